import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ADMIN } from './helpers';

/** Starts the real server (which serves the built app) on a free port with a fresh database. */
export default async function globalSetup() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunda-e2e-'));
  // Node itself (not npx) so that stopping the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      NODE_ENV: 'test',
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD: ADMIN.password,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The roads run under the server's content policy: anything it blocked fails the run.
  const violations: string[] = [];
  let errText = '';
  child.stderr.on('data', (d: Buffer) => {
    process.stderr.write(d);
    errText += d.toString();
    const lines = errText.split('\n');
    errText = lines.pop()!;
    violations.push(...lines.filter((l) => l.includes('content policy violation')));
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 60_000);
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Velunda listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${out}`)));
  });
  child.stdout.resume();
  process.env.E2E_BASE_URL = url;
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
    if (violations.length) throw new Error(`the content policy blocked:\n${violations.join('\n')}`);
  };
}
