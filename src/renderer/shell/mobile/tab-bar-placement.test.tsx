/*
 * Checks the tab bar's placement from plain inset numbers, then the same rule through the hook
 * that reads the insets from properties on the root element. Changing a property does not redraw
 * anything, so each step sets the properties first and then sends the window event that makes the
 * hook measure again. The last group checks the window-size hook in the same way.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useWindowSize } from '../../core/hooks/use-window-size.js';
import { BOTTOM, resolveTabBarPlacement, useTabBarPlacement } from './tab-bar-placement.js';

// The root element outlives each render, so its properties and direction would otherwise carry
// into the next test.
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('style');
  document.documentElement.removeAttribute('dir');
});

describe('resolveTabBarPlacement', () => {
  // A rail needs 40 px on its side and a lead of 40 px over the other. With 10 on the left, 49
  // leads by 39 and stays at the bottom, while 50 leads by 40 and gets the rail; 60 on both sides
  // leads by 0.
  it.each([
    [0, 40, 'rail', 'right'],
    [0, 39, 'bottom', 'left'],
    [10, 49, 'bottom', 'left'],
    [10, 50, 'rail', 'right'],
    [60, 60, 'bottom', 'left'],
    [48, 0, 'rail', 'left'],
  ] as const)('left %i, right %i: %s on the %s', (safeLeft, safeRight, placement, side) => {
    const result = resolveTabBarPlacement({ safeLeft, safeRight });
    expect(result).toMatchObject({ placement, side });
    expect(result.inSideColumn).toBe(placement === 'rail');
    expect(result.align).toBe(placement === 'rail' ? 'bottom' : 'centre');
  });

  it('gives the one bottom record for every bottom placement', () => {
    // Identity matters here, not just equal fields: every bottom result is the same frozen object.
    expect(resolveTabBarPlacement({ safeLeft: 0, safeRight: 0 })).toBe(BOTTOM);
    expect(BOTTOM).toEqual({ placement: 'bottom', side: 'left', inSideColumn: false, align: 'centre' });
  });
});

describe('useTabBarPlacement', () => {
  function Probe({ seen }: { seen: string[] }) {
    const placement = useTabBarPlacement();
    seen.push(`${placement.placement}:${placement.side}`);
    return null;
  }

  it('reads the shell properties, keeps a physical side in right-to-left text, and counts junk as 0', () => {
    const root = document.documentElement;
    root.setAttribute('dir', 'rtl');
    // Set before the render because the first measurement is taken as the hook's state is created.
    root.style.setProperty('--safe-l', '48px');
    const seen: string[] = [];
    render(<Probe seen={seen} />);
    expect(seen.at(-1)).toBe('rail:left');

    // The right side now leads by 44 - 0, so the rail changes sides; the rtl direction plays no
    // part.
    root.style.setProperty('--safe-l', '0px');
    root.style.setProperty('--safe-r', '44px');
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(seen.at(-1)).toBe('rail:right');

    root.style.removeProperty('--safe-r');
    // A value that is not a length leaves both insets at 0, and the other event name exercises the
    // second listener.
    root.style.setProperty('--safe-l', 'wide');
    act(() => void window.dispatchEvent(new Event('orientationchange')));
    expect(seen.at(-1)).toBe('bottom:left');
  });
});

describe('useWindowSize', () => {
  it('follows a resize and keeps the same value when neither dimension changed', () => {
    const { result } = renderHook(() => useWindowSize());
    const first = result.current;
    expect(first).toEqual({ width: window.innerWidth, height: window.innerHeight });
    act(() => void window.dispatchEvent(new Event('resize')));
    // The same object must come back, so a resize that changes nothing gives its readers no new
    // value.
    expect(result.current).toBe(first);
    act(() => {
      // The new width has to be in place before the event, since the hook reads it when the event
      // arrives.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: first.width + 10 });
      window.dispatchEvent(new Event('resize'));
    });
    expect(result.current).toEqual({ width: first.width + 10, height: first.height });
    // The window is shared by later tests, so the width is put back.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: first.width });
  });
});
