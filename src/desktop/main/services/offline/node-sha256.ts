import { createHash } from 'node:crypto';
import type { Sha256 } from '@quorvane/shared/canonical-json/sha256';

/** SHA-256 of node:crypto; the same digest the window computes with WebCrypto. */
export const nodeSha256: Sha256 = async (bytes) => createHash('sha256').update(bytes).digest();
