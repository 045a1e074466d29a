import type { EncryptedFileSecureStorage } from './encrypted-file-secure-storage.js';
import type { PlatformSecureStorage } from './types.js';

/** What crash reporting receives about a failed storage operation: the error and its tags. */
export type SecureStorageFailureReporter = (
  error: unknown,
  context: { operation: 'removeItem'; tags: Record<string, string> },
) => void;

/**
 * The `secureStorage` member of both systems: passes every call to the encrypted file storage. A failed
 * removal goes to crash reporting before the caller sees the rejection, because the caller (the auth
 * service, which then overwrites the session) only logs it.
 */
export function createPlatformSecureStorage(deps: {
  storage: EncryptedFileSecureStorage;
  reportFailure: SecureStorageFailureReporter;
  platformName: 'macos' | 'windows';
}): PlatformSecureStorage {
  const { storage, reportFailure, platformName } = deps;
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    async removeItem(key) {
      try {
        await storage.removeItem(key);
      } catch (error) {
        try {
          reportFailure(error, {
            operation: 'removeItem',
            tags: { feature: 'secure-storage', action: 'removeItem', platform: platformName },
          });
        } catch {
          // Reporting must not hide the original failure from the caller.
        }
        throw error;
      }
    },
  };
}
