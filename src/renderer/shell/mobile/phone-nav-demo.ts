// What the phone tab shell keeps for the QA tools' phone-navigation demo states: the controls it hands over
// while it is up, a frame wait and opening a tab's first row. The states themselves live with the QA tools.
import { useEffect } from 'react';
import { paneDefaultFor } from '../../core/components/mobile/pane-rows.js';
import { useNavigationStore, type NavigationStoreHook } from '#renderer/core/navigation/navigation-store';
import type { SearchEntryRecord } from '#renderer/core/search/search-entry';
import type { ProductTab } from '#types/navigation';
import { useMobileTabBarStore } from './tab-bar-store.js';

/** The group of the phone-navigation demo states. */
export const GROUP = 'Phone Navigation';
/** How many frames `openFirst` waits for a list to publish its rows. */
const OPEN_FIRST_FRAMES = 30;

export interface PhoneNavControls {
  device: 'phone' | 'duo';
  search: Pick<SearchEntryRecord, 'open' | 'dismiss' | 'isOpen' | 'setQuery'> | null;
  openMore(): void;
  setMinimised(minimised: boolean): void;
}

let controls: PhoneNavControls | null = null;

/** The phone tab shell hands its controls over while it is up, and none when it goes. */
export function setPhoneNavControls(next: PhoneNavControls | null): void {
  controls = next;
}

export const readPhoneNavControls = (): PhoneNavControls | null => controls;

/** Whether the phone tab shell's controls are handed over: every phone-navigation state's availability. */
export const on = (): boolean => controls !== null;

/** The next animation frame. */
export const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

export interface OpenFirstDeps {
  navigation?: NavigationStoreHook;
  frame?: () => Promise<void>;
}

/**
 * Waits, a frame at a time and at most 30 frames, for the tab's list to publish its rows; with a default
 * row it opens it when the tab's stack is empty. False when no rows came.
 */
export async function openFirst(tab: ProductTab, deps: OpenFirstDeps = {}): Promise<boolean> {
  const navigation = deps.navigation ?? useNavigationStore;
  const nextFrame = deps.frame ?? frame;
  for (let waited = 0; waited < OPEN_FIRST_FRAMES; waited += 1) {
    const row = paneDefaultFor(tab);
    if (row) {
      const state = navigation.getState();
      if (state.currentTab === tab && state.stacks[tab].length === 0) state.push(row);
      return true;
    }
    await nextFrame();
  }
  return false;
}

/** While `active`, hands the phone tab shell's controls to the demo states. */
export function usePhoneNavControls(active: boolean, search: SearchEntryRecord | null): void {
  useEffect(() => {
    if (!active) return undefined;
    const handed: PhoneNavControls = {
      device: 'phone',
      search,
      openMore: () => document.querySelector<HTMLElement>('[data-tab-more]')?.click(),
      setMinimised: (minimised) => useMobileTabBarStore.getState().setMinimised(minimised),
    };
    setPhoneNavControls(handed);
    return () => {
      if (controls === handed) setPhoneNavControls(null);
    };
  }, [active, search]);
}
