/*
 * Runs the coupon and stall endpoints over HTTP against a server built inside each test, so no
 * test leans on state left by another. Coupons start without a QR token, gain one once the
 * uploaded payment proof is verified, and can then be redeemed by an approved stall. Two helpers
 * carry a member to the starting points most tests need: paid coupons and an active stall.
 * Verification and approval go through s.ops instead of the API, and must come after the request
 * that creates the order or application.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { build, fileForm, JPEG } from './helper.ts';

/**
 * Takes an order through purchase, proof upload and verification, then reads the coupons back. The
 * default order yields three coupons, 2 of 10000 and 1 of 5000. The result comes from data[0], so
 * give it a member with no other purchase, or the returned id and items may belong to different
 * orders.
 */
async function paidCoupons(
  s: Awaited<ReturnType<typeof build>>,
  token: string,
  items = [
    { nominal: 10000, quantity: 2 },
    { nominal: 5000, quantity: 1 },
  ],
) {
  const order = await s.api('POST', '/coupon-purchase', { token, json: { items } });
  expect(order.status).toBe(201);
  const id = order.body.data.user_coupon_id;
  const up = await s.api('POST', `/coupons/upload-proof/${id}`, { token, form: fileForm('file', JPEG, 'bayar.jpg') });
  expect(up.status).toBe(200);
  // Coupons have no qr_token before this step, so reading /my-coupons any earlier would hand null
  // tokens to the scan tests.
  await s.ops('verify-coupons', '--purchase', String(id));
  const mine = await s.api('GET', '/my-coupons', { token });
  return {
    id,
    items: mine.body.data[0].items as {
      id: number;
      qr_token: string;
      qr_url: string;
      status: string;
      item_nominal: number;
    }[],
  };
}

/**
 * Registering leaves the stall pending, and the approval by email makes it able to scan. What
 * comes back is the member, not the stall, because callers need the token to scan as that stall.
 */
async function activeTenant(s: Awaited<ReturnType<typeof build>>, email: string) {
  const t = await s.member(email);
  const r = await s.api('POST', '/bazar/register-tenant', {
    token: t.token,
    json: { nama_tenant: 'Soto Pak Min', deskripsi: '' },
  });
  expect(r.body).toMatchObject({ ok: true, data: { status: 'pending', nama_tenant: 'Soto Pak Min' } });
  await s.ops('approve-tenant', '--email', email);
  return t;
}

describe('coupon purchase', () => {
  it('creates an order with 201 and keeps coupons without a QR until the payment is verified', async () => {
    const s = await build();
    const { token } = await s.member('ani@example.id');
    const order = await s.api('POST', '/coupon-purchase', {
      token,
      json: {
        items: [
          { nominal: 10000, quantity: 3 },
          { nominal: 5000, quantity: 0 },
        ],
      },
    });
    expect(order.status).toBe(201);
    // Only lines with a quantity count: 3 x 10000 + 0 x 5000 = 30000, and 3 coupons. A zero line
    // is accepted as long as another line buys something.
    expect(order.body.data).toMatchObject({ user_coupon_id: expect.any(Number), total_amount: 30000, items_count: 3 });

    const before = await s.api('GET', '/my-coupons', { token });
    expect(before.body.data[0]).toMatchObject({ payment_status: 'pending' });
    expect(before.body.data[0].items).toHaveLength(3);
    // The coupon rows exist as soon as the order does. Until payment is verified they carry null
    // in place of a token and picture, so there is nothing to scan.
    for (const it of before.body.data[0].items)
      expect(it).toMatchObject({ status: 'unused', qr_url: null, qr_token: null, item_nominal: 10000 });
  });

  // In turn: a nominal that is not accepted, an order that buys nothing, a negative quantity, and
  // a quantity that is too large.
  it.each([
    [[{ nominal: 7000, quantity: 1 }]],
    [[{ nominal: 10000, quantity: 0 }]],
    [[{ nominal: 10000, quantity: -1 }]],
    [[{ nominal: 10000, quantity: 101 }]],
  ])('refuses the order %j', async (items) => {
    const s = await build();
    const { token } = await s.member('ani@example.id');
    const r = await s.api('POST', '/coupon-purchase', { token, json: { items } });
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(expect.any(String));
  });

  it('gives verified coupons a token and a QR picture under the base address, loadable without sign-in', async () => {
    const s = await build();
    const { token } = await s.member('ani@example.id');
    const { items } = await paidCoupons(s, token);
    expect(items).toHaveLength(3);
    for (const it of items) {
      // The URL-safe Base64 alphabet, so the token needs no escaping.
      expect(it.qr_token).toMatch(/^[A-Za-z0-9_-]{20,128}$/);
      expect(it.qr_url).toMatch(/^\/qr\/coupons\/[A-Za-z0-9_-]+\.png$/);
      // The picture address is built on a separate key. Knowing the address must not be enough to
      // read the redeemable token out of it.
      expect(it.qr_url).not.toContain(it.qr_token);
    }
    // Plain fetch sends no authorization header, which is what proves the picture loads without
    // sign-in.
    const png = await fetch(s.url + items[0].qr_url);
    expect(png.status).toBe(200);
    expect(png.headers.get('content-type')).toBe('image/png');
    // The first four bytes of the PNG signature, so the body is checked and not just its declared
    // type.
    expect(
      Buffer.from(await png.arrayBuffer())
        .subarray(0, 4)
        .toString('hex'),
    ).toBe('89504e47');
    // Twenty-four letters fit the address pattern checked above, so this is a well-formed key that
    // belongs to no coupon.
    expect((await fetch(`${s.url}/qr/coupons/${'a'.repeat(24)}.png`)).status).toBe(404);
  });

  it("does not let a member upload proof for someone else's order", async () => {
    const s = await build();
    const a = await s.member('ani@example.id');
    const b = await s.member('eka@example.id');
    const order = await s.api('POST', '/coupon-purchase', {
      token: a.token,
      json: { items: [{ nominal: 5000, quantity: 1 }] },
    });
    const r = await s.api('POST', `/coupons/upload-proof/${order.body.data.user_coupon_id}`, {
      token: b.token,
      form: fileForm('file', JPEG, 'x.jpg'),
    });
    // Answering 404 instead of 403 avoids confirming to another member that the order exists.
    expect(r.status).toBe(404);
  });
});

describe('bazaar', () => {
  it('redeems a coupon for an approved tenant and shows it in both histories', async () => {
    const s = await build();
    const buyer = await s.member('ani@example.id');
    const { items } = await paidCoupons(s, buyer.token);
    const tenant = await activeTenant(s, 'min@example.id');

    const r = await s.api('POST', '/bazar/scan-coupon', { token: tenant.token, json: { qr_token: items[0].qr_token } });
    expect(r.status).toBe(200);
    // Expecting 10000 relies on coupons being listed in the order of the purchase lines, with the
    // 10000 line first.
    expect(r.body.data).toMatchObject({ nominal: 10000, owner_name: 'ani', owner_org_name: 'Vihara Dharma Sukha' });

    const hist = await s.api('GET', '/bazar/tenant/coupons', { token: tenant.token });
    expect(hist.body.data).toMatchObject({ total_scan: 1, total_nominal: 10000 });
    expect(hist.body.data.items[0]).toMatchObject({
      item_nominal: 10000,
      owner_name: 'ani',
      scanned_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
    });

    // A second scan is refused with the time the history shows for it.
    const again = await s.api('POST', '/bazar/scan-coupon', {
      token: tenant.token,
      json: { qr_token: items[0].qr_token },
    });
    // The message puts day before month and drops the seconds: a scanned_at with month 03, day 09
    // and time 14:05:00 must appear as "09/03 14:05".
    const [, mo, d, hm] = /^\d{4}-(\d\d)-(\d\d)T(\d\d:\d\d)/.exec(hist.body.data.items[0].scanned_at)!;
    expect(again).toMatchObject({ status: 409, body: { message: `Kupon sudah digunakan pada ${d}/${mo} ${hm}.` } });

    const mine = await s.api('GET', '/my-coupons', { token: buyer.token });
    // Found by id, so the check doesn't depend on where a used coupon sits in the list.
    const used = mine.body.data[0].items.find((i: { id: number }) => i.id === items[0].id);
    expect(used).toMatchObject({ status: 'used', used_at: expect.any(String), scanned_by_tenant: expect.any(Number) });

    const my = await s.api('GET', '/bazar/my-tenant', { token: tenant.token });
    expect(my.body.data).toMatchObject({ status: 'active', nama_tenant: 'Soto Pak Min' });
  });

  it('refuses scans from a member without a stall and from a stall still pending', async () => {
    const s = await build();
    const buyer = await s.member('ani@example.id');
    const { items } = await paidCoupons(s, buyer.token);
    const pending = await s.member('wait@example.id');
    await s.api('POST', '/bazar/register-tenant', {
      token: pending.token,
      json: { nama_tenant: 'Keripik', deskripsi: '' },
    });
    // The coupon is valid and unused, so both refusals must come from who is scanning: the buyer
    // has no stall, and the other member's stall is not approved yet.
    for (const token of [buyer.token, pending.token]) {
      const r = await s.api('POST', '/bazar/scan-coupon', { token, json: { qr_token: items[0].qr_token } });
      expect(r.status).toBe(403);
      expect(r.body.message).toMatch(/tenant/i);
    }
    // Having no stall is a normal answer with null data, not an error.
    expect((await s.api('GET', '/bazar/my-tenant', { token: buyer.token })).body).toEqual({ ok: true, data: null });
  });

  it('redeems a coupon exactly once when fifty scans arrive together', async () => {
    const s = await build();
    const buyer = await s.member('ani@example.id');
    // A single coupon, so all fifty requests compete for the same token.
    const { items } = await paidCoupons(s, buyer.token, [{ nominal: 20000, quantity: 1 }]);
    const t1 = await activeTenant(s, 'min@example.id');
    const t2 = await activeTenant(s, 'joko@example.id');
    // The requests are started while the array is built, and Promise.all merely waits for them.
    // Odd indexes scan as the first stall and even ones as the second, 25 each, so the race also
    // runs between stalls.
    const scans = Array.from({ length: 50 }, (_, i) =>
      s.api('POST', '/bazar/scan-coupon', {
        token: i % 2 ? t1.token : t2.token,
        json: { qr_token: items[0].qr_token },
      }),
    );
    const statuses = (await Promise.all(scans)).map((r) => r.status);
    expect(statuses.filter((x) => x === 200)).toHaveLength(1);
    // 1 + 49 accounts for all fifty answers, which leaves no room for a server error among the
    // losers.
    expect(statuses.filter((x) => x === 409)).toHaveLength(49);
    const h1 = (await s.api('GET', '/bazar/tenant/coupons', { token: t1.token })).body.data.total_scan;
    const h2 = (await s.api('GET', '/bazar/tenant/coupons', { token: t2.token })).body.data.total_scan;
    // Either stall may win, so only the sum of both histories is fixed.
    expect(h1 + h2).toBe(1);
  });

  it('answers an unknown token with 404 and a message', async () => {
    const s = await build();
    const t = await activeTenant(s, 'min@example.id');
    const r = await s.api('POST', '/bazar/scan-coupon', { token: t.token, json: { qr_token: 'x'.repeat(32) } });
    expect(r.status).toBe(404);
    expect(r.body.message).toBe('Kupon tidak dikenal.');
  });

  it('lets a stall apply once while its application is open', async () => {
    const s = await build();
    const { token } = await s.member('min@example.id');
    const body = { nama_tenant: '  Soto  ', deskripsi: '   ' };
    expect((await s.api('POST', '/bazar/register-tenant', { token, json: body })).body.data).toMatchObject({
      nama_tenant: 'Soto',
      deskripsi: '',
    });
    const again = await s.api('POST', '/bazar/register-tenant', { token, json: body });
    expect(again).toMatchObject({ status: 409, body: { ok: false, message: expect.stringMatching(/menunggu/) } });
    // The earlier application is still open, yet this gets 400 and not 409: a name that is blank
    // after trimming is refused before the open application is considered.
    expect(
      (await s.api('POST', '/bazar/register-tenant', { token, json: { nama_tenant: '   ', deskripsi: '' } })).status,
    ).toBe(400);

    // Approved: still one stall per member, under its first name.
    await s.ops('approve-tenant', '--email', 'min@example.id');
    const approved = await s.api('POST', '/bazar/register-tenant', { token, json: { nama_tenant: 'Bakso' } });
    expect(approved).toMatchObject({ status: 409, body: { message: expect.stringMatching(/aktif/) } });
    expect((await s.api('GET', '/bazar/my-tenant', { token })).body.data).toMatchObject({
      status: 'active',
      nama_tenant: 'Soto',
    });

    // Refused: a fresh application is taken.
    await s.ops('approve-tenant', '--email', 'min@example.id', '--reject');
    // The rejection is applied to a stall that was already active, and it still frees the member
    // to apply again under a new name.
    const fresh = await s.api('POST', '/bazar/register-tenant', { token, json: { nama_tenant: 'Bakso' } });
    expect(fresh.body.data).toMatchObject({ status: 'pending', nama_tenant: 'Bakso' });
  });

  it('never writes a coupon picture address to the log, at any level', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        // A Writable holds back later chunks until done is called, so leaving it out would stall
        // the capture after the first one.
        done();
      },
    });
    const s = await build({ logger: true, logLevel: 'trace', logStream });
    const { token } = await s.member('ani@example.id');
    const { items } = await paidCoupons(s, token);
    const key = /\/qr\/coupons\/([^.]+)\.png$/.exec(items[0].qr_url)![1];
    expect((await fetch(s.url + items[0].qr_url)).status).toBe(200);
    expect((await fetch(`${s.url}/qr/coupons/${key.slice(0, -1)}x.png?k=1`)).status).toBe(404);
    const log = lines.join('');
    // These two positive checks show that the requests were logged at all. Without them the
    // absence checks below would pass on an empty log.
    expect(log).toContain('/qr/coupons/[redacted]');
    expect(log).toContain('/api/my-coupons');
    for (const it of items) {
      expect(log).not.toContain(/\/qr\/coupons\/([^.]+)/.exec(it.qr_url)![1]);
      expect(log).not.toContain(it.qr_token);
    }
    // Both picture requests share this part of the key, so one check covers the served address and
    // the one answered with 404.
    expect(log).not.toContain(key.slice(0, -1));
  });
});
