/*
 * Boots the server process: settings are read, the app is built from them, a first administrator
 * is created if needed, and only then is the port opened. Top-level await keeps these steps in
 * order, so the administrator step is over before connections are accepted. Expected failures of
 * settings, data folder or port print a short message and exit with 1; others are rethrown and
 * keep their stack.
 */
import { buildApp } from './app.ts';
import { dataDirProblem } from './lib/startup.ts';
import { seededAtOpen } from './db/index.ts';
import { createAdmin, hasAdmin } from './services/admins.ts';
import { SettingsError, readSettings, type Settings } from './settings.ts';

let settings: Settings;
try {
  settings = readSettings();
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  console.error(e.message);
  // process.exit never returns, which lets the compiler treat settings as assigned from here on.
  process.exit(1);
}

const app = await buildApp({
  dataDir: settings.dataDir,
  publicBaseUrl: settings.publicBaseUrl,
  staticDir: settings.staticDir,
  smtpUrl: settings.smtpUrl,
  mailFrom: settings.mailFrom,
  corsOrigin: settings.corsOrigin,
  verifyAnswers: settings.nodeEnv === 'test',
  trustProxy: settings.trustProxy,
  videoHosts: settings.videoHosts,
  imageHosts: settings.imageHosts,
  push: settings.push,
  timeZone: settings.timeZone,
  logger: true,
  logLevel: settings.logLevel,
}).catch((err: unknown) => {
  const problem = dataDirProblem(err, settings.dataDir);
  if (!problem) throw err;
  console.error(problem);
  process.exit(1);
});

// The first administrator comes from the environment, only while there is none.
// What a first start did is said on stderr; stdout carries only the start-up line.
if (seededAtOpen(app.ctx.db)) {
  console.error(`Created the database in ${app.ctx.dataDir} with sample foundations, temples, events and content.`);
}
// The check for an existing administrator makes restarts harmless: with the same environment still
// set, a second start creates nothing.
if (settings.admin && !hasAdmin(app.ctx.db)) {
  await createAdmin(app.ctx.db, { ...settings.admin, roleId: 1 });
  console.error(`Created the Super Admin ${settings.admin.email} (from ADMIN_EMAIL and ADMIN_PASSWORD).`);
} else if (!hasAdmin(app.ctx.db)) {
  console.error('No administrator yet: set ADMIN_EMAIL and ADMIN_PASSWORD, or run npm run ops -- create-admin.');
}

if (!settings.smtpUrl && settings.nodeEnv === 'production') {
  app.log.warn(`SMTP_URL is not set: mails are written to ${app.ctx.dataDir}/outbox instead of being sent`);
}

const { port, host } = settings;
await app.listen({ port, host }).catch((err: { code?: string }) => {
  if (err.code !== 'EADDRINUSE' && err.code !== 'EADDRNOTAVAIL' && err.code !== 'EACCES') throw err;
  console.error(
    err.code === 'EADDRINUSE'
      ? `Port ${port} sudah dipakai program lain. Hentikan program itu atau pilih PORT lain.`
      : `Tidak dapat mendengarkan di ${host}:${port} (${err.code}). Periksa HOST dan PORT.`,
  );
  process.exit(1);
});
/**
 * Read back after listening, because with port 0 the system picks a free one and the setting would
 * print 0.
 */
const addr = app.server.address();
const realPort = typeof addr === 'object' && addr ? addr.port : settings.port;
console.log(`Velunda listening on http://${settings.host}:${realPort}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  // With once, the handler is gone after its first signal, so close() is not started twice by
  // repeating it.
  process.once(sig, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
