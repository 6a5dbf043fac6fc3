/*
 * Assembles the HTTP server that answers the API, uploaded files, QR routes and the built web app
 * from one Fastify instance. The data folder and database come first, then the instance, then the
 * shared ctx object through which routes reach the database, mailer and push sender. Plugins and
 * routes are registered after that, with the API in its own scope so that its hooks and 404 answer
 * stay under /api. Requests that match no route end in a fallback that serves either the app shell
 * or a JSON 404. Closing the instance also closes the database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { openDatabase } from './db/index.ts';
import { HttpError, errorBody } from './lib/errors.ts';
import { MAX_UPLOAD_BYTES } from './lib/uploads.ts';
import { DEFAULT_TIME_ZONE, checkTimeZone, wallClockAnswer } from './lib/wall_clock.ts';
import { createMailer } from './services/mailer.ts';
import { pruneSessions } from './services/sessions.ts';
import { deliverNotifications } from './services/notifications.ts';
import { PushSender, type PushOptions } from './services/push.ts';
import { authPlugin } from './plugins/auth.ts';
import { corsPlugin } from './plugins/cors.ts';
import { answerCheckPlugin } from './plugins/answer_check.ts';
import { securityHeaders } from './plugins/security_headers.ts';
import { strictBodyValidators } from './lib/validation.ts';
import { qrRoutes } from './routes/qr.ts';
import { requestForLog } from './lib/log_safety.ts';
import { apiRoutes } from './routes/index.ts';
import './types.ts';

export interface BuildOptions {
  /**
   * Holds the database file and the uploads folder; it is created when missing.
   */
  dataDir: string;
  publicBaseUrl?: string;
  /**
   * Folder of the built web app; dist/app under the repository root when unset.
   */
  staticDir?: string;
  logger?: boolean;
  /** Pino level when logging; "info" logs every request. */
  logLevel?: string;
  /** Where log lines go; stderr unless a test reads them. */
  logStream?: NodeJS.WritableStream;
  smtpUrl?: string;
  mailFrom?: string;
  /**
   * When unset, the CORS plugin is not registered at all.
   */
  corsOrigin?: string;
  /** Refuse answers that a response schema would change (tests). */
  verifyAnswers?: boolean;
  /**
   * Which proxies to believe about the client's address (Fastify's trustProxy):
   * sign-in limits count per client, so behind a reverse proxy this must name it.
   */
  trustProxy?: boolean | number | string[];
  /** Outside hosts the page may load the video player from, and show pictures from. */
  videoHosts?: string[];
  imageHosts?: string[];
  push?: PushOptions;
  /** The association's time zone: every moment is answered as its wall-clock time. */
  timeZone?: string;
}

/**
 * Two levels up from this file's own folder, server/src, so the default static folder does not
 * depend on the working directory.
 */
const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Returns the app fully registered but not listening. The caller starts it and must close it,
 * since the open database is released in the onClose hook.
 */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(opts.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  // The recursive option creates dataDir as well and accepts folders that already exist.
  fs.mkdirSync(uploadsDir, { recursive: true });
  const timeZone = checkTimeZone(opts.timeZone ?? DEFAULT_TIME_ZONE);
  const db = openDatabase(dataDir);
  pruneSessions(db);

  const app = Fastify({
    // Logs go to stderr: stdout carries only the start-up line.
    logger: opts.logger
      ? {
          level: opts.logLevel ?? 'info',
          stream: opts.logStream ?? process.stderr,
          redact: ['req.headers.authorization', 'req.headers.cookie'],
          serializers: { req: requestForLog },
        }
      : false,
    bodyLimit: 1024 * 1024,
    trustProxy: (opts.trustProxy ?? false) as FastifyServerOptions['trustProxy'],
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaController: { compilersFactory: strictBodyValidators() },
  });
  // Built after the Fastify instance because its warnings go through app.log.
  const push = new PushSender(db, dataDir, opts.push ?? {}, {
    warn: (msg) => app.log.warn(msg),
  });
  deliverNotifications(db, (ids, m, id) => push.deliver(ids, m, id));
  app.decorate('ctx', {
    db,
    push,
    mailer: createMailer({ dataDir, smtpUrl: opts.smtpUrl, from: opts.mailFrom }),
    dataDir,
    uploadsDir,
    publicBaseUrl: opts.publicBaseUrl?.replace(/\/+$/, '') ?? null,
    timeZone,
  });
  // The push sender holds the same connection, so pending deliveries are flushed before the
  // database is closed.
  app.addHook('onClose', async () => {
    await push.flush();
    db.close();
  });

  // The order of the checks decides the answer: an HttpError keeps its own status, message and
  // extra fields, a schema failure becomes 400, and other 4xx errors keep their status with a
  // general text. A 2 MiB JSON body, for example, exceeds the 1 MiB bodyLimit and gets "Data
  // terlalu besar."
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.status(err.statusCode).send(errorBody(err.message, err.extra));
    const fe = err as FastifyError;
    if (fe.validation) return reply.status(400).send(errorBody(`Data tidak valid: ${fe.message}`));
    if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
      return reply
        .status(fe.statusCode)
        .send(errorBody(fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'Data terlalu besar.' : 'Permintaan tidak valid.'));
    }
    // What gets here is unexpected, so the details go to the log and the client sees a general
    // message.
    req.log.error({ err }, 'request failed');
    return reply.status(500).send(errorBody('Terjadi kesalahan pada server. Silakan coba lagi.'));
  });

  // The app declares a JSON body on every request, even a PATCH or DELETE without one.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // An empty text is not valid JSON and would be refused, so it is passed on as an undefined
    // body. Other text goes to Fastify's own parser, set to reject prototype-changing keys.
    if (body === '') return done(null, undefined);
    json(req, body as string, done);
  });

  await app.register(securityHeaders, {
    videoHosts: opts.videoHosts,
    imageHosts: opts.imageHosts,
    publicBaseUrl: opts.publicBaseUrl,
  });

  if (opts.corsOrigin) await app.register(corsPlugin, { origin: opts.corsOrigin });
  if (opts.verifyAnswers) await app.register(answerCheckPlugin);

  // One file per request, plus at most ten text fields of 1024 bytes each.
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 } });

  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Uploads come from users, so browsers are told not to guess another content type, and a file
    // opened directly as a page is sandboxed and may load nothing.
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      res.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'; sandbox");
    },
  });

  await app.register(qrRoutes);

  await app.register(
    async (api) => {
      await api.register(authPlugin);
      // Runs on the payload object before it becomes JSON, so routes can return stored UTC times
      // and leave the conversion to this one place.
      api.addHook('preSerialization', async (_req, _reply, payload) => wallClockAnswer(payload, timeZone));
      await api.register(apiRoutes);
      api.setNotFoundHandler((_req, reply) => reply.status(404).send(errorBody('Endpoint tidak ditemukan.')));
    },
    { prefix: '/api' },
  );

  const staticDir = path.resolve(opts.staticDir ?? path.join(REPO_ROOT, 'dist/app'));
  const indexHtml = path.join(staticDir, 'index.html');
  // Checked once at start: without a build the static plugin is left out and the API still works.
  if (fs.existsSync(indexHtml)) {
    // The build writes .gz/.br beside each asset; hashed assets never change.
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: 'index.html',
      preCompressed: true,
      setHeaders: (res, filePath) => {
        // Files under assets may be cached for 31536000 seconds, which is 365 days. index.html
        // lies outside that folder and does not get this header.
        if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          res.header('Cache-Control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }
  // Client-side routes ("/home", "/login") load the app shell.
  app.setNotFoundHandler((req, reply) => {
    // The prefix must end at a slash or at the end of the URL: "/api/x" and "/qr" stay JSON 404s,
    // while "/apiary" counts as an app route.
    const isAsset = /^\/(api|uploads|qr)(\/|$)/.test(req.url);
    if (req.method === 'GET' && !isAsset && fs.existsSync(indexHtml)) {
      return reply.type('text/html').send(fs.createReadStream(indexHtml));
    }
    return reply.status(404).send(errorBody('Tidak ditemukan.'));
  });

  return app;
}
