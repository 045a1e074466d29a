// The morning card's goal form as a pure model: the three lines rebuilt from the notification and the
// form state, what a save sends and when it may run, how an answer lands, which new suggestions are laid,
// and which line takes no change. `useMorningGoalsForm` binds it; the card renders it.
import {
  GOAL_SLOTS,
  type GoalSlot,
  type MorningGoal,
  type MorningGoalSuggestion,
  type SaveMorningGoalLine,
  type SaveMorningGoalsRequest,
  type SaveMorningGoalsResult,
} from '@quorvane/shared/morning-nudge/morning-goals';
import type { MessageKey } from '#renderer/core/i18n/index';

export type MorningGoalsStatus = 'editing' | 'saving' | 'saved' | 'failed' | 'slotTaken';

export interface GoalLine {
  goalPosition: GoalSlot;
  /** The goal held in this slot, or none. */
  goal: MorningGoal | null;
  draft: string;
  /** A goal is held and kept. */
  kept: boolean;
  /** This card set a goal in the slot. */
  saved: boolean;
  /** The suggestion laid on the line; never where a goal is held. */
  suggestion: MorningGoalSuggestion | null;
}

type BySlot<T> = Readonly<Record<GoalSlot, T>>;

export interface MorningGoalsFormState {
  drafts: BySlot<string>;
  laid: BySlot<MorningGoalSuggestion | null>;
  /** The key of the suggestion list last laid. */
  suggestionsKey: string;
  keptIds: readonly string[];
  savedSlots: readonly GoalSlot[];
  status: MorningGoalsStatus;
}

const bySlot = <T>(value: (slot: GoalSlot) => T): BySlot<T> => ({ 1: value(1), 2: value(2), 3: value(3) });

const suggestionFor = (list: readonly MorningGoalSuggestion[], slot: GoalSlot) =>
  list.find((suggestion) => suggestion.goalPosition === slot) ?? null;

/** A key that changes when the list's slots, titles, sources or to-dos change. */
export function suggestionsKey(list: readonly MorningGoalSuggestion[]): string {
  return JSON.stringify(
    list.map((item) => [item.goalPosition, item.title, item.source, item.todoId ?? null]),
  );
}

export function initialGoalsForm(suggestions: readonly MorningGoalSuggestion[]): MorningGoalsFormState {
  return {
    drafts: bySlot((slot) => suggestionFor(suggestions, slot)?.title ?? ''),
    laid: bySlot((slot) => suggestionFor(suggestions, slot)),
    suggestionsKey: suggestionsKey(suggestions),
    keptIds: [],
    savedSlots: [],
    status: 'editing',
  };
}

const heldGoal = (goals: readonly MorningGoal[] | null, slot: GoalSlot) =>
  goals?.find((goal) => goal.goalPosition === slot) ?? null;

/** One line per slot, in slot order. */
export function goalLines(goals: readonly MorningGoal[] | null, form: MorningGoalsFormState): GoalLine[] {
  return GOAL_SLOTS.map((slot) => {
    const goal = heldGoal(goals, slot);
    return {
      goalPosition: slot,
      goal,
      draft: form.drafts[slot],
      kept: goal !== null && form.keptIds.includes(goal.id),
      saved: form.savedSlots.includes(slot),
      suggestion: goal ? null : form.laid[slot],
    };
  });
}

/** The lines a save writes: free, not saved yet, with a draft that is not blank once trimmed. */
export function newGoalsOf(lines: readonly GoalLine[]): SaveMorningGoalLine[] {
  return lines.flatMap((line) => {
    const title = line.draft.trim();
    if (line.goal || line.saved || title === '') return [];
    const todoId = line.suggestion?.todoId;
    return [{ goalPosition: line.goalPosition, title, ...(todoId !== undefined ? { todoId } : {}) }];
  });
}

/** The ids of the held goals kept, in slot order. */
export const keptGoalIdsOf = (lines: readonly GoalLine[]): string[] =>
  lines.flatMap((line) => (line.goal && line.kept ? [line.goal.id] : []));

export function canSaveGoals(status: MorningGoalsStatus, lines: readonly GoalLine[]): boolean {
  if (status !== 'editing' && status !== 'failed') return false;
  return newGoalsOf(lines).length > 0 || keptGoalIdsOf(lines).length > 0;
}

export function saveRequestOf(lines: readonly GoalLine[], qaPreview: boolean): SaveMorningGoalsRequest {
  return {
    newGoals: newGoalsOf(lines),
    keepGoalIds: keptGoalIdsOf(lines),
    ...(qaPreview ? { qaPreview: true as const } : {}),
  };
}

/**
 * A line is locked while a save runs and once the card is done with its goals (saved, or a slot found
 * taken: only Open Top goals is left), and a line this card saved stays locked. A failed save unlocks what
 * is left for the retry. A line is ticked once the goal it carries is saved: a line this card set, or a
 * kept goal once the save went through.
 */
export function goalLineState(
  line: GoalLine,
  status: MorningGoalsStatus,
): { locked: boolean; ticked: boolean } {
  const finished = status === 'saving' || status === 'saved' || status === 'slotTaken';
  return {
    locked: finished || line.saved,
    ticked: line.saved || (line.kept && status === 'saved'),
  };
}

/**
 * Which suggestions of a new list to lay: one per slot, on lines that hold no goal and that this card did
 * not save, and only over a draft the user has not written: an empty line or one still carrying the
 * suggestion laid before. Typed text is never replaced.
 */
export function freshSuggestionsByLine(
  lines: readonly GoalLine[],
  list: readonly MorningGoalSuggestion[],
): MorningGoalSuggestion[] {
  return lines.flatMap((line) => {
    const next = suggestionFor(list, line.goalPosition);
    if (!next || line.goal || line.saved) return [];
    const untouched =
      line.draft.trim() === '' || (line.suggestion !== null && line.draft === line.suggestion.title);
    return untouched ? [next] : [];
  });
}

export type GoalsFormAction =
  | { type: 'setDraft'; slot: GoalSlot; text: string }
  | { type: 'clearSuggestion'; slot: GoalSlot }
  | { type: 'toggleKeep'; goalId: string }
  | { type: 'saving' }
  | { type: 'answered'; result: SaveMorningGoalsResult }
  | { type: 'suggestions'; key: string; lay: readonly MorningGoalSuggestion[] };

export function goalsFormReducer(
  state: MorningGoalsFormState,
  action: GoalsFormAction,
): MorningGoalsFormState {
  switch (action.type) {
    case 'setDraft':
      return {
        ...state,
        drafts: { ...state.drafts, [action.slot]: action.text },
        laid: { ...state.laid, [action.slot]: null },
      };
    case 'clearSuggestion':
      return {
        ...state,
        drafts: { ...state.drafts, [action.slot]: '' },
        laid: { ...state.laid, [action.slot]: null },
      };
    case 'toggleKeep':
      return {
        ...state,
        keptIds: state.keptIds.includes(action.goalId)
          ? state.keptIds.filter((id) => id !== action.goalId)
          : [...state.keptIds, action.goalId],
      };
    case 'saving':
      return { ...state, status: 'saving' };
    case 'answered': {
      const { result } = action;
      const savedSlots = [...state.savedSlots];
      for (const slot of result.createdGoalPositions) if (!savedSlots.includes(slot)) savedSlots.push(slot);
      return { ...state, savedSlots, status: result.ok ? 'saved' : (result.reason ?? 'failed') };
    }
    case 'suggestions': {
      const drafts = { ...state.drafts };
      const laid = { ...state.laid };
      for (const suggestion of action.lay) {
        drafts[suggestion.goalPosition] = suggestion.title;
        laid[suggestion.goalPosition] = suggestion;
      }
      return { ...state, suggestionsKey: action.key, drafts, laid };
    }
  }
}

/** The answer of a save that threw: nothing was set. */
export const FAILED_SAVE: SaveMorningGoalsResult = Object.freeze({
  ok: false,
  reason: 'failed',
  createdGoalPositions: [],
  promotedGoalPositions: [],
}) as SaveMorningGoalsResult;

/** Where the laid suggestions came from, as a hint key: a talk's lines carry their own label. */
export function suggestionHintKey(lines: readonly GoalLine[]): MessageKey | null {
  const sources = new Set(
    lines.flatMap((line) =>
      line.suggestion && line.suggestion.source !== 'said' ? [line.suggestion.source] : [],
    ),
  );
  if (sources.size === 0) return null;
  if (sources.has('weekPlan')) {
    return sources.size > 1
      ? 'notification_morning_nudge_filled_from_week_plan_and_todos'
      : 'notification_morning_nudge_filled_from_week_plan';
  }
  return 'notification_morning_nudge_filled_from_todos';
}

/** The status line's text of a save status, where it has one. */
export const MORNING_GOALS_STATUS_MESSAGE_KEYS: Readonly<Partial<Record<MorningGoalsStatus, MessageKey>>> =
  Object.freeze({
    saving: 'notification_morning_nudge_saving',
    saved: 'notification_morning_nudge_saved',
    failed: 'notification_morning_nudge_save_failed',
    slotTaken: 'notification_morning_nudge_slot_taken',
  });
