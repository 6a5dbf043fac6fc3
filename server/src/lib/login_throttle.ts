/**
 * Slows down password guessing. Each attempt is counted before its password is
 * checked, so a burst of parallel attempts gets no more checks than a patient
 * attacker would. Counts live in memory: a restart forgets them, which is
 * acceptable for slowing guessing down.
 *
 * Three counts are kept: per address and client (one guesser on one account),
 * per client (one guesser spraying many accounts) and per address (many
 * guessers on one account). Over a limit, the wait doubles with each further
 * failure instead of a fixed lock-out. A client that has never failed still
 * gets its attempt on an address others are guessing, so the owner is not
 * locked out of the account by a stranger.
 */
export interface ThrottleLimits {
  perAddress: number;
  perClient: number;
  /** The first wait once a limit is reached; it doubles with each failure after it. */
  baseMs: number;
  maxMs: number;
  /** A count is forgotten this long after its last failure. */
  forgetMs: number;
}

export const LOGIN_LIMITS: ThrottleLimits = {
  perAddress: 10,
  perClient: 30,
  baseMs: 60_000,
  maxMs: 30 * 60_000,
  forgetMs: 60 * 60_000,
};

interface Count {
  failures: number;
  inFlight: number;
  lastFailAt: number;
  until: number;
}

export interface Attempt {
  /** The client had no failures when the attempt was reserved. */
  readonly clean: boolean;
  /** Call exactly once with the outcome of the check. */
  settle(ok: boolean, now?: number): void;
}

export type Reservation = { attempt: Attempt } | { waitMs: number };

const MAX_KEYS = 50_000;

export class LoginThrottle {
  private counts = new Map<string, Count>();

  constructor(private limits: ThrottleLimits = LOGIN_LIMITS) {}

  private get(key: string, now: number): Count {
    let c = this.counts.get(key);
    if (c && c.inFlight === 0 && now - c.lastFailAt > Math.max(this.limits.forgetMs, c.until - c.lastFailAt)) {
      this.counts.delete(key);
      c = undefined;
    }
    if (!c) {
      if (this.counts.size >= MAX_KEYS) this.prune(now);
      c = { failures: 0, inFlight: 0, lastFailAt: 0, until: 0 };
      this.counts.set(key, c);
    }
    return c;
  }

  private prune(now: number): void {
    for (const [k, c] of this.counts) {
      if (c.inFlight === 0 && now - c.lastFailAt > this.limits.forgetMs && now >= c.until) this.counts.delete(k);
    }
    // Still full (a flood of fresh keys): drop the oldest idle ones.
    for (const [k, c] of this.counts) {
      if (this.counts.size < MAX_KEYS) break;
      if (c.inFlight === 0) this.counts.delete(k);
    }
  }

  /** Milliseconds to wait before this count allows another check; 0 when it allows one now. */
  private wait(c: Count, limit: number, now: number): number {
    if (now < c.until) return c.until - now;
    if (c.failures + c.inFlight < limit) return 0;
    // Past the wait, one probe at a time; its failure doubles the next wait.
    if (c.failures >= limit && c.inFlight === 0) return 0;
    return this.limits.baseMs;
  }

  reserve(address: string, client: string, now = Date.now()): Reservation {
    const l = this.limits;
    const pair = this.get(`p\n${address}\n${client}`, now);
    const byClient = this.get(`c\n${client}`, now);
    const byAddress = this.get(`a\n${address}`, now);
    const clean = byClient.failures === 0 && byClient.inFlight === 0;
    const neverFailed = byClient.failures === 0 && pair.failures === 0;
    const waitMs = Math.max(
      this.wait(pair, l.perAddress, now),
      this.wait(byClient, l.perClient, now),
      clean ? 0 : this.wait(byAddress, l.perAddress, now),
    );
    if (waitMs > 0) return { waitMs };
    const held = [pair, byClient, byAddress];
    for (const c of held) c.inFlight++;
    let settled = false;
    return {
      attempt: {
        clean: neverFailed,
        settle: (ok, at = Date.now()) => {
          if (settled) return;
          settled = true;
          for (const c of held) c.inFlight--;
          if (ok) {
            // Only the owner's own clean client clears what strangers did to the address.
            pair.failures = 0;
            pair.until = 0;
            if (clean) {
              byAddress.failures = 0;
              byAddress.until = 0;
            }
            return;
          }
          const limits = [l.perAddress, l.perClient, l.perAddress];
          held.forEach((c, i) => {
            c.failures++;
            c.lastFailAt = at;
            const over = c.failures - limits[i];
            if (over >= 0) c.until = at + Math.min(l.maxMs, l.baseMs * 2 ** over);
          });
        },
      },
    };
  }
}

/** "30 detik", "2 menit": the wait as a member reads it. */
export function waitText(ms: number): string {
  const s = Math.ceil(ms / 1000);
  return s < 60 ? `${s} detik` : `${Math.ceil(s / 60)} menit`;
}
