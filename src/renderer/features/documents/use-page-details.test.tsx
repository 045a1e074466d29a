/*
 * Runs the page details hook against a real DOM tree, window key events, localStorage and the
 * shared right-dock store, and checks when the panel docks, floats, opens and remembers its state.
 * The window width is set before the hook mounts, because the hook measures on mount and decides
 * from that width whether to dock. Storage, the document body and the dock store outlive a single
 * test, so they are reset around each one.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRightDockStore } from '#renderer/core/documents/right-dock-store';
import { PAGE_DETAILS_DOCKING_MIN } from './constants.js';
import { PAGE_DETAILS_KEY } from './page-details-preference.js';
import { usePageDetails } from './use-page-details.js';

// Unmounting comes first, so the hook's effects are torn down while its elements are still in the
// document.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  localStorage.clear();
});

/**
 * `configurable` lets a later test define the property again. No resize event is sent, so a
 * mounted hook would not notice the change.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/**
 * The two ref objects are created anew on each render, so the hook's measuring effect runs again
 * each time; it settles because an unchanged geometry keeps the previous state object. Only
 * `taken` can be changed through `rerender`.
 */
function open(width: number, dockTaken = false) {
  setWidth(width);
  const root = document.createElement('div');
  const column = document.createElement('div');
  root.append(column);
  document.body.append(root);
  const returnFocus = vi.fn();
  const view = renderHook(
    ({ taken }: { taken: boolean }) =>
      usePageDetails({ current: root }, { current: column }, true, false, taken, returnFocus),
    { initialProps: { taken: dockTaken } },
  );
  return { view, returnFocus };
}

describe('Page details docking', () => {
  // The store is shared by the whole module, so the count of close requests has to start from 0
  // for the exact check below.
  beforeEach(() => useRightDockStore.setState({ closeRowsRequest: 0, openRows: new Set() }));

  it('floats closed on a narrow window; Escape closes it and returns the focus, but not over a menu', () => {
    const { view, returnFocus } = open(PAGE_DETAILS_DOCKING_MIN - 1);
    expect(view.result.current).toMatchObject({ docked: false, open: false });
    act(() => view.result.current.toggle());
    expect(view.result.current.open).toBe(true);

    // An element with the menu role is enough for the hook to leave Escape alone. Once it is
    // removed, the same key closes the panel.
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    document.body.append(menu);
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(view.result.current.open).toBe(true);
    menu.remove();

    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(view.result.current.open).toBe(false);
    expect(returnFocus).toHaveBeenCalledOnce();
  });

  it('docked with a row panel open is wanted but not open; the toggle asks the rows to close', () => {
    const { view } = open(1600, true);
    expect(view.result.current).toMatchObject({ docked: true, wanted: true, open: false });
    // The panel is already wanted, so the toggle only raises the close request from 0 to 1. The
    // panel opens once the dock is given free by the rerender.
    act(() => view.result.current.toggle());
    expect(useRightDockStore.getState().closeRowsRequest).toBe(1);
    view.rerender({ taken: false });
    expect(view.result.current.open).toBe(true);
  });

  it('stores the docked choice, and reads anything but "closed" as open', () => {
    localStorage.setItem(PAGE_DETAILS_KEY, 'something');
    const first = open(1600);
    expect(first.view.result.current.open).toBe(true);
    act(() => first.view.result.current.toggle());
    expect(localStorage.getItem(PAGE_DETAILS_KEY)).toBe('closed');
    // The quiet setter changes the state in memory only, so the panel is open now while storage
    // still says closed for the next mount.
    act(() => first.view.result.current.setOpenQuietly(true));
    expect(first.view.result.current.open).toBe(true);
    expect(localStorage.getItem(PAGE_DETAILS_KEY)).toBe('closed');
  });
});
