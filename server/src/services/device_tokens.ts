import { type DB, sql, nowIso } from '../db/index.ts';
import { badRequest } from '../lib/errors.ts';

/** A browser's push subscription, registered in the token field as its JSON text. */
export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface DeviceToken {
  token: string;
  user_id: number;
  /** A browser subscription when the token has that form; else a native push token. */
  web: WebSubscription | null;
}

/** The subscription a token stands for, or null for a native token. */
export function webSubscriptionOf(token: string): WebSubscription | null {
  if (!token.startsWith('{')) return null;
  let v: unknown;
  try {
    v = JSON.parse(token);
  } catch {
    return null;
  }
  const o = v as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
  if (!o || typeof o.endpoint !== 'string' || typeof o.keys?.p256dh !== 'string' || typeof o.keys?.auth !== 'string') {
    return null;
  }
  return { endpoint: o.endpoint, keys: { p256dh: o.keys.p256dh, auth: o.keys.auth } };
}

/**
 * Stores a device's token for the member. A token known from another account moves to this one:
 * the phone or browser now belongs to whoever signed in last.
 */
export function registerDeviceToken(db: DB, userId: number, raw: string, platform: string): void {
  let token = raw.trim();
  if (!token) throw badRequest('Token perangkat kosong.');
  if (token.startsWith('{')) {
    const sub = webSubscriptionOf(token);
    if (!sub) throw badRequest('Langganan notifikasi tidak valid.');
    // The server posts to this address: only the push services' https addresses are taken.
    let url: URL;
    try {
      url = new URL(sub.endpoint);
    } catch {
      throw badRequest('Langganan notifikasi tidak valid.');
    }
    if (url.protocol !== 'https:') throw badRequest('Langganan notifikasi harus memakai https.');
    // One canonical text per subscription, so the same browser is one row.
    token = JSON.stringify(sub);
  }
  sql(
    db,
    `INSERT INTO device_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
     updated_at = excluded.updated_at`,
  ).run(token, userId, webSubscriptionOf(token) ? 'web' : platform, nowIso());
}

/** Forgets the member's token (sign-out); another account's token stays. */
export function unregisterDeviceToken(db: DB, userId: number, raw: string): boolean {
  const sub = webSubscriptionOf(raw.trim());
  const token = sub ? JSON.stringify(sub) : raw.trim();
  return sql(db, 'DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(token, userId).changes > 0;
}

/** A token the push service called dead (unsubscribed, app removed). */
export function removeDeviceToken(db: DB, token: string): void {
  sql(db, 'DELETE FROM device_tokens WHERE token = ?').run(token);
}

export function deviceTokensOf(db: DB, userIds: number[]): DeviceToken[] {
  if (userIds.length === 0) return [];
  const rows = sql(
    db,
    `SELECT token, user_id FROM device_tokens WHERE user_id IN (SELECT value FROM json_each(?)) ORDER BY updated_at DESC`,
  ).all(JSON.stringify(userIds)) as { token: string; user_id: number }[];
  return rows.map((r) => ({ ...r, web: webSubscriptionOf(r.token) }));
}
