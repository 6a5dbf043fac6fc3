/*
 * These tests drive account handling over HTTP, from sign-up and mailed codes to sign-in limits,
 * profile changes and sessions. Each case builds its own server; state moves between steps through
 * the mail outbox, the ops commands and direct SQL, which also ages codes without waiting. Order
 * matters in most flows: a code has to be read before a resend replaces it, and a refusal is often
 * followed by a request that succeeds, to show what caused it. The sign-in limit cases fire
 * requests in parallel on purpose, since the limit has to hold before earlier attempts finish.
 */
import { describe, expect, it } from 'vitest';
import { sql } from '../src/db/index.ts';
import { readOutbox } from '../src/services/mailer.ts';
import { build, fileForm, JPEG, type TestServer } from './helper.ts';

/** Mails in the outbox for an address, oldest first. */
function mails(s: TestServer, to: string): { subject: string; text: string; purpose?: string; code?: string }[] {
  // Both sides are lowercased, so a mail is found however the address was typed at sign-up or in
  // the test.
  return readOutbox(s.dataDir).filter((m) => m.to.toLowerCase() === to.toLowerCase());
}

/**
 * The list runs from oldest to newest, so the last match is the newest code for that purpose. The
 * result is undefined when no such mail was sent.
 */
const lastCode = (s: TestServer, to: string, purpose: 'verify' | 'reset') =>
  mails(s, to)
    .filter((m) => m.purpose === purpose)
    .pop()?.code;

/**
 * The spaces around the name are deliberate: the sign-in case below expects it back as "Siti". Org
 * 3 and parent 1 likewise feed the unit and foundation names checked there.
 */
async function signUp(s: Awaited<ReturnType<typeof build>>, email: string, password = 'rahasia1') {
  const r = await s.api('POST', '/auth/register', {
    json: { name: ' Siti ', email, password, role_id: 7, org_id: 3, parent_id: 1 },
  });
  expect(r.status).toBe(200);
  return s.ops('last-otp', '--email', email);
}

describe('sign-up, verification and sign-in', () => {
  it('takes a new member from sign-up through the mailed code to a pending sign-in', async () => {
    const s = await build();
    const code = await signUp(s, 'siti@example.id');
    expect(code).toMatch(/^\d{6}$/);

    // The password is right, so the 403 with need_verify tells the app to open the code screen; a
    // wrong password answers 401.
    const early = await s.api('POST', '/auth/login', { json: { email: 'siti@example.id', password: 'rahasia1' } });
    expect(early.status).toBe(403);
    expect(early.body.need_verify).toBe(true);

    // Signing in unverified sends no second code within the resend pause, so the first still holds.
    const ok = await s.api('POST', '/auth/verify-otp', { json: { email: 'siti@example.id', otp: code } });
    expect(ok.status).toBe(200);
    expect(ok.body.ok).toBe(true);

    const login = await s.api('POST', '/auth/login', { json: { email: 'siti@example.id', password: 'rahasia1' } });
    expect(login.status).toBe(200);
    // A 32-byte value in unpadded base64url takes 43 characters: 256 bits divided by 6, rounded
    // up.
    expect(login.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Confirming the address does not approve the membership, so the status is still pending
    // although sign-in now works.
    expect(login.body.user).toMatchObject({
      email: 'siti@example.id',
      name: 'Siti',
      role_id: 7,
      status: 'pending',
      org_id: 3,
      org_name: 'Vihara Metta Karuna',
      yayasan_name: 'Yayasan Velunda Jakarta',
    });
    expect(login.body.user).not.toHaveProperty('password_hash');

    const me = await s.api('GET', '/auth/me', { token: login.body.token });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ id: login.body.user.id, status: 'pending' });
  });

  it('ignores a requested role: self sign-up is always an ordinary member', async () => {
    const s = await build();
    // Role 1 is the super administrator's role in these tests. The stored row is read directly, so
    // the check does not depend on what the reply claims.
    await s.api('POST', '/auth/register', {
      json: { name: 'X', email: 'x@example.id', password: 'rahasia1', role_id: 1 },
    });
    const row = sql(s.app.ctx.db, 'SELECT role_id FROM users WHERE email = ?').get('x@example.id') as {
      role_id: number;
    };
    expect(row.role_id).toBe(7);
  });

  // An unknown address and a wrong password give the same status and the same message, so the
  // sign-in reply does not tell which of the two was wrong.
  it.each([
    ['unknown address', 'nobody@example.id', 'rahasia1', 401],
    ['wrong password', 'budi@example.id', 'salah123', 401],
    ['right password', 'budi@example.id', 'rahasia123', 200],
  ])('sign-in with %s', async (_n, email, password, status) => {
    const s = await build();
    await s.member('budi@example.id');
    const r = await s.api('POST', '/auth/login', { json: { email, password } });
    expect(r.status).toBe(status);
    if (status !== 200) expect(r.body.message).toBe('Email atau password salah.');
  });

  it('refuses a second account for the same address, whatever its case', async () => {
    const s = await build();
    // The first account is still unverified at this point, yet it already reserves the address.
    await signUp(s, 'dup@example.id');
    const r = await s.api('POST', '/auth/register', {
      json: { name: 'D', email: 'DUP@example.id', password: 'rahasia1', role_id: 7 },
    });
    expect(r.status).toBe(409);
    expect(r.body.message).toMatch(/sudah terdaftar/);
  });

  it('rejects a missing or revoked token with 401', async () => {
    const s = await build();
    const { token } = await s.member('rina@example.id');
    expect((await s.api('GET', '/auth/me')).status).toBe(401);
    // A valid token with one extra character must fail, so a match on the beginning of a token is
    // not enough.
    expect((await s.api('GET', '/auth/me', { token: token + 'x' })).status).toBe(401);
    // The same token that the helper issued stops working at once, so the server has to consult
    // stored session state on each request.
    await s.ops('revoke-sessions', '--email', 'rina@example.id');
    expect((await s.api('GET', '/auth/me', { token })).status).toBe(401);
  });
});

describe('one-time codes', () => {
  it('counts wrong tries and locks the code after five', async () => {
    const s = await build();
    const code = await signUp(s, 'tries@example.id');
    // The code is random and could be 000000, so the wrong guess switches to 111111 in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
    // The tries run one after another so that the order of answers is fixed: four times 400, then
    // 429 on the fifth, which is the try that locks the code.
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await s.api('POST', '/auth/verify-otp', { json: { email: 'tries@example.id', otp: wrong } })).status,
      );
    }
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // Even the right code is refused once the tries are spent.
    const r = await s.api('POST', '/auth/verify-otp', { json: { email: 'tries@example.id', otp: code } });
    expect(r.status).toBe(429);
  });

  it('refuses an expired code', async () => {
    const s = await build();
    const code = await signUp(s, 'late@example.id');
    // Setting the expiry one second back leaves the code itself correct, so the refusal can only
    // be about its age.
    sql(s.app.ctx.db, 'UPDATE otps SET expires_at = ? WHERE email = ?').run(
      new Date(Date.now() - 1000).toISOString(),
      'late@example.id',
    );
    const r = await s.api('POST', '/auth/verify-otp', { json: { email: 'late@example.id', otp: code } });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/kedaluwarsa/);
  });

  it('resends at once after sign-up, makes only the newest code count, and caps mails per hour', async () => {
    const s = await build();
    const first = await signUp(s, 'again@example.id');
    // Unlike a sign-in by an unverified member, an explicit request for a new code right after
    // sign-up does send a second mail.
    const soon = await s.api('POST', '/auth/resend-otp', { json: { email: 'again@example.id' } });
    expect(soon.status).toBe(200);
    expect(mails(s, 'again@example.id')).toHaveLength(2);
    const second = await s.ops('last-otp', '--email', 'again@example.id');
    // Two random six-digit codes can be equal by chance, and then the old one would rightly be
    // accepted. The check is skipped in that case.
    if (second !== first) {
      const old = await s.api('POST', '/auth/verify-otp', { json: { email: 'again@example.id', otp: first } });
      expect(old.status).toBe(400);
    }

    // A verification mail does not hold back a reset mail.
    const reset = await s.api('POST', '/auth/forgot-password', {
      json: { email: 'again@example.id', newPassword: 'baru5678' },
    });
    expect(reset.status).toBe(200);

    // The sign-up mail, the first resend and these three make five verification mails. The next
    // request is the sixth and is refused.
    for (let i = 0; i < 3; i++) {
      expect((await s.api('POST', '/auth/resend-otp', { json: { email: 'again@example.id' } })).status).toBe(200);
    }
    const capped = await s.api('POST', '/auth/resend-otp', { json: { email: 'again@example.id' } });
    expect(capped.status).toBe(429);
    expect(capped.body.message).toMatch(/Coba lagi dalam \d+ menit/);
    // The refused resend must leave the last mailed code usable. The single wrong try made above
    // with the first code must not block it either.
    const latest = await s.ops('last-otp', '--email', 'again@example.id');
    expect((await s.api('POST', '/auth/verify-otp', { json: { email: 'again@example.id', otp: latest } })).status).toBe(
      200,
    );
  });

  it('applies a new password only once the reset code is confirmed', async () => {
    const s = await build();
    await s.member('lupa@example.id', { password: 'lama1234' });
    // The new password travels with the request, before anyone has proved that they own the
    // mailbox, so it has to wait for the code. The two sign-ins below show that the old password
    // still works until then.
    const fp = await s.api('POST', '/auth/forgot-password', {
      json: { email: 'lupa@example.id', newPassword: 'baru5678' },
    });
    expect(fp.status).toBe(200);
    expect(typeof fp.body.message).toBe('string');

    const login = (password: string) => s.api('POST', '/auth/login', { json: { email: 'lupa@example.id', password } });
    expect((await login('baru5678')).status).toBe(401);
    expect((await login('lama1234')).status).toBe(200);

    const code = await s.ops('last-otp', '--email', 'lupa@example.id');
    // The same route confirms sign-up codes and reset codes, and the message in the reply shows
    // which action was carried out.
    const v = await s.api('POST', '/auth/verify-otp', { json: { email: 'lupa@example.id', otp: code } });
    expect(v.status).toBe(200);
    expect(v.body.message).toBe('Password berhasil diubah. Silakan login.');
    // The old password must stop working in the same step in which the new one starts.
    expect((await login('lama1234')).status).toBe(401);
    expect((await login('baru5678')).status).toBe(200);
  });

  it('answers 404 with a message for a reset of an unknown address', async () => {
    const s = await build();
    const r = await s.api('POST', '/auth/forgot-password', {
      json: { email: 'ghost@example.id', newPassword: 'baru5678' },
    });
    expect(r.status).toBe(404);
    expect(r.body.message).toBe('Email tidak terdaftar.');
  });
});

describe('profile', () => {
  it('updates the profile and answers the whole user object', async () => {
    const s = await build();
    const { token } = await s.member('edit@example.id');
    // The body repeats the account's own address, which must not count as already taken. The
    // padded name comes back trimmed, and a null image is kept as null.
    const r = await s.api('PUT', '/auth/me', {
      token,
      json: {
        name: ' Edit Baru ',
        email: 'edit@example.id',
        phone: '0812',
        address: 'Jl. Damai 1',
        gender: 'female',
        birth_date: '1990-03-05',
        image_url: null,
        password: 'sandibaru1',
      },
    });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({
      name: 'Edit Baru',
      phone: '0812',
      gender: 'female',
      birth_date: '1990-03-05',
      image_url: null,
    });
    // The device that changed the password stays signed in.
    expect((await s.api('GET', '/auth/me', { token })).status).toBe(200);
    // Signing in with the new password proves that it was stored; the profile reply itself says
    // nothing about it.
    expect(
      (await s.api('POST', '/auth/login', { json: { email: 'edit@example.id', password: 'sandibaru1' } })).status,
    ).toBe(200);
  });

  // Each case changes one field of an otherwise valid body. Gender is matched exactly, so "Male"
  // fails on its capital letter, and a date must start with the year. A script address is refused
  // as an image link.
  it.each([
    [{ gender: 'Male' }, 400],
    [{ birth_date: '05/03/1990' }, 400],
    [{ email: 'taken@example.id' }, 409],
    [{ image_url: 'javascript:alert(1)' }, 400],
  ])('refuses %j', async (patch, status) => {
    const s = await build();
    // Created for every case but relevant to just one: the address conflict, which answers 409
    // where malformed values answer 400.
    await s.member('taken@example.id');
    const { token } = await s.member('me@example.id');
    const r = await s.api('PUT', '/auth/me', { token, json: { name: 'Me', email: 'me@example.id', ...patch } });
    expect(r.status).toBe(status);
    expect(typeof r.body.message).toBe('string');
  });

  it('stores the device token', async () => {
    const s = await build();
    const { id, token } = await s.member('hp@example.id');
    const r = await s.api('POST', '/auth/device-token', { token, json: { token: 'fcm-abc', platform: 'android' } });
    expect(r.status).toBe(200);
    // The row must point to the signed-in member, so the owner comes from the session and not from
    // the body.
    expect(sql(s.app.ctx.db, 'SELECT user_id FROM device_tokens WHERE token = ?').get('fcm-abc')).toEqual({
      user_id: id,
    });
  });
});

describe('password guessing', () => {
  // The capital T differs from the stored address on purpose, so both the account lookup and the
  // limit have to ignore case. The client header is sent only when a test names a client.
  const login = (s: TestServer, password: string, client?: string) =>
    s.api('POST', '/auth/login', {
      json: { email: 'Target@example.id', password },
      headers: client ? { 'x-forwarded-for': client } : {},
    });

  // With 11 attempts ten answer 401 and one 429; with 200 it is ten and 190. The requests start
  // together, so a limit that counted failures only after checking the password would let too many
  // through.
  it.each([11, 200])('checks at most ten of %i parallel attempts and then refuses the right password', async (n) => {
    const s = await build();
    await s.member('target@example.id');
    const burst = await Promise.all(Array.from({ length: n }, (_, i) => login(s, `tebak${i}xx`)));
    const statuses = burst.map((r) => r.status);
    expect(statuses.filter((st) => st === 401)).toHaveLength(10);
    expect(statuses.filter((st) => st === 429)).toHaveLength(n - 10);

    // Even the right password gets 429 now, so the reply gives no hint that this guess was
    // correct. The retry-after header must hold a positive number for clients that wait.
    const right = await login(s, 'rahasia123');
    expect(right.status).toBe(429);
    expect(right.body.message).toMatch(/^Terlalu banyak percobaan masuk\. Coba lagi dalam \d+ (detik|menit)\.$/);
    expect(Number(right.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('never lets the right password through once the burst it hides in is over the limit', async () => {
    const s = await build();
    await s.member('target@example.id');
    // Position 45 of 60 holds the right password and the others are wrong, each with its own text.
    const passwords = Array.from({ length: 60 }, (_, i) => (i === 45 ? 'rahasia123' : `tebak${i}xx`));
    const burst = await Promise.all(passwords.map((p) => login(s, p)));
    // Whatever order they arrived in, at most ten were checked.
    expect(burst.filter((r) => r.status !== 429).length).toBeLessThanOrEqual(10);
    // Sixty attempts less at most ten checked leaves at least fifty refused. Both checks are
    // bounds because the test does not fix which attempts are let through.
    expect(burst.filter((r) => r.status === 429).length).toBeGreaterThanOrEqual(50);
  });

  it('keeps the owner signing in from a client that has not failed, while the guesser stays refused', async () => {
    // With trustProxy on, the forwarded address decides which client a request belongs to, so one
    // test can play two clients.
    const s = await build({ trustProxy: true });
    await s.member('target@example.id');
    await Promise.all(Array.from({ length: 30 }, (_, i) => login(s, `tebak${i}xx`, '203.0.113.9')));
    expect((await login(s, 'rahasia123', '203.0.113.9')).status).toBe(429);
    // The thirty failures belong to the other client, so they must not lock the account for
    // everybody.
    expect((await login(s, 'rahasia123', '198.51.100.7')).status).toBe(200);
    // The owner's successful sign-in in between must not reset the count held against the guessing
    // client.
    expect((await login(s, 'tebak99xx', '203.0.113.9')).status).toBe(429);
  });

  it('holds back one client trying one password on many accounts', async () => {
    const s = await build();
    // Each address is tried once, so a limit per account would not notice. All forty requests come
    // from the same client, whose own limit lets thirty through to a 401 and refuses the remaining
    // ten.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        s.api('POST', '/auth/login', { json: { email: `m${i}@example.id`, password: 'rahasia123' } }),
      ),
    );
    expect(burst.filter((r) => r.status === 401)).toHaveLength(30);
    expect(burst.filter((r) => r.status === 429)).toHaveLength(10);
  });

  it('signs in with an older bcrypt hash and replaces it with Argon2id', async () => {
    const s = await build();
    const { id } = await s.member('lama@example.id');
    const bcrypt = (await import('bcryptjs')).default;
    // Cost 4 is the lowest that bcrypt accepts, which keeps the test quick. The hash is written
    // straight into the row to stand for an account from before Argon2id.
    sql(s.app.ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(await bcrypt.hash('sandi-lama', 4), id);
    const r = await s.api('POST', '/auth/login', { json: { email: 'lama@example.id', password: 'sandi-lama' } });
    expect(r.status).toBe(200);
    const hash = () =>
      (sql(s.app.ctx.db, 'SELECT password_hash FROM users WHERE id = ?').get(id) as { password_hash: string })
        .password_hash;
    // Polling allows the new hash to be stored after the sign-in reply has gone out. The sign-in
    // that follows proves that the replacement was made from the same password.
    await expect.poll(hash).toMatch(/^\$argon2id\$/);
    expect(
      (await s.api('POST', '/auth/login', { json: { email: 'lama@example.id', password: 'sandi-lama' } })).status,
    ).toBe(200);
  });
});

describe('codes keep to their purpose', () => {
  it('a reset asked by someone else is neither resent nor applied through the verification screen', async () => {
    const s = await build();
    await signUp(s, 'korban@example.id', 'milikku1');
    // Read before the reset request and the resend, because later mails would otherwise hide the
    // sign-up code.
    const verifyCode = lastCode(s, 'korban@example.id', 'verify')!;
    // A stranger asks for a reset with a password of their choosing.
    const fp = await s.api('POST', '/auth/forgot-password', {
      json: { email: 'korban@example.id', newPassword: 'pencuri1' },
    });
    expect(fp.status).toBe(200);

    // The owner's "Kirim ulang" on the verification screen brings a verification code, not the reset.
    expect((await s.api('POST', '/auth/resend-otp', { json: { email: 'korban@example.id' } })).status).toBe(200);
    expect(mails(s, 'korban@example.id').at(-1)?.purpose).toBe('verify');
    const resent = lastCode(s, 'korban@example.id', 'verify')!;
    // The resend replaces the sign-up code. As with other pairs of random codes, the check is
    // skipped when both happen to be equal.
    if (resent !== verifyCode) {
      expect(
        (await s.api('POST', '/auth/verify-otp', { json: { email: 'korban@example.id', otp: verifyCode } })).status,
      ).toBe(400);
    }
    // An open reset exists for this address at the same time, so the message matters: the code
    // must complete the verification and leave the waiting password alone.
    const v = await s.api('POST', '/auth/verify-otp', { json: { email: 'korban@example.id', otp: resent } });
    expect(v.status).toBe(200);
    expect(v.body.message).toBe('Email berhasil diverifikasi. Silakan login.');

    const loginAs = (password: string) =>
      s.api('POST', '/auth/login', { json: { email: 'korban@example.id', password } });
    // The stranger's password must not have been applied, and the one chosen at sign-up must still
    // work.
    expect((await loginAs('pencuri1')).status).toBe(401);
    expect((await loginAs('milikku1')).status).toBe(200);
  });

  it('a verified account resends its open reset; only the reset code applies the new password', async () => {
    const s = await build();
    await s.member('lupa2@example.id', { password: 'lama1234' });
    // A verified account with no open reset has nothing to resend, so the answer is 400. The same
    // request succeeds two steps later, once a reset has been asked for.
    expect((await s.api('POST', '/auth/resend-otp', { json: { email: 'lupa2@example.id' } })).status).toBe(400);
    await s.api('POST', '/auth/forgot-password', { json: { email: 'lupa2@example.id', newPassword: 'baru5678' } });
    const resend = await s.api('POST', '/auth/resend-otp', { json: { email: 'lupa2@example.id' } });
    expect(resend.status).toBe(200);
    // One mail comes from the reset request and one from the resend. A verification mail in this
    // list would mean that the resend ignored the state of the account.
    expect(mails(s, 'lupa2@example.id').map((m) => m.purpose)).toEqual(['reset', 'reset']);
    const v = await s.api('POST', '/auth/verify-otp', {
      json: { email: 'lupa2@example.id', otp: lastCode(s, 'lupa2@example.id', 'reset') },
    });
    expect(v.body.message).toBe('Password berhasil diubah. Silakan login.');
    expect(
      (await s.api('POST', '/auth/login', { json: { email: 'lupa2@example.id', password: 'baru5678' } })).status,
    ).toBe(200);
    // Done: nothing left to resend.
    expect((await s.api('POST', '/auth/resend-otp', { json: { email: 'lupa2@example.id' } })).status).toBe(400);
  });
});

describe('sessions', () => {
  it('signs out the presented token only', async () => {
    const s = await build();
    const phone = await s.member('dua@example.id');
    // A second sign-in opens a second session beside the one that the helper returned, so the two
    // can be ended separately.
    const tablet = await s.api('POST', '/auth/login', { json: { email: 'dua@example.id', password: 'rahasia123' } });
    const out = await s.api('POST', '/auth/logout', { token: phone.token });
    expect(out.status).toBe(200);
    expect(out.body.ok).toBe(true);
    expect((await s.api('GET', '/auth/me', { token: phone.token })).status).toBe(401);
    expect((await s.api('GET', '/auth/me', { token: tablet.body.token })).status).toBe(200);
    // Signing out needs a live session, so repeating it with the same token gives 401 and not a
    // second success.
    expect((await s.api('POST', '/auth/logout', { token: phone.token })).status).toBe(401);
  });

  it('a password change from a stolen session signs out the owner elsewhere and tells the owner', async () => {
    const s = await build();
    const owner = await s.member('pemilik@example.id');
    const thief = await s.api('POST', '/auth/login', { json: { email: 'pemilik@example.id', password: 'rahasia123' } });
    // Address and password change in one request, so both notices are due and both have to use the
    // address from before the update.
    const r = await s.api('PUT', '/auth/me', {
      token: thief.body.token,
      json: { name: 'Pemilik', email: 'baru@example.id', password: 'dicuri99' },
    });
    expect(r.status).toBe(200);
    // A password change ends the other sessions and keeps the one that made the request, here the
    // second one. The notices checked below are therefore how the owner learns of it.
    expect((await s.api('GET', '/auth/me', { token: owner.token })).status).toBe(401);
    expect((await s.api('GET', '/auth/me', { token: thief.body.token })).status).toBe(200);
    // Both notices go to the address the account had, not to the new one.
    const notices = mails(s, 'pemilik@example.id');
    // Sorted, because the order of the two notices is not part of what is tested.
    expect(notices.map((m) => m.subject).sort()).toEqual([
      'Email akun Velunda Anda diubah',
      'Kata sandi akun Velunda Anda diubah',
    ]);
    // The notice names the new address, so the owner can see where the account was moved.
    expect(notices.find((m) => m.subject.startsWith('Email'))?.text).toContain('baru@example.id');
    expect(mails(s, 'baru@example.id')).toEqual([]);
  });

  it('an e-mail changed to the address typed in someone else’s registration does not reach it', async () => {
    const s = await build();
    const a = await s.member('a@example.id');
    const b = await s.member('b@example.id');
    // The seeded retreat: upcoming, paid, registration still open.
    const ev = sql(
      s.app.ctx.db,
      "SELECT e.id, c.id AS cat FROM events e JOIN event_categories c ON c.event_id = e.id WHERE e.title LIKE 'Retret%'",
    ).get() as { id: number; cat: number };
    // The address typed into the form is not the one on the member's account. The registration
    // belongs to the account given by user_id, and the typed address is just contact data.
    const reg = await s.api('POST', `/events/${ev.id}/register`, {
      token: b.token,
      json: { category_id: ev.cat, name: 'B', email: 'keluarga@example.id', phone: '0812', user_id: b.id },
    });
    expect(reg.body.message).toBe('Pendaftaran berhasil.');
    const code = reg.body.data.registration_code;

    // No account uses this address yet, so the change is allowed. From here on the first member's
    // account address equals the one in the other member's registration.
    const change = await s.api('PUT', '/auth/me', {
      token: a.token,
      json: { name: 'A', email: 'keluarga@example.id' },
    });
    expect(change.status).toBe(200);
    expect(mails(s, 'a@example.id').map((m) => m.subject)).toEqual(['Email akun Velunda Anda diubah']);
    // Looking up one's own address must not turn into a match on the typed contact address, so the
    // list stays empty.
    const mine = await s.api('GET', '/events/my-registrations?email=keluarga%40example.id', { token: a.token });
    expect(mine.body.data).toEqual([]);
    expect((await s.api('GET', `/events/registrations/${code}/status`, { token: a.token })).status).toBe(404);
    // The answer is 404 because this member may not see the registration at all; an administrator
    // who may see it gets 403 for the same upload.
    const proof = await s.api('POST', `/events/registrations/${code}/upload-proof`, {
      token: a.token,
      form: fileForm('file', JPEG, 'bukti.jpg'),
    });
    expect(proof.status).toBe(404);
    // The registrant still gets 200 for the same code, which shows that the 404 replies above
    // depend on who asks.
    expect((await s.api('GET', `/events/registrations/${code}/status`, { token: b.token })).status).toBe(200);
  });
});
