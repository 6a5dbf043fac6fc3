/*
 * Gives browser tests a way to start a Node process, which a page cannot do itself, and returns
 * its trimmed output.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { BrowserCommand } from 'vitest/node';

const run = promisify(execFile);

/** Runs the server's ops command line against the browser tests' database. */
export const ops: BrowserCommand<[args: string[]]> = async (_ctx, args) => {
  // A non-zero exit rejects, which fails the awaiting test.
  const { stdout } = await run('npx', ['tsx', 'server/src/ops.ts', ...args], {
    env: { ...process.env, DATA_DIR: process.env.VELUNDA_TEST_DATA_DIR },
  });
  return stdout.trim();
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    ops: (args: string[]) => Promise<string>;
  }
}
