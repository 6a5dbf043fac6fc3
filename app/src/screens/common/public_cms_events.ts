import { formatDate, parseIso } from '../../lib/dates';
import { field, parseInteger, textOf, textOrNull } from '../../lib/json';

export type AnnouncementRecord = Record<string, unknown>;

export const PUBLIC_TAG_COLOR = '#1C7391';

/** Shown when the title or the place, as text and lowercased, holds the trimmed search. */
export function shownAnnouncements(list: readonly AnnouncementRecord[], search: string): AnnouncementRecord[] {
  const q = search.trim().toLowerCase();
  if (q === '') return [...list];
  return list.filter((a) =>
    (['title', 'location'] as const).some((k) => (textOrNull(field(a, k)) ?? '').toLowerCase().includes(q)),
  );
}

export function announcementTitle(a: AnnouncementRecord): string {
  return textOrNull(field(a, 'title')) ?? '-';
}

export function announcementPlace(a: AnnouncementRecord): string {
  return textOrNull(field(a, 'location')) ?? '-';
}

/** The id the detail screen opens, or null when it is not a whole number. */
export function announcementId(a: AnnouncementRecord): number | null {
  return parseInteger(field(a, 'id'));
}

/** "event_date", else "start_at", as "05 May 2025, 08:00"; "-" when absent or unreadable. */
export function cardDate(a: AnnouncementRecord): string {
  const eventDate = field(a, 'event_date');
  const value = eventDate ?? field(a, 'start_at');
  const parsed = parseIso(value);
  if (!parsed) return '-';
  try {
    return formatDate(parsed, 'dd MMM yyyy, HH:mm');
  } catch {
    return '-';
  }
}

/** The banner's address; empty (no picture request) when there is no banner or it is blank. */
export function imageAddress(a: AnnouncementRecord, resolve: (path: string) => string): string {
  const banner = field(a, 'banner');
  if (banner === null) return '';
  const text = textOf(banner);
  return text === '' ? '' : resolve(text);
}
