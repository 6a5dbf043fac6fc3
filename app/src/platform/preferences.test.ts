/*
 * Runs `ProtectedPreferences` over two in-memory stores, one playing the plain store and one the
 * secure store, and checks what ends up in each. `stores` seeds both and hands them back beside
 * the wrapper, so a test can act through the wrapper and then read either map directly. Switching
 * `refuse` on makes secure writes throw, which stops a move halfway.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, ProtectedPreferences } from './preferences';

/** A secure store that can refuse writes, as a Keystore in trouble does. */
class FlakySecure extends MemoryPreferences {
  refuse = false;
  override async set(key: string, value: string) {
    if (this.refuse) throw new Error('keystore unavailable');
    await super.set(key, value);
  }
}

function stores(plain: Record<string, string>, secure: Record<string, string> = {}) {
  const p = new MemoryPreferences();
  const s = new FlakySecure();
  // Seeds go straight into the maps, so no move has started when a test makes its first call.
  for (const [k, v] of Object.entries(plain)) p.values.set(k, v);
  for (const [k, v] of Object.entries(secure)) s.values.set(k, v);
  return { p, s, prefs: new ProtectedPreferences(p, s) };
}

describe('protected preferences', () => {
  it('moves the session left in the plain store by an earlier version, once, and keeps other keys plain', async () => {
    const { p, s, prefs } = stores({ auth_token: 'tok', velunda_user_data: '{"name":"A"}', other: 'x' });
    expect(await prefs.get('auth_token')).toBe('tok');
    // Asking for one protected key moves them all: the user record has left the plain store too,
    // though only the token was read.
    expect(Object.fromEntries(p.values)).toEqual({ other: 'x' });
    expect(Object.fromEntries(s.values)).toEqual({ auth_token: 'tok', velunda_user_data: '{"name":"A"}' });
    await prefs.set('other', 'y');
    await prefs.set('auth_token', 'new');
    expect([p.values.get('other'), s.values.get('auth_token'), p.values.has('auth_token')]).toEqual([
      'y',
      'new',
      false,
    ]);
  });

  it('a newer secure value wins over a stale plain copy, which goes', async () => {
    const { p, prefs } = stores({ auth_token: 'stale' }, { auth_token: 'fresh' });
    expect(await prefs.get('auth_token')).toBe('fresh');
    expect(p.values.has('auth_token')).toBe(false);
  });

  it('a failed move loses nothing and is tried again', async () => {
    const { p, s, prefs } = stores({ auth_token: 'tok' });
    s.refuse = true;
    // The secure write throws before the plain copy is removed, and the failure clears the
    // remembered move, so the next read starts it again.
    await expect(prefs.get('auth_token')).rejects.toThrow('keystore unavailable');
    expect(p.values.get('auth_token')).toBe('tok');
    s.refuse = false;
    expect(await prefs.get('auth_token')).toBe('tok');
    expect(p.values.has('auth_token')).toBe(false);
  });

  it('removing a protected key removes it from secure storage', async () => {
    const { s, prefs } = stores({}, { velunda_coupon_wallet: '[]' });
    await prefs.remove('velunda_coupon_wallet');
    expect(s.values.size).toBe(0);
  });
});
