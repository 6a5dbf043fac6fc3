/*
 * Checks where the splash screen leads in two cases: nothing stored, and a stored record whose
 * server check is slower than the screen is willing to wait. Both use a scripted server, so the
 * delay and the number of requests are under the test's control.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { SplashScreen } from './splash_screen';

describe('SplashScreen', () => {
  it('opens the login screen when nobody is signed in', async () => {
    const peer = await scriptPeer([]);
    await renderApp(<SplashScreen />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Masuk ke akun Anda')).toBeVisible();
    // Without a stored record there is nothing to check, so login must be reached without a single
    // request.
    expect(await peer.requests()).toEqual([]);
  });

  it('opens home on the stored record after 3 s when the check is slow, and the late 401 only clears the store', async () => {
    // 4500 ms outlasts the 3 s limit of the splash screen, so routing has to happen before this
    // answer arrives.
    const peer = await scriptPeer([{ method: 'GET', path: '/auth/me', status: 401, json: {}, delayMs: 4500 }]);
    const platform = testPlatform();
    await platform.prefs.set(
      'velunda_user_data',
      JSON.stringify({ token: 't', name: 'Umat Lama', status: 'approved' }),
    );
    const started = Date.now();
    const { services } = await renderApp(<SplashScreen />, { baseUrl: peer.baseUrl, platform });
    await expect.poll(() => document.querySelector('.splash'), { timeout: 5000 }).toBeNull();
    const routedAfter = Date.now() - started;
    // 30 waits of 100 ms make 3000 ms; the bound of 2900 leaves a little room for timer rounding.
    expect(routedAfter).toBeGreaterThanOrEqual(2900);
    // Still loading proves that the wait limit ended the splash, not the server's answer.
    expect(services.auth.loading).toBe(true);
    expect(document.body.textContent).not.toContain('Masuk ke akun Anda');
    await expect.poll(() => services.auth.user, { timeout: 8000 }).toBeNull();
    expect(await platform.prefs.get('velunda_user_data')).toBeNull();
  });
});
