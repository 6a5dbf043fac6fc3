/*
 * Drives the events screen in a browser page against a scripted HTTP peer, so that loading,
 * ordering, filtering and card drawing are checked through the DOM. A test gives the peer its
 * answers before rendering, because the screen loads as soon as it mounts, then polls until the
 * page settles. Event times are offsets from the current clock, which keeps the phases the same
 * whenever the tests run. The failure cases also check that the failure block and the empty text
 * are not shown together.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp, scriptPeer } from '../../../test/render';
import { EventsListScreen } from './events_list_screen';

const HOUR = 3_600_000;
/**
 * Offsets count from the moment of the call. `at(-HOUR)` without an "end_at" gives an event that
 * began an hour ago and, with the two-hour default, still runs for another hour.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * Queries the page anew on each call, as polling needs; document order is the order on screen.
 */
const titles = () => [...document.querySelectorAll('.event-card-title')].map((e) => e.textContent);
const search = (text: string) => page.getByRole('searchbox', { name: 'Cari kegiatan atau lokasi' }).fill(text);
const chip = (name: string) => page.getByRole('tab', { name, exact: true }).click();

describe('EventsListScreen', () => {
  it('loads 100 events once, orders them by phase, filters by search and chip, and opens a card', async () => {
    const peer = await scriptPeer([
      {
        method: 'GET',
        path: '/events',
        status: 200,
        json: {
          ok: true,
          data: [
            { id: 1, title: 'Puja Lalu', location: 'Vihara Dharma', start_at: at(-30 * HOUR) },
            { id: 2, title: 'Meditasi', location: 'Cetiya Bodhi', start_at: at(-HOUR), my_rsvp_status: 'declined' },
            { id: 3, title: 'Waisak', location: 'Vihara Sasana', start_at: at(48 * HOUR), rsvp_required: '1' },
            { id: 4, title: 'Seminar', start_at: at(2 * HOUR), my_rsvp_status: 'accepted', banner_url: '/nothing.png' },
            { id: 5, start_at: at(3 * HOUR) }, // neither title nor location: never shown
          ],
        },
      },
      { method: 'GET', path: '/events/3', status: 200, json: { ok: true, data: { id: 3, title: 'Waisak Detail' } } },
      { method: 'GET', path: '/events/3/categories', status: 200, json: { ok: true, data: [] } },
    ]);
    await renderApp(<EventsListScreen />, { baseUrl: peer.baseUrl });
    // "Puja Lalu" starts earliest but ended 28 hours ago, so it goes last; the others follow by
    // start at -1, +2 and +48 hours.
    await expect.poll(titles).toEqual(['Meditasi', 'Seminar', 'Waisak', 'Puja Lalu']);
    // The icon's name is part of the badge's text, so it is cut off before comparing.
    const badges = [...document.querySelectorAll('.event-card')].map((c) =>
      [...c.querySelectorAll('.event-badges > span')].map((b) =>
        b.textContent?.replace(/^(cancel|check_circle|event_available)/, ''),
      ),
    );
    // "declined" is neither null nor "accepted" and so reads as not attending; an event with no
    // answer and no RSVP demand has the phase badge alone.
    expect(badges).toEqual([['BERLANGSUNG', 'TDK HADIR'], ['MENDATANG', 'HADIR'], ['MENDATANG', 'RSVP'], ['SELESAI']]);
    expect(document.querySelector('.event-card .event-card-line')?.textContent).toMatch(
      /^schedule\d{4}-\d\d-\d\d • \d\d:\d\d$/,
    );
    // A picture that cannot be loaded leaves the grey box with its icon.
    await expect
      .poll(() => document.querySelectorAll('.event-picture .material-symbols-rounded').length)
      .toBeGreaterThan(0);

    await search('VIHARA');
    await expect.poll(titles).toEqual(['Waisak', 'Puja Lalu']);
    await chip('SELESAI');
    await expect.poll(titles).toEqual(['Puja Lalu']);
    // The trailing space is kept, and "puja lalu" does not contain "lalu ", so nothing matches.
    await search('lalu ');
    await expect.element(page.getByText('Tidak ada kegiatan yang cocok.')).toBeVisible();
    await search('');
    await expect.poll(titles).toEqual(['Puja Lalu']); // the chip stayed
    await chip('MENDATANG');
    await expect.poll(titles).toEqual(['Seminar', 'Waisak']);

    // Checked before a card is opened, since the detail screen sends requests of its own. One
    // request shows that search and chips work on the list already loaded.
    const reqs = await peer.requests();
    expect(reqs.map((r) => `${r.method} ${r.path}${r.query}`)).toEqual(['GET /events?page=1&limit=100']);

    await page.getByRole('button', { name: 'Waisak' }).click();
    await expect.element(page.getByText('Waisak Detail')).toBeVisible();
  });

  it('shows the empty text after an answer without "data"', async () => {
    // A missing list reads as no events, so the load succeeds and the empty text is right here.
    const peer = await scriptPeer([{ method: 'GET', path: '/events', status: 200, json: { ok: true } }]);
    await renderApp(<EventsListScreen />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Tidak ada kegiatan yang cocok.')).toBeVisible();
    expect(document.querySelector('[aria-label="Memuat kegiatan"]')).toBeNull();
    expect(page.getByText('Gagal memuat data.').query()).toBeNull();
  });

  it('a server error shows the failure block, never the empty text, and "Coba lagi" loads again', async () => {
    // The 500 answer serves one request only; the retry then reaches the second entry.
    const peer = await scriptPeer([
      { method: 'GET', path: '/events', status: 500, text: 'down', once: true },
      { method: 'GET', path: '/events', status: 200, json: { ok: true, data: [{ id: 1, title: 'Puja' }] } },
    ]);
    await renderApp(<EventsListScreen />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
    expect(page.getByText('Tidak ada kegiatan yang cocok.').query()).toBeNull();
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.poll(titles).toEqual(['Puja']);
    expect(page.getByText('Gagal memuat data.').query()).toBeNull();
  });

  it('no network shows the failure block', async () => {
    // No answer arrives here at all, unlike the 500 above, yet the screen must end in the same
    // block.
    await renderApp(<EventsListScreen />, { baseUrl: 'http://127.0.0.1:1' });
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    expect(page.getByText('Tidak ada kegiatan yang cocok.').query()).toBeNull();
  });
});
