/*
 * Runs ApiClient and ApiService against a real HTTP server on the loopback address, so the checks
 * see what goes over the wire and not what a mock was told. The server starts once; it records
 * each request in `seen` and then lets the current `handler` answer. Before each test the record,
 * the handler, the preferences, the logger and both clients are made new. Tests await their calls
 * one after another, so `seen[n]` belongs to the n-th call. The `resolveUrl` group sends nothing
 * and uses a client of its own.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../platform/logger';
import { MemoryPreferences } from '../platform/preferences';
import { ApiClient, RequestFailure } from './api_client';
import { FormBody } from './form_body';
import { ApiService } from './api_service';

/**
 * The body stays as raw bytes, because some checks need the exact text: parsing would turn
 * `100000.0` into `100000`, and multipart bodies are not JSON.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * Looked up anew for each request, so a test can swap it between two calls and get a different
 * answer from the same server.
 */
let handler: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the body, so `handler` and the checks see it whole even when
    // it arrived in several chunks.
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // so `base` has to be set after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// The close callback runs only when open connections have ended, so the hook waits for them before
// the run goes on.
afterAll(() => new Promise((r) => server.close(r)));

let prefs: MemoryPreferences;
let logger: MemoryLogger;
let client: ApiClient;
let api: ApiService;

// A new client also brings back the default timeouts, so the 150 ms limits set in one test do not
// reach the next. `base` must already be set by then.
beforeEach(() => {
  seen = [];
  handler = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
  prefs = new MemoryPreferences();
  logger = new MemoryLogger();
  client = new ApiClient({ baseUrl: base, prefs, logger });
  api = new ApiService(client);
});

/**
 * Usable only for requests with a JSON body: parsing an empty one, such as that of a GET, throws.
 */
const json = (s: Seen) => JSON.parse(s.body.toString());

describe('request decoration', () => {
  it('sends JSON headers and no Authorization without a token', async () => {
    await api.getMe();
    // Node lower-cases incoming header names, hence the spelling of the keys here.
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.accept).toBe('application/json');
  });

  it('reads the token anew for every request and leaves it off sign-in and sign-up', async () => {
    await prefs.set('auth_token', 'tok-1');
    await api.getMe();
    await prefs.set('auth_token', 'tok-2');
    // The password reset stands between the token change and the sign-in to show that only sign-in
    // and sign-up go unsigned, not every call made before a session exists.
    await api.forgotPassword('a@b.c', 'secret1');
    await api.login('a@b.c', 'pw');
    await api.register('N', 'a@b.c', 'pw');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2', undefined, undefined]);
  });

  it('logs method and address, never the body or token', async () => {
    await prefs.set('auth_token', 'sekret-token');
    await api.login('a@b.c', 'hunter22');
    const lines = logger.messages('ApiClient');
    // Comparing the whole list also fixes the number of lines: one for the request and one for the
    // answer.
    expect(lines).toEqual([`🚀 [API] POST ${base}/api/auth/login`, `✅ [API] 200 ${base}/api/auth/login`]);
    expect(lines.join('\n')).not.toMatch(/hunter22|sekret-token/);
  });

  it('logs the path without the query, which may carry an e-mail address', async () => {
    await api.getMyRegistrations('budi@example.test', 7);
    // The second call fails on purpose, because failures write log lines of their own that must
    // leave out the query too. Its rejection is swallowed, as only the log matters here.
    handler = (_q, res) => res.writeHead(500).end();
    await api.getMyRegistrations('budi@example.test').catch(() => undefined);
    const lines = logger.messages('ApiClient');
    expect(lines[0]).toBe(`🚀 [API] GET ${base}/api/events/my-registrations`);
    expect(lines.join('\n')).not.toContain('budi');
  });

  it('signs a sign-out request with the session it ends, whatever the store holds', async () => {
    // The stored token differs from the one passed in, so the check fails if the store wins over
    // the argument.
    await prefs.set('auth_token', 'new-session');
    await api.logout('old-session');
    expect(seen.map((s) => [s.method, s.url, s.headers.authorization])).toEqual([
      ['POST', '/api/auth/logout', 'Bearer old-session'],
    ]);
  });
});

describe('answers', () => {
  it('turns a 404 with a JSON body into a failure carrying status and body', async () => {
    handler = (_q, res) => res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"Tidak ada"}');
    const e = await api.getEventDetail(99).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RequestFailure);
    const f = e as RequestFailure;
    expect([f.kind, f.status, f.response?.data]).toEqual(['badResponse', 404, { message: 'Tidak ada' }]);
    // The reason after the colon is the `message` from the answer's body; without one, the text
    // would name the status instead.
    expect(f.toString()).toBe('Permintaan gagal [bad response]: Tidak ada');
    expect(logger.messages('ApiClient')).toContain(`❌ [API] Error 404 ${base}/api/events/99`);
  });

  // Each row gives content type, body and expected data. An empty JSON body becomes undefined, a
  // charset suffix does not stop the parsing, and other types come through as plain text.
  it.each([
    ['application/json', '', undefined],
    ['application/json; charset=utf-8', '[1,2]', [1, 2]],
    ['application/json', '"teks"', 'teks'],
    ['text/plain', 'Internal error', 'Internal error'],
    ['text/html', '<b>x</b>', '<b>x</b>'],
  ])('%s body %j decodes to %j', async (type, body, decoded) => {
    handler = (_q, res) => res.writeHead(200, { 'Content-Type': type }).end(body);
    expect((await api.getMe()).data).toEqual(decoded);
  });

  it('reports a refused connection as a connection error without a response', async () => {
    // This client shares the test's logger, so its lines can be checked below. No answer means no
    // status, which is logged as `null`.
    const closed = new ApiClient({ baseUrl: 'http://127.0.0.1:1', prefs, logger });
    const e = (await closed.get('/events').catch((x: unknown) => x)) as RequestFailure;
    expect([e.kind, e.response]).toEqual(['connectionError', undefined]);
    expect(logger.messages('ApiClient')).toContain('❌ [API] Error null http://127.0.0.1:1/api/events');
  });

  it('times out waiting for an answer, and while the body trickles in', async () => {
    handler = () => {}; // never answers
    // Only the first limit is shortened. The server accepts the connection but sends no headers,
    // so `connectionTimeout` covers the wait for the answer to begin as well as the connecting.
    client.connectTimeoutMs = 150;
    expect(((await api.getMe().catch((x: unknown) => x)) as RequestFailure).kind).toBe('connectionTimeout');
    // Headers and the start of a body arrive, but the answer is never ended. The first wait is
    // thus over, and the receive limit is the one that runs out.
    handler = (_q, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
    };
    client.receiveTimeoutMs = 150;
    expect(((await api.getMe().catch((x: unknown) => x)) as RequestFailure).kind).toBe('receiveTimeout');
  });
});

describe('bodies', () => {
  it('sends exactly the given keys, "when given" keys left out', async () => {
    await api.register('Nama', 'a@b.c', 'pw');
    await api.register('Nama', 'a@b.c', 'pw', 5, 2);
    await api.registerTenant('Warung');
    await api.registerEventCategory(3, { categoryId: 9, name: 'N' });
    await api.getMyRegistrations();
    await api.getMyRegistrations('a@b.c', 4);
    await api.listEvents(5);
    expect(json(seen[0])).toEqual({ name: 'Nama', email: 'a@b.c', password: 'pw', role_id: 7 });
    expect(json(seen[1])).toEqual({
      name: 'Nama',
      email: 'a@b.c',
      password: 'pw',
      role_id: 7,
      org_id: 5,
      parent_id: 2,
    });
    expect(json(seen[2])).toEqual({ nama_tenant: 'Warung', deskripsi: '' });
    // Here values not given go out as null, unlike in sign-up, where their keys are missing.
    expect(json(seen[3])).toEqual({ category_id: 9, name: 'N', email: null, phone: null, user_id: null });
    expect(seen[4].url).toBe('/api/events/my-registrations');
    // `user_id` comes first because the query keeps the order in which its keys were set; `@` is
    // percent-encoded.
    expect(seen[5].url).toBe('/api/events/my-registrations?user_id=4&email=a%40b.c');
    expect(seen[6].url).toBe('/api/events?page=1&limit=5');
  });

  it('writes the donation amount as a real number, and asks for video pages by number', async () => {
    await api.submitDonation(2, 100000, 'Budi', 'Semoga "berbahagia"');
    await api.submitDonation(2, 125, '', '');
    await api.listWejangan();
    await api.listWejangan(3);
    // Compared as text, since `100000.0` and `100000` are the same number once parsed. The parsed
    // check after it shows that the hand-written text is valid JSON with its quotes escaped.
    expect(seen[0].body.toString()).toBe(
      '{"category_id":2,"amount":100000.0,"contributor_name":"Budi","message":"Semoga \\"berbahagia\\""}',
    );
    expect(json(seen[0])).toEqual({
      category_id: 2,
      amount: 100000,
      contributor_name: 'Budi',
      message: 'Semoga "berbahagia"',
    });
    expect(seen[0].headers['content-type']).toBe('application/json');
    // The comma in the expected text makes sure the number ends right after `.0`.
    expect(seen[1].body.toString()).toContain('"amount":125.0,');
    expect(seen[2].url).toBe('/api/wejangan/shorts?page=1&limit=10');
    expect(seen[3].url).toBe('/api/wejangan/shorts?page=3&limit=10');
  });

  it('sends PATCH and DELETE without a body, attendance to one path', async () => {
    await api.markNotificationRead(4);
    await api.markAllNotificationsRead();
    await api.deleteNotification(4);
    await api.attendEvent(1, 't');
    await api.attendSession(2, 't');
    // The two attendance calls are cut off here and checked on their own below.
    expect(seen.map((s) => `${s.method} ${s.url} ${s.body.length}`).slice(0, 3)).toEqual([
      'PATCH /api/auth/notifications/4/read 0',
      'PATCH /api/auth/notifications/read-all 0',
      'DELETE /api/auth/notifications/4 0',
    ]);
    expect([seen[3].url, json(seen[3]), seen[4].url, json(seen[4])]).toEqual([
      '/api/attendance/attend',
      { event_id: 1, token: 't' },
      '/api/attendance/attend',
      { session_id: 2, token: 't' },
    ]);
  });

  it('builds multipart parts: file name from the path, type from the extension', async () => {
    // The blob has no type and the extension is in capitals, so `image/png` can only come from the
    // lower-cased file name.
    const file = { path: '/tmp/picked/bukti.PNG', blob: new Blob([new Uint8Array([137, 80, 78, 71])]) };
    await api.uploadEventPaymentProof('REG-1', file);
    await api.uploadEventPaymentProof('REG-1', { path: 'scan.xyz', blob: new Blob(['x']) }, { bankName: 'BCA' });
    await client.post('/x', new FormBody().field('a', 1).file('f', { path: 'doc.pdf', blob: new Blob(['%PDF']) }));
    // Latin-1 maps every byte to one character, so binary file content cannot disturb the text
    // searches.
    const [one, two, three] = seen.map((s) => s.body.toString('latin1'));
    expect(seen[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(one).toContain('name="file"; filename="bukti.PNG"');
    expect(one).toContain('Content-Type: image/png');
    // One disposition header means one part: with no options given, no text fields are added.
    expect(one.match(/Content-Disposition/g)).toHaveLength(1);
    expect(two).toContain('Content-Type: application/octet-stream');
    expect(two).toMatch(/name="bank_name"\r\n\r\nBCA\r\n/);
    expect(two).not.toContain('amount_transferred');
    expect(three).toMatch(/name="a"\r\n\r\n1\r\n/);
    expect(three).toContain('Content-Type: application/pdf');
  });
});

describe('resolveUrl', () => {
  const c = new ApiClient({
    baseUrl: 'https://api.velunda.id',
    prefs: new MemoryPreferences(),
    logger: new MemoryLogger(),
  });
  // Rows cover blank input, bare paths, rooted paths, development hosts and other hosts. A foreign
  // host is dropped only when its path starts with `/uploads/`, so `/img/x.jpg` on the same host
  // stays as it is.
  it.each([
    [null, ''],
    ['   ', ''],
    ['avatars/u1.png', 'https://api.velunda.id/uploads/avatars/u1.png'],
    ['/uploads/a.png', 'https://api.velunda.id/uploads/a.png'],
    [' /qr/1.png ', 'https://api.velunda.id/qr/1.png'],
    ['http://10.0.2.2:3000/uploads/x.jpg', 'https://api.velunda.id/uploads/x.jpg'],
    ['http://LOCALHOST/media/x.jpg', 'https://api.velunda.id/media/x.jpg'],
    ['https://cdn.example.com/uploads/x.jpg', 'https://api.velunda.id/uploads/x.jpg'],
    ['https://cdn.example.com/img/x.jpg', 'https://cdn.example.com/img/x.jpg'],
    ['HTTPS://cdn.example.com/img/x.jpg', 'https://api.velunda.id/uploads/HTTPS://cdn.example.com/img/x.jpg'],
  ])('%j → %s', (input, out) => expect(c.resolveUrl(input)).toBe(out));
});
