import { field, readList, textOrNull, type JsonObject } from '../../lib/json';

export type WinnerRecord = Record<string, unknown>;

export const MEDAL_COLORS = {
  gold: '#EAB308',
  silver: '#94A3B8',
  bronze: '#D97706',
} as const;

/**
 * The records of a list answer: status 200, "ok" the boolean true and "data" a list (absent
 * means none). Null when the answer cannot be taken, so the screen keeps what it shows.
 */
export function okList(status: number, body: unknown): JsonObject[] | null {
  return status === 200 ? readList(body, { requireOk: true }) : null;
}

export function rankLabel(w: WinnerRecord): string {
  return textOrNull(field(w, 'rank')) ?? 'Pemenang';
}

/** Medal by the label's digits, first match wins: so "Juara 12" and "Harapan 2" are silver. */
export function medalColor(label: string): string {
  const l = label.toLowerCase();
  if (l.includes('2')) return MEDAL_COLORS.silver;
  if (l.includes('3')) return MEDAL_COLORS.bronze;
  return MEDAL_COLORS.gold;
}

export function winnerName(w: WinnerRecord): string {
  return textOrNull(field(w, 'winner_name')) ?? '-';
}

/** The category after "Kategori: ", or null when the record has none. */
export function winnerCategory(w: WinnerRecord): string | null {
  return textOrNull(field(w, 'category_name'));
}

function nonEmpty(v: unknown): string | null {
  const t = textOrNull(v);
  return t === null || t === '' ? null : t;
}

export function winnerDescription(w: WinnerRecord): string | null {
  return nonEmpty(field(w, 'title_description'));
}

/** The e-certificate address as sent; null hides the download link. */
export function certificateUrl(w: WinnerRecord): string | null {
  return nonEmpty(field(w, 'certificate_url'));
}
