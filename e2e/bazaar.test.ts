import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { approvedMember, baseUrl, fillField, MEMBER_PASSWORD, ops, shot, signInAs } from './helpers';

/**
 * The stall's camera: getUserMedia answers with a canvas stream, on which the test holds up a
 * picture as a customer holds up the phone with the coupon.
 */
function installFakeCamera() {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext('2d')!;
  let picture: HTMLImageElement | null = null;
  const draw = () => {
    ctx.fillStyle = '#7a7a7a';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    if (picture) ctx.drawImage(picture, 160, 80, 320, 320);
  };
  draw();
  setInterval(draw, 50);
  const w = window as unknown as { showToCamera: (dataUrl: string | null) => Promise<void> };
  w.showToCamera = (dataUrl) =>
    new Promise((resolve, reject) => {
      if (dataUrl === null) {
        picture = null;
        draw();
        return resolve();
      }
      const img = new Image();
      img.onload = () => {
        picture = img;
        draw();
        resolve();
      };
      img.onerror = () => reject(new Error('picture did not load'));
      img.src = dataUrl;
    });
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(20);
}

async function showToCamera(page: Page, dataUrl: string | null) {
  await page.evaluate(
    (u) => (window as unknown as { showToCamera: (u: string | null) => Promise<void> }).showToCamera(u),
    dataUrl,
  );
}

async function api(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(`${baseUrl()}/api${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

interface WalletCoupon {
  item_nominal: number;
  status: string;
  qr_url: string | null;
}

async function wallet(token: string): Promise<WalletCoupon[]> {
  return (await api('GET', '/my-coupons', token)).body.data.flatMap((o: { items: WalletCoupon[] }) => o.items);
}

/** Member A with verified coupons, bought and paid over the API and verified by the administrator. */
async function memberWithCoupons(name: string): Promise<{ token: string }> {
  const { email } = await approvedMember('kupon', name);
  const login = await fetch(`${baseUrl()}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: MEMBER_PASSWORD }),
  });
  const token = (await login.json()).token as string;
  const order = await api('POST', '/coupon-purchase', token, {
    items: [
      { nominal: 10000, quantity: 2 },
      { nominal: 20000, quantity: 1 },
    ],
  });
  expect(order.status).toBe(201);
  const id = order.body.data.user_coupon_id as number;
  const form = new FormData();
  const receipt = readFileSync(join(import.meta.dirname, '..', 'app', 'public', 'favicon-48.png'));
  form.append('file', new Blob([receipt], { type: 'image/png' }), 'bukti.png');
  const up = await fetch(`${baseUrl()}/api/coupons/upload-proof/${id}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  expect(up.status).toBe(200);
  ops('verify-coupons', '--purchase', String(id));
  return { token };
}

/** The QR picture the backend renders for a coupon, as the member's phone shows it. */
async function couponPicture(coupon: WalletCoupon): Promise<string> {
  const res = await fetch(baseUrl() + coupon.qr_url);
  expect(res.headers.get('content-type')).toBe('image/png');
  return `data:image/png;base64,${Buffer.from(await res.arrayBuffer()).toString('base64')}`;
}

test('a member applies as a stall, is approved and redeems a coupon held up to the camera', async ({ page }) => {
  await page.addInitScript(installFakeCamera);
  const buyerName = 'Ani Lestari';
  const buyer = await memberWithCoupons(buyerName);
  const coupon = (await wallet(buyer.token)).find((c) => c.item_nominal === 10000 && c.status === 'unused')!;
  const picture = await couponPicture(coupon);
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

  // A's wallet counts one coupon as used.
  const after = await wallet(buyer.token);
  expect(after.filter((c) => c.status === 'used')).toHaveLength(1);
  expect(after.filter((c) => c.status === 'unused')).toHaveLength(2);
});
