import { RequestFailure, errorText } from './request_failure';

/** One request as the transports send it. */
export interface RawRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: BodyInit | undefined;
}

/** The answer before it is decoded. */
export interface Raw {
  status: number;
  contentType: string;
  text: string;
  url: string;
}

export interface Timeouts {
  /** Until the answer's head arrives; while uploading, between two progress reports. */
  connectMs: number;
  /** Between two parts of the answer's body. */
  receiveMs: number;
}

const UNREACHABLE = 'Tidak dapat terhubung ke server';

function timeoutText(ms: number): string {
  return `Server tidak menjawab dalam ${Math.round(ms / 1000)} detik`;
}

/**
 * The one clock of both transports: a request is in its connect phase until the answer's head
 * arrives, then in its receive phase. Each sign of life re-arms the phase's time-out; when it
 * runs out, `onTimeout` cancels the request and `failure()` names the phase that stalled.
 */
class StallTimer {
  phase: 'connect' | 'receive' = 'connect';
  timedOut = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly timeouts: Timeouts,
    private readonly onTimeout: () => void,
  ) {
    this.arm();
  }

  /** The answer's head is here: from now on the receive time-out counts. */
  received(): void {
    this.phase = 'receive';
    this.arm();
  }

  /** Something moved (a body part, an upload report): the current phase starts over. */
  arm(): void {
    clearTimeout(this.timer);
    const ms = this.ms();
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.onTimeout();
    }, ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  failure(cause?: unknown): RequestFailure {
    return this.phase === 'connect'
      ? new RequestFailure('connectionTimeout', timeoutText(this.timeouts.connectMs), undefined, cause)
      : new RequestFailure('receiveTimeout', timeoutText(this.timeouts.receiveMs), undefined, cause);
  }

  private ms(): number {
    return this.phase === 'connect' ? this.timeouts.connectMs : this.timeouts.receiveMs;
  }
}

export async function sendViaFetch(req: RawRequest, timeouts: Timeouts): Promise<Raw> {
  const abort = new AbortController();
  const clock = new StallTimer(timeouts, () => abort.abort());
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: abort.signal,
    });
    clock.received();
    const chunks: Uint8Array[] = [];
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        clock.arm();
      }
    }
    return {
      status: res.status,
      contentType: res.headers.get('content-type') ?? '',
      text: new TextDecoder('utf-8', { fatal: false }).decode(concat(chunks)),
      url: res.url,
    };
  } catch (e) {
    if (clock.timedOut) throw clock.failure(e);
    if (clock.phase === 'connect') throw new RequestFailure('connectionError', UNREACHABLE, undefined, causeOf(e));
    throw new RequestFailure('unknown', errorText(e), undefined, e);
  } finally {
    clock.stop();
  }
}

/** XHR, for the upload progress fetch cannot report. */
export function sendViaXhr(
  req: RawRequest,
  timeouts: Timeouts,
  onSendProgress: (sent: number, total: number) => void,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const clock = new StallTimer(timeouts, () => {
      xhr.abort();
      reject(clock.failure());
    });
    xhr.open(req.method, req.url);
    for (const [k, v] of Object.entries(req.headers)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (ev) => {
      onSendProgress(ev.loaded, ev.lengthComputable ? ev.total : -1);
      clock.arm();
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) clock.received();
    };
    xhr.onprogress = () => clock.arm();
    xhr.onload = () => {
      clock.stop();
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type') ?? '',
        text: xhr.responseText,
        url: xhr.responseURL,
      });
    };
    xhr.onerror = () => {
      clock.stop();
      reject(new RequestFailure('connectionError', UNREACHABLE));
    };
    xhr.onabort = () => clock.stop();
    xhr.send((req.body ?? null) as XMLHttpRequestBodyInit | null);
  });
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
