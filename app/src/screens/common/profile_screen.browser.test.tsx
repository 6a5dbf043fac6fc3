/*
 * Browser tests that mount the profile screen against a scripted server and read the result from
 * the page. Each test scripts the user and then checks the rows, the stall area or the sign-out.
 * The stored session is written before the app renders, so the screen starts signed in with the
 * token "tok", which the last test looks for in the logout request.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { alertText, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { ProfileScreen } from './profile_screen';

/**
 * Element type of the scripted answers, taken from scriptPeer's own parameter so the two cannot
 * drift apart.
 */
type Answer = Parameters<typeof scriptPeer>[0][number];

/**
 * The user doubles as the "/auth/me" answer and the stored session, so a profile refresh brings
 * back the same values. A null tenantAnswer scripts no answer for the stall request.
 */
async function openProfile(user: object, tenantAnswer: Answer | null, more: Answer[] = []) {
  const peer = await scriptPeer([
    { method: 'GET', path: '/auth/me', status: 200, json: user },
    ...(tenantAnswer ? [tenantAnswer] : []),
    ...more,
  ]);
  const platform = testPlatform();
  await platform.prefs.set('velunda_user_data', JSON.stringify({ token: 'tok', ...user }));
  const { services } = await renderApp(<ProfileScreen />, { baseUrl: peer.baseUrl, platform });
  return { peer, services, platform };
}

/**
 * Value text of the row with exactly this label; undefined when no such row exists, so a renamed
 * label fails the comparison.
 */
const row = (label: string) =>
  [...document.querySelectorAll('.label-row')]
    .find((r) => r.querySelector('.label-row-label')?.textContent === label)
    ?.querySelector('.label-row-value')?.textContent;

describe('ProfileScreen', () => {
  it('shows the record rows; role "3" as text gets the administration rows; an active stall shows its card', async () => {
    await openProfile(
      {
        name: 'Budi',
        email: 'budi@example.test',
        role_id: '3',
        gender: 'male',
        birth_date: '1990-03-05T00:00:00Z',
        status: 'approved',
      },
      { method: 'GET', path: '/bazar/my-tenant', status: 200, json: { data: { status: 'active' } } },
    );
    await expect.element(page.getByText('Tenant Aktif ✅')).toBeVisible();
    // The record has no "nama_tenant", and tenantName turns that into the text "null" rather than
    // a dash.
    expect(document.querySelector('.tenant-card strong')?.textContent).toBe('null');
    expect(row('Peran')).toBe('3');
    expect(row('Gender')).toBe('Laki-laki');
    expect(row('Tgl Lahir')).toBe('05 March 1990');
    expect(row('Telepon/WA')).toBe('-');
    await expect.element(page.getByRole('button', { name: 'Persetujuan Member' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Manajemen Admin' })).toBeVisible();
    await expect.element(page.getByText(/^VELUNDA Mobile v1\.0\.0 \(.+\)$/)).toBeVisible();

    await page.getByRole('button', { name: 'Persetujuan Member' }).click();
    await expect.element(page.getByText('Approval Pendaftaran')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'Manajemen Admin' }).click();
    await expect.element(page.getByText('Manajemen Struktur Admin')).toBeVisible();
  });

  it.each([
    [
      {
        method: 'GET',
        path: '/bazar/my-tenant',
        status: 200,
        json: { data: { status: 'rejected', nama_tenant: 'X' } },
      },
    ],
    [{ method: 'GET', path: '/bazar/my-tenant', status: 200, json: { data: 'x' } }],
    [{ method: 'GET', path: '/bazar/my-tenant', status: 500, text: 'boom' }],
  ])('offers the stall registration for %j; role "admin" gets no administration rows', async (answer) => {
    // Three ways to the same row: a rejected stall, a "data" that is no object, and a server
    // error.
    await openProfile({ name: 'Sari', role_id: 'admin' }, answer);
    await expect.element(page.getByRole('button', { name: 'Daftar Tenant Bazar' })).toBeVisible();
    expect(document.body.textContent).not.toContain('Persetujuan Member');
  });

  it('signs out after the dialog: the store is cleared first and the login screen is the only screen', async () => {
    // The server is told, but its slow answer holds nothing up.
    const { services, platform, peer } = await openProfile({ name: 'Budi', status: 'approved' }, null, [
      { method: 'POST', path: '/auth/logout', status: 200, json: { ok: true }, delayMs: 5000 },
    ]);
    await expect.element(page.getByText('Budi', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect.poll(alertText).toContain('Yakin ingin keluar?');
    await page.getByRole('button', { name: 'Batal' }).click();
    await expect.poll(alertText).toBe('');
    // Cancelling returns before signOut, so the user must still be there.
    expect(services.auth.user).not.toBeNull();

    await page.getByRole('button', { name: 'Keluar' }).click();
    await expect.poll(alertText).toContain('Yakin ingin keluar?');
    // The screen's own row is also named "Keluar", so the lookup is scoped to the dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Keluar' }).click();
    await expect.element(page.getByText('Masuk ke akun Anda')).toBeVisible();
    expect(services.auth.user).toBeNull();
    expect(await platform.prefs.get('velunda_user_data')).toBeNull();
    expect(document.querySelectorAll('.nav-entry')).toHaveLength(1);
    const logout = (await peer.requests()).filter((r) => r.path === '/auth/logout');
    // The request still carries the token although the store is already empty by now, and it is
    // sent once.
    expect(logout.map((r) => r.headers.authorization)).toEqual(['Bearer tok']);
  });
});
