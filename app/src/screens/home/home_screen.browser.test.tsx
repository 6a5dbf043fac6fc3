import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp, scriptPeer, testPlatform } from '../../../test/render';
import type { ScriptedAnswer } from '../../../test/peer';
import type { Lifecycle } from '../../platform/lifecycle';
import { HomeScreen } from './home_screen';
import { POLL_INTERVAL_MS } from './home';

/** Lets a test bring the app back from the background. */
class ManualLifecycle implements Lifecycle {
  private listeners = new Set<() => void>();
  onResume(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  resume() {
    for (const l of this.listeners) l();
  }
  get subscribed() {
    return this.listeners.size;
  }
}

const notifications = [
  { id: 1, title: 'Satu', is_read: 0 },
  { id: 2, title: 'Dua', is_read: 1 },
  { id: 3, title: 'Tiga' },
  { id: 4, title: 'Empat', is_read: false },
];

const APPROVED = { token: 'tok', name: 'Tester', status: 'approved', role_id: 7 };
const WAITING = { ...APPROVED, status: 'pending' };
const inboxOf = (list: unknown[], once = false): ScriptedAnswer => ({
  method: 'GET',
  path: '/auth/notifications',
  status: 200,
  json: list,
  once,
});

async function homeWithPeer(
  lifecycle: Lifecycle = new ManualLifecycle(),
  { user = APPROVED, first = [] as ScriptedAnswer[] } = {},
) {
  const peer = await scriptPeer([
    // Answers given first, once each, before the usual ones.
    ...first,
    inboxOf(notifications),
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
  const { services } = await renderApp(<HomeScreen />, {
    baseUrl: peer.baseUrl,
    platform: testPlatform({ lifecycle }),
  });
  await services.auth.login(user);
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

  it('the activity history loads again each time the tab is switched to', async () => {
    const puja = { title: 'Puja Bakti', start_at: '2025-03-07T19:00:00Z', rsvp_status: 'accepted' };
    const history = (data: unknown[]): ScriptedAnswer => ({
      method: 'GET',
      path: '/auth/activities',
      status: 200,
      json: { data },
      once: true,
    });
    const { count } = await homeWithPeer(undefined, { first: [history([]), history([puja])] });
    await expect.poll(() => count('GET', '/auth/activities')).toBe(1);
    // An RSVP made meanwhile: the answer now holds it.
    await tab('Aktivitas').click();
    await expect.element(page.getByText('Puja Bakti')).toBeVisible();
    expect(await count('GET', '/auth/activities')).toBe(2);
    await tab('Aktivitas').click(); // already shown: no new load
    await tab('Beranda').click();
    await tab('Aktivitas').click();
    await expect.poll(() => count('GET', '/auth/activities')).toBe(3);
  });

  it('a waiting member is asked for again on coming back, until approved', async () => {
    const lifecycle = new ManualLifecycle();
    const { count } = await homeWithPeer(lifecycle, {
      user: WAITING,
      first: [inboxOf([]), { method: 'GET', path: '/auth/me', status: 200, json: { status: 'pending' }, once: true }],
    });
    await expect.element(page.getByText('Menunggu Verifikasi')).toBeVisible();
    lifecycle.resume();
    await expect.poll(() => count('GET', '/auth/me')).toBe(1);
    lifecycle.resume();
    await expect.element(page.getByRole('button', { name: 'Agenda', exact: true })).toBeVisible();
    expect(await count('GET', '/auth/me')).toBe(2);
    lifecycle.resume();
    await expect.poll(() => count('GET', '/events', 'limit=5')).toBe(4);
    expect(await count('GET', '/auth/me')).toBe(2);
  });

  it('coming back from the background gives a fresh dashboard under the screens opened on it', async () => {
    const lifecycle = new ManualLifecycle();
    const { count } = await homeWithPeer(lifecycle);
    await expect.element(page.getByText('Waisak')).toBeVisible();
    await page.getByRole('button', { name: 'Agenda', exact: true }).click();
    await expect.poll(homeDepth).toBe(2);
    lifecycle.resume();
    await expect.poll(() => count('GET', '/events', 'limit=5')).toBe(2);
    expect(homeDepth()).toBe(2);
  });

  describe('unread poll', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('recounts every 30 seconds and stops when the shell ends', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const lifecycle = new ManualLifecycle();
      const { count, services } = await homeWithPeer(lifecycle);
      await expect.poll(() => count('GET', '/auth/notifications')).toBe(2);
      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      await expect.poll(() => count('GET', '/auth/notifications')).toBe(3);
      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      await expect.poll(() => count('GET', '/auth/notifications')).toBe(4);

      // Signing out replaces the shell with the login screen.
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByRole('button', { name: 'Keluar' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Keluar' }).click();
      await expect.element(page.getByText('Masuk ke akun Anda')).toBeVisible();
      expect(services.auth.user).toBeNull();
      await expect.poll(() => lifecycle.subscribed).toBe(0);
      vi.advanceTimersByTime(POLL_INTERVAL_MS * 3);
      await new Promise((r) => setTimeout(r, 300));
      expect(await count('GET', '/auth/notifications')).toBe(4);
    });

    it('a new message for a waiting member has the record asked for, which opens the dashboard', async () => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { count } = await homeWithPeer(undefined, { user: WAITING, first: [inboxOf([], true), inboxOf([], true)] });
      await expect.element(page.getByText('Menunggu Verifikasi')).toBeVisible();
      await expect.poll(() => count('GET', '/auth/notifications')).toBe(2);
      expect(await count('GET', '/auth/me')).toBe(0);
      // The approval's message arrives: the next poll counts it.
      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      await expect.element(page.getByRole('button', { name: 'Agenda', exact: true })).toBeVisible();
      expect(await count('GET', '/auth/me')).toBe(1);
      // Approved now: further counts leave the record alone.
      vi.advanceTimersByTime(POLL_INTERVAL_MS);
      await expect.poll(() => count('GET', '/auth/notifications')).toBe(4);
      expect(await count('GET', '/auth/me')).toBe(1);
    });
  });
});
