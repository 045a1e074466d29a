import { createHash, randomBytes } from 'node:crypto';
import { APPLE_RAW_NONCE_BYTES } from './constants.js';

export interface AppleNoncePair {
  /** Never leaves the main process except towards the identity service. */
  rawNonce: string;
  /** Lower-case hexadecimal SHA-256 of `rawNonce`: the form Apple writes into the identity token and the identity service compares. */
  nonceHash: string;
}

export const sha256Hex = (text: string): string => createHash('sha256').update(text).digest('hex');

export function createAppleNoncePair(random: (size: number) => Buffer = randomBytes): AppleNoncePair {
  const rawNonce = random(APPLE_RAW_NONCE_BYTES).toString('base64url');
  return { rawNonce, nonceHash: sha256Hex(rawNonce) };
}
