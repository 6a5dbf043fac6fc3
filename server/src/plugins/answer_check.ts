import { isDeepStrictEqual } from 'node:util';
import fp from 'fastify-plugin';
import type { FastifyReply, preSerializationAsyncHookHandler } from 'fastify';

/**
 * For tests: refuses to send a JSON answer that its response schema changed
 * (a key dropped, a value coerced), so a schema that forgets a key the screens
 * read fails loudly instead of quietly losing it.
 */
export const answerCheckPlugin = fp(
  async (app) => {
    const before = new WeakMap<FastifyReply, string>();
    const capture: preSerializationAsyncHookHandler = async (_req, reply, payload) => {
      before.set(reply, JSON.stringify(payload));
      return payload;
    };
    // A route's own hooks run after its scope's, so this sees the answer as the serializer will.
    app.addHook('onRoute', (route) => {
      const own = route.preSerialization;
      route.preSerialization = own ? [...(Array.isArray(own) ? own : [own]), capture] : [capture];
    });
    app.addHook('onSend', async (req, reply, payload) => {
      const raw = before.get(reply);
      if (raw === undefined || typeof payload !== 'string') return payload;
      if (!isDeepStrictEqual(JSON.parse(payload), JSON.parse(raw))) {
        const message = `${req.method} ${req.routeOptions.url}: the response schema changed the answer: ${raw.slice(0, 400)} → ${payload.slice(0, 400)}`;
        console.error(message);
        throw new Error(message);
      }
      return payload;
    });
  },
  { name: 'answer-check' },
);
