/*
 * Runs the banner screen as an administrator and as a member against the real backend, then
 * against a scripted peer for the failures. The backend tests enter through the dashboard with a
 * login token, while the failure test renders the screen directly with a stored user. Titles are
 * read from the document, and the opened links, recorded requests and message bar show what each
 * action did.
 */
import { describe, expect, inject, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { USER_KEY } from '../../providers/auth_provider';
import { RecordingLinks, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { approvedMemberToken, postJson } from '../../../test/members';
import { openFromDashboard } from '../../../test/signed_in';
import { messageBarTexts } from '../../../test/screen_reading';
import { AdsScreen } from './ads_screen';

const titles = () => [...document.querySelectorAll('.ads-title')].map((t) => t.textContent);
const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * Returns the locator without clicking, because the first test also checks whether the button is
 * disabled.
 */
const save = () => page.getByRole('button', { name: 'Simpan' });

async function adminToken(): Promise<string> {
  // The time in base 36 gives each call its own address, so repeated runs do not collide with
  // accounts created earlier.
  const email = `iklan.${Date.now().toString(36)}@example.test`;
  // Role 3 is the highest number that still counts as administrator, so this also exercises the
  // limit.
  await commands.ops(['create-admin', '--email', email, '--password', 'rahasia123', '--role', '3']);
  return (await postJson('/auth/login', { email, password: 'rahasia123' })).json.token as string;
}

async function openAs(token: string, links = new RecordingLinks()) {
  await openFromDashboard(token, 'Iklan', testPlatform({ links }));
  await expect.element(page.getByText('Banner & Iklan')).toBeVisible();
  // Waits for a banner known to be on the backend. Later checks that a title is absent would
  // otherwise pass on a list that has not loaded yet.
  await expect.poll(titles).toContain('Perayaan Waisak Bersama');
}

describe('AdsScreen', () => {
  it('lets an administrator add a banner with one request however often "Simpan" is tapped, and delete it', async () => {
    const token = await adminToken();
    await openAs(token);
    // Administrators also see the inactive banner.
    const inactive = page.getByRole('article', { name: 'Dana Pembangunan Vihara' });
    await expect.element(inactive.getByText('NON-AKTIF')).toBeVisible();
    await expect
      .element(inactive.getByText('Silakan klik tombol di bawah untuk informasi selengkapnya.'))
      .toBeVisible();
    expect(
      page.getByRole('article', { name: 'Perayaan Waisak Bersama' }).getByText('NON-AKTIF').elements(),
    ).toHaveLength(0);

    await page.getByRole('button', { name: 'Tambah Banner Iklan' }).click();
    await expect.element(page.getByText('Gunakan URL gambar valid (jpg/png).')).toBeVisible();
    await field('Judul Banner').fill('Promo Buku Dhamma');
    // A title alone is not enough; the image address is what enables the button.
    await expect.element(save()).toBeDisabled();
    await field('URL Gambar').fill('/uploads/tidak-ada.png');
    await field('Link Redirect (Opsional)').fill('https://velunda.example/buku');
    // The bare element is clicked three times in one go, leaving no time for a redraw between the
    // taps. Awaited locator clicks would let the button change in between and miss the case under
    // test.
    const el = save().element() as HTMLElement;
    el.click();
    el.click();
    el.click();
    await expect.poll(titles).toContain('Promo Buku Dhamma');
    // Filtered by title because the backend holds other banners too.
    expect(titles().filter((t) => t === 'Promo Buku Dhamma')).toHaveLength(1);
    const card = page.getByRole('article', { name: 'Promo Buku Dhamma' });
    // The picture that cannot load shows the broken-image box.
    await expect.element(card.getByTestId('banner-broken')).toBeVisible();

    // Asks the backend directly, as the list on screen could have been read before a second copy
    // was stored.
    const stored = await fetch(`${inject('serverUrl')}/api/auth/banners`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json());
    expect(stored.filter((b: { title: string }) => b.title === 'Promo Buku Dhamma')).toHaveLength(1);

    // Removing the new banner also leaves the shared backend as the test found it.
    await card.getByRole('button', { name: 'Hapus banner Promo Buku Dhamma' }).click();
    await expect.poll(messageBarTexts).toEqual(['Iklan berhasil dihapus.']);
    await expect.poll(titles).not.toContain('Promo Buku Dhamma');
  });

  it('shows a member the live banners without add or delete controls; "Kunjungi Link" opens web links only', async () => {
    const admin = await adminToken();
    // Stored directly through the API, because the member's view needs a live banner with a web
    // link.
    await postJson(
      '/admin/super/banners',
      {
        title: 'Kelas Meditasi',
        image_url: '/uploads/x.png',
        link_url: 'https://velunda.example/meditasi',
        is_active: 1,
      },
      admin,
    );
    const links = new RecordingLinks();
    await openAs(await approvedMemberToken('iklan', 'Umat Iklan'), links);
    expect(titles()).not.toContain('Dana Pembangunan Vihara');
    // Both controls are looked up in the whole document, so this covers the delete button of every
    // card and the floating add button.
    expect(document.querySelectorAll('.ads-delete')).toHaveLength(0);
    expect(document.querySelector('ion-fab')).toBeNull();
    // A description that is no web address cannot be opened.
    const waisak = page.getByRole('article', { name: 'Perayaan Waisak Bersama' });
    await expect.element(waisak.getByText('Daftar sekarang melalui menu Agenda.')).toBeVisible();
    // The link field of this banner holds a sentence: it is shown as the description, but there is
    // nothing to open.
    await expect.element(waisak.getByRole('button', { name: 'Kunjungi Link' })).toBeDisabled();
    await page.getByRole('article', { name: 'Kelas Meditasi' }).getByRole('button', { name: 'Kunjungi Link' }).click();
    expect(links.opened).toEqual(['https://velunda.example/meditasi']);
  });

  it('keeps the dialog and its fields when adding fails, and says when deleting fails', async () => {
    const peer = await scriptPeer([
      {
        method: 'GET',
        path: '/auth/banners',
        status: 200,
        json: [{ id: 5, title: 'Bazar', image_url: null, is_active: 1 }],
      },
      {
        method: 'POST',
        path: '/admin/super/banners',
        status: 400,
        json: { ok: false, message: 'Link harus diawali http:// atau https://.' },
      },
      { method: 'DELETE', path: '/admin/super/banners/5', status: 500, text: 'boom' },
    ]);
    const platform = testPlatform();
    // The role is stored as text here, and "2" must still bring up the add and delete controls.
    await platform.prefs.set(USER_KEY, JSON.stringify({ role_id: '2', status: 'approved' }));
    await renderApp(<AdsScreen />, { baseUrl: peer.baseUrl, platform });
    await expect.poll(titles).toEqual(['Bazar']);
    await page.getByRole('button', { name: 'Tambah Banner Iklan' }).click();
    await field('URL Gambar').fill('https://cdn.example/a.png');
    // The dialog does not judge the link; the refusal has to come from the answer scripted above.
    await field('Link Redirect (Opsional)').fill('javascript:alert(1)');
    await save().click();
    // The fixed text is followed by the reason taken from the refusal's JSON body.
    await expect.poll(messageBarTexts).toEqual(['Gagal menambah banner. Link harus diawali http:// atau https://.']);
    await expect.element(field('URL Gambar')).toHaveValue('https://cdn.example/a.png');
    const posted = (await peer.requests()).find((r) => r.method === 'POST')!;
    // The untouched title is sent as an empty string, and `is_active` is filled in although the
    // dialog has no field for it.
    expect(JSON.parse(posted.body)).toEqual({
      title: '',
      image_url: 'https://cdn.example/a.png',
      link_url: 'javascript:alert(1)',
      is_active: 1,
    });
    // The dialog stays open after the failure, so it has to be closed before the card behind it
    // can be used.
    await page.getByRole('button', { name: 'Batal' }).click();
    await page.getByRole('button', { name: 'Hapus banner Bazar' }).click();
    // The body of this failure is plain text without a "message", so the fixed text stands alone.
    await expect.poll(messageBarTexts).toEqual(['Gagal menghapus iklan.']);
    expect(titles()).toEqual(['Bazar']);
  });
});
