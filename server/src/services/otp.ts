import { type DB, sql, nowIso } from '../db/index.ts';
import { randomDigits, sha256, safeEqualHex } from '../lib/crypto.ts';
import { badRequest, tooMany } from '../lib/errors.ts';
import type { Mailer } from './mailer.ts';

export const OTP_TTL_MS = 10 * 60_000;
export const OTP_MAX_TRIES = 5;
/** Mails per address and purpose in an hour; a verification mail never holds back a reset mail. */
export const OTP_PER_HOUR = 5;

/**
 * A code does one thing only: a verification code confirms the address, a reset
 * code applies the new password asked for with it. Each purpose keeps its own
 * newest code, tries and mail count.
 */
export type OtpPurpose = 'verify' | 'reset';

export interface OtpRow {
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

/** The newest code of a purpose; older ones of that purpose no longer count. */
export function latestOtp(db: DB, email: string, purpose: OtpPurpose): OtpRow | undefined {
  return sql(db, 'SELECT * FROM otps WHERE email = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(email, purpose) as
    OtpRow | undefined;
}

/** The newest code of a purpose while it can still be confirmed. */
export function openOtp(db: DB, email: string, purpose: OtpPurpose, now = new Date()): OtpRow | undefined {
  const row = latestOtp(db, email, purpose);
  if (!row || row.used_at || row.attempts >= OTP_MAX_TRIES || row.expires_at <= nowIso(now)) return undefined;
  return row;
}

export function assertSendAllowed(db: DB, email: string, purpose: OtpPurpose, now: Date): void {
  const hourAgo = nowIso(new Date(now.getTime() - 3600_000));
  const rows = sql(
    db,
    'SELECT created_at FROM otps WHERE email = ? AND purpose = ? AND created_at > ? ORDER BY id',
  ).all(email, purpose, hourAgo) as { created_at: string }[];
  if (rows.length >= OTP_PER_HOUR) {
    const wait = new Date(rows[rows.length - OTP_PER_HOUR].created_at).getTime() + 3600_000 - now.getTime();
    throw tooMany(`Terlalu banyak permintaan kode. Coba lagi dalam ${Math.max(1, Math.ceil(wait / 60_000))} menit.`);
  }
}

/**
 * Issues a fresh code of a purpose and mails it. A reset code carries the new
 * password's hash, applied only when that code is confirmed.
 */
export async function issueOtp(
  db: DB,
  mailer: Mailer,
  email: string,
  purpose: OtpPurpose,
  newPasswordHash: string | null = null,
  now = new Date(),
): Promise<void> {
  const code = randomDigits(6);
  db.transaction(() => {
    assertSendAllowed(db, email, purpose, now);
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
  }).immediate();
  const what = purpose === 'reset' ? 'mengganti kata sandi' : 'memverifikasi email';
  const ignore =
    purpose === 'reset'
      ? '\nJika Anda tidak meminta penggantian kata sandi, abaikan email ini: kata sandi Anda tetap.'
      : '';
  await mailer.send({
    to: email,
    subject: `Kode OTP Velunda: ${code}`,
    text: `Kode OTP Anda untuk ${what} adalah ${code}.\nKode berlaku 10 menit. Jangan berikan kode ini kepada siapa pun.${ignore}`,
    meta: { kind: 'otp', purpose, code },
  });
}

/**
 * A resend decides by the account, not by the newest code: an unverified
 * address gets a verification code, a verified one with a reset still open a
 * new reset code for the same new password.
 */
export async function resendOtp(db: DB, mailer: Mailer, email: string, verified: boolean): Promise<void> {
  if (!verified) return issueOtp(db, mailer, email, 'verify');
  const reset = latestOtp(db, email, 'reset');
  if (!reset || reset.used_at || !reset.new_password_hash) {
    throw badRequest('Email sudah terverifikasi. Tidak ada kode yang perlu dikirim.');
  }
  return issueOtp(db, mailer, email, 'reset', reset.new_password_hash);
}

/** Ends open codes of a purpose: a reset that is no longer wanted, a verification that is done. */
export function closeOtps(db: DB, email: string, purpose: OtpPurpose, now = new Date()): void {
  sql(db, 'UPDATE otps SET used_at = ? WHERE email = ? AND purpose = ? AND used_at IS NULL').run(
    nowIso(now),
    email,
    purpose,
  );
}

/**
 * Confirms a typed code against the newest open code of each purpose and
 * returns the row it matched, whose purpose alone is then applied. A wrong code
 * costs a try of every open code of the address.
 */
export function consumeOtp(db: DB, email: string, code: string, now = new Date()): OtpRow {
  // The wrong-try count must be committed, so refusals are raised after the transaction.
  const outcome = db
    .transaction((): { row?: OtpRow; error?: Error } => {
      const all = (['verify', 'reset'] as const)
        .map((p) => latestOtp(db, email, p))
        .filter((r): r is OtpRow => !!r && !r.used_at);
      if (!all.length) return { error: badRequest('Kode OTP tidak ditemukan. Minta kode baru.') };
      const live = all.filter((r) => r.expires_at > nowIso(now));
      if (!live.length) return { error: badRequest('Kode OTP sudah kedaluwarsa. Minta kode baru.') };
      const open = live.filter((r) => r.attempts < OTP_MAX_TRIES);
      if (!open.length) return { error: tooMany('Terlalu banyak percobaan salah. Minta kode baru.') };
      const match = /^\d{6}$/.test(code)
        ? open.find((r) => safeEqualHex(hashCode(email, code), r.code_hash))
        : undefined;
      if (!match) {
        for (const r of open) sql(db, 'UPDATE otps SET attempts = attempts + 1 WHERE id = ?').run(r.id);
        const left = Math.max(...open.map((r) => OTP_MAX_TRIES - r.attempts - 1));
        if (left <= 0) return { error: tooMany('Terlalu banyak percobaan salah. Minta kode baru.') };
        return { error: badRequest(`Kode OTP salah. Sisa percobaan: ${left}.`) };
      }
      sql(db, 'UPDATE otps SET used_at = ? WHERE id = ?').run(nowIso(now), match.id);
      return { row: match };
    })
    .immediate();
  if (outcome.error) throw outcome.error;
  return outcome.row!;
}
