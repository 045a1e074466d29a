export { OBSERVED_ACCOUNTS } from './constants.js';
export { getDefaultFeatureFlagValue, isDesktopFeatureEnabled } from './feature-flag-defaults.js';
export {
  FEATURE_FLAG_ENVIRONMENTS,
  isFeatureFlagEnvironment,
  type FeatureFlagEnvironment,
} from './feature-flag-environments.js';
export { FEATURE_FLAG_NAMES, isFeatureFlagName, type FeatureFlagName } from './feature-flag-names.js';
export {
  createObservedFeatureFlag,
  type ObservedFeatureFlag,
  type RemoteConfigValues,
} from './observed-feature-flag.js';
export { parseFeatureFlagRemoteConfigValue, toFeatureFlagRemoteConfigKey } from './remote-config.js';
