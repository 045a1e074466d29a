/*
 * Checks the scroll record that noteRevealScroll writes on a list and that revealAboveKeyboard
 * uses up when called with a height of 0. Each case sets the position by hand, notes the move from
 * a given start, then lets the keys go and compares position and marks.
 */
import { describe, expect, it } from 'vitest';
import { MOVED_MARK, noteRevealScroll, revealAboveKeyboard, SPACER_MARK } from './inline-reveal.js';

/** A scrolling list with a row inside; the list's scroll position is a plain number. */
function list(padding = '') {
  const scroller = document.createElement('div');
  scroller.style.overflowY = 'auto';
  scroller.style.paddingBottom = padding;
  let top = 0;
  // A plain accessor in place of scrollTop stores each value as given, since without layout the
  // list has no scroll range of its own.
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (value: number) => (top = value),
  });
  const row = document.createElement('div');
  scroller.append(row);
  document.body.append(scroller);
  return { scroller, row, scrollTo: (value: number) => (top = value) };
}

describe('the reveal record of a list', () => {
  it('adds up reveals that follow one another and gives back their sum when the keys go', () => {
    const { scroller, row, scrollTo } = list('8px');
    scroller.setAttribute(SPACER_MARK, '8px');
    scrollTo(40);
    noteRevealScroll(scroller, 0);
    scrollTo(100);
    // The start 40 is where the last reveal ended, so its total carries over: 40 + 60 = 100, left
    // at 100.
    noteRevealScroll(scroller, 40);
    expect(scroller.getAttribute(MOVED_MARK)).toBe('100:100');
    revealAboveKeyboard(row, 0);
    expect(scroller.scrollTop).toBe(0);
    expect(scroller.getAttribute(MOVED_MARK)).toBeNull();
    expect(scroller.getAttribute(SPACER_MARK)).toBeNull();
    expect(scroller.style.paddingBottom).toBe('8px');
  });

  it('starts a new count after the user scrolled between reveals, and restores only that', () => {
    const { scroller, row, scrollTo } = list();
    scrollTo(40);
    noteRevealScroll(scroller, 0);
    scrollTo(200);
    scrollTo(230);
    // The start 200 is 160 px from the noted 40, past the 1 px tolerance, so nothing carries over
    // and 230 - 200 = 30 is the new total.
    noteRevealScroll(scroller, 200);
    expect(scroller.getAttribute(MOVED_MARK)).toBe('30:230');
    revealAboveKeyboard(row, 0);
    expect(scroller.scrollTop).toBe(200);
  });

  it('leaves the list where it is when the user scrolled after the last reveal', () => {
    const { scroller, row, scrollTo } = list();
    scrollTo(40);
    noteRevealScroll(scroller, 0);
    scrollTo(300);
    revealAboveKeyboard(row, 0);
    expect(scroller.scrollTop).toBe(300);
    expect(scroller.getAttribute(MOVED_MARK)).toBeNull();
  });
});
