/*
 * Follows one approval across three signed-in people, then checks its effect on the statistics and
 * the attendance tree. The API and the ops command prepare two waiting members at different
 * temples and an administrator for one of those temples. The member uses the test's own page,
 * while the administrators work in separate browser contexts. The totals are read before the
 * members are created, which gives the later figures a lower bound.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { ADMIN, baseUrl, MEMBER_PASSWORD, memberByApi, ops, shot, signInAs, uniqueEmail } from './helpers';

/**
 * Foundations and their temples share this shape in the organisation tree.
 */
interface Unit {
  id: number;
  name: string;
}

async function api(path: string, opts: { token?: string; body?: unknown } = {}) {
  // The presence of a body picks the method: api('/orgs/tree') sends a GET, api('/auth/login', {
  // body: ADMIN }) a POST.
  const res = await fetch(`${baseUrl()}/api${path}`, {
    method: opts.body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
    },
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: res.status, json: await res.json() };
}

/** A signed-up member who confirmed the mailed code and now waits for a decision. */
async function waitingMember(tag: string, name: string, temple: Unit) {
  // No password is passed on, yet the test signs in with MEMBER_PASSWORD, so the helper's default
  // has to be that one.
  return memberByApi(tag, { name, orgId: temple.id });
}

/** Another phone: its own storage, so two people can be signed in at once. */
async function phone(browser: Browser): Promise<Page> {
  // Only these options are taken from the device preset, and its viewport size is then replaced by
  // 390×844.
  const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } = devices['Pixel 7'];
  const context = await browser.newContext({
    viewport: { ...viewport, width: 390, height: 844 },
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    locale: 'id-ID',
  });
  // The context is not returned on its own; callers end it through page.context().close().
  return context.newPage();
}

const tile = (page: Page, title: string) => page.locator('.feature-tile', { hasText: title });
/**
 * Reads the value once, without retrying, and needs plain digits: "1,234" would become NaN and
 * fail every comparison.
 */
const figure = async (page: Page, key: string) =>
  Number(await page.locator(`.stats-kpi[data-key="${key}"] .stats-kpi-value`).textContent());

test('an administrator approves a new member; the statistics and the attendance tree follow', async ({
  page,
  browser,
}) => {
  const tree = (await api('/orgs/tree')).json as { foundations: (Unit & { children: Unit[] })[] };
  // The test relies on the second foundation having exactly three temples; the "3 Vihara" check
  // near the end depends on it too.
  const bandung = tree.foundations[1];
  // Temples no other road signs members up at, so this road alone decides who waits there.
  const [, prajna, santi] = bandung.children;
  const adminToken = (await api('/auth/login', { body: ADMIN })).json.token as string;
  // Has to be read before the two members exist, or the "+ 2" below would count them twice.
  const before = (await api('/admin/super/stats/summary', { token: adminToken })).json;

  const member = await waitingMember('umat', 'Citra Dewi', santi);
  const elsewhere = await waitingMember('lain', 'Bayu Prasetyo', prajna);

  // The member signs in and waits.
  await signInAs(page, member.email, MEMBER_PASSWORD);
  await expect(page.getByText('Menunggu Verifikasi')).toBeVisible();
  await expect(page.getByText('Status: PENDING')).toBeVisible();

  // A temple administrator sees only the members of that temple.
  const templeAdmin = { email: uniqueEmail('vihara'), password: 'admin-vihara-1' };
  // Role 3 together with the temple's id ties this administrator to one unit; the admin list later
  // shows the role as "Admin Vihara".
  ops(
    'create-admin',
    '--email',
    templeAdmin.email,
    '--password',
    templeAdmin.password,
    '--role',
    '3',
    '--org',
    String(santi.id),
  );
  const templePhone = await phone(browser);
  await signInAs(templePhone, templeAdmin.email, templeAdmin.password);
  await templePhone.locator('.home-bar').getByRole('tab', { name: 'Profil' }).click();
  await templePhone.getByRole('button', { name: 'Persetujuan Member' }).click();
  await expect(templePhone.locator('.pending-card', { hasText: member.email })).toBeVisible();
  // The other member is already waiting at a different temple, so a count of one shows that the
  // list is limited to this temple.
  await expect(templePhone.locator('.pending-card')).toHaveCount(1);
  await expect(templePhone.locator('.pending-card')).toContainText('Cetiya Santi Loka');
  await shot(templePhone, 'approvals-temple');
  await templePhone.context().close();

  // The Super Admin: "Admin" → "Approval Pendaftaran" lists members of every unit.
  const adminPhone = await phone(browser);
  await signInAs(adminPhone, ADMIN.email, ADMIN.password);
  await tile(adminPhone, 'Admin').click();
  await expect(adminPhone.getByText('Manajemen Struktur Admin')).toBeVisible();
  await shot(adminPhone, 'admin-menu');
  await adminPhone.getByRole('button', { name: /Daftar Admin Aktif/ }).click();
  await expect(adminPhone.locator('.admin-card', { hasText: templeAdmin.email })).toContainText('Admin Vihara');
  await shot(adminPhone, 'admin-list');
  await adminPhone.getByRole('button', { name: 'Kembali' }).click();
  await adminPhone.getByRole('button', { name: /Approval Pendaftaran/ }).click();
  // A locator is looked up anew at each use, so the same variable can find the card now and later
  // prove that it is gone.
  const card = adminPhone.locator('.pending-card', { hasText: member.email });
  await expect(card).toContainText('Cetiya Santi Loka · Yayasan Velunda Bandung');
  await expect(adminPhone.locator('.pending-card', { hasText: elsewhere.email })).toBeVisible();
  await shot(adminPhone, 'approvals');
  await card.getByRole('button', { name: /Setujui/ }).click();
  await expect(adminPhone.getByText('User berhasil di-setujui')).toBeVisible();
  await expect(card).toHaveCount(0);
  // Approving one member must leave the other in the list.
  await expect(adminPhone.locator('.pending-card', { hasText: elsewhere.email })).toBeVisible();

  // After a reload the member's dashboard shows the features.
  await page.reload();
  await expect(tile(page, 'Agenda')).toBeVisible();
  await expect(page.getByText('Menunggu Verifikasi')).toHaveCount(0);

  // "Rekap": the organisation's totals, counting the two new members.
  await adminPhone.getByRole('button', { name: 'Kembali' }).click();
  // Two steps back: from the approvals to the admin menu, and from there to the home tiles.
  await adminPhone.getByRole('button', { name: 'Kembali' }).click();
  await tile(adminPhone, 'Rekap').click();
  await expect(adminPhone.getByText('Executive Dashboard')).toBeVisible();
  await expect(adminPhone.locator('.stats-kpi')).toHaveCount(3);
  // Read after the page has loaded its tiles, this gives the upper bound. With 40 members before,
  // the page must show at least 42 and at most the number read here; a range still holds when
  // other tests add members meanwhile.
  const now = (await api('/admin/super/stats/summary', { token: adminToken })).json;
  const total = await figure(adminPhone, 'total');
  expect(total).toBeGreaterThanOrEqual(before.total + 2);
  expect(total).toBeLessThanOrEqual(now.total);
  expect(await figure(adminPhone, 'events')).toBeGreaterThanOrEqual(before.events);
  await expect(adminPhone.locator('.trend-column')).toHaveCount(6);
  // Characters 5 and 6 of the ISO date are the month, so "2031-04-09" gives "04"; the last column
  // must be the current month in UTC.
  await expect(adminPhone.locator('.trend-label').last()).toHaveText(new Date().toISOString().slice(5, 7));
  // Given an array, toHaveText compares the number of elements and their order as well as the
  // texts.
  await expect(adminPhone.locator('.foundation-name')).toHaveText(tree.foundations.map((f) => f.name));
  await shot(adminPhone, 'executive-dashboard');
  // scrollToBottom is a method of Ionic's content element; the optional call does nothing if the
  // element lacks it.
  await adminPhone
    .locator('.stats-page')
    .evaluate((c: HTMLElement & { scrollToBottom?: () => Promise<void> }) => c.scrollToBottom?.());
  await shot(adminPhone, 'executive-dashboard-foundations');

  // "Absensi": a foundation opens to its temples.
  await adminPhone.getByRole('button', { name: 'Kembali' }).click();
  await tile(adminPhone, 'Absensi').click();
  await expect(adminPhone.getByText('Hierarki Organisasi')).toBeVisible();
  const item = adminPhone.locator('.structure-item', { hasText: bandung.name });
  // The attendance count is left open because other tests may add to it, while the number of
  // temples is fixed.
  await expect(item.locator('.structure-summary')).toHaveText(/^\d+ Absensi • 3 Vihara$/);
  await item.getByRole('button').click();
  await expect(item.locator('.structure-child-name')).toHaveText(bandung.children.map((t) => t.name));
  // The leading [1-9] demands at least one user at the temple where the member was just approved;
  // "0 User" would fail, but zero attendance is accepted.
  await expect(
    item.locator('.structure-child', { hasText: santi.name }).locator('.structure-child-figures'),
  ).toHaveText(/^[1-9]\d* User • \d+ Absen$/);
  await shot(adminPhone, 'attendance-structure');
  await adminPhone.context().close();
});
