/*
 * Walks through the password reset in a browser, from the login form over the reset form to the
 * code screen and back. Most tests use a scripted peer to control answers and delays; the last one
 * uses the real server for its attempt and resend limits. Screens lower in the stack stay in the
 * page, so the helpers pick the last match wherever a field or button may exist twice.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { alertText, renderApp, scriptPeer } from '../../../test/render';
import { signedUp } from '../../../test/members';
import { messageBarTexts } from '../../../test/screen_reading';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { VerifyOtpScreen } from './verify_otp_screen';

/**
 * Fills and submits in one go. The result is left to the caller, since the same press may lead to
 * an error dialog or to the code screen.
 */
async function fillReset(email: string, password: string, confirmation: string) {
  // The login screen below keeps its own "Email" field: the form is the last one.
  await page.getByLabelText('Email', { exact: true }).last().fill(email);
  await page.getByLabelText('Kata Sandi Baru', { exact: true }).fill(password);
  await page.getByLabelText('Konfirmasi Kata Sandi', { exact: true }).fill(confirmation);
  await page.getByRole('button', { name: 'Kirim Kode OTP' }).click();
}

/**
 * Also closes the dialog and waits until it is gone, so that it neither covers the form nor
 * satisfies the next check.
 */
async function expectError(text: string) {
  await expect.poll(alertText).toContain('Error');
  expect(alertText()).toContain(text);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(alertText).toBe('');
}

/**
 * These locators are functions, so each use builds a fresh query for whichever screen is showing
 * by then.
 */
const codeField = () => page.getByRole('textbox', { name: 'Kode OTP' });
const verifyButton = () => page.getByRole('button', { name: 'Verifikasi & Reset' });
const resendButton = () => page.getByRole('button', { name: 'Kirim ulang kode' });
/** The busy flag shows on the buttons themselves (the main one loses its label to a spinner). */
function disabled(which: 'verify' | 'resend'): boolean {
  // The screens below keep theirs: the code screen's are the last ones.
  const button = [
    ...document.querySelectorAll(which === 'verify' ? 'ion-button.main-button' : 'ion-button.text-button'),
  ].pop();
  // Fails loudly: without a button there is nothing to read, and a missing screen must not pass
  // for an enabled button.
  if (!button) throw new Error(`no ${which} button`);
  return button.hasAttribute('disabled');
}

describe('ForgotPasswordScreen and VerifyOtpScreen', () => {
  it('runs a reset from the login screen: trimmed values, the code screen, its shared busy flag, back to login', async () => {
    // The 700 ms delays keep the resend and verify requests open long enough for the busy state to
    // be observed.
    const peer = await scriptPeer([
      { method: 'POST', path: '/auth/forgot-password', status: 200, json: { message: 'Kode terkirim.' } },
      { method: 'POST', path: '/auth/resend-otp', status: 200, json: {}, delayMs: 700 },
      { method: 'POST', path: '/auth/verify-otp', status: 200, json: { message: 'Sandi baru aktif.' }, delayMs: 700 },
    ]);
    await renderApp(<LoginScreen />, { baseUrl: peer.baseUrl });
    await page.getByLabelText('Email', { exact: true }).fill('umat@example.test');
    await page.getByRole('button', { name: 'Lupa Kata Sandi?' }).click();
    await expect.element(page.getByRole('heading', { name: 'Lupa Kata Sandi' })).toBeVisible();

    // The blank email is caught before sending; the request list at the end holds a single reset
    // request, the one from the second attempt.
    await fillReset('   ', 'rahasia1', 'rahasia1');
    await expectError('Email wajib diisi');
    await fillReset(' umat@example.test ', '  rahasia1 ', 'rahasia1');
    await expect.element(page.getByText('Masukkan kode OTP yang dikirimkan ke email:')).toBeVisible();
    await expect.element(page.getByText('umat@example.test', { exact: true }).last()).toBeVisible();
    await expect.poll(messageBarTexts).toEqual(['Kode terkirim.']);

    // Fewer than four characters: nothing is sent.
    await codeField().fill(' 123 ');
    await verifyButton().click();
    // Gives a wrongly sent request time to reach the peer. The exact list of requests at the end
    // would then contain a code '123'.
    await new Promise((r) => setTimeout(r, 200));

    await resendButton().click();
    // The resend button was pressed but the verify button is watched: one busy flag has to block
    // both, so that the two requests cannot overlap.
    await expect.poll(() => disabled('verify')).toBe(true);
    // The longer timeout leaves room for the delayed answer.
    await expect.poll(messageBarTexts, { timeout: 5000 }).toEqual(['Kode OTP dikirim ulang ke email.']);
    expect(disabled('verify')).toBe(false);

    await codeField().fill('1234');
    await verifyButton().click();
    // The same flag seen from the other side: verifying blocks the resend button.
    await expect.poll(() => disabled('resend')).toBe(true);
    await expect.poll(alertText, { timeout: 5000 }).toContain('Sukses');
    expect(alertText()).toContain('Sandi baru aktif.');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByText('Masuk ke akun Anda')).toBeVisible();
    // The reset form's button is gone too, so success has closed both screens above the login and
    // not just the code screen.
    expect(document.body.textContent).not.toContain('Kirim Kode OTP');
    // The login form still holds the address typed at the start, so it was returned to and not
    // opened anew.
    await expect.element(page.getByLabelText('Email', { exact: true })).toHaveValue('umat@example.test');

    const sent = (await peer.requests()).map((r) => [r.path, JSON.parse(r.body)]);
    // The exact list covers several rules at once: the email and password went out trimmed, the
    // resend carries the email alone, and neither the blank email nor the three-character code
    // caused a request.
    expect(sent).toEqual([
      ['/auth/forgot-password', { email: 'umat@example.test', newPassword: 'rahasia1' }],
      ['/auth/resend-otp', { email: 'umat@example.test' }],
      ['/auth/verify-otp', { email: 'umat@example.test', otp: '1234' }],
    ]);
  });

  it('goes back from the code screen to the filled-in form', async () => {
    // A plain text body has no message to show, so the screen falls back to its own "OTP dikirim
    // ke email.".
    const peer = await scriptPeer([{ method: 'POST', path: '/auth/forgot-password', status: 200, text: 'ok' }]);
    await renderApp(<ForgotPasswordScreen />, { baseUrl: peer.baseUrl });
    await fillReset('a@b.c', 'rahasia1', 'rahasia1');
    await expect.element(verifyButton()).toBeVisible();
    await expect.poll(messageBarTexts).toEqual(['OTP dikirim ke email.']);
    await page.getByRole('button', { name: 'Kembali' }).click();
    // The form was kept beneath the code screen, so a mistyped address can be corrected without
    // entering everything again.
    await expect.element(page.getByLabelText('Email', { exact: true })).toHaveValue('a@b.c');
    await expect.element(page.getByLabelText('Kata Sandi Baru', { exact: true })).toHaveValue('rahasia1');
  });

  it.each([
    ['a 404 with a message', { status: 404, json: { message: 'Email tidak terdaftar.' } }, 'Email tidak terdaftar.'],
    ['a body without one', { status: 500, json: { ok: false } }, 'Terjadi kesalahan. Silakan coba lagi.'],
  ])('shows the backend text of %s', async (_, answer, text) => {
    const peer = await scriptPeer([{ method: 'POST', path: '/auth/forgot-password', ...answer }]);
    await renderApp(<ForgotPasswordScreen />, { baseUrl: peer.baseUrl });
    await fillReset('a@b.c', 'rahasia1', 'rahasia1');
    await expectError(text);
    // After a refusal the user is still on the form and can try again.
    await expect.element(page.getByRole('button', { name: 'Kirim Kode OTP' })).toBeVisible();
  });

  it('shows the failure text when the server cannot be reached', async () => {
    // Nothing is expected to listen on this port, so the request fails without a response and the
    // error's own text is shown.
    await renderApp(<ForgotPasswordScreen />, { baseUrl: 'http://127.0.0.1:1' });
    await fillReset('a@b.c', 'rahasia1', 'rahasia1');
    await expectError('Permintaan gagal [connection error]: Tidak dapat terhubung ke server');
  });

  it('shows the real server refusal of a wrong code; resends at once, until the hourly count is spent', async () => {
    // Left unverified, so the member still has a sign-up code outstanding for the server to
    // compare with.
    const email = await signedUp('kode', 'rahasia1', { verified: false });
    await renderApp(<VerifyOtpScreen email={email} />);
    // Four characters pass the screen's length check, so the refusal below comes from the server.
    // It counts the attempt: one wrong code leaves four.
    await codeField().fill('abcd');
    await verifyButton().click();
    await expect.poll(messageBarTexts).toEqual(['Kode OTP salah. Sisa percobaan: 4.']);
    // The sign-up mail was the first of five an hour.
    for (let i = 0; i < 4; i++) {
      await resendButton().click();
      await expect.poll(() => messageBarTexts().at(-1)).toBe('Kode OTP dikirim ulang ke email.');
      // Every resend shows the same text, so the poll above may match the previous message.
      // Waiting for the button makes sure this request is over before the next press.
      await expect.element(resendButton()).toBeEnabled();
    }
    // One sign-up mail and four resends make five, so this press asks for a sixth and is refused.
    await resendButton().click();
    await expect
      .poll(() => messageBarTexts().at(-1))
      .toMatch(/^Terlalu banyak permintaan kode\. Coba lagi dalam \d+ menit\.$/);
  });
});
