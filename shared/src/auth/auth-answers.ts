// What the account service answers besides its status: the calendar accounts a deployment lets the person
// connect, and the fresh proof an account deletion sends.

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
