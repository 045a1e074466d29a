/*
 * Checks the bar's geometry with invented numbers: caret boxes, keyboard edges and element widths
 * are supplied by the tests instead of coming from a real layout. `rig` sets up a scroller around
 * one line of text and a window-like object, so `keepCaretAboveBar` can run in full and the scroll
 * distance can be read back. The remaining tests call the pure helpers directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  barBottomStyle,
  caretRect,
  hugWidthOf,
  keepCaretAboveBar,
  keyboardEdgeOf,
  keyboardTopEdge,
} from './bar-placement.js';

afterEach(() => {
  // The range spy sits on the shared `Range.prototype`, so without this it would leak its box into
  // later tests.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const box = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;

/**
 * `rangeBox` is what the collapsed caret range measures and `lineBox` what the paragraph measures.
 * The default `lineBox` is flat, so a caret box can then come only from the range.
 */
function rig(rangeBox: DOMRect, lineBox: DOMRect = box(0, 0)) {
  document.body.innerHTML = `<div id="scroller" style="overflow-y: auto"><div id="editor"><p id="line">last line</p></div></div>`;
  const scroller = document.getElementById('scroller')!;
  // The scroller is accepted only when its content is taller than itself, here 2000 against 500,
  // on top of its `overflow-y: auto`.
  Object.defineProperty(scroller, 'scrollHeight', { value: 2000 });
  Object.defineProperty(scroller, 'clientHeight', { value: 500 });
  let scrolled = 0;
  // A plain variable stands behind `scrollTop`, so the added overlap can be read back exactly,
  // with no clamping.
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => scrolled,
    set: (value: number) => (scrolled = value),
  });
  const line = document.getElementById('line')!;
  vi.spyOn(Range.prototype, 'getBoundingClientRect').mockReturnValue(rangeBox);
  vi.spyOn(line, 'getBoundingClientRect').mockReturnValue(lineBox);
  const selection = { rangeCount: 1, focusNode: line.firstChild, focusOffset: 4 } as unknown as Selection;
  const win = { getSelection: () => selection, innerHeight: 800 };
  return {
    editor: { domElement: document.getElementById('editor') },
    win,
    scrolled: () => scrolled,
    selection,
  };
}

describe('keeping the caret above the bar', () => {
  it('scrolls until the caret is 8 px above the bar room', () => {
    const { editor, win, scrolled } = rig(box(450, 20));
    keepCaretAboveBar(editor, 500, 60, win);
    // Bar top 440; caret bottom 470 + 8 → 38 px.
    expect(scrolled()).toBe(38);
  });

  it('leaves a caret that is clear, and counts the window height without a keyboard edge', () => {
    const { editor, win, scrolled } = rig(box(400, 20));
    // The caret bottom 420 plus 8 is 428, above the bar top of 440. In the next call the bar top
    // is the window height, 800, so nothing scrolls either.
    keepCaretAboveBar(editor, 500, 60, win);
    keepCaretAboveBar(editor, undefined, 0, win);
    expect(scrolled()).toBe(0);
  });

  it('uses the line box on an empty line, where the range is flat', () => {
    // The range has no height, so the box of the paragraph around the text node is used: bottom
    // 480 + 24 = 504, then 504 + 8 - 500 = 12 px of scroll.
    const { editor, win, scrolled, selection } = rig(box(0, 0), box(480, 24));
    expect(caretRect(selection)!.bottom).toBe(504);
    keepCaretAboveBar(editor, 500, 0, win);
    expect(scrolled()).toBe(12);
  });
});

describe('bar placement', () => {
  it('reads the keyboard edge from the visual viewport and stands on the page bottom without one', () => {
    expect(keyboardTopEdge({ offsetTop: 10, height: 400 })).toBe(410);
    expect(keyboardTopEdge(undefined)).toBeUndefined();
    expect(barBottomStyle(undefined)).toBe('0px');
    expect(barBottomStyle(410)).toBe('max(0px, calc(100% - 410px))');
  });

  // Native: 844 - 300 = 544 with the keyboard up, and 844 with it down. Viewport: 10 + 600 = 610,
  // where the keyboard's own height of 300 plays no part.
  it.each([
    ['native keyboard up: the window less the covered height', 'native', true, 300, 544],
    ['native keyboard down: the window bottom', 'native', false, 0, 844],
    ['no native events: the visual viewport', 'viewport', true, 300, 610],
  ] as const)('takes the keyboard edge from %s', (_, source, visible, height, edge) => {
    expect(keyboardEdgeOf({ source, visible, height }, 844, { offsetTop: 10, height: 600 })).toBe(edge);
  });

  it('hugs the row with its overflow, the tail and the pill padding, and waits for a row with width', () => {
    document.body.innerHTML = `<div id="pill" style="padding: 0 6px; border: 1px solid"><div id="row"></div><div id="tail"></div></div>`;
    const row = document.getElementById('row')!;
    const tail = document.getElementById('tail')!;
    vi.spyOn(tail, 'getBoundingClientRect').mockReturnValue({ width: 49.2 } as DOMRect);
    expect(hugWidthOf(row, tail)).toBeUndefined();
    Object.defineProperty(row, 'scrollWidth', { value: 420 });
    // The 14 is 6 + 6 px of padding plus 1 + 1 px of border; the sum 483.2 rounds up to 484.
    expect(hugWidthOf(row, tail)).toBe(Math.ceil(420 + 49.2 + 14));
    expect(hugWidthOf(row, null)).toBeUndefined();
    row.remove();
    // This row has no parent to measure, so the frame falls back to 12 px: 161.2 rounds up to 162.
    const loose = document.createElement('div');
    Object.defineProperty(loose, 'scrollWidth', { value: 100 });
    expect(hugWidthOf(loose, tail)).toBe(Math.ceil(100 + 49.2 + 12));
  });
});
