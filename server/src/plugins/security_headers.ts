import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from '@fastify/helmet';

export interface HeaderOptions {
  /** The video site's player: its script and its frames (the player screen embeds it). */
  videoHosts?: string[];
  /** Hosts of pictures shown by full address (video thumbnails). */
  imageHosts?: string[];
  /** The backend's public address when the app is served from another origin. */
  publicBaseUrl?: string | null;
}

export const REPORT_PATH = '/csp-report';
/** Reports logged per minute at most: the address is open to anyone. */
const REPORTS_PER_MINUTE = 30;

export const DEFAULT_VIDEO_HOSTS = ['https://www.youtube.com', 'https://www.youtube-nocookie.com'];
export const DEFAULT_IMAGE_HOSTS = ['https://img.youtube.com', 'https://i.ytimg.com'];

/**
 * The headers on everything served: app, API, uploads. The app runs only our
 * own scripts; Ionic sets inline styles, so styles may be inline (scripts may
 * not). The QR decoder compiles WebAssembly, which needs 'wasm-unsafe-eval'
 * but not eval. The page may not be framed anywhere.
 */
export const securityHeaders = fp<HeaderOptions>(
  async (app, opts) => {
    const video = opts.videoHosts ?? DEFAULT_VIDEO_HOSTS;
    const images = opts.imageHosts ?? DEFAULT_IMAGE_HOSTS;
    const backend = opts.publicBaseUrl ? [new URL(opts.publicBaseUrl).origin] : [];
    await app.register(helmet, {
      global: true,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...video],
          styleSrc: ["'self'", "'unsafe-inline'"],
          fontSrc: ["'self'", 'data:'],
          imgSrc: ["'self'", 'data:', 'blob:', ...images, ...backend],
          mediaSrc: ["'self'", 'blob:'],
          connectSrc: ["'self'", ...backend],
          workerSrc: ["'self'"],
          manifestSrc: ["'self'"],
          frameSrc: video,
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
          reportUri: [REPORT_PATH],
        },
      },
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Only a page that arrived over https may pin https; the local http server must stay reachable.
      strictTransportSecurity: false,
      // The Android app (another origin) shows pictures from /uploads.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
      // Pages the app opens in a new window keep working.
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      crossOriginEmbedderPolicy: false,
    });
    app.addHook('onRequest', async (req, reply) => {
      if (req.protocol === 'https') {
        reply.header('Strict-Transport-Security', 'max-age=31536000; includeSubDomains');
      }
    });
    await app.register(reportRoute);
  },
  { name: 'security-headers' },
);

const withoutQuery = (url: string) => url.replace(/[?#].*$/, '');

/** Browsers report what the policy blocked; each report is one warning line in the log. */
async function reportRoute(app: FastifyInstance): Promise<void> {
  let windowStart = 0;
  let logged = 0;
  app.addContentTypeParser(
    ['application/csp-report', 'application/reports+json'],
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(null, null);
      }
    },
  );
  app.post(REPORT_PATH, { bodyLimit: 16 * 1024 }, async (req, reply) => {
    const now = Date.now();
    if (now - windowStart > 60_000) {
      windowStart = now;
      logged = 0;
    }
    const body: unknown = req.body;
    // The older form wraps one report in "csp-report"; the Reporting API sends a list.
    const report = Array.isArray(body)
      ? isRecord(body[0])
        ? body[0].body
        : undefined
      : isRecord(body)
        ? body['csp-report']
        : undefined;
    if (isRecord(report) && logged++ < REPORTS_PER_MINUTE) {
      const pick = (a: string, b: string) => String(report[a] ?? report[b] ?? '');
      req.log.warn(
        {
          directive: pick('effective-directive', 'effectiveDirective'),
          blocked: withoutQuery(pick('blocked-uri', 'blockedURL')),
          page: withoutQuery(pick('document-uri', 'documentURL')),
        },
        'content policy violation',
      );
    }
    return reply.status(204).send();
  });
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
