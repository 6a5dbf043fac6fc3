import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RecordingMessages, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { pullToRefresh } from '../../../test/pull';
import type { ScriptedAnswer } from '../../../test/peer';
import { ApprovalListScreen } from './approval_list_screen';

const SARI = {
  id: 15,
  name: 'Sari',
  email: 'sari@x.id',
  org_name: 'Vihara Metta Karuna',
  yayasan_name: 'Yayasan Velunda Jakarta',
  created_at: '2025-03-05T10:00:00.000Z',
};
const TONO = { id: 16, name: 'Tono' };
const LIST = '/admin/super/users/pending';

const cards = () =>
  [...document.querySelectorAll('.pending-card')].map((c) =>
    [...c.querySelectorAll('.pending-name, .pending-email, .pending-meta-text')].map((e) => e.textContent),
  );

async function open(script: ScriptedAnswer[]) {
  const peer = await scriptPeer(script);
  const messages = new RecordingMessages();
  await renderApp(<ApprovalListScreen />, { baseUrl: peer.baseUrl, platform: testPlatform({ messages }) });
  await expect.element(page.getByText('Approval Pendaftaran')).toBeVisible();
  const lists = async () => (await peer.requests()).filter((r) => r.path === LIST).length;
  return { peer, messages, lists };
}

describe('ApprovalListScreen', () => {
  it('shows each pending member with temple and sign-up date; a decision is posted, reloads and says so', async () => {
    const { peer, messages, lists } = await open([
      { method: 'GET', path: LIST, status: 200, json: [SARI, TONO], once: true },
      { method: 'GET', path: LIST, status: 200, json: [TONO], once: true },
      { method: 'GET', path: LIST, status: 200, json: [] },
      { method: 'POST', path: '/admin/super/users/15/approve', status: 200, json: { ok: true } },
      { method: 'POST', path: '/admin/super/users/16/approve', status: 200, json: { ok: true } },
    ]);
    await expect.poll(cards).toEqual([
      ['Sari', 'sari@x.id', 'Vihara Metta Karuna · Yayasan Velunda Jakarta', 'Daftar 5 Maret 2025'],
      ['Tono', '-'],
    ]);

    await page.getByRole('button', { name: 'Setujui Sari' }).click();
    await expect.poll(cards).toEqual([['Tono', '-']]);
    expect(messages.shown).toEqual(['User berhasil di-setujui']);

    await page.getByRole('button', { name: 'Tolak Tono' }).click();
    await expect.element(page.getByText('Tidak ada permintaan pendaftaran baru.')).toBeVisible();
    expect(messages.shown).toEqual(['User berhasil di-setujui', 'User berhasil di-tolak']);

    const posts = (await peer.requests()).filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['/admin/super/users/15/approve', { decision: 'approved' }],
      ['/admin/super/users/16/approve', { decision: 'rejected' }],
    ]);
    expect(await lists()).toBe(3);
  });

  it('a refused decision says so and leaves the list as it is', async () => {
    const { messages, lists } = await open([
      { method: 'GET', path: LIST, status: 200, json: [SARI] },
      {
        method: 'POST',
        path: '/admin/super/users/15/approve',
        status: 409,
        json: { message: 'Status pendaftaran sudah diputuskan (approved).' },
      },
    ]);
    await page.getByRole('button', { name: 'Tolak Sari' }).click();
    await expect.poll(() => messages.shown).toEqual(['Gagal mengubah status pendaftaran.']);
    expect(cards()).toHaveLength(1);
    expect(await lists()).toBe(1);
  });

  it.each([
    ['a list under "data"', { json: { data: [SARI] } }],
    ['a failure', { status: 500, text: 'boom' }],
  ])('%s is not a pending list: the failure is told, and a pull loads again', async (_name, answer) => {
    await open([
      { method: 'GET', path: LIST, status: 200, once: true, ...answer } as ScriptedAnswer,
      { method: 'GET', path: LIST, status: 200, json: null },
    ]);
    await expect.element(page.getByText('Gagal memuat data. Tarik untuk mencoba lagi.')).toBeVisible();
    expect(cards()).toEqual([]);
    expect(document.body.textContent).not.toContain('Tidak ada permintaan pendaftaran baru.');
    await pullToRefresh();
    await expect.element(page.getByText('Tidak ada permintaan pendaftaran baru.')).toBeVisible();
  });
});
