// What each goal command and each check or uncheck of a to-do writes. The main process writes the morning
// goals' `keep` and `collect` with these same patches.
import type { TodoPatch, TodoRecord } from '@quorvane/shared/todos/todo-record';

/** The goal commands that write a patch of their own. */
export type GoalPatchCommand = 'collect' | 'keep' | 'recommit' | 'shelve';

export function goalCommandPatch(
  command: GoalPatchCommand,
  title = '',
  now: string = new Date().toISOString(),
): TodoPatch {
  switch (command) {
    case 'collect':
      return { goalPosition: null };
    case 'keep':
      return { goalActivityAt: now };
    case 'recommit':
      return { goalActivityAt: now, recommitted: true, title: title.trim() };
    case 'shelve':
      return { goalPosition: null, limboEnteredAt: now, status: 'limbo' };
  }
}

/**
 * Checking or unchecking a to-do. A goal's idle clock restarts; unchecking a repeating to-do also brings it
 * back from its snooze and sends its rule again, unchanged, so the backend drops the successor it made.
 */
export function todoCompletionPatch(
  todo: Pick<TodoRecord, 'goalPosition'> & { recurrence?: TodoRecord['recurrence'] },
  done: boolean,
  now: string = new Date().toISOString(),
): TodoPatch {
  const patch: TodoPatch = { status: done ? 'completed' : 'active', completedAt: done ? now : null };
  if (todo.goalPosition !== null && todo.goalPosition !== undefined) patch.goalActivityAt = now;
  if (!done && todo.recurrence) {
    patch.snoozedUntil = null;
    patch.recurrence = todo.recurrence;
  }
  return patch;
}
