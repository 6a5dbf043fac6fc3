/*
 * Serves the figures of the administration's statistics pages as read-only routes. The handlers
 * take no input: they call the statistics service on the shared database and put the result next
 * to ok. The role check is not repeated here, because the scope that registers these routes
 * already carries it. The response schemas spell out the figures sent, so a change in the
 * service's result has to be matched here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { registrationTrend, summaryCounts, topViharas, unitFigures } from '../../../services/stats.ts';
import { record, replies } from '../../../schemas/common.ts';
import { UnitFigures } from '../../../schemas/records.ts';

/**
 * Shared schema for whole-number figures; the trend rows also use its name as their key through
 * the shorthand.
 */
const count = Type.Integer();

export const statsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.get(
    '/summary',
    {
      schema: {
        response: replies({
          200: record({
            ok: Type.Boolean(),
            total: count,
            pending: count,
            approved: count,
            events: count,
            attendances: count,
            registrations: count,
          }),
        }),
      },
    },
    async () => ({ ok: true, ...summaryCounts(db) }),
  );

  // Both lists come from separate service calls and are sent together in one answer.
  app.get(
    '/advanced',
    {
      schema: {
        response: replies({
          200: Type.Object({
            ok: Type.Boolean(),
            registrationTrend: Type.Array(record({ month: Type.String(), count })),
            topViharas: Type.Array(record({ id: Type.Integer(), name: Type.String(), attendance_count: count })),
          }),
        }),
      },
    },
    async () => ({ ok: true, registrationTrend: registrationTrend(db), topViharas: topViharas(db) }),
  );

  // Foundations with their figures rolled up over their temples, each temple as a child.
  app.get(
    '/detailed',
    {
      schema: {
        response: replies({
          200: Type.Object({
            ok: Type.Boolean(),
            parents: Type.Array(
              record({
                ...UnitFigures.properties,
                rollup_attendances: count,
                own_attendances: count,
                children: Type.Array(UnitFigures),
              }),
            ),
          }),
        }),
      },
    },
    async () => ({ ok: true, parents: unitFigures(db) }),
  );
};
