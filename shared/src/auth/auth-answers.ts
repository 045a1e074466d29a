// What the account service answers besides its status: the calendar accounts a deployment lets the person
// connect, the fresh proof an account deletion sends, and what the backend answers a deletion.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

/** Which calendar accounts a deployment lets the person connect. */
export interface CalendarProviderAvailability {
  connectionRoutes: boolean;
  google: boolean;
  microsoft: boolean;
  icloud: boolean;
  url: boolean;
}

/** The proof an account deletion sends when the account signed in with Apple. */
export type AccountDeletionAuthorization = {
  apple:
    { authorizationCode: string; clientKind: 'native' } | { appleSessionId: string; clientKind: 'services' };
};

const accountDeletionAnswerSchema = z.looseObject({ deleted: z.boolean() });

/** The backend's answer to an account deletion. */
export type AccountDeletionAnswer = z.infer<typeof accountDeletionAnswerSchema>;

export const readAccountDeletionAnswer = answerReader<AccountDeletionAnswer>(
  accountDeletionAnswerSchema,
  'account deletion',
);
