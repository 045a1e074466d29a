// The account as the main process tells the windows of it: whether someone is signed in, and who. It never
// carries a token.

/** The sign-in providers a deployment may offer. */
export type AuthProvider = 'google' | 'apple' | 'password';

/** The signed-in account as windows see it. */
export interface SignedInUser {
  id: string;
  name: string;
  email: string;
  firebaseUserId: string;
  profilePictureUrl: string | null;
  authProvider?: AuthProvider;
}

export type AuthStatus =
  { type: 'loading' } | { type: 'signedIn'; user: SignedInUser } | { type: 'signedOut' };
