/*
 * Runs useSearchPresentation with the phone flag set over a real SearchController, and steps fake
 * timers to watch the layer close. The controller holds whether the search is open, and the hook
 * re-renders through its subscription. Opening pushes a marked history entry; a dismiss or a
 * popstate only starts the closing phase, and the controller closes when CLOSE_MS has run out.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchController } from './search-controller.js';
import { CLOSE_MS, SEARCH_HISTORY_MARK, useSearchPresentation } from './use-search-presentation.js';

// The presentation in the phone layout: the open layer owns one browser-history entry, the system back
// closes it, and closing completes on a timer.

function setup() {
  const controller = new SearchController({
    // The promise never settles, so no search answer can change the state between two timer steps.
    query: () => new Promise(() => undefined),
    clearTargets: () => undefined,
    reportError: () => undefined,
  });
  controller.configure('account-1', ['todo']);
  const opened: string[] = [];
  const hook = renderHook(() => {
    const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
    return useSearchPresentation({
      controller,
      snapshot,
      accountKey: 'account-1',
      sources: ['todo'],
      enabled: true,
      isApple: false,
      phone: true,
      openDestination: async (item) => {
        opened.push(item.id);
        return true;
      },
    });
  });
  return { controller, hook, opened };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A known state lies under the layer, so the first test can check that the mark is added to it
  // and does not replace it.
  window.history.replaceState({ page: 'todos' }, '');
});
afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so a timer cleared on
  // unmount is one of theirs.
  cleanup();
  vi.useRealTimers();
});

describe('the phone search layer’s presentation', () => {
  it('pushes one marked history entry on open and goes back over it once closed', () => {
    const t = setup();
    // A real back would navigate later and fire a popstate of its own; the stub leaves only the
    // number of calls to check.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const length = window.history.length;
    act(() => t.hook.result.current.open());
    // Opening an open layer must push nothing, or one system back would no longer be enough to
    // leave it.
    act(() => t.hook.result.current.open());
    expect(window.history.length).toBe(length + 1);
    expect(window.history.state).toEqual({ page: 'todos', [SEARCH_HISTORY_MARK]: true });
    act(() => t.hook.result.current.dismiss());
    expect(t.hook.result.current.closing).toBe(true);
    expect(t.controller.getSnapshot().open).toBe(true);
    // One millisecond short of CLOSE_MS the controller is still open, which pins the exact moment
    // of closing.
    act(() => vi.advanceTimersByTime(CLOSE_MS - 1));
    expect(t.controller.getSnapshot().open).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(t.controller.getSnapshot().open).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it('closes on the system back without going back a second time', () => {
    const t = setup();
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    act(() => t.hook.result.current.open());
    // This popstate means the browser has already left the marked entry. A further back call would
    // then leave the page underneath as well.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: { page: 'todos' } })));
    expect(t.hook.result.current.closing).toBe(true);
    act(() => vi.advanceTimersByTime(CLOSE_MS));
    expect(t.controller.getSnapshot().open).toBe(false);
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
  });
});
