/*
 * Builds bazaar fixtures on the running test server, mixing its HTTP API with ops commands. Both
 * builders take an approved member's token, send the request as that member, then have an ops
 * command verify or approve it. The status checks stop a fixture at the first refused request,
 * before the ops command that depends on it.
 */
import { expect, inject } from 'vitest';
import { commands } from 'vitest/browser';
import { approvedMemberToken, postJson } from './members';

async function getJson(path: string, token: string) {
  const res = await fetch(`${inject('serverUrl')}/api${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return res.json();
}

/** A small JPEG, as a phone camera would give. */
async function receipt(): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = 8;
  c.height = 8;
  return new Promise((resolve) => c.toBlob((b) => resolve(b!), 'image/jpeg'));
}

export interface Coupon {
  qr_token: string;
  item_nominal: number;
}

/** An approved member holding verified coupons of the given values (one each). */
export async function memberWithCoupons(
  name: string,
  nominals: number[],
): Promise<{ token: string; coupons: Coupon[] }> {
  const token = await approvedMemberToken('pembeli', name);
  const counts = new Map<number, number>();
  // Repeated values become one order line with a quantity: [5000, 5000, 10000] is sent as 5000
  // with quantity 2 and 10000 with quantity 1.
  for (const n of nominals) counts.set(n, (counts.get(n) ?? 0) + 1);
  const order = await postJson(
    '/coupon-purchase',
    { items: [...counts].map(([nominal, quantity]) => ({ nominal, quantity })) },
    token,
  );
  expect(order.status).toBe(201);
  const id = order.json.data.user_coupon_id as number;
  const form = new FormData();
  form.append('file', await receipt(), 'bukti.jpg');
  // No Content-Type here: fetch writes the multipart header itself, with the boundary the server
  // needs to split the form.
  const up = await fetch(`${inject('serverUrl')}/api/coupons/upload-proof/${id}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(up.status).toBe(200);
  await commands.ops(['verify-coupons', '--purchase', String(id)]);
  const mine = await getJson('/my-coupons', token);
  // The member was created above and has ordered once, so the first purchase is this one.
  return { token, coupons: mine.data[0].items as Coupon[] };
}

/** The e-mail address behind a token. */
export async function emailOf(token: string): Promise<string> {
  return (await getJson('/auth/me', token)).email as string;
}

/** An approved member whose stall application the administrator has approved. */
export async function activeStall(name: string, stallName = 'Soto Ayam Bu Sri'): Promise<string> {
  const token = await approvedMemberToken('tenant', name);
  const r = await postJson('/bazar/register-tenant', { nama_tenant: stallName, deskripsi: '' }, token);
  expect(r.status).toBe(200);
  await commands.ops(['approve-tenant', '--email', await emailOf(token)]);
  return token;
}
