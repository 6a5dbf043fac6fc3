/*
 * Checks the rules behind the profile form without rendering it: what is sent, how a stored birth
 * date is prefilled, which fields are refused and which text a failed save shows. The cases follow
 * a save from stored values through validation to the request object and its possible failures.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../api/api_client';
import {
  buildProfile,
  prefillBirthDate,
  saveFailureMessage,
  uploadedUrl,
  validateProfile,
  type ProfileFields,
} from './edit_profile';

/**
 * Every text except the picture address and the empty password is padded, so a missing trim shows
 * up in the built object.
 */
const fields: ProfileFields = {
  name: '  Dewi ',
  email: ' dewi@example.test ',
  phone: ' 0812 ',
  address: ' Jl. Damai 1 ',
  gender: 'female',
  birthDate: ' 1990-03-05 ',
  imageUrl: '/uploads/avatars/a.jpg',
  password: '',
};

describe('the profile object', () => {
  it('is trimmed and has no "password" key when none was typed', () => {
    expect(buildProfile(fields)).toEqual({
      name: 'Dewi',
      email: 'dewi@example.test',
      phone: '0812',
      address: 'Jl. Damai 1',
      gender: 'female',
      birth_date: '1990-03-05',
      image_url: '/uploads/avatars/a.jpg',
    });
    // Needed beside the comparison above, because toEqual treats a key holding undefined like an
    // absent one.
    expect('password' in buildProfile(fields)).toBe(false);
  });

  // The trailing space in the password must survive, while a date of only spaces is trimmed to
  // nothing and becomes null.
  it('sends a typed password exactly, an empty date and no picture as null', () => {
    expect(
      buildProfile({ ...fields, password: 'rahasia ', birthDate: '  ', gender: null, imageUrl: null }),
    ).toMatchObject({
      password: 'rahasia ',
      birth_date: null,
      gender: null,
      image_url: null,
    });
  });

  it('takes the upload "url", null without one', () => {
    expect(uploadedUrl({ ok: true, url: '/uploads/avatars/b.png' })).toBe('/uploads/avatars/b.png');
    expect(uploadedUrl({ ok: true })).toBeNull();
  });
});

describe('date of birth prefill', () => {
  // The last column tells whether the picker gets a date. Text that does not parse, such as
  // "05/03/1990", stays visible but gives none.
  it.each([
    ['1990-03-05T00:00:00Z', '1990-03-05', true],
    ['1990-03-05', '1990-03-05', true],
    ['05/03/1990', '05/03/1990', false],
    [null, '', false],
  ])('%j', (stored, text, chosen) => {
    const p = prefillBirthDate(stored);
    expect(p.text).toBe(text);
    expect(p.date !== null).toBe(chosen);
    // Months count from zero, so 2 is March. The local getters check that the day stays the 5th
    // whatever the time zone.
    if (p.date) expect([p.date.getFullYear(), p.date.getMonth(), p.date.getDate()]).toEqual([1990, 2, 5]);
  });
});

describe('validation and failure messages', () => {
  // The values are judged as given, without trimming, so two spaces count as a name. For the email
  // an "@" is enough, which lets "a@b" pass.
  it.each([
    ['', '', { name: 'Nama wajib diisi', email: 'Email wajib diisi' }],
    ['  ', 'dewi', { email: 'Format email salah' }],
    ['Dewi', 'a@b', {}],
  ])('%j %j', (name, email, errors) => {
    expect(validateProfile(name, email)).toEqual(errors);
  });

  const answer = (status: number, data: unknown) => ({ status, data, url: 'http://x/api/auth/me' });
  // A message in the answer body wins. A failed request without one, whether offline or answered
  // with plain text, gets the connection text, and other errors get the general one.
  it.each([
    [new RequestFailure('connectionError', 'offline'), 'Tidak dapat terhubung ke server.'],
    [
      new RequestFailure('badResponse', 'bad', answer(409, { message: 'Email sudah dipakai akun lain.' })),
      'Email sudah dipakai akun lain.',
    ],
    [new RequestFailure('badResponse', 'bad', answer(500, 'Internal')), 'Tidak dapat terhubung ke server.'],
    [new Error('unreadable'), 'Gagal memperbarui profil. Silakan coba lagi.'],
  ])('%s', (e, text) => {
    expect(saveFailureMessage(e)).toBe(text);
  });
});
