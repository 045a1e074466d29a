import type { AuthProvider } from './auth-types.js';
import { decodeJwtPayload } from './base64url-json.js';

export interface IdTokenProfile {
  authProvider?: AuthProvider;
  email?: string;
  name?: string;
  picture?: string;
}

/**
 * The account's provider from the token's sign-in provider claim. A custom token is what the backend hands
 * out after an e-mail and password sign-in (its only use of custom tokens), so "custom" is a password account.
 */
export function readFirebaseAuthProvider(payload: Record<string, unknown>): AuthProvider | undefined {
  const firebase = payload.firebase;
  if (typeof firebase !== 'object' || firebase === null) return undefined;
  const provider = (firebase as { sign_in_provider?: unknown }).sign_in_provider;
  switch (provider) {
    case 'google.com':
      return 'google';
    case 'apple.com':
      return 'apple';
    case 'password':
    case 'custom':
      return 'password';
    default:
      return undefined;
  }
}

/** Profile claims of an identity-service ID token, read without verifying it; empty when it does not decode. */
export function parseFirebaseIdTokenProfile(idToken: string): IdTokenProfile {
  const payload = decodeJwtPayload(idToken);
  if (!payload) return {};
  const profile: IdTokenProfile = {};
  const authProvider = readFirebaseAuthProvider(payload);
  if (authProvider) profile.authProvider = authProvider;
  for (const claim of ['email', 'name', 'picture'] as const) {
    const value = payload[claim];
    if (typeof value === 'string') profile[claim] = value;
  }
  return profile;
}
