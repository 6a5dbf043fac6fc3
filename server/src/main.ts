import { buildApp } from './app.ts';
import { seededAtOpen } from './db/index.ts';
import { createAdmin, hasAdmin } from './services/admins.ts';
import { SettingsError, readSettings, type Settings } from './settings.ts';

let settings: Settings;
try {
  settings = readSettings();
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  console.error(e.message);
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
});

// The first administrator comes from the environment, only while there is none.
// What a first start did is said on stderr; stdout carries only the start-up line.
if (seededAtOpen(app.ctx.db)) {
  console.error(`Created the database in ${app.ctx.dataDir} with sample foundations, temples, events and content.`);
}
if (settings.admin && !hasAdmin(app.ctx.db)) {
  await createAdmin(app.ctx.db, { ...settings.admin, roleId: 1 });
  console.error(`Created the Super Admin ${settings.admin.email} (from ADMIN_EMAIL and ADMIN_PASSWORD).`);
} else if (!hasAdmin(app.ctx.db)) {
  console.error('No administrator yet: set ADMIN_EMAIL and ADMIN_PASSWORD, or run npm run ops -- create-admin.');
}

if (!settings.smtpUrl && settings.nodeEnv === 'production') {
  app.log.warn(`SMTP_URL is not set: mails are written to ${app.ctx.dataDir}/outbox instead of being sent`);
}

await app.listen({ port: settings.port, host: settings.host });
const addr = app.server.address();
const realPort = typeof addr === 'object' && addr ? addr.port : settings.port;
console.log(`Velunda listening on http://${settings.host}:${realPort}`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
