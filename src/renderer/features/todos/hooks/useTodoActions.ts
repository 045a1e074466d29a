// The one hook through which screens write to-dos: the window's store, bridge, toasts and offline library,
// with the history that every to-do edit of the screen joins.
import { useMemo } from 'react';
import { isFeatureEnabled } from '#renderer/core/feature-flags/page-feature-flags';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { trackEvent } from '#renderer/core/analytics/tracker';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import {
  getBuiltLibrary,
  getActiveOfflineActionService,
  getOfflineTodoActionService,
} from '#renderer/core/offline/offline-library-singleton';
import { openBlockedOfflinePanel } from '#renderer/core/connectivity/offline-indicators/offline-popover';
import { requirePageApi } from '#renderer/core/query/page-api';
import { invalidateTagQueries } from '#renderer/core/query/offline-query-bridge';
import { getTagScope } from '#renderer/core/query/tag-scope';
import { todosStore } from '#renderer/core/todos/todos-store';
import { queryClient } from '../../../core/query/query-client.js';
import { assertTagSnapshotScope, reattachTags, snapshotActiveTags } from '../tag-snapshot.js';
import { createTodoActionShell, TODO_ACTIONS_LOG_TAG, type TodoActionFailure } from './todo-action-shell.js';
import { createCoreTodoActions } from './todo-core-actions.js';
import { createOrderWrites } from './todo-order-writes.js';
import { useUndoRedo, type UndoHistory } from '#renderer/core/undo/useUndoRedo';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import {
  createTodoDocumentLinkActions,
  createTodoInsightActions,
  createTodoLinkActions,
} from '../todo-links.js';

/** Offline writes on, and whether the offline library holds to-do writes back; read when a write runs. */
export function windowConnectivity() {
  // With the flag off, `active` is false without asking the library. With the flag on but no
  // library built, the comparison with true gives false too.
  const enabled = isFeatureEnabled('offline_library');
  return { enabled, active: enabled && getBuiltLibrary()?.getSnapshot().active === true };
}

/** The actions over the window's services. */
export function createWindowTodoActions(toast: ToastApi | null, history: UndoHistory) {
  // Reporting isn't awaited, so a failed action doesn't wait for its log entry.
  const report = ({ action, message, error, context }: TodoActionFailure) =>
    void reportRendererActionFailure({
      feature: 'todos',
      action,
      tag: TODO_ACTIONS_LOG_TAG,
      message,
      error,
      context,
    });
  const warn = (message: string, context: Record<string, unknown>, error?: unknown) =>
    void writeRendererLog('WARN', TODO_ACTIONS_LOG_TAG, message, { context, error });
  // Built first because the groups below share it. Its history, toast and connectivity check serve
  // the core actions and the order writes alike, which puts their edits on one undo stack.
  const shell = createTodoActionShell({
    store: todosStore,
    // Looked up at each call, as are the other bridge getters below, so the actions can be created
    // before the page API is there.
    api: () => requirePageApi().workspace.todos,
    toast,
    history,
    connectivity: windowConnectivity,
    isOnline: () => navigator.onLine,
    openBlockedPanel: () => openBlockedOfflinePanel({ kind: 'todo' }),
    now: () => Date.now(),
    track: (event, properties) => trackEvent(event, properties as never),
    report,
    warn,
  });
  const core = createCoreTodoActions({
    shell,
    // The service is fetched when a to-do is captured, so building the actions doesn't need the
    // offline library.
    captureTodo: (todo, status) => getOfflineTodoActionService().captureTodo(todo, status),
    // With no active offline service there is nothing to fence, and the answer is false.
    signingOut: () => getActiveOfflineActionService()?.fenced() ?? false,
    tagScope: getTagScope,
    invalidateTags: invalidateTagQueries,
    snapshots: { snapshotActiveTags, reattachTags, assertTagSnapshotScope },
    queryClient,
  });
  // All groups are spread into one flat object, where a later key replaces an earlier one of the
  // same name. A new action therefore needs a name no other group uses. The shell's functions come
  // last and would win.
  return {
    ...core,
    ...createOrderWrites(shell),
    ...createTodoInsightActions({
      insights: () => requirePageApi().workspace.insights,
      store: todosStore,
      danger: shell.danger,
      report,
      warn,
    }),
    ...createTodoLinkActions({
      todos: () => requirePageApi().workspace.todos,
      store: todosStore,
      blockOffline: shell.blockOffline,
    }),
    ...createTodoDocumentLinkActions({
      documents: () => requirePageApi().workspace.documents,
      // Reads the state at the time of the call without subscribing, so changes to documents don't
      // render the screens that use these actions.
      documentsStore: () => useDocumentsStore.getState(),
      selectTab: (tab) => useNavigationStore.getState().selectTab(tab),
      danger: shell.danger,
      report,
    }),
    blockOffline: shell.blockOffline,
    runWithUndo: shell.runWithUndo,
    pushUndo: shell.pushUndo,
    undo: shell.undo,
    redo: shell.redo,
    showError: shell.showError,
  };
}

/**
 * Derived from the factory, so an action added to a group reaches the type without a second edit.
 */
export type TodoActions = ReturnType<typeof createWindowTodoActions>;

/**
 * Two memos keep identities apart. The actions are rebuilt only for a new toast or history, while
 * the outer object also changes with canUndo and canRedo. After a first edit turns canUndo from
 * false to true, the object is new but its `toggleTodo` is the same function. Callers that need a
 * stable dependency should take single actions from it, not the whole object.
 */
export function useTodoActions(): TodoActions & { canUndo: boolean; canRedo: boolean } {
  // May be null where no toast provider is mounted, which the factory accepts.
  const toast = useOptionalToast();
  const { history, canUndo, canRedo } = useUndoRedo();
  const actions = useMemo(() => createWindowTodoActions(toast, history), [toast, history]);
  return useMemo(() => ({ ...actions, canUndo, canRedo }), [actions, canUndo, canRedo]);
}
