// The product analytics of a card coming on screen: only the meeting length cards and the transcription
// lost card record one, and only when shown (an update of the same card records nothing).
import {
  AnalyticsEvent,
  AnalyticsEventProperty,
  type AnalyticsProperties,
} from '#renderer/core/analytics/events';
import type { ShownNotification } from './notification-record.js';

export type TrackEvent = (event: string, properties?: AnalyticsProperties) => void;

/** Records the event of a shown card by its kind; a QA sample records nothing. */
export function recordNotificationShown(notification: ShownNotification, track: TrackEvent): void {
  if (notification.qaPreview) return;
  switch (notification.kind) {
    case 'meetingSoftCapWarning':
      return track(AnalyticsEvent.MEETING_DURATION_WARNING_SHOWN, {
        [AnalyticsEventProperty.POSTPONE_COUNT]: notification.postponeCount ?? 0,
      });
    case 'meetingSoftCapEnded':
      return track(AnalyticsEvent.MEETING_DURATION_AUTO_ENDED);
    case 'transcriptionLost':
      return track(AnalyticsEvent.MEETING_TRANSCRIPTION_LOST, {
        [AnalyticsEventProperty.CAUSE]: notification.transcriptionLostReason ?? 'unknown',
      });
    default:
      return;
  }
}
