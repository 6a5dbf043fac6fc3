/**
 * Counts failures per key in a sliding window (in memory: a restart forgets,
 * which is acceptable for slowing down password guessing).
 */
export class FailureGuard {
  private hits = new Map<string, number[]>();

  constructor(
    private max: number,
    private windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.hits.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  allowed(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length < this.max;
  }

  fail(key: string, now = Date.now()): void {
    // Many distinct keys (guessing across addresses) must not grow the map without bound.
    if (this.hits.size > 10_000) for (const k of [...this.hits.keys()]) this.recent(k, now);
    this.hits.set(key, [...this.recent(key, now), now]);
  }

  reset(key: string): void {
    this.hits.delete(key);
  }
}
