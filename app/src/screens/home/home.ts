import { isObject, readList, type Json } from '../../lib/json';
import { dashboardView } from './dashboard';

export const POLL_INTERVAL_MS = 30_000;

export const HOME_TABS = [
  { label: 'Beranda', icon: 'home' },
  { label: 'Aktivitas', icon: 'calendar_month' },
  { label: 'Notifikasi', icon: 'notifications' },
  { label: 'Profil', icon: 'person' },
] as const;

/** Notifications from a bare list or under "data" (none when "data" is missing); null for another shape. */
export function notificationList(body: unknown): Json[] | null {
  return readList(body, { bare: true, items: 'all' });
}

/** Unread means "is_read" is the number 0 or missing; booleans and texts never count. Null: unreadable. */
export function countUnread(body: unknown): number | null {
  const list = notificationList(body);
  if (list === null || !list.every(isObject)) return null;
  return list.filter((n) => {
    const flag = n.is_read;
    return flag === undefined || flag === null || flag === 0;
  }).length;
}

export type BackStep = 'pop' | 'home' | 'leave';

/** What the back button does on the home shell. */
export function backStep(selectedTab: number, tabDepth: number): BackStep {
  if (tabDepth > 1) return 'pop';
  return selectedTab !== 0 ? 'home' : 'leave';
}

export interface TabState {
  selected: number;
  generation: number;
}

/** A tab tap: the new state and whether the tab's stack goes back to its first screen. */
export function tapTab(state: TabState, index: number): { next: TabState; popToFirst: boolean; refreshUser: boolean } {
  const again = index === state.selected;
  const generation = index === 0 ? state.generation + 1 : state.generation;
  return { next: { selected: index, generation }, popToFirst: again, refreshUser: index === 3 };
}

/**
 * Whether a new unread count should have the member's record fetched again: a member still
 * waiting for approval gets the approval as a message, so a rising count (the first one too,
 * from 0) may mean the dashboard can open.
 */
export function countCallsForRefresh(previous: number, next: number, user: unknown): boolean {
  return next > previous && dashboardView(user) === 'pending';
}
