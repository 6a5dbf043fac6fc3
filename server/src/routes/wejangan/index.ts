/*
 * Answers one page of short videos: the validated query goes to listVideos, and its rows return
 * with the paging figures beside them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { listVideos } from '../../services/videos.ts';
import { okData, pageQuery, replies } from '../../schemas/common.ts';
import { Video } from '../../schemas/records.ts';

export const wejanganRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  app.get(
    '/shorts',
    {
      schema: {
        querystring: pageQuery(10, 50),
        response: replies({
          200: okData(Type.Array(Video), { page: Type.Integer(), limit: Type.Integer(), total: Type.Integer() }),
        }),
      },
    },
    async (req) => {
      const { page, limit } = req.query;
      // Without query values this asks for page 1 with 10 rows; the schema refuses a limit above
      // 50.
      const { rows, total } = listVideos(db, page, limit);
      return { ok: true, data: rows, page, limit, total };
    },
  );
};
