// The patch rules of goal and day moves, the changes of the atomic goal-moves request (swaps, replaces and
// their slot-only undo), and how a failed goal write is classed and told. Pure: the controller of the goal
// moves and the to-do moves write through these.
import { GOAL_MOVES_BUSY_CODE } from '@quorvane/shared/todos/goal-move-fields';
import type {
  GoalMoveChange,
  GoalMovesAnswer,
  TodoPatch,
  TodoRecord,
} from '@quorvane/shared/todos/todo-record';
import { goalPatch, toGoalMoveSet } from '#shared/todo-commands/index';
import { apiErrorCode, failureStatus } from '../api/errors/index.js';

export type GoalSlot = 1 | 2 | 3;

/** The tray fields of a to-do; a day move leaves the to-do in none of them. */
export const CLEAR_TRAY_FIELDS = [
  'snoozedUntil',
  'waitingEnteredAt',
  'waitingFollowUpAt',
  'waitingOn',
  'somedayEnteredAt',
  'limboEnteredAt',
] as const;

/** Everything one move can change, as `restorePatch` writes it back. */
export const RESTORE_FIELDS = [
  'completedAt',
  'dayDate',
  'goalActivityAt',
  'goalPosition',
  'goalSetAt',
  'lastSnoozedAt',
  'limboEnteredAt',
  'position',
  'recommitted',
  'snoozeCount',
  'snoozeReason',
  'snoozedUntil',
  'somedayEnteredAt',
  'status',
  'waitingEnteredAt',
  'waitingFollowUpAt',
  'waitingOn',
  'recurrence',
] as const;
type RestoreField = (typeof RESTORE_FIELDS)[number];

const holdsSlot = (todo: Pick<TodoRecord, 'goalPosition'>) => todo.goalPosition !== null;

/** A move to a day at a position: out of every tray; a finished goal leaving its slot keeps its tick. */
export function toDayPatch(todo: TodoRecord, day: string, position: string): TodoPatch {
  const patch: Record<string, unknown> = {};
  for (const field of CLEAR_TRAY_FIELDS) patch[field] = null;
  patch.dayDate = day;
  patch.position = position;
  patch.status = holdsSlot(todo) && todo.status === 'completed' ? 'completed' : 'active';
  if (holdsSlot(todo)) patch.goalPosition = null;
  if (todo.recurrence) patch.recurrence = todo.recurrence;
  return patch as TodoPatch;
}

/** Someday: out of the slot, into the tray stamped now, out of every other tray. */
export function somedayPatch(_todo: TodoRecord, now: string): TodoPatch {
  return {
    goalPosition: null,
    status: 'someday',
    somedayEnteredAt: now,
    snoozedUntil: null,
    limboEnteredAt: null,
    waitingEnteredAt: null,
    waitingFollowUpAt: null,
    waitingOn: null,
  };
}

/** Waiting on someone: out of the slot, into the tray stamped now with who and the follow-up day. */
export function waitingPatch(
  _todo: TodoRecord,
  waitingOn: string,
  followUpAt: string | null | undefined,
  now: string,
): TodoPatch {
  return {
    goalPosition: null,
    status: 'waiting',
    waitingEnteredAt: now,
    waitingOn,
    waitingFollowUpAt: followUpAt ?? null,
    snoozedUntil: null,
    somedayEnteredAt: null,
    limboEnteredAt: null,
  };
}

const fieldOf = (todo: TodoRecord, field: RestoreField): unknown => {
  if (field === 'waitingOn') return todo.userPreferences?.waitingOn ?? null;
  return (todo as unknown as Record<string, unknown>)[field] ?? null;
};

/** Every field of `RESTORE_FIELDS` with the to-do's values (`waitingOn` from its preferences). */
export function restorePatch(todo: TodoRecord): TodoPatch {
  const patch: Record<string, unknown> = {};
  for (const field of RESTORE_FIELDS) patch[field] = fieldOf(todo, field);
  return patch as TodoPatch;
}

const sameValue = (left: unknown, right: unknown) => JSON.stringify(left) === JSON.stringify(right);

/**
 * The Undo of a single move: the restore fields whose value the move changed, judged by the copy before
 * the move against the server's reply (so what the server changed on its own is put back too), with the
 * earlier values. Fields edited after the move and untouched by it keep their later values.
 */
export function moveUndoPatch(before: TodoRecord, after: TodoRecord | null, sent: TodoPatch): TodoPatch {
  const patch: Record<string, unknown> = {};
  for (const field of RESTORE_FIELDS) {
    const changed = after
      ? !sameValue(fieldOf(before, field), fieldOf(after, field))
      : Object.hasOwn(sent, field);
    if (changed) patch[field] = fieldOf(before, field);
  }
  // A repeating to-do's day and rule go back as a pair once either moved.
  if (before.recurrence && (Object.hasOwn(patch, 'dayDate') || Object.hasOwn(patch, 'recurrence'))) {
    patch.dayDate = before.dayDate;
    patch.recurrence = before.recurrence;
  }
  return patch as TodoPatch;
}

/**
 * The store's view of a patch: its fields replace the to-do's, but the stored repeat rule stays until the
 * reply shows the new one, and `waitingOn` goes into the preferences (null removes it).
 */
export function applyPatch(todo: TodoRecord, patch: TodoPatch): TodoRecord {
  const { waitingOn, recurrence: _recurrence, ...fields } = patch;
  const next = { ...todo, ...fields } as TodoRecord;
  if (Object.hasOwn(patch, 'waitingOn')) {
    const { waitingOn: _old, ...others } = todo.userPreferences ?? {};
    next.userPreferences = waitingOn === null || waitingOn === undefined ? others : { ...others, waitingOn };
  }
  return next;
}

/** One single-update save of `restoreSteps`. */
export interface RestoreStep {
  id: string;
  patch: TodoPatch;
}

/**
 * The order of single-update saves that put several to-dos back as their snapshots show them: slots
 * changing hands are freed first, then every restore, those ending without a slot before those with one.
 */
export function restoreSteps(
  snapshots: readonly TodoRecord[],
  currents: readonly TodoRecord[],
): RestoreStep[] {
  const snapshotOf = new Map(snapshots.map((snapshot) => [snapshot.id, snapshot]));
  const steps: RestoreStep[] = [];
  for (const current of currents) {
    const snapshot = snapshotOf.get(current.id);
    if (snapshot && holdsSlot(current) && current.goalPosition !== snapshot.goalPosition)
      steps.push({ id: current.id, patch: { goalPosition: null } });
  }
  const ordered = [...snapshots.filter((s) => !holdsSlot(s)), ...snapshots.filter(holdsSlot)];
  for (const snapshot of ordered) steps.push({ id: snapshot.id, patch: restorePatch(snapshot) });
  return steps;
}

export const SWAP_NEEDS_TWO_GOALS = 'A swap needs two goals in slots';

/** Two goals trading slots: each takes the other's, expecting its own. */
export function swapChanges(goal: TodoRecord, occupant: TodoRecord): GoalMoveChange[] {
  if (!holdsSlot(goal) || !holdsSlot(occupant)) throw new Error(SWAP_NEEDS_TWO_GOALS);
  return [
    {
      todoId: goal.id,
      set: { goalPosition: occupant.goalPosition },
      expected: { goalPosition: goal.goalPosition },
    },
    {
      todoId: occupant.id,
      set: { goalPosition: goal.goalPosition },
      expected: { goalPosition: occupant.goalPosition },
    },
  ];
}

/** The holder leaves its slot for Today at the position; the newcomer takes the slot. In this order. */
export function replaceChanges(options: {
  holder: TodoRecord;
  newcomer: TodoRecord;
  slot: GoalSlot;
  today: string;
  position: string;
  now: string;
}): GoalMoveChange[] {
  const { holder, newcomer, slot, today, position, now } = options;
  return [
    {
      todoId: holder.id,
      set: toGoalMoveSet(toDayPatch(holder, today, position)),
      expected: { goalPosition: holder.goalPosition },
    },
    {
      todoId: newcomer.id,
      set: toGoalMoveSet(goalPatch(newcomer, slot, now)),
      expected: { goalPosition: newcomer.goalPosition },
    },
  ];
}

/** Each to-do's slot before and after a confirmed atomic move, under the ids the caller gave. */
export interface GoalSlotsRecord {
  before: ReadonlyMap<string, TodoRecord['goalPosition']>;
  after: ReadonlyMap<string, TodoRecord['goalPosition']>;
}

/** The slots record of a confirmed reply; rows missing or unchanged are left out; none when all are. */
export function buildUndoRecord(
  changes: readonly GoalMoveChange[],
  answer: GoalMovesAnswer,
): GoalSlotsRecord | null {
  const before = new Map<string, TodoRecord['goalPosition']>();
  const after = new Map<string, TodoRecord['goalPosition']>();
  changes.forEach((change, index) => {
    const row = answer.todos[index];
    if (!row || row.unchanged === true) return;
    before.set(change.todoId, change.expected.goalPosition as TodoRecord['goalPosition']);
    after.set(change.todoId, row.todo.goalPosition);
  });
  return before.size === 0 ? null : { before, after };
}

/** The changes that reverse a slots record: each slot back to `before`, expecting `after`. */
export function slotUndoChanges(record: GoalSlotsRecord): GoalMoveChange[] {
  return [...record.before].map(([todoId, slot]) => ({
    todoId,
    set: { goalPosition: slot },
    expected: { goalPosition: record.after.get(todoId) ?? null },
  }));
}

export type GoalMoveFailure =
  | { kind: 'conflict' }
  | { kind: 'definitive'; reason: 'invalid' | 'busy' | 'old_server' | 'rejected' }
  | { kind: 'uncertain' };

/** A failed goal write's class, read from nothing but its HTTP status and error code. */
export function classifyGoalMoveError(error: unknown): GoalMoveFailure {
  const status = failureStatus(error);
  if (Number.isNaN(status)) return { kind: 'uncertain' };
  if (status === 409) return { kind: 'conflict' };
  if (status === 400) return { kind: 'definitive', reason: 'invalid' };
  if (status === 503)
    return apiErrorCode(error, 503) === GOAL_MOVES_BUSY_CODE
      ? { kind: 'definitive', reason: 'busy' }
      : { kind: 'uncertain' };
  if (status === 404)
    return apiErrorCode(error, 404) === 'not_found'
      ? { kind: 'definitive', reason: 'old_server' }
      : { kind: 'uncertain' };
  if (status === 408 || status >= 500) return { kind: 'uncertain' };
  if (status >= 400 && status < 500) return { kind: 'definitive', reason: 'rejected' };
  return { kind: 'uncertain' };
}

export type GoalMoveMessageKind = 'conflict' | 'busy' | 'failed' | 'uncertain' | 'offline';

/** The message of a failure or refusal, by its kind and whether the reload after it succeeded. */
export function goalMoveMessageKey(kind: GoalMoveMessageKind, reloaded: boolean) {
  switch (kind) {
    case 'conflict':
      return reloaded ? 'goal_moves_conflict_reloaded' : 'goal_moves_conflict_reload_failed';
    case 'busy':
      return 'goal_moves_busy';
    case 'failed':
      return 'goal_moves_failed';
    case 'uncertain':
      return reloaded ? 'goal_moves_unconfirmed_reloaded' : 'goal_moves_unconfirmed_offline';
    case 'offline':
      return 'goal_moves_offline';
  }
}
