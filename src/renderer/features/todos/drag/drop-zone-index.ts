// The elements a live to-do drag tests the pointer against, found once and found again only after the
// page's markup has changed. A page of thousands of rows makes every query of the whole page a walk of
// all of them; the drag asks for these every frame.
import { MarkupIndex } from '#renderer/core/drag/markup-index';
import { FOCUS_DROP_ZONE, TODO_DRAG_TEST_ID } from '#renderer/core/drag/todo-drag-markup';

export interface DropZoneElements {
  grid: HTMLElement | null;
  slots: readonly HTMLElement[];
  focus: readonly HTMLElement[];
  trays: readonly HTMLElement[];
  heads: readonly HTMLElement[];
  composer: HTMLElement | null;
  later: HTMLElement | null;
}

function find(root: HTMLElement): DropZoneElements {
  const grid = root.querySelector<HTMLElement>('[data-goal-grid]');
  const all = (selector: string) => Array.from(root.querySelectorAll<HTMLElement>(selector));
  return {
    grid,
    slots: all('[data-goal-slot]'),
    focus: all(`[data-drop-zone="${FOCUS_DROP_ZONE}"]`),
    trays: all('[data-tray]'),
    heads: all('[data-tray-head]'),
    composer: root.querySelector<HTMLElement>(`[data-testid="${TODO_DRAG_TEST_ID.createInput}"]`),
    later: root.querySelector<HTMLElement>('[data-drag-later]'),
  };
}

/**
 * The drop zones of one page root. `get` answers from what it found last until an element was added to
 * or removed from the root (attributes and styles, which the drag itself writes, leave it standing).
 */
export class DropZoneIndex extends MarkupIndex<DropZoneElements> {
  constructor() {
    super(find);
  }
}
