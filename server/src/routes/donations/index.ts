import type { FastifyInstance } from 'fastify';
import { sql } from '../../db/index.ts';
import { nowIso } from '../../db/index.ts';
import { badRequest, notFound } from '../../lib/errors.ts';
import { readUpload, storeUpload } from '../../lib/uploads.ts';
import { body, idParam, str } from '../schemas.ts';

export async function donationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/categories', async () =>
    sql(db, 'SELECT id, name, description FROM donation_categories WHERE is_active = 1 ORDER BY id').all(),
  );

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
      if (!sql(db, 'SELECT 1 FROM donation_categories WHERE id = ? AND is_active = 1').get(b.category_id)) {
        throw badRequest('Kategori donasi tidak ditemukan.');
      }
      const id = Number(
        sql(
          db,
          'INSERT INTO donations (user_id, category_id, amount, contributor_name, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(me.id, b.category_id, b.amount, (b.contributor_name ?? '').trim(), (b.message ?? '').trim(), nowIso())
          .lastInsertRowid,
      );
      return { ok: true, message: 'Donasi tercatat.', donation_id: id, data: { id, status: 'pending' } };
    },
  );

  app.post('/:id/upload-proof', { schema: idParam }, async (req) => {
    const me = req.me();
    const id = (req.params as { id: number }).id;
    const d = sql(db, 'SELECT id, status FROM donations WHERE id = ? AND user_id = ?').get(id, me.id) as
      { status: string } | undefined;
    if (!d) throw notFound('Donasi tidak ditemukan.');
    if (d.status === 'approved') throw badRequest('Donasi ini sudah diverifikasi.');
    const form = await readUpload(req, 'file');
    const url = storeUpload(app.ctx.uploadsDir, 'donations', form.file!);
    sql(db, "UPDATE donations SET proof_url = ?, status = 'waiting_verification' WHERE id = ?").run(url, id);
    return { ok: true, message: 'Bukti donasi terkirim.' };
  });
}
