/*
 * Takes a member through buying coupons: placing an order, sending proof of payment and listing
 * the coupons. The order starts in createPurchase, whose reply carries the id that the upload
 * route later needs. Each service call that creates, finds or lists orders is given the calling
 * member's id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, notFound } from '../../lib/errors.ts';
import { readUpload, storeUpload } from '../../lib/uploads.ts';
import { attachPurchaseProof, createPurchase, findOwnPurchase, listMemberCoupons } from '../../services/coupons.ts';
import { idParam, okData, okMessage, record, replies } from '../../schemas/common.ts';
import { CouponOrder } from '../../schemas/records.ts';

/** Serves "/coupon-purchase", "/coupons/…" and "/my-coupons" at the top of the API. */
export const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.post(
    '/coupon-purchase',
    {
      schema: {
        body: Type.Object({
          items: Type.Array(Type.Object({ nominal: Type.Integer(), quantity: Type.Integer() }), {
            minItems: 1,
            maxItems: 20,
          }),
        }),
        response: replies({
          201: okData(
            record({
              user_coupon_id: Type.Integer(),
              total_amount: Type.Integer(),
              items_count: Type.Integer(),
              payment_status: Type.String(),
            }),
          ),
        }),
      },
    },
    async (req, reply) => {
      // Ordering needs an approved member; uploading and listing ask only for req.me().
      const me = req.requireApproved();
      const data = createPurchase(db, me.id, req.body.items);
      return reply.status(201).send({ ok: true, message: 'Pesanan kupon dibuat.', data });
    },
  );

  app.post(
    '/coupons/upload-proof/:id',
    { schema: { params: idParam, response: replies({ 200: okMessage }) } },
    async (req) => {
      const me = req.me();
      const { id } = req.params;
      const p = findOwnPurchase(db, me.id, id);
      // The lookup takes the member's id as well as the order's, so an order it does not return
      // for this member looks missing.
      if (!p) throw notFound('Pesanan kupon tidak ditemukan.');
      // The order is checked before the upload is read, so a refused request leaves no file
      // behind. Only 'paid' blocks; in any other status the proof can be sent, also a second time.
      if (p.payment_status === 'paid') throw badRequest('Pesanan ini sudah lunas.');
      const form = await readUpload(req, 'file');
      // The file is stored first because the order records the URL that storeUpload returns.
      const url = storeUpload(app.ctx.uploadsDir, 'coupons', form.file!);
      attachPurchaseProof(db, id, url);
      return { ok: true, message: 'Bukti bayar terkirim. Mohon tunggu verifikasi admin.' };
    },
  );

  app.get('/my-coupons', { schema: { response: replies({ 200: okData(Type.Array(CouponOrder)) }) } }, async (req) => ({
    ok: true,
    data: listMemberCoupons(db, req.me().id),
  }));
};
