import { createHmac, timingSafeEqual } from 'node:crypto';
import type { AccountIdentity, IdTokenVerifier } from './id-token-verifier.js';

/** Claims of a local ID token: `sub` is the account id, `exp` the expiry in seconds since the epoch. */
export interface IdTokenClaims {
  sub: string;
  exp: number;
  email?: string;
  iat?: number;
  [claim: string]: unknown;
}

const HEADER = { alg: 'HS256', typ: 'JWT' } as const;

const base64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url');

const hmac = (signingInput: string, secret: string): Buffer =>
  createHmac('sha256', secret).update(signingInput).digest();

/** Signs an HS256 JWT with the given claims. Used by tests and by the identity routes of this stack. */
export function signIdToken(claims: IdTokenClaims, secret: string): string {
  const signingInput = `${base64url(JSON.stringify(HEADER))}.${base64url(JSON.stringify(claims))}`;
  return `${signingInput}.${base64url(hmac(signingInput, secret))}`;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

const parseJsonObject = (segment: string): Record<string, unknown> | null => {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
};

/** Reads and checks a token: HS256 header, signature over header and payload, `sub`, and `exp` in the future. */
export function verifyHs256IdToken(token: string, secret: string, nowMs: number): AccountIdentity | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) return null;
  const [headerPart, payloadPart, signaturePart] = parts as [string, string, string];

  const header = parseJsonObject(headerPart);
  if (header?.alg !== HEADER.alg) return null;

  const expected = hmac(`${headerPart}.${payloadPart}`, secret);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;

  const payload = parseJsonObject(payloadPart);
  if (!payload) return null;
  const { sub, exp, email, iat } = payload;
  if (typeof sub !== 'string' || sub === '') return null;
  if (typeof exp !== 'number' || !Number.isFinite(exp) || exp * 1000 <= nowMs) return null;
  return {
    accountId: sub,
    ...(typeof email === 'string' ? { email } : {}),
    ...(typeof iat === 'number' && Number.isFinite(iat) ? { issuedAtMs: iat * 1000 } : {}),
  };
}

export interface Hs256IdTokenVerifierOptions {
  secret: string;
  now: () => number;
}

/** The default verifier of the local stack until the identity service stand-in replaces it. */
export function createHs256IdTokenVerifier({ secret, now }: Hs256IdTokenVerifierOptions): IdTokenVerifier {
  if (secret === '') throw new Error('The ID token secret must not be empty');
  return { verify: async (token) => verifyHs256IdToken(token, secret, now()) };
}
