/*
 * Drives the e-mail verification screen in a real browser. The first test uses the running
 * backend: an unverified member is refused at login, lands here, and finishes with the code that
 * was issued. The others render the screen alone against a scripted peer, whose recorded requests
 * show what was sent, how often, and with which body.
 */
import { describe, expect, it } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { alertText, renderApp, scriptPeer } from '../../../test/render';
import { signedUp } from '../../../test/members';
import { messageBarTexts } from '../../../test/screen_reading';
import { LoginScreen } from './login_screen';
import { VerifyEmailScreen } from './verify_email_screen';

const codeField = () => page.getByRole('textbox', { name: 'Kode OTP' });
/**
 * Whitespace is removed so that the markup's spacing does not matter: "6 / 6" reads as "6/6".
 */
const counter = () => document.querySelector('.otp-input .counter')?.textContent?.replace(/\s/g, '');
const verify = () => page.getByRole('button', { name: 'Verifikasi Sekarang' }).click();
const resend = () => page.getByRole('button', { name: 'Belum menerima kode? Kirim ulang' }).click();
/**
 * Moves the first digit on by one, wrapping at ten: "912345" becomes "012345". The result has the
 * same length and never equals the real code.
 */
const otherCode = (code: string) => `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;

describe('VerifyEmailScreen', () => {
  it('takes over from a refused sign-in, reports a wrong code, and "OK" leads back to the login screen as it was', async () => {
    const email = await signedUp('belum', 'rahasia1', { verified: false });
    await renderApp(<LoginScreen />);
    await page.getByLabelText('Email', { exact: true }).fill(email);
    await page.getByLabelText('Kata Sandi', { exact: true }).fill('rahasia1');
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await expect.element(page.getByText('Masukkan kode OTP yang dikirim ke')).toBeVisible();
    await expect.element(page.getByText(email, { exact: true })).toBeVisible();
    const code = await commands.ops(['last-otp', '--email', email]);

    await codeField().fill(otherCode(code));
    await verify();
    await expect
      .poll(messageBarTexts)
      .toEqual(['Verifikasi gagal: Permintaan gagal [bad response]: Kode OTP salah. Sisa percobaan: 4.']);
    // A refused code stays in the field, so the member can correct it instead of starting over.
    await expect.element(codeField()).toHaveValue(otherCode(code));

    await codeField().fill(code);
    await verify();
    await expect.poll(alertText).toContain('Sukses');
    expect(alertText()).toContain('Email berhasil diverifikasi! Silakan masuk dengan akun Anda.');
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(page.getByText('Masuk ke akun Anda')).toBeVisible();
    // `textContent` includes hidden elements, so this shows that the verification page has left
    // the document and is not merely covered.
    expect(document.body.textContent).not.toContain('Verifikasi Sekarang');
    // The address typed earlier is still there, which a freshly built login form would not have.
    await expect.element(page.getByLabelText('Email', { exact: true })).toHaveValue(email);
  });

  it('sends nothing for an empty code or one of spaces, and keeps six characters', async () => {
    // No answers are scripted because no request is expected; a stray one would appear in the
    // peer's record.
    const peer = await scriptPeer([]);
    await renderApp(<VerifyEmailScreen email="a@b.c" />, { baseUrl: peer.baseUrl });
    await verify();
    await codeField().fill('   ');
    await verify();
    // An absence cannot be polled for, so a request sent by mistake gets some time to arrive
    // before the check.
    await new Promise((r) => setTimeout(r, 200));
    expect(await peer.requests()).toEqual([]);
    expect(messageBarTexts()).toEqual([]);

    await codeField().fill('');
    // Typed key by key so that the seventh character meets the length limit the way a member's
    // would.
    await userEvent.type(codeField(), '1234567');
    await expect.element(codeField()).toHaveValue('123456');
    expect(counter()).toBe('6/6');
  });

  it('sends a resend per press and says so; a failing resend stays silent', async () => {
    const peer = await scriptPeer([
      { method: 'POST', path: '/auth/resend-otp', status: 500, json: { message: 'x' }, once: true },
      { method: 'POST', path: '/auth/resend-otp', status: 200, json: { ok: true } },
    ]);
    await renderApp(<VerifyEmailScreen email="ulang@example.test" />, { baseUrl: peer.baseUrl });
    await resend();
    await expect.poll(async () => (await peer.requests()).length).toBe(1);
    // The request is recorded before its answer is handled, so a wrongly shown error gets time to
    // appear.
    await new Promise((r) => setTimeout(r, 200));
    expect(messageBarTexts()).toEqual([]);

    await resend();
    await resend();
    await expect.poll(async () => (await peer.requests()).length).toBe(3);
    // Two resends succeeded, yet the text is expected once.
    await expect.poll(messageBarTexts).toEqual(['OTP telah dikirim ulang ke email Anda.']);
    const bodies = (await peer.requests()).map((r) => JSON.parse(r.body));
    expect(bodies).toEqual(Array(3).fill({ email: 'ulang@example.test' }));
  });

  it('stays on the screen when the success dialog is closed beside it', async () => {
    const peer = await scriptPeer([{ method: 'POST', path: '/auth/verify-otp', status: 200, json: { ok: true } }]);
    await renderApp(<VerifyEmailScreen email="a@b.c" />, { baseUrl: peer.baseUrl });
    // Four digits with spaces around them: the screen trims the code and does not insist on six.
    await codeField().fill(' 1234 ');
    await verify();
    await expect.poll(alertText).toContain('Sukses');
    // Closes the alert without pressing its button, so the choice is not "ok" and no navigation
    // follows.
    document.querySelector<HTMLElement>('ion-alert ion-backdrop')!.click();
    await expect.poll(alertText).toBe('');
    await expect.element(page.getByRole('button', { name: 'Verifikasi Sekarang' })).toBeVisible();
    const [req] = await peer.requests();
    expect(JSON.parse(req.body)).toEqual({ email: 'a@b.c', otp: '1234' });
  });
});
