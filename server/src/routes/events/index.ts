/*
 * Serves events to members: browsing, answering an invitation, registering, paying by transfer and
 * seeing the winners. Registering gives a registration whose code is then used to follow its
 * status and send the transfer proof. Access to a single registration goes through
 * ownRegistration, which lets in its owner or an administrator whose scope covers that owner.
 * Handlers check state and input first and write last, through the event service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { badRequest, forbidden, notFound } from '../../lib/errors.ts';
import { readUpload, storeUpload } from '../../lib/uploads.ts';
import {
  attachPaymentProof,
  createRegistration,
  getEvent,
  getRegistration,
  listCategories,
  listEvents,
  listWinners,
  registrationsOfUser,
  requireEvent,
  saveRsvp,
} from '../../services/events.ts';
import { adminScope, findUserByEmail, findUserById, inScope, isAdminRole, type UserRow } from '../../services/users.ts';
import { codeParam, idParam, nullableInt, okData, pageQuery, replies, str } from '../../schemas/common.ts';
import { Category, Event, Registration, Winner } from '../../schemas/records.ts';

export const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.get(
    '/',
    {
      schema: {
        querystring: pageQuery(20, 100),
        response: replies({
          200: okData(Type.Array(Event), { page: Type.Integer(), limit: Type.Integer(), total: Type.Integer() }),
        }),
      },
    },
    async (req) => {
      const { page, limit } = req.query;
      // The member's id goes along with the page, and total comes from the same service call as
      // the rows.
      const { rows, total } = listEvents(db, req.me().id, page, limit);
      return { ok: true, data: rows, page, limit, total };
    },
  );

  app.get(
    '/my-registrations',
    {
      schema: {
        querystring: Type.Object({
          user_id: Type.Optional(Type.Integer()),
          email: Type.Optional(Type.String({ maxLength: 254 })),
        }),
        response: replies({ 200: okData(Type.Array(Registration)) }),
      },
    },
    async (req) => {
      const me = req.me();
      const q = req.query;
      // Registrations belong to the account that made them; an address typed into the form
      // or changed later in the profile never reaches someone else's.
      let owner: UserRow | undefined = me;
      // With both filters given, user_id wins and the email is ignored. With neither, an
      // administrator gets their own registrations, like everyone else.
      if (isAdminRole(me.role_id)) {
        // Administrators may look up a member of their own unit.
        if (q.user_id !== undefined) owner = findUserById(db, q.user_id);
        else if (q.email !== undefined) owner = findUserByEmail(db, q.email);
        // The administrator's own account skips the scope test. An account outside the scope is
        // dropped, so it gives the same empty list as an unknown one, not an error that would
        // reveal it.
        if (owner && owner.id !== me.id && !inScope(adminScope(db, me), owner.org_id)) owner = undefined;
      } else if (
        (q.user_id !== undefined && q.user_id !== me.id) ||
        (q.email !== undefined && q.email.trim().toLowerCase() !== me.email.toLowerCase())
      ) {
        // A member may send the filters only if each one given points to themselves: their own
        // user_id with another email is still refused. The email is compared without regard to
        // case.
        throw forbidden('Anda hanya dapat melihat pendaftaran milik Anda sendiri.');
      }
      return { ok: true, data: owner ? registrationsOfUser(db, owner.id) : [] };
    },
  );

  app.get(
    '/registrations/:code/status',
    { schema: { params: codeParam, response: replies({ 200: okData(Registration) }) } },
    async (req) => ({ ok: true, data: ownRegistration(req.me(), req.params.code) }),
  );

  app.post(
    '/registrations/:code/upload-proof',
    { schema: { params: codeParam, response: replies({ 200: okData(Registration) }) } },
    async (req) => {
      const me = req.me();
      // Throws when the caller may not see the registration, so reg is set from here on.
      const reg = ownRegistration(me, req.params.code);
      // Only the registrant pays: an administrator who may see the registration still cannot send its proof.
      if (reg.user_id !== me.id) throw forbidden('Hanya pendaftar yang dapat mengunggah bukti transfer.');
      // Comes before the upload is read, so an approved payment keeps its proof and no file is
      // stored for it.
      if (reg.payment_status === 'approved') throw badRequest('Pembayaran sudah terverifikasi.');
      const form = await readUpload(req, 'file');
      // A missing or blank bank name becomes null, and a longer one is cut to 100 characters
      // instead of refused.
      const bank = form.fields.bank_name?.trim().slice(0, 100) || null;
      const amountText = form.fields.amount_transferred?.trim();
      // Rupiah as plain digits (a point and cents allowed), up to a sane amount for one transfer.
      if (amountText && !/^\d{1,12}(\.\d{1,2})?$/.test(amountText)) throw badRequest('Nominal transfer tidak valid.');
      // The text decides, not the number: "150000.50" gives 150000.5, a missing or blank field
      // gives null, and "0" gives 0 because a non-empty string is truthy. "1.500.000" was already
      // refused by the pattern.
      const amount = amountText ? Number(amountText) : null;
      // Nothing is stored until the amount has passed, and the URL must exist before it can be
      // attached.
      const url = storeUpload(app.ctx.uploadsDir, 'proofs', form.file!);
      attachPaymentProof(db, reg.id, { proofUrl: url, bankName: bank, amount });
      // The registration is read again, because reg was loaded before the proof was attached.
      return {
        ok: true,
        message: 'Bukti transfer berhasil diunggah. Menunggu verifikasi admin.',
        data: getRegistration(db, reg.registration_code)!,
      };
    },
  );

  // Fastify prefers a fixed path to a parameter, so '/my-registrations' does not end up here as an
  // id.
  app.get('/:id', { schema: { params: idParam, response: replies({ 200: okData(Event) }) } }, async (req) => {
    const me = req.me();
    const e = getEvent(db, req.params.id, me.id);
    // An unpublished event looks missing to members, but administrators can open it.
    if (!e || (!e.is_published && !isAdminRole(me.role_id))) throw notFound('Kegiatan tidak ditemukan.');
    return { ok: true, data: e };
  });

  app.get(
    '/:id/categories',
    { schema: { params: idParam, response: replies({ 200: okData(Type.Array(Category)) }) } },
    async (req) => {
      // The result is dropped: the call is there so that requireEvent can refuse the id before an
      // empty list is taken for an answer.
      requireEvent(db, req.params.id);
      return { ok: true, data: listCategories(db, req.params.id) };
    },
  );

  app.post(
    '/:id/rsvp',
    {
      schema: {
        params: idParam,
        body: Type.Object({ status: Type.Union([Type.Literal('accepted'), Type.Literal('declined')]) }),
        response: replies({
          200: okData(Type.Object({ event_id: Type.Integer(), status: Type.String() })),
        }),
      },
    },
    async (req) => {
      const me = req.requireApproved();
      const { id } = req.params;
      const { status } = req.body;
      const e = getEvent(db, id, me.id);
      // Unlike the detail route, this has no exception for administrators: nobody can answer an
      // unpublished event.
      if (!e || !e.is_published) throw notFound('Kegiatan tidak ditemukan.');
      // An event without a deadline skips this test. The comparison is strict, so an answer at
      // exactly the deadline still counts.
      if (e.rsvp_deadline && new Date(e.rsvp_deadline).getTime() < Date.now())
        throw badRequest('Batas waktu RSVP sudah lewat.');
      // Needed as well as the deadline, since an event may have none or may finish before it.
      if (e.phase === 'finished') throw badRequest('Kegiatan sudah selesai.');
      saveRsvp(db, id, me.id, status);
      return { ok: true, message: 'RSVP tersimpan.', data: { event_id: id, status } };
    },
  );

  app.post(
    '/:id/register',
    {
      schema: {
        params: idParam,
        body: Type.Object({
          category_id: Type.Optional(nullableInt),
          name: str(120),
          email: str(254),
          phone: str(40),
          user_id: Type.Optional(nullableInt),
        }),
        response: replies({ 200: okData(Registration) }),
      },
    },
    async (req) => {
      const me = req.requireApproved();
      const b = req.body;
      // The loose comparison lets both null and a missing user_id through; the registration is
      // made for the caller in either case.
      if (b.user_id != null && b.user_id !== me.id) throw forbidden('Pendaftaran hanya untuk akun Anda sendiri.');
      const name = b.name.trim();
      const email = b.email.trim();
      const phone = b.phone.trim();
      // Checked after trimming, so a value of only spaces counts as missing.
      if (!name) throw badRequest('Nama wajib diisi.');
      // Only the presence of "@" is tested, and the address need not match the one on the account.
      // Ownership follows me.id instead.
      if (!email.includes('@')) throw badRequest('Format email tidak valid.');
      if (!phone) throw badRequest('Nomor HP wajib diisi.');
      // A category left out becomes null, so the service sees one form of "no category". Whether
      // the event accepts the registration is left to createRegistration.
      const reg = createRegistration(db, req.params.id, me.id, {
        category_id: b.category_id ?? null,
        name,
        email,
        phone,
      });
      return { ok: true, message: 'Pendaftaran berhasil.', data: reg };
    },
  );

  app.get(
    '/:id/winners',
    { schema: { params: idParam, response: replies({ 200: okData(Type.Array(Winner)) }) } },
    async (req) => {
      requireEvent(db, req.params.id);
      return { ok: true, data: listWinners(db, req.params.id) };
    },
  );

  /** A registration the caller may see: their own, or one of their unit's members for an administrator. Others look missing. */
  function ownRegistration(me: UserRow, code: string) {
    // Being a function declaration, this is hoisted within the plugin, so the routes above can use
    // it. It needs the db from that scope.
    const reg = getRegistration(db, code);
    if (reg && reg.user_id === me.id) return reg;
    // The scope is tested against the owner's present unit, not one saved with the registration.
    // If the owner's account is not found, null is passed as the unit.
    if (reg && isAdminRole(me.role_id) && inScope(adminScope(db, me), findUserById(db, reg.user_id)?.org_id ?? null)) {
      return reg;
    }
    // An unknown code and a forbidden one end in the same error, so a caller cannot tell whether
    // the code exists.
    throw notFound('Kode registrasi tidak ditemukan.');
  }
};
