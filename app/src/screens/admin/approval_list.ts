import { reformat } from '../../lib/dates';
import { field, parseInteger, textOrNull, type Json } from '../../lib/json';

export type Decision = 'approved' | 'rejected';

/** Only a bare list is a pending list (null counts as none); anything else is refused. */
export function pendingFromAnswer(body: unknown): Json[] {
  if (body === null || body === undefined) return [];
  if (!Array.isArray(body)) throw new Error('pending list answer is not a list');
  return body as Json[];
}

/** The message after a decision the server took. */
export function decisionMessage(decision: Decision): string {
  return `User berhasil di-${decision === 'approved' ? 'setujui' : 'tolak'}`;
}

/** The member's id for the decision request; null when it is not a whole number. */
export function pendingId(user: unknown): number | null {
  return parseInteger(field(user, 'id'));
}

/** Where the member signed up: the temple, with its foundation when known; null when neither is. */
export function pendingUnit(user: unknown): string | null {
  const temple = textOrNull(field(user, 'org_name'));
  const foundation = textOrNull(field(user, 'yayasan_name'));
  if (temple === null) return foundation;
  return foundation === null || foundation === temple ? temple : `${temple} · ${foundation}`;
}

/** "Daftar 5 Maret 2025"; null when the sign-up time is missing or unreadable. */
export function signedUpText(user: unknown): string | null {
  const day = reformat(field(user, 'created_at'), 'd MMMM yyyy', 'id');
  return day === null ? null : `Daftar ${day}`;
}
