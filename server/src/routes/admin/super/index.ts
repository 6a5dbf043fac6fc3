import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../../../lib/errors.ts';
import { decideMember } from '../../../services/members.ts';
import { adminScope, listPendingMembers, listUsers, publicUser } from '../../../services/users.ts';
import { createBanner, deleteBanner } from '../../../services/banners.ts';
import { body, idParam, str } from '../../schemas.ts';
import { statsRoutes } from './stats.ts';

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // One check for the whole folder.
  app.addHook('preHandler', async (req) => {
    req.requireAdmin();
  });

  app.get('/users', async (req) => {
    const raw = (req.query as { role_id?: string }).role_id;
    let roles: number[] | null = null;
    if (raw !== undefined && raw !== '') {
      roles = String(raw)
        .split(',')
        .map((s) => Number(s.trim()));
      if (roles.some((r) => !Number.isInteger(r))) throw badRequest('role_id harus berupa daftar angka.');
    }
    // The administrator list is association-wide; members stay within the caller's unit.
    return { ok: true, data: listUsers(db, roles, adminScope(db, req.me())).map(publicUser) };
  });

  // Only confirmed addresses wait for a decision; unverified sign-ups are not shown.
  app.get('/users/pending', async (req) => {
    return listPendingMembers(db, adminScope(db, req.me())).map(publicUser);
  });

  app.post(
    '/users/:id/approve',
    { schema: { ...idParam, ...body({ decision: { type: 'string', enum: ['approved', 'rejected'] } }, ['decision']) } },
    async (req) => {
      const { id } = req.params as { id: number };
      const { decision } = req.body as { decision: 'approved' | 'rejected' };
      const u = decideMember(db, id, decision, adminScope(db, req.me()));
      return { ok: true, message: decision === 'approved' ? 'User disetujui.' : 'User ditolak.', data: publicUser(u) };
    },
  );

  app.post(
    '/banners',
    {
      schema: body(
        { title: str(200), image_url: str(1000), link_url: str(1000), is_active: { type: ['integer', 'boolean'] } },
        ['image_url'],
      ),
    },
    async (req) => {
      const b = req.body as { title?: string; image_url: string; link_url?: string; is_active?: number | boolean };
      const image = b.image_url.trim();
      if (!/^(https?:\/\/|\/uploads\/)/i.test(image))
        throw badRequest('URL gambar harus diawali http(s):// atau /uploads/.');
      const active = b.is_active === undefined || b.is_active === 1 || b.is_active === true;
      const data = createBanner(db, { title: b.title ?? '', imageUrl: image, linkUrl: b.link_url ?? '', active });
      return { ok: true, message: 'Banner ditambahkan.', data };
    },
  );

  app.delete('/banners/:id', { schema: idParam }, async (req) => {
    if (!deleteBanner(db, (req.params as { id: number }).id)) throw notFound('Banner tidak ditemukan.');
    return { ok: true, message: 'Iklan berhasil dihapus.' };
  });

  await app.register(statsRoutes, { prefix: '/stats' });
}
