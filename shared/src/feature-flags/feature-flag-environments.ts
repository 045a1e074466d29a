/** The channels a flag is decided for. */
export const FEATURE_FLAG_ENVIRONMENTS = ['local', 'staging', 'prod'] as const;

/**
 * Derived from the array, so a channel added there also enters this type and the check below.
 */
export type FeatureFlagEnvironment = (typeof FEATURE_FLAG_ENVIRONMENTS)[number];

export function isFeatureFlagEnvironment(value: unknown): value is FeatureFlagEnvironment {
  return typeof value === 'string' && (FEATURE_FLAG_ENVIRONMENTS as readonly string[]).includes(value);
}
