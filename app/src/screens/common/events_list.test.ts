/*
 * Pins the rules of the events list: order, phase, search, RSVP badge, date line and reading of
 * the answer. The clock is passed in as a fixed moment, and most event times are offsets from it,
 * so results do not depend on the day of the run. An event without an end is taken to last two
 * hours, which many of the cases build on.
 */
import { describe, expect, it } from 'vitest';
import {
  applyFilters,
  dateLine,
  eventsOf,
  inChip,
  phaseBadge,
  rsvpBadge,
  sortEvents,
  type Chip,
  type EventRecord,
} from './events_list';

const NOW = Date.parse('2025-05-05T12:00:00.000Z');
/**
 * Gives the moment that many milliseconds from NOW as UTC text; negative values lie in the past.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * With the two-hour default it ends at 10:00 that day, 26 hours before NOW.
 */
const yesterday8 = '2025-05-04T08:00:00.000Z';

describe('ordering', () => {
  it('puts events not finished first, each part by start', () => {
    const list: EventRecord[] = [
      { id: 1, start_at: yesterday8 }, // finished at 10:00 yesterday
      { id: 2, start_at: at(MIN) },
      { id: 3, start_at: at(-HOUR), end_at: at(HOUR) },
      { id: 4, start_at: at(7 * DAY) },
      { id: 5, start_at: at(-2 * DAY), end_at: at(-2 * DAY + HOUR) },
      { id: 6, start_at: 'not a date' }, // counts as starting now
      { id: 7, start_at: at(-3 * HOUR), end_at: at(0) }, // ends exactly now: not finished yet
    ];
    // The first five are not finished and run from a start three hours ago (7) to one in seven
    // days (4). The finished ones follow, again by start: 5 began two days ago, 1 only yesterday
    // morning.
    expect(sortEvents(list, () => NOW).map((e) => e.id)).toEqual([7, 3, 6, 2, 4, 5, 1]);
  });

  it('falls back to start plus two hours when end_at does not parse', () => {
    const list: EventRecord[] = [
      { id: 1, start_at: at(-3 * HOUR), end_at: 'soon' },
      { id: 2, start_at: at(-4 * HOUR), end_at: at(HOUR) },
    ];
    expect(sortEvents(list, () => NOW).map((e) => e.id)).toEqual([2, 1]);
  });
});

// At the exact start or end an event is in none of the three phase chips, yet its badge says
// "BERLANGSUNG". An unreadable start counts as upcoming, and so does an unreadable end, even when
// the start was three days ago; the sorting falls back to two hours instead.
describe('phase: chips are strict, the card counts the boundaries as running', () => {
  const start = at(-HOUR);
  const end = at(HOUR);
  it.each<[string, EventRecord, number, Chip[], string]>([
    ['one minute before the start', { start_at: at(MIN) }, NOW, ['MENDATANG'], 'MENDATANG'],
    ['1 ms before the start', { start_at: start, end_at: end }, NOW - HOUR - 1, ['MENDATANG'], 'MENDATANG'],
    ['at the start', { start_at: start, end_at: end }, NOW - HOUR, [], 'BERLANGSUNG'],
    ['running', { start_at: start, end_at: end }, NOW, ['BERLANGSUNG'], 'BERLANGSUNG'],
    ['at the end', { start_at: start, end_at: end }, NOW + HOUR, [], 'BERLANGSUNG'],
    ['1 ms after the end', { start_at: start, end_at: end }, NOW + HOUR + 1, ['SELESAI'], 'SELESAI'],
    [
      'yesterday 08:00 without end, at 10:00',
      { start_at: yesterday8 },
      Date.parse('2025-05-04T10:00:00Z'),
      [],
      'BERLANGSUNG',
    ],
    ['yesterday 08:00 without end, today', { start_at: yesterday8 }, NOW, ['SELESAI'], 'SELESAI'],
    ['start missing', { title: 'x' }, NOW, ['MENDATANG'], 'MENDATANG'],
    ['start not a text', { start_at: 1746446400000 }, NOW, ['MENDATANG'], 'MENDATANG'],
    ['start not a date', { start_at: '05/05/2025' }, NOW, ['MENDATANG'], 'MENDATANG'],
    ['end present but unreadable', { start_at: at(-3 * DAY), end_at: 'later' }, NOW, ['MENDATANG'], 'MENDATANG'],
  ])('%s', (_name, event, now, chips, badge) => {
    // Asks each phase chip separately, so an event that fell under two of them would be noticed.
    // "SEMUA" is left out because it is not a phase.
    const inChips = (['MENDATANG', 'BERLANGSUNG', 'SELESAI'] as Chip[]).filter((c) => inChip(event, c, now));
    expect(inChips).toEqual(chips);
    expect(phaseBadge(event, now).text).toBe(badge);
  });

  it('colours the badge by phase', () => {
    expect(phaseBadge({ start_at: at(HOUR) }, NOW).color).toBe('#047857');
    expect(phaseBadge({ start_at: at(-HOUR) }, NOW).color).toBe('#1259E0');
    // Started three hours ago without an end, so it finished one hour ago.
    expect(phaseBadge({ start_at: at(-3 * HOUR) }, NOW).color).toBe('#6B6B6B');
  });

  // The text is built from local date parts and carries no zone, so the case holds whatever zone
  // the machine uses. The start is 30 minutes after NOW: upcoming at NOW, running one minute past
  // the start.
  it('reads a time without zone as local time', () => {
    const local = new Date(NOW + 30 * MIN);
    const text = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}T${pad(local.getHours())}:${pad(local.getMinutes())}:00`;
    expect(phaseBadge({ start_at: text }, NOW).text).toBe('MENDATANG');
    expect(phaseBadge({ start_at: text }, NOW + 31 * MIN).text).toBe('BERLANGSUNG');
  });
});

/**
 * Defined below its use, which works because the test body runs after the whole module has been
 * evaluated.
 */
const pad = (n: number) => String(n).padStart(2, '0');

// Event 4 has neither title nor location and is missing even under an empty search with "SEMUA".
// Event 3 has a null title and is found through its location.
describe('search and chips', () => {
  const events: EventRecord[] = [
    { id: 1, title: 'Puja Bakti', location: 'Vihara Dharma', start_at: at(DAY) },
    { id: 2, title: 'Meditasi Pagi', location: null, start_at: at(-HOUR) },
    { id: 3, title: null, location: 'Cetiya Bodhi', start_at: at(-3 * DAY) },
    { id: 4, start_at: at(DAY) }, // neither title nor location
    { id: 5, title: 42, start_at: at(DAY) },
  ];
  it.each<[string, Chip, number[]]>([
    ['', 'SEMUA', [1, 2, 3, 5]],
    ['VIHARA', 'SEMUA', [1]],
    ['meditasi', 'SEMUA', [2]],
    ['pagi ', 'SEMUA', []], // typed blank kept: the title has none there
    ['bakti', 'SEMUA', [1]],
    ['4', 'SEMUA', [5]], // a title that is not text is matched by its text form
    ['', 'MENDATANG', [1, 5]],
    ['', 'BERLANGSUNG', [2]],
    ['', 'SELESAI', [3]],
    ['a', 'SELESAI', [3]],
    ['vihara', 'BERLANGSUNG', []],
  ])('search %j under %s', (search, chip, ids) => {
    expect(applyFilters(events, search, chip, NOW).map((e) => e.id)).toEqual(ids);
  });
});

describe('RSVP badge', () => {
  // Answers other than "accepted" give "TDK HADIR", and an answer wins over the required flag.
  // Without one, true, 1 and "1" ask for an RSVP, but the text "true" does not.
  it.each<[unknown, unknown, string | null]>([
    ['accepted', undefined, 'HADIR'],
    ['accepted', 0, 'HADIR'],
    ['declined', true, 'TDK HADIR'],
    ['maybe', undefined, 'TDK HADIR'],
    [null, true, 'RSVP'],
    [undefined, 1, 'RSVP'],
    [undefined, '1', 'RSVP'],
    [undefined, 'true', null],
    [undefined, false, null],
    [undefined, undefined, null],
  ])('my answer %j, required %j', (mine, required, text) => {
    const e: EventRecord = {};
    // Undefined in the table means that the key is left off the record, while null is stored as a
    // value; both count as not answered.
    if (mine !== undefined) e.my_rsvp_status = mine;
    if (required !== undefined) e.rsvp_required = required;
    expect(rsvpBadge(e)?.text ?? null).toBe(text);
  });
});

describe('date line as stored', () => {
  // Date and time appear as written, without zone conversion: 23:30+07:00 stays 23:30. A short
  // time is not padded, and a missing start leaves just the separator.
  it.each<[unknown, string]>([
    ['2025-05-05T08:00:00.000Z', '2025-05-05 • 08:00'],
    ['2025-05-05T23:30:00+07:00', '2025-05-05 • 23:30'],
    ['2025-05-05T8', '2025-05-05 • 8'],
    [undefined, ' • '],
  ])('%j', (start, line) => {
    expect(dateLine(start === undefined ? {} : { start_at: start })).toBe(line);
  });
});

describe('list answer', () => {
  // Unlike okList for the winners, an unusable body here gives an empty list and not null, so the
  // caller cannot tell the two apart.
  it.each<[unknown, number]>([
    [{ ok: true, data: [{ id: 1 }, { id: 2 }] }, 2],
    [{ ok: true }, 0],
    [{ data: null }, 0],
    ['oops', 0],
  ])('%j', (body, n) => {
    expect(eventsOf(body)).toHaveLength(n);
  });
});
