import { rupiahDots } from '../../lib/money';

/** One line of the order being built: a face value and how many coupons of it. */
export interface OrderLine {
  nominal: number;
  quantity: number;
}

/** The only face values a coupon can have, in the order the chooser offers them. */
export const FACE_VALUES = [5000, 10000, 20000, 50000, 100000] as const;

export const BANK_NAME = 'BANK MANDIRI';
export const ACCOUNT_HOLDER = 'a.n. YAYASAN VELUNDA';

export function initialLines(): OrderLine[] {
  return [{ nominal: 10000, quantity: 10 }];
}

export function addLine(lines: readonly OrderLine[]): OrderLine[] {
  return [...lines, { nominal: 10000, quantity: 5 }];
}

/** The list is never empty: removing the only line leaves it in place. */
export function removeLine(lines: readonly OrderLine[], index: number): OrderLine[] {
  if (lines.length <= 1) return [...lines];
  return lines.filter((_, i) => i !== index);
}

export function changeLine(lines: readonly OrderLine[], index: number, change: Partial<OrderLine>): OrderLine[] {
  return lines.map((l, i) => (i === index ? { ...l, ...change } : l));
}

/**
 * A quantity as typed: digits only, read as a whole number. Anything else (a sign, a point,
 * letters, an empty field) reads as 0, so a negative line can never lower the total.
 */
export function parseQuantity(text: string): number {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export function orderTotal(lines: readonly OrderLine[]): number {
  return lines.reduce((sum, l) => sum + l.nominal * l.quantity, 0);
}

/** What the chooser shows for a line: its own value when it is one of the offered ones. */
export function chooserValue(nominal: number): number {
  return (FACE_VALUES as readonly number[]).includes(nominal) ? nominal : 10000;
}

/** The chooser's label of a face value: the amount without the symbol ("10.000"). */
export function faceValueLabel(nominal: number): string {
  return rupiahDots(nominal).slice(2);
}

/** What the order request carries: each line's value and quantity, in screen order. */
export function orderItems(lines: readonly OrderLine[]): OrderLine[] {
  return lines.map(({ nominal, quantity }) => ({ nominal, quantity }));
}

/** The destination account's digits in groups of four, three and three, joined by dashes. */
export function accountGroups(setting: string): string {
  const d = setting.replace(/\D/g, '');
  return [d.slice(0, 4), d.slice(4, 7), d.slice(7)].filter((p) => p !== '').join('-');
}
