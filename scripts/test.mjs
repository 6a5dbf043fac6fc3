// Every check: types, lint, unit and browser tests, then the end-to-end roads on a fresh build.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { run } from './run.mjs';

const npx = (...args) => run('npx', args);
mkdirSync('test-results', { recursive: true });

let passed = 0;
let failed = 0;
/**
 * A report file that does not exist adds nothing to the totals.
 */
function tally(file, read) {
  if (!existsSync(file)) return;
  const r = read(JSON.parse(readFileSync(file, 'utf8')));
  passed += r.passed;
  failed += r.failed;
}

let error;
// The steps run in order, and the first rejection skips the rest. It is kept in error so the
// counts still print before the process exits with 1.
try {
  await run('npm', ['run', 'typecheck']);
  await run('npm', ['run', 'lint']);
  await npx('vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/unit.json');
  await run('npm', ['run', 'build']);
  await npx('playwright', 'test', '-c', 'e2e/playwright.config.ts');
} catch (e) {
  error = e;
}
tally('test-results/unit.json', (j) => ({ passed: j.numPassedTests ?? 0, failed: j.numFailedTests ?? 0 }));
// A flaky test counts as failed: 10 expected, 1 unexpected and 2 flaky give 10 passed, 3 failed.
tally('test-results/e2e.json', (j) => ({
  passed: j.stats?.expected ?? 0,
  failed: (j.stats?.unexpected ?? 0) + (j.stats?.flaky ?? 0),
}));
console.log(`${passed} passed, ${failed} failed`);
if (error) {
  console.error(error.message);
  process.exit(1);
}
