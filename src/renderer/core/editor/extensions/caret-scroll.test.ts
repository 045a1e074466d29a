import { Schema } from '@tiptap/pm/model';
import { EditorState, Plugin, TextSelection } from '@tiptap/pm/state';
import { EditorView } from '@tiptap/pm/view';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { caretScrollPlugin, scrollRectIntoContainers, type CaretRect } from './caret-scroll.js';

const SPACING = { threshold: 0, margin: 5 };

/** An element drawn at `box` (in the window's terms), `style` its inline style, with its box reads counted. */
function element(box: CaretRect, style = '') {
  const node = document.createElement('div');
  node.setAttribute('style', style);
  const reads = vi.fn(() => ({
    ...box,
    x: box.left,
    y: box.top,
    width: box.right - box.left,
    height: box.bottom - box.top,
    toJSON: () => box,
  }));
  node.getBoundingClientRect = reads;
  for (const [name, value] of [
    ['offsetWidth', box.right - box.left],
    ['clientWidth', box.right - box.left],
    ['offsetHeight', box.bottom - box.top],
    ['clientHeight', box.bottom - box.top],
  ] as const)
    Object.defineProperty(node, name, { configurable: true, value });
  let top = 0;
  Object.defineProperty(node, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (next: number) => {
      top = Math.max(0, next);
    },
  });
  return { node, reads };
}

/** scroller (scrolls, 0-100 high) > plain (overflow visible) > caret's text, with `between` above the scroller. */
function page(between = '') {
  const scroller = element({ left: 0, right: 500, top: 0, bottom: 100 }, 'overflow-y: auto');
  const plain = element({ left: 0, right: 500, top: -400, bottom: 600 });
  const above = element(
    { left: 0, right: 500, top: 0, bottom: 100 },
    `overflow-x: hidden; overflow-y: hidden; ${between}`,
  );
  above.node.append(scroller.node);
  scroller.node.append(plain.node);
  const text = document.createTextNode('typed');
  plain.node.append(text);
  document.body.append(above.node);
  return { scroller, plain, above, text };
}

const caret = (top: number): CaretRect => ({ left: 10, right: 11, top, bottom: top + 16 });

beforeEach(() => {
  // The window's view: 1000 by 800.
  Object.defineProperty(window, 'visualViewport', {
    configurable: true,
    value: { width: 1000, height: 800 },
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('bringing the caret into view', () => {
  it.each([
    ['below the view: scrolled down to the margin past its bottom', 120, 61],
    ['above the view: scrolled back up to the margin before its top', -30, 0],
    ['inside the view: left where it is', 40, 20],
  ])('scrolls the scroll container for a caret %s', (_case, top, scrolled) => {
    const { scroller, plain, text } = page();
    scroller.node.scrollTop = 20;
    scrollRectIntoContainers(caret(top), text, SPACING);
    expect(scroller.node.scrollTop).toBe(scrolled);
    // An element that cannot scroll is never measured.
    expect(plain.reads).not.toHaveBeenCalled();
  });

  it('leaves to the containers above, and at the body to the window, what an inner one could not scroll', () => {
    const { scroller, above, text } = page();
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
    // Neither container can scroll further up: the window is asked for the whole move.
    scrollRectIntoContainers(caret(-30), text, SPACING);
    expect([scroller.node.scrollTop, above.node.scrollTop]).toEqual([0, 0]);
    expect(above.reads).toHaveBeenCalled();
    expect(scrollBy).toHaveBeenCalledWith(0, -35);
  });

  it('stops at a fixed element, and does nothing for a caret that is not drawn', () => {
    const fixed = page('position: fixed');
    scrollRectIntoContainers(caret(300), fixed.text, SPACING);
    expect(fixed.scroller.node.scrollTop).toBe(221);
    expect(fixed.above.node.scrollTop).toBe(0);
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
    scrollRectIntoContainers(caret(5000), fixed.text, SPACING);
    expect(scrollBy).not.toHaveBeenCalled();

    // A caret in a block that is not drawn: no size, at the left edge, wherever its top says it is.
    const { scroller, text } = page();
    for (const top of [0, 900]) {
      scrollRectIntoContainers({ left: 0, right: 0, top, bottom: top }, text, SPACING);
      expect(scroller.node.scrollTop).toBe(0);
    }
  });
});

describe('a selection a key moved', () => {
  const schema = new Schema({
    nodes: {
      doc: { content: 'paragraph+' },
      paragraph: { content: 'text*', toDOM: () => ['p', 0] },
      text: {},
    },
  });

  it('is read, and brought into view, as the key is released, before the page tells of it', () => {
    // Which selections reached the editor, and whether each asked to be brought into view.
    const seen: { head: number; scrolled: boolean }[] = [];
    const recorder = new Plugin({
      filterTransaction: (transaction) => {
        if (transaction.selectionSet)
          seen.push({ head: transaction.selection.head, scrolled: transaction.scrolledIntoView });
        return true;
      },
    });
    const place = document.createElement('div');
    document.body.append(place);
    const doc = schema.node('doc', null, [schema.node('paragraph', null, [schema.text('Line 208')])]);
    const view = new EditorView(place, {
      state: EditorState.create({ doc, plugins: [caretScrollPlugin, recorder] }),
    });
    view.focus();
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, 5)));
    seen.length = 0;
    // End: the page moves the caret itself, and its notice of the move has not come yet.
    view.dom.dispatchEvent(new KeyboardEvent('keydown', { key: 'End', keyCode: 35, bubbles: true }));
    const held = (event: Event) => event.stopImmediatePropagation();
    window.addEventListener('selectionchange', held, { capture: true });
    getSelection()!.collapse(view.dom.querySelector('p')!.firstChild!, 8);
    view.dom.dispatchEvent(new KeyboardEvent('keyup', { key: 'End', keyCode: 35, bubbles: true }));
    window.removeEventListener('selectionchange', held, { capture: true });
    expect(seen).toEqual([{ head: 9, scrolled: true }]);
    // Released again with nothing moved, it reads nothing.
    view.dom.dispatchEvent(new KeyboardEvent('keyup', { key: 'End', keyCode: 35, bubbles: true }));
    expect(seen).toHaveLength(1);
    view.destroy();
  });
});
