/*
 * Exercises the administration, banner and notification routes over the API. Each test builds its
 * own server, creates accounts with the role, status and unit it needs, and calls the routes with
 * their tokens. Exact counts and complete lists are asserted, so a test relies on no accounts
 * existing beyond those it creates, while events, units and some banners come with the build.
 */
import { describe, expect, it } from 'vitest';
import { sql } from '../src/db/index.ts';
import { build } from './helper.ts';

/**
 * Method, path and optional body of routes that need an administrator. Both refusal tests below
 * run through this list, so a route added here is checked against ordinary roles and against
 * invalid ones.
 */
const ADMIN_ROUTES: [string, string, unknown?][] = [
  ['GET', '/admin/super/users?role_id=2,3,4,5'],
  ['GET', '/admin/super/users/pending'],
  ['POST', '/admin/super/users/1/approve', { decision: 'approved' }],
  ['GET', '/admin/super/stats/summary'],
  ['GET', '/admin/super/stats/advanced'],
  ['GET', '/admin/super/stats/detailed'],
  ['POST', '/admin/super/banners', { title: 'x', image_url: 'https://x.example/a.png', link_url: '', is_active: 1 }],
  ['DELETE', '/admin/super/banners/1'],
];

describe('administration', () => {
  it.each(ADMIN_ROUTES)('refuses a member on %s %s with 403', async (method, p, json) => {
    const s = await build();
    // Role 4 is the nearest one outside the administrator range of 1 to 3, so an upper bound set
    // one too high would show here.
    const { token } = await s.member('budi@example.id', { roleId: 4 });
    const r = await s.api(method, p, { token, json });
    // The token is valid, so the answer has to be 403 for lacking rights, not 401 for lacking a
    // session.
    expect(r.status).toBe(403);
    expect(r.body.message).toEqual(expect.any(String));
  });

  // Both values would pass a check that only asks for a role of at most 3; the lower bound in
  // isAdminRole is what keeps them out.
  it.each([0, -1])('a stored role of %i unlocks no admin route', async (roleId) => {
    const s = await build();
    const { token } = await s.member('nol@example.id', { roleId });
    for (const [method, p, json] of ADMIN_ROUTES) {
      const r = await s.api(method, p, { token, json });
      // Comparing method and path along with the status makes a failure inside the loop name its
      // route.
      expect([method, p, r.status]).toEqual([method, p, 403]);
    }
    // Nor does it see what only administrators see elsewhere.
    const banners = await s.api('GET', '/auth/banners', { token });
    expect(banners.body.every((b: { is_active: number }) => b.is_active === 1)).toBe(true);
  });

  it('lists administrators by role and approves a pending member exactly once', async () => {
    const s = await build();
    const admin = await s.member('admin@example.id', { roleId: 1 });
    await s.member('yayasan@example.id', { roleId: 2 });
    await s.member('staff@example.id', { roleId: 5 });
    const waiting = await s.member('baru@example.id', { status: 'pending' });

    const list = await s.api('GET', '/admin/super/users?role_id=2,3,4,5', { token: admin.token });
    // The filter leaves out the role 1 caller and the pending member. Rows come by role number,
    // then name, and role 5 reads as 'Staff' through ROLE_NAMES.
    expect(
      list.body.data.map((u: { email: string; role_id: number; role_name: string }) => [
        u.email,
        u.role_id,
        u.role_name,
      ]),
    ).toEqual([
      ['yayasan@example.id', 2, 'Admin Yayasan'],
      ['staff@example.id', 5, 'Staff'],
    ]);

    const pending = await s.api('GET', '/admin/super/users/pending', { token: admin.token });
    expect(Array.isArray(pending.body)).toBe(true);
    // The array has exactly one element, so the three approved accounts must not appear among
    // those waiting.
    expect(pending.body).toEqual([expect.objectContaining({ id: waiting.id, name: 'baru', email: 'baru@example.id' })]);

    const ok = await s.api('POST', `/admin/super/users/${waiting.id}/approve`, {
      token: admin.token,
      json: { decision: 'approved' },
    });
    expect(ok.status).toBe(200);
    // The second decision is the opposite of the first on purpose: if it were carried out despite
    // the 409, the status read below would be 'rejected'.
    const twice = await s.api('POST', `/admin/super/users/${waiting.id}/approve`, {
      token: admin.token,
      json: { decision: 'rejected' },
    });
    expect(twice.status).toBe(409);
    expect(twice.body.message).toMatch(/sudah diputuskan/);
    // The member's token was made while the account was pending and still works after approval,
    // now showing the new status.
    expect((await s.api('GET', '/auth/me', { token: waiting.token })).body.status).toBe('approved');
    expect((await s.api('GET', '/admin/super/users/pending', { token: admin.token })).body).toEqual([]);

    const inbox = await s.api('GET', '/auth/notifications', { token: waiting.token });
    expect(inbox.body.data[0]).toMatchObject({ title: 'Keanggotaan disetujui', is_read: 0 });
  });

  it('limits a temple administrator to members of that temple', async () => {
    const s = await build();
    const vihara = await s.member('vihara@example.id', { roleId: 3, orgId: 2 });
    const here = await s.member('sini@example.id', { status: 'pending', orgId: 2 });
    const there = await s.member('sana@example.id', { status: 'pending', orgId: 6 });
    const pending = await s.api('GET', '/admin/super/users/pending', { token: vihara.token });
    expect(pending.body.map((u: { id: number }) => u.id)).toEqual([here.id]);
    // Hiding a member from the list isn't enough, since an id can be sent directly; the decision
    // itself has to check the unit as well.
    const r = await s.api('POST', `/admin/super/users/${there.id}/approve`, {
      token: vihara.token,
      json: { decision: 'approved' },
    });
    expect(r.status).toBe(403);

    // Refusing a member ends their sessions, so the app signs them out.
    const no = await s.api('POST', `/admin/super/users/${here.id}/approve`, {
      token: vihara.token,
      json: { decision: 'rejected' },
    });
    expect(no.status).toBe(200);
    // 401 rather than 403: the token no longer leads to any session.
    expect((await s.api('GET', '/auth/me', { token: here.token })).status).toBe(401);
  });

  it('limits a foundation administrator to its temples; an administrator without a unit decides for nobody', async () => {
    const s = await build();
    const yayasan = await s.member('yayasan@example.id', { roleId: 2, orgId: 1 });
    // Created without a unit, so adminScope gives an empty list, which matches nobody; null would
    // have meant everybody.
    const lost = await s.member('tanpa@example.id', { roleId: 3 });
    // Unit 3 is a temple under foundation 1, while unit 6 belongs to the other foundation. The
    // foundation administrator therefore sees the first member and not the second.
    const inJakarta = await s.member('jkt@example.id', { status: 'pending', orgId: 3 });
    const inBandung = await s.member('bdg@example.id', { status: 'pending', orgId: 6 });
    const ids = async (token: string) =>
      (await s.api('GET', '/admin/super/users/pending', { token })).body.map((u: { id: number }) => u.id);
    expect(await ids(yayasan.token)).toEqual([inJakarta.id]);
    expect(await ids(lost.token)).toEqual([]);
    const decide = (token: string, id: number) =>
      s.api('POST', `/admin/super/users/${id}/approve`, { token, json: { decision: 'approved' } });
    // The refused attempts come before the successful one: once inJakarta is approved, a further
    // decision would meet the 409 for settled cases instead of the scope check.
    expect((await decide(lost.token, inJakarta.id)).status).toBe(403);
    expect((await decide(yayasan.token, inBandung.id)).status).toBe(403);
    expect((await decide(yayasan.token, inJakarta.id)).status).toBe(200);
    // The list and the statistics stay organisation-wide.
    const all = await s.api('GET', '/admin/super/users?role_id=2,3,4,5', { token: lost.token });
    // Both accounts are listed although the caller's scope is empty, because roles 1 to 6 are
    // shown regardless of scope. The two pending members are missing since the role filter doesn't
    // ask for theirs.
    expect(all.body.data.map((u: { email: string }) => u.email)).toEqual(['yayasan@example.id', 'tanpa@example.id']);
    const det = await s.api('GET', '/admin/super/stats/detailed', { token: lost.token });
    expect(det.body.parents).toHaveLength(2);
  });

  it('computes the statistics from the data', async () => {
    const s = await build();
    // The administrator belongs to unit 2 and so counts as one of its users, next to member a.
    const admin = await s.member('admin@example.id', { roleId: 1, orgId: 2 });
    const a = await s.member('a@example.id', { orgId: 2 });
    await s.member('b@example.id', { orgId: 6, status: 'pending' });
    const ev = (sql(s.app.ctx.db, "SELECT id FROM events WHERE title LIKE 'Meditasi%'").get() as { id: number }).id;
    // The command's first line is read as a query string, and the token in it is what the
    // attendance route expects for this event.
    const token = new URLSearchParams((await s.ops('attendance-code', '--event', String(ev))).split('\n')[0]).get(
      'token',
    );
    await s.api('POST', '/attendance/attend', { token: a.token, json: { event_id: ev, token } });

    const sum = await s.api('GET', '/admin/super/stats/summary', { token: admin.token });
    // Three accounts: the administrator, a and b, with only b pending. The seven events come with
    // the build and split into 3 and 4 between the foundations below.
    expect(sum.body).toMatchObject({ total: 3, pending: 1, events: 7, attendances: 1 });

    const adv = await s.api('GET', '/admin/super/stats/advanced', { token: admin.token });
    expect(adv.body.registrationTrend).toHaveLength(6);
    // All three accounts were created just now, so they fall into the last of the six months.
    expect(adv.body.registrationTrend.at(-1)).toEqual({ month: new Date().toISOString().slice(0, 7), count: 3 });
    // Only a has attended, so the temple of a is the single entry; temples without attendances are
    // left out.
    expect(adv.body.topViharas).toEqual([
      expect.objectContaining({ name: 'Vihara Dharma Sukha', attendance_count: 1 }),
    ]);

    const det = await s.api('GET', '/admin/super/stats/detailed', { token: admin.token });
    expect(det.body.parents).toHaveLength(2);
    const [jkt, bdg] = det.body.parents;
    // Users and attendance come from unit 2 and are rolled up into its foundation. Its three
    // events include just one of that temple's, the others belonging to the foundation itself or
    // its other temples.
    expect(jkt).toMatchObject({
      name: 'Yayasan Velunda Jakarta',
      total_users: 2,
      total_attendances: 1,
      rollup_attendances: 1,
      total_events: 3,
    });
    expect(jkt.children).toHaveLength(3);
    expect(jkt.children[0]).toMatchObject({
      name: 'Vihara Dharma Sukha',
      total_users: 2,
      total_attendances: 1,
      total_events: 1,
    });
    // Member b counts here although still pending, since the figures don't look at the status.
    expect(bdg).toMatchObject({ total_users: 1, total_attendances: 0, total_events: 4 });
  });

  it('adds and deletes banners; members see only active ones', async () => {
    const s = await build();
    const admin = await s.member('admin@example.id', { roleId: 2 });
    const member = await s.member('budi@example.id');
    const add = await s.api('POST', '/admin/super/banners', {
      token: admin.token,
      json: { title: '', image_url: 'https://cdn.example/b.png', link_url: '', is_active: 1 },
    });
    expect(add.status).toBe(200);
    const id = add.body.data.id;
    const seen = await s.api('GET', '/auth/banners', { token: member.token });
    expect(Array.isArray(seen.body)).toBe(true);
    expect(seen.body.every((b: { is_active: number }) => b.is_active === 1)).toBe(true);
    // Proves the new banner is really in the member's list, which the check on active ones alone
    // would not.
    expect(seen.body.map((b: { id: number }) => b.id)).toContain(id);
    const all = await s.api('GET', '/auth/banners', { token: admin.token });
    // The banner added above is active, so the inactive one seen here comes with the build. Only
    // the administrator's list contains it.
    expect(all.body.some((b: { is_active: number }) => b.is_active === 0)).toBe(true);

    expect((await s.api('DELETE', `/admin/super/banners/${id}`, { token: admin.token })).status).toBe(200);
    // The second deletion finds nothing, which shows that the first removed the banner.
    expect((await s.api('DELETE', `/admin/super/banners/${id}`, { token: admin.token })).status).toBe(404);
    const bad = await s.api('POST', '/admin/super/banners', {
      token: admin.token,
      json: { title: 'x', image_url: 'javascript:1', link_url: '' },
    });
    expect(bad.status).toBe(400);
  });
});

describe('banner links', () => {
  // An empty link, an http(s) address in either letter case and plain text are accepted. Other
  // schemes are refused, even with capitals or a leading space, so the check can't be a
  // case-sensitive comparison with the start of the text.
  it.each([
    ['', 200],
    ['https://velunda.example/waisak', 200],
    ['HTTP://velunda.example', 200],
    ['Daftar sekarang melalui menu Agenda.', 200],
    ['javascript:alert(1)', 400],
    [' JavaScript:alert(1)', 400],
    ['data:text/html,hi', 400],
    ['intent://scan#Intent;end', 400],
    ['file:///etc/passwd', 400],
  ])('link %j: %i', async (link, status) => {
    const s = await build();
    // Role 3 is the last administrator role, so this also shows that temple administrators may add
    // banners.
    const admin = await s.member('admin@example.id', { roleId: 3 });
    const r = await s.api('POST', '/admin/super/banners', {
      token: admin.token,
      json: { title: 'Promo', image_url: 'https://cdn.example/b.png', link_url: link, is_active: 1 },
    });
    expect(r.status).toBe(status);
    if (status === 200) expect(r.body.data.link_url).toBe(link);
  });
});

describe('notifications', () => {
  it('lists, marks and deletes only the caller’s own notifications', async () => {
    const s = await build();
    const a = await s.member('a@example.id');
    const b = await s.member('b@example.id');
    await s.ops(
      'notify',
      '--email',
      'a@example.id',
      '--type',
      'warning',
      '--title',
      'Perhatian',
      '--message',
      'Pesan satu',
    );
    // No type is given, and the list below shows that it becomes 'info'.
    await s.ops('notify', '--email', 'a@example.id', '--title', 'Info', '--message', 'Pesan dua');
    const list = await s.api('GET', '/auth/notifications', { token: a.token });
    // Newest first. The anchored pattern allows neither fractions of a second nor a zone suffix in
    // created_at.
    expect(list.body.data).toEqual([
      {
        id: expect.any(Number),
        type: 'info',
        title: 'Info',
        message: 'Pesan dua',
        is_read: 0,
        created_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      },
      expect.objectContaining({ type: 'warning', title: 'Perhatian', is_read: 0 }),
    ]);
    // The list starts with the newest, so the second message's id comes first.
    const [n2, n1] = list.body.data.map((n: { id: number }) => n.id);

    // Another member's notification answers 404, the same as one that doesn't exist.
    expect((await s.api('PATCH', `/auth/notifications/${n1}/read`, { token: b.token })).status).toBe(404);
    expect((await s.api('DELETE', `/auth/notifications/${n1}`, { token: b.token })).status).toBe(404);
    expect((await s.api('PATCH', `/auth/notifications/${n1}/read`, { token: a.token })).status).toBe(200);
    let now = (await s.api('GET', '/auth/notifications', { token: a.token })).body.data;
    // Only n1, the older and therefore last entry, has been read.
    expect(now.map((n: { is_read: number }) => n.is_read)).toEqual([0, 1]);

    // Marks n2 as well, but n2 is deleted next; what remains is n1, still read.
    expect((await s.api('PATCH', '/auth/notifications/read-all', { token: a.token })).status).toBe(200);
    expect((await s.api('DELETE', `/auth/notifications/${n2}`, { token: a.token })).status).toBe(200);
    now = (await s.api('GET', '/auth/notifications', { token: a.token })).body.data;
    expect(now).toEqual([expect.objectContaining({ id: n1, is_read: 1 })]);
    expect((await s.api('GET', '/auth/notifications', { token: b.token })).body.data).toEqual([]);
  });

  it('broadcasts to every approved member', async () => {
    const s = await build();
    const a = await s.member('a@example.id');
    const p = await s.member('p@example.id', { status: 'pending' });
    // Two accounts exist, but the pending one is skipped, so the command reports one recipient.
    expect(await s.ops('notify', '--all', '--type', 'broadcast', '--title', 'Waisak', '--message', 'Selamat')).toBe(
      'sent to 1 members',
    );
    expect((await s.api('GET', '/auth/notifications', { token: a.token })).body.data).toHaveLength(1);
    expect((await s.api('GET', '/auth/notifications', { token: p.token })).body.data).toHaveLength(0);
  });
});
