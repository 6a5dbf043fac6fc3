import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp, scriptPeer } from '../../../test/render';
import { HomeScreen } from './home_screen';

const notifications = [
  { id: 1, title: 'Satu', is_read: 0 },
  { id: 2, title: 'Dua', is_read: 1 },
  { id: 3, title: 'Tiga' },
  { id: 4, title: 'Empat', is_read: false },
];

async function homeWithPeer() {
  const peer = await scriptPeer([
    { method: 'GET', path: '/auth/notifications', status: 200, json: notifications },
    {
      method: 'GET',
      path: '/events',
      status: 200,
      json: { data: [{ title: 'Waisak', start_at: '2025-05-12T07:00:00Z' }] },
    },
    { method: 'GET', path: '/orgs/tree', status: 200, json: { foundations: [] } },
    { method: 'GET', path: '/auth/activities', status: 200, json: { data: [] } },
    { method: 'GET', path: '/auth/me', status: 200, json: { name: 'Tester', status: 'approved', role_id: 7 } },
    { method: 'GET', path: '/bazar/my-tenant', status: 200, json: { data: null } },
  ]);
  const { services } = await renderApp(<HomeScreen />, { baseUrl: peer.baseUrl });
  await services.auth.login({ token: 'tok', name: 'Tester', status: 'approved', role_id: 7 });
  const count = async (method: string, path: string, query = '') =>
    (await peer.requests()).filter((r) => r.method === method && r.path === path && r.query.includes(query)).length;
  return { peer, services, count };
}

const tab = (label: string) => page.getByRole('tab', { name: label });
const selectedTab = () => document.querySelector('.home-bar [aria-selected="true"] .home-bar-label')?.textContent;
const homeDepth = () => document.querySelectorAll('.home-tab[data-tab="0"] .nav-entry').length;

describe('HomeScreen', () => {
  it('counts 0 and a missing "is_read" as unread and shows the count on "Notifikasi"', async () => {
    await homeWithPeer();
    await expect.element(page.getByLabelText('2 belum dibaca')).toBeVisible();
    expect(selectedTab()).toBe('Beranda');
  });

  it('reloads the inbox whenever it becomes the selected tab', async () => {
    const { count } = await homeWithPeer();
    await expect.element(page.getByText('Waisak')).toBeVisible();
    await expect.poll(() => count('GET', '/auth/notifications')).toBe(2); // shell count + tab creation
    await tab('Notifikasi').click();
    await expect.poll(() => count('GET', '/auth/notifications')).toBe(3);
    await tab('Notifikasi').click(); // already selected: no new load
    await tab('Aktivitas').click();
    await tab('Notifikasi').click();
    await expect.poll(() => count('GET', '/auth/notifications')).toBe(4);
  });

  it('refreshes the user on every tap on "Profil"', async () => {
    const { count } = await homeWithPeer();
    await tab('Profil').click();
    await expect.poll(() => count('GET', '/auth/me')).toBe(1);
    await tab('Profil').click();
    await expect.poll(() => count('GET', '/auth/me')).toBe(2);
  });

  it('re-tapping "Beranda" closes what was opened there and gives a fresh dashboard', async () => {
    const { count } = await homeWithPeer();
    await expect.element(page.getByText('Waisak')).toBeVisible();
    expect(await count('GET', '/events', 'limit=5')).toBe(1);
    await page.getByRole('button', { name: 'Agenda', exact: true }).click();
    await expect.poll(homeDepth).toBe(2);
    await tab('Beranda').click();
    await expect.poll(homeDepth).toBe(1);
    await expect.poll(() => count('GET', '/events', 'limit=5')).toBe(2);
    await expect.element(page.getByText('Waisak')).toBeVisible();
  });

  it('back pops the tab stack first, then returns to "Beranda"', async () => {
    await homeWithPeer();
    await tab('Profil').click();
    await page.getByRole('button', { name: 'Ubah Profil' }).click();
    await expect.element(page.getByText('Informasi Dasar')).toBeVisible();
    history.back();
    await expect.element(page.getByText('Informasi Dasar')).not.toBeInTheDocument();
    expect(selectedTab()).toBe('Profil');
    await expect.element(page.getByText('Profil Saya')).toBeVisible();
    history.back();
    await expect.poll(selectedTab).toBe('Beranda');
  });
});
