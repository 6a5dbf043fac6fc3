/*
 * Checks that loggableUrl cuts the query string off a request address and replaces the file name
 * under /qr/coupons/ with [redacted].
 */
import { describe, expect, it } from 'vitest';
import { loggableUrl } from '../src/lib/log_safety.ts';

describe('request addresses in log lines', () => {
  it.each([
    ['/api/events/my-registrations?email=budi%40example.id', '/api/events/my-registrations'],
    ['/qr/coupons/abc123.png?x=1', '/qr/coupons/[redacted]'],
    ['/api/events?page=1', '/api/events'],
    ['/login', '/login'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
