/*
 * Drives LoginThrottle with a made-up clock: each call is given the current time in milliseconds,
 * so an hour passes without waiting. reserve returns either an attempt, to be settled as success
 * or failure, or the wait still left. Sequences of these calls check the limits per address and
 * per client, the doubling wait and the expiry.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle, LOGIN_LIMITS, waitText } from '../src/lib/login_throttle.ts';

const MIN = 60_000;

/**
 * Throws when the throttle refuses, so a setup loop cannot quietly record fewer failures than the
 * test counts on.
 */
function fail(t: LoginThrottle, address: string, client: string, now: number) {
  const r = t.reserve(address, client, now);
  if (!('attempt' in r)) throw new Error(`refused at ${now}: wait ${r.waitMs}`);
  r.attempt.settle(false, now);
}

describe('sign-in throttle', () => {
  it('counts attempts still being checked, so parallel attempts get no more checks than the limit', () => {
    const t = new LoginThrottle();
    // None of the fifty is settled, so they all count as still being checked.
    const held = Array.from({ length: 50 }, () => t.reserve('a@x.id', '1.1.1.1', 0));
    expect(held.filter((r) => 'attempt' in r)).toHaveLength(LOGIN_LIMITS.perAddress);
  });

  it('doubles the wait with each failure past the limit and lets one probe through after it', () => {
    const t = new LoginThrottle();
    for (let i = 0; i < 10; i++) fail(t, 'a@x.id', '1.1.1.1', 0);
    expect(t.reserve('a@x.id', '1.1.1.1', 0)).toEqual({ waitMs: MIN });
    expect(t.reserve('a@x.id', '1.1.1.1', MIN - 1)).toEqual({ waitMs: 1 });

    const probe = t.reserve('a@x.id', '1.1.1.1', MIN);
    expect('attempt' in probe).toBe(true);
    expect('waitMs' in t.reserve('a@x.id', '1.1.1.1', MIN)).toBe(true); // one probe at a time
    if ('attempt' in probe) probe.attempt.settle(false, MIN);
    // The wait runs from the failed probe at minute 1, so two minutes later, at minute 3, the next
    // attempt is let in. Its failure doubles the wait to four.
    expect(t.reserve('a@x.id', '1.1.1.1', MIN)).toEqual({ waitMs: 2 * MIN });
    fail(t, 'a@x.id', '1.1.1.1', 3 * MIN);
    expect(t.reserve('a@x.id', '1.1.1.1', 3 * MIN)).toEqual({ waitMs: 4 * MIN });
  });

  it('lets a client that has not failed sign in to an address others are guessing, which clears it', () => {
    const t = new LoginThrottle();
    // Ten clients fail once each, which brings the address to its limit while no single client has
    // more than one failure.
    for (let i = 0; i < 10; i++) fail(t, 'a@x.id', `10.0.0.${i}`, 0);
    // Each guessing client has failed once: the address holds them back.
    expect('waitMs' in t.reserve('a@x.id', '10.0.0.1', 1000)).toBe(true);
    const owner = t.reserve('a@x.id', '192.168.1.5', 1000);
    expect('attempt' in owner).toBe(true);
    if ('attempt' in owner) owner.attempt.settle(true, 1000);
    expect('attempt' in t.reserve('a@x.id', '10.0.0.1', 1000)).toBe(true);
  });

  it('holds back one client spraying many addresses', () => {
    const t = new LoginThrottle();
    // A new address each time, so only the client's own count grows; another client can still try
    // the fresh address.
    for (let i = 0; i < LOGIN_LIMITS.perClient; i++) fail(t, `m${i}@x.id`, '1.1.1.1', 0);
    expect('waitMs' in t.reserve('fresh@x.id', '1.1.1.1', 0)).toBe(true);
    expect('attempt' in t.reserve('fresh@x.id', '2.2.2.2', 0)).toBe(true);
  });

  it('forgets failures an hour after the last one', () => {
    const t = new LoginThrottle();
    for (let i = 0; i < 9; i++) fail(t, 'a@x.id', '1.1.1.1', 0);
    // If the nine old failures still counted, this would be the tenth and the next reserve would
    // have to wait.
    fail(t, 'a@x.id', '1.1.1.1', 61 * MIN);
    expect('attempt' in t.reserve('a@x.id', '1.1.1.1', 61 * MIN)).toBe(true);
  });

  // Times round up: 59_001 ms becomes 60 seconds, worded as one minute, and 60_001 ms becomes two
  // minutes.
  it.each([
    [1, '1 detik'],
    [59_000, '59 detik'],
    [59_001, '1 menit'],
    [60_001, '2 menit'],
    [30 * MIN, '30 menit'],
  ])('words a wait of %i ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
