/*
 * Lists, marks and deletes a member's notifications with SQL written directly in the handlers.
 * Every statement filters on the caller's id, and the changes count of a write tells whether it
 * found a row.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../../db/index.ts';
import { notFound } from '../../lib/errors.ts';
import { idParam } from '../schemas.ts';

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/notifications', async (req) => {
    // Ids stand in for time in the ordering; rows beyond the first 200 are not returned.
    const data = sql(
      db,
      'SELECT id, type, title, message, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 200',
    ).all(req.me().id);
    return { ok: true, data };
  });

  app.patch('/notifications/read-all', async (req) => {
    // Only unread rows are touched, so the count means newly read: with 5 notifications of which 2
    // are unread it is 2, and 0 on a repeat.
    const n = sql(db, 'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(
      req.me().id,
    ).changes;
    return { ok: true, updated: n };
  });

  app.patch('/notifications/:id/read', { schema: idParam }, async (req) => {
    const { id } = req.params as { id: number };
    // Another member's notification answers exactly like a missing one.
    const r = sql(db, 'UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, req.me().id);
    // The update does not test is_read, so marking a read notification again still matches its row
    // and succeeds.
    if (!r.changes) throw notFound('Notifikasi tidak ditemukan.');
    return { ok: true };
  });

  app.delete('/notifications/:id', { schema: idParam }, async (req) => {
    const { id } = req.params as { id: number };
    const r = sql(db, 'DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, req.me().id);
    // Deleting the same id a second time matches no row and ends here.
    if (!r.changes) throw notFound('Notifikasi tidak ditemukan.');
    return { ok: true, message: 'Notifikasi telah dihapus.' };
  });
}
