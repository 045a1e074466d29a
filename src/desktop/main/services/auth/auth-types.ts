import type { SignedInUser } from '@quorvane/shared/auth/auth-status';
import {
  DEFAULT_CALENDAR_PROVIDER_AVAILABILITY,
  type AccountDeletionAuthorization,
  type CalendarProviderAvailability,
} from '@quorvane/shared/auth/auth-answers';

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

export { DEFAULT_CALENDAR_PROVIDER_AVAILABILITY };
export type { AccountDeletionAuthorization, CalendarProviderAvailability };

export type AppleAuthorizationPurpose = 'signIn' | 'accountDeletion';
