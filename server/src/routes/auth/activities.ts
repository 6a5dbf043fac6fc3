import type { FastifyInstance } from 'fastify';
import { clearActivities, listActivities } from '../../services/activities.ts';

export async function activityRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/activities', async (req) => {
    const me = req.me();
    return { ok: true, data: listActivities(db, me.id, me.activities_cleared_at) };
  });

  app.delete('/activities/clear', async (req) => {
    clearActivities(db, req.me().id);
    return { ok: true, message: 'Riwayat berhasil dibersihkan.' };
  });
}
