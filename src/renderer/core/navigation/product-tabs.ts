// Which product tabs the workspace offers: each tab is on exactly when its feature flag is.
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import { useFeatureFlagResolver, type FeatureFlagResolver } from '../feature-flags/hooks.js';
import type { FeatureFlags } from '../feature-flags/feature-flags.js';
import { useFeatureFlag } from '../feature-flags/hooks.js';
import { PRODUCT_TABS, type ProductTab } from '../../../types/navigation.js';
import { useMemo } from 'react';

/** The feature flag that enables each tab. */
export const PRODUCT_TAB_FLAGS = {
  notes: 'meetings',
  documents: 'documents',
  todos: 'todos',
  inbox: 'inbox',
  planning: 'planning',
  ombrel: 'ombrel',
  tarselAi: 'tarsel_ai',
  voiceMemos: 'voice_memos',
  templates: 'templates',
} as const satisfies Record<ProductTab, FeatureFlagName>;

export type EnabledProductTabs = Readonly<Record<ProductTab, boolean>>;

export function enabledProductTabsOf(flags: FeatureFlagResolver): EnabledProductTabs {
  const enabled = {} as Record<ProductTab, boolean>;
  for (const tab of PRODUCT_TABS) enabled[tab] = flags.isFeatureEnabled(PRODUCT_TAB_FLAGS[tab]);
  return enabled;
}

/** One boolean per tab, re-rendering when a flag changes (a new record only then). */
export function useEnabledProductTabs(flags?: FeatureFlags): EnabledProductTabs {
  const resolver = useFeatureFlagResolver(flags);
  return useMemo(() => enabledProductTabsOf(resolver), [resolver]);
}

export function isProductTabEnabled(tab: ProductTab, enabled: EnabledProductTabs): boolean {
  return enabled[tab];
}

export function useWorkspaceTabEnabled(tab: ProductTab, flags?: FeatureFlags): boolean {
  return useFeatureFlag(PRODUCT_TAB_FLAGS[tab], flags);
}
