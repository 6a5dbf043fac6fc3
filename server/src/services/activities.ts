/*
 * Builds a member's activity history on demand instead of storing one. The list gathers events
 * from three tables, and clearing writes a timestamp on the user that a later call receives as
 * clearedAt.
 */
import { type DB, sql, nowIso } from '../db/index.ts';
import type { Static } from 'typebox';
import type { Activity } from '../schemas/records.ts';

/**
 * The history is derived from what the member did (RSVP, registration,
 * attendance); clearing hides everything up to that moment.
 */
export function listActivities(db: DB, userId: number, clearedAt: string | null) {
  // Each event appears once, dated by its latest action: an RSVP on 1 March and a registration on
  // 3 March give 3 March, so clearing on 2 March leaves it visible. Times are compared as text, so
  // they must share one sortable format. With several registrations, the one with the highest id
  // supplies the status.
  return sql(
    db,
    `WITH touched AS (
       SELECT event_id, updated_at AS at FROM rsvps WHERE user_id = @u
       UNION ALL SELECT event_id, created_at FROM registrations WHERE user_id = @u
       UNION ALL SELECT event_id, created_at FROM attendances WHERE user_id = @u
     ), latest AS (SELECT event_id, MAX(at) AS at FROM touched GROUP BY event_id)
     SELECT e.id AS id, e.id AS event_id, e.title, e.location, e.start_at, e.end_at, l.at AS updated_at,
       (SELECT status FROM rsvps r WHERE r.event_id = e.id AND r.user_id = @u) AS rsvp_status,
       (SELECT COUNT(*) FROM attendances a WHERE a.event_id = e.id AND a.user_id = @u) AS is_attended,
       (SELECT payment_status FROM registrations g WHERE g.event_id = e.id AND g.user_id = @u
          ORDER BY g.id DESC LIMIT 1) AS registration_status
     FROM latest l JOIN events e ON e.id = l.event_id
     WHERE @cleared IS NULL OR l.at > @cleared
     ORDER BY e.start_at DESC`,
  ).all({ u: userId, cleared: clearedAt }) as Static<typeof Activity>[];
}

/**
 * Deletes nothing; an event comes back once the member acts on it again.
 */
export function clearActivities(db: DB, userId: number): void {
  sql(db, 'UPDATE users SET activities_cleared_at = ? WHERE id = ?').run(nowIso(), userId);
}
