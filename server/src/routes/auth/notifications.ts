import type { FastifyInstance } from 'fastify';
import { notFound } from '../../lib/errors.ts';
import {
  deleteNotification,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../../services/notifications.ts';
import { idParam } from '../schemas.ts';

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/notifications', async (req) => ({ ok: true, data: listNotifications(db, req.me().id) }));

  app.patch('/notifications/read-all', async (req) => ({
    ok: true,
    updated: markAllNotificationsRead(db, req.me().id),
  }));

  app.patch('/notifications/:id/read', { schema: idParam }, async (req) => {
    const { id } = req.params as { id: number };
    if (!markNotificationRead(db, req.me().id, id)) throw notFound('Notifikasi tidak ditemukan.');
    return { ok: true };
  });

  app.delete('/notifications/:id', { schema: idParam }, async (req) => {
    const { id } = req.params as { id: number };
    if (!deleteNotification(db, req.me().id, id)) throw notFound('Notifikasi tidak ditemukan.');
    return { ok: true, message: 'Notifikasi telah dihapus.' };
  });
}
