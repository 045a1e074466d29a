// The settings store: whether settings is open, the section chosen, and the sign-out state the settings
// menu shows. One store per window, shared by the desktop dialog and the phone settings pages.
import { create } from 'zustand';
import { subscribeWithSelector } from 'zustand/middleware';
import type { SettingsTab } from '#shared/settings/settings-access-policy';

export type { SettingsTab };

/** The section settings opens on, and returns to when it closes. */
export const DEFAULT_SETTINGS_TAB: SettingsTab = 'account';

/** A running sign-out check, as the store holds it: closing settings stops it. */
export interface SettingsSignOutGate {
  cancel(): void;
}

export interface SettingsState {
  isOpen: boolean;
  selectedTab: SettingsTab;
  showSignOutConfirmation: boolean;
  isSigningOut: boolean;
  signOutFailed: boolean;
  signOutGate: SettingsSignOutGate | null;
}

export interface SettingsStore extends SettingsState {
  /** Shows settings on the section already selected. */
  open(): void;
  /** Closes settings and puts every field back, stopping a sign-out check that has not started signing out. */
  close(): void;
  /** The same as `close`. */
  reset(): void;
  selectTab(tab: SettingsTab): void;
  /** Asks for the sign-out confirmation; an earlier failure's alert goes away. */
  requestSignOut(): void;
  /** Hides the sign-out confirmation without signing out. */
  cancelSignOut(): void;
  /** After a finished sign-out: every field back to its initial value. */
  signOutComplete(): void;
}

const closedState = (): SettingsState => ({
  isOpen: false,
  selectedTab: DEFAULT_SETTINGS_TAB,
  showSignOutConfirmation: false,
  isSigningOut: false,
  signOutFailed: false,
  signOutGate: null,
});

export function createSettingsStore() {
  return create<SettingsStore>()(
    subscribeWithSelector((set, get) => {
      const close = () => {
        const { signOutGate, isSigningOut } = get();
        // A sign-out already under way finishes on its own; only a check still waiting is stopped.
        if (signOutGate && !isSigningOut) signOutGate.cancel();
        set(closedState());
      };
      return {
        ...closedState(),
        open: () => set({ isOpen: true }),
        close,
        reset: close,
        selectTab: (tab) => set({ selectedTab: tab }),
        requestSignOut: () => set({ showSignOutConfirmation: true, signOutFailed: false }),
        cancelSignOut: () => set({ showSignOutConfirmation: false }),
        signOutComplete: () => set(closedState()),
      };
    }),
  );
}

export const useSettingsStore = createSettingsStore();
