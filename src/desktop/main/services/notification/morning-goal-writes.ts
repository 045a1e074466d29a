// Saving the morning card: each line written into exactly the slot the card showed, one request at a time.
// A slot the card showed held is never written, only goals it showed are kept, and only to-dos it
// suggested (or a talk filed for it) become goals, read again just before and only while still free; any
// other line is a new goal, so a to-do changed meanwhile is never reopened or moved.
import { getAppendPosition } from '@quorvane/shared/positions/append-position';
import { normalizeTimeZone } from '@quorvane/shared/time/zone-days';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { REQUEST_TIMEOUT_MS } from '#shared/backend/constants';
import { backendRoute } from '#shared/backend/route-builder';
import { isGoalCompletionStale } from '#shared/goal-aging/goal-aging';
import type {
  GoalSlot,
  SaveMorningGoalLine,
  SaveMorningGoalsRequest,
  SaveMorningGoalsResult,
} from '@quorvane/shared/morning-nudge/morning-goals';
import { goalCommandPatch } from '#shared/todo-commands/todo-commands';
import { goalPatch, readGoalMovesConflict, toGoalMoveSet } from '#shared/todo-commands/goal-moves';
import type { BackendClient } from '../backend/index.js';
import { readMorningTodo, type MorningTodo } from './morning-goal-records.js';
import type { MorningGoalSlots } from './morning-goal-slots.js';

export type MorningGoalAction = 'promoteGoal' | 'collectGoal' | 'createGoal' | 'keepGoal';

type GoalsBackend = Pick<BackendClient, 'get' | 'post' | 'put'>;

const TODO_NOT_FOUND = 'todo_not_found';
const DUPLICATE_GOAL_POSITION = 'duplicate_goal_position';

async function readTodo(backend: GoalsBackend, todoId: string): Promise<MorningTodo | null> {
  try {
    const answer = await backend.get(backendRoute`todos/${todoId}`, undefined, {
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    const todo = readMorningTodo(
      typeof answer === 'object' && answer !== null ? (answer as { todo?: unknown }).todo : undefined,
    );
    if (!todo) throw new Error('Unexpected to-do answer');
    return todo;
  } catch (error) {
    if (apiErrorCode(error, 404) === TODO_NOT_FOUND) return null;
    throw error;
  }
}

/** The to-do as the backend holds it now while it can still become a goal; nothing when it cannot. */
export async function readPromotableTodo(
  backend: GoalsBackend,
  todoId: string,
): Promise<MorningTodo | undefined> {
  const todo = await readTodo(backend, todoId);
  return todo && todo.status === 'active' && todo.goalPosition === null ? todo : undefined;
}

/**
 * A goal the card showed as finished: "collect" while it is still completed on an earlier day in its slot,
 * "gone" when it no longer holds the slot, "kept" when it was opened or ticked again today.
 */
export async function readFinishedGoal(
  backend: GoalsBackend,
  todoId: string,
  slot: GoalSlot,
  at: { now: Date; timeZone: string },
): Promise<'collect' | 'gone' | 'kept'> {
  const todo = await readTodo(backend, todoId);
  if (!todo || todo.goalPosition !== slot) return 'gone';
  const stale = todo.status === 'completed' && isGoalCompletionStale(todo.completedAt, at.now, at.timeZone);
  return stale ? 'collect' : 'kept';
}

export interface WriteMorningGoalsOptions {
  /** To-dos a morning talk filed for this card; they may become goals as the suggested ones may. */
  talkTodoIds?: ReadonlySet<string>;
  now?: () => string;
  /** False once the account changed: nothing more is written. */
  isCurrent?: () => boolean;
  timeZone?: string;
  onError?: (action: MorningGoalAction, error: unknown) => void;
}

type LineEnd = 'next' | 'stop';

/** Writes the save; never fails. "failed" wins over "slotTaken". */
export async function writeMorningGoals(
  backend: GoalsBackend,
  request: SaveMorningGoalsRequest,
  slots: MorningGoalSlots | null | undefined,
  options: WriteMorningGoalsOptions = {},
): Promise<SaveMorningGoalsResult> {
  const now = options.now ?? (() => new Date().toISOString());
  const isCurrent = options.isCurrent ?? (() => true);
  const timeZone = normalizeTimeZone(options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone);
  const onError = options.onError ?? (() => undefined);
  const talkTodoIds = options.talkTodoIds ?? new Set<string>();
  const suggestedIds = new Set((slots?.suggestedTodos ?? []).map((todo) => todo.id));
  const shownGoals = slots?.goals ?? [];
  const positions = slots ? [...slots.positions] : null;
  const created: GoalSlot[] = [];
  const promoted: GoalSlot[] = [];
  let slotTaken = false;
  let failed = false;

  const stopped = (): boolean => {
    if (isCurrent()) return false;
    failed = true;
    return true;
  };
  const fail = (action: MorningGoalAction, error: unknown): LineEnd => {
    failed = true;
    onError(action, error);
    return 'next';
  };
  const taken = (): LineEnd => {
    slotTaken = true;
    return 'next';
  };
  const moveGoal = (todoId: string, set: ReturnType<typeof toGoalMoveSet>, expected: GoalSlot | null) =>
    backend.post('todos/goal-moves', { changes: [{ todoId, set, expected: { goalPosition: expected } }] });

  const writeLine = async (line: SaveMorningGoalLine): Promise<LineEnd> => {
    const slot = line.goalPosition;
    if (stopped()) return 'stop';
    if (shownGoals.some((goal) => goal.goalPosition === slot)) return taken();

    let promotable: MorningTodo | undefined;
    const todoId = line.todoId;
    if (todoId !== undefined && (suggestedIds.has(todoId) || talkTodoIds.has(todoId))) {
      try {
        promotable = await readPromotableTodo(backend, todoId);
      } catch (error) {
        return fail('promoteGoal', error);
      }
      if (stopped()) return 'stop';
    }

    const finished = slots?.finishedGoals.find((goal) => goal.goalPosition === slot);
    if (finished) {
      try {
        const verdict = await readFinishedGoal(backend, finished.id, slot, {
          now: new Date(now()),
          timeZone,
        });
        if (verdict === 'kept') return taken();
        if (stopped()) return 'stop';
        if (verdict === 'collect')
          await moveGoal(finished.id, toGoalMoveSet(goalCommandPatch('collect')), slot);
      } catch (error) {
        return readGoalMovesConflict(error) ? taken() : fail('collectGoal', error);
      }
    }

    if (promotable) {
      if (stopped()) return 'stop';
      try {
        await moveGoal(
          promotable.id,
          toGoalMoveSet(goalPatch({ ...promotable, dayDate: promotable.dayDate ?? null }, slot, now())),
          null,
        );
        created.push(slot);
        promoted.push(slot);
        return 'next';
      } catch (error) {
        const conflict = readGoalMovesConflict(error);
        if (!conflict) return fail('promoteGoal', error);
        if (conflict.reason === 'slot_taken') return taken();
        // The to-do is no longer free: the line becomes a new goal of its own.
      }
    }

    if (stopped()) return 'stop';
    const position = positions ? getAppendPosition(positions.map((key) => ({ position: key }))) : undefined;
    try {
      const answer = await backend.post('todos', {
        goalPosition: slot,
        ...(position !== undefined ? { position } : {}),
        title: line.title,
      });
      if (positions && position !== undefined) {
        const written = readMorningTodo(
          typeof answer === 'object' && answer !== null ? (answer as { todo?: unknown }).todo : undefined,
        );
        positions.push(written?.position || position);
      }
      created.push(slot);
    } catch (error) {
      if (apiErrorCode(error, 409) === DUPLICATE_GOAL_POSITION) return taken();
      return fail('createGoal', error);
    }
    return 'next';
  };

  try {
    let stop = false;
    for (const line of request.newGoals) {
      if ((await writeLine(line)) === 'stop') {
        stop = true;
        break;
      }
    }
    if (!stop && slots) {
      const shownIds = new Set(shownGoals.map((goal) => goal.id));
      for (const id of request.keepGoalIds) {
        if (!shownIds.has(id)) continue;
        if (stopped()) break;
        try {
          await backend.put(backendRoute`todos/${id}`, goalCommandPatch('keep', '', now()));
        } catch (error) {
          fail('keepGoal', error);
        }
      }
    }
  } catch {
    // Only a collaborator of the save (the account check, the clock, the error report) can throw here; the
    // save still answers, as failed, rather than leaving the card waiting.
    failed = true;
  }

  const result: SaveMorningGoalsResult = {
    ok: !failed && !slotTaken,
    createdGoalPositions: created,
    promotedGoalPositions: promoted,
  };
  if (failed) result.reason = 'failed';
  else if (slotTaken) result.reason = 'slotTaken';
  return result;
}
