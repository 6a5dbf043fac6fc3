// Cold load of the login screen in headless Chromium with 4x CPU throttling: JS and CSS bytes
// over the wire and the time until the heading shows.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

const BUDGET_JS = 150 * 1024;

async function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Velunda listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (c) => reject(new Error(`server exited ${c}: ${out}`)));
  });
  child.stdout.resume();
  return { url, stop: () => child.kill('SIGTERM') };
}

const dataDir = mkdtempSync(join(tmpdir(), 'velunda-bench-'));
const server = await startServer(dataDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const runs = [];
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const sizes = { js: 0, css: 0 };
    const types = new Map();
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      const t = types.get(e.requestId);
      if (t === 'Script') sizes.js += e.encodedDataLength;
      if (t === 'Stylesheet') sizes.css += e.encodedDataLength;
    });
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByText('Masuk ke akun Anda').waitFor({ state: 'visible', timeout: 60_000 });
    const ms = await page.evaluate(() => performance.now());
    await page.waitForLoadState('networkidle');
    runs.push({ ...sizes, ms });
    await context.close();
  }
  const best = runs.reduce((a, b) => (a.ms < b.ms ? a : b));
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log('first load of the login screen (4x CPU throttling, cold cache, best of 3)');
  console.log(
    `  JS over the wire:  ${kib(best.js)} (budget ${kib(BUDGET_JS)}: ${best.js <= BUDGET_JS ? 'within' : 'OVER'})`,
  );
  console.log(`  CSS over the wire: ${kib(best.css)}`);
  console.log(`  "Masuk ke akun Anda" visible after ${best.ms.toFixed(0)} ms`);
} finally {
  await browser.close();
  server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
