/*
 * Checks when background work waits for the page: the fake page scope records the timeouts asked
 * for and holds the callbacks back, so the test decides when an idle period comes.
 */
import { describe, expect, it } from 'vitest';
import { nextIdleSlice } from './idle-slice.js';

describe('nextIdleSlice', () => {
  const pageWith = (visibilityState: string) => {
    const asked: number[] = [];
    const callbacks: (() => void)[] = [];
    const scope = {
      document: { visibilityState },
      requestIdleCallback: (callback: () => void, options: { timeout: number }) => {
        asked.push(options.timeout);
        callbacks.push(callback);
        return callbacks.length;
      },
    };
    return { scope, asked, callbacks };
  };

  it('waits for the idle callback of a shown page, asking it with the timeout', async () => {
    const { scope, asked, callbacks } = pageWith('visible');
    let done = false;
    const slice = nextIdleSlice(250, scope).then(() => {
      done = true;
    });
    // A promise already resolved would run its `then` within this one turn, so `done` still being
    // false proves a real wait.
    await Promise.resolve();
    expect([done, asked]).toEqual([false, [250]]);
    callbacks[0]?.();
    await slice;
    expect(done).toBe(true);
  });

  it('does not wait on a hidden page, nor where there are no idle callbacks', async () => {
    const { scope, asked } = pageWith('hidden');
    await nextIdleSlice(250, scope);
    // An empty scope lacks `requestIdleCallback`; a wait here would hang.
    await nextIdleSlice(250, {});
    expect(asked).toEqual([]);
  });
});
