import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { pullToRefresh } from '../../../test/pull';
import { renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { DashboardTab } from './dashboard_tab';

const tree = {
  foundations: [
    { id: 12, name: 'Yayasan Dharma', children: [{ id: 30, name: 'Vihara Metta' }] },
    { id: 13, name: 'Yayasan Karuna', children: [{ id: 34, name: 'Cetiya Santi' }] },
  ],
};

async function openDashboard(user: object | null, answers: Parameters<typeof scriptPeer>[0]) {
  const peer = await scriptPeer(answers);
  const platform = testPlatform();
  if (user) await platform.prefs.set('velunda_user_data', JSON.stringify(user));
  const { services } = await renderApp(<DashboardTab />, { baseUrl: peer.baseUrl, platform });
  const loads = async () => (await peer.requests()).map((r) => r.path).filter((p) => p !== '/auth/me');
  return { peer, services, loads };
}

describe('DashboardTab', () => {
  it('waits with the status chip, then shows the dashboard of the same load once approved', async () => {
    const { services, loads } = await openDashboard({ name: 'Budi', status: 'pending', org_id: 34 }, [
      {
        method: 'GET',
        path: '/events',
        status: 200,
        json: { data: [{ title: 'Waisak', start_at: '2025-05-12T07:00:00Z' }, {}] },
      },
      { method: 'GET', path: '/orgs/tree', status: 200, json: tree },
    ]);
    await expect.element(page.getByText('Status: PENDING')).toBeVisible();
    await expect.element(page.getByText('Menunggu Verifikasi')).toBeVisible();
    await expect.poll(loads).toEqual(['/events', '/orgs/tree']);

    await services.auth.updateProfile({ status: 'approved' });
    await expect.element(page.getByText('Cetiya Santi')).toBeVisible();
    expect(document.querySelector('.dash-name')?.textContent).toBe('Budi');
    expect(
      [...document.querySelectorAll('.agenda-card')].map(
        (c) => `${c.querySelector('.agenda-day')?.textContent} ${c.querySelector('.agenda-title')?.textContent}`,
      ),
    ).toEqual(['12 Waisak', '-- -']);
    expect(await loads()).toEqual(['/events', '/orgs/tree']);
    expect([...document.querySelectorAll('.feature-title')].map((t) => t.textContent)).toEqual([
      'Agenda',
      'Event Publik',
      'Wejangan',
      'Kupon',
      'Iklan',
      'Donasi',
    ]);
    // Every member tile opens its screen.
    await page.getByText('Wejangan', { exact: true }).click();
    await expect.element(page.getByText('Wejangan Pendek')).toBeVisible();
    expect(document.querySelector('ion-toast:not(.overlay-hidden)')).toBeNull();
  });

  it('a pull on the waiting notice asks for the record again; approved, it gives way to the dashboard', async () => {
    const { peer, loads } = await openDashboard({ token: 'tok', name: 'Budi', status: 'pending' }, [
      { method: 'GET', path: '/events', status: 200, json: { data: [{ title: 'Waisak' }] } },
      { method: 'GET', path: '/orgs/tree', status: 200, json: tree },
      // Twice for the restore at start (the record, then its refresh), once for the first pull.
      { method: 'GET', path: '/auth/me', status: 200, json: { status: 'pending' }, once: true },
      { method: 'GET', path: '/auth/me', status: 200, json: { status: 'pending' }, once: true },
      { method: 'GET', path: '/auth/me', status: 200, json: { status: 'pending' }, once: true },
      { method: 'GET', path: '/auth/me', status: 200, json: { status: 'approved' } },
    ]);
    const asked = async () => (await peer.requests()).filter((r) => r.path === '/auth/me').length;
    await expect.poll(asked).toBe(2);
    await expect.element(page.getByText('Status: PENDING')).toBeVisible();
    await pullToRefresh();
    expect(await asked()).toBe(3);
    expect(document.body.textContent).toContain('Menunggu Verifikasi');
    await pullToRefresh();
    await expect.element(page.getByText('Waisak')).toBeVisible();
    expect(document.querySelectorAll('.feature-tile')).toHaveLength(6);
    expect(await loads()).toEqual(['/events', '/orgs/tree']);
  });

  it('an "org_id" given as text finds nothing; an empty agenda says so; administrators get eight tiles that open their screens', async () => {
    await openDashboard({ status: 'approved', org_id: '34', role_id: 1 }, [
      { method: 'GET', path: '/events', status: 200, json: {} },
      { method: 'GET', path: '/orgs/tree', status: 200, json: tree.foundations },
    ]);
    await expect.element(page.getByText('Belum ada agenda terdekat')).toBeVisible();
    expect(document.querySelector('.dash-name')?.textContent).toBe('Umat VELUNDA');
    expect(document.querySelectorAll('.feature-tile')).toHaveLength(8);
    await new Promise((r) => setTimeout(r, 200));
    expect(document.querySelector('.dash-org')).toBeNull();

    // The administrator tiles open their screens.
    for (const [tile, shows] of [
      ['Rekap', 'Executive Dashboard'],
      ['Absensi', 'Struktur & Absensi'],
      ['Admin', 'Manajemen Struktur Admin'],
    ]) {
      await page.getByText(tile, { exact: true }).click();
      await expect.element(page.getByText(shows)).toBeVisible();
      await page.getByRole('button', { name: 'Kembali' }).click();
      await expect.poll(() => document.querySelectorAll('.nav-entry').length).toBe(1);
    }
  });

  it('a failed events load ends the spinner with the empty agenda under the failure line', async () => {
    await openDashboard({ status: 'approved' }, [{ method: 'GET', path: '/events', status: 500, text: 'boom' }]);
    await expect.element(page.getByText('Belum ada agenda terdekat')).toBeVisible();
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
  });

  it('a missing status waits with "Status: NULL"', async () => {
    await openDashboard(null, []);
    await expect.element(page.getByText('Status: NULL')).toBeVisible();
  });
});
