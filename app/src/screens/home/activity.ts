import { formatDate, parseIso } from '../../lib/dates';
import { field, parseNumber, readList, textOrNull, type Json } from '../../lib/json';

/** The "data" list of a `getMyActivities` answer; throws when the body has another shape. */
export function activityList(body: unknown): Json[] {
  const list = readList(body, { items: 'all' });
  if (!list) throw new Error('unreadable activities answer');
  return list;
}

export function statusBadge(a: unknown): { label: string; tone: 'present' | 'absent' } {
  return field(a, 'rsvp_status') === 'accepted'
    ? { label: 'Hadir', tone: 'present' }
    : { label: 'Tidak Hadir', tone: 'absent' };
}

/** Attendance counts when "is_attended" is a number above 0 (a numeric text is read as one). */
export function isAttended(a: unknown): boolean {
  return (parseNumber(field(a, 'is_attended')) ?? 0) > 0;
}

/** "Friday, 7 March 2025"; "-" when "start_at" is missing or unreadable. */
export function activityDate(a: unknown): string {
  const v = parseIso(field(a, 'start_at'));
  return v ? formatDate(v, 'EEEE, d MMMM yyyy') : '-';
}

export function activityTitle(a: unknown): string {
  return textOrNull(field(a, 'title')) ?? '-';
}

export function activityLocation(a: unknown): string {
  return textOrNull(field(a, 'location')) ?? '-';
}
