import type { FastifyInstance } from 'fastify';
import { sql } from '../../db/index.ts';

export async function orgRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // Public: the sign-up form needs it before anyone is signed in.
  app.get('/tree', { config: { public: true } }, async () => {
    const rows = sql(db, 'SELECT id, name, kind, parent_id FROM orgs ORDER BY id').all() as {
      id: number;
      name: string;
      kind: string;
      parent_id: number | null;
    }[];
    const foundations = rows
      .filter((r) => r.kind === 'yayasan')
      .map((f) => ({
        id: f.id,
        name: f.name,
        children: rows.filter((t) => t.parent_id === f.id).map((t) => ({ id: t.id, name: t.name })),
      }));
    return { ok: true, foundations };
  });
}
