// The Assistant slot: which tab it opens for the account, and opening an assistant page there.
import type { MobilePage, NavigationLocation, ProductTab } from '../../../types/navigation.js';
import { pageFeatureFlags } from '../feature-flags/page-feature-flags.js';
import type { FeatureFlagResolver } from '../feature-flags/hooks.js';
import { useNavigationStore, type NavigationStoreHook } from './navigation-store.js';
import { PRODUCT_TAB_FLAGS } from './product-tabs.js';
import { pushMobilePage } from './mobile-pages.js';

export type AssistantTab = Extract<ProductTab, 'tarselAi' | 'ombrel'>;

/** `ombrel` on an account with only the proactive assistant; `tarselAi` otherwise. */
export function assistantTabFor(tarselAiEnabled: boolean, ombrelEnabled: boolean): AssistantTab {
  return ombrelEnabled && !tarselAiEnabled ? 'ombrel' : 'tarselAi';
}

/** The account's assistant tab, read outside components. */
export function assistantTab(flags: FeatureFlagResolver = pageFeatureFlags): AssistantTab {
  return assistantTabFor(
    flags.isFeatureEnabled(PRODUCT_TAB_FLAGS.tarselAi),
    flags.isFeatureEnabled(PRODUCT_TAB_FLAGS.ombrel),
  );
}

/** A location that shows the chat or the proactive assistant's page. */
export function isAssistantPage(
  location: NavigationLocation,
): location is NavigationLocation & { type: 'mobilePage'; page: { id: 'tarsel' | 'ombrel' } } {
  return location.type === 'mobilePage' && (location.page.id === 'tarsel' || location.page.id === 'ombrel');
}

export interface OpenAssistantOptions {
  store?: NavigationStoreHook;
  flags?: FeatureFlagResolver;
}

/** Opens the Assistant slot's tab and shows the page there; without a page the tab shows as it was. */
export function openAssistant(
  page?: Extract<MobilePage, { id: 'tarsel' | 'ombrel' }>,
  options: OpenAssistantOptions = {},
): void {
  const store = options.store ?? useNavigationStore;
  store.getState().selectTab(assistantTab(options.flags));
  if (page) pushMobilePage(page, store);
}
