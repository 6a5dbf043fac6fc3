/*
 * Writes inbox entries and hands new ones to the sender registered for the same database. notify
 * and notifyAll insert first and push afterwards, passing the id of a stored row so the sender can
 * check that it was kept. deliverNotifications has to run before them for devices to be reached;
 * without it only the inbox is filled.
 */
import { type DB, sql, nowIso } from '../db/index.ts';
import { badRequest } from '../lib/errors.ts';
import type { Static } from 'typebox';
import type { Notification } from '../schemas/records.ts';

export const NOTIFICATION_TYPES = ['info', 'warning', 'event', 'broadcast'] as const;

interface NotificationInput {
  type?: string;
  title: string;
  message: string;
}

/** Who also sends new inbox entries to the members' devices (the push sender of this database). */
type Deliver = (
  userIds: number[],
  n: { title: string; body: string; data: Record<string, string> },
  id: number,
) => void;
/**
 * Held weakly by database object, so an entry does not keep its database alive; a second
 * registration replaces the first.
 */
const deliverers = new WeakMap<DB, Deliver>();

export function deliverNotifications(db: DB, deliver: Deliver): void {
  deliverers.set(db, deliver);
}

function insert(db: DB, userId: number, n: NotificationInput): number {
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

function push(db: DB, userIds: number[], n: NotificationInput, id: number): void {
  deliverers.get(db)?.(userIds, { title: n.title, body: n.message, data: { type: n.type ?? 'info' } }, id);
}

export function notify(db: DB, userId: number, n: NotificationInput): number {
  const id = insert(db, userId, n);
  push(db, [userId], n, id);
  return id;
}

export function notifyAll(db: DB, n: NotificationInput): number {
  const ids = sql(db, "SELECT id FROM users WHERE status = 'approved'").all() as { id: number }[];
  let last = 0;
  // One transaction: either every approved member found above gets the entry or none does. last
  // ends as the id of the final insert and stands for the whole batch in the single push.
  db.transaction(() => ids.forEach((u) => (last = insert(db, u.id, n))))();
  if (ids.length) {
    push(
      db,
      ids.map((u) => u.id),
      n,
      last,
    );
  }
  return ids.length;
}

export function listNotifications(db: DB, userId: number) {
  return sql(
    db,
    'SELECT id, type, title, message, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT 200',
  ).all(userId) as Static<typeof Notification>[];
}

/** How many were unread. */
export function markAllNotificationsRead(db: DB, userId: number): number {
  // The is_read = 0 condition makes changes the count of entries that were unread.
  return sql(db, 'UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId).changes;
}

/** False when the member has no such notification (another member's counts as missing). */
export function markNotificationRead(db: DB, userId: number, id: number): boolean {
  // An entry that is already read still matches, so the result is true again.
  return sql(db, 'UPDATE notifications SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

export function deleteNotification(db: DB, userId: number, id: number): boolean {
  return sql(db, 'DELETE FROM notifications WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}
