/*
 * Runs ChatTab in a real browser against a scripted HTTP peer and checks what the member sees,
 * which callbacks fire and which requests go out. Each test scripts its own answers, renders the
 * tab, acts on it and then polls, since the tab changes the screen before the server replies.
 * Delays and 500 answers in the scripts separate the immediate change from what follows the reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp, scriptPeer, testPlatform, RecordingMessages } from '../../../test/render';
import { ChatTab } from './chat_tab';

const unread = {
  id: 1,
  type: 'warning',
  title: 'Jadwal berubah',
  message: 'Puja bakti pukul 19.00',
  is_read: 0,
  created_at: '2025-03-07T14:05:00Z',
};
/**
 * "promo" is not a known type, so this entry also covers the fallback to the INFO badge.
 */
const read = {
  id: 2,
  type: 'promo',
  title: 'Selamat datang',
  message: 'Halo',
  is_read: 1,
  created_at: '2025-03-06T08:00:00Z',
};

/**
 * Fresh mocks for each test, so call counts do not carry over from one test to the next.
 */
function callbacks() {
  return { onRefreshUnread: vi.fn(), onDecrementUnread: vi.fn(), onAllRead: vi.fn() };
}

/**
 * Keeps requests of one method under the notifications path. With the default GET it counts list
 * loads; with PATCH it shows which entries were marked.
 */
const gets = async (peer: Awaited<ReturnType<typeof scriptPeer>>, method = 'GET') =>
  (await peer.requests()).filter((r) => r.method === method && r.path.startsWith('/auth/notifications'));

describe('ChatTab', () => {
  it('shows items by type and read state, and the detail sheet with the long date', async () => {
    const peer = await scriptPeer([
      { method: 'GET', path: '/auth/notifications', status: 200, json: { data: [unread, read] } },
      { method: 'PATCH', path: '/auth/notifications/1/read', status: 200, json: { ok: true } },
    ]);
    const cb = callbacks();
    // The list loads on mount whatever `active` is; holding it at false keeps the tab-switch
    // reload out of the request counts.
    await renderApp(<ChatTab active={false} {...cb} />, { baseUrl: peer.baseUrl });
    await expect.element(page.getByText('Jadwal berubah')).toBeVisible();
    await expect.element(page.getByText('PERINGATAN')).toBeVisible();
    await expect.element(page.getByText('INFO')).toBeVisible();
    await expect.element(page.getByText('7 Mar, 14:05')).toBeVisible();
    // Two entries but one dot, because a row with "is_read" 1 draws none.
    expect(document.querySelectorAll('.notif-dot')).toHaveLength(1);
    await expect.element(page.getByRole('button', { name: 'Tandai semua dibaca' })).toBeVisible();

    // The read entry is opened first: it must show its sheet without touching the counter or
    // sending a PATCH.
    await page.getByText('Selamat datang').click();
    await expect.element(page.getByText('Thursday, 6 March 2025 · 08:00')).toBeVisible();
    expect(cb.onDecrementUnread).not.toHaveBeenCalled();
    await page.getByRole('button', { name: 'Mengerti' }).click();
    // Waits until the sheet has left the page, so that the next tap reaches the list behind it.
    await expect.poll(() => document.querySelector('.notif-detail')).toBeNull();

    await page.getByText('Jadwal berubah').click();
    await expect.element(page.getByText('Friday, 7 March 2025 · 14:05')).toBeVisible();
    expect(cb.onDecrementUnread).toHaveBeenCalledTimes(1);
    await expect.poll(() => document.querySelectorAll('.notif-dot').length).toBe(0);
    // The exact list proves that one PATCH went out for entry 1 and none for the read entry 2.
    expect((await gets(peer, 'PATCH')).map((r) => r.path)).toEqual(['/auth/notifications/1/read']);
    await page.getByRole('button', { name: 'Mengerti' }).click();
    await expect.poll(() => document.querySelector('.notif-detail')).toBeNull();
  });

  it('puts the read mark back and recounts when marking read fails', async () => {
    // The 150 ms delay leaves time to see the counter go down before the 500 answer undoes it.
    const peer = await scriptPeer([
      { method: 'GET', path: '/auth/notifications', status: 200, json: [unread] },
      { method: 'PATCH', path: '/auth/notifications/1/read', status: 500, text: 'boom', delayMs: 150 },
    ]);
    const cb = callbacks();
    await renderApp(<ChatTab active={false} {...cb} />, { baseUrl: peer.baseUrl });
    await page.getByText('Jadwal berubah').click();
    expect(cb.onDecrementUnread).toHaveBeenCalledTimes(1);
    // The failure shows up as a request for a recount, since the callbacks offer no way to add one
    // back.
    await expect.poll(() => cb.onRefreshUnread.mock.calls.length).toBe(1);
    await page.getByRole('button', { name: 'Mengerti' }).click();
    await expect.poll(() => document.querySelectorAll('.notif-dot').length).toBe(1);
    await expect.poll(() => document.querySelector('.notif-detail')).toBeNull();
  });

  it('swipe-delete: removes at once, counts down and confirms; a failed delete reloads the list', async () => {
    const messages = new RecordingMessages();
    // The answer takes 600 ms while the poll for the shortened list gives up after 400 ms, so the
    // test passes only if the row goes before the reply.
    const ok = await scriptPeer([
      { method: 'GET', path: '/auth/notifications', status: 200, json: [unread, read] },
      { method: 'DELETE', path: '/auth/notifications/1', status: 200, json: { ok: true }, delayMs: 600 },
    ]);
    const cb = callbacks();
    await renderApp(<ChatTab active={false} {...cb} />, { baseUrl: ok.baseUrl, platform: testPlatform({ messages }) });
    const titles = () => [...document.querySelectorAll('.notif-list .notif-title')].map((t) => t.textContent);
    await expect.poll(titles).toEqual(['Jadwal berubah', 'Selamat datang']);
    // Clicked through the DOM because the option lies behind its row until it is swiped open. The
    // first option belongs to the first entry, and its click runs the same handler as a full
    // swipe.
    (document.querySelector('.notif-list ion-item-option') as HTMLElement).click();
    // Gone before the server has answered.
    await expect.poll(titles, { timeout: 400 }).toEqual(['Selamat datang']);
    // The message is the handler's last step after a successful delete, so once it is there the
    // callback counts below are final.
    await expect.poll(() => messages.shown).toEqual(['Notifikasi telah dihapus']);
    expect(cb.onDecrementUnread).toHaveBeenCalledTimes(1);
    expect(cb.onRefreshUnread).toHaveBeenCalledTimes(1);
    // Still the one GET from mounting: a successful swipe-delete keeps the local list and does not
    // fetch it again.
    expect(await gets(ok)).toHaveLength(1);
  });

  it('a failed swipe-delete brings the entry back from the server', async () => {
    const messages = new RecordingMessages();
    const kept = { ...unread, title: 'Tetap ada' };
    const bad = await scriptPeer([
      { method: 'GET', path: '/auth/notifications', status: 200, json: [kept] },
      { method: 'DELETE', path: '/auth/notifications/1', status: 500, text: 'boom' },
    ]);
    const cb = callbacks();
    await renderApp(<ChatTab active={false} {...cb} />, { baseUrl: bad.baseUrl, platform: testPlatform({ messages }) });
    await expect.element(page.getByText('Tetap ada')).toBeVisible();
    (document.querySelector('.notif-list ion-item-option') as HTMLElement).click();
    // The second GET is the reload after the failed delete; waiting for it ensures the title below
    // is not just the row from before the click.
    await expect.poll(async () => (await gets(bad)).length).toBe(2);
    await expect.element(page.getByText('Tetap ada')).toBeVisible();
    expect(cb.onRefreshUnread).toHaveBeenCalledTimes(1);
    // The counter goes down only after a successful delete, so a failure asks for a recount and
    // shows no message.
    expect(cb.onDecrementUnread).not.toHaveBeenCalled();
    expect(messages.shown).toEqual([]);
  });

  it('mark-all: everything read, the counter zeroed, the button gone; the empty view for {"data": []}', async () => {
    // This answer serves the first load only; the next GET falls through to the empty list below.
    const peer = await scriptPeer([
      { method: 'GET', path: '/auth/notifications', status: 200, json: [unread, read], once: true },
      { method: 'GET', path: '/auth/notifications', status: 200, json: { data: [] } },
      { method: 'PATCH', path: '/auth/notifications/read-all', status: 200, json: { ok: true } },
    ]);
    const cb = callbacks();
    await renderApp(<ChatTab active={false} {...cb} />, { baseUrl: peer.baseUrl });
    await page.getByRole('button', { name: 'Tandai semua dibaca' }).click();
    // The button depends on an unread entry being in the list, so its absence shows that the flags
    // were set locally, without a reload.
    await expect.element(page.getByRole('button', { name: 'Tandai semua dibaca' })).not.toBeInTheDocument();
    expect(cb.onAllRead).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.notif-dot')).toHaveLength(0);
    // The reload takes the second scripted answer, which leads to the empty view.
    await page.getByRole('button', { name: 'Muat ulang' }).click();
    await expect.element(page.getByText('Kotak masuk kosong')).toBeVisible();
  });
});
