/*
 * Records a member's attendance from a scanned QR code and answers with the title of the event.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest } from '../../lib/errors.ts';
import { attend } from '../../services/attendance.ts';
import { N, okData, record, replies, str } from '../../schemas/common.ts';

export const attendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/attend',
    {
      schema: {
        // An event code carries "event_id", a session code "session_id".
        body: Type.Object({
          event_id: Type.Optional(Type.Integer({ minimum: 1 })),
          session_id: Type.Optional(Type.Integer({ minimum: 1 })),
          token: str(200),
        }),
        response: replies({
          200: okData(record({ event_id: Type.Integer(), session_id: N.int, event_title: Type.String() })),
        }),
      },
    },
    async (req) => {
      // A signed-in member who is still pending is refused with 403 before the code is looked at.
      const me = req.requireApproved();
      const b = req.body;
      // The schema leaves both ids optional, so a body with neither gets this far. Ids start at 1,
      // so a falsy one can only be a missing one.
      if (!b.event_id && !b.session_id) throw badRequest('QR presensi tidak valid.');
      const data = attend(app.ctx.db, me.id, { eventId: b.event_id, sessionId: b.session_id }, b.token.trim());
      return { ok: true, message: `Presensi berhasil tercatat: ${data.event_title}`, data };
    },
  );
};
