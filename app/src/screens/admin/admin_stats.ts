import { field, isObject, parseNumber, textOrNull, type Json, type JsonObject } from '../../lib/json';

export interface Stats {
  parents: Json[];
  registrationTrend: Json[];
  topViharas: Json[];
  summary: JsonObject;
}

export const EMPTY_STATS: Stats = { parents: [], registrationTrend: [], topViharas: [], summary: {} };

function listMember(body: unknown, key: string): Json[] {
  if (!isObject(body)) throw new Error(`statistics answer for "${key}" is not an object`);
  const v = field(body, key);
  if (v === null) return [];
  if (!Array.isArray(v)) throw new Error(`statistics "${key}" is not a list`);
  return v;
}

/**
 * The page's figures from the three answers, or a throw when any of them has the wrong shape:
 * the page takes all three or none, so it never mixes a fresh load with an old one.
 */
export function statsFromAnswers(detailed: unknown, advanced: unknown, summary: unknown): Stats {
  const parents = listMember(detailed, 'parents');
  const registrationTrend = listMember(advanced, 'registrationTrend');
  const topViharas = listMember(advanced, 'topViharas');
  if (summary !== null && summary !== undefined && !isObject(summary)) {
    throw new Error('summary statistics answer is not an object');
  }
  return { parents, registrationTrend, topViharas, summary: isObject(summary) ? summary : {} };
}

/** A figure's text: the value as text, "0" when missing or null. */
export function figureText(record: unknown, key: string): string {
  return textOrNull(field(record, key)) ?? '0';
}

export interface TrendBar {
  /** The count as a whole number. */
  figure: string;
  /** Bar height in units of the 100-unit scale; 0 when the largest count is 0. */
  height: number;
  /** The month without its year: the text after the last "-". */
  label: string;
}

function countOf(entry: unknown): number {
  return parseNumber(field(entry, 'count')) ?? 0;
}

/** One bar per month in the order given, scaled to the largest count; negative counts draw no bar. */
export function trendBars(trend: readonly unknown[]): TrendBar[] {
  const max = trend.reduce<number>((m, e, i) => (i === 0 ? countOf(e) : Math.max(m, countOf(e))), 0);
  return trend.map((entry) => {
    const count = countOf(entry);
    const month = textOrNull(field(entry, 'month')) ?? 'null';
    return {
      figure: String(Math.trunc(count) || 0),
      height: max > 0 ? Math.max(0, (count / max) * 100) : 0,
      label: month.slice(month.lastIndexOf('-') + 1),
    };
  });
}

export interface LeaderRow {
  name: string;
  visits: string;
  /** How full the bar is, 0 to 1, against the first entry (the leader). */
  fraction: number;
}

/** The leaderboard in the order sent: the first entry leads, whatever the others hold. */
export function leaderboardRows(top: readonly unknown[]): LeaderRow[] {
  const leader = top.length === 0 ? 0 : (parseNumber(field(top[0], 'attendance_count')) ?? 0);
  return top.map((entry) => {
    const count = parseNumber(field(entry, 'attendance_count')) ?? 0;
    const fraction = leader > 0 ? Math.min(1, Math.max(0, count / leader)) : 0;
    return {
      name: textOrNull(field(entry, 'name')) ?? '-',
      visits: `${figureText(entry, 'attendance_count')} Kunjungan`,
      fraction,
    };
  });
}

/** The foundation card's square badge: the name's first character, "Y" without a name. */
export function foundationInitial(parent: unknown): string {
  const name = textOrNull(field(parent, 'name'));
  return (name !== null && Array.from(name)[0]) || 'Y';
}

export function foundationName(parent: unknown): string {
  return textOrNull(field(parent, 'name')) ?? '-';
}
