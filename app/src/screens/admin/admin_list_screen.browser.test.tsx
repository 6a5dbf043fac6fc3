/*
 * Drives the administrator list and the admin menu in a browser against scripted HTTP answers.
 * Each test scripts its answers, renders a screen with the peer's base URL, and judges it by the
 * DOM and the visible text. An answer marked once serves a single request and then gives way to
 * the next one for the same path, which is how a failure followed by a recovery is staged. Loads
 * are asynchronous, so loaded content is polled for first; the plain checks follow once the page
 * has settled.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp, scriptPeer } from '../../../test/render';
import { pullToRefresh } from '../../../test/pull';
import type { ScriptedAnswer } from '../../../test/peer';
import { AdminListScreen } from './admin_list_screen';
import { AdminManagementScreen } from './admin_management_screen';

/**
 * Yields [letter, name, email, role, colour] for each card in page order. A missing element gives
 * undefined instead of throwing, so a mismatch shows up in the comparison. Colours read back from
 * the style as rgb(), so '#8E24AA' appears as 'rgb(142, 36, 170)'.
 */
const cards = () =>
  [...document.querySelectorAll('.admin-card')].map((c) => [
    c.querySelector('.admin-avatar')?.textContent,
    c.querySelector('.admin-name')?.textContent,
    c.querySelector('.admin-email')?.textContent,
    c.querySelector('.admin-role')?.textContent,
    (c.querySelector('.admin-role') as HTMLElement | null)?.style.color,
  ]);

/**
 * The title stands outside the loading branches, so a return from here does not mean that the list
 * has arrived; callers still have to wait for their content.
 */
async function openList(answers: ScriptedAnswer[]) {
  const peer = await scriptPeer(answers);
  await renderApp(<AdminListScreen />, { baseUrl: peer.baseUrl });
  await expect.element(page.getByText('Daftar Admin Aktif')).toBeVisible();
  return peer;
}

describe('AdminListScreen', () => {
  it('asks with the query as written and shows one card per user with the role badge', async () => {
    const peer = await openList([
      {
        method: 'GET',
        path: '/admin/super/users',
        status: 200,
        json: {
          data: [
            { name: 'Sari', email: 'sari@x.id', role_id: 2 },
            { name: 'Tono', email: 'tono@x.id', role_id: '3' },
            { email: 'staf@x.id', role_id: 5 },
            { name: 'Ani' },
          ],
        },
      },
    ]);
    // Role '3' sent as text counts as 3, while 5 and a missing role both fall to the grey "Staff".
    // The third card's "A" is the fallback for a missing name; the fourth's is Ani's own initial.
    await expect.poll(cards).toEqual([
      ['S', 'Sari', 'sari@x.id', 'Admin Yayasan', 'rgb(142, 36, 170)'],
      ['T', 'Tono', 'tono@x.id', 'Admin Vihara', 'rgb(21, 101, 192)'],
      ['A', '-', 'staf@x.id', 'Staff', 'rgb(117, 117, 117)'],
      ['A', 'Ani', '-', 'Staff', 'rgb(117, 117, 117)'],
    ]);
    // The scripted answer names just the path, so the query is checked here, with its commas
    // unescaped rather than sent as %2C.
    const [req] = await peer.requests();
    expect(req.path + req.query).toBe('/admin/super/users?role_id=2,3,4,5');
  });

  it('says when there is nobody', async () => {
    await openList([{ method: 'GET', path: '/admin/super/users', status: 200, json: { data: [] } }]);
    await expect.element(page.getByText('Tidak ada admin yang ditemukan.')).toBeVisible();
  });

  // Two ways to fail: an error status, and a 200 whose body is a bare list, which adminsFromAnswer
  // refuses because it wants an object around "data".
  it.each([
    [{ method: 'GET', path: '/admin/super/users', status: 500, text: 'boom' }],
    [{ method: 'GET', path: '/admin/super/users', status: 200, json: [{ name: 'Sari' }] }],
  ])('a failed first load says so, and a pull loads again: %j', async (failure) => {
    await openList([
      { ...failure, once: true } as ScriptedAnswer,
      { method: 'GET', path: '/admin/super/users', status: 200, json: { data: [{ name: 'Sari', role_id: 2 }] } },
    ]);
    await expect.element(page.getByText('Gagal memuat data. Tarik untuk mencoba lagi.')).toBeVisible();
    // After a failed first load the list is null, not empty, so the "nobody" text must not appear
    // beside the failure.
    expect(document.body.textContent).not.toContain('Tidak ada admin yang ditemukan.');
    await pullToRefresh();
    await expect.poll(cards).toEqual([['S', 'Sari', '-', 'Admin Yayasan', 'rgb(142, 36, 170)']]);
    expect(document.body.textContent).not.toContain('Gagal memuat data');
  });

  it('a failed pull keeps the list with a note', async () => {
    await openList([
      { method: 'GET', path: '/admin/super/users', status: 200, json: { data: [{ name: 'Sari' }] }, once: true },
      { method: 'GET', path: '/admin/super/users', status: 403, json: { message: 'Hanya admin' } },
    ]);
    // The card has to be there before the pull; otherwise the 403 could not show that loaded data
    // survives a failure.
    await expect.poll(() => cards().length).toBe(1);
    await pullToRefresh();
    await expect.element(page.getByText('Gagal memuat data. Tarik untuk mencoba lagi.')).toBeVisible();
    expect(cards()).toHaveLength(1);
  });
});

describe('AdminManagementScreen', () => {
  it('leads to the administrator list and to the approvals, and back', async () => {
    // The two answers differ in shape: administrators come under "data", pending sign-ups as a
    // bare list.
    const peer = await scriptPeer([
      { method: 'GET', path: '/admin/super/users', status: 200, json: { data: [{ name: 'Sari', role_id: 2 }] } },
      { method: 'GET', path: '/admin/super/users/pending', status: 200, json: [] },
    ]);
    await renderApp(<AdminManagementScreen />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Manajemen Struktur Admin')).toBeVisible();
    // The button's accessible name also takes in its description, hence a pattern on the title
    // alone.
    await page.getByRole('button', { name: /Daftar Admin Aktif/ }).click();
    await expect.poll(cards).toHaveLength(1);
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: /Approval Pendaftaran/ }).click();
    await expect.element(page.getByText('Tidak ada permintaan pendaftaran baru.')).toBeVisible();
    await page.getByRole('button', { name: 'Kembali' }).click();
    await expect.element(page.getByText('Manajemen Struktur Admin')).toBeVisible();
  });
});
