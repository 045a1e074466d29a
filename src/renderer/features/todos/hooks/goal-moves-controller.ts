// Every write that puts a to-do into a Top goal slot, takes it out, moves it between slots or trades
// slots. Each operation refuses at once while offline, shows its result in the store before the request
// (but collect and shelve), sends one request, writes the reply, and on failure rolls back or reloads as
// the failure's class requires; exactly one message is shown, and a confirmed move records one history
// entry whose Undo runs through this controller again.
import type {
  GoalMoveChange,
  TodoPatch,
  TodoRecord,
  TodoRecurrence,
  TodoWriteAnswer,
} from '@quorvane/shared/todos/todo-record';
import type { TodosApi } from '#shared/ipc/api/workspace';
import { goalPatch } from '#shared/todo-commands/index';
import { isGoalCompletionStale } from '#shared/goal-aging/index';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { t } from '#renderer/core/i18n/t';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { startOfTodayForTimeZone, startOfTomorrowForTimeZone } from '#renderer/core/time/date-keys';
import {
  applyPatch,
  buildUndoRecord,
  classifyGoalMoveError,
  goalMoveMessageKey,
  moveUndoPatch,
  replaceChanges,
  slotUndoChanges,
  somedayPatch,
  swapChanges,
  toDayPatch,
  waitingPatch,
  type GoalMoveMessageKind,
  type GoalSlot,
  type GoalSlotsRecord,
} from '#renderer/core/todos/goal-move-rules';
import { applyTodoWriteAnswer } from '#renderer/core/todos/todo-write-answer';
import type { TodosStore } from '#renderer/core/todos/todos-store';
import { getCompletionMessage } from '../todo-helpers.js';
import type { GoalMovesUnconfirmed } from './goal-moves-unconfirmed.js';
import { getMovePosition, type MovePlacement } from './todo-core-actions.js';
import type { RunWithUndo } from './todo-action-shell.js';

export const GOAL_MOVES_LOG_TAG = 'renderer.todos.goal-moves';
/** Characters of a title a goal toast shows before it is cut with an ellipsis. */
export const GOAL_TOAST_TITLE_MAX = 40;

/**
 * 'saved' means the write was confirmed. 'handled' means the move did not go through and the
 * caller has nothing more to report; 'unchanged' means there was nothing to do, or a collect was
 * aborted or no longer applied.
 */
export type GoalMoveResult = 'saved' | 'handled' | 'unchanged';

/**
 * What Undo and Redo need to run again. The record is mutable on purpose: `undo` and `redo` write
 * the latest confirmed state back into the same object, so the two handlers of one history entry
 * stay in step over repeated use.
 */
export type GoalMoveUndoRecord =
  | {
      kind: 'single';
      id: string;
      before: TodoRecord;
      patch: TodoPatch;
      /** The server's copy after the latest confirmed send of `patch`; what Undo compares `before` with. */
      after: TodoRecord | null;
    }
  | { kind: 'slots'; record: GoalSlotsRecord };

export interface GoalMoveOptions {
  /**
   * Runs once the offline check has passed and before the store or server is touched; for a
   * collect that is before the hold, so it may be followed by 'unchanged'. `snooze` does not call
   * it.
   */
  onStart?: () => void;
  /**
   * Called by `moveGoals`, and so by `swap` and `replace`, after a confirmed change. Moves of a
   * single to-do do not call it.
   */
  onSaved?: () => void;
  onUndo?: (undo: () => Promise<void>) => void;
  /**
   * Suppresses the haptic alone; the message and the history entry still happen.
   */
  quiet?: boolean;
  telemetry?: { destination: string; method: string };
  /**
   * `message` and `label` are read by `moveGoals`. `swap` and `replace` overwrite both, and the
   * single moves choose their own.
   */
  message?: string;
  label?: string;
  /**
   * `holdMs`, `signal` and `auto` matter to `collect` alone. Aborting works until the hold ends;
   * after that the request goes out regardless.
   */
  holdMs?: number;
  signal?: AbortSignal;
  auto?: boolean;
}

export type RepeatFrequency = TodoRecurrence['frequency'] | 'never';

export type GoalToDayTarget =
  | { day: 'today'; placement?: MovePlacement | null }
  | { day: 'tomorrow'; placement?: MovePlacement | null; frequency?: RepeatFrequency }
  | { day: 'date'; date: string; placement?: MovePlacement | null; frequency?: RepeatFrequency };

export type GoalToTrayTarget =
  { tray: 'someday' } | { tray: 'waiting'; waitingOn: string; followUpAt?: string | null };

export interface ReplaceRequest {
  newcomer: TodoRecord;
  holder: TodoRecord;
  slot: GoalSlot;
  placement?: MovePlacement | null;
}

/** The to-do actions a goal move hands its single writes to. */
export interface GoalMoveActions {
  /**
   * These actions also answer when nothing was written: `assignGoalPosition` with null, the other
   * three with the very object they were given. The controller tests that by identity, so it must
   * pass its copy itself and not a clone.
   */
  assignGoalPosition(todo: TodoRecord, slot: GoalSlot): Promise<TodoRecord | null>;
  collectGoal(todo: TodoRecord): Promise<TodoRecord>;
  shelveGoal(todo: TodoRecord): Promise<TodoRecord>;
  snoozeTodo(todo: TodoRecord, until: Date | string, reason: string): Promise<TodoRecord>;
  runWithUndo: RunWithUndo;
  showError(message: string): void;
}

export interface GoalMovesDeps {
  store: TodosStore;
  api: () => Pick<TodosApi, 'update' | 'setGoalMoves'>;
  actions: GoalMoveActions;
  unconfirmed: GoalMovesUnconfirmed;
  /** The flag `offline_library` and whether the offline library holds to-do writes back. */
  connectivity: () => { enabled: boolean; active: boolean };
  isOnline: () => boolean;
  openBlockedPanel: () => boolean;
  report: (failure: {
    action: string;
    message: string;
    error: unknown;
    context?: Record<string, unknown>;
  }) => void;
  track: (event: string, properties?: Record<string, unknown>) => void;
  now: () => number;
  onHaptic?: (kind: 'success') => void;
  /** Waits `ms`, or answers false at once when the signal is or becomes aborted. */
  hold?: (ms: number, signal?: AbortSignal) => Promise<boolean>;
}

type SendAnswer =
  { result: 'handled' } | { result: 'unchanged' } | { result: 'saved'; record: GoalMoveUndoRecord };

/** Resolves true after `ms`, or false at once when the signal is or becomes aborted; cleans up either way. */
export function hold(ms: number, signal?: AbortSignal): Promise<boolean> {
  // An already aborted signal does not fire 'abort' again, so without this check the listener
  // would never run and the full wait would pass.
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      // Without the removal, a signal that outlives many holds would keep one stale listener for
      // each.
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

const slotOf = (todo: Pick<TodoRecord, 'goalPosition'>) => todo.goalPosition ?? 0;

export function shortenTitle(title: string): string {
  // The ellipsis counts towards the limit: a 41-character title keeps its first 39 characters plus
  // '…', 40 in all, or fewer when the cut leaves trailing spaces to trim.
  return title.length > GOAL_TOAST_TITLE_MAX
    ? `${title.slice(0, GOAL_TOAST_TITLE_MAX - 1).trimEnd()}…`
    : title;
}

export function createGoalMovesController(deps: GoalMovesDeps) {
  const { store, unconfirmed } = deps;
  // Reads the store afresh at each call. Keeping one state object across an `await` would miss
  // changes made in the meantime.
  const state = () => store.getState();
  const wait = deps.hold ?? hold;
  const nowIso = () => new Date(deps.now()).toISOString();
  const copyOf = (id: string) => state().getTodoById(id);

  function isOffline(): boolean {
    const { enabled, active } = deps.connectivity();
    if (!enabled) return false;
    return active || !deps.isOnline();
  }

  function show(kind: GoalMoveMessageKind, reloaded: boolean) {
    deps.actions.showError(t(goalMoveMessageKey(kind, reloaded)));
  }

  function refuseOffline(): 'handled' {
    show('offline', false);
    return 'handled';
  }

  async function reload(): Promise<boolean> {
    try {
      await state().loadTodos();
      return true;
    } catch {
      // The store reported the failed load itself.
      return false;
    }
  }

  // Settles a failed write by its class and always answers 'handled'. A conflict or definitive
  // failure puts the snapshots back; any other class leaves the optimistic rows in place, because
  // the server may have applied the write. The snapshots must therefore date from before the
  // optimistic change.
  async function handleFailure(
    error: unknown,
    snapshots: readonly TodoRecord[],
    ids: readonly string[],
    action: string,
  ): Promise<'handled'> {
    const failure = classifyGoalMoveError(error);
    deps.report({
      action,
      error,
      message: 'Goal move failed',
      context: { todoIds: [...ids], failure: failure.kind },
    });
    if (failure.kind === 'conflict') {
      for (const snapshot of snapshots) state().upsertTodo(snapshot);
      // The rollback comes first, so if this reload fails the store shows the state before the
      // move and not a refused one. The result selects the wording of the message.
      show('conflict', await reload());
    } else if (failure.kind === 'definitive') {
      for (const snapshot of snapshots) state().upsertTodo(snapshot);
      show(failure.reason === 'busy' ? 'busy' : 'failed', false);
    } else {
      const reloaded = await reload();
      // Neither the write's outcome nor the server's list is known now, so the ids are noted as
      // unconfirmed.
      if (!reloaded) unconfirmed.add(ids);
      show('uncertain', reloaded);
    }
    return 'handled';
  }

  // Patches the store's current copy, sends the patch and writes the reply over it. Starting from
  // the current copy, not the one a caller or undo record holds, keeps edits made since in fields
  // the patch does not name.
  async function sendSingle(id: string, patch: TodoPatch, action: string): Promise<SendAnswer> {
    const copy = copyOf(id);
    if (!copy) return { result: 'handled' };
    state().upsertTodo(applyPatch(copy, patch));
    let answer: TodoWriteAnswer;
    try {
      answer = await deps.api().update(copy.id, patch);
    } catch (error) {
      await handleFailure(error, [copy], [copy.id], action);
      return { result: 'handled' };
    }
    applyTodoWriteAnswer(store, answer);
    return { result: 'saved', record: { kind: 'single', id, before: copy, patch, after: answer.todo } };
  }

  async function sendGoalMoves(changes: readonly GoalMoveChange[], action: string): Promise<SendAnswer> {
    const resolved = changes.map((change) => ({ ...change, todoId: store.resolveTodoId(change.todoId) }));
    // All snapshots are collected before the loop below changes a row, so a failure can restore
    // the whole set. A to-do the store does not hold is skipped here and in the loop but is still
    // sent.
    const snapshots = resolved
      .map((change) => copyOf(change.todoId))
      .filter((copy): copy is TodoRecord => copy !== null);
    for (const change of resolved) {
      const copy = copyOf(change.todoId);
      if (copy) state().upsertTodo(applyPatch(copy, change.set));
    }
    let answer;
    try {
      answer = await deps.api().setGoalMoves(resolved);
    } catch (error) {
      await handleFailure(
        error,
        snapshots,
        resolved.map((change) => change.todoId),
        action,
      );
      return { result: 'handled' };
    }
    for (const row of answer.todos) state().upsertTodo(row.todo);
    // The record is built from the changes as the caller gave them, not from `resolved`; ids are
    // resolved again when Undo or Redo sends them. No record means that nothing changed, which
    // ends the move without a message.
    const record = buildUndoRecord(changes, answer);
    return record ? { result: 'saved', record: { kind: 'slots', record } } : { result: 'unchanged' };
  }

  function finishSaved(
    message: string,
    label: string,
    record: GoalMoveUndoRecord,
    options: GoalMoveOptions,
  ): 'saved' {
    if (!options.quiet) deps.onHaptic?.('success');
    if (options.telemetry) deps.track(AnalyticsEvent.TODO_MOVED, { ...options.telemetry });
    // Turns a move's result into what the history expects: 'handled' becomes 'refused', while
    // 'unchanged' counts as 'done', since the rows are already as the step wanted them.
    const step = (run: (record: GoalMoveUndoRecord) => Promise<GoalMoveResult>) => async () =>
      (await run(record)) === 'handled' ? ('refused' as const) : ('done' as const);
    const undoHandler = deps.actions.runWithUndo(
      message,
      label,
      step((r) => latest.redo(r)),
      step((r) => latest.undo(r)),
    );
    options.onUndo?.(undoHandler);
    return 'saved';
  }

  // The shared path of the moves that patch one to-do. `goalToTray` and `moveGoal` rely on the
  // offline check here; `goalToDay` checks earlier as well, before it reads the lists.
  async function moveSingle(
    todo: TodoRecord,
    patch: TodoPatch,
    message: string,
    label: string,
    options: GoalMoveOptions,
  ): Promise<GoalMoveResult> {
    if (isOffline()) return refuseOffline();
    options.onStart?.();
    const sent = await sendSingle(todo.id, patch, 'moveGoal');
    if (sent.result !== 'saved') return sent.result;
    return finishSaved(message, label, sent.record, options);
  }

  async function moveGoals(
    changes: readonly GoalMoveChange[],
    options: GoalMoveOptions = {},
  ): Promise<GoalMoveResult> {
    if (isOffline()) return refuseOffline();
    options.onStart?.();
    const sent = await sendGoalMoves(changes, 'moveGoals');
    if (sent.result !== 'saved') return sent.result;
    options.onSaved?.();
    return finishSaved(options.message ?? '', options.label ?? 'move', sent.record, options);
  }

  const zone = () => state().timeZone;
  const today = () => startOfTodayForTimeZone(zone(), deps.now()).toISOString();
  const tomorrow = () => startOfTomorrowForTimeZone(zone(), deps.now()).toISOString();
  // Leaves the moved to-dos out of a list before a position is worked out, so that a row already
  // in it is not placed relative to itself.
  const without = (list: readonly TodoRecord[], ...ids: string[]) =>
    list.filter((item) => !ids.includes(item.id));

  async function goalToDay(
    goal: TodoRecord,
    target: GoalToDayTarget,
    options: GoalMoveOptions = {},
  ): Promise<GoalMoveResult> {
    if (isOffline()) return refuseOffline();
    if (target.day === 'today') {
      const position = getMovePosition(without(state().getTodayTodos(), goal.id), target.placement);
      const patch = toDayPatch(goal, today(), position);
      return moveSingle(goal, patch, t('mobile_todos_goal_moved_back', slotOf(goal)), 'move', options);
    }
    const date = target.day === 'tomorrow' ? tomorrow() : target.date;
    // The first ten characters are the date key: '2030-03-07T00:00:00.000Z' gives '2030-03-07'.
    // Comparing keys lets a picked date that happens to be tomorrow use the Tomorrow list and
    // message; other dates use their scheduled group, or an empty list when that day has none.
    const key = date.slice(0, 10);
    const isTomorrow = key === tomorrow().slice(0, 10);
    const list = isTomorrow
      ? state().getTomorrowTodos()
      : (state()
          .getScheduledTodoGroups()
          .find((group) => group.date === key)?.todos ?? []);
    const patch = toDayPatch(
      goal,
      `${key}T00:00:00.000Z`,
      getMovePosition(without(list, goal.id), target.placement),
    );
    // Added to the patch before sending, so the day and the repeat are saved in one request and
    // undone together. The repeat is anchored on the target day in the store's zone.
    if (target.frequency && target.frequency !== 'never')
      patch.recurrence = { frequency: target.frequency, anchorDate: key, timeZone: zone() };
    const message = isTomorrow
      ? t('todo_moved_tomorrow')
      : t(
          'todo_moved_scheduled',
          formatDateKeyLabel(key, { weekday: 'short', month: 'short', day: 'numeric' }),
        );
    return moveSingle(goal, patch, message, 'move', options);
  }

  function goalToTray(goal: TodoRecord, target: GoalToTrayTarget, options: GoalMoveOptions = {}) {
    if (target.tray === 'someday')
      return moveSingle(goal, somedayPatch(goal, nowIso()), t('client_moved_to_someday'), 'someday', options);
    return moveSingle(
      goal,
      waitingPatch(goal, target.waitingOn, target.followUpAt, nowIso()),
      t('mobile_todos_waiting_on_detail', target.waitingOn),
      'waiting',
      options,
    );
  }

  function moveGoal(goal: TodoRecord, slot: GoalSlot, options: GoalMoveOptions = {}) {
    return moveSingle(goal, { goalPosition: slot }, t('todo_moved_goal_moved', slot), 'move', options);
  }

  function swap(goal: TodoRecord, occupant: TodoRecord, options: GoalMoveOptions = {}) {
    // Throws when the two are not both goals in slots. This function is not async, so callers get
    // the exception directly and not a rejected promise, and nothing has been written.
    const changes = swapChanges(goal, occupant);
    return moveGoals(changes, {
      ...options,
      message: t('todo_moved_goal_swap', slotOf(goal), slotOf(occupant)),
      label: 'move',
    });
  }

  function replace(request: ReplaceRequest, options: GoalMoveOptions = {}) {
    // Checked here as well as in `moveGoals`, so no position or changes are computed while
    // offline. The promise is wrapped by hand because the function is not async.
    if (isOffline()) return Promise.resolve(refuseOffline());
    const { newcomer, holder, slot } = request;
    // This is the holder's place in Today once it gives up the slot. Both to-dos are left out of
    // the list, since the newcomer is leaving it and the holder is the one being placed.
    const position = getMovePosition(
      without(state().getTodayTodos(), newcomer.id, holder.id),
      request.placement,
    );
    const changes = replaceChanges({ holder, newcomer, slot, today: today(), position, now: nowIso() });
    return moveGoals(changes, {
      ...options,
      message: t('mobile_todos_goal_swapped', shortenTitle(newcomer.title), slot),
      label: 'move',
      onSaved: () => {
        deps.track(AnalyticsEvent.TOP_GOAL_CREATED, { goalPosition: slot, source: 'promoted' });
        options.onSaved?.();
      },
    });
  }

  // The action does the writing here, so the patch in the record is rebuilt with `goalPatch`; a
  // later Redo sends it through `sendSingle`. A null answer becomes 'handled', without a success
  // message or history entry.
  async function assign(todo: TodoRecord, slot: GoalSlot, options: GoalMoveOptions = {}) {
    if (isOffline()) return refuseOffline();
    options.onStart?.();
    const copy = copyOf(todo.id) ?? todo;
    let answer: TodoRecord | null;
    try {
      answer = await deps.actions.assignGoalPosition(copy, slot);
    } catch (error) {
      return handleFailure(error, [copy], [copy.id], 'assignGoal');
    }
    if (!answer) return 'handled';
    return finishSaved(
      t('mobile_todos_goal_swapped', shortenTitle(copy.title), slot),
      'move',
      { kind: 'single', id: copy.id, before: copy, patch: goalPatch(copy, slot, nowIso()), after: answer },
      options,
    );
  }

  // Empties the slot of a completed goal, optionally after a hold. The store is left alone until
  // the action answers, so an aborted hold has nothing to roll back.
  async function collect(goal: TodoRecord, options: GoalMoveOptions = {}): Promise<GoalMoveResult> {
    if (options.signal?.aborted) return 'unchanged';
    if (isOffline()) return refuseOffline();
    options.onStart?.();
    if (options.holdMs !== undefined && !(await wait(options.holdMs, options.signal))) return 'unchanged';
    // Reread after the hold, because the goal may have been reopened, removed or moved meanwhile.
    // Collecting from slot 2 stops if the goal now sits in slot 3. An automatic collect also
    // requires the completion to be from an earlier day in the store's zone.
    const copy = copyOf(goal.id);
    if (
      !copy ||
      copy.status !== 'completed' ||
      copy.goalPosition === null ||
      copy.goalPosition !== goal.goalPosition ||
      (options.auto && !isGoalCompletionStale(copy.completedAt, new Date(deps.now()), zone()))
    ) {
      return 'unchanged';
    }
    // The connection may have dropped during the hold, so the first check is not enough.
    if (isOffline()) return refuseOffline();
    let answer: TodoRecord;
    try {
      answer = await deps.actions.collectGoal(copy);
    } catch (error) {
      return handleFailure(error, [copy], [copy.id], 'collectGoal');
    }
    if (answer === copy) return 'handled';
    // Automatic collects stay silent: no haptic, toast, telemetry or history entry.
    if (options.auto) return 'saved';
    return finishSaved(
      t('todo_goal_collected_toast', slotOf(copy), getCompletionMessage(copy.goalSetAt, copy.completedAt)),
      'goal-collect',
      { kind: 'single', id: copy.id, before: copy, patch: { goalPosition: null }, after: answer },
      options,
    );
  }

  async function shelve(goal: TodoRecord, options: GoalMoveOptions = {}): Promise<GoalMoveResult> {
    if (isOffline()) return refuseOffline();
    options.onStart?.();
    const copy = copyOf(goal.id) ?? goal;
    let answer: TodoRecord;
    try {
      answer = await deps.actions.shelveGoal(copy);
    } catch (error) {
      return handleFailure(error, [copy], [copy.id], 'shelveGoal');
    }
    if (answer === copy) return 'handled';
    // Redo repeats this patch, so it takes the time the server's answer carries for entering
    // limbo, with the present time as a fallback.
    const patch: TodoPatch = {
      goalPosition: null,
      limboEnteredAt: answer.limboEnteredAt ?? nowIso(),
      status: 'limbo',
    };
    return finishSaved(
      t('todo_moved_goal_shelved', slotOf(copy)),
      'shelve',
      {
        kind: 'single',
        id: copy.id,
        before: copy,
        patch,
        after: answer,
      },
      options,
    );
  }

  async function snooze(
    goal: TodoRecord,
    target: { until: Date | string; reason: string },
    options: GoalMoveOptions = {},
  ): Promise<GoalMoveResult> {
    if (isOffline()) {
      if (!deps.openBlockedPanel()) deps.actions.showError(t('offline_todo_requires_connection'));
      return 'handled';
    }
    const copy = copyOf(goal.id) ?? goal;
    // Shown as snoozed before the request, from a fresh object, so `copy` stays intact for the
    // rollback and for the identity test below.
    state().upsertTodo({ ...copy, snoozedUntil: new Date(target.until).toISOString(), status: 'snoozed' });
    let answer: TodoRecord;
    try {
      answer = await deps.actions.snoozeTodo(copy, target.until, target.reason);
    } catch (error) {
      return handleFailure(error, [copy], [copy.id], 'snoozeGoal');
    }
    if (answer === copy) {
      state().upsertTodo(copy);
      return 'handled';
    }
    // Snooze skips `finishSaved`, so the controller adds no message, haptic or Undo of its own
    // here.
    if (options.telemetry) deps.track(AnalyticsEvent.TODO_MOVED, { ...options.telemetry });
    return 'saved';
  }

  async function undo(record: GoalMoveUndoRecord): Promise<GoalMoveResult> {
    if (isOffline()) return refuseOffline();
    if (record.kind === 'single') {
      const sent = await sendSingle(
        record.id,
        moveUndoPatch(record.before, record.after, record.patch),
        'undoGoalMove',
      );
      return sent.result;
    }
    const sent = await sendGoalMoves(slotUndoChanges(record.record), 'undoGoalMove');
    // The new record describes the Undo itself, so reversing it is the Redo. If goal A left slot
    // 1, Undo sends null to 1, and reversing that record sends 1 to null. A failed or unchanged
    // send keeps the old record.
    if (sent.result === 'saved' && sent.record.kind === 'slots') record.record = sent.record.record;
    return sent.result;
  }

  async function redo(record: GoalMoveUndoRecord): Promise<GoalMoveResult> {
    if (isOffline()) return refuseOffline();
    if (record.kind === 'single') {
      const sent = await sendSingle(record.id, record.patch, 'redoGoalMove');
      // The next Undo compares against the server's copy from this Redo; keeping the first one
      // would judge later edits by an outdated state.
      if (sent.result === 'saved' && sent.record.kind === 'single') record.after = sent.record.after;
      return sent.result;
    }
    // Uses the same reversing function as `undo`, since by now the record holds the Undo's changes
    // and not those of the first move.
    const sent = await sendGoalMoves(slotUndoChanges(record.record), 'redoGoalMove');
    if (sent.result === 'saved' && sent.record.kind === 'slots') record.record = sent.record.record;
    return sent.result;
  }

  const latest = { undo, redo };

  return {
    assign,
    collect,
    goalToDay,
    goalToTray,
    moveGoal,
    moveGoals,
    swap,
    replace,
    shelve,
    snooze,
    undo,
    redo,
    isOffline,
    refuseOffline,
    /** Reloads the list; true when it resolved. */
    reload,
  };
}

export type GoalMovesController = ReturnType<typeof createGoalMovesController>;
