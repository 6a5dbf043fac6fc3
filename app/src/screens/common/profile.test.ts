/*
 * Table tests that pass raw, often malformed values to the profile helpers and pin the exact text;
 * the last case pins a throw.
 */
import { describe, expect, it } from 'vitest';
import { formatBirthDate, formatGender, roleText, tenantFromAnswer, tenantName, tenantState } from './profile';

describe('formatBirthDate', () => {
  it.each([
    ['1990-03-05T00:00:00Z', '05 March 1990'],
    ['1990-03-05', '05 March 1990'],
    ['1990-02-30', '02 March 1990'],
    ['1990-13-01', '01 January 1991'],
    ['05/03/1990', '05/03/1990'],
    ['kemarinT10:00', 'kemarin'],
    ['', '-'],
    ['-', '-'],
    [null, '-'],
  ])('%j → %s', (v, text) => {
    // Day and month overflow rolls forward: 30 February 1990 is two days past the 28th, so it
    // shows as 02 March. Text that does not parse is cut at its first "T", and "05/03/1990" has
    // none, so it stays whole.
    expect(formatBirthDate(v)).toBe(text);
  });
});

describe('profile values', () => {
  it.each([
    ['male', 'Laki-laki'],
    ['female', 'Perempuan'],
    ['other', 'Lainnya'],
    ['Male', '-'],
    [null, '-'],
  ])('gender %j', (g, text) => {
    expect(formatGender(g)).toBe(text);
  });

  it.each([
    [{ role_name: 'Admin Vihara', role_id: 3 }, 'Admin Vihara'],
    [{ role_id: 2 }, '2'],
    [{}, '-'],
  ])('role %j', (u, text) => {
    expect(roleText(u)).toBe(text);
  });

  it.each([
    [{ data: { status: 'active' } }, 'active', 'null'],
    [{ data: { status: 'pending', nama_tenant: 'Warung Dana' } }, 'pending', 'Warung Dana'],
    [{ data: { status: 'rejected', nama_tenant: 'X' } }, 'none', 'X'],
    [{ data: null }, 'none', 'null'],
    [{}, 'none', 'null'],
  ])('tenant %j', (body, state, name) => {
    const t = tenantFromAnswer(body);
    // A rejected stall counts as "none" although its record and name are still there.
    expect(tenantState(t)).toBe(state);
    expect(tenantName(t)).toBe(name);
  });

  it('a tenant "data" that is no object fails the check', () => {
    expect(() => tenantFromAnswer({ data: 'x' })).toThrow();
  });
});
