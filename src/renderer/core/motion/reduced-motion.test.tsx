/*
 * Covers the reduced-motion setting as a one-off read, with the scope passed in, and as a hook
 * that reads the global matchMedia. The fake hands out one shared query object, so a change made
 * by a test reaches the listeners and the next read alike.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefersReducedMotion, useMobileReducedMotion } from './reduced-motion.js';

afterEach(cleanup);

function mediaQuery(initial: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: initial,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  return {
    matchMedia: vi.fn((text: string) => {
      expect(text).toBe('(prefers-reduced-motion: reduce)');
      return query as unknown as MediaQueryList;
    }),
    change(matches: boolean) {
      // The new value must be in place before the listeners run: the hook reads the query again
      // when notified, and would see no change otherwise.
      query.matches = matches;
      listeners.forEach((listener) => listener());
    },
    listeners,
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('reduced motion', () => {
  it('reads the system setting, false without media queries or when they fail', () => {
    expect(prefersReducedMotion({ matchMedia: mediaQuery(true).matchMedia })).toBe(true);
    expect(prefersReducedMotion({ matchMedia: mediaQuery(false).matchMedia })).toBe(false);
    // A scope without a matchMedia function yields a null query, which counts as motion not
    // reduced.
    expect(prefersReducedMotion({})).toBe(false);
    expect(
      prefersReducedMotion({
        matchMedia: () => {
          throw new Error('no media');
        },
      }),
    ).toBe(false);
  });

  it('follows a change of the setting in the phone hook and stops listening when unmounted', () => {
    const media = mediaQuery(false);
    vi.stubGlobal('matchMedia', media.matchMedia);
    const { result, unmount } = renderHook(() => useMobileReducedMotion());
    expect(result.current).toBe(false);
    act(() => media.change(true));
    expect(result.current).toBe(true);
    unmount();
    // Unsubscribing removes the same listener that was added, so the set ends up empty.
    expect(media.listeners.size).toBe(0);
  });
});
