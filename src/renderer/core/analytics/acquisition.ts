import { useEffect, useState } from 'react';
import { nonEmptyText, pageAppBridge, type AnalyticsAppBridge } from './app-bridge.js';
import type { AnalyticsAuthStatusType } from './auth-source.js';
import {
  buildCrossPromoAnalyticsProperties,
  buildInstallReferrerAnalyticsProperties,
  readInstallReferrerAttribution,
  referrerUserProperties,
  type CrossPromoAttribution,
} from './cross-promo.js';
import { AnalyticsEvent, AnalyticsUserProperty, type AnalyticsProperties } from './events.js';
import * as pageTracker from './tracker.js';
import type { AnalyticsTracker } from './tracker.js';

export interface AcquisitionDeps {
  app?: () => AnalyticsAppBridge | undefined;
  tracker?: Pick<AnalyticsTracker, 'setUserProperties' | 'trackEvent'>;
}

const ACQUISITION_FIELDS = [
  ['network', AnalyticsUserProperty.NETWORK],
  ['campaign', AnalyticsUserProperty.CAMPAIGN],
  ['adgroup', AnalyticsUserProperty.ADGROUP],
] as const;

/**
 * Sets the phone hosts' acquisition user properties: the network, campaign and ad group of the install, and
 * the advertising id. Two independent reads whose failures are ignored; repeating them each launch is
 * harmless and lets a launch that missed the attribution catch up.
 */
export async function syncAcquisitionUserProperties(deps: AcquisitionDeps = {}): Promise<void> {
  const app = (deps.app ?? pageAppBridge)();
  const tracker = deps.tracker ?? pageTracker;
  const analytics = app?.analytics;
  const acquisition = (async () => {
    const record = await analytics?.getAcquisition?.call(analytics);
    if (typeof record !== 'object' || record === null) return;
    const properties: Record<string, string> = {};
    for (const [field, key] of ACQUISITION_FIELDS) {
      const value = nonEmptyText((record as Record<string, unknown>)[field]);
      if (value) properties[key] = value;
    }
    if (Object.keys(properties).length > 0) tracker.setUserProperties(properties);
  })();
  const adid = (async () => {
    const id = nonEmptyText(await analytics?.getAdid?.call(analytics));
    if (id) tracker.setUserProperties({ [AnalyticsUserProperty.ADID]: id });
  })();
  await Promise.all([acquisition.catch(() => undefined), adid.catch(() => undefined)]);
}

/** Sets the acquisition user properties on mount and on every settled change of the auth status type. */
export function useAcquisitionUserProperties(
  authStatus: AnalyticsAuthStatusType,
  deps?: AcquisitionDeps,
): void {
  const [mountedDeps] = useState(deps);
  useEffect(() => {
    if (authStatus === 'loading') return;
    void syncAcquisitionUserProperties(mountedDeps);
  }, [authStatus, mountedDeps]);
}

export interface InstallViaReferrerInputs {
  authStatus: AnalyticsAuthStatusType;
  /** The signed-in account's attribution; none while signed out or before it loaded. */
  attribution: CrossPromoAttribution | null | undefined;
}

/**
 * The install-via-referrer event of one mounted application: it handles an attribution at most once, and
 * the main process's latch makes the event once per installation.
 */
export function createInstallViaReferrerTracking(deps: AcquisitionDeps = {}) {
  const tracker = deps.tracker ?? pageTracker;
  let handled = false;
  let readingReferrer = false;

  const eventPropertiesFor = async (
    attribution: CrossPromoAttribution | null | undefined,
    app: AnalyticsAppBridge | undefined,
  ): Promise<AnalyticsProperties | null> => {
    if (attribution) return buildCrossPromoAnalyticsProperties(attribution);
    const getAttribution = app?.installReferrer?.getAttribution;
    if (!getAttribution || readingReferrer) return null;
    readingReferrer = true;
    try {
      const referrer = readInstallReferrerAttribution(await getAttribution.call(app.installReferrer));
      return referrer ? buildInstallReferrerAnalyticsProperties(referrer) : null;
    } catch {
      return null;
    } finally {
      readingReferrer = false;
    }
  };

  return {
    async update({ authStatus, attribution }: InstallViaReferrerInputs): Promise<void> {
      if (handled || authStatus === 'loading') return;
      const app = (deps.app ?? pageAppBridge)();
      const properties = await eventPropertiesFor(attribution, app);
      if (!properties || handled) return;
      handled = true;
      if (attribution?.source)
        tracker.setUserProperties({ [AnalyticsUserProperty.SOURCE]: attribution.source });
      let first: unknown;
      try {
        first = await app?.installReferrer?.consume?.call(app.installReferrer);
      } catch {
        return;
      }
      if (first !== true) return;
      const userProperties = referrerUserProperties(properties);
      if (Object.keys(userProperties).length > 0) tracker.setUserProperties(userProperties);
      tracker.trackEvent(AnalyticsEvent.INSTALL_VIA_REFERRER, properties);
    },
    isHandled: () => handled,
  };
}

/** Sends "Install via Referrer" once per mounted application, when an attribution is known. */
export function useInstallViaReferrerTracking(
  inputs: InstallViaReferrerInputs,
  deps?: AcquisitionDeps,
): void {
  const [tracking] = useState(() => createInstallViaReferrerTracking(deps));
  const { authStatus, attribution } = inputs;
  useEffect(() => {
    void tracking.update({ authStatus, attribution });
  }, [tracking, authStatus, attribution]);
}
