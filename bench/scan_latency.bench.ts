// From a code appearing in the camera picture to the request leaving, in the built app in
// headless Chromium (camera: a painted canvas stream), for the venue's attendance code and for a
// member's bazaar coupon at a stall. Target for both: under 300 ms.
// Run: npm run build && npx tsx bench/scan_latency.bench.ts   (BENCH_ROUNDS=15)
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { quantiles } from './_shared/quantiles.ts';
import { benchData, startServer, stopServer } from './_shared/server.ts';

/**
 * Also sets how many coupons are bought further down, since each coupon is shown once.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const PASSWORD = 'rahasia123';
const { dataDir, quiet } = benchData('velunda-bench-scan-');
const { server, base: baseUrl } = await startServer(dataDir, { NODE_ENV: 'production' });

/**
 * A status of 300 or above throws with the path, so a failed setup step stops the run there
 * instead of surfacing later as a scan that never happens.
 */
async function post(p: string, body: unknown, token?: string) {
  const res = await fetch(`${baseUrl}/api${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${p}: ${res.status}`);
  return res.json();
}

/**
 * Takes a new member through the whole sign-up. The order matters: registering creates the
 * one-time code, the ops command reads it back in place of an e-mail, and approval comes before
 * the login that returns the token.
 */
async function member(tag: string, name: string): Promise<{ email: string; token: string }> {
  const email = `bench.${tag}.${Date.now()}@example.test`;
  await post('/auth/register', { name, email, password: PASSWORD, role_id: 7 });
  await post('/auth/verify-otp', { email, otp: await quiet('last-otp', '--email', email) });
  await quiet('approve-member', '--email', email);
  const { token } = await post('/auth/login', { email, password: PASSWORD });
  return { email, token };
}

/**
 * Uses browser and INSTRUMENT, which are set further down, so it can be called only after the
 * launch. The script is added before goto so that the camera and fetch are already replaced when
 * the app starts. It returns right after the tap on the sign-in button; callers wait through their
 * next locator.
 */
async function signIn(email: string) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript({ content: INSTRUMENT });
  await page.goto(baseUrl);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  return page;
}

/**
 * What the injected script puts on window: show paints a picture, or clears it on null, and
 * resolves with the time of painting; sentAt holds the time of the latest scan request.
 */
type Show = { show: (s: string | null) => Promise<number>; sentAt?: number };

/** Holds each picture up to the camera once and times it to the request leaving. */
async function timeRounds(page: Page, pictures: string[], ready: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (const picture of pictures) {
    // The camera goes blank before the scanner is made ready, or it could read the previous code
    // again and send a request before the round begins.
    await page.evaluate(() => (window as unknown as Show).show(null));
    await ready();
    // At one repaint every 33 ms, this pause puts about nine blank pictures before the code.
    await page.waitForTimeout(300);
    // Both times come from the same page's clock, so the delay between this process and the
    // browser does not enter the result: shown at 5,000 and sent at 5,120 gives 120 ms.
    const shownAt = await page.evaluate((src) => (window as unknown as Show).show(src), picture);
    await page.waitForFunction(() => (window as unknown as Show).sentAt !== undefined);
    // Reading also clears the time; if it stayed set, the next round's wait would end at once with
    // this round's value.
    const sentAt = await page.evaluate(() => {
      const w = window as unknown as Show;
      const t = w.sentAt!;
      w.sentAt = undefined;
      return t;
    });
    times.push(sentAt - shownAt);
  }
  return times;
}

/**
 * The median decides the target and the worst round is only printed. With 15 rounds the median is
 * the eighth smallest time, at index floor(0.5 × 15) = 7.
 */
function summary(what: string, times: number[]) {
  const pick = quantiles(times);
  const q = (p: number) => pick(p).toFixed(0);
  console.log(`${what} (${times.length} rounds): median ${q(0.5)} ms, worst ${q(1)} ms`);
  console.log(`target: under 300 ms → ${Number(q(0.5)) < 300 ? 'met' : 'NOT met'}`);
}

/**
 * Canvas camera; the page notes when the code is painted and when the attendance request starts.
 * Plain script text: the TypeScript runner would put its own helpers into a serialised function.
 */
const INSTRUMENT = `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext('2d');
  let picture = null;
  const draw = () => {
    ctx.fillStyle = '#7a7a7a';
    ctx.fillRect(0, 0, 640, 480);
    if (picture) ctx.drawImage(picture, 140, 60, 360, 360);
  };
  draw();
  setInterval(draw, 33);
  window.show = (src) => new Promise((resolve) => {
    if (src === null) { picture = null; draw(); return resolve(performance.now()); }
    const img = new Image();
    img.onload = () => { picture = img; draw(); resolve(performance.now()); };
    img.src = src;
  });
  navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(30);
  const send = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes('/attendance/attend') || url.includes('/bazar/scan-coupon')) window.sentAt = performance.now();
    return send(input, init);
  };
})();`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  // The venue's attendance code.
  const attendee = await member('scan', 'Bench Scan');
  const title = 'Meditasi Pagi Bersama';
  // Takes the first listed line with this title, and the first number on that line as the event's
  // id.
  const line = (await quiet('list-events')).split('\n').find((l) => l.includes(title))!;
  const eventId = /\d+/.exec(line)![0];
  // Written into the data folder, so it is removed together with it at the end.
  const png = path.join(dataDir, 'venue.png');
  await quiet('attendance-code', '--event', eventId, '--out', png);
  // As a data URL the picture loads in the page without a request to the server, and it does not
  // taint the canvas that feeds the camera.
  const venue = `data:image/png;base64,${fs.readFileSync(png).toString('base64')}`;

  const page = await signIn(attendee.email);
  await page.locator('.feature-tile', { hasText: 'Agenda' }).click();
  await page.locator('.event-card', { hasText: title }).click();
  await page.getByRole('button', { name: 'Presensi QR' }).click();
  await page.locator('.scan-qr-camera video').waitFor();
  // Let the decoder start before the first round.
  await page.waitForTimeout(1500);
  // The same code is shown every round. A round ends when its request leaves, so the server's
  // answer to a repeated attendance has no part in the time. The button is there only after a
  // result, so the first round skips the tap.
  const attendance = await timeRounds(page, Array(ROUNDS).fill(venue), async () => {
    const again = page.getByRole('button', { name: 'Scan Lagi' });
    if (await again.isVisible()) await again.click();
    await page.getByRole('heading', { name: 'Arahkan Kamera ke QR Code' }).waitFor();
  });
  summary('venue code in view → attendance request sent', attendance);
  await page.close();

  // A member's coupons, each shown once to a stall's scanner.
  const buyer = await member('buyer', 'Bench Buyer');
  // One coupon per round, because a coupon can be redeemed only once. The purchase is verified
  // before the wallet is read.
  const order = await post('/coupon-purchase', { items: [{ nominal: 10000, quantity: ROUNDS }] }, buyer.token);
  await quiet('verify-coupons', '--purchase', String(order.data.user_coupon_id));
  const wallet = await (
    await fetch(`${baseUrl}/api/my-coupons`, { headers: { authorization: `Bearer ${buyer.token}` } })
  ).json();
  const coupons: string[] = [];
  // This buyer was registered just above and has made one purchase, so the first entry holds all
  // the coupons. Their pictures are fetched here, ahead of the rounds, to keep the downloads out
  // of the timings.
  for (const item of wallet.data[0].items as { qr_url: string }[]) {
    const pic = Buffer.from(await (await fetch(baseUrl + item.qr_url)).arrayBuffer());
    coupons.push(`data:image/png;base64,${pic.toString('base64')}`);
  }
  // The stall has to be registered as a tenant and approved before its member signs in, since the
  // scan button is reached through the active tenant entry in the profile.
  const stall = await member('stall', 'Bench Stall');
  await post('/bazar/register-tenant', { nama_tenant: 'Bench Stall', deskripsi: '' }, stall.token);
  await quiet('approve-tenant', '--email', stall.email);

  const till = await signIn(stall.email);
  await till.getByText('Profil', { exact: true }).click();
  await till.getByText('Tenant Aktif ✅').click();
  await till.getByRole('button', { name: /Scan Kupon/ }).click();
  await till.locator('.bazar-scan-camera video').waitFor();
  await till.waitForTimeout(1500);
  // The number of rounds follows from the list of pictures, one coupon each; the callback brings
  // the scanner back from the last result to its waiting text.
  const redemption = await timeRounds(till, coupons, async () => {
    const again = till.getByRole('button', { name: 'Scan Lagi' });
    if (await again.isVisible()) await again.click();
    await till.getByText('Arahkan kamera ke QR kupon').waitFor();
  });
  summary('coupon in view → redemption request sent', redemption);
} finally {
  // Runs after a failure too. The browser closes first so that no page is still calling the
  // server; stopServer then waits for the process to end before it deletes the folder.
  await browser.close();
  await stopServer(server, dataDir);
}
