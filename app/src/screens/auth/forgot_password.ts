import { RequestFailure, errorText } from '../../api/api_client';
import { PASSWORD_TOO_SHORT, isPasswordTooShort } from './password';
import { messageOf } from './verify_otp';

export const FORGOT_TEXTS = {
  emailRequired: 'Email wajib diisi',
  passwordShort: PASSWORD_TOO_SHORT,
  mismatch: 'Konfirmasi password tidak cocok',
  sent: 'OTP dikirim ke email.',
  failed: 'Terjadi kesalahan. Silakan coba lagi.',
};

export type ResetCheck = { error: string } | { email: string; password: string };

/** All three texts are trimmed first; the first failing check wins. */
export function checkReset(email: string, password: string, confirmation: string): ResetCheck {
  const mail = email.trim();
  const pw = password.trim();
  const again = confirmation.trim();
  if (mail === '') return { error: FORGOT_TEXTS.emailRequired };
  if (isPasswordTooShort(pw)) return { error: FORGOT_TEXTS.passwordShort };
  if (again !== pw) return { error: FORGOT_TEXTS.mismatch };
  return { email: mail, password: pw };
}

/** A refusal with a body speaks for itself; anything else (no connection, time-out) shows its own text. */
export function forgotFailureText(e: unknown): string {
  if (e instanceof RequestFailure && e.response && hasBody(e.response.data)) {
    return messageOf(e.response.data) ?? FORGOT_TEXTS.failed;
  }
  return errorText(e);
}

const hasBody = (data: unknown) => data !== undefined && data !== null && data !== '';
