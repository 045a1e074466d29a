import { mkdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { HostSecureStrings } from '#host/contract/index';
import { writeFileAtomically } from '#shared/state-files/atomic-file-write';
import { OS_ENCRYPTION_UNAVAILABLE_MESSAGE, SECURE_STORAGE_NAMESPACE } from './constants.js';
import { secureStorageFileName } from './secure-storage-file-name.js';
import type { PlatformSecureStorage } from './types.js';

export interface EncryptedFileSecureStorage extends PlatformSecureStorage {
  /** The folder's name under the user-data folder. */
  readonly namespace: string;
}

export interface EncryptedFileSecureStorageDeps {
  secureStrings: HostSecureStrings;
  /** The user-data folder, read at every operation (it is fixed before ready). */
  userDataPath: () => string;
  namespace?: string;
}

const isMissing = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';

/**
 * Small secret texts by key, one file per key holding exactly the bytes of the operating system's string
 * encryption. A write goes through the atomic state-file write, so a crash leaves the old value or the new
 * one, never a torn file (which would sign the user out).
 */
export function createEncryptedFileSecureStorage(
  deps: EncryptedFileSecureStorageDeps,
): EncryptedFileSecureStorage {
  const { secureStrings } = deps;
  const namespace = deps.namespace ?? SECURE_STORAGE_NAMESPACE;
  const folder = (): string => path.join(deps.userDataPath(), namespace);
  const fileOf = (key: string): string => path.join(folder(), secureStorageFileName(key));

  return {
    namespace,
    async getItem(key) {
      let bytes: Buffer;
      try {
        bytes = await readFile(fileOf(key));
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
      if (!secureStrings.isEncryptionAvailable()) throw new Error(OS_ENCRYPTION_UNAVAILABLE_MESSAGE);
      return secureStrings.decryptString(new Uint8Array(bytes));
    },
    async setItem(key, value) {
      await mkdir(folder(), { recursive: true, mode: 0o700 });
      if (!secureStrings.isEncryptionAvailable()) throw new Error(OS_ENCRYPTION_UNAVAILABLE_MESSAGE);
      await writeFileAtomically(fileOf(key), secureStrings.encryptString(value), { folderMode: 0o700 });
    },
    async removeItem(key) {
      try {
        await rm(fileOf(key));
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
    },
  };
}
