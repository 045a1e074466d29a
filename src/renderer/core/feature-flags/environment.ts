import { isFeatureFlagEnvironment, type FeatureFlagEnvironment } from '@quorvane/shared/feature-flags/index';

/**
 * The flag environment of a raw build environment: the three channels as they are, the design preview as a
 * local build (it shows every screen with fixture data), and anything else as production.
 */
export function resolveFeatureFlagEnvironment(raw: unknown): FeatureFlagEnvironment {
  if (isFeatureFlagEnvironment(raw)) return raw;
  if (raw === 'preview') return 'local';
  return 'prod';
}
