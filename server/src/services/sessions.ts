/*
 * Issuing a session stores a row keyed by the token's hash, and each later lookup hashes the
 * presented token again to find that row. The lookup itself checks expiry, so an expired row signs
 * nobody in even before pruning deletes it.
 */
import { type DB, sql, nowIso } from '../db/index.ts';
import { randomToken, sha256 } from '../lib/crypto.ts';
import { type UserRow, USER_SELECT } from './users.ts';

const SESSION_DAYS = 30;

/** Bearer tokens are 256 random bits; only their hash is stored. */
export function issueSession(db: DB, userId: number): string {
  const token = randomToken(32);
  const now = new Date();
  const expires = new Date(now.getTime() + SESSION_DAYS * 86400_000);
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    nowIso(now),
    nowIso(expires),
  );
  return token;
}

export function userForToken(db: DB, token: string): UserRow | undefined {
  return sql(db, `${USER_SELECT} JOIN sessions s ON s.user_id = u.id WHERE s.token_hash = ? AND s.expires_at > ?`).get(
    sha256(token),
    nowIso(),
  ) as UserRow | undefined;
}

/** Ends the one session of this token (a sign-out); other devices stay signed in. */
export function revokeSession(db: DB, token: string): boolean {
  return sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token)).changes > 0;
}

/**
 * With `exceptToken` the hash comparison spares that one session, so a caller can stay signed in
 * while the user's others end. Returns how many were ended.
 */
export function revokeSessions(db: DB, userId: number, exceptToken?: string): number {
  if (exceptToken) {
    return sql(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(exceptToken))
      .changes;
  }
  return sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId).changes;
}

/**
 * `<=` complements the `>` in userForToken: only rows that lookup already refuses are deleted.
 */
export function pruneSessions(db: DB): void {
  sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(nowIso());
}
