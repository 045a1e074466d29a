// Creating, renaming, checking and deleting to-dos, with the recovery of answers lost on the way: a create
// whose reply never came is found in the list and adopted, a check or delete the server already did is
// taken as done. A deleted to-do comes back under a new id with its tags.
import {
  getAppendPosition,
  getGeneratedPosition,
  getPrependPosition,
} from '@quorvane/shared/positions/index';
import type {
  TodoCreateBody,
  TodoPatch,
  TodoRecord,
  TodoRecurrence,
  TodoWriteAnswer,
} from '@quorvane/shared/todos/todo-record';
import type { QueryClient } from '@tanstack/react-query';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { todoCompletionPatch } from '#shared/todo-commands/index';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { t } from '#renderer/core/i18n/t';
import { tagScopeKey, type TagScope } from '#renderer/core/query/tag-scope';
import { startOfTodayForTimeZone } from '#renderer/core/time/date-keys';
import { selectTodoCreationSiblings, type ScheduledTodoGroup } from '#renderer/core/todos/todo-lists';
import type { CaptureAnswer } from '#renderer/core/offline/offline-action-capture';
import type { ActiveTagSnapshot } from '../tag-snapshot.js';
import { readTodoTitleChanged, TodoTitleChangedError } from '../title-changed.js';
import type { TodoActionShell } from './todo-action-shell.js';
import { UNDO_TOAST_MS } from './todo-action-shell.js';
import type { HistoryStepResult } from '#renderer/core/undo/useUndoRedo';

/**
 * A create left unconfirmed for longer than this is forgotten, so the same title typed later makes
 * a new to-do instead of a search for the old one. An entry exactly 600,000 ms old is still
 * searched for.
 */
export const UNCONFIRMED_CREATE_TTL_MS = 600_000;
/**
 * Slack for a server clock that runs behind the window's. An attempt begun at 12:00:20 accepts a
 * `createdAt` from 12:00:05 on; without it, a to-do the server did create could look older than
 * its own request.
 */
export const CREATE_CLOCK_SKEW_MS = 15_000;
const COMPLETION_TITLE_MAX = 30;
/** The backend's answer to a create into a goal slot another to-do holds. */
const GOAL_SLOT_TAKEN_CODE = 'duplicate_goal_position';

/** The window's creates whose outcome the server never confirmed: trimmed title to start time. */
export const unconfirmedCreates = new Map<string, number>();

/**
 * `position` wins over `prepend`, and with neither the to-do goes last. A `goalPosition` also
 * switches off the default `dayDate` of today.
 */
export interface TodoCreateOptions {
  dayDate?: string;
  goalPosition?: 1 | 2 | 3;
  snoozedUntil?: string;
  status?: TodoRecord['status'];
  recurrence?: TodoRecurrence;
  position?: string;
  prepend?: boolean;
  tagIds?: string[];
}

/** Written fields after which a repeating to-do's `dayDate` and `recurrence` are restored together. */
export const DATE_PAIR_TRIGGERS: readonly string[] = ['dayDate', 'snoozedUntil', 'status', 'goalPosition'];

/** A rename counts as activity on a goal: its idle clock starts again. */
export const TITLE_PATCH_TOUCHES_GOAL_ACTIVITY = true;

export function todoTitlePatch(
  todo: TodoRecord,
  title: string,
  now: string = new Date().toISOString(),
): TodoPatch {
  const patch: TodoPatch = { title };
  if (TITLE_PATCH_TOUCHES_GOAL_ACTIVITY && todo.goalPosition !== null) patch.goalActivityAt = now;
  return patch;
}

export type CompletionOutcome = 'completed' | 'reopened' | 'refused';

/**
 * Every status other than 'completed' leads to 'completed'; only a completed to-do is reopened.
 */
const requestedStatus = (todo: Pick<TodoRecord, 'status'>): 'active' | 'completed' =>
  todo.status === 'completed' ? 'active' : 'completed';

/**
 * `before` must be the record as it stood ahead of the toggle, because the wanted status is
 * derived from it. An unchanged to-do, which `toggleTodo` returns when it could not save,
 * therefore reads as 'refused'.
 */
export function completionOutcome(
  before: TodoRecord,
  after: TodoRecord | null | undefined,
): CompletionOutcome {
  const wanted = requestedStatus(before);
  if (!after || after.status !== wanted) return 'refused';
  return wanted === 'completed' ? 'completed' : 'reopened';
}

export function completionMessage(todo: Pick<TodoRecord, 'title'>): string {
  // The ellipsis counts towards the limit: a 35-character title keeps its first 29, loses any
  // space at the cut and gains '…', while one of exactly 30 stays whole.
  const title =
    todo.title.length > COMPLETION_TITLE_MAX
      ? `${todo.title.slice(0, COMPLETION_TITLE_MAX - 1).trimEnd()}…`
      : todo.title;
  return t('todo_completed_toast', title);
}

export interface MovePlacement {
  targetId: string;
  placeAfter: boolean;
}

export function getMovePosition(items: readonly TodoRecord[], placement?: MovePlacement | null): string {
  // Completed to-dos take no part in ordering, so a target that is completed or absent from
  // `items` sends the moved to-do to the end of the open ones.
  const open = items.filter((item) => item.status !== 'completed');
  if (placement && open.some((item) => item.id === placement.targetId)) {
    return getGeneratedPosition(open, placement.targetId, placement.placeAfter);
  }
  return getAppendPosition(open);
}

/**
 * A field the record lacks is given as null, so the undo patch clears it rather than leaving it
 * out. `waitingOn` is flat in a patch but sits under `userPreferences` in the record, hence its
 * own branch.
 */
const beforeValue = (before: TodoRecord, field: string): unknown => {
  if (field === 'waitingOn') return before.userPreferences?.waitingOn ?? null;
  return Object.hasOwn(before, field)
    ? ((before as unknown as Record<string, unknown>)[field] ?? null)
    : null;
};

/** The patch that writes back what `written` changed, and only that. */
export function undoPatchFor(before: TodoRecord, written: TodoPatch): TodoPatch {
  const patch: Record<string, unknown> = {};
  for (const field of Object.keys(written)) patch[field] = beforeValue(before, field);
  // For a repeating to-do, a written `{ status: 'completed' }` undoes to the old status plus the
  // old `dayDate` and `recurrence`, though neither was in the patch. A written title alone
  // restores just the title.
  if (before.recurrence && Object.keys(written).some((field) => DATE_PAIR_TRIGGERS.includes(field))) {
    patch.dayDate = before.dayDate;
    patch.recurrence = before.recurrence;
  }
  return patch as TodoPatch;
}

export interface CoreActionDeps {
  shell: TodoActionShell;
  captureTodo: (todo: TodoRecord, status: 'active' | 'completed') => Promise<CaptureAnswer>;
  /** True while a sign-out waits on unsent work: a new to-do would escape its count, so none is made. */
  signingOut?: () => boolean;
  /**
   * Read once before a request and again after it; null means there is no scope, and the tag
   * refresh is skipped.
   */
  tagScope: () => TagScope | null;
  invalidateTags: (scope: TagScope) => void;
  snapshots: {
    snapshotActiveTags(entityType: 'todo', id: string): Promise<ActiveTagSnapshot>;
    reattachTags(
      entityType: 'todo',
      id: string,
      snapshot: ActiveTagSnapshot,
      client?: QueryClient,
    ): Promise<void>;
    assertTagSnapshotScope(entityType: 'todo', snapshot: ActiveTagSnapshot): void;
  };
  queryClient?: QueryClient;
  unconfirmed?: Map<string, number>;
}

/**
 * The dates as they went into the request, after `createTodo` has filled in or dropped them, so
 * that they can be compared with a stored record.
 */
type SentPair = { dayDate?: string; snoozedUntil?: string };

/**
 * A date that was not sent matches whatever the server holds. A sent one is compared as a moment,
 * not as text, so '2024-05-01T00:00:00Z' equals '2024-05-01T00:00:00.000Z'; a held null never
 * matches it.
 */
const sameInstant = (sent: string | undefined, held: string | null) =>
  sent === undefined || (held !== null && Date.parse(held) === Date.parse(sent));

export function createCoreTodoActions(deps: CoreActionDeps) {
  const { shell } = deps;
  const base = shell.deps;
  const unconfirmed = deps.unconfirmed ?? unconfirmedCreates;
  // Read afresh at each use, since the actions wait on requests during which the store can change.
  const state = () => base.store.getState();
  const known = (id: string) => state().getTodoById(id) !== null;

  // Invalidates the tags only if user and workspace are still those captured before the request.
  // After a switch in between, the answer belongs to a scope no longer on screen.
  function refreshTitleTags(title: string, captured: TagScope | null) {
    if (!title.includes('#') || !captured) return;
    const now = deps.tagScope();
    const [user, workspace] = tagScopeKey(captured);
    const [nowUser, nowWorkspace] = tagScopeKey(now);
    if (!now || user !== nowUser || workspace !== nowWorkspace) return;
    deps.invalidateTags(captured);
  }

  /** A to-do the server holds from an attempt that began at `since`: null when none, undefined when unanswered. */
  async function findCreatedTodo(title: string, since: number, sent: SentPair) {
    let todos: TodoRecord[];
    try {
      todos = (await base.api().list()).todos;
    } catch {
      // Kept apart from null: a list that could not be read proves nothing, so the caller must go
      // on treating the create as unconfirmed.
      return undefined;
    }
    // Title and time alone could match a to-do the user already sees, so those in the store are
    // ruled out and the sent dates must agree. The first match in list order is taken.
    return (
      todos.find(
        (todo) =>
          todo.title === title &&
          !known(todo.id) &&
          Date.parse(todo.createdAt) >= since - CREATE_CLOCK_SKEW_MS &&
          sameInstant(sent.dayDate, todo.dayDate) &&
          sameInstant(sent.snoozedUntil, todo.snoozedUntil),
      ) ?? null
    );
  }

  /** The server's copy: null when it answers it has none, undefined when it did not answer. */
  async function readServerTodo(id: string): Promise<TodoRecord | null | undefined> {
    try {
      return (await base.api().get(id)).todo ?? null;
    } catch (error) {
      return apiErrorCode(error, 404) === 'todo_not_found' ? null : undefined;
    }
  }

  async function createTodo(title: string, options: TodoCreateOptions = {}): Promise<TodoRecord> {
    if (shell.blockOffline()) throw shell.offlineGateRefusal('createTodo');
    if (deps.signingOut?.()) throw new Error('signing_out');
    const zone = state().timeZone;
    const today = startOfTodayForTimeZone(zone, base.now()).toISOString();
    const goal = options.goalPosition !== undefined;
    // Snoozing until the start of today is the same as planning for today, so `snoozedUntil` and
    // `status` are dropped and `dayDate` defaults to today. Both sides are compared as text, so
    // the option must be in `toISOString` form. Goals keep what they were given.
    const plainToday = !goal && options.snoozedUntil === today;
    const dayDate = options.dayDate ?? (goal ? undefined : today);
    const snoozedUntil = plainToday ? undefined : options.snoozedUntil;
    const status = plainToday ? undefined : options.status;
    // Neighbours come from the day the to-do will show up on, the snooze date before the plan
    // date, or from the goals; the new position is relative to them.
    const siblings = selectTodoCreationSiblings(
      state().todos,
      zone,
      snoozedUntil ?? dayDate,
      goal,
      new Date(base.now()),
    );
    const position =
      options.position ?? (options.prepend ? getPrependPosition(siblings) : getAppendPosition(siblings));
    // Taken before the first wait, so that a scope change during the request can be noticed
    // afterwards.
    const captured = deps.tagScope();
    const trimmed = title.trim();
    const sent: SentPair = { dayDate, snoozedUntil };

    let adopted: TodoRecord | null = null;
    // An earlier attempt with this title may have reached the server. It is looked for before
    // anything is sent, so that typing the title again does not make a second to-do.
    const earlier = unconfirmed.get(trimmed);
    if (earlier !== undefined && base.now() - earlier > UNCONFIRMED_CREATE_TTL_MS)
      unconfirmed.delete(trimmed);
    else if (earlier !== undefined) {
      const found = await findCreatedTodo(trimmed, earlier, sent);
      // Any answer settles the entry, found or not. An unanswered lookup keeps it for the next
      // try, and this create goes ahead.
      if (found !== undefined) unconfirmed.delete(trimmed);
      adopted = found ?? null;
    }

    let answer: TodoWriteAnswer;
    if (adopted) answer = { todo: adopted };
    else {
      // Taken right before sending, so the search after a failure reaches back no further than
      // this attempt and the clock slack.
      const startedAt = base.now();
      const body: TodoCreateBody = { title: trimmed, position };
      if (dayDate !== undefined) body.dayDate = dayDate;
      if (options.recurrence !== undefined) body.recurrence = options.recurrence;
      if (options.goalPosition !== undefined) body.goalPosition = options.goalPosition;
      if (snoozedUntil !== undefined) body.snoozedUntil = snoozedUntil;
      if (status !== undefined) body.status = status;
      if (options.tagIds && options.tagIds.length > 0) body.tagIds = options.tagIds;
      try {
        answer = await base.api().create(body);
      } catch (error) {
        // Every failure is checked against the list, since an error here does not tell whether the
        // to-do was stored.
        const found = await findCreatedTodo(trimmed, startedAt, sent);
        if (!found) {
          // The oldest start time is kept: after unanswered attempts at 0 s and 60 s the entry
          // still says 0 s, so a later search covers both. If the list answered without a match,
          // nothing is recorded.
          if (found === undefined && !unconfirmed.has(trimmed)) unconfirmed.set(trimmed, startedAt);
          throw error;
        }
        answer = { todo: found };
      }
    }
    shell.upsertResponse(answer);
    // The bare '#' passes the title check in `refreshTitleTags`: tags given by id need the refresh
    // whatever the title says.
    if (options.tagIds && options.tagIds.length > 0) refreshTitleTags('#', captured);
    if (goal)
      base.track(AnalyticsEvent.TOP_GOAL_CREATED, { goalPosition: options.goalPosition, source: 'created' });
    else base.track(AnalyticsEvent.TODO_CREATED);
    return answer.todo;
  }

  /**
   * Renames a to-do, saying the title the edit began from (`fromTitle`, by default the given to-do's). When
   * another client renamed it since, the backend refuses: the store takes the to-do as it is now and
   * `TodoTitleChangedError` says so, so that the row shows both titles.
   */
  async function updateTitle(
    todo: TodoRecord,
    title: string,
    fromTitle: string = todo.title,
  ): Promise<TodoRecord> {
    if (shell.blockOffline()) throw shell.offlineGateRefusal('updateTitle');
    const trimmed = title.trim();
    // An empty or unchanged title resolves with the given to-do and sends nothing.
    if (!trimmed || trimmed === todo.title) return todo;
    const captured = deps.tagScope();
    const patch = { ...todoTitlePatch(todo, trimmed, new Date(base.now()).toISOString()), fromTitle };
    let answer: TodoWriteAnswer;
    try {
      answer = await base.api().update(todo.id, patch);
    } catch (error) {
      const changed = readTodoTitleChanged(error);
      if (!changed) throw error;
      // The refusal may carry the current to-do; if not, it is read. Without either there is no
      // second title to show, so the original error goes out.
      const current = changed.todo ?? (await readServerTodo(todo.id));
      if (!current) throw error;
      shell.upsertResponse({ todo: current });
      throw new TodoTitleChangedError(current, error);
    }
    shell.upsertResponse(answer);
    refreshTitleTags(trimmed, captured);
    return answer.todo;
  }

  // A toggle that is blocked or cannot be captured returns a to-do without throwing; a failed
  // server update throws after its toast. Callers must compare the returned status to know what
  // happened.
  async function toggleTodo(todo: TodoRecord): Promise<TodoRecord> {
    const next = requestedStatus(todo);
    if (base.connectivity().enabled) {
      let captured: CaptureAnswer;
      try {
        captured = await deps.captureTodo(todo, next);
      } catch (error) {
        base.report({
          action: 'toggleTodo',
          message: 'Todo completion capture failed',
          error,
          context: { todoId: todo.id },
        });
        shell.danger(t('offline_todo_write_unavailable'));
        return todo;
      }
      // Any answer but 'unsupported' means the capture has dealt with the change, so no direct
      // update follows and the store's copy is returned.
      if (captured !== 'unsupported') return shell.current(todo.id) ?? todo;
      if (!base.isOnline()) {
        // The toast stands in only when the panel did not open, so the user gets one notice, not
        // two.
        if (!base.openBlockedPanel()) shell.danger(t('offline_todo_write_unavailable'));
        return todo;
      }
    }
    let answer: TodoWriteAnswer;
    try {
      answer = await base
        .api()
        .update(todo.id, todoCompletionPatch(todo, next === 'completed', new Date(base.now()).toISOString()));
    } catch (error) {
      // The update may have been applied although its reply was lost. If the server already shows
      // the wanted status this is a success; otherwise its copy, when there is one, replaces the
      // store's before the error is thrown.
      const server = await readServerTodo(todo.id);
      if (server && server.status === next) answer = { todo: server };
      else {
        if (server) state().upsertTodo(server);
        base.report({
          action: 'toggleTodo',
          message: 'Todo status change failed',
          error,
          context: { todoId: todo.id, nextStatus: next },
        });
        shell.danger(t('change_not_saved'));
        throw error;
      }
    }
    shell.upsertResponse(answer);
    return answer.todo;
  }

  // Null fields are left out of the body. The flags let `restore` drop the recurrence when the
  // delete's answer did not allow resuming it, and the goal slot when it is taken.
  function restoreBody(deleted: TodoRecord, withRecurrence: boolean, withGoal: boolean): TodoCreateBody {
    const body: TodoCreateBody = {
      title: deleted.title,
      position: deleted.position,
      status: deleted.status,
      linkedEntities: deleted.linkedEntities,
    };
    if (withRecurrence && deleted.recurrence) body.recurrence = deleted.recurrence;
    if (deleted.dayDate !== null) body.dayDate = deleted.dayDate;
    if (withGoal && deleted.goalPosition !== null) body.goalPosition = deleted.goalPosition;
    if (deleted.snoozedUntil !== null) body.snoozedUntil = deleted.snoozedUntil;
    if (deleted.waitingFollowUpAt !== null) body.waitingFollowUpAt = deleted.waitingFollowUpAt;
    const waitingOn = deleted.userPreferences?.waitingOn ?? null;
    if (waitingOn !== null) body.waitingOn = waitingOn;
    return body;
  }

  const isGoalSlotTaken = (error: unknown) => apiErrorCode(error, 409) === GOAL_SLOT_TAKEN_CODE;

  async function deleteTodo(todo: TodoRecord): Promise<TodoRecord> {
    if (shell.blockOffline()) return todo;
    // The row disappears at once, before the server answers; the outer catch puts it back on
    // failure.
    state().removeTodo(todo.id);
    let snapshot: ActiveTagSnapshot;
    let deleted: TodoRecord;
    let canResume: boolean;
    try {
      // Taken while the to-do still exists, because undo needs its tags. It sits in the outer try,
      // so a failed snapshot cancels the delete.
      snapshot = await deps.snapshots.snapshotActiveTags('todo', todo.id);
      try {
        const answer = await base.api().delete(todo.id);
        deleted = answer.todo;
        canResume = answer.canResumeRecurrence === true;
      } catch (error) {
        // Only a confirmed absence turns the error into success. The caller's copy then serves for
        // undo, without recurrence, as no answer said it may resume.
        if ((await readServerTodo(todo.id)) !== null) throw error;
        deleted = todo;
        canResume = false;
      }
    } catch (error) {
      state().upsertTodo(todo);
      base.report({
        action: 'deleteTodo',
        message: 'Todo delete failed',
        error,
        context: { todoId: todo.id },
      });
      shell.danger(t('client_failed_to_delete_todo'));
      throw error;
    }
    state().notifyTodoDeleted(todo.id);

    // Set once undo has created the to-do again. A retry after failed tag work then skips the
    // create and only reattaches tags, instead of making a second copy.
    let recreatedId: string | null = null;
    let restoring = false;

    async function restore(): Promise<HistoryStepResult> {
      // A second click while a restore is running does nothing and reports 'done' at once.
      if (restoring) return 'done';
      restoring = true;
      try {
        // Stands ahead of the create, so a snapshot refused for its scope leaves nothing created.
        deps.snapshots.assertTagSnapshotScope('todo', snapshot);
        if (recreatedId === null) {
          let answer: TodoWriteAnswer;
          try {
            answer = await base.api().create(restoreBody(deleted, canResume, true));
          } catch (error) {
            // The slot may have been taken since the delete: bring the to-do back without it.
            if (deleted.goalPosition === null || !isGoalSlotTaken(error)) throw error;
            answer = await base.api().create(restoreBody(deleted, canResume, false));
          }
          recreatedId = answer.todo.id;
          // References to the deleted id must lead to the new one. Resolving first covers an id
          // that is itself already aliased.
          base.store.aliasTodoId(base.store.resolveTodoId(deleted.id), recreatedId);
          shell.upsertResponse(answer);
        }
        await deps.snapshots.reattachTags('todo', recreatedId, snapshot, deps.queryClient);
        return 'done';
      } catch (error) {
        base.report({
          action: 'undoDeleteTodo',
          message: 'Todo restore failed',
          error,
          context: { todoId: deleted.id },
        });
        base.toast?.show(t('inbox_undo_failed'), 'danger', UNDO_TOAST_MS, {
          label: t('tags_retry'),
          // The failure has been reported and shown by `restore` itself, so the retry's rejection
          // is swallowed here.
          onClick: () => restore().catch(() => undefined),
        });
        throw error;
      } finally {
        restoring = false;
      }
    }

    async function deleteAgain(): Promise<HistoryStepResult> {
      deps.snapshots.assertTagSnapshotScope('todo', snapshot);
      const target = recreatedId ?? base.store.resolveTodoId(deleted.id);
      // Taken anew, so tags changed since the restore survive the next undo; `deleted` and
      // `canResume` are renewed below for the same reason.
      snapshot = await deps.snapshots.snapshotActiveTags('todo', target);
      const answer = await base.api().delete(target);
      deleted = answer.todo;
      canResume = answer.canResumeRecurrence === true;
      state().removeTodo(target);
      state().notifyTodoDeleted(target);
      // Cleared last, after the delete succeeded. Left set, the next undo would skip the create
      // and attach tags to a to-do that is gone.
      recreatedId = null;
      return 'done';
    }

    shell.runWithUndo(t('client_todo_deleted'), 'delete', deleteAgain, restore);
    return deleted;
  }

  function getScheduledGroupForTodo(id: string): ScheduledTodoGroup | null {
    return (
      state()
        .getScheduledTodoGroups()
        .find((group) => group.todos.some((todo) => todo.id === id)) ?? null
    );
  }

  return { createTodo, updateTitle, toggleTodo, deleteTodo, getScheduledGroupForTodo, readServerTodo };
}
