/*
 * Checks the wallet's pure rules without a screen or a server: reading an answer into coupon
 * records, adding up balances, choosing tabs and card states, and forming dates and QR addresses.
 * The records for the balance and state tests are themselves built by `couponsFromBody`, so a
 * change in its reading rules shows up there too.
 */
import { describe, expect, it } from 'vitest';
import {
  couponState,
  couponsFromBody,
  couponsOfTab,
  countLabel,
  formatShortDate,
  qrPictureUrl,
  walletTotals,
} from './my_coupons';

/**
 * `items` is spread last and so cannot be replaced through `extra`, while the id and the date can.
 */
const order = (items: unknown, extra: object = {}) => ({ id: 7, created_at: '2024-03-01T10:00:00Z', ...extra, items });

describe('wallet answer', () => {
  it('builds one record per item, in the order sent, with its reading rules', () => {
    const body = {
      data: [
        order(
          [
            { id: 1, item_nominal: 10000, status: 'unused', qr_url: '/qr/coupons/a.png' },
            { id: 2, item_nominal: '5000.00', status: 'used', used_at: '2024-03-05T10:15:00Z' },
            { id: 3, status: null },
            { id: 4, item_nominal: 'lima ribu', status: 'used', scanned_at: '2024-03-06T01:00:00Z' },
          ],
          { payment_status: 'paid' },
        ),
        order(null, { id: 8 }),
        order([{ id: 5, item_nominal: 20000, qr_url: '  ' }], { id: 9 }),
      ],
    };
    const coupons = couponsFromBody(body);
    // Item 2's text amount becomes 5000 and item 4's words become 0; a null or absent status reads
    // as "unused", a blank QR path as null, and "scanned_at" stands in for a missing "used_at".
    // Order 8 has null items and adds nothing.
    expect(coupons.map((c) => [c.id, c.nominal, c.status, c.qrPath, c.usedAt, c.orderId, c.isPaid])).toEqual([
      [1, 10000, 'unused', '/qr/coupons/a.png', null, 7, true],
      [2, 5000, 'used', null, '2024-03-05T10:15:00Z', 7, true],
      [3, 0, 'unused', null, null, 7, true],
      [4, 0, 'used', null, '2024-03-06T01:00:00Z', 7, true],
      [5, 20000, 'unused', null, null, 9, false],
    ]);
    expect(coupons[4].paymentStatus).toBe('');
  });

  it.each([
    [{}, 0],
    [{ data: null }, 0],
    [{ data: [] }, 0],
  ])('%j has no coupons', (body, n) => expect(couponsFromBody(body)).toHaveLength(n));

  // One wrong shape at each level: the list, an order, its items, a single item. Any of them
  // throws, so no partial wallet comes back.
  it.each([[{ data: {} }], [{ data: ['order'] }], [{ data: [order({})] }], [{ data: [order([5])] }]])(
    '%j fails the whole load',
    (body) => expect(() => couponsFromBody(body)).toThrow(),
  );
});

describe('balances, tabs and states over every status', () => {
  const coupons = couponsFromBody({
    data: [
      order([
        { id: 1, item_nominal: 10000, status: 'unused', qr_url: '/qr/coupons/a.png' },
        { id: 2, item_nominal: 10000, status: 'unused', qr_url: '/qr/coupons/b.png' },
        { id: 3, item_nominal: 5000, status: 'used', used_at: '2024-03-05T10:15:00Z' },
        { id: 4, item_nominal: 50000, status: 'unused' },
        { id: 5, item_nominal: 20000, status: 'expired' },
        { id: 6, item_nominal: 100000 },
      ]),
    ],
  });

  it('unused counts as available, every other status as spent; tabs hold exactly their status', () => {
    // Available is 10000 + 10000 + 50000 + 100000, where the last has no status; spent is 5000 +
    // 20000, the expired coupon included.
    expect(walletTotals(coupons)).toEqual({ available: 170000, spent: 25000 });
    expect(couponsOfTab(coupons, 'unused').map((c) => c.id)).toEqual([1, 2, 4, 6]);
    expect(couponsOfTab(coupons, 'used').map((c) => c.id)).toEqual([3]);
    expect(countLabel(couponsOfTab(coupons, 'unused').length)).toBe('4 lbr');
    expect(walletTotals([])).toEqual({ available: 0, spent: 0 });
  });

  it('shows a QR only for an unused coupon that has one', () => {
    // Status is looked at before the picture: the used and expired coupons never reach the QR
    // check, and unused ones without a path are pending.
    expect(coupons.map(couponState)).toEqual(['available', 'available', 'spent', 'pending', 'hidden', 'pending']);
  });
});

// The date is taken as written, so 23:30 UTC stays on 5 March even where the local day is already
// the 6th. Unreadable text comes back unchanged.
describe('short date', () => {
  it.each([
    ['2024-03-05T10:15:00Z', '5 Mar 24'],
    ['2024-03-05T23:30:00Z', '5 Mar 24'],
    ['2024-12-31 23:59:00', '31 Dec 24'],
    ['kemarin', 'kemarin'],
  ])('%s → %s', (text, shown) => expect(formatShortDate(text)).toBe(shown));
});

describe('QR picture address', () => {
  const base = 'https://api.velunda.test';
  // Stands in for the app's resolver, so these cases test only the choice of rule and the origin
  // check after it.
  const resolve = (t: string) => {
    // The media address rule in miniature: other hosts stay as they are, bare names go under uploads.
    if (t.startsWith('http')) return t.replace(/^https?:\/\/[^/]+(?=\/uploads\/)/, '');
    return `${base}/uploads/${t}`;
  };
  // A path starting with "//" also starts with "/", so it is appended to the base and stays on its
  // host. The host that merely begins with the backend's name is refused because whole origins are
  // compared, not prefixes.
  it.each([
    ['/qr/coupons/k.png', `${base}/qr/coupons/k.png`],
    ['//evil.test/k.png', `${base}//evil.test/k.png`],
    ['qr/k.png', `${base}/uploads/qr/k.png`],
    ['https://evil.test/qr.png', null],
    ['http://api.velunda.test.evil.test/qr.png', null],
    [null, null],
  ])('%j → %j', (path, url) => expect(qrPictureUrl(base, path, resolve)).toBe(url));
});
