/*
 * Tests the hooks behind the phone Docs list: pending rows held back during a screen slide, the
 * scroll and flash that reveal a new page, the memoised lists and the keyframes for moving rows.
 * Time is faked throughout, because holding and revealing are both driven by timers. Slides are
 * started and landed by hand through the shared transition signal. The reveal tests build fresh
 * stores for each harness, so a request or a collapsed section does not leak between them.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beginScreenTransition } from '#renderer/core/motion/screen-settled';
import { createExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import { createMemoryStorage } from '#renderer/core/storage/testing/memory-storage';
import { REVEAL_ATTEMPTS, REVEAL_FLASH_CLASS, REVEAL_FLASH_MS, REVEAL_INTERVAL_MS } from '../constants.js';
import { createNewPageRevealStore } from '#renderer/core/documents/new-page-reveal-store';
import { useNewPageReveal } from './use-new-page-reveal.js';
import { useMobileDocumentsList } from './use-mobile-documents-list.js';
import { useSettledPendingRows } from './use-settled-pending-rows.js';
import { rowMotionKeyframes } from './use-tree-row-motion.js';

// The teardown unmounts before it restores the real clock, so timers set under the fake clock are
// also cleared under it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const entries = (...ids: string[]) => ids.map((id) => ({ id }));

/**
 * Returns a reader and not a value, because the hook result is replaced on each render and a
 * captured array would go stale.
 */
function renderSettled(initial: { id: string }[]) {
  const view = renderHook(({ pending }) => useSettledPendingRows(pending).map((entry) => entry.id), {
    initialProps: { pending: initial },
  });
  return { view, shown: () => view.result.current };
}

describe('held-back pending rows', () => {
  it('shows entries present at mount at once', () => {
    const { shown } = renderSettled(entries('a', 'b'));
    expect(shown()).toEqual(['a', 'b']);
  });

  it('shows an entry added while a push slides over the list when that slide lands', () => {
    const { view, shown } = renderSettled([]);
    let land = () => undefined as void;
    // The slide starts before the entry is added, the usual order when creating a page pushes it
    // over the list.
    act(() => void (land = beginScreenTransition()));
    view.rerender({ pending: entries('new') });
    expect(shown()).toEqual([]);
    act(() => land());
    expect(shown()).toEqual(['new']);
  });

  it('shows an entry added while nothing moves when a later slide lands', () => {
    const { view, shown } = renderSettled(entries('old'));
    // No slide is running yet, so the new entry waits while the row present at mount stays
    // visible.
    view.rerender({ pending: entries('old', 'new') });
    expect(shown()).toEqual(['old']);
    let land = () => undefined as void;
    act(() => void (land = beginScreenTransition()));
    expect(shown()).toEqual(['old']);
    act(() => land());
    expect(shown()).toEqual(['old', 'new']);
  });

  it('shows a held entry after 1200 ms at the latest, in input order, and keeps it shown', () => {
    const { view, shown } = renderSettled([]);
    view.rerender({ pending: entries('x') });
    act(() => void vi.advanceTimersByTime(700));
    // A second held entry does not restart the timer.
    view.rerender({ pending: entries('y', 'x') });
    // 700 plus 499 makes 1199 ms, still hidden. One more millisecond reaches 1200 and releases
    // both, although "y" has waited only 500 ms. They come out as y, x, the order of the input and
    // not of arrival.
    act(() => void vi.advanceTimersByTime(499));
    expect(shown()).toEqual([]);
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toEqual(['y', 'x']);
    // Once shown, an id is remembered. "y" leaves and returns, and it appears again with no time
    // passing and no slide.
    view.rerender({ pending: entries('x') });
    view.rerender({ pending: entries('x', 'y') });
    expect(shown()).toEqual(['x', 'y']);
  });
});

/**
 * A minimal host for the reveal hook. It supplies the container the hook searches, with rows that
 * carry the test ids used to find a page.
 */
function RevealList({
  rows,
  onScreen,
  stores,
}: {
  rows: string[];
  onScreen: boolean;
  stores: Parameters<typeof useNewPageReveal>[2];
}) {
  const tree = useRef<HTMLDivElement>(null);
  useNewPageReveal(tree, onScreen, stores);
  return (
    <div ref={tree}>
      {rows.map((id) => (
        <div key={id} data-testid={id} />
      ))}
    </div>
  );
}

/**
 * Starts with All pages collapsed and off screen, so a test can see the hook open the section.
 * Nonces count up as n1, n2 and so on, which makes each request distinct and predictable.
 */
function revealHarness() {
  let nonce = 0;
  const reveal = createNewPageRevealStore(() => `n${++nonce}`);
  const storage = createMemoryStorage();
  const expanded = createExpandedDocumentsStore(() => storage);
  expanded.getState().setSectionExpanded('allNotes', false);
  const scrolled: string[] = [];
  // Written as a plain function so that "this" is the element being scrolled, whose test id is
  // recorded.
  Element.prototype.scrollIntoView = function (this: Element) {
    scrolled.push(this.getAttribute('data-testid') ?? '');
  };
  const view = render(<RevealList rows={[]} onScreen={false} stores={{ reveal, expanded }} />);
  const show = (rows: string[], onScreen: boolean) =>
    view.rerender(<RevealList rows={rows} onScreen={onScreen} stores={{ reveal, expanded }} />);
  return { reveal, expanded, scrolled, show, view };
}

describe('the new-page reveal', () => {
  it('waits while another tab is current and answers when the Docs list comes on screen', () => {
    const { reveal, expanded, scrolled, show, view } = revealHarness();
    act(() => reveal.getState().requestReveal('p1'));
    show(['mobile-pending-document-p1'], false);
    // Ten seconds off screen use up no tries: the request is still there and the section is still
    // closed.
    act(() => void vi.advanceTimersByTime(10_000));
    expect(reveal.getState().request?.id).toBe('p1');
    expect(expanded.getState().collapsedSections).toContain('allNotes');

    show(['mobile-pending-document-p1'], true);
    expect(expanded.getState().collapsedSections).not.toContain('allNotes');
    // The first try runs from a zero-delay timer, after the section has been opened, so the clock
    // has to be advanced even by nothing.
    act(() => void vi.advanceTimersByTime(0));
    const row = view.getByTestId('mobile-pending-document-p1');
    expect(scrolled).toEqual(['mobile-pending-document-p1']);
    expect(row.classList.contains(REVEAL_FLASH_CLASS)).toBe(true);
    // The request is consumed as soon as the row is found, while the flash class stays on until
    // its own timer ends.
    expect(reveal.getState().request).toBeNull();
    act(() => void vi.advanceTimersByTime(REVEAL_FLASH_MS));
    expect(row.classList.contains(REVEAL_FLASH_CLASS)).toBe(false);
  });

  it('finds a saved row that arrives during its tries', () => {
    const { reveal, scrolled, show } = revealHarness();
    show([], true);
    act(() => reveal.getState().requestReveal('p2'));
    // Tries fall at 0, 1 and 2 intervals and find nothing. The row is then added, and the try at
    // the third interval finds it.
    act(() => void vi.advanceTimersByTime(REVEAL_INTERVAL_MS * 2));
    expect(scrolled).toEqual([]);
    show(['mobile-document-row-p2'], true);
    act(() => void vi.advanceTimersByTime(REVEAL_INTERVAL_MS));
    expect(scrolled).toEqual(['mobile-document-row-p2']);
  });

  it('consumes a request whose row never comes, silently, after its last try', () => {
    const { reveal, scrolled, show } = revealHarness();
    show([], true);
    act(() => reveal.getState().requestReveal('ghost'));
    // The first try happens at time zero, so the last one comes after one interval fewer than the
    // number of tries. One millisecond before that, the request is still held.
    act(() => void vi.advanceTimersByTime((REVEAL_ATTEMPTS - 1) * REVEAL_INTERVAL_MS - 1));
    expect(reveal.getState().request?.id).toBe('ghost');
    act(() => void vi.advanceTimersByTime(1));
    expect(reveal.getState().request).toBeNull();
    expect(scrolled).toEqual([]);
  });

  // The first request gets n1 and the second n2. Consuming n1 late must not clear the newer
  // request, or its page would not be revealed.
  it('keeps a newer request when consumed with a stale nonce', () => {
    const reveal = createNewPageRevealStore(
      (
        (count) => () =>
          `n${++count}`
      )(0),
    );
    reveal.getState().requestReveal('old');
    const stale = reveal.getState().request!.nonce;
    reveal.getState().requestReveal('new');
    reveal.getState().consume(stale);
    expect(reveal.getState().request).toMatchObject({ id: 'new', nonce: 'n2' });
    reveal.getState().consume('n2');
    expect(reveal.getState().request).toBeNull();
  });
});

describe('the lists hook', () => {
  it('recomputes only when an input changes, and starts each mount with an empty query', () => {
    const expanded = createExpandedDocumentsStore(() => createMemoryStorage());
    // Declared outside the render callback, as is the pending list, so their identity is stable.
    // Arrays built inside it would be new inputs on each render and defeat the memo.
    const visible = [{ id: 'a', title: 'Alpha', position: 'a0', updatedAt: '2026-01-01T00:00:00.000Z' }];
    const pending: never[] = [];
    const view = renderHook(() => useMobileDocumentsList(visible, pending, expanded));
    const first = view.result.current.tree;
    view.rerender();
    // Identity, not equality, shows that the rerender reused the earlier result.
    expect(view.result.current.tree).toBe(first);
    act(() => view.result.current.setQuery('alp'));
    expect(view.result.current.results?.map((document) => document.id)).toEqual(['a']);
    act(() => expanded.getState().setFavoriteOrder(['a']));
    expect(view.result.current.tree).not.toBe(first);
    view.unmount();
    // The same store is passed to the second mount, so the saved settings carry over while the
    // query, held by the mount itself, starts empty.
    const again = renderHook(() => useMobileDocumentsList(visible, pending, expanded));
    expect(again.result.current.query).toBe('');
    expect(again.result.current.results).toBeNull();
  });
});

describe('row motion keyframes', () => {
  // The offset is old minus new: 80 to 40 starts 40 pixels lower and glides up. 40.4 to 40 is a
  // shift of 0.4, under half a pixel, so there is no animation. Undefined means the row had no
  // earlier position.
  it.each([
    ['a new row fades in from below', undefined, 40, 'fade'],
    ['a row that moved glides from its old offset', 80, 40, 'translateY(40px)'],
    ['a row within half a pixel stays', 40.4, 40, null],
  ])('%s', (_case, before, after, expected) => {
    const frames = rowMotionKeyframes(before, after);
    if (expected === null) expect(frames).toBeNull();
    else if (expected === 'fade') expect(frames?.[0]).toMatchObject({ opacity: 0 });
    else expect(frames?.[0]).toEqual({ transform: expected });
  });
});
