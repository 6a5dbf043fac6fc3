/*
 * Checks, without rendering, the functions that turn the statistics answers into bars, leaderboard
 * rows, figures and card texts. The tables feed them numbers, numeric texts, nulls and missing
 * fields, since the answers are read as untyped JSON. Shape errors are expected to throw, while
 * absent values fall back to a default.
 */
import { describe, expect, it } from 'vitest';
import {
  figureText,
  foundationInitial,
  foundationName,
  leaderboardRows,
  statsFromAnswers,
  trendBars,
} from './admin_stats';

describe('trend bars', () => {
  // In "six months" the largest count is 8, so 3.9 gives 3.9 / 8 * 100 = 48.75 although its figure
  // is cut to 3, and the text '1' still gives 12.5. A month without a dash is kept whole. When no
  // count is above 0, each height is 0 instead of a division by zero or by a negative maximum.
  it.each([
    [
      'two months',
      [
        { month: '2025-01', count: 4 },
        { month: '2025-02', count: 10 },
      ],
      [
        ['4', 40, '01'],
        ['10', 100, '02'],
      ],
    ],
    ['one month', [{ month: '2025-03', count: 7 }], [['7', 100, '03']]],
    [
      'all zero',
      [
        { month: '2025-01', count: 0 },
        { month: '2025-02', count: 0 },
      ],
      [
        ['0', 0, '01'],
        ['0', 0, '02'],
      ],
    ],
    [
      'six months',
      [
        { month: '2025-01', count: 2 },
        { month: '2025-02', count: 8 },
        { month: '2025-03', count: 0 },
        { month: '2025-04', count: 5 },
        { month: '2025-05', count: 3.9 },
        { month: '2025-06', count: '1' },
      ],
      [
        ['2', 25, '01'],
        ['8', 100, '02'],
        ['0', 0, '03'],
        ['5', 62.5, '04'],
        ['3', 48.75, '05'],
        ['1', 12.5, '06'],
      ],
    ],
    [
      'no dash, negative',
      [
        { month: 'Maret', count: 4 },
        { month: 202501, count: -2 },
      ],
      [
        ['4', 100, 'Maret'],
        ['-2', 0, '202501'],
      ],
    ],
    ['all negative', [{ month: 'a-b-c', count: -4 }], [['-4', 0, 'c']]],
  ])('%s', (_name, trend, bars) => {
    expect(trendBars(trend).map((b) => [b.figure, b.height, b.label])).toEqual(bars);
  });
});

describe('leaderboard', () => {
  // Vihara C has more visits than the first entry: 80 / 50 = 1.6 is capped at 1, and the row stays
  // third because nothing is sorted.
  it('measures every row against the first entry, in the order sent', () => {
    const rows = leaderboardRows([
      { name: 'Vihara A', attendance_count: 50 },
      { name: 'Vihara B', attendance_count: 25 },
      { name: 'Vihara C', attendance_count: 80 },
      { attendance_count: 0 },
    ]);
    expect(rows).toEqual([
      { name: 'Vihara A', visits: '50 Kunjungan', fraction: 1 },
      { name: 'Vihara B', visits: '25 Kunjungan', fraction: 0.5 },
      { name: 'Vihara C', visits: '80 Kunjungan', fraction: 1 },
      { name: '-', visits: '0 Kunjungan', fraction: 0 },
    ]);
  });
  // Without the check on the leader, 3 / 0 would be Infinity and capped to a full bar, and 0 / 0
  // would be NaN.
  it('a leader of 0 fills no bar', () => {
    expect(
      leaderboardRows([
        { name: 'A', attendance_count: 0 },
        { name: 'B', attendance_count: 3 },
      ]).map((r) => r.fraction),
    ).toEqual([0, 0]);
  });
});

describe('answers taken all together or not at all', () => {
  const detailed = { parents: [{ name: 'Yayasan Dharma' }] };
  const advanced = { registrationTrend: [{ month: '2025-01', count: 1 }], topViharas: [] };
  it('takes the three answers', () => {
    expect(statsFromAnswers(detailed, advanced, { total: 3 })).toEqual({
      parents: detailed.parents,
      registrationTrend: advanced.registrationTrend,
      topViharas: [],
      summary: { total: 3 },
    });
    // Absent lists read as empty and a null summary as an empty object, so a sparse answer is
    // accepted.
    expect(statsFromAnswers({}, {}, null)).toEqual({ parents: [], registrationTrend: [], topViharas: [], summary: {} });
  });
  // Each row spoils one of the three answers and leaves the other two valid, so the throw can have
  // just one cause.
  it.each([
    ['detailed not an object', [[], advanced, {}]],
    ['parents not a list', [{ parents: {} }, advanced, {}]],
    ['trend not a list', [detailed, { registrationTrend: 'x' }, {}]],
    ['summary a list', [detailed, advanced, [1]]],
    ['summary a text', [detailed, advanced, 'ok']],
  ])('refuses when %s', (_name, [d, a, s]) => {
    expect(() => statsFromAnswers(d, a, s)).toThrow();
  });
});

describe('figures and foundation cards', () => {
  it.each([
    [{ total: 12 }, 'total', '12'],
    [{ total: '12' }, 'total', '12'],
    [{ pending: null }, 'pending', '0'],
    [{}, 'pending', '0'],
  ])('%j %s reads %s', (record, key, text) => {
    expect(figureText(record, key)).toBe(text);
  });
  // An empty name is treated differently by the two functions: it has no first character, so the
  // badge falls back to "Y", but it is not null, so the name stays empty instead of becoming "-".
  it.each([
    [{ name: 'Yayasan Dharma' }, 'Y', 'Yayasan Dharma'],
    [{ name: 'Karuna' }, 'K', 'Karuna'],
    [{}, 'Y', '-'],
    [{ name: '' }, 'Y', ''],
  ])('%j', (parent, initial, name) => {
    expect([foundationInitial(parent), foundationName(parent)]).toEqual([initial, name]);
  });
});
