import { expect } from 'vitest';

/** What a pull on a screen does: the refresher's event, resolved when its spinner closes. */
export async function pullToRefresh() {
  const refresher = [...document.querySelectorAll('ion-refresher')].at(-1);
  if (!refresher) throw new Error('no pull-to-refresh');
  let completed = false;
  refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => (completed = true) } }));
  await expect.poll(() => completed).toBe(true);
}
