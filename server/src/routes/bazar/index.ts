import type { FastifyInstance } from 'fastify';
import { badRequest, conflict, forbidden } from '../../lib/errors.ts';
import { redeemCoupon } from '../../services/coupons.ts';
import { applyForTenant, findTenantByUser, listTenantRedemptions } from '../../services/tenants.ts';
import { body, str } from '../schemas.ts';

export async function bazarRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const myTenant = (userId: number) => findTenantByUser(db, userId);

  app.get('/my-tenant', async (req) => ({ ok: true, data: myTenant(req.me().id) ?? null }));

  app.post(
    '/register-tenant',
    { schema: body({ nama_tenant: str(100), deskripsi: str(1000) }, ['nama_tenant']) },
    async (req) => {
      const me = req.requireApproved();
      const b = req.body as { nama_tenant: string; deskripsi?: string };
      const name = b.nama_tenant.trim();
      if (!name) throw badRequest('Nama booth wajib diisi.');
      const desc = (b.deskripsi ?? '').trim();
      const existing = myTenant(me.id);
      if (existing?.status === 'active') throw conflict('Anda sudah terdaftar sebagai tenant aktif.');
      if (existing?.status === 'pending') throw conflict('Pendaftaran tenant Anda masih menunggu persetujuan admin.');
      // A refused stall may apply again.
      const data = applyForTenant(db, me.id, name, desc);
      return { ok: true, message: 'Pendaftaran berhasil! Menunggu persetujuan admin.', data };
    },
  );

  app.post('/scan-coupon', { schema: body({ qr_token: str(200) }, ['qr_token']) }, async (req) => {
    const me = req.me();
    const token = (req.body as { qr_token: string }).qr_token.trim();
    if (!token) throw badRequest('QR bukan kupon bazar.');
    const data = redeemCoupon(db, me.id, token, app.ctx.timeZone);
    return { ok: true, message: 'Kupon berhasil digunakan.', data };
  });

  app.get('/tenant/coupons', async (req) => {
    const tenant = myTenant(req.me().id);
    if (!tenant) throw forbidden('Anda belum terdaftar sebagai tenant.');
    const items = listTenantRedemptions(db, tenant.id);
    const total = items.reduce((s, i) => s + i.item_nominal, 0);
    return { ok: true, data: { tenant, total_scan: items.length, total_nominal: total, items } };
  });
}
