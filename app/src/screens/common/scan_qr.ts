import { RequestFailure, errorText } from '../../api/api_client';
import { isObject, parseInteger, textOf } from '../../lib/json';

/** What an attendance code carries; null means the code does not name it. */
export interface AttendanceCode {
  event: string | null;
  session: string | null;
  token: string | null;
}

const EVENT_KEYS = ['event', 'eid', 'e'] as const;
const SESSION_KEYS = ['session', 'sid', 's'] as const;
const TOKEN_KEYS = ['token', 't'] as const;

const NONE: AttendanceCode = { event: null, session: null, token: null };

export const SCAN_TEXTS = {
  invalid: 'QR tidak valid — pastikan QR dari panitia kegiatan ini',
  foreign: 'QR Code ini bukan untuk kegiatan ini.',
  defaultSuccess: 'Check-in berhasil tercatat',
  offline: 'Tidak dapat terhubung ke server. Periksa koneksi internet.',
} as const;

/** A key present with an empty value still wins over its alternatives. */
function pick(get: (key: string) => string | null, keys: readonly string[]): string | null {
  for (const k of keys) {
    const v = get(k);
    if (v !== null) return v;
  }
  return null;
}

function fieldsFrom(get: (key: string) => string | null): AttendanceCode {
  return { event: pick(get, EVENT_KEYS), session: pick(get, SESSION_KEYS), token: pick(get, TOKEN_KEYS) };
}

function formDecode(s: string): string {
  return decodeURIComponent(s.replace(/\+/g, ' '));
}

/** Form-encoded pairs; a later pair replaces an earlier one, a pair without "=" has an empty value. */
export function parseQueryString(query: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    out.set(formDecode(key), formDecode(value));
  }
  return out;
}

function fromQuery(query: string): AttendanceCode {
  const map = parseQueryString(query);
  return fieldsFrom((k) => map.get(k) ?? null);
}

function parseWebAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Reads an attendance code from a web address, a query string or a JSON object. Never throws. */
export function _parseQrData(raw: string, log: (line: string) => void = () => undefined): AttendanceCode {
  const text = raw.trim();
  try {
    if (text.startsWith('http')) {
      const url = parseWebAddress(text);
      if (url) return fromQuery(url.search.replace(/^\?/, ''));
    }
    if (text.includes('session=') || text.includes('event=') || text.includes('token=')) {
      const q = text.lastIndexOf('?');
      return fromQuery(q >= 0 ? text.slice(q + 1) : text);
    }
  } catch (e) {
    log(`Parsing error: ${errorText(e)}`);
    return NONE;
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return NONE;
  }
  if (!isObject(decoded)) return NONE;
  return fieldsFrom((k) => {
    const v = decoded[k];
    return v === undefined || v === null ? null : textOf(v);
  });
}

export type ScanDecision =
  | { kind: 'invalid' }
  | { kind: 'foreign' }
  | { kind: 'attendEvent'; eventId: number; token: string }
  | { kind: 'attendSession'; session: string; token: string };

/** What a parsed code means on the scanner opened for `eventId`. */
export function decideScan(code: AttendanceCode, eventId: number): ScanDecision {
  if (code.token === null || (code.event === null && code.session === null)) return { kind: 'invalid' };
  if (code.event !== null) {
    if (code.event !== String(eventId)) return { kind: 'foreign' };
    return { kind: 'attendEvent', eventId, token: code.token };
  }
  return { kind: 'attendSession', session: code.session!, token: code.token };
}

/** A session id as a whole number; anything else is refused before a request is sent. */
export function sessionIdOf(text: string): number {
  const n = /^\d+$/.test(text) ? parseInteger(text) : null;
  if (n === null) throw new Error(`Invalid radix-10 number: "${text}"`);
  return n;
}

/** The success line: the answer's "message" as text, or the default when it has none. */
export function successMessage(body: unknown): string {
  if (isObject(body) && body.message !== undefined && body.message !== null) return textOf(body.message);
  return SCAN_TEXTS.defaultSuccess;
}

const OFFLINE_KINDS = new Set(['connectionError', 'connectionTimeout', 'receiveTimeout']);
const OFFLINE_WORDS = /SocketException|timeout|Failed to fetch|NetworkError|Load failed/i;

/** The text shown under "Pemberitahuan" for a failed attendance. */
export function attendanceErrorMessage(e: unknown): string {
  if (e instanceof RequestFailure) {
    // The phone never reached the server: say so instead of a status it does not have.
    if (OFFLINE_KINDS.has(e.kind)) return SCAN_TEXTS.offline;
    const body = e.response?.data;
    if (isObject(body) && body.message !== undefined && body.message !== null) return textOf(body.message);
    if (typeof body === 'string' && body !== '') return body;
    return `Gagal scan (HTTP ${e.response?.status ?? '?'}). Coba lagi atau hubungi panitia.`;
  }
  const text = errorText(e);
  if (OFFLINE_WORDS.test(text)) return SCAN_TEXTS.offline;
  return text;
}
