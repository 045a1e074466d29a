import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { HostSecureStrings } from '../contract/index.js';
import { SECURE_STRINGS_KEY_FILE } from './constants.js';

const MAGIC = Buffer.from('QVA1', 'ascii');
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export const UNDECRYPTABLE_MESSAGE =
  'The encrypted data cannot be decrypted with this installation\u2019s key';

/**
 * String encryption with AES-256-GCM and a random key kept in the user-data folder (mode 0600, folder
 * 0700), made on first use. This is the basic backend, not an operating system keychain: whoever can
 * read the user's files can read the key. Encrypted data is the marker, the nonce, the tag and the
 * cipher text; anything else, or data sealed with another key, is refused with an error.
 */
export function createFileKeySecureStrings(userDataDir: () => string): HostSecureStrings {
  let key: Buffer | null = null;
  let keyPath: string | null = null;

  const loadKey = (): Buffer => {
    const dir = userDataDir();
    const file = path.join(dir, SECURE_STRINGS_KEY_FILE);
    if (key && keyPath === file) return key;
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    let bytes: Buffer;
    try {
      bytes = readFileSync(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      const fresh = randomBytes(KEY_BYTES);
      try {
        writeFileSync(file, fresh, { mode: 0o600, flag: 'wx' });
        bytes = fresh;
      } catch (raced) {
        // Another process made the key in between: use that one.
        if ((raced as NodeJS.ErrnoException).code !== 'EEXIST') throw raced;
        bytes = readFileSync(file);
      }
    }
    if (bytes.length !== KEY_BYTES) {
      throw new Error(
        `The secure-strings key file ${file} is corrupt (expected ${KEY_BYTES} bytes, found ${bytes.length})`,
      );
    }
    key = bytes;
    keyPath = file;
    return bytes;
  };

  return {
    isEncryptionAvailable: () => true,
    encryptString(plainText) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', loadKey(), iv);
      const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
      return new Uint8Array(Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]));
    },
    decryptString(encrypted) {
      const bytes = Buffer.from(encrypted);
      const k = loadKey();
      if (
        bytes.length < MAGIC.length + IV_BYTES + TAG_BYTES ||
        !bytes.subarray(0, MAGIC.length).equals(MAGIC)
      ) {
        throw new Error(UNDECRYPTABLE_MESSAGE);
      }
      const iv = bytes.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
      const tag = bytes.subarray(MAGIC.length + IV_BYTES, MAGIC.length + IV_BYTES + TAG_BYTES);
      try {
        const decipher = createDecipheriv('aes-256-gcm', k, iv);
        decipher.setAuthTag(tag);
        const body = bytes.subarray(MAGIC.length + IV_BYTES + TAG_BYTES);
        return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
      } catch {
        throw new Error(UNDECRYPTABLE_MESSAGE);
      }
    },
    getSelectedStorageBackend: () => 'basic_text',
  };
}
