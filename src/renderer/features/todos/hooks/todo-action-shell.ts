// What every to-do write shares: the offline gate, the rule by which a write's answer reaches the store,
// the history with its toasts, and the failure report of the to-do actions.
import { OfflineGateError } from '@quorvane/shared/offline/index';
import type { TodoRecord, TodoWriteAnswer } from '@quorvane/shared/todos/todo-record';
import type { TodosApi } from '#shared/ipc/api/workspace';
import type { ToastApi } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import type { TodosStore } from '#renderer/core/todos/todos-store';
import { applyTodoWriteAnswer } from '#renderer/core/todos/todo-write-answer';
import type { HistoryEntry, HistoryStep, UndoHistory } from '#renderer/core/undo/useUndoRedo';

export const TODO_ACTIONS_LOG_TAG = 'renderer.todos.actions';
export const UNDO_TOAST_MS = 5000;

export interface TodoActionFailure {
  action: string;
  message: string;
  error: unknown;
  context?: Record<string, unknown>;
}

export interface TodoActionDeps {
  store: TodosStore;
  api: () => TodosApi;
  toast: ToastApi | null;
  history: UndoHistory;
  /** The flag `offline_library` and whether the offline library holds to-do writes back, read at call time. */
  connectivity: () => { enabled: boolean; active: boolean };
  isOnline: () => boolean;
  /** Opens the blocked-offline panel for a to-do; false when no indicator is on screen. */
  openBlockedPanel: () => boolean;
  now: () => number;
  track: (event: string, properties?: Record<string, unknown>) => void;
  report: (failure: TodoActionFailure) => void;
  /** A WARN line; an error goes only through the log sanitiser. */
  warn: (message: string, context: Record<string, unknown>, error?: unknown) => void;
}

/**
 * Puts a made write on the history (joined to the entry of `previousUndo`, a toast's undo, when given) and
 * shows `message` on a toast that undoes it; the answer is that undo.
 */
export type RunWithUndo = (
  message: string,
  label: string,
  redo: HistoryStep,
  undo: HistoryStep,
  previousUndo?: () => Promise<void>,
  options?: { allowOffline?: boolean },
) => () => Promise<void>;

export interface TodoActionShell {
  deps: TodoActionDeps;
  blockOffline(): boolean;
  offlineGateRefusal(write: string): OfflineGateError;
  upsertResponse(answer: TodoWriteAnswer): void;
  danger(message: string): void;
  runWithUndo: RunWithUndo;
  pushUndo(
    label: string,
    redo: HistoryStep,
    undo: HistoryStep,
    previousUndo?: () => Promise<void>,
    options?: { allowOffline?: boolean },
  ): () => Promise<void>;
  undo(): Promise<void>;
  redo(): Promise<void>;
  showError(message: string): void;
  /** The store's copy under the id, aliases followed. */
  current(id: string): TodoRecord | null;
}

export function createTodoActionShell(deps: TodoActionDeps): TodoActionShell {
  // Each toast's undo function to its entry; weakly, so a forgotten toast keeps nothing alive.
  const toastEntries = new WeakMap<() => Promise<void>, HistoryEntry>();

  function blockOffline(): boolean {
    const { enabled, active } = deps.connectivity();
    if (!enabled) return false;
    if (!active && deps.isOnline()) return false;
    if (!deps.openBlockedPanel()) danger(t('offline_todo_requires_connection'));
    return true;
  }

  function danger(message: string) {
    deps.toast?.show(message, 'danger');
  }

  function offlineGateRefusal(write: string): OfflineGateError {
    const online = deps.isOnline();
    deps.warn(`Offline gate blocked ${write} (navigator ${online ? 'online' : 'offline'})`, {
      navigatorOnline: online,
    });
    return new OfflineGateError();
  }

  function upsertResponse(answer: TodoWriteAnswer) {
    applyTodoWriteAnswer(deps.store, answer);
  }

  function record(
    label: string,
    redo: HistoryStep,
    undo: HistoryStep,
    previousUndo: (() => Promise<void>) | undefined,
    allowOffline: boolean | undefined,
  ): () => Promise<void> {
    const entry: HistoryEntry = {
      label,
      undo,
      redo,
      ...(allowOffline === true ? { allowOffline: true } : {}),
    };
    deps.history.push(entry, previousUndo ? toastEntries.get(previousUndo) : undefined);
    const undoThis = async () => {
      if (!entry.allowOffline && blockOffline()) return;
      await deps.history.undoEntry(entry);
    };
    toastEntries.set(undoThis, entry);
    return undoThis;
  }

  return {
    deps,
    blockOffline,
    offlineGateRefusal,
    upsertResponse,
    danger,
    runWithUndo(message, label, redo, undo, previousUndo, options) {
      const undoThis = record(label, redo, undo, previousUndo, options?.allowOffline);
      deps.toast?.show(message, 'default', UNDO_TOAST_MS, { label: t('common_undo'), onClick: undoThis });
      return undoThis;
    },
    pushUndo(label, redo, undo, previousUndo, options) {
      return record(label, redo, undo, previousUndo, options?.allowOffline);
    },
    async undo() {
      if (deps.history.peekUndo()?.allowOffline || !blockOffline()) await deps.history.undo();
    },
    async redo() {
      if (deps.history.peekRedo()?.allowOffline || !blockOffline()) await deps.history.redo();
    },
    showError: danger,
    current: (id) => deps.store.getState().getTodoById(id),
  };
}
