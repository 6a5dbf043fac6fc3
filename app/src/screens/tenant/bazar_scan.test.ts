/*
 * Checks the functions that decide what a scanned code and a server answer mean, without a screen
 * or a server. Table rows pair one input with one expected result, and generated texts then probe
 * the token reader further. The redemption tables cover the success path first and then the
 * errors, in the words the cashier sees.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../api/api_client';
import { BAZAR_SCAN_TEXTS, _parseQrToken, readRedemption, scanErrorMessage } from './bazar_scan';

/**
 * One repeated letter is neither JSON nor an address, so the length alone decides: 19 fails, 20
 * and 128 pass, 129 fails.
 */
const bare = (n: number) => 'A'.repeat(n);

describe('_parseQrToken', () => {
  // The 20..128 limit holds for bare tokens only: "abc" and "12345" pass because they come out of
  // JSON. The barcode is valid JSON too, but a number and not an object, so it falls through to
  // the bare rule, where its 13 characters are too few.
  it.each([
    ['JSON with both keys uses "qr_token"', '{"qr_token":"kupon-1","token":"lain"}', 'kupon-1'],
    ['JSON with a null "qr_token" uses "token"', '{"qr_token":null,"token":"lain"}', 'lain'],
    ['JSON with only "token"', ' {"token":"abc"} ', 'abc'],
    ['a numeric "qr_token" is sent as its decimal text', '{"qr_token":12345}', '12345'],
    ['JSON with neither key and spaces', '{"id": 5, "nama": "Kupon Bazar"}', null],
    ['a JSON list is not an object', '["qr_token"]', null],
    ['an empty "qr_token" names no coupon', '{"qr_token":""}', null],
    ['http address with "token"', 'https://velunda.test/kupon?id=3&token=abc%2Bdef', 'abc+def'],
    ['form-decoded "+" in an address', 'http://velunda.test/k?token=a+b', 'a b'],
    [
      'http address without "token", 20..128 chars, sent whole',
      'https://velunda.test/kupon?id=3',
      'https://velunda.test/kupon?id=3',
    ],
    ['http address with an empty "token" and a space', 'https://velunda.test/k?token=&x=1 2', null],
    [
      '"HTTP" in capitals is no address: bare token',
      'HTTPS://VELUNDA.TEST/K?TOKEN=ABCDEF',
      'HTTPS://VELUNDA.TEST/K?TOKEN=ABCDEF',
    ],
    ['bare token of 19 characters', bare(19), null],
    ['bare token of 20 characters', bare(20), bare(20)],
    ['bare token of 128 characters', bare(128), bare(128)],
    ['bare token of 129 characters', bare(129), null],
    ['bare token with blanks around it', `  ${bare(24)}\n`, bare(24)],
    ['text with a space inside', 'Kupon bazar nomor dua puluh satu', null],
    ['a product barcode is too short', '8991234567890', null],
    ['empty text', '', null],
  ])('%s', (_name, raw, token) => {
    expect(_parseQrToken(raw)).toBe(token);
  });

  // Random text would seldom look like an address or a keyed object, so two generators force the
  // "http" prefix and the "qr_token" key. The inserted text is not quoted, so much of that JSON is
  // malformed and tests the parse failure.
  it('never throws, and anything it returns is a non-empty text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.webUrl({ withQueryParameters: true }),
          fc.string().map((s) => `http${s}`),
          fc.string().map((s) => `{"qr_token":${s}}`),
        ),
        (raw) => {
          const token = _parseQrToken(raw);
          expect(token === null || (typeof token === 'string' && token.trim() !== '')).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('readRedemption', () => {
  // Only an explicit "ok": false refuses; a body without "ok" counts as a success. "10rb" gives 0,
  // not 10, as a partly numeric text is not read up to its first letter.
  it.each([
    [
      'a full answer',
      { ok: true, data: { nominal: 10000, owner_name: 'Ani' } },
      { ok: true, value: 10000, owner: 'Ani' },
    ],
    ['no "data": Rp 0 and Guest', { ok: true }, { ok: true, value: 0, owner: 'Guest' }],
    [
      'a text with decimals is cut toward zero',
      { data: { nominal: '15000.99' } },
      { ok: true, value: 15000, owner: 'Guest' },
    ],
    [
      'an unreadable value is 0',
      { data: { nominal: '10rb', owner_name: null } },
      { ok: true, value: 0, owner: 'Guest' },
    ],
    [
      '"ok": false is a refusal with its message',
      { ok: false, message: 'Kupon kedaluwarsa' },
      { ok: false, message: 'Kupon kedaluwarsa' },
    ],
    [
      '"ok": false without a message',
      { ok: false, data: { nominal: 10000 } },
      { ok: false, message: BAZAR_SCAN_TEXTS.refused },
    ],
  ])('%s', (_name, body, expected) => {
    expect(readRedemption(body)).toEqual(expected);
  });
});

describe('scanErrorMessage', () => {
  // Builds the failure of a request the server did answer, with the status and body attached.
  const answered = (status: number, data: unknown) =>
    new RequestFailure('badResponse', `status ${status}`, { status, data, url: '/api/bazar/scan-coupon' });

  // The rows follow the order of the checks: the backend's message, no connection, a timeout, then
  // the error's own text. The body "oops" is no object and holds no message, so status 500 ends at
  // the last one.
  it.each([
    ['the backend refusal as it comes', answered(409, { message: 'Kupon sudah digunakan.' }), 'Kupon sudah digunakan.'],
    [
      'no connection: the coupon was not used',
      new RequestFailure('connectionError', 'unreachable'),
      BAZAR_SCAN_TEXTS.offline,
    ],
    ['sent but unanswered', new RequestFailure('receiveTimeout', 'late'), BAZAR_SCAN_TEXTS.noAnswer],
    [
      'an error without a usable body shows its own text',
      answered(500, 'oops'),
      'Permintaan gagal [bad response]: status 500',
    ],
    ['"Exception: " is taken off', new Error('Exception: rusak'), 'rusak'],
  ])('%s', (_name, e, text) => {
    expect(scanErrorMessage(e)).toBe(text);
  });
});
