// The settings store: whether settings is open, the section chosen, and the sign-out state the settings
// menu and the sign-out gate show. One store per window, shared by the desktop dialog, the phone settings
// pages and the flows that sign the account out directly.
import { create } from 'zustand';
import { subscribeWithSelector } from 'zustand/middleware';
import type { SettingsTab } from '#shared/settings/settings-access-policy';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import type { RendererActionFailure } from '../logging/action-failure-report.js';
import type { SignOutCheck, SignOutCheckResult, SignOutGate } from '../offline/offline-sign-out.js';
import { windowSignOutCheck } from '../offline/window-sign-out-check.js';

export type { SettingsTab, SignOutGate };

/** The section settings opens on, and returns to when it closes. */
export const DEFAULT_SETTINGS_TAB: SettingsTab = 'account';

/** Signs the account out; resolves once it is signed out, rejects when that failed. */
export type SignOutFn = () => Promise<void>;

export interface SettingsState {
  isOpen: boolean;
  selectedTab: SettingsTab;
  showSignOutConfirmation: boolean;
  isSigningOut: boolean;
  signOutFailed: boolean;
  signOutGate: SignOutGate | null;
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
  /** The confirmation's yes: the gate starts. */
  confirmSignOut(signOut: SignOutFn): void;
  /** Checks for unsent work and signs out once nothing is left, or shows what is left. */
  beginAccountSignOut(signOut: SignOutFn): void;
  /** Signs out now, whatever is unsent. */
  finishAccountSignOut(signOut: SignOutFn): void;
  /** Stops the gate; the user stays signed in. */
  cancelSignOutGate(): void;
  /** After a finished sign-out: every field back to its initial value. */
  signOutComplete(): void;
}

export interface SettingsStoreOptions {
  /** The check the gate runs; the window's own by default. */
  signOutCheck?: () => Promise<SignOutCheck>;
  reportFailure?: (failure: RendererActionFailure) => void;
}

const closedState = (): SettingsState => ({
  isOpen: false,
  selectedTab: DEFAULT_SETTINGS_TAB,
  showSignOutConfirmation: false,
  isSigningOut: false,
  signOutFailed: false,
  signOutGate: null,
});

// Loaded with the store, not at sign-out time: a sign-out may start while the network is gone.
const windowCheck = async (): Promise<SignOutCheck> => windowSignOutCheck();

export function createSettingsStore(options: SettingsStoreOptions = {}) {
  const loadCheck = options.signOutCheck ?? windowCheck;
  const reportFailure = options.reportFailure ?? ((failure) => void reportRendererActionFailure(failure));
  // Beside the store, one of each per window: the running check's signal, the wait for the network and the
  // check that holds the sign-out fence.
  let running: AbortController | null = null;
  let stopNetworkWait: (() => void) | null = null;
  let check: SignOutCheck | null = null;

  const stopWaitForNetwork = () => {
    const stop = stopNetworkWait;
    stopNetworkWait = null;
    stop?.();
  };
  const cancelCheck = () => {
    running?.abort();
    running = null;
  };
  const releaseFence = () => check?.releaseSignOutFence();

  return create<SettingsStore>()(
    subscribeWithSelector((set, get) => {
      const close = () => {
        const { isSigningOut } = get();
        stopWaitForNetwork();
        cancelCheck();
        // A sign-out under way finishes on its own and keeps the fence until the account is gone.
        if (!isSigningOut) releaseFence();
        set({ ...closedState(), isSigningOut });
      };

      const finishAccountSignOut = (signOut: SignOutFn) => {
        if (get().isSigningOut) return;
        stopWaitForNetwork();
        cancelCheck();
        set({ isSigningOut: true, showSignOutConfirmation: false, signOutGate: null });
        let signingOut: Promise<void>;
        try {
          signingOut = signOut();
        } catch (error) {
          signingOut = Promise.reject(error as Error);
        }
        signingOut.then(
          () => set(closedState()),
          () => {
            releaseFence();
            set({ isSigningOut: false, signOutFailed: true });
          },
        );
      };

      const beginAccountSignOut = (signOut: SignOutFn) => {
        if (get().isSigningOut) return;
        stopWaitForNetwork();
        cancelCheck();
        const controller = new AbortController();
        running = controller;
        set({ signOutGate: { kind: 'saving' }, signOutFailed: false });
        void (async () => {
          let result: SignOutCheckResult | { kind: 'check_failed' };
          try {
            check = await loadCheck();
            result = await check.checkQueueBeforeSignOut(controller.signal);
          } catch (error) {
            reportFailure({
              action: 'signOutQueueCheck',
              feature: 'offline',
              tag: 'renderer.offline-writes',
              message: 'Sign-out queue check failed',
              error,
            });
            result = { kind: 'check_failed' };
          }
          // Cancelled, superseded or closed meanwhile: a late answer changes nothing.
          if (running !== controller) return;
          running = null;
          switch (result.kind) {
            case 'clear':
              finishAccountSignOut(signOut);
              return;
            case 'aborted':
              return;
            case 'check_failed':
              set({ signOutGate: { kind: 'check_failed' } });
              return;
            case 'unsaved':
              set({ signOutGate: { kind: 'unsaved', count: result.count, kept: result.kept } });
              return;
            case 'offline': {
              set({ signOutGate: { kind: 'offline', count: result.count } });
              const waiting = check;
              if (!waiting) return;
              stopNetworkWait = waiting.waitForOnline(() => {
                stopNetworkWait = null;
                if (get().signOutGate?.kind === 'offline') beginAccountSignOut(signOut);
              });
            }
          }
        })();
      };

      return {
        ...closedState(),
        open: () => set({ isOpen: true }),
        close,
        reset: close,
        selectTab: (tab) => set({ selectedTab: tab }),
        requestSignOut: () => set({ showSignOutConfirmation: true, signOutFailed: false }),
        cancelSignOut: () => set({ showSignOutConfirmation: false }),
        confirmSignOut: (signOut) => {
          set({ showSignOutConfirmation: false });
          beginAccountSignOut(signOut);
        },
        beginAccountSignOut,
        finishAccountSignOut,
        cancelSignOutGate: () => {
          stopWaitForNetwork();
          cancelCheck();
          releaseFence();
          set({ signOutGate: null });
        },
        signOutComplete: () => set(closedState()),
      };
    }),
  );
}

export const useSettingsStore = createSettingsStore();
