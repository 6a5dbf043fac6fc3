/*
 * These tests run a fresh server per case and check how far an administrator's view reaches. A
 * shared set-up creates seven accounts across two seeded foundations and registers three ordinary
 * members for one event; the cases then call the same routes with different tokens and compare
 * what comes back. Member lists and registrations narrow to the caller's unit, while the
 * administrator list and the statistics stay association-wide. The statistics case depends on the
 * exact number of accounts in the set-up, so adding one there changes its expected totals.
 */
import { describe, expect, it } from 'vitest';
import { sql } from '../src/db/index.ts';
import { build, fileForm, JPEG, type TestServer } from './helper.ts';

// Seeded units: foundation 1 with temples 2-4, foundation 5 with temples 6-8.
async function unitWorld(s: TestServer) {
  // The unit decides the reach: org 2 is one temple, org 1 is the foundation above it, and org 6
  // lies under the other foundation. The super administrator also sits in org 6, so seeing members
  // of org 2 and 3 must come from role 1 and not from the unit.
  const temple = await s.member('vihara@example.id', { roleId: 3, orgId: 2 });
  const foundation = await s.member('yayasan@example.id', { roleId: 2, orgId: 1 });
  const superAdmin = await s.member('super@example.id', { roleId: 1, orgId: 6 });
  const otherAdmin = await s.member('admin-bdg@example.id', { roleId: 3, orgId: 6 });
  const here = await s.member('sini@example.id', { orgId: 2 });
  const sibling = await s.member('tetangga@example.id', { orgId: 3 });
  const there = await s.member('sana@example.id', { orgId: 6 });
  // The join supplies an event id together with one of its own categories, since the registration
  // body needs both. The first matching row is enough.
  const ev = sql(
    s.app.ctx.db,
    "SELECT e.id, c.id AS cat FROM events e JOIN event_categories c ON c.event_id = e.id WHERE e.title LIKE 'Retret%'",
  ).get() as { id: number; cat: number };
  const register = async (m: { id: number; token: string }) => {
    const r = await s.api('POST', `/events/${ev.id}/register`, {
      token: m.token,
      json: { category_id: ev.cat, name: 'X', email: 'x@example.id', phone: '0812', user_id: m.id },
    });
    return r.body.data.registration_code as string;
  };
  return {
    temple,
    foundation,
    superAdmin,
    otherAdmin,
    here,
    sibling,
    there,
    codes: { here: await register(here), sibling: await register(sibling), there: await register(there) },
  };
}

/**
 * Sorting makes the comparisons independent of the order in which the route returns its rows.
 */
const emails = (r: { body: { data: { email: string }[] } }) => r.body.data.map((u) => u.email).sort();

describe('administrators and their unit', () => {
  it('lists members of the own unit only, and administrators across the association', async () => {
    const s = await build();
    const w = await unitWorld(s);
    const all = (token: string) => s.api('GET', '/admin/super/users', { token });
    // Keeps just the three ordinary members, so the administrators that the unfiltered list may
    // also hold do not disturb the comparison.
    const members = (r: Awaited<ReturnType<typeof all>>) =>
      emails(r).filter((e) => ['sini@example.id', 'tetangga@example.id', 'sana@example.id'].includes(e));
    expect(members(await all(w.temple.token))).toEqual(['sini@example.id']);
    expect(members(await all(w.foundation.token))).toEqual(['sini@example.id', 'tetangga@example.id']);
    expect(members(await all(w.superAdmin.token))).toEqual([
      'sana@example.id',
      'sini@example.id',
      'tetangga@example.id',
    ]);

    // The administrator list stays association-wide.
    const admins = await s.api('GET', '/admin/super/users?role_id=2,3,4,5', { token: w.temple.token });
    // The super administrator is absent because role 1 is not among the requested roles. The other
    // foundation's administrator does appear, although the caller is a temple administrator of org
    // 2.
    expect(emails(admins)).toEqual(['admin-bdg@example.id', 'vihara@example.id', 'yayasan@example.id']);
    // Same caller and same route, but asking for role 7 brings the unit limit back: of the three
    // members just the one in org 2 is left.
    const members7 = await s.api('GET', '/admin/super/users?role_id=7', { token: w.temple.token });
    expect(emails(members7)).toEqual(['sini@example.id']);
  });

  it('shows registrations of the own unit’s members only, and lets nobody but the registrant send a proof', async () => {
    const s = await build();
    const w = await unitWorld(s);
    const status = (token: string, code: string) =>
      s.api('GET', `/events/registrations/${code}/status`, { token }).then((r) => r.status);
    // A registration outside the caller's unit answers 404 and not 403, so the reply does not
    // confirm that the code exists.
    expect(await status(w.temple.token, w.codes.here)).toBe(200);
    expect(await status(w.temple.token, w.codes.sibling)).toBe(404);
    expect(await status(w.temple.token, w.codes.there)).toBe(404);
    expect(await status(w.foundation.token, w.codes.sibling)).toBe(200);
    expect(await status(w.foundation.token, w.codes.there)).toBe(404);
    expect(await status(w.superAdmin.token, w.codes.there)).toBe(200);

    const lookup = (token: string, q: string) =>
      s.api('GET', `/events/my-registrations?${q}`, { token }).then((r) => r.body.data.length as number);
    expect(await lookup(w.temple.token, `user_id=${w.here.id}`)).toBe(1);
    expect(await lookup(w.temple.token, `user_id=${w.there.id}`)).toBe(0);
    // A filter by address must obey the unit limit just as a filter by id does. The next line
    // sends the same query as super administrator and gets one hit, which shows that the empty
    // result comes from the scope.
    expect(await lookup(w.temple.token, 'email=sana%40example.id')).toBe(0);
    expect(await lookup(w.superAdmin.token, 'email=sana%40example.id')).toBe(1);

    const upload = (token: string, code: string) =>
      s.api('POST', `/events/registrations/${code}/upload-proof`, { token, form: fileForm('file', JPEG, 'b.jpg') });
    // Both administrators may read these registrations, as the status checks above show, so the
    // refusal here is 403 and not 404. Being allowed to see a registration gives no right to
    // upload for it.
    expect((await upload(w.temple.token, w.codes.here)).status).toBe(403);
    expect((await upload(w.superAdmin.token, w.codes.there)).status).toBe(403);
    expect((await upload(w.there.token, w.codes.there)).status).toBe(200);
  });

  it('gives a unit administrator without a unit no members', async () => {
    const s = await build();
    const loose = await s.member('lepas@example.id', { roleId: 3 });
    // The unit is cleared directly in the database, so the case holds whatever unit the helper
    // assigns by default.
    sql(s.app.ctx.db, 'UPDATE users SET org_id = NULL WHERE id = ?').run(loose.id);
    // With a pending member present in org 2, an empty pending list proves that the scope hides
    // someone. An administrator without a unit must not be treated as one without a limit.
    const waiting = await s.member('tunggu@example.id', { status: 'pending', orgId: 2 });
    expect((await s.api('GET', '/admin/super/users/pending', { token: loose.token })).body).toEqual([]);
    const list = await s.api('GET', '/admin/super/users?role_id=7', { token: loose.token });
    expect(list.body.data).toEqual([]);
    // The id is known here although the lists hide it, so the decision route has to check the unit
    // itself.
    const decide = await s.api('POST', `/admin/super/users/${waiting.id}/approve`, {
      token: loose.token,
      json: { decision: 'approved' },
    });
    expect(decide.status).toBe(403);
  });

  it('keeps the statistics association-wide', async () => {
    const s = await build();
    const w = await unitWorld(s);
    const det = await s.api('GET', '/admin/super/stats/detailed', { token: w.temple.token });
    // Foundation 1 counts its own administrator, the temple administrator and the members of org 2
    // and 3, which makes 4. Foundation 5 counts the three accounts in org 6. The summary total
    // below is their sum, 4 + 3 = 7.
    expect(det.body.parents.map((p: { total_users: number }) => p.total_users)).toEqual([4, 3]);
    const sum = await s.api('GET', '/admin/super/stats/summary', { token: w.temple.token });
    expect(sum.body.total).toBe(7);
  });

  // Staff with role 5 are refused like ordinary members, even though the administrator list above
  // includes role 5 in its filter.
  it.each([
    ['a member', { roleId: 7 }],
    ['a pending member', { roleId: 7, status: 'pending' as const }],
    ['staff', { roleId: 5 }],
  ])('refuses %s on the administration routes', async (_n, who) => {
    const s = await build();
    const { token } = await s.member('biasa@example.id', who);
    for (const p of ['/admin/super/users', '/admin/super/users/pending', '/admin/super/stats/summary']) {
      expect((await s.api('GET', p, { token })).status).toBe(403);
    }
  });
});
