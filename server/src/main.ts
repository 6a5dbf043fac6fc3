import { buildApp } from './app.ts';
import { dataDirProblem } from './lib/startup.ts';
import { seededAtOpen } from './db/index.ts';
import { createAdmin, hasAdmin } from './services/admins.ts';
import { pushOptionsFromEnv } from './services/push.ts';

const env = process.env;
const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
const host = env.HOST || '127.0.0.1';

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT tidak valid: ${env.PORT}`);
  process.exit(1);
}

/** "true", a hop count, or addresses / CIDR ranges separated by commas. */
function trustProxy(v: string | undefined): boolean | number | string[] {
  if (!v) return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Hosts separated by spaces or commas; unset keeps the defaults. */
function hostList(v: string | undefined): string[] | undefined {
  return v === undefined ? undefined : v.split(/[\s,]+/).filter(Boolean);
}

const dataDir = env.DATA_DIR || './data';
const app = await buildApp({
  dataDir,
  publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
  staticDir: env.STATIC_DIR || undefined,
  smtpUrl: env.SMTP_URL || undefined,
  mailFrom: env.MAIL_FROM || undefined,
  corsOrigin: env.CORS_ORIGIN || undefined,
  verifyAnswers: env.NODE_ENV === 'test',
  trustProxy: trustProxy(env.TRUST_PROXY),
  videoHosts: hostList(env.CSP_VIDEO_HOSTS),
  imageHosts: hostList(env.CSP_IMAGE_HOSTS),
  push: pushOptionsFromEnv(env),
  timeZone: env.TIME_ZONE || undefined,
  logger: true,
  logLevel: env.LOG_LEVEL || 'warn',
}).catch((err: unknown) => {
  const problem = dataDirProblem(err, dataDir);
  if (!problem) throw err;
  console.error(problem);
  process.exit(1);
});

// The first administrator comes from the environment, only while there is none.
// What a first start did is said on stderr; stdout carries only the start-up line.
if (seededAtOpen(app.ctx.db)) {
  console.error(`Created the database in ${app.ctx.dataDir} with sample foundations, temples, events and content.`);
}
if (env.ADMIN_EMAIL && env.ADMIN_PASSWORD && !hasAdmin(app.ctx.db)) {
  await createAdmin(app.ctx.db, {
    email: env.ADMIN_EMAIL,
    password: env.ADMIN_PASSWORD,
    name: env.ADMIN_NAME,
    roleId: 1,
  });
  console.error(`Created the Super Admin ${env.ADMIN_EMAIL} (from ADMIN_EMAIL and ADMIN_PASSWORD).`);
} else if (!hasAdmin(app.ctx.db)) {
  console.error('No administrator yet: set ADMIN_EMAIL and ADMIN_PASSWORD, or run npm run ops -- create-admin.');
}

if (!env.SMTP_URL && env.NODE_ENV === 'production') {
  app.log.warn(`SMTP_URL is not set: mails are written to ${app.ctx.dataDir}/outbox instead of being sent`);
}

await app.listen({ port, host }).catch((err: { code?: string }) => {
  if (err.code !== 'EADDRINUSE' && err.code !== 'EADDRNOTAVAIL' && err.code !== 'EACCES') throw err;
  console.error(
    err.code === 'EADDRINUSE'
      ? `Port ${port} sudah dipakai program lain. Hentikan program itu atau pilih PORT lain.`
      : `Tidak dapat mendengarkan di ${host}:${port} (${err.code}). Periksa HOST dan PORT.`,
  );
  process.exit(1);
});
const addr = app.server.address();
const realPort = typeof addr === 'object' && addr ? addr.port : port;
console.log(`Velunda listening on http://${host}:${realPort}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
