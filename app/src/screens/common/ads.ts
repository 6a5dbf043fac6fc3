import { field, isObject, parseInteger, textOrNull } from '../../lib/json';
import { isAdmin } from '../../lib/roles';
import { isWebAddress } from '../../platform/link_opener';

export type BannerRecord = Record<string, unknown>;

export const NO_TITLE = 'Tanpa Judul';
export const NO_LINK_TEXT = 'Silakan klik tombol di bawah untuk informasi selengkapnya.';
export const DELETED = 'Iklan berhasil dihapus.';
export const DELETE_FAILED = 'Gagal menghapus iklan.';
export const ADD_FAILED = 'Gagal menambah banner.';

/** The banners of a `getBanners` answer (null is none); throws for another shape. */
export function readBanners(body: unknown): BannerRecord[] {
  if (body === null || body === undefined) return [];
  if (!Array.isArray(body)) throw new Error('banners answer is not a list');
  return body.filter(isObject);
}

/** Adding and deleting banners are for administrators (role 3 or less). */
export function canManageBanners(user: unknown): boolean {
  return isAdmin(user);
}

export function bannerTitle(b: BannerRecord): string {
  return textOrNull(field(b, 'title')) ?? NO_TITLE;
}

/** The link as the description; a missing or blank one gives the fallback sentence. */
export function bannerDescription(b: BannerRecord): string {
  const link = textOrNull(field(b, 'link_url'));
  return link === null || link.trim() === '' ? NO_LINK_TEXT : link;
}

export function isInactive(b: BannerRecord): boolean {
  return parseInteger(field(b, 'is_active')) === 0;
}

export function bannerId(b: BannerRecord): number | null {
  return parseInteger(field(b, 'id'));
}

/** The address "Kunjungi Link" opens: the trimmed link when it is http(s), else none. */
export function visitAddress(b: BannerRecord): string | null {
  const link = textOrNull(field(b, 'link_url'))?.trim() ?? '';
  return link !== '' && isWebAddress(link) ? link : null;
}
