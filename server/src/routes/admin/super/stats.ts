import type { FastifyInstance } from 'fastify';
import { registrationTrend, summaryCounts, topViharas, unitFigures } from '../../../services/stats.ts';

export async function statsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/summary', async () => ({ ok: true, ...summaryCounts(db) }));

  app.get('/advanced', async () => ({
    ok: true,
    registrationTrend: registrationTrend(db),
    topViharas: topViharas(db),
  }));

  app.get('/detailed', async () => ({ ok: true, parents: unitFigures(db) }));
}
