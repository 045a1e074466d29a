/*
 * Checks how a choice opens: as a menu growing from its trigger or from a point, or as a sheet.
 * The popup rule is replaced by `answer.mode`, which a test may change between renders, and
 * triggers are real buttons with invented boxes. `noteSheetOrigin` has to run before the hook sees
 * `open` turn true, since that is the moment the source is chosen.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above ordinary declarations, so the object its factory uses must be hoisted
 * as well.
 */
const answer = vi.hoisted(() => ({ mode: 'menu' as string }));
vi.mock('./popup-mode.js', async (importOriginal) => ({
  ...(await importOriginal<Record<string, unknown>>()),
  // Reads the mode at each call, so a change made in mid-test takes effect.
  resolvePopupMode: () => answer.mode,
}));

const { pointSource, useChoiceMenu, visible, FALLBACK_TOP } = await import('./ChoiceSheet.js');
const { noteSheetOrigin } = await import('./sheet-trigger.js');

afterEach(() => {
  cleanup();
  answer.mode = 'menu';
  document.body.innerHTML = '';
});

/**
 * Attaches a button that reports the given box, with zero for omitted sides; the box stays the
 * same even after the button is removed.
 */
const placed = (box: Partial<DOMRect>) => {
  const element = document.createElement('button');
  document.body.append(element);
  element.getBoundingClientRect = () =>
    ({ left: 0, top: 0, right: 0, bottom: 0, width: 0, height: 0, ...box }) as DOMRect;
  return element;
};

describe('pointSource and visible', () => {
  it('clamps a point 16 px inside the window and falls back to the centre 120 px from the top', () => {
    expect(pointSource({ x: 3, y: 5000 })).toEqual({ kind: 'point', x: 16, y: window.innerHeight - 16 });
    expect(pointSource(null)).toEqual({ kind: 'point', x: window.innerWidth / 2, y: FALLBACK_TOP });
  });

  it('takes an attached, displayed element overlapping the window, or a zero box at the origin', () => {
    expect(visible(placed({ left: 10, top: 10, right: 50, bottom: 40, width: 40, height: 30 }))).toBe(true);
    expect(visible(placed({}))).toBe(true);
    // Also without size, but away from the origin, so the all-zero exception does not cover it.
    expect(visible(placed({ left: 20, top: 20, right: 20, bottom: 20 }))).toBe(false);
    // Its bottom edge is at -20, wholly above the window.
    expect(visible(placed({ top: -80, bottom: -20, right: 40, width: 40, height: 60 }))).toBe(false);
    const hidden = placed({ left: 10, top: 10, right: 50, bottom: 40, width: 40, height: 30 });
    hidden.style.visibility = 'hidden';
    expect(visible(hidden)).toBe(false);
    expect(visible(document.createElement('button'))).toBe(false);
  });
});

describe('useChoiceMenu', () => {
  it('is always a sheet when the popup rule does not answer "menu"', () => {
    answer.mode = 'sheet';
    const { result } = renderHook(({ open }) => useChoiceMenu(open), { initialProps: { open: true } });
    expect(result.current).toEqual({ active: false, source: null });
  });

  it('grows from a usable trigger (morphing out of a glass one), else from the press point', () => {
    const glass = placed({ left: 300, top: 10, right: 344, bottom: 54, width: 44, height: 44 });
    glass.classList.add('mobile-glass');
    noteSheetOrigin(glass);
    const { result, rerender } = renderHook(({ open }) => useChoiceMenu(open), {
      initialProps: { open: false },
    });
    rerender({ open: true });
    expect(result.current.source).toEqual({ kind: 'button', element: glass, morph: true, keyboard: false });

    rerender({ open: false });
    // Closing drops the source but leaves `active` as the opening decided it.
    expect(result.current).toEqual({ active: true, source: null });
    // A detached trigger cannot anchor the menu, so only its position is used.
    glass.remove();
    noteSheetOrigin(glass);
    rerender({ open: true });
    // The centre of the noted box: 300 + 44 / 2 = 322 and 10 + 44 / 2 = 32.
    expect(result.current.source).toEqual({ kind: 'point', x: 322, y: 32 });
  });

  it('keeps the presentation of an opening when the rule changes while open', () => {
    const { result, rerender } = renderHook(({ open }) => useChoiceMenu(open), {
      initialProps: { open: true },
    });
    expect(result.current.active).toBe(true);
    answer.mode = 'sheet';
    rerender({ open: true });
    expect(result.current.active).toBe(true);
    // Closing and opening again asks the rule afresh, and only then does the sheet answer count.
    rerender({ open: false });
    rerender({ open: true });
    expect(result.current.active).toBe(false);
  });
});
