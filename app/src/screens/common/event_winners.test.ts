/*
 * Pins how a winner record turns into card texts and a medal colour, and which server answers
 * count as a list. The cases are tables of plain values, with no rendering or network involved.
 */
import { describe, expect, it } from 'vitest';
import {
  certificateUrl,
  MEDAL_COLORS,
  medalColor,
  okList,
  rankLabel,
  winnerCategory,
  winnerDescription,
  winnerName,
} from './event_winners';

const { gold, silver, bronze } = MEDAL_COLORS;

// The digit 2 is looked for before 3, wherever it stands: "Juara 23" is silver, while "Juara 13"
// has no 2 and becomes bronze. Labels with neither digit, even the empty one, are gold.
describe('medal colour by rank label', () => {
  it.each([
    ['Juara 1', gold],
    ['Pemenang', gold],
    ['Juara 2', silver],
    ['Juara 3', bronze],
    ['JUARA 3', bronze],
    ['Juara 12', silver],
    ['Juara 23', silver],
    ['Harapan 2', silver],
    ['Juara 13', bronze],
    ['Favorit', gold],
    ['', gold],
  ])('%j is %s', (label, color) => {
    expect(medalColor(label)).toBe(color);
  });
});

describe('winner card texts', () => {
  it.each([
    [
      'a full record',
      {
        rank: 'Juara 1',
        winner_name: 'Ani',
        category_name: 'Lukis',
        title_description: 'Karya terbaik',
        certificate_url: 'https://c.example/a.pdf',
      },
      ['Juara 1', 'Ani', 'Lukis', 'Karya terbaik', 'https://c.example/a.pdf'],
    ],
    ['an empty record', {}, ['Pemenang', '-', null, null, null]],
    [
      'nulls',
      { rank: null, winner_name: null, category_name: null, title_description: null, certificate_url: null },
      ['Pemenang', '-', null, null, null],
    ],
    [
      'empty texts',
      { rank: 'Juara 2', winner_name: 'Budi', category_name: '', title_description: '', certificate_url: '' },
      ['Juara 2', 'Budi', '', null, null],
    ],
    ['a numeric rank', { rank: 3, winner_name: 'Citra' }, ['3', 'Citra', null, null, null]],
  ])('%s', (_name, record, expected) => {
    // The order of the calls must match the order in the expected arrays. An empty category stays
    // an empty text, whereas an empty description or certificate becomes null.
    expect([
      rankLabel(record),
      winnerName(record),
      winnerCategory(record),
      winnerDescription(record),
      certificateUrl(record),
    ]).toEqual(expected);
  });

  // Joins the two steps as the card does: the fallback label has no digit, so it ends in gold.
  it('a winner without rank is labelled "Pemenang" in gold', () => {
    expect(medalColor(rankLabel({ winner_name: 'Dewi' }))).toBe(gold);
  });
});

describe('list answers', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  // Null and an empty list mean different things here: null is an answer that cannot be used, an
  // empty list is a valid answer without winners.
  it.each<[string, number, unknown, unknown]>([
    ['the list in the order sent', 200, { ok: true, data: [b, a] }, [b, a]],
    ['no data means none', 200, { ok: true }, []],
    ['null data means none', 200, { ok: true, data: null }, []],
    ['"ok" must be the boolean true', 200, { ok: 'true', data: [a] }, null],
    ['"ok" false', 200, { ok: false, data: [a] }, null],
    ['no "ok"', 200, { data: [a] }, null],
    ['another 2xx status', 201, { ok: true, data: [a] }, null],
    ['data that is no list', 200, { ok: true, data: { id: 1 } }, null],
    ['a body that is no object', 200, 'fine', null],
    ['entries that are no records are left out', 200, { ok: true, data: [a, 'x', null, [1], b] }, [a, b]],
  ])('%s', (_name, status, body, expected) => {
    expect(okList(status, body)).toEqual(expected);
  });
});
