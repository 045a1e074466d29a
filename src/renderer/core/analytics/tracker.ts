/*
 * Gives the window one tracker that features call to initialise, identify and send events. Most
 * calls pass to a forest holding a single Amplitude tree, and the completed onboarding is
 * additionally forwarded over the app bridge. Importing the module builds the page's tracker and
 * registers it with client diagnostics, so both happen before any caller uses the exports.
 * `initAnalytics` still has to be called separately with a key.
 */
import type { AppPlatform } from '@quorvane/shared/platform/app-platform';
import { randomUuid } from '../ids/random-uuid.js';
import { getPlatformCapabilities } from '../platform/capabilities.js';
import { getBrowserStorage } from '../storage/browser-storage.js';
import {
  getClientAnalyticsProperties,
  setClientDiagnosticsAnalytics,
} from '../telemetry/client-diagnostics.js';
import { loadAmplitudeLibrary } from './amplitude-library.js';
import { AmplitudeAnalyticsTree } from './amplitude-tree.js';
import type { AnalyticsDeviceContext } from './analytics-tree.js';
import { pageAppBridge, type AnalyticsAppBridge } from './app-bridge.js';
import { readAnalyticsAppVersion } from './app-version.js';
import { AnalyticsEvent, AnalyticsEventProperty, type AnalyticsProperties } from './events.js';
import { AnalyticsForest } from './forest.js';

export const ONBOARDING_FORWARDING_FAILED = 'Onboarding Complete forwarding to Virelle failed';
export const ONBOARDING_COMPLETED_EVENT_TYPE = 'onboarding.completed';

export interface AnalyticsTracker {
  readonly amplitudeTree: AmplitudeAnalyticsTree;
  readonly analytics: AnalyticsForest;
  initAnalytics(
    apiKey: string,
    platform: AppPlatform | undefined,
    device: AnalyticsDeviceContext | null | undefined,
  ): Promise<void>;
  identifyUser(userId: string, properties?: AnalyticsProperties): void;
  setUserProperties(properties: AnalyticsProperties): void;
  beginAnonymousAnalyticsSession(): void;
  trackEvent(event: string, properties?: AnalyticsProperties): void;
}

export interface AnalyticsTrackerOptions {
  tree: AmplitudeAnalyticsTree;
  /** The page's `app` namespace, read at each call. */
  app?: () => AnalyticsAppBridge | undefined;
  readAppVersion?: () => Promise<string | null>;
  randomUuid?: () => string;
  now?: () => number;
  warn?: (message: string) => void;
}

/** The window's tracker over one Amplitude tree; features reach it through `trackEvent`. */
export function createAnalyticsTracker(options: AnalyticsTrackerOptions): AnalyticsTracker {
  const amplitudeTree = options.tree;
  const analytics = new AnalyticsForest(amplitudeTree);
  // Kept as a function and called when needed, so a bridge that appears or changes later is picked
  // up.
  const app = options.app ?? pageAppBridge;
  const readAppVersion = options.readAppVersion ?? (() => readAnalyticsAppVersion());
  const makeUuid = options.randomUuid ?? randomUuid;
  const now = options.now ?? Date.now;
  const warn = options.warn ?? ((message: string) => console.warn(message));

  const forwardOnboardingCompleted = (properties: AnalyticsProperties | undefined) => {
    const bridge = app();
    const publishEvent = bridge?.publishEvent;
    // A host without this member forwards nothing, and no warning is given.
    if (typeof publishEvent !== 'function') return;
    // Covers failures raised while building the record or making the call, such as `toISOString`
    // on an invalid time; a rejected promise is handled by the `catch` on the call itself. Either
    // way `trackEvent` does not throw because of forwarding.
    try {
      // The fast path flag is written after the spread, so it replaces the caller's value and is a
      // boolean in the record: `'true'` or a missing value becomes false.
      const record = {
        eventId: makeUuid(),
        eventType: ONBOARDING_COMPLETED_EVENT_TYPE,
        occurredAt: new Date(now()).toISOString(),
        context: { platform: bridge?.platform },
        properties: {
          ...properties,
          [AnalyticsEventProperty.FAST_PATH]: properties?.[AnalyticsEventProperty.FAST_PATH] === true,
        },
      };
      // Called on the bridge, since taking the member into a variable lost its `this`.
      publishEvent.call(bridge, record).catch(() => warn(ONBOARDING_FORWARDING_FAILED));
    } catch {
      warn(ONBOARDING_FORWARDING_FAILED);
    }
  };

  return {
    amplitudeTree,
    analytics,
    async initAnalytics(apiKey, platform, device) {
      // Awaited first because the version is part of the configuration the trees are initialised
      // with.
      const appVersion = await readAppVersion();
      await analytics.init({ apiKey, platform, device, appVersion });
    },
    identifyUser: (userId, properties) => analytics.identify(userId, properties),
    setUserProperties: (properties) => analytics.setUserProperties(properties),
    // Goes to the Amplitude tree directly, since an anonymous session is not among the operations
    // called on the forest here.
    beginAnonymousAnalyticsSession: () => amplitudeTree.beginAnonymousSession(),
    trackEvent(event, properties) {
      // Tracked as usual first; forwarding is an addition and does not replace it.
      analytics.track(event, properties);
      if (event === AnalyticsEvent.ONBOARDING_COMPLETED) forwardOnboardingCompleted(properties);
    },
  };
}

/**
 * Having a storage object is not enough, as a browser may throw on access. One trial read settles
 * it; the value is ignored, so an absent key still counts as readable.
 */
function canReadLocalStorage(): boolean {
  const storage = getBrowserStorage();
  if (!storage) return false;
  try {
    storage.getItem('tessmark.analytics.storageProbe');
    return true;
  } catch {
    return false;
  }
}

const pageTracker = createAnalyticsTracker({
  tree: new AmplitudeAnalyticsTree({
    loadLibrary: loadAmplitudeLibrary,
    // Passed as a function, so the platform is not looked up while this module is loading.
    isWebHost: () => getPlatformCapabilities().host === 'web',
    canReadLocalStorage,
    getClientAnalyticsProperties,
  }),
});

// Client diagnostics sets its user properties through the tracker from now on.
setClientDiagnosticsAnalytics({
  setUserProperties: (properties) => pageTracker.setUserProperties(properties),
});

/**
 * The members can be exported on their own because they work through the closure and do not use
 * `this`.
 */
export const amplitudeTree = pageTracker.amplitudeTree;
export const analytics = pageTracker.analytics;
export const initAnalytics = pageTracker.initAnalytics;
export const identifyUser = pageTracker.identifyUser;
export const setUserProperties = pageTracker.setUserProperties;
export const beginAnonymousAnalyticsSession = pageTracker.beginAnonymousAnalyticsSession;
export const trackEvent = pageTracker.trackEvent;
