/*
 * Runs the HTTP service and checks its answers over real requests. In-process cases start their
 * own instance with `build`, take a token from `s.member` where sign-in is needed, and then call
 * either `fetch` on `s.url` or `s.api`, whose paths leave out the `/api` prefix. One case instead
 * starts the server entry point as a child process and learns its address from stdout. Because
 * instances are built per case, a case may damage its own, as the one that drops a table does.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, fileForm, JPEG } from './helper.ts';

describe('service frame', () => {
  it('adds CORS headers only for the configured origin', async () => {
    const origin = 'http://localhost:63315';
    const s = await build({ corsOrigin: origin });
    // A browser sends this preflight before a cross-origin call that carries an Authorization
    // header. If the answer did not list that header, the browser would not send the real request.
    const pre = await fetch(`${s.url}/api/events`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const other = await fetch(`${s.url}/api/orgs/tree`, { headers: { origin: 'http://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    // With no `corsOrigin` set, even the origin accepted above gets no header.
    const plain = await build();
    const r = await fetch(`${plain.url}/api/orgs/tree`, { headers: { origin } });
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the built app with a fallback to index.html, and JSON 404s under /api', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Velunda</title>');
    fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    const s = await build({ staticDir: dir });
    expect(await (await fetch(`${s.url}/`)).text()).toContain('Velunda');
    expect(await (await fetch(`${s.url}/app.js`)).text()).toBe('console.log(1)');
    // No file named `home` exists in the folder, so the HTML type shows that index.html was sent
    // in its place. Paths under `/api` must not fall through to it, or a client expecting JSON
    // would receive a page.
    const deep = await fetch(`${s.url}/home`);
    expect(deep.headers.get('content-type')).toMatch(/text\/html/);
    const { token } = await s.member('budi@example.id');
    const api = await s.api('GET', '/no-such-thing', { token });
    expect(api.status).toBe(404);
    expect(api.body.message).toEqual(expect.any(String));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers 400 with a message for a malformed body, and never leaks internals on 5xx', async () => {
    const s = await build();
    // The JSON is cut off after the colon, so it fails to parse before an email or password can be
    // read from it.
    const r = await fetch(`${s.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"email":',
    });
    expect(r.status).toBe(400);
    expect((await r.json()).message).toEqual(expect.any(String));

    // Dropping the table makes the later query fail inside the running server, which yields a
    // genuine 500.
    s.app.ctx.db.exec('DROP TABLE banners');
    const { token } = await s.member('budi@example.id');
    const boom = await s.api('GET', '/auth/banners', { token });
    expect(boom.status).toBe(500);
    expect(boom.body.message).toBe('Terjadi kesalahan pada server. Silakan coba lagi.');
    // The whole body is searched, not just `message`, so an error text placed in another field
    // would fail here too.
    expect(JSON.stringify(boom.body)).not.toMatch(/banners|sqlite/i);
  });

  it('prints one line with the real address when started with PORT=0', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-main-'));
    // The script path is relative, so the tests must run from the repository root. Port 0 lets the
    // system pick a free port, which avoids clashes with other runs.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        ADMIN_EMAIL: 'root@example.id',
        ADMIN_PASSWORD: 'rahasia-root',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Output may arrive in pieces, so it is gathered until a newline appears. An exit before
      // that rejects at once instead of waiting for the test timeout; an exit afterwards has no
      // effect, since the promise is already settled.
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d) => {
          out += d;
          if (out.includes('\n')) resolve(out);
        });
        child.on('exit', (c) => reject(new Error(`exited ${c}`)));
      });
      const m = /^Velunda listening on (http:\/\/127\.0\.0\.1:(\d+))\n$/.exec(line);
      expect(m).not.toBeNull();
      expect(Number(m![2])).toBeGreaterThan(0);
      expect(await (await fetch(`${m![1]}/api/health`)).json()).toEqual({ ok: true });
      const login = await fetch(`${m![1]}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'root@example.id', password: 'rahasia-root' }),
      });
      expect((await login.json()).user).toMatchObject({ role_id: 1, status: 'approved' });
    } finally {
      // Runs after a failed assertion too, so the child is still told to stop.
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('smaller areas', () => {
  it('answers the organisation tree without sign-in: two foundations with three temples each', async () => {
    const s = await build();
    const r = await s.api('GET', '/orgs/tree');
    expect(r.body.foundations).toHaveLength(2);
    for (const f of r.body.foundations) {
      // `toEqual` also fails on extra keys that have a value, so a new field in the public answer
      // has to be added here.
      expect(f).toEqual({ id: expect.any(Number), name: expect.any(String), children: expect.any(Array) });
      expect(f.children).toHaveLength(3);
    }
  });

  it('records a donation with its proof', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    const cats = await s.api('GET', '/donations/categories', { token });
    expect(Array.isArray(cats.body)).toBe(true);
    expect(cats.body[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }));
    const d = await s.api('POST', '/donations', {
      token,
      json: { category_id: cats.body[0].id, amount: 100000.0, contributor_name: '', message: '' },
    });
    expect(d.status).toBe(200);
    expect(d.body.donation_id).toEqual(expect.any(Number));
    // The proof is a second request that needs the id returned by the first, so the donation must
    // be recorded before it.
    const up = await s.api('POST', `/donations/${d.body.donation_id}/upload-proof`, {
      token,
      form: fileForm('file', JPEG, 'dana.jpg'),
    });
    expect(up.status).toBe(200);
    // A zero amount is refused even with a valid category, and the next check refuses an unknown
    // category with a valid amount.
    expect(
      (await s.api('POST', '/donations', { token, json: { category_id: cats.body[0].id, amount: 0 } })).status,
    ).toBe(400);
    expect((await s.api('POST', '/donations', { token, json: { category_id: 999, amount: 5 } })).status).toBe(400);
  });

  it('lists ten teaching videos with ids the app can extract', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    const r = await s.api('GET', '/wejangan/shorts?page=1&limit=10', { token });
    expect(r.body.ok).toBe(true);
    expect(r.body.data).toHaveLength(10);
    for (const v of r.body.data)
      expect(v.youtube_short_url).toMatch(/^https:\/\/www\.youtube\.com\/shorts\/[A-Za-z0-9_-]{11}$/);
  });

  it('accepts a sign-up body with exactly the four keys', async () => {
    const s = await build();
    const r = await s.api('POST', '/auth/register', {
      json: { name: 'Tanpa Vihara', email: 'tv@example.id', password: 'rahasia1', role_id: 7 },
    });
    expect(r.status).toBe(200);
  });
});
