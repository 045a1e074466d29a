// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wrapTabFocus } from './focus-wrap.js';

/**
 * The `:not([disabled])` part keeps the disabled button that `panel` adds out of the Tab order;
 * with a plain `button` that one would count as the last item.
 */
const FOCUSABLE = 'button:not([disabled]), input';

/**
 * The panel goes into `document.body` because `focus()` has no effect on a detached element. The
 * disabled button is put after `last`, so `last` is the final match only through the selector.
 */
function panel(): { el: HTMLElement; first: HTMLElement; middle: HTMLElement; last: HTMLElement } {
  const el = document.createElement('div');
  const first = document.createElement('input');
  const middle = document.createElement('button');
  const last = document.createElement('button');
  const off = document.createElement('button');
  off.disabled = true;
  el.append(first, middle, last, off);
  document.body.append(el);
  return { el, first, middle, last };
}

/**
 * A plain object is enough, as `wrapTabFocus` touches just these three members; each call gets its
 * own spy.
 */
const key = (key: string, shiftKey = false) => ({ key, shiftKey, preventDefault: vi.fn() });

describe('wrapTabFocus', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('wraps Tab from the last focusable element to the first', () => {
    const { el, first, last } = panel();
    last.focus();
    const event = key('Tab');
    wrapTabFocus(event, el, FOCUSABLE);
    expect(document.activeElement).toBe(first);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it('wraps Shift+Tab from the first focusable element to the last, skipping what the selector leaves out', () => {
    const { el, first, last } = panel();
    first.focus();
    const event = key('Tab', true);
    wrapTabFocus(event, el, FOCUSABLE);
    expect(document.activeElement).toBe(last);
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it('leaves Tab between the ends, other keys and a missing panel to the browser', () => {
    const { el, first, middle, last } = panel();
    middle.focus();
    const between = key('Tab');
    wrapTabFocus(between, el, FOCUSABLE);
    wrapTabFocus(key('Tab', true), el, FOCUSABLE);
    expect(document.activeElement).toBe(middle);
    expect(between.preventDefault).not.toHaveBeenCalled();
    // From the last element a plain Tab would wrap, so focus staying here shows that the key and
    // the null container stopped it.
    last.focus();
    const enter = key('Enter');
    wrapTabFocus(enter, el, FOCUSABLE);
    wrapTabFocus(key('Tab'), null, FOCUSABLE);
    expect(document.activeElement).toBe(last);
    expect(enter.preventDefault).not.toHaveBeenCalled();
    expect(first).not.toBe(document.activeElement);
  });
});
