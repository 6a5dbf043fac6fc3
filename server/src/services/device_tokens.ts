import { type DB, sql, nowIso } from '../db/index.ts';

/** A device token belongs to whoever signed in on it last. */
export function saveDeviceToken(db: DB, userId: number, token: string, platform: string): void {
  sql(
    db,
    `INSERT INTO device_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, updated_at = excluded.updated_at`,
  ).run(token, userId, platform, nowIso());
}
