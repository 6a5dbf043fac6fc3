/*
 * Turns the flat organisation rows from listOrgs into a two-level tree, foundations with their
 * direct children, and sends it in the shape of OrgTree.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listOrgs } from '../../services/orgs.ts';
import { replies } from '../../schemas/common.ts';
import { OrgTree } from '../../schemas/records.ts';

export const orgRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  // Public: the sign-up form needs it before anyone is signed in.
  app.get(
    '/tree',
    {
      config: { public: true },
      schema: { response: replies({ 200: Type.Object({ ok: Type.Boolean(), foundations: OrgTree }) }) },
    },
    async () => {
      const rows = listOrgs(db);
      // Nesting goes one level deep: a row that is neither a foundation nor the direct child of
      // one is left out, and a foundation without children gets an empty list.
      const foundations = rows
        .filter((r) => r.kind === 'yayasan')
        .map((f) => ({
          id: f.id,
          name: f.name,
          children: rows.filter((t) => t.parent_id === f.id).map((t) => ({ id: t.id, name: t.name })),
        }));
      return { ok: true, foundations };
    },
  );
};
