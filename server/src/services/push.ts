import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import * as webpush from 'web-push';
import { type DB, sql } from '../db/index.ts';
import { deviceTokensOf, removeDeviceToken, type DeviceToken } from './device_tokens.ts';

/** Sending settings; every one optional. */
export interface PushOptions {
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** Contact the push services may use: a mailto: or https: address. */
  vapidSubject?: string;
  /** Path of the push project's service-account JSON file; native tokens are skipped without it. */
  fcmServiceAccountFile?: string;
  /** Base of the native push send API (tests point it at a local peer). */
  fcmApiUrl?: string;
  /** TLS agent for every push request (a proxy, or a test's own certificate authority). */
  agent?: https.Agent;
}

export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

interface Log {
  warn(msg: string): void;
}

const VAPID_FILE = 'vapid.json';
/** Android shows native messages in this channel, the one the app creates. */
const CHANNEL_ID = 'velunda_notifications';

/** The VAPID key pair from the settings, else the one kept in the data folder (made on first use). */
export function vapidKeys(dataDir: string, opts: PushOptions = {}): { publicKey: string; privateKey: string } {
  if (opts.vapidPublicKey && opts.vapidPrivateKey) {
    return { publicKey: opts.vapidPublicKey, privateKey: opts.vapidPrivateKey };
  }
  const file = path.join(dataDir, VAPID_FILE);
  if (!fs.existsSync(file)) {
    try {
      // "wx": the server and an ops command starting together keep one pair.
      fs.writeFileSync(file, JSON.stringify(webpush.generateVAPIDKeys()), { mode: 0o600, flag: 'wx' });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  const keys = JSON.parse(fs.readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
  if (!keys.publicKey || !keys.privateKey) throw new Error(`${file} holds no VAPID key pair`);
  return keys;
}

/** Sends notifications to the members' registered browsers and phones. Failures are logged, never thrown. */
export class PushSender {
  private readonly pending = new Set<Promise<void>>();
  private readonly vapid: { subject: string; publicKey: string; privateKey: string };
  private readonly fcm: FcmClient | null;

  constructor(
    private readonly db: DB,
    dataDir: string,
    private readonly opts: PushOptions,
    private readonly log: Log,
  ) {
    this.vapid = { subject: opts.vapidSubject ?? 'mailto:admin@velunda.local', ...vapidKeys(dataDir, opts) };
    this.fcm = opts.fcmServiceAccountFile ? new FcmClient(opts.fcmServiceAccountFile, opts) : null;
  }

  get publicKey(): string {
    return this.vapid.publicKey;
  }

  /**
   * Sends after the current transaction has settled, and only if the inbox entry it announces
   * was kept (a rolled-back decision sends nothing).
   */
  deliver(userIds: number[], message: PushMessage, notificationId: number): void {
    const job = new Promise<void>((resolve) => setImmediate(resolve))
      .then(async () => {
        if (!sql(this.db, 'SELECT 1 FROM notifications WHERE id = ?').get(notificationId)) return;
        await this.send(userIds, message);
      })
      .catch((e: unknown) => this.log.warn(`push delivery failed: ${String(e)}`));
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
  }

  /** Waits for every delivery started so far (the ops command line waits before it exits). */
  async flush(): Promise<void> {
    while (this.pending.size) await Promise.all([...this.pending]);
  }

  async send(userIds: number[], message: PushMessage): Promise<void> {
    const devices = deviceTokensOf(this.db, userIds);
    await Promise.all(devices.map((d) => this.sendOne(d, message)));
  }

  private async sendOne(d: DeviceToken, m: PushMessage): Promise<void> {
    let outcome: 'sent' | 'dead' | 'skipped';
    try {
      outcome = d.web ? await this.sendWeb(d.web, m) : this.fcm ? await this.fcm.send(d.token, m) : 'skipped';
    } catch (e) {
      this.log.warn(`push to user ${d.user_id} failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (outcome === 'dead') removeDeviceToken(this.db, d.token);
  }

  private async sendWeb(sub: NonNullable<DeviceToken['web']>, m: PushMessage): Promise<'sent' | 'dead'> {
    const payload = JSON.stringify({ notification: { title: m.title, body: m.body }, data: m.data ?? {} });
    try {
      await webpush.sendNotification(sub, payload, {
        vapidDetails: this.vapid,
        TTL: 24 * 3600,
        urgency: 'high',
        timeout: 10_000,
        ...(this.opts.agent ? { agent: this.opts.agent } : {}),
      });
      return 'sent';
    } catch (e) {
      if (e instanceof webpush.WebPushError && (e.statusCode === 404 || e.statusCode === 410)) return 'dead';
      throw e;
    }
  }
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

/** The native push service's HTTP v1 send API, signed in with the project's service account. */
class FcmClient {
  private account: ServiceAccount | null = null;
  private access: { token: string; until: number } | null = null;

  constructor(
    private readonly file: string,
    private readonly opts: PushOptions,
  ) {}

  private serviceAccount(): ServiceAccount {
    if (!this.account) {
      const a = JSON.parse(fs.readFileSync(this.file, 'utf8')) as Partial<ServiceAccount>;
      if (!a.project_id || !a.client_email || !a.private_key) {
        throw new Error(`${this.file} is not a service-account file`);
      }
      this.account = { token_uri: 'https://oauth2.googleapis.com/token', ...a } as ServiceAccount;
    }
    return this.account;
  }

  private async accessToken(): Promise<string> {
    if (this.access && this.access.until > Date.now() + 60_000) return this.access.token;
    const a = this.serviceAccount();
    const now = Math.floor(Date.now() / 1000);
    const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
    const unsigned = `${b64({ alg: 'RS256', typ: 'JWT' })}.${b64({
      iss: a.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: a.token_uri,
      iat: now,
      exp: now + 3600,
    })}`;
    const signature = crypto.sign('RSA-SHA256', Buffer.from(unsigned), a.private_key).toString('base64url');
    const r = await request(
      a.token_uri,
      new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }).toString(),
      { 'content-type': 'application/x-www-form-urlencoded' },
      this.opts.agent,
    );
    const body = JSON.parse(r.body || '{}') as { access_token?: string; expires_in?: number };
    if (r.status !== 200 || !body.access_token) throw new Error(`push service sign-in answered ${r.status}`);
    this.access = { token: body.access_token, until: Date.now() + (body.expires_in ?? 3600) * 1000 };
    return body.access_token;
  }

  async send(token: string, m: PushMessage): Promise<'sent' | 'dead'> {
    const a = this.serviceAccount();
    const base = (this.opts.fcmApiUrl ?? 'https://fcm.googleapis.com').replace(/\/+$/, '');
    const r = await request(
      `${base}/v1/projects/${encodeURIComponent(a.project_id)}/messages:send`,
      JSON.stringify({
        message: {
          token,
          notification: { title: m.title, body: m.body },
          data: m.data ?? {},
          android: { priority: 'HIGH', notification: { channel_id: CHANNEL_ID } },
        },
      }),
      { 'content-type': 'application/json', authorization: `Bearer ${await this.accessToken()}` },
      this.opts.agent,
    );
    if (r.status === 200) return 'sent';
    if (r.status === 404 || (r.status === 400 && r.body.includes('UNREGISTERED'))) return 'dead';
    throw new Error(`push service answered ${r.status}`);
  }
}

function request(
  url: string,
  body: string,
  headers: Record<string, string>,
  agent?: https.Agent,
): Promise<{ status: number; body: string }> {
  const u = new URL(url);
  const lib = u.protocol === 'http:' ? http : https;
  return new Promise((resolve, reject) => {
    const req = lib.request(
      u,
      {
        method: 'POST',
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
        timeout: 10_000,
        ...(agent && lib === https ? { agent } : {}),
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('push service did not answer')));
    req.on('error', reject);
    req.end(body);
  });
}
