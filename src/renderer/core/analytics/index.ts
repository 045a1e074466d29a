// Product analytics: the catalogue, the window's tracker and the application-wide start events.
export {
  createInstallViaReferrerTracking,
  syncAcquisitionUserProperties,
  useAcquisitionUserProperties,
  useInstallViaReferrerTracking,
  type AcquisitionDeps,
  type InstallViaReferrerInputs,
} from './acquisition.js';
export type {
  AnalyticsClient,
  AnalyticsClientLibrary,
  AnalyticsEnrichmentPlugin,
  IdentifyOperation,
  OutgoingAnalyticsEvent,
} from './analytics-client.js';
export type { AnalyticsDeviceContext, AnalyticsTree, AnalyticsTreeConfig } from './analytics-tree.js';
export { AmplitudeAnalyticsTree, type AmplitudeAnalyticsTreeOptions } from './amplitude-tree.js';
export { readAnalyticsAppVersion } from './app-version.js';
export type { AnalyticsAuthSource, AnalyticsAuthStatus, AnalyticsAuthStatusType } from './auth-source.js';
export { APP_VERSION_TIMEOUT_MS, DEVICE_CONTEXT_DEADLINE_MS, MAX_PENDING_EVENTS } from './constants.js';
export {
  buildCrossPromoAnalyticsProperties,
  buildInstallReferrerAnalyticsProperties,
  type CrossPromoAttribution,
  type InstallReferrerAttribution,
} from './cross-promo.js';
export { readDeviceContextWithin } from './device-context.js';
export { reportDictationAnalyticsEvent } from './dictation-events.js';
export {
  AnalyticsEvent,
  AnalyticsEventProperty,
  AnalyticsEventValue,
  AnalyticsUserProperty,
  VERSIONED_EVENTS,
  type AnalyticsEventName,
  type AnalyticsProperties,
  type AnalyticsValue,
} from './events.js';
export { AnalyticsForest } from './forest.js';
export {
  permissionOutcome,
  trackPermissionCompleted,
  type PermissionCompletedEvent,
} from './permission-events.js';
export { analyticsPlatformLabel } from './platform-label.js';
export {
  startAppAnalytics,
  type StartAppAnalyticsDeps,
  type StartAppAnalyticsInputs,
  type WebSignInCompletion,
} from './start-app-analytics.js';
export {
  amplitudeTree,
  analytics,
  beginAnonymousAnalyticsSession,
  createAnalyticsTracker,
  identifyUser,
  initAnalytics,
  setUserProperties,
  trackEvent,
  type AnalyticsTracker,
} from './tracker.js';
