/*
 * Browser tests of the public event list, from search and card content to failures and opening a
 * detail. The first test uses no scripted answers: it creates an announcement through an ops
 * command and arrives by the dashboard tile. The others render the screen alone on scripted
 * answers. Content is read from the page in document order, and polling covers the time between an
 * input or answer and the redraw.
 */
import { describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { renderApp, scriptPeer } from '../../../test/render';
import { approvedMemberToken } from '../../../test/members';
import type { ScriptedAnswer } from '../../../test/peer';
import { openFromDashboard } from '../../../test/signed_in';
import { PublicCmsEventsScreen } from './public_cms_events_screen';

/**
 * Title of the empty state, which is the same for an empty list, a search without hits and a
 * failed first load.
 */
const EMPTY = 'Belum Ada Event Publik';
const titles = () => [...document.querySelectorAll('.cms-title')].map((t) => t.textContent);
/**
 * The text content includes the icon names, so a line reads "calendar_today", date, "location_on",
 * place with nothing between them.
 */
const lines = () => [...document.querySelectorAll('.cms-line')].map((l) => l.textContent);
const searchbar = () => page.getByRole('searchbox', { name: 'Cari event atau lokasi' });

/** Types into the search field as a member would: the whole text, replacing what was there. */
async function search(text: string) {
  await searchbar().fill(text);
}

/**
 * Waits for the heading only; the list may still be loading, so callers poll for cards.
 */
async function openList(answers: ScriptedAnswer[]) {
  const peer = await scriptPeer(answers);
  await renderApp(<PublicCmsEventsScreen />, { baseUrl: peer.baseUrl });
  await expect.element(page.getByText('Event & Lomba Publik')).toBeVisible();
  return peer;
}

/**
 * A good answer needs "ok": true beside the data, or the screen treats it as a failed load.
 */
const list = (data: unknown[]): ScriptedAnswer => ({
  method: 'GET',
  path: '/cms/events',
  status: 200,
  json: { ok: true, data },
});

describe('PublicCmsEventsScreen', () => {
  it('opens from the "Event Publik" tile, searches the announcements and opens one in the event detail', async () => {
    const token = await approvedMemberToken('publik', 'Umat Publik');
    // The base-36 time in the title keeps this run's announcement apart from those of earlier
    // runs.
    const tag = Date.now().toString(36);
    const out = await commands.ops([
      'add-cms-event',
      '--title',
      `Lomba Kaligrafi ${tag}`,
      '--date',
      '2031-03-09T09:30',
      '--location',
      'Vihara Bodhi Dharma',
      '--description',
      'Lomba kaligrafi terbuka.',
    ]);
    // The ops output is the only source of the new id here; output without it makes the match null
    // and stops the test at once.
    const id = Number(/cms event id=(\d+)/.exec(out)![1]);
    await openFromDashboard(token, 'Event Publik');
    await expect.element(page.getByText('Event & Lomba Publik')).toBeVisible();
    await expect.poll(titles).toContain(`Lomba Kaligrafi ${tag}`);
    expect(titles()).toContain('Lomba Menggambar Waisak');

    // Outer spaces and upper case must not matter: the search is trimmed and lowercased before it
    // is compared.
    await search(`  kaligrafi ${tag.toUpperCase()}  `);
    await expect.poll(titles).toEqual([`Lomba Kaligrafi ${tag}`]);
    expect(lines()).toEqual(['calendar_today09 Mar 2031, 09:30location_onVihara Bodhi Dharma']);
    // Matches by place. Other announcements may share it, so this asks only that the new one is
    // among the hits.
    await search('bodhi dharma');
    await expect.poll(titles).toContain(`Lomba Kaligrafi ${tag}`);

    await search(tag);
    await expect.poll(titles).toEqual([`Lomba Kaligrafi ${tag}`]);
    await page.getByRole('button', { name: 'Daftar Tiket & Detail' }).click();
    await expect.element(page.getByText('Lomba kaligrafi terbuka.')).toBeVisible();
    expect(document.querySelector('.detail-title')?.textContent).toBe(`Lomba Kaligrafi ${tag}`);
    // One tap, one screen: back returns to the list with the search still applied.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect.element(page.getByText('Event & Lomba Publik')).toBeVisible();
    expect(document.querySelector('.detail-title')).toBeNull();
    expect(titles()).toContain(`Lomba Kaligrafi ${tag}`);
    expect(id).toBeGreaterThan(100000);
  });

  it('shows each card from what the record has: "event_date" first, placeholders, "-" for what is missing', async () => {
    await openList([
      list([
        {
          id: 1,
          title: 'Lomba Mewarnai',
          location: 'Vihara Metta',
          event_date: '2025-05-05T08:00:00Z',
          start_at: '2026-01-01T10:00:00Z',
          banner: '',
        },
        { id: 2, start_at: '2025-12-24 19:30:00', banner: 'tidak-ada.jpg' },
        { id: 3, title: 'Donor Darah', event_date: 'besok' },
      ]),
    ]);
    // The second record has no title and still gets a card, with a dash in its place.
    await expect.poll(titles).toEqual(['Lomba Mewarnai', '-', 'Donor Darah']);
    expect(lines()).toEqual([
      'calendar_today05 May 2025, 08:00location_onVihara Metta',
      'calendar_today24 Dec 2025, 19:30location_on-',
      'calendar_today-location_on-',
    ]);
    expect([...document.querySelectorAll('.cms-tag')].map((t) => t.textContent)).toEqual(
      Array(3).fill('EVENT PUBLIK & LOMBA'),
    );
    const banners = () => [...document.querySelectorAll('.cms-banner')];
    // An empty banner asks for no picture; a banner that fails to load falls back to the same box.
    expect(banners()[0].classList.contains('placeholder')).toBe(true);
    expect(banners()[0].querySelector('img')).toBeNull();
    // Polled because the second picture has to fail first; the third record has no banner at all.
    await expect.poll(() => banners().map((b) => b.classList.contains('placeholder'))).toEqual([true, true, true]);
  });

  it('a search that matches nothing says so; the clear button brings the list back', async () => {
    await openList([
      list([
        { id: 1, title: 'Lomba Mewarnai', location: 'Vihara Metta' },
        { id: 2, title: 'Bazar Amal', location: 'Mall Kelapa Gading' },
      ]),
    ]);
    await expect.poll(titles).toEqual(['Lomba Mewarnai', 'Bazar Amal']);
    expect(document.querySelector('ion-refresher')).not.toBeNull();
    await search('   ');
    expect(titles()).toEqual(['Lomba Mewarnai', 'Bazar Amal']);
    await search('karaoke');
    await expect.element(page.getByText(EMPTY)).toBeVisible();
    await expect.element(page.getByText('Nantikan event & lomba menarik mendatang!')).toBeVisible();
    // The empty state offers no pull-to-refresh.
    expect(document.querySelector('ion-refresher')).toBeNull();
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await expect.poll(titles).toEqual(['Lomba Mewarnai', 'Bazar Amal']);
    // The field itself must be empty too, not just the filter behind it.
    expect((document.querySelector('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('');
  });

  it.each<[string, ScriptedAnswer]>([
    ['a failure with a text body', { method: 'GET', path: '/cms/events', status: 500, text: 'boom' }],
    ['"ok" missing', { method: 'GET', path: '/cms/events', status: 200, json: { data: [{ id: 1, title: 'X' }] } }],
  ])('a first load answered with %s shows the empty texts under the failure line', async (_name, answer) => {
    // The second answer has status 200 and a readable item; the missing "ok" alone makes it a
    // failure.
    const peer = await openList([answer]);
    await expect.element(page.getByText(EMPTY)).toBeVisible();
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
    // The failure line has to be the only notice: no toast may be open beside it.
    expect(document.querySelectorAll('ion-toast:not(.overlay-hidden)')).toHaveLength(0);
    expect((await peer.requests()).map((r) => r.path + r.query)).toContain('/cms/events?page=1&limit=50');
  });

  it('tapping a card opens its detail; an id that is no whole number opens nothing', async () => {
    await openList([
      list([
        { id: 'abc', title: 'Tanpa Id' },
        { id: 9, title: 'Lomba Menggambar', event_date: '2031-05-05T08:00:00Z' },
      ]),
      { method: 'GET', path: '/events/9', status: 404, json: { ok: false, error: 'Kegiatan tidak ditemukan.' } },
      {
        method: 'GET',
        path: '/cms/events/9',
        status: 200,
        json: { ok: true, data: { id: 9, title: 'Lomba Menggambar', description: 'Untuk umum.' } },
      },
    ]);
    await page.getByText('Tanpa Id', { exact: true }).click();
    // Nothing happening cannot be polled for, so the test waits 300 ms, giving a wrongly opened
    // detail time to appear.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('.detail-title')).toBeNull();
    await page.getByText('Lomba Menggambar', { exact: true }).click();
    // The text comes from "/cms/events/9": the detail screen has to get past the 404 for
    // "/events/9" to show it.
    await expect.element(page.getByText('Untuk umum.')).toBeVisible();
  });
});
