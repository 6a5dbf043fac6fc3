/**
 * A failed request is carried as one error type: a kind to branch on, a message, and optionally
 * the answer and the underlying cause. errorText flattens whatever was caught to one string, and
 * together with toString it walks through nested causes.
 */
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

/**
 * RequestFailure is tested first because it is also an Error; the next branch would drop its kind
 * and cause.
 */
export function errorText(e: unknown): string {
  if (e instanceof RequestFailure) return e.toString();
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
