/*
 * Issues attendance codes for an event or one of its sessions, and records members who present
 * them. Issuing returns the token inside the QR text but stores just its hash, so attend hashes
 * the incoming token to find the row. A session_id of 0 means the code covers the event as a
 * whole.
 */
import { type DB, sql, nowIso } from '../db/index.ts';
import { randomToken, sha256 } from '../lib/crypto.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';

/**
 * Issues the token a venue QR carries. The QR text is a bare query string
 * ("event=12&token=…" or "session=3&token=…"), one of the forms the app reads.
 */
export function issueAttendanceCode(
  db: DB,
  target: { eventId?: number; sessionId?: number },
  expiresHours?: number,
): { text: string; eventId: number; sessionId: number } {
  let eventId: number;
  let sessionId = 0;
  // A session takes precedence when both ids are given, and its event is read from the database
  // rather than from the caller.
  if (target.sessionId) {
    const s = sql(db, 'SELECT id, event_id FROM event_sessions WHERE id = ?').get(target.sessionId) as
      { id: number; event_id: number } | undefined;
    if (!s) throw notFound(`Sesi ${target.sessionId} tidak ditemukan.`);
    eventId = s.event_id;
    sessionId = s.id;
  } else if (target.eventId) {
    if (!sql(db, 'SELECT 1 FROM events WHERE id = ?').get(target.eventId))
      throw notFound(`Kegiatan ${target.eventId} tidak ditemukan.`);
    eventId = target.eventId;
  } else {
    throw badRequest('Sebutkan kegiatan atau sesi.');
  }
  const token = randomToken(24);
  const now = new Date();
  // With expiresHours 2, a code issued at 10:00 expires at 12:00. Null means no expiry, which is
  // also the result when the hours are left out or 0.
  const expires = expiresHours ? nowIso(new Date(now.getTime() + expiresHours * 3600_000)) : null;
  sql(
    db,
    'INSERT INTO attendance_codes (event_id, session_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(eventId, sessionId, sha256(token), nowIso(now), expires);
  const text = sessionId ? `session=${sessionId}&token=${token}` : `event=${eventId}&token=${token}`;
  return { text, eventId, sessionId };
}

export function attend(db: DB, userId: number, target: { eventId?: number; sessionId?: number }, token: string) {
  const code = sql(db, 'SELECT * FROM attendance_codes WHERE token_hash = ?').get(sha256(token)) as
    { event_id: number; session_id: number; expires_at: string | null; revoked: number } | undefined;
  // The code must fit the target it is used for: a session code is refused for its event as a
  // whole, and an event code is refused for a session.
  const matches =
    code &&
    !code.revoked &&
    (target.sessionId
      ? code.session_id === target.sessionId
      : code.event_id === target.eventId && code.session_id === 0);
  if (!matches) throw badRequest('QR presensi tidak valid untuk kegiatan ini.');
  // The comparison is on text and inclusive, so a code is already refused at its exact expiry
  // time.
  if (code.expires_at && code.expires_at <= nowIso()) throw badRequest('QR presensi sudah kedaluwarsa.');
  const r = sql(
    db,
    'INSERT INTO attendances (user_id, event_id, session_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(userId, code.event_id, code.session_id, nowIso());
  // A conflicting insert changes no row, which is how a repeated scan is recognised without a
  // separate lookup.
  if (!r.changes) throw conflict('Anda sudah tercatat hadir di kegiatan ini.');
  const ev = sql(db, 'SELECT title FROM events WHERE id = ?').get(code.event_id) as { title: string };
  return { event_id: code.event_id, session_id: code.session_id || null, event_title: ev.title };
}
