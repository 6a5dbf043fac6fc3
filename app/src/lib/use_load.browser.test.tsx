/*
 * Drives useLoad in a real browser through a small component that prints the hook's state as one
 * line of text. Each test renders it with a load whose promises are settled by hand, so answers
 * can fail, arrive out of order or come after unmounting, and then checks what the page shows.
 */
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { useLoad } from './use_load';

/** A load the test answers by hand, in any order. */
function scripted() {
  // Entries are in call order, so pending[1] is the second load started.
  const pending: { arg: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(
    (arg: string) =>
      new Promise<string>((resolve, reject) => {
        pending.push({ arg, resolve, reject });
      }),
  );
  return { load, pending };
}

function Probe({ load, arg }: { load: (arg: string) => Promise<string>; arg: string }) {
  // The inline arrow is new on each render, but only a changed arg starts a load by itself; the
  // hook reads the latest arrow through a ref.
  const l = useLoad(() => load(arg), [arg], { initial: 'none' });
  const state = `${l.loading ? 'loading' : 'idle'} ${l.data} ${l.failure ? 'failed' : 'ok'} ${l.settled ? 'settled' : 'first'}`;
  return (
    <div>
      <output>{state}</output>
      <button type="button" onClick={() => void l.reload()}>
        again
      </button>
    </div>
  );
}

const state = () => document.querySelector('output')?.textContent;

describe('useLoad', () => {
  it('shows loading, then the data; a failed reload keeps the data and reports the failure', async () => {
    const { load, pending } = scripted();
    await render(<Probe load={load} arg="a" />);
    expect(state()).toBe('loading none ok first');
    pending[0].resolve('one');
    await expect.poll(state).toBe('idle one ok settled');

    await page.getByRole('button', { name: 'again' }).click();
    await expect.poll(state).toBe('loading one ok settled');
    pending[1].reject(new Error('down'));
    await expect.poll(state).toBe('idle one failed settled');

    await page.getByRole('button', { name: 'again' }).click();
    pending[2].resolve('two');
    await expect.poll(state).toBe('idle two ok settled');
  });

  it('a newer load wins over an older answer that arrives later, also when the deps change', async () => {
    const { load, pending } = scripted();
    const screen = await render(<Probe load={load} arg="a" />);
    await screen.rerender(<Probe load={load} arg="b" />);
    // The second load starts in an effect, so pending[1] can be used only once both calls are
    // recorded.
    await expect.poll(() => pending.map((p) => p.arg)).toEqual(['a', 'b']);
    pending[1].resolve('fresh b');
    await expect.poll(state).toBe('idle fresh b ok settled');
    pending[0].resolve('stale a');
    // A dropped answer changes nothing that could be polled for, so the test gives a wrong update
    // 50 ms to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(state()).toBe('idle fresh b ok settled');
  });

  it('lands its answer under StrictMode, which mounts twice', async () => {
    const { load, pending } = scripted();
    await render(
      <StrictMode>
        <Probe load={load} arg="a" />
      </StrictMode>,
    );
    await expect.poll(() => pending.length).toBeGreaterThan(0);
    // StrictMode's second effect run starts another load in development, and only the newest may
    // land, so all are answered rather than the first alone.
    for (const p of pending) p.resolve('one');
    await expect.poll(state).toBe('idle one ok settled');
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { load, pending } = scripted();
    const errors = vi.spyOn(console, 'error');
    const screen = await render(<Probe load={load} arg="a" />);
    await screen.unmount();
    pending[0].resolve('late');
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('output')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
