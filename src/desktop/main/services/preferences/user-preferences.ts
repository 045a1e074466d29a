import { readUserPreferences, type UserPreferences } from '@quorvane/shared/settings/preferences-record';
import { DEFAULT_MORNING_NUDGE_TIME } from '@quorvane/shared/settings/morning-nudge-time';
import { deriveMeetingRecordingMode } from './meeting-recording-mode.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export type { UserPreferences };

/** The value of each preference that the stored settings do not hold. */
export const DEFAULT_PREFERENCES: Readonly<UserPreferences> = Object.freeze({
  liveSessionOverlay: true,
  eventReminder: true,
  noteGeneratedAlert: true,
  meetingRecordingMode: 'ask',
  showSoloEvents: false,
  morningNudge: true,
  morningNudgeTime: DEFAULT_MORNING_NUDGE_TIME,
});

type Stored = Record<string, unknown>;

/** `preferences` of a settings answer's `settings`, or an empty record when either is missing. */
export function storedPreferencesOf(answer: unknown): Stored {
  const settings = isRecord(answer) ? answer.settings : undefined;
  const preferences = isRecord(settings) ? settings.preferences : undefined;
  return isRecord(preferences) ? preferences : {};
}

const present = <T>(stored: Stored, key: keyof UserPreferences, fallback: T): T => {
  const value = stored[key];
  return value === undefined || value === null ? fallback : (value as T);
};

/**
 * The preferences of a settings answer: stored values where present, defaults elsewhere. A stored value of
 * the wrong type fails "Invalid preferences answer: <key>".
 */
export function toUserPreferences(answer: unknown): UserPreferences {
  const stored = storedPreferencesOf(answer);
  const d = DEFAULT_PREFERENCES;
  return readUserPreferences({
    liveSessionOverlay: present(stored, 'liveSessionOverlay', d.liveSessionOverlay),
    eventReminder: present(stored, 'eventReminder', d.eventReminder),
    noteGeneratedAlert: present(stored, 'noteGeneratedAlert', d.noteGeneratedAlert),
    meetingRecordingMode: deriveMeetingRecordingMode(stored),
    showSoloEvents: present(stored, 'showSoloEvents', d.showSoloEvents),
    morningNudge: present(stored, 'morningNudge', d.morningNudge),
    morningNudgeTime: present(stored, 'morningNudgeTime', d.morningNudgeTime),
  });
}
