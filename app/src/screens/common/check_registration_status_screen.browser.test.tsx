/*
 * Runs the real screen in a browser against a scripted HTTP peer. A test lists the answers by
 * method and path, openStatus renders the screen with them, and the assertions read the DOM and
 * the requests the peer recorded. An answer marked once gives way to the next one for the same
 * path, which is how the pull tests make the backend change its mind between two requests.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { MemoryPreferences } from '../../platform/preferences';
import { USER_KEY } from '../../providers/auth_provider';
import { pullToRefresh } from '../../../test/pull';
import { renderApp, scriptPeer, testPlatform } from '../../../test/render';
import type { ScriptedAnswer } from '../../../test/peer';
import { AfterRestore } from '../../../test/signed_in';
import { CheckRegistrationStatusScreen } from './check_registration_status_screen';

/**
 * The code goes into the path as given, so it must be written in upper case: the screen
 * upper-cases a code before asking, and 'ab12cd' here would not match its request.
 */
const status = (code: string, answer: Omit<ScriptedAnswer, 'method' | 'path'>): ScriptedAnswer => ({
  method: 'GET',
  path: `/events/registrations/${code}/status`,
  ...answer,
});

/**
 * The user record is stored before rendering, so that the screen's first list request can already
 * carry the id and email. Without a user the list is asked with no query at all.
 */
async function openStatus(code: string | undefined, answers: ScriptedAnswer[], user?: Record<string, unknown>) {
  const peer = await scriptPeer(answers);
  const prefs = new MemoryPreferences();
  if (user) await prefs.set(USER_KEY, JSON.stringify(user));
  await renderApp(
    <AfterRestore>
      <CheckRegistrationStatusScreen registrationCode={code} />
    </AfterRestore>,
    { baseUrl: peer.baseUrl, platform: testPlatform({ prefs }) },
  );
  // This heading is drawn whether or not the requests have answered, so it proves that the screen
  // is up and nothing more. Tests therefore poll for what depends on an answer.
  await expect.element(page.getByText('🎫 Daftar Tiket & Pendaftaran Anda')).toBeVisible();
  return peer;
}

/**
 * Gives null when no detail card is open, so one helper serves both to read the label and to
 * assert that the card is absent.
 */
const cardLabel = () => document.querySelector('.status-card .status-text')?.textContent ?? null;
const errorBox = () => document.querySelector('.error-box')?.textContent ?? null;
/**
 * Session requests to /auth/me are left out, which keeps the order and number of the remaining
 * requests predictable. The query is appended so that tests can check it too.
 */
const paths = async (peer: Awaited<ReturnType<typeof scriptPeer>>) =>
  (await peer.requests()).filter((r) => r.path !== '/auth/me').map((r) => r.path + r.query);

describe('CheckRegistrationStatusScreen', () => {
  it('checks the given code in upper case and shows an approved ticket with its QR drawn on the phone', async () => {
    const peer = await openStatus(' ab12cd ', [
      status('AB12CD', {
        status: 200,
        json: {
          ok: true,
          data: {
            registration_code: 'AB12CD',
            payment_status: 'APPROVED',
            status: 'pending',
            event_title: 'Retret',
            category_name: 'Umum',
            name: 'Ani',
            total_amount: '150123.0',
            proof_url: '/uploads/proofs/bukti.pdf',
          },
        },
      }),
      { method: 'GET', path: '/events/my-registrations', status: 200, json: { ok: true, data: [] } },
    ]);
    // payment_status 'APPROVED' wins over status 'pending', in spite of its upper case.
    await expect.poll(cardLabel).toBe('TERVERIFIKASI / TERDAFTAR');
    // textContent joins label and value without a space, hence 'Email-': the record has no email
    // or phone, and both rows fall back to a dash. The total '150123.0' appears without its
    // fraction.
    const rows = [...document.querySelectorAll('.detail-row')].map((r) => r.textContent);
    expect(rows).toEqual([
      'Kode RegistrasiAB12CD',
      'Nama PendaftarAni',
      'Email-',
      'No WhatsApp-',
      'Total TagihanRp 150123',
    ]);
    // The proof address does not load as a picture, so the image's error handler has replaced it
    // with the file box.
    await expect.element(page.getByText('Bukti PDF / File terunggah')).toBeVisible();
    const qr = page.getByAltText('QR Code AB12CD');
    await expect.element(qr).toBeVisible();
    const img = qr.element() as HTMLImageElement;
    // The QR picture is generated 200 pixels wide and laid out at 150 by 150, and its data:
    // address shows that it was made in the page instead of being fetched.
    expect([img.naturalWidth, img.width, img.height]).toEqual([200, 150, 150]);
    expect(img.src).toMatch(/^data:image\/png/);
    expect(document.body.textContent).not.toContain('Upload Bukti Transfer');
    // No user record: the list is asked without keys.
    expect(await paths(peer)).toEqual(['/events/registrations/AB12CD/status', '/events/my-registrations']);
  });

  it("lists the member's tickets, and a tapped card shows its status and the way back to payment", async () => {
    // The records cover three edge cases: R-1 has an empty rejection reason, R-2 has a status
    // outside the view table and no title, and R-3 carries a reason although it is still pending.
    const list = [
      {
        registration_code: 'R-1',
        payment_status: 'rejected',
        rejection_reason: '',
        event_title: 'Lomba',
        total_amount: 25000,
      },
      { registration_code: 'R-2', status: 'cancelled', total_amount: 0 },
      { registration_code: 'R-3', payment_status: 'pending', rejection_reason: 'Nominal kurang', total_amount: 100 },
    ];
    const peer = await openStatus(
      undefined,
      [
        { method: 'GET', path: '/events/my-registrations', status: 200, json: { ok: true, data: list } },
        ...list.map((r) => status(r.registration_code, { status: 200, json: { ok: true, data: r } })),
        status('R-9', { status: 404, json: { ok: false, error: 'Kode registrasi tidak ditemukan.' } }),
      ],
      { id: 7, email: 'ani@example.test', name: 'Ani' },
    );
    // The leading 'cancel' and 'hourglass_top' and the trailing 'chevron_right' are icon names,
    // which count as text. R-2 shows the pending label for 'cancelled', the fallback title, and
    // GRATIS for an amount of 0.
    await expect
      .poll(() => [...document.querySelectorAll('.ticket-card')].map((c) => c.textContent))
      .toEqual([
        'cancelDITOLAKR-1LombaRp 25000Lihat Detail Status chevron_right',
        'hourglass_topMENUNGGU BAYARR-2Event VELUNDAGRATISLihat Detail Status chevron_right',
        'hourglass_topMENUNGGU BAYARR-3Event VELUNDARp 100Lihat Detail Status chevron_right',
      ]);
    // Without a given code no lookup runs on opening, so there is neither a card nor an error
    // until a ticket is tapped.
    expect(cardLabel()).toBeNull();
    expect(errorBox()).toBeNull();

    await page.getByRole('button', { name: 'R-1' }).click();
    await expect.poll(cardLabel).toBe('DITOLAK / DIBATALKAN');
    // The empty reason of R-1 must not leave an empty red box on the card.
    expect(document.querySelector('.rejection-box')).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Upload Ulang Bukti Transfer' })).toBeVisible();
    expect(document.querySelector('.ticket-card.selected .ticket-code')?.textContent).toBe('R-1');

    await page.getByRole('button', { name: 'R-2' }).click();
    await expect.poll(cardLabel).toBe('MENUNGGU PEMBAYARAN');
    // 'cancelled' borrows the pending label but not its upload button.
    expect(document.querySelector('.status-card ion-button')).toBeNull();
    expect(document.querySelector('.ticket-card.selected .ticket-code')?.textContent).toBe('R-2');

    await page.getByRole('button', { name: 'R-3' }).click();
    // The reason box follows the text alone, not the status, so a pending registration shows it as
    // well.
    await expect.element(page.getByText('Alasan Penolakan: Nominal kurang')).toBeVisible();
    await page.getByRole('button', { name: 'Upload Bukti Transfer' }).click();
    await expect.element(page.getByText('KODE REGISTRASI SAYA')).toBeVisible();
    // The payment screen shows the code of the tapped record, which proves that the record was
    // handed over with the navigation.
    await expect.poll(() => document.querySelector('.pay-code')?.textContent).toBe('R-3');

    // With no code to look up, the list request comes first. The @ of the email has to arrive
    // percent-encoded.
    expect((await paths(peer))[0]).toBe('/events/my-registrations?user_id=7&email=ani%40example.test');
  });

  // A 404 ends in the general failure text and its own 'x' is not shown. An error inside a 200
  // answer is shown as it stands, and a 200 answer with neither data nor error falls back to the
  // not-found text.
  it.each<[string, Omit<ScriptedAnswer, 'method' | 'path'>, string]>([
    [
      'a code the backend does not know',
      { status: 404, json: { ok: false, error: 'x' } },
      'Gagal memuat status: Kode registrasi tidak valid atau gangguan jaringan.',
    ],
    [
      'a refusal inside a 200 answer',
      { status: 200, json: { ok: false, error: 'Pendaftaran dibatalkan.' } },
      'Pendaftaran dibatalkan.',
    ],
    ['a 200 answer without data or error', { status: 200, json: { ok: false } }, 'Kode registrasi tidak ditemukan.'],
  ])('shows the error for %s', async (_n, answer, text) => {
    await openStatus('X-1', [
      status('X-1', answer),
      { method: 'GET', path: '/events/my-registrations', status: 200, json: { ok: true, data: [] } },
    ]);
    // The 'error' in front of the message is the name of the box's icon, read as text.
    await expect.poll(errorBox).toBe(`error${text}`);
    expect(cardLabel()).toBeNull();
    await expect.element(page.getByText('Belum ada tiket pendaftaran')).toBeVisible();
  });

  it('a pull checks the open registration again, so its card agrees with the list', async () => {
    const waiting = { registration_code: 'R-1', payment_status: 'waiting_verification', total_amount: 5000 };
    const approved = { ...waiting, payment_status: 'approved' };
    // The first answer of both paths is used once, so the opening sees 'waiting' in card and list,
    // and the pull gets 'approved' from both.
    const peer = await openStatus('r-1', [
      status('R-1', { status: 200, json: { ok: true, data: waiting }, once: true }),
      status('R-1', { status: 200, json: { ok: true, data: approved } }),
      { method: 'GET', path: '/events/my-registrations', status: 200, json: { ok: true, data: [waiting] }, once: true },
      { method: 'GET', path: '/events/my-registrations', status: 200, json: { ok: true, data: [approved] } },
    ]);
    // Counts the status lookups alone, leaving out the list requests.
    const checks = async () => (await paths(peer)).filter((p) => p.endsWith('/status')).length;
    await expect.poll(cardLabel).toBe('MENUNGGU VERIFIKASI ADMIN');
    await expect.element(page.getByRole('button', { name: 'R-1' })).toHaveTextContent(/PERLU VERIFIKASI/);
    // The amount is drawn as a price, like on the summary card, not as the other rows' values.
    const colour = (el: Element | null | undefined) => getComputedStyle(el!).color;
    // The total is the last row of the card and the registration code the first. The first query
    // compares the total with a list price, the second makes sure that an ordinary row looks
    // different.
    const total = [...document.querySelectorAll('.status-card dd')].at(-1);
    expect(colour(total)).toBe(colour(document.querySelector('.ticket-card .price-text')));
    expect(colour(total)).not.toBe(colour(document.querySelector('.status-card dd')));

    // The checks after this do not poll, so pullToRefresh has to resolve only once the new answers
    // are drawn.
    await pullToRefresh();
    expect(cardLabel()).toBe('TERVERIFIKASI / TERDAFTAR');
    expect(document.querySelector('.ticket-card.selected')?.textContent).toContain('TERVERIFIKASI');
    // One lookup came from opening the screen and one from the pull.
    expect(await checks()).toBe(2);

    // With the card closed, a pull reloads only the list.
    await page.getByRole('button', { name: 'Tutup Detail' }).click();
    await pullToRefresh();
    expect(await checks()).toBe(2);
    expect(cardLabel()).toBeNull();
  });

  it('a pull after a failed check tries the code again', async () => {
    const reg = { registration_code: 'R-2', payment_status: 'pending' };
    // The failed check leaves an error and no record, so the pull has to remember the code by
    // itself to try again.
    await openStatus('R-2', [
      status('R-2', { status: 500, text: 'boom', once: true }),
      status('R-2', { status: 200, json: { ok: true, data: reg } }),
      { method: 'GET', path: '/events/my-registrations', status: 200, json: { ok: true, data: [reg] } },
    ]);
    await expect.poll(errorBox).toContain('Gagal memuat status');
    await pullToRefresh();
    expect(cardLabel()).toBe('MENUNGGU PEMBAYARAN');
    expect(errorBox()).toBeNull();
  });

  it('keeps a code with path characters inside one path segment', async () => {
    // Left unescaped, the dot segments would be resolved away and the request would go to
    // /events/AUTH/ME/status. With the slashes sent as %2F the whole code stays one segment. No
    // answer is scripted, so the check itself fails.
    const peer = await openStatus('vld/../../auth/me', []);
    await expect.poll(errorBox).toBe('errorGagal memuat status: Kode registrasi tidak valid atau gangguan jaringan.');
    expect(await paths(peer)).toContain('/events/registrations/VLD%2F..%2F..%2FAUTH%2FME/status');
  });
});
