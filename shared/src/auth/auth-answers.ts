// What the account service answers besides its status: the calendar accounts a deployment lets the person
// connect, the fresh proof an account deletion sends, and what the backend answers a deletion.
import { z } from 'zod';

/** Which calendar accounts a deployment lets the person connect. */
export interface CalendarProviderAvailability {
  connectionRoutes: boolean;
  google: boolean;
  microsoft: boolean;
  icloud: boolean;
  url: boolean;
}

/**
 * The fail-safe availability, for a failed or missing lookup: Google, which every deployment has (a backend
 * from before providers were reported only had Google), and nothing whose routes may be missing.
 */
export const DEFAULT_CALENDAR_PROVIDER_AVAILABILITY: Readonly<CalendarProviderAvailability> = Object.freeze({
  connectionRoutes: false,
  google: true,
  microsoft: false,
  icloud: false,
  url: false,
});

/** The proof an account deletion sends when the account signed in with Apple. */
export type AccountDeletionAuthorization = {
  apple:
    { authorizationCode: string; clientKind: 'native' } | { appleSessionId: string; clientKind: 'services' };
};

const accountDeletionAnswerSchema = z.looseObject({ deleted: z.boolean().optional() });

/** The backend's answer to an account deletion. */
export type AccountDeletionAnswer = z.infer<typeof accountDeletionAnswerSchema>;

/**
 * The answer of a deletion the backend has done: its record, or null when it answered none we can read. The
 * account is gone either way, so an unreadable answer is no failure (the window then purges its drafts).
 */
export function readAccountDeletionAnswer(answer: unknown): AccountDeletionAnswer | null {
  const result = accountDeletionAnswerSchema.safeParse(answer);
  return result.success ? (answer as AccountDeletionAnswer) : null;
}
