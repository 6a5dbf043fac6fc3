/*
 * Reads active videos page by page, newest first, and adds new ones.
 */
import { type DB, sql } from '../db/index.ts';
import type { Static } from 'typebox';
import type { Video } from '../schemas/records.ts';

export function listVideos(db: DB, page: number, limit: number) {
  // Pages count from 1: page 3 with limit 20 skips 40 rows. The id settles equal shared_at values,
  // so page borders stay stable.
  const rows = sql(
    db,
    'SELECT id, title, youtube_short_url, shared_at FROM videos WHERE is_active = 1 ORDER BY shared_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(limit, (page - 1) * limit) as Static<typeof Video>[];
  // Same filter as above, so total matches the pages.
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM videos WHERE is_active = 1').get() as { n: number };
  return { rows, total: n };
}

export function addVideo(db: DB, title: string, url: string, sharedAt: string): number {
  return Number(
    sql(db, 'INSERT INTO videos (title, youtube_short_url, shared_at) VALUES (?, ?, ?)').run(title, url, sharedAt)
      .lastInsertRowid,
  );
}
