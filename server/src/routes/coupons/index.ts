import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../../lib/errors.ts';
import { readUpload, storeUpload } from '../../lib/uploads.ts';
import { attachPurchaseProof, createPurchase, findOwnPurchase, listMemberCoupons } from '../../services/coupons.ts';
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
    const p = findOwnPurchase(db, me.id, id);
    if (!p) throw notFound('Pesanan kupon tidak ditemukan.');
    if (p.payment_status === 'paid') throw badRequest('Pesanan ini sudah lunas.');
    const form = await readUpload(req, 'file');
    const url = storeUpload(app.ctx.uploadsDir, 'coupons', form.file!);
    attachPurchaseProof(db, id, url);
    return { ok: true, message: 'Bukti bayar terkirim. Mohon tunggu verifikasi admin.' };
  });

  app.get('/my-coupons', async (req) => {
    // A refused order keeps its record but offers no coupons.
    return { ok: true, data: listMemberCoupons(db, req.me().id) };
  });
}
