/*
 * Checks that preloadContentEditorOnIntent calls the given function once for pointer or focus
 * events inside note and document rows, and not at all after its stop function has run. The tests
 * build rows in the body, dispatch bubbling events by hand and count the calls of a mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadContentEditorOnIntent } from './LazyContentEditor.js';

describe("the editor's code fetched on intent", () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([
    ['pointerover', '[data-note-id]'],
    ['pointerdown', '[data-document-id]'],
    ['focusin', '[data-note-id]'],
  ])('starts once on the first %s inside a row of %s, not on other elements', (type, row) => {
    document.body.innerHTML =
      '<div data-note-id="n1"><span class="title">A</span></div><div data-document-id="d1"></div><p>other</p>';
    const preload = vi.fn(() => Promise.resolve());
    const stop = preloadContentEditorOnIntent(document, preload);
    document.querySelector('p')!.dispatchEvent(new Event(type, { bubbles: true }));
    expect(preload).not.toHaveBeenCalled();
    // The note row has a child, so its event starts below the element that carries the attribute;
    // the document row is empty and receives the event itself.
    const inner = document.querySelector(row)!.firstElementChild ?? document.querySelector(row)!;
    inner.dispatchEvent(new Event(type, { bubbles: true }));
    inner.dispatchEvent(new Event(type, { bubbles: true }));
    expect(preload).toHaveBeenCalledTimes(1);
    // The document outlives the body reset in afterEach, so this case has to stop its own
    // listening.
    stop();
  });

  it('stops listening when told to', () => {
    document.body.innerHTML = '<div data-note-id="n1"></div>';
    const preload = vi.fn(() => Promise.resolve());
    preloadContentEditorOnIntent(document, preload)();
    document.querySelector('div')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(preload).not.toHaveBeenCalled();
  });
});
