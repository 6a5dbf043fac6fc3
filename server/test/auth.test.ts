import { describe, expect, it } from 'vitest';
import { sql } from '../src/db/index.ts';
import { build } from './helper.ts';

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

    const early = await s.api('POST', '/auth/login', { json: { email: 'siti@example.id', password: 'rahasia1' } });
    expect(early.status).toBe(403);
    expect(early.body.need_verify).toBe(true);

    // Signing in unverified sends no second code within the resend pause, so the first still holds.
    const ok = await s.api('POST', '/auth/verify-otp', { json: { email: 'siti@example.id', otp: code } });
    expect(ok.status).toBe(200);
    expect(ok.body.ok).toBe(true);

    const login = await s.api('POST', '/auth/login', { json: { email: 'siti@example.id', password: 'rahasia1' } });
    expect(login.status).toBe(200);
    expect(login.body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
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
    await s.api('POST', '/auth/register', {
      json: { name: 'X', email: 'x@example.id', password: 'rahasia1', role_id: 1 },
    });
    const row = sql(s.app.ctx.db, 'SELECT role_id FROM users WHERE email = ?').get('x@example.id') as {
      role_id: number;
    };
    expect(row.role_id).toBe(7);
  });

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

  it('slows down password guessing: ten failures lock the address for a while', async () => {
    const s = await build();
    await s.member('target@example.id');
    const tryLogin = (password: string) =>
      s.api('POST', '/auth/login', { json: { email: 'Target@example.id', password } });
    for (let i = 0; i < 10; i++) expect((await tryLogin(`tebak${i}xx`)).status).toBe(401);
    const locked = await tryLogin('rahasia123');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/Terlalu banyak/);
  });

  it('refuses a second account for the same address, whatever its case', async () => {
    const s = await build();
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
    expect((await s.api('GET', '/auth/me', { token: token + 'x' })).status).toBe(401);
    await s.ops('revoke-sessions', '--email', 'rina@example.id');
    expect((await s.api('GET', '/auth/me', { token })).status).toBe(401);
  });
});

describe('one-time codes', () => {
  it('counts wrong tries and locks the code after five', async () => {
    const s = await build();
    const code = await signUp(s, 'tries@example.id');
    const wrong = code === '000000' ? '111111' : '000000';
    const statuses: number[] = [];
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
    sql(s.app.ctx.db, 'UPDATE otps SET expires_at = ? WHERE email = ?').run(
      new Date(Date.now() - 1000).toISOString(),
      'late@example.id',
    );
    const r = await s.api('POST', '/auth/verify-otp', { json: { email: 'late@example.id', otp: code } });
    expect(r.status).toBe(400);
    expect(r.body.message).toMatch(/kedaluwarsa/);
  });

  it('rate-limits resending and makes only the newest code count', async () => {
    const s = await build();
    const first = await signUp(s, 'again@example.id');
    const soon = await s.api('POST', '/auth/resend-otp', { json: { email: 'again@example.id' } });
    expect(soon.status).toBe(429);

    // Pretend the pause has passed.
    sql(s.app.ctx.db, 'UPDATE otps SET created_at = ? WHERE email = ?').run(
      new Date(Date.now() - 120_000).toISOString(),
      'again@example.id',
    );
    const later = await s.api('POST', '/auth/resend-otp', { json: { email: 'again@example.id' } });
    expect(later.status).toBe(200);
    const second = await s.ops('last-otp', '--email', 'again@example.id');
    if (second !== first) {
      const old = await s.api('POST', '/auth/verify-otp', { json: { email: 'again@example.id', otp: first } });
      expect(old.status).toBe(400);
    }
    expect((await s.api('POST', '/auth/verify-otp', { json: { email: 'again@example.id', otp: second } })).status).toBe(
      200,
    );
  });

  it('applies a new password only once the reset code is confirmed', async () => {
    const s = await build();
    await s.member('lupa@example.id', { password: 'lama1234' });
    const fp = await s.api('POST', '/auth/forgot-password', {
      json: { email: 'lupa@example.id', newPassword: 'baru5678' },
    });
    expect(fp.status).toBe(200);
    expect(typeof fp.body.message).toBe('string');

    const login = (password: string) => s.api('POST', '/auth/login', { json: { email: 'lupa@example.id', password } });
    expect((await login('baru5678')).status).toBe(401);
    expect((await login('lama1234')).status).toBe(200);

    const code = await s.ops('last-otp', '--email', 'lupa@example.id');
    const v = await s.api('POST', '/auth/verify-otp', { json: { email: 'lupa@example.id', otp: code } });
    expect(v.status).toBe(200);
    expect(v.body.message).toBe('Password berhasil diubah. Silakan login.');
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
    expect(
      (await s.api('POST', '/auth/login', { json: { email: 'edit@example.id', password: 'sandibaru1' } })).status,
    ).toBe(200);
  });

  it.each([
    [{ gender: 'Male' }, 400],
    [{ birth_date: '05/03/1990' }, 400],
    [{ email: 'taken@example.id' }, 409],
    [{ image_url: 'javascript:alert(1)' }, 400],
  ])('refuses %j', async (patch, status) => {
    const s = await build();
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
    expect(sql(s.app.ctx.db, 'SELECT user_id FROM device_tokens WHERE token = ?').get('fcm-abc')).toEqual({
      user_id: id,
    });
  });
});
