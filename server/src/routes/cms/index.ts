import type { FastifyInstance } from 'fastify';
import { sql } from '../../db/index.ts';
import { notFound } from '../../lib/errors.ts';
import { idParam } from '../schemas.ts';

const CMS_SELECT = `SELECT id, title, description, location, event_date, event_date AS start_at, banner,
  registration_deadline, status, created_at FROM cms_events`;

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
      const data = sql(
        db,
        `${CMS_SELECT} WHERE status = 'published' ORDER BY event_date DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(limit, (page - 1) * limit);
      return { ok: true, data, page, limit };
    },
  );

  app.get('/events/:id', { schema: idParam }, async (req) => {
    const row = sql(db, `${CMS_SELECT} WHERE id = ? AND status = 'published'`).get((req.params as { id: number }).id);
    if (!row) throw notFound('Event tidak ditemukan.');
    return { ok: true, data: row };
  });
}
