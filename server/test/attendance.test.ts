/*
 * These tests follow an attendance code from the ops command that issues it to the route that
 * accepts it. A helper runs the command and parses the printed query string, and the resulting
 * token is then posted by different members, for different targets or after expiry. Together the
 * cases fix the rule that a code belongs to one event or one session, can be used by many members,
 * and counts once for each of them.
 */
import { describe, expect, it } from 'vitest';
import { sql } from '../src/db/index.ts';
import { build } from './helper.ts';

/**
 * Throws when no title matches, because the row is then undefined, so a change in the seeded
 * titles fails here and not later in a request.
 */
const eventId = (s: Awaited<ReturnType<typeof build>>, like: string) =>
  (sql(s.app.ctx.db, 'SELECT id FROM events WHERE title LIKE ?').get(like) as { id: number }).id;

/** The QR text the ops command prints, read the way the app reads a bare query string. */
async function code(s: Awaited<ReturnType<typeof build>>, ...target: string[]) {
  // The command prints two lines: the query string that the QR carries, then the path of the
  // image.
  const [first, second] = (await s.ops('attendance-code', ...target)).split('\n');
  expect(second).toMatch(/^PNG: .+\.png$/);
  // Parsed values are strings, which is why the tests compare the event id as String(ev) but send
  // it as a number.
  return Object.fromEntries(new URLSearchParams(first));
}

describe('attendance', () => {
  it('records attendance once per member and shows it in the activity history', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    const ev = eventId(s, 'Meditasi%');
    const qr = await code(s, '--event', String(ev));
    // Thirty-two characters of this alphabet carry 32 × 6 = 192 bits, and none of them needs
    // escaping in a query string.
    expect(qr).toEqual({ event: String(ev), token: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) });

    const first = await s.api('POST', '/attendance/attend', { token, json: { event_id: ev, token: qr.token } });
    expect(first.status).toBe(200);
    expect(first.body.message).toMatch(/Presensi berhasil/);
    // The repeat is refused for the member and not for the code: below, another member uses the
    // same token and gets 200.
    const again = await s.api('POST', '/attendance/attend', { token, json: { event_id: ev, token: qr.token } });
    expect(again.status).toBe(409);
    expect(again.body.message).toMatch(/sudah tercatat/);

    const other = await s.member('eka@example.id');
    expect(
      (await s.api('POST', '/attendance/attend', { token: other.token, json: { event_id: ev, token: qr.token } }))
        .status,
    ).toBe(200);

    const act = await s.api('GET', '/auth/activities', { token });
    expect(act.body.data).toEqual([
      expect.objectContaining({ event_id: ev, is_attended: 1, title: 'Meditasi Pagi Bersama' }),
    ]);
    await s.api('DELETE', '/auth/activities/clear', { token });
    expect((await s.api('GET', '/auth/activities', { token })).body.data).toEqual([]);
  });

  it('refuses a token issued for another event, a made-up token and a pending member', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    const ev = eventId(s, 'Meditasi%');
    // This token is genuine but was issued for the retreat, so the refusal can come only from the
    // mismatch with the posted event.
    const otherQr = await code(s, '--event', String(eventId(s, 'Retret%')));
    const wrong = await s.api('POST', '/attendance/attend', { token, json: { event_id: ev, token: otherQr.token } });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('QR presensi tidak valid untuk kegiatan ini.');
    expect(
      (await s.api('POST', '/attendance/attend', { token, json: { event_id: ev, token: 'made-up' } })).status,
    ).toBe(400);

    const qr = await code(s, '--event', String(ev));
    // The code is valid for this event, which leaves the pending status as the reason for the 403.
    const pending = await s.member('baru@example.id', { status: 'pending' });
    expect(
      (await s.api('POST', '/attendance/attend', { token: pending.token, json: { event_id: ev, token: qr.token } }))
        .status,
    ).toBe(403);
  });

  it('checks a session code against its session, apart from the event itself', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    // Needs at least two seeded sessions; otherwise s2 is undefined and reading its id throws.
    const [s1, s2] = sql(s.app.ctx.db, 'SELECT id FROM event_sessions ORDER BY id').all() as { id: number }[];
    const qr = await code(s, '--session', String(s1.id));
    // Key order follows the printed text, so this checks that the session comes first and that no
    // event key is present.
    expect(Object.keys(qr)).toEqual(['session', 'token']);
    expect(
      (await s.api('POST', '/attendance/attend', { token, json: { session_id: s2.id, token: qr.token } })).status,
    ).toBe(400);
    // The failed try on the other session must leave nothing behind that blocks this one. The
    // repeat that follows then gets 409, as it does for an event.
    expect(
      (await s.api('POST', '/attendance/attend', { token, json: { session_id: s1.id, token: qr.token } })).status,
    ).toBe(200);
    expect(
      (await s.api('POST', '/attendance/attend', { token, json: { session_id: s1.id, token: qr.token } })).status,
    ).toBe(409);
  });

  it('refuses a code after its expiry', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    const ev = eventId(s, 'Meditasi%');
    const qr = await code(s, '--event', String(ev), '--expires-hours', '1');
    // Moves the expiry one second into the past instead of waiting an hour. There is no WHERE
    // clause, so every stored code expires.
    sql(s.app.ctx.db, 'UPDATE attendance_codes SET expires_at = ?').run(new Date(Date.now() - 1000).toISOString());
    const r = await s.api('POST', '/attendance/attend', { token, json: { event_id: ev, token: qr.token } });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/kedaluwarsa/);
  });
});
