import { RequestFailure } from '../../api/api_client';
import { field, isObject, textOf } from '../../lib/json';

export const VERIFY_OTP_TEXTS = {
  success: 'Password berhasil diubah. Silakan login.',
  failed: 'Terjadi kesalahan. Silakan coba lagi.',
  resent: 'Kode OTP dikirim ulang ke email.',
  resendFailed: 'Gagal mengirim ulang OTP',
};

/** The codes the backend mails have six digits; shorter than four is not worth a request. */
export const MIN_CODE_LENGTH = 4;
export const CODE_LENGTH = 6;

/** The trimmed code when it is long enough to send, else null. */
export function codeToSend(code: string): string | null {
  const c = code.trim();
  return c.length >= MIN_CODE_LENGTH ? c : null;
}

/** "message" of a JSON object body, as text; null when there is none. */
export function messageOf(body: unknown): string | null {
  if (!isObject(body)) return null;
  const m = field(body, 'message');
  return m === null ? null : textOf(m);
}

/** "message" of a refused request's body; null for other failures. */
export function failureMessage(e: unknown): string | null {
  return e instanceof RequestFailure && e.response ? messageOf(e.response.data) : null;
}
