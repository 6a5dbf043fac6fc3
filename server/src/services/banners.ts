/*
 * Lists, creates and deletes banners in the database. Activity is stored as 1 or 0, and the same
 * list query serves both the public view and the managers' view.
 */
import { type DB, sql, nowIso } from '../db/index.ts';

export interface BannerRow {
  id: number;
  title: string;
  image_url: string;
  link_url: string;
  is_active: number;
  created_at: string;
}

/** The live banners, or every banner for those who manage them. */
export function listBanners(db: DB, includeInactive: boolean): BannerRow[] {
  // The bound value switches the filter off: with 1 the condition holds for every row, with 0 just
  // active banners remain, newest id first.
  return sql(
    db,
    `SELECT id, title, image_url, link_url, is_active, created_at FROM banners
     WHERE is_active = 1 OR ? ORDER BY id DESC`,
  ).all(includeInactive ? 1 : 0) as BannerRow[];
}

export function createBanner(
  db: DB,
  b: { title: string; imageUrl: string; linkUrl: string; active: boolean },
): BannerRow {
  const id = Number(
    sql(db, 'INSERT INTO banners (title, image_url, link_url, is_active, created_at) VALUES (?, ?, ?, ?, ?)').run(
      b.title,
      b.imageUrl,
      b.linkUrl,
      b.active ? 1 : 0,
      nowIso(),
    ).lastInsertRowid,
  );
  // Reads the row back so the caller gets what was stored, including the new id.
  return sql(db, 'SELECT * FROM banners WHERE id = ?').get(id) as BannerRow;
}

/** False when there was no such banner. */
export function deleteBanner(db: DB, id: number): boolean {
  return sql(db, 'DELETE FROM banners WHERE id = ?').run(id).changes > 0;
}
