/*
 * Checks which donation amounts the API accepts and what a member sees in the donation list
 * afterwards. Each test builds its own server, signs up members and takes category ids from the
 * API before donating. The amount cases send raw JSON, while the listing test uses the ordinary
 * request helper.
 */
import { describe, expect, it } from 'vitest';
import { build, fileForm, JPEG } from './helper.ts';

describe('donations', () => {
  // String cases are raw JSON text, the others go through JSON.stringify. So '100000.0' arrives as
  // a number and passes, while '"100"' arrives as a JSON string and is refused.
  it.each([
    ['a whole number', 100000, 200],
    ['a whole number written as a real', '100000.0', 200],
    ['a fraction of a rupiah', 0.0001, 400],
    ['half a rupiah more', '1500.5', 400],
    ['zero', 0, 400],
    ['a negative amount', -5000, 400],
    ['more than a trillion', 1e13, 400],
    ['a numeric text', '"100"', 400],
    ['true', true, 400],
    ['a list of one number', [5000], 400],
    ['null', null, 400],
  ])('amount %s', async (_name, amount, status) => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    const cat = (await s.api('GET', '/donations/categories', { token })).body[0].id;
    // Written out by hand so that "100000.0" and "\"100\"" reach the server exactly as sent.
    const raw = typeof amount === 'string' ? amount : JSON.stringify(amount);
    const r = await fetch(`${s.url}/api/donations`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: `{"category_id":${cat},"amount":${raw},"contributor_name":"","message":""}`,
    });
    expect(r.status).toBe(status);
    const mine = await s.api('GET', '/donations/my', { token });
    // A refused amount must also leave no row behind, not just answer 400.
    expect(mine.body.data).toHaveLength(status === 200 ? 1 : 0);
  });

  it('lists only the member’s own donations, newest first, with category and status', async () => {
    const s = await build();
    const a = await s.member('a@example.id');
    const b = await s.member('b@example.id');
    const cats = (await s.api('GET', '/donations/categories', { token: a.token })).body;
    const give = async (token: string, amount: number, category: number) =>
      (await s.api('POST', '/donations', { token, json: { category_id: category, amount } })).body.donation_id;
    const first = await give(a.token, 50000, cats[0].id);
    const second = await give(a.token, 100000, cats[1].id);
    await give(b.token, 7000, cats[0].id);
    const up = await s.api('POST', `/donations/${second}/upload-proof`, {
      token: a.token,
      form: fileForm('file', JPEG, 'dana.jpg'),
    });
    expect(up.status).toBe(200);

    const mine = await s.api('GET', '/donations/my', { token: a.token });
    expect(mine.status).toBe(200);
    // The array must match in full, so the other member's 7000 would fail it as an extra entry.
    // The later donation comes first, and its uploaded proof alone moves it to
    // waiting_verification with has_proof 1.
    expect(mine.body.data).toEqual([
      expect.objectContaining({
        id: second,
        amount: 100000,
        category_name: cats[1].name,
        status: 'waiting_verification',
        has_proof: 1,
      }),
      expect.objectContaining({
        id: first,
        amount: 50000,
        category_name: cats[0].name,
        status: 'pending',
        has_proof: 0,
      }),
    ]);
    expect((await s.api('GET', '/donations/my')).status).toBe(401);
  });
});
