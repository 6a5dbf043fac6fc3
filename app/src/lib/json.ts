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

/** A record key's text, "-" when it is missing or null. */
export function textOrDash(record: unknown, key: string): string {
  return textOrNull(field(record, key)) ?? '-';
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

/** How a screen reads a list answer: what it requires and what it takes as "none". */
export interface ListPolicy {
  /** The answer must say `"ok": true`; otherwise it is unreadable. */
  requireOk?: boolean;
  /** A bare list (no wrapper object) is taken as the list. */
  bare?: boolean;
  /** Keys to look under, first list wins (default "data"). */
  keys?: readonly string[];
  /** A missing or null list means none (default) or an unreadable answer. */
  missing?: 'none' | 'unreadable';
  /** A list key holding something else means an unreadable answer (default) or none. */
  otherShape?: 'none' | 'unreadable';
  /** Keep only the object items (default) or every item. */
  items?: 'objects' | 'all';
}

/**
 * The records of a list answer such as `{ "ok": true, "data": [...] }`, read by the screen's
 * policy. Null when the answer cannot be taken, so the screen can report it instead of "none".
 */
export function readList(body: unknown, policy: ListPolicy & { items: 'all' }): Json[] | null;
export function readList(body: unknown, policy?: ListPolicy): JsonObject[] | null;
export function readList(body: unknown, policy: ListPolicy = {}): Json[] | null {
  const { requireOk = false, bare = false, keys = ['data'], missing = 'none', otherShape = 'unreadable' } = policy;
  const keep = (list: Json[]) => (policy.items === 'all' ? list : list.filter(isObject));
  if (Array.isArray(body)) return bare && !requireOk ? keep(body as Json[]) : null;
  if (!isObject(body)) return null;
  if (requireOk && body.ok !== true) return null;
  let sawOther = false;
  for (const k of keys) {
    const v = field(body, k);
    if (Array.isArray(v)) return keep(v);
    if (v !== null) sawOther = true;
  }
  if (sawOther) return otherShape === 'none' ? [] : null;
  return missing === 'none' ? [] : null;
}

/** The "data" of an answer that says `"ok": true`; undefined when it does not. */
export function okData(body: unknown): Json | undefined {
  return field(body, 'ok') === true ? field(body, 'data') : undefined;
}
