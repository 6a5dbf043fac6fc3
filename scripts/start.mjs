// npm start: install what is missing, build the app, then serve app and API on one port.
import { existsSync } from 'node:fs';
import { run } from './run.mjs';

if (!existsSync('node_modules/.package-lock.json') || !existsSync('node_modules/better-sqlite3/build')) {
  await run('npm', existsSync('package-lock.json') ? ['ci'] : ['install']);
}
await run('npm', ['run', 'build']);
await run('npx', ['tsx', 'server/src/main.ts']);
