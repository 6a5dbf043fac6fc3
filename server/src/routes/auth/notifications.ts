/*
 * Lets a member list, mark as read and delete their own notifications. Each handler takes the
 * owner id from req.me() and passes it to the service together with the database handle, so a
 * request never names whose notifications it touches. The two routes for a single notification
 * turn a falsy service result into a not-found error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../../lib/errors.ts';
import {
  deleteNotification,
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../../services/notifications.ts';
import { idParam, okData, okMessage, okOnly, replies } from '../../schemas/common.ts';
import { Notification } from '../../schemas/records.ts';

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.get(
    '/notifications',
    { schema: { response: replies({ 200: okData(Type.Array(Notification)) }) } },
    async (req) => ({ ok: true, data: listNotifications(db, req.me().id) }),
  );

  // The count goes out as it comes, so zero updated rows is still a success here and not an error.
  app.patch(
    '/notifications/read-all',
    { schema: { response: replies({ 200: Type.Object({ ok: Type.Boolean(), updated: Type.Integer() }) }) } },
    async (req) => ({ ok: true, updated: markAllNotificationsRead(db, req.me().id) }),
  );

  app.patch(
    '/notifications/:id/read',
    { schema: { params: idParam, response: replies({ 200: okOnly }) } },
    async (req) => {
      // Another member's notification answers exactly like a missing one.
      if (!markNotificationRead(db, req.me().id, req.params.id)) throw notFound('Notifikasi tidak ditemukan.');
      return { ok: true };
    },
  );

  app.delete(
    '/notifications/:id',
    { schema: { params: idParam, response: replies({ 200: okMessage }) } },
    async (req) => {
      // The success message is reached only when the service reports a deletion.
      if (!deleteNotification(db, req.me().id, req.params.id)) throw notFound('Notifikasi tidak ditemukan.');
      return { ok: true, message: 'Notifikasi telah dihapus.' };
    },
  );
};
