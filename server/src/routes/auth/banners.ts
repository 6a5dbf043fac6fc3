import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listBanners } from '../../services/banners.ts';
import { isAdminRole } from '../../services/users.ts';
import { replies } from '../../schemas/common.ts';
import { Banner } from '../../schemas/records.ts';

export const bannerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // A bare list. Members see the live banners; administrators also see the inactive ones they manage.
  app.get('/banners', { schema: { response: replies({ 200: Type.Array(Banner) }) } }, async (req) =>
    listBanners(db, isAdminRole(req.me().role_id)),
  );
};
