/*
 * Fills in and submits the registration form in a browser, then checks the POST bodies, the
 * messages and the page that follows. openForm stores the user, renders the form for event 5 and
 * returns the peer, whose log shows what was sent. The categories are passed in as props, so the
 * register POST is the only request the cases script.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { MemoryPreferences } from '../../platform/preferences';
import { USER_KEY } from '../../providers/auth_provider';
import { renderApp, scriptPeer, testPlatform } from '../../../test/render';
import type { ScriptedAnswer } from '../../../test/peer';
import { AfterRestore } from '../../../test/signed_in';
import { messageBarTexts } from '../../../test/screen_reading';
import { EventRegistrationScreen } from './event_registration_screen';
import type { CategoryRecord } from './event_registration';

/**
 * The stored user record feeds both the prefilled fields and the user_id of the request, so each
 * case steers the two through it.
 */
async function openForm(categories: CategoryRecord[], user: Record<string, unknown> | null, answers: ScriptedAnswer[]) {
  const peer = await scriptPeer(answers);
  const prefs = new MemoryPreferences();
  if (user) await prefs.set(USER_KEY, JSON.stringify(user));
  await renderApp(
    <AfterRestore>
      <EventRegistrationScreen eventId={5} eventTitle="Retret Meditasi" categories={categories} />
    </AfterRestore>,
    { baseUrl: peer.baseUrl, platform: testPlatform({ prefs }) },
  );
  // Waits for the form itself, so cases can read and fill fields at once.
  await expect.element(page.getByText('Event yang didaftar')).toBeVisible();
  return peer;
}

const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * Only inputs marked ion-invalid count, so a text kept in a valid input is not taken for an error.
 * The order is that of the fields on the page.
 */
const errorTexts = () => [...document.querySelectorAll('ion-input.ion-invalid .error-text')].map((e) => e.textContent);
const submit = () => page.getByRole('button', { name: 'Lanjutkan Pendaftaran' }).click();
/**
 * Raw bodies of the POST requests; the cases parse them, so the order of keys does not matter.
 */
const posted = async (peer: Awaited<ReturnType<typeof scriptPeer>>) =>
  (await peer.requests()).filter((r) => r.method === 'POST').map((r) => r.body);

describe('EventRegistrationScreen', () => {
  it('prefills, checks the fields on submit, sends the five keys trimmed and goes on to the payment', async () => {
    // The user has no phone, which leaves that field empty for the check below, and an id given as
    // text, which has to be sent as the number 42.
    const peer = await openForm([], { id: '42', name: 'Ani Wijaya', email: 'ani@example.test' }, [
      {
        method: 'POST',
        path: '/events/5/register',
        status: 200,
        json: { ok: true, data: { registration_code: 'VLD-FREE', total_amount: 0, unique_code: 0 } },
      },
    ]);
    await expect.element(field('Nama Lengkap')).toHaveValue('Ani Wijaya');
    await expect.element(field('Email')).toHaveValue('ani@example.test');
    expect(document.body.textContent).not.toContain('Pilih Kategori / Tiket');
    // With no category to choose, the price counts as 0.
    expect(document.querySelector('.total-line')?.textContent).toBe('Total Biaya Pendaftaran:GRATIS');

    await field('Email').fill('ani.example');
    await submit();
    // Two errors, not three: the prefilled name is valid, the email lacks its at sign and the
    // phone is empty.
    await expect.poll(errorTexts).toEqual(['Format email tidak valid.', 'Nomor HP wajib diisi.']);
    expect(await posted(peer)).toEqual([]);

    await field('Nama Lengkap').fill('  Ani Wijaya  ');
    await field('Email').fill(' ani@example.test ');
    // The outer blanks are trimmed from the request, the inner one stays: "0812 3456".
    await field('Nomor WhatsApp / HP').fill(' 0812 3456 ');
    await submit();
    await expect.element(page.getByText('KODE REGISTRASI SAYA')).toBeVisible();
    await expect.element(page.getByText('VLD-FREE')).toBeVisible();
    // The whole object is compared, so category_id must be present as null and no further key may
    // slip in.
    expect((await posted(peer)).map((b) => JSON.parse(b))).toEqual([
      { category_id: null, name: 'Ani Wijaya', email: 'ani@example.test', phone: '0812 3456', user_id: 42 },
    ]);
  });

  it('changes the total with the category, sends once per press and keeps the form on a refusal', async () => {
    // The id "x1" is no whole number and must go out as null. The 400 ms delay keeps the first
    // request open while the second click lands.
    const peer = await openForm(
      [
        { id: 7, name: 'Umum', price: 0 },
        { id: 8, name: 'Donatur', price: '50000', description: 'Termasuk lampion' },
      ],
      { id: 'x1', name: 'Ani', email: 'ani@example.test', phone: '0812' },
      [
        {
          method: 'POST',
          path: '/events/5/register',
          status: 409,
          delayMs: 400,
          json: { ok: false, error: 'Anda sudah terdaftar di kategori ini. Cek status tiket Anda.' },
        },
      ],
    );
    // The first category is chosen from the start.
    await expect.element(page.getByRole('radio', { name: 'Umum' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('radio', { name: 'Donatur' }).click();
    await expect.element(page.getByRole('radio', { name: 'Donatur' })).toHaveAttribute('aria-checked', 'true');
    // The price came as the text "50000" and still counts as an amount.
    expect(document.querySelector('.total-line')?.textContent).toBe('Total Biaya Pendaftaran:Rp 50000 + Kode Unik');

    // Clicked through the DOM, twice with no await between, so the second click comes before the
    // page can react to the first. A click through the page locator would have to be awaited.
    const button = document.querySelector<HTMLElement>('ion-button[type="submit"]')!;
    button.click();
    button.click();
    await expect.poll(messageBarTexts).toEqual(['Anda sudah terdaftar di kategori ini. Cek status tiket Anda.']);
    // A single body for two clicks.
    expect((await posted(peer)).map((b) => JSON.parse(b))).toEqual([
      { category_id: 8, name: 'Ani', email: 'ani@example.test', phone: '0812', user_id: null },
    ]);
    // Entered text and chosen category survive the refusal, so the member can correct and send
    // again.
    await expect.element(field('Nomor WhatsApp / HP')).toHaveValue('0812');
    await expect.element(page.getByRole('radio', { name: 'Donatur' })).toHaveAttribute('aria-checked', 'true');
  });

  // The first row is a refusal the request itself does not fail on, the second an error status
  // whose body is plain text. They differ in the expected text: only the second invites another
  // try.
  it.each<[string, ScriptedAnswer, string]>([
    [
      'a refusal inside a 200 answer',
      { method: 'POST', path: '/events/5/register', status: 200, json: { ok: false } },
      'Gagal mendaftar event.',
    ],
    [
      'a failure without an "error"',
      { method: 'POST', path: '/events/5/register', status: 500, text: 'Internal' },
      'Gagal mendaftar event. Silakan coba lagi.',
    ],
  ])('reports %s', async (_n, answer, text) => {
    await openForm([{ id: 7, name: 'Umum', price: 0 }], { id: 1, name: 'Ani', email: 'a@b.c', phone: '1' }, [answer]);
    await submit();
    await expect.poll(messageBarTexts).toEqual([text]);
    // After either failure the form is still open rather than the payment page.
    await expect.element(page.getByText('Event yang didaftar')).toBeVisible();
  });
});
