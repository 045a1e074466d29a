/*
 * Covers the signal that tells whether any screen transition is moving: the listeners, the queue
 * of callbacks waiting for the last landing, and the hook built on them. Owners are plain tokens,
 * marked moving and landed by hand. The set of moving owners lives in the module and is shared by
 * the tests, so every token made by the helper is landed after each one.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  beginScreenTransition,
  isScreenSettled,
  setScreenTransitionMoving,
  subscribeScreenTransition,
  useScreenTransitionSettled,
  whenScreenSettled,
} from './screen-settled.js';

const owners: unknown[] = [];
function owner(name: string) {
  const token = { name };
  owners.push(token);
  return token;
}

// Components unmount first, so landing leftover owners re-renders nothing. splice(0) empties the
// list while handing over its tokens, and landing an owner that already landed does nothing.
afterEach(() => {
  cleanup();
  for (const token of owners.splice(0)) setScreenTransitionMoving(token, false);
});

describe('the settle bus', () => {
  it('with nothing moving runs the callback before returning, and its cancel does nothing', () => {
    const calls: string[] = [];
    const cancel = whenScreenSettled(() => calls.push('ran'));
    calls.push('returned');
    cancel();
    expect(calls).toEqual(['ran', 'returned']);
  });

  it('two owners: the first landing runs nothing, the second runs the callbacks in order after the listeners', () => {
    const [a, b] = [owner('a'), owner('b')];
    const calls: string[] = [];
    const off = subscribeScreenTransition(() => calls.push(`listener settled=${isScreenSettled()}`));
    setScreenTransitionMoving(a, true);
    setScreenTransitionMoving(b, true);
    whenScreenSettled(() => calls.push('first'));
    whenScreenSettled(() => calls.push('second'));
    // Starting a and b already notified the listener twice; clearing leaves only what the landings
    // cause.
    calls.length = 0;
    setScreenTransitionMoving(a, false);
    expect(calls).toEqual(['listener settled=false']);
    setScreenTransitionMoving(b, false);
    expect(calls).toEqual(['listener settled=false', 'listener settled=true', 'first', 'second']);
    off();
  });

  it('marking an owner moving twice notifies once; landing one that is not moving does nothing', () => {
    const a = owner('a');
    const listener = vi.fn();
    const off = subscribeScreenTransition(listener);
    setScreenTransitionMoving(a, false);
    expect(listener).not.toHaveBeenCalled();
    setScreenTransitionMoving(a, true);
    setScreenTransitionMoving(a, true);
    expect(listener).toHaveBeenCalledTimes(1);
    off();
  });

  it('a cancel takes every queued entry of its function off the queue; a cancelled callback never runs', () => {
    const a = owner('a');
    setScreenTransitionMoving(a, true);
    const shared = vi.fn();
    const other = vi.fn();
    const cancelFirst = whenScreenSettled(shared);
    whenScreenSettled(other);
    whenScreenSettled(shared);
    // Cancelling filters the queue by function identity, so both entries of shared go, the first
    // and the third, and only other is left.
    cancelFirst();
    const cancelled = vi.fn();
    whenScreenSettled(cancelled)();
    setScreenTransitionMoving(a, false);
    expect(shared).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('a callback that starts a transition still lets the taken ones run; one registered then waits', () => {
    const [a, b] = [owner('a'), owner('b')];
    setScreenTransitionMoving(a, true);
    const calls: string[] = [];
    // The queue is swapped for an empty one before its callbacks run. Starting b here therefore
    // cannot hold back 'taken', while 'after b' joins the new queue because b is moving by then.
    whenScreenSettled(() => {
      calls.push('starts b');
      setScreenTransitionMoving(b, true);
      whenScreenSettled(() => calls.push('after b'));
    });
    whenScreenSettled(() => calls.push('taken'));
    setScreenTransitionMoving(a, false);
    expect(calls).toEqual(['starts b', 'taken']);
    setScreenTransitionMoving(b, false);
    expect(calls).toEqual(['starts b', 'taken', 'after b']);
  });

  it('the hook re-renders only as the first transition starts and as the last lands', () => {
    const renders: boolean[] = [];
    function Reader() {
      renders.push(useScreenTransitionSettled());
      return null;
    }
    render(<Reader />);
    const [a, b] = [owner('a'), owner('b')];
    act(() => setScreenTransitionMoving(a, true));
    act(() => setScreenTransitionMoving(b, true));
    act(() => setScreenTransitionMoving(a, false));
    // The fresh transition starts before b lands, so the number moving goes 1, 2, 1, 2, 1 and
    // reaches 0 only with land. The hook's subscription reports just the changes between zero and
    // non-zero, which gives the three renders below.
    const land = beginScreenTransition();
    act(() => setScreenTransitionMoving(b, false));
    act(land);
    expect(renders).toEqual([true, false, true]);
  });
});
