/*
 * Checks the helpers behind the approval list: reading the answer, the texts of a pending card,
 * the sign-up date and the message after a decision.
 */
import { describe, expect, it } from 'vitest';
import { decisionMessage, pendingFromAnswer, pendingId, pendingUnit, signedUpText } from './approval_list';
import { textOrDash } from '../../lib/json';

describe('pending list answer', () => {
  it.each([
    [[], []],
    [null, []],
    [[{ id: 15, name: 'Sari' }], [{ id: 15, name: 'Sari' }]],
  ])('%j is a list', (body, list) => {
    expect(pendingFromAnswer(body)).toEqual(list);
  });
  // A bare list is wanted here, so an object wrapping it under "data" is refused, and so is the
  // text '[]', which is not parsed.
  it.each([[{ data: [{ id: 15 }] }], [{}], ['[]'], [15]])('%j is refused', (body) => {
    expect(() => pendingFromAnswer(body)).toThrow();
  });
});

describe('pending card', () => {
  // The id '16' is read as the number 16, while 'x' and 1.5 give null. When both unit names are
  // equal the name is shown once, not joined to itself.
  it.each([
    [
      { id: 15, name: 'Sari', email: 's@x.id', org_name: 'Vihara Metta', yayasan_name: 'Yayasan Dharma' },
      [15, 'Sari', 's@x.id', 'Vihara Metta · Yayasan Dharma'],
    ],
    [
      { id: '16', name: 'Tono', org_name: 'Yayasan Dharma', yayasan_name: 'Yayasan Dharma' },
      [16, 'Tono', '-', 'Yayasan Dharma'],
    ],
    [{ id: 'x', yayasan_name: 'Yayasan Dharma' }, [null, '-', '-', 'Yayasan Dharma']],
    [{ id: 1.5 }, [null, '-', '-', null]],
  ])('%j', (user, [id, name, email, unit]) => {
    expect([pendingId(user), textOrDash(user, 'name'), textOrDash(user, 'email'), pendingUnit(user)]).toEqual([
      id,
      name,
      email,
      unit,
    ]);
  });

  // 23:30 UTC on 31 December must stay that day; converted to a zone such as UTC+7 it would read 1
  // January 2026.
  it.each([
    ['2025-03-05T10:00:00.000Z', 'Daftar 5 Maret 2025'],
    ['2025-12-31T23:30:00Z', 'Daftar 31 Desember 2025'],
    ['kemarin', null],
    [null, null],
  ])('signed up %j', (created, text) => {
    expect(signedUpText({ created_at: created })).toBe(text);
  });
});

it.each([
  ['approved', 'User berhasil di-setujui'],
  ['rejected', 'User berhasil di-tolak'],
] as const)('decision %s says %s', (decision, text) => {
  expect(decisionMessage(decision)).toBe(text);
});
