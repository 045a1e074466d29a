// On widening, the phone pages of the current tab give way to what the desktop shows in their place.
import { useLayoutEffect } from 'react';
import { useNavigationStore, type NavigationStoreHook } from '#renderer/core/stores/navigation-store';
import type { MobilePage, ProductTab } from '#types/navigation';

/** The tab whose desktop screen stands for a phone page, if it has one. */
const PAGE_TABS: Partial<Record<MobilePage['id'], ProductTab>> = {
  voiceMemos: 'voiceMemos',
  templates: 'templates',
  ombrel: 'ombrel',
  tarsel: 'tarselAi',
  planning: 'planning',
};

export function leavePhonePages(store: NavigationStoreHook = useNavigationStore): void {
  let target: ProductTab | undefined;
  for (;;) {
    const state = store.getState();
    const location = state.currentLocation;
    if (location.type !== 'mobilePage') break;
    target ??= PAGE_TABS[location.page.id];
    const depth = state.stacks[state.currentTab].length;
    state.pop(state.currentTab);
    if (store.getState().stacks[state.currentTab].length === depth) break;
  }
  if (target) store.getState().selectTab(target);
}

export function useDesktopLeavesPhonePages(
  compact: boolean,
  store: NavigationStoreHook = useNavigationStore,
): void {
  const location = store((state) => state.currentLocation);
  useLayoutEffect(() => {
    if (!compact && location.type === 'mobilePage') leavePhonePages(store);
  }, [compact, location, store]);
}
