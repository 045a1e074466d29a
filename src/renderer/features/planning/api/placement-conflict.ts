// A placement write the backend refused because another client moved the card since this window saw it:
// the refusal tells where the card is now.
import {
  WEEKLY_CARD_MOVED_CODE,
  weeklyCardPlacedSchema,
  type WeeklyCardPlaced,
} from '@quorvane/shared/planning/planning-record';
import { ApiError } from '#shared/backend/api-error';
import { apiErrorCode } from '#shared/backend/api-error-code';

/** The JSON body of a 409, from an `ApiError` or from the bridge's message that carries it. */
function conflictBody(error: unknown): unknown {
  let text: string | null = null;
  if (error instanceof ApiError) text = error.body;
  else if (error instanceof Error) {
    const start = error.message.indexOf('{');
    const end = error.message.lastIndexOf('}');
    if (start !== -1 && end > start) text = error.message.slice(start, end + 1);
  }
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A body cut short on its way: the refusal is still known from its code.
    return null;
  }
}

/**
 * Where the card is now when `error` is the refusal of a placement write on a card moved since (`placed`
 * null when the refusal came without a readable place); null for any other failure.
 */
export function readWeeklyCardMoved(error: unknown): { placed: WeeklyCardPlaced | null } | null {
  if (apiErrorCode(error, 409) !== WEEKLY_CARD_MOVED_CODE) return null;
  const body = conflictBody(error);
  const parsed = weeklyCardPlacedSchema.safeParse(
    typeof body === 'object' && body !== null ? (body as { placed?: unknown }).placed : undefined,
  );
  return { placed: parsed.success ? parsed.data : null };
}
