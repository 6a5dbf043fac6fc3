import { parseNumber } from './json';

/** Half away from zero, as the amounts were always rounded. */
export function roundHalfAway(n: number): number {
  return n < 0 ? -Math.round(-n) : Math.round(n);
}

function groupThousands(n: number, sep: string): string {
  const whole = roundHalfAway(n);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, sep);
  return (whole < 0 ? '-' : '') + digits;
}

/** Event screens: "Rp 100000". */
export function rupiahPlain(n: number): string {
  return `Rp ${roundHalfAway(n)}`;
}

/** Member coupon screens: "Rp10.000". */
export function rupiahDots(n: number): string {
  return `Rp${groupThousands(n, '.')}`;
}

/** Tenant screens: "Rp 10,000". */
export function rupiahCommas(n: number): string {
  return `Rp ${groupThousands(n, ',')}`;
}

/** A price value read leniently from JSON (number or numeric text), 0 otherwise. */
export function amountOf(v: unknown): number {
  return parseNumber(v) ?? 0;
}

/**
 * A rupiah value read from JSON (number or numeric text), cut to whole rupiah toward zero;
 * 0 when it is missing or not a number. The one reading of a coupon's value, so a total and
 * the cards it adds up always agree.
 */
export function wholeRupiah(v: unknown): number {
  const n = parseNumber(v);
  return n === null ? 0 : Math.trunc(n) || 0;
}
