import type { CalendarLinkAnalytics } from '../calendar-link/calendar-link.js';
import { createAuthStore } from './auth-store.js';
import type { AuthStore, OfflineAccountCleanup } from './auth-store-types.js';

/** What the window's start-up hands the page's auth store once the services exist. */
export interface AuthStoreServices {
  translate?: (key: string) => string;
  analytics?: CalendarLinkAnalytics;
  meetingFocus?: { reset(): void };
  offlineAccountCleanup?: () => Promise<OfflineAccountCleanup | null>;
}

let services: AuthStoreServices = {};

/** Binds the localisation, analytics, meeting focus and offline clean-up of the window (merged, later wins). */
export function provideAuthStoreServices(next: AuthStoreServices): void {
  services = { ...services, ...next };
}

/** The page's one auth store. Until the localisation is bound, messages are their catalogue keys. */
export const authStore: AuthStore = createAuthStore({
  translate: (key) => services.translate?.(key) ?? key,
  analytics: { track: (event, properties) => services.analytics?.track(event, properties) },
  meetingFocus: { reset: () => services.meetingFocus?.reset() },
  offlineAccountCleanup: async () =>
    services.offlineAccountCleanup ? services.offlineAccountCleanup() : null,
});
