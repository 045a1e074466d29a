import { sha256HexOfText, webCryptoSha256, type Sha256 } from '../canonical-json/sha256.js';
import { canonicalOfflineWriteInput } from './canonical-write-input.js';

/**
 * The digest of a value: SHA-256 over the UTF-8 bytes of its canonical write input, as 64 lower-case
 * hexadecimal digits. Fails as `canonicalOfflineWriteInput` does. The window uses WebCrypto; the main
 * process may pass its own SHA-256, which gives the same digest.
 */
export function offlineWriteDigest(value: unknown, sha256: Sha256 = webCryptoSha256): Promise<string> {
  let text: string;
  try {
    text = canonicalOfflineWriteInput(value);
  } catch (error) {
    return Promise.reject(error);
  }
  return sha256HexOfText(text, sha256);
}
