/*
 * Exercises attachWhenLoaded around the moment its plugin loads, with a fake that holds back
 * attaching until `arrive` is called and counts attaches and removals.
 */
import { describe, expect, it } from 'vitest';
import { attachWhenLoaded } from './native_listener';

/** A plugin listener whose plugin arrives when the test says so. */
function slowPlugin() {
  const state = { attached: 0, removed: 0 };
  // The promise runs its executor at once, so this is set before slowPlugin returns.
  let arrive!: () => void;
  const ready = new Promise<void>((r) => (arrive = r));
  const attach = async () => {
    await ready;
    state.attached++;
    return { remove: async () => void state.removed++ };
  };
  return { state, attach, arrive };
}

/**
 * A timer fires after pending promise callbacks have run, so the counters are final by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a listener attached once its plugin has loaded', () => {
  it('taken off before the plugin arrives, it is removed as soon as it attaches', async () => {
    const p = slowPlugin();
    const off = attachWhenLoaded(p.attach);
    off();
    p.arrive();
    await settle();
    expect(p.state).toEqual({ attached: 1, removed: 1 });
  });

  it('taken off after it attached, it is removed once; a double mount leaves one listener', async () => {
    const p = slowPlugin();
    const first = attachWhenLoaded(p.attach);
    first(); // the development double mount: attach, detach, attach
    const second = attachWhenLoaded(p.attach);
    p.arrive();
    await settle();
    // Taking off early does not cancel the attach: both attach, then the first is removed.
    expect(p.state).toEqual({ attached: 2, removed: 1 });
    second();
    // The handle was dropped by the first call, so this one removes nothing.
    second();
    await settle();
    expect(p.state).toEqual({ attached: 2, removed: 2 });
  });
});
