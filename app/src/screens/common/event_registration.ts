import { RequestFailure } from '../../api/api_client';
import { field, isObject, parseInteger, textOf } from '../../lib/json';
import { amountOf, rupiahPlain } from '../../lib/money';

export type CategoryRecord = Record<string, unknown>;

export interface RegistrationFields {
  name: string;
  email: string;
  phone: string;
}

export type FieldErrors = Partial<Record<keyof RegistrationFields, string>>;

/** Checked on submit only; no format check beyond the at sign. */
export function validateRegistrant(f: RegistrationFields): FieldErrors {
  const errors: FieldErrors = {};
  if (f.name.trim() === '') errors.name = 'Nama wajib diisi.';
  if (f.email.trim() === '') errors.email = 'Email wajib diisi.';
  else if (!f.email.includes('@')) errors.email = 'Format email tidak valid.';
  if (f.phone.trim() === '') errors.phone = 'Nomor HP wajib diisi.';
  return errors;
}

/** The user record's "id" as a whole number, or null. */
export function userIdOf(user: unknown): number | null {
  const id = field(user, 'id');
  return id === null ? null : parseInteger(textOf(id));
}

/** The values of the registration request; every one is sent, a missing one as null. */
export function registrationRequest(category: CategoryRecord | null, f: RegistrationFields, user: unknown) {
  return {
    categoryId: category ? field(category, 'id') : null,
    name: f.name.trim(),
    email: f.email.trim(),
    phone: f.phone.trim(),
    userId: userIdOf(user),
  };
}

export function totalText(category: CategoryRecord | null): { text: string; free: boolean } {
  const n = category ? amountOf(field(category, 'price')) : 0;
  return n === 0 ? { text: 'GRATIS', free: true } : { text: `${rupiahPlain(n)} + Kode Unik`, free: false };
}

export const REGISTER_FAILED = 'Gagal mendaftar event.';
export const REGISTER_FAILED_RETRY = 'Gagal mendaftar event. Silakan coba lagi.';

/** The message for a refusal inside a 2xx answer. */
export function refusalText(body: unknown): string {
  const err = field(body, 'error');
  return err === null ? REGISTER_FAILED : textOf(err);
}

/** The message for a thrown error: the failure body's "error" when it has one. */
export function failureText(e: unknown): string {
  if (e instanceof RequestFailure) {
    const body = e.response?.data;
    if (isObject(body)) {
      const err = field(body, 'error');
      if (err !== null) return textOf(err);
    }
  }
  return REGISTER_FAILED_RETRY;
}

/** Prefill values from the user record: only keys present and not null. */
export function prefillFrom(user: unknown): Partial<RegistrationFields> {
  const out: Partial<RegistrationFields> = {};
  for (const k of ['name', 'email', 'phone'] as const) {
    const v = field(user, k);
    if (v !== null) out[k] = textOf(v);
  }
  return out;
}
