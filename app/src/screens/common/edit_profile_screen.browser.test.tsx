/*
 * Drives the profile edit form in a real browser against a scripted backend peer and checks both
 * what the user sees and what is sent. Each test opens the screen through open or openSignedIn,
 * which return the peer, the recorded messages and the app services. The test then works the form
 * by its visible labels and reads the peer's request log to judge order and body. Most waits are
 * polls, because saving, picking and the date sheet finish asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp, scriptPeer, testPlatform, RecordingMessages } from '../../../test/render';
import type { LocalFile } from '../../api/api_client';
import type { ImagePicker } from '../../platform/image_picker';
import { FakePicker } from '../../../test/fake_picker';
import { EditProfileScreen } from './edit_profile_screen';

/**
 * The three bytes do not decode as a PNG; the tests only need a named blob that can be uploaded
 * and recognised by its file name.
 */
const picture = (name: string): LocalFile => ({
  path: name,
  blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
});

/**
 * birth_date is a full timestamp on purpose: the form must cut it to 1990-03-05 both in the field
 * and in the request.
 */
const stored = {
  token: 'tok-123',
  name: 'Dewi',
  email: 'dewi@example.test',
  phone: '0812',
  address: 'Jl. Damai',
  gender: 'Female',
  birth_date: '1990-03-05T00:00:00Z',
  image_url: '/uploads/avatars/old.jpg',
};

/**
 * Opens the screen with no stored record, so the fields start empty and no date of birth is
 * chosen.
 */
async function open(answers: Parameters<typeof scriptPeer>[0], picker: ImagePicker) {
  const peer = await scriptPeer(answers);
  const messages = new RecordingMessages();
  const { services } = await renderApp(<EditProfileScreen />, {
    baseUrl: peer.baseUrl,
    platform: testPlatform({ messages, imagePicker: picker }),
  });
  return { peer, messages, services };
}

// The screen reads the record once when it opens, so the record is stored before it renders.
async function openSignedIn(answers: Parameters<typeof scriptPeer>[0], picker: ImagePicker) {
  const peer = await scriptPeer(answers);
  const messages = new RecordingMessages();
  const platform = testPlatform({ messages, imagePicker: picker });
  // The sign-in state is restored from this preference, which is why a test can expect 'Dewi' in
  // the form although GET /auth/me answers 500.
  await platform.prefs.set('velunda_user_data', JSON.stringify(stored));
  const { services } = await renderApp(<EditProfileScreen />, { baseUrl: peer.baseUrl, platform });
  return { peer, messages, services };
}

describe('EditProfileScreen', () => {
  it('shows the person symbol when the stored picture cannot be loaded', async () => {
    await openSignedIn([{ method: 'GET', path: '/auth/me', status: 500, text: 'x' }], new FakePicker([]));
    // The peer has no such picture: the broken image gives way to the symbol.
    await expect.poll(() => document.querySelector('.edit-avatar .avatar-empty')).not.toBeNull();
    expect(document.querySelector('.edit-avatar img')).toBeNull();
  });

  it('uploads the last chosen picture first and sends the profile object; the answer is merged, the token kept', async () => {
    // Each click takes the next entry: first.png, then null for a cancelled pick, then second.png.
    // The null must not clear the earlier choice, and the last picture must replace it.
    const picker = new FakePicker([picture('first.png'), null, picture('second.png')]);
    const { peer, messages, services } = await openSignedIn(
      [
        { method: 'GET', path: '/auth/me', status: 500, text: 'x' },
        { method: 'POST', path: '/auth/me/avatar', status: 200, json: { ok: true } },
        { method: 'PUT', path: '/auth/me', status: 200, json: { name: 'Dewi Baru', image_url: null } },
      ],
      picker,
    );
    await expect.element(page.getByLabelText('Nama Lengkap', { exact: true })).toHaveValue('Dewi');
    await expect.element(page.getByLabelText('Tanggal Lahir', { exact: true })).toHaveValue('1990-03-05');
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Pilih foto' }).click();
    // Picking is asynchronous, so the test waits for all three requests before it saves.
    await expect.poll(() => picker.asked.length).toBe(3);
    expect(picker.asked[0]).toEqual({ source: 'gallery', maxWidth: 1000, quality: 85 });
    // The trailing blank is deliberate: the password must reach the backend untrimmed, as the
    // expected body below shows.
    await page.getByLabelText('Ganti Kata Sandi', { exact: true }).fill('baru123 ');
    await page.getByRole('button', { name: 'SIMPAN PERUBAHAN' }).click();

    await expect.poll(() => messages.shown).toEqual(['Profil berhasil diperbarui']);
    // The reads of /auth/me are dropped so that only the two writes are compared, in the order the
    // peer received them.
    const sent = (await peer.requests()).filter((r) => r.path.startsWith('/auth/me') && r.method !== 'GET');
    expect(sent.map((r) => r.method)).toEqual(['POST', 'PUT']);
    expect(sent[0].body).toContain('filename="second.png"');
    // The upload answer { ok: true } carries no address, so image_url goes as null and the old
    // avatar path is not sent again.
    expect(JSON.parse(sent[1].body)).toEqual({
      name: 'Dewi',
      email: 'dewi@example.test',
      phone: '0812',
      address: 'Jl. Damai',
      gender: null,
      birth_date: '1990-03-05',
      image_url: null,
      password: 'baru123 ',
    });
    // The name comes from the PUT answer, while token and email are missing there and must survive
    // from the stored record.
    expect(services.auth.user).toMatchObject({ name: 'Dewi Baru', token: 'tok-123', email: 'dewi@example.test' });
  });

  it('a failed upload stops the save with the backend message; the form stays as typed', async () => {
    const picker = new FakePicker([picture('big.png')]);
    const { peer, messages } = await openSignedIn(
      [
        { method: 'GET', path: '/auth/me', status: 500, text: 'x' },
        { method: 'POST', path: '/auth/me/avatar', status: 413, json: { message: 'Ukuran file terlalu besar.' } },
      ],
      picker,
    );
    await page.getByLabelText('Nama Lengkap', { exact: true }).fill('Nama Baru');
    await page.getByRole('button', { name: 'Pilih foto' }).click();
    await expect.poll(() => picker.asked.length).toBe(1);
    // The exact match picks the toolbar button; a loose match on 'Simpan' would also find 'SIMPAN
    // PERUBAHAN'.
    await page.getByRole('button', { name: 'Simpan', exact: true }).click();
    await expect.poll(() => messages.shown).toEqual(['Ukuran file terlalu besar.']);
    // The upload runs before the profile update, so a 413 there must leave the peer without any
    // PUT.
    expect((await peer.requests()).some((r) => r.method === 'PUT')).toBe(false);
    // The form is taken off the page while saving, so this also proves that the typed values
    // outlive it.
    await expect.element(page.getByLabelText('Nama Lengkap', { exact: true })).toHaveValue('Nama Baru');
  });

  it('checks the fields before sending anything; an empty date of birth goes as null', async () => {
    const { peer, messages } = await open(
      [{ method: 'PUT', path: '/auth/me', status: 500, text: 'Internal' }],
      new FakePicker([]),
    );
    await page.getByLabelText('Email', { exact: true }).fill('tanpa-at');
    await page.getByRole('button', { name: 'SIMPAN PERUBAHAN' }).click();
    await expect.element(page.getByText('Nama wajib diisi')).toBeVisible();
    await expect.element(page.getByText('Format email salah')).toBeVisible();
    // Both errors show in one pass, and an invalid form must cause no traffic at all.
    expect(await peer.requests()).toEqual([]);

    await page.getByLabelText('Nama Lengkap', { exact: true }).fill('  ');
    await page.getByLabelText('Email', { exact: true }).fill('a@b.c');
    await page.getByRole('button', { name: 'SIMPAN PERUBAHAN' }).click();
    // The 500 answer is plain text without a message field, so the general text is shown and not
    // 'Internal'.
    await expect.poll(() => messages.shown).toEqual(['Tidak dapat terhubung ke server.']);
    const [put] = await peer.requests();
    expect(JSON.parse(put.body)).toMatchObject({ name: '', birth_date: null, image_url: null, gender: null });
    // An untouched password is left out of the body altogether, not sent as an empty string.
    expect('password' in JSON.parse(put.body)).toBe(false);
  });
});

describe('EditProfileScreen birth date picker', () => {
  it('opens the picker at 1 Jan 2000 within 1945…today and shows the picked day as yyyy-MM-dd', async () => {
    await open([], new FakePicker([]));
    await page.getByLabelText('Tanggal Lahir', { exact: true }).click();
    // The date element is only rendered while the sheet is open, so it has to be awaited after the
    // click.
    await expect.poll(() => document.querySelector('ion-datetime')).not.toBeNull();
    const dt = document.querySelector('ion-datetime')!;
    expect(dt.value).toBe('2000-01-01');
    expect(dt.min).toBe('1945-01-01');
    // The Swedish locale writes dates as yyyy-MM-dd in local time, the same form and day the
    // screen uses for its upper limit.
    expect(dt.max).toBe(new Date().toLocaleDateString('sv-SE'));
    dt.value = '1990-03-05';
    // Gives the web component time to take the new value before confirm hands it to the screen and
    // closes the sheet.
    await new Promise((r) => setTimeout(r, 100));
    await dt.confirm(true);
    await expect.element(page.getByLabelText('Tanggal Lahir', { exact: true })).toHaveValue('1990-03-05');
  });
});
