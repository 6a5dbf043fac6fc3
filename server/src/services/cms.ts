/*
 * Stores and reads CMS events, which live in their own table. Both readers share one column list
 * and return published events only.
 */
import { type DB, sql, nowIso } from '../db/index.ts';
import type { Static } from 'typebox';
import type { CmsEvent } from '../schemas/records.ts';

type CmsEventRow = Static<typeof CmsEvent>;

/**
 * event_date is selected twice so that the answer also has the start_at key that CmsEvent names.
 */
const CMS_SELECT = `SELECT id, title, description, location, event_date, event_date AS start_at, banner,
  registration_deadline, status, created_at FROM cms_events`;

export function listCmsEvents(db: DB, page: number, limit: number) {
  // Page 3 with a limit of 10 skips 20 rows; id breaks ties between equal dates, keeping pages
  // stable.
  return sql(db, `${CMS_SELECT} WHERE status = 'published' ORDER BY event_date DESC, id DESC LIMIT ? OFFSET ?`).all(
    limit,
    (page - 1) * limit,
  ) as CmsEventRow[];
}

export function getCmsEvent(db: DB, id: number) {
  return sql(db, `${CMS_SELECT} WHERE id = ? AND status = 'published'`).get(id) as CmsEventRow | undefined;
}

export function createCmsEvent(
  db: DB,
  c: {
    title: string;
    description: string | null;
    location: string | null;
    eventDate: string;
    banner: string | null;
    registrationDeadline: string | null;
  },
): number {
  // The insert names no status, so the column's default decides whether the readers show the new
  // event.
  return Number(
    sql(
      db,
      'INSERT INTO cms_events (title, description, location, event_date, banner, registration_deadline, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(c.title, c.description, c.location, c.eventDate, c.banner, c.registrationDeadline, nowIso()).lastInsertRowid,
  );
}
