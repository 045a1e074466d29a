import { REMOTE_CONFIG_CACHE_KEY, REMOTE_CONFIG_CACHE_SCHEMA_VERSION } from './constants.js';
import { parseRemoteConfigResponse, parseStoredRecord, readTextMap } from './response.js';
import type { RemoteConfigCache, RemoteConfigScope, RemoteConfigStorage } from './types.js';

/**
 * The stored cache record, or null for unparsable text or any other form. A record written before scopes
 * existed has none and reads as "user", so a sign-out drops it.
 */
export function parseCachedRemoteConfig(text: string | null | undefined): RemoteConfigCache | null {
  const record = parseStoredRecord(text);
  if (!record || record.schemaVersion !== REMOTE_CONFIG_CACHE_SCHEMA_VERSION) return null;
  const values = readTextMap(record.values);
  if (!values) return null;
  const { virelleVersion, fetchedAt, scope } = record;
  if (virelleVersion !== undefined && (typeof virelleVersion !== 'string' || virelleVersion === ''))
    return null;
  if (typeof fetchedAt !== 'number' || !Number.isFinite(fetchedAt)) return null;
  if (scope !== undefined && scope !== 'user' && scope !== 'anonymous') return null;
  const cache: RemoteConfigCache = {
    schemaVersion: REMOTE_CONFIG_CACHE_SCHEMA_VERSION,
    values,
    fetchedAt,
    scope: scope ?? 'user',
  };
  if (virelleVersion !== undefined) cache.virelleVersion = virelleVersion;
  return cache;
}

/** The stored cache, or null when there is none, it is malformed or the storage cannot be read. */
export function readRemoteConfigCache(
  storage: RemoteConfigStorage | null | undefined,
): RemoteConfigCache | null {
  if (!storage) return null;
  try {
    return parseCachedRemoteConfig(storage.getItem(REMOTE_CONFIG_CACHE_KEY));
  } catch {
    return null;
  }
}

/** Writes an answer as the cache; false for an invalid answer, a time that is not finite or a failed write. */
export function persistRemoteConfigResponse(
  response: unknown,
  fetchedAt: number,
  storage: RemoteConfigStorage | null | undefined,
  scope: RemoteConfigScope,
): boolean {
  const parsed = parseRemoteConfigResponse(response);
  if (!parsed || !Number.isFinite(fetchedAt) || !storage) return false;
  const record: Record<string, unknown> = {
    schemaVersion: REMOTE_CONFIG_CACHE_SCHEMA_VERSION,
    values: { ...parsed.values },
    fetchedAt,
    scope,
  };
  if (parsed.version) record.virelleVersion = parsed.version;
  try {
    storage.setItem(REMOTE_CONFIG_CACHE_KEY, JSON.stringify(record));
    return true;
  } catch {
    return false;
  }
}

/** Removes the stored cache when a signed-in session wrote it; answers whether an entry was removed. */
export function clearUserScopedRemoteConfigCache(storage: RemoteConfigStorage | null | undefined): boolean {
  const cache = readRemoteConfigCache(storage);
  if (!storage || cache?.scope !== 'user') return false;
  try {
    storage.removeItem(REMOTE_CONFIG_CACHE_KEY);
    return true;
  } catch {
    return false;
  }
}
