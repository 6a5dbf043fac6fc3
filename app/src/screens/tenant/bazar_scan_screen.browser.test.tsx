/*
 * Drives the coupon scanner in a real browser, with a fake scanner in place of the camera and
 * recorders in place of the message bar and the feedback. The first test redeems real coupons
 * through the test backend; others use a scripted peer or an unreachable server to fix the answer.
 * Each test opens the screen through one helper, shows codes to the fake scanner and then reads
 * the recorders and the page.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { activeStall, memberWithCoupons } from '../../../test/bazaar';
import { FakeScanner, RecordingFeedback } from '../../../test/fake_scanner';
import { RecordingMessages, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { BazarScanScreen } from './bazar_scan_screen';
import { TenantZoneScreen } from './tenant_tab';

/**
 * Opens the scanner directly or through the tenant zone. The zone route matters to tests that go
 * back afterwards, as it leaves a page to return to.
 */
async function openScanner(opts: { token: string; baseUrl?: string; fromZone?: boolean }) {
  const scanner = new FakeScanner({ controls: true });
  const bar = new RecordingMessages();
  const feedback = new RecordingFeedback();
  const platform = testPlatform({ scanner, messages: bar, scanFeedback: feedback });
  // The token has to be stored before the app renders, so that the session is there from the
  // start.
  await platform.prefs.set('auth_token', opts.token);
  await renderApp(opts.fromZone ? <TenantZoneScreen /> : <BazarScanScreen />, { platform, baseUrl: opts.baseUrl });
  if (opts.fromZone) await page.getByRole('button', { name: /Scan Kupon/ }).click();
  // The hint is drawn only while nothing is processed and no dialog is open, so the tests also use
  // it as the sign that scanning is possible again.
  await expect.element(page.getByText('Arahkan kamera ke QR kupon')).toBeVisible();
  await expect.poll(() => scanner.started).toBe(true);
  return { scanner, bar, feedback };
}

const dialog = () => page.getByRole('alertdialog');
/**
 * For checking that nothing happens: there is no change to poll for, so the test has to let time
 * pass.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('BazarScanScreen', () => {
  it('redeems each coupon once, refuses a used one with the backend words and keeps reading', async () => {
    const buyer = await memberWithCoupons('Ani Lestari', [10000, 20000, 5000]);
    // Coupons are looked up by their value, so the test does not depend on the order in which the
    // backend lists them.
    const [ten, twenty, five] = [10000, 20000, 5000].map((n) => buyer.coupons.find((c) => c.item_nominal === n)!);
    const stall = await activeStall('Pak Min');
    const { scanner, bar, feedback } = await openScanner({ token: stall, fromZone: true });

    scanner.show('Selamat datang di bazar');
    // No wait is needed: a code that holds no token is refused before the first await of the scan
    // handler.
    expect(bar.shown).toEqual(['QR bukan kupon bazar']);
    expect(feedback.given).toEqual(['refusal']);

    // Reported three times while in view: one redemption.
    scanner.show(ten.qr_token, ten.qr_token, ten.qr_token);
    await expect.element(dialog().getByText('Transaksi Berhasil!')).toBeVisible();
    await expect.element(dialog().getByText('Rp 10,000')).toBeVisible();
    await expect.element(dialog().getByText('Ani Lestari')).toBeVisible();
    expect(feedback.given).toEqual(['refusal', 'success']);
    // The open dialog keeps the scanner still.
    scanner.show(twenty.qr_token);
    await wait(300);
    await expect.element(dialog().getByText('Rp 10,000')).toBeVisible();

    await dialog().getByRole('button', { name: 'Scan Lagi' }).click();
    await expect.element(page.getByText('Arahkan kamera ke QR kupon')).toBeVisible();
    // The success cleared the remembered refusal, so this code goes to the backend again and the
    // refusal comes from there.
    scanner.show(ten.qr_token);
    await expect.poll(() => bar.shown.at(-1)).toMatch(/^Kupon sudah digunakan pada /);
    expect(feedback.given.at(-1)).toBe('refusal');
    const refusals = bar.shown.length;
    // The same refused code held in view is not sent again at once; another coupon is read.
    scanner.show(ten.qr_token);
    // Within two seconds of its refusal the same raw text is dropped, so the count must stay as it
    // was.
    expect(bar.shown).toHaveLength(refusals);
    // The other coupon comes wrapped in JSON, where "qr_token" must win over "token".
    scanner.show(JSON.stringify({ qr_token: twenty.qr_token, token: 'x' }));
    await expect.element(dialog().getByText('Rp 20,000')).toBeVisible();

    // Back closes the dialog as "Scan Lagi": the next coupon is read.
    history.back();
    await expect.element(page.getByText('Arahkan kamera ke QR kupon')).toBeVisible();
    scanner.show(`https://velunda.example/kupon?token=${encodeURIComponent(five.qr_token)}`);
    await expect.element(dialog().getByText('Rp 5,000')).toBeVisible();

    // The history takes the scanner's place; back from it returns to the zone.
    await dialog().getByRole('button', { name: 'Lihat Riwayat Scan' }).click();
    await expect.element(page.getByText('Riwayat Scan Kupon')).toBeVisible();
    // The history replaces the scanner's route, so the camera must be let go.
    expect(scanner.released).toBe(true);
    // 10,000 + 20,000 + 5,000 = 35,000 over three coupons: the repeated and refused scans added
    // nothing.
    await expect.element(page.getByText('Rp 35,000')).toBeVisible();
    expect(document.querySelector('.tenant-coupons-summary strong')?.textContent).toBe('3');
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect.element(page.getByText('Zona Tenant Bazar')).toBeVisible();
  });

  it('offers the torch and the camera switch of a camera that has them', async () => {
    // No coupon is sent here, so any text will do as the session token.
    const { scanner } = await openScanner({ token: 'x' });
    await page.getByRole('button', { name: 'Nyalakan lampu' }).click();
    await page.getByRole('button', { name: 'Ganti kamera' }).click();
    expect(scanner.torch).toEqual([true]);
    expect(scanner.switched).toBe(1);
  });

  it('takes an answer with "ok": false as a refusal, never as a sale', async () => {
    const peer = await scriptPeer([
      { method: 'POST', path: '/bazar/scan-coupon', status: 200, json: { ok: false, message: 'Kupon kedaluwarsa' } },
    ]);
    const { scanner, bar } = await openScanner({ token: 'x', baseUrl: peer.baseUrl });
    // 24 characters without blanks pass as a bare token, so the request is really made.
    scanner.show('K'.repeat(24));
    await expect.poll(() => bar.shown).toEqual(['Kupon kedaluwarsa']);
    expect(document.body.textContent).not.toContain('Transaksi Berhasil!');
    expect(JSON.parse((await peer.requests())[0].body)).toEqual({ qr_token: 'K'.repeat(24) });
  });

  it('says plainly that the coupon was not used when the server cannot be reached', async () => {
    const offline = await openScanner({ token: 'x', baseUrl: 'http://127.0.0.1:9' });
    offline.scanner.show('K'.repeat(24));
    // The expected text is the same whether the offline check stops the scan first or the request
    // itself fails to connect.
    await expect.poll(() => offline.bar.shown).toEqual(['Tidak ada koneksi — kupon belum dipakai.']);
    await expect.element(page.getByText('Arahkan kamera ke QR kupon')).toBeVisible();
  });
});
