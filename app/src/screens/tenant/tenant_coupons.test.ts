/*
 * Pins down how a coupon history answer becomes display values, without rendering anything. The
 * cases cover reading the whole body, formatting one scan time and choosing the error text, and
 * they separate a valid empty history from a malformed one.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../api/api_client';
import { _fmtScanTime, historyErrorText, readHistory } from './tenant_coupons';

describe('readHistory', () => {
  it('counts the items and adds up exactly what their cards show', () => {
    const h = readHistory({
      ok: true,
      data: {
        items: [
          {
            item_nominal: 10000,
            owner_name: 'Ani',
            owner_org_name: 'Vihara Dharma',
            scanned_at: '2024-03-05T14:30:00Z',
          },
          { item_nominal: '5000', owner_org_name: '-' },
          {},
          { item_nominal: ' 2500.9 ', owner_org_name: '' },
          { item_nominal: '20 000' },
        ],
      },
    });
    // Entries without a readable amount still count as scans, so the empty object and '20 000' are
    // included.
    expect(h.count).toBe(5);
    // ' 2500.9 ' loses its spaces and its fraction, while the space inside '20 000' makes it
    // unreadable and gives 0.
    expect(h.coupons.map((c) => c.value)).toEqual([10000, 5000, 0, 2500, 0]);
    // 10000 + 5000 + 0 + 2500 + 0, summed after rounding down, so the 0.9 is absent here as well.
    expect(h.total).toBe(17500);
    expect(h.coupons[0]).toEqual({ value: 10000, owner: 'Ani', org: 'Vihara Dharma', time: '05/03 14:30' });
    expect(h.coupons[1]).toMatchObject({ owner: 'Guest', org: null, time: '-' });
    expect(h.coupons[3].org).toBeNull();
  });

  it.each([
    ['"data" without "items" is an empty history', { data: {} }],
    ['null "items" is an empty history', { data: { items: null } }],
  ])('%s', (_name, body) => {
    expect(readHistory(body)).toEqual({ coupons: [], count: 0, total: 0 });
  });

  it.each([
    ['no "data"', { ok: true }],
    ['"data" a list', { data: [] }],
    ['"items" not a list', { data: { items: 'x' } }],
    ['a bare text', 'OK'],
  ])('refuses a body with %s', (_name, body) => {
    expect(() => readHistory(body)).toThrow();
  });
});

describe('_fmtScanTime', () => {
  // The second row is 23:59 at +07:00, which is 16:59 in UTC. A time without an offset keeps its
  // digits, and unreadable text passes through.
  it.each([
    ['2024-03-05T14:30:00Z', '05/03 14:30'],
    ['2024-12-31T23:59:59.999+07:00', '31/12 16:59'],
    ['2024-03-05 08:05:00', '05/03 08:05'],
    ['kemarin', 'kemarin'],
    [null, '-'],
  ])('%s → %s', (v, shown) => {
    expect(_fmtScanTime(v)).toBe(shown);
  });
});

describe('historyErrorText', () => {
  it('prefers the backend message, then names a missing connection', () => {
    const refused = new RequestFailure('badResponse', 'status 403', {
      status: 403,
      data: { message: 'Anda belum terdaftar sebagai tenant.' },
      url: '',
    });
    expect(historyErrorText(refused)).toBe('Anda belum terdaftar sebagai tenant.');
    expect(historyErrorText(new RequestFailure('connectionError', 'x'))).toMatch(/koneksi/);
    // The leading 'Exception: ' is cut off before the text is shown.
    expect(historyErrorText(new Error('Exception: Format rusak'))).toBe('Format rusak');
  });
});
