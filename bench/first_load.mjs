// Cold load of the login screen in headless Chromium under a slow mobile profile (4x CPU, 150 ms
// round trip, 1.6 Mbit/s down): every byte the first screen downloads (scripts, styles, fonts,
// pictures), the largest contentful paint and the time until the heading shows.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

const BUDGET_JS = 150 * 1024;
const BUDGET_TOTAL = 250 * 1024;
const BUDGET_LCP_MS = 1600;
/**
 * The protocol takes bytes per second, hence the division by 8: 1.6 Mbit/s at 90% is 180,000
 * bytes/s down, and 750 kbit/s gives 84,375 up.
 */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

/**
 * Port 0 lets the system pick a free port, so the address has to be read back from the server's
 * start line.
 */
async function startServer(dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, NODE_ENV: 'production' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    // Output is gathered because a chunk may end in the middle of the start line; the text so far
    // also goes into the error if the server exits early.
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
  // A new context per run starts without cookies, storage or a service worker from the run before,
  // so all three are first visits.
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Throttling and the request listeners must be in place before goto, or the first requests
    // would go out at full speed and uncounted.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Requests by when they started; what starts after the app fetches the next screen's code
    // ahead (its "velunda-prefetch" mark) is not the first screen's.
    const requests = new Map();
    // wallTime is in seconds since the epoch; times 1000 it can be compared with the prefetch mark
    // below.
    cdp.on('Network.requestWillBeSent', (e) => requests.set(e.requestId, { at: e.wallTime * 1000, bytes: 0 }));
    cdp.on('Network.responseReceived', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.type = e.type;
    });
    // The encoded length is what crossed the wire, so compressed files count at their compressed
    // size. A request that never finishes stays at 0 bytes.
    cdp.on('Network.loadingFinished', (e) => {
      const r = requests.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });
    // Runs before the page's own scripts. The browser reports a new entry whenever a larger
    // element paints, so the latest one overwrites the earlier ones.
    await page.addInitScript(() => {
      new PerformanceObserver((list) => {
        const last = list.getEntries().at(-1);
        if (last) window.__lcp = last.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    // Returning at commit lets the wait for the heading begin while the page is still loading.
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.getByText('Masuk ke akun Anda').waitFor({ state: 'visible', timeout: 60_000 });
    // The page's own clock counts from the start of its navigation, so the browser's launch is not
    // included.
    const ms = await page.evaluate(() => performance.now());
    // The heading can show while other files are still loading; their bytes are summed only after
    // the network has gone quiet.
    await page.waitForLoadState('networkidle');
    const lcp = await page.evaluate(() => window.__lcp ?? NaN);
    // Turns the mark into epoch milliseconds, the unit of the request times. Without a mark the
    // result is Infinity, and every request counts towards the first screen.
    const aheadAt = await page.evaluate(() => {
      const mark = performance.getEntriesByName('velunda-prefetch')[0];
      return mark ? performance.timeOrigin + mark.startTime : Infinity;
    });
    const sizes = { js: 0, css: 0, total: 0, requests: 0, ahead: 0 };
    for (const r of requests.values()) {
      // With the mark at 1,800 ms, a request begun at 1,900 ms counts as fetched ahead and stays
      // out of the totals and the budgets.
      if (r.at >= aheadAt) {
        sizes.ahead += r.bytes;
        continue;
      }
      sizes.total += r.bytes;
      sizes.requests += 1;
      // Scripts and styles are shares of the total; the document, fonts and pictures appear only
      // in the total.
      if (r.type === 'Script') sizes.js += r.bytes;
      if (r.type === 'Stylesheet') sizes.css += r.bytes;
    }
    runs.push({ ...sizes, ms, lcp });
    await context.close();
  }
  // The printed figures all come from the one run with the lowest paint time, not from the best of
  // each column.
  const best = runs.reduce((a, b) => (a.lcp < b.lcp ? a : b));
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  // Only words the report: going over a budget does not make the script fail.
  const verdict = (ok) => (ok ? 'within' : 'OVER');
  console.log('first load of the login screen (4x CPU, 150 ms RTT, 1.6 Mbit/s, cold cache, best of 3)');
  console.log(
    `  everything downloaded: ${kib(best.total)} in ${best.requests} requests (budget ${kib(BUDGET_TOTAL)}: ${verdict(best.total <= BUDGET_TOTAL)})`,
  );
  console.log(`  JS over the wire:  ${kib(best.js)} (budget ${kib(BUDGET_JS)}: ${verdict(best.js <= BUDGET_JS)})`);
  console.log(`  CSS over the wire: ${kib(best.css)}`);
  console.log(`  fetched ahead once idle (the home shell's code): ${kib(best.ahead)}`);
  console.log(
    `  largest contentful paint: ${best.lcp.toFixed(0)} ms (budget ${BUDGET_LCP_MS} ms: ${verdict(best.lcp <= BUDGET_LCP_MS)})`,
  );
  console.log(`  "Masuk ke akun Anda" visible after ${best.ms.toFixed(0)} ms`);
} finally {
  await browser.close();
  server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
