import type { AuthProvider, SignedInUser, StoredSession } from './auth-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

const PROVIDERS: readonly string[] = ['google', 'apple', 'password'];

/** The stored entry's text: JSON of the session. */
export const serializeStoredSession = (session: StoredSession): string => JSON.stringify(session);

/**
 * The session of a stored entry: null for a missing or empty entry (no session); throws for text that is
 * not JSON or not a session, which the caller treats as unreadable.
 */
export function parseStoredSession(text: string | null): StoredSession | null {
  if (text === null || text === '') return null;
  const value: unknown = JSON.parse(text);
  if (!isRecord(value) || !isRecord(value.user) || !isRecord(value.credentials)) {
    throw new Error('Stored session has an unexpected shape');
  }
  const { user, credentials } = value;
  const { idToken, refreshToken, expiresAt } = credentials;
  if (typeof idToken !== 'string' || typeof refreshToken !== 'string' || typeof expiresAt !== 'number') {
    throw new Error('Stored session has unusable credentials');
  }
  const textOf = (field: unknown): string => (typeof field === 'string' ? field : '');
  const restored: SignedInUser = {
    id: textOf(user.id),
    name: textOf(user.name),
    email: textOf(user.email),
    firebaseUserId: textOf(user.firebaseUserId),
    profilePictureUrl: typeof user.profilePictureUrl === 'string' ? user.profilePictureUrl : null,
  };
  if (typeof user.authProvider === 'string' && PROVIDERS.includes(user.authProvider)) {
    restored.authProvider = user.authProvider as AuthProvider;
  }
  return { user: restored, credentials: { idToken, refreshToken, expiresAt } };
}
