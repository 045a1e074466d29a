// The morning card's goal records as they travel between the main process and the notification window:
// the goals in their slots, the lines offered for the empty ones, the spoken talk's stage, and the save
// request with its answer.

export type GoalSlot = 1 | 2 | 3;

export const GOAL_SLOTS: readonly GoalSlot[] = [1, 2, 3];

/** A goal in its slot; `id` is the to-do's. A goal completed on an earlier day is never listed. */
export interface MorningGoal {
  id: string;
  title: string;
  goalPosition: GoalSlot;
  done: boolean;
}

/**
 * A line offered for an empty slot. "weekPlan": a card of this week's plan scheduled today; "said": heard
 * in the morning talk; otherwise the word for a to-do that belongs to today ("dueToday": its day is today).
 */
export type MorningGoalSource = 'weekPlan' | 'said' | 'dueToday';

export interface MorningGoalSuggestion {
  goalPosition: GoalSlot;
  title: string;
  source: MorningGoalSource;
  /** The to-do that becomes the goal when the line is saved. */
  todoId?: string;
}

export type MorningTalkState =
  | { stage: 'listening'; elapsedSeconds: number; limitSeconds: number; level: number }
  | { stage: 'sorting' }
  | { stage: 'sorted'; filed: { todos: number; planCards: number; docTitle: string | null } }
  | { stage: 'nothingHeard' }
  | { stage: 'microphoneOff' }
  | { stage: 'failed' };

/** One line the user saved: the slot, its trimmed non-empty title, and the to-do behind it if any. */
export interface SaveMorningGoalLine {
  goalPosition: GoalSlot;
  title: string;
  todoId?: string;
}

/** The payload of a save, after parsing. */
export interface SaveMorningGoalsRequest {
  /** At most one per slot, in the order sent. */
  newGoals: SaveMorningGoalLine[];
  /** Ids of shown goals the user kept. */
  keepGoalIds: string[];
  qaPreview?: true;
}

export type SaveMorningGoalsFailure = 'failed' | 'slotTaken';

export interface SaveMorningGoalsResult {
  ok: boolean;
  /** Only when `ok` is false. */
  reason?: SaveMorningGoalsFailure;
  /** The slots that got a goal in this save (created or promoted), in the order of the request. */
  createdGoalPositions: GoalSlot[];
  /** Of those, the slots whose goal is an existing to-do made a goal. */
  promotedGoalPositions: GoalSlot[];
}
