// Reorders within a day's list, moves to today or tomorrow, goal slots and goal commands, and the status
// changes to someday, snoozed, waiting and back to active.
import { getGeneratedPosition } from '@quorvane/shared/positions/index';
import type {
  TodoPatch,
  TodoRecord,
  TodoReorderRequest,
  TodoWriteAnswer,
} from '@quorvane/shared/todos/todo-record';
import { goalCommandPatch, goalPatch, type GoalPatchCommand } from '#shared/todo-commands/index';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { t } from '#renderer/core/i18n/t';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { startOfTodayForTimeZone, startOfTomorrowForTimeZone } from '#renderer/core/time/date-keys';
import type { TodoActionShell } from './todo-action-shell.js';
import { getMovePosition, undoPatchFor, type MovePlacement } from './todo-core-actions.js';

/**
 * Looked for inside the error's message. `reorder` takes it to mean that the neighbour is gone and
 * answers null, where other errors are thrown.
 */
const REORDER_TARGET_MISSING = 'todo_reorder_target_not_found';

/** What bringing a to-do back from a tray writes: every parking field cleared, today's day, active. */
export function buildRescuedTodo(timeZone: string, now: Date | number = new Date()): TodoPatch {
  // The day is the start of today in the given time zone. No position is included, so the patch
  // itself does not choose a place in Today's list.
  return {
    archivedAt: null,
    completedAt: null,
    limboEnteredAt: null,
    snoozedUntil: null,
    somedayEnteredAt: null,
    waitingEnteredAt: null,
    waitingFollowUpAt: null,
    waitingOn: null,
    dayDate: startOfTodayForTimeZone(timeZone, now).toISOString(),
    status: 'active',
  };
}

/**
 * The fields put back after a someday or snooze change. Title and position are not among them, so
 * edits to those made since are kept.
 */
const STATUS_UNDO_FIELDS = [
  'dayDate',
  'lastSnoozedAt',
  'limboEnteredAt',
  'snoozeCount',
  'snoozeReason',
  'snoozedUntil',
  'somedayEnteredAt',
  'status',
] as const;

/** The earlier values of the fields a status change wrote, with the rule of a repeating to-do. */
function statusUndoPatch(before: TodoRecord, withWaiting: boolean): TodoPatch {
  const patch: Record<string, unknown> = {};
  // A field the earlier record lacks is written as null, so that Undo clears what the status
  // change set there.
  for (const field of STATUS_UNDO_FIELDS) patch[field] = before[field] ?? null;
  // Someday asks for the waiting fields as well, so a to-do that was waiting gets its person and
  // dates back. A snooze leaves them out of its undo.
  if (withWaiting) {
    patch.waitingEnteredAt = before.waitingEnteredAt;
    patch.waitingFollowUpAt = before.waitingFollowUpAt;
    patch.waitingOn = before.userPreferences?.waitingOn ?? null;
  }
  if (before.recurrence) patch.recurrence = before.recurrence;
  return patch as TodoPatch;
}

export function createOrderWrites(shell: TodoActionShell) {
  const base = shell.deps;
  const state = () => base.store.getState();
  const nowIso = () => new Date(base.now()).toISOString();
  const today = () => startOfTodayForTimeZone(state().timeZone, base.now()).toISOString();
  const tomorrow = () => startOfTomorrowForTimeZone(state().timeZone, base.now()).toISOString();
  const currentId = (id: string) => base.store.resolveTodoId(id);

  // Shows a computed position at once, but sends the neighbour and side, so the server settles the
  // final position. Null means offline, the to-do is not in the store, or the neighbour was not
  // found; other errors are thrown after the old record is put back.
  async function reorder(
    movedId: string,
    targetId: string,
    placeAfter: boolean,
    list: TodoRecord[],
    scope: TodoReorderRequest['scope'],
  ): Promise<TodoRecord | null> {
    if (shell.blockOffline()) return null;
    const moved = state().getTodoById(movedId);
    if (!moved) return null;
    const position = getGeneratedPosition(list, targetId, placeAfter);
    state().upsertTodo({ ...moved, position });
    // The start mark must be matched by one end mark on every way out. The finally block sets it
    // unless the rebalanced branch has already done so, which is what `markEnded` records.
    state().markReorderStart(moved.id);
    let markEnded = false;
    try {
      const answer = await base.api().reorder(moved.id, { placeAfter, scope, targetId });
      if (answer.rebalanced) {
        // The server renumbered the list: its positions are the ones to show.
        state().markReorderEnd(moved.id);
        markEnded = true;
        state().upsertTodo(answer.todo);
        try {
          // The other rows have new positions too, so the list is loaded again. The move itself is
          // already saved, so a failed reload is logged and does not turn it into an error.
          await state().loadTodos();
        } catch (error) {
          base.warn('Todo reload after a rebalanced reorder failed', { todoId: moved.id }, error);
        }
        return answer.todo;
      }
      state().upsertTodo(answer.todo);
      return answer.todo;
    } catch (error) {
      state().upsertTodo(moved);
      if (error instanceof Error && error.message.includes(REORDER_TARGET_MISSING)) return null;
      throw error;
    } finally {
      if (!markEnded) state().markReorderEnd(moved.id);
    }
  }

  async function moveToDay(
    todo: TodoRecord,
    day: string,
    list: TodoRecord[],
    placement?: MovePlacement | null,
  ) {
    // Offline the caller gets back the same object it passed in, and neither the store nor the
    // server is touched.
    if (shell.blockOffline()) return todo;
    const patch: TodoPatch = {
      dayDate: day,
      position: getMovePosition(list, placement),
      snoozedUntil: null,
      status: 'active',
    };
    state().upsertTodo({ ...todo, ...patch } as TodoRecord);
    try {
      const answer = await base.api().update(todo.id, patch);
      shell.upsertResponse(answer);
      return answer.todo;
    } catch (error) {
      state().upsertTodo(todo);
      throw error;
    }
  }

  async function assignGoalPosition(todo: TodoRecord, slot: 1 | 2 | 3): Promise<TodoRecord | null> {
    if (shell.blockOffline()) return null;
    // The to-do's own hold on the slot does not count as taken. If another goal has it, the user
    // is told and null is returned before anything is written.
    if (
      state()
        .getGoals()
        .some((goal) => goal.goalPosition === slot && goal.id !== todo.id)
    ) {
      base.toast?.show(t('todo_goal_slot_taken', slot), 'default');
      return null;
    }
    // The preview leaves out the repeat rule, while the patch sent below keeps whatever
    // `goalPatch` puts there. Both share one `goalSetAt`, as a second reading of the clock could
    // make the shown time differ from the saved one.
    const { recurrence: _rule, ...shown } = goalPatch(todo, slot, nowIso());
    state().upsertTodo({ ...todo, ...shown } as TodoRecord);
    try {
      const answer = await base.api().update(todo.id, goalPatch(todo, slot, shown.goalSetAt!));
      shell.upsertResponse(answer);
      base.track(AnalyticsEvent.TOP_GOAL_CREATED, { goalPosition: slot, source: 'promoted' });
      return answer.todo;
    } catch (error) {
      state().upsertTodo(todo);
      throw error;
    }
  }

  // Builds one function per command. These show nothing until the server has answered, so a
  // failure needs no rollback here. A missing title is passed on as an empty string.
  const goalCommand = (command: GoalPatchCommand) => async (todo: TodoRecord, title?: string) => {
    if (shell.blockOffline()) return todo;
    const answer = await base.api().update(todo.id, goalCommandPatch(command, title ?? '', nowIso()));
    shell.upsertResponse(answer);
    return answer.todo;
  };

  // The id is resolved at each call. An Undo or Redo run later calls this again and so uses the id
  // the store knows by then.
  const write = async (id: string, run: (id: string) => Promise<TodoWriteAnswer>) => {
    const answer = await run(currentId(id));
    shell.upsertResponse(answer);
    return answer.todo;
  };

  async function moveToSomeday(todo: TodoRecord): Promise<TodoRecord> {
    if (shell.blockOffline()) return todo;
    const transition = (id: string) => base.api().transitionStatus(id, { status: 'someday' });
    const saved = await write(todo.id, transition);
    const back = statusUndoPatch(todo, true);
    shell.runWithUndo(
      t('client_moved_to_someday'),
      'someday',
      async () => void (await write(todo.id, transition)),
      async () => void (await write(todo.id, (id) => base.api().update(id, back))),
    );
    return saved;
  }

  async function snoozeTodo(todo: TodoRecord, until: Date | string, reason: string): Promise<TodoRecord> {
    if (shell.blockOffline()) return todo;
    // A Date or a text is turned into one ISO timestamp, which the request, the toast and a later
    // Redo all share, so Redo snoozes to the same moment.
    const snoozedUntil = new Date(until).toISOString();
    // A reason is text or nothing: a snooze without one sends none, which the server stores as null.
    const because = reason.trim() === '' ? {} : { snoozeReason: reason };
    const transition = (id: string) =>
      base.api().transitionStatus(id, { ...because, snoozedUntil, status: 'snoozed' });
    const saved = await write(todo.id, transition);
    const back = statusUndoPatch(todo, false);
    shell.runWithUndo(
      t(
        'client_snoozed_to',
        formatDateKeyLabel(snoozedUntil, { weekday: 'short', month: 'short', day: 'numeric' }),
      ),
      'snooze',
      async () => void (await write(todo.id, transition)),
      async () => void (await write(todo.id, (id) => base.api().update(id, back))),
    );
    return saved;
  }

  // Snoozes until the start of tomorrow in the user's time zone.
  const forceSnooze = (todo: TodoRecord, reason: string) => snoozeTodo(todo, tomorrow(), reason);

  async function setWaiting(todo: TodoRecord, waitingOn: string, followUpAt?: Date | string | null) {
    if (shell.blockOffline()) return todo;
    // A function and not a fixed object, because Redo must stamp a new `waitingEnteredAt`. Undo is
    // built from the first patch, whose field names are the same each time.
    const waitingPatch = (): TodoPatch => ({
      limboEnteredAt: null,
      snoozedUntil: null,
      somedayEnteredAt: null,
      status: 'waiting',
      waitingEnteredAt: nowIso(),
      waitingFollowUpAt: followUpAt ? new Date(followUpAt).toISOString() : null,
      waitingOn,
    });
    const first = waitingPatch();
    const saved = await write(todo.id, (id) => base.api().update(id, first));
    const back = undoPatchFor(todo, first);
    shell.runWithUndo(
      t('mobile_todos_waiting_on_detail', waitingOn),
      'waiting',
      async () => void (await write(todo.id, (id) => base.api().update(id, waitingPatch()))),
      async () => void (await write(todo.id, (id) => base.api().update(id, back))),
    );
    return saved;
  }

  // Unlike the moves to a tray above, this records no history entry and shows no toast.
  async function rescueTodo(todo: TodoRecord): Promise<TodoRecord> {
    if (shell.blockOffline()) return todo;
    return write(todo.id, (id) => base.api().update(id, buildRescuedTodo(state().timeZone, base.now())));
  }

  // `day` must be the exact midnight text: '2030-03-09T00:00:00.000Z' finds the group
  // '2030-03-09', while another time on that day finds nothing and gives an empty list.
  const scheduledList = (day: string) =>
    state()
      .getScheduledTodoGroups()
      .find((group) => `${group.date}T00:00:00.000Z` === day)?.todos ?? [];

  return {
    reorderTodayTodo: (movedId: string, targetId: string, placeAfter: boolean) =>
      reorder(movedId, targetId, placeAfter, state().getTodayTodos(), { date: today(), list: 'today' }),
    reorderTomorrowTodo: (movedId: string, targetId: string, placeAfter: boolean) =>
      reorder(movedId, targetId, placeAfter, state().getTomorrowTodos(), {
        date: tomorrow(),
        list: 'tomorrow',
      }),
    reorderScheduledTodo: (movedId: string, targetId: string, day: string, placeAfter: boolean) =>
      reorder(movedId, targetId, placeAfter, scheduledList(day), { date: day, list: 'scheduled' }),
    moveTodoToToday: (todo: TodoRecord, placement?: MovePlacement | null) =>
      moveToDay(todo, today(), state().getTodayTodos(), placement),
    moveTodoToTomorrow: (todo: TodoRecord, placement?: MovePlacement | null) =>
      moveToDay(todo, tomorrow(), state().getTomorrowTodos(), placement),
    assignGoalPosition,
    collectGoal: goalCommand('collect'),
    keepGoal: goalCommand('keep'),
    // Wrapped so that the title is required here, though the function built by `goalCommand` would
    // accept a call without one.
    recommitGoal: (todo: TodoRecord, title: string) => goalCommand('recommit')(todo, title),
    shelveGoal: goalCommand('shelve'),
    moveToSomeday,
    snoozeTodo,
    forceSnooze,
    setWaiting,
    rescueTodo,
  };
}
