/*
 * Starts the real server entry point on data folders it cannot use and checks that it stops with
 * one readable line on stderr. Each row prepares a fresh temporary folder and returns the path to
 * pass as DATA_DIR.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '../..');

/**
 * Blocks until the child ends. If the server came up instead of stopping, the timeout would kill
 * it and leave `status` null, failing the exit code check.
 */
function start(dataDir: string) {
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'none') },
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('start-up on an unusable data folder', () => {
  const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velunda-start-'));
  // The comma expressions write a file first and then yield the path. The corrupt database is 6800
  // bytes of text, because SQLite would accept an empty file as a new database.
  it.each([
    ['a file', (d: string) => (fs.writeFileSync(path.join(d, 'data'), 'x'), path.join(d, 'data')), /bukan folder/],
    [
      'a folder under a file',
      (d: string) => (fs.writeFileSync(path.join(d, 'data'), 'x'), path.join(d, 'data', 'sub')),
      /bukan folder/,
    ],
    [
      'a corrupt database',
      (d: string) => (fs.writeFileSync(path.join(d, 'velunda.db'), 'bukan basis data '.repeat(400)), d),
      /rusak atau bukan basis data/,
    ],
  ])('%s: one line, exit code 1, no stack trace', (_n, make, text) => {
    const dir = tmp();
    try {
      const r = start(make(dir));
      expect(r.status).toBe(1);
      const lines = r.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(text);
      expect(lines[0]).toContain('DATA_DIR');
      expect(r.stdout).toBe('');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
