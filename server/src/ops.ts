// Command line for the people running the service (and for end-to-end tests).
// Works next to a running server: same database file, WAL mode, busy timeout.
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { openDatabase, sql, type DB, nowIso, toIso } from './db/index.ts';
import { HttpError } from './lib/errors.ts';
import { readOutbox } from './services/mailer.ts';
import { createAdmin } from './services/admins.ts';
import { decideMember } from './services/members.ts';
import { decidePayment, createEvent, EFFECTIVE_END } from './services/events.ts';
import { decidePurchase } from './services/coupons.ts';
import { issueAttendanceCode } from './services/attendance.ts';
import { deliverNotifications, notify, notifyAll } from './services/notifications.ts';
import { PushSender, pushOptionsFromEnv, type PushOptions } from './services/push.ts';
import { findUserByEmail } from './services/users.ts';

type Flags = Record<string, string | true | (string | true)[]>;

export function parseArgs(argv: string[]): { command: string; flags: Flags } {
  const [command = 'help', ...rest] = argv;
  const flags: Flags = {};
  for (let i = 0; i < rest.length; i++) {
    const a = rest[i];
    if (!a.startsWith('--')) throw new UsageError(`Argumen tidak dikenal: ${a}`);
    const key = a.slice(2);
    const next = rest[i + 1];
    const value: string | true = next !== undefined && !next.startsWith('--') ? (i++, next) : true;
    const prev = flags[key];
    flags[key] = prev === undefined ? value : Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return { command, flags };
}

class UsageError extends Error {}

function text(f: Flags, key: string, required = true): string | undefined {
  const v = f[key];
  const one = Array.isArray(v) ? v[v.length - 1] : v;
  if (one === undefined || one === true) {
    if (required) throw new UsageError(`--${key} wajib diisi`);
    return undefined;
  }
  return one;
}

function num(f: Flags, key: string, required = true): number | undefined {
  const t = text(f, key, required);
  if (t === undefined) return undefined;
  const n = Number(t);
  if (!Number.isInteger(n)) throw new UsageError(`--${key} harus bilangan bulat`);
  return n;
}

function list(f: Flags, key: string): string[] {
  const v = f[key];
  if (v === undefined) return [];
  return (Array.isArray(v) ? v : [v]).filter((x): x is string => x !== true);
}

const flag = (f: Flags, key: string) => f[key] !== undefined;

function userId(db: DB, email: string): number {
  const u = findUserByEmail(db, email);
  if (!u) throw new HttpError(404, `Pengguna ${email} tidak ditemukan.`);
  return u.id;
}

const HELP = `Velunda ops — npm run ops -- <perintah> [--flag nilai]

  create-admin --email E --password P [--name N] [--role 1-6] [--org ID]
  approve-member --email E [--reject]
  list-pending
  last-otp --email E
  payment --code KODE (--approve | --reject ALASAN)
  verify-coupons --purchase ID [--reject ALASAN]
  approve-tenant --email E [--reject]
  donation --id ID (--approve | --reject)
  notify (--email E | --all) --title T --message M [--type info|warning|event|broadcast]
  attendance-code (--event ID | --session ID) [--out FILE.png] [--expires-hours H]
  add-event --title T --start ISO [--end ISO] [--location L] [--description D] [--org ID] [--banner URL]
            [--registration-deadline ISO] [--rsvp-deadline ISO] [--rsvp] [--register-url URL]
            [--category "Nama:harga"]... [--session "Nama"]...
  list-events
  list-sessions [--event ID]
  add-winner --event ID --rank R --name N [--category C] [--description D] [--certificate URL]
  add-cms-event --title T --date ISO [--location L] [--description D] [--banner URL] [--registration-deadline ISO]
  add-video --title T --url URL [--shared-at ISO]
  add-banner --image URL [--title T] [--link L] [--inactive]
  add-donation-category --name N [--description D]
  revoke-sessions --email E
`;

export async function run(
  argv: string[],
  dataDir: string,
  out: (line: string) => void,
  pushOptions: PushOptions = {},
): Promise<void> {
  const { command, flags: f } = parseArgs(argv);
  if (command === 'help' || command === '--help') {
    out(HELP);
    return;
  }
  const db = openDatabase(dataDir);
  // What a command tells a member also goes to the member's devices, before the command ends.
  const push = new PushSender(db, dataDir, pushOptions, { warn: (msg) => console.error(`warning: ${msg}`) });
  deliverNotifications(db, (ids, m, id) => push.deliver(ids, m, id));
  try {
    await dispatch(db, dataDir, command, f, out);
    await push.flush();
  } finally {
    db.close();
  }
}

async function dispatch(
  db: DB,
  dataDir: string,
  command: string,
  f: Flags,
  out: (line: string) => void,
): Promise<void> {
  switch (command) {
    case 'create-admin': {
      const r = await createAdmin(db, {
        email: text(f, 'email')!,
        password: text(f, 'password')!,
        name: text(f, 'name', false),
        roleId: num(f, 'role', false) ?? 1,
        orgId: num(f, 'org', false) ?? null,
      });
      out(`${r.created ? 'created' : 'updated'} admin id=${r.id}`);
      return;
    }
    case 'approve-member': {
      const u = decideMember(db, userId(db, text(f, 'email')!), flag(f, 'reject') ? 'rejected' : 'approved');
      out(`${u.email} ${u.status}`);
      return;
    }
    case 'list-pending': {
      const members = sql(
        db,
        "SELECT id, email, name, email_verified FROM users WHERE status = 'pending' ORDER BY id",
      ).all() as {
        id: number;
        email: string;
        name: string;
        email_verified: number;
      }[];
      for (const m of members)
        out(`member\t${m.id}\t${m.email}\t${m.name}${m.email_verified ? '' : '\t(email belum diverifikasi)'}`);
      const regs = sql(
        db,
        "SELECT registration_code, total_amount, proof_url FROM registrations WHERE payment_status = 'waiting_verification'",
      ).all() as {
        registration_code: string;
        total_amount: number;
        proof_url: string;
      }[];
      for (const r of regs) out(`payment\t${r.registration_code}\t${r.total_amount}\t${r.proof_url}`);
      const buys = sql(
        db,
        "SELECT id, total_amount, proof_url FROM coupon_purchases WHERE payment_status = 'waiting_verification'",
      ).all() as {
        id: number;
        total_amount: number;
        proof_url: string;
      }[];
      for (const p of buys) out(`coupons\t${p.id}\t${p.total_amount}\t${p.proof_url}`);
      const tenants = sql(
        db,
        "SELECT t.nama_tenant, u.email FROM tenants t JOIN users u ON u.id = t.user_id WHERE t.status = 'pending'",
      ).all() as {
        nama_tenant: string;
        email: string;
      }[];
      for (const t of tenants) out(`tenant\t${t.email}\t${t.nama_tenant}`);
      return;
    }
    case 'last-otp': {
      const email = text(f, 'email')!.toLowerCase();
      const mail = readOutbox(dataDir)
        .filter((m) => m.to.toLowerCase() === email && m.code)
        .pop();
      if (!mail) throw new HttpError(404, `Tidak ada kode OTP di outbox untuk ${email}.`);
      out(mail.code!);
      return;
    }
    case 'payment': {
      const approve = flag(f, 'approve');
      const reason = text(f, 'reject', false);
      if (approve === (reason !== undefined)) throw new UsageError('pilih salah satu: --approve atau --reject ALASAN');
      const r = decidePayment(db, text(f, 'code')!, approve, reason) as unknown as {
        registration_code: string;
        payment_status: string;
      };
      out(`${r.registration_code} ${r.payment_status}`);
      return;
    }
    case 'verify-coupons': {
      const reason = text(f, 'reject', false);
      const r = decidePurchase(db, num(f, 'purchase')!, reason === undefined, reason);
      out(`purchase ${r.id} ${r.payment_status}${r.payment_status === 'paid' ? ` (${r.items} kupon aktif)` : ''}`);
      return;
    }
    case 'approve-tenant': {
      const id = userId(db, text(f, 'email')!);
      const status = flag(f, 'reject') ? 'rejected' : 'active';
      const r = sql(db, 'UPDATE tenants SET status = ?, approved_at = ? WHERE user_id = ? AND status <> ?').run(
        status,
        status === 'active' ? nowIso() : null,
        id,
        status,
      );
      if (!r.changes) throw new HttpError(404, 'Tidak ada pendaftaran tenant yang bisa diubah untuk pengguna ini.');
      notify(db, id, {
        type: 'info',
        title: status === 'active' ? 'Tenant disetujui' : 'Pendaftaran tenant ditolak',
        message:
          status === 'active'
            ? 'Booth Anda sudah aktif. Anda dapat memindai kupon bazar.'
            : 'Pendaftaran booth Anda belum disetujui.',
      });
      out(`tenant ${status}`);
      return;
    }
    case 'donation': {
      const status = flag(f, 'approve') ? 'approved' : flag(f, 'reject') ? 'rejected' : null;
      if (!status) throw new UsageError('pilih --approve atau --reject');
      const r = sql(db, 'UPDATE donations SET status = ? WHERE id = ?').run(status, num(f, 'id')!);
      if (!r.changes) throw new HttpError(404, 'Donasi tidak ditemukan.');
      out(`donation ${status}`);
      return;
    }
    case 'notify': {
      const n = { type: text(f, 'type', false) ?? 'info', title: text(f, 'title')!, message: text(f, 'message')! };
      if (flag(f, 'all')) {
        out(`sent to ${notifyAll(db, n)} members`);
      } else {
        const id = notify(db, userId(db, text(f, 'email')!), n);
        out(`notification id=${id}`);
      }
      return;
    }
    case 'attendance-code': {
      const eventId = num(f, 'event', false);
      const sessionId = num(f, 'session', false);
      if ((eventId === undefined) === (sessionId === undefined))
        throw new UsageError('pilih salah satu: --event ID atau --session ID');
      const code = issueAttendanceCode(db, { eventId, sessionId }, num(f, 'expires-hours', false));
      const file = path.resolve(
        text(f, 'out', false) ??
          path.join(
            dataDir,
            'attendance',
            code.sessionId ? `session-${code.sessionId}.png` : `event-${code.eventId}.png`,
          ),
      );
      fs.mkdirSync(path.dirname(file), { recursive: true });
      await QRCode.toFile(file, code.text, { type: 'png', width: 600, margin: 2 });
      out(code.text);
      out(`PNG: ${file}`);
      return;
    }
    case 'add-event': {
      const categories = list(f, 'category').map((c) => {
        const i = c.lastIndexOf(':');
        const name = i < 0 ? c : c.slice(0, i);
        const price = i < 0 ? 0 : Number(c.slice(i + 1));
        if (!name.trim() || !Number.isInteger(price) || price < 0)
          throw new UsageError(`kategori tidak valid: ${c} (format "Nama:harga")`);
        return { name: name.trim(), price };
      });
      const id = createEvent(db, {
        title: text(f, 'title')!,
        start: text(f, 'start')!,
        end: text(f, 'end', false),
        location: text(f, 'location', false),
        description: text(f, 'description', false),
        orgId: num(f, 'org', false),
        bannerUrl: text(f, 'banner', false),
        registrationDeadline: text(f, 'registration-deadline', false),
        rsvpDeadline: text(f, 'rsvp-deadline', false),
        rsvpRequired: flag(f, 'rsvp'),
        registerUrl: text(f, 'register-url', false),
        categories,
        sessions: list(f, 'session'),
      });
      out(`event id=${id}`);
      return;
    }
    case 'list-events': {
      const rows = sql(
        db,
        `SELECT e.id, e.title, e.start_at,
         CASE WHEN @now < e.start_at THEN 'MENDATANG' WHEN @now < ${EFFECTIVE_END} THEN 'BERLANGSUNG' ELSE 'SELESAI' END AS phase
         FROM events e ORDER BY e.start_at`,
      ).all({ now: nowIso() }) as { id: number; title: string; start_at: string; phase: string }[];
      for (const r of rows) out(`${r.id}\t${r.phase}\t${r.start_at}\t${r.title}`);
      return;
    }
    case 'list-sessions': {
      const ev = num(f, 'event', false);
      const rows = sql(
        db,
        'SELECT id, event_id, name FROM event_sessions WHERE ? IS NULL OR event_id = ? ORDER BY id',
      ).all(ev ?? null, ev ?? null) as {
        id: number;
        event_id: number;
        name: string;
      }[];
      for (const r of rows) out(`${r.id}\tevent ${r.event_id}\t${r.name}`);
      return;
    }
    case 'add-winner': {
      const ev = num(f, 'event')!;
      if (!sql(db, 'SELECT 1 FROM events WHERE id = ?').get(ev))
        throw new HttpError(404, `Kegiatan ${ev} tidak ditemukan.`);
      const r = sql(
        db,
        'INSERT INTO winners (event_id, rank, winner_name, category_name, title_description, certificate_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        ev,
        text(f, 'rank')!,
        text(f, 'name')!,
        text(f, 'category', false) ?? null,
        text(f, 'description', false) ?? null,
        text(f, 'certificate', false) ?? null,
        nowIso(),
      );
      out(`winner id=${r.lastInsertRowid}`);
      return;
    }
    case 'add-cms-event': {
      const date = toIso(text(f, 'date'));
      if (!date) throw new UsageError('--date tidak valid');
      const r = sql(
        db,
        'INSERT INTO cms_events (title, description, location, event_date, banner, registration_deadline, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        text(f, 'title')!,
        text(f, 'description', false) ?? null,
        text(f, 'location', false) ?? null,
        date,
        text(f, 'banner', false) ?? null,
        toIso(text(f, 'registration-deadline', false)),
        nowIso(),
      );
      out(`cms event id=${r.lastInsertRowid}`);
      return;
    }
    case 'add-video': {
      const r = sql(db, 'INSERT INTO videos (title, youtube_short_url, shared_at) VALUES (?, ?, ?)').run(
        text(f, 'title')!,
        text(f, 'url')!,
        toIso(text(f, 'shared-at', false)) ?? nowIso(),
      );
      out(`video id=${r.lastInsertRowid}`);
      return;
    }
    case 'add-banner': {
      const r = sql(
        db,
        'INSERT INTO banners (title, image_url, link_url, is_active, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(
        text(f, 'title', false) ?? '',
        text(f, 'image')!,
        text(f, 'link', false) ?? '',
        flag(f, 'inactive') ? 0 : 1,
        nowIso(),
      );
      out(`banner id=${r.lastInsertRowid}`);
      return;
    }
    case 'add-donation-category': {
      const r = sql(db, 'INSERT INTO donation_categories (name, description) VALUES (?, ?)').run(
        text(f, 'name')!,
        text(f, 'description', false) ?? null,
      );
      out(`donation category id=${r.lastInsertRowid}`);
      return;
    }
    case 'revoke-sessions': {
      const n = sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId(db, text(f, 'email')!)).changes;
      out(`${n} sessions revoked`);
      return;
    }
    default:
      throw new UsageError(`perintah tidak dikenal: ${command} (lihat "help")`);
  }
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isMain) {
  run(
    process.argv.slice(2),
    process.env.DATA_DIR || './data',
    (line) => console.log(line),
    pushOptionsFromEnv(process.env),
  ).catch((e: unknown) => {
    const msg = e instanceof UsageError || e instanceof HttpError ? e.message : String((e as Error)?.stack ?? e);
    console.error(`error: ${msg}`);
    process.exit(e instanceof UsageError ? 2 : 1);
  });
}
