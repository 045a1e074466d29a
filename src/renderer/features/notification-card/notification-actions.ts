// What the cards send back to the main process: each function is a plain forward to one one-way member of
// the window's bridge, looked up at each press, so that nothing is awaited and a missing member does nothing.
import {
  AnalyticsEvent,
  AnalyticsEventProperty,
  type AnalyticsProperties,
} from '#renderer/core/analytics/events';
import { trackEvent } from '#renderer/core/analytics/tracker';
import type { DesktopNotificationGroup } from '#shared/ipc/api/shell';
import type { ShownNotification } from './notification-record.js';

type CardMembers = Pick<
  DesktopNotificationGroup,
  | 'setInteractive'
  | 'dismiss'
  | 'openNote'
  | 'openNoteAndMeeting'
  | 'postponeMeetingSoftCap'
  | 'openRecordingSettings'
  | 'openTopGoals'
  | 'openMorningNudgeSettings'
>;

const desktop = (): Partial<CardMembers> | undefined =>
  (globalThis as { api?: { notifications?: { desktop?: Partial<CardMembers> } } }).api?.notifications
    ?.desktop;

export function setDesktopNotificationInteractive(interactive: boolean): void {
  desktop()?.setInteractive?.(interactive);
}

export function dismissDesktopNotification(): void {
  desktop()?.dismiss?.();
}

export function openDesktopNotificationNote(notification: ShownNotification): void {
  desktop()?.openNote?.(notification);
}

export function openDesktopNotificationNoteAndMeeting(notification: ShownNotification): void {
  desktop()?.openNoteAndMeeting?.(notification);
}

/**
 * Asks for the later automatic end, recording "Meeting Duration Postponed" with how many postponements
 * the recording had before this one (a QA sample records nothing).
 */
export function postponeMeetingSoftCapNotification(
  notification: ShownNotification,
  track: (event: string, properties?: AnalyticsProperties) => void = trackEvent,
): void {
  desktop()?.postponeMeetingSoftCap?.();
  if (notification.qaPreview) return;
  track(AnalyticsEvent.MEETING_DURATION_POSTPONED, {
    [AnalyticsEventProperty.POSTPONE_COUNT]: notification.postponeCount ?? 0,
  });
}

export function openRecordingSettingsFromNotification(): void {
  desktop()?.openRecordingSettings?.();
}

export function openTopGoalsFromNotification(): void {
  desktop()?.openTopGoals?.();
}

export function openMorningNudgeSettingsFromNotification(): void {
  desktop()?.openMorningNudgeSettings?.();
}
