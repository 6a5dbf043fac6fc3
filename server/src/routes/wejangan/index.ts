import type { FastifyInstance } from 'fastify';
import { sql } from '../../db/index.ts';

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
      const data = sql(
        db,
        'SELECT id, title, youtube_short_url, shared_at FROM videos WHERE is_active = 1 ORDER BY shared_at DESC, id DESC LIMIT ? OFFSET ?',
      ).all(limit, (page - 1) * limit);
      const { n } = sql(db, 'SELECT COUNT(*) AS n FROM videos WHERE is_active = 1').get() as { n: number };
      return { ok: true, data, page, limit, total: n };
    },
  );
}
