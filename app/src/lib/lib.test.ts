/*
 * Checks the pure helpers for roles, JSON reading, money, dates and list answers, mostly with
 * tables of inputs and expected results, so a new case is usually one more row. Many rows pin what
 * unreadable input falls back to: role 7, null or 0, depending on the helper.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, parseIso } from './dates';
import { parseInteger, parseNumber, readList, textOf, type ListPolicy } from './json';
import { rupiahCommas, rupiahDots, rupiahPlain, wholeRupiah } from './money';
import { isAdmin, roleLabel, roleNumber } from './roles';

describe('role number', () => {
  // Text ids are trimmed and must be whole numbers, so ' 2 ' is role 2, while '1.5' falls back to
  // 7 instead of being cut to 1, which would count as an administrator.
  it.each([
    [{ role_id: 1 }, 1, true],
    [{ role_id: '3' }, 3, true],
    [{ role_id: ' 2 ' }, 2, true],
    [{ role_id: 4 }, 4, false],
    [{ role_id: 7 }, 7, false],
    [{ role_id: 'abc' }, 7, false],
    [{ role_id: '1.5' }, 7, false],
    [{ role_id: null }, 7, false],
    [{}, 7, false],
    [null, 7, false],
  ])('%j → %i (admin %s)', (user, role, admin) => {
    expect(roleNumber(user)).toBe(role);
    expect(isAdmin(user)).toBe(admin);
  });

  it('labels', () => {
    expect([1, 2, 3, 4, 7].map(roleLabel)).toEqual(['Super Admin', 'Admin Yayasan', 'Admin Vihara', 'Staff', 'Staff']);
  });
});

describe('JSON reading', () => {
  it.each([
    [null, 'null'],
    [undefined, 'null'],
    ['teks', 'teks'],
    [12, '12'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('text form of %j is %s', (v, t) => expect(textOf(v)).toBe(t));

  // The empty text must give null although Number('') is 0, and true must not be read as 1.
  it.each([
    ['12', 12],
    [' 12.5 ', 12.5],
    ['12abc', null],
    ['', null],
    ['abc', null],
    [7, 7],
    [null, null],
    [true, null],
  ])('strict number %j → %j', (v, n) => expect(parseNumber(v)).toBe(n));

  // The number 3 is read through its text form '3'; the text '3.0' fails on its point, and the
  // last row fails because the pattern's digit class matches ASCII digits only.
  it.each([
    ['12', 12],
    [3, 3],
    ['3.0', null],
    ['١٢', null],
  ])('strict integer %j → %j', (v, n) => expect(parseInteger(v)).toBe(n));
});

describe('money forms', () => {
  // The last row pins rounding away from zero: -2.5 becomes -3, where plain Math.round gives -2.
  // 9007199254740991 is the largest safe integer, so its digits still print exactly.
  it.each([
    [100000, 'Rp 100000', 'Rp100.000', 'Rp 100,000'],
    [10000, 'Rp 10000', 'Rp10.000', 'Rp 10,000'],
    [999, 'Rp 999', 'Rp999', 'Rp 999'],
    [9007199254740991, 'Rp 9007199254740991', 'Rp9.007.199.254.740.991', 'Rp 9,007,199,254,740,991'],
    [25.5, 'Rp 26', 'Rp26', 'Rp 26'],
    [0, 'Rp 0', 'Rp0', 'Rp 0'],
    [1234567, 'Rp 1234567', 'Rp1.234.567', 'Rp 1,234,567'],
    [-2.5, 'Rp -3', 'Rp-3', 'Rp -3'],
  ])('%d', (n, plain, dots, commas) => {
    expect(rupiahPlain(n)).toBe(plain);
    expect(rupiahDots(n)).toBe(dots);
    expect(rupiahCommas(n)).toBe(commas);
  });
});

describe('whole rupiah of a coupon value', () => {
  // Math.trunc(-0.5) is -0, and toBe tells -0 from 0, so that row holds only through the final
  // fallback to 0 in wholeRupiah.
  it.each([
    [10000, 10000],
    ['5000', 5000],
    [' 7500 ', 7500],
    ['15000.99', 15000],
    [-0.5, 0],
    ['10rb', 0],
    ['20 000', 0],
    [null, 0],
    [true, 0],
  ])('%j → %d', (v, n) => expect(wholeRupiah(v)).toBe(n));
});

describe('dates', () => {
  it.each([
    // A zone designator is a UTC instant, shown in UTC whatever the phone's zone.
    ['2025-03-07T14:05:00Z', 'd MMM, HH:mm', 'en_US', '7 Mar, 14:05'],
    ['2025-03-07T14:05:00.000Z', 'EEEE, d MMMM yyyy · HH:mm', 'en_US', 'Friday, 7 March 2025 · 14:05'],
    ['2025-03-07T21:05:00+07:00', 'HH:mm', 'en_US', '14:05'],
    // No designator: local wall-clock time as written.
    ['2025-03-07 14:05:00', 'EEEE, d MMMM yyyy HH:mm', 'id', 'Jumat, 7 Maret 2025 14:05'],
    ['2025-08-17', 'd MMMM yyyy', 'id', '17 Agustus 2025'],
    ['2025-08-17', 'EEEE', 'en_US', 'Sunday'],
    // Out-of-range parts roll over.
    ['2025-02-30', 'd MMMM yyyy', 'en_US', '2 March 2025'],
    ['2025-12-31T25:00:00', 'd MMM yyyy HH:mm', 'en_US', '1 Jan 2026 01:00'],
  ])('%s as %s (%s)', (text, pattern, locale, shown) => {
    const v = parseIso(text);
    expect(v).not.toBeNull();
    expect(formatDate(v!, pattern, locale as 'en_US' | 'id')).toBe(shown);
  });

  it('tells UTC from local values', () => {
    expect(parseIso('2025-03-07T14:05:00Z')!.utc).toBe(true);
    expect(parseIso('2025-03-07T14:05:00Z')!.date.toISOString()).toBe('2025-03-07T14:05:00.000Z');
    // Local getters are compared because the instant behind a local value depends on the zone of
    // the machine running the test.
    const local = parseIso('2025-03-07T14:05:00')!;
    expect(local.utc).toBe(false);
    expect([local.date.getHours(), local.date.getMinutes()]).toEqual([14, 5]);
  });

  // The year must come first, month and day need two digits, and a zone designator is accepted
  // only after a time, so '2025-03-07Z' is refused.
  it.each(['', 'besok', '07-03-2025', '2025-3-7', '2025-03-07Z', null, 12])('rejects %j', (t) => {
    expect(parseIso(t)).toBeNull();
  });
});

describe('list answers by policy', () => {
  const a = { id: 1 };
  // otherShape covers only a value found under a list key: the bare text 'down' has no keys to
  // look under, so the result stays null.
  it.each<[string, unknown, ListPolicy, unknown]>([
    ['a bare list only when the policy takes one', [a], {}, null],
    ['a bare list taken', [a, 'x'], { bare: true }, [a]],
    ['every item kept', { data: [a, 'x'] }, { items: 'all' }, [a, 'x']],
    ['"ok" required but a bare list', [a], { bare: true, requireOk: true }, null],
    ['missing list taken as none', {}, {}, []],
    ['missing list unreadable', { data: null }, { missing: 'unreadable' }, null],
    ['another shape taken as none', { data: 'x' }, { otherShape: 'none' }, []],
    ['another shape unreadable', { data: 'x' }, {}, null],
    ['the first key holding a list wins', { items: 1, rows: [a] }, { keys: ['items', 'rows'] }, [a]],
    ['no object at all', 'down', { otherShape: 'none' }, null],
  ])('%s', (_name, body, policy, expected) => {
    expect(readList(body, policy)).toEqual(expected);
  });
});
