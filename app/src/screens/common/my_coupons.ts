import { formatDate, reformat } from '../../lib/dates';
import { field, isObject, parseNumber, textOrNull, type Json } from '../../lib/json';

/** One coupon as the wallet holds it, built from an order's item. */
export interface CouponRecord {
  id: Json;
  nominal: number;
  status: string;
  /** Path of the QR picture under the backend base; null while the coupon has none. */
  qrPath: string | null;
  usedAt: string | null;
  qrToken: Json;
  scannedByTenant: Json;
  orderId: Json;
  orderCreatedAt: Json;
  paymentStatus: string;
  isPaid: boolean;
}

export type Tab = 'unused' | 'used';
export type CouponState = 'pending' | 'available' | 'spent' | 'hidden';

/** The coupons of a wallet answer, orders and items in the order sent; throws on a malformed one. */
export function couponsFromBody(body: unknown): CouponRecord[] {
  const data = field(body, 'data');
  if (data === null) return [];
  if (!Array.isArray(data)) throw new Error('"data" is not a list');
  const out: CouponRecord[] = [];
  for (const order of data) {
    if (!isObject(order)) throw new Error('an order is not an object');
    const items = field(order, 'items');
    if (items === null) continue;
    if (!Array.isArray(items)) throw new Error('"items" is not a list');
    const paymentStatus = textOrNull(field(order, 'payment_status')) ?? '';
    for (const item of items) {
      if (!isObject(item)) throw new Error('an item is not an object');
      out.push({
        id: field(item, 'id'),
        nominal: parseNumber(field(item, 'item_nominal')) ?? 0,
        status: textOrNull(field(item, 'status')) ?? 'unused',
        qrPath: blankToNull(textOrNull(field(item, 'qr_url'))),
        usedAt: textOrNull(field(item, 'used_at')) ?? textOrNull(field(item, 'scanned_at')),
        qrToken: field(item, 'qr_token'),
        scannedByTenant: field(item, 'scanned_by_tenant'),
        orderId: field(order, 'id'),
        orderCreatedAt: field(order, 'created_at'),
        paymentStatus,
        isPaid: paymentStatus === 'paid',
      });
    }
  }
  return out;
}

function blankToNull(t: string | null): string | null {
  return t === null || t.trim() === '' ? null : t;
}

/** Unused coupons count as available; every other status counts as spent. */
export function walletTotals(coupons: readonly CouponRecord[]): { available: number; spent: number } {
  let available = 0;
  let spent = 0;
  for (const c of coupons) {
    if (c.status === 'unused') available += c.nominal;
    else spent += c.nominal;
  }
  return { available, spent };
}

export function couponsOfTab(coupons: readonly CouponRecord[], tab: Tab): CouponRecord[] {
  return coupons.filter((c) => c.status === tab);
}

export function couponState(c: CouponRecord): CouponState {
  if (c.status === 'used') return 'spent';
  if (c.status !== 'unused') return 'hidden';
  return c.qrPath === null ? 'pending' : 'available';
}

export function countLabel(n: number): string {
  return `${n} lbr`;
}

export const EMPTY_TEXTS: Record<Tab, { title: string; text: string }> = {
  unused: { title: 'Belum ada kupon tersedia', text: 'Beli kupon untuk mulai berbelanja di bazar' },
  used: { title: 'Belum ada kupon terpakai', text: 'Kupon yang sudah discan akan muncul di sini' },
};

/** "5 Mar 24", on the date as written (a UTC value shows its UTC date); unreadable text as it is. */
export function formatShortDate(text: string): string {
  return reformat(text, 'd MMM yy') ?? text;
}

/**
 * Where a coupon's QR picture loads from: the backend base followed by the path when the path
 * begins with "/", else the media address rule. Only an address on the backend itself is used,
 * so a crafted path can never make the wallet load a picture from another host.
 */
export function qrPictureUrl(
  baseUrl: string,
  qrPath: string | null,
  resolveUrl: (text: string) => string,
): string | null {
  if (qrPath === null) return null;
  const url = qrPath.startsWith('/') ? baseUrl + qrPath : resolveUrl(qrPath);
  try {
    return new URL(url).origin === new URL(baseUrl).origin ? url : null;
  } catch {
    return null;
  }
}

/** The line under a wallet shown from what the phone kept, with the local time it was loaded. */
export function keptLine(savedAtMs: number): string {
  return `Terakhir diperbarui ${formatDate(new Date(savedAtMs), 'd MMM yyyy, HH.mm', 'id')}`;
}
