/*
 * Turns loosely typed event records into the decisions and texts of an event's detail view. Fields
 * are read through field and parseDate, so a missing or unreadable value becomes null and each
 * function has a defined answer for it. The functions keep no state, and those that depend on the
 * time take now in milliseconds, which lets a caller judge badge, closing and deadline row at the
 * same instant. eventFromDetail and eventFromAnnouncement bring two kinds of backend answer into
 * the one record shape that the others read.
 */
import { formatDate, parseIso, type DateValue } from '../../lib/dates';
import { field, firstPresent, isObject, textOf, type JsonObject } from '../../lib/json';
import { amountOf, rupiahPlain } from '../../lib/money';
import { isRsvpRequired, TWO_HOURS_MS, type EventRecord } from './events_list';

export { isRsvpRequired };

/** Lenient date reading: any value's text, trimmed; the first blank may stand for "T". */
export function parseDate(v: unknown): DateValue | null {
  if (v === undefined || v === null) return null;
  const t = textOf(v).trim();
  if (t === '') return null;
  // Only the first blank is replaced, which is the one between day and time after trimming:
  // '2025-05-05 08:00:00Z' becomes '2025-05-05T08:00:00Z'.
  return parseIso(t.replace(' ', 'T'));
}

const GREEN = '#047857';
const BLUE = '#1259E0';
const GREY = '#6B6B6B';

export function statusBadge(e: EventRecord, now: number): { text: string; color: string } {
  const start = parseDate(field(e, 'start_at'));
  const endValue = parseDate(field(e, 'end_at'));
  // A stored end wins; otherwise the end is two hours after the start, so 10:00 gives 12:00. With
  // neither date there is no end.
  const end = endValue ? endValue.date.getTime() : start ? start.date.getTime() + TWO_HOURS_MS : null;
  // Checked before the end, so an event that has not begun is upcoming whatever end is stored.
  // With no dates at all both checks are passed over and the event counts as running.
  if (start && now < start.date.getTime()) return { text: 'MENDATANG', color: GREEN };
  if (end !== null && now > end) return { text: 'SELESAI', color: GREY };
  return { text: 'BERLANGSUNG', color: BLUE };
}

/**
 * Lower case only, because the status is lowered before the lookup.
 */
const CLOSED_STATUSES = new Set(['closed', 'completed', 'ended', 'finished']);

/** The first rule that fires decides. Registration closes at the start at the latest. */
export function isRegistrationClosed(e: EventRecord | null | undefined, now: number): boolean {
  if (!e) return false;
  if (CLOSED_STATUSES.has(textOf(field(e, 'status')).toLowerCase())) return true;
  const published = field(e, 'is_published');
  // Compared strictly: a missing value or the text 'false' does not close registration.
  if (published === 0 || published === false || published === '0') return true;
  // Only the first present key is used. A later deadline that has passed is not looked at, and a
  // blank registration_deadline switches this rule off.
  const deadline = firstPresent(e, ['registration_deadline', 'rsvp_deadline', 'deadline']);
  const d = parseDate(deadline);
  if (d && now > d.date.getTime()) return true;
  const startValue = field(e, 'start_at') ?? field(e, 'event_date');
  const start = parseDate(startValue);
  // The comparison is strict, so the moment of the start is still open. An event without a
  // readable start never closes by this rule.
  return start !== null && now > start.date.getTime();
}

/**
 * Null in place of an exception lets callers chain further patterns with ??.
 */
function tryFormat(v: DateValue, pattern: string, locale: 'id' | 'en_US'): string | null {
  try {
    return formatDate(v, pattern, locale);
  } catch {
    return null;
  }
}

function isoText(v: DateValue): string {
  // A local value is shifted by its zone offset before printing, so the text shows local clock
  // time, and the Z is cut off because it is not UTC. At UTC+7, 08:00 local prints as
  // T08:00:00.000.
  return v.utc
    ? v.date.toISOString()
    : new Date(v.date.getTime() - v.date.getTimezoneOffset() * 60_000).toISOString().slice(0, -1);
}

export function formatEventDate(start: DateValue | null): string {
  if (!start) return 'Tanggal belum ditentukan';
  // Falls back from the Indonesian long form to a short English one and then to the bare
  // yyyy-MM-dd.
  return (
    tryFormat(start, 'EEEE, d MMMM yyyy', 'id') ??
    tryFormat(start, 'dd MMM yyyy', 'en_US') ??
    isoText(start).slice(0, 10)
  );
}

export function formatTime(v: DateValue): string {
  return tryFormat(v, 'HH:mm', 'en_US') ?? '';
}

/** The start's time, and " — " with the stored end's time when there is one (not the computed end). */
export function dateSubtitle(e: EventRecord): string {
  const start = parseDate(field(e, 'start_at'));
  const end = parseDate(field(e, 'end_at'));
  let s = start ? formatTime(start) : '';
  if (end) s += ` — ${formatTime(end)}`;
  return s;
}

export function formatDeadline(d: DateValue | null): string {
  if (!d) return 'Batas Pendaftaran';
  return tryFormat(d, 'dd MMM yyyy, HH:mm', 'id') ?? tryFormat(d, 'dd MMM yyyy, HH:mm', 'en_US') ?? isoText(d);
}

export function rsvpDeadlineLine(d: DateValue): string {
  // Formats directly without a fallback, so the caller must pass a date that was read
  // successfully.
  return `Batas: ${formatDate(d, 'd MMM, HH:mm', 'en_US')}`;
}

/** Deadline row: shown with a registration or RSVP deadline, or when registration is closed. */
export function deadlineRow(e: EventRecord, now: number): { title: string; subtitle: string } | null {
  const closed = isRegistrationClosed(e, now);
  const reg = field(e, 'registration_deadline');
  const rsvp = field(e, 'rsvp_deadline');
  if (reg === null && rsvp === null && !closed) return null;
  // A plain deadline can close registration but is not read here, so formatDeadline then gets null
  // and supplies the general title.
  const d = parseDate(reg ?? rsvp);
  return {
    title: formatDeadline(d),
    subtitle: closed ? 'PENDAFTARAN DITUTUP' : 'Batas Akhir Pendaftaran Tiket',
  };
}

export function priceText(price: unknown): { text: string; free: boolean } {
  // An amount of 0 stands for free, which includes a missing price and text that is not a number.
  const n = amountOf(price);
  return n === 0 ? { text: 'GRATIS', free: true } : { text: rupiahPlain(n), free: false };
}

export function rsvpDeadlinePassed(e: EventRecord, now: number): boolean {
  const d = parseDate(field(e, 'rsvp_deadline'));
  return d !== null && now > d.date.getTime();
}

export function rsvpAnswerText(answer: 'accepted' | 'declined'): string {
  return answer === 'accepted' ? 'Hadir' : 'Tidak Hadir';
}

/** The event of a detail answer: its "data" when the body is an object that has one. */
export function eventFromDetail(body: unknown): EventRecord | null {
  // The presence of the key decides, not its value: { data: null } gives null and not the body
  // itself.
  if (isObject(body) && 'data' in body) {
    const d = body.data;
    return isObject(d) ? d : null;
  }
  return isObject(body) ? body : null;
}

/** An event built from a public announcement: no end, no RSVP, no external link. */
export function eventFromAnnouncement(a: unknown): EventRecord | null {
  if (!isObject(a)) return null;
  const e: JsonObject = {};
  for (const k of ['id', 'title', 'description', 'location', 'registration_deadline']) {
    // Keys absent from the announcement stay absent in the event, while the three fields set below
    // always exist.
    if (k in a) e[k] = a[k];
  }
  e.banner_url = field(a, 'banner');
  // The announcement's event_date is the real start and wins over its start_at. With no end
  // copied, statusBadge falls back to two hours after it.
  e.start_at = field(a, 'event_date') ?? field(a, 'start_at');
  // The default 'published' is not a closing status, so only the dates can close such an event.
  e.status = field(a, 'status') ?? 'published';
  return e;
}

export function mapSearchAddress(base: string, location: string): string {
  // The base must already end with the open query parameter, such as 'query='.
  return base + encodeURIComponent(location);
}
