import { parseIso, formatDate } from '../../lib/dates';
import { field, isObject, readList, textOf, textOrNull, type Json } from '../../lib/json';
import { roleNumber } from '../../lib/roles';

export const ACCENT = '#5B4BD6';
export const NAME_FALLBACK = 'Umat VELUNDA';

/** The dashboard proper is only for approved accounts; everyone else waits. */
export function dashboardView(user: unknown): 'dashboard' | 'pending' {
  return field(user, 'status') === 'approved' ? 'dashboard' : 'pending';
}

/** "Status: PENDING"; a missing status reads NULL. */
export function statusChipText(status: unknown): string {
  return `Status: ${textOf(status).toUpperCase()}`;
}

export function greetingName(user: unknown): string {
  return textOrNull(field(user, 'name')) ?? NAME_FALLBACK;
}

export type TileTarget =
  'events' | 'publicEvents' | 'wejangan' | 'coupons' | 'ads' | 'stats' | 'attendance' | 'admin' | 'donations';

export interface FeatureTile {
  title: string;
  /** Material Symbols (rounded) name. */
  icon: string;
  color: string;
  target: TileTarget;
}

const COMMON_TILES: FeatureTile[] = [
  { title: 'Agenda', icon: 'event_note', color: '#5B4BD6', target: 'events' },
  { title: 'Event Publik', icon: 'local_activity', color: '#1C7391', target: 'publicEvents' },
  { title: 'Wejangan', icon: 'play_circle', color: '#E17055', target: 'wejangan' },
  { title: 'Kupon', icon: 'confirmation_number', color: '#00B894', target: 'coupons' },
  { title: 'Iklan', icon: 'campaign', color: '#0984E3', target: 'ads' },
];

const ADMIN_TILES: FeatureTile[] = [
  { title: 'Rekap', icon: 'bar_chart', color: '#FD79A8', target: 'stats' },
  { title: 'Absensi', icon: 'qr_code_scanner', color: '#A29BFE', target: 'attendance' },
  { title: 'Admin', icon: 'admin_panel_settings', color: '#636E72', target: 'admin' },
];

const MEMBER_TILES: FeatureTile[] = [
  { title: 'Donasi', icon: 'volunteer_activism', color: '#FDCB6E', target: 'donations' },
];

/** Eight tiles for administrators (role 3 or less), six with "Donasi" for everyone else. */
export function featureTiles(user: unknown): FeatureTile[] {
  return [...COMMON_TILES, ...(roleNumber(user) <= 3 ? ADMIN_TILES : MEMBER_TILES)];
}

/** The events list of a `listEvents` answer; throws when the body has another shape. */
export function agendaEvents(body: unknown): Json[] {
  const list = readList(body, { items: 'all' });
  if (!list) throw new Error('unreadable events answer');
  return list;
}

/** Day of the month of an event's start ("7"), or "--" when it is not a date. */
export function formatDay(dateText: string): string {
  const v = parseIso(dateText);
  return v ? formatDate(v, 'd') : '--';
}

/** The agenda card's day: the date part of "start_at" given to `formatDay`. */
export function agendaDay(event: unknown): string {
  const start = field(event, 'start_at');
  const text = start === null ? '' : textOf(start).split('T')[0];
  return formatDay(text);
}

export function agendaTitle(event: unknown): string {
  return textOrNull(field(event, 'title')) ?? '-';
}

function nameOf(node: unknown): string | null {
  const name = field(node, 'name');
  if (name !== null && typeof name !== 'string') throw new Error('organisation name is not text');
  return name;
}

/**
 * The member's foundation or temple name in the two-level tree. A foundation match ends the walk;
 * a temple match ends only that foundation's children, so a later match replaces it. JSON
 * equality: 5 never equals "5". Undefined when nothing matched; throws on an unexpected shape.
 */
export function findOrgName(tree: unknown, orgId: unknown): string | null | undefined {
  if (orgId === null || orgId === undefined) return undefined;
  const foundations = Array.isArray(tree) ? tree : field(tree, 'foundations');
  if (foundations === null) return undefined;
  if (!Array.isArray(foundations)) throw new Error('"foundations" is not a list');
  let found: string | null | undefined;
  for (const f of foundations) {
    if (!isObject(f)) throw new Error('foundation is not an object');
    if (f.id === orgId) return nameOf(f);
    const children = field(f, 'children');
    if (children === null) continue;
    if (!Array.isArray(children)) throw new Error('"children" is not a list');
    for (const node of children) {
      if (!isObject(node)) throw new Error('temple is not an object');
      if (node.id === orgId) {
        found = nameOf(node);
        break;
      }
    }
  }
  return found;
}
