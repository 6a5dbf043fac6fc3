/*
 * Runs the payment screen in a real browser against a scripted peer, with a fake image picker and
 * a clipboard that records what is written. Each test opens the screen through one helper, acts
 * through accessible names as a user would, and then reads the message bar and the requests the
 * peer received. Together they cover the full path to the status screen, a refused upload and a
 * picker that throws.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakePicker, paintedJpeg } from '../../../test/fake_picker';
import { RecordingClipboard, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import type { ScriptedAnswer } from '../../../test/peer';
import { messageBarTexts } from '../../../test/screen_reading';
import { PaymentInstructionsScreen } from './payment_instructions_screen';

/**
 * A function and not a shared value, so each test that needs a picture paints its own file.
 */
const receipt = () => paintedJpeg('struk.jpg', '#88aaee');

/**
 * Starts the peer with the given answers and renders the screen with a fixed record. The total is
 * passed as the text '100123.0' to show that it is displayed and copied as 100123. It returns only
 * once the code heading is visible, so callers can act at once.
 */
async function openPayment(answers: ScriptedAnswer[], picker: FakePicker) {
  const peer = await scriptPeer(answers);
  const clipboard = new RecordingClipboard();
  await renderApp(
    <PaymentInstructionsScreen
      registrationData={{ registration_code: 'VLD-AB12', total_amount: '100123.0', unique_code: 123 }}
    />,
    { baseUrl: peer.baseUrl, platform: testPlatform({ clipboard, imagePicker: picker }) },
  );
  await expect.element(page.getByText('KODE REGISTRASI SAYA')).toBeVisible();
  return { peer, clipboard };
}

/**
 * Goes through both steps of choosing a picture: the upload box, then the source dialog. The box
 * is found by its hint text, which a preview replaces, so this works only while no picture is
 * chosen.
 */
async function chooseProof(choice: 'Pilih dari Galeri' | 'Ambil Foto Kamera') {
  await page.getByRole('button', { name: 'Ketuk untuk upload foto bukti transfer' }).click();
  await page.getByRole('button', { name: choice }).click();
}

const send = () => page.getByRole('button', { name: 'Kirim Bukti Transfer' }).click();

describe('PaymentInstructionsScreen', () => {
  it('shows and copies the code, the amount and the account, then uploads the proof and gives way to the status', async () => {
    const picker = new FakePicker([await receipt()]);
    // The upload answer is held back for 300 ms so that the progress line stays long enough to be
    // seen. The two GET answers serve the status screen that follows.
    const { peer, clipboard } = await openPayment(
      [
        {
          method: 'POST',
          path: '/events/registrations/VLD-AB12/upload-proof',
          status: 200,
          delayMs: 300,
          json: { ok: true },
        },
        {
          method: 'GET',
          path: '/events/registrations/VLD-AB12/status',
          status: 200,
          json: { ok: true, data: { registration_code: 'VLD-AB12', payment_status: 'waiting_verification' } },
        },
        { method: 'GET', path: '/events/my-registrations', status: 200, json: { ok: true, data: [] } },
      ],
      picker,
    );
    expect(document.querySelector('.pay-total')?.textContent).toBe('Rp 100123');
    await expect.element(page.getByText('Termasuk Kode Unik: +123')).toBeVisible();
    await expect.element(page.getByText('No. Rek: 1234-567-890')).toBeVisible();

    // Each message is awaited before the next button is pressed, since the bar is expected to hold
    // just the newest text.
    await page.getByRole('button', { name: 'Salin kode registrasi' }).click();
    await expect.poll(messageBarTexts).toEqual(['Kode Registrasi berhasil disalin ke clipboard.']);
    await page.getByRole('button', { name: 'Salin nominal transfer' }).click();
    await expect.poll(messageBarTexts).toEqual(['Nominal Transfer berhasil disalin ke clipboard.']);
    await page.getByRole('button', { name: 'Salin nomor rekening' }).click();
    await expect.poll(messageBarTexts).toEqual(['Nomor Rekening berhasil disalin ke clipboard.']);
    // The copied values are the plain ones: the amount without 'Rp' and the account without the
    // dashes seen on screen.
    expect(clipboard.texts).toEqual(['VLD-AB12', '100123', '1234567890']);

    // Sending without a picture is allowed by the button and answered with a message.
    await send();
    await expect.poll(messageBarTexts).toEqual(['Pilih foto bukti transfer terlebih dahulu.']);

    await chooseProof('Ambil Foto Kamera');
    await expect.element(page.getByAltText('Pratinjau bukti transfer')).toBeVisible();
    expect(picker.asked).toEqual([{ source: 'camera', maxWidth: 1600, quality: 85 }]);
    // Three spaces count as no bank, so the request checked below must carry no bank_name field.
    await page.getByLabelText('Bank Pengirim (Opsional)', { exact: true }).fill('   ');
    await send();
    // The pattern is anchored only at the start because a percentage may follow the word.
    await expect.element(page.getByText(/^Mengunggah…/)).toBeVisible();
    await expect.element(page.getByText('Status Tiket & Pendaftaran Saya')).toBeVisible();
    await expect.poll(messageBarTexts).toEqual(['Bukti transfer berhasil diunggah! Menunggu verifikasi admin.']);

    // Picked by method, as the status screen has added GET requests to the list by now.
    const upload = (await peer.requests()).find((r) => r.method === 'POST')!;
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(upload.body).toContain('name="file"; filename="struk.jpg"');
    expect(upload.body).not.toContain('bank_name');
    expect(upload.body).not.toContain('amount_transferred');
  });

  // A 400 answer reaches the screen as a thrown error, hence the 'Terjadi kesalahan upload' prefix
  // in front of the server's text. A 200 answer with ok false would show the server's text alone.
  it('sends the trimmed bank and reports a refused upload, keeping the picture for a retry', async () => {
    const picker = new FakePicker([await receipt()]);
    const { peer } = await openPayment(
      [
        {
          method: 'POST',
          path: '/events/registrations/VLD-AB12/upload-proof',
          status: 400,
          json: { ok: false, error: 'Jenis berkas tidak didukung.' },
        },
      ],
      picker,
    );
    await chooseProof('Pilih dari Galeri');
    await expect.poll(() => picker.asked.map((a) => a.source)).toEqual(['gallery']);
    await expect.element(page.getByAltText('Pratinjau bukti transfer')).toBeVisible();
    await page.getByLabelText('Bank Pengirim (Opsional)', { exact: true }).fill('  Mandiri ');
    await send();
    await expect
      .poll(messageBarTexts)
      .toEqual(['Terjadi kesalahan upload: Permintaan gagal [bad response]: Jenis berkas tidak didukung.']);
    // The picture and an enabled button are what make a second try possible without choosing
    // again.
    await expect.element(page.getByAltText('Pratinjau bukti transfer')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Kirim Bukti Transfer' })).toBeEnabled();
    const body = (await peer.requests())[0].body;
    // In a multipart body a blank line parts the headers from the value, so this matches only the
    // bank name without its surrounding spaces.
    expect(body).toMatch(/name="bank_name"\r\n\r\nMandiri\r\n/);
  });

  it('reports a picker failure and stays usable', async () => {
    // An Error in the picker's queue is thrown instead of returned. The peer has no answers
    // because this test never gets as far as sending.
    await openPayment([], new FakePicker([new Error('Izin kamera ditolak')]));
    await chooseProof('Ambil Foto Kamera');
    await expect.poll(messageBarTexts).toEqual(['Gagal memilih foto: Izin kamera ditolak']);
    await expect.element(page.getByText('Ketuk untuk upload foto bukti transfer')).toBeVisible();
  });
});
