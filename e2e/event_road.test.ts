/*
 * Follows one event registration from the list to the e-ticket, as a member in the browser and as
 * an administrator on the command line. The registration code read on the payment screen ties the
 * steps together: it names the registration for the approval, finds its row on the status screen
 * and must be what the ticket's QR picture decodes to. The steps build on each other, so their
 * order matters: the approval needs the registration, and the ticket is checked only after the
 * approval.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { gradientPng } from '../server/src/lib/png';
import { baseUrl, choosePng, fillField, ops, signInAs, shot, approvedMember, MEMBER_PASSWORD } from './helpers';

// The decoder's wasm comes from our own node_modules, never from a CDN.
const require = createRequire(import.meta.url);
// Has to run before the first `readBarcodes` call, which starts the decoder with these overrides.
prepareZXingModule({
  overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
});

test('a member registers for a paid event, pays by transfer and gets an e-ticket carrying the code', async ({
  page,
  context,
}) => {
  // Without the read permission the `readText` call in the payment step would be refused. The
  // grant covers only the test server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  const member = await approvedMember('road', 'Budi Santoso');
  await signInAs(page, member.email, MEMBER_PASSWORD);

  // Dashboard → events list.
  await page.locator('.feature-tile', { hasText: 'Agenda' }).click();
  await expect(page.getByText('Kegiatan & Pertemuan')).toBeVisible();
  const cards = page.locator('.event-card');
  await expect(cards.first()).toBeVisible();
  // Not finished before finished: the seeded running event comes first, the finished ones last.
  await expect(cards.first()).toContainText('Meditasi Pagi Bersama');
  await expect(cards.first().locator('.phase-badge')).toHaveText('BERLANGSUNG');
  await expect(cards.last().locator('.phase-badge')).toHaveText('SELESAI');
  await shot(page, 'events-list');

  // The word does not occur in the title expected below, so the match has to come from other text
  // of the event.
  await page.getByRole('searchbox').fill('LEMBANG');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Retret Meditasi Vipassana');
  // The search word stays in place while the tab changes, so both filters apply together: LEMBANG
  // with SELESAI leaves nothing, LEMBANG with MENDATANG leaves the retreat again.
  await page.getByRole('tab', { name: 'SELESAI' }).click();
  await expect(page.getByText('Tidak ada kegiatan yang cocok.')).toBeVisible();
  await page.getByRole('tab', { name: 'MENDATANG' }).click();
  await expect(cards).toHaveCount(1);

  // Event detail.
  await cards.first().click();
  await expect(page.locator('.detail-title')).toHaveText('Retret Meditasi Vipassana');
  await expect(page.getByText('Peserta Umum')).toBeVisible();
  await expect(page.getByText('Rp 150000')).toBeVisible();
  await expect(page.getByText('Batas Akhir Pendaftaran Tiket')).toBeVisible();
  // The banner came from the cache of the list: it must still show.
  await expect(page.locator('.detail-hero img')).toHaveCSS('opacity', '1');
  await shot(page, 'event-detail');

  // Registration form, prefilled from the member's record.
  await page.getByRole('button', { name: 'Daftar Event / Pilih Tiket' }).click();
  await expect(page.getByText('Event yang didaftar')).toBeVisible();
  // Labels match by substring unless `exact` is set, so a longer label containing the same words
  // could match too.
  await expect(page.getByLabel('Nama Lengkap', { exact: true })).toHaveValue(member.name);
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(member.email);
  await expect(page.getByRole('radio', { name: 'Peserta Umum' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('.total-line')).toContainText('Rp 150000 + Kode Unik');
  // Sent once without a phone number: the form must stay and name the missing field.
  await page.getByRole('button', { name: 'Lanjutkan Pendaftaran' }).click();
  await expect(page.getByText('Nomor HP wajib diisi.')).toBeVisible();
  // The spaces around the number are deliberate; the form must accept it in spite of them and go
  // on to the payment screen.
  await fillField(page, 'Nomor WhatsApp / HP', ' 081234567890 ');
  await shot(page, 'event-registration');
  await page.getByRole('button', { name: 'Lanjutkan Pendaftaran' }).click();

  // Payment instructions for the new registration.
  await expect(page.getByText('KODE REGISTRASI SAYA')).toBeVisible();
  // `textContent` waits for the element but not for a particular text, so the heading is awaited
  // first.
  const code = (await page.locator('.pay-code').textContent())!.trim();
  expect(code).toMatch(/^VLD-/);
  const totalText = (await page.locator('.pay-total').textContent())!.trim();
  // For example, "Rp 150123" becomes 150123. With a thousands dot, "150.123" would parse as a
  // number just above 150 and fail the lower bound.
  const total = Number(totalText.replace('Rp ', ''));
  // Both bounds are strict, so a whole-number total carries a unique code from 1 to 999: 150123
  // must be shown with "+123" below.
  expect(total).toBeGreaterThan(150000);
  expect(total).toBeLessThan(151000);
  await expect(page.getByText(`Termasuk Kode Unik: +${total - 150000}`)).toBeVisible();
  await expect(page.getByText('No. Rek: 1234-567-890')).toBeVisible();
  await page.getByRole('button', { name: 'Salin nominal transfer' }).click();
  await expect(page.locator('ion-toast')).toHaveJSProperty(
    'message',
    'Nominal Transfer berhasil disalin ke clipboard.',
  );
  // The clipboard must hold the bare digits, without the "Rp " the screen shows.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(total));
  await shot(page, 'payment-instructions');

  // The receipt picture, from the gallery.
  await page.getByRole('button', { name: 'Ketuk untuk upload foto bukti transfer' }).click();
  // The tap above only opened the action sheet; its gallery option is what opens the file chooser,
  // so that button is the trigger.
  await choosePng(
    page,
    page.locator('ion-action-sheet').getByRole('button', { name: 'Pilih dari Galeri' }),
    'struk.png',
    gradientPng(320, 480, [240, 240, 240], [120, 160, 220]),
  );
  await expect(page.getByAltText('Pratinjau bukti transfer')).toBeVisible();
  await fillField(page, 'Bank Pengirim (Opsional)', 'Mandiri');
  await shot(page, 'payment-proof-chosen');
  await page.getByRole('button', { name: 'Kirim Bukti Transfer' }).click();

  // The status screen takes its place.
  await expect(page.getByText('Status Tiket & Pendaftaran Saya')).toBeVisible();
  await expect(page.locator('.status-card .status-text')).toHaveText('MENUNGGU VERIFIKASI ADMIN');
  await expect(page.getByText('MENUNGGU VERIFIKASI ADMIN', { exact: true })).toBeVisible();
  await expect(page.getByText('Bukti Transfer Terunggah:')).toBeVisible();
  await expect(page.locator('.proof-picture')).toBeVisible();
  await expect(page.getByRole('button', { name: code })).toContainText('PERLU VERIFIKASI');
  await shot(page, 'status-waiting');

  // An administrator approves the payment outside the app; the member checks again.
  expect(ops('payment', '--code', code, '--approve')).toBe(`${code} approved`);
  // `ops` blocks until its command has exited, so the approval is finished before this tap.
  await page.getByRole('button', { name: code }).click();
  await expect(page.getByText('TERVERIFIKASI / TERDAFTAR', { exact: true })).toBeVisible();
  await expect(page.getByText('E-TIKET PRESENSI DIGITAL')).toBeVisible();
  const qr = page.locator('.eticket-qr img');
  await expect(qr).toBeVisible();
  // The picture has 200 pixels of its own and is laid out at 150 × 150, so it is scaled down but
  // stays square.
  expect(await qr.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.width, img.height])).toEqual([
    200, 150, 150,
  ]);
  await qr.scrollIntoViewIfNeeded();
  await shot(page, 'status-eticket');
  // Decode the very picture the ticket shows (its pixels, not a rescaled screenshot of them).
  const src = await qr.getAttribute('src');
  // The decoding below needs the picture inline as base64. A missing `src` fails here too, which
  // is why `src!` holds on the next line.
  expect(src).toMatch(/^data:image\/png;base64,/);
  const png = Buffer.from(src!.split(',')[1], 'base64');
  const results = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  // Comparing the whole list demands exactly one QR code as well as the right text.
  expect(results.map((r) => r.text)).toEqual([code]);

  // Back from the status screen returns to the event detail (the form and payment were replaced).
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(page.locator('.detail-title')).toHaveText('Retret Meditasi Vipassana');
});
