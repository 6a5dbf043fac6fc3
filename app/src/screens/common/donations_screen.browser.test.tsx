/*
 * Browser tests that drive the donation screen the way a member does, through labels, buttons, the
 * picker and the back key. The first case runs against the test server and reads the stored
 * donation back from it. The other two use a scripted peer, which makes failures and odd answers
 * repeatable and keeps the requests for inspection. Together they pin the two-step send: the
 * donation is posted first, its proof is uploaded under the returned id, and a failed upload must
 * not post the donation again.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { describe, expect, inject, it } from 'vitest';
import { page } from 'vitest/browser';
import { useNav } from '../../platform/navigation';
import { alertText, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { FakePicker, paintedJpeg } from '../../../test/fake_picker';
import { approvedMemberToken } from '../../../test/members';
import { openFromDashboard } from '../../../test/signed_in';
import { choiceText, messageBarTexts } from '../../../test/screen_reading';
import { DonationsScreen } from './donations_screen';

/**
 * The file name matters: the retry case looks for it in the upload body.
 */
const receipt = (name = 'struk.jpg') => paintedJpeg(`/storage/DCIM/${name}`, '#ee8899');

const CATEGORY = 'Pilih Kategori Donasi';
/**
 * The exact match keeps the lookup from accepting a longer label that merely contains this text.
 */
const amountField = () => page.getByLabelText('Nominal Donasi (Rp)', { exact: true });
const send = () => page.getByRole('button', { name: 'Kirim Donasi Sekarang' }).click();
const pickProof = () => page.getByRole('button', { name: 'Ketuk untuk pilih foto bukti' }).click();

/** A screen under the donation screen, so that closing it shows where it went. */
function Opener() {
  const nav = useNav();
  return (
    <IonPage>
      <IonContent>
        <p>Layar sebelumnya</p>
        <IonButton onClick={() => void nav.push(<DonationsScreen />)}>Buka Donasi</IonButton>
      </IonContent>
    </IonPage>
  );
}

describe('DonationsScreen', () => {
  it('opens from the "Donasi" tile and records one donation of 100000 with its proof', async () => {
    const token = await approvedMemberToken('dana', 'Umat Berdana');
    const picker = new FakePicker([await receipt()]);
    await openFromDashboard(token, 'Donasi', testPlatform({ imagePicker: picker }));
    await expect.element(page.getByText('Berdana dengan Tulus')).toBeVisible();
    await expect.element(page.getByText('No. Rek: 1122-334-455')).toBeVisible();
    await expect.element(page.getByText('Belum ada donasi yang Anda kirim.')).toBeVisible();
    // The first category is chosen.
    await expect.poll(() => choiceText(CATEGORY)).toBe('Dana Paramita Vihara');

    // Typed with a dot on purpose; the stored record below must hold the plain number 100000.
    await amountField().fill('100.000');
    // The spaces around the name must be gone in the stored record.
    await page.getByLabelText('Nama Donatur (Opsional)', { exact: true }).fill('  Budi  ');
    await pickProof();
    await expect.element(page.getByAltText('Pratinjau bukti transfer')).toBeVisible();
    expect(picker.asked).toEqual([{ source: 'gallery' }]);
    await send();
    // The alert appears only after both the donation and the upload have been answered, so it is
    // polled for.
    await expect.poll(alertText).toContain('Anumodana');
    expect(alertText()).toContain(
      'Terima kasih. Donasi Anda telah kami terima dan akan segera diverifikasi oleh admin.',
    );
    await page.getByRole('button', { name: 'Sama-sama' }).click();
    // The dashboard text together with the missing page element shows that the donation screen was
    // popped, not just covered.
    await expect.element(page.getByText('Fitur Utama')).toBeVisible();
    expect(document.querySelector('.donation-page')).toBeNull();

    const mine = await fetch(`${inject('serverUrl')}/api/donations/my`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.json());
    // The list must hold exactly one record, so a double send would fail here. The proof flag
    // shows that the upload arrived as well as the form.
    expect(mine.data).toEqual([
      expect.objectContaining({
        amount: 100000,
        contributor_name: 'Budi',
        message: '',
        status: 'waiting_verification',
        has_proof: 1,
      }),
    ]);

    // Opened again, the screen lists it with its status.
    await page.getByRole('button', { name: 'Donasi' }).click();
    await expect.element(page.getByText('Menunggu Verifikasi')).toBeVisible();
    await expect.element(page.getByText('Rp100.000')).toBeVisible();
  });

  it('checks the form in order, then retries only the upload after a failed one, and closes on back', async () => {
    // The picker gives null first, which stands for a cancelled choice, and the picture on the
    // second call.
    const picker = new FakePicker([null, await receipt('bukti-dana.jpg')]);
    // The failing upload answer is marked for one use, so the next upload reaches the entry after
    // it. The donation answer carries its id only as data.id, which makes 77 in the upload path a
    // check of that fallback too.
    const peer = await scriptPeer([
      {
        method: 'GET',
        path: '/donations/categories',
        status: 200,
        json: [
          { id: 4, name: 'Dana Pembangunan' },
          { id: 9, name: 'Dana Sosial' },
        ],
      },
      { method: 'GET', path: '/donations/my', status: 200, json: { ok: true, data: [] } },
      { method: 'POST', path: '/donations', status: 200, json: { ok: true, data: { id: 77, status: 'pending' } } },
      {
        method: 'POST',
        path: '/donations/77/upload-proof',
        status: 500,
        json: { ok: false, message: 'Penyimpanan penuh.' },
        once: true,
      },
      { method: 'POST', path: '/donations/77/upload-proof', status: 200, json: { ok: true } },
    ]);
    await renderApp(<Opener />, { baseUrl: peer.baseUrl, platform: testPlatform({ imagePicker: picker }) });
    await page.getByRole('button', { name: 'Buka Donasi' }).click();
    await expect.poll(() => choiceText(CATEGORY)).toBe('Dana Pembangunan');

    // The first category is already chosen, so this message can come only from the empty amount.
    await send();
    await expect.poll(messageBarTexts).toEqual(['Pilih kategori dan isi nominal donasi']);
    await amountField().fill('100.000,00');
    await send();
    // The whole list of bars is compared, so the earlier message must have gone when the new one
    // shows.
    await expect.poll(messageBarTexts).toEqual(['Nominal tidak valid']);
    await amountField().fill('Rp 250.000');
    await send();
    await expect.poll(messageBarTexts).toEqual(['Mohon unggah bukti transfer']);
    // A cancelled picker leaves the box empty.
    await pickProof();
    // Waiting for the call makes sure the cancelled pick was really asked for before the form is
    // sent again.
    await expect.poll(() => picker.asked.length).toBe(1);
    await send();
    await expect.poll(messageBarTexts).toEqual(['Mohon unggah bukti transfer']);
    await pickProof();
    await expect.element(page.getByAltText('Pratinjau bukti transfer')).toBeVisible();
    // The outer spaces and the line break are there to be trimmed; the request body below holds
    // the text without them.
    await page.getByRole('textbox', { name: 'Pesan / Doa' }).fill('  Semoga semua makhluk berbahagia \n');

    await send();
    await expect
      .poll(messageBarTexts)
      .toEqual(['Terjadi kesalahan: Permintaan gagal [bad response]: Penyimpanan penuh.']);
    // The note and the locked amount show that id 77 was kept after the failed upload, so the next
    // press has only the proof to send.
    await expect.element(page.getByText(/Donasi Anda sudah tercatat/)).toBeVisible();
    await expect.element(amountField()).toBeDisabled();
    await send();
    await expect.poll(alertText).toContain('Anumodana');

    const sent = (await peer.requests()).filter((r) => r.method === 'POST');
    // One donation and two uploads: the second press skipped the first step.
    expect(sent.map((r) => r.path)).toEqual(['/donations', '/donations/77/upload-proof', '/donations/77/upload-proof']);
    // The body is compared as text, which pins the key order, the amount written as 250000.0 and
    // an empty donor name sent as an empty string.
    expect(sent[0].body).toBe(
      '{"category_id":4,"amount":250000.0,"contributor_name":"","message":"Semoga semua makhluk berbahagia"}',
    );
    // The picture chosen before the failure is sent again without a new pick.
    expect(sent[2].body).toContain('name="file"; filename="bukti-dana.jpg"');

    // A tap outside keeps the dialog; the back key closes it and the screen with it.
    (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
    // That nothing happens cannot be polled for, so a short fixed wait gives a wrongly closing
    // dialog time to go.
    await new Promise((r) => setTimeout(r, 200));
    expect(alertText()).toContain('Anumodana');
    // One step back has to do both: close the dialog, after which the waiting submit code pops the
    // screen.
    history.back();
    await expect.element(page.getByText('Layar sebelumnya')).toBeVisible();
    await expect.poll(alertText).toBe('');
    expect(document.querySelector('.donation-page')).toBeNull();
  });

  it('an answer without a donation id sends no proof and still thanks; a failed load offers a retry', async () => {
    // The failing category answer serves once, so the retry button gets the list from the second
    // entry.
    const peer = await scriptPeer([
      { method: 'GET', path: '/donations/categories', status: 500, text: 'boom', once: true },
      { method: 'GET', path: '/donations/categories', status: 200, json: [{ id: 1, name: 'Dana Paramita' }] },
      { method: 'GET', path: '/donations/my', status: 200, json: { ok: true, data: [] } },
      { method: 'POST', path: '/donations', status: 200, json: { ok: true } },
    ]);
    await renderApp(<DonationsScreen />, {
      baseUrl: peer.baseUrl,
      platform: testPlatform({ imagePicker: new FakePicker([await receipt()]) }),
    });
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.poll(() => choiceText(CATEGORY)).toBe('Dana Paramita');
    await amountField().fill('50000');
    await pickProof();
    await expect.element(page.getByAltText('Pratinjau bukti transfer')).toBeVisible();
    await send();
    await expect.poll(alertText).toContain('Anumodana');
    // Without an id there is no path to upload to, so the donation is the only POST although a
    // proof was picked.
    expect((await peer.requests()).filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/donations']);
  });
});
