/*
 * Exercises event listing, RSVP, registration with payment, and announcements through the API, on
 * a server built for each test. Events and categories come from seeded data, which tests look up
 * by title or flag directly in the database, since ids are not fixed. Payment decisions are made
 * through s.ops between API calls, and the status endpoint shows their effect. The last suite
 * calls registrationClosedReason directly, with a case table imported from the app's tests.
 */
import { describe, expect, it } from 'vitest';
import { sql } from '../src/db/index.ts';
import { build, fileForm, JPEG, PDF, PNG } from './helper.ts';
import { registrationClosedReason } from '../src/services/events.ts';
import { CLOSING_NOW, REGISTRATION_CLOSED_CASES } from '../../app/test/registration_closed_cases.ts';

/**
 * The extra fields are spread last, so a test can override any default, such as user_id. The name
 * is padded on purpose: the registration test expects it back as "Budi".
 */
const REG = (category_id: number | null, extra: Record<string, unknown> = {}) => ({
  category_id,
  name: ' Budi ',
  email: 'budi@example.id',
  phone: '0812345',
  user_id: null,
  ...extra,
});

/** The seeded retreat: upcoming, paid categories, registration deadline ahead. */
function retreat(s: Awaited<ReturnType<typeof build>>) {
  const e = sql(s.app.ctx.db, "SELECT id FROM events WHERE title LIKE 'Retret%'").get() as { id: number };
  // Ordering by id keeps cats[0] the same category on each run. The registration test relies on
  // that when it expects "Peserta Umum".
  const cats = sql(s.app.ctx.db, 'SELECT id, price FROM event_categories WHERE event_id = ? ORDER BY id').all(e.id) as {
    id: number;
    price: number;
  }[];
  return { id: e.id, cats };
}

describe('events', () => {
  it('lists published events, running and upcoming first, with the fields the cards read', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    const r = await s.api('GET', '/events?page=1&limit=100', { token });
    expect(r.status).toBe(200);
    const events = r.body.data as { phase: string; start_at: string; end_at: string | null; rsvp_required: number }[];
    // The number of published events in the seed data, so changing the seed means changing this
    // and the total below.
    expect(events.length).toBe(7);
    const phases = events.map((e) => e.phase);
    // The sort key is 1 for finished and 0 otherwise, and the sort is stable, so the copy equals
    // the original only when no finished event precedes another phase. For example ongoing,
    // finished, upcoming would sort to ongoing, upcoming, finished and fail.
    expect(phases).toEqual([...phases].sort((a, b) => Number(a === 'finished') - Number(b === 'finished')));
    expect(new Set(phases)).toEqual(new Set(['upcoming', 'ongoing', 'finished']));
    for (const e of events) {
      expect(e).toEqual(
        expect.objectContaining({ id: expect.any(Number), title: expect.any(String), my_rsvp_status: null }),
      );
      expect(e.start_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    }
    const open = events.filter((e) => e.phase !== 'finished').map((e) => e.start_at);
    // The timestamps have one fixed-width format, checked above, so sorting them as text is
    // sorting them by time.
    expect(open).toEqual([...open].sort());

    const five = await s.api('GET', '/events?page=1&limit=5', { token });
    expect(five.body.data).toHaveLength(5);
    // The total counts all published events, not the five on this page.
    expect(five.body.total).toBe(7);
  });

  it('answers detail, categories and 404 for an unknown id', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    const { id, cats } = retreat(s);
    const d = await s.api('GET', `/events/${id}`, { token });
    expect(d.body).toMatchObject({ ok: true, data: { id, org_name: 'Vihara Sasana Jaya', phase: 'upcoming' } });
    const c = await s.api('GET', `/events/${id}/categories`, { token });
    // Compared as an ordered list, so the API must return categories by ascending id, as the
    // helper reads them.
    expect(c.body).toMatchObject({ ok: true, data: cats.map((x) => ({ id: x.id, price: x.price })) });
    expect((await s.api('GET', '/events/9999', { token })).status).toBe(404);
  });

  it('records an RSVP and shows it back on the event', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    const waisak = sql(s.app.ctx.db, 'SELECT id FROM events WHERE rsvp_required = 1').get() as { id: number };
    const r = await s.api('POST', `/events/${waisak.id}/rsvp`, { token, json: { status: 'declined' } });
    expect(r.status).toBe(200);
    expect((await s.api('GET', `/events/${waisak.id}`, { token })).body.data.my_rsvp_status).toBe('declined');
    expect((await s.api('POST', `/events/${waisak.id}/rsvp`, { token, json: { status: 'maybe' } })).status).toBe(400);
    const act = await s.api('GET', '/auth/activities', { token });
    // Runs after the refused "maybe", so it also shows that the bad status neither replaced
    // "declined" nor added a second entry.
    expect(act.body.data).toEqual([
      expect.objectContaining({ event_id: waisak.id, rsvp_status: 'declined', is_attended: 0 }),
    ]);
  });
});

describe('registration and payment', () => {
  it('registers for a paid category and walks the payment statuses', async () => {
    const s = await build();
    const { id: userId, token } = await s.member('budi@example.id');
    const { id, cats } = retreat(s);
    const r = await s.api('POST', `/events/${id}/register`, { token, json: REG(cats[0].id, { user_id: userId }) });
    expect(r.status).toBe(200);
    expect(r.body.ok).toBe(true);
    const reg = r.body.data;
    expect(reg.registration_code).toMatch(/^VLD-[A-Z0-9]{8}$/);
    expect(reg.unique_code).toBeGreaterThanOrEqual(1);
    expect(reg.unique_code).toBeLessThanOrEqual(999);
    // The unique code is added to the price, so a price of 150000 with code 123 would come to
    // 150123. The range of 1 to 999 keeps the surcharge below 1000.
    expect(reg.total_amount).toBe(cats[0].price + reg.unique_code);
    expect(reg).toMatchObject({
      payment_status: 'pending',
      name: 'Budi',
      event_title: 'Retret Meditasi Vipassana',
      category_name: 'Peserta Umum',
    });

    const code = reg.registration_code;
    const up = await s.api('POST', `/events/registrations/${code}/upload-proof`, {
      token,
      form: fileForm('file', JPEG, 'bukti.jpg', 'image/jpeg', { bank_name: 'BCA' }),
    });
    expect(up.status).toBe(200);
    expect(up.body.data).toMatchObject({ payment_status: 'waiting_verification', bank_name: 'BCA' });
    const proof = await fetch(s.url + up.body.data.proof_url);
    expect(proof.status).toBe(200);

    await s.ops('payment', '--code', code, '--reject', 'Nominal kurang');
    // The code is sent in lower case here, so the lookup has to ignore case.
    let st = await s.api('GET', `/events/registrations/${code.toLowerCase()}/status`, { token });
    expect(st.body.data).toMatchObject({ payment_status: 'rejected', rejection_reason: 'Nominal kurang' });

    // A rejected registration accepts a new proof, this time a PDF. The approval that follows must
    // end with no rejection reason left over from the first round.
    await s.api('POST', `/events/registrations/${code}/upload-proof`, {
      token,
      form: fileForm('file', PDF, 'bukti.pdf', 'application/pdf'),
    });
    await s.ops('payment', '--code', code, '--approve');
    st = await s.api('GET', `/events/registrations/${code}/status`, { token });
    expect(st.body).toMatchObject({
      ok: true,
      data: { payment_status: 'approved', status: 'approved', rejection_reason: null },
    });

    // Both filters name the signed-in member. The same filters naming somebody else are refused in
    // a later test.
    const mine = await s.api('GET', `/events/my-registrations?user_id=${userId}&email=budi@example.id`, { token });
    expect(mine.body.data.map((x: { registration_code: string }) => x.registration_code)).toEqual([code]);
  });

  it('approves a free registration at once, with no unique code', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    // The join picks a category with price 0 that belongs to the RSVP event, so event and category
    // are sure to match.
    const waisak = sql(
      s.app.ctx.db,
      'SELECT e.id, c.id AS cat FROM events e JOIN event_categories c ON c.event_id = e.id WHERE e.rsvp_required = 1 AND c.price = 0',
    ).get() as {
      id: number;
      cat: number;
    };
    const r = await s.api('POST', `/events/${waisak.id}/register`, { token, json: REG(waisak.cat) });
    // With nothing to pay there is no transfer to tell apart, so the code stays 0 and no proof or
    // decision is needed.
    expect(r.body.data).toMatchObject({ total_amount: 0, unique_code: 0, payment_status: 'approved' });
  });

  it.each([
    ['deadline passed', "title LIKE 'Seminar%'"],
    ['already running', "title LIKE 'Meditasi%'"],
    ['finished', "title LIKE 'Puja%'"],
  ])('refuses registration when %s, with "error"', async (_n, where) => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    // The category is taken from the same event, so the refusal can only be about timing and not
    // about a mismatched category.
    const e = sql(
      s.app.ctx.db,
      `SELECT e.id, c.id AS cat FROM events e JOIN event_categories c ON c.event_id = e.id WHERE ${where}`,
    ).get() as {
      id: number;
      cat: number;
    };
    const r = await s.api('POST', `/events/${e.id}/register`, { token, json: REG(e.cat) });
    expect(r.status).toBe(400);
    // The reason is read from body.error here, not body.message. The pattern accepts any of the
    // three words in each case, so it does not tie a wording to a cause.
    expect(r.body.error).toMatch(/ditutup|lewat|dimulai/);
  });

  it('refuses a category of another event and a pending member', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    const { id } = retreat(s);
    // A category that really exists, but under a different event. This shows that the pair is
    // checked and not just the id.
    const other = sql(s.app.ctx.db, 'SELECT id FROM event_categories WHERE event_id <> ? LIMIT 1').get(id) as {
      id: number;
    };
    expect((await s.api('POST', `/events/${id}/register`, { token, json: REG(other.id) })).status).toBe(400);
    expect((await s.api('POST', `/events/${id}/register`, { token, json: REG(null) })).status).toBe(400);
    const pending = await s.member('baru@example.id', { status: 'pending' });
    const { cats } = retreat(s);
    // Event and category are valid this time, so the 403 comes from the member's pending status.
    expect(
      (await s.api('POST', `/events/${id}/register`, { token: pending.token, json: REG(cats[0].id) })).status,
    ).toBe(403);
  });

  it("keeps one member's registrations away from another", async () => {
    const s = await build();
    const a = await s.member('budi@example.id');
    const b = await s.member('eka@example.id');
    const { id, cats } = retreat(s);
    const code = (await s.api('POST', `/events/${id}/register`, { token: a.token, json: REG(cats[0].id) })).body.data
      .registration_code;

    // A foreign code is answered as unknown, so holding a code reveals nothing. The list behaves
    // differently: without filters it is simply empty for this member, while asking for another
    // member's user_id or email is refused with 403.
    expect((await s.api('GET', `/events/registrations/${code}/status`, { token: b.token })).status).toBe(404);
    expect((await s.api('GET', '/events/my-registrations', { token: b.token })).body.data).toEqual([]);
    expect((await s.api('GET', `/events/my-registrations?user_id=${a.id}`, { token: b.token })).status).toBe(403);
    expect((await s.api('GET', '/events/my-registrations?email=budi@example.id', { token: b.token })).status).toBe(403);
    const up = await s.api('POST', `/events/registrations/${code}/upload-proof`, {
      token: b.token,
      form: fileForm('file', PNG, 'x.png', 'image/png'),
    });
    expect(up.status).toBe(404);
  });

  it('answers the winners and public announcements the screens read', async () => {
    const s = await build();
    const { token } = await s.member('budi@example.id');
    const lomba = sql(s.app.ctx.db, "SELECT id FROM events WHERE title LIKE 'Lomba%'").get() as { id: number };
    const w = await s.api('GET', `/events/${lomba.id}/winners`, { token });
    expect(w.body.ok).toBe(true);
    expect(w.body.data[0]).toMatchObject({
      rank: 'Juara 1',
      winner_name: expect.any(String),
      category_name: expect.any(String),
    });

    const cms = await s.api('GET', '/cms/events?page=1&limit=50', { token });
    expect(cms.body.ok).toBe(true);
    const first = cms.body.data[0];
    expect(first).toEqual(
      expect.objectContaining({
        title: expect.any(String),
        event_date: expect.any(String),
        banner: expect.any(String),
      }),
    );
    // Announcement ids never collide with event ids, so the detail screen's fallback finds the right one.
    expect((await s.api('GET', `/events/${first.id}`, { token })).status).toBe(404);
    expect((await s.api('GET', `/cms/events/${first.id}`, { token })).body.data.id).toBe(first.id);
  });
});

describe('registration closed: the cases the event screen shows alike', () => {
  // Time is passed in as the fixed CLOSING_NOW, so results don't depend on when the tests run.
  // Only closed or open is compared, a non-null reason meaning closed, so the wording can change
  // without breaking the shared cases.
  it.each(REGISTRATION_CLOSED_CASES)('%s', (_n, e, closed) => {
    expect(registrationClosedReason(e, new Date(CLOSING_NOW)) !== null).toBe(closed);
  });
});
