import type { FastifyInstance } from 'fastify';
import { notFound } from '../../lib/errors.ts';
import { getCmsEvent, listCmsEvents } from '../../services/cms.ts';
import { idParam } from '../schemas.ts';

export async function cmsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get(
    '/events',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
          },
        },
      },
    },
    async (req) => {
      const { page, limit } = req.query as { page: number; limit: number };
      return { ok: true, data: listCmsEvents(db, page, limit), page, limit };
    },
  );

  app.get('/events/:id', { schema: idParam }, async (req) => {
    const row = getCmsEvent(db, (req.params as { id: number }).id);
    if (!row) throw notFound('Event tidak ditemukan.');
    return { ok: true, data: row };
  });
}
