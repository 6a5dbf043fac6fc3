import type { FastifyInstance } from 'fastify';
import { listBanners } from '../../services/banners.ts';
import { isAdminRole } from '../../services/users.ts';

export async function bannerRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // Members see the live banners; administrators also see the inactive ones they manage.
  app.get('/banners', async (req) => listBanners(db, isAdminRole(req.me().role_id)));
}
