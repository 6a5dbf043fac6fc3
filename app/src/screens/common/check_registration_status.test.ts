/*
 * Checks the pure helpers of the registration status screen without rendering anything. Raw
 * records run through registrationStatus and then statusView, so the first table covers both the
 * choice of status key and the labels and button that follow from it. The remaining tables feed
 * amountText, myRegistrationsQuery and lookupCode with the mixed types a JSON answer or stored
 * user may hold.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  lookupCode,
  myRegistrationsQuery,
  registrationStatus,
  statusView,
} from './check_registration_status';

describe('status table', () => {
  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    ['pending', { payment_status: 'pending' }, 'MENUNGGU BAYAR', 'MENUNGGU PEMBAYARAN', 'upload'],
    ['waiting', { payment_status: 'waiting_verification' }, 'PERLU VERIFIKASI', 'MENUNGGU VERIFIKASI ADMIN', null],
    ['approved', { payment_status: 'approved' }, 'TERVERIFIKASI', 'TERVERIFIKASI / TERDAFTAR', 'ticket'],
    ['rejected', { payment_status: 'rejected' }, 'DITOLAK', 'DITOLAK / DIBATALKAN', 'reupload'],
    [
      'first key wins, case ignored',
      { payment_status: 'APPROVED', status: 'pending' },
      'TERVERIFIKASI',
      'TERVERIFIKASI / TERDAFTAR',
      'ticket',
    ],
    ['status when payment_status absent', { status: 'Rejected' }, 'DITOLAK', 'DITOLAK / DIBATALKAN', 'reupload'],
    [
      'null payment_status falls to status',
      { payment_status: null, status: 'waiting_verification' },
      'PERLU VERIFIKASI',
      'MENUNGGU VERIFIKASI ADMIN',
      null,
    ],
    ['neither key: pending', {}, 'MENUNGGU BAYAR', 'MENUNGGU PEMBAYARAN', 'upload'],
    [
      'unknown: pending view without button',
      { payment_status: 'cancelled' },
      'MENUNGGU BAYAR',
      'MENUNGGU PEMBAYARAN',
      null,
    ],
    [
      'inherited name is not a status',
      { payment_status: 'constructor' },
      'MENUNGGU BAYAR',
      'MENUNGGU PEMBAYARAN',
      null,
    ],
  ])('%s', (_n, reg, summary, card, action) => {
    // Chaining both helpers means a row also proves that the lower-cased status word matches a key
    // of the view table: 'APPROVED' has to end at 'approved'.
    const v = statusView(registrationStatus(reg));
    expect([v.summaryLabel, v.cardLabel, v.action]).toEqual([summary, card, action]);
  });

  it('colours by status', () => {
    expect(statusView('pending').color).toBe('#A05804');
    expect(statusView('waiting_verification').color).toBe('#2563EB');
    expect(statusView('approved').color).toBe('#047857');
    expect(statusView('rejected').color).toBe('#C62828');
    // An unknown status shares the amber of pending.
    expect(statusView('other').color).toBe('#A05804');
  });
});

it.each<[unknown, string]>([
  [100123, 'Rp 100123'],
  ['150000.0', 'Rp 150000'],
  [25.5, 'Rp 26'],
  [0, 'GRATIS'],
  [null, 'GRATIS'],
])('amount %j', (v, text) => {
  expect(amountText(v).text).toBe(text);
});

// An id of '7' becomes the number 7, while 'x' is left out and the email still goes through.
it.each<[unknown, Record<string, unknown>]>([
  [
    { id: 7, email: 'a@b.c' },
    { userId: 7, email: 'a@b.c' },
  ],
  [{ id: '7' }, { userId: 7 }],
  [{ id: 'x', email: 'a@b.c' }, { email: 'a@b.c' }],
  [null, {}],
])('list query for %j', (user, q) => {
  expect(myRegistrationsQuery(user)).toEqual(q);
});

it.each<[string | undefined, string | null]>([
  ['  ab12cd ', 'AB12CD'],
  ['vld-x', 'VLD-X'],
  ['   ', null],
  ['', null],
  [undefined, null],
])('lookup code %j', (code, upper) => {
  expect(lookupCode(code)).toBe(upper);
});
