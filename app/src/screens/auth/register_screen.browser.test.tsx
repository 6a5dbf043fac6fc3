/*
 * Drives the sign-up form in a real browser, from loading the organisation tree to the
 * verification screen. Scripted servers give control over the tree and record the requests, which
 * shows what was sent and also that nothing was sent. Two cases use the real backend, one for a
 * full sign-up and one for an address that is already taken. The remaining cases cover trees that
 * are empty, fail to load or come with an unexpected status. Some cases start at the login screen,
 * because they check where back leads.
 */
import { describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { alertText, renderApp, scriptPeer } from '../../../test/render';
import { freshEmail, postJson, signedUp } from '../../../test/members';
import { choiceDisabled, choiceEntries, choiceText, choose, messageBarTexts } from '../../../test/screen_reading';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

/**
 * The two foundations have different temples, so a switch between them is visible in the second
 * choice, and all ids differ, so a mix-up would show in the request.
 */
const TREE = [
  { id: 1, name: 'Yayasan Satu', children: [{ id: 11, name: 'Vihara Satu A' }] },
  {
    id: 2,
    name: 'Yayasan Dua',
    children: [
      { id: 21, name: 'Vihara Dua A' },
      { id: 22, name: 'Cetiya Dua B' },
    ],
  },
];

async function fill(name: string, email: string, password: string) {
  // The login screen below keeps its own "Email" field: the form is the last one.
  await page.getByLabelText('Nama Lengkap', { exact: true }).fill(name);
  await page.getByLabelText('Email', { exact: true }).last().fill(email);
  await page.getByLabelText('Password', { exact: true }).fill(password);
}

const submit = () => page.getByRole('button', { name: 'Daftar Sekarang' }).click();
/**
 * Reads the texts in document order and drops empty ones, so a form without errors gives an empty
 * list.
 */
const fieldErrors = () =>
  [...document.querySelectorAll('ion-input .error-text')].map((e) => e.textContent).filter(Boolean);

/** Opens the sign-up form from the login screen, as a member does. */
async function openFromLogin(baseUrl?: string) {
  // Without a base URL the app uses the default of renderApp, which is how the real server case
  // calls this.
  const app = await renderApp(<LoginScreen />, { baseUrl });
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  // This heading appears once the tree has been handled, so waiting for it means that the choices
  // can be used.
  await expect.element(page.getByText('Pilih Institusi')).toBeVisible();
  return app;
}

describe('RegisterScreen', () => {
  it('checks the fields only when "Daftar Sekarang" is pressed, then asks for a temple', async () => {
    // Just the tree request is scripted, as this case must not get as far as registering.
    const peer = await scriptPeer([{ method: 'GET', path: '/orgs/tree', status: 200, json: TREE }]);
    await renderApp(<RegisterScreen />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Lengkapi data diri Anda untuk bergabung.')).toBeVisible();
    await fill('', 'tanpa-at', '12345');
    // All three values are invalid, yet typing alone shows no message.
    expect(fieldErrors()).toEqual([]);
    await submit();
    await expect.poll(fieldErrors).toEqual(['Nama wajib diisi', 'Email tidak valid', 'Password minimal 6 karakter']);

    // A name of spaces passes; all valid but no temple: only the message bar.
    await fill('   ', 'a@b', '123456');
    // A foundation alone is not enough; the temple is left open to reach the next check.
    await choose('Yayasan', 'Yayasan Dua');
    await submit();
    await expect.poll(fieldErrors).toEqual([]);
    await expect.poll(messageBarTexts).toEqual(['Silakan pilih Vihara/Cetiya']);
    expect(alertText()).toBe('');
    // The full list of requests proves that neither attempt to submit reached the server.
    expect((await peer.requests()).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /orgs/tree']);
  });

  it('sends trimmed name and e-mail, the password as typed and role 7; 201 opens the verification screen', async () => {
    // This tree comes wrapped under "foundations", while the case above uses a bare list; the form
    // must take both.
    const peer = await scriptPeer([
      { method: 'GET', path: '/orgs/tree', status: 200, json: { foundations: TREE } },
      { method: 'POST', path: '/auth/register', status: 201, json: { ok: true } },
    ]);
    await openFromLogin(peer.baseUrl);
    // Temples depend on the foundation, so the second choice is locked and says what to do first.
    expect(choiceDisabled('Vihara / Cetiya')).toBe(true);
    expect(choiceText('Vihara / Cetiya')).toBe('Pilih Yayasan dulu');
    // Spaces surround all three values, to show below which of them are trimmed.
    await fill('  Budi Santoso ', '  budi@example.test ', ' rahasia ');
    await choose('Yayasan', 'Yayasan Satu');
    await choose('Vihara / Cetiya', 'Vihara Satu A');
    // Another foundation clears the temple and offers its own.
    await choose('Yayasan', 'Yayasan Dua');
    // The temple chosen before belongs to the other foundation; keeping it would send a pair that
    // does not match.
    expect(choiceText('Vihara / Cetiya')).toBe('Pilih Vihara / Cetiya');
    expect(choiceEntries('Vihara / Cetiya')).toEqual(['Vihara Dua A', 'Cetiya Dua B']);
    await submit();
    await expect.poll(messageBarTexts).toEqual(['Silakan pilih Vihara/Cetiya']);
    // Checked after the message has appeared, so the attempt is known to have been handled.
    expect((await peer.requests()).some((r) => r.path === '/auth/register')).toBe(false);

    // Gives the ids expected in the request: 22 for the temple as org_id and 2 for its foundation
    // as parent_id.
    await choose('Vihara / Cetiya', 'Cetiya Dua B');
    expect(choiceText('Vihara / Cetiya')).toBe('Cetiya Dua B');
    await submit();
    await expect.element(page.getByText('Masukkan kode OTP yang dikirim ke')).toBeVisible();
    await expect.element(page.getByText('budi@example.test', { exact: true })).toBeVisible();
    const sent = (await peer.requests()).find((r) => r.path === '/auth/register')!;
    expect(JSON.parse(sent.body)).toEqual({
      name: 'Budi Santoso',
      email: 'budi@example.test',
      password: ' rahasia ',
      role_id: 7,
      org_id: 22,
      parent_id: 2,
    });

    // The form replaced itself: back goes to the login screen.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect.element(page.getByText('Masuk ke akun Anda')).toBeVisible();
    // Looks at the text of the whole document, so a form left hidden under the login screen would
    // be noticed as well.
    expect(document.body.textContent).not.toContain('Pilih Institusi');
  });

  it('signs up on the real server with the seeded tree, and the browser back leads to the login screen', async () => {
    await openFromLogin();
    expect(choiceEntries('Yayasan')).toEqual(['Yayasan Velunda Jakarta', 'Yayasan Velunda Bandung']);
    await choose('Yayasan', 'Yayasan Velunda Bandung');
    // The temples must belong to the chosen foundation, in the order the server gives.
    expect(choiceEntries('Vihara / Cetiya')).toEqual(['Vihara Sasana Jaya', 'Vihara Prajna Dipa', 'Cetiya Santi Loka']);
    await choose('Vihara / Cetiya', 'Cetiya Santi Loka');
    const email = freshEmail('daftar');
    // The leading space of the password is part of it, and the sign-in further down relies on
    // that.
    await fill(' Sari Dewi ', ` ${email} `, ' sandi rahasia');
    await submit();
    await expect.element(page.getByText(email, { exact: true })).toBeVisible();

    // The account exists with what was typed: verify it and sign in with the untrimmed password.
    const otp = await commands.ops(['last-otp', '--email', email]);
    expect((await postJson('/auth/verify-otp', { email, otp })).status).toBe(200);
    // Had the form trimmed the password, this sign-in with the leading space would not match the
    // account.
    const login = await postJson('/auth/login', { email, password: ' sandi rahasia' });
    expect(login.status).toBe(200);
    const { user } = login.json;
    // Verifying the address does not approve the member, so the status is still pending. Other
    // keys in the user are allowed.
    expect(user).toMatchObject({
      name: 'Sari Dewi',
      email,
      role_id: 7,
      status: 'pending',
      org_name: 'Cetiya Santi Loka',
    });
    expect(user.yayasan_name).toBe('Yayasan Velunda Bandung');

    // Uses the browser's own history and not the button on the page, so the replaced form must be
    // gone from there too.
    history.back();
    await expect.element(page.getByText('Masuk ke akun Anda')).toBeVisible();
  });

  it('shows "Pendaftaran Gagal" with the failure text and keeps the form', async () => {
    // Creates the account first, so that the form below sends an address that is already taken.
    const email = await signedUp('dobel', 'rahasia1');
    await renderApp(<RegisterScreen />);
    await expect.element(page.getByText('Pilih Institusi')).toBeVisible();
    await choose('Yayasan', 'Yayasan Velunda Jakarta');
    await choose('Vihara / Cetiya', 'Vihara Metta Karuna');
    await fill('Dobel', email, 'rahasia1');
    await submit();
    await expect.poll(alertText).toContain('Pendaftaran Gagal');
    expect(alertText()).toContain('Permintaan gagal [bad response]: Email sudah terdaftar.');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(alertText).toBe('');
    // The typed address and the chosen temple must survive the failure, so the user can correct
    // one field and try again.
    await expect.element(page.getByLabelText('Email', { exact: true })).toHaveValue(email);
    expect(choiceText('Vihara / Cetiya')).toBe('Vihara Metta Karuna');
  });

  // An empty tree is a valid answer and not a failure: the form appears and the message bar stays
  // empty.
  it.each([
    ['{"foundations": null}', { status: 200, json: { foundations: null } }],
    ['a bare empty list', { status: 200, json: [] }],
  ])('shows the form with an empty "Yayasan" choice for %s', async (_, answer) => {
    const peer = await scriptPeer([{ method: 'GET', path: '/orgs/tree', ...answer }]);
    await renderApp(<RegisterScreen />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Pilih Institusi')).toBeVisible();
    expect(choiceEntries('Yayasan')).toEqual([]);
    expect(choiceDisabled('Vihara / Cetiya')).toBe(true);
    expect(messageBarTexts()).toEqual([]);
  });

  it('reports a tree that cannot be loaded and still shows the form', async () => {
    const peer = await scriptPeer([{ method: 'GET', path: '/orgs/tree', status: 500, text: 'Internal Server Error' }]);
    await renderApp(<RegisterScreen />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Pilih Institusi')).toBeVisible();
    // The text joins the form's own prefix with the description of the failure, here built from
    // the status because the body is plain text.
    await expect
      .poll(messageBarTexts)
      .toEqual(['Gagal memuat daftar vihara: Permintaan gagal [bad response]: Server menjawab dengan status 500']);
    // Offers another attempt at loading, since without foundations no temple can be chosen.
    await expect.element(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    expect(choiceEntries('Yayasan')).toEqual([]);
  });

  it('keeps the progress indicator for a tree answered with another success status', async () => {
    // The body is a valid tree, so the status 202 alone makes the difference.
    const peer = await scriptPeer([{ method: 'GET', path: '/orgs/tree', status: 202, json: TREE }]);
    await renderApp(<RegisterScreen />, { baseUrl: peer.baseUrl });
    await expect.poll(async () => (await peer.requests()).length).toBe(1);
    // That something does not appear cannot be polled for, so the test gives the screen 300 ms
    // after the request to react before it looks.
    await new Promise((r) => setTimeout(r, 300));
    expect(document.querySelector('.page-spinner')).not.toBeNull();
    expect(document.body.textContent).not.toContain('Pilih Institusi');
  });
});
