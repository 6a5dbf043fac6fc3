// From a venue code appearing in the camera picture to the attendance request leaving, in the
// built app in headless Chromium (camera: a painted canvas stream). Target: under 300 ms.
// Run: npm run build && npx tsx bench/scan_latency.bench.ts   (BENCH_ROUNDS=15)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { run as ops } from '../server/src/ops.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const PASSWORD = 'rahasia123';
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-bench-scan-'));
const quiet = async (...args: string[]) => {
  const out: string[] = [];
  await ops(args, dataDir, (l) => out.push(l));
  return out.join('\n');
};

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'production' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const baseUrl = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout!.on('data', (d) => {
    out += d;
    const m = /Velunda listening on (http:\/\/\S+)/.exec(out);
    if (m) resolve(m[1]);
  });
  server.on('exit', (c) => reject(new Error(`server exited ${c}: ${out}`)));
});
server.stdout!.resume();

async function post(p: string, body: unknown) {
  const res = await fetch(`${baseUrl}/api${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${p}: ${res.status}`);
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
    if (String(input instanceof Request ? input.url : input).includes('/attendance/attend')) window.sentAt = performance.now();
    return send(input, init);
  };
})();`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const email = `bench.scan.${Date.now()}@example.test`;
  await post('/auth/register', { name: 'Bench Scan', email, password: PASSWORD, role_id: 7 });
  await post('/auth/verify-otp', { email, otp: await quiet('last-otp', '--email', email) });
  await quiet('approve-member', '--email', email);
  const title = 'Meditasi Pagi Bersama';
  const line = (await quiet('list-events')).split('\n').find((l) => l.includes(title))!;
  const eventId = /\d+/.exec(line)![0];
  const png = path.join(dataDir, 'venue.png');
  await quiet('attendance-code', '--event', eventId, '--out', png);
  const venue = `data:image/png;base64,${fs.readFileSync(png).toString('base64')}`;

  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.addInitScript({ content: INSTRUMENT });
  await page.goto(baseUrl);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Kata Sandi', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.locator('.feature-tile', { hasText: 'Agenda' }).click();
  await page.locator('.event-card', { hasText: title }).click();
  await page.getByRole('button', { name: 'Presensi QR' }).click();
  await page.locator('.scan-qr-camera video').waitFor();
  // Let the decoder start before the first round.
  await page.waitForTimeout(1500);

  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await page.evaluate(() => (window as unknown as { show: (s: null) => Promise<number> }).show(null));
    const again = page.getByRole('button', { name: 'Scan Lagi' });
    if (await again.isVisible()) await again.click();
    await page.getByRole('heading', { name: 'Arahkan Kamera ke QR Code' }).waitFor();
    await page.waitForTimeout(300);
    const shownAt = await page.evaluate(
      (src) => (window as unknown as { show: (s: string) => Promise<number> }).show(src),
      venue,
    );
    await page.waitForFunction(() => (window as unknown as { sentAt?: number }).sentAt !== undefined);
    const sentAt = await page.evaluate(() => {
      const w = window as unknown as { sentAt?: number };
      const t = w.sentAt!;
      w.sentAt = undefined;
      return t;
    });
    times.push(sentAt - shownAt);
    await page.locator('.scan-qr-again').waitFor();
  }
  times.sort((a, b) => a - b);
  const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))].toFixed(0);
  console.log(`code in view → attendance request sent (${ROUNDS} rounds): median ${q(0.5)} ms, worst ${q(1)} ms`);
  console.log(`target: under 300 ms → ${Number(q(0.5)) < 300 ? 'met' : 'NOT met'}`);
} finally {
  await browser.close();
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
