import { getPlatformCapabilities } from './capabilities.js';
import { pageScope, type HostScope } from './host-scope.js';

interface AppReviewBridge {
  appReview?: { request?: () => unknown };
}

/**
 * After an accepted week lock has settled: offers the store's review prompt where the host allows one and
 * its bridge has it; elsewhere (the desktop) resolves without asking anything.
 */
export async function askForReviewAfterWeekLock(): Promise<void> {
  const scope: HostScope | undefined = pageScope();
  if (!getPlatformCapabilities(scope).storeReview) return;
  const request = (scope?.api as AppReviewBridge | undefined)?.appReview?.request;
  if (typeof request !== 'function') return;
  try {
    await request();
  } catch {
    // A review prompt the host could not show changes nothing for the user.
  }
}
