import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { Logger } from '#shared/logging/logger';
import {
  buildMeetingRecordingModeWrite,
  deriveMeetingRecordingMode,
  type MeetingRecordingMode,
} from '../preferences/meeting-recording-mode.js';
import { storedPreferencesOf } from '../preferences/user-preferences.js';
import { MEETING_RECORDING_MODE_SAVER_LOG_TAG as TAG } from './constants.js';

export interface MeetingRecordingModeSaverDeps {
  getAccountId: () => string | null;
  put: (route: 'settings', body: unknown) => Promise<unknown>;
  setMeetingRecordingMode: (mode: MeetingRecordingMode) => void;
  logger: Pick<Logger, 'w'>;
}

/**
 * Saves a mode chosen in the meeting prompt for the account that was signed in when the prompt opened. The
 * local mode follows only a confirmed save while that account is still signed in; the save never rejects.
 */
export function createMeetingRecordingModeSaver(
  deps: MeetingRecordingModeSaverDeps,
): (mode: MeetingRecordingMode, accountId: string | null) => Promise<void> {
  return async (mode, accountId) => {
    if (deps.getAccountId() !== accountId) {
      deps.logger.w(TAG, `Dropped meeting recording mode ${mode}: account changed before the save`);
      return;
    }
    try {
      const answer = await deps.put('settings', { preferences: buildMeetingRecordingModeWrite(mode) });
      if (deps.getAccountId() !== accountId) {
        deps.logger.w(TAG, `Dropped cached meeting recording mode ${mode}: account changed during the save`);
        return;
      }
      const stored = storedPreferencesOf(answer);
      if (stored.meetingRecordingMode !== mode) {
        deps.logger.w(TAG, `Saving meeting recording mode ${mode} failed: the response did not echo it`);
        return;
      }
      deps.setMeetingRecordingMode(deriveMeetingRecordingMode(stored));
    } catch (error) {
      const text = sanitizeErrorForLog(error).summary;
      deps.logger.w(TAG, `Saving meeting recording mode ${mode} failed: ${text}`);
    }
  };
}
