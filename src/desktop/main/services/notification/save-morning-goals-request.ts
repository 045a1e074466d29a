// The save request of the morning card as the notification window sends it: the only road by which goal
// titles and to-do ids from that window reach the backend.
import type { Logger } from '#shared/logging/logger';
import type {
  GoalSlot,
  SaveMorningGoalLine,
  SaveMorningGoalsRequest,
  SaveMorningGoalsResult,
} from '@quorvane/shared/morning-nudge/morning-goals';
import { MORNING_GOALS_LOG_TAG } from './constants.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const MALFORMED_SAVE_REQUEST_WARNING = 'Save morning goals rejected — malformed request';

/** The answer to a request that could not be read: nothing was written. */
export const MALFORMED_SAVE_RESULT: Readonly<SaveMorningGoalsResult> = Object.freeze({
  ok: false,
  reason: 'failed',
  createdGoalPositions: [],
  promotedGoalPositions: [],
});

/** An own member only: a payload's prototype never supplies a field. */
const own = (record: Record<string, unknown>, name: string): unknown =>
  Object.hasOwn(record, name) ? record[name] : undefined;

const isSlot = (value: unknown): value is GoalSlot => value === 1 || value === 2 || value === 3;

/** The request, or null when the payload is not one. Unusable lines are dropped, the rest kept in order. */
export function parseSaveMorningGoalsRequest(payload: unknown): SaveMorningGoalsRequest | null {
  if (!isRecord(payload)) return null;
  const newGoals = own(payload, 'newGoals');
  const keepGoalIds = own(payload, 'keepGoalIds');
  if (!Array.isArray(newGoals) || !Array.isArray(keepGoalIds)) return null;

  const lines: SaveMorningGoalLine[] = [];
  for (let index = 0; index < newGoals.length; index += 1) {
    // A hole in a sparse list reads as an empty line.
    const element: unknown = newGoals[index];
    const line = isRecord(element) ? element : {};
    const goalPosition = own(line, 'goalPosition');
    const rawTitle = own(line, 'title');
    if (!isSlot(goalPosition) || typeof rawTitle !== 'string') continue;
    const title = rawTitle.trim();
    if (title === '' || lines.some((kept) => kept.goalPosition === goalPosition)) continue;
    const todoId = own(line, 'todoId');
    lines.push({ goalPosition, title, ...(typeof todoId === 'string' && todoId !== '' ? { todoId } : {}) });
  }

  const keep = keepGoalIds.filter((id): id is string => typeof id === 'string' && id !== '');
  return {
    newGoals: lines,
    keepGoalIds: keep,
    ...(own(payload, 'qaPreview') === true ? { qaPreview: true as const } : {}),
  };
}

export interface SaveMorningGoalsHandlerDeps {
  /** The morning card's save of a parsed request. */
  save: (request: SaveMorningGoalsRequest) => Promise<SaveMorningGoalsResult>;
  logger: Pick<Logger, 'i' | 'w'>;
  /** The tag of the warning about a malformed request; the goals' own tag unless the caller has one. */
  malformedTag?: string;
}

/**
 * The answer to a save payload from the notification window: a malformed one is refused without writing,
 * any other goes to the card's save. Titles reach the log only as their lengths.
 */
export async function answerSaveMorningGoals(
  payload: unknown,
  deps: SaveMorningGoalsHandlerDeps,
): Promise<SaveMorningGoalsResult> {
  const request = parseSaveMorningGoalsRequest(payload);
  if (!request) {
    deps.logger.w(deps.malformedTag ?? MORNING_GOALS_LOG_TAG, MALFORMED_SAVE_REQUEST_WARNING);
    return { ...MALFORMED_SAVE_RESULT, createdGoalPositions: [], promotedGoalPositions: [] };
  }
  const lines = request.newGoals.map((line) => `${line.goalPosition}:${line.title.length}`).join(',');
  deps.logger.i(
    MORNING_GOALS_LOG_TAG,
    `Saving morning goals: new [${lines}] (slot:title length), ${request.keepGoalIds.length} kept`,
  );
  return deps.save(request);
}
