import { FEATURE_FLAG_NAMES, type FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import { useMemo, useSyncExternalStore } from 'react';
import type { FeatureFlags } from './feature-flags.js';
import { pageFeatureFlags } from './page-feature-flags.js';

/** Whether a flag is on, kept current as the remote configuration and the environment change. */
export function useFeatureFlag(flag: FeatureFlagName, flags: FeatureFlags = pageFeatureFlags): boolean {
  const read = () => flags.isFeatureEnabled(flag);
  return useSyncExternalStore(flags.subscribe, read, read);
}

export interface FeatureFlagResolver {
  isFeatureEnabled(flag: FeatureFlagName): boolean;
}

/** A resolver that answers like `useFeatureFlag`, for filtering tables; a new one after every change. */
export function useFeatureFlagResolver(flags: FeatureFlags = pageFeatureFlags): FeatureFlagResolver {
  // Every flag's answer in one text: the resolver is rebuilt exactly when one of them changes.
  const read = () => FEATURE_FLAG_NAMES.map((flag) => (flags.isFeatureEnabled(flag) ? '1' : '0')).join('');
  const answers = useSyncExternalStore(flags.subscribe, read, read);
  return useMemo(
    () => ({
      isFeatureEnabled: (flag: FeatureFlagName) => answers[FEATURE_FLAG_NAMES.indexOf(flag)] === '1',
    }),
    [answers],
  );
}

/** For the QA panel: each flag's remote key to the text of the value it takes without a remote value. */
export function useFeatureFlagFallbackValues(
  flags: FeatureFlags = pageFeatureFlags,
): Readonly<Record<string, string>> {
  return useSyncExternalStore(flags.subscribe, flags.getFallbackValues, flags.getFallbackValues);
}
