import { AnalyticsEventProperty, AnalyticsUserProperty, type AnalyticsProperties } from './events.js';

/** The attribution the backend keeps for the account, from the product website's attribution cookie. */
export interface CrossPromoAttribution {
  placement: string;
  ref: string;
  source: string;
  utmCampaign?: string | null;
  utmContent?: string | null;
  utmMedium?: string | null;
  utmSource?: string | null;
}

/** The install referrer of a phone host's store. */
export interface InstallReferrerAttribution {
  utmSource: string;
  utmCampaign?: string | null;
  utmMedium?: string | null;
  utmTerm?: string | null;
}

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';

function withOptional(target: Record<string, string>, key: string, value: unknown) {
  if (text(value)) target[key] = value;
}

/** "placement", "ref" and "source" always; the UTM fields only when they hold text. */
export function buildCrossPromoAnalyticsProperties(
  attribution: CrossPromoAttribution,
): Record<string, string> {
  const properties: Record<string, string> = {
    [AnalyticsEventProperty.PLACEMENT]: attribution.placement,
    [AnalyticsEventProperty.REF]: attribution.ref,
    [AnalyticsEventProperty.SOURCE]: attribution.source,
  };
  withOptional(properties, AnalyticsEventProperty.UTM_CAMPAIGN, attribution.utmCampaign);
  withOptional(properties, AnalyticsEventProperty.UTM_CONTENT, attribution.utmContent);
  withOptional(properties, AnalyticsEventProperty.UTM_MEDIUM, attribution.utmMedium);
  withOptional(properties, AnalyticsEventProperty.UTM_SOURCE, attribution.utmSource);
  return properties;
}

/** "utmSource" always; campaign, medium and term only when they hold text. */
export function buildInstallReferrerAnalyticsProperties(
  attribution: InstallReferrerAttribution,
): Record<string, string> {
  const properties: Record<string, string> = { [AnalyticsEventProperty.UTM_SOURCE]: attribution.utmSource };
  withOptional(properties, AnalyticsEventProperty.UTM_CAMPAIGN, attribution.utmCampaign);
  withOptional(properties, AnalyticsEventProperty.UTM_MEDIUM, attribution.utmMedium);
  withOptional(properties, AnalyticsEventProperty.UTM_TERM, attribution.utmTerm);
  return properties;
}

const REFERRER_USER_PROPERTIES: readonly (readonly [string, string])[] = [
  [AnalyticsEventProperty.UTM_SOURCE, AnalyticsUserProperty.REFERRER_UTM_SOURCE],
  [AnalyticsEventProperty.UTM_CAMPAIGN, AnalyticsUserProperty.REFERRER_UTM_CAMPAIGN],
  [AnalyticsEventProperty.UTM_MEDIUM, AnalyticsUserProperty.REFERRER_UTM_MEDIUM],
  [AnalyticsEventProperty.UTM_TERM, AnalyticsUserProperty.REFERRER_UTM_TERM],
  [AnalyticsEventProperty.UTM_CONTENT, AnalyticsUserProperty.REFERRER_UTM_CONTENT],
];

/** The referrer UTM user properties of an install's event properties (empty when it carries no UTM field). */
export function referrerUserProperties(eventProperties: AnalyticsProperties): Record<string, string> {
  const properties: Record<string, string> = {};
  for (const [eventKey, userKey] of REFERRER_USER_PROPERTIES) {
    withOptional(properties, userKey, eventProperties[eventKey]);
  }
  return properties;
}

/** A phone host's install referrer answer, when it has a source. */
export function readInstallReferrerAttribution(answer: unknown): InstallReferrerAttribution | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const record = answer as Record<string, unknown>;
  if (!text(record.utmSource)) return null;
  const attribution: InstallReferrerAttribution = { utmSource: record.utmSource };
  if (text(record.utmCampaign)) attribution.utmCampaign = record.utmCampaign;
  if (text(record.utmMedium)) attribution.utmMedium = record.utmMedium;
  if (text(record.utmTerm)) attribution.utmTerm = record.utmTerm;
  return attribution;
}
