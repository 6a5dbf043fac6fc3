import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { baseUrl, ops, signInAs, uniqueEmail } from './helpers';

const PASSWORD = 'rahasia123';
const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The camera: getUserMedia answers with a canvas stream, on which the test puts a QR picture
 * as a member would hold the phone in front of the organisers' printout.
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
    if (picture) ctx.drawImage(picture, 140, 60, 360, 360);
  };
  draw();
  setInterval(draw, 50);
  const w = window as unknown as { showToCamera: (dataUrl: string) => Promise<void>; cameraOpened: number };
  w.cameraOpened = 0;
  w.showToCamera = (dataUrl) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => {
        picture = img;
        draw();
        resolve();
      };
      img.onerror = () => reject(new Error('picture did not load'));
      img.src = dataUrl;
    });
  navigator.mediaDevices.getUserMedia = async () => {
    w.cameraOpened++;
    return canvas.captureStream(20);
  };
}

async function showToCamera(page: Page, png: string) {
  const dataUrl = `data:image/png;base64,${readFileSync(png).toString('base64')}`;
  await page.evaluate(
    (u) => (window as unknown as { showToCamera: (u: string) => Promise<void> }).showToCamera(u),
    dataUrl,
  );
}

async function approvedMember(tag: string): Promise<string> {
  const email = uniqueEmail(tag);
  const tree = await (await fetch(`${baseUrl()}/api/orgs/tree`)).json();
  const reg = await fetch(`${baseUrl()}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Sari Dewi', email, password: PASSWORD, org_id: tree.foundations[0].children[0].id }),
  });
  expect(reg.status).toBe(200);
  const otp = ops('last-otp', '--email', email);
  const verified = await fetch(`${baseUrl()}/api/auth/verify-otp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, otp }),
  });
  expect(verified.status).toBe(200);
  ops('approve-member', '--email', email);
  return email;
}

function eventIdOf(title: string): string {
  const line = ops('list-events')
    .split('\n')
    .find((l) => l.includes(title));
  if (!line) throw new Error(`no seeded event "${title}"`);
  return /\d+/.exec(line)![0];
}

test('a member records attendance by pointing the camera at the venue code', async ({ page }) => {
  await page.addInitScript(installFakeCamera);
  const email = await approvedMember('hadir');
  const title = 'Meditasi Pagi Bersama';
  const eventId = eventIdOf(title);
  const otherId = eventIdOf('Perayaan Waisak Bersama');
  const dir = mkdtempSync(join(tmpdir(), 'velunda-qr-'));
  const venuePng = join(dir, 'venue.png');
  const otherPng = join(dir, 'other.png');
  ops('attendance-code', '--event', eventId, '--out', venuePng);
  ops('attendance-code', '--event', otherId, '--out', otherPng);

  await signInAs(page, email, PASSWORD);
  await page.locator('.feature-tile', { hasText: 'Agenda' }).click();
  await page.locator('.event-card', { hasText: title }).click();
  await expect(page.locator('.detail-title')).toHaveText(title);
  await page.getByRole('button', { name: 'Presensi QR' }).click();

  await expect(page.getByText('Scan QR Presensi')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Arahkan Kamera ke QR Code' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { cameraOpened: number }).cameraOpened))
    .toBeGreaterThan(0);
  await expect(page.locator('.scan-qr-camera video')).toBeVisible();
  await shot(page, 'scan-qr-aiming');

  // Another event's code: a message, and the camera keeps reading.
  await showToCamera(page, otherPng);
  await expect(page.getByText('QR Code ini bukan untuk kegiatan ini.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Arahkan Kamera ke QR Code' })).toBeVisible();

  // The right code straight after it is still read.
  await showToCamera(page, venuePng);
  await expect(page.getByText('Presensi Berhasil!')).toBeVisible();
  await expect(page.getByText(`Presensi berhasil tercatat: ${title}`)).toBeVisible();
  await shot(page, 'scan-qr-success');

  // "Scan Lagi" reads the code still in view once more; the backend keeps the one attendance.
  await page.getByRole('button', { name: 'Scan Lagi' }).click();
  await expect(page.getByText('Pemberitahuan')).toBeVisible();
  await expect(page.getByText('Anda sudah tercatat hadir di kegiatan ini.')).toBeVisible();
  await shot(page, 'scan-qr-notice');

  await page.getByRole('button', { name: 'Selesai' }).click();
  await expect(page.locator('.detail-title')).toHaveText(title);
  // Leaving the scanner turns the camera off.
  await expect(page.locator('video')).toHaveCount(0);

  // The activity tab loads once with the home shell; a fresh start shows the new attendance.
  await page.reload();
  await page.getByText('Aktivitas', { exact: true }).click();
  const card = page.locator('.activity-card', { hasText: title });
  await expect(card).toBeVisible();
  await expect(card.getByText('Sudah Absen Presensi')).toBeVisible();
});
