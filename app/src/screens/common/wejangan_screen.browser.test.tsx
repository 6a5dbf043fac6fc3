/*
 * Drives the list screen and its player in a real browser, with HTTP answers scripted per test and
 * fakes for the video player and the outgoing links. Each test passes its answers to `open`, which
 * renders the screen and waits for the header. The test then reads cards from the DOM and compares
 * the requests, player log and opened links in exact order. List checks poll, because the header
 * is already visible while the first page is still loading.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RecordingLinks, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import type { ScriptedAnswer } from '../../../test/peer';
import { FakeVideoPlayer } from '../../../test/video_player';
import { PLAYER_SETTINGS } from './wejangan';
import { WejanganScreen } from './wejangan_screen';

const titles = () => [...document.querySelectorAll('.wejangan-title')].map((t) => t.textContent);
const dates = () => [...document.querySelectorAll('.wejangan-date')].map((t) => t.textContent);

/**
 * The fixed nine characters plus a two-digit number make an id of exactly 11, so video(3) has the
 * id VlndWejan03. The "?feature=share" tail proves that the id is cut off where it should be. The
 * number is also the day in March, so it must stay a valid day.
 */
const video = (n: number) => ({
  id: n,
  title: `Wejangan ${n}`,
  youtube_short_url: `https://www.youtube.com/shorts/VlndWejan${String(n).padStart(2, '0')}?feature=share`,
  shared_at: `2025-03-${String(n).padStart(2, '0')}T10:00:00Z`,
});

/**
 * `extra` is spread last, so a test can replace any of these defaults.
 */
const shorts = (page: number, json: unknown, extra: Partial<ScriptedAnswer> = {}): ScriptedAnswer => ({
  method: 'GET',
  path: '/wejangan/shorts',
  status: 200,
  json,
  once: true,
  ...extra,
});

async function open(answers: ScriptedAnswer[], player = new FakeVideoPlayer(), links = new RecordingLinks()) {
  const peer = await scriptPeer(answers);
  await renderApp(<WejanganScreen />, {
    baseUrl: peer.baseUrl,
    platform: testPlatform({ videoPlayer: player, links }),
  });
  await expect.element(page.getByText('Wejangan Pendek')).toBeVisible();
  return peer;
}

describe('WejanganScreen', () => {
  it('lists the videos, loads the next page on scrolling, and narrows by title as the member types', async () => {
    // Nine full videos and a tenth with no title, no date and a link that matches none of the
    // accepted forms. With a total of 12, 0 + 10 < 12 keeps paging on.
    const first = [...Array.from({ length: 9 }, (_, i) => video(i + 1)), { id: 10, youtube_short_url: 'http://x' }];
    const peer = await open([
      shorts(1, { ok: true, data: first, page: 1, limit: 10, total: 12 }),
      shorts(2, {
        ok: true,
        data: [video(11), { ...video(12), title: 'Metta Bhavana' }],
        page: 2,
        limit: 10,
        total: 12,
      }),
    ]);
    await expect.poll(() => titles().length).toBe(10);
    expect(titles()[9]).toBe('-');
    expect(dates().slice(0, 2)).toEqual(['1 March 2025', '2 March 2025']);
    const thumb = document.querySelector<HTMLImageElement>('.wejangan-thumb img')!;
    // The id was taken from the shorts link and put into the thumbnail address.
    expect(thumb.getAttribute('src')).toBe('https://i.ytimg.com/vi/VlndWejan01/mqdefault.jpg');
    // A card without a video shows the placeholder and is no button.
    expect(document.querySelectorAll('.wejangan-card.no-video')).toHaveLength(1);
    expect(document.querySelectorAll('.wejangan-card.no-video img')).toHaveLength(0);

    await (document.querySelector('ion-content') as HTMLIonContentElement).scrollToBottom(0);
    await expect.poll(() => titles().length, { timeout: 10_000 }).toBe(12);
    // The exact list of queries proves that page 2 was asked for once, however often the scroll
    // event fired.
    const asked = (await peer.requests()).map((r) => r.query);
    expect(asked).toEqual(['?page=1&limit=10', '?page=2&limit=10']);
    // 10 loaded plus 2 new is no longer below the total of 12, so paging is switched off.
    expect((document.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement).disabled).toBe(true);

    // Stray spaces and capitals must not matter to the search.
    await page.getByRole('searchbox', { name: 'Cari wejangan atau tema' }).fill('  METTA ');
    await expect.poll(titles).toEqual(['Metta Bhavana']);
    await page.getByRole('searchbox', { name: 'Cari wejangan atau tema' }).fill('tidak ada');
    await expect.element(page.getByText('Tidak ada wejangan yang cocok.')).toBeVisible();
    await page.getByRole('searchbox', { name: 'Cari wejangan atau tema' }).fill('');
    await expect.poll(() => titles().length).toBe(12);
  });

  it('plays a video: the player gets the fixed settings, goes out to the video app paused, once per turn', async () => {
    const player = new FakeVideoPlayer();
    const links = new RecordingLinks();
    // There is no total here, and two videos are fewer than a full page of 10, so no second page
    // is expected.
    await open([shorts(1, { ok: true, data: [video(3), { ...video(4), title: null }] })], player, links);
    // The card takes its accessible name from its content, so the untitled video is found by the
    // dash that stands in for its title. The player shows its own fallback instead.
    await page.getByRole('button', { name: /^- / }).click();
    await expect.element(page.getByText('video VlndWejan04')).toBeVisible();
    expect(document.querySelector('.player-title')?.textContent).toBe('Wejangan');
    expect(player.log).toEqual(['create VlndWejan04']);
    expect(player.settings).toEqual([PLAYER_SETTINGS]);

    await page.getByRole('button', { name: 'Tonton Fullscreen di Aplikasi YouTube' }).click();
    await page.getByRole('button', { name: 'Buka di App YouTube' }).click();
    await expect.poll(() => links.opened.length).toBe(2);
    player.turnToLandscape();
    await expect.poll(() => links.opened.length).toBe(3);
    expect(links.opened).toEqual(Array(3).fill('https://www.youtube.com/watch?v=VlndWejan04'));
    // Each of the three ways out, two buttons and one turn, pauses first, and the player is never
    // created again.
    expect(player.log).toEqual(['create VlndWejan04', 'pause VlndWejan04', 'pause VlndWejan04', 'pause VlndWejan04']);

    // Back pauses and frees the player; the list is not loaded again.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect.poll(titles).toEqual(['Wejangan 3', '-']);
    expect(player.log.slice(-2)).toEqual(['pause VlndWejan04', 'release VlndWejan04']);
    player.turnToLandscape();
    // Nothing can be polled for when no link is expected, so the wait gives a leftover landscape
    // handler time to show itself.
    await new Promise((r) => setTimeout(r, 100));
    expect(links.opened).toHaveLength(3);
  });

  // An answer without "data" counts as an empty list, while a server error must show the failure
  // text and not the empty one.
  it.each<[string, ScriptedAnswer[], string]>([
    ['no videos', [shorts(1, { ok: true, data: [] })], 'Belum ada wejangan tersedia.'],
    ['no "data"', [shorts(1, {})], 'Belum ada wejangan tersedia.'],
    ['a failed load', [{ method: 'GET', path: '/wejangan/shorts', status: 500, text: 'boom' }], 'Gagal memuat data.'],
  ])('%s', async (_n, answers, text) => {
    await open(answers);
    await expect.element(page.getByText(text)).toBeVisible();
    expect(document.querySelectorAll('.wejangan-card')).toHaveLength(0);
  });
});
