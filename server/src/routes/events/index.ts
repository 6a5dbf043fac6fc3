import type { FastifyInstance } from 'fastify';
import { badRequest, forbidden, notFound } from '../../lib/errors.ts';
import { readUpload, storeUpload } from '../../lib/uploads.ts';
import {
  attachPaymentProof,
  createRegistration,
  eventExists,
  getEvent,
  getRegistration,
  listCategories,
  listEvents,
  listWinners,
  registrationsOfUser,
  saveRsvp,
} from '../../services/events.ts';
import { adminScope, findUserByEmail, findUserById, inScope, isAdminRole, type UserRow } from '../../services/users.ts';
import { body, idParam, nullableInt, str } from '../schemas.ts';

const pageQuery = {
  querystring: {
    type: 'object',
    properties: {
      page: { type: 'integer', minimum: 1, default: 1 },
      limit: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
    },
  },
};

const codeParam = {
  params: { type: 'object', properties: { code: { type: 'string', minLength: 1, maxLength: 40 } }, required: ['code'] },
};

export async function eventRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/', { schema: pageQuery }, async (req) => {
    const { page, limit } = req.query as { page: number; limit: number };
    const { rows, total } = listEvents(db, req.me().id, page, limit);
    return { ok: true, data: rows, page, limit, total };
  });

  app.get(
    '/my-registrations',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { user_id: { type: 'integer' }, email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    async (req) => {
      const me = req.me();
      const q = req.query as { user_id?: number; email?: string };
      // Registrations belong to the account that made them; an address typed into the form
      // or changed later in the profile never reaches someone else's.
      let owner: UserRow | undefined = me;
      if (isAdminRole(me.role_id)) {
        // Administrators may look up a member of their own unit.
        if (q.user_id !== undefined) owner = findUserById(db, q.user_id);
        else if (q.email !== undefined) owner = findUserByEmail(db, q.email);
        if (owner && owner.id !== me.id && !inScope(adminScope(db, me), owner.org_id)) owner = undefined;
      } else if (
        (q.user_id !== undefined && q.user_id !== me.id) ||
        (q.email !== undefined && q.email.trim().toLowerCase() !== me.email.toLowerCase())
      ) {
        throw forbidden('Anda hanya dapat melihat pendaftaran milik Anda sendiri.');
      }
      return { ok: true, data: owner ? registrationsOfUser(db, owner.id) : [] };
    },
  );

  app.get('/registrations/:code/status', { schema: codeParam }, async (req) => {
    const reg = ownRegistration(req.me(), (req.params as { code: string }).code);
    return { ok: true, data: reg };
  });

  app.post('/registrations/:code/upload-proof', { schema: codeParam }, async (req) => {
    const me = req.me();
    const reg = ownRegistration(me, (req.params as { code: string }).code);
    // Only the registrant pays: an administrator who may see the registration still cannot send its proof.
    if (reg.user_id !== me.id) throw forbidden('Hanya pendaftar yang dapat mengunggah bukti transfer.');
    if (reg.payment_status === 'approved') throw badRequest('Pembayaran sudah terverifikasi.');
    const form = await readUpload(req, 'file');
    const bank = form.fields.bank_name?.trim().slice(0, 100) || null;
    const amountText = form.fields.amount_transferred?.trim();
    // Rupiah as plain digits (a point and cents allowed), up to a sane amount for one transfer.
    if (amountText && !/^\d{1,12}(\.\d{1,2})?$/.test(amountText)) throw badRequest('Nominal transfer tidak valid.');
    const amount = amountText ? Number(amountText) : null;
    const url = storeUpload(app.ctx.uploadsDir, 'proofs', form.file!);
    attachPaymentProof(db, reg.id, { proofUrl: url, bankName: bank, amount });
    return {
      ok: true,
      message: 'Bukti transfer berhasil diunggah. Menunggu verifikasi admin.',
      data: getRegistration(db, reg.registration_code),
    };
  });

  app.get('/:id', { schema: idParam }, async (req) => {
    const me = req.me();
    const e = getEvent(db, (req.params as { id: number }).id, me.id);
    if (!e || (!e.is_published && !isAdminRole(me.role_id))) throw notFound('Kegiatan tidak ditemukan.');
    return { ok: true, data: e };
  });

  app.get('/:id/categories', { schema: idParam }, async (req) => {
    const id = (req.params as { id: number }).id;
    if (!eventExists(db, id)) throw notFound('Kegiatan tidak ditemukan.');
    return { ok: true, data: listCategories(db, id) };
  });

  app.post(
    '/:id/rsvp',
    { schema: { ...idParam, ...body({ status: { type: 'string', enum: ['accepted', 'declined'] } }, ['status']) } },
    async (req) => {
      const me = req.requireApproved();
      const id = (req.params as { id: number }).id;
      const { status } = req.body as { status: 'accepted' | 'declined' };
      const e = getEvent(db, id, me.id);
      if (!e || !e.is_published) throw notFound('Kegiatan tidak ditemukan.');
      if (e.rsvp_deadline && new Date(e.rsvp_deadline).getTime() < Date.now())
        throw badRequest('Batas waktu RSVP sudah lewat.');
      if (e.phase === 'finished') throw badRequest('Kegiatan sudah selesai.');
      saveRsvp(db, id, me.id, status);
      return { ok: true, message: 'RSVP tersimpan.', data: { event_id: id, status } };
    },
  );

  app.post(
    '/:id/register',
    {
      schema: {
        ...idParam,
        ...body({ category_id: nullableInt, name: str(120), email: str(254), phone: str(40), user_id: nullableInt }, [
          'name',
          'email',
          'phone',
        ]),
      },
    },
    async (req) => {
      const me = req.requireApproved();
      const b = req.body as {
        category_id?: number | null;
        name: string;
        email: string;
        phone: string;
        user_id?: number | null;
      };
      if (b.user_id != null && b.user_id !== me.id) throw forbidden('Pendaftaran hanya untuk akun Anda sendiri.');
      const name = b.name.trim();
      const email = b.email.trim();
      const phone = b.phone.trim();
      if (!name) throw badRequest('Nama wajib diisi.');
      if (!email.includes('@')) throw badRequest('Format email tidak valid.');
      if (!phone) throw badRequest('Nomor HP wajib diisi.');
      const reg = createRegistration(db, (req.params as { id: number }).id, me.id, {
        category_id: b.category_id ?? null,
        name,
        email,
        phone,
      });
      return { ok: true, message: 'Pendaftaran berhasil.', data: reg };
    },
  );

  app.get('/:id/winners', { schema: idParam }, async (req) => {
    const id = (req.params as { id: number }).id;
    if (!eventExists(db, id)) throw notFound('Kegiatan tidak ditemukan.');
    return { ok: true, data: listWinners(db, id) };
  });

  /** A registration the caller may see: their own, or one of their unit's members for an administrator. Others look missing. */
  function ownRegistration(me: UserRow, code: string) {
    const reg = getRegistration(db, code);
    if (reg && reg.user_id === me.id) return reg;
    if (reg && isAdminRole(me.role_id) && inScope(adminScope(db, me), findUserById(db, reg.user_id)?.org_id ?? null)) {
      return reg;
    }
    throw notFound('Kode registrasi tidak ditemukan.');
  }
}
