/*
 * Lets a browser app from one configured origin call the API, by adding the CORS headers to its
 * requests and answering its preflights.
 */
import fp from 'fastify-plugin';

/** Only for a configured origin (the app served from another address during tests). */
export const corsPlugin = fp<{ origin: string }>(
  async (app, opts) => {
    // An Origin header has no trailing slash, so one left in the setting would keep the comparison
    // from matching.
    const allowed = opts.origin.replace(/\/+$/, '');
    app.addHook('onRequest', async (req, reply) => {
      if (req.headers.origin !== allowed) return;
      reply.header('Access-Control-Allow-Origin', allowed);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
      // A preflight carries no bearer token; it is answered here and goes no further.
      if (req.method === 'OPTIONS') return reply.status(204).send();
    });
  },
  { name: 'cors' },
);
