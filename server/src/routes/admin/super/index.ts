/*
 * Gives administrators their JSON routes for member lists, sign-up decisions and banners, and
 * mounts the statistics routes below them. A single preHandler hook checks the role, so the
 * handlers can take an administrator for granted. Handlers that deal with members pass the scope
 * computed from the caller to the service, and send user rows through publicUser before they
 * leave. Banner input is checked here, before the service stores it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, notFound } from '../../../lib/errors.ts';
import { decideMember } from '../../../services/members.ts';
import { adminScope, listPendingMembers, listUsers, publicUser } from '../../../services/users.ts';
import { createBanner, deleteBanner } from '../../../services/banners.ts';
import { idParam, okData, okMessage, replies, str } from '../../../schemas/common.ts';
import { Banner, User } from '../../../schemas/records.ts';
import { statsRoutes } from './stats.ts';

export const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // One check for the whole folder.
  app.addHook('preHandler', async (req) => {
    // Throws 401 without a signed-in user and 403 for a role that is not an administrator's, so
    // the handler does not run.
    req.requireAdmin();
  });

  app.get(
    '/users',
    {
      schema: {
        querystring: Type.Object({ role_id: Type.Optional(Type.String({ maxLength: 200 })) }),
        response: replies({ 200: okData(Type.Array(User)) }),
      },
    },
    async (req) => {
      const raw = req.query.role_id;
      // Stays null when the parameter is missing or empty, which is different from a list of
      // roles. "1, 7" becomes [1, 7]; "1,x" yields NaN and is answered with 400.
      let roles: number[] | null = null;
      if (raw !== undefined && raw !== '') {
        roles = raw.split(',').map((s) => Number(s.trim()));
        if (roles.some((r) => !Number.isInteger(r))) throw badRequest('role_id harus berupa daftar angka.');
      }
      // The administrator list is association-wide; members stay within the caller's unit.
      return { ok: true, data: listUsers(db, roles, adminScope(db, req.me())).map(publicUser) };
    },
  );

  // A bare list. Only confirmed addresses wait for a decision; unverified sign-ups are not shown.
  app.get('/users/pending', { schema: { response: replies({ 200: Type.Array(User) }) } }, async (req) => {
    return listPendingMembers(db, adminScope(db, req.me())).map(publicUser);
  });

  app.post(
    '/users/:id/approve',
    {
      schema: {
        params: idParam,
        body: Type.Object({ decision: Type.Union([Type.Literal('approved'), Type.Literal('rejected')]) }),
        response: replies({ 200: okData(User) }),
      },
    },
    async (req) => {
      const { decision } = req.body;
      // The caller's scope goes along with the id, whereas the ops command decides without one.
      const u = decideMember(db, req.params.id, decision, adminScope(db, req.me()));
      return { ok: true, message: decision === 'approved' ? 'User disetujui.' : 'User ditolak.', data: publicUser(u) };
    },
  );

  app.post(
    '/banners',
    {
      schema: {
        body: Type.Object({
          title: Type.Optional(str(200)),
          image_url: str(1000),
          link_url: Type.Optional(str(1000)),
          is_active: Type.Optional(Type.Unsafe<number | boolean>({ type: ['integer', 'boolean'] })),
        }),
        response: replies({ 200: okData(Banner) }),
      },
    },
    async (req) => {
      const b = req.body;
      // The trimmed address is both tested and stored, so surrounding blanks neither fail the
      // check nor reach the database.
      const image = b.image_url.trim();
      if (!/^(https?:\/\/|\/uploads\/)/i.test(image))
        throw badRequest('URL gambar harus diawali http(s):// atau /uploads/.');
      // The app opens a banner's link outside; only web addresses may be stored as one.
      const link = b.link_url ?? '';
      // Looks for a scheme first, then demands that it be http or https. "mailto:a@b" is refused;
      // an empty link has no scheme and passes, which is how a banner goes without one.
      if (/^\s*[a-z][a-z0-9+.-]*:/i.test(link) && !/^\s*https?:\/\//i.test(link)) {
        throw badRequest('Link harus diawali http:// atau https://.');
      }
      // A banner is active when the field is left out, and otherwise only for 1 or true; 0 and
      // false store it inactive.
      const active = b.is_active === undefined || b.is_active === 1 || b.is_active === true;
      const data = createBanner(db, { title: b.title ?? '', imageUrl: image, linkUrl: link, active });
      return { ok: true, message: 'Banner ditambahkan.', data };
    },
  );

  app.delete('/banners/:id', { schema: { params: idParam, response: replies({ 200: okMessage }) } }, async (req) => {
    // A false result means there was nothing to delete, which the caller learns as 404.
    if (!deleteBanner(db, req.params.id)) throw notFound('Banner tidak ditemukan.');
    return { ok: true, message: 'Iklan berhasil dihapus.' };
  });

  // Registered inside this scope so that the preHandler above also guards the statistics; moved
  // outside, they would lose the administrator check.
  await app.register(statsRoutes, { prefix: '/stats' });
};
