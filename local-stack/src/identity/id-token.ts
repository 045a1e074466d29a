/*
 * Builds and signs the ID token for one user and one sign-in. The user supplies the profile claims
 * and the session says how and when the sign-in happened; nothing is stored here.
 */
import { ID_TOKEN_LIFETIME_SECONDS, IDENTITY_PROJECT_ID } from './constants.js';
import type { IdentityUser } from './identity-store.js';
import { signClaims, type SignedClaims } from './signed-claims.js';

export interface IssuedIdToken {
  idToken: string;
  expiresIn: number;
}

/**
 * An ID token in the identity service's claim layout, signed with the secret the stack's backend verifies
 * on every signed-in route.
 */
export function issueIdToken(
  user: IdentityUser,
  session: { signInProvider: string; authTime: number; identities: Record<string, string[]> },
  secret: string,
  nowMs: number,
): IssuedIdToken {
  // Claims count whole seconds: 1,700,000,000,999 ms gives iat 1700000000 and exp 1700003600.
  // auth_time comes from the session instead, so it can be older than iat after a refresh.
  const iat = Math.floor(nowMs / 1000);
  const claims: SignedClaims = {
    iss: `https://securetoken.google.com/${IDENTITY_PROJECT_ID}`,
    aud: IDENTITY_PROJECT_ID,
    auth_time: session.authTime,
    user_id: user.localId,
    sub: user.localId,
    iat,
    exp: iat + ID_TOKEN_LIFETIME_SECONDS,
    firebase: { identities: session.identities, sign_in_provider: session.signInProvider },
  };
  if (user.email) {
    claims.email = user.email;
    claims.email_verified = true;
  }
  if (user.displayName) claims.name = user.displayName;
  if (user.photoUrl) claims.picture = user.photoUrl;
  return { idToken: signClaims(claims, secret), expiresIn: ID_TOKEN_LIFETIME_SECONDS };
}
