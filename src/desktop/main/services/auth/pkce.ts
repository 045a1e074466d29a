import { createHash, randomBytes } from 'node:crypto';
import { CODE_VERIFIER_BYTES } from './constants.js';

export interface PkcePair {
  /** Stays in the main process; sent only to the backend's exchange route. */
  codeVerifier: string;
  /** base64url of the verifier's SHA-256 digest, without padding; may travel in URLs. */
  codeChallenge: string;
}

export const sha256Base64Url = (text: string): string =>
  createHash('sha256').update(text).digest('base64url');

/** A fresh RFC 7636 pair with the S256 method. */
export function createPkcePair(random: (size: number) => Buffer = randomBytes): PkcePair {
  const codeVerifier = random(CODE_VERIFIER_BYTES).toString('base64url');
  return { codeVerifier, codeChallenge: sha256Base64Url(codeVerifier) };
}
