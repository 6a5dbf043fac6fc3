/*
 * Drives `AuthProvider` through the real API client and service against an HTTP server on the
 * loopback address, with preferences and log kept in memory. Current-user requests are answered
 * from the `meAnswers` script, while every other request is recorded in `others` and held until
 * `release` is called. That split lets a test choose when an answer arrives relative to a login or
 * sign-out. The script, the records and the stores are shared variables renewed before each test,
 * so a test changes the script before the call that should meet it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { ApiService } from '../api/api_service';
import { MemoryLogger } from '../platform/logger';
import { MemoryPreferences } from '../platform/preferences';
import { AuthProvider, USER_KEY } from './auth_provider';

/** The current-user endpoint of a real local HTTP server, scripted per test. */
let meAnswers: { status: number; body: unknown; delayMs?: number }[];
/**
 * The Authorization header of each current-user request in order of arrival, undefined where none
 * was sent; its length also tells how many were made.
 */
let meAuth: (string | undefined)[];
/** Every request other than the current-user one, held unanswered until `release` is called. */
let others: { method: string; url: string; auth?: string; body: string }[];
/**
 * Resolves `held`. Both are made anew before each test, so a release in one test does not let the
 * next one's requests through.
 */
let release: () => void;
let held: Promise<void>;
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== '/api/auth/me') {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        // Recorded only once the whole body has arrived, so a test that sees the entry can compare
        // its body at once.
        others.push({ method: req.method!, url: req.url!, auth: req.headers.authorization, body });
        void held.then(() => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}'));
      });
      return;
    }
    meAuth.push(req.headers.authorization);
    // The last answer is never used up: a single entry serves every request, and with two the
    // first request gets the first and all later ones the second.
    const a = meAnswers.length > 1 ? meAnswers.shift()! : meAnswers[0];
    setTimeout(() => {
      res.writeHead(a.status, { 'Content-Type': 'application/json' }).end(JSON.stringify(a.body));
    }, a.delayMs ?? 0);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

let prefs: MemoryPreferences;
let logger: MemoryLogger;

beforeEach(() => {
  meAnswers = [{ status: 200, body: { id: 1, name: 'Baru', status: 'approved' } }];
  meAuth = [];
  others = [];
  held = new Promise((r) => (release = r));
  prefs = new MemoryPreferences();
  logger = new MemoryLogger();
});

/**
 * The record is stored before the provider is built, because waiting for `ready` covers the
 * start-up restore. Without `stored` the preferences stay as they are, so a test can put raw text
 * there first, and a second start in the same test sees what the first one left.
 */
async function start(stored?: object, push: { lastToken: string | null } | null = null): Promise<AuthProvider> {
  if (stored) await prefs.set(USER_KEY, JSON.stringify(stored));
  const api = new ApiService(new ApiClient({ baseUrl: base, prefs, logger }));
  const auth = new AuthProvider(api, prefs, logger, push);
  await auth.ready;
  return auth;
}

const storedUser = async () => JSON.parse((await prefs.get(USER_KEY)) ?? 'null');

describe('start-up restore', () => {
  it('ends at once on an empty store, without asking the backend', async () => {
    const auth = await start();
    expect([auth.loading, auth.user, meAuth.length]).toEqual([false, null, 0]);
  });

  it('takes the token from "access_token" and keeps it as "token" after the merge', async () => {
    const auth = await start({ access_token: 'abc', name: 'Lama', phone: '0812' });
    expect(await prefs.get('auth_token')).toBe('abc');
    // In the merge the backend's answer wins where both have a member, so "Lama" becomes "Baru",
    // while `phone`, which the answer lacks, survives from the stored record.
    expect(auth.user).toEqual({
      access_token: 'abc',
      name: 'Baru',
      phone: '0812',
      id: 1,
      status: 'approved',
      token: 'abc',
    });
    expect(await storedUser()).toEqual(auth.user);
    expect(meAuth[0]).toBe('Bearer abc');
  });

  it('restores a record without a token, then the refresh that follows signs out on 401', async () => {
    meAnswers = [{ status: 401, body: { message: 'no' } }];
    const auth = await start({ name: 'Tanpa Token' });
    expect(meAuth).toEqual([undefined]); // only the refresh asked
    expect(auth.user).toBeNull();
    expect(await prefs.get(USER_KEY)).toBeNull();
  });

  it('drops the stored sign-in on 403 at start-up, but not on 403 at a later refresh', async () => {
    meAnswers = [{ status: 403, body: {} }];
    const dropped = await start({ token: 't' });
    expect([dropped.user, await prefs.get('auth_token'), await prefs.get(USER_KEY)]).toEqual([null, null, null]);

    // The start-up check takes the 200 and the explicit refresh takes the 403.
    meAnswers = [
      { status: 200, body: { id: 1 } },
      { status: 403, body: {} },
    ];
    const kept = await start({ token: 't' });
    await kept.refreshUser();
    expect(kept.user).toMatchObject({ token: 't', id: 1 });
  });

  it('keeps the stored record when the backend is unreachable', async () => {
    await prefs.set(USER_KEY, JSON.stringify({ token: 't', name: 'N' }));
    // Nothing is expected to listen on port 1, so the request fails without any HTTP status. That
    // must not be treated like a 401 or 403, which would drop the record.
    const api = new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:1', prefs, logger }));
    const auth = new AuthProvider(api, prefs, logger);
    await auth.ready;
    expect(auth.user).toEqual({ token: 't', name: 'N' });
  });

  // Three ways to be unreadable: text that does not parse, JSON that is not an object, and an
  // object whose token is not a string.
  it.each(['not json', '[1,2]', '{"token": 5}'])(
    'treats an unreadable stored record %s as signed out',
    async (text) => {
      await prefs.set(USER_KEY, text);
      const auth = await start();
      expect(auth.user).toBeNull();
      // Signed out in memory only: the stored text is neither erased nor rewritten.
      expect(await prefs.get(USER_KEY)).toBe(text);
    },
  );
});

describe('changes', () => {
  it('keeps the token through updateProfile, and creates a record when signed out', async () => {
    const auth = await start();
    await auth.updateProfile({ name: 'Tamu' });
    expect(auth.user).toEqual({ name: 'Tamu' });
    expect(await storedUser()).toEqual({ name: 'Tamu' });
    await auth.login({ token: 'old', name: 'A' });
    await auth.updateProfile({ token: 'other', name: 'B' });
    // The update carried the token "other", but the signed-in "old" stays; only the name changes.
    expect(auth.user).toEqual({ token: 'old', name: 'B' });
  });

  it('login without a token leaves an earlier "auth_token" alone; logout clears both', async () => {
    const auth = await start();
    // Written after start-up, so the restore has not seen it and only `login` could change it.
    await prefs.set('auth_token', 'earlier');
    await auth.login({ name: 'X' });
    expect([await prefs.get('auth_token'), await storedUser()]).toEqual(['earlier', { name: 'X' }]);
    await auth.logout();
    expect([auth.user, await prefs.get('auth_token'), await prefs.get(USER_KEY)]).toEqual([null, null, null]);
  });

  it('signIn asks for the current user with the new token, stores the built record, and is signed in', async () => {
    const auth = await start();
    expect(auth.signedIn).toBe(false);
    // The callback receives the backend's answer and returns the record to keep, so the token is
    // already needed for a request before any record exists.
    await auth.signIn('fresh', (me) => ({ token: 'fresh', name: me.name ?? null }));
    expect(meAuth).toEqual(['Bearer fresh']);
    expect([auth.signedIn, await prefs.get('auth_token'), await storedUser()]).toEqual([
      true,
      'fresh',
      { token: 'fresh', name: 'Baru' },
    ]);
  });

  it('a sign-in whose record cannot be built leaves no token behind', async () => {
    const auth = await start();
    await expect(
      auth.signIn('half', () => {
        // Thrown after the current-user request has been answered, when the token has already been
        // used; the sign-in must still leave neither token nor record.
        throw new Error('incomplete');
      }),
    ).rejects.toThrow('incomplete');
    expect([auth.user, await prefs.get('auth_token'), await prefs.get(USER_KEY)]).toEqual([null, null, null]);
  });

  it('sign-out forgets this device, then ends the session, with the member token and without waiting', async () => {
    const auth = await start(undefined, { lastToken: 'fcm-device-1' });
    await auth.login({ token: 'member-token', name: 'A' });
    await auth.signOut();
    // Signed out although the backend has not answered anything yet.
    expect([auth.user, await prefs.get('auth_token')]).toEqual([null, null]);
    // Polled because `signOut` returns before its requests are done.
    await expect.poll(() => others.length).toBe(1);
    // The stored token is gone by now, yet the request still carries it, so sign-out has to hold
    // on to the token before clearing the store.
    expect(others[0]).toEqual({
      method: 'DELETE',
      url: '/api/auth/device-token',
      auth: 'Bearer member-token',
      body: JSON.stringify({ token: 'fcm-device-1' }),
    });
    // The session ends only after the device is forgotten: the server takes nothing of an ended one.
    release();
    await expect.poll(() => others.length).toBe(2);
    expect(others[1]).toMatchObject({ method: 'POST', url: '/api/auth/logout', auth: 'Bearer member-token' });
  });

  it('without a registered device sign-out only ends the session; a 401 sign-out sends nothing', async () => {
    const auth = await start(undefined, { lastToken: 'fcm-device-1' });
    await auth.login({ token: 't' });
    await auth.logout();
    // An absence cannot be polled for, so this gives a stray request time to reach the server.
    // `logout` clears this device only; `signOut` is the one that calls the backend.
    await new Promise((r) => setTimeout(r, 50));
    expect(others).toEqual([]);
    const bare = await start(undefined, { lastToken: null });
    await bare.login({ token: 't2' });
    await bare.signOut();
    await expect.poll(() => others.map((o) => `${o.method} ${o.url}`)).toEqual(['POST /api/auth/logout']);
    // Lets the held answer go out; an unanswered request would keep its connection open and the
    // final `server.close` waiting.
    release();
  });

  it('notifies listeners on every change', async () => {
    const auth = await start();
    let calls = 0;
    // Subscribed after start-up, so the count covers just the three changes below, one call for
    // each.
    auth.subscribe(() => calls++);
    await auth.login({ token: 't' });
    await auth.updateProfile({ a: 1 });
    await auth.logout();
    expect(calls).toBe(3);
  });

  it('drops a refresh answer that arrives after a sign-out', async () => {
    const auth = await start();
    await auth.login({ token: 't', name: 'A' });
    meAnswers = [{ status: 200, body: { name: 'Late' }, delayMs: 100 }];
    // Not awaited on purpose: the 100 ms delay keeps the answer on its way while the sign-out
    // completes.
    const refresh = auth.refreshUser();
    await auth.logout();
    await refresh;
    expect(auth.user).toBeNull();
    expect(await prefs.get(USER_KEY)).toBeNull();
  });

  it('a late 401 for an old sign-in does not sign out the new one', async () => {
    const auth = await start();
    await auth.login({ token: 'old' });
    meAnswers = [{ status: 401, body: {}, delayMs: 100 }];
    const refresh = auth.refreshUser();
    // Replaces the sign-in while the 401 for "old" is still pending, so the late answer has to be
    // matched to the sign-in it was asked for.
    await auth.login({ token: 'new' });
    await refresh;
    expect(auth.user).toEqual({ token: 'new' });
  });

  it('logs the refresh without secrets', async () => {
    meAnswers = [{ status: 200, body: { name: 'N', token: 'tok-secret', password: 'pw-secret' } }];
    const auth = await start();
    await auth.login({ token: 't' });
    await auth.refreshUser();
    const lines = logger.messages('AuthProvider');
    expect(lines).toContain('Refresh user response status: 200');
    expect(lines.find((l) => l.startsWith('Refresh user data: '))).toContain('"name":"N"');
    expect(lines.join('\n')).not.toMatch(/tok-secret|pw-secret/);
    // A token in the answer does not replace the one signed in with, unlike `name`, which is taken
    // over.
    expect(auth.user?.token).toBe('t');
  });
});
