/*
 * Exercises the generation counter directly, then the hook that owns one for as long as its
 * component is mounted.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createRequestTracker, useLatestRequest } from './latest-request.js';

afterEach(cleanup);

describe('request generations', () => {
  it('keeps only the latest started request current, and supersedes every one at once', () => {
    const tracker = createRequestTracker();
    // Nothing has started yet and the tracker's current number is also 0, so only its explicit
    // check for 0 makes this false.
    expect(tracker.isCurrent(0)).toBe(false);
    const first = tracker.start();
    const second = tracker.start();
    expect([tracker.isCurrent(first), tracker.isCurrent(second)]).toEqual([false, true]);
    tracker.supersedeAll();
    expect(tracker.isCurrent(second)).toBe(false);
    const third = tracker.start();
    expect(tracker.isCurrent(third)).toBe(true);
    // The numbers are 1, 2 and 4, because superseding uses up 3, so a stale number is not handed
    // out again.
    expect(new Set([first, second, third]).size).toBe(3);
  });

  it('is the same tracker across renders and supersedes its requests when the component goes', () => {
    const { result, rerender, unmount } = renderHook(() => useLatestRequest());
    const tracker = result.current;
    const request = tracker.start();
    rerender();
    expect(result.current).toBe(tracker);
    unmount();
    expect(tracker.isCurrent(request)).toBe(false);
  });
});
