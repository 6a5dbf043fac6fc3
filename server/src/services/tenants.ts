/*
 * Keeps one stall application per member and moves it between pending, active and rejected.
 * Applying writes the pending row, deciding sets the status and approval time, and redemptions are
 * read by the stall's id rather than the member's.
 */
import { type DB, sql, nowIso } from '../db/index.ts';

const TENANT_COLUMNS = 'id, user_id, nama_tenant, deskripsi, status, created_at, approved_at';

export interface TenantRow {
  id: number;
  user_id: number;
  nama_tenant: string;
  deskripsi: string;
  status: string;
  created_at: string;
  approved_at: string | null;
}

export function findTenantByUser(db: DB, userId: number): TenantRow | undefined {
  return sql(db, `SELECT ${TENANT_COLUMNS} FROM tenants WHERE user_id = ?`).get(userId) as TenantRow | undefined;
}

/** A first application, or a fresh one over a refused stall. */
export function applyForTenant(db: DB, userId: number, name: string, description: string): TenantRow {
  const existing = findTenantByUser(db, userId);
  if (existing) {
    // Updating in place keeps the stall's id, which coupon_items refers to in scanned_by_tenant.
    // Clearing approved_at stops an earlier approval from showing on a pending row.
    sql(
      db,
      "UPDATE tenants SET nama_tenant = ?, deskripsi = ?, status = 'pending', created_at = ?, approved_at = NULL WHERE id = ?",
    ).run(name, description, nowIso(), existing.id);
  } else {
    // No status is given here, so the column's default applies.
    sql(db, 'INSERT INTO tenants (user_id, nama_tenant, deskripsi, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      name,
      description,
      nowIso(),
    );
  }
  // Both branches leave a row for this user, hence the non-null assertion.
  return findTenantByUser(db, userId)!;
}

/** The coupons a stall has taken, newest first. */
export function listTenantRedemptions(db: DB, tenantId: number) {
  // The left join keeps coupons whose owner belongs to no unit; owner_org_name is then null.
  return sql(
    db,
    `SELECT i.id, i.item_nominal, u.name AS owner_name, o.name AS owner_org_name, i.scanned_at
     FROM coupon_items i JOIN users u ON u.id = i.user_id LEFT JOIN orgs o ON o.id = u.org_id
     WHERE i.scanned_by_tenant = ? ORDER BY i.scanned_at DESC, i.id DESC`,
  ).all(tenantId) as {
    id: number;
    item_nominal: number;
    owner_name: string;
    owner_org_name: string | null;
    scanned_at: string;
  }[];
}

/** Approves ("active") or refuses a stall; false when the member has no application to change. */
export function decideTenant(db: DB, userId: number, status: 'active' | 'rejected'): boolean {
  // The `status <> ?` condition makes a repeated decision change nothing: approving an active
  // stall returns false and keeps its first approval time. Refusing an active one clears that
  // time.
  return (
    sql(db, 'UPDATE tenants SET status = ?, approved_at = ? WHERE user_id = ? AND status <> ?').run(
      status,
      status === 'active' ? nowIso() : null,
      userId,
      status,
    ).changes > 0
  );
}

export function listPendingTenants(db: DB) {
  return sql(
    db,
    "SELECT t.nama_tenant, u.email FROM tenants t JOIN users u ON u.id = t.user_id WHERE t.status = 'pending'",
  ).all() as { nama_tenant: string; email: string }[];
}
