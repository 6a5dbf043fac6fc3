/*
 * Renders the coupon history screen in a real browser against a scripted server and reads the
 * result from the page. Each test scripts two answers for the same path: the first is marked once,
 * so the next request gets the second. Together they check that a failure, a retry, an empty
 * history and a malformed answer each look different.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp, scriptPeer } from '../../../test/render';
import { TenantCouponsScreen } from './tenant_coupons_screen';

/**
 * The summary has two strong elements, so this gives the count first and the total second.
 */
const summary = () => [...document.querySelectorAll('.tenant-coupons-summary strong')].map((e) => e.textContent);

describe('TenantCouponsScreen', () => {
  it('shows the failure with the reason, then the history after "Coba lagi"', async () => {
    const items = [
      {
        item_nominal: 10000,
        owner_name: 'Ani',
        owner_org_name: 'Vihara Dharma Sukha',
        scanned_at: '2024-03-05T14:30:00Z',
      },
      { item_nominal: '5000.5', owner_org_name: '-', scanned_at: 'kemarin' },
    ];
    const peer = await scriptPeer([
      {
        method: 'GET',
        path: '/bazar/tenant/coupons',
        status: 403,
        json: { message: 'Anda belum terdaftar sebagai tenant.' },
        once: true,
      },
      { method: 'GET', path: '/bazar/tenant/coupons', status: 200, json: { ok: true, data: { items } } },
    ]);
    await renderApp(<TenantCouponsScreen />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
    await expect.element(page.getByText('Anda belum terdaftar sebagai tenant.')).toBeVisible();
    await page.getByRole('button', { name: 'Coba lagi' }).click();

    await expect.element(page.getByText('Daftar Kupon Discan')).toBeVisible();
    expect(summary()).toEqual(['2', 'Rp 15,000']);
    // Takes the texts of each card in document order. The last-child part skips the icon, whose
    // own text is its glyph name.
    const cards = [...document.querySelectorAll('.tenant-coupon-card')].map((c) =>
      [...c.querySelectorAll('.tenant-coupon-value, .tenant-coupon-line > span:last-child, time')].map(
        (e) => e.textContent,
      ),
    );
    // The second card has three texts instead of four: its '-' location is left out. Its 5000.5
    // shows as 5,000, which is why the total above is 15,000, and its unreadable time stays as
    // sent.
    expect(cards).toEqual([
      ['Rp 10,000', 'Ani', 'Vihara Dharma Sukha', '05/03 14:30'],
      ['Rp 5,000', 'Guest', 'kemarin'],
    ]);
  });

  it('shows an empty history as zero with its line, and an answer without "data" as a failure', async () => {
    const peer = await scriptPeer([
      { method: 'GET', path: '/bazar/tenant/coupons', status: 200, json: { ok: true, data: {} }, once: true },
      { method: 'GET', path: '/bazar/tenant/coupons', status: 200, json: { ok: true } },
    ]);
    const { screen } = await renderApp(<TenantCouponsScreen />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Belum ada kupon yang discan')).toBeVisible();
    expect(summary()).toEqual(['0', 'Rp 0']);
    // The first render must be gone before the second, or its empty text would still be in the
    // document for the last check.
    await screen.unmount();

    await renderApp(<TenantCouponsScreen />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
    expect(document.body.textContent).not.toContain('Belum ada kupon yang discan');
  });
});
