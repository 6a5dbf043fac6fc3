import { type DB, sql, nowIso } from '../db/index.ts';
import { badRequest } from '../lib/errors.ts';

export const NOTIFICATION_TYPES = ['info', 'warning', 'event', 'broadcast'] as const;

export function notify(db: DB, userId: number, n: { type?: string; title: string; message: string }): number {
  const type = n.type ?? 'info';
  if (!(NOTIFICATION_TYPES as readonly string[]).includes(type)) {
    throw badRequest(`Jenis notifikasi harus salah satu dari: ${NOTIFICATION_TYPES.join(', ')}.`);
  }
  const r = sql(db, 'INSERT INTO notifications (user_id, type, title, message, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    type,
    n.title,
    n.message,
    nowIso(),
  );
  return Number(r.lastInsertRowid);
}

export function notifyAll(db: DB, n: { type?: string; title: string; message: string }): number {
  const ids = sql(db, "SELECT id FROM users WHERE status = 'approved'").all() as { id: number }[];
  db.transaction(() => ids.forEach((u) => notify(db, u.id, n)))();
  return ids.length;
}
