/*
 * Drives the account screens in a real browser: sign-up, code verification, sign-in and password
 * reset. The tests fill forms by label, fetch mailed codes through the ops command and judge the
 * result by what the page shows; the sign-up test also compares the browser's stored user data
 * with the API. One member, created before the tests, serves both the wrong-password and the reset
 * test, and the reset leaves that member with a new password.
 */
import { expect, test, type Page } from '@playwright/test';
import { baseUrl, expectAlert, memberByApi, ops, shot, signInAs, uniqueEmail } from './helpers';

/** Fills the shown field of that label (screens below the top one keep theirs in the page). */
async function fill(page: Page, label: string, value: string) {
  // The exact match keeps "Kata Sandi" from also finding "Kata Sandi Baru" or "Konfirmasi Kata
  // Sandi".
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
}

async function choose(page: Page, label: string, entry: string) {
  await page.locator(`ion-select[label="${label}"]`).click();
  await page.getByRole('radio', { name: entry, exact: true }).click();
  // A popover that is still closing could take the next click, so the helper returns only once
  // none is open.
  await expect(page.locator('ion-popover:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * Waits for the alert to go after the click, so the following step does not act on a page that is
 * still covered.
 */
async function pressOk(page: Page) {
  await page.locator('ion-alert:not(.overlay-hidden)').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);
}

/**
 * An undefined body makes this a GET, so a token-only call passes undefined in between:
 * api('/auth/me', undefined, token). The answer is always parsed as JSON, and one with an empty
 * body would throw.
 */
async function api(path: string, body: unknown, token?: string) {
  const res = await fetch(`${baseUrl()}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

async function signUpByApi(tag: string, password: string, verified: boolean) {
  // One flag sets both states: true gives a verified and approved member, false one who is
  // neither.
  return memberByApi(tag, { password, verified, approved: verified });
}

/** The home page shows for a signed-in member: the dashboard's waiting notice or the plain home page. */
async function expectHome(page: Page, waiting: boolean) {
  // Count zero asks for the login text to leave the document, not merely to be hidden, so a login
  // screen kept underneath would fail here.
  await expect(page.getByText('Masuk ke akun Anda')).toHaveCount(0);
  const home = page
    .getByText('Menunggu Verifikasi')
    .or(page.getByText(/^Halo, /))
    .or(page.getByText('Beranda'));
  // More than one of the alternatives can match at once, and the strict locator would then throw;
  // taking the first visible one avoids that.
  await expect(home.filter({ visible: true }).first()).toBeVisible();
  // Checked in one direction only: waiting = true accepts the notice without demanding it, while
  // false insists that it is absent.
  if (!waiting) await expect(page.getByText('Menunggu Verifikasi')).toHaveCount(0);
}

let resetMember: { email: string };

test.beforeAll(async () => {
  // Playwright runs this once per worker process, so a worker started after a failure creates the
  // member again.
  resetMember = await signUpByApi('lupa', 'sandi-lama1', true);
});

test('a new member signs up, verifies the mailed code, signs in and is approved', async ({ page }) => {
  const email = uniqueEmail('baru');
  await page.goto(baseUrl());
  await expect(page.getByText('Masuk ke akun Anda')).toBeVisible();
  await expect(page).toHaveTitle('Masuk — VELUNDA');
  await shot(page, 'login');
  await page.getByRole('button', { name: 'Daftar', exact: true }).click();
  await expect(page.getByText('Pilih Institusi')).toBeVisible();
  await shot(page, 'register');

  // The spaces around the name are deliberate: the stored name is later expected without them.
  await fill(page, 'Nama Lengkap', ' Dharma Putra ');
  await fill(page, 'Email', email);
  await fill(page, 'Password', 'rahasia123');
  await choose(page, 'Yayasan', 'Yayasan Velunda Jakarta');
  await choose(page, 'Vihara / Cetiya', 'Vihara Metta Karuna');
  await shot(page, 'register-filled');
  await page.getByRole('button', { name: 'Daftar Sekarang' }).click();

  await expect(page.getByText('Masukkan kode OTP yang dikirim ke')).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  await shot(page, 'verify');
  // The code is fetched only after the verification screen is up; any earlier, the sign-up request
  // might not have been handled yet.
  await fill(page, 'Kode OTP', ops('last-otp', '--email', email));
  await page.getByRole('button', { name: 'Verifikasi Sekarang' }).click();
  await expectAlert(page, 'Email berhasil diverifikasi! Silakan masuk dengan akun Anda.');
  await shot(page, 'verified-alert');
  await pressOk(page);

  await expect(page.getByText('Masuk ke akun Anda')).toBeVisible();
  await fill(page, 'Email', email);
  await fill(page, 'Kata Sandi', 'rahasia123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expectHome(page, true);
  await expect(page).toHaveTitle('Beranda — VELUNDA');
  await shot(page, 'home-waiting');
  // The 'null' fallback lets JSON.parse return null for a missing entry, where an empty string
  // would make it throw.
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('velunda_user_data') ?? 'null'));
  // Verifying the email does not approve the member: the status stays pending until the ops
  // command below changes it.
  expect(await stored()).toMatchObject({ email, name: 'Dharma Putra', role_id: 7, status: 'pending' });

  ops('approve-member', '--email', email);
  // The approval happened outside the browser, so the page is loaded again to pick it up.
  await page.reload();
  await expectHome(page, false);
  const token = await page.evaluate(() => localStorage.getItem('auth_token'));
  const me = await api('/auth/me', undefined, token!);
  expect(me.status).toBe(200);
  expect(me.json).toMatchObject({ email, status: 'approved', org_name: 'Vihara Metta Karuna' });
  // The stored copy may be updated some time after the page shows, hence the polling; ?. covers a
  // moment with no entry.
  await expect.poll(async () => (await stored())?.status).toBe('approved');
});

test('a wrong password is refused with its message', async ({ page }) => {
  // This password matches neither the old nor the new one of the shared member, so the test holds
  // whether it runs before or after the reset.
  await signInAs(page, resetMember.email, 'bukan-sandinya');
  await expectAlert(page, 'Login Gagal');
  await expectAlert(page, 'Email atau password salah.');
  await shot(page, 'login-refused');
});

test('an unverified sign-in opens the verification screen, which leads back to a working sign-in', async ({ page }) => {
  const { email } = await signUpByApi('belum', 'rahasia123', false);
  await signInAs(page, email, 'rahasia123');
  await expect(page.getByText('Masukkan kode OTP yang dikirim ke')).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
  // An unverified account is led straight to the code screen, with no refusal alert on top of it.
  await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0);

  await fill(page, 'Kode OTP', ops('last-otp', '--email', email));
  await page.getByRole('button', { name: 'Verifikasi Sekarang' }).click();
  await pressOk(page);
  // Back on the login screen with what was typed.
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
  // The password is not typed again, so reaching the home page also shows that the form kept it.
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expectHome(page, true);
});

test('a password reset with the mailed code replaces the old password', async ({ page }) => {
  const { email } = resetMember;
  await page.goto(baseUrl());
  await page.getByRole('button', { name: 'Lupa Kata Sandi?' }).click();
  await expect(page.getByRole('heading', { name: 'Lupa Kata Sandi' })).toBeVisible();
  await shot(page, 'reset-request');
  await fill(page, 'Email', email);
  await fill(page, 'Kata Sandi Baru', 'sandi-baru2');
  await fill(page, 'Konfirmasi Kata Sandi', 'sandi-baru2');
  await page.getByRole('button', { name: 'Kirim Kode OTP' }).click();

  await expect(page.getByText('Masukkan kode OTP yang dikirimkan ke email:')).toBeVisible();
  await shot(page, 'reset-code');
  await fill(page, 'Kode OTP', ops('last-otp', '--email', email));
  await page.getByRole('button', { name: 'Verifikasi & Reset' }).click();
  await expectAlert(page, 'Password berhasil diubah. Silakan login.');
  await pressOk(page);
  await expect(page.getByText('Masuk ke akun Anda')).toBeVisible();

  await fill(page, 'Email', email);
  // The old password is tried first and must be refused; a successful sign-in would leave the
  // login screen before the new one could be tried.
  await fill(page, 'Kata Sandi', 'sandi-lama1');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expectAlert(page, 'Email atau password salah.');
  await pressOk(page);
  // Only the password is replaced, as the email typed above is still in the form.
  await fill(page, 'Kata Sandi', 'sandi-baru2');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // The shared member was created approved, so no waiting notice may appear.
  await expectHome(page, false);
});
