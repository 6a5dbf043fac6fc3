/*
 * Checks the order rules on plain values, with no screen and no network. Typed text becomes a
 * quantity, lines are added and removed, and the total, the request items and the labels are
 * derived from those lines. Some totals are also compared through rupiahDots, so the amount as a
 * member reads it is pinned too.
 */
import { describe, expect, it } from 'vitest';
import {
  accountGroups,
  addLine,
  chooserValue,
  faceValueLabel,
  initialLines,
  orderItems,
  orderTotal,
  parseQuantity,
  removeLine,
} from './coupon_purchase';
import { rupiahDots } from '../../lib/money';

describe('quantity as typed', () => {
  // The Arabic-Indic digits read as 0 because \d matches only 0 to 9. The twenty nines pass that
  // pattern but exceed the safe integer range, so they read as 0 too.
  it.each([
    ['10', 10],
    ['007', 7],
    [' 3 ', 3],
    ['', 0],
    ['-5', 0],
    ['+5', 0],
    ['2.5', 0],
    ['1e3', 0],
    ['abc', 0],
    ['5a', 0],
    ['١٢', 0],
    ['99999999999999999999', 0],
  ])('%j → %d', (text, n) => expect(parseQuantity(text)).toBe(n));
});

describe('order lines and total', () => {
  it('starts with one line of 10.000 × 10; a new line is 10.000 × 5; the total follows', () => {
    const start = initialLines();
    expect(start).toEqual([{ nominal: 10000, quantity: 10 }]);
    expect(rupiahDots(orderTotal(start))).toBe('Rp100.000');
    const two = addLine(start);
    expect(two).toEqual([
      { nominal: 10000, quantity: 10 },
      { nominal: 10000, quantity: 5 },
    ]);
    expect(rupiahDots(orderTotal(two))).toBe('Rp150.000');
  });

  it('removes a line but never the last one', () => {
    const lines = [
      { nominal: 5000, quantity: 1 },
      { nominal: 20000, quantity: 2 },
    ];
    expect(removeLine(lines, 0)).toEqual([{ nominal: 20000, quantity: 2 }]);
    expect(removeLine([{ nominal: 5000, quantity: 1 }], 0)).toEqual([{ nominal: 5000, quantity: 1 }]);
  });

  it.each([
    [[{ nominal: 10000, quantity: 10 }], 100000],
    [
      [
        { nominal: 10000, quantity: 10 },
        { nominal: 20000, quantity: 1 },
      ],
      120000,
    ],
    [[{ nominal: 100000, quantity: 0 }], 0],
    [[{ nominal: 100000, quantity: 999999 }], 99999900000],
  ])('total of %j is %d', (lines, total) => expect(orderTotal(lines)).toBe(total));

  // The extra field must not reach the request: orderItems builds new objects from two named
  // fields instead of copying the lines.
  it('sends only value and quantity, in screen order, lines of 0 included', () => {
    const lines = [
      { nominal: 50000, quantity: 0, extra: 'x' },
      { nominal: 5000, quantity: 2 },
    ];
    expect(orderItems(lines)).toEqual([
      { nominal: 50000, quantity: 0 },
      { nominal: 5000, quantity: 2 },
    ]);
  });
});

describe('face values and account', () => {
  // 7000 is not an offered value, so the chooser falls back to 10000 while the label still formats
  // 7000.
  it.each([
    [5000, 5000, '5.000'],
    [100000, 100000, '100.000'],
    [7000, 10000, '7.000'],
  ])('chooser for %d shows %d; label %s', (nominal, shown, label) => {
    expect(chooserValue(nominal)).toBe(shown);
    expect(faceValueLabel(nominal)).toBe(label);
  });

  // Everything but digits is stripped before grouping, and empty groups are left out: 12345 gives
  // 1234 and 5, without a trailing dash.
  it.each([
    ['0987654321', '0987-654-321'],
    ['0987 654 321', '0987-654-321'],
    ['12345', '1234-5'],
  ])('account %j is shown %j', (setting, shown) => expect(accountGroups(setting)).toBe(shown));
});
