import { DEFAULT_TIME_ZONE, fromWallClock } from '../lib/wall_clock.ts';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';
import { seed } from './seed.ts';

export type DB = Database.Database;

export const DB_FILE = 'velunda.db';

/**
 * Opens the database under dataDir, brings the schema up to date and seeds an
 * empty database. Safe to call from the server and the ops CLI at the same
 * time: migration and seeding run inside IMMEDIATE transactions.
 */
export function openDatabase(dataDir: string, opts: { seed?: boolean } = {}): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  if (opts.seed !== false) {
    db.transaction(() => {
      const done = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
      if (!done) {
        seed(db, new Date(), path.join(dataDir, 'uploads'));
        seededNow.add(db);
        db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(nowIso());
      }
    }).immediate();
  }
  return db;
}

const seededNow = new WeakSet<DB>();

/** Whether opening this database created the sample data (its first start). */
export function seededAtOpen(db: DB): boolean {
  return seededNow.has(db);
}

export function migrate(db: DB): void {
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)');
    const applied = new Set(
      (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
    );
    for (const m of migrations) {
      if (applied.has(m.version)) continue;
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(m.version, nowIso());
    }
  }).immediate();
}

const cache = new WeakMap<DB, Map<string, Database.Statement>>();

/** Prepared statements are cached per connection; hot routes reuse them. */
export function sql(db: DB, text: string): Database.Statement {
  let m = cache.get(db);
  if (!m) {
    m = new Map();
    cache.set(db, m);
  }
  let s = m.get(text);
  if (!s) {
    s = db.prepare(text);
    m.set(text, s);
  }
  return s;
}

export function nowIso(d: Date = new Date()): string {
  return d.toISOString();
}

/**
 * Normalises a date-time text to the stored UTC form, or null. A text without a zone is the
 * association's wall-clock time; a date that does not exist (2024-02-30) is null.
 */
export function toIso(value: unknown, timeZone = DEFAULT_TIME_ZONE): string | null {
  if (value === null || value === undefined || value === '') return null;
  const text = String(value).trim();
  if (!/(Z|[+-]\d{2}:?\d{2})$/i.test(text)) return fromWallClock(text, timeZone)?.toISOString() ?? null;
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (date && fromWallClock(date[0], 'UTC') === null) return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}
