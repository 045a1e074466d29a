import { UUID_PATTERN } from '@quorvane/shared/ids/uuid';
import { REMOTE_CONFIG_INSTALLATION_ID_KEY } from './constants.js';
import type { RemoteConfigStorage } from './types.js';

/**
 * This profile's installation id: the stored one when it is a UUID, else a new one, stored for the next
 * start (a failed write does not stop it being used now). Nothing when no UUID can be made.
 */
export function getRemoteConfigInstallationId(
  storage: RemoteConfigStorage | null | undefined,
  createUuid: () => string,
): string | undefined {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(REMOTE_CONFIG_INSTALLATION_ID_KEY) ?? null;
  } catch {
    stored = null;
  }
  if (stored && UUID_PATTERN.test(stored)) return stored;
  let created: string;
  try {
    created = createUuid();
  } catch {
    return undefined;
  }
  if (!UUID_PATTERN.test(created)) return undefined;
  try {
    storage?.setItem(REMOTE_CONFIG_INSTALLATION_ID_KEY, created);
  } catch {
    // Used for this run all the same.
  }
  return created;
}
