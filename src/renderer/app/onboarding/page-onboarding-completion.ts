// The main window's one onboarding completion, over the page's bridge, storage and "online" events.
import { getBrowserStorage } from '../../core/storage/browser-storage.js';
import { createConfirmedOnboardingCompletionCache } from '../../core/permissions/confirmed-onboarding-completion.js';
import { permissionsStore } from '../../core/permissions/default-permissions-store.js';
import { getPlatformCapabilities } from '../../core/platform/capabilities.js';
import {
  prepareWhatsNewCompletion,
  whatsNewBootstrapStore,
} from '../../core/whats-new/whats-new-bootstrap.js';
import {
  createOnboardingCompletion,
  type OnboardingCompletion,
  type OnboardingCompletionBridge,
} from './onboarding-completion.js';

/**
 * Looked up on each call instead of being captured at load. A page lacking any link of the chain
 * yields null; the cast checks only that an object is there, not its methods.
 */
const pageBridge = (): OnboardingCompletionBridge | null => {
  const onboarding = (globalThis as { api?: { app?: { onboarding?: unknown } } }).api?.app?.onboarding;
  return typeof onboarding === 'object' && onboarding !== null
    ? (onboarding as OnboardingCompletionBridge)
    : null;
};

/**
 * Module-level, so callers in the same page share one instance; nothing here resets it.
 */
let pageCompletion: OnboardingCompletion | null = null;

export function getPageOnboardingCompletion(): OnboardingCompletion {
  // Built on the first call only. Bridge, storage and recording are passed as functions, so they
  // are read when asked for, not frozen at creation.
  pageCompletion ??= createOnboardingCompletion({
    bridge: pageBridge,
    openCache: (userId) => createConfirmedOnboardingCompletionCache(userId),
    storage: () => getBrowserStorage(),
    online: {
      // Only an explicit false counts as offline; a missing navigator or an undefined onLine reads
      // as online.
      isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
      onOnline(listener) {
        // Without a window the caller still gets a callable unsubscribe.
        if (typeof window === 'undefined') return () => undefined;
        window.addEventListener('online', listener);
        return () => window.removeEventListener('online', listener);
      },
    },
    whatsNew: whatsNewBootstrapStore,
    prepareWhatsNewCompletion: (userId, token) => prepareWhatsNewCompletion(userId, token),
    permissions: permissionsStore,
    recording: () => getPlatformCapabilities().recording,
  });
  return pageCompletion;
}
