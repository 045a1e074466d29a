// The phone tab bar's own state that surfaces around it read: whether scrolling has minimised it.
import { create } from 'zustand';
import { assistantTab } from '#renderer/core/navigation/assistant';
import { useNavigationStore, type NavigationStoreHook } from '#renderer/core/navigation/navigation-store';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import type { ProductTab } from '#types/navigation';
import {
  TAB_BAR_MINIMISE_AFTER_PX,
  TAB_BAR_RESTORE_NEAR_TOP_PX,
  TAB_BAR_SCROLL_DEAD_BAND_PX,
} from './constants.js';

export interface MobileTabBarState {
  minimised: boolean;
  setMinimised(minimised: boolean): void;
}

export const useMobileTabBarStore = create<MobileTabBarState>()((set) => ({
  minimised: false,
  setMinimised: (minimised) => set((state) => (state.minimised === minimised ? state : { minimised })),
}));

export interface TabSelectDeps {
  navigation?: NavigationStoreHook;
  settings?: Pick<typeof useSettingsStore, 'getState'>;
  /** The account's assistant tab; the window's flags by default. */
  assistant?: () => ProductTab;
  root?: ParentNode;
}

/** The tab a slot opens: the Assistant slot opens the account's assistant tab, any other its own. */
export function tabFromSlot(tab: ProductTab, assistant: () => ProductTab = assistantTab): ProductTab {
  return tab === 'tarselAi' ? assistant() : tab;
}

/** Closes Settings when it is open; whether it was. */
export function closeSettingsIfOpen(
  settings: Pick<typeof useSettingsStore, 'getState'> = useSettingsStore,
): boolean {
  const state = settings.getState();
  if (!state.isOpen) return false;
  state.close();
  return true;
}

/**
 * A bar's selection of a tab: Settings (which stays with the tab it was opened from) closes, the slot's tab
 * comes to the front and the bar shows whole again.
 */
export function selectTabFromBar(tab: ProductTab, deps: TabSelectDeps = {}): void {
  closeSettingsIfOpen(deps.settings);
  useMobileTabBarStore.getState().setMinimised(false);
  (deps.navigation ?? useNavigationStore).getState().selectTab(tabFromSlot(tab, deps.assistant));
}

/**
 * Whether a scroll of a phone screen from `previousTop` to `top` minimises the tab bar (true), shows it
 * whole (false) or leaves it (null): scrolling down beyond the first 40 px minimises it, scrolling up or
 * coming back near the top shows it, and a drift of a pixel either way changes nothing.
 */
export function tabBarAfterScroll(previousTop: number, top: number): boolean | null {
  if (top > TAB_BAR_MINIMISE_AFTER_PX && top > previousTop + TAB_BAR_SCROLL_DEAD_BAND_PX) return true;
  if (top < previousTop - TAB_BAR_SCROLL_DEAD_BAND_PX || top < TAB_BAR_RESTORE_NEAR_TOP_PX) return false;
  return null;
}
