/** A refusal with a text fit to show to the member. */
export class HttpError extends Error {
  constructor(
    public statusCode: number,
    message: string,
    public extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (m: string) => new HttpError(400, m);
export const unauthorized = (m = 'Sesi tidak valid. Silakan masuk kembali.') => new HttpError(401, m);
export const forbidden = (m = 'Anda tidak memiliki akses.', extra: Record<string, unknown> = {}) =>
  new HttpError(403, m, extra);
export const notFound = (m = 'Data tidak ditemukan.') => new HttpError(404, m);
export const conflict = (m: string) => new HttpError(409, m);
export const tooMany = (m: string, extra: Record<string, unknown> = {}) => new HttpError(429, m, extra);

/** Refusal body: screens read "message", a few read "error", so both carry the text. */
export function errorBody(message: string, extra: Record<string, unknown> = {}) {
  return { ok: false, message, error: message, ...extra };
}
