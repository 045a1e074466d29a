// The account as the host reports it. The host owns the session; nothing here ever carries a token.

import { isRecord } from '@quorvane/shared/records/is-record';

/** The sign-in methods a deployment may offer. */
export type AuthProvider = 'google' | 'apple' | 'password';

/** The providers of a browser sign-in. */
export type BrowserSignInProvider = 'google' | 'apple';

export interface SignedInUser {
  /** The backend's user id. */
  id: string;
  /** The identity service's user id; account-scoped caches are keyed by it. */
  firebaseUserId: string;
  name: string;
  email: string;
  profilePictureUrl?: string | null;
  authProvider?: AuthProvider;
}

export type AuthStatus =
  { type: 'loading' } | { type: 'signedIn'; user: SignedInUser } | { type: 'signedOut' };

const isNonBlankText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * A status that crossed the bridge, or null when it is not one: a signed-in status needs a user with a
 * backend id and an identity-service id.
 */
export function readAuthStatus(value: unknown): AuthStatus | null {
  if (!isRecord(value)) return null;
  if (value.type === 'loading' || value.type === 'signedOut') return { type: value.type };
  if (value.type !== 'signedIn' || !isRecord(value.user)) return null;
  const { user } = value;
  if (!isNonBlankText(user.id) || !isNonBlankText(user.firebaseUserId)) return null;
  return {
    type: 'signedIn',
    user: {
      ...user,
      id: user.id,
      firebaseUserId: user.firebaseUserId,
      name: typeof user.name === 'string' ? user.name : '',
      email: typeof user.email === 'string' ? user.email : '',
    } as SignedInUser,
  };
}
