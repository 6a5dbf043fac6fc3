/*
 * Table tests for the helpers behind the public event cards: the search, the card date, the
 * picture address, and the texts and id. They fix how loosely typed records are read.
 */
import { describe, expect, it } from 'vitest';
import {
  announcementId,
  announcementPlace,
  announcementTitle,
  cardDate,
  imageAddress,
  shownAnnouncements,
} from './public_cms_events';

/**
 * Record 3 has no title, 4 has a number for a title and a null location, and 5 has no location, so
 * the search meets each gap.
 */
const list = [
  { id: 1, title: 'Lomba Mewarnai Waisak', location: 'Vihara Metta' },
  { id: 2, title: 'Bazar Amal', location: 'Mall Kelapa Gading' },
  { id: 3, location: 'Cetiya Santi' },
  { id: 4, title: 12345, location: null },
  { id: 5, title: 'Donor Darah' },
];

describe('search', () => {
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4, 5]],
    ['   ', [1, 2, 3, 4, 5]],
    ['lomba', [1]],
    ['  LOMBA  ', [1]],
    ['vihara', [1]],
    ['gading', [2]],
    ['santi', [3]],
    ['234', [4]],
    ['null', []],
    ['a', [1, 2, 3, 5]],
    ['tidak ada', []],
  ])('%j shows %j', (search, ids) => {
    // "234" finds record 4 through its title as text, 12345. "null" finds nothing because a null
    // location is searched as empty text, and "a" leaves out 4, whose only text is digits.
    expect(shownAnnouncements(list, search).map((a) => a.id)).toEqual(ids);
  });
});

describe('card date', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['"event_date" in UTC', { event_date: '2025-05-05T08:00:00Z' }, '05 May 2025, 08:00'],
    [
      '"event_date" before "start_at"',
      { event_date: '2025-05-05T08:00:00Z', start_at: '2026-01-01T10:00:00Z' },
      '05 May 2025, 08:00',
    ],
    ['"start_at" when "event_date" is absent', { start_at: '2025-12-24T19:30:00' }, '24 Dec 2025, 19:30'],
    [
      '"start_at" when "event_date" is null',
      { event_date: null, start_at: '2025-12-24 19:30:00' },
      '24 Dec 2025, 19:30',
    ],
    ['an offset shown in UTC', { event_date: '2025-05-05T08:00:00+07:00' }, '05 May 2025, 01:00'],
    ['a date without time', { event_date: '2025-05-05' }, '05 May 2025, 00:00'],
    ['neither', {}, '-'],
    ['unparseable', { event_date: 'besok pagi' }, '-'],
    ['an unparseable "event_date" does not fall back', { event_date: 'besok', start_at: '2025-05-05T08:00:00Z' }, '-'],
    ['not a text', { event_date: 20250505 }, '-'],
    ['blank', { event_date: '' }, '-'],
  ])('%s', (_name, record, expected) => {
    // Only a null or absent "event_date" lets "start_at" step in. A blank or unreadable one has
    // already been chosen and ends as a dash. 08:00 at +07:00 is 01:00 in UTC.
    expect(cardDate(record)).toBe(expected);
  });
});

describe('card picture address', () => {
  const resolve = (p: string) => `https://api.example/uploads/${p}`;
  it.each<[string, unknown, string]>([
    ['no banner', undefined, ''],
    ['null banner', null, ''],
    ['empty banner', '', ''],
    ['a stored path', 'cms/a.jpg', 'https://api.example/uploads/cms/a.jpg'],
    ['a number in text form', 7, 'https://api.example/uploads/7'],
  ])('%s', (_name, banner, expected) => {
    // The undefined case becomes a record without the key, so absent and null are tested apart.
    expect(imageAddress(banner === undefined ? {} : { banner }, resolve)).toBe(expected);
  });
});

describe('card texts and id', () => {
  it.each<[Record<string, unknown>, string, string, number | null]>([
    [{ id: 100001, title: 'Lomba', location: 'Vihara' }, 'Lomba', 'Vihara', 100001],
    [{}, '-', '-', null],
    [{ id: '100002', title: null }, '-', '-', 100002],
    [{ id: 1.5 }, '-', '-', null],
    [{ id: 'abc' }, '-', '-', null],
  ])('%j', (record, title, place, id) => {
    // Digits held as text count as an id; 1.5 and "abc" do not.
    expect([announcementTitle(record), announcementPlace(record), announcementId(record)]).toEqual([title, place, id]);
  });
});
