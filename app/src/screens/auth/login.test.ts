/*
 * Checks the sign-in rules as plain functions, without a screen or a server. Failures are built by
 * hand and compared with the outcome they lead to, answers are read for token and user, and the
 * stored record is merged from two sources. The tables pin down the borderline cases, such as a
 * flag sent as a string.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../api/api_client';
import { buildUserRecord, loginFailureOutcome, readLoginAnswer } from './login';

/**
 * Builds a failure that carries a server answer, unlike the two connection rows below, which have
 * no response. The message and address are fillers: the outcome depends on status and data.
 */
const bad = (status: number, data: unknown) =>
  new RequestFailure('badResponse', 'x', { status, data, url: 'http://h/api/auth/login' });

describe('sign-in failures', () => {
  // The string 'true' is not the boolean flag, so that row opens verification through the word in
  // its message, whatever its case; the same flag without a message stays a refusal.
  it.each([
    [
      new RequestFailure('connectionError', 'x'),
      { dialog: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.' },
    ],
    [
      new RequestFailure('receiveTimeout', 'x'),
      { dialog: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.' },
    ],
    [bad(401, { message: 'Password salah' }), { dialog: 'Email atau password salah.' }],
    [bad(403, { need_verify: true }), { verify: true }],
    [bad(403, { need_verify: 'true', message: 'Silakan VERIFIKASI email' }), { verify: true }],
    [bad(403, { need_verify: 'true' }), { dialog: 'Akses ditolak.' }],
    [bad(403, 'Forbidden'), { dialog: 'Akses ditolak.' }],
    [bad(403, { message: 'Akun diblokir' }), { dialog: 'Akun diblokir' }],
    [bad(500, 'Internal Server Error'), { dialog: 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.' }],
    [bad(422, { message: 'Email tidak valid' }), { dialog: 'Email tidak valid' }],
    [new Error('incomplete'), { dialog: 'Terjadi kesalahan sistem. Silakan coba lagi.' }],
  ])('%s', (failure, outcome) => expect(loginFailureOutcome(failure)).toEqual(outcome));
});

describe('sign-in answer', () => {
  // The last row shows that a null token is passed over for the next key and that an empty user
  // object is enough.
  it.each([
    [{ token: 't', user: { id: 1 } }, 't'],
    [{ access_token: 'a', user: { id: 1 } }, 'a'],
    [{ token: null, jwt: 'j', user: {} }, 'j'],
  ])('token of %j', (body, token) => expect(readLoginAnswer(body)?.token).toBe(token));

  it.each([[{ token: 't' }], [{ user: { id: 1 } }], [{ token: 't', user: 'x' }], ['text']])(
    '%j is incomplete',
    (body) => expect(readLoginAnswer(body)).toBeNull(),
  );

  // The null e-mail falls back to the sign-in user, the role stays a string, and the extra key is
  // dropped.
  it('builds six keys, current-user data first, "active" when no status anywhere', () => {
    expect(
      buildUserRecord('t', { name: 'Me', email: null }, { id: 4, name: 'U', email: 'u@x', role_id: '7', extra: 1 }),
    ).toEqual({
      token: 't',
      id: 4,
      name: 'Me',
      email: 'u@x',
      role_id: '7',
      status: 'active',
    });
    expect(buildUserRecord('t', {}, { status: 'pending' }).status).toBe('pending');
  });
});
