// npm run bench: builds the app, then runs every benchmark in bench/ (numbers, not pass/fail).
import { existsSync, readdirSync } from 'node:fs';
import { run } from './run.mjs';

await run('npm', ['run', 'build']);
const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => /\.(mjs|ts)$/.test(f) && !f.endsWith('.d.ts') && !f.startsWith('_'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
for (const f of files) {
  const path = `bench/${f}`;
  if (!existsSync(path)) continue;
  console.log(`\n== ${f}`);
  await run(f.endsWith('.ts') ? 'npx' : 'node', f.endsWith('.ts') ? ['tsx', path] : [path]);
}
