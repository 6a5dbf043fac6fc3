/*
 * Exercises the approval screen in a real browser, once against the running server and otherwise
 * against a scripted peer with fixed answers. The scripted tests start through `open`, which
 * mounts the screen on the peer and hands back the recorded messages and a counter of list
 * requests, while `cards` reads what is on the page. Together they follow a decision from three
 * sides: the cards left on the page, the messages shown and the requests received. The server test
 * has to create an admin and a verified member first, because the screen loads its list as soon as
 * it mounts.
 */
import { describe, expect, inject, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import { TOKEN_KEY } from '../../api/api_client';
import { postJson } from '../../../test/members';
import { RecordingMessages, renderApp, scriptPeer, testPlatform } from '../../../test/render';
import { pullToRefresh } from '../../../test/pull';
import type { ScriptedAnswer } from '../../../test/peer';
import { ApprovalListScreen } from './approval_list_screen';

/**
 * Fills every field a card reads, so its card has all four texts. Ten o'clock UTC is 5 March in
 * any zone from UTC-10 to UTC+13, which keeps the expected day steady.
 */
const SARI = {
  id: 15,
  name: 'Sari',
  email: 'sari@x.id',
  org_name: 'Vihara Metta Karuna',
  yayasan_name: 'Yayasan Velunda Jakarta',
  created_at: '2025-03-05T10:00:00.000Z',
};
/**
 * Has no email, temple or sign-up time: the email falls back to "-" and both meta rows are left
 * out, so the card reads ['Tono', '-'].
 */
const TONO = { id: 16, name: 'Tono' };
const LIST = '/admin/super/users/pending';

/**
 * One inner array per card, in document order: name, email, then whichever meta texts exist. A row
 * that is not rendered shortens the array instead of leaving a gap.
 */
const cards = () =>
  [...document.querySelectorAll('.pending-card')].map((c) =>
    [...c.querySelectorAll('.pending-name, .pending-email, .pending-meta-text')].map((e) => e.textContent),
  );

/**
 * Returns once the title is visible. The title is rendered outside the loading switch, so the list
 * may still be on its way and the tests have to poll for cards.
 */
async function open(script: ScriptedAnswer[]) {
  const peer = await scriptPeer(script);
  const messages = new RecordingMessages();
  await renderApp(<ApprovalListScreen />, { baseUrl: peer.baseUrl, platform: testPlatform({ messages }) });
  await expect.element(page.getByText('Approval Pendaftaran')).toBeVisible();
  // Decisions go to longer paths, so the exact comparison counts list loads alone.
  const lists = async () => (await peer.requests()).filter((r) => r.path === LIST).length;
  return { peer, messages, lists };
}

describe('ApprovalListScreen', () => {
  it('against the real server: "Setujui" and "Tolak" at once decide the member once, and the refusal is told', async () => {
    // The time in base 36 gives each run its own addresses, so the card filter below matches this
    // run's member and not one left by an earlier run.
    const tag = Date.now().toString(36);
    const admin = { email: `super.${tag}@example.test`, password: 'admin-rahasia1' };
    await commands.ops(['create-admin', '--email', admin.email, '--password', admin.password, '--role', '1']);
    const email = `tunggu.${tag}@example.test`;
    expect((await postJson('/auth/register', { name: 'Umat Menunggu', email, password: 'rahasia1' })).status).toBe(200);
    // The code is fetched with a server command, since the test has no mailbox to read.
    // Registration has to come first, and verification needs this code.
    const otp = await commands.ops(['last-otp', '--email', email]);
    expect((await postJson('/auth/verify-otp', { email, otp })).status).toBe(200);

    const messages = new RecordingMessages();
    const platform = testPlatform({ messages });
    // Stored before rendering, because the first list request leaves on mount and needs the
    // admin's token. The same entry is read again for the direct request further down.
    await platform.prefs.set(TOKEN_KEY, (await postJson('/auth/login', admin)).json.token as string);
    await renderApp(<ApprovalListScreen />, { platform });
    const card = page.getByRole('listitem').filter({ hasText: email });
    await expect.element(card).toBeVisible();
    // Both presses leave before the first answer is back.
    const buttons = [...card.element().querySelectorAll('button')] as HTMLButtonElement[];
    // The DOM's own `click()` returns at once, so nothing is awaited between the presses. A page
    // locator's click would have to be awaited and could let the first answer in.
    buttons.find((b) => b.textContent === 'Setujui')!.click();
    buttons.find((b) => b.textContent === 'Tolak')!.click();
    // One decision is taken, whichever reached the server first; the other is refused and told.
    await expect.poll(() => messages.shown.length).toBe(2);
    // The order of the two messages depends on which answer returns first, so the refusal is
    // looked for at either position.
    expect(messages.shown).toContain('Gagal mengubah status pendaftaran.');
    // Polled because the success message does not wait for the reload that removes the card.
    await expect.poll(() => document.body.textContent?.includes(email)).toBe(false);
    // Asks the server for the stored outcome, so the message is compared with what was really
    // decided and not with what the screen assumes.
    const members = await fetch(`${inject('serverUrl')}/api/admin/super/users?role_id=7`, {
      headers: { Authorization: `Bearer ${await platform.prefs.get(TOKEN_KEY)}` },
    });
    const status = ((await members.json()).data as { email: string; status: string }[]).find(
      (u) => u.email === email,
    )?.status;
    // The whole filtered list is compared, so two successes would fail as surely as none. If
    // approval won the race, the one entry must be "User berhasil di-setujui".
    expect(messages.shown.filter((m) => m.startsWith('User berhasil'))).toEqual([
      status === 'approved' ? 'User berhasil di-setujui' : 'User berhasil di-tolak',
    ]);
    // The comparison above treats everything but 'approved' as a rejection, even a member that was
    // not found; this check rules such a status out.
    expect(['approved', 'rejected']).toContain(status);
  });

  it('shows each pending member with temple and sign-up date; a decision is posted, reloads and says so', async () => {
    // The list answers are used up in order: both members on mount, Tono alone after the first
    // decision, nobody after the second.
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
    // No poll needed: the message is shown in the same step that starts the reload, so it is
    // already there when the shorter list appears.
    expect(messages.shown).toEqual(['User berhasil di-setujui']);

    await page.getByRole('button', { name: 'Tolak Tono' }).click();
    await expect.element(page.getByText('Tidak ada permintaan pendaftaran baru.')).toBeVisible();
    expect(messages.shown).toEqual(['User berhasil di-setujui', 'User berhasil di-tolak']);

    // Approval and rejection share one path per member; the body alone tells them apart, so both
    // are compared.
    const posts = (await peer.requests()).filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['/admin/super/users/15/approve', { decision: 'approved' }],
      ['/admin/super/users/16/approve', { decision: 'rejected' }],
    ]);
    // One load on mount and one after each of the two decisions.
    expect(await lists()).toBe(3);
  });

  it('a refused decision says so and leaves the list as it is', async () => {
    // The list answer is not limited to one use, so a needless reload would succeed unnoticed on
    // the page; the request count at the end is what would reveal it.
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
    // The screen's own fixed text is expected, not the message in the 409 body.
    await expect.poll(() => messages.shown).toEqual(['Gagal mengubah status pendaftaran.']);
    expect(cards()).toHaveLength(1);
    expect(await lists()).toBe(1);
  });

  it.each([
    ['a list under "data"', { json: { data: [SARI] } }],
    ['a failure', { status: 500, text: 'boom' }],
  ])('%s is not a pending list: the failure is told, and a pull loads again', async (_name, answer) => {
    // The second answer has a null body, which counts as an empty list, so a successful pull ends
    // in the "no requests" text.
    await open([
      { method: 'GET', path: LIST, status: 200, once: true, ...answer } as ScriptedAnswer,
      { method: 'GET', path: LIST, status: 200, json: null },
    ]);
    await expect.element(page.getByText('Gagal memuat data. Tarik untuk mencoba lagi.')).toBeVisible();
    expect(cards()).toEqual([]);
    // A failed load must not look like an empty list, or an admin would believe nobody is waiting.
    expect(document.body.textContent).not.toContain('Tidak ada permintaan pendaftaran baru.');
    await pullToRefresh();
    await expect.element(page.getByText('Tidak ada permintaan pendaftaran baru.')).toBeVisible();
  });
});
