/*
 * Runs the statistics page in a browser against a peer that scripts its three requests. The
 * answers helper builds one good answer per request and lets a test override parts of it, such as
 * status, body or delay. The small readers below turn the rendered sections into plain arrays for
 * comparison. Together the tests check that the page takes the three answers as one unit and keeps
 * its last good figures when a later load fails.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { renderApp, scriptPeer } from '../../../test/render';
import { pullToRefresh } from '../../../test/pull';
import type { ScriptedAnswer } from '../../../test/peer';
import { AdminStatsScreen } from './admin_stats_screen';

/**
 * The second foundation has a null name, a null count and two counts left out, which should all
 * end in defaults: "Y", "-" and 0/0/0.
 */
const DETAILED = {
  ok: true,
  parents: [
    { name: 'Yayasan Dharma', total_users: 12, total_events: 3, total_attendances: 40 },
    { name: null, total_users: null },
  ],
};
/**
 * The numbers are chosen for round results: 4 of 10 gives a 40px bar and 25 of 50 a half-filled
 * row.
 */
const ADVANCED = {
  registrationTrend: [
    { month: '2025-01', count: 4 },
    { month: '2025-02', count: 10 },
  ],
  topViharas: [
    { name: 'Vihara Metta', attendance_count: 50 },
    { name: 'Vihara Karuna', attendance_count: 25 },
  ],
};
/**
 * "pending" is left out on purpose of the expected "0 Pending".
 */
const SUMMARY = { total: 120, events: 7 };

/**
 * The override is spread last, so it replaces single properties: { summary: { json: null } }
 * changes that body and keeps its path and status 200.
 */
const answers = (over: Partial<Record<'detailed' | 'advanced' | 'summary', Partial<ScriptedAnswer>>> = {}) =>
  (['detailed', 'advanced', 'summary'] as const).map(
    (k) =>
      ({
        method: 'GET',
        path: `/admin/super/stats/${k}`,
        status: 200,
        json: { detailed: DETAILED, advanced: ADVANCED, summary: SUMMARY }[k],
        ...over[k],
      }) as ScriptedAnswer,
  );

const kpis = () =>
  [...document.querySelectorAll('.stats-kpi')].map(
    (k) => `${k.querySelector('.stats-kpi-value')?.textContent} ${k.querySelector('.stats-kpi-label')?.textContent}`,
  );
/**
 * Takes the height from the inline style, not from layout, so the stylesheet cannot change the
 * result.
 */
const bars = () =>
  [...document.querySelectorAll('.trend-column')].map((c) => [
    c.querySelector('.trend-figure')?.textContent,
    (c.querySelector('.trend-bar') as HTMLElement).style.height,
    c.querySelector('.trend-label')?.textContent,
  ]);
/**
 * textContent joins the two spans without a space, hence 'Vihara Metta50 Kunjungan' in the
 * expectations.
 */
const leaders = () =>
  [...document.querySelectorAll('.leader-row')].map((r) => [
    r.querySelector('.leader-line')?.textContent,
    (r.querySelector('.leader-fill') as HTMLElement).style.width,
  ]);
const foundations = () =>
  [...document.querySelectorAll('.foundation-card')].map((c) => [
    c.querySelector('.foundation-badge')?.textContent,
    c.querySelector('.foundation-name')?.textContent,
    [...c.querySelectorAll('.foundation-figure strong')].map((s) => s.textContent).join('/'),
  ]);

async function open(script: ScriptedAnswer[]) {
  const peer = await scriptPeer(script);
  await renderApp(<AdminStatsScreen />, { baseUrl: peer.baseUrl });
  await expect.element(page.getByText('Executive Dashboard')).toBeVisible();
  return peer;
}

describe('AdminStatsScreen', () => {
  it('asks the three at once and shows the figures, the chart, the leaderboard and the foundations', async () => {
    // Delaying one answer by 400 ms holds the load open long enough to see three requests sent and
    // still no figure on screen.
    const peer = await open(answers({ detailed: { delayMs: 400 } }));
    // All three are asked while the slow one is still on its way.
    await expect.poll(async () => (await peer.requests()).length).toBe(3);
    expect(document.querySelector('.stats-kpi')).toBeNull();

    await expect.poll(kpis).toEqual(['120 Total User', '0 Pending', '7 Events']);
    expect(bars()).toEqual([
      ['4', '40px', '01'],
      ['10', '100px', '02'],
    ]);
    expect(leaders()).toEqual([
      ['Vihara Metta50 Kunjungan', '100%'],
      ['Vihara Karuna25 Kunjungan', '50%'],
    ]);
    expect(foundations()).toEqual([
      ['Y', 'Yayasan Dharma', '12/3/40'],
      ['Y', '-', '0/0/0'],
    ]);
  });

  it.each(['detailed', 'advanced', 'summary'] as const)(
    'takes nothing when the %s request fails, and a pull loads all three again',
    async (failing) => {
      // The failing answer is used up by the first load; the second full set then gives that path
      // a good answer for the pull.
      await open([...answers({ [failing]: { status: 500, text: 'boom', once: true } }), ...answers()]);
      await expect.element(page.getByText('Gagal memuat data. Tarik untuk mencoba lagi.')).toBeVisible();
      // The two requests that succeeded must leave no trace, not even in their own sections.
      expect(document.querySelector('.stats-kpi, .trend-column, .leader-row, .foundation-card')).toBeNull();
      await pullToRefresh();
      await expect.poll(kpis).toHaveLength(3);
      expect(foundations()).toHaveLength(2);
    },
  );

  it('a pull keeps the figures on screen; a failed pull keeps them with a note', async () => {
    // The summary path goes through three stages: 120 once, then 121 once after 300 ms, then 403
    // from there on. The other two paths keep giving the same good answers.
    await open([
      ...answers({ summary: { once: true } }),
      {
        method: 'GET',
        path: '/admin/super/stats/summary',
        status: 200,
        json: { total: 121 },
        delayMs: 300,
        once: true,
      },
      { method: 'GET', path: '/admin/super/stats/summary', status: 403, json: { message: 'Hanya admin' } },
    ]);
    await expect.poll(kpis).toHaveLength(3);
    // Not awaited yet, so the page can be inspected mid-pull: 100 ms is well inside the 300 ms
    // that the new summary takes.
    const pull = pullToRefresh();
    await new Promise((r) => setTimeout(r, 100));
    expect(kpis()[0]).toBe('120 Total User');
    expect(document.querySelector('.page-spinner')).toBeNull();
    await pull;
    await expect.poll(() => kpis()[0]).toBe('121 Total User');

    await pullToRefresh();
    await expect.element(page.getByText('Gagal memuat data. Tarik untuk mencoba lagi.')).toBeVisible();
    // The figure left standing is 121 from the last good load, not 120 from the first.
    expect(kpis()[0]).toBe('121 Total User');
  });

  // A trend with one zero entry still draws its column, at 0px, while the null leaderboard counts
  // as empty and shows its text.
  it('shows the empty panels for empty lists and all-zero bars', async () => {
    await open(
      answers({
        detailed: { json: {} },
        advanced: { json: { registrationTrend: [{ month: '2025-05', count: 0 }], topViharas: null } },
        summary: { json: null },
      }),
    );
    await expect
      .element(page.getByText('Daftar vihara teraktif akan muncul setelah ada data absensi kegiatan.'))
      .toBeVisible();
    expect(bars()).toEqual([['0', '0px', '05']]);
    expect(kpis()).toEqual(['0 Total User', '0 Pending', '0 Events']);
    expect(foundations()).toEqual([]);
  });
});
