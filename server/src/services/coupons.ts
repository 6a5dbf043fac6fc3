/*
 * Takes bazaar coupons from order to redemption. A purchase starts with coupons that have no
 * token, waits for verification once a proof is attached, and is then approved or rejected.
 * Approval gives each coupon a secret token for redemption and a separate key for its picture
 * address. A stall's scan then moves a coupon from unused to used. Decisions and redemptions run
 * in immediate transactions, so concurrent calls take turns instead of acting on the same old
 * state.
 */
import { type DB, sql, nowIso } from '../db/index.ts';
import { randomToken } from '../lib/crypto.ts';
import { DEFAULT_TIME_ZONE, toWallClock } from '../lib/wall_clock.ts';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors.ts';
import { notify } from './notifications.ts';
import type { Static } from 'typebox';
import type { CouponItem, CouponOrder } from '../schemas/records.ts';

export const COUPON_NOMINALS = [5000, 10000, 20000, 50000, 100000];
const MAX_PER_LINE = 100;
const MAX_PER_ORDER = 500;

/**
 * Every line is checked before anything is written. Two coupons of 5000 and one of 20000 give a
 * count of 3, a total of 30000 and three coupon rows.
 */
export function createPurchase(db: DB, userId: number, lines: { nominal: number; quantity: number }[]) {
  let count = 0;
  let total = 0;
  for (const l of lines) {
    if (!COUPON_NOMINALS.includes(l.nominal)) throw badRequest(`Nominal ${l.nominal} tidak tersedia.`);
    // Zero is allowed, so a form may send every nominal; the check on the total below refuses an
    // order made of zeros alone.
    if (!Number.isInteger(l.quantity) || l.quantity < 0 || l.quantity > MAX_PER_LINE) {
      throw badRequest(`Jumlah kupon per nominal harus 0 sampai ${MAX_PER_LINE}.`);
    }
    count += l.quantity;
    total += l.nominal * l.quantity;
  }
  if (total <= 0) throw badRequest('Total harus lebih dari 0.');
  if (count > MAX_PER_ORDER) throw badRequest(`Maksimal ${MAX_PER_ORDER} kupon per pesanan.`);
  // The purchase and its coupons are saved together or not at all, so no order is left with fewer
  // coupons than its total pays for.
  return db.transaction(() => {
    const id = Number(
      sql(db, 'INSERT INTO coupon_purchases (user_id, total_amount, created_at) VALUES (?, ?, ?)').run(
        userId,
        total,
        nowIso(),
      ).lastInsertRowid,
    );
    const ins = sql(db, 'INSERT INTO coupon_items (purchase_id, user_id, item_nominal) VALUES (?, ?, ?)');
    for (const l of lines) for (let i = 0; i < l.quantity; i++) ins.run(id, userId, l.nominal);
    // The status here is a literal, not read back, so it must agree with the default of the
    // payment_status column.
    return { user_coupon_id: id, total_amount: total, items_count: count, payment_status: 'pending' };
  })();
}

/** Verifying a purchase gives every coupon its token; a coupon has no QR before that. */
export function decidePurchase(db: DB, purchaseId: number, approve: boolean, reason?: string) {
  // The write lock is taken before the status is read, so two simultaneous approvals cannot both
  // find the purchase unpaid. An error thrown by notify also undoes the decision.
  return db
    .transaction(() => {
      const p = sql(db, 'SELECT * FROM coupon_purchases WHERE id = ?').get(purchaseId) as
        { id: number; user_id: number; payment_status: string; total_amount: number } | undefined;
      if (!p) throw notFound(`Pembelian kupon ${purchaseId} tidak ditemukan.`);
      // Only a paid purchase is closed to a decision; a rejected one can still be approved.
      if (p.payment_status === 'paid') throw conflict('Pembelian ini sudah diverifikasi.');
      const now = nowIso();
      if (!approve) {
        sql(db, "UPDATE coupon_purchases SET payment_status = 'rejected', rejection_reason = ? WHERE id = ?").run(
          reason ?? null,
          p.id,
        );
        notify(db, p.user_id, {
          type: 'warning',
          title: 'Pembelian kupon ditolak',
          message: reason ?? 'Bukti pembayaran tidak valid.',
        });
        return { id: p.id, payment_status: 'rejected', items: 0 };
      }
      // Coupons that already have a token are skipped, so a QR in use is not replaced, and the
      // returned count covers newly activated coupons only.
      const items = sql(db, 'SELECT id FROM coupon_items WHERE purchase_id = ? AND qr_token IS NULL').all(p.id) as {
        id: number;
      }[];
      const upd = sql(db, 'UPDATE coupon_items SET qr_token = ?, qr_key = ? WHERE id = ?');
      for (const it of items) upd.run(randomToken(24), randomToken(18), it.id);
      sql(
        db,
        "UPDATE coupon_purchases SET payment_status = 'paid', verified_at = ?, rejection_reason = NULL WHERE id = ?",
      ).run(now, p.id);
      notify(db, p.user_id, {
        type: 'info',
        title: 'Kupon bazar aktif',
        message: `Pembayaran kupon Rp${p.total_amount.toLocaleString('id-ID')} terverifikasi. Kupon siap dipakai.`,
      });
      return { id: p.id, payment_status: 'paid', items: items.length };
    })
    .immediate();
}

/** "dd/MM HH:mm" of a stored instant on the association's clock, as the stall's history lists it. */
function scanTime(instant: string, timeZone: string): string {
  // A wall clock text starting 2025-03-07T14:05 becomes "07/03 14:05". If the pattern does not
  // match, the stored instant is shown unchanged.
  const m = /^\d{4}-(\d\d)-(\d\d)T(\d\d:\d\d)/.exec(toWallClock(instant, timeZone));
  return m ? `${m[2]}/${m[1]} ${m[3]}` : instant;
}

/**
 * Redeems a coupon for a stall. The single conditional UPDATE is the guard:
 * however many scans arrive together, only one of them changes the row.
 */
export function redeemCoupon(db: DB, tenantUserId: number, qrToken: string, timeZone = DEFAULT_TIME_ZONE) {
  const tenant = sql(db, 'SELECT id, status FROM tenants WHERE user_id = ?').get(tenantUserId) as
    { id: number; status: string } | undefined;
  // A missing stall and an inactive one get the same refusal, before any coupon is touched.
  if (!tenant || tenant.status !== 'active')
    throw forbidden('Hanya tenant yang sudah disetujui yang dapat memindai kupon.');
  const now = nowIso();
  return db
    .transaction(() => {
      const r = sql(
        db,
        `UPDATE coupon_items SET status = 'used', scanned_by_tenant = ?, scanned_at = ?, used_at = ?
         WHERE qr_token = ? AND status = 'unused'`,
      ).run(tenant.id, now, now, qrToken);
      // Reading after the update tells the outcomes apart: no row means an unknown token, a row
      // with no change means the coupon was used earlier, and scanned_at then still holds the time
      // of that first scan.
      const item = sql(
        db,
        `SELECT i.id, i.item_nominal, i.status, i.scanned_by_tenant, i.scanned_at, u.name AS owner_name, o.name AS owner_org_name
         FROM coupon_items i JOIN users u ON u.id = i.user_id LEFT JOIN orgs o ON o.id = u.org_id WHERE i.qr_token = ?`,
      ).get(qrToken) as
        | { id: number; item_nominal: number; scanned_at: string; owner_name: string; owner_org_name: string | null }
        | undefined;
      if (!item) throw notFound('Kupon tidak dikenal.');
      if (!r.changes) throw conflict(`Kupon sudah digunakan pada ${scanTime(item.scanned_at, timeZone)}.`);
      return {
        id: item.id,
        nominal: item.item_nominal,
        item_nominal: item.item_nominal,
        owner_name: item.owner_name,
        owner_org_name: item.owner_org_name,
        scanned_at: item.scanned_at,
      };
    })
    .immediate();
}

/** The member's own purchase; another member's looks missing. */
export function findOwnPurchase(db: DB, userId: number, id: number) {
  return sql(db, 'SELECT id, payment_status FROM coupon_purchases WHERE id = ? AND user_id = ?').get(id, userId) as
    { id: number; payment_status: string } | undefined;
}

/**
 * Matches on the purchase id alone, so the caller must settle ownership first, for example with
 * findOwnPurchase. Clearing the old reason lets a rejected order go back into the verification
 * queue.
 */
export function attachPurchaseProof(db: DB, id: number, proofUrl: string): void {
  sql(
    db,
    "UPDATE coupon_purchases SET proof_url = ?, payment_status = 'waiting_verification', rejection_reason = NULL WHERE id = ?",
  ).run(proofUrl, id);
}

/** The member's orders, newest first, each with its coupons; a refused order offers none. */
export function listMemberCoupons(db: DB, userId: number) {
  const orders = sql(
    db,
    'SELECT id, created_at, payment_status, total_amount, rejection_reason, proof_url FROM coupon_purchases WHERE user_id = ? ORDER BY id DESC',
  ).all(userId) as Omit<Static<typeof CouponOrder>, 'items'>[];
  const items = sql(
    db,
    `SELECT i.id, i.purchase_id, i.item_nominal, i.status, i.qr_token, i.qr_key, i.scanned_by_tenant, t.nama_tenant AS scanned_by_tenant_name,
     i.scanned_at, i.used_at FROM coupon_items i LEFT JOIN tenants t ON t.id = i.scanned_by_tenant
     WHERE i.user_id = ? ORDER BY i.id`,
  ).all(userId) as (Omit<Static<typeof CouponItem>, 'qr_url'> & { purchase_id: number; qr_key: string | null })[];
  // Groups the coupons by order in memory, so two queries are enough however many orders there
  // are.
  const byOrder = new Map<number, Static<typeof CouponItem>[]>();
  // purchase_id and qr_key are taken out here so they do not appear as fields; the records are
  // open and would let them through.
  for (const { qr_key, purchase_id, ...it } of items) {
    const list = byOrder.get(purchase_id) ?? [];
    list.push({ ...it, qr_url: qr_key ? `/qr/coupons/${qr_key}.png` : null });
    byOrder.set(purchase_id, list);
  }
  // An order without coupon rows gets an empty list rather than undefined, which the schema's
  // array needs.
  return orders.map((o) => ({ ...o, items: o.payment_status === 'rejected' ? [] : (byOrder.get(o.id) ?? []) }));
}

/** The token behind a coupon's QR picture address. */
export function qrTokenForKey(db: DB, key: string): string | undefined {
  const row = sql(db, 'SELECT qr_token FROM coupon_items WHERE qr_key = ?').get(key) as
    { qr_token: string } | undefined;
  return row?.qr_token;
}

/**
 * attachPurchaseProof sets this status together with proof_url, which is why the address is typed
 * as present.
 */
export function listPurchasesToVerify(db: DB) {
  return sql(
    db,
    "SELECT id, total_amount, proof_url FROM coupon_purchases WHERE payment_status = 'waiting_verification'",
  ).all() as { id: number; total_amount: number; proof_url: string }[];
}
