/*
 * Checks how the row panel's width is limited, read back from storage and changed by keys and
 * window resizes. The pure clamp is tried with explicit window widths, while the hook takes its
 * window width from the global window, which a helper overrides. Storage and window width are
 * reset before each test because the hook reads both on its first render.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import type { KeyboardEvent as ReactKeyboardEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ROW_PANEL_DEFAULT_WIDTH,
  ROW_PANEL_MAX_WIDTH,
  ROW_PANEL_MIN_WIDTH,
  ROW_PANEL_PAGE_MARGIN,
  ROW_PANEL_WIDTH_KEY,
} from './constants.js';
import { clampRowPanelWidth, readStoredWidth, useRowPanelWidth } from './row-panel-width.js';

/**
 * The property stays configurable so that it can be redefined on later calls. The event is needed
 * as well, since the hook clamps again only when it hears a resize.
 */
const setWindowWidth = (width: number) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
};

beforeEach(() => {
  localStorage.clear();
  setWindowWidth(1400);
});
afterEach(cleanup);

describe('the row panel width', () => {
  // Columns are the case name, wanted width, window width and result. In the 300 px window the
  // upper limit falls to 300 and pulls the lower one down with it, so 500 becomes 300.
  it.each([
    ['a width inside the limits', 600, 1400, 600],
    ['below the minimum', 100, 1400, ROW_PANEL_MIN_WIDTH],
    ['above the maximum', 5000, 3000, ROW_PANEL_MAX_WIDTH],
    ['wider than the window leaves the page margin', 1000, 900, 900 - ROW_PANEL_PAGE_MARGIN],
    ['a window narrower than the minimum gives it all', 500, 300, 300],
    ['not a number', Number.NaN, 1400, ROW_PANEL_DEFAULT_WIDTH],
  ])('%s', (_case, width, windowWidth, expected) => {
    expect(clampRowPanelWidth(width, windowWidth)).toBe(expected);
  });

  it('reads the default when nothing sensible is stored', () => {
    localStorage.setItem(ROW_PANEL_WIDTH_KEY, 'wide');
    expect(readStoredWidth()).toBe(ROW_PANEL_DEFAULT_WIDTH);
  });

  it('narrows by 32 px on ArrowRight and stores it; narrowing the window clamps at once', () => {
    localStorage.setItem(ROW_PANEL_WIDTH_KEY, '700');
    const { result } = renderHook(() => useRowPanelWidth(true));
    expect(result.current.width).toBe(700);
    let prevented = false;
    // Carries just the two members the key handler touches.
    const key = (name: string) =>
      ({ key: name, preventDefault: () => (prevented = true) }) as unknown as ReactKeyboardEvent<HTMLElement>;
    act(() => result.current.onKeyDown(key('ArrowRight')));
    expect(result.current.width).toBe(668);
    expect(prevented).toBe(true);
    expect(localStorage.getItem(ROW_PANEL_WIDTH_KEY)).toBe('668');
    // Cleared so that the Tab check cannot pass or fail on what ArrowRight left behind.
    prevented = false;
    act(() => result.current.onKeyDown(key('Tab')));
    expect(prevented).toBe(false);
    act(() => setWindowWidth(800));
    expect(result.current.width).toBe(800 - ROW_PANEL_PAGE_MARGIN);
  });
});
