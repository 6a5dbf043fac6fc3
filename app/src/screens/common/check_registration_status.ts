/*
 * Turns loosely typed registration records and user data into what the status screen shows and
 * sends. A record's status word selects a fixed view of labels, colour, icon and button; other
 * helpers format amounts, build the list query, normalise a typed code and pick the text for a
 * refused check. They hold no state, so they can be called in any order.
 */
import { field, firstPresent, parseInteger, textOf } from '../../lib/json';
import { amountOf, rupiahPlain } from '../../lib/money';

export type RegistrationRecord = Record<string, unknown>;

/** "payment_status", else "status", else "pending"; letter case ignored. */
export function registrationStatus(reg: RegistrationRecord): string {
  // A null payment_status counts as absent: { payment_status: null, status: 'Rejected' } gives
  // 'rejected'.
  const v = firstPresent(reg, ['payment_status', 'status']);
  return (v === null ? 'pending' : textOf(v)).toLowerCase();
}

export type StatusAction = 'upload' | 'reupload' | 'ticket' | null;

export interface StatusView {
  summaryLabel: string;
  cardLabel: string;
  color: string;
  icon: string;
  action: StatusAction;
}

const AMBER = '#A05804';

const VIEWS: Record<string, StatusView> = {
  pending: {
    summaryLabel: 'MENUNGGU BAYAR',
    cardLabel: 'MENUNGGU PEMBAYARAN',
    color: AMBER,
    icon: 'hourglass_top',
    action: 'upload',
  },
  waiting_verification: {
    summaryLabel: 'PERLU VERIFIKASI',
    cardLabel: 'MENUNGGU VERIFIKASI ADMIN',
    color: '#2563EB',
    icon: 'checklist',
    action: null,
  },
  approved: {
    summaryLabel: 'TERVERIFIKASI',
    cardLabel: 'TERVERIFIKASI / TERDAFTAR',
    color: '#047857',
    icon: 'verified',
    action: 'ticket',
  },
  rejected: {
    summaryLabel: 'DITOLAK',
    cardLabel: 'DITOLAK / DIBATALKAN',
    color: '#C62828',
    icon: 'cancel',
    action: 'reupload',
  },
};

/**
 * View for a status outside the table: it looks like pending but offers no button. The spread
 * reads VIEWS at load time, so this must stay below it.
 */
const OTHER: StatusView = { ...VIEWS.pending, action: null };

export function statusView(status: string): StatusView {
  // A plain index with 'constructor' would find the function inherited from Object.prototype
  // instead of falling back to OTHER.
  return Object.prototype.hasOwnProperty.call(VIEWS, status) ? VIEWS[status] : OTHER;
}

export function amountText(total: unknown): { text: string; free: boolean } {
  const n = amountOf(total);
  return n === 0 ? { text: 'GRATIS', free: true } : { text: rupiahPlain(n), free: false };
}

/** Query of the member's registrations: each key only when known. */
export function myRegistrationsQuery(user: unknown): { userId?: number; email?: string } {
  const q: { userId?: number; email?: string } = {};
  const id = field(user, 'id');
  // A missing id and one that is no integer both end as null, so the key is left out.
  const userId = id === null ? null : parseInteger(textOf(id));
  if (userId !== null) q.userId = userId;
  const email = field(user, 'email');
  if (email !== null) q.email = textOf(email);
  return q;
}

/** The code a status check asks for: trimmed, upper case; null when empty. */
export function lookupCode(code: string | null | undefined): string | null {
  const c = (code ?? '').trim().toUpperCase();
  return c === '' ? null : c;
}

export const NOT_FOUND = 'Kode registrasi tidak ditemukan.';
export const CHECK_FAILED = 'Gagal memuat status: Kode registrasi tidak valid atau gangguan jaringan.';

export function statusRefusalText(body: unknown): string {
  const err = field(body, 'error');
  return err === null ? NOT_FOUND : textOf(err);
}

/** A detail row's value: the key's text, or "-". */
export function rowValue(reg: RegistrationRecord, key: string): string {
  const v = field(reg, key);
  return v === null ? '-' : textOf(v);
}

export function nonEmptyText(reg: RegistrationRecord, key: string): string | null {
  const v = field(reg, key);
  if (v === null) return null;
  const t = textOf(v);
  // Unlike rowValue, an empty string counts as nothing here, so callers can skip the whole block.
  return t === '' ? null : t;
}
