export { normalizeAcquisitionSource } from './acquisition-source.js';
export { BUILD_ENVS, resolveBuildEnv, type BuildEnv, type BuildEnvironmentVariables } from './build-env.js';
export { getBuildConfig, type BuildConfig, type BuildRuntimeOptions } from './build-config.js';
export {
  BUILD_SETTINGS,
  DUMMY_PROD_FIREBASE_API_KEY,
  DUMMY_STAGING_FIREBASE_API_KEY,
  type BuildSettings,
  type ChannelBuildSettings,
} from './build-settings.js';
export {
  CHANNEL_DEFAULTS,
  createChannelDefaults,
  getChannelIdentity,
  toChannelIdentity,
  type ChannelDefaults,
  type ChannelIdentity,
} from './channel-defaults.js';
export {
  ACQUISITION_SOURCES,
  DEFAULT_ACQUISITION_SOURCE,
  GIT_BRANCH_TIMEOUT_MS,
  type AcquisitionSource,
} from './constants.js';
export {
  QA_SETTINGS_FILE_NAME,
  STACK_INFO_FILE_NAME,
  isAllowedQaBackendUrl,
  readQaBackendUrl,
  readStackInfo,
  readStackInfoBackendUrl,
  readStackInfoFrontendUrl,
  readStackInfoWebSocketUrl,
  type StackInfoEndpoints,
} from './development-overrides.js';
export {
  deriveFrontendUrlFromBackendUrl,
  deriveWebSocketUrlFromBackendUrl,
  normalizeEndpointEnvOverride,
  normalizeWebSocketUrl,
  stripUrlSuffix,
} from './endpoint-derivation.js';
export {
  buildLocalBuildInfo,
  deriveWorktreeName,
  normalizeBranch,
  readGitBranch,
  runGit,
  type BuildLocalBuildInfoOptions,
  type GitRunner,
  type LocalBuildInfo,
} from './local-build-info.js';
export {
  readPackageJsonBuildEnv,
  type PackagedBuildMetadata,
  type ReadPackagedMetadataOptions,
} from './packaged-metadata.js';
export {
  INVALID_URL_SCHEME_MESSAGE,
  isAppUrlScheme,
  resolveDeeplinkScheme,
  sanitizeSchemeSlug,
} from './url-scheme.js';
