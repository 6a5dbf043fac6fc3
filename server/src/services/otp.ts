import { type DB, sql, nowIso } from '../db/index.ts';
import { randomDigits, sha256, safeEqualHex } from '../lib/crypto.ts';
import { badRequest, tooMany } from '../lib/errors.ts';
import type { Mailer } from './mailer.ts';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_TRIES = 5;
/** Pause between two codes to the same address, and a cap per hour. */
export const OTP_RESEND_GAP_MS = 60_000;
export const OTP_PER_HOUR = 5;

export type OtpPurpose = 'verify' | 'reset';

interface OtpRow {
  id: number;
  email: string;
  purpose: OtpPurpose;
  code_hash: string;
  new_password_hash: string | null;
  attempts: number;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

// The code is hashed with its row's address so one stolen hash list cannot be replayed elsewhere.
const hashCode = (email: string, code: string) => sha256(`${email.toLowerCase()}:${code}`);

export function latestOtp(db: DB, email: string): OtpRow | undefined {
  return sql(db, 'SELECT * FROM otps WHERE email = ? ORDER BY id DESC LIMIT 1').get(email) as OtpRow | undefined;
}

function assertSendAllowed(db: DB, email: string, now: Date): void {
  const last = latestOtp(db, email);
  if (last) {
    const wait = new Date(last.created_at).getTime() + OTP_RESEND_GAP_MS - now.getTime();
    if (wait > 0) throw tooMany(`Tunggu ${Math.ceil(wait / 1000)} detik sebelum meminta kode baru.`);
  }
  const hourAgo = nowIso(new Date(now.getTime() - 3600_000));
  const { n } = sql(db, 'SELECT COUNT(*) AS n FROM otps WHERE email = ? AND created_at > ?').get(email, hourAgo) as {
    n: number;
  };
  if (n >= OTP_PER_HOUR) throw tooMany('Terlalu banyak permintaan kode. Coba lagi dalam satu jam.');
}

/**
 * Issues a fresh code (older ones stop counting: only the newest is checked)
 * and mails it. A reset code carries the new password's hash, applied only
 * when the code is confirmed.
 */
export async function issueOtp(
  db: DB,
  mailer: Mailer,
  email: string,
  purpose: OtpPurpose,
  newPasswordHash: string | null = null,
  now = new Date(),
): Promise<void> {
  assertSendAllowed(db, email, now);
  const code = randomDigits(6);
  sql(
    db,
    `INSERT INTO otps (email, purpose, code_hash, new_password_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    email,
    purpose,
    hashCode(email, code),
    newPasswordHash,
    nowIso(now),
    nowIso(new Date(now.getTime() + OTP_TTL_MS)),
  );
  const what = purpose === 'reset' ? 'mengganti kata sandi' : 'memverifikasi email';
  await mailer.send({
    to: email,
    subject: `Kode OTP Velunda: ${code}`,
    text: `Kode OTP Anda untuk ${what} adalah ${code}.\nKode berlaku 10 menit. Jangan berikan kode ini kepada siapa pun.`,
    meta: { kind: 'otp', purpose, code },
  });
}

/** Re-sends a code of the same purpose as the newest one (a reset stays a reset). */
export async function resendOtp(db: DB, mailer: Mailer, email: string, fallback: OtpPurpose | null): Promise<void> {
  const last = latestOtp(db, email);
  const purpose = last && !last.used_at ? last.purpose : fallback;
  if (!purpose) throw badRequest('Email sudah terverifikasi. Tidak ada kode yang perlu dikirim.');
  const pw = purpose === 'reset' && last && !last.used_at ? last.new_password_hash : null;
  if (purpose === 'reset' && !pw) throw badRequest('Permintaan reset kata sandi tidak ditemukan. Ulangi dari awal.');
  await issueOtp(db, mailer, email, purpose, pw);
}

/** Checks the newest code; returns the confirmed row. Wrong tries are counted and capped. */
export function consumeOtp(db: DB, email: string, code: string, now = new Date()): OtpRow {
  // The wrong-try count must be committed, so refusals are raised after the transaction.
  const outcome = db
    .transaction((): { row?: OtpRow; error?: Error } => {
      const row = latestOtp(db, email);
      if (!row || row.used_at) return { error: badRequest('Kode OTP tidak ditemukan. Minta kode baru.') };
      if (row.attempts >= OTP_MAX_TRIES) return { error: tooMany('Terlalu banyak percobaan salah. Minta kode baru.') };
      if (new Date(row.expires_at).getTime() <= now.getTime()) {
        return { error: badRequest('Kode OTP sudah kedaluwarsa. Minta kode baru.') };
      }
      if (!/^\d{6}$/.test(code) || !safeEqualHex(hashCode(email, code), row.code_hash)) {
        sql(db, 'UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        const left = OTP_MAX_TRIES - row.attempts - 1;
        if (left <= 0) return { error: tooMany('Terlalu banyak percobaan salah. Minta kode baru.') };
        return { error: badRequest(`Kode OTP salah. Sisa percobaan: ${left}.`) };
      }
      sql(db, 'UPDATE otps SET used_at = ? WHERE id = ?').run(nowIso(now), row.id);
      return { row };
    })
    .immediate();
  if (outcome.error) throw outcome.error;
  return outcome.row!;
}
