/*
 * Runs the account side of the API: sign-up, sign-in, one-time codes, password reset, the member's
 * own profile and device tokens. Sign-up creates a pending account and mails a code, verify-otp
 * confirms the address, and only then does login issue a session token. A reset takes the same
 * path, with the new password's hash waiting beside its code until that code is typed. Routes that
 * spread open work without a session; the others rely on the auth plugin for the user.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { HttpError, badRequest, conflict, forbidden, notFound, tooMany, unauthorized } from '../../lib/errors.ts';
import { LoginThrottle, waitText } from '../../lib/login_throttle.ts';
import { readUpload, storeUpload } from '../../lib/uploads.ts';
import { issueSession, revokeSession, revokeSessions } from '../../services/sessions.ts';
import { assertSendAllowed, closeOtps, consumeOtp, issueOtp, openOtp, resendOtp } from '../../services/otp.ts';
import {
  assertEmail,
  assertPassword,
  checkPassword,
  createUser,
  dummyHash,
  findUserByEmail,
  hashPassword,
  markEmailVerified,
  applyPasswordReset,
  publicUser,
  setAvatar,
  setPasswordHash,
  updateProfile,
  type UserRow,
} from '../../services/users.ts';
import { registerDeviceToken, unregisterDeviceToken } from '../../services/device_tokens.ts';
import { activityRoutes } from './activities.ts';
import { bannerRoutes } from './banners.ts';
import { notificationRoutes } from './notifications.ts';
import { N, int, nullableInt, nullableStr, okData, okMessage, okOnly, replies, str } from '../../schemas/common.ts';
import { User } from '../../schemas/records.ts';
import { bearerToken } from '../../plugins/auth.ts';

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, mailer } = app.ctx;
  // Spread into a route's options to exempt it from the auth plugin's 401. A route without it
  // needs a valid session.
  const open = { config: { public: true } };
  // Created once for the scope, because the count of attempts must outlive a single request.
  const loginThrottle = new LoginThrottle();

  app.post(
    '/register',
    {
      ...open,
      schema: {
        body: Type.Object({
          name: str(120),
          email: str(254),
          password: str(200),
          role_id: Type.Optional(int),
          org_id: Type.Optional(nullableInt),
          parent_id: Type.Optional(nullableInt),
        }),
        response: replies({ 200: okData(Type.Object({ email: Type.String() })) }),
      },
    },
    async (req) => {
      const b = req.body;
      const email = b.email.trim();
      // Self sign-up always makes an ordinary member, whatever role was asked for.
      await createUser(db, {
        name: b.name,
        email,
        password: b.password,
        roleId: 7,
        status: 'pending',
        emailVerified: false,
        orgId: b.org_id ?? null,
      });
      // Sent only after createUser has succeeded, so a refused sign-up mails no code. The same
      // trimmed address is used for both.
      await issueOtp(db, mailer, email, 'verify');
      return { ok: true, message: 'Pendaftaran berhasil. Kode OTP telah dikirim ke email Anda.', data: { email } };
    },
  );

  app.post(
    '/login',
    {
      ...open,
      schema: {
        body: Type.Object({ email: str(254), password: str(200) }),
        response: replies({
          200: Type.Object({ ok: Type.Boolean(), message: Type.String(), token: Type.String(), user: User }),
        }),
      },
    },
    async (req, reply) => {
      const b = req.body;
      // The attempt is counted before the password is checked, so parallel guesses get no extra checks.
      const reservation = loginThrottle.reserve(b.email.trim().toLowerCase(), req.ip);
      // A reservation holds either a waiting time or an attempt. Seconds are rounded up so that
      // nobody is told to come back too early: 61500 ms gives a Retry-After of 62.
      if ('waitMs' in reservation) {
        const seconds = Math.ceil(reservation.waitMs / 1000);
        reply.header('Retry-After', String(seconds));
        throw tooMany(`Terlalu banyak percobaan masuk. Coba lagi dalam ${waitText(reservation.waitMs)}.`, {
          retry_after: seconds,
        });
      }
      // Starts out as failed, so an error thrown during the lookup or the check is settled as a
      // failed attempt.
      let check = { ok: false, rehash: false };
      let user: UserRow | undefined;
      try {
        user = findUserByEmail(db, b.email);
        const urgent = reservation.attempt.clean;
        // An unknown address is checked against a dummy hash, so it costs about as much time as a
        // wrong password. The shared message below likewise does not tell which of the two was
        // wrong.
        check = await checkPassword(b.password, user?.password_hash ?? (await dummyHash()), urgent);
      } finally {
        // In finally, so that a reserved attempt is settled even when the check throws.
        reservation.attempt.settle(check.ok && !!user);
      }
      if (!user || !check.ok) throw unauthorized('Email atau password salah.');
      if (check.rehash) {
        // An older hash is replaced now that the password is known; the sign-in does not wait for it.
        const old = user.password_hash;
        // user is declared with let, so TypeScript forgets inside the callback that it is defined;
        // the constant keeps the id usable there.
        const id = user.id;
        // Nothing awaits this promise, so its failure has to be caught here. The old hash goes
        // along to tell the service which value is being replaced.
        void hashPassword(b.password)
          .then((h) => setPasswordHash(db, id, h, old))
          .catch((err) => req.log.warn({ err }, 'password rehash failed'));
      }
      // The state of the account is revealed only from here on, after the password has proved
      // right.
      if (!user.email_verified) {
        // The code from sign-up may have expired: send a fresh one when none is open.
        if (!openOtp(db, user.email, 'verify')) {
          // A 429 means that no further code may be sent yet. It is swallowed so the member still
          // gets the need_verify answer below; other errors go through.
          await issueOtp(db, mailer, user.email, 'verify').catch((e) => {
            if (!(e instanceof HttpError && e.statusCode === 429)) throw e;
          });
        }
        throw forbidden('Email belum diverifikasi. Silakan verifikasi email Anda.', { need_verify: true });
      }
      // Only rejected members are stopped. Pending ones may sign in, and requireApproved holds
      // them back on the routes that need approval.
      if (user.status === 'rejected') throw forbidden('Pendaftaran Anda ditolak. Hubungi admin vihara Anda.');
      const token = issueSession(db, user.id);
      return { ok: true, message: 'Login berhasil.', token, user: publicUser(user) };
    },
  );

  app.post('/logout', { schema: { response: replies({ 200: okMessage }) } }, async (req) => {
    const token = bearerToken(req);
    if (token) revokeSession(db, token);
    return { ok: true, message: 'Berhasil keluar.' };
  });

  app.post(
    '/verify-otp',
    {
      ...open,
      schema: { body: Type.Object({ email: str(254), otp: str(20) }), response: replies({ 200: okMessage }) },
    },
    async (req) => {
      const b = req.body;
      const email = b.email.trim();
      const user = findUserByEmail(db, email);
      if (!user) throw notFound('Email tidak terdaftar.');
      // Only what the typed code was issued for happens: a verification code never applies a reset.
      const row = consumeOtp(db, user.email, b.otp.trim());
      // The hash was stored with the code by forgot-password, so the new password is not sent a
      // second time here.
      if (row.purpose === 'reset' && row.new_password_hash) {
        applyPasswordReset(db, user.id, row.new_password_hash);
        closeOtps(db, user.email, 'verify');
        // No token is spared: after a reset every device has to sign in again.
        revokeSessions(db, user.id);
        return { ok: true, message: 'Password berhasil diubah. Silakan login.' };
      }
      markEmailVerified(db, user.id);
      return { ok: true, message: 'Email berhasil diverifikasi. Silakan login.' };
    },
  );

  app.post(
    '/resend-otp',
    {
      ...open,
      schema: { body: Type.Object({ email: str(254) }), response: replies({ 200: okMessage }) },
    },
    async (req) => {
      const user = findUserByEmail(db, req.body.email.trim());
      if (!user) throw notFound('Email tidak terdaftar.');
      await resendOtp(db, mailer, user.email, !!user.email_verified);
      return { ok: true, message: 'Kode OTP dikirim ulang ke email.' };
    },
  );

  app.post(
    '/forgot-password',
    {
      ...open,
      schema: {
        body: Type.Object({ email: str(254), newPassword: str(200) }),
        response: replies({ 200: okMessage }),
      },
    },
    async (req) => {
      const b = req.body;
      const email = b.email.trim();
      // A password that breaks the rules is refused before the lookup and before any code is
      // issued.
      assertPassword(b.newPassword);
      const user = findUserByEmail(db, email);
      if (!user) throw notFound('Email tidak terdaftar.');
      // Refused before the new password is hashed, so spent requests cost no hashing either.
      assertSendAllowed(db, user.email, 'reset', new Date());
      // Only the hash is kept with the code. The current password stays valid until verify-otp
      // receives that code, so asking for a reset changes nothing by itself.
      await issueOtp(db, mailer, user.email, 'reset', await hashPassword(b.newPassword));
      return { ok: true, message: 'Kode OTP telah dikirim ke email Anda.' };
    },
  );

  // The user object itself, unwrapped.
  app.get('/me', { schema: { response: replies({ 200: User }) } }, async (req) => publicUser(req.me()));

  app.put(
    '/me',
    {
      schema: {
        body: Type.Object({
          name: Type.Optional(str(120)),
          email: Type.Optional(str(254)),
          phone: Type.Optional(nullableStr(40)),
          address: Type.Optional(nullableStr(500)),
          gender: Type.Optional(
            Type.Unsafe<'male' | 'female' | 'other' | null>({
              type: ['string', 'null'],
              enum: ['male', 'female', 'other', null],
            }),
          ),
          birth_date: Type.Optional(nullableStr(40)),
          image_url: Type.Optional(nullableStr(1000)),
          password: Type.Optional(str(200)),
        }),
        response: replies({ 200: User }),
      },
    },
    async (req) => {
      const me = req.me();
      const b = req.body;
      // Builds the full profile from a partial body. A missing key keeps the stored value, while
      // null or blanks clear an optional field: {"phone": " "} stores null, and {} leaves the
      // phone alone.
      const next = {
        name: b.name !== undefined ? b.name.trim() : me.name,
        email: b.email !== undefined ? b.email.trim() : me.email,
        phone: b.phone !== undefined ? blankToNull(b.phone) : me.phone,
        address: b.address !== undefined ? blankToNull(b.address) : me.address,
        gender: b.gender !== undefined ? b.gender : me.gender,
        birth_date: b.birth_date !== undefined ? blankToNull(b.birth_date) : me.birth_date,
        image_url: b.image_url !== undefined ? blankToNull(b.image_url) : me.image_url,
      };
      // The name was trimmed above, so one made only of blanks is caught here too.
      if (!next.name) throw badRequest('Nama wajib diisi.');
      assertEmail(next.email);
      // Accepts a plain day or one followed by a time, such as 1990-05-17 or 1990-05-17T00:00:00Z,
      // and refuses 17-05-1990. Only the shape is tested.
      if (next.birth_date && !/^\d{4}-\d{2}-\d{2}([T ][\d:.]+(Z|[+-]\d{2}:?\d{2})?)?$/.test(next.birth_date)) {
        throw badRequest('Format tanggal lahir harus YYYY-MM-DD.');
      }
      // The first ten characters are the day; a time behind it plays no part in this check.
      if (next.birth_date && !isPastCalendarDate(next.birth_date.slice(0, 10))) {
        throw badRequest('Tanggal lahir tidak valid.');
      }
      if (next.image_url && !/^(\/uploads\/|https?:\/\/)/.test(next.image_url))
        throw badRequest('Alamat foto profil tidak valid.');
      // The lookup may find the member's own row, so the ids are compared. Otherwise saving an
      // unchanged address would be a conflict.
      const other = findUserByEmail(db, next.email);
      if (other && other.id !== me.id) throw conflict('Email sudah dipakai akun lain.');
      let hash = me.password_hash;
      // An empty password counts as not given, so a form can send the field blank without changing
      // anything.
      const newPassword = b.password !== undefined && b.password !== '' ? b.password : null;
      if (newPassword !== null) {
        assertPassword(newPassword);
        hash = await hashPassword(newPassword);
      }
      // The hash is always written, so it carries the stored one unless a new password was given.
      const updated = updateProfile(db, me.id, { ...next, password_hash: hash });
      if (newPassword !== null) {
        // A new password signs out every other device; this one keeps its token. A reset asked
        // for earlier would undo it, so it ends too.
        revokeSessions(db, me.id, bearerToken(req));
        // Uses the address from before the update, since the earlier reset code was issued for
        // that one.
        closeOtps(db, me.email, 'reset');
      }
      // The owner hears of both changes at the address the account had, which a thief cannot have changed.
      if (newPassword !== null) await sendNotice(req, me.email, PASSWORD_NOTICE);
      // A change of upper or lower case alone is not a new address and sends no notice.
      if (next.email.toLowerCase() !== me.email.toLowerCase()) {
        await sendNotice(req, me.email, emailNotice(next.email));
      }
      return publicUser(updated);
    },
  );

  app.post(
    '/me/avatar',
    {
      schema: {
        response: replies({ 200: Type.Object({ ok: Type.Boolean(), message: Type.String(), url: Type.String() }) }),
      },
    },
    async (req) => {
      const me = req.me();
      // The last argument makes the file mandatory, which is what the non-null assertion below
      // relies on.
      const form = await readUpload(req, 'avatar', true);
      const url = storeUpload(app.ctx.uploadsDir, 'avatars', form.file!);
      // The picture is stored first, so the profile does not point to a file that failed to be
      // written.
      setAvatar(db, me.id, url);
      return { ok: true, message: 'Foto profil diperbarui.', url };
    },
  );

  // The token field carries a native push token or a browser's push subscription (its JSON text).
  app.post(
    '/device-token',
    {
      schema: {
        body: Type.Object({ token: str(4096), platform: Type.Optional(str(20)) }),
        response: replies({ 200: okOnly }),
      },
    },
    async (req) => {
      // A client that names no platform is registered as 'android'.
      registerDeviceToken(db, req.me().id, req.body.token, req.body.platform ?? 'android');
      return { ok: true };
    },
  );

  app.delete(
    '/device-token',
    { schema: { body: Type.Object({ token: str(4096) }), response: replies({ 200: okOnly }) } },
    async (req) => {
      // The member's id goes along with the token, so the request is tied to the caller's own
      // account.
      unregisterDeviceToken(db, req.me().id, req.body.token);
      return { ok: true };
    },
  );

  // The public half of the key browsers subscribe with.
  app.get(
    '/push-key',
    { schema: { response: replies({ 200: Type.Object({ ok: Type.Boolean(), public_key: N.str }) }) } },
    async () => ({ ok: true, public_key: app.ctx.push.publicKey }),
  );

  // Registered inside this scope, so these routes share its prefix and hooks.
  await app.register(activityRoutes);
  await app.register(bannerRoutes);
  await app.register(notificationRoutes);
};

const PASSWORD_NOTICE = {
  subject: 'Kata sandi akun Velunda Anda diubah',
  text:
    'Kata sandi akun Velunda Anda baru saja diubah dari halaman profil, dan semua perangkat lain telah dikeluarkan.\n' +
    'Jika bukan Anda yang mengubahnya, segera atur ulang kata sandi melalui "Lupa Kata Sandi?" di halaman masuk dan hubungi admin vihara Anda.',
};

/**
 * Names the new address, so the owner can see at the old one where the account has moved.
 */
function emailNotice(newEmail: string) {
  return {
    subject: 'Email akun Velunda Anda diubah',
    text:
      `Email akun Velunda Anda baru saja diubah menjadi ${newEmail}.\n` +
      'Jika bukan Anda yang mengubahnya, segera hubungi admin vihara Anda.',
  };
}

/** A notice that fails to go out does not undo the change it tells of. */
async function sendNotice(req: FastifyRequest, to: string, mail: { subject: string; text: string }): Promise<void> {
  // The request waits for the mail to be handed over, but an error ends in the log and the member
  // still gets the updated profile.
  try {
    await req.server.ctx.mailer.send({ to, ...mail, meta: { kind: 'notice' } });
  } catch (err) {
    req.log.warn({ err }, 'notice mail failed');
  }
}

/** A day that exists (no 30 February) between 1900 and today. */
function isPastCalendarDate(ymd: string): boolean {
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
  // month no longer matches, so the day is refused. The day counts from midnight UTC.
  const [y, m, d] = ymd.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCMonth() === m - 1 && t.getUTCDate() === d && y >= 1900 && t.getTime() <= Date.now();
}

/**
 * Stores a missing value in one form only: "  " becomes null, and " 0812 " becomes "0812".
 */
function blankToNull(v: string | null): string | null {
  if (v === null) return null;
  const t = v.trim();
  return t === '' ? null : t;
}
