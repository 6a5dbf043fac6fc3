/*
 * Tests what the service worker and the manifest give the app: installing it, opening it offline,
 * push messages and the change to a new build. The first three tests use the shared server; the
 * last starts its own over a copy of the build, because it rewrites sw.js. Each test waits for the
 * worker to control the page before relying on it, as a first visit begins without one. Push
 * events and the verdict on installing come through the DevTools protocol, which ties these tests
 * to Chromium.
 */
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { baseUrl, fillField, ops, signInAs, approvedMember, MEMBER_PASSWORD } from './helpers';

const tab = (page: Page, label: string) => page.locator('.home-bar').getByRole('tab', { name: label });

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  // A PNG starts with one non-text byte followed by these three letters.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // The 8-byte signature, a 4-byte length and a 4-byte chunk name come first, so the width is at
  // 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * The controller is null until a worker has taken over the page, so this waits for one that is
 * both in control and activated. Requests sent earlier don't pass through the worker.
 */
async function workerControls(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, {
    timeout: 30_000,
  });
}

test('the app is installable: a valid manifest with its icons, and a service worker that takes over', async ({
  page,
  request,
}) => {
  await page.goto(baseUrl());
  await expect(page.getByText('Masuk ke akun Anda')).toBeVisible();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // Resolving against the base address works for a relative link as well as a full one.
  const manifest = await (await request.get(new URL(href!, baseUrl()).href)).json();
  expect(manifest).toMatchObject({
    name: 'VELUNDA',
    short_name: 'VELUNDA',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  for (const purpose of ['any', 'maskable']) {
    // The comparison is strict, so an icon that declares both purposes in one string would count
    // for neither.
    const sizes = manifest.icons
      .filter((i: { purpose: string }) => i.purpose === purpose)
      .map((i: { sizes: string }) => i.sizes);
    // Both sizes are required for each purpose; further sizes are allowed.
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  }
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const r = await request.get(new URL(icon.src, baseUrl()).href);
    expect(r.headers()['content-type']).toBe(icon.type);
    // The real pixels must agree with the manifest: [192, 192] joins to 192x192. This holds only
    // while each icon declares a single size.
    expect(pngSize(await r.body()).join('x')).toBe(icon.sizes);
  }
  await workerControls(page);
  // The script has to sit at the root, because a worker's default scope is the folder it is served
  // from.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toBe(
    `${baseUrl()}/sw.js`,
  );
  // The browser's own verdict on installing the app (test browsers are always private windows).
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
});

test('after one visit the app opens without a connection: signed in, the e-ticket shows; a write fails and is not sent later', async ({
  page,
  context,
}) => {
  const member = await approvedMember('pwa', 'Wati Offline');
  // A paid registration for the upcoming retreat, approved by an administrator.
  const eventId = /^(\d+)\tMENDATANG\t\S+\tRetret Meditasi Vipassana$/m.exec(ops('list-events'))![1];
  const login = await (
    await fetch(`${baseUrl()}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: member.email, password: MEMBER_PASSWORD }),
    })
  ).json();
  // This token belongs to the test process, apart from the browser's own sign-in, and is used
  // again at the end to ask the server for the member's name.
  const auth = { 'content-type': 'application/json', authorization: `Bearer ${login.token}` };
  const categories = await (await fetch(`${baseUrl()}/api/events/${eventId}/categories`, { headers: auth })).json();
  const reg = await (
    await fetch(`${baseUrl()}/api/events/${eventId}/register`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        category_id: categories.data[0].id,
        name: member.name,
        email: member.email,
        phone: '081234567890',
      }),
    })
  ).json();
  const code: string = reg.data.registration_code;
  // The approval must come before the first openTicket, which expects the e-ticket itself and not
  // a pending status.
  expect(ops('payment', '--code', code, '--approve')).toBe(`${code} approved`);
  // And two verified coupons.
  const order = await (
    await fetch(`${baseUrl()}/api/coupon-purchase`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ items: [{ nominal: 10000, quantity: 2 }] }),
    })
  ).json();
  const purchase = String(order.data.user_coupon_id);
  // The quantity of 2 ordered above comes back here as two active coupons, and later as two QR
  // buttons in the wallet.
  expect(ops('verify-coupons', '--purchase', purchase)).toBe(`purchase ${purchase} paid (2 kupon aktif)`);

  await signInAs(page, member.email, MEMBER_PASSWORD);
  await expect(page.locator('.dash-name')).toBeVisible();
  // The worker must be in control before the screens are visited, or their requests would bypass
  // it and might be missing offline.
  await workerControls(page);

  // Called once online, so that the ticket's data has been fetched, and again offline, where the
  // same steps must work without the server. Both times it starts from the dashboard.
  async function openTicket() {
    await page.locator('.feature-tile', { hasText: 'Agenda' }).click();
    await page.locator('.event-card', { hasText: 'Retret Meditasi Vipassana' }).click();
    await page.getByRole('button', { name: 'Cek Status Tiket' }).click();
    await page.getByRole('button', { name: code }).click();
    await expect(page.getByText('E-TIKET PRESENSI DIGITAL')).toBeVisible();
    await expect(page.locator('.eticket-qr img')).toBeVisible();
  }
  await openTicket();

  async function openWallet() {
    // A full page load rather than a tap, so the offline call also proves that the app can start
    // at this address.
    await page.goto(`${baseUrl()}/home`);
    await page.locator('.feature-tile', { hasText: 'Kupon' }).click();
    await expect(page.getByRole('button', { name: /TAP QR$/ })).toHaveCount(2);
  }
  await openWallet();

  await context.setOffline(true);
  // Reloading offline throws away the running page, so the app and the session must both come back
  // from what the browser has stored.
  await page.reload();
  await expect(page.locator('.dash-name')).toBeVisible();
  await openTicket();
  await openWallet();

  // A write without a connection: the member is told, and nothing goes out once it is back.
  await page.goto(`${baseUrl()}/home`);
  await tab(page, 'Profil').click();
  await page.getByText('Ubah Profil').click();
  await fillField(page, 'Nama Lengkap', 'Nama Baru Offline');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  // Reads the message property of the toast element, not its rendered text.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Tidak dapat terhubung ke server.');
  const writes: string[] = [];
  // Attached after the failed save, so that attempt isn't counted, and before the connection
  // returns, so a delayed resend from the page would be.
  page.on('request', (r) => {
    if (r.method() !== 'GET') writes.push(`${r.method()} ${r.url()}`);
  });
  await context.setOffline(false);
  await page.reload();
  await expect(page.locator('.dash-name')).toBeVisible();
  // Asked from the test process, so no worker or browser cache can answer in the server's place.
  const me = await (await fetch(`${baseUrl()}/api/auth/me`, { headers: auth })).json();
  // Accepts the name at the top level of the answer or under data.
  expect(me.name ?? me.data?.name).toBe('Wati Offline');
  expect(writes).toEqual([]);
});

test('a push message while the app is open is shown by the page with the app’s title rules; data-only is only logged', async ({
  page,
  context,
}) => {
  // Granted before the page loads, because the app reports the permission among its start-up
  // messages checked below.
  await context.grantPermissions(['notifications'], { origin: baseUrl() });
  const logged: string[] = [];
  // Listening must begin before the visit, or the first start-up messages would be lost.
  page.on('console', (m) => logged.push(m.text()));
  await page.goto(baseUrl());
  await expect(page.getByText('Masuk ke akun Anda')).toBeVisible();
  await workerControls(page);
  // Compares the full filtered list, so a missing, reordered or additional [FCM] line fails.
  expect(logged.filter((l) => l.includes('[FCM]'))).toEqual(
    ['✅ Firebase initialized', '✅ Notification channel created', '✅ Permission granted'].map((l) => `[FCM] ${l}`),
  );

  // The browser's push service is played by the DevTools protocol: the worker gets a real push event.
  const cdp = await context.newCDPSession(page);
  const registrationId = await new Promise<string>((resolve) => {
    // The listener is attached before the domain is enabled, because enabling it is what makes the
    // browser report registrations. The first one not deleted settles the promise; later calls to
    // resolve do nothing.
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const r = e.registrations.find((x) => !x.isDeleted);
      if (r) resolve(r.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });
  const push = async (payload: unknown) => {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: baseUrl(),
      registrationId,
      data: JSON.stringify(payload),
    });
  };
  // Reads the notifications currently on display from the worker's registration. One without a
  // body gives an empty string.
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]),
    );
  const received = () => logged.filter((l) => l.endsWith('📩 Foreground message received')).length;

  // The first message has a title and no body, the second a body and no title, which must fall
  // back to the app's name.
  await push({ notification: { title: 'Puja Bakti' }, data: { type: 'info' } });
  await push({ notification: { body: 'Besok pukul 08.00' }, data: {} });
  // Polled because notifications appear some time after delivery, and compared without regard to
  // order.
  await expect.poll(shown).toEqual(
    expect.arrayContaining([
      ['Puja Bakti', ''],
      ['VELUNDA', 'Besok pukul 08.00'],
    ]),
  );
  await push({ data: { type: 'info' } });
  // Waiting for the third log line first makes sure the data-only message has been handled; only
  // then does a count still at 2 prove that it showed nothing.
  await expect.poll(received).toBe(3);
  expect(await shown()).toHaveLength(2);
});

/** A server of its own over a copy of the built app, so the test can deploy a new version. */
async function ownServer(staticDir: string) {
  // A fresh data folder keeps this server apart from the shared one and is removed again in stop.
  const dataDir = mkdtempSync(join(tmpdir(), 'velunda-pwa-'));
  // Port 0 lets the system pick a free port, so the address is known only from what the server
  // prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output may arrive in pieces, so it is collected until the whole line can match. If the
    // server exits first, the promise rejects with everything printed so far; once it has
    // resolved, a later exit changes nothing.
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Velunda listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  child.stdout.resume();
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      // Waits for the process to end before its data folder is deleted, as it may still be using
      // the files.
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

test('a new deployment is offered to the member, and taken on their word', async ({ page }) => {
  const app = mkdtempSync(join(tmpdir(), 'velunda-app-'));
  // Works on a copy, so the rewritten worker never reaches the build that other tests use.
  cpSync(join(import.meta.dirname, '../dist/app'), app, { recursive: true });
  const server = await ownServer(app);
  try {
    await page.goto(server.url);
    await expect(page.getByText('Masuk ke akun Anda')).toBeVisible();
    await workerControls(page);
    // Kept for the last check: a new version is published under the same script address.
    const before = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);

    // The next deployment: a worker with other contents, as every new build has.
    const sw = join(app, 'sw.js');
    // Browsers compare the worker script byte by byte, so an added comment is enough to count as a
    // new version.
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// next deployment\n`);
    // The compressed copies still hold the old script; if one were served, the browser would find
    // no change.
    for (const copy of ['sw.js.gz', 'sw.js.br']) rmSync(join(app, copy), { force: true });
    // Asks for the update check now instead of leaving the moment to the browser.
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toContainText('Versi baru tersedia');
    // Until the member agrees, the new version only waits.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe(
      'installed',
    );
    // Starts waiting before the click, since the load event could otherwise pass before anyone
    // listens for it.
    const reloaded = page.waitForEvent('load');
    await page.locator('ion-alert').getByRole('button', { name: 'Muat Ulang' }).click();
    await reloaded;
    await expect(page.getByText('Masuk ke akun Anda')).toBeVisible();
    // The waiting version serves the page now.
    expect(
      await page.evaluate(async () => {
        // The script address is the same for both versions, so it can't tell them apart. The proof
        // of the change is that no worker is left waiting or installing.
        const r = await navigator.serviceWorker.getRegistration();
        return [navigator.serviceWorker.controller?.scriptURL, r?.waiting ?? null, r?.installing ?? null];
      }),
    ).toEqual([before, null, null]);
  } finally {
    // The server stops before the folder it serves is removed, and both happen even when a check
    // above fails.
    await server.stop();
    rmSync(app, { recursive: true, force: true });
  }
});
