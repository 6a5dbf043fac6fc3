import { config } from '../../config';
import { formatDate, parseIso } from '../../lib/dates';
import { field, isObject, textOrNull } from '../../lib/json';
import type { PlayerSettings } from '../../platform/video_player';

export type VideoRecord = Record<string, unknown>;

export const PAGE_SIZE = 10;
export const PLAYER_TITLE_FALLBACK = 'Wejangan';

/** The video site's addresses: where links come from, thumbnails and the watch page. */
export interface VideoHosts {
  site: string;
  shortLink: string;
  noCookie: string;
  image: string;
}

export const VIDEO_HOSTS: VideoHosts = {
  site: config.videoSiteUrl,
  shortLink: config.videoShortLinkUrl,
  noCookie: config.videoNoCookieUrl,
  image: config.videoImageUrl,
};

const ID_CHARS = 'A-Za-z0-9_-';
const VIDEO_ID = new RegExp(`^[${ID_CHARS}]{11}$`);

/** Eleven letters, digits, "_" or "-": the only texts treated as a video. */
export function isVideoId(text: unknown): text is string {
  return typeof text === 'string' && VIDEO_ID.test(text);
}

const hostName = (address: string) => {
  try {
    return new URL(address).hostname.replace(/^www\./, '');
  } catch {
    return address
      .replace(/^[a-z]+:\/\//i, '')
      .replace(/[/:].*$/, '')
      .replace(/^www\./, '');
  }
};
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const linkForms = new Map<string, RegExp[]>();

/** The five link forms, https only, case-sensitive; the id must not run on past 11 characters. */
function formsFor(hosts: VideoHosts): RegExp[] {
  const key = `${hosts.site} ${hosts.shortLink} ${hosts.noCookie}`;
  const known = linkForms.get(key);
  if (known) return known;
  const main = escape(hostName(hosts.site));
  const noCookie = escape(hostName(hosts.noCookie));
  const short = escape(hostName(hosts.shortLink));
  const id = `([${ID_CHARS}]{11})(?:[^${ID_CHARS}][\\s\\S]*)?$`;
  const forms = [
    `^https://(?:(?:www|m)\\.)?${main}/watch\\?v=${id}`,
    `^https://(?:music\\.)?${main}/watch\\?v=${id}`,
    `^https://(?:(?:www|m)\\.)?${main}/shorts/${id}`,
    `^https://(?:(?:www|m)\\.)?(?:${main}|${noCookie})/embed/${id}`,
    `^https://${short}/${id}`,
  ].map((f) => new RegExp(f));
  linkForms.set(key, forms);
  return forms;
}

/** The video id of a stored link or bare id, or null when it names no video. */
export function extractYoutubeId(text: unknown, hosts: VideoHosts = VIDEO_HOSTS): string | null {
  if (typeof text !== 'string') return null;
  if (!text.includes('http') && text.length === 11) return isVideoId(text) ? text : null;
  const t = text.trim();
  for (const form of formsFor(hosts)) {
    const m = form.exec(t);
    if (m) return m[1];
  }
  return null;
}

export function thumbnailUrl(id: string, hosts: VideoHosts = VIDEO_HOSTS): string {
  return `${hosts.image}/vi/${id}/mqdefault.jpg`;
}

/** The watch page; null for anything that is not a video id. */
export function watchUrl(id: string, hosts: VideoHosts = VIDEO_HOSTS): string | null {
  return isVideoId(id) ? `${hosts.site}/watch?v=${id}` : null;
}

export function videoTitle(v: VideoRecord): string {
  return textOrNull(field(v, 'title')) ?? '-';
}

export function playerTitle(v: VideoRecord): string {
  return textOrNull(field(v, 'title')) ?? PLAYER_TITLE_FALLBACK;
}

/** "7 March 2025"; "-" when absent or not a date. */
export function sharedDate(v: VideoRecord): string {
  const parsed = parseIso(field(v, 'shared_at'));
  return parsed ? formatDate(parsed, 'd MMMM yyyy') : '-';
}

/** Videos whose title holds the trimmed search, ignoring case. */
export function matchingVideos(list: readonly VideoRecord[], search: string): VideoRecord[] {
  const q = search.trim().toLocaleLowerCase();
  if (q === '') return [...list];
  return list.filter((v) => (textOrNull(field(v, 'title')) ?? '').toLocaleLowerCase().includes(q));
}

export interface VideoPage {
  videos: VideoRecord[];
  /** Whether a further page may hold more. */
  more: boolean;
}

/**
 * One page of `listWejangan`: "data" (absent or null is none); throws for another shape. More
 * pages follow while the total says so, or, without a total, while pages come back full.
 */
export function readVideoPage(body: unknown, loadedBefore: number): VideoPage {
  if (!isObject(body)) throw new Error('videos answer is not an object');
  const data = body.data;
  if (data !== undefined && data !== null && !Array.isArray(data)) throw new Error('videos "data" is not a list');
  const videos = (data ?? []).filter(isObject) as VideoRecord[];
  const total = body.total;
  const more =
    typeof total === 'number' ? loadedBefore + videos.length < total && videos.length > 0 : videos.length >= PAGE_SIZE;
  return { videos, more };
}

/** The embedded player's fixed settings. */
export const PLAYER_SETTINGS: PlayerSettings = {
  autoPlay: true,
  mute: false,
  enableCaption: true,
  captionLanguage: 'en',
  hideControls: false,
  controlsVisibleAtStart: false,
  hideControlsAfterMs: 3000,
  loop: false,
  startAtSeconds: 0,
  endAtSeconds: null,
  forceHD: false,
  isLive: false,
  disableDragSeek: false,
  showProgressBar: true,
  aspectRatio: 16 / 9,
};
