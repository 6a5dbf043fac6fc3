import { field, isObject, textOrNull, type Json } from '../../lib/json';

/** The foundations of a detailed-statistics answer; only status 200 counts, other shapes throw. */
export function parentsFromAnswer(status: number, body: unknown): Json[] {
  if (status !== 200) throw new Error(`detailed statistics answered ${status}`);
  if (!isObject(body)) throw new Error('detailed statistics answer is not an object');
  const parents = field(body, 'parents');
  if (parents === null) return [];
  if (!Array.isArray(parents)) throw new Error('"parents" is not a list');
  return parents;
}

/** A foundation's temples; none when "children" is absent or not a list. */
export function childrenOf(parent: unknown): Json[] {
  const children = field(parent, 'children');
  return Array.isArray(children) ? children : [];
}

const num = (record: unknown, key: string) => textOrNull(field(record, key)) ?? '0';

export function unitName(record: unknown): string {
  return textOrNull(field(record, 'name')) ?? '-';
}

/** "120 Absensi • 3 Vihara". */
export function foundationSummary(parent: unknown): string {
  return `${num(parent, 'rollup_attendances')} Absensi • ${childrenOf(parent).length} Vihara`;
}

/** "12 User • 40 Absen". */
export function templeFigures(temple: unknown): string {
  return `${num(temple, 'total_users')} User • ${num(temple, 'total_attendances')} Absen`;
}

/** The temple's events badge, "3 Ev". */
export function templeEvents(temple: unknown): string {
  return `${num(temple, 'total_events')} Ev`;
}
