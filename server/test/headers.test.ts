/*
 * Checks the response headers of a server running over real HTTP: the common security headers on
 * several kinds of path, the sources in the content security policy, the transport-security
 * header, and the endpoint that takes policy reports. Each test builds its own server, with a
 * small page directory where the page itself matters. The policy header is split into a map from
 * directive to sources, so the assertions compare lists, not one long string.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build } from './helper.ts';

/** A small built app: the shell and one hashed asset. */
function appDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script type="module" src="/assets/a.js"></script>');
  fs.writeFileSync(path.join(dir, 'assets', 'a-1234.js'), 'console.log(1)');
  return dir;
}

async function headersOf(url: string, init?: RequestInit): Promise<Headers> {
  const r = await fetch(url, init);
  await r.arrayBuffer(); // an unread stream would hold the server open
  return r.headers;
}

/**
 * Turns "default-src 'self'; img-src data:" into { 'default-src': ["'self'"], 'img-src': ['data:']
 * }. A missing header becomes one entry under an empty key, so a lookup gives undefined and the
 * assertion fails instead of a null error being thrown.
 */
const directives = (csp: string | null) =>
  Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([k, ...v]) => [k, v]),
  );

describe('security headers', () => {
  it.each(['/', '/login', '/assets/a-1234.js', '/api/health', '/uploads/seed/retret.png', '/nowhere.js'])(
    'are on %s',
    async (p) => {
      const s = await build({ staticDir: appDir() });
      const r = await fetch(s.url + p);
      await r.arrayBuffer();
      expect(r.headers.get('x-content-type-options')).toBe('nosniff');
      expect(r.headers.get('referrer-policy')).toBe('no-referrer');
      expect(r.headers.get('x-frame-options')).toBe('DENY');
      // The request is plain HTTP, so this header has to be absent here; the https case has its
      // own test below.
      expect(r.headers.get('strict-transport-security')).toBeNull();
      expect(directives(r.headers.get('content-security-policy'))['frame-ancestors']).toEqual(["'none'"]);
    },
  );

  it('let the page run only its own scripts, plus the video player', async () => {
    const s = await build({ staticDir: appDir() });
    const csp = directives((await headersOf(`${s.url}/login`)).get('content-security-policy'));
    // toEqual compares the whole list in order, so adding, dropping or moving a source in the
    // policy fails this test and has to be changed here too.
    expect(csp['script-src']).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      'https://www.youtube.com',
      'https://www.youtube-nocookie.com',
    ]);
    expect(csp['script-src']).not.toContain("'unsafe-inline'");
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['connect-src']).toEqual(["'self'"]);
    expect(csp['frame-src']).toEqual(['https://www.youtube.com', 'https://www.youtube-nocookie.com']);
    expect(csp['img-src']).toEqual(expect.arrayContaining(['https://i.ytimg.com', 'https://img.youtube.com', 'blob:']));
    expect(csp['object-src']).toEqual(["'none'"]);
  });

  it('follow the settings for outside hosts and the public address', async () => {
    const s = await build({
      staticDir: appDir(),
      videoHosts: ['https://video.example'],
      imageHosts: [],
      publicBaseUrl: 'https://api.example/',
    });
    const csp = directives((await headersOf(`${s.url}/`)).get('content-security-policy'));
    expect(csp['frame-src']).toEqual(['https://video.example']);
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.example']);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://api.example']);
  });

  it('keep uploads from running anything', async () => {
    const s = await build();
    const r = await fetch(`${s.url}/uploads/seed/retret.png`);
    expect(r.status).toBe(200);
    expect(directives(r.headers.get('content-security-policy'))['default-src']).toEqual(["'none'"]);
  });

  it('pin https only for a request that came over https', async () => {
    // The test server speaks plain HTTP, so the forwarded header stands in for TLS, and trustProxy
    // is set for that request to count as https.
    const s = await build({ trustProxy: true });
    const plain = await fetch(`${s.url}/api/health`);
    expect(plain.headers.get('strict-transport-security')).toBeNull();
    const secure = await fetch(`${s.url}/api/health`, { headers: { 'x-forwarded-proto': 'https' } });
    expect(secure.headers.get('strict-transport-security')).toMatch(/^max-age=\d+/);
  });
});

describe('content policy reports', () => {
  // The two formats differ in shape: one object under a csp-report key, or an array of reports.
  // The last row is not JSON at all and still has to get 204.
  it.each([
    ['application/csp-report', { 'csp-report': { 'effective-directive': 'script-src', 'blocked-uri': 'inline' } }],
    ['application/reports+json', [{ type: 'csp-violation', body: { effectiveDirective: 'img-src' } }]],
    ['application/csp-report', 'not json'],
  ])('are taken as %s without sign-in', async (type, body) => {
    const s = await build();
    // Uses fetch directly because the path lies outside /api, which s.api puts in front of each
    // path.
    const r = await fetch(`${s.url}/csp-report`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(r.status).toBe(204);
  });
});
