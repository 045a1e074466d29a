// A placement write the backend refused because another client moved the card since this window saw it:
// the refusal tells where the card is now.
import {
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
