/*
 * Starts a real app for a test and hands back the tools to drive it. build makes a temporary data
 * directory, listens on a local port and returns a TestServer whose api, member and ops work on
 * that same data: member writes through the app's database handle and then signs in through api,
 * while ops runs the command-line code in this process. Every server built is remembered in a
 * shared list that is emptied after each test. Sample file bytes and a form builder serve the
 * upload tests.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { createUser } from '../src/services/users.ts';
import { run } from '../src/ops.ts';

export interface TestServer {
  app: FastifyInstance;
  url: string;
  dataDir: string;
  /** JSON request against /api; returns status, parsed body and headers. */
  api(
    method: string,
    p: string,
    opts?: { token?: string; json?: unknown; form?: FormData; headers?: Record<string, string> },
  ): Promise<Res>;
  /** Creates a member straight in the database (verified, approved unless told) and signs in over HTTP. */
  member(
    email: string,
    opts?: { status?: 'pending' | 'approved'; roleId?: number; orgId?: number; password?: string },
  ): Promise<{ id: number; token: string }>;
  /**
   * Runs one command with the given arguments and resolves to its printed lines joined by
   * newlines; it rejects when the command throws.
   */
  ops(...args: string[]): Promise<string>;
}

export interface Res {
  status: number;
  // Answers are read freely by key, as the screens do.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

const open: TestServer[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so none is closed twice. The app is
  // closed before its directory is deleted, because it works on the files in there until then.
  for (const s of open.splice(0)) {
    await s.app.close();
    fs.rmSync(s.dataDir, { recursive: true, force: true });
  }
});

/** A fresh app on its own temporary data directory, listening on an ephemeral port. */
export async function build(opts: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-server-'));
  // opts is spread last, so a test's own values replace these defaults.
  const app = await buildApp({
    dataDir,
    logger: false,
    staticDir: path.join(dataDir, 'no-app'),
    verifyAnswers: true,
    ...opts,
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  const url = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  const api: TestServer['api'] = async (method, p, o = {}) => {
    // Decorated as the app's client does: JSON headers on every request, even without a body.
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      accept: 'application/json',
      ...o.headers,
    };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let body: BodyInit | undefined;
    // Tests for undefined, not truthiness, so null, 0 and false are still sent as JSON. If both
    // json and form are given, json wins.
    if (o.json !== undefined) body = JSON.stringify(o.json);
    else if (o.form) {
      delete headers['content-type']; // fetch sets the multipart boundary
      body = o.form;
    }
    const r = await fetch(`${url}/api${p}`, { method, headers, body });
    const text = await r.text();
    let parsed: unknown = text;
    // An empty answer, such as a 204, stays an empty string; parsing it would throw.
    if ((r.headers.get('content-type') ?? '').includes('json') && text) parsed = JSON.parse(text);
    return { status: r.status, body: parsed, headers: r.headers };
  };
  const server: TestServer = {
    app,
    url,
    dataDir,
    api,
    async member(email, m = {}) {
      const password = m.password ?? 'rahasia123';
      const id = await createUser(app.ctx.db, {
        name: email.split('@')[0],
        email,
        password,
        roleId: m.roleId ?? 7,
        status: m.status ?? 'approved',
        emailVerified: true,
        orgId: m.orgId ?? 2,
      });
      const r = await api('POST', '/auth/login', { json: { email, password } });
      // Stops here on a failed sign-in, which would otherwise surface later as an undefined token.
      if (r.status !== 200) throw new Error(`login failed: ${r.status}`);
      return { id, token: r.body.token };
    },
    async ops(...args) {
      const lines: string[] = [];
      await run(args, dataDir, (l) => lines.push(l), { push: opts.push, timeZone: opts.timeZone });
      return lines.join('\n');
    },
  };
  open.push(server);
  return server;
}

export const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108020000009077' + '53de', 'hex');
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
export const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1');

export function fileForm(
  field: string,
  bytes: Buffer,
  name: string,
  type = 'image/jpeg',
  fields: Record<string, string> = {},
): FormData {
  const f = new FormData();
  // The text fields go in before the file, so a handler that reads the parts in order has them
  // when the file arrives.
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  f.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return f;
}
