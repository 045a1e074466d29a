// The history entry of a check, which several screens record: its two steps.
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import type { HistoryEntry, HistoryStepResult } from '#renderer/core/undo/useUndoRedo';

/** The undo and redo of a check: each reads the latest copy and toggles it only when it is not yet as wanted. */
export function completionHistory(
  actions: { toggleTodo(todo: TodoRecord): Promise<TodoRecord> },
  before: TodoRecord,
  getTodoById: (id: string) => TodoRecord | null,
): Pick<HistoryEntry, 'undo' | 'redo'> {
  const completing = before.status !== 'completed';
  const settle = async (wantCompleted: boolean): Promise<HistoryStepResult> => {
    const latest = getTodoById(before.id);
    if (!latest || (latest.status === 'completed') === wantCompleted) return 'done';
    await actions.toggleTodo(latest);
    return 'done';
  };
  return { redo: () => settle(completing), undo: () => settle(!completing) };
}
