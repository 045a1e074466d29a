/*
 * Runs the start sequence of product analytics once per call: initialise, settle who the user is,
 * then send the start events. Control goes through `run`, which awaits `initialize`, then
 * `settledStatus`, and ends early when there is no usable key or the caller has stopped it. The
 * order matters, because the identity is set before the first event is tracked. The closure shares
 * `stopped` and `dropAuthWait` between the running sequence and the returned stop function.
 * Failures that escape the steps end in one log call, so the caller never sees a rejection.
 */
import { toAppPlatform } from '@quorvane/shared/platform/app-platform';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import type { RendererActionFailure } from '../logging/action-failure-report.js';
import { getPlatformCapabilities } from '../platform/capabilities.js';
import type { AnalyticsDeviceContext } from './analytics-tree.js';
import { nonEmptyText, pageAppBridge, type AnalyticsAppBridge } from './app-bridge.js';
import type { AnalyticsAuthSource, AnalyticsAuthStatus } from './auth-source.js';
import { DEFAULT_ACQUISITION_SOURCE, DEVICE_CONTEXT_DEADLINE_MS } from './constants.js';
import { buildCrossPromoAnalyticsProperties, type CrossPromoAttribution } from './cross-promo.js';
import { readDeviceContextWithin } from './device-context.js';
import { AnalyticsEvent, AnalyticsEventProperty, AnalyticsUserProperty } from './events.js';
import * as pageTracker from './tracker.js';
import type { AnalyticsTracker } from './tracker.js';

export const ACQUISITION_SOURCE_FAILURE_MESSAGE = 'Acquisition source lookup failed; defaulting to website';
export const ANALYTICS_START_FAILED = '[analytics] initialization failed:';

/** What a web sign-in that just completed left behind, taken once. */
export interface WebSignInCompletion {
  completed: boolean;
  attribution?: CrossPromoAttribution | null;
}

export interface StartAppAnalyticsInputs {
  /** On the web host: whether the web page already started analytics itself. */
  webAnalyticsInitialization?: Promise<boolean> | undefined;
  /** Whether this application instance already began an anonymous session; the caller keeps it. */
  anonymousAnalyticsSessionRef: { current: boolean };
  /** Returns, and clears, the web sign-in that just completed. */
  consumeWebSignInCompleted?: (() => WebSignInCompletion | null | undefined) | undefined;
}

/**
 * `auth` alone is required; the others fall back to the page's own tracker, bridge, platform check
 * and reporting when left out.
 */
export interface StartAppAnalyticsDeps {
  auth: AnalyticsAuthSource;
  tracker?: Pick<
    AnalyticsTracker,
    'initAnalytics' | 'identifyUser' | 'beginAnonymousAnalyticsSession' | 'trackEvent' | 'setUserProperties'
  >;
  app?: () => AnalyticsAppBridge | undefined;
  isWebHost?: () => boolean;
  resolveDeviceContext?: (deadlineMs: number) => Promise<AnalyticsDeviceContext | null>;
  reportActionFailure?: (report: RendererActionFailure) => unknown;
  logError?: (message: string, error: unknown) => void;
}

/**
 * Starts product analytics for the mounted application: initialises it when there is a key, identifies the
 * account once the auth status settles, and sends the application-wide start events. Answers the stop
 * function; a stopped run sends nothing more (an initialisation under way still completes).
 */
export function startAppAnalytics(inputs: StartAppAnalyticsInputs, deps: StartAppAnalyticsDeps): () => void {
  const tracker = deps.tracker ?? pageTracker;
  // Read once here, so the whole run works against the same bridge object, or against none when it
  // is undefined.
  const app = (deps.app ?? pageAppBridge)();
  const isWebHost = (deps.isWebHost ?? (() => getPlatformCapabilities().host === 'web'))();
  const resolveDeviceContext =
    deps.resolveDeviceContext ?? ((ms: number) => readDeviceContextWithin(ms, app));
  const reportActionFailure = deps.reportActionFailure ?? ((report) => reportRendererActionFailure(report));
  const logError = deps.logError ?? ((message, error) => console.error(message, error));

  // Checked after the awaits in `run`, since the stop function can be called while one of them is
  // pending.
  let stopped = false;
  let dropAuthWait: (() => void) | null = null;

  // Resolves at once, without subscribing, when the status is no longer `loading`. Otherwise it
  // waits for the first status that is not `loading`, and gives null when the run is stopped
  // first.
  const settledStatus = () =>
    new Promise<AnalyticsAuthStatus | null>((resolve) => {
      const current = deps.auth.getState().status;
      if (current.type !== 'loading') return resolve(current);
      let unsubscribe: (() => void) | null = null;
      const finish = (status: AnalyticsAuthStatus | null) => {
        unsubscribe?.();
        unsubscribe = null;
        dropAuthWait = null;
        resolve(status);
      };
      // Lets the stop function end the wait and remove the subscription; without it a status that
      // stays `loading` would keep the listener registered.
      dropAuthWait = () => finish(null);
      unsubscribe = deps.auth.subscribe(() => {
        const status = deps.auth.getState().status;
        if (status.type !== 'loading') finish(status);
      });
    });

  const initialize = async (): Promise<boolean> => {
    // The page's own start decides the outcome: a result of false ends the run before any event. A
    // web host without this promise goes on to the key lookup below.
    if (isWebHost && inputs.webAnalyticsInitialization)
      return (await inputs.webAnalyticsInitialization) === true;
    // Both reads run at the same time, so the wait is as long as the slower one, not their sum. A
    // rejected key read fails the whole run.
    const [apiKey, device] = await Promise.all([
      app?.runtime?.getAmplitudeApiKey?.call(app.runtime),
      resolveDeviceContext(DEVICE_CONTEXT_DEADLINE_MS),
    ]);
    const key = nonEmptyText(apiKey);
    // A missing or empty key means analytics is off, which is a normal outcome and not an error,
    // so nothing is logged.
    if (!key) return false;
    await tracker.initAnalytics(key, toAppPlatform(app?.platform), device);
    return true;
  };

  const acquisitionSource = async (): Promise<string> => {
    try {
      return (
        nonEmptyText(await app?.runtime?.getAcquisitionSource?.call(app.runtime)) ??
        DEFAULT_ACQUISITION_SOURCE
      );
    } catch (error) {
      // Not awaited, so reporting does not delay the event; the install is still tracked, with the
      // default source.
      void reportActionFailure({
        action: 'getAcquisitionSource',
        feature: 'analytics',
        tag: 'renderer.startup',
        message: ACQUISITION_SOURCE_FAILURE_MESSAGE,
        error,
      });
      return DEFAULT_ACQUISITION_SOURCE;
    }
  };

  const run = async () => {
    if (!(await initialize()) || stopped) return;

    const status = await settledStatus();
    if (!status || stopped) return;
    if (status.type === 'signedIn') {
      // Comes before the first `trackEvent`, so that the start events follow the identification.
      tracker.identifyUser(status.user.firebaseUserId);
    } else if (!inputs.anonymousAnalyticsSessionRef.current) {
      // The ref outlives this run, so a second start in the same application instance does not
      // begin another anonymous session.
      tracker.beginAnonymousAnalyticsSession();
      inputs.anonymousAnalyticsSessionRef.current = true;
    }

    tracker.trackEvent(AnalyticsEvent.APP_OPEN);

    const getOsVersion = app?.runtime?.getOsVersion;
    if (getOsVersion) {
      // Left running on its own so that the later events do not wait for it. A failed read is
      // swallowed by the second handler, and a result arriving after a stop is dropped.
      getOsVersion.call(app.runtime).then(
        (version) => {
          const osVersion = nonEmptyText(version);
          if (osVersion && !stopped)
            tracker.setUserProperties({ [AnalyticsUserProperty.OS_VERSION]: osVersion });
        },
        () => undefined,
      );
    }

    if (isWebHost) {
      tracker.trackEvent(AnalyticsEvent.WEB_APP_VIEWED);
      // Taken on the web host alone, and after initialisation succeeded, because reading it also
      // clears it.
      const completion = inputs.consumeWebSignInCompleted?.();
      if (completion?.completed) {
        // The source is spread last and so wins over one in the attribution's properties; without
        // an attribution the event carries no properties.
        tracker.trackEvent(
          AnalyticsEvent.WEB_SIGN_IN_COMPLETED,
          completion.attribution
            ? {
                ...buildCrossPromoAnalyticsProperties(completion.attribution),
                [AnalyticsEventProperty.SOURCE]: 'template',
              }
            : undefined,
        );
      }
    }

    const consumeFirstLaunch = app?.firstLaunch?.consume;
    // Anything but exactly true counts as no first launch, so later launches end here.
    if (!consumeFirstLaunch || (await consumeFirstLaunch.call(app.firstLaunch)) !== true || stopped) return;
    const source = await acquisitionSource();
    if (stopped) return;
    tracker.trackEvent(AnalyticsEvent.QUORVANE_DESKTOP_APP_INSTALLED, {
      [AnalyticsEventProperty.ACQUISITION_SOURCE]: source,
    });
  };

  run().catch((error: unknown) => {
    // An error that surfaces after the stop is dropped silently.
    if (!stopped) logError(ANALYTICS_START_FAILED, error);
  });

  return () => {
    // The flag ends the run at its next check; dropping the wait makes a pending `settledStatus`
    // give null, which ends it too.
    stopped = true;
    dropAuthWait?.();
  };
}
