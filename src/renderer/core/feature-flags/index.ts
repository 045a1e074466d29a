// Feature flags: decided at once from the local-build rule, the remote configuration and the build defaults.
export {
  FEATURE_FLAG_ENVIRONMENTS,
  FEATURE_FLAG_NAMES,
  getDefaultFeatureFlagValue,
  isDesktopFeatureEnabled,
  isFeatureFlagEnvironment,
  parseFeatureFlagRemoteConfigValue,
  toFeatureFlagRemoteConfigKey,
  type FeatureFlagEnvironment,
  type FeatureFlagName,
} from '@quorvane/shared/feature-flags/index';
export { QA_FEATURE_FLAG_ENV_KEY } from './constants.js';
export { resolveFeatureFlagEnvironment } from './environment.js';
export {
  createFeatureFlags,
  type FeatureFlagEnvironmentState,
  type FeatureFlagRemoteConfig,
  type FeatureFlags,
  type FeatureFlagsOptions,
} from './feature-flags.js';
export {
  useFeatureFlag,
  useFeatureFlagFallbackValues,
  useFeatureFlagResolver,
  type FeatureFlagResolver,
} from './hooks.js';
export {
  attachQaFeatureFlagOverrideListener,
  getActiveFeatureFlagEnvironment,
  initializeFeatureFlagsFromRuntime,
  isFeatureEnabled,
  pageFeatureFlags,
  readQaFeatureFlagEnvOverride,
  setFeatureFlagPreviewOverridesOnly,
  setQaFeatureFlagEnvironmentOverride,
} from './page-feature-flags.js';
