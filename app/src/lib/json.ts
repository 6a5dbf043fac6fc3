// Backend records are read by key: a missing key and a null value are alike.
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value under `key`, or null when missing, null or when `obj` is no object. */
export function field(obj: unknown, key: string): Json {
  if (!isObject(obj)) return null;
  const v = obj[key];
  return v === undefined ? null : v;
}

/** First key whose value is present and not null. */
export function firstPresent(obj: unknown, keys: readonly string[]): Json {
  for (const k of keys) {
    const v = field(obj, k);
    if (v !== null) return v;
  }
  return null;
}

/** The JSON value's text form: null → "null", texts as they are, others as JSON writes them. */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Text of a value, or null when it is missing or null. */
export function textOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : textOf(v);
}

const NUMBER_RE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INT_RE = /^[+-]?\d+$/;

/** Strict number reading: the whole trimmed text must be a number ("12abc" is not 12). */
export function parseNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!NUMBER_RE.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Strict whole-number reading of a value's text form ("1.5", "abc" and null give null). */
export function parseInteger(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  const t = textOf(v).trim();
  if (!INT_RE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A list from a bare list answer or from one of the given wrapper keys. */
export function listFrom(body: unknown, ...keys: string[]): Json[] {
  if (Array.isArray(body)) return body as Json[];
  for (const k of keys) {
    const v = field(body, k);
    if (Array.isArray(v)) return v;
  }
  return [];
}

/** Truthiness the way the backend encodes flags: true, 1 and "1"/"true". */
export function isTruthyFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}
