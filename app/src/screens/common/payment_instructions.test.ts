/*
 * Checks the pure text helpers behind the payment screen with plain values, without rendering or
 * network. Most cases sit in tables of input and expected result, so a new edge case is usually
 * one more row.
 */
import { describe, expect, it } from 'vitest';
import { accountDisplay, bankNameOf, copiedMessage, paymentTexts, uploadRefusalText } from './payment_instructions';

describe('payment texts', () => {
  // Each row holds a title, a raw registration record and only the fields that matter to it.
  // Amounts and unique codes may come as numbers or as text, and unreadable ones count as 0.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof paymentTexts>>]>([
    [
      'amount with unique code',
      { registration_code: 'VLD-AB12', total_amount: 100123, unique_code: 123 },
      { codeText: 'VLD-AB12', totalText: 'Rp 100123', totalCopy: '100123', uniqueLine: 'Termasuk Kode Unik: +123' },
    ],
    [
      'total 100000 and unique 123',
      { total_amount: 100000, unique_code: 123 },
      { totalText: 'Rp 100000', totalCopy: '100000', uniqueLine: 'Termasuk Kode Unik: +123' },
    ],
    [
      'fractional text total',
      { total_amount: '50000.0' },
      { totalText: 'Rp 50000', totalCopy: '50000', uniqueLine: null },
    ],
    ['half rounds away from zero', { total_amount: 25.5 }, { totalText: 'Rp 26', totalCopy: '26' }],
    ['missing total is Rp 0, never GRATIS', {}, { totalText: 'Rp 0', totalCopy: '0', code: null, codeText: '-' }],
    ['zero total', { total_amount: 0 }, { totalText: 'Rp 0' }],
    ['unreadable total', { total_amount: 'abc' }, { totalText: 'Rp 0' }],
    ['unique code 0', { unique_code: 0 }, { uniqueLine: null }],
    ['unique code text', { unique_code: '45' }, { uniqueLine: 'Termasuk Kode Unik: +45' }],
    ['unique code not a number', { unique_code: 'x1' }, { uniqueLine: null }],
    ['unique code fractional', { unique_code: 1.5 }, { uniqueLine: null }],
    ['code kept exactly as stored', { registration_code: 'vld-ab12' }, { code: 'vld-ab12', codeText: 'vld-ab12' }],
  ])('%s', (_n, reg, expected) => {
    // toMatchObject ignores fields a row does not list, so a row passes whatever the other texts
    // are.
    expect(paymentTexts(reg)).toMatchObject(expected);
  });
});

// The slices end at digits 4 and 7, and the rest forms the last group.
it('shows ten account digits as 4-3-3', () => {
  expect(accountDisplay('1234567890')).toBe('1234-567-890');
  expect(accountDisplay('0987654321')).toBe('0987-654-321');
});

it('names what was copied', () => {
  expect(copiedMessage('Nominal Transfer')).toBe('Nominal Transfer berhasil disalin ke clipboard.');
});

// undefined stands for no bank given, which blank input must also produce. The %j in the title
// quotes the text, so the empty and the three-space rows can be told apart.
it.each<[string, string | undefined]>([
  ['', undefined],
  ['   ', undefined],
  ['  BCA ', 'BCA'],
])('sending bank %j', (text, sent) => {
  expect(bankNameOf(text)).toBe(sent);
});

// The second body has no error field, so the general refusal text is used.
it('reads an upload refusal', () => {
  expect(uploadRefusalText({ ok: false, error: 'File terlalu besar.' })).toBe('File terlalu besar.');
  expect(uploadRefusalText({ ok: false })).toBe('Gagal mengunggah bukti transfer.');
});
