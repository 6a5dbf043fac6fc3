/*
 * Takes one newly approved member through the signed-in app in a single page: dashboard, public
 * announcements, activity, notifications, profile editing and sign-out. The steps build on each
 * other and can't be reordered freely: the badge shows 1 after the first reload only because
 * everything before it was marked read, and the avatar check needs the saved profile. Changes from
 * the administrators' side are made with ops commands beside the browser.
 */
import { expect, test, type Page } from '@playwright/test';
import { gradientPng } from '../server/src/lib/png';
import { choosePng, fillField, ops, signInAs, shot, approvedMember, MEMBER_PASSWORD } from './helpers';

/**
 * Limited to .home-bar because a plain string name matches any tab whose label contains it,
 * ignoring case.
 */
const tab = (page: Page, label: string) => page.locator('.home-bar').getByRole('tab', { name: label });

test('an approved member uses the dashboard, the inbox, the profile editor and signs out', async ({ page }) => {
  const member = await approvedMember('home', 'Dewi Lestari');
  await signInAs(page, member.email, MEMBER_PASSWORD);

  // Dashboard: greeting, agenda and the member's six tiles.
  await expect(page.locator('.dash-name')).toHaveText(member.name);
  await expect(page.getByText('Agenda Terdekat')).toBeVisible();
  const tiles = page.locator('.feature-title');
  // With an array, toHaveText also checks the number and order of the tiles, so an extra or
  // swapped tile fails here.
  await expect(tiles).toHaveText(['Agenda', 'Event Publik', 'Wejangan', 'Kupon', 'Iklan', 'Donasi']);
  await shot(page, 'dashboard');

  // The public announcements, one tap away.
  await page.locator('.feature-tile', { hasText: 'Event Publik' }).click();
  await expect(page).toHaveTitle('Event & Lomba Publik — VELUNDA');
  // Waits for loading to end, so the screenshot shows the list and not the spinner.
  await expect(page.locator('.page-spinner')).toHaveCount(0);
  await shot(page, 'public-events');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.locator('.dash-name')).toBeVisible();

  // Activity tab (empty for a new member).
  await tab(page, 'Aktivitas').click();
  await expect(page.getByText('Belum ada riwayat aktivitas')).toBeVisible();
  await expect(page).toHaveTitle('Riwayat Aktivitas — VELUNDA');
  await shot(page, 'activity');

  // The approval arrived as a notification; marking all read clears the badge.
  await tab(page, 'Notifikasi').click();
  await expect(page.locator('.notif-item').first()).toBeVisible();
  // A badge must be seen first; otherwise the check for no badge below would pass even if none had
  // ever appeared.
  await expect(page.locator('.home-badge')).not.toHaveCount(0);
  await page.getByRole('button', { name: 'Tandai semua dibaca' }).click();
  await expect(page.locator('.home-badge')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tandai semua dibaca' })).toHaveCount(0);

  // A notification from the administrators; the app counts it on start.
  ops(
    'notify',
    '--email',
    member.email,
    '--title',
    'Jadwal Puja Bakti',
    '--message',
    'Puja bakti dimulai pukul 19.00.',
    '--type',
    'event',
  );
  await page.reload();
  // Exactly 1: the approval notice was marked read above, and that has to survive the reload, so
  // just the new message counts.
  await expect(page.locator('.home-badge')).toHaveText('1');
  // The restored session carries the member's temple, which the header names.
  await expect(page.locator('.dash-org')).toHaveText(/\S/);
  await expect(page).toHaveTitle('Beranda — VELUNDA');
  await shot(page, 'dashboard-org');
  await tab(page, 'Notifikasi').click();
  const item = page.locator('.notif-item', { hasText: 'Jadwal Puja Bakti' });
  await expect(item).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tandai semua dibaca' })).toBeVisible();
  await shot(page, 'notifications');

  await item.click();
  const sheet = page.locator('ion-modal.notif-sheet');
  await expect(sheet.getByText('Puja bakti dimulai pukul 19.00.')).toBeVisible();
  // Opening the message is enough to mark it read: the badge goes from 1 to none without the
  // mark-all button.
  await expect(page.locator('.home-badge')).toHaveCount(0);
  await shot(page, 'notification-detail');
  await sheet.getByRole('button', { name: 'Hapus' }).click();
  await expect(sheet).toBeHidden();
  await expect(item).toHaveCount(0);
  // Two notifications minus the deleted one leaves the approval notice, so the deletion took
  // nothing else with it.
  await expect(page.locator('.notif-item')).toHaveCount(1);

  // Profile, then editing with a new picture.
  await tab(page, 'Profil').click();
  await expect(page.getByText('DATA KEANGGOTAAN')).toBeVisible();
  await expect(page.locator('.profile-name')).toHaveText(member.name);
  await shot(page, 'profile');
  await page.getByRole('button', { name: 'Ubah Profil' }).click();
  await expect(page.getByText('Informasi Dasar')).toBeVisible();
  // The picture is 1600 pixels wide on purpose, wider than the 1000 expected of the saved avatar
  // at the end.
  await choosePng(
    page,
    page.getByRole('button', { name: 'Pilih foto' }),
    'foto.png',
    gradientPng(1600, 1200, [255, 160, 60], [120, 60, 200]),
  );
  // A blob: address is made inside the browser, so this is the preview of the chosen file, not an
  // uploaded picture.
  await expect(page.locator('.edit-avatar img')).toHaveAttribute('src', /^blob:/);
  await fillField(page, 'Nomor Telepon / WA', '081234567890');
  await page.getByLabel('Tanggal Lahir', { exact: true }).click();
  await expect(page.locator('ion-modal.date-sheet ion-datetime')).toBeVisible();
  await shot(page, 'edit-profile-birth-date');
  await page.locator('ion-modal.date-sheet').getByRole('button', { name: 'Batal' }).click();
  // The sheet must be gone from the page before the next screenshot and the save button.
  await expect(page.locator('ion-modal.date-sheet ion-datetime')).toHaveCount(0);
  await expect(page).toHaveTitle('Ubah Profil — VELUNDA');
  await shot(page, 'edit-profile');
  await page.getByRole('button', { name: 'SIMPAN PERUBAHAN' }).click();
  await expect(page.getByText('Profil berhasil diperbarui')).toBeVisible();
  await expect(page.getByText('DATA KEANGGOTAAN')).toBeVisible();
  await expect(page.locator('.label-row', { hasText: 'Telepon/WA' })).toContainText('081234567890');

  // The reload drops what the page held in memory, so the avatar below has to come from the saved
  // profile.
  await page.reload();
  await tab(page, 'Profil').click();
  const avatar = page.locator('.profile-header img.avatar');
  await expect(avatar).toHaveAttribute('src', /\/uploads\/avatars\//);
  // naturalWidth is 0 until the image has loaded, hence the poll. Ending at 1000 shows that the
  // 1600-pixel original was scaled down.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1000);

  // Sign-out: the login screen is the only screen left.
  await page.getByRole('button', { name: 'Keluar' }).click();
  // The confirmation has a button of the same name, so the second click is limited to the alert.
  await page.locator('ion-alert').getByRole('button', { name: 'Keluar' }).click();
  await expect(page.getByText('Masuk ke akun Anda')).toBeVisible();
});
