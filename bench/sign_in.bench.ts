// Sign-in latency of a real member while 100 clients keep guessing passwords at the same time.
// The guessers come from ever new addresses (through a trusted proxy header), so the per-client
// limits do not stop them and the password hashing itself is under load.
// Run: npx tsx bench/sign_in.bench.ts   (SIGN_INS=60, GUESSERS=100)
import { quantiles } from './_shared/quantiles.ts';
import { benchData, startServer, stopServer } from './_shared/server.ts';

const SIGN_INS = Number(process.env.SIGN_INS ?? 60);
const GUESSERS = Number(process.env.GUESSERS ?? 100);

const { dataDir, quiet } = benchData();
await quiet('create-admin', '--email', 'member@bench.local', '--password', 'bench-pass-1', '--role', '6');

const { server, base } = await startServer(dataDir, { TRUST_PROXY: 'true' });

let clients = 0;
const freshClient = () => {
  const n = ++clients;
  return `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}`;
};

async function signIn(email: string, password: string, client: string): Promise<number> {
  const r = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify({ email, password }),
  });
  await r.arrayBuffer();
  return r.status;
}

async function measure(label: string): Promise<void> {
  const times: number[] = [];
  const client = freshClient();
  for (let i = 0; i < SIGN_INS; i++) {
    const t0 = performance.now();
    const status = await signIn('member@bench.local', 'bench-pass-1', client);
    times.push(performance.now() - t0);
    if (status !== 200) throw new Error(`member sign-in answered ${status}`);
  }
  const pick = quantiles(times);
  const at = (q: number) => pick(q).toFixed(0);
  console.log(`${label}: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms over ${SIGN_INS} sign-ins`);
}

await measure('sign-in alone');

let running = true;
const answered = new Map<number, number>();
const guessers = Array.from({ length: GUESSERS }, async (_, g) => {
  let client = freshClient();
  for (let i = 0; running; i++) {
    // Each address stops well before its limit; the guesser moves on to a new one.
    if (i % 20 === 19) client = freshClient();
    const status = await signIn(`guess${g}-${i}@bench.local`, `wrong-${i}`, client);
    answered.set(status, (answered.get(status) ?? 0) + 1);
  }
});
const started = performance.now();
await new Promise((r) => setTimeout(r, 1000));
await measure(`sign-in while ${GUESSERS} guessers run`);
running = false;
await Promise.all(guessers);
const seconds = (performance.now() - started) / 1000;
const checked = answered.get(401) ?? 0;
console.log(
  `guesses: ${(checked / seconds).toFixed(0)}/s checked, ${answered.get(429) ?? 0} refused by the limits, ` +
    `other answers ${
      [...answered]
        .filter(([s]) => s !== 401 && s !== 429)
        .map(([s, n]) => `${s}×${n}`)
        .join(' ') || 'none'
    }`,
);

await stopServer(server, dataDir);
