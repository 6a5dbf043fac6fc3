import type { FastifyInstance } from 'fastify';
import { listOrgs } from '../../services/orgs.ts';

export async function orgRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // Public: the sign-up form needs it before anyone is signed in.
  app.get('/tree', { config: { public: true } }, async () => {
    const rows = listOrgs(db);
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
