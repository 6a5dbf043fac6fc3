import type { DB } from '../db/index.ts';
import { HttpError } from '../lib/errors.ts';
import { findUserByEmail } from '../services/users.ts';

export type Flags = Record<string, string | true | (string | true)[]>;

export interface OpsContext {
  db: DB;
  dataDir: string;
  /** The zone of times typed without one. */
  timeZone: string;
  out: (line: string) => void;
}

/** One command of the ops command line; help and the README's table are printed from these. */
export interface OpsCommand {
  name: string;
  /** The flags after the name, as help shows them. */
  usage: string;
  /** What it does, in a few words. */
  summary: string;
  run(ctx: OpsContext, flags: Flags): void | Promise<void>;
}

/** Wrong use of the command line itself (exit code 2), as opposed to a refused action (1). */
export class UsageError extends Error {}

export function text(f: Flags, key: string, required: false): string | undefined;
export function text(f: Flags, key: string, required?: true): string;
export function text(f: Flags, key: string, required = true): string | undefined {
  const v = f[key];
  const one = Array.isArray(v) ? v[v.length - 1] : v;
  if (one === undefined || one === true) {
    if (required) throw new UsageError(`--${key} wajib diisi`);
    return undefined;
  }
  return one;
}

export function num(f: Flags, key: string, required: false): number | undefined;
export function num(f: Flags, key: string, required?: true): number;
export function num(f: Flags, key: string, required = true): number | undefined {
  const t = required ? text(f, key) : text(f, key, false);
  if (t === undefined) return undefined;
  const n = Number(t);
  if (!Number.isInteger(n)) throw new UsageError(`--${key} harus bilangan bulat`);
  return n;
}

/** Every value of a flag that may be given more than once. */
export function list(f: Flags, key: string): string[] {
  const v = f[key];
  if (v === undefined) return [];
  return (Array.isArray(v) ? v : [v]).filter((x): x is string => x !== true);
}

export const flag = (f: Flags, key: string) => f[key] !== undefined;

export function userId(db: DB, email: string): number {
  const u = findUserByEmail(db, email);
  if (!u) throw new HttpError(404, `Pengguna ${email} tidak ditemukan.`);
  return u.id;
}
