// Remote configuration: the window's manager and the module-level operations over it.
export { BUNDLED_REMOTE_CONFIG_VALUES, getBundledRemoteConfigValue } from './bundled-values.js';
export {
  clearUserScopedRemoteConfigCache,
  parseCachedRemoteConfig,
  persistRemoteConfigResponse,
} from './cache.js';
export {
  REMOTE_CONFIG_CACHE_KEY,
  REMOTE_CONFIG_INSTALLATION_ID_KEY,
  REMOTE_CONFIG_QA_OVERRIDES_KEY,
} from './constants.js';
export { buildRemoteConfigContext, REMOTE_CONFIG_PLATFORMS } from './context.js';
export {
  followAuthStatusForRemoteConfig,
  useRemoteConfigLifecycle,
  type RemoteConfigAuthBridge,
} from './follow-auth.js';
export { getRemoteConfigInstallationId } from './installation-id.js';
export { parseOverrides } from './overrides.js';
export { RemoteConfigManager, type RemoteConfigManagerOptions } from './remote-config-manager.js';
export {
  getQaRemoteConfigState,
  getRemoteConfigManager,
  getRemoteConfigValue,
  initializeRemoteConfig,
  resetAllQaRemoteConfigOverrides,
  resetQaRemoteConfigOverride,
  setQaRemoteConfigOverride,
  setRemoteConfigSession,
  subscribeToRemoteConfigChanges,
} from './remote-config.js';
export { parseRemoteConfigResponse } from './response.js';
export type * from './types.js';
