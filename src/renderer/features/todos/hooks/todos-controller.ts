// The operations of the to-do page controller that do more than hand over: the creates with their
// failure toast, the search reveal, the discussion with the chat assistant and the rename with a typed
// date. Each takes its collaborators, so the same code serves the window and the tests.
import { OfflineGateError } from '@quorvane/shared/offline/index';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { t } from '#renderer/core/i18n/t';
import type { ToastApi } from '#renderer/core/components/toast/toast-context';
import type { SearchItemTarget } from '#renderer/core/search/navigation-store';
import { startOfTodayForTimeZone, startOfTomorrowForTimeZone } from '#renderer/core/time/date-keys';
import type { TodoLists } from '#renderer/core/todos/todo-lists';
import type { TodoInsight, TodosStore, TodoTitleEdit } from '#renderer/core/todos/todos-store';
import type { NaturalDateFrequency } from '../natural-date/natural-date.js';
import { buildTodoDiscussionSystemPrompt } from '../todo-discussion-prompt.js';
import type { TodoInboxLink } from '../todo-links.js';
import { TodoTitleChangedError } from '../title-changed.js';
import { TodoTitlePartialSaveError, saveTypedTodoTitle, type TypedSchedule } from '../typed-title-save.js';
import type { TodoCreateOptions } from './todo-core-actions.js';
import type { TodoMoveOutcome, TodoMoveRequest } from './todo-moves.js';
import { UNDO_TOAST_MS } from './todo-action-shell.js';

export const TODOS_CONTROLLER_LOG_TAG = 'renderer.todos.controller';

export interface ControllerFailure {
  action: string;
  message: string;
  error: unknown;
  tag: string;
  context?: Record<string, unknown>;
}

/** The lists whose to-dos search can show in place; a search to-do in none of them is revealed. */
export function normalTodoIds(
  lists: Pick<
    TodoLists,
    | 'todayTodos'
    | 'tomorrowTodos'
    | 'goals'
    | 'waitingTodos'
    | 'limboTodos'
    | 'somedayTodos'
    | 'scheduledTodoGroups'
  >,
): Set<string> {
  const ids = new Set<string>();
  for (const list of [
    lists.todayTodos,
    lists.tomorrowTodos,
    lists.goals,
    lists.waitingTodos,
    lists.limboTodos,
    lists.somedayTodos,
    ...lists.scheduledTodoGroups.map((group) => group.todos),
  ])
    for (const todo of list) ids.add(todo.id);
  return ids;
}

/** The to-do search asked to show, and whether it must be revealed outside the lists. */
export function searchReveal(
  target: SearchItemTarget | null,
  getTodoById: (id: string) => TodoRecord | null,
  normalIds: ReadonlySet<string>,
): { searchTodo: TodoRecord | null; revealedTodo: TodoRecord | null } {
  if (!target || target.entityType !== 'todo') return { searchTodo: null, revealedTodo: null };
  const searchTodo = getTodoById(target.id) ?? target.todo ?? null;
  if (!searchTodo) return { searchTodo: null, revealedTodo: null };
  return { searchTodo, revealedTodo: normalIds.has(searchTodo.id) ? null : searchTodo };
}

/** Create options for a chosen day and repeat: a plain to-do of that day, repeating unless `never`. */
export function scheduledTodoFields(
  dateIso: string,
  todayIso: string,
  frequency: NaturalDateFrequency,
  timeZone = 'UTC',
): TodoCreateOptions {
  // The day as a date-key instant; a day of today is simply a to-do of today, and no snooze is sent.
  const key = dateIso.slice(0, 10) === todayIso.slice(0, 10) ? todayIso.slice(0, 10) : dateIso.slice(0, 10);
  const dayDate = `${key}T00:00:00.000Z`;
  if (frequency === 'never') return { dayDate };
  return { dayDate, recurrence: { frequency, anchorDate: key, timeZone } };
}

export interface ControllerCoreDeps {
  store: TodosStore;
  createTodo: (title: string, options?: TodoCreateOptions) => Promise<TodoRecord>;
  runMove: (
    request: TodoMoveRequest,
    onUndo?: (undo: () => Promise<void>) => void,
  ) => Promise<TodoMoveOutcome>;
  renameTodo: (
    todo: TodoRecord,
    title: string,
    moveUndo?: () => Promise<void>,
    fromTitle?: string,
  ) => Promise<TodoRecord>;
  /** Whether the offline gate is closed now, read without telling the user. */
  offlineGateClosed: () => boolean;
  toast: Pick<ToastApi, 'show'> | null;
  report: (failure: ControllerFailure) => void;
  now: () => number;
  chat: () => ChatStoreSurface;
  openTarsel: () => void;
  insights: () => ReadonlyMap<string, TodoInsight>;
  inboxLinks: () => Readonly<Record<string, TodoInboxLink>>;
}

/** What the discussion uses of the chat assistant's store. */
export interface ChatStoreSurface {
  threads: readonly { id: string; originType: string; originId: string | null }[];
  loadThreads(options?: { preserveHiddenActiveThread?: boolean }): Promise<void>;
  selectThread(threadId: string | null): void;
  createThread(params: {
    originType: 'todo';
    originId: string;
    systemPrompt: string;
    title: string;
  }): Promise<{ id: string } | null | undefined>;
}

export function createTodosControllerCore(deps: ControllerCoreDeps) {
  const { store } = deps;
  const zone = () => store.getState().timeZone;
  let discussionRunning = false;

  async function runCreate(title: string, options: TodoCreateOptions): Promise<TodoRecord> {
    try {
      return await deps.createTodo(title, options);
    } catch (error) {
      if (error instanceof OfflineGateError) throw error;
      deps.report({
        action: 'createTodo',
        message: 'Create todo failed',
        error,
        tag: TODOS_CONTROLLER_LOG_TAG,
      });
      deps.toast?.show(t('todos_create_failed'), 'danger');
      throw error;
    }
  }

  const withTags = (tagIds: readonly string[] | undefined) =>
    tagIds && tagIds.length > 0 ? { tagIds: [...tagIds] } : {};

  const createTodayTodo = (title: string, position?: string, tagIds?: readonly string[]) =>
    runCreate(title, {
      ...(position ? { position } : { prepend: true }),
      ...withTags(tagIds),
    });

  const createTomorrowTodo = (title: string, position?: string, tagIds?: readonly string[]) =>
    runCreate(title, {
      dayDate: startOfTomorrowForTimeZone(zone(), deps.now()).toISOString(),
      ...(position ? { position } : {}),
      ...withTags(tagIds),
    });

  const createScheduledTodo = (
    title: string,
    date: Date | string,
    frequency: NaturalDateFrequency,
    tagIds?: readonly string[],
  ) =>
    runCreate(title, {
      ...scheduledTodoFields(
        new Date(date).toISOString(),
        startOfTodayForTimeZone(zone(), deps.now()).toISOString(),
        frequency,
        zone(),
      ),
      ...withTags(tagIds),
    });

  const createSnoozedTodo = (title: string, date: Date | string) => {
    const iso = new Date(date).toISOString();
    return runCreate(title, { dayDate: iso, snoozedUntil: iso, status: 'snoozed' });
  };

  async function startDiscussion(todo: TodoRecord): Promise<boolean> {
    if (discussionRunning) return false;
    discussionRunning = true;
    try {
      const find = () =>
        deps.chat().threads.find((thread) => thread.originType === 'todo' && thread.originId === todo.id);
      let thread: { id: string } | null | undefined = find();
      if (!thread) {
        await deps.chat().loadThreads({ preserveHiddenActiveThread: true });
        thread = find();
      }
      if (thread) deps.chat().selectThread(thread.id);
      else {
        const insight = deps.insights().get(todo.id) ?? null;
        thread = await deps.chat().createThread({
          originId: todo.id,
          originType: 'todo',
          title: todo.title,
          systemPrompt: buildTodoDiscussionSystemPrompt({
            todoTitle: todo.title,
            brief: insight,
            inboxLink: deps.inboxLinks()[todo.id] ?? null,
          }),
        });
        if (!thread) throw new Error('The discussion thread was not created');
      }
      deps.openTarsel();
      return true;
    } catch (error) {
      deps.report({
        action: 'startDiscussion',
        message: 'Todo discussion start failed',
        error,
        tag: TODOS_CONTROLLER_LOG_TAG,
        context: { todoId: todo.id },
      });
      deps.toast?.show(t('todos_discussion_failed'), 'danger');
      return false;
    } finally {
      discussionRunning = false;
    }
  }

  /**
   * The rename of a row with a typed date: the move, then the title, resumable after a partial save.
   * `fromTitle` is the title the edit began from when no row's title edit says it (a goal card's editor).
   */
  async function renameTodo(
    todo: TodoRecord,
    title: string,
    schedule?: TypedSchedule | null,
    fromTitle?: string,
  ) {
    const state = () => store.getState();
    // A row's title edit writes its entry, with its owner, before it saves; it shows a refusal itself.
    const fromRow = state().titleEdits.get(todo.id)?.owner !== undefined;
    let attempt: TodoTitleEdit = state().titleEdits.get(todo.id) ?? { rawDraft: title };
    if (state().titleEdits.get(todo.id) !== attempt) state().setTitleEdit(todo.id, attempt);
    let moveUndo = attempt.savedMoveUndo as (() => Promise<void>) | undefined;
    const stillOurs = () => state().titleEdits.get(todo.id) === attempt;
    try {
      const result = await saveTypedTodoTitle({
        title,
        schedule: schedule ?? null,
        rename: (next) =>
          deps.renameTodo(
            state().getTodoById(todo.id) ?? todo,
            next,
            moveUndo,
            attempt.baseTitle ?? fromTitle,
          ),
        move: async (typed) => {
          const outcome = await deps.runMove(
            {
              id: todo.id,
              source: 'today',
              method: 'menu',
              target: { kind: 'tray', tray: 'scheduled' },
              extra: { date: typed.date.toISOString(), frequency: typed.frequency },
            },
            (undo) => {
              moveUndo = undo;
            },
          );
          // The gate told the user already: pass its refusal on as the error nobody shows again.
          if (outcome === 'refused' && deps.offlineGateClosed()) throw new OfflineGateError();
          return outcome;
        },
        retry: {
          ...(attempt.savedSchedule ? { savedSchedule: attempt.savedSchedule } : {}),
          onScheduleSaved: (key) => {
            if (!stillOurs()) return;
            attempt = { ...attempt, savedSchedule: key, ...(moveUndo ? { savedMoveUndo: moveUndo } : {}) };
            state().setTitleEdit(todo.id, attempt);
          },
        },
      });
      if (stillOurs()) state().setTitleEdit(todo.id, null);
      return result;
    } catch (error) {
      if (error instanceof OfflineGateError) throw error;
      const partial = error instanceof TodoTitlePartialSaveError;
      const refusal = partial ? error.cause : error;
      const renamedElsewhere = refusal instanceof TodoTitleChangedError;
      // Renamed elsewhere meanwhile: a row shows the other title beside the user's own until one is kept;
      // any other editor keeps the user's text and the toast names the other title.
      if (renamedElsewhere && fromRow && stillOurs()) {
        attempt = { ...attempt, changedElsewhere: true };
        state().setTitleEdit(todo.id, attempt);
      }
      if (renamedElsewhere && !fromRow && !partial)
        deps.toast?.show(t('todo_title_changed_elsewhere', refusal.current.title), 'danger');
      if (renamedElsewhere && !partial) throw error;
      if (!renamedElsewhere && !(partial && error.cause instanceof OfflineGateError)) {
        deps.report({
          action: 'saveTypedTodoTitle',
          message: 'Todo title save failed',
          error,
          tag: 'renderer.todos',
          context: { todoId: todo.id },
        });
      }
      const undo = attempt.savedMoveUndo as (() => Promise<void>) | undefined;
      if (partial && undo)
        deps.toast?.show(t('todo_date_saved_title_failed'), 'danger', UNDO_TOAST_MS, {
          label: t('common_undo'),
          onClick: () => void undo(),
        });
      else if (partial) deps.toast?.show(t('todo_date_saved_title_failed'), 'danger');
      else deps.toast?.show(t('todo_title_save_failed'), 'danger');
      throw error;
    }
  }

  return {
    runCreate,
    createTodayTodo,
    createTomorrowTodo,
    createScheduledTodo,
    createSnoozedTodo,
    startDiscussion,
    renameTodo,
  };
}
