/*
 * Tests push delivery end to end, with a local HTTPS server in the place of the outside push
 * services. The peer records each request and answers by path or body, so a test can say which
 * device is gone and then read what was sent. Browser subscriptions carry real keys, so web
 * messages are decrypted as a browser would do it. The stored device rows are read straight from
 * the database to see which tokens survive.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import ece from 'http_ece';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from '../src/db/index.ts';
import { build, type TestServer } from './helper.ts';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');
/**
 * Used twice: the peer presents this certificate, and the sending agent trusts it.
 */
const CERT = fs.readFileSync(path.join(FIXTURES, 'push_peer.crt'));

interface Received {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** An HTTPS peer playing the push services: answers by path, records every request. */
async function pushPeer(answer: (path: string, body: Buffer) => { status: number; json?: unknown }) {
  const received: Received[] = [];
  const waiters: (() => void)[] = [];
  const server = https.createServer(
    { key: fs.readFileSync(path.join(FIXTURES, 'push_peer.key')), cert: CERT },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        // The request is recorded before the waiters are woken, so a woken waiter already sees it
        // in the count.
        received.push({ path: req.url!, headers: req.headers, body });
        const a = answer(req.url!, body);
        res.writeHead(a.status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(a.json ?? {}));
        // splice(0) clears the list before the callbacks run; a waiter that needs more requests
        // then adds itself again.
        waiters.splice(0).forEach((w) => w());
      });
    },
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  peers.push(server);
  const port = (server.address() as { port: number }).port;
  return {
    url: `https://127.0.0.1:${port}`,
    received,
    /** Waits until n requests have come in. */
    async until(n: number) {
      // Each request wakes the waiter, so the count is checked again every time: with n = 2 it
      // sleeps once more after the first.
      while (received.length < n) await new Promise<void>((r) => waiters.push(r));
      return received;
    },
  };
}

const peers: https.Server[] = [];
afterEach(() => peers.splice(0).forEach((p) => p.close()));

/** A browser's subscription: its own P-256 key pair and auth secret, as a push client makes them. */
function browserSubscription(endpoint: string) {
  // The private key stays in this closure and only the public half goes into the token, so decrypt
  // fails on a message encrypted for another subscription.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16);
  const json = { endpoint, keys: { p256dh: ecdh.getPublicKey('base64url'), auth: auth.toString('base64url') } };
  return {
    token: JSON.stringify(json),
    decrypt: (body: Buffer) =>
      JSON.parse(ece.decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString()),
  };
}

/**
 * Naming the certificate as the authority keeps TLS verification on while the local peer is
 * accepted.
 */
const agent = () => new https.Agent({ ca: CERT });
/**
 * Sorted by token, so the result does not depend on the order of insertion.
 */
const rows = (s: TestServer) =>
  sql(s.app.ctx.db, 'SELECT token, user_id, platform FROM device_tokens ORDER BY token').all() as {
    token: string;
    user_id: number;
    platform: string;
  }[];

describe('web push', () => {
  it('sends the inbox entry encrypted for the subscription, signed with the served key; drops gone subscriptions', async () => {
    // 410 is how a push service says that a subscription no longer exists; 201 means the message
    // was accepted.
    const peer = await pushPeer((p) => ({ status: p.startsWith('/gone') ? 410 : 201 }));
    const s = await build({ push: { agent: agent() } });
    const { token } = await s.member('sari@example.id');
    const live = browserSubscription(`${peer.url}/live/1`);
    const gone = browserSubscription(`${peer.url}/gone/2`);
    for (const sub of [live, gone]) {
      // The app sends a subscription exactly like a phone token.
      const r = await s.api('POST', '/auth/device-token', { token, json: { token: sub.token, platform: 'android' } });
      expect(r.status).toBe(200);
    }
    // The tokens were sent as 'android' but stored as 'web': the server tells a subscription by
    // its content, not by the platform it is given.
    expect(rows(s).map((r) => r.platform)).toEqual(['web', 'web']);

    expect(
      await s.ops('notify', '--email', 'sari@example.id', '--title', 'Puja Bakti', '--message', 'Besok 08.00'),
    ).toMatch(/^notification id=\d+$/);
    // ops waits for its sends before it ends.
    const got = peer.received;
    // Sorted because the two sends may arrive in either order. Both were tried, the gone one
    // included.
    expect(got.map((g) => g.path).sort()).toEqual(['/gone/2', '/live/1']);
    const toLive = got.find((g) => g.path === '/live/1')!;
    expect(toLive.headers['content-encoding']).toBe('aes128gcm');
    expect(live.decrypt(toLive.body)).toEqual({
      notification: { title: 'Puja Bakti', body: 'Besok 08.00' },
      data: { type: 'info' },
    });
    // The k= value in the authorization header has to be the key that the app hands to browsers,
    // because a subscription is tied to the key it was created with.
    const key = (await s.api('GET', '/auth/push-key', { token })).body.public_key;
    expect(String(toLive.headers.authorization)).toContain(`k=${key}`);
    // The 410 removed its row, and the subscription that answered 201 stayed.
    expect(rows(s).map((r) => JSON.parse(r.token).endpoint)).toEqual([`${peer.url}/live/1`]);
  });

  it('sends what the backend decides on its own, e.g. a membership approval', async () => {
    const peer = await pushPeer(() => ({ status: 201 }));
    const s = await build({ push: { agent: agent() } });
    const { token } = await s.member('baru@example.id', { status: 'pending' });
    const sub = browserSubscription(`${peer.url}/s`);
    await s.api('POST', '/auth/device-token', { token, json: { token: sub.token, platform: 'android' } });
    const admin = await s.member('admin@example.id', { roleId: 1 });
    // The administrator registers no device, so the only row belongs to the new member.
    const userId = rows(s)[0].user_id;
    const r = await s.api('POST', `/admin/super/users/${userId}/approve`, {
      token: admin.token,
      json: { decision: 'approved' },
    });
    expect(r.status).toBe(200);
    // The approval may be answered before its push goes out, so the test waits for the request
    // instead of reading the list at once.
    const [msg] = await peer.until(1);
    expect(sub.decrypt(msg.body).notification.title).toBe('Keanggotaan disetujui');
  });

  it('refuses a subscription that is not https or not a subscription', async () => {
    const s = await build();
    const { token } = await s.member('a@example.id');
    // Three different faults: complete keys but an http endpoint, an https endpoint without keys,
    // and text that opens like JSON but does not parse.
    for (const bad of [
      browserSubscription('http://127.0.0.1:9/x').token,
      JSON.stringify({ endpoint: 'https://push.example/x' }),
      '{not json',
    ]) {
      expect((await s.api('POST', '/auth/device-token', { token, json: { token: bad } })).status).toBe(400);
    }
    // A refused token must leave no row behind.
    expect(rows(s)).toEqual([]);
  });
});

describe('device tokens', () => {
  it('a token moves to the account that registers it last; sign-out forgets only its own', async () => {
    const s = await build();
    const a = await s.member('a@example.id');
    const b = await s.member('b@example.id');
    await s.api('POST', '/auth/device-token', { token: a.token, json: { token: 'fcm-1', platform: 'android' } });
    await s.api('POST', '/auth/device-token', { token: b.token, json: { token: 'fcm-1', platform: 'android' } });
    // One row, not two: registering a known token changes its owner, so a shared phone does not go
    // on receiving the previous member's messages.
    expect(rows(s)).toEqual([{ token: 'fcm-1', user_id: b.id, platform: 'android' }]);
    // The previous owner's sign-out does not take the device away from the new one.
    await s.api('DELETE', '/auth/device-token', { token: a.token, json: { token: 'fcm-1' } });
    expect(rows(s)).toHaveLength(1);
    await s.api('DELETE', '/auth/device-token', { token: b.token, json: { token: 'fcm-1' } });
    expect(rows(s)).toEqual([]);
  });
});

describe('native push', () => {
  it('signs in with the service account, sends to the token in the app channel, drops unregistered tokens', async () => {
    // A real key pair, so the signature the sender makes can be checked with the public half.
    const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
    // One peer plays both the sign-in endpoint and the send API. It answers 404 to the token
    // 'dead' and 200 to any other.
    const peer = await pushPeer((p, body) => {
      if (p === '/token') return { status: 200, json: { access_token: 'at-1', expires_in: 3600 } };
      const token = JSON.parse(body.toString()).message.token;
      return token === 'dead' ? { status: 404, json: { error: { status: 'NOT_FOUND' } } } : { status: 200 };
    });
    const s = await build();
    // Placed in the server's data directory, so it is deleted along with it after the test.
    const file = path.join(s.dataDir, 'service-account.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        project_id: 'velunda-test',
        client_email: 'push@velunda-test.example',
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        token_uri: `${peer.url}/token`,
      }),
    );
    const push = { agent: agent(), fcmServiceAccountFile: file, fcmApiUrl: peer.url };
    const a = await s.member('a@example.id');
    for (const t of ['live', 'dead']) {
      await s.api('POST', '/auth/device-token', { token: a.token, json: { token: t, platform: 'android' } });
    }
    const { run } = await import('../src/ops.ts');
    // Calls run directly because s.ops passes on the push options given to build, and these could
    // not be given there: the file's path depends on the data directory that build creates.
    await run(['notify', '--email', 'a@example.id', '--title', 'Halo', '--message', 'Isi'], s.dataDir, () => {}, {
      push,
    });

    const signIn = peer.received.find((r) => r.path === '/token')!;
    const assertion = new URLSearchParams(signIn.body.toString()).get('assertion')!;
    // The assertion is a signed token of three parts joined by dots, header, claims and signature.
    // The signature covers the first two as encoded text, so they are joined again before
    // verifying.
    const [h, c, sig] = assertion.split('.');
    expect(crypto.verify('RSA-SHA256', Buffer.from(`${h}.${c}`), publicKey, Buffer.from(sig, 'base64url'))).toBe(true);
    expect(JSON.parse(Buffer.from(c, 'base64url').toString())).toMatchObject({
      iss: 'push@velunda-test.example',
      aud: `${peer.url}/token`,
    });
    const sends = peer.received.filter((r) => r.path === '/v1/projects/velunda-test/messages:send');
    // Both sends carry the access token that the peer gave out at /token.
    expect(sends.map((r) => r.headers.authorization)).toEqual(['Bearer at-1', 'Bearer at-1']);
    // The send is picked by its content, quotes included, since the order of the two requests is
    // not fixed.
    expect(JSON.parse(sends.find((r) => r.body.includes('"live"'))!.body.toString()).message).toMatchObject({
      token: 'live',
      notification: { title: 'Halo', body: 'Isi' },
      android: { notification: { channel_id: 'velunda_notifications' } },
    });
    // The 404 with NOT_FOUND took the dead token out of the table.
    expect(rows(s).map((r) => r.token)).toEqual(['live']);
  });

  it('without push credentials native tokens are skipped and the notification still lands', async () => {
    const s = await build();
    const a = await s.member('a@example.id');
    await s.api('POST', '/auth/device-token', { token: a.token, json: { token: 'fcm-x', platform: 'android' } });
    await s.ops('notify', '--email', 'a@example.id', '--title', 'T', '--message', 'M');
    expect((await s.api('GET', '/auth/notifications', { token: a.token })).body.data).toHaveLength(1);
    // Skipping a send is not a sign that the device is gone, so the token stays for later.
    expect(rows(s)).toHaveLength(1);
  });
});
