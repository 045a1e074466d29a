/*
 * Checks the hook that hands focus back to a popup's opener, using real elements and the
 * document's active element. The helper focuses a button, turns `open` on so the hook records it,
 * then moves focus to an input. Focus can then reach the button again only through the restore
 * call.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useOpenerFocusReturn } from './opener-focus-return.js';

afterEach(() => {
  cleanup();
  document.body.replaceChildren();
});

function opener() {
  const button = document.createElement('button');
  document.body.append(button);
  button.focus();
  return button;
}

/** A popup opened from a focused button, with focus then moved to another field of the page. */
function openedThenFocusedElsewhere() {
  const button = opener();
  const { result, rerender } = renderHook(({ open }) => useOpenerFocusReturn(open), {
    initialProps: { open: false },
  });
  // The hook records the active element on this off-to-on change, so the button must hold focus
  // before it and the input may take focus only after.
  rerender({ open: true });
  const other = document.createElement('input');
  document.body.append(other);
  other.focus();
  return { button, other, restore: () => result.current() };
}

describe('giving focus back to a popup opener', () => {
  it('focuses the opener once; a second restore answers false', () => {
    const { button, restore } = openedThenFocusedElsewhere();
    expect(restore()).toBe(true);
    expect(document.activeElement).toBe(button);
    expect(restore()).toBe(false);
  });

  it('answers false and moves nothing once the opener left the document', () => {
    const { button, other, restore } = openedThenFocusedElsewhere();
    button.remove();
    expect(restore()).toBe(false);
    expect(document.activeElement).toBe(other);
  });
});
