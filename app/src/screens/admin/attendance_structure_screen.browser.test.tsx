/*
 * Checks the structure screen in a browser against scripted statistics answers. `open` mounts it,
 * and `items` and `temples` read the foundations and the expanded temples as plain arrays. The
 * tests cover expanding and collapsing, the empty hierarchy, and failed loads followed by a retry.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp, scriptPeer } from '../../../test/render';
import { pullToRefresh } from '../../../test/pull';
import type { ScriptedAnswer } from '../../../test/peer';
import { AttendanceStructureScreen } from './attendance_structure_screen';

const DETAILED = '/admin/super/stats/detailed';
/**
 * The temples run from complete to an empty object, and the second foundation has neither figure
 * nor children. The 120 is given by the answer and is not the sum of the temples, which is 80; the
 * "3 Vihara" counts the empty object too.
 */
const BODY = {
  parents: [
    {
      name: 'Yayasan Dharma',
      rollup_attendances: 120,
      children: [
        { name: 'Vihara Metta', total_users: 12, total_attendances: 80, total_events: 2 },
        { name: 'Cetiya Santi' },
        {},
      ],
    },
    { name: 'Yayasan Karuna' },
  ],
};

const items = () =>
  [...document.querySelectorAll('.structure-item')].map((i) => [
    i.querySelector('.structure-name')?.textContent,
    i.querySelector('.structure-summary')?.textContent,
  ]);
/**
 * Temples are in the page only while their foundation is open, so an empty result means that all
 * are collapsed.
 */
const temples = () =>
  [...document.querySelectorAll('.structure-child')].map((c) => [
    c.querySelector('.structure-child-name')?.textContent,
    c.querySelector('.structure-child-figures')?.textContent,
    c.querySelector('.structure-events')?.textContent,
  ]);

async function open(script: ScriptedAnswer[]) {
  const peer = await scriptPeer(script);
  await renderApp(<AttendanceStructureScreen />, { baseUrl: peer.baseUrl });
  await expect.element(page.getByText('Struktur & Absensi')).toBeVisible();
}

describe('AttendanceStructureScreen', () => {
  it('lists the foundations collapsed, expands them to their temples; a pull shows the spinner and collapses them', async () => {
    // The first answer serves the mount; the second is held back 300 ms so that the spinner lasts
    // long enough to be seen.
    await open([
      { method: 'GET', path: DETAILED, status: 200, json: BODY, once: true },
      { method: 'GET', path: DETAILED, status: 200, json: BODY, delayMs: 300 },
    ]);
    await expect.element(page.getByText('Hierarki Organisasi')).toBeVisible();
    expect(items()).toEqual([
      ['Yayasan Dharma', '120 Absensi • 3 Vihara'],
      ['Yayasan Karuna', '0 Absensi • 0 Vihara'],
    ]);
    expect(temples()).toEqual([]);

    await page.getByRole('button', { name: /Yayasan Dharma/ }).click();
    expect(temples()).toEqual([
      ['Vihara Metta', '12 User • 80 Absen', '2 Ev'],
      ['Cetiya Santi', '0 User • 0 Absen', '0 Ev'],
      ['-', '0 User • 0 Absen', '0 Ev'],
    ]);
    // Yayasan Dharma stays open meanwhile, as each foundation keeps its own open state.
    await page.getByRole('button', { name: /Yayasan Karuna/ }).click();
    await expect.element(page.getByText('Belum ada vihara di bawah yayasan ini.')).toBeVisible();

    // Left unawaited on purpose: the spinner has to be observed while the reload is still running.
    const pull = pullToRefresh();
    await expect.poll(() => document.querySelector('.page-spinner')).not.toBeNull();
    expect(items()).toEqual([]);
    await pull;
    await expect.poll(items).toHaveLength(2);
    expect(temples()).toEqual([]);
    // Yayasan Karuna was open before the pull, so its missing note shows that it came back
    // collapsed as well.
    expect(document.body.textContent).not.toContain('Belum ada vihara');
  });

  it.each([
    ['{}', { status: 200, json: {} }],
    ['{"parents": []}', { status: 200, json: { parents: [] } }],
  ])('%s shows the header alone', async (_name, answer) => {
    // A missing "parents" is treated like an empty one: a valid hierarchy without foundations, not
    // a failure.
    await open([{ method: 'GET', path: DETAILED, ...answer } as ScriptedAnswer]);
    await expect.element(page.getByText('Hierarki Organisasi')).toBeVisible();
    expect(items()).toEqual([]);
  });

  it.each([
    ['a refusal', { status: 403, json: { message: 'Hanya admin yang dapat mengakses fitur ini.' } }],
    ['a success other than 200', { status: 202, json: BODY }],
    ['"parents" not a list', { status: 200, json: { parents: 'x' } }],
  ])('%s says the load failed, never the header alone', async (_name, answer) => {
    // The first answer is spent on the failing load, so the retry below gets the good body. The
    // 202 row carries that same good body and still has to fail, because of its status alone.
    await open([
      { method: 'GET', path: DETAILED, once: true, ...answer } as ScriptedAnswer,
      { method: 'GET', path: DETAILED, status: 200, json: BODY },
    ]);
    await expect.element(page.getByText('Gagal memuat data. Tarik untuk mencoba lagi.')).toBeVisible();
    // The header would suggest a hierarchy that loaded and is empty.
    expect(document.body.textContent).not.toContain('Hierarki Organisasi');
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect.poll(items).toHaveLength(2);
  });
});
