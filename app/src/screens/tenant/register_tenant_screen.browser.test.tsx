/*
 * Fills in and sends the stall application in a real browser and reads the coloured message box.
 * One test walks from the profile to a pending application and back against the test backend; the
 * table replaces the backend with scripted answers to reach each kind of box.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { approvedMemberToken } from '../../../test/members';
import { renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { ProfileScreen } from '../common/profile_screen';
import { RegisterTenantScreen } from './register_tenant_screen';

/**
 * Looked up anew on each call, because the box is absent until there is an outcome to show.
 */
const box = () => document.querySelector('.register-tenant-message');
const boxText = () => box()?.querySelector('.register-tenant-message-text')?.textContent;
const send = () => page.getByRole('button', { name: 'Kirim Pendaftaran' }).click();

describe('RegisterTenantScreen', () => {
  it('applies from the profile once; a second application is refused in the red box; the profile then shows it pending', async () => {
    const token = await approvedMemberToken('stall', 'Bu Sri');
    const platform = testPlatform();
    // Both entries must be stored before rendering, since the profile opens as this signed-in
    // member.
    await platform.prefs.set('auth_token', token);
    await platform.prefs.set('velunda_user_data', JSON.stringify({ token, name: 'Bu Sri' }));
    await renderApp(<ProfileScreen />, { platform });

    await page.getByRole('button', { name: 'Daftar Tenant Bazar' }).click();
    await expect.element(page.getByText('Daftar sebagai Tenant (Penjual) di Bazar VELUNDA')).toBeVisible();
    // Blanks only: the name is trimmed before the check, so this counts as empty.
    await page.getByLabelText('Nama Booth / Toko *', { exact: true }).fill('   ');
    await send();
    await expect
      .poll(() => [...document.querySelectorAll('ion-input .error-text')].map((e) => e.textContent))
      .toEqual(['Nama booth wajib diisi']);
    // The complaint belongs to the input field; no box means no outcome of a request is shown.
    expect(box()).toBeNull();

    // The outer blanks must be gone when the profile shows the name at the end.
    await page.getByLabelText('Nama Booth / Toko *', { exact: true }).fill('  Soto Ayam Bu Sri ');
    await page.getByRole('textbox', { name: 'Deskripsi (opsional)' }).fill('   ');
    await send();
    await expect.poll(boxText).toBe('Pendaftaran berhasil! Menunggu persetujuan admin.');
    expect(box()?.classList.contains('ok')).toBe(true);

    // The form stays filled and may be sent again: the backend keeps one open application.
    await send();
    await expect.poll(() => box()?.classList.contains('failed')).toBe(true);
    expect(box()?.textContent).toContain('Pendaftaran tenant Anda masih menunggu persetujuan admin.');
    // The button back to the profile belongs to a success, so the refusal must have removed it.
    expect(document.body.textContent).not.toContain('Kembali ke Profil');

    // Back (not the success button) still has the profile look the stall up again.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect.element(page.getByText('Menunggu Persetujuan ⏳')).toBeVisible();
    await expect.element(page.getByText('Soto Ayam Bu Sri')).toBeVisible();
  });

  // The plain text of status 500 holds no message, so the box shows the error's own text. Only its
  // beginning is compared, as more follows it.
  it.each([
    [{ status: 200, json: { ok: true } }, 'ok', 'Pendaftaran berhasil! Menunggu persetujuan admin.'],
    [{ status: 400, json: { ok: false } }, 'failed', 'Pendaftaran gagal'],
    [{ status: 500, text: 'server mati' }, 'failed', 'Permintaan gagal'],
  ])('answer %j shows the %s box "%s"', async (answer, kind, text) => {
    const peer = await scriptPeer([{ method: 'POST', path: '/bazar/register-tenant', ...answer }]);
    await renderApp(<RegisterTenantScreen />, { baseUrl: peer.baseUrl });
    await page.getByLabelText('Nama Booth / Toko *', { exact: true }).fill('Aneka Keripik');
    await send();
    await expect.poll(() => box()?.classList.contains(kind)).toBe(true);
    expect(box()?.textContent).toContain(text);
    // The request uses the backend's field names, and the description, left untouched, still goes
    // out as an empty text.
    expect(JSON.parse((await peer.requests())[0].body)).toEqual({ nama_tenant: 'Aneka Keripik', deskripsi: '' });
    if (kind === 'ok') await expect.element(page.getByRole('button', { name: 'Kembali ke Profil' })).toBeVisible();
  });
});
