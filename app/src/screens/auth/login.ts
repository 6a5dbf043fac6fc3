/*
 * Holds the decisions of the sign-in without any user interface: it reads the token and user from
 * an answer, merges the record to store, and turns a failure into the next step. The functions
 * share no state and can be called in any order, so the screen combines them and does the showing
 * and navigating itself.
 */
import { RequestFailure } from '../../api/api_client';
import { TOKEN_KEYS } from '../../providers/auth_provider';
import { field, firstPresent, isObject, textOf, type Json, type JsonObject } from '../../lib/json';

export const LOGIN_TEXTS = {
  required: 'Email dan password wajib diisi.',
  noConnection: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.',
  wrongCredentials: 'Email atau password salah.',
  forbidden: 'Akses ditolak.',
  internal: 'Terjadi kesalahan sistem. Silakan coba lagi.',
};

/** The stored user record: six keys, the current-user data first, the sign-in user second. */
export function buildUserRecord(token: string, me: JsonObject, user: JsonObject): JsonObject {
  // Null and missing both count as absent, while an empty string from the current-user data still
  // wins over the sign-in user.
  const pick = (k: string): Json => {
    const v = field(me, k);
    return v !== null ? v : field(user, k);
  };
  const status = pick('status');
  return {
    token,
    id: pick('id'),
    name: pick('name'),
    email: pick('email'),
    role_id: pick('role_id'),
    status: status === null ? 'active' : status,
  };
}

/** Token and user of a sign-in answer, or null when either is missing. */
export function readLoginAnswer(body: unknown): { token: string; user: JsonObject } | null {
  const token = firstPresent(body, TOKEN_KEYS);
  const user = field(body, 'user');
  if (token === null || !isObject(user)) return null;
  return { token: textOf(token), user };
}

export type LoginOutcome = { dialog: string } | { verify: true };

/** What a failed sign-in leads to: a dialog text, or the e-mail verification screen. */
export function loginFailureOutcome(e: unknown): LoginOutcome {
  // Covers errors raised outside the request, such as the one the screen throws for an incomplete
  // answer.
  if (!(e instanceof RequestFailure)) return { dialog: LOGIN_TEXTS.internal };
  const res = e.response;
  if (!res) return { dialog: LOGIN_TEXTS.noConnection };
  // A plain text body, such as an error page, is treated as an object without a message.
  const body = isObject(res.data) ? res.data : {};
  const message = field(body, 'message');
  // Tested before the message is used, so the server's own wording for a 401 is not shown.
  if (res.status === 401) return { dialog: LOGIN_TEXTS.wrongCredentials };
  if (res.status === 403) {
    // The flag must be the boolean true; failing that, a message such as "Silakan VERIFIKASI
    // email" matches after lowercasing.
    if (field(body, 'need_verify') === true || textOf(message).toLowerCase().includes('verifikasi')) {
      return { verify: true };
    }
    return { dialog: message !== null ? textOf(message) : LOGIN_TEXTS.forbidden };
  }
  // A 422 with a message shows that message; a 500 with a text body ends in the connection text.
  return { dialog: message !== null ? textOf(message) : LOGIN_TEXTS.noConnection };
}
