/*
 * Checks how `readSettings` turns environment strings into typed values and how it refuses bad
 * ones. Most cases call it directly with a small object; the last starts the server entry point in
 * a child process to show that a refusal ends start-up.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.ts';

describe('settings', () => {
  it('gives the documented defaults for an empty environment, blanks counting as unset', () => {
    const s = readSettings({ PORT: '', LOG_LEVEL: '' });
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './data',
      logLevel: 'warn',
      timeZone: 'Asia/Jakarta',
      trustProxy: false,
    });
    expect(s.admin).toBeUndefined();
    expect(s.videoHosts).toBeUndefined();
  });

  it('reads typed values', () => {
    const s = readSettings({
      PORT: '0',
      TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
      CSP_IMAGE_HOSTS: 'https://img.example.com https:',
      CSP_VIDEO_HOSTS: '',
      ADMIN_EMAIL: 'root@example.id',
      ADMIN_PASSWORD: ' spaced secret ',
    });
    // The string `0` must stay port 0 and not be mistaken for unset, which would give 8080.
    expect(s.port).toBe(0);
    expect(s.trustProxy).toEqual(['10.0.0.0/8', '127.0.0.1']);
    expect(s.imageHosts).toEqual(['https://img.example.com', 'https:']);
    // Set but empty: no outside video host at all.
    expect(s.videoHosts).toEqual([]);
    // The spaces around the password are kept, since trimming would change the secret.
    expect(s.admin).toEqual({ email: 'root@example.id', password: ' spaced secret ', name: undefined });
    // A bare number is read as a number, not as a list holding one address.
    expect(readSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });

  // Each row pairs an environment with the variable its error must name. Where half of a pair is
  // given, that is the absent half: ADMIN_EMAIL alone is reported as ADMIN_PASSWORD.
  it.each([
    [{ PORT: '80a' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE'],
    [{ PUBLIC_BASE_URL: 'ftp://files.example' }, 'PUBLIC_BASE_URL'],
    [{ CORS_ORIGIN: 'localhost:5173' }, 'CORS_ORIGIN'],
    [{ SMTP_URL: 'mail.example.com' }, 'SMTP_URL'],
    [{ ADMIN_EMAIL: 'root', ADMIN_PASSWORD: 'x' }, 'ADMIN_EMAIL'],
    [{ ADMIN_EMAIL: 'root@example.id' }, 'ADMIN_PASSWORD'],
    [{ VAPID_PUBLIC_KEY: 'abc' }, 'VAPID_PRIVATE_KEY'],
    [{ VAPID_SUBJECT: 'admin@example.id' }, 'VAPID_SUBJECT'],
    [{ FCM_SERVICE_ACCOUNT: '/no/such/file.json' }, 'FCM_SERVICE_ACCOUNT'],
    [{ TRUST_PROXY: 'yes please' }, 'TRUST_PROXY'],
    [{ CSP_VIDEO_HOSTS: 'www.youtube.com' }, 'CSP_VIDEO_HOSTS'],
  ])('refuses %j with one line naming %s', (env, name) => {
    // The classes exclude newlines and the anchors span the whole message, so a second line or a
    // missing final full stop fails.
    expect(() => readSettings(env)).toThrow(new RegExp(`^Pengaturan [^\\n]*${name}[^\\n]*\\.$`));
  });

  it('stops the server before it starts, with the line on stderr', () => {
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: 'eighty' },
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stdout).toBe('');
    expect(r.stderr.trim()).toBe('Pengaturan PORT="eighty" tidak valid: harus nomor port 0 sampai 65535.');
  });
});
