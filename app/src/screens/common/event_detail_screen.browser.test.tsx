/*
 * Renders EventDetailScreen against a scripted peer and checks what reaches the page, the message
 * bar, the opened links and the peer's request log. The cases about event 5 go through openDetail,
 * which scripts the event and its categories, stores a sign-in when it has a token, and hands back
 * once the loaded page is visible. The cases about event 9 call renderApp themselves, because
 * their point is a load that does not end in a member event. Dates are offsets from the present,
 * so "upcoming" and "past the deadline" hold on whatever day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { USER_KEY } from '../../providers/auth_provider';
import { AfterRestore } from '../../../test/signed_in';
import { MemoryPreferences } from '../../platform/preferences';
import { RecordingLinks, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import type { ScriptedAnswer } from '../../../test/peer';
import { messageBarTexts } from '../../../test/screen_reading';
import { EventDetailScreen } from './event_detail_screen';

const DAY = 86_400_000;
/**
 * An ISO time that many milliseconds from now; a negative offset lies in the past, so at(-DAY) is
 * this time yesterday. In the it.each table it runs when the tests are collected, before the case
 * starts, which a margin of a whole day absorbs.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * Fields in event are spread after id 5. The second category has no name and a price that is no
 * number, to bring out the fallbacks for both. Cases that post an RSVP pass its answer in extra; a
 * null token leaves the preferences without a sign-in.
 */
async function openDetail(event: Record<string, unknown>, extra: ScriptedAnswer[] = [], token: string | null = 'tok') {
  const peer = await scriptPeer([
    { method: 'GET', path: '/events/5', status: 200, json: { ok: true, data: { id: 5, ...event } } },
    {
      method: 'GET',
      path: '/events/5/categories',
      status: 200,
      json: {
        ok: true,
        data: [
          { id: 1, name: 'Umum', price: 25.5, description: 'Termasuk makan' },
          { id: 2, price: 'x' },
        ],
      },
    },
    ...extra,
  ]);
  const prefs = new MemoryPreferences();
  // Written before renderApp, so the sign-in is already stored when the app starts.
  if (token) await prefs.set(USER_KEY, JSON.stringify({ token }));
  const links = new RecordingLinks();
  await renderApp(
    <AfterRestore>
      <EventDetailScreen eventId={5} />
    </AfterRestore>,
    {
      baseUrl: peer.baseUrl,
      platform: testPlatform({ prefs, links }),
    },
  );
  // The heading belongs to the loaded view, and event and categories arrive in one result. Once it
  // shows, cases can read the document directly without polling.
  await expect.element(page.getByText('Tentang Kegiatan')).toBeVisible();
  return { peer, links };
}

/**
 * Without exact, "Hadir" would match the "Tidak Hadir" button as well.
 */
const option = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Path and raw body of the POST requests; the GETs of the load are left out, so an empty list
 * means no answer was sent.
 */
const sent = async (peer: Awaited<ReturnType<typeof scriptPeer>>) =>
  (await peer.requests()).filter((r) => r.method === 'POST').map((r) => `${r.path} ${r.body}`);

describe('EventDetailScreen', () => {
  it('answers an RSVP, opens the map search, and shows categories with their prices', async () => {
    const { peer, links } = await openDetail(
      {
        title: 'Waisak',
        start_at: at(10 * DAY),
        location: 'Vihara Dharma Sukha',
        rsvp_required: '1',
        rsvp_deadline: at(5 * DAY),
        register_url: 'https://velunda.example/daftar',
      },
      [{ method: 'POST', path: '/events/5/rsvp', status: 200, json: { ok: true } }],
    );
    // textContent joins the two badges without a gap.
    expect(document.querySelector('.detail-badges')?.textContent).toBe('MENDATANGRSVP DIBUTUHKAN');
    // 25.5 is shown rounded as 26. The second row falls back to "Kategori" and "GRATIS", with
    // nothing between them because it has no description.
    expect([...document.querySelectorAll('.category-row')].map((r) => r.textContent)).toEqual([
      'UmumTermasuk makanRp 26',
      'KategoriGRATIS',
    ]);
    // Only the shape is matched, since the deadline moves with the clock.
    await expect.element(page.getByText(/^Batas: \d+ [A-Z][a-z]{2}, \d\d:\d\d$/)).toBeVisible();

    await option('Tidak Hadir').click();
    // Polled because the message follows the peer's answer. Once it is there, the pressed state
    // and the request log below are settled too.
    await expect.poll(messageBarTexts).toEqual(['RSVP berhasil: Tidak Hadir']);
    await expect.element(option('Tidak Hadir')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(option('Hadir')).toHaveAttribute('aria-pressed', 'false');
    expect(await sent(peer)).toEqual(['/events/5/rsvp {"status":"declined"}']);

    await page.getByRole('button', { name: /Vihara Dharma Sukha/ }).click();
    await page.getByRole('button', { name: 'Buka Link External Event' }).click();
    await expect
      .poll(() => links.opened)
      .toEqual([
        'https://www.google.com/maps/search/?api=1&query=Vihara%20Dharma%20Sukha',
        'https://velunda.example/daftar',
      ]);
  });

  // The last column is the expected message, null for none. The first row keeps its deadline a day
  // ahead, so only the absent sign-in can stop the answer; the second has a token, so only the
  // deadline can.
  it.each<[string, Record<string, unknown>, string | null, string | null]>([
    [
      'without a stored sign-in',
      { rsvp_deadline: at(DAY) },
      null,
      'Silakan login terlebih dahulu untuk melakukan RSVP.',
    ],
    ['after the RSVP deadline', { rsvp_deadline: at(-DAY) }, 'tok', null],
  ])('sends no RSVP %s', async (_name, event, token, message) => {
    const { peer } = await openDetail(
      { title: 'Waisak', start_at: at(3 * DAY), rsvp_required: true, ...event },
      [],
      token,
    );
    // Forced: an option past the deadline is marked disabled and must still ignore the tap.
    await option('Hadir').click({ force: true });
    // There is no event to wait for when nothing should happen, so a wrongly sent request or
    // message gets 300 ms to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(messageBarTexts()).toEqual(message ? [message] : []);
    expect(await sent(peer)).toEqual([]);
    // Only the deadline row has no message: the option's own click handler returns before the
    // screen's handler could show one.
    if (!message) {
      expect(document.querySelector('.rsvp-options.passed')).not.toBeNull();
      await expect.element(page.getByText('Batas waktu sudah lewat')).toBeVisible();
    }
  });

  it('reports a refused RSVP with the failure text', async () => {
    await openDetail({ title: 'Waisak', start_at: at(3 * DAY), rsvp_required: 1 }, [
      { method: 'POST', path: '/events/5/rsvp', status: 400, json: { ok: false, error: 'Kegiatan sudah selesai.' } },
    ]);
    await option('Hadir').click();
    // "Gagal RSVP: " comes from the screen, the rest from errorText, which includes the body's
    // "error".
    await expect
      .poll(messageBarTexts)
      .toEqual(['Gagal RSVP: Permintaan gagal [bad response]: Kegiatan sudah selesai.']);
    // The answer is marked only after a 200, so a refusal leaves the option unpressed.
    await expect.element(option('Hadir')).toHaveAttribute('aria-pressed', 'false');
  });

  it('"Presensi QR" sits under the scrolling content, never over it', async () => {
    // 200 repeats of 12 characters make 2400, meant to overfill the page so that an overlap with
    // the button would show.
    await openDetail({ title: 'Waisak', start_at: at(3 * DAY), description: 'Puja bakti. '.repeat(200) });
    const button = page.getByRole('button', { name: 'Presensi QR' });
    await expect.element(button).toBeVisible();
    const content = document.querySelector('.event-detail-page ion-content')!.getBoundingClientRect();
    expect(content.bottom).toBeLessThanOrEqual(button.element().getBoundingClientRect().top);
  });

  it('closes registration for a completed event, whatever its deadline', async () => {
    // Start and deadline both lie ahead, so the status alone has to close registration. It is
    // written with a capital, as the comparison must cope with that.
    await openDetail({
      title: 'Lomba',
      start_at: at(3 * DAY),
      status: 'Completed',
      registration_deadline: at(30 * DAY),
    });
    await expect.element(page.getByRole('button', { name: 'Pendaftaran Ditutup' })).toBeDisabled();
    await expect.element(page.getByText('PENDAFTARAN DITUTUP', { exact: true })).toBeVisible();
    expect(document.querySelector('.rsvp-section')).toBeNull();
    expect(document.body.textContent).not.toContain('Buka Link External Event');
  });

  it('falls back to the public announcement when the event request fails', async () => {
    const peer = await scriptPeer([
      { method: 'GET', path: '/events/9', status: 404, json: { ok: false, error: 'Kegiatan tidak ditemukan.' } },
      {
        method: 'GET',
        path: '/cms/events/9',
        status: 200,
        json: {
          ok: true,
          data: { id: 9, title: 'Lomba Menggambar', event_date: at(5 * DAY), location: 'Mall', banner: '' },
        },
      },
      { method: 'GET', path: '/events/9/categories', status: 404, json: { ok: false } },
    ]);
    await renderApp(<EventDetailScreen eventId={9} />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Lomba Menggambar')).toBeVisible();
    // Just one badge: the announcement carries no rsvp_required, so neither the RSVP badge nor the
    // section appears.
    expect(document.querySelector('.detail-badges')?.textContent).toBe('MENDATANG');
    expect(document.querySelector('.rsvp-section')).toBeNull();
    // The categories were refused with a 404, yet registration stays open.
    await expect.element(page.getByRole('button', { name: 'Daftar Event / Pilih Tiket' })).toBeEnabled();
    // The whole list is compared, which pins the order and shows that each path is asked once.
    expect((await peer.requests()).map((r) => r.path)).toEqual(['/events/9', '/cms/events/9', '/events/9/categories']);
  });

  it('says so when neither the event nor an announcement is found', async () => {
    const peer = await scriptPeer([]);
    await renderApp(<EventDetailScreen eventId={9} />, { baseUrl: peer.baseUrl });
    // This text is the empty state, reached when loadEvent returns null instead of throwing.
    await expect.element(page.getByText('Data kegiatan tidak ditemukan.')).toBeVisible();
  });

  it('no network is a failure to load, not an unknown event', async () => {
    // Nothing is expected to listen on this port, so both requests fail without an HTTP status and
    // loadEvent throws.
    await renderApp(<EventDetailScreen eventId={9} />, { baseUrl: 'http://127.0.0.1:1' });
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
    // Looked up only after the failure text is visible, so the absence is not just that of a page
    // still loading.
    expect(page.getByText('Data kegiatan tidak ditemukan.').query()).toBeNull();
  });
});
