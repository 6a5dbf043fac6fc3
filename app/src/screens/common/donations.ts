import { formatDate, parseIso } from '../../lib/dates';
import { field, isObject, parseInteger, parseNumber, textOrNull } from '../../lib/json';
import { rupiahDots } from '../../lib/money';

export type DonationCategory = { id: number; name: string };
export type DonationRecord = Record<string, unknown>;

export const MISSING_FIELDS = 'Pilih kategori dan isi nominal donasi';
export const MISSING_PROOF = 'Mohon unggah bukti transfer';
export const BAD_AMOUNT = 'Nominal tidak valid';
export const THANKS_TITLE = 'Anumodana';
export const THANKS_TEXT = 'Terima kasih. Donasi Anda telah kami terima dan akan segera diverifikasi oleh admin.';
export const DONATION_BANK_LINE = 'BCA - Dana Vihara VELUNDA';
export const DONATION_ACCOUNT_HOLDER = 'a.n. Yayasan VELUNDA';

/** More digits than this would no longer be read exactly, and no gift is that large. */
const MAX_DIGITS = 15;

/** The categories of a `getDonationCategories` answer; throws unless it is a list of {id, name}. */
export function readCategories(body: unknown): DonationCategory[] {
  if (!Array.isArray(body)) throw new Error('categories answer is not a list');
  return body.map((c) => {
    const id = parseInteger(field(c, 'id'));
    const name = textOrNull(field(c, 'name'));
    if (id === null || name === null) throw new Error('category without id or name');
    return { id, name };
  });
}

export type AmountReading = { kind: 'amount'; value: number } | { kind: 'none' } | { kind: 'invalid' };

/**
 * The typed amount with every separator dropped ("100.000" and "100,000" are 100000). A comma
 * followed by anything but a group of three digits starts a decimal part ("100.000,00",
 * "12,5"), which would otherwise silently multiply the gift, so it is refused; so is an amount
 * of more than fifteen digits. No digits, or zeros only, is no amount.
 */
export function readAmount(text: string): AmountReading {
  const compact = text.replace(/\s+/g, '');
  for (const m of compact.matchAll(/,(\d+)/g)) {
    if (m[1].length !== 3) return { kind: 'invalid' };
  }
  const digits = text.replace(/[^0-9]/g, '').replace(/^0+/, '');
  if (digits === '') return { kind: 'none' };
  if (digits.length > MAX_DIGITS) return { kind: 'invalid' };
  return { kind: 'amount', value: Number(digits) };
}

export type SendCheck = { ok: true; amount: number } | { ok: false; message: string };

/** The checks before sending, in their order: category and amount first, then the proof. */
export function checkDonation(categoryId: number | null, amountText: string, hasProof: boolean): SendCheck {
  const amount = readAmount(amountText);
  if (categoryId === null || amount.kind === 'none') return { ok: false, message: MISSING_FIELDS };
  if (amount.kind === 'invalid') return { ok: false, message: BAD_AMOUNT };
  if (!hasProof) return { ok: false, message: MISSING_PROOF };
  return { ok: true, amount: amount.value };
}

export type DonationIdReading = { kind: 'id'; id: number } | { kind: 'none' } | { kind: 'invalid' };

/**
 * The recorded donation's id: "donation_id" at the top of the answer, else in its "data" object
 * ("donation_id" or "id"). Present but not a whole number is an error.
 */
export function donationIdOf(body: unknown): DonationIdReading {
  const data = field(body, 'data');
  const raw = [field(body, 'donation_id'), field(data, 'donation_id'), isObject(data) ? field(data, 'id') : null].find(
    (v) => v !== null,
  );
  if (raw === undefined) return { kind: 'none' };
  const id = typeof raw === 'number' || typeof raw === 'string' ? parseInteger(raw) : null;
  return id === null || id < 1 ? { kind: 'invalid' } : { kind: 'id', id };
}

/** Ten account digits shown in groups of four, three and three. */
export function accountText(setting: string): string {
  const d = setting.replace(/\D/g, '');
  return [d.slice(0, 4), d.slice(4, 7), d.slice(7)].filter((p) => p !== '').join('-');
}

const STATUS_LABELS: Record<string, { text: string; tone: 'wait' | 'ok' | 'bad' }> = {
  pending: { text: 'Menunggu Bukti', tone: 'wait' },
  waiting_verification: { text: 'Menunggu Verifikasi', tone: 'wait' },
  approved: { text: 'Terverifikasi', tone: 'ok' },
  rejected: { text: 'Ditolak', tone: 'bad' },
};

export function donationStatus(d: DonationRecord): { text: string; tone: 'wait' | 'ok' | 'bad' } {
  const s = textOrNull(field(d, 'status')) ?? '';
  return STATUS_LABELS[s] ?? { text: s === '' ? '-' : s.toUpperCase(), tone: 'wait' };
}

/** One line of the member's history: category, amount ("Rp100.000") and date ("7 Mar 2025"). */
export function donationLine(d: DonationRecord): { category: string; amount: string; date: string } {
  const amount = parseNumber(field(d, 'amount'));
  const date = parseIso(field(d, 'created_at'));
  return {
    category: textOrNull(field(d, 'category_name')) ?? 'Donasi',
    amount: amount === null ? '-' : rupiahDots(amount),
    date: date ? formatDate(date, 'd MMM yyyy', 'id') : '-',
  };
}

/** The member's donations of a `getMyDonations` answer ("data", or a bare list). */
export function readMyDonations(body: unknown): DonationRecord[] {
  const list = Array.isArray(body) ? body : field(body, 'data');
  if (!Array.isArray(list)) throw new Error('donations answer holds no list');
  return list.filter(isObject);
}
