import { expect, test } from '@playwright/test';
import QRCode from 'qrcode';
import {
  approvedMember,
  fillField,
  installFakeCamera,
  MEMBER_PASSWORD,
  memberWithVerifiedCoupons,
  ops,
  sheetPicture,
  shot,
  showToCamera,
  signInAs,
} from './helpers';

test('a member applies as a stall, is approved and redeems the coupon a customer shows', async ({ page, browser }) => {
  // A, the customer, on a phone of her own.
  const customer = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'id-ID',
    isMobile: true,
    hasTouch: true,
  });
  const phone = await customer.newPage();
  const buyerName = 'Ani Lestari';
  await memberWithVerifiedCoupons(phone, 'kupon', buyerName);
  await phone.getByRole('button', { name: 'KUPON Rp10.000 TAP QR' }).first().click();
  const picture = await sheetPicture(phone);
  await phone.getByRole('button', { name: 'Tutup' }).click();
  await phone.getByRole('button', { name: 'KUPON Rp20.000 TAP QR' }).click();
  const another = await sheetPicture(phone);
  await phone.getByRole('button', { name: 'Tutup' }).click();

  // The stall's camera, at which the customer holds up the phone with the coupon.
  await installFakeCamera(page, { x: 160, y: 80, side: 320 });
  const stall = await approvedMember('stall', 'Pak Min');

  // B applies from the profile.
  await signInAs(page, stall.email, MEMBER_PASSWORD);
  await page.getByText('Profil', { exact: true }).click();
  await page.getByRole('button', { name: 'Daftar Tenant Bazar' }).click();
  await expect(page.getByText('Daftar sebagai Tenant (Penjual) di Bazar VELUNDA')).toBeVisible();
  await fillField(page, 'Nama Booth / Toko *', 'Soto Ayam Pak Min');
  await page.getByRole('textbox', { name: 'Deskripsi (opsional)' }).fill('Soto ayam, es teh');
  await page.getByRole('button', { name: 'Kirim Pendaftaran' }).click();
  await expect(page.getByText('Pendaftaran berhasil! Menunggu persetujuan admin.')).toBeVisible();
  await shot(page, 'tenant-register-sent');
  await page.getByRole('button', { name: 'Kembali ke Profil' }).click();
  await expect(page.getByText('Menunggu Persetujuan ⏳')).toBeVisible();

  // The administrator approves; the profile shows the active stall on its next look.
  expect(ops('approve-tenant', '--email', stall.email)).toBeTruthy();
  await page.reload();
  await page.getByText('Profil', { exact: true }).click();
  await expect(page.getByText('Tenant Aktif ✅')).toBeVisible();
  await page.getByText('Tenant Aktif ✅').click();
  await expect(page.getByText('Zona Tenant Bazar')).toBeVisible();
  await shot(page, 'tenant-zone');

  // The coupon held up to the camera is redeemed once.
  await page.getByRole('button', { name: /Scan Kupon/ }).click();
  await expect(page.getByText('Arahkan kamera ke QR kupon')).toBeVisible();
  await expect(page.locator('.bazar-scan-camera video')).toBeVisible();
  await shot(page, 'bazar-scan-aiming');
  await showToCamera(page, picture);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Transaksi Berhasil!')).toBeVisible();
  await expect(dialog.getByText('Rp 10,000')).toBeVisible();
  await expect(dialog.getByText(buyerName)).toBeVisible();
  await shot(page, 'bazar-scan-success');

  // The history takes the scanner's place; back from it returns to the zone, with the camera off.
  await dialog.getByRole('button', { name: 'Lihat Riwayat Scan' }).click();
  await expect(page.getByText('Riwayat Scan Kupon')).toBeVisible();
  const summary = page.locator('.tenant-coupons-summary');
  await expect(summary).toContainText('1Total Scan');
  await expect(summary).toContainText('Rp 10,000Total Nominal');
  await expect(page.locator('.tenant-coupon-card')).toHaveCount(1);
  await expect(page.locator('.tenant-coupon-card')).toContainText(buyerName);
  await shot(page, 'tenant-coupons');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.getByText('Zona Tenant Bazar')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);

  // The same coupon again: the backend's refusal, and the scanner keeps reading.
  await page.getByRole('button', { name: /Scan Kupon/ }).click();
  await expect(page.locator('.bazar-scan-camera video')).toBeVisible();
  await showToCamera(page, picture);
  await expect(page.getByText(/Kupon sudah digunakan pada/)).toBeVisible();
  await expect(page.getByText('Arahkan kamera ke QR kupon')).toBeVisible();
  await shot(page, 'bazar-scan-refused');
  await showToCamera(page, await QRCode.toDataURL('Selamat datang di Bazar Velunda', { width: 360 }));
  await expect(page.getByText('QR bukan kupon bazar')).toBeVisible();
  await expect(dialog).toHaveCount(0);

  // Without a network the stall says so, and the coupon stays the customer's.
  await page.context().setOffline(true);
  await expect(page.getByText('Tidak ada koneksi. Pemindaian kupon butuh internet.')).toBeVisible();
  await showToCamera(page, another);
  await expect(page.getByText('Tidak ada koneksi — kupon belum dipakai.')).toBeVisible();
  await shot(page, 'bazar-scan-offline');
  await page.context().setOffline(false);

  // A's wallet counts one coupon as used on its next load.
  await phone.getByRole('button', { name: 'Kembali' }).click();
  await phone.locator('.feature-tile', { hasText: 'Kupon' }).click();
  await expect(phone.getByRole('tab', { name: 'Tersedia 10 lbr' })).toBeVisible();
  await expect(phone.getByRole('tab', { name: 'Terpakai 1 lbr' })).toBeVisible();
  await customer.close();
});
