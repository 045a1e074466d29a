// The phone To Do screen's model: the shared to-do page controller, with what only the phone decides:
// Today split into open and done, the five Later trays and which are open, the stack of sheets, where a
// detail opens, the snooze step, completion with a haptic and Undo, quiet or announced adds, the detail's
// When line and the names waited on before.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import {
  startOfTodayForTimeZone,
  startOfTomorrowForTimeZone,
  toDateKey,
} from '@quorvane/shared/time/zone-days';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { t } from '#renderer/core/i18n/t';
import { pushMobilePage } from '#renderer/core/navigation/mobile-pages';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useSearchItemTarget } from '#renderer/core/search/navigation-store';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { todosStore, useTodosStore } from '#renderer/core/todos/todos-store';
import { openTarsel } from '../../chat/index.js';
import { completionOutcome } from '../hooks/todo-core-actions.js';
import { useTodosController } from '../hooks/useTodosController.js';
import type { NaturalDateFrequency } from '../natural-date/natural-date.js';
import type { TodoRowLinks } from './PhoneTodoRow.js';
import {
  CLOSED_SHEETS,
  describeTodoWhen,
  laterTrays,
  nextSheets,
  recentWaitingOn,
  snoozeStepFor,
  type DetailWhen,
  type SheetId,
  type TrayId,
} from './phone-todo-model.js';
import { resolveCreateWhen, type CreateWhen } from './when-choices.js';

export interface PhoneTodoSheets {
  sheet: SheetId | null;
  todoId: string | null;
  returnTo: 'detail' | null;
  open(sheet: SheetId, todoId?: string): void;
  close(done?: boolean): void;
  isOpen(sheet: SheetId): boolean;
}

/**
 * Holds the sheet state in the nextSheets reducer. The open and close callbacks keep their
 * identity, while the returned object changes with each new state, so callbacks that should stay
 * stable reach it through a latest ref.
 */
export function usePhoneTodoSheets(): PhoneTodoSheets {
  const [state, dispatch] = useReducer(nextSheets, CLOSED_SHEETS);
  const open = useCallback(
    (sheet: SheetId, todoId?: string) =>
      dispatch(todoId === undefined ? { type: 'open', sheet } : { type: 'open', sheet, todoId }),
    [],
  );
  // Compares with true, so a missing argument is an ordinary close and not a finished one.
  const close = useCallback((done?: boolean) => dispatch({ type: 'close', done: done === true }), []);
  return useMemo(
    () => ({ ...state, open, close, isOpen: (sheet: SheetId) => state.sheet === sheet }),
    [state, open, close],
  );
}

const LONG_DAY: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' };
const SHORT_DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short' };

/**
 * A date that can't be made or turned into a key gives an empty string instead of breaking the
 * render; the subtitle is then left blank.
 */
const keyOr = (make: () => Date): string => {
  try {
    return toDateKey(make()) ?? '';
  } catch {
    return '';
  }
};

/** The ISO week number of a day key. */
function isoWeek(key: string): number | null {
  // Midnight UTC keeps each step a whole 86,400,000 ms, with no clock changes in between.
  const day = new Date(`${key.slice(0, 10)}T00:00:00.000Z`);
  if (Number.isNaN(day.getTime())) return null;
  // Moves to the Thursday of the same Monday-first week. A Monday gives (1 + 6) % 7 = 0, so 3 days
  // forward; a Sunday gives (0 + 6) % 7 = 6, so 3 days back.
  const thursday = new Date(day.getTime() + (3 - ((day.getUTCDay() + 6) % 7)) * 86_400_000);
  // The year is the Thursday's, so days around New Year count in the year that owns their week.
  const yearStart = Date.UTC(thursday.getUTCFullYear(), 0, 1);
  // A Thursday 3 days after 1 January gives floor(3 / 7) + 1 = 1, and one 362 days after it gives
  // floor(51.7) + 1 = 52.
  return Math.floor((thursday.getTime() - yearStart) / 86_400_000 / 7) + 1;
}

export function usePhoneTodosController() {
  const base = useTodosController({ openTarsel: () => openTarsel(), announceQuietEdits: true });
  const hasLoaded = useTodosStore((state) => state.hasLoaded);
  const sheets = usePhoneTodoSheets();
  const { timeZone, todos, todayTodos, actions, edits, moves, planningSurface } = base;
  const { createTodayTodo, createScheduledTodo } = base;

  // Splits on completed alone, so any other status stays in the open list, which the two memos
  // keep in the order of todayTodos.
  const openToday = useMemo(() => todayTodos.filter((todo) => todo.status !== 'completed'), [todayTodos]);
  const completedToday = useMemo(
    () => todayTodos.filter((todo) => todo.status === 'completed'),
    [todayTodos],
  );
  const trays = laterTrays({
    tomorrow: base.tomorrowTodos,
    scheduled: base.scheduledTodos,
    waiting: base.waitingTodos,
    limbo: base.limboTodos,
    someday: base.somedayTodos,
  });

  const [openTrays, setOpenTrays] = useState<ReadonlySet<TrayId>>(() => new Set());
  // What a create counts as open is the set at the moment it comes back, so it is read through a ref.
  const openTraysRef = useRef(openTrays);
  const toggleTray = useCallback((id: TrayId) => {
    // Works on a copy so React sees a new set. Delete answers false when the tray wasn't open, and
    // the id is then added.
    const next = new Set(openTraysRef.current);
    if (!next.delete(id)) next.add(id);
    // The ref is written before the state, so a second toggle or a returning create sees this
    // change without waiting for a render.
    openTraysRef.current = next;
    setOpenTrays(next);
  }, []);

  // Worked out on each render; the result is a string, so whenFor keeps its identity until the day
  // or zone changes.
  const todayKey = keyOr(() => startOfTodayForTimeZone(timeZone));
  const tomorrowKey = keyOr(() => startOfTomorrowForTimeZone(timeZone));
  const whenFor = useCallback(
    (todo: TodoRecord): DetailWhen => describeTodoWhen(todo, todayKey, tomorrowKey),
    [todayKey, tomorrowKey],
  );

  const { noteLinksByTodoId, inboxLinksByTodoId, documentLinksByTodoId } = base;
  const linksFor = useCallback(
    (id: string): TodoRowLinks => {
      // A key is set only when its link exists, so a row without links gets an empty object and
      // not undefined fields.
      const links: TodoRowLinks = {};
      const note = noteLinksByTodoId[id];
      const inbox = inboxLinksByTodoId[id];
      const document = documentLinksByTodoId[id];
      if (note) links.noteLink = note;
      if (inbox) links.inboxLink = inbox;
      if (document) links.documentLink = document;
      return links;
    },
    [noteLinksByTodoId, inboxLinksByTodoId, documentLinksByTodoId],
  );

  const toggleWithUndo = useCallback(
    async (todo: TodoRecord) => {
      // The shared toggle records the completion's Undo and shows its message; a failure it reports and throws.
      const result = await moves.toggleTodo(todo);
      // The haptic depends on the toggle's outcome, so reopening a to-do or a result that doesn't
      // count as completed gives none.
      if (completionOutcome(todo, result) === 'completed') haptics.emit('success');
      return result;
    },
    [moves],
  );

  const createFromSheet = useCallback(
    async (
      title: string,
      when: CreateWhen,
      frequency: NaturalDateFrequency,
      tagIds: readonly string[] = [],
    ) => {
      // The zone is read from the store at the moment of saving, so a change of zone after this
      // callback was made still counts.
      const zone = todosStore.getState().timeZone;
      const pending =
        when.kind === 'today' && frequency === 'never'
          ? createTodayTodo(title, undefined, tagIds)
          : createScheduledTodo(title, resolveCreateWhen(when, zone), frequency, tagIds);
      // The create is handed over still pending, with a function for the open trays, so the set
      // can be read later than this call.
      return edits.added(pending, () => openTraysRef.current);
    },
    [createTodayTodo, createScheduledTodo, edits],
  );

  // A to-do deleted elsewhere while its title is typed in the sheet stays there until it is answered.
  const goneWhileEdited = useTodosStore((state) => state.goneWhileEdited);
  // The live list comes first, then the copy kept for a deleted to-do being edited, and null when
  // neither has it.
  const sheetTodo = sheets.todoId
    ? (todos.find((todo) => todo.id === sheets.todoId) ?? goneWhileEdited.get(sheets.todoId) ?? null)
    : null;

  // Lets the callbacks below stay the same across renders while opening sheets through the current
  // sheet state.
  const latest = useLatest({ sheets });
  const openSnooze = useCallback(
    (todo: TodoRecord) => latest.current.sheets.open(snoozeStepFor(todo), todo.id),
    [latest],
  );
  const openDetail = useCallback(
    (todoId: string) => {
      // In a split the detail is pushed as a page, otherwise it opens as a sheet. The store is
      // read at the tap, so a layout change needs no new callback.
      if (useNavigationStore.getState().paneSelection) pushMobilePage({ id: 'todo', itemId: todoId });
      else latest.current.sheets.open('detail', todoId);
    },
    [latest],
  );

  // The id of the to-do whose title should go straight into renaming; renameStarted clears it so
  // that the request is used once.
  const [renameFor, setRenameFor] = useState<string | null>(null);
  const renameStarted = useCallback(() => setRenameFor(null), []);
  const breakDown = useCallback(
    (todo: TodoRecord) => {
      // Set before the detail opens, so the request is already there when it appears.
      setRenameFor(todo.id);
      if (useNavigationStore.getState().paneSelection) {
        // In a split the sheet is closed as done before the page is pushed, so the page isn't left
        // behind an open sheet.
        latest.current.sheets.close(true);
        pushMobilePage({ id: 'todo', itemId: todo.id });
      } else latest.current.sheets.open('detail', todo.id);
    },
    [latest],
  );

  // A to-do search result opens its detail sheet once per activation; in a split the pane shows it.
  const target = useSearchItemTarget();
  // Remembers the last activation handled. Activating the same result again brings a new id, so it
  // opens again, while a mere change of the to-do list doesn't reopen a sheet the user closed.
  const actedOn = useRef<string | null>(null);
  useEffect(() => {
    if (!target || target.entityType !== 'todo' || actedOn.current === target.activationId) return;
    if (useNavigationStore.getState().paneSelection) return;
    // A target that isn't in the list yet is left unmarked, so the effect tries again when the
    // to-dos change.
    if (!todos.some((todo) => todo.id === target.id)) return;
    actedOn.current = target.activationId;
    latest.current.sheets.open('detail', target.id);
  }, [target, todos, latest]);

  // Answers the first tray that lists the to-do, or null when none does; the drag takes null to
  // mean Today.
  const trayOf = useCallback(
    (todo: TodoRecord): TrayId | null =>
      trays.find((tray) => tray.todos.some((t) => t.id === todo.id))?.id ?? null,
    [trays],
  );
  // A waiting to-do goes back through the rescue action, the other trays through the plain move to
  // Today.
  const trayRescue = useCallback(
    (tray: TrayId, todo: TodoRecord) =>
      tray === 'waiting' ? actions.rescueTodo(todo) : actions.moveTodoToToday(todo),
    [actions],
  );
  const scheduledLabel = (todo: TodoRecord): string | undefined => {
    // A snoozed to-do shows the day it returns, any other its planned day; without one there is no
    // label.
    const day = todo.status === 'snoozed' ? todo.snoozedUntil : todo.dayDate;
    // The first ten characters are the day part, so a full ISO timestamp is cut down to its date
    // key.
    return day ? formatDateKeyLabel(day.slice(0, 10), SHORT_DAY) : undefined;
  };

  const weekStart = planningSurface.weekStartIso;
  // No week start, or one that can't be read as a date, gives null, and the focus section then has
  // no week label.
  const week = weekStart ? isoWeek(weekStart) : null;

  return {
    ...base,
    isInitialLoad: base.isInitialLoad || (!hasLoaded && base.loadError === null),
    sheets,
    openToday,
    completedToday,
    trays,
    openTrays,
    toggleTray,
    linksFor,
    toggleWithUndo,
    createFromSheet,
    sheetTodo,
    sheetWhen: sheetTodo ? whenFor(sheetTodo) : ({ kind: 'none' } as DetailWhen),
    whenFor,
    openSnooze,
    breakDown,
    renameFor,
    renameStarted,
    openDetail,
    sheetBrief: sheetTodo ? base.insights.get(sheetTodo.id) : undefined,
    waitingSuggestions: recentWaitingOn(todos),
    focus: {
      cards: planningSurface.crownCards,
      weekLabel: week === null ? null : t('mobile_todos_week', week),
      hasLockedPlan: planningSurface.hasLockedPlan,
      loading: !planningSurface.isLoaded,
    },
    subtitle: todayKey ? formatDateKeyLabel(todayKey, LONG_DAY) : '',
    openPlanning: () => pushMobilePage({ id: 'planning' }),
    trayRescue,
    trayOf,
    scheduledLabel,
  };
}

export type PhoneTodosScreenModel = ReturnType<typeof usePhoneTodosController>;
