/*
 * Sends the app's backend requests and turns each answer into decoded data or a thrown
 * RequestFailure. The verb methods only build the address; all of them go through `send`, which
 * adds the session token, writes the body, picks a transport, logs, and sorts answers by status.
 * The token is read from the preference store for each request unless the caller names one.
 * `resolveUrl` stands apart: it makes media addresses loadable and sends nothing.
 */
import type { Logger } from '../platform/logger';
import type { PreferenceStore } from '../platform/preferences';
import { FormBody, JsonText, toFormData } from './form_body';
import { RequestFailure, errorText, type BackendResponse } from './request_failure';
import { sendViaFetch, sendViaXhr, type Raw } from './transport';

export type { LocalFile } from './form_body';
export { RequestFailure, errorText, type BackendResponse, type FailureKind } from './request_failure';

export const TOKEN_KEY = 'auth_token';
const LOG = 'ApiClient';

/**
 * Null and undefined entries are left out of the address; 0, false and empty strings are sent.
 */
export type Query = Record<string, string | number | boolean | null | undefined>;
export type ProgressHandler = (sent: number, total: number) => void;

export interface ApiClientOptions {
  baseUrl: string;
  prefs: PreferenceStore;
  logger: Logger;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

const withoutQuery = (url: string) => url.replace(/[?#].*$/, '');

const DEV_ORIGIN = /^https?:\/\/(localhost|10\.0\.2\.2|127\.0\.0\.1)(:\d+)?/i;
/**
 * The lookahead requires `/uploads/` right after the host but keeps it in the text, so only the
 * origin is cut.
 */
const UPLOADS_ORIGIN = /^https?:\/\/[^/]+(?=\/uploads\/)/i;

export class ApiClient {
  readonly baseUrl: string;
  /**
   * Both limits are read at each send, so a change applies from the next request on.
   */
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  private readonly prefs: PreferenceStore;
  private readonly logger: Logger;

  constructor(opts: ApiClientOptions) {
    // Paths are appended with their own leading slash, so a trailing one here would double it.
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
    // Both origins are cut before the `http` test; otherwise a development address would be
    // returned unchanged. What still starts with `http` afterwards is kept, a rooted path goes on
    // `baseUrl`, and a bare one such as `avatars/u1.png` goes under `/uploads/`.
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
    // Sign-in and sign-up go out without a token even when one is stored.
    if (token && !url.includes('/auth/login') && !url.includes('/auth/register')) {
      headers['Authorization'] = `Bearer ${token}`;
    }
    headers['Accept'] = 'application/json';
    let body: BodyInit | undefined;
    if (data instanceof FormBody) {
      body = toFormData(data); // the transport sets the multipart type with its boundary
    } else {
      // Set even when there is no body, so a plain GET carries it too.
      headers['Content-Type'] = 'application/json';
      // JsonText is an object as well, so it must be tested first; the general branch would send
      // it wrapped as `{"text":…}`.
      if (data instanceof JsonText) body = data.text;
      else if (data !== undefined) body = JSON.stringify(data);
    }
    // A query may carry an e-mail address: log lines show the path only.
    const shown = withoutQuery(url);
    this.logger.log(LOG, `🚀 [API] ${method} ${shown}`);
    try {
      const timeouts = { connectMs: this.connectTimeoutMs, receiveMs: this.receiveTimeoutMs };
      // XMLHttpRequest is used only to report upload progress. Where it does not exist, as in
      // Node, the request goes through fetch and the handler is not passed on.
      const useXhr = onSendProgress !== undefined && typeof XMLHttpRequest !== 'undefined';
      const raw = useXhr
        ? await sendViaXhr({ method, url, headers, body }, timeouts, onSendProgress)
        : await sendViaFetch({ method, url, headers, body }, timeouts);
      const response: BackendResponse<T> = { status: raw.status, data: decode(raw) as T, url: raw.url || url };
      if (raw.status < 200 || raw.status > 299) {
        // Thrown inside the try block so that the catch below logs it like a transport failure and
        // passes it on unchanged.
        throw new RequestFailure('badResponse', refusalText(response.data, raw.status), response);
      }
      this.logger.log(LOG, `✅ [API] ${raw.status} ${withoutQuery(response.url)}`);
      return response;
    } catch (e) {
      // Callers can rely on one error type for whatever fails in this block; a foreign error is
      // kept as the last argument.
      const failure = e instanceof RequestFailure ? e : new RequestFailure('unknown', errorText(e), undefined, e);
      this.logger.log(LOG, `❌ [API] Error ${failure.response?.status ?? 'null'} ${shown}`);
      this.logger.log(LOG, `❌ [API] Message: ${failure.message || 'null'}`);
      throw failure;
    }
  }
}

/** The server's own reason when it gave one, so a shown failure says why. */
function refusalText(body: unknown, status: number): string {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    // `message` wins over `error`, and blank texts are skipped: `{"message":"","error":"Penuh"}`
    // gives "Penuh".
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
  // A path may already hold a query, in which case the parameters are joined with `&`.
  return (path.includes('?') ? '&' : '?') + qs;
}

function decode(raw: Raw): unknown {
  // Accepts `application/json` and suffixed types such as `application/problem+json`, with or
  // without a charset.
  if (!/[/+]json\b/i.test(raw.contentType)) return raw.text;
  if (raw.text.trim() === '') return undefined;
  try {
    return JSON.parse(raw.text);
  } catch {
    // Malformed JSON is handed on as text, so an error answer keeps its status instead of turning
    // into a parsing error.
    return raw.text;
  }
}
