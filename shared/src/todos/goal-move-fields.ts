// The fields one change of the atomic goal-moves request may set, in the order the route lists them. The
// app builds its changes from this list and the backend accepts nothing else; `recurrence` is never one of
// them, because the backend writes the stored repeat rule back itself and a repeating to-do keeps its anchor.

export const GOAL_MOVE_FIELDS = [
  'dayDate',
  'goalActivityAt',
  'goalPosition',
  'goalSetAt',
  'limboEnteredAt',
  'position',
  'recommitted',
  'snoozedUntil',
  'somedayEnteredAt',
  'status',
  'waitingEnteredAt',
  'waitingFollowUpAt',
  'waitingOn',
] as const;

export type GoalMoveField = (typeof GOAL_MOVE_FIELDS)[number];

/** The reasons of a refused goal-moves request (409 `goal_moves_conflict`). */
export const GOAL_MOVES_CONFLICT_REASONS = ['slot_taken', 'expected_mismatch'] as const;
export type GoalMovesConflictReason = (typeof GOAL_MOVES_CONFLICT_REASONS)[number];

/** The error codes of the goal-moves route the app reads. */
export const GOAL_MOVES_CONFLICT_CODE = 'goal_moves_conflict';
export const GOAL_MOVES_BUSY_CODE = 'goal_moves_busy';
