/*
 * Checks the conversion between stored UTC instants and local times written without a zone, first
 * through the helper functions and then through a notification read over the API.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toIso } from '../src/db/index.ts';
import { fromWallClock, toWallClock, wallClockAnswer } from '../src/lib/wall_clock.ts';
import { notify } from '../src/services/notifications.ts';
import { build } from './helper.ts';

// Restores the real clock even when a case fails while it is faked.
afterEach(() => vi.useRealTimers());

describe('wall-clock time of the association', () => {
  it.each([
    ['2026-01-01T10:26:00.000Z', 'Asia/Jakarta', '2026-01-01T17:26:00'],
    ['2026-01-01T20:00:00Z', 'Asia/Jakarta', '2026-01-02T03:00:00'],
    ['2026-06-30T23:59:59.999Z', 'Asia/Makassar', '2026-07-01T07:59:59'],
    ['2026-01-01T10:26:00.000Z', 'UTC', '2026-01-01T10:26:00'],
  ])('%s in %s is %s', (instant, zone, wall) => {
    expect(toWallClock(instant, zone)).toBe(wall);
    // Wall-clock text has no fraction, so the way back gives the whole second: 23:59:59.999Z
    // returns as 23:59:59.000Z.
    expect(fromWallClock(wall, zone)!.getTime()).toBe(Math.floor(Date.parse(instant) / 1000) * 1000);
  });

  // Text without an offset is read as Jakarta time, seven hours ahead of UTC, so 09:00 is stored
  // as 02:00Z and a bare date as 17:00Z the day before. An offset in the text wins. Impossible
  // dates give null instead of rolling over into March.
  it.each([
    ['2026-12-25T09:00', '2026-12-25T02:00:00.000Z'],
    ['2026-12-25 09:00:00', '2026-12-25T02:00:00.000Z'],
    ['2026-12-25', '2026-12-24T17:00:00.000Z'],
    ['2026-12-25T09:00:00Z', '2026-12-25T09:00:00.000Z'],
    ['2026-12-25T09:00:00+08:00', '2026-12-25T01:00:00.000Z'],
    ['2024-02-30T10:00', null],
    ['2024-02-30T10:00:00Z', null],
    ['2026-12-25T24:30', null],
    ['besok', null],
    ['', null],
  ])('stores %j as %j', (text, stored) => {
    expect(toIso(text, 'Asia/Jakarta')).toBe(stored);
  });

  it('turns instants anywhere in an answer and leaves other texts alone', () => {
    expect(
      wallClockAnswer(
        { ok: true, data: [{ created_at: '2026-01-01T10:26:00.000Z', month: '2026-01', code: 'T10Z', n: 3 }] },
        'Asia/Jakarta',
      ),
    ).toEqual({ ok: true, data: [{ created_at: '2026-01-01T17:26:00', month: '2026-01', code: 'T10Z', n: 3 }] });
  });

  it('answers a notification sent at 17:26 in Jakarta as 17:26, without a zone', async () => {
    const s = await build();
    const { id, token } = await s.member('waktu@example.id');
    // Only `Date` is faked, so real timers keep running, and the real clock is back before the
    // request is made.
    vi.useFakeTimers({ now: new Date('2026-01-01T10:26:00.000Z'), toFake: ['Date'] });
    notify(s.app.ctx.db, id, { title: 'Keanggotaan disetujui', message: 'Selamat datang' });
    vi.useRealTimers();
    const r = await s.api('GET', '/auth/notifications', { token });
    const item = r.body.data.find((n: { title: string }) => n.title === 'Keanggotaan disetujui');
    expect(item.created_at).toBe('2026-01-01T17:26:00');
  });
});
