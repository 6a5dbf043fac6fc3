/*
 * Covers the rules behind the password reset without rendering a screen: the input checks and
 * their order, the text shown for each kind of failure, and the handling of codes and server
 * messages. `refused` and `offline` stand for the two kinds of request failure, with and without a
 * response.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../api/api_client';
import { checkReset, forgotFailureText } from './forgot_password';
import { codeToSend, failureMessage, messageOf } from './verify_otp';

const refused = (status: number, data: unknown) =>
  new RequestFailure('badResponse', `Server menjawab dengan status ${status}`, { status, data, url: '/x' });
const offline = new RequestFailure('connectionError', 'Tidak dapat terhubung ke server');

describe('reset request checks, in order', () => {
  // The first row breaks all three rules and must report the email. '  12345  ' has nine
  // characters but only five once trimmed, so it is too short. Spaces inside a password are kept.
  it.each([
    ['   ', '1', '2', { error: 'Email wajib diisi' }],
    ['', 'rahasia1', 'rahasia1', { error: 'Email wajib diisi' }],
    ['a@b.c', '12345', '12345', { error: 'Password minimal 6 karakter' }],
    ['a@b.c', '  12345  ', '  12345  ', { error: 'Password minimal 6 karakter' }],
    ['a@b.c', 'rahasia1', 'rahasia2', { error: 'Konfirmasi password tidak cocok' }],
    [' a@b.c ', '  rahasia1 ', 'rahasia1', { email: 'a@b.c', password: 'rahasia1' }],
    ['a@b.c', 'rahasia 1', 'rahasia 1', { email: 'a@b.c', password: 'rahasia 1' }],
  ])('%j / %j / %j', (email, pw, again, result) => expect(checkReset(email, pw, again)).toEqual(result));
});

describe('reset request failures', () => {
  // A body without a usable message gives the general text, but an empty body counts as no body,
  // so the error's own text is shown.
  it.each([
    ['404 with a message', refused(404, { message: 'Email tidak terdaftar.' }), 'Email tidak terdaftar.'],
    ['body without a message', refused(500, { ok: false }), 'Terjadi kesalahan. Silakan coba lagi.'],
    ['text body', refused(502, 'Bad Gateway'), 'Terjadi kesalahan. Silakan coba lagi.'],
    ['empty body', refused(500, undefined), 'Permintaan gagal [bad response]: Server menjawab dengan status 500'],
    ['no connection', offline, offline.toString()],
    ['another error', new Error('boom'), 'boom'],
  ])('%s', (_, e, text) => expect(forgotFailureText(e)).toBe(text));
});

describe('reset code', () => {
  // The minimum of four characters applies after trimming: '  123  ' is seven long and still
  // yields null.
  it.each([
    ['', null],
    ['123', null],
    ['  123  ', null],
    ['1234', '1234'],
    [' 123456 ', '123456'],
  ])('%j → %j', (code, sent) => expect(codeToSend(code)).toBe(sent));

  // A null message counts as absent, while the number 12 becomes text. A bare string is not taken
  // as the message itself.
  it.each([
    [{ message: 'Siap' }, 'Siap'],
    [{ message: null }, null],
    [{ message: 12 }, '12'],
    ['message', null],
    [undefined, null],
  ])('message of %j', (body, m) => expect(messageOf(body)).toBe(m));

  it('reads the message of refusals only', () => {
    expect(failureMessage(refused(400, { message: 'Kode OTP salah.' }))).toBe('Kode OTP salah.');
    expect(failureMessage(offline)).toBeNull();
    expect(failureMessage(new Error('x'))).toBeNull();
  });
});
