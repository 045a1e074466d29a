import {
  FEATURE_FLAG_NAMES,
  isDesktopFeatureEnabled,
  isFeatureFlagEnvironment,
  parseFeatureFlagRemoteConfigValue,
  toFeatureFlagRemoteConfigKey,
  type FeatureFlagEnvironment,
  type FeatureFlagName,
} from '@quorvane/shared/feature-flags/index';
import type { AppPlatform } from '@quorvane/shared/platform/app-platform';
import { createStore, type StoreApi } from 'zustand/vanilla';
import {
  BUILD_ENV_READ_FAILED_WARNING,
  QA_FEATURE_FLAG_ENV_KEY,
  QA_OVERRIDE_READ_FAILED_WARNING,
  QA_OVERRIDE_WRITE_FAILED_WARNING,
  UNKNOWN_BUILD_FEATURE_FLAG_ENVIRONMENT,
  UNKNOWN_FEATURE_FLAG_PLATFORM,
} from './constants.js';
import { resolveFeatureFlagEnvironment } from './environment.js';

/** Where the flags' environment stands. */
export interface FeatureFlagEnvironmentState {
  /** The build environment exactly as the host reported it; null until known (or after a failed read). */
  rawBuildEnvironment: string | null;
  /** The raw one as a flag environment; null until the first read settled. */
  resolvedBuildEnvironment: FeatureFlagEnvironment | null;
  /** The tester's environment, or null. */
  qaEnvironmentOverride: FeatureFlagEnvironment | null;
  /** The QA preview state: remote values come from the QA overrides alone. */
  previewOverridesOnly: boolean;
}

/** The remote configuration as the flags read it. */
export interface FeatureFlagRemoteConfig {
  /** The effective value of a key: fetched values with the QA overrides over them. */
  getValue(key: string): string | undefined;
  /** The QA override's value of a key alone. */
  getQaOverrideValue(key: string): string | undefined;
  subscribe(listener: () => void): () => void;
}

type FlagStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where other windows' storage changes arrive (the page's window). */
export interface StorageEventSource {
  addEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
  removeEventListener(type: 'storage', listener: (event: StorageEvent) => void): void;
}

export interface FeatureFlagsOptions {
  remoteConfig: FeatureFlagRemoteConfig;
  getPlatform: () => AppPlatform | undefined;
  /** The host's build environment; rejects when the host cannot tell it. */
  getBuildEnv: () => Promise<unknown>;
  /** The page's local storage, or nothing outside a page; reading it may throw. */
  getStorage: () => FlagStorage | null | undefined;
  storageEvents: StorageEventSource | null | undefined;
  warn?: (message: string) => void;
}

export interface FeatureFlags {
  readonly store: StoreApi<FeatureFlagEnvironmentState>;
  isFeatureEnabled(flag: FeatureFlagName): boolean;
  /** The value a flag takes where no remote value decides it. */
  fallbackValue(flag: FeatureFlagName): boolean;
  /** Each flag's remote key to "true" or "false" of its fallback value; the same object until it changes. */
  getFallbackValues(): Readonly<Record<string, string>>;
  getActiveEnvironment(): FeatureFlagEnvironment;
  initializeFeatureFlagsFromRuntime(): Promise<void>;
  readQaFeatureFlagEnvOverride(): FeatureFlagEnvironment | null;
  setQaFeatureFlagEnvironmentOverride(environment: FeatureFlagEnvironment | null): void;
  attachQaFeatureFlagOverrideListener(): void;
  setPreviewOverridesOnly(enabled: boolean): void;
  /** Called when any flag's answer may have changed: the environment or the remote configuration. */
  subscribe(listener: () => void): () => void;
}

const INITIAL_STATE: FeatureFlagEnvironmentState = {
  rawBuildEnvironment: null,
  resolvedBuildEnvironment: null,
  qaEnvironmentOverride: null,
  previewOverridesOnly: false,
};

/**
 * Feature flags, decided at once from three sources in order: the local-build rule, the remote value (QA
 * overrides included), and the build default of the active environment and the host's platform.
 */
export function createFeatureFlags(options: FeatureFlagsOptions): FeatureFlags {
  const warn = options.warn ?? ((message: string) => console.warn(message));
  const store = createStore<FeatureFlagEnvironmentState>()(() => ({ ...INITIAL_STATE }));
  let listenerAttached = false;
  let fallbackCache: { signature: string; values: Readonly<Record<string, string>> } | null = null;

  /** The QA environment override counts on the local and staging builds only: on `prod` no panel shows it. */
  const activeEnvironment = (): FeatureFlagEnvironment => {
    const state = store.getState();
    const resolved = state.resolvedBuildEnvironment ?? UNKNOWN_BUILD_FEATURE_FLAG_ENVIRONMENT;
    const overridable = resolved === 'local' || resolved === 'staging';
    return (overridable ? state.qaEnvironmentOverride : null) ?? resolved;
  };

  /** Sign-in with a password always works in a local build, unless a QA override points elsewhere. */
  const localBuildRule = (flag: FeatureFlagName): boolean =>
    flag === 'password_sign_in' &&
    activeEnvironment() === 'local' &&
    store.getState().rawBuildEnvironment === 'local';

  const fallbackValue = (flag: FeatureFlagName): boolean =>
    localBuildRule(flag) ||
    isDesktopFeatureEnabled(
      activeEnvironment(),
      options.getPlatform() ?? UNKNOWN_FEATURE_FLAG_PLATFORM,
      flag,
    );

  const remoteValue = (flag: FeatureFlagName): boolean | null => {
    const key = toFeatureFlagRemoteConfigKey(flag);
    const value = store.getState().previewOverridesOnly
      ? options.remoteConfig.getQaOverrideValue(key)
      : options.remoteConfig.getValue(key);
    return parseFeatureFlagRemoteConfigValue(value);
  };

  const isFeatureEnabled = (flag: FeatureFlagName): boolean =>
    localBuildRule(flag) || (remoteValue(flag) ?? fallbackValue(flag));

  const applyOverride = (environment: FeatureFlagEnvironment | null) => {
    store.setState({ qaEnvironmentOverride: environment });
  };

  const readQaFeatureFlagEnvOverride = (): FeatureFlagEnvironment | null => {
    try {
      const stored = options.getStorage()?.getItem(QA_FEATURE_FLAG_ENV_KEY);
      return isFeatureFlagEnvironment(stored) ? stored : null;
    } catch {
      warn(QA_OVERRIDE_READ_FAILED_WARNING);
      return null;
    }
  };

  const onStorage = (event: StorageEvent) => {
    if (event.key !== QA_FEATURE_FLAG_ENV_KEY && event.key !== null) return;
    applyOverride(isFeatureFlagEnvironment(event.newValue) ? event.newValue : null);
  };

  const attachQaFeatureFlagOverrideListener = () => {
    if (listenerAttached || !options.storageEvents) return;
    options.storageEvents.addEventListener('storage', onStorage);
    listenerAttached = true;
  };

  return {
    store,
    isFeatureEnabled,
    fallbackValue,
    getFallbackValues() {
      const entries = FEATURE_FLAG_NAMES.map(
        (flag) => [toFeatureFlagRemoteConfigKey(flag), String(fallbackValue(flag))] as const,
      );
      const signature = entries.map(([, value]) => value).join(',');
      if (fallbackCache?.signature !== signature) {
        fallbackCache = { signature, values: Object.freeze(Object.fromEntries(entries)) };
      }
      return fallbackCache.values;
    },
    getActiveEnvironment: activeEnvironment,
    async initializeFeatureFlagsFromRuntime() {
      store.setState({ rawBuildEnvironment: null });
      let raw: unknown;
      try {
        raw = await options.getBuildEnv();
      } catch {
        warn(BUILD_ENV_READ_FAILED_WARNING);
        store.setState({
          rawBuildEnvironment: null,
          resolvedBuildEnvironment: 'local',
          qaEnvironmentOverride: null,
        });
        return;
      }
      store.setState({
        rawBuildEnvironment: typeof raw === 'string' ? raw : null,
        resolvedBuildEnvironment: resolveFeatureFlagEnvironment(raw),
        qaEnvironmentOverride: readQaFeatureFlagEnvOverride(),
      });
      attachQaFeatureFlagOverrideListener();
    },
    readQaFeatureFlagEnvOverride,
    setQaFeatureFlagEnvironmentOverride(environment) {
      try {
        const storage = options.getStorage();
        if (environment) storage?.setItem(QA_FEATURE_FLAG_ENV_KEY, environment);
        else storage?.removeItem(QA_FEATURE_FLAG_ENV_KEY);
      } catch {
        warn(QA_OVERRIDE_WRITE_FAILED_WARNING);
      }
      applyOverride(environment);
    },
    attachQaFeatureFlagOverrideListener,
    setPreviewOverridesOnly(enabled) {
      store.setState({ previewOverridesOnly: enabled });
    },
    subscribe(listener) {
      const stopStore = store.subscribe(() => listener());
      const stopRemote = options.remoteConfig.subscribe(listener);
      return () => {
        stopStore();
        stopRemote();
      };
    },
  };
}
