// Load test of the reference backend: GET /api/events and the coupon scan (each coupon scanned
// twice; exactly one success per coupon is checked).
// Prints requests/s, p99 latency and the server's resident memory over the run.
// Run: npx tsx bench/server.bench.ts   (BENCH_SECONDS=60, EVENTS_RATE=1000, SCAN_RATE=500, BENCH_CONNECTIONS=1)
import fs from 'node:fs';
import autocannon from 'autocannon';
import { benchData, startServer, stopServer } from './_shared/server.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const EVENTS_RATE = Number(process.env.EVENTS_RATE ?? 1000);
const SCAN_RATE = Number(process.env.SCAN_RATE ?? 500);
const SCAN_SECONDS = Math.min(SECONDS, 10);
// One connection paces requests evenly; with many, autocannon fires each connection's
// share on the same timer tick, so the p99 mostly measures its own bursts.
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 1);

const { dataDir, quiet } = benchData();
// The server runs in its own process so its memory is measured alone.
const { server, base } = await startServer(dataDir);

function rssMb(): number {
  const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 1024;
}

interface Answer {
  token: string;
  data: { user_coupon_id: number } & unknown[];
}

async function api(method: string, p: string, token?: string, body?: unknown) {
  const r = await fetch(base + '/api' + p, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return r.json() as Promise<Answer>;
}

async function signIn(email: string) {
  await quiet('create-admin', '--email', email, '--password', 'bench-pass-1', '--name', email, '--role', '6');
  return (await api('POST', '/auth/login', undefined, { email, password: 'bench-pass-1' })).token as string;
}

// Fixture: a buyer with enough verified coupons for every scan, and an approved stall.
const buyer = await signIn('buyer@bench.local');
const tenant = await signIn('tenant@bench.local');
await api('POST', '/bazar/register-tenant', tenant, { nama_tenant: 'Bench Stall', deskripsi: '' });
await quiet('approve-tenant', '--email', 'tenant@bench.local');
const needed = (SCAN_RATE * SCAN_SECONDS) / 2 + 500;
for (let made = 0; made < needed; made += 500) {
  const order = await api('POST', '/coupon-purchase', buyer, { items: COUPONS() });
  await quiet('verify-coupons', '--purchase', String(order.data.user_coupon_id));
}
const mine = await api('GET', '/my-coupons', buyer);
const tokens: string[] = (mine.data as { items: { qr_token: string }[] }[]).flatMap((o) =>
  o.items.map((i) => i.qr_token),
);

function COUPONS() {
  return [5000, 10000, 20000, 50000, 100000].map((nominal) => ({ nominal, quantity: 100 }));
}

/** `refusals`: answers outside 2xx that the run expects (a second scan of a used coupon). */
function report(name: string, r: autocannon.Result, refusals = 0) {
  const failures = r.non2xx - refusals + r.errors + r.timeouts;
  console.log(
    `${name}: ${r.requests.average.toFixed(0)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms, ${refusals ? `expected refusals ${refusals}, ` : ''}failures ${failures}`,
  );
}

const rss: string[] = [`start ${rssMb().toFixed(1)} MB`];
const sampler = setInterval(() => rss.push(`${rssMb().toFixed(1)}`), 10_000);

const events = await autocannon({
  url: `${base}/api/events?page=1&limit=100`,
  connections: CONNECTIONS,
  duration: SECONDS,
  overallRate: EVENTS_RATE,
  headers: { authorization: `Bearer ${buyer}` },
});
report(`GET /api/events (${EVENTS_RATE}/s for ${SECONDS}s, ${CONNECTIONS} conn)`, events);

// Each coupon is scanned twice in a row, as a camera reports a code held in view: the first
// scan must redeem it and the second must be refused, whatever the load.
let sent = 0;
const sentTokens = new Set<string>();
const outcomes = new Map<string, number[]>();
const scans = await autocannon({
  url: base,
  connections: CONNECTIONS,
  duration: SCAN_SECONDS,
  overallRate: SCAN_RATE,
  requests: [
    {
      method: 'POST',
      path: '/api/bazar/scan-coupon',
      headers: { authorization: `Bearer ${tenant}`, 'content-type': 'application/json' },
      setupRequest: (req, context) => {
        const token = tokens[Math.floor(sent++ / 2) % tokens.length];
        (context as { token?: string }).token = token;
        sentTokens.add(token);
        return { ...req, body: JSON.stringify({ qr_token: token }) };
      },
      onResponse: (status, _body, context) => {
        const token = (context as { token: string }).token;
        outcomes.set(token, [...(outcomes.get(token) ?? []), status]);
      },
    },
  ],
});
const counted = [...outcomes.values()];
const refused = counted.reduce((n, st) => n + st.filter((x) => x === 409).length, 0);
report(`POST /api/bazar/scan-coupon (${SCAN_RATE}/s for ${SCAN_SECONDS}s, ${CONNECTIONS} conn)`, scans, refused);
const once = counted.filter(
  (st) => st.filter((x) => x === 200).length === 1 && st.every((x) => x === 200 || x === 409),
);
// Every coupon sent was redeemed once, by the stall's own count and by the owner's wallet.
const history = (await api('GET', '/bazar/tenant/coupons', tenant)) as unknown as { data: { total_scan: number } };
const wallet = (await api('GET', '/my-coupons', buyer)) as unknown as { data: { items: { status: string }[] }[] };
const used = wallet.data.flatMap((o) => o.items).filter((i) => i.status === 'used').length;
const met = once.length === counted.length && history.data.total_scan === sentTokens.size && used === sentTokens.size;
console.log(
  `coupons scanned ${sentTokens.size}: exactly one success among the answers of ${once.length} of ${counted.length}; stall history ${history.data.total_scan}, used in the wallet ${used} → ${met ? 'met' : 'NOT met'}`,
);

clearInterval(sampler);
rss.push(`end ${rssMb().toFixed(1)} MB`);
console.log(`server RSS every 10 s: ${rss.join(' → ')}`);

await stopServer(server, dataDir);
