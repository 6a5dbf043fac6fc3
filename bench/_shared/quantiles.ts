/** Picks by rank the q-quantile (0 to 1) of the measured times: 0.5 the median, 1 the slowest. */
export function quantiles(times: readonly number[]): (q: number) => number {
  const sorted = [...times].sort((a, b) => a - b);
  return (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
