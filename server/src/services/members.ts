import { type DB, sql, nowIso } from '../db/index.ts';
import { conflict, forbidden, notFound } from '../lib/errors.ts';
import { notify } from './notifications.ts';
import { revokeSessions } from './sessions.ts';
import { findUserById, type UserRow } from './users.ts';

/** Approves or rejects a pending member; a decided member is not decided again. */
export function decideMember(
  db: DB,
  userId: number,
  decision: 'approved' | 'rejected',
  scope: number[] | null = null,
): UserRow {
  const u = findUserById(db, userId);
  if (!u) throw notFound('Pengguna tidak ditemukan.');
  if (scope && (u.org_id == null || !scope.includes(u.org_id))) throw forbidden('Pengguna ini di luar wilayah Anda.');
  const r = sql(db, "UPDATE users SET status = ?, updated_at = ? WHERE id = ? AND status = 'pending'").run(
    decision,
    nowIso(),
    userId,
  );
  if (!r.changes) throw conflict(`Status pendaftaran sudah diputuskan (${u.status}).`);
  // A refused member is signed out everywhere; the app then shows the login screen.
  if (decision === 'rejected') revokeSessions(db, userId);
  notify(db, userId, {
    type: 'info',
    title: decision === 'approved' ? 'Keanggotaan disetujui' : 'Pendaftaran ditolak',
    message:
      decision === 'approved'
        ? 'Selamat bergabung! Keanggotaan Anda telah disetujui admin.'
        : 'Maaf, pendaftaran Anda belum dapat disetujui. Hubungi admin vihara Anda.',
  });
  return findUserById(db, userId)!;
}
