import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { forbidden, unauthorized } from '../lib/errors.ts';
import { userForToken } from '../services/sessions.ts';
import { isAdminRole } from '../services/users.ts';

/**
 * Guards every route of this scope unless the route is marked public
 * (`config: { public: true }`: sign-in, sign-up, codes, the organisation tree).
 */
export const authPlugin = fp(
  async (app) => {
    app.decorateRequest('user', null);
    app.decorateRequest('me', function (this: FastifyRequest) {
      if (!this.user) throw unauthorized();
      return this.user;
    });
    app.decorateRequest('requireAdmin', function (this: FastifyRequest) {
      const u = this.me();
      if (!isAdminRole(u.role_id)) throw forbidden('Hanya admin yang dapat mengakses fitur ini.');
      return u;
    });
    app.decorateRequest('requireApproved', function (this: FastifyRequest) {
      const u = this.me();
      if (u.status !== 'approved') throw forbidden('Keanggotaan Anda belum disetujui admin.');
      return u;
    });

    app.addHook('onRequest', async (req) => {
      const token = bearerToken(req);
      if (token) req.user = userForToken(app.ctx.db, token) ?? null;
      if (!req.user && !req.routeOptions.config?.public) throw unauthorized();
    });
  },
  { name: 'auth' },
);

/** The token of an "Authorization: Bearer …" header; undefined without one (or when it is blank). */
export function bearerToken(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  return (h?.startsWith('Bearer ') && h.slice(7).trim()) || undefined;
}
