// Filtering the events list on a keystroke: 1,000 events, the search typed one letter at a
// time under each chip. Prints the time per keystroke (target: under 4 ms).
// Run: npx tsx bench/events_filter.bench.ts
import { applyFilters, CHIPS, sortEvents, type EventRecord } from '../app/src/screens/common/events_list.ts';
import { quantiles } from './_shared/quantiles.ts';

const N = 1000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 200);
/**
 * Read once, so the fixture and the warm-up share one reference time.
 */
const now = Date.now();
const HOUR = 3_600_000;
const words = [
  'Puja',
  'Bakti',
  'Meditasi',
  'Retret',
  'Waisak',
  'Seminar',
  'Dhamma',
  'Donor',
  'Darah',
  'Lomba',
  'Paritta',
];
const places = [
  'Vihara Dharma Sukha',
  'Cetiya Bodhi Citta',
  'Aula Metta Karuna',
  'Pusdiklat Lembang',
  'Lapangan Sasana Jaya',
];

/**
 * Starts lie five hours apart around now: i = 0 began 2,500 hours ago, i = 500 starts now, so the
 * list holds past and coming events alike. The remainders leave some locations, end times and
 * answers null, so the filter also meets records with gaps.
 */
const events: EventRecord[] = Array.from({ length: N }, (_, i) => ({
  id: i + 1,
  title: `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`,
  location: i % 17 === 0 ? null : `${places[i % places.length]}, Blok ${i % 40}`,
  start_at: new Date(now + (i - N / 2) * 5 * HOUR).toISOString(),
  end_at: i % 3 === 0 ? null : new Date(now + (i - N / 2) * 5 * HOUR + 3 * HOUR).toISOString(),
  rsvp_required: i % 5 === 0 ? 1 : 0,
  my_rsvp_status: i % 11 === 0 ? 'accepted' : null,
}));

const sorted = sortEvents(events);
const query = 'vihara dharma';
/**
 * The search box after each letter, from the empty string to the full query: 13 letters give 14
 * entries.
 */
const keystrokes = Array.from({ length: query.length + 1 }, (_, i) => query.slice(0, i));

// Warm-up so the numbers are for the compiled code.
for (let i = 0; i < 50; i++) for (const k of keystrokes) applyFilters(sorted, k, 'SEMUA', now);

const times: number[] = [];
/**
 * Summing and printing the result lengths keeps the filter's work in use, so the engine cannot
 * discard it.
 */
let kept = 0;
// One chip per round, in turn; the default 200 rounds give 200 × 14 = 2,800 timings.
for (let r = 0; r < ROUNDS; r++) {
  const chip = CHIPS[r % CHIPS.length];
  for (const k of keystrokes) {
    const t0 = performance.now();
    kept += applyFilters(sorted, k, chip, Date.now()).length;
    times.push(performance.now() - t0);
  }
}
const pick = quantiles(times);
const t0 = performance.now();
sortEvents(events);
const sortMs = performance.now() - t0;

console.log(`events filter: ${N} events, ${times.length} keystrokes (${kept} kept in all)`);
console.log(
  `  per keystroke: median ${pick(0.5).toFixed(3)} ms, p95 ${pick(0.95).toFixed(3)} ms, max ${pick(1).toFixed(3)} ms`,
);
// The target is judged at the 95th percentile, so a few slow outliers do not decide it, but a slow
// tenth of the keystrokes would.
console.log(`  target under 4 ms at p95: ${pick(0.95) < 4 ? 'met' : 'NOT met'}`);
console.log(`  sort once per load: ${sortMs.toFixed(2)} ms`);
