// The one hook a to-do screen mounts: the store's lists, the actions, moves and page edits with their
// history, the linked context, the week's focus, the to-do search asked to show, and the discussion with
// the chat assistant. It loads the to-dos when it mounts and again when the local date changes.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useOpenCreatedFrom } from '#renderer/core/item-references/open-referenced-item';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { readPageApi } from '#renderer/core/query/page-api';
import {
  searchNavigationStore,
  useSearchItemTarget,
  type SearchNavigationStore,
} from '#renderer/core/search/navigation-store';
import { useSearchItemFocus } from '#renderer/core/search/use-search-item-focus';
import { chatStore } from '#renderer/core/chat/chat-stores';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { deriveTodoLists } from '#renderer/core/todos/todo-lists';
import {
  selectInitialLoad,
  todosStore,
  useTodosStore,
  withEditHolds,
} from '#renderer/core/todos/todos-store';
import { SEARCH_FLASH_MS } from '../constants.js';
import type { TodoDocumentLink, TodoInboxLink, TodoNoteLink } from '../todo-links.js';
import type { TypedSchedule } from '../typed-title-save.js';
import {
  createTodosControllerCore,
  normalTodoIds,
  searchReveal,
  TODOS_CONTROLLER_LOG_TAG,
} from './todos-controller.js';
import { useGoalMovesController } from './useGoalMovesController.js';
import { useTodoActions, windowConnectivity } from './useTodoActions.js';
import { useTodoLinkedContext } from './useTodoLinkedContext.js';
import type { TodoMoves } from './todo-moves.js';
import { createWindowTodoMoves } from './useTodoMoves.js';
import { useTodoPageEdits, type TodoPageEdits } from './useTodoPageEdits.js';
import { useTodoPageWeek } from '../todo-page-week.js';

export interface TodosControllerOptions {
  /**
   * Called when the chat is to open, in place of selecting the 'tarselAi' tab.
   */
  openTarsel?: () => void;
  /**
   * Reaches both the moves and the page edits; anything but an explicit true counts as off.
   */
  announceQuietEdits?: boolean;
}

/** Loads with briefs on mount, and again without them when the local date changes. */
export function useTodosLoadController(pollInsights: (ids: string[]) => Promise<unknown>) {
  const poll = useRef(pollInsights);
  // Runs after every render, so the mount load below calls the newest pollInsights without having
  // it as a dependency. As a dependency, each new function identity would load the to-dos again.
  useEffect(() => {
    poll.current = pollInsights;
  });
  // Resolves to undefined whether the load succeeds or fails, so callers can drop the promise
  // without an unhandled rejection. The empty dependency list keeps its identity fixed, which in
  // turn keeps the load effect to one run per mount.
  const reloadTodos = useCallback(
    () =>
      todosStore
        .getState()
        .loadTodos()
        .then(
          () => undefined,
          () => undefined,
        ),
    [],
  );
  useEffect(() => {
    // Unmounting does not cancel the load; this flag only keeps a late answer from starting the
    // insight polling.
    let live = true;
    todosStore
      .getState()
      .loadTodos()
      .then(
        (answer) => {
          if (!live) return;
          poll.current(answer.todos.map((todo) => todo.id)).catch(
            (error: unknown) =>
              void writeRendererLog('ERROR', TODOS_CONTROLLER_LOG_TAG, 'Todo insight polling failed', {
                error,
              }),
          );
        },
        // The store holds the load error; the page shows it with a retry.
        () => undefined,
      );
    // Without a page API or its window part there is no subscription, and the cleanup then has
    // nothing to call.
    const unsubscribe = readPageApi()?.window?.onDateChanged?.(() => void reloadTodos());
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, [reloadTodos]);
  return { reloadTodos };
}

/** The landing look on a row opened from search, once per activation, after its row was focused. */
export function useTodoSearchFlash(store: SearchNavigationStore = searchNavigationStore, enabled = true) {
  const target = useSearchItemTarget(store);
  // The activation that last got the look. The effect can run again for the same activation with a
  // new target object, and this stops a second flash; opening the same to-do under a new
  // activation id flashes it again.
  const flashed = useRef<string | null>(null);
  const timer = useRef<number | null>(null);
  useEffect(() => {
    if (!enabled || !target || target.entityType !== 'todo' || !target.consumed) return;
    if (flashed.current === target.activationId) return;
    // The id goes inside a quoted selector, so it is escaped: a quote or backslash in it would
    // otherwise break the query.
    const row = document.querySelector<HTMLElement>(`[data-todo-id="${CSS.escape(target.id)}"]`);
    // Leaves before the activation is marked as flashed, so a later run of this effect can still
    // flash it once the row is drawn.
    if (!row) return;
    flashed.current = target.activationId;
    row.classList.remove('todo-landed', 'todo-flash');
    // Reading the width forces a layout between removing and adding the classes. Without it the
    // browser would merge the two changes, and a CSS animation on a row that still had them would
    // not start again.
    void row.offsetWidth;
    row.classList.add('todo-landed');
    if (row.dataset.dragSource !== 'goal') row.classList.add('todo-flash');
    // The look ends after its time even when the target moves on meanwhile.
    timer.current = window.setTimeout(
      () => row.classList.remove('todo-landed', 'todo-flash'),
      SEARCH_FLASH_MS,
    );
  }, [target, enabled]);
  useEffect(
    () => () => {
      // The timer is stopped on unmount and not in a cleanup of the effect above: there, clearing
      // the target would cancel the removal and leave the classes on the row.
      if (timer.current !== null) window.clearTimeout(timer.current);
    },
    [],
  );
}

/**
 * With enabled false the gate stays open even when the browser is offline. With enabled true,
 * either signal closes it: active false and navigator.onLine false still gives true.
 */
const offlineGateClosed = () => {
  const { enabled, active } = windowConnectivity();
  return enabled && (active || !navigator.onLine);
};

/**
 * Values the core looks up when it needs them, so a change in either does not rebuild the core and
 * the callbacks taken from it.
 */
interface WindowControllerLatest {
  linked: { inboxLinksByTodoId: Readonly<Record<string, TodoInboxLink>> };
  openTarsel: (() => void) | undefined;
}

/**
 * Binds the controller core to this window's store, clock, chat and navigation. What can change
 * between calls is passed as a function, so the core reads the current state at each call and not
 * the state at creation.
 */
function createWindowControllerCore(
  actions: Pick<ReturnType<typeof useTodoActions>, 'createTodo'>,
  moves: Pick<TodoMoves, 'runMove'>,
  edits: Pick<TodoPageEdits, 'renameTodo'>,
  toast: ToastApi | null,
  latest: () => WindowControllerLatest,
) {
  return createTodosControllerCore({
    store: todosStore,
    createTodo: actions.createTodo,
    runMove: moves.runMove,
    renameTodo: edits.renameTodo,
    offlineGateClosed,
    toast,
    report: ({ action, message, error, tag, context }) =>
      void reportRendererActionFailure({ feature: 'todos', action, message, error, tag, context }),
    now: () => Date.now(),
    chat: () => chatStore.getState(),
    openTarsel: () => {
      const open = latest().openTarsel;
      if (open) open();
      else useNavigationStore.getState().selectTab('tarselAi');
    },
    insights: () => todosStore.getState().insights,
    inboxLinks: () => latest().linked.inboxLinksByTodoId,
  });
}

/**
 * The pieces build on each other in order: the base actions feed the goal moves, both feed the
 * moves and page edits, and those feed the core. A new identity early in that chain rebuilds what
 * follows it.
 */
export function useTodosController(options: TodosControllerOptions = {}) {
  const announce = options.announceQuietEdits === true;
  const toast = useOptionalToast();
  const todos = useTodosStore((state) => state.todos);
  const intents = useTodosStore((state) => state.todoIntents);
  const timeZone = useTodosStore((state) => state.timeZone);
  const isLoading = useTodosStore((state) => state.isLoading);
  const loadError = useTodosStore((state) => state.loadError);
  const hasLoaded = useTodosStore((state) => state.hasLoaded);
  const isInitialLoad = useTodosStore(selectInitialLoad);
  const insights = useTodosStore((state) => state.insights);
  const editHolds = useTodosStore((state) => state.editHolds);
  const goneWhileEdited = useTodosStore((state) => state.goneWhileEdited);
  const shownTodos = useMemo(
    () => withEditHolds(todos, editHolds, goneWhileEdited),
    [todos, editHolds, goneWhileEdited],
  );
  // The date is taken anew at each render, so a render after midnight sorts the to-dos by the new
  // day.
  const lists = deriveTodoLists(shownTodos, timeZone, intents, new Date());
  // The lists are the same objects while the to-dos, intents, zone and day are (their derivation's cache),
  // so what is worked out of them below is worked out once per list, not on every draw of the page.
  const scheduledTodos = useMemo(
    () => lists.scheduledTodoGroups.flatMap((group) => group.todos),
    [lists.scheduledTodoGroups],
  );

  const baseActions = useTodoActions();
  const openCreatedFrom = useOpenCreatedFrom();
  const goals = useGoalMovesController(baseActions);
  const moves = useMemo(
    () => createWindowTodoMoves(baseActions, goals, announce),
    [baseActions, goals, announce],
  );
  const planningSurface = useTodoPageWeek(timeZone);
  const pageEdits = useTodoPageEdits(baseActions, goals, planningSurface, { announceQuietEdits: announce });
  const linked = useTodoLinkedContext(todos);
  const latest = useLatest<WindowControllerLatest>({ linked, openTarsel: options.openTarsel });

  const core = useMemo(
    () => createWindowControllerCore(baseActions, moves, pageEdits, toast, () => latest.current),
    [baseActions, moves, pageEdits, toast, latest],
  );

  const actions = useMemo(
    () => ({
      ...baseActions,
      async deleteTodo(todo: TodoRecord) {
        const result = await baseActions.deleteTodo(todo);
        // Read after the await, since the search target may have changed while the delete ran. The
        // target is dropped only if it still points at this to-do; a rejected delete never gets
        // here.
        const target = searchNavigationStore.getItemSnapshot();
        if (target?.entityType === 'todo' && target.id === todo.id)
          searchNavigationStore.clear(target.activationId);
        return result;
      },
    }),
    [baseActions],
  );
  const edits = useMemo(
    () => ({
      ...pageEdits,
      // Replaces the page edit's rename with the core's. The core was given the original from
      // pageEdits, so the two do not call each other in a loop.
      renameTodo: (todo: TodoRecord, title: string, schedule?: TypedSchedule | null, fromTitle?: string) =>
        core.renameTodo(todo, title, schedule, fromTitle),
    }),
    [pageEdits, core],
  );

  const { reloadTodos } = useTodosLoadController(baseActions.pollInsights);

  const target = useSearchItemTarget();
  const normalIds = useMemo(() => normalTodoIds(lists), [lists]);
  const { searchTodo, revealedTodo } = searchReveal(
    target,
    (id) => todosStore.getState().getTodoById(id),
    normalIds,
  );
  // A revealed to-do is added to the ids that can take focus: normal ids a and b with c revealed
  // give a, b, c.
  const focusIds = useMemo(
    () => (revealedTodo ? [...normalIds, revealedTodo.id] : [...normalIds]),
    [normalIds, revealedTodo],
  );
  // Ready once a load has ended without an error: before the first one the lists are not yet known.
  useSearchItemFocus('todo', hasLoaded && !isLoading && loadError === null, focusIds, loadError !== null);
  useEffect(
    () => () => {
      // Leaving the screen drops a to-do target that is still held; a target of another entity
      // type is left alone.
      const held = searchNavigationStore.getItemSnapshot();
      if (held?.entityType === 'todo') searchNavigationStore.clear(held.activationId);
    },
    [],
  );

  const tarselAiEnabled = useFeatureFlag('tarsel_ai');

  return {
    todos,
    goals: lists.goals,
    todayTodos: lists.todayTodos,
    tomorrowTodos: lists.tomorrowTodos,
    waitingTodos: lists.waitingTodos,
    limboTodos: lists.limboTodos,
    somedayTodos: lists.somedayTodos,
    scheduledGroups: lists.scheduledTodoGroups,
    scheduledTodos,
    revealedTodo,
    searchTodoId: searchTodo?.id ?? null,
    insights,
    isLoading,
    loadError,
    timeZone,
    isInitialLoad,
    ...linked,
    actions,
    moves,
    edits,
    planningSurface,
    tarselAiEnabled,
    createTodayTodo: core.createTodayTodo,
    createTomorrowTodo: core.createTomorrowTodo,
    createScheduledTodo: core.createScheduledTodo,
    createSnoozedTodo: core.createSnoozedTodo,
    startDiscussion: core.startDiscussion,
    openContentSource: (url: string) => void readPageApi()?.os?.links?.openContentSource(url),
    // A to-do made from a checklist block opens its note or document at that block; any other link opens
    // the note or document itself.
    openNoteLink: (link: TodoNoteLink, todoId?: string) => {
      // The plain way in, by note id. It serves links without a to-do id and is the fallback when
      // openCreatedFrom resolves to a falsy value.
      const open = () =>
        useNavigationStore
          .getState()
          .navigateFromDeeplink('notes', { type: 'noteDetails', noteId: link.noteId, title: link.title });
      if (todoId === undefined) return open();
      void openCreatedFrom(todoId, { type: 'note', id: link.noteId, title: link.title }).then((done) => {
        if (!done) open();
      });
    },
    openDocumentLink: (link: TodoDocumentLink, todoId?: string) => {
      if (todoId === undefined) return baseActions.openDocumentLink(link.documentId);
      // Tries the place the to-do was created from first; the document itself opens only when that
      // did not work out, so one click does not open both.
      void openCreatedFrom(todoId, { type: 'document', id: link.documentId, title: link.title }).then(
        (done) => {
          if (!done) void baseActions.openDocumentLink(link.documentId);
        },
      );
    },
    openPlanning: () => useNavigationStore.getState().selectTab('planning'),
    reloadTodos,
  };
}

/**
 * Taken from the hook's return value, so a field added or removed there changes this type with it.
 */
export type TodosController = ReturnType<typeof useTodosController>;
