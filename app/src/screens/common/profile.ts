import { formatDate, parseIso } from '../../lib/dates';
import { field, isObject, textOf, textOrNull, type JsonObject } from '../../lib/json';

export const FOOTER_TEXT = 'VELUNDA Mobile v1.0.0 (Ionic React)';

export function formatGender(value: unknown): string {
  switch (value) {
    case 'male':
      return 'Laki-laki';
    case 'female':
      return 'Perempuan';
    case 'other':
      return 'Lainnya';
    default:
      return '-';
  }
}

/** "05 March 1990"; an unreadable text is shown up to its first "T". */
export function formatBirthDate(value: unknown): string {
  const text = textOrNull(value);
  if (text === null || text === '' || text === '-') return '-';
  const v = parseIso(text);
  if (v) return formatDate(v, 'dd MMMM yyyy');
  return text.split('T')[0];
}

/** "role_name", else "role_id" as text, else "-". */
export function roleText(user: unknown): string {
  return textOrNull(field(user, 'role_name')) ?? textOrNull(field(user, 'role_id')) ?? '-';
}

/** The stall record of a `getMyTenant` answer; throws when "data" is not an object. */
export function tenantFromAnswer(body: unknown): JsonObject | null {
  const data = field(body, 'data');
  if (data === null) return null;
  if (!isObject(data)) throw new Error('tenant "data" is not an object');
  return data;
}

export function tenantState(tenant: unknown): 'active' | 'pending' | 'none' {
  if (!isObject(tenant)) return 'none';
  if (tenant.status === 'active') return 'active';
  if (tenant.status === 'pending') return 'pending';
  return 'none';
}

/** The stall name as the card shows it: "null" when missing. */
export function tenantName(tenant: unknown): string {
  return textOf(field(tenant, 'nama_tenant'));
}
