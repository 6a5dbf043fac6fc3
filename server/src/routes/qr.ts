import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import QRCode from 'qrcode';
import { qrTokenForKey } from '../services/coupons.ts';
import { errorBody } from '../lib/errors.ts';
import { ErrorReply } from '../schemas/common.ts';

// Buffers are sent as they are; the schema only names the answer.
const Picture = Type.Unsafe<Buffer>({ description: 'PNG picture' });

/**
 * Coupon QR pictures, outside "/api" because the app loads them as plain
 * images without a sign-in header. The path holds a separate random key, so
 * the coupon token itself never appears in an address or a log line.
 */
export const qrRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.ctx;
  app.get(
    '/qr/coupons/:file',
    {
      schema: {
        params: Type.Object({ file: Type.String({ maxLength: 100 }) }),
        response: { 200: Picture, '4xx': ErrorReply },
      },
    },
    async (req, reply) => {
      const m = /^([A-Za-z0-9_-]{16,64})\.png$/.exec(req.params.file);
      const token = m ? qrTokenForKey(db, m[1]) : undefined;
      if (!token) return reply.status(404).send(errorBody('Kupon tidak ditemukan.'));
      const png = await QRCode.toBuffer(token, { type: 'png', width: 440, margin: 2, errorCorrectionLevel: 'M' });
      return reply.type('image/png').header('Cache-Control', 'private, max-age=86400').send(png);
    },
  );
};
