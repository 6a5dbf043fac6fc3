import { parseIso } from '../../lib/dates';
import { field, readList, textOf, textOrNull } from '../../lib/json';

export type EventRecord = Record<string, unknown>;
export type Chip = 'SEMUA' | 'MENDATANG' | 'BERLANGSUNG' | 'SELESAI';
export const CHIPS: readonly Chip[] = ['SEMUA', 'MENDATANG', 'BERLANGSUNG', 'SELESAI'];

export const TWO_HOURS_MS = 7_200_000;

export const PHASE_COLORS = {
  MENDATANG: '#047857',
  BERLANGSUNG: '#1259E0',
  SELESAI: '#6B6B6B',
} as const;

/** "rsvp_required" counts only as the boolean true, the number 1 or the text "1". */
export function isRsvpRequired(v: unknown): boolean {
  return v === true || v === 1 || v === '1';
}

/** Start and effective end read leniently: whatever the value, its text form is tried. */
function lenientSpan(e: EventRecord, now: number): { start: number; end: number } {
  const startValue = field(e, 'start_at');
  const start = startValue === null ? now : (parseIso(textOf(startValue))?.date.getTime() ?? now);
  const endValue = field(e, 'end_at');
  const end = endValue === null ? null : (parseIso(textOf(endValue))?.date.getTime() ?? null);
  return { start, end: end ?? start + TWO_HOURS_MS };
}

/**
 * Start and effective end read strictly: "start_at" must be a date-time text and a present
 * "end_at" must be one too. Null otherwise.
 */
export function strictSpan(e: EventRecord): { start: number; end: number } | null {
  const start = parseIso(field(e, 'start_at'));
  if (!start) return null;
  const endValue = field(e, 'end_at');
  if (endValue === null) return { start: start.date.getTime(), end: start.date.getTime() + TWO_HOURS_MS };
  const end = parseIso(endValue);
  if (!end) return null;
  return { start: start.date.getTime(), end: end.date.getTime() };
}

/** Not finished before finished, each part by start. */
export function compareEvents(a: EventRecord, b: EventRecord, now: number): number {
  const sa = lenientSpan(a, now);
  const sb = lenientSpan(b, now);
  const fa = now > sa.end;
  const fb = now > sb.end;
  if (fa !== fb) return fa ? 1 : -1;
  return sa.start - sb.start;
}

/** The list in display order; `now` is read afresh for each comparison by default. */
export function sortEvents(list: readonly EventRecord[], now: () => number = Date.now): EventRecord[] {
  return [...list].sort((a, b) => compareEvents(a, b, now()));
}

/** The card's phase: at the exact start or end instant an event counts as running. */
export function phaseBadge(e: EventRecord, now: number): { text: Chip; color: string } {
  const span = strictSpan(e);
  let text: Exclude<Chip, 'SEMUA'> = 'MENDATANG';
  if (span) {
    if (now < span.start) text = 'MENDATANG';
    else if (now > span.end) text = 'SELESAI';
    else text = 'BERLANGSUNG';
  }
  return { text, color: PHASE_COLORS[text] };
}

/**
 * Whether the event belongs under a phase chip. The conditions are strict, so at the exact start
 * or end instant an event is under none. An event whose dates cannot be read is listed where its
 * card places it, under "MENDATANG".
 */
export function inChip(e: EventRecord, chip: Chip, now: number): boolean {
  if (chip === 'SEMUA') return true;
  const span = strictSpan(e);
  if (!span) return chip === 'MENDATANG';
  switch (chip) {
    case 'MENDATANG':
      return now < span.start;
    case 'BERLANGSUNG':
      return now > span.start && now < span.end;
    case 'SELESAI':
      return now > span.end;
  }
}

/** Search on title, then location; the search text is used as typed, only lowercased. */
export function matchesSearch(e: EventRecord, search: string): boolean {
  const q = search.toLowerCase();
  const title = field(e, 'title');
  if (title !== null && textOf(title).toLowerCase().includes(q)) return true;
  const location = field(e, 'location');
  return location !== null && textOf(location).toLowerCase().includes(q);
}

export function applyFilters(all: readonly EventRecord[], search: string, chip: Chip, now: number): EventRecord[] {
  const q = search.toLowerCase();
  const out: EventRecord[] = [];
  for (const e of all) {
    if (matchesSearch(e, q) && inChip(e, chip, now)) out.push(e);
  }
  return out;
}

export type RsvpBadge = { text: 'HADIR' | 'TDK HADIR' | 'RSVP'; icon: string; color: string } | null;

export function rsvpBadge(e: EventRecord): RsvpBadge {
  const mine = field(e, 'my_rsvp_status');
  if (mine === 'accepted') return { text: 'HADIR', icon: 'check_circle', color: '#047857' };
  if (mine !== null) return { text: 'TDK HADIR', icon: 'cancel', color: '#C62828' };
  if (isRsvpRequired(field(e, 'rsvp_required'))) return { text: 'RSVP', icon: 'event_available', color: '#1259E0' };
  return null;
}

/** The start as stored: date part, " • ", then hours and minutes; no zone conversion. */
export function dateLine(e: EventRecord): string {
  const start = textOrNull(field(e, 'start_at'));
  if (start === null) return ' • ';
  const parts = start.split('T');
  return `${parts[0]} • ${parts[parts.length - 1].slice(0, 5)}`;
}

/** The events of a list answer: "data" when it is a list, else none. */
export function eventsOf(body: unknown): EventRecord[] {
  return readList(body, { otherShape: 'none' }) ?? [];
}
