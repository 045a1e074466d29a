// The Settings modal's store, as far as the window's navigation uses it: whether it is open, the selected
// page and the sign-out confirmation. The settings pages themselves build on it.
import { create } from 'zustand';
import { subscribeWithSelector } from 'zustand/middleware';

/** The page Settings opens on, and returns to when it closes. */
export const DEFAULT_SETTINGS_TAB = 'account';

export interface SettingsState {
  isOpen: boolean;
  selectedTab: string;
  showSignOutConfirmation: boolean;
}

export interface SettingsStore extends SettingsState {
  open(): void;
  /** Closes Settings and resets it (selected page, pending sign-out confirmation). */
  close(): void;
  selectTab(tab: string): void;
  /** Hides the sign-out confirmation without signing out. */
  cancelSignOut(): void;
}

const closedState = (): SettingsState => ({
  isOpen: false,
  selectedTab: DEFAULT_SETTINGS_TAB,
  showSignOutConfirmation: false,
});

export function createSettingsStore() {
  return create<SettingsStore>()(
    subscribeWithSelector((set) => ({
      ...closedState(),
      open: () => set({ isOpen: true }),
      close: () => set(closedState()),
      selectTab: (tab) => set({ selectedTab: tab }),
      cancelSignOut: () => set({ showSignOutConfirmation: false }),
    })),
  );
}

export const useSettingsStore = createSettingsStore();
