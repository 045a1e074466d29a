// Where the phone To Do screen's drop targets stand during a drag: the goal tiles, Today's focus row, the
// Later trays and Today's list, each measured once at the lift and again after a scroll or a resize, so
// that the hit test of every frame is a few comparisons against these boxes instead of a walk of the page's
// element stack (which grows with every row the screen holds).
import type { DragZone } from './phone-drop-plan.js';
import type { GoalPosition } from './phone-goal-model.js';
import { TRAY_IDS, type TrayId } from './phone-todo-model.js';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface DropTargets {
  tiles: { position: GoalPosition; box: Box }[];
  focus: Box | null;
  /** Each tray's box, and whether it stands below Today's list (and so moves with the list's padding). */
  trays: { tray: TrayId; box: Box; belowList: boolean }[];
  list: Box | null;
  /** The scroller's box: a target inside it is under the finger only within it, as the scroller clips it. */
  clip: Box | null;
  /** The list's bottom padding when the boxes were measured, px. */
  padding: number;
  /** The scroller's scroll position when the boxes were measured. */
  scrollTop: number;
}

const boxOf = (element: Element): Box => {
  const { left, top, right, bottom } = element.getBoundingClientRect();
  return { left, top, right, bottom };
};

const shows = (box: Box) => box.right > box.left && box.bottom > box.top;

const inside = (box: Box, x: number, y: number) =>
  x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;

const isPosition = (value: number): value is GoalPosition => value === 1 || value === 2 || value === 3;
const isTray = (value: string | null): value is TrayId =>
  value !== null && (TRAY_IDS as readonly string[]).includes(value);

/** The targets of the screen holding `root` as they stand now; a target that is not drawn (no box) is left out. */
export function measureTargets(
  root: ParentNode,
  list: HTMLElement | null,
  scroller: HTMLElement | null,
): DropTargets {
  const listBox = list?.isConnected ? boxOf(list) : null;
  const tiles: DropTargets['tiles'] = [];
  for (const tile of root.querySelectorAll('[data-goal-tile]')) {
    const position = Number(tile.getAttribute('data-goal-tile'));
    const box = boxOf(tile);
    if (isPosition(position) && shows(box)) tiles.push({ position, box });
  }
  const focusElement = root.querySelector('[data-drop-focus]');
  const focus = focusElement ? boxOf(focusElement) : null;
  const trays: DropTargets['trays'] = [];
  for (const element of root.querySelectorAll('[data-drop-tray]')) {
    const tray = element.getAttribute('data-drop-tray');
    const box = boxOf(element);
    if (isTray(tray) && shows(box))
      trays.push({ tray, box, belowList: listBox !== null && box.top >= listBox.bottom });
  }
  return {
    tiles,
    focus: focus && shows(focus) ? focus : null,
    trays,
    list: listBox,
    clip: scroller?.isConnected ? boxOf(scroller) : null,
    padding: list?.isConnected ? parseFloat(getComputedStyle(list).paddingBottom) || 0 : 0,
    scrollTop: scroller?.scrollTop ?? 0,
  };
}

/**
 * The zone under the finger at (`x`, `y`), first match wins: a goal tile, the focus row, a tray, then
 * Today's list across its width and from its top to `tail` below its bottom (the gap there from `gapAt`,
 * given the finger's height below the list's top), else none. `grown` is how much the list's bottom
 * padding has grown since the boxes were measured: the list's bottom and the trays below it move with it.
 */
export function zoneAt(
  targets: DropTargets,
  x: number,
  y: number,
  { grown, tail, gapAt }: { grown: number; tail: number; gapAt: (y: number) => number },
): DragZone | null {
  const clipped = targets.clip !== null && !inside(targets.clip, x, y);
  if (!clipped) {
    const tile = targets.tiles.find((entry) => inside(entry.box, x, y));
    if (tile) return { kind: 'goal', position: tile.position };
    if (targets.focus && inside(targets.focus, x, y)) return { kind: 'focus' };
    const tray = targets.trays.find((entry) => inside(entry.box, x, y - (entry.belowList ? grown : 0)));
    if (tray) return { kind: 'tray', tray: tray.tray };
  }
  const list = targets.list;
  if (list && x >= list.left && x <= list.right && y >= list.top && y <= list.bottom + grown + tail)
    return { kind: 'today', index: gapAt(y - list.top) };
  return null;
}
