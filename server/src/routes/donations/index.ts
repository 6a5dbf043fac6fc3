import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../../lib/errors.ts';
import { readUpload, storeUpload } from '../../lib/uploads.ts';
import {
  attachDonationProof,
  createDonation,
  findOwnDonation,
  isActiveDonationCategory,
  listDonationCategories,
} from '../../services/donations.ts';
import { body, idParam, str } from '../schemas.ts';

export async function donationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/categories', async () => listDonationCategories(db));

  app.post(
    '/',
    {
      schema: body(
        {
          category_id: { type: 'integer' },
          amount: { type: 'number' },
          contributor_name: str(120),
          message: str(1000),
        },
        ['category_id', 'amount'],
      ),
    },
    async (req) => {
      const me = req.requireApproved();
      const b = req.body as { category_id: number; amount: number; contributor_name?: string; message?: string };
      if (!(b.amount > 0) || b.amount > 1e12) throw badRequest('Nominal donasi tidak valid.');
      if (!isActiveDonationCategory(db, b.category_id)) {
        throw badRequest('Kategori donasi tidak ditemukan.');
      }
      const id = createDonation(db, me.id, {
        categoryId: b.category_id,
        amount: b.amount,
        contributorName: (b.contributor_name ?? '').trim(),
        message: (b.message ?? '').trim(),
      });
      return { ok: true, message: 'Donasi tercatat.', donation_id: id, data: { id, status: 'pending' } };
    },
  );

  app.post('/:id/upload-proof', { schema: idParam }, async (req) => {
    const me = req.me();
    const id = (req.params as { id: number }).id;
    const d = findOwnDonation(db, me.id, id);
    if (!d) throw notFound('Donasi tidak ditemukan.');
    if (d.status === 'approved') throw badRequest('Donasi ini sudah diverifikasi.');
    const form = await readUpload(req, 'file');
    const url = storeUpload(app.ctx.uploadsDir, 'donations', form.file!);
    attachDonationProof(db, id, url);
    return { ok: true, message: 'Bukti donasi terkirim.' };
  });
}
