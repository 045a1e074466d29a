import type { SqliteDatabase } from '../db/open-database.js';
import { CUSTOM_TOKEN_LIFETIME_SECONDS, SECRET_NAMES } from './constants.js';
import { signClaims, verifyClaims } from './signed-claims.js';
import { getStackSecret } from './stack-secret.js';

const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

export interface CustomTokenUser {
  uid: string;
  /** Carried as a developer claim, as the backend's own tokens carry the account's address. */
  email?: string;
}

/** The token the backend hands out after a password sign-in, for the identity service to turn into a session. */
export function issueCustomToken(db: SqliteDatabase, user: CustomTokenUser, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000);
  return signClaims(
    {
      iss: 'local-stack-backend',
      aud: CUSTOM_TOKEN_AUDIENCE,
      sub: user.uid,
      uid: user.uid,
      iat,
      exp: iat + CUSTOM_TOKEN_LIFETIME_SECONDS,
      ...(user.email ? { claims: { email: user.email } } : {}),
    },
    getStackSecret(db, SECRET_NAMES.customToken),
  );
}

export function verifyCustomToken(db: SqliteDatabase, token: string, nowMs: number): CustomTokenUser | null {
  const claims = verifyClaims(token, getStackSecret(db, SECRET_NAMES.customToken), nowMs);
  if (!claims || claims.aud !== CUSTOM_TOKEN_AUDIENCE || typeof claims.uid !== 'string') return null;
  const developer = claims.claims as { email?: unknown } | undefined;
  return typeof developer?.email === 'string'
    ? { uid: claims.uid, email: developer.email }
    : { uid: claims.uid };
}
