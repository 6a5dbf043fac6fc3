/*
 * Runs the winners screen in a real browser, once against the backend with records created by
 * commands and otherwise against a peer that plays scripted answers. The cards are read back from
 * the DOM as rank, colour and text, and opened links are recorded instead of followed. Together
 * the cases cover order, hidden lines, a failed first load and a failed reload.
 */
import { describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { TOKEN_KEY } from '../../api/api_client';
import { RecordingLinks, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { approvedMemberToken } from '../../../test/members';
import type { ScriptedAnswer } from '../../../test/peer';
import { EventDetailScreen } from './event_detail_screen';
import { EventWinnersScreen } from './event_winners_screen';

/** What a pull on the list does: the refresher's event, resolved when its spinner closes. */
async function pullToRefresh() {
  const refresher = document.querySelector('ion-refresher');
  // Fails at once with a clear message, instead of letting the poll below run into its timeout.
  if (!refresher) throw new Error('no pull-to-refresh');
  let completed = false;
  // Takes the place of the gesture: the event carries its own complete function, and the flag
  // flips when the screen's handler calls it.
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  await expect.poll(() => completed).toBe(true);
}

/**
 * A function rather than a value, so that expect.poll reads the DOM afresh on each try.
 * textContent joins neighbouring elements without spaces and includes the icon's name, which
 * explains expected texts such as "workspace_premiumUnduh E-Sertifikat".
 */
const cards = () =>
  [...document.querySelectorAll('.winner-card')].map((c) => ({
    rank: c.querySelector('.winner-rank')?.textContent,
    color: (c.querySelector('.winner-rank') as HTMLElement | null)?.style.color,
    text: c.querySelector('.winner-texts')?.textContent,
  }));

/**
 * The browser reports inline colours as rgb, so these are the medal colours converted: #EAB308 is
 * 234, 179, 8.
 */
const GOLD = 'rgb(234, 179, 8)';
const SILVER = 'rgb(148, 163, 184)';
const BRONZE = 'rgb(217, 119, 6)';
const EMPTY = 'Pengumuman pemenang belum dipublikasikan.';

/**
 * Mounts the screen alone for event 7, so scripted answers must use the path /events/7/winners.
 */
async function openWinners(answers: ScriptedAnswer[], title = 'Lomba Baca Paritta') {
  const peer = await scriptPeer(answers);
  const links = new RecordingLinks();
  await renderApp(<EventWinnersScreen eventId={7} eventTitle={title} />, {
    baseUrl: peer.baseUrl,
    platform: testPlatform({ links }),
  });
  // The title is not drawn while the first loading block is up, so seeing it means the list area
  // has taken over.
  await expect.element(page.getByText(title)).toBeVisible();
  return { peer, links };
}

describe('EventWinnersScreen', () => {
  it('opens from the event detail, shows the published winners after a pull, and opens a certificate', async () => {
    const token = await approvedMemberToken('juara', 'Umat Juara');
    // The start lies 86,400,000 ms back, which is exactly one day, so the event has already begun.
    const out = await commands.ops([
      'add-event',
      '--title',
      'Lomba Dharmagita',
      '--start',
      new Date(Date.now() - 86_400_000).toISOString(),
    ]);
    // The new id is read from the command's printed output. If the pattern is not found, the index
    // access throws and the test stops here.
    const eventId = Number(/event id=(\d+)/.exec(out)![1]);
    const links = new RecordingLinks();
    const platform = testPlatform({ links });
    // Stored before rendering, so that the app finds the token when it starts.
    await platform.prefs.set(TOKEN_KEY, token);
    await renderApp(<EventDetailScreen eventId={eventId} />, { platform });

    await page.getByRole('button', { name: 'Pengumuman Pemenang' }).click();
    await expect.element(page.getByText('PENGUMUMAN JUARA')).toBeVisible();
    expect(document.querySelector('.winners-event-title')?.textContent).toBe('Lomba Dharmagita');
    await expect.element(page.getByText(EMPTY)).toBeVisible();

    // Both winners are added after the empty list was seen, so it takes the reload to bring them
    // in.
    await commands.ops([
      'add-winner',
      '--event',
      String(eventId),
      '--rank',
      'Juara 2',
      '--name',
      'Bima',
      '--category',
      'Remaja',
      '--certificate',
      'https://sertifikat.example/bima.pdf',
    ]);
    await commands.ops([
      'add-winner',
      '--event',
      String(eventId),
      '--rank',
      'Juara 1',
      '--name',
      'Ani',
      '--description',
      'Suara paling jernih',
    ]);
    await pullToRefresh();
    // "Juara 2" was added first and stays first: the screen does not sort by rank.
    await expect.poll(cards).toEqual([
      { rank: 'Juara 2', color: SILVER, text: 'Juara 2BimaKategori: Remajaworkspace_premiumUnduh E-Sertifikat' },
      { rank: 'Juara 1', color: GOLD, text: 'Juara 1AniSuara paling jernih' },
    ]);
    await page.getByRole('button', { name: 'Unduh E-Sertifikat' }).click();
    await expect.poll(() => links.opened).toEqual(['https://sertifikat.example/bima.pdf']);

    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect.element(page.getByText('Tentang Kegiatan')).toBeVisible();
  });

  it('keeps the order sent, colours by the label and hides empty lines', async () => {
    const { links } = await openWinners([
      {
        method: 'GET',
        path: '/events/7/winners',
        status: 200,
        json: {
          ok: true,
          data: [
            { rank: 'Juara 3', winner_name: 'Citra', certificate_url: '' },
            { winner_name: 'Dewi', category_name: 'Umum', title_description: '' },
            { rank: 'Juara 23', certificate_url: 'ftp://sertifikat.example/x' },
            { rank: 'Juara 1', winner_name: 'Eka' },
          ],
        },
      },
    ]);
    // The third record lacks a name and shows "-". Its certificate is the only non-empty one, so
    // the page has a single download button and the click below is unambiguous.
    await expect.poll(cards).toEqual([
      { rank: 'Juara 3', color: BRONZE, text: 'Juara 3Citra' },
      { rank: 'Pemenang', color: GOLD, text: 'PemenangDewiKategori: Umum' },
      { rank: 'Juara 23', color: SILVER, text: 'Juara 23-workspace_premiumUnduh E-Sertifikat' },
      { rank: 'Juara 1', color: GOLD, text: 'Juara 1Eka' },
    ]);
    // The address goes to the link opener unchanged; it refuses what is not http(s).
    await page.getByRole('button', { name: 'Unduh E-Sertifikat' }).click();
    await expect.poll(() => links.opened).toEqual(['ftp://sertifikat.example/x']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a failure with a text body', { method: 'GET', path: '/events/7/winners', status: 500, text: 'boom' }],
    [
      '"ok" as a text',
      { method: 'GET', path: '/events/7/winners', status: 200, json: { ok: 'true', data: [{ rank: 'Juara 1' }] } },
    ],
    [
      '"data" that is no list',
      { method: 'GET', path: '/events/7/winners', status: 200, json: { ok: true, data: { rank: 'Juara 1' } } },
    ],
  ])('a first load answered with %s says nothing is published under the failure line', async (_name, answer) => {
    // In each case the loader throws, either over the unusable answer or on the way to it. The
    // list is still empty then, so the empty text and the failure line appear together.
    await openWinners([answer]);
    await expect.element(page.getByText(EMPTY)).toBeVisible();
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
    // Counts toasts that are not hidden: the failure is told in the page and not a second time as
    // an overlay.
    expect(document.querySelectorAll('ion-toast:not(.overlay-hidden)')).toHaveLength(0);
  });

  it('a failed reload keeps the winners shown', async () => {
    // The first answer serves a single request because of "once"; the reload then meets the 503.
    const { peer } = await openWinners([
      {
        method: 'GET',
        path: '/events/7/winners',
        status: 200,
        json: { ok: true, data: [{ rank: 'Juara 1', winner_name: 'Eka' }] },
        once: true,
      },
      { method: 'GET', path: '/events/7/winners', status: 503, json: { ok: false, message: 'Sedang perbaikan' } },
    ]);
    // Waits for the first list, so that the pull is a true reload and there is something to keep.
    await expect.poll(() => cards().length).toBe(1);
    await pullToRefresh();
    // Proves that the second request really went out. Without this, an unchanged card could also
    // mean that nothing was reloaded.
    expect((await peer.requests()).filter((r) => r.path === '/events/7/winners')).toHaveLength(2);
    await expect.poll(() => cards().map((c) => c.text)).toEqual(['Juara 1Eka']);
  });
});
