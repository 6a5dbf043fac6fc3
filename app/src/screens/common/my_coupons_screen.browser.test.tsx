/*
 * Runs the coupon wallet in a browser, mostly against a real backend, with a scripted peer where
 * exact failures or odd data are needed. Helpers create members and paid orders over HTTP, then
 * `openWallet` starts the app with a chosen platform and opens the wallet. The preferences and
 * picture store stand for the phone: passing them to a second start imitates reopening the app
 * with what it kept. Backend setup has to finish before a test replaces `window.fetch`, because
 * the helpers use the same function.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { afterEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { inject } from 'vitest';
import { TOKEN_KEY } from '../../api/api_client';
import { MemoryLogger } from '../../platform/logger';
import { MemoryPictures } from '../../platform/kept_pictures';
import { MemoryPreferences } from '../../platform/preferences';
import { useNav } from '../../platform/navigation';
import { USER_KEY } from '../../providers/auth_provider';
import { approvedMemberLogin, postJson } from '../../../test/members';
import { renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { AfterRestore } from '../../../test/signed_in';
import { WALLET_KEY } from './coupon_wallet_keep';

const server = () => inject('serverUrl');

/**
 * `headers` is set after `init` is spread, so the caller's headers are merged with the token
 * instead of replacing it. They must be a plain object, as a `Headers` instance spreads to
 * nothing. The body is parsed as JSON whatever the status, so a plain-text answer rejects.
 */
async function api(path: string, token: string, init: RequestInit = {}) {
  const res = await fetch(`${server()}/api${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
  });
  return { status: res.status, json: await res.json() };
}

/** An order paid and verified outside the app: its coupons get their QR codes. */
async function paidOrder(token: string, items: { nominal: number; quantity: number }[]) {
  const order = await postJson('/coupon-purchase', { items }, token);
  expect(order.status).toBe(201);
  const id = order.json.data.user_coupon_id as number;
  // No content type is given for the form: the browser has to write it itself, with the boundary
  // that separates the parts.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }), 'bayar.jpg');
  expect((await api(`/coupons/upload-proof/${id}`, token, { method: 'POST', body: form })).status).toBe(200);
  // Awaited, so that the QR codes exist before the caller opens the wallet; a load that came
  // earlier would show these coupons as pending.
  await commands.ops(['verify-coupons', '--purchase', String(id)]);
  return id;
}

/** The dashboard in miniature: opens the wallet by its route name, on top of itself. */
function Opener() {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void nav.pushRoute('/my-coupons')}>Buka Dompet</IonButton>
      </IonContent>
    </IonPage>
  );
}

/**
 * Without arguments this is a fresh phone on the real backend. The rendered result is returned so
 * that a test can unmount the app, sign out or reach its platform.
 */
async function openWallet(platform = testPlatform(), baseUrl = server()) {
  const rendered = await renderApp(
    <AfterRestore>
      <Opener />
    </AfterRestore>,
    { platform, baseUrl },
  );
  await page.getByRole('button', { name: 'Buka Dompet' }).click();
  return rendered;
}

/**
 * Counts loads by their log lines, so it depends on that wording. Matching the end of the line
 * leaves out longer paths under the same address.
 */
const walletLoads = (logger: MemoryLogger) =>
  logger.messages('ApiClient').filter((m) => m.startsWith('🚀 [API] GET') && m.endsWith('/api/my-coupons')).length;

/**
 * Saved before any test replaces it and put back after each one, even a failed one; otherwise the
 * next test's login would run on a `fetch` that throws.
 */
const realFetch = window.fetch;
afterEach(() => {
  window.fetch = realFetch;
});

describe('MyCouponsScreen', () => {
  it('shows balances, tabs and cards from the real backend, the QR sheet, and a redeemed coupon as used', async () => {
    const { token, user } = await approvedMemberLogin('dompet', 'Umat Dompet');
    await paidOrder(token, [
      { nominal: 10000, quantity: 2 },
      { nominal: 5000, quantity: 1 },
    ]);
    // A second order still waiting for its payment: its coupon has no QR yet.
    expect((await postJson('/coupon-purchase', { items: [{ nominal: 50000, quantity: 1 }] }, token)).status).toBe(201);

    const logger = new MemoryLogger();
    const prefs = new MemoryPreferences();
    const pictures = new MemoryPictures();
    // The session is stored before the app starts, so it comes up signed in and no login form is
    // needed.
    await prefs.set(TOKEN_KEY, token);
    await prefs.set(USER_KEY, JSON.stringify(user));
    await openWallet(testPlatform({ logger, prefs, keptPictures: pictures }));

    await expect.element(page.getByText('Saldo Kupon')).toBeVisible();
    // 2 × 10,000 + 5,000 + 50,000: the unpaid order's coupon is unused too, so it counts although
    // it has no QR yet.
    await expect.element(page.getByTestId('available-total')).toHaveTextContent('Rp75.000');
    await expect.element(page.getByTestId('spent-total')).toHaveTextContent('Rp0');
    await expect.element(page.getByRole('tab', { name: 'Tersedia 4 lbr' })).toHaveAttribute('aria-selected', 'true');
    await expect.element(page.getByRole('tab', { name: 'Terpakai 0 lbr' })).toBeVisible();
    // Newest order first, as the backend sends them: the pending one, then three with a QR.
    const cards = () =>
      [...document.querySelectorAll('.coupon-card')].map((c) => c.querySelector('.coupon-state-text')?.textContent);
    expect(cards()).toEqual(['PENDING', 'TAP QR', 'TAP QR', 'TAP QR']);
    // A plain DIV, not a button: without a QR there is nothing to open.
    expect(document.querySelector('.coupon-card.pending')?.tagName).toBe('DIV');

    // The three QR pictures are kept on the phone without being asked for.
    await expect.poll(() => pictures.pictures.size).toBe(3);

    await page.getByRole('button', { name: 'KUPON Rp5.000 TAP QR' }).click();
    await expect.element(page.getByText('Scan Kupon')).toBeVisible();
    await expect.element(page.getByText('Tunjukkan QR ini ke kasir tenant booth')).toBeVisible();
    const qr = page.getByAltText('QR kupon');
    await expect.element(qr).toBeVisible();
    // The natural width stays 0 until a picture has been decoded, so this proves more than a
    // visible `img` element would.
    await expect.poll(() => (qr.element() as HTMLImageElement).naturalWidth).toBe(440);
    await page.getByRole('button', { name: 'Tutup' }).click();
    await expect.element(page.getByText('Scan Kupon')).not.toBeInTheDocument();

    // Coupon addresses are secrets: no log line carries one.
    expect(logger.lines.some((l) => l.message.includes('/qr/'))).toBe(false);

    // A stall redeems one coupon; the wallet shows it as used after the next load.
    const mine = await api('/my-coupons', token);
    // Only one coupon is worth 5,000, so the amount identifies it; its token comes from the
    // backend because the page does not show it as text.
    const fiveK = (mine.json.data as { items: { item_nominal: number; qr_token: string }[] }[])
      .flatMap((o) => o.items)
      .find((i) => i.item_nominal === 5000)!;
    // A stall has to be registered and then approved before it scans, hence this order of steps.
    const stall = await approvedMemberLogin('stall', 'Tenant Dompet');
    await postJson('/bazar/register-tenant', { nama_tenant: 'Warung Uji', deskripsi: '' }, stall.token);
    await commands.ops(['approve-tenant', '--email', stall.user.email as string]);
    expect((await postJson('/bazar/scan-coupon', { qr_token: fiveK.qr_token }, stall.token)).status).toBe(200);

    // The coupon is already redeemed on the backend, but changing tabs does not load, so the
    // wallet still shows the earlier answer.
    await page.getByRole('tab', { name: /Terpakai/ }).click();
    await expect.element(page.getByText('Belum ada kupon terpakai')).toBeVisible();
    await expect.element(page.getByText('Kupon yang sudah discan akan muncul di sini')).toBeVisible();
    // Back from the purchase screen, however it closes, the wallet loads again; the tab stays.
    await page.getByRole('button', { name: 'Beli Kupon' }).click();
    // Waits for the purchase screen, so that the back button pressed next is the one on that
    // screen.
    await expect.element(page.getByText('Daftar Kupon yang Dibeli')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect.element(page.getByRole('tab', { name: 'Terpakai 1 lbr' })).toHaveAttribute('aria-selected', 'true');
    // One load on opening and one on return; the tab change and the QR sheet added none.
    expect(walletLoads(logger)).toBe(2);
    await expect.element(page.getByTestId('spent-total')).toHaveTextContent('Rp5.000');
    // 75,000 less the redeemed 5,000, which has moved to the spent total.
    await expect.element(page.getByTestId('available-total')).toHaveTextContent('Rp70.000');
    await expect.element(page.getByText('TERPAKAI', { exact: true })).toBeVisible();
    // The backend sets the time of use during the test, so only the shape of the short date can be
    // checked.
    expect(document.querySelector('.coupon-card.spent .coupon-date')?.textContent).toMatch(
      /^\d{1,2} [A-Z][a-z]{2} \d\d$/,
    );
    expect(document.querySelector('.coupon-card.spent')?.tagName).toBe('DIV');
    // The spent coupon's picture is no longer kept.
    await expect.poll(() => pictures.pictures.size).toBe(2);
  });

  it('shows the kept wallet and its QR pictures when the network is gone', async () => {
    const { token, user } = await approvedMemberLogin('luring', 'Umat Luring');
    await paidOrder(token, [{ nominal: 20000, quantity: 1 }]);
    const prefs = new MemoryPreferences();
    await prefs.set(TOKEN_KEY, token);
    await prefs.set(USER_KEY, JSON.stringify(user));
    // The phone's own picture store (the Cache API), as the app uses it.
    const first = await openWallet(testPlatform({ prefs }));
    await expect.element(page.getByTestId('available-total')).toHaveTextContent('Rp20.000');
    // The line about kept data must be absent while the wallet comes from the network.
    expect(document.querySelector('.wallet-kept')).toBeNull();
    const platform = first.services.platform;
    // Built as the wallet builds it, base followed by path, because the picture store is asked by
    // this full address. It has to be fetched while the network still works.
    const url = `${server()}${(await api('/my-coupons', token)).json.data[0].items[0].qr_url}`;
    // The balance can be on screen before the picture is stored; unmounting without this wait
    // could leave nothing to show offline.
    await expect.poll(async () => (await platform.keptPictures.get(url)) !== null).toBe(true);
    await first.screen.unmount();

    // No connection at all: every request fails before reaching a server.
    window.fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    // A new start that shares only the preferences and the picture store with the first, so
    // whatever it shows was kept there.
    const offline = await openWallet(testPlatform({ prefs, keptPictures: platform.keptPictures }));
    await expect.element(page.getByText(/^Terakhir diperbarui \d{1,2} \S+ \d{4}, \d\d\.\d\d$/)).toBeVisible();
    await expect.element(page.getByTestId('available-total')).toHaveTextContent('Rp20.000');
    await page.getByRole('button', { name: 'KUPON Rp20.000 TAP QR' }).click();
    const qr = page.getByAltText('QR kupon');
    // Every `fetch` now throws, so a decoded picture here comes from the store.
    await expect.poll(() => (qr.element() as HTMLImageElement).naturalWidth).toBe(440);

    // Signing out takes the kept wallet and its pictures off the phone.
    await offline.services.auth.logout();
    await expect.poll(() => prefs.get(WALLET_KEY)).toBeNull();
    await expect.poll(() => platform.keptPictures.get(url)).toBeNull();
  });

  it('another member on the same phone never sees the kept wallet', async () => {
    const a = await approvedMemberLogin('pemilik', 'Pemilik');
    await paidOrder(a.token, [{ nominal: 100000, quantity: 1 }]);
    const prefs = new MemoryPreferences();
    await prefs.set(TOKEN_KEY, a.token);
    await prefs.set(USER_KEY, JSON.stringify(a.user));
    const first = await openWallet(testPlatform({ prefs }));
    // Makes sure the first member's wallet was loaded and shown; without it the final check could
    // pass simply because there was nothing to keep.
    await expect.element(page.getByTestId('available-total')).toHaveTextContent('Rp100.000');
    await first.screen.unmount();

    const b = await approvedMemberLogin('lain', 'Orang Lain');
    // Only the session entries are overwritten. Whatever else the first member's run left in these
    // preferences stays there, which is the situation under test.
    await prefs.set(TOKEN_KEY, b.token);
    await prefs.set(USER_KEY, JSON.stringify(b.user));
    window.fetch = async () => {
      throw new TypeError('Failed to fetch');
    };
    await openWallet(testPlatform({ prefs }));
    // With no network and no wallet of their own kept, the second member gets the failure block.
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
    expect(document.body.textContent).not.toContain('Rp100.000');
  });

  it('a failed first load offers a retry; a crafted picture address shows the placeholder and loads nothing', async () => {
    // Answers the first load only, so that the retry reaches the entry below.
    const peer = await scriptPeer([
      { method: 'GET', path: '/my-coupons', status: 500, text: 'Internal Server Error', once: true },
      {
        method: 'GET',
        path: '/my-coupons',
        status: 200,
        json: {
          data: [
            {
              id: 1,
              items: [
                { id: 11, item_nominal: 10000, status: 'unused', qr_url: 'https://evil.example/qr.png' },
                { id: 12, item_nominal: '5000.00', status: 'used', scanned_at: 'kemarin sore' },
                { id: 13, item_nominal: 20000, status: 'expired' },
              ],
            },
          ],
        },
      },
    ]);
    const asked: string[] = [];
    // Notes each address and passes the call on, so the peer still answers. It is installed before
    // the wallet opens, so the first load is recorded too.
    window.fetch = async (input, init) => {
      // `fetch` takes a text, a URL or a `Request`; turning a `Request` into text would not give
      // its address.
      asked.push(String(input instanceof Request ? input.url : input));
      return realFetch(input, init);
    };
    await openWallet(testPlatform(), peer.baseUrl);
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
    // A failed load must not claim that the member has no coupons.
    expect(document.body.textContent).not.toContain('Belum ada kupon tersedia');
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(page.getByTestId('available-total')).toHaveTextContent('Rp10.000');
    // Any other status counts as spent but is listed in neither tab.
    await expect.element(page.getByTestId('spent-total')).toHaveTextContent('Rp25.000');
    // The 25,000 spent is 5,000 used plus 20,000 expired, but the tab counts only the used coupon.
    await expect.element(page.getByRole('tab', { name: 'Terpakai 1 lbr' })).toBeVisible();
    // The card goes by whether a picture path is present, so it still offers the QR; the address
    // is refused when the sheet forms it, and the placeholder appears.
    await page.getByRole('button', { name: 'KUPON Rp10.000 TAP QR' }).click();
    await expect.element(page.getByRole('img', { name: 'QR tidak dapat dimuat' })).toBeVisible();
    expect(asked.some((u) => u.includes('evil.example'))).toBe(false);
    await page.getByRole('button', { name: 'Tutup' }).click();
    await page.getByRole('tab', { name: /Terpakai/ }).click();
    // A time of use that cannot be read as a date is shown as it was sent.
    await expect.element(page.getByText('kemarin sore')).toBeVisible();
  });
});
