import type { FeatureFlagName } from './feature-flag-names.js';

/** The remote-configuration key of a flag. */
export function toFeatureFlagRemoteConfigKey(flag: FeatureFlagName): string {
  return `feature_${flag}`;
}

/** Exactly "true" is on and exactly "false" is off; anything else decides nothing (null). */
export function parseFeatureFlagRemoteConfigValue(value: unknown): boolean | null {
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}
