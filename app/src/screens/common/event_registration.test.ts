/*
 * Checks the plain functions behind the registration form: field validation, the values of the
 * request, the total line, the failure texts and the prefill. They are called directly with
 * literal records, without a page or a peer, and failures are built by hand as RequestFailure. The
 * expected texts are written out rather than imported, so a changed wording fails here.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../api/api_client';
import {
  failureText,
  prefillFrom,
  refusalText,
  registrationRequest,
  totalText,
  userIdOf,
  validateRegistrant,
} from './event_registration';

describe('validation on submit', () => {
  // Each row gives the complete set of errors, {} meaning the form may be sent. A blank email gets
  // only the "required" text, not the format one as well.
  it.each<[string, { name: string; email: string; phone: string }, Record<string, string>]>([
    ['all filled', { name: 'Ani', email: 'a@b', phone: '0812' }, {}],
    [
      'all empty',
      { name: '', email: '', phone: '' },
      { name: 'Nama wajib diisi.', email: 'Email wajib diisi.', phone: 'Nomor HP wajib diisi.' },
    ],
    [
      'only blanks',
      { name: '  ', email: ' \t', phone: ' ' },
      { name: 'Nama wajib diisi.', email: 'Email wajib diisi.', phone: 'Nomor HP wajib diisi.' },
    ],
    [
      'email without at sign',
      { name: 'Ani', email: 'ani.example.com', phone: '0812' },
      { email: 'Format email tidak valid.' },
    ],
    ['any text with an at sign passes', { name: 'Ani', email: '@', phone: 'abc' }, {}],
  ])('%s', (_n, fields, errors) => {
    expect(validateRegistrant(fields)).toEqual(errors);
  });
});

describe('request values', () => {
  // Padded with blanks and a line break, which must be gone from every request below.
  const fields = { name: '  Ani Wijaya ', email: ' ani@example.com\n', phone: ' 0812 ' };
  it.each<[string, Record<string, unknown> | null, unknown, Record<string, unknown>]>([
    ['category and numeric id', { id: 5, price: 0 }, { id: 42 }, { categoryId: 5, userId: 42 }],
    ['id as text', { id: 5 }, { id: '42' }, { categoryId: 5, userId: 42 }],
    ['id not a whole number', { id: 5 }, { id: 'abc' }, { categoryId: 5, userId: null }],
    ['id fractional', { id: 5 }, { id: 4.5 }, { categoryId: 5, userId: null }],
    ['no category, no user', null, null, { categoryId: null, userId: null }],
    ['user without id', null, { email: 'x' }, { categoryId: null, userId: null }],
  ])('%s', (_n, category, user, expected) => {
    // The rows supply only categoryId and userId. A missing value has to be null; toEqual would
    // not accept undefined in its place.
    expect(registrationRequest(category, fields, user)).toEqual({
      name: 'Ani Wijaya',
      email: 'ani@example.com',
      phone: '0812',
      ...expected,
    });
  });

  it('reads the user id strictly', () => {
    expect(userIdOf({ id: ' 7 ' })).toBe(7);
    // parseInt would read 7 here; the whole text has to be a number.
    expect(userIdOf({ id: '7x' })).toBeNull();
    expect(userIdOf({})).toBeNull();
  });
});

describe('total line', () => {
  // A missing or non-numeric price counts as 0 and so as free. 25.5 is rounded to 26 whether it
  // comes as a number or as text, and 50000 gets no thousands separator.
  it.each<[Record<string, unknown> | null, string]>([
    [null, 'GRATIS'],
    [{ id: 1, price: 0 }, 'GRATIS'],
    [{ id: 1 }, 'GRATIS'],
    [{ id: 1, price: 'free' }, 'GRATIS'],
    [{ id: 2, price: 50000 }, 'Rp 50000 + Kode Unik'],
    [{ id: 2, price: 25.5 }, 'Rp 26 + Kode Unik'],
    [{ id: 2, price: '25.5' }, 'Rp 26 + Kode Unik'],
  ])('%j', (cat, text) => {
    expect(totalText(cat).text).toBe(text);
  });
});

describe('failure messages', () => {
  // The status stays the same and only the body varies; the failure's own message must not turn up
  // in any result.
  const failure = (data: unknown) =>
    new RequestFailure('badResponse', 'Server menjawab dengan status 409', { status: 409, data, url: '' });
  // A null "error" does not fall through to the body's "message": the general text is used
  // instead.
  it.each<[string, unknown, string]>([
    ['error in body', failure({ ok: false, error: 'Anda sudah terdaftar.' }), 'Anda sudah terdaftar.'],
    ['error not text', failure({ error: 12 }), '12'],
    ['null error', failure({ error: null, message: 'm' }), 'Gagal mendaftar event. Silakan coba lagi.'],
    ['text body', failure('Bad gateway'), 'Gagal mendaftar event. Silakan coba lagi.'],
    ['no response', new RequestFailure('connectionError', 'offline'), 'Gagal mendaftar event. Silakan coba lagi.'],
    ['other error', new Error('x'), 'Gagal mendaftar event. Silakan coba lagi.'],
  ])('%s', (_n, e, text) => {
    expect(failureText(e)).toBe(text);
  });

  // The fallback here lacks the "Silakan coba lagi." that failureText adds.
  it('reads a refusal inside a 2xx answer', () => {
    expect(refusalText({ ok: false, error: 'Kuota habis.' })).toBe('Kuota habis.');
    expect(refusalText({ ok: false })).toBe('Gagal mendaftar event.');
    expect(refusalText(undefined)).toBe('Gagal mendaftar event.');
  });
});

it('prefills only present, non-null keys', () => {
  // The null email leaves its key out altogether, and the numeric phone becomes text, as the form
  // fields hold strings.
  expect(prefillFrom({ name: 'Ani', email: null, phone: 812 })).toEqual({ name: 'Ani', phone: '812' });
  expect(prefillFrom(null)).toEqual({});
});
