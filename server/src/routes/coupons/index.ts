import type { FastifyInstance } from 'fastify';
import { sql } from '../../db/index.ts';
import { badRequest, notFound } from '../../lib/errors.ts';
import { readUpload, storeUpload } from '../../lib/uploads.ts';
import { createPurchase } from '../../services/coupons.ts';
import { idParam } from '../schemas.ts';

export async function couponRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.post(
    '/coupon-purchase',
    {
      schema: {
        body: {
          type: 'object',
          required: ['items'],
          properties: {
            items: {
              type: 'array',
              minItems: 1,
              maxItems: 20,
              items: {
                type: 'object',
                required: ['nominal', 'quantity'],
                properties: { nominal: { type: 'integer' }, quantity: { type: 'integer' } },
              },
            },
          },
        },
      },
    },
    async (req, reply) => {
      const me = req.requireApproved();
      const data = createPurchase(db, me.id, (req.body as { items: { nominal: number; quantity: number }[] }).items);
      return reply.status(201).send({ ok: true, message: 'Pesanan kupon dibuat.', data });
    },
  );

  app.post('/coupons/upload-proof/:id', { schema: idParam }, async (req) => {
    const me = req.me();
    const id = (req.params as { id: number }).id;
    const p = sql(db, 'SELECT id, payment_status FROM coupon_purchases WHERE id = ? AND user_id = ?').get(id, me.id) as
      { id: number; payment_status: string } | undefined;
    if (!p) throw notFound('Pesanan kupon tidak ditemukan.');
    if (p.payment_status === 'paid') throw badRequest('Pesanan ini sudah lunas.');
    const form = await readUpload(req, 'file');
    const url = storeUpload(app.ctx.uploadsDir, 'coupons', form.file!);
    sql(
      db,
      "UPDATE coupon_purchases SET proof_url = ?, payment_status = 'waiting_verification', rejection_reason = NULL WHERE id = ?",
    ).run(url, id);
    return { ok: true, message: 'Bukti bayar terkirim. Mohon tunggu verifikasi admin.' };
  });

  app.get('/my-coupons', async (req) => {
    const me = req.me();
    const orders = sql(
      db,
      'SELECT id, created_at, payment_status, total_amount, rejection_reason, proof_url FROM coupon_purchases WHERE user_id = ? ORDER BY id DESC',
    ).all(me.id) as { id: number; payment_status: string }[];
    const items = sql(
      db,
      `SELECT i.id, i.purchase_id, i.item_nominal, i.status, i.qr_token, i.qr_key, i.scanned_by_tenant, t.nama_tenant AS scanned_by_tenant_name,
       i.scanned_at, i.used_at FROM coupon_items i LEFT JOIN tenants t ON t.id = i.scanned_by_tenant
       WHERE i.user_id = ? ORDER BY i.id`,
    ).all(me.id) as { purchase_id: number; qr_key: string | null }[];
    const byOrder = new Map<number, unknown[]>();
    for (const { qr_key, purchase_id, ...it } of items) {
      const list = byOrder.get(purchase_id) ?? [];
      list.push({ ...it, qr_url: qr_key ? `/qr/coupons/${qr_key}.png` : null });
      byOrder.set(purchase_id, list);
    }
    // A refused order keeps its record but offers no coupons.
    const data = orders.map((o) => ({ ...o, items: o.payment_status === 'rejected' ? [] : (byOrder.get(o.id) ?? []) }));
    return { ok: true, data };
  });
}
