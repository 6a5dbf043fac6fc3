import type { FastifyInstance } from 'fastify';
import { badRequest } from '../../lib/errors.ts';
import { attend } from '../../services/attendance.ts';
import { body, str } from '../schemas.ts';

export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/attend',
    {
      schema: body(
        { event_id: { type: 'integer', minimum: 1 }, session_id: { type: 'integer', minimum: 1 }, token: str(200) },
        ['token'],
      ),
    },
    async (req) => {
      const me = req.requireApproved();
      const b = req.body as { event_id?: number; session_id?: number; token: string };
      if (!b.event_id && !b.session_id) throw badRequest('QR presensi tidak valid.');
      const data = attend(app.ctx.db, me.id, { eventId: b.event_id, sessionId: b.session_id }, b.token.trim());
      return { ok: true, message: `Presensi berhasil tercatat: ${data.event_title}`, data };
    },
  );
}
