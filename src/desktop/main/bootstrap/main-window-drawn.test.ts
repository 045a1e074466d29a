/*
 * Drives the gate that holds start-up work with a fake window, hand-fired timers and a paint
 * promise settled by the test, so each end of the wait is reached without a browser or a real
 * delay. Tests queue work, hand over a load promise, then settle load and paint in turn, reading
 * the recorded scripts and runs between steps. Those steps need a flush after each settlement,
 * because the gate reacts in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import type { HostWindow } from '../../../host/contract/index.js';
import {
  createMainWindowDrawn,
  FIRST_CONTENTFUL_PAINT_SCRIPT,
  MAIN_WINDOW_DRAWN_BOUND_MS,
} from './main-window-drawn.js';

/**
 * A real zero-delay timer fires after the pending promise callbacks have run, so whatever a
 * settled promise sets off is visible once this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const timers: { callback: () => void; ms: number; cleared: boolean }[] = [];
  const paint = deferred<unknown>();
  const scripts: string[] = [];
  const window = {
    isDestroyed: () => false,
    executeJavaScript: (code: string) => {
      scripts.push(code);
      return paint.promise;
    },
  } as unknown as HostWindow;
  const ran: string[] = [];
  const drawn = createMainWindowDrawn({
    timers: {
      setTimeout: (callback, ms) => {
        const timer = { callback, ms, cleared: false };
        // The stored record is also the handle, so clearing flags the very entry a test inspects.
        // Nothing fires by itself: a test must call `callback`.
        timers.push(timer);
        return timer;
      },
      clearTimeout: (handle) => {
        (handle as { cleared: boolean }).cleared = true;
      },
    },
  });
  return { drawn, window, paint, timers, scripts, ran };
}

describe('start-up work held for the main window\u2019s first paint', () => {
  it.each([
    { name: 'the page reports its first contentful paint', end: 'paint' },
    { name: 'the page cannot be asked (closed or reloaded meanwhile)', end: 'paint-failed' },
    { name: 'the page goes the bound without drawing', end: 'bound' },
  ] as const)('runs once the first load is over and $name', async ({ end }) => {
    const s = setUp();
    s.drawn.afterDrawn(() => s.ran.push('status window'));
    const load = deferred<void>();
    s.drawn.watchFirstLoad(s.window, load.promise);
    await settled();
    // The load is still pending, so the page must not have been asked yet.
    expect(s.scripts).toEqual([]);
    load.resolve();
    await settled();
    expect(s.scripts).toEqual([FIRST_CONTENTFUL_PAINT_SCRIPT]);
    expect(s.ran).toEqual([]);
    if (end === 'paint') s.paint.resolve(true);
    if (end === 'paint-failed') s.paint.reject(new Error('Execution context was destroyed'));
    if (end === 'bound') {
      expect(s.timers[0]?.ms).toBe(MAIN_WINDOW_DRAWN_BOUND_MS);
      // Calling the callback stands in for the bound elapsing while the paint promise is still
      // pending.
      s.timers[0]?.callback();
    }
    await settled();
    expect(s.ran).toEqual(['status window']);
    expect(s.drawn.drawn()).toBe(true);
    // The bound is let go once the paint came, and the late paint of a bound that ran changes nothing.
    if (end !== 'bound') expect(s.timers[0]?.cleared).toBe(true);
    // Only the bound case still has a pending paint here; in the other two the promise is already
    // settled and this call has no effect.
    s.paint.resolve(true);
    await settled();
    expect(s.ran).toEqual(['status window']);
  });

  it('runs at once after a failed first load, and at once for work asked once the window has drawn', async () => {
    const s = setUp();
    s.drawn.afterDrawn(() => s.ran.push('first'));
    s.drawn.watchFirstLoad(s.window, Promise.reject(new Error('ERR_CONNECTION_REFUSED')));
    await settled();
    expect(s.scripts).toEqual([]);
    expect(s.ran).toEqual(['first']);
    s.drawn.afterDrawn(() => s.ran.push('later'));
    // No flush comes first: once drawn, `afterDrawn` runs the task synchronously.
    expect(s.ran).toEqual(['first', 'later']);
  });

  it('drops work called off before the paint, watches only the first load, and keeps running after a task that throws', async () => {
    const errors: unknown[] = [];
    const s = setUp();
    const other = createMainWindowDrawn({
      timers: { setTimeout: () => 0, clearTimeout: () => undefined },
      onError: (error) => errors.push(error),
    });
    const callOff = s.drawn.afterDrawn(() => s.ran.push('called off'));
    s.drawn.afterDrawn(() => s.ran.push('kept'));
    callOff();
    const first = deferred<void>();
    s.drawn.watchFirstLoad(s.window, first.promise);
    // This load is already resolved, so without the `watching` guard the script would run before
    // `first` ends and the empty `scripts` check would fail.
    s.drawn.watchFirstLoad(s.window, Promise.resolve());
    await settled();
    expect(s.scripts).toEqual([]);
    first.resolve();
    await settled();
    s.paint.resolve(true);
    await settled();
    expect(s.ran).toEqual(['kept']);

    other.afterDrawn(() => {
      throw new Error('no window');
    });
    other.afterDrawn(() => s.ran.push('after the failure'));
    // The rejected load releases both tasks in the order they were added; the first one's throw
    // goes to `onError` and the loop carries on.
    other.watchFirstLoad(s.window, Promise.reject(new Error('failed')));
    await settled();
    expect(errors).toHaveLength(1);
    expect(s.ran).toEqual(['kept', 'after the failure']);
  });
});
