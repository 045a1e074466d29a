// The save request of the morning card as the notification window sends it: the only road by which goal
// titles and to-do ids from that window reach the backend.
import type {
  GoalSlot,
  SaveMorningGoalLine,
  SaveMorningGoalsRequest,
  SaveMorningGoalsResult,
} from '#shared/notifications/morning-goals';

export const MALFORMED_SAVE_REQUEST_WARNING = 'Save morning goals rejected — malformed request';

/** The answer to a request that could not be read: nothing was written. */
export const MALFORMED_SAVE_RESULT: Readonly<SaveMorningGoalsResult> = Object.freeze({
  ok: false,
  reason: 'failed',
  createdGoalPositions: [],
  promotedGoalPositions: [],
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
