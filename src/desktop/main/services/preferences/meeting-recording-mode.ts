import {
  MEETING_RECORDING_MODES,
  type MeetingRecordingMode,
} from '@quorvane/shared/settings/preferences-record';

export { MEETING_RECORDING_MODES, type MeetingRecordingMode };

export function isMeetingRecordingMode(value: unknown): value is MeetingRecordingMode {
  return typeof value === 'string' && (MEETING_RECORDING_MODES as readonly string[]).includes(value);
}

/** The stored preferences that decide the mode: the mode itself and the older yes-or-no prompt switch. */
export interface StoredRecordingModePreferences {
  meetingRecordingMode?: unknown;
  meetingDetectedPrompt?: unknown;
}

/**
 * The recording mode of stored preferences. The older switch `meetingDetectedPrompt` set to false always
 * means "manual"; otherwise a stored mode outside the three, or "manual" contradicted by the switch being
 * on, reads as "ask".
 */
export function deriveMeetingRecordingMode(
  preferences: StoredRecordingModePreferences,
): MeetingRecordingMode {
  const stored = isMeetingRecordingMode(preferences.meetingRecordingMode)
    ? preferences.meetingRecordingMode
    : null;
  if (preferences.meetingDetectedPrompt === false) return 'manual';
  if (stored === null) return 'ask';
  if (stored === 'manual' && preferences.meetingDetectedPrompt === true) return 'ask';
  return stored;
}

/** The preferences fragment that stores a mode so that `deriveMeetingRecordingMode` reads it back. */
export function buildMeetingRecordingModeWrite(mode: MeetingRecordingMode): {
  meetingRecordingMode: MeetingRecordingMode;
  meetingDetectedPrompt: boolean;
} {
  return { meetingRecordingMode: mode, meetingDetectedPrompt: mode !== 'manual' };
}
