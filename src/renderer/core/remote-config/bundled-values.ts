import { frozenMap, ownValue } from './frozen-map.js';
import type { RemoteConfigValues } from './types.js';

/**
 * Remote-config values that ship with the build, for keys a screen needs before any answer or cache exists.
 * None today: the feature flags carry their own build defaults.
 */
export const BUNDLED_REMOTE_CONFIG_VALUES: RemoteConfigValues = frozenMap<string>([]);

export function getBundledRemoteConfigValue(key: string): string | undefined {
  return ownValue(BUNDLED_REMOTE_CONFIG_VALUES, key);
}
