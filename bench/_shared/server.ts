// The reference server for a benchmark: its own process (so its memory is measured alone), a
// fresh data folder, and the ops command line against that folder.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { run as ops } from '../../server/src/ops.ts';

/** A fresh data folder, and the ops command line over it, which answers with its output. */
export function benchData(prefix = 'velunda-bench-') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const quiet = async (...args: string[]) => {
    const out: string[] = [];
    await ops(args, dataDir, (l) => out.push(l));
    return out.join('\n');
  };
  return { dataDir, quiet };
}

/** Starts the server on a free port over `dataDir`; answers once it listens, with its address. */
export async function startServer(dataDir: string, env: Record<string, string> = {}) {
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    let listening = false;
    // Read on after the start line too, so a chatty server never blocks on a full pipe.
    server.stdout!.on('data', (d) => {
      if (listening) return;
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        listening = true;
        resolve(m[1]);
      }
    });
    server.on('exit', (c) => reject(new Error(`server exited ${c}: ${out}`)));
  });
  return { server, base };
}

/** Stops the server, waits for it to end, and removes its data folder. */
export async function stopServer(server: ChildProcess, dataDir: string) {
  if (server.exitCode === null && server.signalCode === null) {
    const ended = new Promise((r) => server.once('exit', r));
    server.kill('SIGTERM');
    await ended;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}
