/*
 * Builds one feature-flag object when the module loads, wired to remote configuration, the
 * platform, the host bridge's build environment and browser storage. Its members are then exported
 * as plain functions, so importers work on the same instance.
 */
import { getAppPlatform } from '../platform/app-platform.js';
import { readBrowserStorage } from '../storage/browser-storage.js';
import {
  getQaRemoteConfigState,
  getRemoteConfigValue,
  subscribeToRemoteConfigChanges,
} from '../remote-config/remote-config.js';
import { createFeatureFlags } from './feature-flags.js';

interface PageRuntimeBridge {
  api?: { app?: { runtime?: { getBuildEnv?: () => Promise<unknown> } } };
}

/** The window's feature flags, over its remote configuration, its bridge and its local storage. */
export const pageFeatureFlags = createFeatureFlags({
  remoteConfig: {
    getValue: getRemoteConfigValue,
    getQaOverrideValue: (key) => {
      const overrides = getQaRemoteConfigState().overrides;
      // The own-property check keeps a key such as `toString` from finding what every object
      // inherits; a key without an override gives undefined.
      return Object.prototype.hasOwnProperty.call(overrides, key) ? overrides[key]?.value : undefined;
    },
    subscribe: subscribeToRemoteConfigChanges,
  },
  getPlatform: () => getAppPlatform(),
  getBuildEnv: async () => {
    const runtime = (globalThis as PageRuntimeBridge).api?.app?.runtime;
    // Thrown inside an async function, this reaches the caller as a rejected promise, just like a
    // failing bridge call.
    if (typeof runtime?.getBuildEnv !== 'function') throw new Error('The host offers no build environment');
    return runtime.getBuildEnv();
  },
  getStorage: () => readBrowserStorage(),
  storageEvents: typeof globalThis.addEventListener === 'function' ? globalThis : null,
});

/**
 * These exports are called without their object, so the members must not depend on `this`.
 */
export const isFeatureEnabled = pageFeatureFlags.isFeatureEnabled;
export const initializeFeatureFlagsFromRuntime = pageFeatureFlags.initializeFeatureFlagsFromRuntime;
export const readQaFeatureFlagEnvOverride = pageFeatureFlags.readQaFeatureFlagEnvOverride;
export const setQaFeatureFlagEnvironmentOverride = pageFeatureFlags.setQaFeatureFlagEnvironmentOverride;
export const attachQaFeatureFlagOverrideListener = pageFeatureFlags.attachQaFeatureFlagOverrideListener;
export const setFeatureFlagPreviewOverridesOnly = pageFeatureFlags.setPreviewOverridesOnly;
export const getActiveFeatureFlagEnvironment = pageFeatureFlags.getActiveEnvironment;
