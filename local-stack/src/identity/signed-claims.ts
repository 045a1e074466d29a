import { signIdToken, verifyHs256IdToken, type IdTokenClaims } from '../auth/hs256-jwt.js';

export type SignedClaims = IdTokenClaims;

export const signClaims = (claims: SignedClaims, secret: string): string => signIdToken(claims, secret);

/** The claims of an HS256 token whose signature, subject and expiry check out; null otherwise. */
export function verifyClaims(token: string, secret: string, nowMs: number): SignedClaims | null {
  if (!verifyHs256IdToken(token, secret, nowMs)) return null;
  const payload = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as SignedClaims;
}
