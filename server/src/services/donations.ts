/*
 * Stores donations and their categories and moves a donation through its states. A member's flow
 * is to check the category, create the row, look it up as its owner and attach a proof, which puts
 * it in waiting_verification; setDonationStatus then records the decision. No function here calls
 * another, so callers keep that order.
 */
import { type DB, sql, nowIso } from '../db/index.ts';

export function listDonationCategories(db: DB) {
  return sql(db, 'SELECT id, name, description FROM donation_categories WHERE is_active = 1 ORDER BY id').all() as {
    id: number;
    name: string;
    description: string | null;
  }[];
}

/**
 * createDonation inserts the category id as given, so this check has to come before it.
 */
export function isActiveDonationCategory(db: DB, id: number): boolean {
  return !!sql(db, 'SELECT 1 FROM donation_categories WHERE id = ? AND is_active = 1').get(id);
}

export function createDonation(
  db: DB,
  userId: number,
  d: { categoryId: number; amount: number; contributorName: string; message: string },
): number {
  return Number(
    sql(
      db,
      'INSERT INTO donations (user_id, category_id, amount, contributor_name, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, d.categoryId, d.amount, d.contributorName, d.message, nowIso()).lastInsertRowid,
  );
}

/** The member's own donation; another member's looks missing. */
export function findOwnDonation(db: DB, userId: number, id: number) {
  return sql(db, 'SELECT id, status FROM donations WHERE id = ? AND user_id = ?').get(id, userId) as
    { id: number; status: string } | undefined;
}

/**
 * Matches on the id alone; ownership has to be settled first through findOwnDonation.
 */
export function attachDonationProof(db: DB, id: number, proofUrl: string): void {
  sql(db, "UPDATE donations SET proof_url = ?, status = 'waiting_verification' WHERE id = ?").run(proofUrl, id);
}

export interface OwnDonationRow {
  id: number;
  category_id: number;
  category_name: string | null;
  amount: number;
  contributor_name: string;
  message: string;
  status: string;
  /**
   * 1 or 0 from the SQL test on proof_url; the URL itself is not returned.
   */
  has_proof: number;
  created_at: string;
}

/** The member's latest donations, newest first. */
export function listOwnDonations(db: DB, userId: number, limit: number): OwnDonationRow[] {
  // The LEFT JOIN keeps a donation whose category row is missing, with category_name null.
  return sql(
    db,
    `SELECT d.id, d.category_id, c.name AS category_name, d.amount, d.contributor_name, d.message, d.status,
            (d.proof_url IS NOT NULL) AS has_proof, d.created_at
       FROM donations d LEFT JOIN donation_categories c ON c.id = d.category_id
      WHERE d.user_id = ? ORDER BY d.id DESC LIMIT ?`,
  ).all(userId, limit) as OwnDonationRow[];
}

/** False when there is no such donation. */
export function setDonationStatus(db: DB, id: number, status: 'approved' | 'rejected'): boolean {
  // changes counts matched rows, so setting the same status again still gives true.
  return sql(db, 'UPDATE donations SET status = ? WHERE id = ?').run(status, id).changes > 0;
}

export function addDonationCategory(db: DB, name: string, description: string | null): number {
  return Number(
    sql(db, 'INSERT INTO donation_categories (name, description) VALUES (?, ?)').run(name, description).lastInsertRowid,
  );
}
