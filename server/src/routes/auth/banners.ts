import type { FastifyInstance } from 'fastify';
import { sql } from '../../db/index.ts';
import { isAdminRole } from '../../services/users.ts';

export async function bannerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // Members see the live banners; administrators also see the inactive ones they manage.
  app.get('/banners', async (req) => {
    const all = isAdminRole(req.me().role_id);
    return sql(
      db,
      `SELECT id, title, image_url, link_url, is_active, created_at FROM banners
       WHERE is_active = 1 OR ? ORDER BY id DESC`,
    ).all(all ? 1 : 0);
  });
}
