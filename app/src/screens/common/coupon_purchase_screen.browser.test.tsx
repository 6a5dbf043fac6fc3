/*
 * Drives the purchase screen in a browser, from a small opener page through order and payment and
 * back again. The first test works against the real backend and reads the stored order from it
 * afterwards; the others script the server's answers to reach refusals and unexpected statuses.
 * Each call of open builds a fresh platform with recorded messages and a fake picker, so a test
 * can compare what was shown, picked and sent.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { inject } from 'vitest';
import { TOKEN_KEY } from '../../api/api_client';
import { useNav } from '../../platform/navigation';
import { FakePicker, paintedJpeg } from '../../../test/fake_picker';
import { approvedMemberToken } from '../../../test/members';
import { alertText, RecordingMessages, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import type { ScriptedAnswer } from '../../../test/peer';
import { CouponPurchaseScreen } from './coupon_purchase_screen';

const receipt = (name: string, color: string) => paintedJpeg(name, color, { width: 60, height: 90, quality: 0.7 });

/** The wallet in miniature: opens the purchase screen and counts how often it came back. */
function Opener() {
  const nav = useNav();
  // Rises when the promise of push resolves, which the tests take as the sign that the purchase
  // screen has closed.
  const [back, setBack] = useState(0);
  return (
    <IonPage>
      <IonContent>
        <IonButton onClick={() => void nav.push(<CouponPurchaseScreen />).then(() => setBack((n) => n + 1))}>
          Beli
        </IonButton>
        <p>Kembali {back}×</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Options left out fall back to a picker without answers and to no stored token. The recorded
 * messages are returned so a test can check what the screen said, or that it said nothing.
 */
async function open(opts: { baseUrl?: string; token?: string; picker?: FakePicker } = {}) {
  const messages = new RecordingMessages();
  const platform = testPlatform({ messages, imagePicker: opts.picker ?? new FakePicker([]) });
  // Stored before the app is rendered, so the app cannot start without the sign-in it is meant to
  // have.
  if (opts.token) await platform.prefs.set(TOKEN_KEY, opts.token);
  await renderApp(<Opener />, { platform, baseUrl: opts.baseUrl });
  await page.getByRole('button', { name: 'Beli' }).click();
  // The helpers below read the document without waiting, so the order form has to be in place
  // before a test goes on.
  await expect.element(page.getByText('Daftar Kupon yang Dibeli')).toBeVisible();
  return messages;
}

/**
 * Both queries give the state at the moment of the call and do not retry as expect.element does.
 * Call them again after each change instead of holding on to a result.
 */
const quantities = () => [...document.querySelectorAll('.buy-quantity input')] as HTMLInputElement[];
const total = () => document.querySelector('.buy-total')?.textContent;
const create = () => page.getByRole('button', { name: 'Buat Pesanan' }).click();

/** Puts the whole text in the field at once, as a paste does. */
async function typeQuantity(index: number, text: string) {
  await userEvent.fill(quantities()[index], text);
}

describe('CouponPurchaseScreen', () => {
  it('builds an order, creates it on the real backend, uploads the proof and closes on "OK" only', async () => {
    const token = await approvedMemberToken('beli', 'Umat Pembeli');
    // The answers to three picks in turn: a photo, a cancelled pick (null) and a second photo that
    // differs from the first.
    const picker = new FakePicker([
      await receipt('struk1.jpg', '#aa3333'),
      null,
      await receipt('struk2.jpg', '#3333aa'),
    ]);
    await open({ token, picker });

    expect(quantities().map((q) => q.value)).toEqual(['10']);
    expect(total()).toBe('Rp100.000');
    expect([...document.querySelectorAll('.buy-select option')].map((o) => o.textContent)).toEqual([
      '5.000',
      '10.000',
      '20.000',
      '50.000',
      '100.000',
    ]);
    await page.getByRole('button', { name: 'Tambah Jenis Nominal' }).click();
    expect(quantities().map((q) => q.value)).toEqual(['10', '5']);
    expect(total()).toBe('Rp150.000');
    // The second line becomes 20.000 × 1, so the total is 10 × 10.000 + 1 × 20.000 = Rp120.000.
    // The payment step and the backend must both repeat this amount.
    await page.getByRole('combobox', { name: 'Nominal (Rp)' }).nth(1).selectOptions('20.000');
    await typeQuantity(1, '1');
    expect(total()).toBe('Rp120.000');
    await create();

    await expect.element(page.getByText('Kirim Bukti Pembayaran', { exact: true }).first()).toBeVisible();
    await expect.element(page.getByText('Silakan transfer sebesar Rp120.000 ke rekening berikut:')).toBeVisible();
    await expect.element(page.getByText('BANK MANDIRI')).toBeVisible();
    await expect.element(page.getByText('0987-654-321')).toBeVisible();
    await expect.element(page.getByText('a.n. YAYASAN VELUNDA')).toBeVisible();
    // A locator is looked up anew at each use, so it can be defined here although the button
    // appears only once a photo is chosen.
    const send = page.getByRole('button', { name: 'Kirim Bukti Pembayaran' });
    await expect.element(send).not.toBeInTheDocument();

    await page.getByRole('button', { name: 'Ketuk untuk pilih foto' }).click();
    await expect.element(page.getByAltText('Bukti transfer')).toBeVisible();
    expect(picker.asked).toEqual([{ source: 'gallery', quality: 70 }]);
    // Cancelling keeps the picture; a second one replaces it.
    await page.getByRole('button', { name: 'Ganti foto bukti transfer' }).click();
    // Waits until the cancelled pick has been asked for. Without this, the next check could pass
    // on the old picture before the pick had even run.
    await expect.poll(() => picker.asked.length).toBe(2);
    await expect.element(page.getByAltText('Bukti transfer')).toBeVisible();
    // The src is derived from the chosen file, so a different src later shows that the second
    // photo took the place of the first.
    const first = page.getByAltText('Bukti transfer').element().getAttribute('src');
    await page.getByRole('button', { name: 'Ganti foto bukti transfer' }).click();
    await expect.poll(() => page.getByAltText('Bukti transfer').element().getAttribute('src')).not.toBe(first);

    await send.click();
    await expect.poll(alertText).toContain('Bukti bayar terkirim. Mohon tunggu verifikasi admin.');
    expect(alertText()).toContain('Berhasil');
    // A tap outside closes only the dialog.
    (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
    // Closing by the backdrop does not answer "ok", so the screen must still be on the payment
    // step.
    await expect.poll(alertText).toBe('');
    await expect.element(page.getByText('Upload Bukti Transfer')).toBeVisible();
    // The order id and the photo are still in state, so the same proof can go up a second time.
    await send.click();
    await expect.poll(alertText).toContain('Bukti bayar terkirim.');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByText('Kembali 1×')).toBeVisible();

    // Asks the backend directly, past the app, so the checks below concern what was stored and not
    // what the screen believes.
    const mine = await fetch(`${inject('serverUrl')}/api/my-coupons`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const order = (await mine.json()).data[0];
    expect(order).toMatchObject({ payment_status: 'waiting_verification', total_amount: 120000 });
    // Each coupon is an item of its own: ten of 10000 and one of 20000 make eleven. The plain sort
    // compares as text, which gives the right order here because the numbers have the same length.
    expect(order.items.map((i: { item_nominal: number }) => i.item_nominal).sort()).toEqual([
      ...Array(10).fill(10000),
      20000,
    ]);
    expect(order.proof_url).toMatch(/\.jpg$/);
  });

  it('reads quantities as whole numbers only, keeps the last line, and refuses a total of 0 before sending', async () => {
    // The script is empty because this test must not cause any request; the list of requests is
    // compared with an empty one at the end.
    const peer = await scriptPeer([]);
    const messages = await open({ baseUrl: peer.baseUrl });
    // Just one line exists at this point, so the tap must change nothing.
    await page.getByRole('button', { name: 'Hapus baris' }).click();
    expect(quantities()).toHaveLength(1);
    await page.getByRole('button', { name: 'Tambah Jenis Nominal' }).click();
    // Takes away the older line of 10. The added line of 10.000 × 5 moves up to its place, hence
    // the quantity 5 and Rp50.000.
    await page.getByRole('button', { name: 'Hapus baris' }).nth(0).click();
    expect(quantities().map((q) => q.value)).toEqual(['5']);
    expect(total()).toBe('Rp50.000');

    // Each case holds the text put in, the quantity the field must then show, and the total: "007"
    // is read as 7, and 7 × 10.000 gives Rp70.000.
    for (const [typed, shown, sum] of [
      ['', '0', 'Rp0'],
      ['-5', '0', 'Rp0'],
      ['12', '12', 'Rp120.000'],
      ['3x', '0', 'Rp0'],
      ['007', '7', 'Rp70.000'],
      ['0', '0', 'Rp0'],
    ] as const) {
      await typeQuantity(0, typed);
      // The typed text stands on both sides so that a failure names its case.
      expect([typed, quantities()[0].value, total()]).toEqual([typed, shown, sum]);
    }
    // Typed key by key, a sign never gets in.
    await userEvent.type(quantities()[0], '-4');
    // The field starts at 0 from the last case. The sign makes "0-", which reads as 0 and is
    // written back; the next key makes "04", which reads as 4.
    expect(quantities()[0].value).toBe('4');
    await typeQuantity(0, '');
    await create();
    expect(messages.shown).toEqual(['Total harus lebih dari 0']);
    expect(await peer.requests()).toEqual([]);
  });

  // Each case holds a title, the one scripted answer and the messages expected from it. The 200
  // carries a usable order id, yet only 201 leads on to payment. The 400 reaches the screen as an
  // error, whose text follows "Gagal: ".
  it.each<[string, ScriptedAnswer, string[]]>([
    [
      'an order answered 200 instead of 201 stays without a message',
      { method: 'POST', path: '/coupon-purchase', status: 200, json: { ok: true, data: { user_coupon_id: 5 } } },
      [],
    ],
    [
      'a refused order says why',
      {
        method: 'POST',
        path: '/coupon-purchase',
        status: 400,
        json: { ok: false, message: 'Nominal tidak tersedia.' },
      },
      ['Gagal: Permintaan gagal [bad response]: Nominal tidak tersedia.'],
    ],
  ])('%s', async (_name, answer, shown) => {
    const peer = await scriptPeer([answer]);
    const messages = await open({ baseUrl: peer.baseUrl });
    await create();
    // The button is also enabled before the tap has taken effect, so the request is awaited first;
    // only then does an enabled button mean that the answer has been handled.
    await expect.poll(async () => (await peer.requests()).length).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Buat Pesanan' })).toBeEnabled();
    expect(messages.shown).toEqual(shown);
    // The untouched first line goes out as the only item, and the body carries no total.
    expect(JSON.parse((await peer.requests())[0].body)).toEqual({ items: [{ nominal: 10000, quantity: 10 }] });
    expect(document.body.textContent).toContain('Daftar Kupon yang Dibeli');
  });

  it('an upload answered otherwise than 200 shows nothing; a failed one says why; both stay in payment', async () => {
    // The 42 of the order's answer has to come back in the upload path. Both upload answers share
    // that path: the 202 serves once, so the second try gets the 413.
    const peer = await scriptPeer([
      { method: 'POST', path: '/coupon-purchase', status: 201, json: { ok: true, data: { user_coupon_id: 42 } } },
      { method: 'POST', path: '/coupons/upload-proof/42', status: 202, json: { ok: true }, once: true },
      { method: 'POST', path: '/coupons/upload-proof/42', status: 413, json: { message: 'Berkas terlalu besar.' } },
    ]);
    const picker = new FakePicker([new Error('Izin galeri ditolak'), await receipt('struk.jpg', '#22aa22')]);
    const messages = await open({ baseUrl: peer.baseUrl, picker });
    await create();
    await expect.element(page.getByText('Upload Bukti Transfer')).toBeVisible();
    // A refused pick changes nothing and says nothing.
    await page.getByRole('button', { name: 'Ketuk untuk pilih foto' }).click();
    // The failed pick must have been asked for before the next tap. That tap still finds "Ketuk
    // untuk pilih foto", which shows that no picture was set.
    await expect.poll(() => picker.asked.length).toBe(1);
    await page.getByRole('button', { name: 'Ketuk untuk pilih foto' }).click();
    await expect.element(page.getByAltText('Bukti transfer')).toBeVisible();
    const send = page.getByRole('button', { name: 'Kirim Bukti Pembayaran' });
    await send.click();
    // Two requests are the order and the first upload. Once they are counted, an enabled button
    // means the 202 has been handled, so the checks for silence do not come too early.
    await expect.poll(async () => (await peer.requests()).length).toBe(2);
    await expect.element(send).toBeEnabled();
    expect(alertText()).toBe('');
    expect(messages.shown).toEqual([]);
    await send.click();
    await expect
      .poll(() => messages.shown)
      .toEqual(['Gagal upload: Permintaan gagal [bad response]: Berkas terlalu besar.']);
    await expect.element(page.getByText('Upload Bukti Transfer')).toBeVisible();
    // Index 0 is the order and index 1 the first upload. The photo must travel as a form part
    // called "file", under the name the picker gave it.
    const upload = (await peer.requests())[1];
    expect(upload.body).toContain('name="file"; filename="struk.jpg"');
    // "Bayar Nanti" closes the screen.
    await page.getByRole('button', { name: 'Bayar Nanti' }).click();
    await expect.element(page.getByText('Kembali 1×')).toBeVisible();
  });
});
