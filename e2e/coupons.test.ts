/*
 * Takes one member's coupon wallet through a connected and a disconnected phase and decodes the QR
 * pictures on its sheets. The set-up helper leaves the wallet open with verified coupons. Their
 * tokens are fetched from the API by the test process before the browser goes offline, and later
 * serve as the reference for both decoded pictures.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { appToken, baseUrl, memberWithVerifiedCoupons, sheetPicture, shot } from './helpers';

// The decoder's wasm comes from our own node_modules, never from a CDN.
const require = createRequire(import.meta.url);
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
});

/** The text carried by the QR picture the open sheet shows (its own pixels, not a screenshot). */
async function sheetCode(page: Page): Promise<string> {
  const dataUrl = await sheetPicture(page);
  // A data address has the form `data:image/png;base64,<payload>`, and base64 contains no comma,
  // so element 1 is the whole payload.
  const bytes = Buffer.from(dataUrl.split(',')[1], 'base64');
  const found = await readBarcodes(new Uint8Array(bytes), { formats: ['QRCode'] });
  expect(found).toHaveLength(1);
  return found[0].text;
}

test('a member buys coupons, pays, and shows their QR codes at a stall, also without a connection', async ({
  page,
  context,
}) => {
  await memberWithVerifiedCoupons(page, 'kupon', 'Ani Pembeli');

  // The helper bought 10 × 10.000 and 1 × 20.000, which makes 120.000 on 11 coupons.
  await expect(page.getByTestId('available-total')).toHaveText('Rp120.000');
  await expect(page.getByTestId('spent-total')).toHaveText('Rp0');
  await expect(page.getByRole('tab', { name: 'Tersedia 11 lbr' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Terpakai 0 lbr' })).toBeVisible();
  await shot(page, 'wallet');

  const mine = await (
    await fetch(`${baseUrl()}/api/my-coupons`, { headers: { Authorization: `Bearer ${await appToken(page)}` } })
  ).json();
  // The account is new, so its one purchase is `data[0]`. A set is enough because the test does
  // not know which coupon a tapped card stands for.
  const tokens = new Set((mine.data[0].items as { qr_token: string }[]).map((i) => i.qr_token));

  await page.getByRole('button', { name: 'KUPON Rp20.000 TAP QR' }).click();
  await expect(page.getByText('Scan Kupon')).toBeVisible();
  await expect(page.locator('.qr-sheet-amount')).toHaveText('Rp20.000');
  expect(tokens.has(await sheetCode(page))).toBe(true);
  await shot(page, 'wallet-qr-sheet');
  await page.getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByText('Scan Kupon')).toBeHidden();

  // At the stall the signal is gone: the wallet opens from what the phone kept, the QR still shows.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.locator('.feature-tile', { hasText: 'Kupon' }).click();
  await expect(page.getByText(/^Terakhir diperbarui /)).toBeVisible();
  await expect(page.getByRole('button', { name: /TAP QR$/ })).toHaveCount(11);
  await shot(page, 'wallet-offline');
  // Eleven buttons match, and a click needs exactly one, hence `last()`.
  await page
    .getByRole('button', { name: /TAP QR$/ })
    .last()
    .click();
  expect(tokens.has(await sheetCode(page))).toBe(true);
  await shot(page, 'wallet-offline-qr');
  await context.setOffline(false);
});
