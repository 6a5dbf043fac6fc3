import type { FastifyInstance } from 'fastify';
import { listVideos } from '../../services/videos.ts';

export async function wejanganRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  app.get(
    '/shorts',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
          },
        },
      },
    },
    async (req) => {
      const { page, limit } = req.query as { page: number; limit: number };
      const { rows, total } = listVideos(db, page, limit);
      return { ok: true, data: rows, page, limit, total };
    },
  );
}
