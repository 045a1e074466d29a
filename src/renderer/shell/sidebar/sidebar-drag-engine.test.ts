/*
 * Drives the drag engine with synthetic pointer events on a small hand-built sidebar, then checks
 * the card, the marks left on the rows and the moves handed to the host. Each case stores its
 * `mount` result in the shared `current`, which `dragA` and the cleanup read. Cases that release
 * wait for the engine's target or key first, because a drop uses the stored target and not the
 * release point. No renderer runs here, so `drawMove` followed by `engine.layout()` plays the part
 * of the render that follows a move.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mousePointer as pointer } from '#renderer/testing/pointer-event';
import type { SidebarDocument } from './drop-rules.js';
import {
  PRESS_SLOP,
  SidebarDragEngine,
  type SidebarDragHost,
  type SidebarMove,
} from './sidebar-drag-engine.js';

// The sidebar's press rule, drop and landing run through the desktop drag session: a tree of three
// 32 px rows under a 400 px list (with an empty Favorites list just above it when asked), reduced motion
// so that every flight lands on the next frame.

const ROW = 32;
const IDS = ['a', 'b', 'c'];

/**
 * Returns a replacement for `getBoundingClientRect` with a fixed box, 240 px wide from x 0. It
 * ignores scrolling and the transforms the engine sets, so a row reports its original place
 * throughout a drag.
 */
const rect = (top: number, height: number) => {
  const box = { left: 0, top, right: 240, bottom: top + height, width: 240, height, x: 0, y: top };
  return () => ({ ...box, toJSON: () => box }) as DOMRect;
};

function mount(
  options: { disabled?: string; favorites?: boolean; commit?: (move: SidebarMove) => void } = {},
) {
  const favorites = options.favorites ? '<div data-drag-list="favorites"></div>' : '';
  document.body.innerHTML = `<div id="root">${favorites}<div data-drag-list="tree">${IDS.map(
    (id) =>
      `<div data-drag-row data-doc-id="${id}" data-depth="0" data-flip-id="row:${id}">` +
      `<div data-drag-id="${id}"${options.disabled === id ? ' data-drag-disabled="true"' : ''}>` +
      `${id}<button>more</button></div></div>`,
  ).join('')}</div></div>`;
  const root = document.getElementById('root')!;
  root.getBoundingClientRect = rect(0, 400);
  root.querySelector<HTMLElement>('[data-drag-list="tree"]')!.getBoundingClientRect = rect(
    0,
    IDS.length * ROW,
  );
  const favoritesList = root.querySelector<HTMLElement>('[data-drag-list="favorites"]');
  // A zero-height list at -32, above the root's top of 0. The drop at y -20 still counts as over
  // the sidebar because `hitTest` allows 30 px beyond the root vertically.
  if (favoritesList) favoritesList.getBoundingClientRect = rect(-ROW, 0);
  IDS.forEach((id, index) => {
    const row = root.querySelector<HTMLElement>(`[data-doc-id="${id}"]`)!;
    row.getBoundingClientRect = rect(index * ROW, ROW);
    row.querySelector<HTMLElement>('[data-drag-id]')!.getBoundingClientRect = rect(index * ROW, ROW);
  });
  const documents = new Map<string, SidebarDocument>(
    IDS.map((id, index) => [id, { id, parentId: null, position: `a${index}` }]),
  );
  const announced: string[] = [];
  // The spy wraps the case's own `commit`, so a call that throws is still counted.
  const commit = vi.fn(options.commit ?? (() => undefined));
  // Without `treeLayout` the engine treats the tree as drawn whole: it takes the lifted block from
  // the DOM rows and leaves `treeIndex` null, so the windowed path stays out of these cases.
  const host: SidebarDragHost = {
    root: () => root,
    model: () => ({ documentsMap: documents, expandedParentsWithChildren: new Set(), flatTreeIds: IDS }),
    isFavorite: () => false,
    titleOf: (id) => id.toUpperCase(),
    labels: {
      favorite: 'Favorites',
      topLevel: 'Top level',
      pickedUp: (title) => `picked ${title}`,
      cancelled: 'cancelled',
    },
    commit,
    announce: (message) => void announced.push(message),
    reducedMotion: () => true,
  };
  const engine = new SidebarDragEngine(host);
  engine.attach(root);
  const surfaceOf = (id: string) => root.querySelector<HTMLElement>(`[data-drag-id="${id}"]`)!;
  return { engine, root, commit, announced, surfaceOf };
}

let current: ReturnType<typeof mount> | null = null;
// Detaching comes before the markup is cleared, so the engine is torn down while its rows still
// exist. `current` is null if `mount` itself threw, hence the optional call.
afterEach(() => {
  current?.engine.detach();
  current = null;
  document.body.innerHTML = '';
});

const ghost = () => document.querySelector('[data-testid="sidebar-drag-ghost"]');

/** Lets every queued promise callback run, and no animation frame. */
async function microtasks() {
  // Ten turns let a chain of awaits settle, such as a rejected commit passing through the kernel,
  // without giving a frame the chance to run.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

/** The render that draws a move: the moved row in the list it went to (added when that list lacked it). */
function drawMove(root: HTMLElement, move: SidebarMove): HTMLElement {
  // A move's `kind` is also the name of its list in the markup, so it selects the list directly. A
  // row already in that list is returned where it stands, without being reordered.
  const list = root.querySelector<HTMLElement>(`[data-drag-list="${move.kind}"]`)!;
  const drawn = list.querySelector<HTMLElement>(`:scope > [data-doc-id="${move.id}"]`);
  if (drawn) return drawn;
  const row = document.createElement('div');
  row.dataset.dragRow = '';
  row.dataset.docId = move.id;
  row.innerHTML = `<div data-drag-id="${move.id}">${move.id}</div>`;
  list.append(row);
  return row;
}

/**
 * y is 90, which is 26 px into row `c` (64 to 96). With `a` lifted the remaining rows are `b` and
 * `c`, so index 2 is the slot after both.
 */
const SLOT_DROP = { y: ROW * 2 + 26, zone: { kind: 'tree', index: 2 } };
/**
 * y is 48, the middle of row `b` (32 to 64). `rowIndex` counts without the lifted `a`, which makes
 * `b` row 0.
 */
const NEST_DROP = { y: ROW + 16, zone: { kind: 'inside', rowIndex: 0 } };

/** Presses row `a` at its middle and moves the pointer to `y`. */
function dragA(y: number, from: Element = current!.surfaceOf('a')) {
  from.dispatchEvent(pointer('pointerdown', 90, ROW / 2));
  window.dispatchEvent(pointer('pointermove', 90, y));
}

describe('the sidebar drag on the desktop drag session', () => {
  it.each([
    { press: 'a travel within the slop', travel: PRESS_SLOP, lifted: false },
    { press: 'a travel past the slop', travel: PRESS_SLOP + 1, lifted: true },
    { press: 'a press on a button of the row', travel: 40, lifted: false, on: 'button' },
    { press: 'a press on a row that may not move', travel: 40, lifted: false, disabled: 'a' },
    { press: 'a secondary press', travel: 40, lifted: false, button: 2 },
  ])('$press lifts: $lifted', ({ travel, lifted, on, disabled, button }) => {
    current = mount({ disabled });
    const surface = current.surfaceOf('a');
    const from = on ? surface.querySelector(on)! : surface;
    from.dispatchEvent(pointer('pointerdown', 90, ROW / 2, button === undefined ? {} : { button }));
    // The slop is inclusive: 4 px of travel is still a press, 5 px lifts. The lift happens inside
    // this event, so the checks below need no wait.
    window.dispatchEvent(pointer('pointermove', 90, ROW / 2 + travel));
    expect(current.engine.isDragging).toBe(lifted);
    expect(ghost() !== null).toBe(lifted);
    if (lifted) {
      expect(current.announced).toEqual(['picked A']);
      // A row lifted from the tree first shows its own place.
      expect(current.engine.current()?.target).toMatchObject({ kind: 'tree', index: 0, depth: 0 });
    }
  });

  it.each([
    {
      drop: 'in the lower band of a row after it',
      ...SLOT_DROP,
      move: { kind: 'tree', id: 'a', intent: { targetId: 'c', placement: 'after' } },
      flies: true,
    },
    {
      drop: 'on the empty Favorites above the tree',
      y: -20,
      zone: { kind: 'favorites', index: 0 },
      move: { kind: 'favorites', id: 'a', index: 0 },
      flies: true,
    },
    {
      drop: 'on the middle of a row',
      ...NEST_DROP,
      move: { kind: 'tree', id: 'a', intent: { targetId: 'b', placement: 'inside', insidePosition: 'last' } },
      flies: false,
    },
  ])('a drop $drop hands one move over and settles onto the drawn row', async ({ y, zone, move, flies }) => {
    current = mount({ favorites: true });
    const { engine, root, commit } = current;
    dragA(y);
    // Until a frame moves the target, it is still the row's own slot at index 0, and releasing
    // there would hand over no move.
    await vi.waitFor(() => expect(engine.current()?.target).toMatchObject(zone));
    window.dispatchEvent(pointer('pointerup', 90, y));
    if (flies) {
      // A drop into a slot flies the card there first and hands the move over once it rests.
      expect(commit).not.toHaveBeenCalled();
      await vi.waitFor(() => expect(commit).toHaveBeenCalledTimes(1));
      expect(ghost()).not.toBeNull();
    }
    // For a nest nothing has been awaited since the release, so this also proves that its move
    // goes out within the `pointerup` itself.
    expect(commit.mock.calls).toEqual([[move]]);
    expect(engine.isDragging).toBe(true);
    const landed = drawMove(root, move as SidebarMove);
    // Runs the pass that finds the drawn row and takes the lifted look off. It has to come before
    // the engine's 120 ms fallback, which would otherwise end the wait for a render by itself.
    engine.layout();
    expect(root.dataset.sidebarDragging).toBeUndefined();
    if (flies) {
      // The card rests in the slot: it goes the moment the row is drawn.
      expect(engine.isDragging).toBe(false);
    } else {
      // A nest's card follows the drawn row, hidden until the card rests on it.
      expect(ghost()).not.toBeNull();
      expect(landed.dataset.dragPlaceholder).toBe('true');
      await vi.waitFor(() => expect(engine.isDragging).toBe(false));
    }
    expect(ghost()).toBeNull();
    expect(landed.dataset.dragPlaceholder).toBeUndefined();
    // The class stays for 2700 ms after landing, so it is still there to be checked.
    expect(landed.querySelector('[data-drag-id]')!.classList.contains('sidebar-landed')).toBe(true);
    expect(commit).toHaveBeenCalledTimes(1);
    expect(current.announced).not.toContain('cancelled');
  });

  it.each([
    {
      end: 'Escape',
      act: () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })),
      announced: true,
    },
    {
      end: 'a release at its own place',
      // At y 22 the pointer is still within row `a`'s own 32 px, so the drop is at home: no move
      // is made, and since nothing was cancelled no message is announced.
      act: () => window.dispatchEvent(pointer('pointerup', 90, 22)),
      announced: false,
    },
    {
      end: 'a release off the sidebar',
      act: async () => {
        // x 600 is far past the root's right edge of 240 plus the 20 px margin, so the target
        // becomes `none`, which the engine does not accept as a drop.
        window.dispatchEvent(pointer('pointermove', 600, 22));
        // A release drops where the last frame showed the drop.
        await vi.waitFor(() => expect(current!.engine.current()?.target?.kind).toBe('none'));
        window.dispatchEvent(pointer('pointerup', 600, 22));
      },
      announced: true,
    },
  ])('$end writes nothing and the face goes home', async ({ act, announced }) => {
    current = mount();
    const { engine, root, commit } = current;
    dragA(ROW / 2 + 6);
    // The key starts empty and is set when a target is first applied, so a filled key shows that
    // the drag has drawn its feedback before it is ended.
    await vi.waitFor(() => expect(engine.current()?.key).not.toBe(''));
    await act();
    await vi.waitFor(() => expect(engine.isDragging).toBe(false));
    expect(commit).not.toHaveBeenCalled();
    expect(ghost()).toBeNull();
    expect(root.querySelectorAll('[data-drag-placeholder]')).toHaveLength(0);
    expect(current.announced.includes('cancelled')).toBe(announced);
  });

  it.each([
    { drop: 'into a slot', ...SLOT_DROP },
    { drop: 'on a row', ...NEST_DROP },
  ])(
    'a host that throws on a drop $drop lets the card go at once, the rows back in place',
    async ({ y, zone }) => {
      current = mount({
        commit: () => {
          throw new Error('store gone');
        },
      });
      // The engine starts its fallback timer before calling the host, so a throw must also clear
      // that pending state; `answered` does so and ends the drag without a flight.
      const { engine, root, commit } = current;
      dragA(y);
      await vi.waitFor(() => expect(engine.current()?.target).toMatchObject(zone));
      window.dispatchEvent(pointer('pointerup', 90, y));
      await vi.waitFor(() => expect(commit).toHaveBeenCalledTimes(1));
      // No frame runs: the card is not flown home.
      await microtasks();
      expect(engine.isDragging).toBe(false);
      expect(ghost()).toBeNull();
      // Rows shifted to open the gap carry an inline transform, and one left behind would keep a
      // row drawn out of place.
      const moved = [...root.querySelectorAll<HTMLElement>('[data-drag-row]')].filter(
        (row) => row.style.transform !== '',
      );
      expect(moved).toHaveLength(0);
      expect(root.querySelectorAll('[data-drag-placeholder]')).toHaveLength(0);
      expect(root.dataset.sidebarDragging).toBeUndefined();
      // A refused move is not a cancel, so the cancel message stays unsaid.
      expect(current.announced).not.toContain('cancelled');
    },
  );
});
