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
// 32 px rows under a 400 px list, reduced motion so that every flight lands on the next frame.

const ROW = 32;
const IDS = ['a', 'b', 'c'];

const rect = (top: number, height: number) => {
  const box = { left: 0, top, right: 240, bottom: top + height, width: 240, height, x: 0, y: top };
  return () => ({ ...box, toJSON: () => box }) as DOMRect;
};

function mount(options: { disabled?: string; commit?: (move: SidebarMove) => void } = {}) {
  document.body.innerHTML = `<div id="root"><div data-drag-list="tree">${IDS.map(
    (id) =>
      `<div data-drag-row data-doc-id="${id}" data-depth="0" data-flip-id="row:${id}">` +
      `<div data-drag-id="${id}"${options.disabled === id ? ' data-drag-disabled="true"' : ''}>` +
      `${id}<button>more</button></div></div>`,
  ).join('')}</div></div>`;
  const root = document.getElementById('root')!;
  root.getBoundingClientRect = rect(0, 400);
  root.querySelector<HTMLElement>('[data-drag-list]')!.getBoundingClientRect = rect(0, IDS.length * ROW);
  IDS.forEach((id, index) => {
    const row = root.querySelector<HTMLElement>(`[data-doc-id="${id}"]`)!;
    row.getBoundingClientRect = rect(index * ROW, ROW);
    row.querySelector<HTMLElement>('[data-drag-id]')!.getBoundingClientRect = rect(index * ROW, ROW);
  });
  const documents = new Map<string, SidebarDocument>(
    IDS.map((id, index) => [id, { id, parentId: null, position: `a${index}` }]),
  );
  const announced: string[] = [];
  const commit = vi.fn(options.commit ?? (() => undefined));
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
afterEach(() => {
  current?.engine.detach();
  current = null;
  document.body.innerHTML = '';
});

const ghost = () => document.querySelector('[data-testid="sidebar-drag-ghost"]');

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
    window.dispatchEvent(pointer('pointermove', 90, ROW / 2 + travel));
    expect(current.engine.isDragging).toBe(lifted);
    expect(ghost() !== null).toBe(lifted);
    if (lifted) {
      expect(current.announced).toEqual(['picked A']);
      // A row lifted from the tree first shows its own place.
      expect(current.engine.current()?.target).toMatchObject({ kind: 'tree', index: 0, depth: 0 });
    }
  });

  it('drops into the lower band of a row after it, hands one move over and settles onto the drawn row', async () => {
    current = mount();
    const { engine, root, commit } = current;
    dragA(ROW * 2 + 26);
    await vi.waitFor(() => expect(engine.current()?.target).toMatchObject({ kind: 'tree', index: 2 }));
    window.dispatchEvent(pointer('pointerup', 90, ROW * 2 + 26));
    expect(commit.mock.calls).toEqual([
      [{ kind: 'tree', id: 'a', intent: { targetId: 'c', placement: 'after' } }],
    ]);
    // The render that draws the move: the lifted look comes off and the drawn row waits for the face.
    engine.layout();
    const landed = root.querySelector<HTMLElement>('[data-doc-id="a"]')!;
    expect(root.dataset.sidebarDragging).toBeUndefined();
    await vi.waitFor(() => expect(engine.isDragging).toBe(false));
    expect(ghost()).toBeNull();
    expect(landed.dataset.dragPlaceholder).toBeUndefined();
    expect(landed.querySelector('[data-drag-id]')!.classList.contains('sidebar-landed')).toBe(true);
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
      act: () => window.dispatchEvent(pointer('pointerup', 90, 22)),
      announced: false,
    },
    {
      end: 'a release off the sidebar',
      act: async () => {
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
    await vi.waitFor(() => expect(engine.current()?.key).not.toBe(''));
    await act();
    await vi.waitFor(() => expect(engine.isDragging).toBe(false));
    expect(commit).not.toHaveBeenCalled();
    expect(ghost()).toBeNull();
    expect(root.querySelectorAll('[data-drag-placeholder]')).toHaveLength(0);
    expect(current.announced.includes('cancelled')).toBe(announced);
  });

  it('a move that cannot be handed over is refused: the rows go back and the face flies home', async () => {
    current = mount({
      commit: () => {
        throw new Error('store gone');
      },
    });
    const { engine, root } = current;
    dragA(ROW * 2 + 26);
    await vi.waitFor(() => expect(engine.current()?.target).toMatchObject({ kind: 'tree', index: 2 }));
    window.dispatchEvent(pointer('pointerup', 90, ROW * 2 + 26));
    await vi.waitFor(() => expect(engine.isDragging).toBe(false));
    expect(ghost()).toBeNull();
    const moved = [...root.querySelectorAll<HTMLElement>('[data-drag-row]')].filter(
      (row) => row.style.transform !== '',
    );
    expect(moved).toHaveLength(0);
    expect(root.querySelectorAll('[data-drag-placeholder]')).toHaveLength(0);
  });
});
