// The phone tab bar's own state that surfaces around it read: whether scrolling has minimised it.
import { create } from 'zustand';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { ProductTab } from '#types/navigation';
import { TAB_BAR_MINIMISE_AFTER_PX } from './constants.js';

export interface MobileTabBarState {
  minimised: boolean;
  setMinimised(minimised: boolean): void;
}

export const useMobileTabBarStore = create<MobileTabBarState>()((set) => ({
  minimised: false,
  setMinimised: (minimised) => set((state) => (state.minimised === minimised ? state : { minimised })),
}));

/** The tab bar's selection of a tab: the tab comes to the front and the bar shows whole again. */
export function selectTabFromBar(tab: ProductTab): void {
  useMobileTabBarStore.getState().setMinimised(false);
  useNavigationStore.getState().selectTab(tab);
}

/**
 * Whether a scroll of a phone screen from `previousTop` to `top` minimises the tab bar (true), shows it
 * whole (false) or leaves it (null): scrolling down past the first few pixels minimises it, scrolling up
 * or back to the top shows it.
 */
export function tabBarAfterScroll(previousTop: number, top: number): boolean | null {
  if (top <= TAB_BAR_MINIMISE_AFTER_PX) return false;
  if (top > previousTop) return true;
  if (top < previousTop) return false;
  return null;
}
