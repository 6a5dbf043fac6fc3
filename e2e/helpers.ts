import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { gradientPng } from '../server/src/lib/png';

export const baseUrl = () => process.env.E2E_BASE_URL!;

/** Runs the server's ops command line against the running server's database. */
export function ops(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'server/src/ops.ts', ...args], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  }).trim();
}

let counter = 0;
/** A fresh e-mail address per test run. */
export function uniqueEmail(tag: string): string {
  return `${tag}.${Date.now().toString(36)}${counter++}@example.test`;
}

/** Fills an Ionic input found by its label. */
export async function fillField(page: Page, label: string | RegExp, value: string) {
  await page.getByLabel(label, { exact: true }).fill(value);
}

/** Text of the open alert dialog. */
export async function expectAlert(page: Page, text: string | RegExp) {
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toContainText(text);
}

/** Signs in through the login screen. */
export async function signInAs(page: Page, email: string, password: string) {
  await page.goto(baseUrl());
  await expect(page.getByText('Masuk ke akun Anda')).toBeVisible();
  await fillField(page, 'Email', email);
  await fillField(page, 'Kata Sandi', password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/**
 * A screen the road shows: checked with axe (WCAG 2.1 A/AA; a serious or critical finding fails the
 * test at its end, so one run lists every screen's findings), and a phone-size screenshot for people
 * to look at when E2E_SHOTS_DIR names a folder.
 */
export async function shot(page: Page, name: string) {
  await settled(page);
  const dir = process.env.E2E_SHOTS_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
  expect.soft(await axeFindings(page), `accessibility of the screen "${name}"`).toEqual([]);
}

/**
 * Waits for page transitions, overlay animations and tap ripples to end (endless animations, e.g.
 * spinners, aside), and for the page to stay so a moment: a toast may be about to slide in.
 */
async function settled(page: Page) {
  const calm = () =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
    [...document.querySelectorAll('ion-ripple-effect')].every((r) => !r.shadowRoot?.querySelector('.ripple-effect'));
  for (;;) {
    await page.waitForFunction(calm);
    await page.waitForTimeout(200);
    if (await page.evaluate(calm)) return;
  }
}

export const MEMBER_PASSWORD = 'rahasia123';

/** The Super Admin the server creates at its first start (global_setup passes these to it). */
export const ADMIN = { email: 'admin@velunda.test', password: 'admin-rahasia-e2e' };

/**
 * The one way the roads make an account over the API: a member signed up with `password`,
 * verified with the mailed code unless asked otherwise, and approved when asked.
 */
export async function memberByApi(
  tag: string,
  opts: { name?: string; password?: string; orgId?: number; verified?: boolean; approved?: boolean } = {},
): Promise<{ email: string; name: string }> {
  const { name = 'Umat Uji', password = MEMBER_PASSWORD, orgId, verified = true, approved = false } = opts;
  const email = uniqueEmail(tag);
  const post = (path: string, body: unknown) =>
    fetch(`${baseUrl()}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const reg = await post('/auth/register', { name, email, password, role_id: 7, ...(orgId ? { org_id: orgId } : {}) });
  expect(reg.status).toBeLessThan(300);
  if (verified) {
    const done = await post('/auth/verify-otp', { email, otp: ops('last-otp', '--email', email) });
    expect(done.status).toBe(200);
  }
  if (approved) ops('approve-member', '--email', email);
  return { email, name };
}

/** An approved member of the first seeded temple, registered and verified through the API. */
export async function approvedMember(tag: string, name: string): Promise<{ email: string; name: string }> {
  const tree = await (await fetch(`${baseUrl()}/api/orgs/tree`)).json();
  return memberByApi(tag, { name, orgId: tree.foundations[0].children[0].id, approved: true });
}

const requireFromHere = createRequire(import.meta.url);

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Serious and critical WCAG 2.1 AA findings of axe on the page as shown, one line per rule. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(readFileSync(requireFromHere.resolve('axe-core/axe.min.js'), 'utf8'));
  }
  return page.evaluate(async (tags) => {
    type Check = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null };
    type Result = { id: string; impact: string | null; nodes: { target: string[]; any: Check[] }[] };
    type Axe = { run(c: Document, o: object): Promise<{ violations: Result[] }> };
    const axe = (window as unknown as { axe: Axe }).axe;
    const { violations } = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + colours(n.any)).join(', ')}`);
    // A contrast finding names its colours, which says what to change.
    function colours(checks: Check[]): string {
      const data = checks.find((c) => c.data?.contrastRatio)?.data;
      return data ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})` : '';
    }
  }, AXE_TAGS);
}

/** Taps `trigger`, which opens the device's file chooser, and picks there the PNG `name`. */
export async function choosePng(page: Page, trigger: Locator, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await trigger.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

/**
 * Pulls the shown screen's content down, as a finger would (mouse events, which the refresher's
 * gesture takes as well), far enough to refresh.
 */
export async function pullDown(page: Page) {
  const box = (await page.locator('ion-content').filter({ visible: true }).last().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 80;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

/** The bearer token the signed-in app keeps, for reading the member's records beside the screens. */
export async function appToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  expect(token).toBeTruthy();
  return token!;
}

/**
 * Through the screens, a member who has verified coupons: signs in, opens "Kupon", buys
 * 10 × Rp10.000 and 1 × Rp20.000, sends a receipt picture; an administrator verifies the
 * purchase; the wallet is then open again, showing the coupons with their QR codes.
 */
export async function memberWithVerifiedCoupons(
  page: Page,
  tag = 'kupon',
  name = 'Ani Pembeli',
): Promise<{ email: string; name: string; purchaseId: number }> {
  const member = await approvedMember(tag, name);
  await signInAs(page, member.email, MEMBER_PASSWORD);
  await page.locator('.feature-tile', { hasText: 'Kupon' }).click();
  await expect(page.getByText('Belum ada kupon tersedia')).toBeVisible();
  await shot(page, 'wallet-empty');
  await page.getByRole('button', { name: 'Beli Kupon' }).click();

  await expect(page.getByText('Daftar Kupon yang Dibeli')).toBeVisible();
  await expect(page.locator('.buy-total')).toHaveText('Rp100.000');
  await page.getByRole('button', { name: 'Tambah Jenis Nominal' }).click();
  await page.getByLabel('Nominal (Rp)').nth(1).selectOption('20000');
  await page.locator('.buy-quantity input').nth(1).fill('1');
  await expect(page.locator('.buy-total')).toHaveText('Rp120.000');
  await shot(page, 'coupon-order');
  await page.getByRole('button', { name: 'Buat Pesanan' }).click();

  await expect(page.getByText('Silakan transfer sebesar Rp120.000 ke rekening berikut:')).toBeVisible();
  await shot(page, 'coupon-payment-empty');
  await choosePng(
    page,
    page.getByRole('button', { name: 'Ketuk untuk pilih foto' }),
    'struk.png',
    gradientPng(320, 480, [250, 250, 250], [200, 60, 60]),
  );
  await expect(page.getByAltText('Bukti transfer')).toBeVisible();
  await shot(page, 'coupon-payment');
  await page.getByRole('button', { name: 'Kirim Bukti Pembayaran' }).click();
  await expectAlert(page, 'Bukti bayar terkirim. Mohon tunggu verifikasi admin.');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  // Back in the wallet, which loaded again: eleven coupons waiting for the verification.
  await expect(page.getByRole('tab', { name: 'Tersedia 11 lbr' })).toBeVisible();
  await expect(page.locator('.coupon-card.pending')).toHaveCount(11);
  await shot(page, 'wallet-pending');
  const mine = await fetch(`${baseUrl()}/api/my-coupons`, {
    headers: { Authorization: `Bearer ${await appToken(page)}` },
  });
  const purchaseId = Number((await mine.json()).data[0].id);
  expect(ops('verify-coupons', '--purchase', String(purchaseId))).toBe(`purchase ${purchaseId} paid (11 kupon aktif)`);

  // The wallet shows the change with its next load.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.locator('.feature-tile', { hasText: 'Kupon' }).click();
  await expect(page.getByRole('button', { name: /TAP QR$/ })).toHaveCount(11);
  return { ...member, purchaseId };
}

/** Where the held-up picture stands in the fake camera's 640×480 frame. */
export interface CameraBox {
  x: number;
  y: number;
  side: number;
}

/**
 * The camera: getUserMedia answers with a canvas stream, on which the test holds up a picture
 * (`showToCamera`) as a person holds a phone or a printout in front of it. Counts its openings
 * in `window.cameraOpened`.
 */
export async function installFakeCamera(page: Page, box: CameraBox) {
  await page.addInitScript(({ x, y, side }: CameraBox) => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d')!;
    let picture: HTMLImageElement | null = null;
    const draw = () => {
      ctx.fillStyle = '#7a7a7a';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      if (picture) ctx.drawImage(picture, x, y, side, side);
    };
    draw();
    setInterval(draw, 50);
    const w = window as unknown as { showToCamera: (dataUrl: string | null) => Promise<void>; cameraOpened: number };
    w.cameraOpened = 0;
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
    navigator.mediaDevices.getUserMedia = async () => {
      w.cameraOpened++;
      return canvas.captureStream(20);
    };
  }, box);
}

/** Holds a picture (a data: address) in front of the fake camera; null takes it away. */
export async function showToCamera(page: Page, dataUrl: string | null) {
  await page.evaluate(
    (u) => (window as unknown as { showToCamera: (u: string | null) => Promise<void> }).showToCamera(u),
    dataUrl,
  );
}

/**
 * The picture the open coupon QR sheet shows, as its own pixels (drawn at its own size onto a
 * canvas, not a screenshot): what a stall's camera sees.
 */
export async function sheetPicture(page: Page): Promise<string> {
  const qr = page.getByAltText('QR kupon');
  await expect(qr).toBeVisible();
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  return qr.evaluate((img: HTMLImageElement) => {
    const canvas = Object.assign(document.createElement('canvas'), {
      width: img.naturalWidth,
      height: img.naturalHeight,
    });
    canvas.getContext('2d')!.drawImage(img, 0, 0);
    return canvas.toDataURL('image/png');
  });
}
