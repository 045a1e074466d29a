// The morning card's fields of a pushed notification record, read member by member: a malformed goal,
// suggestion or talk state reads as absent, never as another shape, and never breaks the rest of the card.
import {
  GOAL_SLOTS,
  type GoalSlot,
  type MorningGoal,
  type MorningGoalSource,
  type MorningGoalSuggestion,
  type MorningTalkState,
} from '@quorvane/shared/morning-nudge/morning-goals';
import { isRecord } from '@quorvane/shared/records/is-record';
import type {
  MorningNudgeArrival,
  MorningNudgeScreen,
  MorningNudgeStyle,
} from '#shared/notifications/notification-state';

/**
 * The reader fills in every member, with a default or null where the record held nothing usable,
 * so the card never has to test for undefined.
 */
export interface MorningNudgeFields {
  body: string;
  /** Absent reads as the ink drop. */
  morningNudgeStyle: MorningNudgeStyle;
  morningNudgeArrival: MorningNudgeArrival;
  morningNudgeScreen: MorningNudgeScreen | null;
  /** Null when the main process could not read the goals: the card then shows three empty lines. */
  morningGoals: MorningGoal[] | null;
  /**
   * Has no null state, unlike the goals: a missing or non-array list reads as empty.
   */
  morningSuggestions: MorningGoalSuggestion[];
  morningTalk: MorningTalkState | null;
}

/**
 * Declared as a set of plain strings so that `has` accepts an unchecked value. The inner type
 * argument makes the compiler reject a misspelt style, but it does not notice a style missing from
 * the list.
 */
const STYLES: ReadonlySet<string> = new Set<MorningNudgeStyle>(['card', 'inkDrop', 'postcard']);
const SOURCES: ReadonlySet<string> = new Set<MorningGoalSource>(['weekPlan', 'said', 'dueToday']);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * NaN and the infinities must fail here, because the `Math.max` and `Math.min` clamps below would
 * let NaN through.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Compares strictly, so the string '1' matches no slot. Returning the slot found in the list gives
 * the narrow type without a cast.
 */
const slotOf = (value: unknown): GoalSlot | null => GOAL_SLOTS.find((slot) => slot === value) ?? null;

/**
 * A goal needs a known slot and a non-empty id. A bad title only becomes an empty one, and
 * anything but a literal `true` counts as not done.
 */
function goalOf(value: unknown): MorningGoal | null {
  if (!isRecord(value)) return null;
  const goalPosition = slotOf(value.goalPosition);
  if (goalPosition === null || typeof value.id !== 'string' || value.id === '') return null;
  return { id: value.id, title: text(value.title), goalPosition, done: value.done === true };
}

function suggestionOf(value: unknown): MorningGoalSuggestion | null {
  if (!isRecord(value)) return null;
  const goalPosition = slotOf(value.goalPosition);
  const title = text(value.title);
  // A source this window does not know yet is still a to-do line of the main process's choosing.
  const source = typeof value.source === 'string' && value.source !== '' ? value.source : null;
  // Stricter than a goal about the title: a suggestion without words is dropped, while a goal with
  // an empty title is kept.
  if (goalPosition === null || title === '' || source === null) return null;
  const suggestion: MorningGoalSuggestion = {
    goalPosition,
    title,
    source: (SOURCES.has(source) ? source : 'dueToday') as MorningGoalSource,
  };
  // Set only when there is an id, so that the key is otherwise absent.
  if (typeof value.todoId === 'string' && value.todoId !== '') suggestion.todoId = value.todoId;
  return suggestion;
}

function talkOf(value: unknown): MorningTalkState | null {
  if (!isRecord(value)) return null;
  switch (value.stage) {
    case 'listening':
      // All three numbers are required, since the clock and the level bar are drawn from them.
      // Out-of-range values are clamped below instead of rejected: a level of 1.7 becomes 1 and -5
      // seconds becomes 0.
      if (!finite(value.elapsedSeconds) || !finite(value.limitSeconds) || !finite(value.level)) return null;
      return {
        stage: 'listening',
        elapsedSeconds: Math.max(0, value.elapsedSeconds),
        limitSeconds: Math.max(0, value.limitSeconds),
        level: Math.min(1, Math.max(0, value.level)),
      };
    case 'sorted': {
      const filed = value.filed;
      if (!isRecord(filed)) return null;
      // Gives a whole, non-negative count whatever comes in: 2.7 becomes 2, while -1, NaN and '3'
      // become 0. A bad count therefore does not cost the other filed members.
      const count = (member: unknown) => (finite(member) && member > 0 ? Math.floor(member) : 0);
      // An empty document title stays an empty string, which is distinct from null: the talk model
      // treats only null as no document.
      return {
        stage: 'sorted',
        filed: {
          todos: count(filed.todos),
          planCards: count(filed.planCards),
          docTitle: typeof filed.docTitle === 'string' ? filed.docTitle : null,
        },
      };
    }
    case 'sorting':
    case 'nothingHeard':
    case 'microphoneOff':
    case 'failed':
      // Builds a new object with the stage alone, so stray members of the record do not travel on.
      return { stage: value.stage };
    default:
      return null;
  }
}

function screenOf(value: unknown): MorningNudgeScreen | null {
  if (!isRecord(value) || !finite(value.width) || !finite(value.height)) return null;
  const area = value.workArea;
  // `every` proves the four numbers at run time but does not narrow the properties' types, which
  // is why the casts below are needed. Negative x and y pass.
  if (!isRecord(area) || ![area.x, area.y, area.width, area.height].every(finite)) return null;
  return {
    width: value.width,
    height: value.height,
    workArea: {
      x: area.x as number,
      y: area.y as number,
      width: area.width as number,
      height: area.height as number,
    },
    hasNotch: value.hasNotch === true,
  };
}

/**
 * Keeps the order of the surviving items and does not remove duplicates: two valid goals in the
 * same slot both come through.
 */
const listOf = <T>(value: unknown, read: (item: unknown) => T | null): T[] =>
  Array.isArray(value) ? value.map(read).filter((item): item is T => item !== null) : [];

/** The morning fields of a record of kind `morningNudge`. */
export function morningNudgeFieldsOf(value: Record<string, unknown>): MorningNudgeFields {
  const style = value.morningNudgeStyle;
  // For the goals, null and an empty list differ: a value that is not an array gives null, while
  // an array whose items are all malformed gives [].
  return {
    body: text(value.body),
    morningNudgeStyle:
      typeof style === 'string' && STYLES.has(style) ? (style as MorningNudgeStyle) : 'inkDrop',
    morningNudgeArrival: value.morningNudgeArrival === 'notch' ? 'notch' : 'dock',
    morningNudgeScreen: screenOf(value.morningNudgeScreen),
    morningGoals: Array.isArray(value.morningGoals) ? listOf(value.morningGoals, goalOf) : null,
    morningSuggestions: listOf(value.morningSuggestions, suggestionOf),
    morningTalk: talkOf(value.morningTalk),
  };
}
