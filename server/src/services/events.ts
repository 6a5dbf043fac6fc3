/*
 * Runs events from creation to winners, with member registrations, transfer proofs and RSVPs in
 * between. Shared SELECT texts give reads one row shape, and createRegistration and decidePayment
 * return their result through the same lookup. A paid registration starts as pending, moves to
 * waiting_verification when a proof arrives and is then approved or rejected, while a free one is
 * approved at once. createRegistration does its checks and its insert in one transaction.
 */
import crypto from 'node:crypto';
import { type DB, sql, nowIso, toIso } from '../db/index.ts';
import { DEFAULT_TIME_ZONE } from '../lib/wall_clock.ts';
import { randomCode } from '../lib/crypto.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';
import { notify } from './notifications.ts';
import type { Static } from 'typebox';
import type { Category, Event, Registration, Winner } from '../schemas/records.ts';

/**
 * An SQLite date modifier, quoted because it is pasted into the SQL text. With no stored end, a
 * start of 10:00 gives an end of 12:00, in ISO form because the phase tests compare times as text.
 */
const TWO_HOURS = "'+2 hours'";
/** SQL for the effective end: the stored end, or the start plus two hours. */
export const EFFECTIVE_END = `COALESCE(e.end_at, strftime('%Y-%m-%dT%H:%M:%fZ', e.start_at, ${TWO_HOURS}))`;

export const EVENT_SELECT = `SELECT e.id, e.title, e.description, e.location, e.org_id, o.name AS org_name, e.banner_url,
  e.start_at, e.end_at, e.registration_deadline, e.rsvp_deadline, e.rsvp_required, e.register_url, e.status,
  e.is_published, e.created_at, r.status AS my_rsvp_status,
  CASE WHEN @now < e.start_at THEN 'upcoming' WHEN @now < ${EFFECTIVE_END} THEN 'ongoing' ELSE 'finished' END AS phase
  FROM events e LEFT JOIN orgs o ON o.id = e.org_id
  LEFT JOIN rsvps r ON r.event_id = e.id AND r.user_id = @user`;

export type EventRow = Static<typeof Event>;

/**
 * Finds unpublished events as well, so callers have to test is_published, as createRegistration
 * does.
 */
export function getEvent(db: DB, id: number, userId: number): EventRow | undefined {
  return sql(db, `${EVENT_SELECT} WHERE e.id = @id`).get({ id, user: userId, now: nowIso() }) as EventRow | undefined;
}

/** Events still to come or running first (earliest first), then finished ones (latest first). */
export function listEvents(db: DB, userId: number, page: number, limit: number) {
  const now = nowIso();
  // The first sort key is 0 for unfinished events and 1 for finished ones. The CASE is NULL for
  // finished events, so they tie there and fall through to start_at DESC. Pages count from 1: page
  // 3 with limit 20 skips 40 rows.
  const rows = sql(
    db,
    `${EVENT_SELECT} WHERE e.is_published = 1
     ORDER BY (${EFFECTIVE_END} <= @now), CASE WHEN ${EFFECTIVE_END} > @now THEN e.start_at END ASC, e.start_at DESC
     LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, now, limit, offset: (page - 1) * limit }) as EventRow[];
  // Must keep the same filter as the page query, or the total stops fitting the pages.
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM events WHERE is_published = 1').get() as { n: number };
  return { rows, total: n };
}

/** The same rule the event screen applies, so the server never takes what the app shows as closed. */
export function registrationClosedReason(
  e: Pick<EventRow, 'status' | 'is_published' | 'registration_deadline' | 'rsvp_deadline' | 'start_at'>,
  now = new Date(),
): string | null {
  if (['closed', 'completed', 'ended', 'finished'].includes(String(e.status).toLowerCase()))
    return 'Pendaftaran sudah ditutup.';
  if (!e.is_published) return 'Pendaftaran sudah ditutup.';
  // The RSVP deadline counts only when no registration deadline is stored. The comparison is
  // strict, so a request at the exact deadline still passes.
  const deadline = e.registration_deadline ?? e.rsvp_deadline;
  if (deadline && new Date(deadline).getTime() < now.getTime()) return 'Batas waktu pendaftaran sudah lewat.';
  if (new Date(e.start_at).getTime() < now.getTime()) return 'Pendaftaran ditutup karena kegiatan sudah dimulai.';
  return null;
}

/**
 * The category is a LEFT JOIN because registrations for events without categories store a null
 * category_id.
 */
export const REGISTRATION_SELECT = `SELECT g.id, g.registration_code, g.event_id, e.title AS event_title, e.start_at AS event_start_at,
  e.location AS event_location, g.category_id, c.name AS category_name, g.user_id, g.name, g.email, g.phone, g.price,
  g.unique_code, g.total_amount, g.payment_status, g.payment_status AS status, g.rejection_reason, g.proof_url,
  g.bank_name, g.amount_transferred, g.created_at, g.updated_at
  FROM registrations g JOIN events e ON e.id = g.event_id LEFT JOIN event_categories c ON c.id = g.category_id`;

export type RegistrationRow = Static<typeof Registration>;

export function getRegistration(db: DB, code: string): RegistrationRow | undefined {
  // Typed codes are normalised first: " vld-ab12cd34 " is looked up as VLD-AB12CD34.
  return sql(db, `${REGISTRATION_SELECT} WHERE g.registration_code = ?`).get(code.trim().toUpperCase()) as
    RegistrationRow | undefined;
}

export function registrationsOfUser(db: DB, userId: number): RegistrationRow[] {
  return sql(db, `${REGISTRATION_SELECT} WHERE g.user_id = ? ORDER BY g.id DESC`).all(userId) as RegistrationRow[];
}

/** Picks a unique code that no open registration of the same event and price uses yet. */
function pickUniqueCode(db: DB, eventId: number, price: number): number {
  // Only pending and waiting_verification rows hold a code, so approval frees it for another
  // registration at that price.
  const taken = new Set(
    (
      sql(
        db,
        `SELECT unique_code FROM registrations WHERE event_id = ? AND price = ?
         AND payment_status IN ('pending', 'waiting_verification')`,
      ).all(eventId, price) as { unique_code: number }[]
    ).map((r) => r.unique_code),
  );
  for (let i = 0; i < 100; i++) {
    const c = crypto.randomInt(1, 1000);
    if (!taken.has(c)) return c;
  }
  // Random tries can miss when few codes remain: with 998 taken, each has a 1 in 999 chance. This
  // scan then finds the last one, and the conflict below is reached only when all 999 are held.
  for (let c = 1; c < 1000; c++) if (!taken.has(c)) return c;
  // Two open registrations with one amount could not be told apart on the bank statement.
  throw conflict('Kuota pendaftaran untuk kategori ini sedang penuh. Silakan coba lagi nanti.');
}

/** Unpaid registrations one account may hold for one event (each reserves a payment amount). */
export const MAX_OPEN_REGISTRATIONS = 5;

export function createRegistration(
  db: DB,
  eventId: number,
  userId: number,
  b: { category_id: number | null; name: string; email: string; phone: string },
): RegistrationRow {
  // immediate() takes SQLite's write lock before the first read. Otherwise two requests could both
  // pass the duplicate and limit checks, or pick the same unique code, before either inserts.
  return db
    .transaction(() => {
      const event = getEvent(db, eventId, userId);
      if (!event || !event.is_published) throw notFound('Kegiatan tidak ditemukan.');
      const closed = registrationClosedReason(event);
      if (closed) throw badRequest(closed);
      const cats = sql(db, 'SELECT id, name, price FROM event_categories WHERE event_id = ?').all(eventId) as {
        id: number;
        price: number;
      }[];
      let price = 0;
      // An event with categories requires one of its own; a category id sent for an event without
      // any is refused, not ignored. The price comes from the database row, not from the caller.
      if (cats.length) {
        const cat = cats.find((c) => c.id === b.category_id);
        if (!cat) throw badRequest('Pilih kategori / tiket yang tersedia untuk kegiatan ini.');
        price = cat.price;
      } else if (b.category_id != null) {
        throw badRequest('Kategori tidak ditemukan untuk kegiatan ini.');
      }
      // IS instead of = lets a null category match a null category, which covers events without
      // categories. The email is part of the test, so one account can register several people; a
      // rejected row does not block a new attempt.
      const dup = sql(
        db,
        `SELECT 1 FROM registrations WHERE event_id = ? AND user_id = ? AND category_id IS ? AND lower(email) = lower(?)
         AND payment_status <> 'rejected'`,
      ).get(eventId, userId, b.category_id, b.email);
      if (dup) throw conflict('Anda sudah terdaftar di kategori ini. Cek status tiket Anda.');
      if (price > 0) {
        // A member holding five open rows is refused the sixth. Free tickets skip this check, as
        // they reserve no payment code.
        const { n } = sql(
          db,
          `SELECT COUNT(*) AS n FROM registrations WHERE event_id = ? AND user_id = ?
           AND payment_status IN ('pending', 'waiting_verification')`,
        ).get(eventId, userId) as { n: number };
        if (n >= MAX_OPEN_REGISTRATIONS) {
          throw conflict(
            `Anda masih memiliki ${n} pendaftaran yang belum lunas untuk kegiatan ini. Selesaikan pembayarannya terlebih dahulu.`,
          );
        }
      }
      // A free ticket has nothing to pay or verify.
      const unique = price > 0 ? pickUniqueCode(db, eventId, price) : 0;
      const status = price > 0 ? 'pending' : 'approved';
      const now = nowIso();
      let code: string;
      // The write lock is already held, so a code found free here stays free until the insert.
      for (;;) {
        code = `VLD-${randomCode(8)}`;
        if (!sql(db, 'SELECT 1 FROM registrations WHERE registration_code = ?').get(code)) break;
      }
      // total_amount is the price plus the unique code: 50000 with code 123 is stored as 50123,
      // which sets this transfer apart from other open ones at the same price. A free ticket
      // stores 0 for all three.
      sql(
        db,
        `INSERT INTO registrations (registration_code, event_id, category_id, user_id, name, email, phone, price, unique_code,
         total_amount, payment_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        code,
        eventId,
        b.category_id,
        userId,
        b.name,
        b.email,
        b.phone,
        price,
        unique,
        price + unique,
        status,
        now,
        now,
      );
      return getRegistration(db, code)!;
    })
    .immediate();
}

export function decidePayment(db: DB, code: string, approve: boolean, reason?: string): RegistrationRow {
  const reg = getRegistration(db, code);
  if (!reg) throw notFound('Kode registrasi tidak ditemukan.');
  // A refusal needs a reason because it is stored and quoted in the member's notification;
  // whitespace alone counts as none.
  if (!approve && !reason?.trim()) throw badRequest('Alasan penolakan wajib diisi.');
  const status = approve ? 'approved' : 'rejected';
  sql(db, 'UPDATE registrations SET payment_status = ?, rejection_reason = ?, updated_at = ? WHERE id = ?').run(
    status,
    approve ? null : reason!.trim(),
    nowIso(),
    reg.id,
  );
  notify(db, reg.user_id, {
    type: 'event',
    title: approve ? 'Pembayaran terverifikasi' : 'Bukti transfer ditolak',
    message: approve
      ? `Pendaftaran ${reg.registration_code} telah terverifikasi. E-tiket Anda sudah aktif.`
      : `Pendaftaran ${reg.registration_code} ditolak: ${reason!.trim()}. Silakan unggah ulang bukti transfer.`,
  });
  // Read again because reg still holds the values from before the update.
  return getRegistration(db, code)!;
}

export function createEvent(
  db: DB,
  e: {
    title: string;
    start: string;
    end?: string | null;
    description?: string | null;
    location?: string | null;
    orgId?: number | null;
    bannerUrl?: string | null;
    registrationDeadline?: string | null;
    rsvpDeadline?: string | null;
    rsvpRequired?: boolean;
    registerUrl?: string | null;
    categories?: { name: string; price: number; description?: string | null }[];
    sessions?: string[];
  },
  /** The zone of times typed without one. */
  timeZone = DEFAULT_TIME_ZONE,
): number {
  const start = toIso(e.start, timeZone);
  if (!e.title?.trim()) throw badRequest('Judul kegiatan wajib diisi.');
  if (!start) throw badRequest('Waktu mulai tidak valid.');
  // Absent or blank optional times become null; a value toIso cannot convert throws with the
  // field's label.
  const opt = (v: string | null | undefined, what: string) => {
    if (v == null || v === '') return null;
    const d = toIso(v, timeZone);
    if (!d) throw badRequest(`${what} tidak valid.`);
    return d;
  };
  const end = opt(e.end, 'Waktu selesai');
  // This string comparison relies on toIso giving both times the same layout. An end equal to the
  // start is refused.
  if (end && end <= start) throw badRequest('Waktu selesai harus setelah waktu mulai.');
  // A bad category price throws inside the transaction, which rolls back the event row and the
  // categories inserted before it.
  return db.transaction(() => {
    const id = Number(
      sql(
        db,
        `INSERT INTO events (title, description, location, org_id, banner_url, start_at, end_at, registration_deadline,
         rsvp_deadline, rsvp_required, register_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        e.title.trim(),
        e.description ?? null,
        e.location ?? null,
        e.orgId ?? null,
        e.bannerUrl ?? null,
        start,
        end,
        opt(e.registrationDeadline, 'Batas pendaftaran'),
        opt(e.rsvpDeadline, 'Batas RSVP'),
        e.rsvpRequired ? 1 : 0,
        e.registerUrl ?? null,
        nowIso(),
      ).lastInsertRowid,
    );
    for (const c of e.categories ?? []) {
      // Zero is allowed and makes a free ticket, which createRegistration approves at once.
      if (!Number.isInteger(c.price) || c.price < 0) throw badRequest(`Harga kategori "${c.name}" tidak valid.`);
      sql(db, 'INSERT INTO event_categories (event_id, name, description, price) VALUES (?, ?, ?, ?)').run(
        id,
        c.name,
        c.description ?? null,
        c.price,
      );
    }
    for (const s of e.sessions ?? []) sql(db, 'INSERT INTO event_sessions (event_id, name) VALUES (?, ?)').run(id, s);
    return id;
  })();
}

/** Refuses with 404 when there is no such event (published or not). */
export function requireEvent(db: DB, id: number): void {
  if (!sql(db, 'SELECT 1 FROM events WHERE id = ?').get(id)) throw notFound('Kegiatan tidak ditemukan.');
}

export function listCategories(db: DB, eventId: number) {
  return sql(
    db,
    'SELECT id, event_id, name, description, price FROM event_categories WHERE event_id = ? ORDER BY id',
  ).all(eventId) as Static<typeof Category>[];
}

export function listWinners(db: DB, eventId: number) {
  return sql(
    db,
    'SELECT id, event_id, rank, winner_name, category_name, title_description, certificate_url FROM winners WHERE event_id = ? ORDER BY id',
  ).all(eventId) as Static<typeof Winner>[];
}

/** Registrations made by the account or under the address (an empty address matches none). */
export function saveRsvp(db: DB, eventId: number, userId: number, status: 'accepted' | 'declined'): void {
  // The upsert keeps one answer per member and event, so a later answer overwrites the earlier
  // one. It relies on a unique key over event_id and user_id.
  sql(
    db,
    `INSERT INTO rsvps (event_id, user_id, status, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (event_id, user_id) DO UPDATE SET status = excluded.status, updated_at = excluded.updated_at`,
  ).run(eventId, userId, status, nowIso());
}

/** A new proof sends the registration back to verification and clears an earlier refusal. */
export function attachPaymentProof(
  db: DB,
  registrationId: number,
  p: { proofUrl: string; bankName: string | null; amount: number | null },
): void {
  // Bank name and amount are overwritten even with null, so nothing of an earlier proof stays
  // beside the new one.
  sql(
    db,
    `UPDATE registrations SET proof_url = ?, bank_name = ?, amount_transferred = ?, payment_status = 'waiting_verification',
     rejection_reason = NULL, updated_at = ? WHERE id = ?`,
  ).run(p.proofUrl, p.bankName, p.amount, nowIso(), registrationId);
}

/** Every event with its phase by the server's clock, earliest first. */
export function listEventPhases(db: DB) {
  // Repeats the phase CASE of EVENT_SELECT, so a change to that rule belongs in both. Unpublished
  // events are included.
  return sql(
    db,
    `SELECT e.id, e.title, e.start_at,
     CASE WHEN @now < e.start_at THEN 'upcoming' WHEN @now < ${EFFECTIVE_END} THEN 'ongoing' ELSE 'finished' END AS phase
     FROM events e ORDER BY e.start_at`,
  ).all({ now: nowIso() }) as {
    id: number;
    title: string;
    start_at: string;
    phase: 'upcoming' | 'ongoing' | 'finished';
  }[];
}

/** Sessions of one event, or of all. */
export function listSessions(db: DB, eventId: number | null) {
  // The id is bound twice: when it is null the first test holds for every row, otherwise only the
  // second can match.
  return sql(db, 'SELECT id, event_id, name FROM event_sessions WHERE ? IS NULL OR event_id = ? ORDER BY id').all(
    eventId,
    eventId,
  ) as { id: number; event_id: number; name: string }[];
}

export function addWinner(
  db: DB,
  w: {
    eventId: number;
    rank: string;
    name: string;
    category: string | null;
    description: string | null;
    certificate: string | null;
  },
): number {
  // Throws before the insert, so no winner is stored for an unknown event.
  requireEvent(db, w.eventId);
  return Number(
    sql(
      db,
      'INSERT INTO winners (event_id, rank, winner_name, category_name, title_description, certificate_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(w.eventId, w.rank, w.name, w.category, w.description, w.certificate, nowIso()).lastInsertRowid,
  );
}

/** What waits for an administrator's check of a transfer. */
export function listPaymentsToVerify(db: DB) {
  return sql(
    db,
    "SELECT registration_code, total_amount, proof_url FROM registrations WHERE payment_status = 'waiting_verification'",
  ).all() as { registration_code: string; total_amount: number; proof_url: string }[];
}
