/*
 * Checks that the API answers 400 to values of the wrong type, form or range, and 409 when a
 * registration limit is reached. Tables pair each value with its expected outcome, and each row
 * runs on a fresh server and member. Registrations go through one helper that looks up the seeded
 * event first, both to get a code for proof uploads and to fill the limits.
 */
import { describe, expect, it } from 'vitest';
import { sql } from '../src/db/index.ts';
import { build, fileForm, JPEG, type TestServer } from './helper.ts';

/**
 * Ordering by category id makes get() return the lowest one, so repeated calls within a test use
 * the same event and category.
 */
function retreat(s: TestServer) {
  return sql(
    s.app.ctx.db,
    "SELECT e.id, c.id AS cat, c.price FROM events e JOIN event_categories c ON c.event_id = e.id WHERE e.title LIKE 'Retret%' ORDER BY c.id",
  ).get() as { id: number; cat: number; price: number };
}

/**
 * The typed e-mail is separate from the account behind m, so one member can register several
 * people.
 */
const register = (s: TestServer, m: { id: number; token: string }, email: string) => {
  const ev = retreat(s);
  return s.api('POST', `/events/${ev.id}/register`, {
    token: m.token,
    json: { category_id: ev.cat, name: 'Budi', email, phone: '0812', user_id: m.id },
  });
};

describe('values are taken as typed', () => {
  // Number(true) is 1 and Number([10000]) is 10000, so these rows catch a check that converts a
  // value before judging it.
  it.each([
    ['a number as text', { nominal: '10000', quantity: '2' }],
    ['true as a quantity', { nominal: 10000, quantity: true }],
    ['a list as a value', { nominal: [10000], quantity: 1 }],
    ['a fraction', { nominal: 10000, quantity: 0.5 }],
    ['a negative quantity', { nominal: 10000, quantity: -1 }],
    ['a huge quantity', { nominal: 10000, quantity: 1e9 }],
  ])('refuses a coupon order with %s', async (_n, line) => {
    const s = await build();
    const m = await s.member('kupon@example.id');
    const r = await s.api('POST', '/coupon-purchase', { token: m.token, json: { items: [line] } });
    expect(r.status).toBe(400);
    expect(r.body.message).toEqual(expect.any(String));
  });

  // 2024 is a leap year and 2023 is not, so 29 February passes only for 2024. A full timestamp is
  // accepted as well as a bare date.
  it.each([
    ['2024-02-30', 400],
    ['2023-02-29', 400],
    ['1990-13-01', 400],
    ['2999-01-01', 400],
    ['2024-02-29', 200],
    ['1990-03-05T00:00:00Z', 200],
  ])('birth date %s → %i', async (birth, status) => {
    const s = await build();
    const m = await s.member('lahir@example.id');
    const r = await s.api('PUT', '/auth/me', {
      token: m.token,
      json: { name: 'L', email: 'lahir@example.id', birth_date: birth },
    });
    expect(r.status).toBe(status);
  });

  // Form fields arrive as text. Number() would read '0x10' as 16 and '1e3' as 1000, yet both have
  // to be refused.
  it.each([
    ['0x10', 400],
    ['1e3', 400],
    ['-5', 400],
    ['1234567890123', 400],
    ['150123', 200],
    ['150123.50', 200],
  ])('transferred amount %j → %i', async (amount, status) => {
    const s = await build();
    const m = await s.member('bayar@example.id');
    const code = (await register(s, m, 'bayar@example.id')).body.data.registration_code;
    const r = await s.api('POST', `/events/registrations/${code}/upload-proof`, {
      token: m.token,
      form: fileForm('file', JPEG, 'bukti.jpg', 'image/jpeg', { amount_transferred: amount }),
    });
    expect(r.status).toBe(status);
  });
});

describe('registrations per member', () => {
  it('holds one account to five unpaid registrations of an event, whatever e-mails are typed', async () => {
    const s = await build();
    const m = await s.member('banyak@example.id');
    // Each e-mail differs while the account stays the same, so the limit can only be met by
    // counting per account.
    for (let i = 0; i < 5; i++) expect((await register(s, m, `orang${i}@example.id`)).status).toBe(200);
    const sixth = await register(s, m, 'orang5@example.id');
    expect(sixth.status).toBe(409);
    expect(sixth.body.message).toMatch(/belum lunas/);
  });

  it('refuses politely when every payment amount of a category is taken by an open registration', async () => {
    const s = await build();
    const ev = retreat(s);
    const filler = await s.member('pengisi@example.id');
    const now = new Date().toISOString();
    const ins = sql(
      s.app.ctx.db,
      `INSERT INTO registrations (registration_code, event_id, category_id, user_id, name, email, phone, price, unique_code,
       total_amount, payment_status, created_at, updated_at) VALUES (?, ?, ?, ?, 'X', 'x@example.id', '0', ?, ?, ?, 'pending', ?, ?)`,
    );
    // Takes every code from 1 to 999: with a price of 100000 the totals would run from 100001 to
    // 100999. The rows are inserted directly because the API stops one account at five unpaid
    // registrations, and one transaction saves 999 separate commits.
    s.app.ctx.db.transaction(() => {
      for (let c = 1; c < 1000; c++)
        ins.run(`FILL-${c}`, ev.id, ev.cat, filler.id, ev.price, c, ev.price + c, now, now);
    })();
    // A second member with no registrations, so the 409 cannot come from the limit per account.
    const m = await s.member('telat@example.id');
    const r = await register(s, m, 'telat@example.id');
    expect(r.status).toBe(409);
    expect(r.body.message).toBe('Kuota pendaftaran untuk kategori ini sedang penuh. Silakan coba lagi nanti.');
  });
});
