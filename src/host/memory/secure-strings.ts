import { createHash } from 'node:crypto';
import type { HostSecureStrings } from '../contract/index.js';

const MAGIC = Buffer.from('QVMS', 'ascii');
const MASK = createHash('sha256').update('quorvane in-memory secure strings').digest();
const CHECK_BYTES = 4;

export const ENCRYPTION_UNAVAILABLE_MESSAGE = 'Encryption is not available.';
export const NOT_OURS_MESSAGE = 'The data was not produced by this host\u2019s string encryption.';

export interface SecureStringsControl {
  setAvailable(available: boolean): void;
}

const check = (plain: Buffer): Buffer => createHash('sha256').update(plain).digest().subarray(0, CHECK_BYTES);
const mask = (bytes: Buffer): Buffer => Buffer.from(bytes.map((b, i) => b ^ (MASK[i % MASK.length] ?? 0)));

/**
 * The in-memory host's string encryption: reversible and deterministic, never the plain text. The bytes
 * are a marker, a check value of the text and the masked UTF-8 text, so data it did not produce (or data
 * that was altered) is refused rather than decoded into garbage. It protects nothing; it only lets tests
 * see that the plain value never reaches a file.
 */
export function createMemorySecureStrings(): { service: HostSecureStrings; control: SecureStringsControl } {
  let available = true;
  const requireAvailable = (): void => {
    if (!available) throw new Error(ENCRYPTION_UNAVAILABLE_MESSAGE);
  };
  return {
    service: {
      isEncryptionAvailable: () => available,
      encryptString(plainText) {
        requireAvailable();
        const plain = Buffer.from(plainText, 'utf8');
        return new Uint8Array(Buffer.concat([MAGIC, check(plain), mask(plain)]));
      },
      decryptString(encrypted) {
        requireAvailable();
        const bytes = Buffer.from(encrypted);
        if (bytes.length < MAGIC.length + CHECK_BYTES || !bytes.subarray(0, MAGIC.length).equals(MAGIC)) {
          throw new Error(NOT_OURS_MESSAGE);
        }
        const plain = mask(bytes.subarray(MAGIC.length + CHECK_BYTES));
        if (!check(plain).equals(bytes.subarray(MAGIC.length, MAGIC.length + CHECK_BYTES))) {
          throw new Error(NOT_OURS_MESSAGE);
        }
        return plain.toString('utf8');
      },
      getSelectedStorageBackend: () => 'basic_text',
    },
    control: {
      setAvailable(value) {
        available = value;
      },
    },
  };
}
