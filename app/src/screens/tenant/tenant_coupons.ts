import { isConnectionFailure, ownErrorText, refusalMessage } from '../../lib/error_text';
import { field, isObject, textOrNull, type Json } from '../../lib/json';
import { reformat } from '../../lib/dates';
import { wholeRupiah } from '../../lib/money';

/** One redeemed coupon as its card shows it. */
export interface ScannedCoupon {
  value: number;
  owner: string;
  /** Null when the card shows no location line. */
  org: string | null;
  time: string;
}

export interface CouponHistory {
  coupons: ScannedCoupon[];
  count: number;
  total: number;
}

const SHAPE_ERROR = 'Format data riwayat tidak dikenali.';

/** "dd/MM HH:mm" as written (UTC stays UTC); an unreadable value as it is, a missing one "-". */
export function _fmtScanTime(v: Json): string {
  const text = textOrNull(v);
  if (text === null) return '-';
  return reformat(text, 'dd/MM HH:mm') ?? text;
}

export function readCoupon(item: Json): ScannedCoupon {
  const org = textOrNull(field(item, 'owner_org_name'));
  return {
    value: wholeRupiah(field(item, 'item_nominal')),
    owner: textOrNull(field(item, 'owner_name')) ?? 'Guest',
    org: org === null || org === '' || org === '-' ? null : org,
    time: _fmtScanTime(field(item, 'scanned_at')),
  };
}

/**
 * The history answer: "data" must be an object (its absence is a failure); its "items"
 * may be missing (no scans yet). The total adds up exactly what the cards show.
 */
export function readHistory(body: unknown): CouponHistory {
  const data = field(body, 'data');
  if (!isObject(data)) throw new Error(SHAPE_ERROR);
  const items = field(data, 'items');
  if (items !== null && !Array.isArray(items)) throw new Error(SHAPE_ERROR);
  const coupons = (items ?? []).map(readCoupon);
  return { coupons, count: coupons.length, total: coupons.reduce((sum, c) => sum + c.value, 0) };
}

export function historyErrorText(e: unknown): string {
  return (
    refusalMessage(e) ??
    (isConnectionFailure(e) ? 'Tidak ada koneksi. Periksa internet lalu coba lagi.' : ownErrorText(e))
  );
}
