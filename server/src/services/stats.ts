/*
 * Computes the administration's statistics straight from the tables on each call, with nothing
 * cached. Counting happens in SQL; filling empty months and adding temples to their foundation
 * happens in memory afterwards.
 */
import { type DB, sql } from '../db/index.ts';

interface UnitFigures {
  id: number;
  name: string;
  kind: string;
  parent_id: number | null;
  users: number;
  events: number;
  attendances: number;
}

export function summaryCounts(db: DB) {
  return sql(
    db,
    `SELECT (SELECT COUNT(*) FROM users) AS total,
      (SELECT COUNT(*) FROM users WHERE status = 'pending') AS pending,
      (SELECT COUNT(*) FROM users WHERE status = 'approved') AS approved,
      (SELECT COUNT(*) FROM events) AS events,
      (SELECT COUNT(*) FROM attendances) AS attendances,
      (SELECT COUNT(*) FROM registrations) AS registrations`,
  ).get() as {
    total: number;
    pending: number;
    approved: number;
    events: number;
    attendances: number;
    registrations: number;
  };
}

/** Sign-ups per month for the last six months, this one included (months without any count 0). */
export function registrationTrend(db: DB, now = new Date()) {
  const months: string[] = [];
  for (let i = 5; i >= 0; i--) {
    // Day 1 keeps the step exact: 31 March less one month would be 31 February, which rolls over
    // into March. A negative month falls into the year before, so January (0) with i = 5 gives -5,
    // August.
    const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - i, 1));
    months.push(d.toISOString().slice(0, 7));
  }
  // Grouping gives no row for a month without sign-ups, so the counts go into a map and the
  // prepared month list decides length and order.
  const counts = new Map(
    (
      sql(
        db,
        'SELECT substr(created_at, 1, 7) AS month, COUNT(*) AS count FROM users WHERE created_at >= ? GROUP BY month',
      ).all(`${months[0]}-01`) as { month: string; count: number }[]
    ).map((r) => [r.month, r.count]),
  );
  return months.map((month) => ({ month, count: counts.get(month) ?? 0 }));
}

/** Temples by their members' attendances. */
export function topViharas(db: DB) {
  // The inner joins drop temples without any attendance, so fewer than ten rows may come back.
  // Equal counts are ordered by name.
  return sql(
    db,
    `SELECT o.id, o.name, COUNT(a.id) AS attendance_count FROM orgs o
     JOIN users u ON u.org_id = o.id JOIN attendances a ON a.user_id = u.id
     WHERE o.kind = 'vihara' GROUP BY o.id ORDER BY attendance_count DESC, o.name LIMIT 10`,
  ).all() as { id: number; name: string; attendance_count: number }[];
}

/**
 * Figures per foundation and its temples. Members and their attendances count
 * for the unit the member belongs to; events count for the unit that organises them.
 */
export function unitFigures(db: DB) {
  // Each figure has its own subquery; joining users and events in one query would multiply the
  // rows and inflate the counts.
  const units = sql(
    db,
    `SELECT o.id, o.name, o.kind, o.parent_id,
      (SELECT COUNT(*) FROM users u WHERE u.org_id = o.id) AS users,
      (SELECT COUNT(*) FROM events e WHERE e.org_id = o.id) AS events,
      (SELECT COUNT(*) FROM attendances a JOIN users u ON u.id = a.user_id WHERE u.org_id = o.id) AS attendances
     FROM orgs o ORDER BY o.id`,
  ).all() as UnitFigures[];
  // A foundation's figures include its temples: its own card would otherwise read 0 for everything.
  return units
    .filter((u) => u.kind === 'yayasan')
    .map((f) => {
      const kids = units.filter((t) => t.parent_id === f.id);
      // Own figure plus the direct children's: 1 own user and temples with 2 and 0 give 3.
      const sum = (k: 'users' | 'events' | 'attendances') => f[k] + kids.reduce((s, t) => s + t[k], 0);
      return {
        id: f.id,
        name: f.name,
        total_users: sum('users'),
        total_events: sum('events'),
        total_attendances: sum('attendances'),
        rollup_attendances: sum('attendances'),
        own_attendances: f.attendances,
        children: kids.map((t) => ({
          id: t.id,
          name: t.name,
          total_users: t.users,
          total_events: t.events,
          total_attendances: t.attendances,
        })),
      };
    });
}
