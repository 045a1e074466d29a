/*
 * Renders the panel around two enabled buttons with a disabled one between them, then drives it
 * with real DOM key, pointer and focus events. Every test opens its own panel from a focused
 * anchor and watches a mocked dismiss callback, which leaves the panel mounted when it is called.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnchoredPanel } from './AnchoredPanel.js';

afterEach(() => {
  cleanup();
  // The dismissal test switches to fake timers and does not switch back itself.
  vi.useRealTimers();
});

function open(onDismiss = vi.fn()) {
  const anchor = document.createElement('button');
  document.body.appendChild(anchor);
  // Focus has to be on the anchor before the panel mounts, because that is the element the last
  // test expects focus to return to.
  anchor.focus();
  const view = render(
    <AnchoredPanel anchor={anchor} label="Schedule for" onDismiss={onDismiss}>
      <button type="button">first</button>
      <button type="button" disabled>
        off
      </button>
      <button type="button">last</button>
    </AnchoredPanel>,
  );
  return { anchor, onDismiss, view, panel: screen.getByRole('dialog', { name: 'Schedule for' }) };
}

describe('the anchored question panel', () => {
  it('wraps Tab between its first and last enabled controls, and keeps its keys from the page', () => {
    const { panel } = open();
    const pageKeys = vi.fn();
    window.addEventListener('keydown', pageKeys);
    // The gap in the destructuring is the disabled button, which Tab must pass over in both
    // directions.
    const [first, , last] = Array.from(panel.querySelectorAll('button'));
    last!.focus();
    fireEvent.keyDown(last!, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    expect(pageKeys).not.toHaveBeenCalled();
    window.removeEventListener('keydown', pageKeys);
  });

  it('is dismissed by Escape, which never reaches the page, and by a press outside after the opening one', () => {
    vi.useFakeTimers();
    const { onDismiss, anchor } = open();
    const pageKeys = vi.fn();
    window.addEventListener('keydown', pageKeys);
    fireEvent.pointerDown(anchor);
    expect(onDismiss).not.toHaveBeenCalled();
    // Running the zero-delay timers ends the opening press. The same kind of outside press that
    // was ignored before this line dismisses the panel after it.
    act(() => vi.advanceTimersByTime(0));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(pageKeys).not.toHaveBeenCalled();
    fireEvent.pointerDown(document.body);
    expect(onDismiss).toHaveBeenCalledTimes(2);
    // A press inside the panel leaves the count at two.
    fireEvent.pointerDown(screen.getByText('first'));
    expect(onDismiss).toHaveBeenCalledTimes(2);
    window.removeEventListener('keydown', pageKeys);
  });

  it('gives focus back to what held it before once it goes', () => {
    const { anchor, view, panel } = open();
    (panel.querySelector('button') as HTMLButtonElement).focus();
    view.unmount();
    expect(document.activeElement).toBe(anchor);
  });
});
