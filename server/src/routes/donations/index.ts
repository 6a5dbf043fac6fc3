/*
 * Records donations and the transfer proofs that go with them. A member picks a category, posts an
 * amount, gets a donation id back and uses it to upload the proof. The amount is checked by a
 * guard in this module instead of the schema, and an approved donation accepts no further proof.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, notFound } from '../../lib/errors.ts';
import { readUpload, storeUpload } from '../../lib/uploads.ts';
import {
  attachDonationProof,
  createDonation,
  findOwnDonation,
  isActiveDonationCategory,
  listDonationCategories,
  listOwnDonations,
} from '../../services/donations.ts';
import { idParam, N, okData, okMessage, record, replies, str } from '../../schemas/common.ts';
import { DonationCategory } from '../../schemas/records.ts';

/** Whole rupiah, at least 1 and at most a trillion; written as a JSON number. */
export function isDonationAmount(v: unknown): v is number {
  // NaN, Infinity and 2.5 fail Number.isInteger, and the string "5000" fails the typeof test. 1
  // and 1e12 are both accepted; 0 and 1e12 + 1 are not.
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 1e12;
}

/**
 * The shape a member sees of their own donation. category_name uses N.str where the other texts
 * use a plain string, and has_proof is an integer, not a boolean.
 */
const OwnDonation = record({
  id: Type.Integer(),
  category_id: Type.Integer(),
  category_name: N.str,
  amount: Type.Number(),
  contributor_name: Type.String(),
  message: Type.String(),
  status: Type.String(),
  has_proof: Type.Integer(),
  created_at: Type.String(),
});

export const donationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  // A bare list.
  app.get('/categories', { schema: { response: replies({ 200: Type.Array(DonationCategory) }) } }, async () =>
    listDonationCategories(db),
  );

  app.post(
    '/',
    {
      schema: {
        body: Type.Object({
          category_id: Type.Integer(),
          // Checked below, not typed here: the schema would coerce "100", true or [5000] into a number.
          amount: Type.Unknown(),
          contributor_name: Type.Optional(str(120)),
          message: Type.Optional(str(1000)),
        }),
        response: replies({
          200: okData(record({ id: Type.Integer(), status: Type.String() }), { donation_id: Type.Integer() }),
        }),
      },
    },
    async (req) => {
      const me = req.requireApproved();
      const b = req.body;
      // Besides refusing bad input, this narrows the amount from unknown to number, which
      // createDonation below relies on.
      if (!isDonationAmount(b.amount)) throw badRequest('Nominal donasi tidak valid.');
      // The id comes from the client, so it must name an active category before a donation is
      // written.
      if (!isActiveDonationCategory(db, b.category_id)) throw badRequest('Kategori donasi tidak ditemukan.');
      // Optional texts left out become empty strings, and the donor is the calling member whatever
      // contributor_name says.
      const id = createDonation(db, me.id, {
        categoryId: b.category_id,
        amount: b.amount,
        contributorName: (b.contributor_name ?? '').trim(),
        message: (b.message ?? '').trim(),
      });
      // The id goes out twice, as donation_id and inside data. The status is a literal here, so it
      // must stay in step with what createDonation stores.
      return { ok: true, message: 'Donasi tercatat.', donation_id: id, data: { id, status: 'pending' } };
    },
  );

  // The member's own latest donations, newest first, with their status.
  app.get('/my', { schema: { response: replies({ 200: okData(Type.Array(OwnDonation)) }) } }, async (req) => ({
    ok: true,
    data: listOwnDonations(db, req.me().id, 20),
  }));

  app.post('/:id/upload-proof', { schema: { params: idParam, response: replies({ 200: okMessage }) } }, async (req) => {
    const me = req.me();
    const { id } = req.params;
    // The donation is looked up by member and id together, so the later write by id alone depends
    // on this check.
    const d = findOwnDonation(db, me.id, id);
    if (!d) throw notFound('Donasi tidak ditemukan.');
    // Tested before the upload is read, so a verified donation gets no new file and keeps its
    // recorded proof.
    if (d.status === 'approved') throw badRequest('Donasi ini sudah diverifikasi.');
    const form = await readUpload(req, 'file');
    const url = storeUpload(app.ctx.uploadsDir, 'donations', form.file!);
    attachDonationProof(db, id, url);
    return { ok: true, message: 'Bukti donasi terkirim.' };
  });
};
