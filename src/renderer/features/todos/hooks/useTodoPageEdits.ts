// The edits of a to-do screen that join the undo history with their toasts: adds from a composer, tag
// edits, renames, goal edits, unlinks and Today's focus cards. Each runs its action first, then records an
// entry whose steps write back through the bridge; an action that throws records nothing.
import type { WeeklyCard } from '@quorvane/shared/planning/planning-record';
import type { TodoCreateBody, TodoPatch, TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useMemo } from 'react';
import type { TodosApi } from '#shared/ipc/api/workspace';
import { isFeatureEnabled } from '#renderer/core/feature-flags/page-feature-flags';
import { t } from '#renderer/core/i18n/t';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { getBuiltLibrary } from '#renderer/core/offline/offline-library-singleton';
import { requirePageApi } from '#renderer/core/query/page-api';
import { queryClient } from '../../../core/query/query-client.js';
import { formatDateKeyLabel } from '#renderer/core/time/date-formatting';
import { applyTodoWriteAnswer } from '#renderer/core/todos/todo-write-answer';
import { todosStore, type TodosStore } from '#renderer/core/todos/todos-store';
import { tagEditMessage, type TagEdit, tagMembershipWrites, tagRefusalMessage } from '../../tags/index.js';
import { ADDED_MESSAGE_KEYS, RENAMED_TITLE_MAX } from '../constants.js';
import { reattachTags, snapshotActiveTags, type ActiveTagSnapshot } from '../tag-snapshot.js';
import { readTodoTitleChanged } from '../title-changed.js';
import type { GoalMoveOptions, GoalMoveResult } from './goal-moves-controller.js';
import { getTagSnapshot } from '#renderer/core/offline/offline-library-channels';
import { tagHistoryEntry } from '../../tags/index.js';
import { completionHistory } from './history-entries.js';
import { completionMessage, completionOutcome, type TodoCreateOptions } from './todo-core-actions.js';
import type { RunWithUndo } from './todo-action-shell.js';
import type { HistoryEntry, HistoryStep, HistoryStepResult } from '#renderer/core/undo/useUndoRedo';

export const TODO_PAGE_EDITS_LOG_TAG = 'renderer.todos.page-edits';

/** The to-do actions the edits run (Part of the actions record the controller composes). */
export interface PageEditActions {
  createTodo(title: string, options?: TodoCreateOptions): Promise<TodoRecord>;
  updateTitle(todo: TodoRecord, title: string, fromTitle?: string): Promise<TodoRecord>;
  toggleTodo(todo: TodoRecord): Promise<TodoRecord>;
  /**
   * Giving back the very object passed in means nothing was written. The edit below tests for that
   * by identity, as it does for keepGoal.
   */
  recommitGoal(todo: TodoRecord, title: string): Promise<TodoRecord>;
  keepGoal(todo: TodoRecord): Promise<TodoRecord>;
  unlinkInboxLink(todo: TodoRecord, itemId: string): Promise<TodoRecord>;
  unlinkNoteLink(todo: TodoRecord, noteId: string): Promise<TodoRecord>;
  unlinkDocumentLink(todo: TodoRecord, documentId: string): Promise<TodoRecord>;
  /**
   * Records an entry together with a message for the user, where pushUndo records one silently.
   */
  runWithUndo: RunWithUndo;
  pushUndo(label: string, redo: HistoryStep, undo: HistoryStep, previousUndo?: () => Promise<void>): unknown;
  showError(message: string): void;
}

/** Today's focus as the page edits use it: the cards and their writes, which tell the user of a failure. */
export interface FocusSurface {
  crownCards: readonly WeeklyCard[];
  completeCrownCard(cardId: string): Promise<unknown>;
  skipCrownCard(cardId: string): Promise<unknown>;
  rescheduleCrownCard(cardId: string, day: Date | string): Promise<unknown>;
  restoreCrownCardStatus(card: WeeklyCard): Promise<unknown>;
  restoreCrownCardDay(card: WeeklyCard): Promise<unknown>;
}

export type TodoTrayName = 'tomorrow' | 'scheduled' | 'someday';
/**
 * The function form is read once the create has answered, so it also sees a tray opened while the
 * request was under way. A plain set is fixed at the time of the call.
 */
export type OpenTrays = ReadonlySet<string> | (() => ReadonlySet<string>);

export interface TodoPageEditsDeps {
  actions: PageEditActions;
  goals: { collect(goal: TodoRecord, options?: GoalMoveOptions): Promise<GoalMoveResult> };
  /**
   * Without a surface the three focus edits do nothing and record nothing.
   */
  focus?: FocusSurface | null;
  store: TodosStore;
  /**
   * Asked for again at each write, because a history step may run long after these edits were
   * built.
   */
  api: () => Pick<TodosApi, 'create' | 'update' | 'delete'>;
  /** The flag `offline_library` is on and the library shows its saved copy or the browser is offline. */
  isOffline: () => boolean;
  tags: {
    snapshot(todoId: string): Promise<ActiveTagSnapshot>;
    reattach(todoId: string, snapshot: ActiveTagSnapshot): Promise<void>;
    entry(edit: TagEdit, notify: (message: string) => void): HistoryEntry;
  };
  warn: (message: string, context: Record<string, unknown>, error?: unknown) => void;
  now: () => number;
  announceQuietEdits?: boolean;
}

/**
 * Fields copied one to one from the record into a create request. waitingOn is missing here
 * because it sits under userPreferences and is handled apart.
 */
const RECREATED_FIELDS = [
  'dayDate',
  'goalPosition',
  'linkedEntities',
  'position',
  'recurrence',
  'snoozedUntil',
  'status',
  'title',
  'waitingFollowUpAt',
] as const;

/** The create parameters that bring a deleted to-do back as it was; null fields are left out. */
export function recreateParams(todo: TodoRecord): TodoCreateBody {
  const params: Record<string, unknown> = {};
  for (const field of RECREATED_FIELDS) {
    const value = todo[field];
    // Tests for null and undefined and not for falsiness, so an empty list of links is still sent.
    if (value !== null && value !== undefined) params[field] = value;
  }
  const waitingOn = todo.userPreferences?.waitingOn;
  if (waitingOn !== null && waitingOn !== undefined) params.waitingOn = waitingOn;
  return params as unknown as TodoCreateBody;
}

/** Where the store lists the to-do now, of the lists an add can land in; null for none of them. */
export function listOf(store: TodosStore, todo: Pick<TodoRecord, 'id'>): 'today' | TodoTrayName | null {
  const state = store.getState();
  // A to-do recreated by Redo has a new id, so the caller's older id is resolved before the lists
  // are searched.
  const id = store.resolveTodoId(todo.id);
  const holds = (list: readonly TodoRecord[]) => list.some((item) => item.id === id);
  // The first list that holds the to-do wins, so the order of these checks decides for one that is
  // in several.
  if (holds(state.getTodayTodos())) return 'today';
  if (holds(state.getTomorrowTodos())) return 'tomorrow';
  if (state.getScheduledTodoGroups().some((group) => holds(group.todos))) return 'scheduled';
  if (holds(state.getSomedayTodos())) return 'someday';
  return null;
}

const dayLabel = (key: string) =>
  formatDateKeyLabel(key, { weekday: 'short', month: 'short', day: 'numeric' });

/** The message of an add whose row is not on screen: where the to-do went. */
export function addedMessage(todo: TodoRecord, where: ReturnType<typeof listOf>): string {
  // The order of these checks ranks the facts about a to-do. A goal that also has a day is
  // announced by its slot, and a snoozed one by its wake day and not by the list it is in.
  if (todo.goalPosition !== null) return t(ADDED_MESSAGE_KEYS.goal, todo.goalPosition);
  if (todo.status === 'snoozed' && todo.snoozedUntil)
    return t(ADDED_MESSAGE_KEYS.snoozed, dayLabel(todo.snoozedUntil));
  if (todo.status === 'waiting') return t(ADDED_MESSAGE_KEYS.waiting);
  // A scheduled to-do without a day has no date to name, so it falls through to the general
  // message.
  if (where === 'scheduled' && todo.dayDate) return t(ADDED_MESSAGE_KEYS.scheduled, dayLabel(todo.dayDate));
  if (where === 'today' || where === 'tomorrow' || where === 'someday') return t(ADDED_MESSAGE_KEYS[where]);
  return t(ADDED_MESSAGE_KEYS.other);
}

/**
 * Keeps one character fewer than the limit to leave room for the ellipsis, so the result never
 * exceeds RENAMED_TITLE_MAX. A title exactly at the limit is left whole.
 */
const shortTitle = (title: string) =>
  title.length > RENAMED_TITLE_MAX ? `${title.slice(0, RENAMED_TITLE_MAX - 1).trimEnd()}…` : title;

/**
 * Both parts must match, since two features may use the same entity id for different things.
 */
const sameLink = (a: TodoRecord['linkedEntities'][number], b: TodoRecord['linkedEntities'][number]) =>
  a.featureId === b.featureId && a.entityId === b.entityId;

export function createTodoPageEdits(deps: TodoPageEditsDeps) {
  const { actions, store } = deps;
  const state = () => store.getState();
  const nowIso = () => new Date(deps.now()).toISOString();

  async function save(todoId: string, patch: TodoPatch): Promise<TodoRecord> {
    // Resolving the id here lets a step recorded before a delete and Redo still reach the
    // recreated to-do. If the update throws, the store has not been touched.
    const answer = await deps.api().update(store.resolveTodoId(todoId), patch);
    applyTodoWriteAnswer(store, answer);
    return answer.todo;
  }
  // The patch is a function so that it is worked out at each run. A Redo can then stamp the
  // current time and not the time the entry was recorded.
  const saveStep =
    (todoId: string, patch: () => TodoPatch): HistoryStep =>
    async () => {
      await save(todoId, patch());
      return 'done';
    };

  /** The Undo (delete) and Redo (create again, under a new id, with its tags) of a created to-do. */
  function createdEntry(created: TodoRecord): Pick<HistoryEntry, 'undo' | 'redo'> {
    // The snapshot and the tags are shared by the two steps: Undo fills them just before it
    // deletes, and Redo builds from them. Edits made between the add and its Undo therefore
    // survive the round trip.
    let snapshot = created;
    let tags: ActiveTagSnapshot | null = null;
    return {
      async undo(): Promise<HistoryStepResult> {
        // Checked before anything is read or written, so a refused Undo leaves the to-do and the
        // snapshot as they were.
        if (deps.isOffline()) return 'refused';
        const id = store.resolveTodoId(created.id);
        // If the store no longer holds the to-do, the last known copy serves, which at first is
        // the record the create returned.
        snapshot = state().getTodoById(id) ?? snapshot;
        try {
          // Read while the to-do still exists, since after the delete there is nothing left to ask
          // about.
          tags = await deps.tags.snapshot(id);
        } catch (error) {
          // Tags that cannot be read are not put back; the delete itself still goes ahead.
          deps.warn('Tag snapshot before undoing an add failed', { todoId: id }, error);
          tags = null;
        }
        // The server goes first. If the delete throws, the row stays in the store and on screen.
        await deps.api().delete(id);
        state().removeTodo(id);
        state().notifyTodoDeleted(id);
        return 'done';
      },
      async redo(): Promise<HistoryStepResult> {
        if (deps.isOffline()) return 'refused';
        const answer = await deps.api().create(recreateParams(snapshot));
        // Done before the answer is applied, so that the old id already leads to the new one when
        // the store changes. On a second Redo the original id resolves to the first Redo's id, and
        // that one is aliased to the newest.
        store.aliasTodoId(store.resolveTodoId(created.id), answer.todo.id);
        applyTodoWriteAnswer(store, answer);
        // Tags are attached last because they need the new id, and an empty or unread snapshot
        // asks for nothing.
        if (tags && tags.tagIds.length > 0) await deps.tags.reattach(answer.todo.id, tags);
        return 'done';
      },
    };
  }

  // Takes the create while it is still in flight, so that the place of the to-do and the open
  // trays are judged after the reply. A create that rejects passes its error on and records
  // nothing.
  async function added(pending: Promise<TodoRecord | null | undefined>, openTrays: OpenTrays) {
    const created = await pending;
    // An add that gave no to-do is handed back as it came, with no entry.
    if (!created) return created;
    const entry = createdEntry(created);
    const where = listOf(store, created);
    const open = typeof openTrays === 'function' ? openTrays() : openTrays;
    // An add is quiet when its row can be seen: Today counts as visible, another list only if its
    // tray is open. With 'tomorrow' open, an add for tomorrow shows no toast; with it closed, the
    // toast says where it went. A to-do in none of the lists is announced too.
    const quiet = where === 'today' || (where !== null && open.has(where));
    if (quiet) actions.pushUndo('add', entry.redo, entry.undo);
    else actions.runWithUndo(addedMessage(created, where), 'add', entry.redo, entry.undo);
    return created;
  }

  function tagged(edit: TagEdit): void {
    // The tag change has already been made by the caller, so this only records it, and an edit
    // that added and removed nothing leaves no entry.
    if (edit.added.length === 0 && edit.removed.length === 0) return;
    const entry = deps.tags.entry(edit, (message) => actions.showError(message));
    actions.runWithUndo(tagEditMessage(edit), entry.label, entry.redo, entry.undo, undefined, {
      allowOffline: true,
    });
  }

  /** A rename; `fromTitle` is the title its edit began from (by default the given to-do's). */
  /**
   * A rename's history step that the backend refused because the to-do was renamed elsewhere since: the list
   * is read again, so the other title shows, and the user is told it; the step stays to be tried again.
   */
  const renamedElsewhereSaid =
    (step: HistoryStep, todoId: string): HistoryStep =>
    async () => {
      try {
        return await step();
      } catch (error) {
        // Other failures skip the reload and the message and go straight to the rethrow.
        if (readTodoTitleChanged(error)) {
          // The reload comes before the title is read, so the message can name the other title.
          // Its own failure is swallowed, because the refusal is the error the caller must see.
          await state()
            .loadTodos()
            .catch(() => undefined);
          const shown = state().getTodoById(todoId);
          if (shown) actions.showError(t('todo_title_changed_elsewhere', shown.title));
        }
        // Thrown on so that the history does not take the step as done.
        throw error;
      }
    };

  async function renameTodo(
    todo: TodoRecord,
    title: string,
    moveUndo?: () => Promise<void>,
    fromTitle?: string,
  ) {
    const result = await actions.updateTitle(todo, title, fromTitle);
    const trimmed = title.trim();
    // The action has run by now, but a blank title or one equal to the old after trimming gives no
    // entry. Renaming 'Ship v2' to ' Ship v2 ' is such a case.
    if (!trimmed || trimmed === todo.title) return result;
    // Copied from the to-do as passed in, before the rename. More than the title is kept because
    // renaming a goal can also move its activity and snooze fields, and Undo has to put those
    // back.
    const before: TodoPatch = {
      title: todo.title,
      goalActivityAt: todo.goalActivityAt,
      snoozeCount: todo.snoozeCount,
      snoozeReason: todo.snoozeReason,
    };
    // Each step says the title it undoes, so a rename made elsewhere since is refused, not overwritten.
    const undo = renamedElsewhereSaid(
      saveStep(todo.id, () => ({ ...before, fromTitle: trimmed })),
      todo.id,
    );
    // Mirrors the Undo. For 'Ship v2' renamed to 'Ship v2 beta', Undo writes 'Ship v2' and expects
    // to find 'Ship v2 beta', while Redo writes 'Ship v2 beta' and expects 'Ship v2'.
    const redo = renamedElsewhereSaid(
      saveStep(todo.id, () => ({ title: trimmed, fromTitle: todo.title })),
      todo.id,
    );
    const label = todo.goalPosition !== null ? 'goal-edit' : 'rename';
    // A rename that comes with moveUndo is announced and hands that function on with its entry. A
    // plain rename shows on its own row and is recorded silently.
    if (moveUndo)
      actions.runWithUndo(t('todo_renamed_toast', shortTitle(trimmed)), label, redo, undo, moveUndo);
    else actions.pushUndo(label, redo, undo);
    return result;
  }

  async function createGoal(title: string, slot: 1 | 2 | 3, tagIds?: readonly string[]) {
    const created = await actions.createTodo(title, {
      goalPosition: slot,
      ...(tagIds && tagIds.length > 0 ? { tagIds: [...tagIds] } : {}),
    });
    // The same pair of steps as for an add: Undo deletes the goal, and Redo creates it again in
    // its slot because goalPosition is among the recreated fields.
    const entry = createdEntry(created);
    actions.runWithUndo(t('todo_goal_set_toast', slot), 'goal-set', entry.redo, entry.undo);
    return created;
  }

  async function recommitGoal(goal: TodoRecord, title: string) {
    const result = await actions.recommitGoal(goal, title);
    // The same object back means the action wrote nothing, so there is nothing to undo or
    // announce.
    if (result === goal) return result;
    const trimmed = title.trim();
    // Redo stamps the moment it runs, while Undo writes back the three values the goal had when it
    // was passed in.
    actions.runWithUndo(
      t('todo_goal_recommitted_toast', goal.goalPosition ?? 1),
      'goal-recommit',
      saveStep(goal.id, () => ({ goalActivityAt: nowIso(), recommitted: true, title: trimmed })),
      saveStep(goal.id, () => ({
        goalActivityAt: goal.goalActivityAt,
        recommitted: goal.recommitted,
        title: goal.title,
      })),
    );
    return result;
  }

  async function keepGoal(goal: TodoRecord) {
    const result = await actions.keepGoal(goal);
    // Compared by identity and not by content, so the action must return the given object itself
    // when it does nothing.
    if (result === goal) return result;
    actions.runWithUndo(
      t('todo_goal_keep_toast'),
      'goal-keep',
      saveStep(goal.id, () => ({ goalActivityAt: nowIso() })),
      saveStep(goal.id, () => ({ goalActivityAt: goal.goalActivityAt })),
    );
    return result;
  }

  // Adds no entry of its own and leaves the whole move to the goals controller.
  const collectGoal = (goal: TodoRecord, options: GoalMoveOptions = {}) => deps.goals.collect(goal, options);

  async function toggleGoal(goal: TodoRecord) {
    const result = await actions.toggleTodo(goal);
    const outcome = completionOutcome(goal, result);
    // A refused toggle changed nothing, so it must not leave an entry that would later flip the
    // goal.
    if (outcome === 'refused') return result;
    // The steps get a lookup by id and not the record itself, so they can work from the goal as
    // the store holds it when they run.
    const { undo, redo } = completionHistory(actions, goal, (id) => state().getTodoById(id));
    const label = outcome === 'completed' ? 'goal-complete' : 'goal-reopen';
    // Only a completion can be announced, and only on a screen that asks for it. Reopening a goal
    // stays silent either way.
    if (outcome === 'completed' && deps.announceQuietEdits)
      actions.runWithUndo(completionMessage(goal), label, redo, undo);
    else actions.pushUndo(label, redo, undo);
    return result;
  }

  // Builds the three unlink edits from one pattern, which differ in the action they run and the
  // message they show.
  const unlink =
    (run: (todo: TodoRecord, id: string) => Promise<TodoRecord>, message: (extra: string) => string) =>
    async (todo: TodoRecord, itemId: string, extra = '') => {
      const result = await run(todo, itemId);
      // What was removed is found by comparing the links before and after, not taken from itemId,
      // so Undo restores exactly the links that went, whichever feature they belong to.
      const removed = todo.linkedEntities.filter(
        (link) => !result.linkedEntities.some((kept) => sameLink(kept, link)),
      );
      if (removed.length === 0) return result;
      // Both steps start from the store's current copy, so links added since the unlink are seen.
      // The unlink's own result serves when the store no longer has the to-do.
      const latest = () => state().getTodoById(todo.id) ?? result;
      actions.runWithUndo(
        message(extra),
        'unlink',
        async () => {
          await run(latest(), itemId);
          return 'done';
        },
        async () => {
          const current = latest();
          // Skips a link that has been added again in the meantime, so Undo never makes a
          // duplicate.
          const missing = removed.filter(
            (link) => !current.linkedEntities.some((kept) => sameLink(kept, link)),
          );
          // The write replaces the whole list, so the current links have to be sent along. With
          // document doc-1 linked now and note note-1 removed earlier, the list sent is doc-1,
          // then note-1.
          await save(current.id, { linkedEntities: [...current.linkedEntities, ...missing] });
          return 'done';
        },
      );
      return result;
    };

  // The extra argument is the provider's name for the toast. The note and document versions ignore
  // it.
  const unlinkInbox = unlink(
    (todo, id) => actions.unlinkInboxLink(todo, id),
    (provider) => t('todo_unlinked_toast', provider),
  );
  const unlinkNote = unlink(
    (todo, id) => actions.unlinkNoteLink(todo, id),
    () => t('todo_unlinked_note_toast'),
  );
  const unlinkDocument = unlink(
    (todo, id) => actions.unlinkDocumentLink(todo, id),
    () => t('todo_unlinked_document_toast'),
  );

  async function focusEdit(
    cardId: string,
    run: (surface: FocusSurface) => Promise<unknown>,
    label: string,
    message: string,
    restore: (surface: FocusSurface, card: WeeklyCard) => Promise<unknown>,
  ): Promise<void> {
    const surface = deps.focus;
    // Taken before the action runs, because Undo needs the card with its earlier status and day.
    const card = surface?.crownCards.find((entry) => entry.id === cardId);
    if (!surface) return;
    try {
      await run(surface);
    } catch {
      // The surface told the user and reported the failure.
      return;
    }
    // The action still ran for a card that was not in the list, but without its earlier state
    // there is nothing to restore and so no entry.
    if (!card) return;
    actions.runWithUndo(
      message,
      label,
      async () => {
        // Unlike the first run, a failure here is not caught, so it reaches the history and the
        // step is not taken as done.
        await run(surface);
        return 'done';
      },
      async () => {
        await restore(surface, card);
        return 'done';
      },
    );
  }

  const completeFocus = (cardId: string) =>
    focusEdit(
      cardId,
      (surface) => surface.completeCrownCard(cardId),
      'focus-complete',
      t('todo_focus_complete_toast'),
      (surface, card) => surface.restoreCrownCardStatus(card),
    );
  // Skipping and completing both change the card's status, so they share one way back.
  const skipFocus = (cardId: string) =>
    focusEdit(
      cardId,
      (surface) => surface.skipCrownCard(cardId),
      'focus-skip',
      t('todo_focus_skipped_toast'),
      (surface, card) => surface.restoreCrownCardStatus(card),
    );
  // This one is undone by restoring the day. The toast's weekday is worked out before the write,
  // so a day that is not a valid date throws first and the card stays where it is.
  const rescheduleFocus = (cardId: string, day: Date | string) =>
    focusEdit(
      cardId,
      (surface) => surface.rescheduleCrownCard(cardId, day),
      'focus-reschedule',
      t('todo_focus_rescheduled_toast', formatDateKeyLabel(new Date(day).toISOString(), { weekday: 'long' })),
      (surface, card) => surface.restoreCrownCardDay(card),
    );

  // createdEntry and save go out with the edits, so that other code can give a to-do the same
  // history steps or write through the same id resolution and store update.
  return {
    added,
    tagged,
    renameTodo,
    createGoal,
    recommitGoal,
    keepGoal,
    collectGoal,
    toggleGoal,
    unlinkInbox,
    unlinkNote,
    unlinkDocument,
    completeFocus,
    skipFocus,
    rescheduleFocus,
    createdEntry,
    save,
  };
}

export type TodoPageEdits = ReturnType<typeof createTodoPageEdits>;

/** Offline for the add history: the flag is on and the saved copy is shown or the browser is offline. */
export function windowPageEditsOffline(): boolean {
  // With the flag off the add history never refuses a step, even when the browser is offline, and
  // the request is left to fail by itself.
  if (!isFeatureEnabled('offline_library')) return false;
  // A library that has not been built counts as not showing its saved copy, which leaves the
  // browser's own state to decide.
  return getBuiltLibrary()?.getSnapshot().active === true || !navigator.onLine;
}

/** The page edits over the window's store, bridge, tags and offline state. */
export function createWindowTodoPageEdits(
  actions: PageEditActions,
  goals: TodoPageEditsDeps['goals'],
  focus: FocusSurface | null,
  announceQuietEdits: boolean,
): TodoPageEdits {
  return createTodoPageEdits({
    actions,
    goals,
    focus,
    store: todosStore,
    // Fetched at each write, so the edits can be built before the page API is available.
    api: () => requirePageApi().workspace.todos,
    isOffline: windowPageEditsOffline,
    tags: {
      snapshot: (id) => snapshotActiveTags('todo', id),
      // The query client is passed so that the reattach works on the same cache as the rest of the
      // window.
      reattach: (id, snapshot) => reattachTags('todo', id, snapshot, queryClient),
      entry: (edit, notify) =>
        tagHistoryEntry(edit, notify, {
          writes: tagMembershipWrites,
          snapshot: getTagSnapshot,
          refusalText: tagRefusalMessage,
        }),
    },
    warn: (message, context, error) =>
      void writeRendererLog('WARN', TODO_PAGE_EDITS_LOG_TAG, message, { context, error }),
    now: () => Date.now(),
    announceQuietEdits,
  });
}

export function useTodoPageEdits(
  actions: PageEditActions,
  goals: TodoPageEditsDeps['goals'],
  focus?: FocusSurface | null,
  options: { announceQuietEdits?: boolean } = {},
): TodoPageEdits {
  const announce = options.announceQuietEdits === true;
  // Undefined becomes null, so leaving the focus out and passing null give the same memo key.
  const surface = focus ?? null;
  // A new actions, goals or focus object builds new edits. Entries already in the history keep the
  // ones they were made with, along with their snapshots and tags, so a rebuild does not disturb
  // them.
  return useMemo(
    () => createWindowTodoPageEdits(actions, goals, surface, announce),
    [actions, goals, surface, announce],
  );
}
