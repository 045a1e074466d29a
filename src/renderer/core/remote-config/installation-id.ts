import { UUID_PATTERN } from '@quorvane/shared/ids/uuid';
import { REMOTE_CONFIG_INSTALLATION_ID_KEY } from './constants.js';
import type { RemoteConfigStorage } from './types.js';
import { readStoredText, writeStoredText } from '../storage/browser-storage.js';

/**
 * This profile's installation id: the stored one when it is a UUID, else a new one, stored for the next
 * start (a failed write does not stop it being used now). Nothing when no UUID can be made.
 */
export function getRemoteConfigInstallationId(
  storage: RemoteConfigStorage | null | undefined,
  createUuid: () => string,
): string | undefined {
  const stored = readStoredText(storage, REMOTE_CONFIG_INSTALLATION_ID_KEY);
  if (stored && UUID_PATTERN.test(stored)) return stored;
  let created: string;
  try {
    created = createUuid();
  } catch {
    return undefined;
  }
  if (!UUID_PATTERN.test(created)) return undefined;
  // A refused write still leaves the id for this run.
  writeStoredText(storage, REMOTE_CONFIG_INSTALLATION_ID_KEY, created);
  return created;
}
