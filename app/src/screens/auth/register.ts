import { field, isObject, textOrNull, type Json, type JsonObject } from '../../lib/json';
import { PASSWORD_TOO_SHORT, isPasswordTooShort } from './password';

export const REGISTER_TEXTS = {
  nameRequired: 'Nama wajib diisi',
  emailInvalid: 'Email tidak valid',
  passwordShort: PASSWORD_TOO_SHORT,
  templeRequired: 'Silakan pilih Vihara/Cetiya',
  treeFailed: 'Gagal memuat daftar vihara: ',
  badOrgId: 'Data Vihara/Cetiya tidak valid. Muat ulang halaman ini.',
};

export interface RegisterFields {
  name: string;
  email: string;
  password: string;
}

export type RegisterErrors = Partial<Record<keyof RegisterFields, string>>;

/** Messages under the fields; an empty object when all pass. Only the name must be non-empty as typed. */
export function validateSignUp(f: RegisterFields): RegisterErrors {
  const errors: RegisterErrors = {};
  if (f.name === '') errors.name = REGISTER_TEXTS.nameRequired;
  if (!f.email.includes('@')) errors.email = REGISTER_TEXTS.emailInvalid;
  if (isPasswordTooShort(f.password)) errors.password = REGISTER_TEXTS.passwordShort;
  return errors;
}

const objectsIn = (v: Json): JsonObject[] => (Array.isArray(v) ? v.filter(isObject) : []);

/** The foundations of a tree answer: a bare list, or the list under "foundations" (missing or null: none). */
export function foundationsFrom(body: unknown): JsonObject[] {
  if (Array.isArray(body)) return objectsIn(body as Json[]);
  return objectsIn(field(body, 'foundations'));
}

/** The temples of a foundation ("children"; missing or null: none). */
export function templesOf(foundation: JsonObject | null): JsonObject[] {
  return foundation ? objectsIn(field(foundation, 'children')) : [];
}

export function orgLabel(node: JsonObject): string {
  return textOrNull(field(node, 'name')) ?? '-';
}

/** A node's "id" as the number the sign-up sends; anything else is refused before sending. */
export function orgIdOf(node: JsonObject): number {
  const id = field(node, 'id');
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new Error(REGISTER_TEXTS.badOrgId);
  return id;
}
