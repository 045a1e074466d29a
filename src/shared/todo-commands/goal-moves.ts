// The goal-moves request as both processes build and read it: a to-do update patch turned into one
// change's `set`, the patch that puts a to-do into a slot, and the reason of a refused request.
import {
  GOAL_MOVE_FIELDS,
  GOAL_MOVES_CONFLICT_CODE,
  GOAL_MOVES_CONFLICT_REASONS,
  type GoalMovesConflictReason,
} from '@quorvane/shared/todos/goal-move-fields';
import type { GoalMoveChange, TodoPatch, TodoRecord } from '@quorvane/shared/todos/todo-record';
import { ApiError } from '../backend/api-error.js';
import { apiErrorCode } from '../backend/api-error-code.js';

export const GOAL_MOVE_SET_NEEDS_SLOT = 'A goal-moves change must set goalPosition';

/**
 * The `set` of a goal-moves change: exactly those goal-move fields the patch holds (a field present with
 * null is copied). Throws when the patch does not set `goalPosition`.
 */
export function toGoalMoveSet(patch: TodoPatch): GoalMoveChange['set'] {
  if (!Object.hasOwn(patch, 'goalPosition')) throw new Error(GOAL_MOVE_SET_NEEDS_SLOT);
  const set: Record<string, unknown> = {};
  for (const field of GOAL_MOVE_FIELDS) {
    if (Object.hasOwn(patch, field) && patch[field] !== undefined) set[field] = patch[field];
  }
  return set as GoalMoveChange['set'];
}

/**
 * A to-do taking a slot: active, its idle clock and set time restarted, not recommitted. A repeating to-do
 * keeps its day and sends its rule back unchanged; any other leaves its day.
 */
export function goalPatch(
  todo: Pick<TodoRecord, 'dayDate'> & { recurrence?: TodoRecord['recurrence'] },
  slot: 1 | 2 | 3,
  now: string = new Date().toISOString(),
): TodoPatch {
  const patch: TodoPatch = {
    dayDate: todo.recurrence ? todo.dayDate : null,
    goalActivityAt: now,
    goalSetAt: now,
    goalPosition: slot,
    recommitted: false,
    status: 'active',
  };
  if (todo.recurrence) patch.recurrence = todo.recurrence;
  return patch;
}

function bodyText(error: unknown): string | null {
  if (error instanceof ApiError) return error.body;
  const text = error instanceof Error ? error.message : typeof error === 'string' ? error : null;
  if (text === null || !text.includes('HTTP 409')) return null;
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  return start === -1 || end <= start ? null : text.slice(start, end + 1);
}

function reasonOf(text: string | null): GoalMovesConflictReason | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const reason = (parsed as { reason?: unknown }).reason;
    return (GOAL_MOVES_CONFLICT_REASONS as readonly unknown[]).includes(reason)
      ? (reason as GoalMovesConflictReason)
      : null;
  } catch {
    // A body cut short on its way answers no reason; the code was read from what arrived.
    return null;
  }
}

/**
 * The refusal of a goal-moves request whose slots changed on the server: its `reason` (null when the body
 * names none the app knows), or null when the failure is anything else.
 */
export function readGoalMovesConflict(error: unknown): { reason: GoalMovesConflictReason | null } | null {
  if (apiErrorCode(error, 409) !== GOAL_MOVES_CONFLICT_CODE) return null;
  return { reason: reasonOf(bodyText(error)) };
}
