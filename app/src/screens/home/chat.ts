import { formatDate, parseIso } from '../../lib/dates';
import { field, textOrNull, type JsonObject } from '../../lib/json';

export { notificationList } from './home';

const TYPES = ['info', 'warning', 'event', 'broadcast'] as const;
export type NotifType = (typeof TYPES)[number];

/** Unknown or missing types are shown as "info". */
export function notifType(n: unknown): NotifType {
  const t = field(n, 'type');
  return (TYPES as readonly unknown[]).includes(t) ? (t as NotifType) : 'info';
}

export function isRead(n: unknown): boolean {
  return field(n, 'is_read') === 1;
}

/** Unread for the swipe rule: "is_read" (0 when missing) equals 0. */
export function isUnreadForDelete(n: unknown): boolean {
  return (field(n, 'is_read') ?? 0) === 0;
}

export function hasUnread(list: unknown[]): boolean {
  return list.some((n) => !isRead(n));
}

export const TYPE_BADGES: Record<NotifType, { label: string; color: string }> = {
  warning: { label: 'PERINGATAN', color: '#9F5900' },
  event: { label: 'EVENT', color: '#1565C0' },
  broadcast: { label: 'BROADCAST', color: '#5E35B1' },
  info: { label: 'INFO', color: '#607D8B' },
};

export const LEADING_ICONS: Record<NotifType, { icon: string; color: string }> = {
  broadcast: { icon: 'campaign', color: '#9F5900' },
  warning: { icon: 'warning', color: '#C62828' },
  event: { icon: 'event_available', color: '#1565C0' },
  info: { icon: 'notifications', color: '#607D8B' },
};

/** List time "7 Mar, 14:05"; empty when "created_at" is missing or unreadable. */
export function listDate(n: unknown): string {
  const v = parseIso(field(n, 'created_at'));
  return v ? formatDate(v, 'd MMM, HH:mm') : '';
}

/** Detail time "Friday, 7 March 2025 · 14:05"; the raw text when it cannot be read. */
export function detailDate(value: unknown): string {
  const text = textOrNull(value);
  if (text === null) return '';
  const v = parseIso(text);
  return v ? formatDate(v, 'EEEE, d MMMM yyyy · HH:mm') : text;
}

export function listTitle(n: unknown): string {
  return textOrNull(field(n, 'title')) ?? '-';
}

export function detailTitle(n: unknown): string {
  return textOrNull(field(n, 'title')) ?? 'Tanpa Judul';
}

export function messageText(n: unknown, fallback: string): string {
  return textOrNull(field(n, 'message')) ?? fallback;
}

/** A copy of the list with one entry's read flag set. */
export function withReadFlag(list: JsonObject[], index: number, flag: 0 | 1): JsonObject[] {
  return list.map((n, i) => (i === index ? { ...n, is_read: flag } : n));
}
