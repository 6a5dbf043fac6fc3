import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import nodemailer from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Machine-readable extras kept in the outbox copy (the OTP code, for the ops CLI). */
  meta?: Record<string, unknown>;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export const OUTBOX_DIR = 'outbox';

/** SMTP when a URL is configured; otherwise one JSON file per mail under dataDir/outbox. */
export function createMailer(opts: { dataDir: string; smtpUrl?: string; from?: string }): Mailer {
  const from = opts.from ?? 'Velunda <no-reply@velunda.local>';
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(mail) {
        await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
      },
    };
  }
  const dir = path.join(opts.dataDir, OUTBOX_DIR);
  return {
    async send(mail) {
      fs.mkdirSync(dir, { recursive: true });
      const createdAt = new Date().toISOString();
      // Sortable by name: time first, then a random part against collisions.
      const name = `${createdAt.replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.json`;
      const body = { to: mail.to, from, subject: mail.subject, text: mail.text, created_at: createdAt, ...mail.meta };
      fs.writeFileSync(path.join(dir, name), JSON.stringify(body, null, 2), { mode: 0o600 });
    },
  };
}

export function readOutbox(
  dataDir: string,
): { file: string; to: string; subject: string; text: string; code?: string; purpose?: string; kind?: string }[] {
  const dir = path.join(dataDir, OUTBOX_DIR);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => ({ file: f, ...JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) }));
}
