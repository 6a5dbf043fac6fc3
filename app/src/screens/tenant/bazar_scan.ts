import { RequestFailure } from '../../api/api_client';
import { isConnectionFailure, ownErrorText, refusalMessage } from '../../lib/error_text';
import { field, firstPresent, isObject, textOf, textOrNull } from '../../lib/json';
import { wholeRupiah } from '../../lib/money';

export const BAZAR_SCAN_TEXTS = {
  notCoupon: 'QR bukan kupon bazar',
  offline: 'Tidak ada koneksi — kupon belum dipakai.',
  noAnswer: 'Server tidak menjawab. Cek Riwayat Scan sebelum memindai ulang kupon ini.',
  refused: 'Kupon tidak dapat digunakan.',
} as const;

const MIN_BARE = 20;
const MAX_BARE = 128;

function tokenFromJson(text: string): string | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(decoded)) return null;
  const v = firstPresent(decoded, ['qr_token', 'token']);
  return v === null ? null : textOf(v);
}

function tokenFromAddress(text: string): string | null {
  if (!text.startsWith('http')) return null;
  try {
    return new URL(text).searchParams.get('token') || null;
  } catch {
    return null;
  }
}

/**
 * The coupon token a scanned code carries: a JSON object's "qr_token" (else "token"), an
 * http address's "token" parameter, or the bare token itself. Null when the code is not a
 * coupon. Never throws.
 */
export function _parseQrToken(raw: string): string | null {
  const text = raw.trim();
  // An empty token names no coupon, whichever encoding it came in.
  const fromJson = tokenFromJson(text);
  if (fromJson !== null && fromJson.trim() !== '') return fromJson;
  const fromAddress = tokenFromAddress(text);
  if (fromAddress !== null) return fromAddress;
  if (text.length >= MIN_BARE && text.length <= MAX_BARE && !/\s/.test(text)) return text;
  return null;
}

export type Redemption = { ok: true; value: number; owner: string } | { ok: false; message: string };

/** What a success answer of the redemption says; an answer with "ok": false is a refusal. */
export function readRedemption(body: unknown): Redemption {
  if (isObject(body) && body.ok === false) {
    return { ok: false, message: textOrNull(field(body, 'message')) ?? BAZAR_SCAN_TEXTS.refused };
  }
  const data = field(body, 'data');
  return {
    ok: true,
    value: wholeRupiah(field(data, 'nominal')),
    owner: textOrNull(field(data, 'owner_name')) ?? 'Guest',
  };
}

/** The message bar's text for a redemption that failed. */
export function scanErrorMessage(e: unknown): string {
  const refusal = refusalMessage(e);
  if (refusal !== null) return refusal;
  if (isConnectionFailure(e)) return BAZAR_SCAN_TEXTS.offline;
  // Sent but unanswered: the coupon may or may not have been used.
  if (e instanceof RequestFailure && (e.kind === 'connectionTimeout' || e.kind === 'receiveTimeout')) {
    return BAZAR_SCAN_TEXTS.noAnswer;
  }
  return ownErrorText(e);
}
