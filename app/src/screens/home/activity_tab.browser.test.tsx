/*
 * Runs the activity tab in a browser against scripted answers and checks the list, the clearing of
 * the history and the failure states. The clearing tests go through the confirmation dialog and
 * then compare three things: the requests the peer received, the messages recorded and what
 * remains on the page. Results are polled or awaited, because loading and dialogs finish some time
 * after the click.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { alertText, renderApp, scriptPeer, testPlatform, RecordingMessages } from '../../../test/render';
import { ActivityTab } from './activity_tab';

/**
 * The second entry has no location, so it also covers the dash shown for a missing text.
 */
const activities = [
  {
    title: 'Puja Bakti',
    location: 'Vihara Metta',
    start_at: '2025-03-07T19:00:00Z',
    rsvp_status: 'accepted',
    is_attended: 1,
  },
  { title: 'Seminar', start_at: '2025-03-08T09:00:00Z', rsvp_status: 'declined', is_attended: 0 },
];

describe('ActivityTab', () => {
  it('shows cards with badge and attendance, and clears only after "Hapus Semua"', async () => {
    // The first list answer serves one request only; any later load gets the empty list, which is
    // how the cleared state becomes visible.
    const peer = await scriptPeer([
      { method: 'GET', path: '/auth/activities', status: 200, json: { data: activities }, once: true },
      { method: 'GET', path: '/auth/activities', status: 200, json: { data: [] } },
      { method: 'DELETE', path: '/auth/activities/clear', status: 200, json: { ok: true } },
    ]);
    const messages = new RecordingMessages();
    await renderApp(<ActivityTab />, { baseUrl: peer.baseUrl, platform: testPlatform({ messages }) });
    await expect.element(page.getByText('Friday, 7 March 2025')).toBeVisible();
    const cards = [...document.querySelectorAll('.activity-card')];
    expect(cards.map((c) => c.querySelector('.status-badge')?.textContent)).toEqual(['Hadir', 'Tidak Hadir']);
    // Only the first record has an attendance number above 0, so only its card may carry the
    // attendance text.
    expect(cards.map((c) => c.textContent?.includes('Sudah Absen Presensi'))).toEqual([true, false]);
    expect(cards[1].textContent).toContain('-');

    await page.getByRole('button', { name: 'Bersihkan Riwayat' }).click();
    await expect.poll(alertText).toContain('Semua riwayat aktivitas Anda akan dihapus secara permanen.');
    await page.getByRole('button', { name: 'Batal' }).click();
    // Waits for the dialog to close before looking for a DELETE, so that a request sent on closing
    // would be caught.
    await expect.poll(alertText).toBe('');
    expect((await peer.requests()).some((r) => r.method === 'DELETE')).toBe(false);

    // Cancelling must leave the button usable, so the same dialog is opened a second time and now
    // confirmed.
    await page.getByRole('button', { name: 'Bersihkan Riwayat' }).click();
    await page.getByRole('button', { name: 'Hapus Semua' }).click();
    await expect.element(page.getByText('Belum ada riwayat aktivitas')).toBeVisible();
    expect(messages.shown).toEqual(['Riwayat berhasil dibersihkan']);
    // With nothing left to clear, the button itself has to go.
    await expect.element(page.getByRole('button', { name: 'Bersihkan Riwayat' })).not.toBeInTheDocument();
  });

  it('a failed clear keeps the list and says nothing', async () => {
    const peer = await scriptPeer([
      { method: 'GET', path: '/auth/activities', status: 200, json: { data: activities } },
      { method: 'DELETE', path: '/auth/activities/clear', status: 500, text: 'boom' },
    ]);
    const messages = new RecordingMessages();
    await renderApp(<ActivityTab />, { baseUrl: peer.baseUrl, platform: testPlatform({ messages }) });
    await page.getByRole('button', { name: 'Bersihkan Riwayat' }).click();
    await page.getByRole('button', { name: 'Hapus Semua' }).click();
    // Waiting for the DELETE to reach the peer matters here: the list is visible before the click
    // as well, so checking it alone would prove nothing.
    await expect.poll(async () => (await peer.requests()).filter((r) => r.method === 'DELETE').length).toBe(1);
    await expect.element(page.getByText('Puja Bakti')).toBeVisible();
    // The success message must not appear when the server answered 500.
    expect(messages.shown).toEqual([]);
  });

  it.each([
    [
      'a server error',
      async () => (await scriptPeer([{ method: 'GET', path: '/auth/activities', status: 500, text: 'x' }])).baseUrl,
    ],
    ['no network', async () => 'http://127.0.0.1:1'],
  ])('%s shows the failure block instead of the empty text', async (_name, base) => {
    // Both rows, an error answer and a refused connection, must end in the same block with a retry
    // button.
    await renderApp(<ActivityTab />, { baseUrl: await base() });
    await expect.element(page.getByText('Gagal memuat data.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Coba lagi' })).toBeVisible();
    // Telling the member that there is no history would be false when it merely couldn't be
    // loaded, and there is nothing known to clear either.
    expect(page.getByText('Belum ada riwayat aktivitas').query()).toBeNull();
    expect(page.getByRole('button', { name: 'Bersihkan Riwayat' }).query()).toBeNull();
  });

  it('"Coba lagi" after a failure shows the loaded list', async () => {
    // The error is served once, so the retry is the request that reaches the good answer.
    const peer = await scriptPeer([
      { method: 'GET', path: '/auth/activities', status: 500, text: 'x', once: true },
      { method: 'GET', path: '/auth/activities', status: 200, json: { data: activities } },
    ]);
    await renderApp(<ActivityTab />, { baseUrl: peer.baseUrl });
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.element(page.getByText('Puja Bakti')).toBeVisible();
    // The failure block has to be replaced by the list, not left standing beside it.
    expect(page.getByText('Gagal memuat data.').query()).toBeNull();
  });
});
