// On phones and tablets both assistants share the Assistant slot: assistant pages reached on another tab
// move onto the assistant tab's stack, and the proactive assistant's own tab hands its root to Assistant.
import { useEffect } from 'react';
import {
  assistantTabFor,
  isAssistantPage,
  openAssistant,
  type AssistantTab,
} from '#renderer/core/navigation/assistant';
import { useNavigationStore, type NavigationStoreHook } from '#renderer/core/navigation/navigation-store';
import { useEnabledProductTabs } from '#renderer/core/navigation/product-tabs';
import type { FeatureFlags } from '#renderer/core/feature-flags/feature-flags';
import type { MobilePage, NavigationLocation, ProductTab } from '#types/navigation';

export type AssistantPage = Extract<MobilePage, { id: 'tarsel' | 'ombrel' }>;

export interface AssistantRedirect {
  page: AssistantPage;
  /** Pop the current location before opening the page. */
  popFirst: boolean;
}

/** Where an assistant page on the current tab belongs; null when it is where it belongs. */
export function assistantRedirect(
  currentTab: ProductTab,
  location: NavigationLocation,
  assistant: AssistantTab = 'tarselAi',
): AssistantRedirect | null {
  if (currentTab === assistant) return null;
  const page = isAssistantPage(location) ? (location.page as AssistantPage) : null;
  if (assistant === 'ombrel') return page ? { page, popFirst: true } : null;
  if (currentTab === 'ombrel') return { page: page ?? { id: 'ombrel' }, popFirst: false };
  if (currentTab !== 'tarselAi' && page) return { page, popFirst: true };
  return null;
}

export interface AssistantRouteDeps {
  store?: NavigationStoreHook;
  /** The workspace's flags; the window's by default. */
  flags?: FeatureFlags;
}

/** Runs the redirect whenever the tab, the location or the account's assistant tab changes. */
export function useAssistantRoute(active: boolean, deps: AssistantRouteDeps = {}): void {
  const { store = useNavigationStore, flags } = deps;
  const currentTab = store((state) => state.currentTab);
  const location = store((state) => state.currentLocation);
  const enabled = useEnabledProductTabs(flags);
  const assistant = assistantTabFor(enabled.tarselAi, enabled.ombrel);
  useEffect(() => {
    if (!active) return;
    const redirect = assistantRedirect(currentTab, location, assistant);
    if (!redirect) return;
    if (redirect.popFirst) store.getState().pop(currentTab);
    openAssistant(redirect.page, { store, ...(flags ? { flags } : {}) });
  }, [active, currentTab, location, assistant, store, flags]);
}
