import type { FastifyRequest } from 'fastify';

// A coupon's QR picture is served without sign-in: its address is what guards it.
const SECRET_PATHS = /^(\/qr\/coupons\/)[^/?#]*/;

/** The request address as it may stand in a log line; a query may carry an e-mail address. */
export function loggableUrl(url: string): string {
  return url.replace(/[?#].*$/, '').replace(SECRET_PATHS, '$1[redacted]');
}

/** Pino's request record, with addresses that grant access left out. */
export function requestForLog(req: FastifyRequest) {
  return {
    method: req.method,
    url: loggableUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  };
}
