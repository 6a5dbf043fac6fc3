/*
 * Checks that screens catch up with changes made after they were opened: a pull down brings in an
 * approval on the waiting notice and on an open status card, and an RSVP reaches the activity tab
 * without a pull. The changes come from ops commands, direct API calls or the screens themselves.
 * Each test makes its own member, and event titles carry the current time so that a search finds
 * the right one.
 */
import { expect, test, type Page } from '@playwright/test';
import { gradientPng } from '../server/src/lib/png';
import {
  appToken,
  approvedMember,
  baseUrl,
  ops,
  pullDown,
  memberByApi,
  shot,
  signInAs,
  MEMBER_PASSWORD,
} from './helpers';

const tab = (page: Page, label: string) => page.locator('.home-bar').getByRole('tab', { name: label });

/** A published event a few days ahead, made by the ops command line; its id. */
function newEvent(title: string, ...more: string[]): string {
  // Four days of 86,400,000 ms each. The slice keeps the first 19 characters, so a time ending in
  // T08:30:00.000Z becomes one ending in T08:30:00.
  const start = new Date(Date.now() + 4 * 86400_000).toISOString().slice(0, 19);
  // The pattern must match the whole output. Anything else gives null, and reading [1] from it
  // throws, which fails the test here.
  return /^event id=(\d+)$/.exec(ops('add-event', '--title', title, '--start', start, ...more))![1];
}

/**
 * Has to start on the dashboard, where the tiles are. The last check waits for the detail screen,
 * so callers can use its buttons right away.
 */
async function openEvent(page: Page, title: string) {
  await page.locator('.feature-tile', { hasText: 'Agenda' }).click();
  await page.locator('ion-searchbar input').fill(title);
  await page.locator('.event-card', { hasText: title }).click();
  await expect(page.locator('.detail-title')).toHaveText(title);
}

test('a waiting member sees the dashboard open once approved, after a pull on the notice', async ({ page }) => {
  const member = await memberByApi('tunggu', { name: 'Rina Sabar' });
  await signInAs(page, member.email, MEMBER_PASSWORD);
  await expect(page.getByText('Menunggu Verifikasi')).toBeVisible();
  await expect(page.getByText('Status: PENDING')).toBeVisible();

  // A pull while still waiting changes nothing.
  await pullDown(page);
  // A fixed pause, because the notice is already visible and the check below would pass at once,
  // before the pull could have changed anything.
  await page.waitForTimeout(500);
  await expect(page.getByText('Menunggu Verifikasi')).toBeVisible();

  // Comparing the command's output makes sure the approval went through before the second pull.
  expect(ops('approve-member', '--email', member.email)).toBe(`${member.email} approved`);
  await pullDown(page);
  await expect(page.locator('.feature-title')).toHaveText([
    'Agenda',
    'Event Publik',
    'Wejangan',
    'Kupon',
    'Iklan',
    'Donasi',
  ]);
  await expect(page.locator('.dash-name')).toHaveText(member.name);
  await expect(page.getByText('Menunggu Verifikasi')).toHaveCount(0);
  await shot(page, 'dashboard-after-approval');
});

test('the open status card follows an approval after a pull, as the list does', async ({ page }) => {
  const title = `Retret Senja ${Date.now().toString(36)}`;
  // The category is what the registration below refers to by its category_id.
  const eventId = newEvent(title, '--category', 'Umum:50000');
  const member = await approvedMember('status', 'Tono Tekun');
  await signInAs(page, member.email, MEMBER_PASSWORD);
  // Sign-in has to be complete before the page's token is asked for below.
  await expect(page.locator('.dash-name')).toHaveText(member.name);

  // A registration with its proof sent, made beside the screens.
  const auth = { Authorization: `Bearer ${await appToken(page)}` };
  // Using the page's own token ties the registration to the signed-in member, so it turns up on
  // their status screen.
  const cats = await (await fetch(`${baseUrl()}/api/events/${eventId}/categories`, { headers: auth })).json();
  const reg = await fetch(`${baseUrl()}/api/events/${eventId}/register`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ category_id: cats.data[0].id, name: member.name, email: member.email, phone: '0812' }),
  });
  const code: string = (await reg.json()).data.registration_code;
  const form = new FormData();
  const png = gradientPng(200, 300, [250, 250, 250], [60, 120, 200]);
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'struk.png');
  // No content-type is set here: fetch writes the multipart header itself, with the boundary that
  // separates the form's parts.
  const sent = await fetch(`${baseUrl()}/api/events/registrations/${code}/upload-proof`, {
    method: 'POST',
    headers: auth,
    body: form,
  });
  // A refused upload stops the test here instead of at a status label that never appears.
  expect(sent.status).toBe(200);

  await openEvent(page, title);
  await page.getByRole('button', { name: 'Cek Status Tiket' }).click();
  const card = page.getByRole('button', { name: code });
  await card.click();
  const label = page.locator('.status-card .status-text');
  // The open card and its entry in the list word the same state differently, so both are checked
  // before and after the approval.
  await expect(label).toHaveText('MENUNGGU VERIFIKASI ADMIN');
  await expect(card).toContainText('PERLU VERIFIKASI');

  expect(ops('payment', '--code', code, '--approve')).toBe(`${code} approved`);
  // Nothing is clicked again after this pull: the list entry and the card already open must both
  // change in place.
  await pullDown(page);
  await expect(card).toContainText('TERVERIFIKASI');
  await expect(label).toHaveText('TERVERIFIKASI / TERDAFTAR');
  await expect(page.getByText('E-TIKET PRESENSI DIGITAL')).toBeVisible();
  await shot(page, 'status-after-pull');
});

test('an RSVP shows in the activity tab as soon as it is opened', async ({ page }) => {
  const title = `Puja Purnama ${Date.now().toString(36)}`;
  // The deadline is two days ahead and the event starts after four, so answers are still accepted.
  newEvent(title, '--rsvp', '--rsvp-deadline', new Date(Date.now() + 2 * 86400_000).toISOString());
  const member = await approvedMember('rsvp', 'Wati Hadir');
  await signInAs(page, member.email, MEMBER_PASSWORD);
  // Visiting the tab while it is empty matters: the later visit then proves that it fetches again
  // and doesn't keep its first, empty result.
  await tab(page, 'Aktivitas').click();
  await expect(page.getByText('Belum ada riwayat aktivitas')).toBeVisible();

  // Back to the dashboard first, since openEvent begins at its tiles.
  await tab(page, 'Beranda').click();
  await openEvent(page, title);
  // Nothing covers the screen's content where it opens.
  const content = (await page.locator('.event-detail-page ion-content').boundingBox())!;
  const qr = (await page.getByRole('button', { name: 'Presensi QR' }).boundingBox())!;
  // Boxes are measured in pixels from the top: content starting at 60 and 700 high ends at 760, so
  // the button may start at 760 or lower.
  expect(content.y + content.height).toBeLessThanOrEqual(qr.y);
  await shot(page, 'event-detail-open');
  // Without exact, a button whose name merely contains the word would match too.
  await page.getByRole('button', { name: 'Hadir', exact: true }).click();
  await expect(page.getByText('RSVP berhasil: Hadir')).toBeVisible();

  await tab(page, 'Aktivitas').click();
  const activity = page.locator('.activity-card', { hasText: title });
  await expect(activity).toBeVisible();
  await expect(activity.locator('.status-badge')).toHaveText('Hadir');
  await shot(page, 'activity-after-rsvp');
});
