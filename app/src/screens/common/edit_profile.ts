import { RequestFailure } from '../../api/api_client';
import { formatDate, parseIso } from '../../lib/dates';
import { field, textOrNull, type JsonObject } from '../../lib/json';

export type Gender = 'male' | 'female' | 'other';

export const GENDERS: { value: Gender; label: string }[] = [
  { value: 'male', label: 'Laki-laki' },
  { value: 'female', label: 'Perempuan' },
  { value: 'other', label: 'Lainnya' },
];

export const EARLIEST_BIRTH_DATE = new Date(1945, 0, 1);
export const DEFAULT_BIRTH_DATE = new Date(2000, 0, 1);

export function genderOf(user: unknown): Gender | null {
  const g = field(user, 'gender');
  return g === 'male' || g === 'female' || g === 'other' ? g : null;
}

/** A stored date of birth shown as "yyyy-MM-dd" when it parses; kept as stored otherwise. */
export function prefillBirthDate(stored: unknown): { text: string; date: Date | null } {
  const text = textOrNull(stored);
  if (text === null) return { text: '', date: null };
  const v = parseIso(text);
  if (!v) return { text, date: null };
  const shown = formatDate(v, 'yyyy-MM-dd');
  // The picker works on local days: keep the date as written, not the instant.
  const [y, m, d] = shown.split('-').map(Number);
  return { text: shown, date: new Date(y, m - 1, d) };
}

export function formatBirthDate(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd');
}

export interface ProfileErrors {
  name?: string;
  email?: string;
}

export function validateProfile(name: string, email: string): ProfileErrors {
  const errors: ProfileErrors = {};
  if (name === '') errors.name = 'Nama wajib diisi';
  if (email === '') errors.email = 'Email wajib diisi';
  else if (!email.includes('@')) errors.email = 'Format email salah';
  return errors;
}

export interface ProfileFields {
  name: string;
  email: string;
  phone: string;
  address: string;
  gender: Gender | null;
  birthDate: string;
  imageUrl: string | null;
  password: string;
}

/** The object sent with the profile PUT; "password" only when one was typed, untrimmed. */
export function buildProfile(f: ProfileFields): JsonObject {
  const birth = f.birthDate.trim();
  const profile: JsonObject = {
    name: f.name.trim(),
    email: f.email.trim(),
    phone: f.phone.trim(),
    address: f.address.trim(),
    gender: f.gender,
    birth_date: birth === '' ? null : birth,
    image_url: f.imageUrl,
  };
  if (f.password !== '') profile.password = f.password;
  return profile;
}

/** The uploaded picture's address from the upload answer; null when it has no "url". */
export function uploadedUrl(body: unknown): string | null {
  return textOrNull(field(body, 'url'));
}

export const SAVE_FAILED = 'Gagal memperbarui profil. Silakan coba lagi.';
export const NO_CONNECTION = 'Tidak dapat terhubung ke server.';

export function saveFailureMessage(e: unknown): string {
  if (!(e instanceof RequestFailure)) return SAVE_FAILED;
  return textOrNull(field(e.response?.data, 'message')) ?? NO_CONNECTION;
}
