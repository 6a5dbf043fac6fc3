import { format as fnsFormat } from 'date-fns';
import { enUS, id as idLocale } from 'date-fns/locale';
import { UTCDate } from '@date-fns/utc';

/**
 * A parsed date-time. A value written with a zone designator is a UTC instant and is shown in
 * UTC; one without is local time. Nothing is converted to the phone's zone.
 */
export interface DateValue {
  readonly date: Date;
  readonly utc: boolean;
}

export type DateLocale = 'en_US' | 'id';

const ISO_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** ISO 8601 reading; out-of-range parts roll over (30 Feb is 2 Mar). Null when unparseable. */
export function parseIso(text: unknown): DateValue | null {
  if (typeof text !== 'string') return null;
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const millis = m[7] ? Math.round(Number(`0.${m[7]}`) * 1000) : 0;
  if (m[8]) {
    let t = utcTime(year, month, day, hour, minute, second, millis);
    if (m[9]) {
      const sign = m[9] === '-' ? -1 : 1;
      const offset = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
      t -= sign * offset * 60_000;
    }
    return { date: new Date(t), utc: true };
  }
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  d.setHours(hour, minute, second, millis);
  return { date: d, utc: false };
}

function utcTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const t = new Date(0);
  t.setUTCFullYear(y, mo, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}

/** Formats with the usual pattern letters; "en_US" unless a screen asks for "id". */
export function formatDate(value: DateValue | Date, pattern: string, locale: DateLocale = 'en_US'): string {
  const v = value instanceof Date ? { date: value, utc: false } : value;
  const shown = v.utc ? new UTCDate(v.date.getTime()) : v.date;
  return fnsFormat(shown, pattern, { locale: locale === 'id' ? idLocale : enUS });
}

/** Parse then format; null when the text is not a date. */
export function reformat(text: unknown, pattern: string, locale: DateLocale = 'en_US'): string | null {
  const v = parseIso(text);
  return v ? formatDate(v, pattern, locale) : null;
}
