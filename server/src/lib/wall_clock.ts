// Moments are stored as real instants (UTC) and answered as the association's wall-clock time
// without a zone suffix, which the app shows unchanged on any phone.

export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?Z$/;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws for a zone name the runtime does not know. */
export function checkTimeZone(timeZone: string): string {
  formatter(timeZone);
  return timeZone;
}

/** "2026-01-01T10:26:00.000Z" in Asia/Jakarta → "2026-01-01T17:26:00". */
export function toWallClock(instant: string | Date, timeZone: string): string {
  const d = typeof instant === 'string' ? new Date(instant) : instant;
  const p = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(d)
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}`;
}

/** The instant at which the zone's clocks show the given wall-clock parts. */
export function fromWallClock(wall: string, timeZone: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/.exec(wall.trim());
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m.slice(1);
  const asUtc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'));
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== +mo - 1 || check.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59) return null;
  // The zone's offset at that moment, applied twice to settle across a change of offset.
  let t = asUtc;
  for (let i = 0; i < 2; i++) t = asUtc - offsetMs(new Date(t), timeZone);
  return new Date(t);
}

function offsetMs(at: Date, timeZone: string): number {
  const wall = toWallClock(at, timeZone);
  return Date.parse(`${wall}Z`) - Math.floor(at.getTime() / 1000) * 1000;
}

/** Every instant text inside an answer, turned into wall-clock time; other values untouched. */
export function wallClockAnswer(value: unknown, timeZone: string): unknown {
  if (typeof value === 'string') return INSTANT.test(value) ? toWallClock(value, timeZone) : value;
  if (Array.isArray(value)) return value.map((v) => wallClockAnswer(v, timeZone));
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = wallClockAnswer(v, timeZone);
    return out;
  }
  return value;
}
