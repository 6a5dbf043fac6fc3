/*
 * Pins down how event records are read and put into words: dates, phase badge, closing of
 * registration, RSVP, prices and the deadline row. Nearly all checks are tables of input and
 * expected result run through one function. The current time is always passed in, so the cases
 * around a limit can be exact to the millisecond. The last group runs a shared list of cases that
 * the server's refusal must agree with.
 */
import { describe, expect, it } from 'vitest';
import {
  dateSubtitle,
  deadlineRow,
  eventFromAnnouncement,
  eventFromDetail,
  formatDeadline,
  formatEventDate,
  isRegistrationClosed,
  isRsvpRequired,
  mapSearchAddress,
  parseDate,
  priceText,
  rsvpDeadlineLine,
  rsvpDeadlinePassed,
  statusBadge,
} from './event_detail';
import { CLOSING_NOW, REGISTRATION_CLOSED_CASES } from '../../../test/registration_closed_cases';

/**
 * Fixed clock for the tables below: noon UTC on Monday, 5 May 2025.
 */
const NOW = Date.parse('2025-05-05T12:00:00.000Z');
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Gives a UTC text relative to NOW, so at(-DAY) is 2025-05-04T12:00:00.000Z and at(0) is the limit
 * itself.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('parseDate', () => {
  // The second entry is the same moment in UTC, or null where no date can be read. An offset is
  // converted: 08:00 at +07:00 becomes 01:00Z.
  it.each<[unknown, string | null]>([
    ['2025-05-05T08:00:00Z', '2025-05-05T08:00:00.000Z'],
    ['2025-05-05 08:00:00Z', '2025-05-05T08:00:00.000Z'],
    ['  2025-05-05 08:00:00.000Z  ', '2025-05-05T08:00:00.000Z'],
    ['2025-05-05T08:00:00+07:00', '2025-05-05T01:00:00.000Z'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['besok', null],
  ])('%j', (v, iso) => {
    const d = parseDate(v);
    expect(d ? d.date.toISOString() : null).toBe(iso);
  });

  it('reads a blank in place of "T" the same as "T" (local time)', () => {
    // Without a zone the text means local time, so the two readings are compared with each other;
    // a fixed UTC value would hold in one time zone only.
    expect(parseDate('2025-05-05 08:00:00')?.date.getTime()).toBe(parseDate('2025-05-05T08:00:00')?.date.getTime());
    expect(parseDate('2025-05-05 08:00:00')?.utc).toBe(false);
  });
});

describe('phase badge', () => {
  // Without a stored end an event lasts two hours. The fourth row starts two hours and one
  // millisecond before NOW, so its computed end lies one millisecond back and it counts as over. A
  // stored end replaces that computation: started five hours ago with an end one hour ahead is
  // still running.
  it.each<[string, Record<string, unknown>, string]>([
    ['before the start', { start_at: at(HOUR) }, 'MENDATANG'],
    ['at the start', { start_at: at(0) }, 'BERLANGSUNG'],
    ['within two hours, no end', { start_at: at(-HOUR) }, 'BERLANGSUNG'],
    ['two hours after, no end', { start_at: at(-2 * HOUR - 1) }, 'SELESAI'],
    ['stored end ahead', { start_at: at(-5 * HOUR), end_at: at(HOUR) }, 'BERLANGSUNG'],
    ['stored end passed', { start_at: at(-5 * HOUR), end_at: at(-HOUR) }, 'SELESAI'],
    ['no dates at all', {}, 'BERLANGSUNG'],
    ['only an end, passed', { end_at: at(-HOUR) }, 'SELESAI'],
    ['blank instead of T', { start_at: '2025-05-05 13:00:00Z' }, 'MENDATANG'],
  ])('%s', (_n, e, text) => {
    expect(statusBadge(e, NOW).text).toBe(text);
  });
});

describe('registration closed: the first rule that fires decides', () => {
  // The start lies a week ahead, so the start rule cannot fire and each row tests the one rule it
  // adds.
  const future = { start_at: at(7 * DAY) };
  // The rows follow the order of the rules: status, is_published, deadline, start. Any one of them
  // is enough to close, so a status of Completed closes although the deadline is a month ahead,
  // and a passed start closes although the deadline is next week. Both limits are strict: a
  // deadline or start equal to NOW is still open, one millisecond later is closed. Dates that
  // cannot be read close nothing.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no event', null, false],
    ['open event', future, false],
    [
      'status Completed with a deadline a month ahead',
      { ...future, status: 'Completed', registration_deadline: at(30 * DAY) },
      true,
    ],
    ['status CLOSED', { ...future, status: 'CLOSED' }, true],
    ['status ended', { ...future, status: 'ended' }, true],
    ['status finished', { ...future, status: 'finished' }, true],
    ['status published', { ...future, status: 'published' }, false],
    ['is_published 0', { ...future, is_published: 0 }, true],
    ['is_published false', { ...future, is_published: false }, true],
    ['is_published "0"', { ...future, is_published: '0' }, true],
    ['is_published 1', { ...future, is_published: 1 }, false],
    ['is_published "false" (text)', { ...future, is_published: 'false' }, false],
    ['registration deadline yesterday, start next week', { ...future, registration_deadline: at(-DAY) }, true],
    [
      'registration deadline next week, start passed',
      { start_at: at(-HOUR), registration_deadline: at(7 * DAY) },
      true,
    ],
    ['only rsvp_deadline, passed', { ...future, rsvp_deadline: at(-DAY) }, true],
    ['only deadline, passed', { ...future, deadline: at(-DAY) }, true],
    ['only deadline, ahead', { ...future, deadline: at(DAY) }, false],
    // The first present deadline is the one used, even when a later key has passed.
    [
      'registration deadline ahead hides a passed rsvp_deadline',
      { ...future, registration_deadline: at(DAY), rsvp_deadline: at(-DAY) },
      false,
    ],
    [
      'blank registration deadline stops the deadline rule',
      { ...future, registration_deadline: '', deadline: at(-DAY) },
      false,
    ],
    ['unreadable deadline is ignored', { ...future, registration_deadline: 'soon' }, false],
    ['deadline exactly now', { ...future, registration_deadline: at(0) }, false],
    ['start exactly now', { start_at: at(0) }, false],
    ['start passed', { start_at: at(-1) }, true],
    ['no start_at, event_date passed', { event_date: at(-DAY) }, true],
    ['no start_at, event_date ahead', { event_date: at(DAY) }, false],
    ['start_at ahead wins over a passed event_date', { start_at: at(DAY), event_date: at(-DAY) }, false],
    ['no start at all', {}, false],
    ['start unreadable', { start_at: 'TBA' }, false],
  ])('%s', (_n, e, closed) => {
    expect(isRegistrationClosed(e, NOW)).toBe(closed);
  });
});

describe('RSVP rules', () => {
  // Only true, 1 and '1' count as required; words such as 'true' and 'yes' do not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['1', true],
    ['true', false],
    ['yes', false],
    [0, false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('rsvp_required %j', (v, req) => {
    expect(isRsvpRequired(v)).toBe(req);
  });

  // The exact moment of the deadline is still in time, and a missing or unreadable deadline never
  // counts as passed.
  it('counts the RSVP deadline as passed only strictly after it', () => {
    expect(rsvpDeadlinePassed({ rsvp_deadline: at(-1) }, NOW)).toBe(true);
    expect(rsvpDeadlinePassed({ rsvp_deadline: at(0) }, NOW)).toBe(false);
    expect(rsvpDeadlinePassed({ rsvp_deadline: 'x' }, NOW)).toBe(false);
    expect(rsvpDeadlinePassed({}, NOW)).toBe(false);
  });
});

describe('texts', () => {
  // A time with Z is written by its UTC day: 23:30Z on 17 August stays the 17th, although it is
  // already the 18th in Indonesia.
  it.each<[unknown, string]>([
    ['2025-05-05T08:00:00.000Z', 'Senin, 5 Mei 2025'],
    ['2025-08-17T23:30:00Z', 'Minggu, 17 Agustus 2025'],
    [null, 'Tanggal belum ditentukan'],
  ])('event date %j', (v, text) => {
    expect(formatEventDate(parseDate(v))).toBe(text);
  });

  // The subtitle shows only stored times, so a lone start gets no computed end. With only an end,
  // the dash still leads the text.
  it.each<[Record<string, unknown>, string]>([
    [{ start_at: '2025-05-05T08:00:00Z', end_at: '2025-05-05T10:00:00Z' }, '08:00 — 10:00'],
    [{ start_at: '2025-05-05T08:00:00Z' }, '08:00'],
    [{ start_at: '2025-05-05T08:00:00+07:00' }, '01:00'],
    [{}, ''],
    [{ end_at: '2025-05-05T10:00:00Z' }, ' — 10:00'],
  ])('date subtitle %j', (e, text) => {
    expect(dateSubtitle(e)).toBe(text);
  });

  // The two lines differ in more than language: the deadline has a two-digit day and a year, the
  // RSVP line has neither. The months must differ as well, Mei against May.
  it('writes the deadline in Indonesian and the RSVP deadline in US English', () => {
    expect(formatDeadline(parseDate('2025-05-05T08:00:00Z'))).toBe('05 Mei 2025, 08:00');
    expect(formatDeadline(parseDate('2025-10-01T17:45:00Z'))).toBe('01 Okt 2025, 17:45');
    expect(formatDeadline(null)).toBe('Batas Pendaftaran');
    expect(rsvpDeadlineLine(parseDate('2025-05-05T08:00:00Z')!)).toBe('Batas: 5 May, 08:00');
  });

  // Halves round up, so 25.5 gives 26 and 24.5 gives 25; rounding to the nearest even number would
  // turn the latter into 24. Text that is not wholly a number, such as '12abc', counts as 0 and
  // therefore as free.
  it.each<[unknown, string]>([
    [100000, 'Rp 100000'],
    [25.5, 'Rp 26'],
    ['25.5', 'Rp 26'],
    [24.5, 'Rp 25'],
    ['50000.0', 'Rp 50000'],
    [0, 'GRATIS'],
    ['0', 'GRATIS'],
    [null, 'GRATIS'],
    [undefined, 'GRATIS'],
    ['gratis', 'GRATIS'],
    ['12abc', 'GRATIS'],
  ])('price %j', (p, text) => {
    expect(priceText(p).text).toBe(text);
  });
});

describe('deadline row', () => {
  // Starts a week ahead, so a closed row in this table is closed by its deadline or status and not
  // by its start.
  const future = { start_at: at(7 * DAY) };
  // The title shows a date only from registration_deadline or rsvp_deadline. A passed plain
  // deadline closes registration and so brings up the row, but its title stays the general 'Batas
  // Pendaftaran'.
  it.each<[string, Record<string, unknown>, { title: string; subtitle: string } | null]>([
    ['no deadline, open', future, null],
    [
      'registration deadline ahead',
      { ...future, registration_deadline: '2025-05-10T08:00:00Z' },
      { title: '10 Mei 2025, 08:00', subtitle: 'Batas Akhir Pendaftaran Tiket' },
    ],
    [
      'only rsvp_deadline, passed',
      { ...future, rsvp_deadline: '2025-05-04T09:30:00Z' },
      { title: '04 Mei 2025, 09:30', subtitle: 'PENDAFTARAN DITUTUP' },
    ],
    [
      'only deadline, passed',
      { ...future, deadline: at(-DAY) },
      { title: 'Batas Pendaftaran', subtitle: 'PENDAFTARAN DITUTUP' },
    ],
    [
      'closed by status',
      { ...future, status: 'closed' },
      { title: 'Batas Pendaftaran', subtitle: 'PENDAFTARAN DITUTUP' },
    ],
  ])('%s', (_n, e, row) => {
    expect(deadlineRow(e, NOW)).toEqual(row);
  });
});

describe('loaded records', () => {
  it('takes "data" from a detail answer when the body has it', () => {
    expect(eventFromDetail({ ok: true, data: { id: 3 } })).toEqual({ id: 3 });
    expect(eventFromDetail({ id: 3, title: 'x' })).toEqual({ id: 3, title: 'x' });
    // A data key that holds null means there is no event; the wrapping body must not be taken for
    // one.
    expect(eventFromDetail({ data: null })).toBeNull();
    expect(eventFromDetail('text')).toBeNull();
  });

  it('builds an event from an announcement with no end, RSVP or link', () => {
    // Has both dates and several extra keys, to show that event_date wins over start_at and that
    // created_at, rsvp_required and register_url are not carried over.
    const e = eventFromAnnouncement({
      id: 9,
      title: 'Lomba',
      description: 'd',
      location: 'Mall',
      event_date: '2025-05-20T10:00:00Z',
      start_at: '2025-01-01T00:00:00Z',
      banner: 'uploads/b.png',
      registration_deadline: null,
      created_at: 'x',
      rsvp_required: 1,
      register_url: 'https://x',
    });
    expect(e).toEqual({
      id: 9,
      title: 'Lomba',
      description: 'd',
      location: 'Mall',
      registration_deadline: null,
      banner_url: 'uploads/b.png',
      start_at: '2025-05-20T10:00:00Z',
      status: 'published',
    });
    // Without event_date the announcement's own start_at is used, and a status that is present is
    // kept instead of 'published'.
    expect(eventFromAnnouncement({ id: 1, start_at: 'S', status: 'closed' })).toMatchObject({
      start_at: 'S',
      status: 'closed',
    });
    // Phase by the announcement date plus two hours.
    expect(statusBadge(e!, Date.parse('2025-05-20T11:59:00Z')).text).toBe('BERLANGSUNG');
    // The start is 10:00Z and no end is stored, so the event is over after 12:00Z: 11:59 is still
    // running, 12:01 is not.
    expect(statusBadge(e!, Date.parse('2025-05-20T12:01:00Z')).text).toBe('SELESAI');
  });

  it('percent-encodes the location for the map search', () => {
    // Left as they are, '&' would begin a new query parameter and '#' would cut off the rest of
    // the address.
    expect(mapSearchAddress('https://maps.example/maps/search/?api=1&query=', 'Vihara Dharma & Sukha, Jl. #5')).toBe(
      'https://maps.example/maps/search/?api=1&query=Vihara%20Dharma%20%26%20Sukha%2C%20Jl.%20%235',
    );
  });
});

describe('registration closed: the cases the server refuses alike', () => {
  // These cases are written against their own clock, CLOSING_NOW; running them with NOW would
  // shift their limits.
  it.each(REGISTRATION_CLOSED_CASES)('%s', (_n, e, closed) => {
    expect(isRegistrationClosed(e, CLOSING_NOW)).toBe(closed);
  });
});
