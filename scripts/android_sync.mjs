// Builds the web part for the Android app and copies it, with the plugins, into android/.
//   npm run android:sync                 debug: backend VITE_API_BASE_URL, else the computer seen
//                                        from the emulator (http://10.0.2.2:8080)
//   npm run android:sync -- --release    release: VITE_API_BASE_URL must be an https address
// Push works when android/app/google-services.json is there (see README); without it the app
// starts without push.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { run } from './run.mjs';

const root = join(import.meta.dirname, '..');
const release = process.argv.includes('--release');
const given = process.env.VITE_API_BASE_URL?.trim();
const apiBaseUrl = (given || (release ? '' : 'http://10.0.2.2:8080')).replace(/\/+$/, '');

function fail(message) {
  console.error(`android:sync: ${message}`);
  process.exit(2);
}

if (release) {
  let url;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    fail('a release needs VITE_API_BASE_URL, the backend address (https://…)');
  }
  if (url.protocol !== 'https:') fail(`a release talks to its backend over https only, not ${apiBaseUrl}`);
}

const push = existsSync(join(root, 'android/app/google-services.json'));
if (!push) console.warn('android:sync: android/app/google-services.json is missing: this build has no push messages');

await run(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'app/vite.config.ts'], {
  cwd: root,
  env: { ...process.env, VITE_API_BASE_URL: apiBaseUrl, VITE_NATIVE_PUSH: push ? '1' : '' },
});
// Read by the release build's Gradle check.
writeFileSync(join(root, 'dist/app/build-info.json'), JSON.stringify({ release, apiBaseUrl, push }) + '\n');
await run('npx', ['cap', 'sync', 'android'], { cwd: root });
