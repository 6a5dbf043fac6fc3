/*
 * Drives the login screen in a real browser, mostly against a scripted server that gives fixed
 * answers and records what it was sent. The helpers fill in the form and read the dialog, so the
 * cases can compare what the user sees with what went over the wire. The last case uses the real
 * backend and renders the app twice on one preference store to show that the sign-in outlasts a
 * restart.
 */
import { describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { signedUp } from '../../../test/members';
import { alertText, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { SplashScreen } from '../common/splash_screen';
import { LoginScreen } from './login_screen';

/**
 * The exact match matters: the button that reveals the password has a label containing "kata
 * sandi" too, which a loose match would also find.
 */
async function signIn(email: string, password: string) {
  await page.getByLabelText('Email', { exact: true }).fill(email);
  await page.getByLabelText('Kata Sandi', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/**
 * Waits for the title before reading the text once, then closes the dialog and waits until it is
 * gone, so that later checks do not see an old alert.
 */
async function expectDialog(text: string) {
  await expect.poll(alertText).toContain('Login Gagal');
  expect(alertText()).toContain(text);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(alertText).toBe('');
}

describe('LoginScreen', () => {
  it('asks for both fields before sending anything', async () => {
    const peer = await scriptPeer([]);
    await renderApp(<LoginScreen />, { baseUrl: peer.baseUrl });
    // Three spaces trim to an empty address, so the form counts as incomplete although a password
    // is given.
    await signIn('   ', 'secret');
    await expectDialog('Email dan password wajib diisi.');
    expect(await peer.requests()).toEqual([]);
  });

  // The last row is a success status whose body has a token but no user, which must still end in a
  // dialog.
  it.each([
    [{ status: 401, json: { message: 'x' } }, 'Email atau password salah.'],
    [{ status: 403, json: { message: 'Akun diblokir' } }, 'Akun diblokir'],
    [{ status: 500, text: 'Internal Server Error' }, 'Tidak dapat terhubung ke server. Periksa koneksi internet Anda.'],
    [{ status: 200, json: { token: 'abc' } }, 'Terjadi kesalahan sistem. Silakan coba lagi.'],
  ])('shows the failure row for %j', async (answer, text) => {
    const peer = await scriptPeer([{ method: 'POST', path: '/auth/login', ...answer }]);
    await renderApp(<LoginScreen />, { baseUrl: peer.baseUrl });
    await signIn('umat@example.test', ' pw with spaces ');
    await expectDialog(text);
    const [req] = await peer.requests();
    // The spaces around the password must arrive unchanged.
    expect(JSON.parse(req.body)).toEqual({ email: 'umat@example.test', password: ' pw with spaces ' });
  });

  it('reports a server that cannot be reached', async () => {
    // Nothing is expected to listen on this port, so the request fails without any response.
    await renderApp(<LoginScreen />, { baseUrl: 'http://127.0.0.1:1' });
    await signIn('a@b.c', 'pw');
    await expectDialog('Tidak dapat terhubung ke server. Periksa koneksi internet Anda.');
  });

  it('opens the verification screen for an unverified address, without a dialog', async () => {
    const peer = await scriptPeer([{ method: 'POST', path: '/auth/login', status: 403, json: { need_verify: true } }]);
    await renderApp(<LoginScreen />, { baseUrl: peer.baseUrl });
    await signIn('  baru@example.test ', 'pw');
    await expect.element(page.getByText('baru@example.test').last()).toBeVisible();
    await expect.element(page.getByText('Masuk ke akun Anda')).not.toBeVisible();
    expect(alertText()).toBe('');
  });

  it('signs in against the real backend, lands on home and stays signed in after a reload', async () => {
    const email = await signedUp('login', 'rahasia1');
    await commands.ops(['approve-member', '--email', email]);

    // Both renders share this platform object; with a fresh one the second run would find no
    // stored token.
    const platform = testPlatform();
    const first = await renderApp(<LoginScreen />, { platform });
    await signIn(email, 'rahasia1');
    await expect.poll(() => first.services.auth.user?.email).toBe(email);
    await expect.element(page.getByText('Masuk ke akun Anda')).not.toBeInTheDocument();
    const record = first.services.auth.user!;
    // Sorted, because the set of keys matters here and not their order.
    expect(Object.keys(record).sort()).toEqual(['email', 'id', 'name', 'role_id', 'status', 'token']);
    expect(await platform.prefs.get('auth_token')).toBe(record.token);
    // The first app must be gone before the second starts, or the heading check below would see
    // both.
    first.screen.unmount();

    // A new run on the same preference store restores the sign-in.
    const again = await renderApp(<SplashScreen />, { platform });
    // The user is read after loading has ended, since restoring the sign-in takes time.
    await expect.poll(() => again.services.auth.loading).toBe(false);
    expect(again.services.auth.user?.email).toBe(email);
    await expect.element(page.getByText('Masuk ke akun Anda')).not.toBeInTheDocument();
  });
});
