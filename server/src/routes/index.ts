/*
 * Puts the API together: one health route of its own, then a route plugin for each area. The
 * prefix given at registration is joined to the paths inside a plugin, so '/:id' from the event
 * routes becomes '/events/:id' below wherever this plugin is mounted.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { okOnly } from '../schemas/common.ts';
import { authRoutes } from './auth/index.ts';
import { orgRoutes } from './orgs/index.ts';
import { eventRoutes } from './events/index.ts';
import { cmsRoutes } from './cms/index.ts';
import { attendanceRoutes } from './attendance/index.ts';
import { couponRoutes } from './coupons/index.ts';
import { bazarRoutes } from './bazar/index.ts';
import { donationRoutes } from './donations/index.ts';
import { wejanganRoutes } from './wejangan/index.ts';
import { adminRoutes } from './admin/super/index.ts';

export const apiRoutes: FastifyPluginAsyncTypebox = async (api) => {
  // For load balancers and start-up scripts: answers once the database is open.
  api.get('/health', { config: { public: true }, schema: { response: { 200: okOnly } } }, async () => ({ ok: true }));
  // Each registration is awaited, so a plugin has finished loading before the next one starts.
  await api.register(authRoutes, { prefix: '/auth' });
  await api.register(orgRoutes, { prefix: '/orgs' });
  await api.register(eventRoutes, { prefix: '/events' });
  await api.register(cmsRoutes, { prefix: '/cms' });
  await api.register(attendanceRoutes, { prefix: '/attendance' });
  // No prefix, because these routes already carry their full paths; adding one would move
  // '/my-coupons' and the others.
  await api.register(couponRoutes);
  await api.register(bazarRoutes, { prefix: '/bazar' });
  await api.register(donationRoutes, { prefix: '/donations' });
  await api.register(wejanganRoutes, { prefix: '/wejangan' });
  await api.register(adminRoutes, { prefix: '/admin/super' });
};
