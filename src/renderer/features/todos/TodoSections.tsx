// The body of the desktop To Do page: a to-do found by search, Today (composer, list with inline insert
// and the Done fold) and Later with its trays. It decides which list shows which to-dos, what each list
// hands its rows, the row keys that insert and delete rows, and the markup the drag engine reads.
import { memoInLocale } from '#renderer/core/i18n/memo-in-locale';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { keyBetween } from '@quorvane/shared/positions/key-between';
import { comparePositions } from '@quorvane/shared/positions/compare-positions';
import { ChevronRight } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type MutableRefObject,
  type ReactNode,
} from 'react';
import { DlsBadge } from '../../core/components/DlsBadge.js';
import { t } from '#renderer/core/i18n/t';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { prefersReducedMotion } from '#renderer/core/motion/index';
import { CARRIED_DRAFT } from '#renderer/core/carried-draft/carried-draft';
import { dateKeyInTimeZone, startOfTomorrowForTimeZone } from '#renderer/core/time/date-keys';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import type { ScheduledTodoGroup } from '#renderer/core/todos/todo-lists';
import type { TodoInsight } from '#renderer/core/todos/todos-store';
import type { NaturalDateFrequency } from './natural-date/natural-date.js';
import { PendingTodoInput } from './PendingTodoInput.js';
import { TodayJustEmptiedProvider, useTodayJustEmptied } from './TodoAllClearArt.js';
import { TodoCreateInput } from './TodoCreateInput.js';
import { TodoEmptyState } from './TodoEmptyState.js';
import { TodoItem, type TodoRowContext } from './TodoItem.js';
import { useDelayedUnmount, waitingLine } from './TodoLinkBadge.js';
import { TodoStripHeading } from './todo-row-parts.js';
import type { TodoDocumentLink, TodoInboxLink, TodoNoteLink } from './todo-links.js';
import type { TypedSchedule } from './typed-title-save.js';
import { selectDoneTodos, useCompletionHold, useJustCompleted } from './useCompletionHold.js';
import { useTodoDrag } from './drag/TodoDragProvider.js';
import { isDrawn, LONG_LIST_ROWS, useDrawnStretch, useFocusedRow } from './drawn-stretch.js';
import './todo-sections.css';

/** How long a closing fold keeps its content, matching its 240 ms closing animation. */
export const FOLD_CLOSE_MS = 240;
/** The characters the someday tray's hint may hold. */
export const SOMEDAY_HINT_MAX = 48;

/**
 * The names double as the keys of the open-tray record, the `data-tray` values and part of each
 * tray's test id, so renaming one changes all of these together.
 */
export type TrayName = 'waiting' | 'tomorrow' | 'scheduled' | 'limbo' | 'someday';
/**
 * A plain list of the same five names, needed because a union type cannot be walked at run time:
 * the open trays are found by filtering it.
 */
const TRAY_NAMES: readonly TrayName[] = ['waiting', 'tomorrow', 'scheduled', 'limbo', 'someday'];
const MIDDLE_DOT = ' · ';
const ELLIPSIS = '…';

/** A text cut to at most `max` characters (code points), its last one an ellipsis when cut. */
export function shorten(text: string, max: number): string {
  // Spreading the string splits it by code point, so an emoji stored as two UTF-16 units counts as
  // one character and is not cut in half. Trimming comes first, so outer spaces do not use up the
  // limit.
  const chars = [...text.trim()];
  if (chars.length <= max) return chars.join('');
  // One place is kept back for the ellipsis, and a space left at the cut is dropped before it.
  // With a limit of 10, "Buy milk today" (14 characters) is cut to its first nine, "Buy milk ",
  // and becomes "Buy milk…". `Math.max` keeps the end index from going below zero, which `slice`
  // would count from the end of the array.
  return `${chars
    .slice(0, Math.max(0, max - 1))
    .join('')
    .trimEnd()}${ELLIPSIS}`;
}

/** The weekday and the date of a date key, in the app language, for the scheduled tray's day headers. */
export function getScheduledDayHeaderParts(key: string): { weekday: string; date: string } {
  // The weekday is asked for with day and month explicitly undefined, so that it comes back alone.
  // The two parts stay separate because the header sets the weekday in bold and the date beside
  // it.
  return {
    weekday: formatDateKeyLabel(key, { weekday: 'long', day: undefined, month: undefined }),
    date: formatDateKeyLabel(key, { day: 'numeric', month: 'long' }),
  };
}

/** The key between a row and the next active to-do after it in the list; null when the row is gone. */
export function getInlineCreatePosition(
  todos: readonly Pick<TodoRecord, 'id' | 'position' | 'status'>[],
  afterId: string,
): string | null {
  // The list must already be in position order, since the neighbour is taken from what follows in
  // the array and not from comparing keys.
  const index = todos.findIndex((todo) => todo.id === afterId);
  if (index < 0) return null;
  const row = todos[index]!;
  // Completed rows are passed over, as the reader sees the next active row as the neighbour. With
  // A active, B completed and C active, an insert after A gets a key between A and C, wherever B
  // lies.
  const next = todos.slice(index + 1).find((todo) => todo.status !== 'completed');
  // With no active row further down, the upper bound is null and the key is made after the row
  // with an open end.
  return keyBetween(row.position, next ? next.position : null);
}

/** Restarts the bump animation of the counted element whenever the count rises. */
export function useCountBump<T extends HTMLElement>(count: number) {
  // The caller puts the returned ref on the element that shows the count; the effect then works on
  // its class list directly, without a further render.
  const ref = useRef<T>(null);
  // Starts at the first count, so mounting with 5 does not bump; a later change from 5 to 6 does,
  // and one from 6 to 5 does not.
  const previous = useRef(count);
  useLayoutEffect(() => {
    const rose = count > previous.current;
    // The count is stored before the early return, so a fall, or a change while no element is
    // drawn, still moves the baseline for the next comparison.
    previous.current = count;
    const element = ref.current;
    if (!rose || !element) return;
    element.classList.remove('todo-bump');
    // Reading `offsetWidth` forces a layout between removing the class and adding it again.
    // Without it the browser would see no change of class, and an animation that has already
    // played would not start over.
    void element.offsetWidth;
    element.classList.add('todo-bump');
  }, [count]);
  return ref;
}

/** Whether a fold's content is mounted: while open and for `FOLD_CLOSE_MS` after closing. */
export function useFoldContent(open: boolean): boolean {
  // Under reduced motion the delay is zero, since there is no closing animation for the content to
  // outlast.
  return useDelayedUnmount(open, prefersReducedMotion() ? 0 : FOLD_CLOSE_MS);
}

/**
 * Marks a callback that may be missing. A missing one stays undefined through the binding, so that
 * a row can tell what it may offer.
 */
type Bound<T> = T | undefined;

/**
 * What the page hands the sections. Apart from the create calls, each takes the to-do first, which
 * lets a list bind its row's to-do and hand the row a shorter function.
 */
export interface TodoSectionsCallbacks {
  /**
   * The composer leaves `position` out; the inline insert passes the key it worked out between two
   * rows. Tags come last, so a call with tags but no position has to pass undefined in between.
   */
  onCreateTodayTodo(title: string, position?: string, tagIds?: string[]): Promise<unknown>;
  onCreateTomorrowTodo(title: string, position?: string, tagIds?: string[]): Promise<unknown>;
  onCreateScheduledTodo(
    title: string,
    date: Date,
    frequency: NaturalDateFrequency,
    tagIds?: string[],
  ): Promise<unknown>;
  /**
   * Must return a promise: deleting an empty row attaches a `catch` to the result.
   */
  onDeleteTodo(todo: TodoRecord): Promise<unknown>;
  onToggleTodo(todo: TodoRecord): unknown;
  onUpdateTitle(todo: TodoRecord, title: string, schedule?: TypedSchedule): Promise<unknown>;
  onSnoozeTodo(todo: TodoRecord, date: Date): unknown;
  onForceSnooze(todo: TodoRecord, reason: string): unknown;
  onSetWaiting(todo: TodoRecord, who: string, followUp: Date | null): unknown;
  onMoveToSomeday(todo: TodoRecord): unknown;
  onMoveToToday(todo: TodoRecord): unknown;
  onRescueTodo(todo: TodoRecord): unknown;
  onMakeGoal(todo: TodoRecord, anchor: HTMLElement | null): unknown;
  onMarkBriefRead(todo: TodoRecord, briefId: string): unknown;
  onRegenerateBrief(todo: TodoRecord, briefId: string): Promise<unknown>;
  /**
   * Optional, unlike its neighbours: when it is absent the rows receive no such callback at all.
   */
  onStartDiscussion?: (todo: TodoRecord) => Promise<boolean>;
  onOpenNoteLink(todo: TodoRecord, link: TodoNoteLink): void;
  onOpenDocumentLink(todo: TodoRecord, link: TodoDocumentLink): void;
  onOpenInboxLink(todo: TodoRecord, link: TodoInboxLink): void;
  onUnlinkNote(todo: TodoRecord, link: TodoNoteLink): void;
  onUnlinkDocument(todo: TodoRecord, link: TodoDocumentLink): void;
  onUnlinkInbox(todo: TodoRecord, link: TodoInboxLink): void;
}

/**
 * The lists arrive already divided by the host. The sections do not move a to-do from one list to
 * another themselves; they report the action and draw whatever lists come back.
 */
export interface TodoSectionsProps extends TodoSectionsCallbacks {
  todayTodos: readonly TodoRecord[];
  tomorrowTodos: readonly TodoRecord[];
  /**
   * The first group supplies the tray's "next" hint, so the groups need to come with the nearest
   * day first.
   */
  scheduledGroups: readonly ScheduledTodoGroup[];
  waitingTodos: readonly TodoRecord[];
  limboTodos: readonly TodoRecord[];
  somedayTodos: readonly TodoRecord[];
  timeZone: string;
  briefsByTodoId: ReadonlyMap<string, TodoInsight>;
  briefGeneratingTodoIds?: ReadonlySet<string>;
  documentLinksByTodoId: Readonly<Record<string, TodoDocumentLink>>;
  inboxLinksByTodoId: Readonly<Record<string, TodoInboxLink>>;
  noteLinksByTodoId: Readonly<Record<string, TodoNoteLink>>;
  /**
   * Drawn in a section of its own above Today, apart from whatever the other lists hold; null
   * draws no such section.
   */
  revealedTodo: TodoRecord | null;
  /**
   * The to-do a search points at. It opens the Done fold or the tray that holds it, and does not
   * itself add a row anywhere.
   */
  searchTodoId: string | null;
  emptyStateArt?: ReactNode;
  /**
   * Lets the host read which trays are open without a render: an effect writes a new set into it
   * after each change, so during a render it still holds the previous set.
   */
  openTraysRef?: MutableRefObject<ReadonlySet<string>>;
}

/** What the lists hand every row, besides their own list callbacks. */
interface ListShared {
  timeZone: string;
  briefs?: ReadonlyMap<string, TodoInsight>;
  generating?: ReadonlySet<string>;
  noteLinks?: Readonly<Record<string, TodoNoteLink>>;
  documentLinks?: Readonly<Record<string, TodoDocumentLink>>;
  inboxLinks?: Readonly<Record<string, TodoInboxLink>>;
  onToggle?: (todo: TodoRecord) => unknown;
  onDelete?: (todo: TodoRecord) => unknown;
  onUpdateTitle?: (todo: TodoRecord, title: string, schedule?: TypedSchedule) => Promise<unknown>;
  onSnooze?: (todo: TodoRecord, date: Date) => unknown;
  onForceSnooze?: (todo: TodoRecord, reason: string) => unknown;
  onSetWaiting?: (todo: TodoRecord, who: string, followUp: Date | null) => unknown;
  onDropToSomeday?: (todo: TodoRecord) => unknown;
  onMakeGoal?: (todo: TodoRecord, anchor: HTMLElement | null) => unknown;
  onMarkBriefRead?: (todo: TodoRecord, briefId: string) => unknown;
  onRegenerateBrief?: (todo: TodoRecord, briefId: string) => Promise<unknown>;
  onStartDiscussion?: (todo: TodoRecord) => Promise<boolean>;
  onOpenNoteLink?: (todo: TodoRecord, link: TodoNoteLink) => void;
  onOpenDocumentLink?: (todo: TodoRecord, link: TodoDocumentLink) => void;
  onOpenInboxLink?: (todo: TodoRecord, link: TodoInboxLink) => void;
  onUnlinkNote?: (todo: TodoRecord, link: TodoNoteLink) => void;
  onUnlinkDocument?: (todo: TodoRecord, link: TodoDocumentLink) => void;
  onUnlinkInbox?: (todo: TodoRecord, link: TodoInboxLink) => void;
}

/**
 * Leaving a callback out is how a list withholds an action from its rows, so the Done list and the
 * trays differ mainly in what they pass here.
 */
export interface TodoListProps extends ListShared {
  todos: readonly TodoRecord[];
  listName?: string;
  context?: TodoRowContext;
  /**
   * Takes completed rows out of this list, apart from those in `justCompleted`, and sorts the rest
   * by position. Without it the completion hold decides the rows.
   */
  foldCompleted?: boolean;
  justCompleted?: ReadonlySet<string>;
  showEmptyState?: boolean;
  emptyStateArt?: ReactNode;
  onMoveToToday?: (todo: TodoRecord) => unknown;
  onEnter?: (todo: TodoRecord) => void;
  onDeleteEmpty?: (todo: TodoRecord) => void;
  /**
   * The id of the row under which an inline input is open. The input also needs both
   * `onPendingSave` and `onPendingCancel`; with one of them missing it is not drawn.
   */
  pendingNewAfterId?: string | null;
  onPendingSave?: (afterId: string, title: string, tagIds?: string[]) => Promise<unknown>;
  onPendingCancel?: () => void;
  /**
   * The row that should go into editing with the caret at the end. The row reports back through
   * `onFocusConsumed`, so that the request is dropped after one use.
   */
  focusTargetId?: string | null;
  onFocusConsumed?: () => void;
}

/**
 * Fixes the to-do as the first argument and passes the others on. A missing callback gives
 * undefined and not an empty function, because a row reads the presence of a prop as permission to
 * offer the action.
 */
const bind = <A extends unknown[], R>(
  callback: Bound<(todo: TodoRecord, ...args: A) => R>,
  todo: TodoRecord,
): Bound<(...args: A) => R> => (callback ? (...args: A) => callback(todo, ...args) : undefined);

/** What a row shows of the list's maps: its own entries only. */
function rowEntries(list: TodoListProps, todo: TodoRecord) {
  // Looks only at the record's own keys, so an id that matches an inherited name such as
  // "constructor" finds nothing.
  const own = <V,>(record: Readonly<Record<string, V>> | undefined): V | undefined =>
    record && Object.hasOwn(record, todo.id) ? record[todo.id] : undefined;
  // In a list whose context is given as "today", a completed to-do takes the "done" context, which
  // covers a row just checked and still in place. Other lists keep their own context for every
  // row, and a list that names none uses "today".
  return {
    context: (list.context === 'today' && todo.status === 'completed'
      ? 'done'
      : (list.context ?? 'today')) as TodoRowContext,
    timeZone: list.timeZone,
    autoEditAtEnd: list.focusTargetId === todo.id,
    brief: list.briefs?.get(todo.id),
    generating: list.generating?.has(todo.id) ?? false,
    note: own(list.noteLinks),
    document: own(list.documentLinks),
    inbox: own(list.inboxLinks),
  };
}

/**
 * These values are spread onto the row as separate props. `rowEntries` returns a new object on
 * each call, so passing that object whole would make every row look changed at every render.
 */
type RowEntries = ReturnType<typeof rowEntries>;

/** The list's callbacks a row calls, by name; whether each is given decides what the row offers. */
const ROW_CALLBACKS = [
  'onFocusConsumed',
  'onToggle',
  'onDelete',
  'onDeleteEmpty',
  'onDropToSomeday',
  'onEnter',
  'onMoveToToday',
  'onForceSnooze',
  'onSnooze',
  'onSetWaiting',
  'onMakeGoal',
  'onUpdateTitle',
  'onMarkBriefRead',
  'onRegenerateBrief',
  'onStartDiscussion',
  'onOpenNoteLink',
  'onUnlinkNote',
  'onOpenDocumentLink',
  'onUnlinkDocument',
  'onOpenInboxLink',
  'onUnlinkInbox',
  'onPendingSave',
  'onPendingCancel',
] as const satisfies readonly (keyof TodoListProps)[];

/**
 * Derived from the name list above, so a callback added there is typed here without a second edit.
 * A list callback missing from those names does not reach the rows.
 */
type RowCallbacks = Pick<TodoListProps, (typeof ROW_CALLBACKS)[number]>;

/**
 * The list's callbacks as one object that stays the same while the same ones are given: each calls the
 * list's latest one, so a row drawn earlier never calls a stale one.
 */
function useRowCallbacks(props: TodoListProps): RowCallbacks {
  const latest = useLatest(props);
  // A string can be compared by value, unlike a fresh array, so the memo below holds as long as
  // the same names are given, even when the functions themselves are new. No name contains a
  // space, which makes the later split exact.
  const given = ROW_CALLBACKS.filter((name) => props[name] !== undefined).join(' ');
  return useMemo(() => {
    const callbacks: Record<string, (...args: unknown[]) => unknown> = {};
    // Splitting an empty string yields one empty name, not none, hence the separate case for a
    // list without callbacks.
    for (const name of given === '' ? [] : given.split(' ')) {
      // The function is looked up when it is called, not when the wrapper is made. A row skipped
      // by the memo therefore still reaches the current handler.
      callbacks[name] = (...args) =>
        (latest.current[name as keyof RowCallbacks] as (...inner: unknown[]) => unknown)(...args);
    }
    return callbacks as RowCallbacks;
  }, [given, latest]);
}

function rowProps(list: RowCallbacks, todo: TodoRecord, entries: RowEntries) {
  const { context, brief, note, document, inbox } = entries;
  // A link action needs both the callback and the row's own link: a row without a note gets
  // neither the open nor the unlink function.
  const withLink = <L,>(callback: Bound<(todo: TodoRecord, link: L) => void>, link: L | undefined) =>
    callback && link ? () => callback(todo, link) : undefined;
  // The title callback is called with two arguments when no schedule was typed, so a handler does
  // not see an explicit undefined third one. The brief callbacks exist only for a row that has a
  // brief, whose id they carry.
  return {
    todo,
    context,
    timeZone: entries.timeZone,
    autoEditAtEnd: entries.autoEditAtEnd,
    ...(list.onFocusConsumed ? { onAutoEditConsumed: list.onFocusConsumed } : {}),
    brief: brief ?? null,
    briefGenerating: entries.generating,
    noteLink: note ?? null,
    documentLink: document ?? null,
    inboxLink: inbox ?? null,
    onToggle: bind(list.onToggle, todo),
    onDelete: bind(list.onDelete, todo),
    onDeleteEmpty: bind(list.onDeleteEmpty, todo),
    onDropToSomeday: bind(list.onDropToSomeday, todo),
    onEnter: bind(list.onEnter, todo),
    onMoveToToday: bind(list.onMoveToToday, todo),
    onForceSnooze: bind(list.onForceSnooze, todo),
    onSnooze: bind(list.onSnooze, todo),
    onSetWaiting: bind(list.onSetWaiting, todo),
    onMakeGoal: bind(list.onMakeGoal, todo),
    onUpdateTitle: list.onUpdateTitle
      ? (title: string, schedule?: TypedSchedule) =>
          schedule ? list.onUpdateTitle!(todo, title, schedule) : list.onUpdateTitle!(todo, title)
      : undefined,
    onMarkBriefRead: brief && list.onMarkBriefRead ? () => list.onMarkBriefRead!(todo, brief.id) : undefined,
    onRegenerateBrief:
      brief && list.onRegenerateBrief ? () => list.onRegenerateBrief!(todo, brief.id) : undefined,
    onStartDiscussion: bind(list.onStartDiscussion, todo),
    onOpenNoteLink: withLink(list.onOpenNoteLink, note),
    onUnlinkNote: withLink(list.onUnlinkNote, note),
    onOpenDocumentLink: withLink(list.onOpenDocumentLink, document),
    onUnlinkDocument: withLink(list.onUnlinkDocument, document),
    onOpenInboxLink: withLink(list.onOpenInboxLink, inbox),
    onUnlinkInbox: withLink(list.onUnlinkInbox, inbox),
  };
}

/** Drops the keys whose value is undefined, for props that must be absent rather than undefined. */
function defined<T extends object>(value: T): T {
  // Only undefined is dropped; null, false and empty values stay, so a row without a brief still
  // receives `brief: null`.
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => entry !== undefined)) as T;
}

type TodoListRowProps = RowEntries & {
  todo: TodoRecord;
  callbacks: RowCallbacks;
  /**
   * True for at most one row of a list, the one whose id is the pending one; it places the inline
   * input directly below that row's content.
   */
  pending: boolean;
  /**
   * Used in short lists: the first rows start as near the view and the others do not. In a long
   * list `drawn` takes its place.
   */
  startNear: boolean;
  /** In a long list: whether the row is drawn (near the view); absent in a short one. */
  drawn?: boolean | undefined;
};

/**
 * One row of a list with its inline insert: drawn again only when its to-do, its own entries or the set of
 * callbacks change, so that one row's check or a page's reload does not redraw every row.
 */
const TodoListRow = memoInLocale(function TodoListRow({
  todo,
  callbacks,
  pending,
  startNear,
  drawn,
  ...entries
}: TodoListRowProps) {
  // A long list's row that was never near the view holds only its box and what names it: its content is
  // out of the page until the view comes near, and building it for every loaded row would cost the page
  // what the whole list costs. Once drawn, the row keeps its content (and its state) wherever the view goes.
  const [built, setBuilt] = useState(drawn !== false);
  // Setting state during the render makes React draw the row again at once, before the unbuilt box
  // is shown. The check on `built` ends the repetition, and nothing sets it back to false.
  if (drawn !== false && !built) setBuilt(true);
  // The box is the same whether or not the content is built, so the drag markup and the row's id
  // are there from the start. The inline input sits inside it too, so focus in that input counts
  // as focus in the row above it.
  return (
    <div
      role="listitem"
      data-drag-row=""
      data-flip-id={todo.id}
      data-undrawn={drawn === false ? '' : undefined}
    >
      {built || drawn !== false ? (
        <TodoItem
          {...defined(rowProps(callbacks, todo, entries))}
          {...(drawn === undefined ? { startNear } : { near: drawn })}
        />
      ) : (
        <UnbuiltRow todo={todo} />
      )}
      {pending && callbacks.onPendingSave && callbacks.onPendingCancel ? (
        <PendingTodoInput
          onSave={(title, tagIds) => callbacks.onPendingSave!(todo.id, title, tagIds)}
          onCancel={callbacks.onPendingCancel}
        />
      ) : null}
    </div>
  );
});

/** A row not built yet: what names it (its id, status and title), for whatever looks it up meanwhile. */
function UnbuiltRow({ todo }: { todo: TodoRecord }) {
  // The markup carries the same class names, test id and data attributes as a lookup by id or
  // status needs, with the bare title as text and no controls or handlers.
  return (
    <div className="todo-item" data-unbuilt="">
      <div className="todo-row" data-testid="todo-row" data-todo-id={todo.id} data-status={todo.status}>
        {todo.title}
      </div>
    </div>
  );
}

/** The rows a list draws at once, more than a tall window shows; the rest follow a few each frame. */
export const FIRST_DRAWN_ROWS = 60;
/** The rows at a list's top that build their menus and links before the scroller says what is near. */
const FIRST_NEAR_ROWS = 30;
/**
 * Added in each frame after the first. A list of 150 rows that does not count as long shows 60,
 * then 100, then 140, then all 150.
 */
const MORE_DRAWN_ROWS = 40;

/**
 * How many of a list's rows are in the page: the first screenfuls at once, then more each frame until all
 * are, so that a list paints its top without waiting on every row. A long list has every row in the page
 * from its first draw: only those near the view are built (`useDrawnStretch`), the others are boxes, so
 * adding them later a few each frame would only draw the list again and again. The count holds while a
 * drag is live, whose geometry was measured at its lift.
 */
function useDrawnRows(total: number, isDragging: (() => boolean) | undefined): number {
  const [drawn, setDrawn] = useState(FIRST_DRAWN_ROWS);
  // Limited to the total, so a list that shrinks does not report more rows than it has. The state
  // keeps its larger number, and rows added later appear at once up to that number.
  const shown = total >= LONG_LIST_ROWS ? total : Math.min(total, Math.max(drawn, FIRST_DRAWN_ROWS));
  useEffect(() => {
    // Once every row is in the page no further frame is requested; a longer list later changes
    // `total` and starts the effect again.
    if (shown >= total) return undefined;
    let frame = 0;
    const grow = () => {
      // While a drag is live the frame only asks for the next one, so growth resumes by itself
      // after the drop without any event from the drag engine.
      if (isDragging?.()) frame = requestAnimationFrame(grow);
      else setDrawn(shown + MORE_DRAWN_ROWS);
    };
    frame = requestAnimationFrame(grow);
    // Reads `frame` at cleanup time, so it cancels the latest request, including one made again
    // during a drag.
    return () => cancelAnimationFrame(frame);
  }, [shown, total, isDragging]);
  return shown;
}

/** The row holding a focused element: its drag row's id. */
const focusedDragRow = (element: Element) =>
  element.closest<HTMLElement>('[data-drag-row]')?.dataset.flipId ?? null;

/**
 * Draws one list, from a tray's few rows to a page of hundreds. The rows are chosen first, then
 * how many of them are in the page, then which are built; each step works on the result of the one
 * before. All hooks run before the early return for an empty list, as their order must not change
 * between renders.
 */
export function TodoList(props: TodoListProps) {
  const { todos, foldCompleted = false, showEmptyState = false } = props;
  const callbacks = useRowCallbacks(props);
  // The list's own record of fresh completions, used when the host passes none. The hook runs
  // either way, because a hook cannot be called conditionally.
  const ownJust = useJustCompleted(todos);
  const drag = useTodoDrag();
  const held = useCompletionHold(todos, drag?.captureLayout);
  // The rows settle through the page's row animation when a hold lets go (a no-op without a capture).
  useLayoutEffect(() => {
    // Without a dependency list this runs after every render, before the browser paints, so the
    // rows can start from their old places without first flashing in the new ones.
    drag?.playLayout();
  });
  // With A active, B just completed and C completed earlier, a folding list shows A and B, and C
  // is left to the Done fold. `filter` makes a new array, so the sort does not reorder the host's
  // list.
  const rows = useMemo(() => {
    if (!foldCompleted) return held;
    const set = props.justCompleted ?? ownJust;
    return todos
      .filter((todo) => todo.status !== 'completed' || set.has(todo.id))
      .sort((a, b) => comparePositions(a.position, b.position));
  }, [foldCompleted, held, todos, props.justCompleted, ownJust]);
  const justEmptied = useTodayJustEmptied(rows.length);
  const drawn = useDrawnRows(rows.length, drag?.isDragging);
  const listRef = useRef<HTMLDivElement>(null);
  // Without a stretch the list counts as short: `drawn` stays undefined for its rows, and they go
  // by `startNear` instead.
  const stretch = useDrawnStretch(listRef, Math.min(drawn, rows.length), FIRST_NEAR_ROWS);
  // The focused row counts as drawn even when it is scrolled away, so that it does not lose its
  // content's drawn state while someone is typing in it.
  const focused = useFocusedRow(focusedDragRow);

  // The empty state keeps the `data-drag-list` name on its wrapper, so an empty Today can still be
  // found as a list. Without `showEmptyState` an empty list falls through and draws its list box
  // with no rows.
  if (rows.length === 0 && showEmptyState)
    return (
      <div data-drag-list={props.listName}>
        <TodayJustEmptiedProvider value={justEmptied}>
          <TodoEmptyState art={props.emptyStateArt} />
        </TodayJustEmptiedProvider>
        <div className="todo-land" aria-hidden="true" />
      </div>
    );
  const pendingOpen = Boolean(props.onPendingSave && props.onPendingCancel);
  // The array is sliced only while rows are still being added. Keys are the to-do ids, so a row
  // keeps its built content and state when the order changes.
  return (
    <div
      ref={listRef}
      role="list"
      className="todo-section-list"
      data-testid="todo-list"
      data-drag-list={props.listName}
      data-long={stretch ? '' : undefined}
      onFocus={focused.onFocus}
      onBlur={focused.onBlur}
    >
      {(drawn < rows.length ? rows.slice(0, drawn) : rows).map((todo, index) => (
        <TodoListRow
          key={todo.id}
          todo={todo}
          callbacks={callbacks}
          pending={pendingOpen && props.pendingNewAfterId === todo.id}
          startNear={index < FIRST_NEAR_ROWS}
          drawn={stretch ? isDrawn(stretch, index) || focused.id === todo.id : undefined}
          {...rowEntries(props, todo)}
        />
      ))}
      <div className="todo-land" aria-hidden="true" />
    </div>
  );
}

/**
 * The content comes as a function so that a closed fold does not even create its elements: nothing
 * in a closed tray is rendered until it opens.
 */
function FoldBody({ open, testId, children }: { open: boolean; testId?: string; children: () => ReactNode }) {
  const mounted = useFoldContent(open);
  // While closing, the content is still mounted for the animation, but `inert` already keeps focus
  // and clicks out of it.
  return (
    <div className="todo-fold" data-open={open ? 'true' : 'false'} inert={!open} data-testid={testId}>
      <div className="todo-fold__inner">{mounted ? children() : null}</div>
    </div>
  );
}

function Chevron({ open }: { open: boolean }) {
  return (
    <ChevronRight size={14} aria-hidden="true" className="todo-chevron" data-open={open ? 'true' : 'false'} />
  );
}

export interface TodoTrayProps {
  name: TrayName;
  title: string;
  count: number;
  /**
   * Shown beside the count and tied to the button as its description. An undefined or empty hint
   * leaves an empty span in its place and no description.
   */
  hint?: string;
  /**
   * The word drawn in the head for a drop on this tray. The limbo tray passes none.
   */
  dropWord?: string;
  open: boolean;
  onToggle(): void;
  children: () => ReactNode;
}

export function TodoTray({ name, title, count, hint, dropWord, open, onToggle, children }: TodoTrayProps) {
  const testId = `todo-tray-${name}`;
  const countRef = useCountBump<HTMLSpanElement>(count);
  // `aria-hidden` keeps the hint out of the button's name, while `aria-describedby` can still
  // point to it, as a description may come from a hidden element. The head is a plain button, so
  // the keyboard opens the tray without extra handlers.
  return (
    <section className="todo-tray" data-testid={testId} data-tray={name} data-drag-block="">
      <button
        type="button"
        className="todo-tray__head"
        data-tray-head={name}
        data-testid={`${testId}-toggle`}
        aria-expanded={open}
        aria-describedby={hint ? `${testId}-hint` : undefined}
        onClick={onToggle}
      >
        <Chevron open={open} />
        <span className="todo-tray__title">{title}</span>
        <DlsBadge variant="count" testId="todo-tray-count" ref={countRef}>
          {count}
        </DlsBadge>
        {hint ? (
          <span
            className="todo-tray__hint"
            id={`${testId}-hint`}
            data-testid={`${testId}-hint`}
            aria-hidden="true"
          >
            {hint}
          </span>
        ) : (
          <span className="todo-tray__hint" />
        )}
        {dropWord ? <span className="todo-tray__drop">{dropWord}</span> : null}
      </button>
      <FoldBody open={open} testId={`${testId}-body`}>
        {children}
      </FoldBody>
    </section>
  );
}

export interface TodoDoneFoldProps {
  count: number;
  reveal: boolean;
  children: () => ReactNode;
}

/**
 * The fold keeps its own open state, unlike the trays, whose state lives in `useTodoSections`.
 */
export function TodoDoneFold({ count, reveal, children }: TodoDoneFoldProps) {
  const [open, setOpen] = useState(false);
  // Remembers the last `reveal` seen, so that only a change is acted on. It starts false, so a
  // fold that mounts with `reveal` already true opens at once.
  const [revealed, setRevealed] = useState(false);
  const countRef = useCountBump<HTMLSpanElement>(count);
  // Search opens the fold each time `reveal` turns true; it never closes it.
  if (reveal !== revealed) {
    // Storing the value during the render ends the comparison on the repeated render. If it were
    // skipped, the fold would open again each time the user closed it during the same search.
    setRevealed(reveal);
    if (reveal && !open) setOpen(true);
  }
  // Placed after the hooks, so the component stays mounted with its state while it draws nothing.
  // A fold left open is open again when the next to-do is done, and that rise from 0 to 1 bumps
  // the count.
  if (count === 0) return null;
  return (
    <section className="todo-done-fold" data-testid="todo-done-fold" data-drag-block="">
      <button
        type="button"
        className="todo-tray__head"
        data-testid="todo-done-toggle"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        <Chevron open={open} />
        <span className="todo-tray__title">{t('mobile_todos_done')}</span>
        <DlsBadge variant="count" testId="todo-done-count" ref={countRef}>
          {count}
        </DlsBadge>
      </button>
      <FoldBody open={open}>{children}</FoldBody>
    </section>
  );
}

/** The waiting tray's hint, from its first to-do, with the number of the others. */
export function waitingHint(todos: readonly TodoRecord[], timeZone: string): string | undefined {
  const first = todos[0];
  if (!first) return undefined;
  // The number leaves out the to-do already named: three waiting to-dos give the first one's line
  // plus 2 more. The two texts are joined directly, so any space between them has to come from the
  // translated string.
  const more = todos.length > 1 ? t('todo_tray_hint_more', todos.length - 1) : '';
  return waitingLine(first, timeZone) + more;
}

function RevealedSection({ todo, shared }: { todo: TodoRecord; shared: ListShared }) {
  const day = todo.dayDate ? formatDateKeyLabel(todo.dayDate) : t('search_task_no_date');
  // Null parts are filtered out before joining, so an open to-do gives two parts with one dot and
  // a completed one gives three parts with two dots.
  const caption = [
    t('search_revealed_task'),
    day,
    todo.status === 'completed' ? t('search_task_completed') : null,
  ]
    .filter(Boolean)
    .join(MIDDLE_DOT);
  // The row gets a short set of actions and no briefs or links. The list does not fold completed
  // rows away, since the to-do found may itself be done.
  return (
    <section className="todo-revealed" aria-label={t('search_revealed_task')} data-testid="todo-revealed">
      <p className="todo-revealed__caption" data-testid="todo-revealed-caption">
        {caption}
      </p>
      <TodoList
        todos={[todo]}
        timeZone={shared.timeZone}
        {...defined({
          onToggle: shared.onToggle,
          onDelete: shared.onDelete,
          onUpdateTitle: shared.onUpdateTitle,
          onSnooze: shared.onSnooze,
          onSetWaiting: shared.onSetWaiting,
          onDropToSomeday: shared.onDropToSomeday,
        })}
      />
    </section>
  );
}

/** The first tray, in page order, that holds the to-do. */
export function trayHolding(
  id: string,
  lists: Pick<
    TodoSectionsProps,
    'waitingTodos' | 'tomorrowTodos' | 'scheduledGroups' | 'limboTodos' | 'somedayTodos'
  >,
): TrayName | undefined {
  // Matches by id and not by object, because the lists may hold a newer copy of the record than
  // the search saw.
  const holds = (list: readonly TodoRecord[]) => list.some((todo) => todo.id === id);
  if (holds(lists.waitingTodos)) return 'waiting';
  if (holds(lists.tomorrowTodos)) return 'tomorrow';
  if (lists.scheduledGroups.some((group) => holds(group.todos))) return 'scheduled';
  if (holds(lists.limboTodos)) return 'limbo';
  if (holds(lists.somedayTodos)) return 'someday';
  // Reached for a to-do in Today or in none of the lists, in which case no tray needs opening.
  return undefined;
}

interface InlineState {
  /**
   * The row an inline input hangs under. A single id, so opening an input under another row closes
   * the first.
   */
  pendingAfterId: string | null;
  /**
   * The row to put into editing after the one below it was deleted.
   */
  focusTargetId: string | null;
}
const NO_INLINE: InlineState = { pendingAfterId: null, focusTargetId: null };

/** Inline insert and empty-row delete for one list (Today or Tomorrow). */
function useInlineRows(
  todos: readonly TodoRecord[],
  create: (title: string, position?: string, tagIds?: string[]) => Promise<unknown>,
  remove: (todo: TodoRecord) => Promise<unknown>,
) {
  const [state, setState] = useState<InlineState>(NO_INLINE);
  // Holds the current list and functions, so that the callbacks below can have empty dependency
  // lists and stay the same for the life of the list.
  const latest = useRef({ todos, create, remove });
  // Runs after every render and before events can arrive, so a key press right after a change
  // already reads the new list.
  useLayoutEffect(() => {
    latest.current = { todos, create, remove };
  });
  const onEnter = useCallback((todo: TodoRecord) => setState((s) => ({ ...s, pendingAfterId: todo.id })), []);
  const onPendingCancel = useCallback(() => setState((s) => ({ ...s, pendingAfterId: null })), []);
  const onPendingSave = useCallback(async (afterId: string, title: string, tagIds?: string[]) => {
    // The position is worked out when the title is saved, not when the input opened, so rows moved
    // or added in between are taken into account. A row that is gone gives null, and the to-do is
    // created without a position.
    const position = getInlineCreatePosition(latest.current.todos, afterId);
    const { create: run } = latest.current;
    // Trailing arguments are left off when there is nothing to pass; with tags, the position has
    // to hold its place even as undefined.
    if (tagIds && tagIds.length > 0) await run(title, position ?? undefined, tagIds);
    else if (position) await run(title, position);
    else await run(title);
    // Runs only after the create succeeded: a rejection leaves the input open and passes on to the
    // caller. The comparison keeps a slow save from closing an input that was opened under another
    // row meanwhile.
    setState((s) => (s.pendingAfterId === afterId ? { ...s, pendingAfterId: null } : s));
  }, []);
  const onDeleteEmpty = useCallback((todo: TodoRecord) => {
    const list = latest.current.todos;
    const index = list.findIndex((entry) => entry.id === todo.id);
    // The first row has no row above it, and a to-do missing from the list gives -1; in both cases
    // the delete goes ahead without moving focus.
    if (index > 0) {
      const above = list[index - 1]!;
      setState((s) => ({ ...s, focusTargetId: above.id }));
    }
    // The rejection is swallowed here, as nothing in this hook waits for the delete. The focus
    // request above is made without waiting for the result.
    void latest.current.remove(todo).catch(() => undefined);
  }, []);
  const onFocusConsumed = useCallback(() => setState((s) => ({ ...s, focusTargetId: null })), []);
  // An input whose row has left the list is not shown. The stored id is left alone, so the input
  // appears again if the row comes back before another change clears it.
  const pendingAfterId =
    state.pendingAfterId && todos.some((todo) => todo.id === state.pendingAfterId)
      ? state.pendingAfterId
      : null;
  return {
    pendingNewAfterId: pendingAfterId,
    focusTargetId: state.focusTargetId,
    onEnter,
    onPendingCancel,
    onPendingSave,
    onDeleteEmpty,
    onFocusConsumed,
  };
}

/** The sections' state: which trays are open, the rows just completed, the inline rows and the lists' shared props. */
function useTodoSections(props: TodoSectionsProps) {
  const { todayTodos, tomorrowTodos, scheduledGroups, waitingTodos, limboTodos, somedayTodos, timeZone } =
    props;
  // The trays open independently, and all start closed on each mount.
  const [expanded, setExpanded] = useState<Record<TrayName, boolean>>({
    waiting: false,
    tomorrow: false,
    scheduled: false,
    limbo: false,
    someday: false,
  });
  const toggleTray = (name: TrayName) => setExpanded((current) => ({ ...current, [name]: !current[name] }));
  const { openTraysRef } = props;
  useEffect(() => {
    // A new set is written each time instead of changing the old one, so a host that kept an
    // earlier set does not see it change.
    if (openTraysRef) openTraysRef.current = new Set(TRAY_NAMES.filter((name) => expanded[name]));
  }, [expanded, openTraysRef]);

  // The same set goes to the Today list and to the choice of done to-dos, so both agree on where a
  // freshly checked row belongs. Two separate records could show it twice or in neither place.
  const justCompleted = useJustCompleted(todayTodos);
  const doneTodos = selectDoneTodos(todayTodos, justCompleted);

  // A search hit in a tray opens that tray, again whenever the lists change; it never closes one.
  const { searchTodoId } = props;
  // The parts are compared one by one by identity. The lists must therefore keep their identity
  // while unchanged: a host that builds new arrays at each render would open the hit's tray again
  // each time.
  const searchKey = [searchTodoId, waitingTodos, tomorrowTodos, scheduledGroups, limboTodos, somedayTodos];
  // Starts empty, so the first render always finds a difference and a search already active at
  // mount opens its tray.
  const [searchSeen, setSearchSeen] = useState<readonly unknown[]>([]);
  if (searchKey.some((part, index) => part !== searchSeen[index])) {
    setSearchSeen(searchKey);
    const tray = searchTodoId
      ? trayHolding(searchTodoId, { waitingTodos, tomorrowTodos, scheduledGroups, limboTodos, somedayTodos })
      : undefined;
    // Setting state here repeats the render before anything is painted. As long as the id and the
    // lists stay the same, a tray the user closes by hand stays closed.
    if (tray && !expanded[tray]) setExpanded({ ...expanded, [tray]: true });
  }

  // Today and Tomorrow each have their own inline state, so an open input in one does not affect
  // the other; both share the one delete function.
  const today = useInlineRows(todayTodos, props.onCreateTodayTodo, props.onDeleteTodo);
  const tomorrow = useInlineRows(tomorrowTodos, props.onCreateTomorrowTodo, props.onDeleteTodo);

  // Translates the page's callback names into the lists' names, for example `onMoveToSomeday` into
  // `onDropToSomeday`. The object is new at each render, which does not redraw the rows, since
  // they receive stable wrappers and their own entries. The two optional values are spread in only
  // when given, so that they are absent and not undefined.
  const shared: ListShared = {
    timeZone,
    briefs: props.briefsByTodoId,
    ...(props.briefGeneratingTodoIds ? { generating: props.briefGeneratingTodoIds } : {}),
    noteLinks: props.noteLinksByTodoId,
    documentLinks: props.documentLinksByTodoId,
    inboxLinks: props.inboxLinksByTodoId,
    onToggle: props.onToggleTodo,
    onDelete: props.onDeleteTodo,
    onUpdateTitle: props.onUpdateTitle,
    onSnooze: props.onSnoozeTodo,
    onForceSnooze: props.onForceSnooze,
    onSetWaiting: props.onSetWaiting,
    onDropToSomeday: props.onMoveToSomeday,
    onMakeGoal: props.onMakeGoal,
    onMarkBriefRead: props.onMarkBriefRead,
    onRegenerateBrief: props.onRegenerateBrief,
    ...(props.onStartDiscussion ? { onStartDiscussion: props.onStartDiscussion } : {}),
    onOpenNoteLink: props.onOpenNoteLink,
    onOpenDocumentLink: props.onOpenDocumentLink,
    onOpenInboxLink: props.onOpenInboxLink,
    onUnlinkNote: props.onUnlinkNote,
    onUnlinkDocument: props.onUnlinkDocument,
    onUnlinkInbox: props.onUnlinkInbox,
  };

  const tomorrowKey = dateKeyInTimeZone(timeZone, startOfTomorrowForTimeZone(timeZone));
  // Counts to-dos and not days: groups of 2 and 3 to-dos make a badge of 5.
  const scheduledCount = scheduledGroups.reduce((sum, group) => sum + group.todos.length, 0);
  // Undefined when nothing is scheduled, in which case the tray shows no hint.
  const firstGroup = scheduledGroups[0];
  const firstSomeday = somedayTodos[0];
  return {
    expanded,
    toggleTray,
    justCompleted,
    doneTodos,
    today,
    tomorrow,
    shared,
    tomorrowKey,
    scheduledCount,
    firstGroup,
    firstSomeday,
  };
}

export function TodoSections(props: TodoSectionsProps) {
  const { todayTodos, tomorrowTodos, scheduledGroups, waitingTodos, limboTodos, somedayTodos, timeZone } =
    props;
  const { searchTodoId } = props;
  const sections = useTodoSections(props);
  const { expanded, toggleTray, justCompleted, doneTodos, today, tomorrow, shared } = sections;
  const { tomorrowKey, scheduledCount, firstGroup, firstSomeday } = sections;

  // Each list takes the shared props first and its own after them, so its own win. Waiting rows
  // move to Today through `onRescueTodo`, those of the other trays through `onMoveToToday`, and
  // Today and Done pass neither. Inline inserts are limited to Today and Tomorrow. The limbo tray
  // is drawn only while it holds something; the others stay when empty. Tag ids from a composer
  // are copied before they are handed on, so the receiver gets an array of its own.
  return (
    <div className="todo-sections" data-testid="todo-sections">
      {props.revealedTodo ? <RevealedSection todo={props.revealedTodo} shared={shared} /> : null}
      <section className="todo-today" aria-label={t('todo_today_label')}>
        <TodoCreateInput
          testId="todo-composer-today"
          carryDraftKey={CARRIED_DRAFT.todoCreate}
          onSubmit={(title, tagIds) =>
            tagIds && tagIds.length > 0
              ? props.onCreateTodayTodo(title, undefined, [...tagIds])
              : props.onCreateTodayTodo(title)
          }
          onSubmitScheduled={(title, date, frequency, tagIds) =>
            tagIds && tagIds.length > 0
              ? props.onCreateScheduledTodo(title, date, frequency, [...tagIds])
              : props.onCreateScheduledTodo(title, date, frequency)
          }
        />
        <div data-testid="today-drop-target">
          <TodoList
            {...shared}
            todos={todayTodos}
            listName="today"
            context="today"
            foldCompleted
            justCompleted={justCompleted}
            showEmptyState
            emptyStateArt={props.emptyStateArt}
            {...today}
          />
        </div>
        <TodoDoneFold
          count={doneTodos.length}
          reveal={Boolean(searchTodoId && doneTodos.some((todo) => todo.id === searchTodoId))}
        >
          {() => <TodoList {...shared} todos={doneTodos} listName="done" context="done" />}
        </TodoDoneFold>
      </section>
      <section
        className="todo-later"
        aria-label={t('todo_later_label')}
        data-drag-block=""
        data-drag-later=""
      >
        <TodoStripHeading>{t('todo_later_label')}</TodoStripHeading>
        <TodoTray
          name="waiting"
          title={t('inbox_action_waiting')}
          count={waitingTodos.length}
          hint={waitingHint(waitingTodos, timeZone)}
          dropWord={t('todo_tray_drop_waiting')}
          open={expanded.waiting}
          onToggle={() => toggleTray('waiting')}
        >
          {() => (
            <TodoList
              {...shared}
              todos={waitingTodos}
              listName="waiting"
              context="waiting"
              onMoveToToday={props.onRescueTodo}
            />
          )}
        </TodoTray>
        <TodoTray
          name="tomorrow"
          title={t('todo_tray_tomorrow')}
          count={tomorrowTodos.length}
          hint={formatDateKeyLabel(tomorrowKey, { weekday: 'short' })}
          dropWord={t('todo_tray_drop_tomorrow')}
          open={expanded.tomorrow}
          onToggle={() => toggleTray('tomorrow')}
        >
          {() => (
            <>
              <div data-testid="tomorrow-drop-target">
                <TodoList
                  {...shared}
                  todos={tomorrowTodos}
                  listName="tomorrow"
                  context="tomorrow"
                  onMoveToToday={props.onMoveToToday}
                  {...tomorrow}
                />
              </div>
              <TodoCreateInput
                testId="todo-composer-tomorrow"
                placeholder={t('client_plan_for_tomorrow')}
                variant="plain"
                onSubmit={(title, tagIds) =>
                  tagIds && tagIds.length > 0
                    ? props.onCreateTomorrowTodo(title, undefined, [...tagIds])
                    : props.onCreateTomorrowTodo(title)
                }
              />
            </>
          )}
        </TodoTray>
        <TodoTray
          name="scheduled"
          title={t('inbox_scheduled')}
          count={scheduledCount}
          hint={
            firstGroup
              ? t('todo_tray_hint_next', formatDateKeyLabel(firstGroup.date, { weekday: 'short' }))
              : undefined
          }
          dropWord={t('todo_tray_drop_scheduled')}
          open={expanded.scheduled}
          onToggle={() => toggleTray('scheduled')}
        >
          {() =>
            scheduledGroups.map((group) => {
              const parts = getScheduledDayHeaderParts(group.date);
              // Each day is a list of its own, with the date in its name, so that the drag markup
              // tells one day from another. The date is also the key, so there must be at most one
              // group per day.
              return (
                <div key={group.date} className="todo-scheduled-day" data-scheduled-day={group.date}>
                  <p className="todo-scheduled-day__header">
                    <strong>{parts.weekday}</strong> <span>{parts.date}</span>
                  </p>
                  <TodoList
                    {...shared}
                    todos={group.todos}
                    listName={`scheduled:${group.date}`}
                    context="scheduled"
                    onMoveToToday={props.onMoveToToday}
                  />
                </div>
              );
            })
          }
        </TodoTray>
        {limboTodos.length > 0 ? (
          <TodoTray
            name="limbo"
            title={t('mobile_todos_limbo')}
            count={limboTodos.length}
            hint={t('todo_tray_hint_limbo')}
            open={expanded.limbo}
            onToggle={() => toggleTray('limbo')}
          >
            {() => (
              <TodoList
                {...shared}
                todos={limboTodos}
                listName="limbo"
                context="limbo"
                onMoveToToday={props.onMoveToToday}
              />
            )}
          </TodoTray>
        ) : null}
        <TodoTray
          name="someday"
          title={t('mobile_todos_someday')}
          count={somedayTodos.length}
          hint={
            firstSomeday ? shorten(firstSomeday.title, SOMEDAY_HINT_MAX) : t('todo_tray_hint_someday_empty')
          }
          dropWord={t('todo_tray_drop_someday')}
          open={expanded.someday}
          onToggle={() => toggleTray('someday')}
        >
          {() => (
            <TodoList
              {...shared}
              todos={somedayTodos}
              listName="someday"
              context="someday"
              onMoveToToday={props.onMoveToToday}
            />
          )}
        </TodoTray>
      </section>
    </div>
  );
}
