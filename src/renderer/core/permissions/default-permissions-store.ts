import { createPermissionsStore, type PermissionsStore } from './permissions-store.js';
import type { PermissionsAnalytics } from './permissions-types.js';

let analytics: PermissionsAnalytics | null = null;

/** Hands the window's product analytics to the page's permissions store (done once at start-up). */
export function providePermissionsAnalytics(sink: PermissionsAnalytics | null): void {
  analytics = sink;
}

/** The page's one permissions store. */
export const permissionsStore: PermissionsStore = createPermissionsStore({
  analytics: {
    track: (event, properties) => analytics?.track(event, properties),
    setUserProperties: (properties) => analytics?.setUserProperties(properties),
  },
});
