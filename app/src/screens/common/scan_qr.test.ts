/*
 * Checks the steps that turn scanned text into an attendance request and the request's outcome
 * into a line of text, without a camera, a server or a rendered screen. Raw text becomes three
 * nullable fields, those fields become a decision for one event, and a session id is turned into a
 * number only after that. The message tests start at the other end, from an answer body or a
 * thrown error. Tables pin the order in which the rules apply, and a property test covers texts
 * the tables do not list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../api/api_client';
import {
  _parseQrData,
  attendanceErrorMessage,
  decideScan,
  sessionIdOf,
  successMessage,
  type AttendanceCode,
} from './scan_qr';

/**
 * Arguments stand in the order event, session, token. Null means the code does not name the field,
 * while '' means it is named with no value; toEqual keeps the two apart, and decideScan treats
 * them differently.
 */
const code = (event: string | null, session: string | null, token: string | null): AttendanceCode => ({
  event,
  session,
  token,
});

describe('_parseQrData', () => {
  // Text starting with "http" is tried as an address first, then the query rule, then JSON. In
  // 'x?token=lost?event=7' the query starts after the last "?", so only 'event=7' is read and the
  // token stays null. The short keys eid and t work in an address or in JSON, but the bare text
  // 'eid=7&t=abc' contains none of "event=", "session=" or "token=", so it goes to JSON.parse and
  // yields nothing.
  it.each([
    ['web address with eid and t', 'https://velunda.example/absen?eid=7&t=abc', code('7', null, 'abc')],
    ['http address, surrounding blanks', '  http://x.test/a?event=7&token=abc \n', code('7', null, 'abc')],
    ['bare query string', 'event=7&token=abc', code('7', null, 'abc')],
    ['query behind a prefix and "?"', 'ABSEN?event=7&token=abc', code('7', null, 'abc')],
    ['JSON with a number and "t"', '{"e":7,"t":"abc"}', code('7', null, 'abc')],
    ['two "?": only the last part counts', 'x?token=lost?event=7', code('7', null, null)],
    ['"event" wins over "eid"', 'event=7&eid=9&token=a', code('7', null, 'a')],
    ['"token" wins over "t"', 't=b&event=7&token=a', code('7', null, 'a')],
    ['empty "event" stops at it', 'event=&eid=5&token=a', code('', null, 'a')],
    ['later pair replaces earlier', 'event=1&event=7&token=a', code('7', null, 'a')],
    ['pair without "="', 'event&token=a', code('', null, 'a')],
    ['form decoding of + and %', 'session=3&token=a+b%2Fc', code(null, '3', 'a b/c')],
    ['session code', 'session=3&token=abc', code(null, '3', 'abc')],
    ['sid and s in JSON', '{"sid":"4","s":"9","token":"k"}', code(null, '4', 'k')],
    ['JSON null falls through to the next key', '{"event":null,"eid":7,"token":"k"}', code('7', null, 'k')],
    ['JSON booleans and objects as text', '{"event":true,"token":{"a":1}}', code('true', null, '{"a":1}')],
    ['"http…" that is no address goes on to the query rule', 'http://[bad?event=7&token=a', code('7', null, 'a')],
    ['keys without "event="/"token=" are not a query', 'eid=7&t=abc', code(null, null, null)],
    ['JSON array', '[1,2]', code(null, null, null)],
    ['JSON number', '42', code(null, null, null)],
    ['product barcode', '8991234567890', code(null, null, null)],
    ['plain word', 'halo', code(null, null, null)],
    ['empty text', '   ', code(null, null, null)],
  ])('%s', (_name, raw, expected) => {
    expect(_parseQrData(raw)).toEqual(expected);
  });

  it('logs a broken escape in a query and yields nothing', () => {
    const lines: string[] = [];
    // '%E0%A4%A' ends in the middle of an escape, so decodeURIComponent throws. The whole code is
    // dropped, including the event=7 that was already decoded: a half-read code must not reach
    // decideScan.
    expect(_parseQrData('event=7&token=%E0%A4%A', (l) => lines.push(l))).toEqual(code(null, null, null));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Parsing error: /);
  });

  it('never throws and always gives texts or null, whatever the text', () => {
    // Random strings seldom contain "event=" or a broken escape, so the third generator joins such
    // fragments to reach the query branch and its catch. The JSON and address generators aim at
    // the other two branches.
    const text = fc.oneof(
      fc.string({ unit: 'grapheme-composite' }),
      fc.json(),
      fc
        .array(
          fc.constantFrom(
            'event=',
            'session=',
            'token=',
            'eid=',
            '?',
            '&',
            '%',
            '%zz',
            '+',
            '=',
            'http',
            '7',
            '{',
            '"',
          ),
        )
        .map((parts) => parts.join('')),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
    );
    fc.assert(
      fc.property(text, (t) => {
        const r = _parseQrData(t);
        for (const v of [r.event, r.session, r.token]) expect(v === null || typeof v === 'string').toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('decideScan on the scanner of event 7', () => {
  // The token is checked before the event is compared, so a code without one is invalid even for
  // event 7. Event ids are compared as text: '07' is not '7' and counts as foreign. An empty event
  // is still a named event, so code('', '3', 'k') is foreign and does not fall back to session 3.
  it.each([
    ['event code', code('7', null, 'k'), { kind: 'attendEvent', eventId: 7, token: 'k' }],
    ['event and session: the event decides', code('7', '3', 'k'), { kind: 'attendEvent', eventId: 7, token: 'k' }],
    ['session code', code(null, '3', 'k'), { kind: 'attendSession', session: '3', token: 'k' }],
    ['another event', code('8', null, 'k'), { kind: 'foreign' }],
    ['leading zero', code('07', null, 'k'), { kind: 'foreign' }],
    ['empty event', code('', '3', 'k'), { kind: 'foreign' }],
    ['no token', code('7', null, null), { kind: 'invalid' }],
    ['token alone', code(null, null, 'k'), { kind: 'invalid' }],
  ])('%s', (_name, c, expected) => {
    expect(decideScan(c, 7)).toEqual(expected);
  });

  // Only a run of digits passes. A lenient parse such as parseInt would read '3a' as 3 and record
  // attendance for another session, so the text is refused as a whole.
  it('refuses a session id that is not a whole number before any request', () => {
    expect(sessionIdOf('12')).toBe(12);
    expect(() => sessionIdOf('3a')).toThrow(/3a/);
    expect(() => sessionIdOf('-1')).toThrow();
    expect(() => sessionIdOf('')).toThrow();
  });
});

/**
 * With a null status the failure carries no response at all, and the data argument is then
 * ignored. The default kind is not one of the offline kinds, so these rows get as far as reading
 * the body.
 */
const failure = (status: number | null, data: unknown, kind: RequestFailure['kind'] = 'badResponse') =>
  new RequestFailure(kind, 'failed', status === null ? undefined : { status, data, url: '/attendance/attend' });

describe('messages', () => {
  // The rows follow the order of the checks: an offline kind wins, then a non-null "message", then
  // a non-empty text body, then the line with the status. Without a response that line shows "?"
  // as its status. An error that is not a RequestFailure is judged by its words alone: 'Failed to
  // fetch' counts as offline, and other text is shown unchanged.
  it.each([
    ['JSON message', failure(400, { message: 'QR presensi sudah kedaluwarsa.' }), 'QR presensi sudah kedaluwarsa.'],
    ['numeric message as text', failure(409, { message: 12 }), '12'],
    ['text body', failure(502, 'Bad Gateway'), 'Bad Gateway'],
    ['500 with an empty body', failure(500, undefined), 'Gagal scan (HTTP 500). Coba lagi atau hubungi panitia.'],
    ['empty text body', failure(503, ''), 'Gagal scan (HTTP 503). Coba lagi atau hubungi panitia.'],
    ['object without message', failure(400, { error: 'x' }), 'Gagal scan (HTTP 400). Coba lagi atau hubungi panitia.'],
    ['null message', failure(400, { message: null }), 'Gagal scan (HTTP 400). Coba lagi atau hubungi panitia.'],
    ['no answer at all', failure(null, undefined, 'unknown'), 'Gagal scan (HTTP ?). Coba lagi atau hubungi panitia.'],
    [
      'server unreachable',
      failure(null, undefined, 'connectionError'),
      'Tidak dapat terhubung ke server. Periksa koneksi internet.',
    ],
    [
      'timed out',
      failure(null, undefined, 'receiveTimeout'),
      'Tidak dapat terhubung ke server. Periksa koneksi internet.',
    ],
    [
      'plain network error',
      new TypeError('Failed to fetch'),
      'Tidak dapat terhubung ke server. Periksa koneksi internet.',
    ],
    ['other error: its own text', new Error('Invalid radix-10 number: "x"'), 'Invalid radix-10 number: "x"'],
  ])('%s', (_name, e, expected) => {
    expect(attendanceErrorMessage(e)).toBe(expected);
  });

  // Only an object with a non-null message supplies its own line. A null message or a text body
  // gives the default, so a recorded attendance never shows an empty line.
  it.each([
    [{ message: 'Presensi berhasil tercatat: Waisak' }, 'Presensi berhasil tercatat: Waisak'],
    [{ ok: true }, 'Check-in berhasil tercatat'],
    [{ message: null }, 'Check-in berhasil tercatat'],
    ['', 'Check-in berhasil tercatat'],
  ])('success line for %j', (body, expected) => {
    expect(successMessage(body)).toBe(expected);
  });
});
