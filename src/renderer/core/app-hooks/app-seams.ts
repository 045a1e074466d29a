// Collaborators of the application-level hooks that other subsystems own: navigation, the settings window,
// the auth status, the offline clean-up retry, analytics and the Back registry. The application's start-up
// plugs the real ones in with `configureAppSeams`; until then requests to a missing one are dropped.
import type { NavigationLocation, ProductTab } from '../../../types/navigation.js';
import type { AnalyticsEventName } from '../analytics/events.js';

export type { NavigationLocation };

/** What deep links and tapped pushes need of the navigation store. */
export interface DeeplinkNavigator {
  navigateFromDeeplink(tab: ProductTab, location: NavigationLocation): void;
}

/** The settings window's store as the hooks use it (its `getState`). */
export interface SettingsWindowStore {
  getState(): {
    isOpen: boolean;
    showSignOutConfirmation: boolean;
    open(): void;
    close(): void;
    selectTab(tab: string): void;
    cancelSignOut(): void;
  };
}

/** The auth store's current status kind. */
export type AuthStatusKind = 'loading' | 'signedIn' | 'signedOut';

/** Records one product analytics event (the analytics tracker's `trackEvent` fits). */
export type TrackEvent = (event: AnalyticsEventName, properties?: Record<string, unknown>) => void;

/** Registers what the platform's Back does while a sheet is open; returns the function that unregisters. */
export type BackDismissRegistry = (dismiss: () => void) => () => void;

export interface AppSeams {
  navigator: DeeplinkNavigator | null;
  settings: SettingsWindowStore | null;
  authStatus: (() => AuthStatusKind) | null;
  /** Clears the offline data of the signed-out account once more. */
  retryOfflineAccountCleanup: (() => Promise<unknown>) | null;
  track: TrackEvent | null;
  backRegistry: BackDismissRegistry | null;
  /** Closes the import dialog; an import draft stays on the server for the next opening. */
  closeImportDialog: (() => void) | null;
}

const EMPTY: AppSeams = {
  navigator: null,
  settings: null,
  authStatus: null,
  retryOfflineAccountCleanup: null,
  track: null,
  backRegistry: null,
  closeImportDialog: null,
};

let seams: AppSeams = { ...EMPTY };

/** Plugs in the collaborators given; the others stay as they are. */
export function configureAppSeams(next: Partial<AppSeams>): void {
  seams = { ...seams, ...next };
}

/** Forgets every collaborator (tests). */
export function resetAppSeams(): void {
  seams = { ...EMPTY };
}

export const getAppSeams = (): Readonly<AppSeams> => seams;

/** The plugged navigator; requests made without one are dropped. */
export const pageNavigator: DeeplinkNavigator = {
  navigateFromDeeplink: (tab, location) => seams.navigator?.navigateFromDeeplink(tab, location),
};

/** Records through the plugged tracker; never throws. */
export const trackAppEvent: TrackEvent = (event, properties) => {
  try {
    seams.track?.(event, properties);
  } catch {
    // Analytics never breaks the caller.
  }
};

/** Back calls `dismiss` until the returned function runs; without a registry Back is not taken over. */
export const registerBackDismiss: BackDismissRegistry = (dismiss) =>
  seams.backRegistry?.(dismiss) ?? (() => undefined);

export function setBackDismissRegistry(registry: BackDismissRegistry | null): void {
  configureAppSeams({ backRegistry: registry });
}
