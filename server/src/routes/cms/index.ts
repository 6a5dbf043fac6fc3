/*
 * Serves CMS events read-only, as a paged list and one by one. The handlers pass the validated
 * query or id to the CMS service and wrap the result in the common reply shape; a missing event
 * becomes a not-found error.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { notFound } from '../../lib/errors.ts';
import { getCmsEvent, listCmsEvents } from '../../services/cms.ts';
import { idParam, okData, pageQuery, replies } from '../../schemas/common.ts';
import { CmsEvent } from '../../schemas/records.ts';

export const cmsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.get(
    '/events',
    {
      schema: {
        querystring: pageQuery(50, 100),
        response: replies({
          200: okData(Type.Array(CmsEvent), { page: Type.Integer(), limit: Type.Integer() }),
        }),
      },
    },
    async (req) => {
      const { page, limit } = req.query;
      // page and limit are echoed as the schema delivered them, so a client sees which values were
      // applied. No total is sent.
      return { ok: true, data: listCmsEvents(db, page, limit), page, limit };
    },
  );

  app.get('/events/:id', { schema: { params: idParam, response: replies({ 200: okData(CmsEvent) }) } }, async (req) => {
    const row = getCmsEvent(db, req.params.id);
    if (!row) throw notFound('Event tidak ditemukan.');
    return { ok: true, data: row };
  });
};
