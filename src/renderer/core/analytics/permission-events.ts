/*
 * Reduces the status of a permission request to one of three outcomes and tracks it as the single
 * property of the event the caller names. The page's tracker is used unless another function is
 * passed.
 */
import { AnalyticsEventProperty, type AnalyticsEvent, type AnalyticsProperties } from './events.js';
import { trackEvent as pageTrackEvent } from './tracker.js';

export type PermissionCompletedEvent =
  | typeof AnalyticsEvent.MICROPHONE_PERMISSION_COMPLETED
  | typeof AnalyticsEvent.SYSTEM_AUDIO_PERMISSION_COMPLETED
  | typeof AnalyticsEvent.ACCESSIBILITY_PERMISSION_COMPLETED;

/** "granted" for authorized, "denied" for denied, "unavailable" for any other status. */
export function permissionOutcome(status: unknown): 'granted' | 'denied' | 'unavailable' {
  // The match is exact: 'Authorized', null or undefined all end as 'unavailable', so the property
  // always has a value.
  if (status === 'authorized') return 'granted';
  if (status === 'denied') return 'denied';
  return 'unavailable';
}

/** Records the outcome of a permission request. */
export function trackPermissionCompleted(
  event: PermissionCompletedEvent,
  status: unknown,
  track: (event: string, properties?: AnalyticsProperties) => void = pageTrackEvent,
): void {
  track(event, { [AnalyticsEventProperty.PERMISSION_STATUS]: permissionOutcome(status) });
}
