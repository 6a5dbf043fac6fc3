/*
 * Checks the rules of the stall application without a screen: which names may be sent, how the
 * texts are cleaned, and which message each answer or error leads to.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../api/api_client';
import {
  REGISTER_TEXTS,
  registerErrorMessage,
  registerOutcome,
  registerRequest,
  validateStallName,
} from './register_tenant';

describe('the application form', () => {
  // The null for " Soto " means no complaint: outer blanks are allowed here and cut off later,
  // when the request is built.
  it.each([
    ['', REGISTER_TEXTS.nameRequired],
    ['   \t', REGISTER_TEXTS.nameRequired],
    [' Soto ', null],
  ])('stall name %j → %s', (name, complaint) => {
    expect(validateStallName(name)).toBe(complaint);
  });

  it('sends trimmed texts, a blank description as the empty text', () => {
    expect(registerRequest('  Aneka Keripik ', '   ')).toEqual({ name: 'Aneka Keripik', description: '' });
  });

  // A missing message falls back to a default, while "ok": false turns even a success status into
  // a refusal.
  it.each([
    ["the answer's message", { ok: true, message: 'Terima kasih' }, { succeeded: true, message: 'Terima kasih' }],
    ['no message: the default', { ok: true }, { succeeded: true, message: REGISTER_TEXTS.success }],
    ['"ok": false is a refusal', { ok: false, message: 'Ditolak' }, { succeeded: false, message: 'Ditolak' }],
  ])('success answer with %s', (_name, body, outcome) => {
    expect(registerOutcome(body)).toEqual(outcome);
  });

  const failure = (data: unknown) =>
    new RequestFailure('badResponse', 'status 409', { status: 409, data, url: '/api/bazar/register-tenant' });
  // A JSON body decides first: without a message it gives the fixed text, not the error's own
  // "status 409". Errors without such a body go on to the connection check and then to their own
  // text.
  it.each([
    [
      'the backend message',
      failure({ message: 'Pendaftaran tenant Anda masih menunggu persetujuan admin.' }),
      'Pendaftaran tenant Anda masih menunggu persetujuan admin.',
    ],
    ['a JSON body without message', failure({ ok: false }), REGISTER_TEXTS.failed],
    ['no connection', new RequestFailure('connectionError', 'x'), REGISTER_TEXTS.offline],
    ['an error with "Exception: "', new Error('Exception: Gagal parse'), 'Gagal parse'],
    ['a browser "Error: "', new Error('Error: Kacau'), 'Kacau'],
  ])('failure: %s', (_name, e, text) => {
    expect(registerErrorMessage(e)).toBe(text);
  });
});
