import { createHash, randomUUID } from 'node:crypto';
import type { SqliteDatabase } from '../db/open-database.js';
import {
  APPLE_SERVICES_ID,
  GOOGLE_CLIENT_ID,
  PROVIDER_TOKEN_LIFETIME_SECONDS,
  SECRET_NAMES,
} from './constants.js';
import { signClaims, verifyClaims, type SignedClaims } from './signed-claims.js';
import { getStackSecret } from './stack-secret.js';

// The Google and Apple stand-ins: the ID tokens their consent pages stand behind, signed with keys of
// their own so that neither can pass for the other or for an identity-service token.

export type SignInProvider = 'google' | 'apple';

const PROVIDERS = {
  google: {
    issuer: 'https://accounts.google.com',
    audience: GOOGLE_CLIENT_ID,
    secret: SECRET_NAMES.googleProvider,
  },
  apple: {
    issuer: 'https://appleid.apple.com',
    audience: APPLE_SERVICES_ID,
    secret: SECRET_NAMES.appleProvider,
  },
} as const;

export interface ProviderProfile {
  sub: string;
  email: string;
  name?: string;
  /** Apple only: the nonce hash the client sent, written into the token as Apple does. */
  nonce?: string;
}

/** The provider's stable account id of an e-mail address: one person, one provider account. */
export const providerSubjectOf = (provider: SignInProvider, email: string): string =>
  `${provider}-${createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 24)}`;

export function issueProviderToken(
  db: SqliteDatabase,
  provider: SignInProvider,
  profile: ProviderProfile,
  nowMs: number,
): string {
  const { issuer, audience, secret } = PROVIDERS[provider];
  const iat = Math.floor(nowMs / 1000);
  const claims: SignedClaims = {
    iss: issuer,
    aud: audience,
    sub: profile.sub,
    email: profile.email,
    email_verified: true,
    iat,
    exp: iat + PROVIDER_TOKEN_LIFETIME_SECONDS,
    jti: randomUUID(),
  };
  if (profile.name) claims.name = profile.name;
  if (profile.nonce) claims.nonce = profile.nonce;
  return signClaims(claims, getStackSecret(db, secret));
}

/** The claims of a provider token this stack issued, unexpired and meant for this backend; else null. */
export function verifyProviderToken(
  db: SqliteDatabase,
  provider: SignInProvider,
  token: string,
  nowMs: number,
): SignedClaims | null {
  const { issuer, audience, secret } = PROVIDERS[provider];
  const claims = verifyClaims(token, getStackSecret(db, secret), nowMs);
  return claims && claims.iss === issuer && claims.aud === audience ? claims : null;
}
