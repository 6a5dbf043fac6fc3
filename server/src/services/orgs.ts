/*
 * Returns every row of the orgs table in id order, parent links included.
 */
import { type DB, sql } from '../db/index.ts';

export interface OrgRow {
  id: number;
  name: string;
  kind: string;
  parent_id: number | null;
}

export function listOrgs(db: DB): OrgRow[] {
  return sql(db, 'SELECT id, name, kind, parent_id FROM orgs ORDER BY id').all() as OrgRow[];
}
