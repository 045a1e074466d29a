/*
 * Drives the drag hook with dispatched pointer events over a small harness and checks its writes,
 * DOM marks, haptic ticks and click handling. Each test mounts three favourites and three tree
 * rows with stubbed rectangles, presses on a row, then sends moves and the release to the window,
 * where the hook listens. Stubbed services record what a drop would write, and a replaced haptics
 * sink collects the ticks. Drop writes are checked after a short real-time wait, because the hook
 * finishes its work over later animation frames.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticsSink } from '#renderer/core/components/mobile/haptics';
import type { SidebarDocument } from '#renderer/shell/sidebar/drop-rules';
import { POINTER_START_SLOP, TOUCH_START_SLOP } from './doc-drop-targets.js';
import { useDocTreeDrag, type DocTreeDragServices } from './use-doc-tree-drag.js';

/**
 * Every stubbed rectangle is built from these two sizes, so the pointer coordinates in the tests
 * depend on them: tree row c covers y 280 to 320, and y 300 is its middle.
 */
const ROW = 40;
const WIDTH = 300;
const documents: SidebarDocument[] = [
  { id: 'a', parentId: null, position: 'a0' },
  { id: 'b', parentId: null, position: 'a1' },
  { id: 'c', parentId: null, position: 'a2' },
];
/**
 * Flat rows without children, so hovering over one never starts the auto-expand timer.
 */
const treeRows = documents.map((document) => ({ document, depth: 0, hasChildren: false, expanded: false }));

let ticks: string[] = [];
let services: DocTreeDragServices & { moves: string[] };

beforeEach(() => {
  ticks = [];
  setHapticsSink((kind) => ticks.push(kind));
  const moves: string[] = [];
  // Built afresh for each test, so recorded calls and moves never carry over.
  services = {
    moves,
    documents: () => documents,
    updateDocument: vi.fn(),
    saveDocument: vi.fn(async () => {}),
    moveDocument: vi.fn(async (id: string, target: string, after: boolean) => {
      // Logs id, target and side as one string: 'c:a:false' means c was placed before a,
      // 'c:a:true' would mean after it.
      moves.push(`${id}:${target}:${after}`);
    }),
    isExpanded: () => false,
    setExpanded: vi.fn(),
    setFavoriteOrder: vi.fn(),
    reportFailure: vi.fn(),
    toast: vi.fn(),
    translate: (key: string) => key,
  };
});
afterEach(() => {
  // Unmounting removes the hook's window listeners; a set left behind would also react to the next
  // test's events.
  cleanup();
  setHapticsSink(null);
});

const rect = (element: Element, top: number, height: number) => {
  element.getBoundingClientRect = () =>
    ({ top, left: 0, width: WIDTH, height, bottom: top + height, right: WIDTH, x: 0, y: top }) as DOMRect;
};

/**
 * Carries the hook's arm function out of the component, so a test can play the part of the hold
 * that opens the menu.
 */
const handles: { arm(id: string): void } = { arm: () => {} };

/**
 * The same ids appear in favourites, tree and results, so rows are told apart by data-section. The
 * results row lies outside both refs, and the pending row lies inside the tree but lacks the row
 * test-id prefix.
 */
function Harness() {
  const tree = useRef<HTMLDivElement>(null);
  const favorites = useRef<HTMLDivElement>(null);
  const drag = useDocTreeDrag({
    tree,
    favorites,
    rows: treeRows,
    favoriteIds: ['a', 'b', 'c'],
    closeMenu: () => {},
    services,
  });
  // Without a dependency list this runs after every render, so tests call the current function.
  useEffect(() => {
    handles.arm = drag.armFromHold;
  });
  const row = (id: string, prefix: string) => (
    <div key={id} data-testid={`mobile-document-row-${id}`} data-section={prefix}>
      <button type="button" data-testid="mobile-document-disclosure" />
      <span className="label">{id}</span>
      <button type="button" className="doc-row-dots" />
    </div>
  );
  return (
    <div data-mobile-scroll="">
      <div ref={favorites} data-testid="favorites">
        {['a', 'b', 'c'].map((id) => row(id, 'f'))}
      </div>
      <div ref={tree} data-testid="tree">
        <div data-testid="mobile-pending-document-p">
          <span className="label">p</span>
        </div>
        {['a', 'b', 'c'].map((id) => row(id, 't'))}
      </div>
      <div data-testid="results">{row('b', 'r')}</div>
    </div>
  );
}

// Favourites at 0..120, tree at 200..320.
function mount() {
  const view = render(<Harness />);
  const favorites = view.getByTestId('favorites');
  const tree = view.getByTestId('tree');
  rect(favorites, 0, 3 * ROW);
  rect(tree, 200, 3 * ROW);
  for (const [container, top] of [
    [favorites, 0],
    [tree, 200],
  ] as const) {
    // Rows are stacked in DOM order: in the tree a starts at 200, b at 240 and c at 280.
    container.querySelectorAll('[data-testid^="mobile-document-row-"]').forEach((element, index) => {
      rect(element, top + index * ROW, ROW);
    });
  }
  const rowOf = (section: 'f' | 't' | 'r', id: string) =>
    view.container.querySelector<HTMLElement>(
      `[data-section="${section}"][data-testid="mobile-document-row-${id}"]`,
    )!;
  return { view, rowOf };
}

/**
 * Mouse and touch get different pointer ids, since the hook ignores events from a pointer other
 * than the one that pressed. The event is returned so a test can see whether its default was
 * prevented.
 */
const pointer = (type: string, target: EventTarget, x: number, y: number, pointerType = 'mouse') => {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: pointerType === 'mouse' ? 1 : 7,
    pointerType,
    clientX: x,
    clientY: y,
    button: 0,
    isPrimary: true,
  });
  act(() => void target.dispatchEvent(event));
  return event;
};

/**
 * The hook settles a drop after two nested animation frames, and 60 ms leaves room for both.
 */
const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

describe('useDocTreeDrag', () => {
  it('lifts a mouse row only past the slop, ticks at the lift, at each later change and at the drop', async () => {
    const { rowOf } = mount();
    const source = rowOf('t', 'c').querySelector('.label')!;
    pointer('pointerdown', source, 20, 300);
    // Exactly the slop distance must not lift, because the hook lifts only when the distance is
    // greater.
    pointer('pointermove', window, 20, 300 - POINTER_START_SLOP);
    expect(rowOf('t', 'c').hasAttribute('data-doc-drag-source')).toBe(false);
    // Lifted over c's own row, which is never a target; the gap after b is the first target: no tick for it.
    pointer('pointermove', window, 20, 300 - POINTER_START_SLOP - 1);
    expect(rowOf('t', 'c').hasAttribute('data-doc-drag-source')).toBe(true);
    expect(ticks).toEqual(['light']);
    // Up into the upper part of a: the gap before a.
    pointer('pointermove', window, 20, 202);
    // One tick came from the lift and one from the target changing to the gap before a. The next
    // move, one pixel on, keeps the same target and adds none.
    expect(ticks).toEqual(['light', 'light']);
    pointer('pointermove', window, 20, 203);
    expect(ticks).toHaveLength(2);
    pointer('pointerup', window, 20, 203);
    expect(ticks).toHaveLength(3);
    await frames();
    expect(services.moves).toEqual(['c:a:false']);
    expect(services.setFavoriteOrder).not.toHaveBeenCalled();
  });

  it('nests on the middle of a row and swallows the click after the drop', async () => {
    const { rowOf } = mount();
    pointer('pointerdown', rowOf('t', 'c'), 20, 300);
    // y 220 is 20 px into the 40 px row a, its middle, so the target is the row itself and not a
    // gap.
    pointer('pointermove', window, 20, 220);
    expect(rowOf('t', 'a').hasAttribute('data-doc-drop-target')).toBe(true);
    expect(document.querySelector('.doc-drop-ring:not([hidden])')).not.toBeNull();
    pointer('pointerup', window, 20, 220);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    rowOf('t', 'c').dispatchEvent(click);
    // The click reaches the window's capture listener before the row, and that listener cancels
    // it.
    expect(click.defaultPrevented).toBe(true);
    await frames();
    expect(services.saveDocument).toHaveBeenCalledWith('c', expect.objectContaining({ parentId: 'a' }));
    expect(rowOf('t', 'a').hasAttribute('data-doc-drop-target')).toBe(false);
  });

  it('reorders only the favourites from the Favourites section', async () => {
    const { rowOf } = mount();
    pointer('pointerdown', rowOf('f', 'c'), 20, 100);
    // y 5 falls in the upper part of the first favourite, so c goes to index 0 and the order
    // becomes c, a, b.
    pointer('pointermove', window, 20, 5);
    pointer('pointerup', window, 20, 5);
    await frames();
    expect(services.setFavoriteOrder).toHaveBeenCalledWith(['c', 'a', 'b']);
    expect(services.updateDocument).not.toHaveBeenCalled();
    expect(services.moves).toEqual([]);
  });

  it('changes nothing on a pointer-cancel, and a plain tap neither lifts nor swallows its click', async () => {
    const { rowOf } = mount();
    pointer('pointerdown', rowOf('t', 'c'), 20, 300);
    pointer('pointermove', window, 20, 202);
    // A cancel ends the drag without using the target, though y 202 had selected the gap before a.
    pointer('pointercancel', window, 20, 202);
    await frames();
    expect(services.moves).toEqual([]);
    expect(services.updateDocument).not.toHaveBeenCalled();
    // The cancelled drag also leaves a click swallower waiting for up to 400 ms. Waiting 450 ms
    // lets it expire, otherwise it would eat the click of the tap tested next.
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
    pointer('pointerdown', rowOf('t', 'b'), 20, 260);
    pointer('pointerup', window, 20, 260);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    rowOf('t', 'b').dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    expect(rowOf('t', 'b').hasAttribute('data-doc-drag-source')).toBe(false);
  });

  it.each([
    ['the disclosure', '[data-section="t"] [data-testid="mobile-document-disclosure"]'],
    ['the options button', '[data-section="t"] .doc-row-dots'],
    ['a search result', '[data-section="r"]'],
    ['a pending row', '[data-testid="mobile-pending-document-p"] .label'],
  ])('never drags from a press on %s', (_name, selector) => {
    const { view } = mount();
    const pressed = view.container.querySelector(selector)!;
    pointer('pointerdown', pressed, 20, 300);
    // An 80 px move is far past the mouse slop, so the missing mark shows that the press itself
    // was refused.
    pointer('pointermove', window, 20, 220);
    expect(document.querySelector('[data-doc-drag-source]')).toBeNull();
  });

  it('lets a finger that moves before its hold scroll, and lifts a held one past the touch slop', () => {
    const { rowOf } = mount();
    pointer('pointerdown', rowOf('t', 'c'), 20, 300, 'touch');
    pointer('pointermove', window, 20, 300 - TOUCH_START_SLOP - 1, 'touch');
    // The early move has already dropped the press, so arming now finds nothing to arm and the
    // long move that follows lifts nothing.
    act(() => handles.arm('c'));
    pointer('pointermove', window, 20, 220, 'touch');
    expect(rowOf('t', 'c').hasAttribute('data-doc-drag-source')).toBe(false);
    pointer('pointerup', window, 20, 220, 'touch');

    pointer('pointerdown', rowOf('t', 'c'), 20, 300, 'touch');
    act(() => handles.arm('c'));
    pointer('pointermove', window, 20, 300 - TOUCH_START_SLOP, 'touch');
    expect(rowOf('t', 'c').hasAttribute('data-doc-drag-source')).toBe(false);
    // Now 20 px from the press and armed, so this move lifts the row and has its default
    // prevented.
    const move = pointer('pointermove', window, 20, 280, 'touch');
    expect(rowOf('t', 'c').hasAttribute('data-doc-drag-source')).toBe(true);
    expect(move.defaultPrevented).toBe(true);
    // Once a row is lifted, touchmove is cancelled as well, which keeps the page from scrolling
    // under the finger.
    const touch = new Event('touchmove', { cancelable: true });
    act(() => void window.dispatchEvent(touch));
    expect(touch.defaultPrevented).toBe(true);
  });

  it('clears its marks and overlays when unmounted mid-drag', () => {
    const { rowOf, view } = mount();
    pointer('pointerdown', rowOf('t', 'c'), 20, 300);
    pointer('pointermove', window, 20, 220);
    // No pointerup is sent, so the effect's cleanup alone must remove the marks and overlays.
    view.unmount();
    expect(document.querySelector('[data-doc-drag-source],[data-doc-drop-target]')).toBeNull();
    expect(document.querySelector('.doc-drop-line, .doc-drop-ring, .doc-drag-ghost')).toBeNull();
    expect(document.documentElement.hasAttribute('data-doc-dragging')).toBe(false);
  });
});
