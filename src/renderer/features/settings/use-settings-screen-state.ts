// What every settings host shows: the section in effect under the availability and signed-out rules, the
// visible menus, the developer section and the sign-out state, read from the one settings store.
import { useEffect, useMemo, useState } from 'react';
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import type { PlatformCapabilities } from '@quorvane/shared/platform/capabilities';
import type { BuildEnv } from '#shared/ipc/api/shell';
import {
  effectiveSettingsTab,
  isSignedInOnlySettingsTab,
  signedOutSettingsAccess,
  type SettingsAuthStatus,
  type SettingsTab,
} from '#shared/settings/settings-access-policy';
import { getRuntimeBuildEnv, peekCachedRuntimeBuildEnv } from '#renderer/core/app-hooks/runtime-build-env';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import type { FeatureFlags } from '#renderer/core/feature-flags/feature-flags';
import { useFeatureFlagResolver, type FeatureFlagResolver } from '#renderer/core/feature-flags/hooks';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import {
  SETTINGS_DEBUG_MENU_ITEMS,
  SETTINGS_MAIN_MENU_ITEMS,
  selectVisibleSettingsMenuItems,
  type SettingsMenuEntry,
} from './settings-menu.js';
import { useQaPanelVisibility, type GetShowPanel } from './use-qa-panel-visibility.js';
import { useStoreReviewLink } from './use-store-review-link.js';

type SettingsStoreHook = typeof useSettingsStore;

/**
 * Where the build environment comes from. An undefined result of peek means not known yet and
 * leads to a call of get, while null is a finished answer and does not.
 */
export interface BuildEnvSource {
  peek(): BuildEnv | null | undefined;
  get(): Promise<BuildEnv | null>;
}

/**
 * Reads the cached value first, so a page opened after the environment became known needs no
 * lookup.
 */
const pageBuildEnv: BuildEnvSource = { peek: peekCachedRuntimeBuildEnv, get: getRuntimeBuildEnv };

export interface SignedOutSettingsAccessResult {
  effectiveTab: SettingsTab;
  hideSignedInOnlyItems: boolean;
  isLoading: boolean;
}

/** The signed-out rule for the selected section; moves the store's selection once the rule is known. */
export function useSignedOutSettingsAccess(
  selectedTab: SettingsTab,
  status: SettingsAuthStatus,
  selectTab: (tab: SettingsTab) => void,
  buildEnv: BuildEnvSource = pageBuildEnv,
): SignedOutSettingsAccessResult {
  // The initializer runs on the first render only; later changes come from the lookup below.
  const [env, setEnv] = useState<BuildEnv | null | undefined>(() => buildEnv.peek());
  useEffect(() => {
    if (env !== undefined) return undefined;
    let live = true;
    void buildEnv.get().then((value) => {
      // Ignores an answer that arrives after unmounting.
      if (live) setEnv(value);
    });
    return () => {
      live = false;
    };
    // One lookup per mount while the environment is unknown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const { isLoading, hideSignedInOnlyItems } = signedOutSettingsAccess(status, env);
  // Computed during render, so the caller has the permitted section at once, before the store has
  // been changed.
  const effectiveTab = effectiveSettingsTab(selectedTab, hideSignedInOnlyItems);
  // Waits until the rule is settled, so that a signed-in user's selection is not moved on a
  // provisional answer. Once the store holds the effective section the two are equal and the
  // effect does nothing, which ends the cycle.
  useEffect(() => {
    if (!isLoading && effectiveTab !== selectedTab) selectTab(effectiveTab);
  }, [isLoading, effectiveTab, selectedTab, selectTab]);
  return { effectiveTab, hideSignedInOnlyItems, isLoading };
}

/** Where a selection goes when its section is unavailable, or null when it may stay. */
export function unavailableTabTarget(
  tab: SettingsTab,
  flags: FeatureFlagResolver,
  capabilities: PlatformCapabilities,
): SettingsTab | null {
  const off = (flag: FeatureFlagName) => !flags.isFeatureEnabled(flag);
  // The targets, account and app, have no condition of their own here, so a redirect cannot lead
  // to another one. With notion_import off, import goes to app, and the next pass returns null for
  // app.
  if (tab === 'ombrel' && off('ombrel')) return 'account';
  if (tab === 'connectedApps' && off('agent_connectors')) return 'account';
  if (tab === 'import' && off('notion_import')) return 'app';
  if (tab === 'voiceDictation' && !capabilities.dictation) return 'app';
  return null;
}

/** Moves the selection off a section that its flag or capability has taken away. */
export function useSettingsTabAvailability(
  selectedTab: SettingsTab,
  selectTab: (tab: SettingsTab) => void,
  flags: FeatureFlagResolver,
  capabilities: PlatformCapabilities,
): void {
  const target = unavailableTabTarget(selectedTab, flags, capabilities);
  // The store is written after the render commits. The target is a plain string or null, so the
  // effect does not run again merely because flags or capabilities are new objects.
  useEffect(() => {
    if (target) selectTab(target);
  }, [target, selectTab]);
}

export interface SettingsScreenState {
  isOpen: boolean;
  /**
   * The store's raw selection. It can differ from effectiveTab until the signed-out rule has
   * written its choice back.
   */
  selectedTab: SettingsTab;
  effectiveTab: SettingsTab;
  isSigningOut: boolean;
  close(): void;
  selectTab(tab: SettingsTab): void;
  requestSignOut(): void;
  /**
   * False until the host has answered for the current opening, and also when the lookup fails.
   */
  showDeveloper: boolean;
  hideSignedInOnlyItems: boolean;
  /**
   * True only while the rule is unsettled and the selected section needs a signed-in user; other
   * sections need not wait.
   */
  isAccessPolicyLoading: boolean;
  mainMenuItems: SettingsMenuEntry[];
  debugMenuItems: SettingsMenuEntry[];
  rateApp: (() => Promise<void>) | null;
}

export interface SettingsScreenStateOptions {
  /** Replaces `isOpen` as the trigger of the developer-section lookup. */
  active?: boolean;
  store?: SettingsStoreHook;
  buildEnv?: BuildEnvSource;
  getShowPanel?: GetShowPanel;
  /**
   * Compared by identity in the menu memos, so a caller that builds a new object on each render
   * has both menus rebuilt each time.
   */
  capabilities?: PlatformCapabilities;
  flags?: FeatureFlags;
}

/**
 * Gathers the store, auth, flag and platform inputs, lets two hooks correct the selection, and
 * returns one object for the settings hosts. The options replace individual sources and fall back
 * to the page's own.
 */
export function useSettingsScreenState(options: SettingsScreenStateOptions = {}): SettingsScreenState {
  const store = options.store ?? useSettingsStore;
  const isOpen = store((state) => state.isOpen);
  const selectedTab = store((state) => state.selectedTab);
  const isSigningOut = store((state) => state.isSigningOut);
  const close = store((state) => state.close);
  const selectTab = store((state) => state.selectTab);
  const requestSignOut = store((state) => state.requestSignOut);
  const status = useAuthStore((state) => state.status.type);
  const flags = useFeatureFlagResolver(options.flags);
  const capabilities = options.capabilities ?? getPlatformCapabilities();

  // An explicit false for active wins over an open store; only an omitted value falls back to
  // isOpen.
  const showDeveloper = useQaPanelVisibility(options.active ?? isOpen, options.getShowPanel);
  // Effects run in hook order. If this hook and the next both want to move the selection after the
  // same render, the signed-out rule writes last.
  useSettingsTabAvailability(selectedTab, selectTab, flags, capabilities);
  const access = useSignedOutSettingsAccess(selectedTab, status, selectTab, options.buildEnv);
  const rateApp = useStoreReviewLink();

  const { hideSignedInOnlyItems } = access;
  const mainMenuItems = useMemo(
    () =>
      selectVisibleSettingsMenuItems({
        items: SETTINGS_MAIN_MENU_ITEMS,
        isFeatureEnabled: flags.isFeatureEnabled,
        capabilities,
        hideSignedInOnlyItems,
      }),
    [flags, capabilities, hideSignedInOnlyItems],
  );
  // The signed-in filter is not passed for these items, so it is not a dependency either, and a
  // change of sign-in state alone does not rebuild them.
  const debugMenuItems = useMemo(
    () =>
      selectVisibleSettingsMenuItems({
        items: SETTINGS_DEBUG_MENU_ITEMS,
        isFeatureEnabled: flags.isFeatureEnabled,
        capabilities,
      }),
    [flags, capabilities],
  );

  return {
    isOpen,
    selectedTab,
    effectiveTab: access.effectiveTab,
    isSigningOut,
    close,
    selectTab,
    requestSignOut,
    showDeveloper,
    hideSignedInOnlyItems,
    isAccessPolicyLoading: access.isLoading && isSignedInOnlySettingsTab(selectedTab),
    mainMenuItems,
    debugMenuItems,
    rateApp,
  };
}
