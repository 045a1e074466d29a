// A placement write the backend refused because another client moved the card since this window saw it:
// the refusal tells where the card is now. A goal title write refused because another client renamed the
// goal since the title its edit began from: the refusal names the title it has now.
import {
  QUARTERLY_GOAL_TITLE_CHANGED_CODE,
  WEEKLY_CARD_MOVED_CODE,
  weeklyCardPlacedSchema,
  type WeeklyCardPlaced,
} from '@quorvane/shared/planning/planning-record';
import { apiErrorBody, apiErrorCode } from '#shared/backend/api-error-code';

/**
 * Where the card is now when `error` is the refusal of a placement write on a card moved since (`placed`
 * null when the refusal came without a readable place); null for any other failure.
 */
export function readWeeklyCardMoved(error: unknown): { placed: WeeklyCardPlaced | null } | null {
  if (apiErrorCode(error, 409) !== WEEKLY_CARD_MOVED_CODE) return null;
  const body = apiErrorBody(error);
  const parsed = weeklyCardPlacedSchema.safeParse(
    typeof body === 'object' && body !== null ? (body as { placed?: unknown }).placed : undefined,
  );
  return { placed: parsed.success ? parsed.data : null };
}

/**
 * The title the goal has now when `error` is the refusal of a goal title write on a goal renamed since
 * (`title` null when the refusal came without it: the bridge drops a long one); null for any other failure.
 */
export function readGoalTitleChanged(error: unknown): { title: string | null } | null {
  if (apiErrorCode(error, 409) !== QUARTERLY_GOAL_TITLE_CHANGED_CODE) return null;
  const body = apiErrorBody(error);
  const title = typeof body === 'object' && body !== null ? (body as { title?: unknown }).title : undefined;
  return { title: typeof title === 'string' ? title : null };
}
