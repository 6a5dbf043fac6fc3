/*
 * Sets up accounts for administrators and staff, and tells whether an administrator exists yet.
 * createAdmin looks the address up first, then either updates that account or creates a new one
 * that is already approved and verified.
 */
import { type DB, sql, nowIso } from '../db/index.ts';
import { badRequest } from '../lib/errors.ts';
import { createUser, findUserByEmail, hashPassword, assertPassword } from './users.ts';

/**
 * Creates an administrator (or staff member, roles 1 to 6) who can sign in at
 * once; an existing account with that address is promoted and given the password.
 */
export async function createAdmin(
  db: DB,
  a: { email: string; password: string; name?: string; roleId?: number; orgId?: number | null },
): Promise<{ id: number; created: boolean }> {
  const roleId = a.roleId ?? 1;
  // The range check comes before either path, so a bad role changes nothing.
  if (!Number.isInteger(roleId) || roleId < 1 || roleId > 6) throw badRequest('Peran admin harus 1 sampai 6.');
  const existing = findUserByEmail(db, a.email);
  if (existing) {
    // This path bypasses createUser, so the password rule has to be applied here before hashing.
    assertPassword(a.password);
    // A blank name keeps the existing one, and a null organisation keeps the stored org_id through
    // COALESCE.
    sql(
      db,
      `UPDATE users SET role_id = ?, status = 'approved', email_verified = 1, password_hash = ?, name = ?,
       org_id = COALESCE(?, org_id), updated_at = ? WHERE id = ?`,
    ).run(
      roleId,
      await hashPassword(a.password),
      a.name?.trim() || existing.name,
      a.orgId ?? null,
      nowIso(),
      existing.id,
    );
    return { id: existing.id, created: false };
  }
  const id = await createUser(db, {
    name: a.name?.trim() || 'Administrator',
    email: a.email,
    password: a.password,
    roleId,
    status: 'approved',
    emailVerified: true,
    orgId: a.orgId ?? null,
  });
  return { id, created: true };
}

/**
 * Counts roles 1 to 3 only, so a staff account with role 4 to 6 gives false.
 */
export function hasAdmin(db: DB): boolean {
  return !!sql(db, 'SELECT 1 FROM users WHERE role_id BETWEEN 1 AND 3 LIMIT 1').get();
}
