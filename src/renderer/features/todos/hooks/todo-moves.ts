// The one executor of a move of one to-do: a drag, a menu choice or a keyboard move arrives as a request
// and answers one outcome. Goal moves go to the goal moves controller; any other move writes the store at
// once, before its first wait, then saves, records its history entry and shows its toast.
import { getAppendPosition } from '@quorvane/shared/positions/index';
import type { TodoPatch, TodoRecord, TodoWriteAnswer } from '@quorvane/shared/todos/todo-record';
import type { TodosApi } from '#shared/ipc/api/workspace';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { t } from '#renderer/core/i18n/t';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { startOfTodayForTimeZone, startOfTomorrowForTimeZone } from '#renderer/core/time/date-keys';
import {
  SWAP_NEEDS_TWO_GOALS,
  applyPatch,
  restorePatch,
  restoreSteps,
  toDayPatch,
  type GoalSlot,
} from '#renderer/core/todos/goal-move-rules';
import { applyTodoWriteAnswer } from '#renderer/core/todos/todo-write-answer';
import type { TodosStore } from '#renderer/core/todos/todos-store';
import type {
  GoalMoveOptions,
  GoalMoveResult,
  GoalMovesController,
  GoalMovesDeps,
  RepeatFrequency,
} from './goal-moves-controller.js';
import { completionHistory } from './history-entries.js';
import {
  completionMessage,
  completionOutcome,
  getMovePosition,
  undoPatchFor,
  type MovePlacement,
} from './todo-core-actions.js';
import type { RunWithUndo } from './todo-action-shell.js';
import type { HistoryStep } from '#renderer/core/undo/useUndoRedo';

export const TODO_MOVES_LOG_TAG = 'renderer.todos.moves';

/** Where a to-do lived when its move began (the names of the drag sources). */
export type TodoMoveSource = 'goal' | 'waiting' | 'limbo' | 'someday' | 'tomorrow' | 'scheduled' | 'today';

/** Sources whose to-do starts afresh in Today: a parked or later to-do is no longer archived or done. */
export const TRAY_SOURCES: readonly TodoMoveSource[] = [
  'waiting',
  'limbo',
  'someday',
  'scheduled',
  'tomorrow',
];

/**
 * Tomorrow is a tray as well as a list. A drop on the tray goes after the last open row, while a
 * drop on the list follows the request's placement.
 */
export type TodoTrayName = 'scheduled' | 'waiting' | 'limbo' | 'someday' | 'tomorrow';

/**
 * `list` is 'today', 'tomorrow' or 'scheduled:' followed by a date key such as
 * 'scheduled:2030-03-07'; another name moves nothing. The `index` takes no part in the position,
 * which comes from the request's `placement`. The kinds `focus` and `none` move nothing unless the
 * request carries a snooze time.
 */
export type TodoDropZone =
  | { kind: 'list'; list: string; index: number }
  | { kind: 'tray'; tray: TodoTrayName }
  | { kind: 'goal'; slot: GoalSlot }
  | { kind: 'focus' }
  | { kind: 'none' };

export interface TodoMoveRequest {
  id: string;
  method: 'drag' | 'menu' | 'keyboard';
  source: TodoMoveSource;
  sourceSlot?: GoalSlot;
  target: TodoDropZone;
  placement?: MovePlacement | null;
  /**
   * The to-do now in the target goal slot. An id equal to the moved one, or one the store does not
   * hold, counts as nobody displaced.
   */
  displacedId?: string;
  displacedPlacement?: MovePlacement | null;
  /**
   * Details a menu or dialog has gathered. `snoozeUntil` outranks the tray: with it set, a drop on
   * any tray is a snooze. Scheduled needs `date` and Waiting needs `waitingOn`, otherwise the move
   * is ignored.
   */
  extra?: {
    date?: string;
    frequency?: RepeatFrequency;
    waitingOn?: string;
    followUpAt?: string | null;
    snoozeUntil?: string;
    snoozeReason?: string;
  };
}

/**
 * `ignored` means there was nothing to do. `refused` means the move was turned down without an
 * error, for example offline or because the to-do has left the store. `failed` means an error was
 * caught, reported and shown.
 */
export type TodoMoveOutcome = 'saved' | 'ignored' | 'refused' | 'failed';

/** The analytics destination of a move. */
export function destinationOf(request: TodoMoveRequest): string {
  const { target } = request;
  // The date is dropped from a scheduled list, so 'scheduled:2030-03-07' and
  // 'scheduled:2030-03-09' both count as 'scheduled'.
  if (target.kind === 'list') return target.list.startsWith('scheduled:') ? 'scheduled' : target.list;
  if (target.kind === 'tray') return request.extra?.snoozeUntil ? 'snooze' : target.tray;
  if (target.kind === 'goal') return 'goal';
  return request.extra?.snoozeUntil ? 'snooze' : target.kind;
}

/** A write the action refused, having saved nothing. */
export const REFUSED = Symbol('refused');

interface WriteResult {
  message: string | null;
  /** The exact patch sent; none when the action that wrote also owns its Undo. */
  written: TodoPatch | null;
}

/** The to-do actions the moves use. */
export interface TodoMoveActions {
  /**
   * True means the write must not go ahead. The reorders report that case as null, while the
   * snooze, someday and waiting actions hand back the very object they were given, which
   * `viaAction` relies on.
   */
  blockOffline(): boolean;
  reorderTodayTodo(movedId: string, targetId: string, placeAfter: boolean): Promise<TodoRecord | null>;
  reorderTomorrowTodo(movedId: string, targetId: string, placeAfter: boolean): Promise<TodoRecord | null>;
  reorderScheduledTodo(
    movedId: string,
    targetId: string,
    day: string,
    placeAfter: boolean,
  ): Promise<TodoRecord | null>;
  snoozeTodo(todo: TodoRecord, until: Date | string, reason: string): Promise<TodoRecord>;
  moveToSomeday(todo: TodoRecord): Promise<TodoRecord>;
  setWaiting(todo: TodoRecord, waitingOn: string, followUpAt?: Date | string | null): Promise<TodoRecord>;
  toggleTodo(todo: TodoRecord): Promise<TodoRecord>;
  runWithUndo: RunWithUndo;
  pushUndo(label: string, redo: HistoryStep, undo: HistoryStep): () => Promise<void>;
  showError(message: string): void;
}

export interface TodoMovesDeps {
  store: TodosStore;
  api: () => Pick<TodosApi, 'update'>;
  actions: TodoMoveActions;
  /** The latest goal moves controller. */
  goals: () => GoalMovesController;
  announceQuietEdits?: boolean;
  report: GoalMovesDeps['report'];
  track: GoalMovesDeps['track'];
  now: GoalMovesDeps['now'];
}

const GOAL_SLOTS: readonly GoalSlot[] = [1, 2, 3];
/**
 * Takes a bare date key or a full timestamp: '2030-03-07' and '2030-03-07T15:30:00.000Z' both
 * become '2030-03-07T00:00:00.000Z'.
 */
const midnight = (key: string) => `${key.slice(0, 10)}T00:00:00.000Z`;

export function createTodoMoves(deps: TodoMovesDeps) {
  const { store, actions } = deps;
  const state = () => store.getState();
  const zone = () => state().timeZone;
  // The day is worked out at each call from the user's time zone, so a Redo made after midnight
  // moves the to-do to the new today.
  const today = () => startOfTodayForTimeZone(zone(), deps.now()).toISOString();
  const tomorrow = () => startOfTomorrowForTimeZone(zone(), deps.now()).toISOString();
  const nowIso = () => new Date(deps.now()).toISOString();
  // The moved to-do is taken out of the target list before a position is computed, so that it
  // cannot count as its own neighbour.
  const without = (list: readonly TodoRecord[], id: string) => list.filter((item) => item.id !== id);
  const incomplete = (list: readonly TodoRecord[]) => list.filter((item) => item.status !== 'completed');

  // The error goes to the report under a fixed English message, and the user sees the translated
  // one.
  function fail(action: string, error: unknown, message = t('todo_move_failed')) {
    deps.report({ action, error, message: 'Todo move failed' });
    actions.showError(message);
  }

  // The patched record is shown before the first await, so the row moves at once. On failure the
  // record passed in is put back and the error goes on to the caller; on success the server's
  // answer replaces the guess.
  async function patchTodo(todo: TodoRecord, patch: TodoPatch): Promise<TodoRecord> {
    state().upsertTodo(applyPatch(todo, patch));
    let answer: TodoWriteAnswer;
    try {
      answer = await deps.api().update(todo.id, patch);
    } catch (error) {
      state().upsertTodo(todo);
      throw error;
    }
    applyTodoWriteAnswer(store, answer);
    return answer.todo;
  }

  async function dayMove(
    todo: TodoRecord,
    day: string,
    position: string,
    message: string,
    extra: TodoPatch = {},
  ): Promise<WriteResult | typeof REFUSED> {
    // The offline check comes before the store is touched, so a refused move has nothing to roll
    // back.
    if (actions.blockOffline()) return REFUSED;
    // `extra` is spread last and wins over the day patch. It carries the cleared archive fields of
    // a tray source or the repeat rule of a scheduled drop. The same object is sent and returned,
    // so Undo knows exactly which fields to take back.
    const patch: TodoPatch = { ...toDayPatch(todo, day, position), ...extra };
    await patchTodo(todo, patch);
    return { message, written: patch };
  }

  async function reorder(todo: TodoRecord, run: Promise<TodoRecord | null>) {
    const answer = await run;
    // The position recorded is the one in the saved record, which may differ from the one first
    // shown. Position is the sole field written, so Undo of a reorder leaves the day and status
    // alone.
    return answer ? { message: null, written: { position: answer.position } } : REFUSED;
  }

  async function viaAction(
    todo: TodoRecord,
    shown: TodoRecord,
    run: () => Promise<TodoRecord>,
  ): Promise<WriteResult | typeof REFUSED> {
    state().upsertTodo(shown);
    let answer: TodoRecord;
    try {
      answer = await run();
    } catch (error) {
      state().upsertTodo(todo);
      throw error;
    }
    // Getting the same object back is how the action says it saved nothing, so the preview is
    // withdrawn. The comparison is by reference, and a copy with equal fields would pass for a
    // save.
    if (answer === todo) {
      state().upsertTodo(todo);
      return REFUSED;
    }
    // With nothing in `written`, `runMove` stops after tracking. A second history entry and toast
    // would otherwise join those of the action.
    return { message: null, written: null };
  }

  /** The list a date lands in: Tomorrow's when it is tomorrow, else its scheduled group (none: empty). */
  function datedList(key: string) {
    if (key === tomorrow().slice(0, 10))
      return { list: state().getTomorrowTodos(), message: t('todo_moved_tomorrow') };
    return {
      list:
        state()
          .getScheduledTodoGroups()
          .find((group) => group.date === key)?.todos ?? [],
      message: t(
        'todo_moved_scheduled',
        formatDateKeyLabel(key, { weekday: 'short', month: 'short', day: 'numeric' }),
      ),
    };
  }

  // Carries out a move that is not a goal move, for the first run and again for Redo. Null means
  // the request asks for nothing. Lists and positions are read from the store on each run, which
  // is why a Redo fits the list as it then stands.
  function perform(todo: TodoRecord, request: TodoMoveRequest): Promise<WriteResult | typeof REFUSED> | null {
    const { target, placement, extra } = request;
    if (target.kind === 'list') {
      if (target.list === 'today') {
        // Within its own list a row needs a neighbour to be placed against. Without one the drop
        // changes nothing and sends no request.
        if (request.source === 'today')
          return placement
            ? reorder(todo, actions.reorderTodayTodo(todo.id, placement.targetId, placement.placeAfter))
            : null;
        const clear: TodoPatch = TRAY_SOURCES.includes(request.source)
          ? { archivedAt: null, completedAt: null }
          : {};
        const position = getMovePosition(without(state().getTodayTodos(), todo.id), placement);
        return dayMove(todo, today(), position, t('todo_moved_today'), clear);
      }
      if (target.list === 'tomorrow') {
        if (request.source === 'tomorrow')
          return placement
            ? reorder(todo, actions.reorderTomorrowTodo(todo.id, placement.targetId, placement.placeAfter))
            : null;
        const position = getMovePosition(without(state().getTomorrowTodos(), todo.id), placement);
        return dayMove(todo, tomorrow(), position, t('todo_moved_tomorrow'));
      }
      if (target.list.startsWith('scheduled:')) {
        // The list name 'scheduled:2030-03-09' gives the key '2030-03-09'. The reorder takes a
        // full midnight timestamp, since it finds the group by comparing that exact text.
        const key = target.list.slice('scheduled:'.length);
        return placement
          ? reorder(
              todo,
              actions.reorderScheduledTodo(todo.id, placement.targetId, midnight(key), placement.placeAfter),
            )
          : null;
      }
      return null;
    }
    // `dispatchGoalMove` has an answer for every goal target, so `runMove` does not get here with
    // one.
    if (target.kind === 'goal') return null;
    // This comes before the tray check, so a snooze goes through whatever the target is, as long
    // as it is neither a list nor a goal slot.
    if (extra?.snoozeUntil) {
      const until = extra.snoozeUntil;
      // The preview guesses what the server will store: a to-do snoozed twice shows a count of 3
      // at once, until the saved record takes its place.
      const shown = {
        ...todo,
        snoozeCount: todo.snoozeCount + 1,
        snoozedUntil: new Date(until).toISOString(),
        status: 'snoozed' as const,
      };
      return viaAction(todo, shown, () => actions.snoozeTodo(todo, until, extra.snoozeReason ?? ''));
    }
    if (target.kind !== 'tray') return null;
    switch (target.tray) {
      case 'someday':
        return viaAction(todo, { ...todo, somedayEnteredAt: nowIso(), status: 'someday' }, () =>
          actions.moveToSomeday(todo),
        );
      case 'waiting': {
        const who = extra?.waitingOn;
        // A missing or empty name ends the move here, before the preview is shown.
        if (!who) return null;
        const followUpAt = extra.followUpAt ?? null;
        // `waitingOn` is a patch field that the record keeps under `userPreferences`, so the
        // preview is built with `applyPatch` and not with a plain spread.
        const shown = applyPatch(todo, {
          snoozedUntil: null,
          status: 'waiting',
          waitingEnteredAt: nowIso(),
          waitingFollowUpAt: followUpAt,
          waitingOn: who,
        });
        return viaAction(todo, shown, () => actions.setWaiting(todo, who, followUpAt));
      }
      case 'limbo':
        return null;
      case 'tomorrow': {
        // The tray gives no neighbour, so the row goes after the last open one. Completed rows are
        // left out and do not push it further down.
        const position = getAppendPosition(incomplete(without(state().getTomorrowTodos(), todo.id)));
        return dayMove(todo, tomorrow(), position, t('todo_moved_tomorrow'));
      }
      case 'scheduled': {
        if (!extra?.date) return null;
        const key = extra.date.slice(0, 10);
        // A date equal to tomorrow uses the Tomorrow list. A date without a group yet gives an
        // empty list, and the to-do gets the position of a first row.
        const { list, message } = datedList(key);
        const position = getAppendPosition(incomplete(without(list, todo.id)));
        // The rule is anchored to the day of the drop in the user's time zone. Without a
        // frequency, or with 'never', this step adds no `recurrence` field to the patch.
        const rule: TodoPatch =
          extra.frequency && extra.frequency !== 'never'
            ? { recurrence: { frequency: extra.frequency, anchorDate: key, timeZone: zone() } }
            : {};
        return dayMove(todo, midnight(key), position, message, rule);
      }
    }
  }

  type Dispatch =
    { kind: 'not-goal' } | { kind: 'nothing' } | { kind: 'run'; run: () => Promise<GoalMoveResult> };

  // Chooses the goal command without starting it. `run` carries a function for `runMove` to call,
  // `nothing` ends the move as ignored, and `not-goal` hands it to `perform`.
  function dispatchGoalMove(todo: TodoRecord, request: TodoMoveRequest, options: GoalMoveOptions): Dispatch {
    const goals = deps.goals();
    const { target, extra } = request;
    const run = (go: () => Promise<GoalMoveResult>): Dispatch => ({ kind: 'run', run: go });
    const holds = todo.goalPosition !== null;
    if (target.kind === 'goal') {
      const displaced =
        request.displacedId && request.displacedId !== todo.id
          ? state().getTodoById(request.displacedId)
          : null;
      // The displaced to-do is looked at before the slot. A goal in slot 1 dropped on a goal in
      // slot 2 swaps with it; dropped on its own slot with nobody displaced it does nothing;
      // dropped on an empty slot it just moves.
      if (holds) {
        if (displaced) return run(() => goals.swap(todo, displaced, options));
        if (todo.goalPosition === target.slot) return { kind: 'nothing' };
        return run(() => goals.moveGoal(todo, target.slot, options));
      }
      if (displaced)
        return run(() =>
          goals.replace(
            {
              newcomer: todo,
              holder: displaced,
              slot: target.slot,
              placement: request.displacedPlacement ?? null,
            },
            options,
          ),
        );
      return run(() => goals.assign(todo, target.slot, options));
    }
    // A to-do without a slot whose target is not a goal slot has nothing to do with goals. From
    // here on the to-do holds a slot, which each command below has to give up properly, so even a
    // plain day move goes through the controller.
    if (!holds) return { kind: 'not-goal' };
    const placement = request.placement ?? null;
    if (target.kind === 'list') {
      if (target.list === 'today')
        return run(() => goals.goalToDay(todo, { day: 'today', placement }, options));
      if (target.list === 'tomorrow')
        return run(() => goals.goalToDay(todo, { day: 'tomorrow', placement }, options));
      if (target.list.startsWith('scheduled:')) {
        const date = midnight(target.list.slice('scheduled:'.length));
        return run(() => goals.goalToDay(todo, { day: 'date', date, placement }, options));
      }
      return { kind: 'nothing' };
    }
    if (extra?.snoozeUntil) {
      const until = extra.snoozeUntil;
      return run(() => goals.snooze(todo, { until, reason: extra.snoozeReason ?? '' }, options));
    }
    if (target.kind !== 'tray') return { kind: 'nothing' };
    switch (target.tray) {
      case 'someday':
        return run(() => goals.goalToTray(todo, { tray: 'someday' }, options));
      case 'waiting': {
        const who = extra?.waitingOn;
        if (!who) return { kind: 'nothing' };
        return run(() =>
          goals.goalToTray(
            todo,
            { tray: 'waiting', waitingOn: who, followUpAt: extra.followUpAt ?? null },
            options,
          ),
        );
      }
      case 'limbo':
        // Limbo accepts goals alone: for a to-do without a slot, `perform` answers null for the
        // same tray.
        return run(() => goals.shelve(todo, options));
      case 'tomorrow':
        return run(() => goals.goalToDay(todo, { day: 'tomorrow' }, options));
      case 'scheduled': {
        const date = extra?.date;
        if (!date) return { kind: 'nothing' };
        return run(() =>
          goals.goalToDay(
            todo,
            { day: 'date', date: midnight(date), ...(extra.frequency ? { frequency: extra.frequency } : {}) },
            options,
          ),
        );
      }
    }
  }

  // `handled` means the controller did not save and has already spoken to the user, so it becomes
  // `refused` with no toast from here.
  const GOAL_OUTCOME: Record<GoalMoveResult, TodoMoveOutcome> = {
    saved: 'saved',
    unchanged: 'ignored',
    handled: 'refused',
  };

  // A goal move is tried first and ends here whatever its result, because the controller looks
  // after its own telemetry and Undo through the options. Any other move goes on to `perform`,
  // then to tracking and history. `onUndo` receives a function that takes the move back.
  async function runMove(
    request: TodoMoveRequest,
    onUndo?: (undo: () => Promise<void>) => void,
  ): Promise<TodoMoveOutcome> {
    const todo = state().getTodoById(request.id);
    if (!todo) return 'refused';
    const telemetry = { destination: destinationOf(request), method: request.method };
    let dispatch: Dispatch;
    try {
      dispatch = dispatchGoalMove(todo, request, { telemetry, ...(onUndo ? { onUndo } : {}) });
      if (dispatch.kind === 'nothing') return 'ignored';
      // The await stays inside the try, so that a rejected command reaches the catch just as an
      // error thrown while choosing it does.
      if (dispatch.kind === 'run') return GOAL_OUTCOME[await dispatch.run()];
    } catch (error) {
      // A swap whose displaced goal has left its slot is refused before anything is written.
      const swapRefused = error instanceof Error && error.message === SWAP_NEEDS_TWO_GOALS;
      fail('moveGoal', error, t(swapRefused ? 'goal_moves_failed' : 'todo_move_failed'));
      return 'failed';
    }
    let result: WriteResult | typeof REFUSED | null;
    try {
      result = await perform(todo, request);
    } catch (error) {
      fail('moveTodo', error);
      return 'failed';
    }
    if (result === null) return 'ignored';
    if (result === REFUSED) return 'refused';
    // Tracked once the save has succeeded. Undo and Redo do not come through here, so they add no
    // further events.
    deps.track(AnalyticsEvent.TODO_MOVED, telemetry);
    const { written, message } = result;
    if (!written) return 'saved';

    const undo: HistoryStep = async () => {
      const current = state().getTodoById(todo.id);
      if (!current) return 'refused';
      await patchTodo(current, undoPatchFor(todo, written));
      return 'done';
    };
    const redo: HistoryStep = async () => {
      const current = state().getTodoById(todo.id);
      if (!current) return 'refused';
      const again = await perform(current, request);
      return again === REFUSED ? 'refused' : 'done';
    };
    // A move with a message gets a toast with Undo. A reorder has none: it is announced with a
    // general text if `announceQuietEdits` is set, and otherwise goes into the history without a
    // toast.
    if (message) {
      const undoHandler = actions.runWithUndo(message, 'move', redo, undo);
      onUndo?.(undoHandler);
    } else if (deps.announceQuietEdits) {
      onUndo?.(actions.runWithUndo(t('mobile_todos_reordered'), 'reorder', redo, undo));
    } else {
      actions.pushUndo('reorder', redo, undo);
    }
    return 'saved';
  }

  async function toggleTodo(todo: TodoRecord): Promise<TodoRecord> {
    const answer = await actions.toggleTodo(todo);
    // The outcome compares the record before and after. Reopening is not `completed`, so it shows
    // no toast and records no entry here.
    if (completionOutcome(todo, answer) === 'completed') {
      const { redo, undo } = completionHistory(actions, todo, (id) => state().getTodoById(id));
      actions.runWithUndo(completionMessage(todo), 'complete', redo, undo);
    }
    return answer;
  }

  function firstEmptyGoalSlot(): GoalSlot | null {
    const goals = state().getGoals();
    // Slots are tried in the order 1, 2, 3: with 1 and 3 taken the answer is 2, and with all three
    // taken it is null.
    return GOAL_SLOTS.find((slot) => !goals.some((goal) => goal.goalPosition === slot)) ?? null;
  }

  // Puts several to-dos back as the snapshots had them. The store shows the result at once, the
  // server follows step by step, and a failure returns the store to `currents` and rethrows,
  // leaving the message to the caller.
  async function restoreTodos(snapshots: readonly TodoRecord[]): Promise<void> {
    const currents = snapshots.map((snapshot) => state().getTodoById(snapshot.id) ?? snapshot);
    currents.forEach((current, index) =>
      state().upsertTodo(applyPatch(current, restorePatch(snapshots[index]!))),
    );
    try {
      const answers: TodoWriteAnswer[] = [];
      // The steps run one after another, not in parallel, because a goal slot must be free on the
      // server before the next step gives it to another to-do. Answers are held back until all
      // writes succeed, so a failure halfway leaves none of them in the store.
      for (const step of restoreSteps(snapshots, currents))
        answers.push(await deps.api().update(store.resolveTodoId(step.id), step.patch));
      for (const answer of answers) applyTodoWriteAnswer(store, answer);
    } catch (error) {
      for (const current of currents) state().upsertTodo(current);
      throw error;
    }
  }

  return {
    runMove,
    toggleTodo,
    firstEmptyGoalSlot,
    // The controller is fetched at each call, so a caller that keeps this object still reaches the
    // latest one.
    goalsOffline: () => deps.goals().isOffline(),
    refuseGoalsOffline: () => void deps.goals().refuseOffline(),
    restoreTodos,
  };
}

export type TodoMoves = ReturnType<typeof createTodoMoves>;
