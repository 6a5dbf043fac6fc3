/*
 * Runs the stall side of a bazaar: a member applies for a stall, looks up the application, scans
 * coupons and sees what the stall has redeemed. The handlers share myTenant, which finds the stall
 * by the member's id, so no request carries a stall id. Registration inserts a row the first time
 * and reuses that row for a later application, while redeeming is handed to the coupon service.
 */
import type { FastifyInstance } from 'fastify';
import { sql, nowIso } from '../../db/index.ts';
import { badRequest, conflict, forbidden } from '../../lib/errors.ts';
import { redeemCoupon } from '../../services/coupons.ts';
import { body, str } from '../schemas.ts';

const TENANT_COLUMNS = 'id, user_id, nama_tenant, deskripsi, status, created_at, approved_at';

export async function bazaarRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // Gives undefined when the member has no row; callers turn that into null, a first application
  // or a refusal.
  const myTenant = (userId: number) =>
    sql(db, `SELECT ${TENANT_COLUMNS} FROM tenants WHERE user_id = ?`).get(userId) as
      { id: number; status: string } | undefined;

  app.get('/my-tenant', async (req) => ({ ok: true, data: myTenant(req.me().id) ?? null }));

  app.post(
    '/register-tenant',
    { schema: body({ nama_tenant: str(100), deskripsi: str(1000) }, ['nama_tenant']) },
    async (req) => {
      const me = req.requireApproved();
      const b = req.body as { nama_tenant: string; deskripsi?: string };
      const name = b.nama_tenant.trim();
      // The schema cannot see that a name is only spaces, so the check runs on the trimmed text.
      if (!name) throw badRequest('Nama booth wajib diisi.');
      const desc = (b.deskripsi ?? '').trim();
      const existing = myTenant(me.id);
      if (existing?.status === 'active') throw conflict('Anda sudah terdaftar sebagai tenant aktif.');
      if (existing?.status === 'pending') throw conflict('Pendaftaran tenant Anda masih menunggu persetujuan admin.');
      // Active and pending rows were refused above, so a row found here has some other status and
      // is put back to pending under the same id.
      if (existing) {
        // A refused stall may apply again.
        sql(
          db,
          "UPDATE tenants SET nama_tenant = ?, deskripsi = ?, status = 'pending', created_at = ?, approved_at = NULL WHERE id = ?",
        ).run(name, desc, nowIso(), existing.id);
      } else {
        // No status is given, so a first application gets the column's default.
        sql(db, 'INSERT INTO tenants (user_id, nama_tenant, deskripsi, created_at) VALUES (?, ?, ?, ?)').run(
          me.id,
          name,
          desc,
          nowIso(),
        );
      }
      // Read again after the write, so the reply shows the stored row.
      return { ok: true, message: 'Pendaftaran berhasil! Menunggu persetujuan admin.', data: myTenant(me.id) };
    },
  );

  app.post('/scan-coupon', { schema: body({ qr_token: str(200) }, ['qr_token']) }, async (req) => {
    const me = req.me();
    const token = (req.body as { qr_token: string }).qr_token.trim();
    if (!token) throw badRequest('QR bukan kupon bazar.');
    const data = redeemCoupon(db, me.id, token);
    return { ok: true, message: 'Kupon berhasil digunakan.', data };
  });

  app.get('/tenant/coupons', async (req) => {
    const tenant = myTenant(req.me().id);
    // Any tenant row is enough to pass, whatever its status.
    if (!tenant) throw forbidden('Anda belum terdaftar sebagai tenant.');
    const items = sql(
      db,
      `SELECT i.id, i.item_nominal, u.name AS owner_name, o.name AS owner_org_name, i.scanned_at
       FROM coupon_items i JOIN users u ON u.id = i.user_id LEFT JOIN orgs o ON o.id = u.org_id
       WHERE i.scanned_by_tenant = ? ORDER BY i.scanned_at DESC, i.id DESC`,
    ).all(tenant.id) as { item_nominal: number }[];
    // Items of 5000 and 10000 give 15000; an empty list gives 0.
    const total = items.reduce((s, i) => s + i.item_nominal, 0);
    return { ok: true, data: { tenant, total_scan: items.length, total_nominal: total, items } };
  });
}
