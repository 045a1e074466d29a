import type { SignedInUser } from '@quorvane/shared/auth/auth-status';

export type { AuthProvider, AuthStatus, SignedInUser } from '@quorvane/shared/auth/auth-status';

export interface SessionCredentials {
  idToken: string;
  refreshToken: string;
  /** Epoch milliseconds: when the tokens were received plus their lifetime. */
  expiresAt: number;
}

/** The session in memory and in encrypted storage; it never reaches a window. */
export interface StoredSession {
  user: SignedInUser;
  credentials: SessionCredentials;
}

export { authConfigFromBuildConfig, type AuthConfig } from '../../config/auth-config.js';

/** Which calendar accounts a deployment lets the person connect. */
export interface CalendarProviderAvailability {
  connectionRoutes: boolean;
  google: boolean;
  microsoft: boolean;
  icloud: boolean;
  url: boolean;
}

/**
 * The fail-safe calendar availability: Google, which every deployment has, and nothing whose routes may be
 * missing.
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

export type AppleAuthorizationPurpose = 'signIn' | 'accountDeletion';
