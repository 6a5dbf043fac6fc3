import type { Logger } from '../platform/logger';
import type { PreferenceStore } from '../platform/preferences';

export const TOKEN_KEY = 'auth_token';
const LOG = 'ApiClient';

/** A picked or local file: `path` names it (its last component is the file name), `blob` holds it. */
export interface LocalFile {
  readonly path: string;
  readonly blob: Blob;
}

export interface BackendResponse<T = unknown> {
  status: number;
  /** Decoded JSON (object, list, scalar; undefined when empty) or the body as text. */
  data: T;
  url: string;
}

export type FailureKind =
  'badResponse' | 'connectionTimeout' | 'receiveTimeout' | 'connectionError' | 'cancel' | 'unknown';

const KIND_WORDS: Record<FailureKind, string> = {
  badResponse: 'bad response',
  connectionTimeout: 'connection timeout',
  receiveTimeout: 'receive timeout',
  connectionError: 'connection error',
  cancel: 'request cancelled',
  unknown: 'unknown',
};

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly response?: BackendResponse,
    readonly error?: unknown,
  ) {
    super(message);
    this.name = 'RequestFailure';
  }

  get status(): number | undefined {
    return this.response?.status;
  }

  override toString(): string {
    let s = `Permintaan gagal [${KIND_WORDS[this.kind]}]: ${this.message}`;
    if (this.error !== undefined) s += `\nError: ${errorText(this.error)}`;
    return s;
  }
}

export function errorText(e: unknown): string {
  if (e instanceof RequestFailure) return e.toString();
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** A JSON body already written out, for the few numbers JSON.stringify cannot write as asked. */
export class JsonText {
  constructor(readonly text: string) {}
}

/** Multipart body: named text fields and file parts. */
export class FormBody {
  readonly parts: ({ name: string; value: string } | { name: string; file: LocalFile })[] = [];
  field(name: string, value: string | number | boolean): this {
    this.parts.push({ name, value: String(value) });
    return this;
  }
  file(name: string, file: LocalFile): this {
    this.parts.push({ name, file });
    return this;
  }
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  bmp: 'image/bmp',
  pdf: 'application/pdf',
};

export function fileNameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i >= 0 ? path.slice(i + 1) : path;
}

export function contentTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

export type Query = Record<string, string | number | boolean | null | undefined>;
export type ProgressHandler = (sent: number, total: number) => void;

export interface ApiClientOptions {
  baseUrl: string;
  prefs: PreferenceStore;
  logger: Logger;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

interface Raw {
  status: number;
  contentType: string;
  text: string;
  url: string;
}

const withoutQuery = (url: string) => url.replace(/[?#].*$/, '');

const DEV_ORIGIN = /^https?:\/\/(localhost|10\.0\.2\.2|127\.0\.0\.1)(:\d+)?/i;
const UPLOADS_ORIGIN = /^https?:\/\/[^/]+(?=\/uploads\/)/i;

export class ApiClient {
  readonly baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  private readonly prefs: PreferenceStore;
  private readonly logger: Logger;

  constructor(opts: ApiClientOptions) {
    this.baseUrl = opts.baseUrl.replace(/\/+$/, '');
    this.prefs = opts.prefs;
    this.logger = opts.logger;
    this.connectTimeoutMs = opts.connectTimeoutMs ?? 60_000;
    this.receiveTimeoutMs = opts.receiveTimeoutMs ?? 60_000;
  }

  get apiRoot(): string {
    return `${this.baseUrl}/api`;
  }

  get<T = unknown>(path: string, query?: Query): Promise<BackendResponse<T>> {
    return this.send<T>('GET', this.apiRoot + path + queryPart(path, query));
  }

  post<T = unknown>(path: string, data?: object | FormBody | JsonText, onSendProgress?: ProgressHandler) {
    return this.send<T>('POST', this.apiRoot + path, data, onSendProgress);
  }

  /** A request on behalf of a given session, whatever the preference store holds by then (sign-out). */
  postAs<T = unknown>(token: string, path: string, data?: object) {
    return this.send<T>('POST', this.apiRoot + path, data, undefined, token);
  }

  /** The only replaced resource is the signed-in user. */
  put<T = unknown>(data: object) {
    return this.send<T>('PUT', `${this.apiRoot}/auth/me`, data);
  }

  patch<T = unknown>(path: string) {
    return this.send<T>('PATCH', this.apiRoot + path);
  }

  delete<T = unknown>(path: string) {
    return this.send<T>('DELETE', this.apiRoot + path);
  }

  /** A DELETE for a session that is no longer the stored one (sign-out). */
  deleteAs<T = unknown>(token: string, path: string, data?: object) {
    return this.send<T>('DELETE', this.apiRoot + path, data, undefined, token);
  }

  /** A loadable address for a stored media path or a full address. */
  resolveUrl(text: string | null | undefined): string {
    if (text === null || text === undefined || text.trim() === '') return '';
    let t = text.trim();
    t = t.replace(DEV_ORIGIN, '');
    t = t.replace(UPLOADS_ORIGIN, '');
    if (t.startsWith('http')) return t;
    if (t.startsWith('/')) return this.baseUrl + t;
    return `${this.baseUrl}/uploads/${t}`;
  }

  private async send<T>(
    method: string,
    url: string,
    data?: object | FormBody | JsonText,
    onSendProgress?: ProgressHandler,
    asToken?: string,
  ): Promise<BackendResponse<T>> {
    const headers: Record<string, string> = {};
    const token = asToken ?? (await this.prefs.get(TOKEN_KEY));
    if (token && !url.includes('/auth/login') && !url.includes('/auth/register')) {
      headers['Authorization'] = `Bearer ${token}`;
    }
    headers['Accept'] = 'application/json';
    let body: BodyInit | undefined;
    if (data instanceof FormBody) {
      body = toFormData(data); // the transport sets the multipart type with its boundary
    } else {
      headers['Content-Type'] = 'application/json';
      if (data instanceof JsonText) body = data.text;
      else if (data !== undefined) body = JSON.stringify(data);
    }
    // A query may carry an e-mail address: log lines show the path only.
    const shown = withoutQuery(url);
    this.logger.log(LOG, `🚀 [API] ${method} ${shown}`);
    try {
      const useXhr = onSendProgress !== undefined && typeof XMLHttpRequest !== 'undefined';
      const raw = useXhr
        ? await this.viaXhr(method, url, headers, body, onSendProgress)
        : await this.viaFetch(method, url, headers, body);
      const response: BackendResponse<T> = { status: raw.status, data: decode(raw) as T, url: raw.url || url };
      if (raw.status < 200 || raw.status > 299) {
        throw new RequestFailure('badResponse', refusalText(response.data, raw.status), response);
      }
      this.logger.log(LOG, `✅ [API] ${raw.status} ${withoutQuery(response.url)}`);
      return response;
    } catch (e) {
      const failure = e instanceof RequestFailure ? e : new RequestFailure('unknown', errorText(e), undefined, e);
      this.logger.log(LOG, `❌ [API] Error ${failure.response?.status ?? 'null'} ${shown}`);
      this.logger.log(LOG, `❌ [API] Message: ${failure.message || 'null'}`);
      throw failure;
    }
  }

  private async viaFetch(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: BodyInit | undefined,
  ): Promise<Raw> {
    const abort = new AbortController();
    let phase: 'connect' | 'receive' = 'connect';
    let timedOut = false;
    let timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.connectTimeoutMs);
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, this.receiveTimeoutMs);
    };
    try {
      const res = await fetch(url, { method, headers, body, signal: abort.signal });
      phase = 'receive';
      restart();
      const chunks: Uint8Array[] = [];
      if (res.body) {
        const reader = res.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          restart();
        }
      }
      return {
        status: res.status,
        contentType: res.headers.get('content-type') ?? '',
        text: new TextDecoder('utf-8', { fatal: false }).decode(concat(chunks)),
        url: res.url,
      };
    } catch (e) {
      if (timedOut) {
        throw phase === 'connect'
          ? new RequestFailure('connectionTimeout', timeoutText(this.connectTimeoutMs), undefined, e)
          : new RequestFailure('receiveTimeout', timeoutText(this.receiveTimeoutMs), undefined, e);
      }
      if (phase === 'connect') {
        throw new RequestFailure('connectionError', UNREACHABLE, undefined, causeOf(e));
      }
      throw new RequestFailure('unknown', errorText(e), undefined, e);
    } finally {
      clearTimeout(timer);
    }
  }

  private viaXhr(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: BodyInit | undefined,
    onSendProgress: ProgressHandler,
  ): Promise<Raw> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let phase: 'connect' | 'receive' = 'connect';
      let timer: ReturnType<typeof setTimeout> | undefined;
      const arm = (ms: number) => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          xhr.abort();
          reject(
            phase === 'connect'
              ? new RequestFailure('connectionTimeout', timeoutText(ms))
              : new RequestFailure('receiveTimeout', timeoutText(ms)),
          );
        }, ms);
      };
      xhr.open(method, url);
      for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (ev) => {
        onSendProgress(ev.loaded, ev.lengthComputable ? ev.total : -1);
        arm(this.connectTimeoutMs);
      };
      xhr.onreadystatechange = () => {
        if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) {
          phase = 'receive';
          arm(this.receiveTimeoutMs);
        }
      };
      xhr.onprogress = () => arm(this.receiveTimeoutMs);
      xhr.onload = () => {
        clearTimeout(timer);
        resolve({
          status: xhr.status,
          contentType: xhr.getResponseHeader('content-type') ?? '',
          text: xhr.responseText,
          url: xhr.responseURL,
        });
      };
      xhr.onerror = () => {
        clearTimeout(timer);
        reject(new RequestFailure('connectionError', UNREACHABLE));
      };
      xhr.onabort = () => clearTimeout(timer);
      arm(this.connectTimeoutMs);
      xhr.send((body ?? null) as XMLHttpRequestBodyInit | null);
    });
  }
}

const UNREACHABLE = 'Tidak dapat terhubung ke server';

function timeoutText(ms: number): string {
  return `Server tidak menjawab dalam ${Math.round(ms / 1000)} detik`;
}

/** The server's own reason when it gave one, so a shown failure says why. */
function refusalText(body: unknown, status: number): string {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    for (const key of ['message', 'error']) {
      const v = (body as Record<string, unknown>)[key];
      if (typeof v === 'string' && v.trim() !== '') return v;
    }
  }
  return `Server menjawab dengan status ${status}`;
}

function queryPart(path: string, query?: Query): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) {
    if (v !== undefined && v !== null) params.append(k, String(v));
  }
  const qs = params.toString();
  if (qs === '') return '';
  return (path.includes('?') ? '&' : '?') + qs;
}

function toFormData(body: FormBody): FormData {
  const form = new FormData();
  for (const part of body.parts) {
    if ('file' in part) {
      const name = fileNameOf(part.file.path);
      form.append(part.name, new Blob([part.file.blob], { type: contentTypeFor(name) }), name);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

function decode(raw: Raw): unknown {
  if (!/[/+]json\b/i.test(raw.contentType)) return raw.text;
  if (raw.text.trim() === '') return undefined;
  try {
    return JSON.parse(raw.text);
  } catch {
    return raw.text;
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  let n = 0;
  for (const c of chunks) n += c.length;
  const out = new Uint8Array(n);
  let i = 0;
  for (const c of chunks) {
    out.set(c, i);
    i += c.length;
  }
  return out;
}

function causeOf(e: unknown): unknown {
  return e instanceof Error && e.cause !== undefined ? e.cause : e;
}
