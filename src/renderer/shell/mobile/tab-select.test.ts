/*
 * Exercises the tap handling of the mobile bars against a real navigation store kept in memory,
 * with Settings and the page's scroller faked. Each case builds its own fixture through setUp,
 * performs one tap, then reads the store's stacks or the mocks to see what happened. The
 * dependencies are passed in by argument, so nothing here relies on the app's shared stores.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigationStore } from '#renderer/core/navigation/navigation-store';
import { createMemoryStorage } from '#renderer/core/storage/testing/memory-storage';
import type { NavigationLocation } from '#types/navigation';
import { selectTabFromBar, tabFromSlot } from './tab-bar-store.js';
import { reselectTab } from './tab-select.js';

const note = (noteId: string): NavigationLocation => ({ type: 'noteDetails', noteId, title: noteId });
const library: NavigationLocation = { type: 'mobilePage', page: { id: 'library' }, title: 'Library' };

/**
 * Leaves the notes stack two deep, n1 below the library page, so a return to the root has
 * something to remove.
 */
function setUp({ settingsOpen = false, split = false } = {}) {
  const navigation = createNavigationStore({ storage: () => createMemoryStorage() });
  const close = vi.fn();
  const settings = { getState: () => ({ isOpen: settingsOpen, close }) } as never;
  // The split flag is set before the pushes, so n1 is already pushed under the pane selection that
  // the split case expects to survive.
  navigation.getState().setPaneSelection(split);
  navigation.getState().push(note('n1'));
  navigation.getState().push(library);
  const root = document.createElement('div');
  root.innerHTML = '<div data-mobile-root="notes"><div data-mobile-scroll></div></div>';
  const scroller = root.querySelector<HTMLElement>('[data-mobile-scroll]')!;
  // A test DOM has no layout and would report 0, at which reselectTab returns without scrolling;
  // 300 gets it past that check.
  Object.defineProperty(scroller, 'scrollTop', { value: 300, configurable: true });
  scroller.scrollTo = vi.fn() as never;
  return {
    navigation,
    close,
    deps: { navigation, settings, root, assistant: () => 'ombrel' as const },
    scroller,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('selecting from the bars', () => {
  it('opens the account assistant tab from the Assistant slot and every other slot its own tab', () => {
    expect(tabFromSlot('tarselAi', () => 'ombrel')).toBe('ombrel');
    expect(tabFromSlot('tarselAi', () => 'tarselAi')).toBe('tarselAi');
    expect(tabFromSlot('inbox', () => 'ombrel')).toBe('inbox');
  });

  it('closes Settings and selects the slot tab', () => {
    const { navigation, close, deps } = setUp({ settingsOpen: true });
    selectTabFromBar('tarselAi', deps);
    expect(close).toHaveBeenCalledOnce();
    expect(navigation.getState().currentTab).toBe('ombrel');
  });
});

describe('reselecting the current tab', () => {
  it('only closes Settings when it is open: the stack and the scroll stay', () => {
    const { navigation, close, deps, scroller } = setUp({ settingsOpen: true });
    reselectTab('notes', deps);
    expect(close).toHaveBeenCalledOnce();
    // Both pushed locations are still there: closing Settings uses up the tap.
    expect(navigation.getState().stacks.notes).toHaveLength(2);
    expect(scroller.scrollTo).not.toHaveBeenCalled();
  });

  it('goes back to the root and scrolls it to the top', () => {
    const { navigation, deps, scroller } = setUp();
    reselectTab('notes', deps);
    expect(navigation.getState().stacks.notes).toEqual([]);
    // The smooth value also depends on reduced motion being off in the test environment; otherwise
    // reselectTab passes 'auto'.
    expect(scroller.scrollTo).toHaveBeenCalledWith({ top: 0, behavior: 'smooth' });
  });

  it('keeps the pane selection of a split and drops what was pushed over it', () => {
    const { navigation, deps } = setUp({ split: true });
    reselectTab('notes', deps);
    expect(navigation.getState().stacks.notes).toEqual([note('n1')]);
  });
});
