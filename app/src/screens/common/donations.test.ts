/*
 * Table tests for the donation form's rules and for the readers that turn server answers into
 * typed values. No screen or server is involved: each case hands plain text or plain objects to
 * one function and compares the whole result. The amount cases come first because the checks
 * before sending build on readAmount, so a change to its three kinds shows up in both groups. The
 * later groups cover the recorded id, the category list and the texts of a history line.
 */
import { describe, expect, it } from 'vitest';
import {
  BAD_AMOUNT,
  MISSING_FIELDS,
  MISSING_PROOF,
  accountText,
  checkDonation,
  donationIdOf,
  donationLine,
  donationStatus,
  readAmount,
  readCategories,
} from './donations';

describe('amount', () => {
  // A number expects that exact value, a word expects only the kind. "100.000,00" is refused
  // because two digits follow the comma, while "100,000" has three and passes. Whitespace goes
  // before that check, so "12, 50" is judged as "12,50". Leading zeros go before the length check,
  // so twenty zeros and a 1 read as 1.
  it.each<[string, number | 'none' | 'invalid']>([
    ['100000', 100000],
    ['100.000', 100000],
    ['1.000.000', 1000000],
    ['100,000', 100000],
    ['1,000,000', 1000000],
    [' 50 000 ', 50000],
    ['Rp 100.000', 100000],
    ['Rp 100.000,-', 100000],
    ['12.5', 125],
    ['007', 7],
    ['999999999999999', 999999999999999],
    ['000000000000000000001', 1],
    ['100.000,00', 'invalid'],
    ['50.000,5', 'invalid'],
    ['12,5', 'invalid'],
    ['12, 50', 'invalid'],
    ['1,0000', 'invalid'],
    ['1234567890123456', 'invalid'],
    ['', 'none'],
    ['   ', 'none'],
    ['abc', 'none'],
    ['0', 'none'],
    ['000.000', 'none'],
    ['-', 'none'],
  ])('%j', (text, expected) => {
    const r = readAmount(text);
    if (typeof expected === 'number') expect(r).toEqual({ kind: 'amount', value: expected });
    else expect(r.kind).toBe(expected);
  });
});

describe('checks before sending', () => {
  // Rows with two faults pin the order of the checks: a null category with "12,5" reports the
  // missing fields, and "50.000,5" without proof reports the amount.
  it.each<[string, number | null, string, boolean, string | number]>([
    ['no category', null, '100000', true, MISSING_FIELDS],
    ['no amount', 1, '', true, MISSING_FIELDS],
    ['letters only', 1, 'seratus', true, MISSING_FIELDS],
    ['zeros only', 1, '000', true, MISSING_FIELDS],
    ['no category comes first, even with a decimal amount', null, '12,5', true, MISSING_FIELDS],
    ['a decimal part', 1, '100.000,00', true, BAD_AMOUNT],
    ['sixteen digits', 1, '1234567890123456', true, BAD_AMOUNT],
    ['amount before proof', 1, '50.000,5', false, BAD_AMOUNT],
    ['no proof', 1, '100.000', false, MISSING_PROOF],
    ['all there', 3, '100.000', true, 100000],
  ])('%s', (_n, category, amount, proof, expected) => {
    const r = checkDonation(category, amount, proof);
    expect(r).toEqual(typeof expected === 'number' ? { ok: true, amount: expected } : { ok: false, message: expected });
  });
});

describe('recorded donation id', () => {
  // A null id counts as absent and the search moves on, while 0 is present and refused for being
  // below 1.
  it.each<[string, unknown, ReturnType<typeof donationIdOf>]>([
    ['top level', { ok: true, donation_id: 42, data: { id: 42 } }, { kind: 'id', id: 42 }],
    ['top level as text', { donation_id: '42' }, { kind: 'id', id: 42 }],
    ['inside data', { ok: true, data: { donation_id: 7 } }, { kind: 'id', id: 7 }],
    ['data id', { ok: true, data: { id: 9, status: 'pending' } }, { kind: 'id', id: 9 }],
    ['top level wins', { donation_id: 1, data: { id: 2 } }, { kind: 'id', id: 1 }],
    ['none', { ok: true }, { kind: 'none' }],
    ['null id', { donation_id: null }, { kind: 'none' }],
    ['not an object', 'OK', { kind: 'none' }],
    ['a fraction', { donation_id: 4.5 }, { kind: 'invalid' }],
    ['a word', { donation_id: 'abc' }, { kind: 'invalid' }],
    ['an object', { donation_id: { id: 1 } }, { kind: 'invalid' }],
    ['zero', { donation_id: 0 }, { kind: 'invalid' }],
  ])('%s', (_n, body, expected) => {
    expect(donationIdOf(body)).toEqual(expected);
  });
});

describe('categories', () => {
  it('keeps the order and refuses what is not a list of id and name', () => {
    expect(
      readCategories([
        { id: 3, name: 'Dana Pembangunan' },
        { id: '1', name: 'Dana Paramita' },
      ]),
    ).toEqual([
      { id: 3, name: 'Dana Pembangunan' },
      { id: 1, name: 'Dana Paramita' },
    ]);
    expect(readCategories([])).toEqual([]);
    // An object wrapping a list under "data" is refused here, although readMyDonations accepts
    // that shape.
    for (const bad of [{ data: [] }, null, [{ id: 1 }], [{ name: 'x' }], [{ id: 'a', name: 'x' }]]) {
      expect(() => readCategories(bad)).toThrow();
    }
  });
});

describe('history lines', () => {
  // The last row has no label of its own, so the status itself is shown in capitals with the
  // waiting tone.
  it.each<[string, string, string]>([
    ['pending', 'Menunggu Bukti', 'wait'],
    ['waiting_verification', 'Menunggu Verifikasi', 'wait'],
    ['approved', 'Terverifikasi', 'ok'],
    ['rejected', 'Ditolak', 'bad'],
    ['on_hold', 'ON_HOLD', 'wait'],
  ])('status %s', (status, text, tone) => {
    expect(donationStatus({ status })).toEqual({ text, tone });
  });

  // An empty record must still give a complete line, with each of the three parts falling back
  // separately.
  it('shows the category, the amount with dots and the date in Indonesian', () => {
    expect(
      donationLine({ category_name: 'Dana Sosial', amount: 1500000, created_at: '2025-08-17T09:00:00.000Z' }),
    ).toEqual({ category: 'Dana Sosial', amount: 'Rp1.500.000', date: '17 Agt 2025' });
    expect(donationLine({})).toEqual({ category: 'Donasi', amount: '-', date: '-' });
  });

  it('groups the account digits', () => {
    expect(accountText('1122334455')).toBe('1122-334-455');
  });
});
