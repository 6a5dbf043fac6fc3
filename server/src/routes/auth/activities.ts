/*
 * Lets members read and clear their own activity history; the id comes from the session, not from
 * the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { clearActivities, listActivities } from '../../services/activities.ts';
import { okData, okMessage, replies } from '../../schemas/common.ts';
import { Activity } from '../../schemas/records.ts';

export const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;

  app.get('/activities', { schema: { response: replies({ 200: okData(Type.Array(Activity)) }) } }, async (req) => {
    const me = req.me();
    // The time of the last clearing is passed along with the id, as the list depends on it as
    // well.
    return { ok: true, data: listActivities(db, me.id, me.activities_cleared_at) };
  });

  app.delete('/activities/clear', { schema: { response: replies({ 200: okMessage }) } }, async (req) => {
    clearActivities(db, req.me().id);
    return { ok: true, message: 'Riwayat berhasil dibersihkan.' };
  });
};
