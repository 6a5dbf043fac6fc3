import { hashPassword } from '../lib/passwords.ts';
import { type DB, sql, nowIso } from '../db/index.ts';
import { badRequest, conflict } from '../lib/errors.ts';

export const ROLE_NAMES: Record<number, string> = {
  1: 'Super Admin',
  2: 'Admin Yayasan',
  3: 'Admin Vihara',
  4: 'Staff',
  5: 'Staff',
  6: 'Staff',
  7: 'Anggota',
};

/** Roles 1 to 3 administer; a stored 0 or below is no role at all and unlocks nothing. */
export const isAdminRole = (roleId: number) => Number.isInteger(roleId) && roleId >= 1 && roleId <= 3;

export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  role_id: number;
  status: string;
  email_verified: number;
  phone: string | null;
  address: string | null;
  birth_date: string | null;
  gender: string | null;
  image_url: string | null;
  org_id: number | null;
  activities_cleared_at: string | null;
  created_at: string;
  updated_at: string;
  org_name: string | null;
  org_kind: string | null;
  yayasan_name: string | null;
  yayasan_id: number | null;
}

// The foundation is the unit itself when a member belongs to a foundation directly.
export const USER_SELECT = `SELECT u.*, o.name AS org_name, o.kind AS org_kind,
  CASE WHEN o.kind = 'yayasan' THEN o.name ELSE p.name END AS yayasan_name,
  CASE WHEN o.kind = 'yayasan' THEN o.id ELSE p.id END AS yayasan_id
  FROM users u LEFT JOIN orgs o ON o.id = u.org_id LEFT JOIN orgs p ON p.id = o.parent_id`;

export function findUserById(db: DB, id: number): UserRow | undefined {
  return sql(db, `${USER_SELECT} WHERE u.id = ?`).get(id) as UserRow | undefined;
}

export function findUserByEmail(db: DB, email: string): UserRow | undefined {
  return sql(db, `${USER_SELECT} WHERE u.email = ?`).get(email.trim()) as UserRow | undefined;
}

/** The user record as the app keeps it; never carries the password hash. */
export function publicUser(u: UserRow) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    role_id: u.role_id,
    role_name: ROLE_NAMES[u.role_id] ?? 'Staff',
    status: u.status,
    email_verified: u.email_verified,
    phone: u.phone,
    address: u.address,
    birth_date: u.birth_date,
    gender: u.gender,
    image_url: u.image_url,
    org_id: u.org_id,
    org_name: u.org_name,
    yayasan_name: u.yayasan_name,
    created_at: u.created_at,
  };
}

export { checkPassword, dummyHash, hashPassword } from '../lib/passwords.ts';

/** Stores a new password hash; with `unless`, only while the stored one is still that hash. */
export function setPasswordHash(db: DB, userId: number, hash: string, unless?: string): boolean {
  if (unless !== undefined) {
    return (
      sql(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash = ?').run(
        hash,
        nowIso(),
        userId,
        unless,
      ).changes > 0
    );
  }
  return (
    sql(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, nowIso(), userId).changes > 0
  );
}

export function markEmailVerified(db: DB, userId: number): void {
  sql(db, 'UPDATE users SET email_verified = 1, updated_at = ? WHERE id = ?').run(nowIso(), userId);
}

export interface ProfileFields {
  name: string;
  email: string;
  phone: string | null;
  address: string | null;
  gender: string | null;
  birth_date: string | null;
  image_url: string | null;
  password_hash: string;
}

export function updateProfile(db: DB, userId: number, p: ProfileFields): UserRow {
  sql(
    db,
    `UPDATE users SET name = ?, email = ?, phone = ?, address = ?, gender = ?, birth_date = ?, image_url = ?,
     password_hash = ?, updated_at = ? WHERE id = ?`,
  ).run(p.name, p.email, p.phone, p.address, p.gender, p.birth_date, p.image_url, p.password_hash, nowIso(), userId);
  return findUserById(db, userId)!;
}

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function assertEmail(email: string): void {
  if (!EMAIL_RE.test(email) || email.length > 254) throw badRequest('Format email tidak valid.');
}

export function assertPassword(pw: string): void {
  if (pw.length < 6) throw badRequest('Password minimal 6 karakter.');
  if (pw.length > 200) throw badRequest('Password maksimal 200 karakter.');
}

export function assertOrg(db: DB, orgId: number | null | undefined): void {
  if (orgId == null) return;
  if (!sql(db, 'SELECT 1 FROM orgs WHERE id = ?').get(orgId)) throw badRequest('Vihara/Cetiya tidak ditemukan.');
}

export async function createUser(
  db: DB,
  u: {
    name: string;
    email: string;
    password: string;
    roleId: number;
    status: 'pending' | 'approved';
    emailVerified: boolean;
    orgId?: number | null;
  },
): Promise<number> {
  assertEmail(u.email);
  assertPassword(u.password);
  assertOrg(db, u.orgId);
  if (!u.name.trim()) throw badRequest('Nama wajib diisi.');
  if (findUserByEmail(db, u.email)) throw conflict('Email sudah terdaftar.');
  const hash = await hashPassword(u.password);
  const now = nowIso();
  try {
    const r = sql(
      db,
      `INSERT INTO users (name, email, password_hash, role_id, status, email_verified, org_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(u.name.trim(), u.email.trim(), hash, u.roleId, u.status, u.emailVerified ? 1 : 0, u.orgId ?? null, now, now);
    return Number(r.lastInsertRowid);
  } catch (e) {
    // Lost a race with a concurrent sign-up of the same address.
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw conflict('Email sudah terdaftar.');
    throw e;
  }
}

/**
 * Organisation ids an administrator may decide for; null means all (the Super Admin only). A
 * foundation or temple administrator without a unit decides for nobody.
 */
export function adminScope(db: DB, admin: UserRow): number[] | null {
  if (admin.role_id === 1) return null;
  if (admin.org_id == null) return [];
  if (admin.role_id === 2 && admin.yayasan_id != null) {
    const kids = sql(db, 'SELECT id FROM orgs WHERE parent_id = ?').all(admin.yayasan_id) as { id: number }[];
    return [admin.yayasan_id, ...kids.map((k) => k.id)];
  }
  return [admin.org_id];
}

/** Administrators and staff are listed across the association; members only within a scope. */
export const isStaffRole = (roleId: number) => roleId >= 1 && roleId <= 6;

export function inScope(scope: number[] | null, orgId: number | null): boolean {
  return scope === null || (orgId != null && scope.includes(orgId));
}

/** Accounts with any of the roles (all accounts without roles), members only within the scope. */
export function listUsers(db: DB, roles: number[] | null, scope: number[] | null): UserRow[] {
  const rows = (
    roles
      ? sql(db, `${USER_SELECT} WHERE u.role_id IN (SELECT value FROM json_each(?)) ORDER BY u.role_id, u.name`).all(
          JSON.stringify(roles),
        )
      : sql(db, `${USER_SELECT} ORDER BY u.role_id, u.name`).all()
  ) as UserRow[];
  return rows.filter((u) => isStaffRole(u.role_id) || inScope(scope, u.org_id));
}

/** Sign-ups waiting for a decision within the scope; only confirmed addresses wait, oldest first. */
export function listPendingMembers(db: DB, scope: number[] | null): UserRow[] {
  const rows = sql(
    db,
    `${USER_SELECT} WHERE u.status = 'pending' AND u.email_verified = 1 ORDER BY u.created_at`,
  ).all() as UserRow[];
  return rows.filter((u) => inScope(scope, u.org_id));
}

/** A confirmed password reset: proving the mailbox also proves the address. */
export function applyPasswordReset(db: DB, userId: number, passwordHash: string): void {
  sql(db, 'UPDATE users SET password_hash = ?, email_verified = 1, updated_at = ? WHERE id = ?').run(
    passwordHash,
    nowIso(),
    userId,
  );
}

export function setAvatar(db: DB, userId: number, imageUrl: string): void {
  sql(db, 'UPDATE users SET image_url = ?, updated_at = ? WHERE id = ?').run(imageUrl, nowIso(), userId);
}

/** Every pending sign-up, confirmed or not, oldest first. */
export function listPendingSignups(db: DB) {
  return sql(db, "SELECT id, email, name, email_verified FROM users WHERE status = 'pending' ORDER BY id").all() as {
    id: number;
    email: string;
    name: string;
    email_verified: number;
  }[];
}
