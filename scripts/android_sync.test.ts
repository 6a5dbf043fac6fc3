/*
 * Runs the sync script as a separate process in release mode and checks that an unusable backend
 * address ends it with exit code 2 and a fitting message.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const script = join(import.meta.dirname, 'android_sync.mjs');

describe('android:sync', () => {
  // Refused before anything is built, so these cases cost no build.
  it.each([
    { name: 'no backend address', url: '', message: 'a release needs VITE_API_BASE_URL' },
    { name: 'a plain http backend', url: 'http://api.velunda.test', message: 'over https only' },
    { name: 'not an address', url: 'velunda', message: 'a release needs VITE_API_BASE_URL' },
  ])('a release refuses $name', ({ url, message }) => {
    // The case's address replaces one set in the developer's environment. A bare word fails to
    // parse as a URL, just like an empty value, so both give the same message.
    const r = spawnSync(process.execPath, [script, '--release'], {
      env: { ...process.env, VITE_API_BASE_URL: url },
      encoding: 'utf8',
    });
    expect(r.status).toBe(2);
    expect(r.stderr).toContain(message);
  });
});
