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
  },
  { name: 'security-headers' },
);
