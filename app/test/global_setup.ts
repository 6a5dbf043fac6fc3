/*
 * Starts the peer and the server once for the whole run, provides their addresses to the tests,
 * and returns the teardown that undoes it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startPeer } from './peer';
import { BROWSER_ORIGIN } from './ports';

declare module 'vitest' {
  export interface ProvidedContext {
    peerUrl: string;
    serverUrl: string;
    dataDir: string;
  }
}

/** Browser tests talk to the real reference server and to a scripted peer. */
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velunda-browser-'));
  const peer = await startPeer();
  // The server is type-checked with its own settings; here it is only started.
  const serverModule = '../../server/src/app.ts';
  const { buildApp } = (await import(serverModule)) as {
    buildApp: (o: { dataDir: string; logger: boolean; corsOrigin: string; verifyAnswers: boolean }) => Promise<{
      listen(o: { port: number; host: string }): Promise<string>;
      close(): Promise<unknown>;
    }>;
  };
  const app = await buildApp({ dataDir, logger: false, corsOrigin: BROWSER_ORIGIN, verifyAnswers: true });
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  const serverUrl = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('peerUrl', peer.url);
  project.provide('serverUrl', serverUrl.replace('localhost', '127.0.0.1'));
  project.provide('dataDir', dataDir);
  // The ops command reads this on each call, so it works on the same data as the running server.
  process.env.VELUNDA_TEST_DATA_DIR = dataDir;
  // The server closes before its data directory is deleted.
  return async () => {
    await app.close();
    peer.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
