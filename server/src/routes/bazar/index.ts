/*
 * Runs the stall side of a bazar with typed schemas on requests and replies: applying for a stall,
 * reading the application, scanning coupons and totalling the stall's redemptions. Handlers find
 * the stall through the calling member's id and never accept a stall id from the request. They
 * check status and trimmed input themselves, then leave the writes to the tenant and coupon
 * services.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, conflict, forbidden } from '../../lib/errors.ts';
import { redeemCoupon } from '../../services/coupons.ts';
import { applyForTenant, findTenantByUser, listTenantRedemptions } from '../../services/tenants.ts';
import { N, okData, record, replies, str } from '../../schemas/common.ts';
import { Redemption, Tenant } from '../../schemas/records.ts';

export const bazarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // Each call queries again, so a handler sees the status as it is at that moment.
  const myTenant = (userId: number) => findTenantByUser(db, userId);

  // "data" is null for a member who never applied.
  app.get(
    '/my-tenant',
    { schema: { response: replies({ 200: okData(Type.Union([Tenant, Type.Null()])) }) } },
    async (req) => ({ ok: true, data: myTenant(req.me().id) ?? null }),
  );

  app.post(
    '/register-tenant',
    {
      schema: {
        body: Type.Object({ nama_tenant: str(100), deskripsi: Type.Optional(str(1000)) }),
        response: replies({ 200: okData(Tenant) }),
      },
    },
    async (req) => {
      // Applying goes through requireApproved, while the other routes here use only req.me().
      const me = req.requireApproved();
      const b = req.body;
      const name = b.nama_tenant.trim();
      // A name of spaces may pass the schema but is empty after the trim, so it is refused here.
      if (!name) throw badRequest('Nama booth wajib diisi.');
      // A description left out is stored as an empty string, not as null.
      const desc = (b.deskripsi ?? '').trim();
      const existing = myTenant(me.id);
      if (existing?.status === 'active') throw conflict('Anda sudah terdaftar sebagai tenant aktif.');
      // Only a missing row or one with another status gets past these two checks, so
      // applyForTenant has to handle both a first application and a repeated one.
      if (existing?.status === 'pending') throw conflict('Pendaftaran tenant Anda masih menunggu persetujuan admin.');
      // A refused stall may apply again.
      const data = applyForTenant(db, me.id, name, desc);
      return { ok: true, message: 'Pendaftaran berhasil! Menunggu persetujuan admin.', data };
    },
  );

  app.post(
    '/scan-coupon',
    {
      schema: {
        body: Type.Object({ qr_token: str(200) }),
        response: replies({
          200: okData(
            record({
              id: Type.Integer(),
              nominal: Type.Integer(),
              item_nominal: Type.Integer(),
              owner_name: Type.String(),
              owner_org_name: N.str,
              scanned_at: Type.String(),
            }),
          ),
        }),
      },
    },
    async (req) => {
      const me = req.me();
      const token = req.body.qr_token.trim();
      if (!token) throw badRequest('QR bukan kupon bazar.');
      // The service gets the member's id, not a stall id, so any link to a stall is made there.
      // The time zone comes from the app context, not from the scanning device.
      const data = redeemCoupon(db, me.id, token, app.ctx.timeZone);
      return { ok: true, message: 'Kupon berhasil digunakan.', data };
    },
  );

  app.get(
    '/tenant/coupons',
    {
      schema: {
        response: replies({
          200: okData(
            record({
              tenant: Tenant,
              total_scan: Type.Integer(),
              total_nominal: Type.Integer(),
              items: Type.Array(Redemption),
            }),
          ),
        }),
      },
    },
    async (req) => {
      const tenant = myTenant(req.me().id);
      // The stall must be known before the query, because its id selects the redemptions; its
      // status is not tested.
      if (!tenant) throw forbidden('Anda belum terdaftar sebagai tenant.');
      const items = listTenantRedemptions(db, tenant.id);
      // Both totals come from the same list that is returned, so they agree with it: items of 5000
      // and 10000 give total_scan 2 and total_nominal 15000, and no items give 0 and 0.
      const total = items.reduce((s, i) => s + i.item_nominal, 0);
      return { ok: true, data: { tenant, total_scan: items.length, total_nominal: total, items } };
    },
  );
};
