// The contract between the To Do page's markup and its drag engine: the data attributes, classes and test
// ids the page carries for the engine to read (what may be lifted, where it may land), and those the
// engine writes back for the page's style rules. Names and values are fixed; every element that carries
// one takes it from here.

/** What the engine reads. */
export const TODO_DRAG_READ = {
  /** The to-do id on a row's draggable element and on each Top goal card: what a pointer down may lift. */
  id: 'data-drag-id',
  /** The move's source on the same element; absent means `today`. */
  source: 'data-drag-source',
  /** A goal card's slot, 1 to 3. */
  goalSlotOf: 'data-goal-slot-of',
  /** The ghost's title; absent: the element's text. */
  label: 'data-drag-label',
  /** "true": not draggable (the `dragDisabled` data attribute). */
  disabled: 'data-drag-disabled',
  /** Buttons inside a draggable element from which a drag may still start. */
  grip: 'data-drag-grip',
  title: 'data-drag-title',
  /** A row's opened peek: no drag starts inside it. */
  peekBody: 'data-peek-body',
  /** Each list, valued with its list id. */
  list: 'data-drag-list',
  /** Each row wrapper, a direct child of its list: a measured row. */
  row: 'data-drag-row',
  /** Each row wrapper, valued with the to-do id. */
  flipId: 'data-flip-id',
  /** Each tray, the Done fold and the Later section: moves with the lists above it. */
  block: 'data-drag-block',
  /** The Top goal strip. */
  goalGrid: 'data-goal-grid',
  /** Each slot of the strip, 1 to 3. */
  goalSlot: 'data-goal-slot',
  /** The slot's drop label inside each slot. */
  goalDropLabel: 'data-goal-drop-label',
  /** Each of Today's focus rows, valued `focus`: a zone that refuses drops. */
  dropZone: 'data-drop-zone',
  /** Each tray, valued with its name. */
  tray: 'data-tray',
  /** Each tray's header, valued with the tray's name: feedback and the pill's resting place. */
  trayHead: 'data-tray-head',
  /** The Later section: ends the Today band. */
  later: 'data-drag-later',
} as const;

/** What the engine writes. */
export const TODO_DRAG_WRITE = {
  /** On the root during a drag: rows stop answering hover, row buttons hide, nothing selects. */
  dragging: 'data-todo-dragging',
  /** On the root during a drag: displaced rows and blocks animate their transform. */
  reflow: 'data-todo-reflow',
  /** The lifted row's wrapper (a goal card itself), or a displaced goal card: hidden, keeping its place. */
  placeholder: 'data-drag-placeholder',
  /** On the root: "true" shows the goal strip's hint, "offline" dims the slots and gives the reason. */
  goalDropHint: 'data-goal-drop-hint',
  /** On a goal slot ("ok", "move", "swap") or a tray header ("ok"). */
  drop: 'data-drop',
  /** The lifted goal's own slot: its empty state shows through. */
  vacating: 'data-vacating',
  /** The page's first focus row while a drop there is refused. */
  dropRefused: 'data-drop-refused',
  /** The ghost's face. */
  mode: 'data-mode',
  /** The ghost's outline tinted as refused ("true" / "false"). */
  refused: 'data-refused',
  /** Set once the ghost flies: its drop shadow fades. */
  resting: 'data-resting',
  /** A list's landing outline ("true" / "false"). */
  on: 'data-on',
} as const;

export const TODO_DRAG_CLASS = {
  /** One direct child of each list: the landing outline. */
  land: 'todo-land',
  ghost: 'todo-ghost',
  /** A ring pulses once on the landed row or card. */
  landed: 'todo-landed',
  /** A warm wash fades over the landed row. */
  flash: 'todo-flash',
} as const;

export const TODO_DRAG_TEST_ID = {
  /** The count badge inside a tray header: where a tray drop is absorbed. */
  trayCount: 'todo-tray-count',
  /** The Today composer: starts the Today band. */
  createInput: 'todo-create-input',
} as const;

/** Values of `data-drop` on a goal slot: a row would become this goal, a goal would move here, or swap. */
export const GOAL_SLOT_DROP = { ok: 'ok', move: 'move', swap: 'swap' } as const;
/** Values of `data-goal-drop-hint`. */
export const GOAL_DROP_HINT = { shown: 'true', offline: 'offline' } as const;
/** The value of `data-drop-zone` on a focus row. */
export const FOCUS_DROP_ZONE = 'focus';

/** Displaced rows and blocks settle over this long, with a slight overshoot. */
export const TODO_REFLOW_MS = 260;
export const TODO_REFLOW_EASING = 'cubic-bezier(0.34, 1.32, 0.64, 1)';
/** The landed ring pulses once over this long; the wash of a landed row fades over the longer time. */
export const TODO_LANDED_MS = 900;
export const TODO_FLASH_MS = 2600;
/** Opacity of the slots while goal drops are refused offline. */
export const GOAL_SLOTS_OFFLINE_OPACITY = 0.55;

/** The fixed list ids; a scheduled day's list is `scheduled:` and its `YYYY-MM-DD` date. */
export const TODO_DRAG_LISTS = ['today', 'done', 'tomorrow', 'waiting', 'limbo', 'someday'] as const;
export type TodoDragFixedList = (typeof TODO_DRAG_LISTS)[number];
export type TodoDragListId = TodoDragFixedList | `scheduled:${string}`;

const SCHEDULED_LIST = /^scheduled:(\d{4}-\d{2}-\d{2})$/;

/** The list id of a scheduled day (any text whose first ten characters are its date key). */
export const scheduledListId = (day: string): TodoDragListId => `scheduled:${day.slice(0, 10)}`;

/** A `data-drag-list` value read back: a fixed list, a scheduled day with its date key, or null. */
export function parseTodoDragList(
  value: string | null | undefined,
): { list: TodoDragFixedList } | { list: 'scheduled'; date: string } | null {
  if (!value) return null;
  if ((TODO_DRAG_LISTS as readonly string[]).includes(value)) return { list: value as TodoDragFixedList };
  const match = SCHEDULED_LIST.exec(value);
  return match ? { list: 'scheduled', date: match[1]! } : null;
}
