import { field, parseInteger, parseNumber, textOf } from '../../lib/json';
import { roundHalfAway } from '../../lib/money';

export type RegistrationRecord = Record<string, unknown>;

export const BANK_LINE = 'BCA - Vihara / Panitia VELUNDA';
export const ACCOUNT_HOLDER = 'a.n. Yayasan VELUNDA';

export interface PaymentTexts {
  /** The code as stored, or null when the record has none (then the upload does nothing). */
  code: string | null;
  codeText: string;
  total: number;
  totalText: string;
  /** What the copy button beside the total puts on the clipboard. */
  totalCopy: string;
  uniqueCode: number;
  /** "Termasuk Kode Unik: +…", or null when there is no unique code. */
  uniqueLine: string | null;
}

export function paymentTexts(reg: RegistrationRecord): PaymentTexts {
  const codeValue = field(reg, 'registration_code');
  const code = codeValue === null ? null : textOf(codeValue);
  const totalValue = field(reg, 'total_amount');
  const total = totalValue === null ? 0 : (parseNumber(textOf(totalValue)) ?? 0);
  const uniqueValue = field(reg, 'unique_code');
  const uniqueCode = uniqueValue === null ? 0 : (parseInteger(textOf(uniqueValue)) ?? 0);
  const rounded = String(roundHalfAway(total));
  return {
    code,
    codeText: code ?? '-',
    total,
    totalText: `Rp ${rounded}`,
    totalCopy: rounded,
    uniqueCode,
    uniqueLine: uniqueCode > 0 ? `Termasuk Kode Unik: +${uniqueCode}` : null,
  };
}

/** Ten account digits shown in groups of four, three and three. */
export function accountDisplay(digits: string): string {
  const d = digits.replace(/\D/g, '');
  return [d.slice(0, 4), d.slice(4, 7), d.slice(7)].filter((p) => p !== '').join('-');
}

export function accountDigits(setting: string): string {
  return setting.replace(/\D/g, '');
}

export function copiedMessage(label: string): string {
  return `${label} berhasil disalin ke clipboard.`;
}

/** The sending bank, trimmed; none when empty. */
export function bankNameOf(text: string): string | undefined {
  const t = text.trim();
  return t === '' ? undefined : t;
}

export function uploadRefusalText(body: unknown): string {
  const err = field(body, 'error');
  return err === null ? 'Gagal mengunggah bukti transfer.' : textOf(err);
}
