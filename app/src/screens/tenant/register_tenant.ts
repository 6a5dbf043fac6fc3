import { RequestFailure } from '../../api/api_client';
import { isConnectionFailure, ownErrorText, refusalMessage } from '../../lib/error_text';
import { field, isObject, textOrNull } from '../../lib/json';

export const REGISTER_TEXTS = {
  nameRequired: 'Nama booth wajib diisi',
  success: 'Pendaftaran berhasil! Menunggu persetujuan admin.',
  failed: 'Pendaftaran gagal',
  offline: 'Tidak dapat terhubung ke server. Periksa koneksi internet.',
} as const;

/** The field's complaint, or null when the stall name may be sent. */
export function validateStallName(name: string): string | null {
  return name.trim() === '' ? REGISTER_TEXTS.nameRequired : null;
}

/** What is sent: both texts trimmed, a blank description as the empty text. */
export function registerRequest(name: string, description: string): { name: string; description: string } {
  return { name: name.trim(), description: description.trim() };
}

export type RegisterOutcome = { succeeded: boolean; message: string };

/** A success answer; one that says "ok": false is a refusal with its message. */
export function registerOutcome(body: unknown): RegisterOutcome {
  const message = textOrNull(field(body, 'message'));
  if (isObject(body) && body.ok === false) return { succeeded: false, message: message ?? REGISTER_TEXTS.failed };
  return { succeeded: true, message: message ?? REGISTER_TEXTS.success };
}

/** The red box's text for a failed application. */
export function registerErrorMessage(e: unknown): string {
  if (e instanceof RequestFailure && isObject(e.response?.data)) return refusalMessage(e) ?? REGISTER_TEXTS.failed;
  if (isConnectionFailure(e)) return REGISTER_TEXTS.offline;
  return ownErrorText(e) || REGISTER_TEXTS.failed;
}
