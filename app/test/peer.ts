import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer. `path` matches the request path (without query) under the API root. */
export interface ScriptedAnswer {
  method: string;
  path: string;
  status: number;
  /** Sent as JSON unless `text` is given. */
  json?: unknown;
  text?: string;
  contentType?: string;
  /** Wait before answering. */
  delayMs?: number;
  /** Answer only once; later requests fall through to the next match. */
  once?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * A small HTTP peer that answers as a test scripts it, for odd answers the real backend never
 * gives (a text body on 500, a missing key, a slow check). Scripts live under /s/<id>/, so test
 * files running at once do not see each other's answers.
 */
export async function startPeer(): Promise<{ url: string; server: Server }> {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const recorded = new Map<string, RecordedRequest[]>();
  const server = createServer(async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const url = new URL(req.url ?? '/', 'http://peer');
    const body = await readBody(req);
    const control = /^\/__(script|requests)\/([\w-]+)$/.exec(url.pathname);
    if (control) {
      const [, what, id] = control;
      if (what === 'script' && req.method === 'POST') {
        scripts.set(id, JSON.parse(body) as ScriptedAnswer[]);
        recorded.set(id, []);
        return void res.writeHead(204).end();
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return void res.end(JSON.stringify(recorded.get(id) ?? []));
    }
    const m = /^\/s\/([\w-]+)\/api(\/.*)$/.exec(url.pathname);
    if (!m) return void res.writeHead(404).end();
    const [, id, path] = m;
    recorded.get(id)?.push({ method: req.method ?? '', path, query: url.search, headers: req.headers, body });
    const list = scripts.get(id) ?? [];
    const i = list.findIndex((a) => a.method === req.method && a.path === path);
    if (i < 0) {
      res.writeHead(404, { 'Content-Type': 'application/json' });
      return void res.end(JSON.stringify({ message: `no scripted answer for ${req.method} ${path}` }));
    }
    const answer = list[i];
    if (answer.once) list.splice(i, 1);
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.text !== undefined) {
      res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'text/plain; charset=utf-8' });
      return void res.end(answer.text);
    }
    res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json' });
    res.end(answer.json === undefined ? '' : JSON.stringify(answer.json));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, server };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
    req.on('error', reject);
  });
}
