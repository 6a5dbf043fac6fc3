import fs from 'node:fs';
import { DEFAULT_TIME_ZONE, checkTimeZone } from './lib/wall_clock.ts';
import type { PushOptions } from './services/push.ts';

/**
 * The server's settings, read once from the environment at start. Every
 * variable of the README's settings table is here; a bad value stops the
 * start with one line naming the variable and what it wants.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  publicBaseUrl?: string;
  staticDir?: string;
  smtpUrl?: string;
  mailFrom?: string;
  /** The first Super Admin, created while there is none. */
  admin?: { email: string; password: string; name?: string };
  logLevel: string;
  corsOrigin?: string;
  timeZone: string;
  trustProxy: boolean | number | string[];
  videoHosts?: string[];
  imageHosts?: string[];
  push: PushOptions;
  /** "production" warns about a missing mail server; "test" checks every answer against its schema. */
  nodeEnv?: string;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function readSettings(env: Env = process.env): Settings {
  // An empty variable counts as unset, as a blank line in an env file would.
  const get = (name: string): string | undefined => {
    const v = env[name];
    return v === undefined || v === '' ? undefined : v;
  };
  const bad = (name: string, wants: string): never => {
    throw new SettingsError(`Pengaturan ${name}=${JSON.stringify(env[name])} tidak valid: ${wants}.`);
  };
  const check = (name: string, ok: (v: string) => boolean, wants: string): string | undefined => {
    const v = get(name);
    if (v !== undefined && !ok(v)) bad(name, wants);
    return v;
  };
  const together = (a: string, b: string) => {
    if ((get(a) === undefined) !== (get(b) === undefined)) {
      throw new SettingsError(`Pengaturan ${a} dan ${b} berpasangan: isi keduanya atau tidak sama sekali.`);
    }
  };

  const portText = check('PORT', (v) => /^\d{1,5}$/.test(v) && Number(v) <= 65535, 'harus nomor port 0 sampai 65535');
  const adminEmail = check('ADMIN_EMAIL', isEmail, 'harus alamat email');
  together('ADMIN_EMAIL', 'ADMIN_PASSWORD');
  together('VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY');
  const timeZone = check('TIME_ZONE', isTimeZone, 'harus nama zona waktu seperti Asia/Jakarta') ?? DEFAULT_TIME_ZONE;
  // Set but empty is an empty list (no outside host); unset keeps the defaults.
  const hostList = (name: string) => {
    const raw = env[name];
    if (raw === undefined) return undefined;
    const hosts = raw.split(/[\s,]+/).filter(Boolean);
    if (!hosts.every(isHostSource)) bad(name, 'harus alamat seperti https://example.com, dipisah spasi');
    return hosts;
  };
  const fcm = check('FCM_SERVICE_ACCOUNT', (v) => fs.existsSync(v), 'harus jalur berkas yang ada');

  return {
    port: portText === undefined ? 8080 : Number(portText),
    host: get('HOST') ?? '127.0.0.1',
    dataDir: get('DATA_DIR') ?? './data',
    publicBaseUrl: check('PUBLIC_BASE_URL', isHttpUrl, 'harus alamat http(s)'),
    staticDir: get('STATIC_DIR'),
    smtpUrl: check('SMTP_URL', (v) => /^smtps?:\/\/[^\s]+$/i.test(v), 'harus alamat smtp:// atau smtps://'),
    mailFrom: get('MAIL_FROM'),
    admin: adminEmail ? { email: adminEmail, password: get('ADMIN_PASSWORD')!, name: get('ADMIN_NAME') } : undefined,
    logLevel:
      check('LOG_LEVEL', (v) => LOG_LEVELS.includes(v), `harus salah satu dari ${LOG_LEVELS.join(', ')}`) ?? 'warn',
    corsOrigin: check('CORS_ORIGIN', isHttpUrl, 'harus origin http(s) seperti http://localhost:5173'),
    timeZone,
    trustProxy: trustProxy(
      check(
        'TRUST_PROXY',
        (v) => v === 'true' || /^\d+$/.test(v) || v.split(',').every((s) => /^[\d.:a-f/]+$/i.test(s.trim())),
        'harus true, jumlah hop, atau alamat / rentang CIDR dipisah koma',
      ),
    ),
    videoHosts: hostList('CSP_VIDEO_HOSTS'),
    imageHosts: hostList('CSP_IMAGE_HOSTS'),
    push: {
      vapidPublicKey: get('VAPID_PUBLIC_KEY'),
      vapidPrivateKey: get('VAPID_PRIVATE_KEY'),
      vapidSubject: check(
        'VAPID_SUBJECT',
        (v) => /^(mailto:|https:\/\/)\S+$/.test(v),
        'harus alamat mailto: atau https:',
      ),
      fcmServiceAccountFile: fcm,
    },
    nodeEnv: get('NODE_ENV'),
  };
}

function trustProxy(v: string | undefined): boolean | number | string[] {
  if (v === undefined) return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function isHttpUrl(v: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(v).protocol);
  } catch {
    return false;
  }
}

const isEmail = (v: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v);

/** A Content-Security-Policy source: a scheme ("https:") or an address. */
const isHostSource = (v: string) => /^https?:$/.test(v) || isHttpUrl(v);

function isTimeZone(v: string): boolean {
  try {
    checkTimeZone(v);
    return true;
  } catch {
    return false;
  }
}
