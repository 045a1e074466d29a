import type { Disposer } from '../../../host/contract/index.js';
import { normalizeAppLocale } from '../../../shared/i18n/locale-tags.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import {
  createAccountLanguageGuard,
  type AccountLanguageAuthority,
} from '../services/preferences/account-language-guard.js';
import {
  MISSING_PERSISTED_CONTENT_LANGUAGE_MESSAGE,
  MISSING_PERSISTED_MEETING_RECORDING_MODE_MESSAGE,
  PREFERENCES_LOG_TAG,
  UNSUPPORTED_CONTENT_LANGUAGE_MESSAGE,
} from '../services/preferences/constants.js';
import { readContentLanguage } from '../services/preferences/content-language.js';
import {
  buildMeetingRecordingModeWrite,
  deriveMeetingRecordingMode,
  isMeetingRecordingMode,
  type MeetingRecordingMode,
} from '../services/preferences/meeting-recording-mode.js';
import { storedPreferencesOf, toUserPreferences } from '../services/preferences/user-preferences.js';
import { requireRecord } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const INVALID_PREFERENCES_MESSAGE = 'Invalid preferences';
export const INVALID_MEETING_RECORDING_MODE_MESSAGE = 'Invalid meeting recording mode';

/** The notification service's settings that follow the account's preferences. */
export interface PreferencesNotificationService {
  setEventReminderEnabled(enabled: boolean): void;
  setSummaryGeneratedAlertEnabled(enabled: boolean): void;
  setMeetingRecordingMode(mode: MeetingRecordingMode): void;
}

export interface PreferencesHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'put'>;
  logger: Pick<Logger, 'd' | 'i'>;
  notificationService?: PreferencesNotificationService | null;
  authority?: AccountLanguageAuthority | null;
}

/**
 * The `preferences` namespace: the account's preferences with their defaults, the account language
 * (guarded against a change of account and overlapping requests, and handed to the desktop language
 * service) and the content language. Changed notification and recording preferences are mirrored into the
 * notification service once the write has happened. The disposer makes language requests in flight stale,
 * stops following the sign-in status and removes the handlers.
 */
export function registerPreferencesHandlers(registry: IpcRegistry, deps: PreferencesHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const notifications = deps.notificationService ?? null;
  const handlers = createHandlerSet(registry);
  const language = createAccountLanguageGuard({ backend, authority: deps.authority ?? null });

  handlers.handle(channelOf('preferences.get'), async () => {
    logger.d(PREFERENCES_LOG_TAG, 'Get preferences');
    return toUserPreferences(await backend.get('settings'));
  });

  handlers.handle(channelOf('preferences.update'), async (_event, value) => {
    const request = requireRecord(value, INVALID_PREFERENCES_MESSAGE);
    const { meetingRecordingMode: requestedMode, ...others } = request;
    const hasMode = 'meetingRecordingMode' in request;
    if (hasMode && !isMeetingRecordingMode(requestedMode)) {
      throw new Error(INVALID_MEETING_RECORDING_MODE_MESSAGE);
    }
    logger.i(PREFERENCES_LOG_TAG, `Update preferences — keys=[${Object.keys(request).join(', ')}]`);
    const preferences = hasMode
      ? { ...others, ...buildMeetingRecordingModeWrite(requestedMode as MeetingRecordingMode) }
      : others;
    const answer = await backend.put('settings', { preferences });

    const stored = storedPreferencesOf(answer);
    // The write has happened either way: the main process follows what was written, and a missing echo is
    // reported after the mirror rather than leaving the old mode (and its recordings) in force.
    const echoMissing = hasMode && !isMeetingRecordingMode(stored.meetingRecordingMode);
    if (notifications) {
      if (typeof request.eventReminder === 'boolean') {
        logger.d(PREFERENCES_LOG_TAG, `Set eventReminderEnabled=${request.eventReminder}`);
        notifications.setEventReminderEnabled(request.eventReminder);
      }
      if (typeof request.noteGeneratedAlert === 'boolean') {
        logger.d(PREFERENCES_LOG_TAG, `Set summaryGeneratedAlertEnabled=${request.noteGeneratedAlert}`);
        notifications.setSummaryGeneratedAlertEnabled(request.noteGeneratedAlert);
      }
      if (hasMode) {
        notifications.setMeetingRecordingMode(
          echoMissing ? (requestedMode as MeetingRecordingMode) : deriveMeetingRecordingMode(stored),
        );
      }
    }
    if (echoMissing) throw new Error(MISSING_PERSISTED_MEETING_RECORDING_MODE_MESSAGE);
  });

  handlers.handle(channelOf('preferences.getLanguageSettings'), () => language.read());
  handlers.handle(channelOf('preferences.setLanguageSettings'), (_event, locale) => language.write(locale));

  handlers.handle(channelOf('preferences.getContentLanguage'), async () =>
    readContentLanguage(await backend.get('settings')),
  );
  handlers.handle(channelOf('preferences.setContentLanguage'), async (_event, value) => {
    const locale = normalizeAppLocale(value);
    if (locale === null) throw new Error(UNSUPPORTED_CONTENT_LANGUAGE_MESSAGE);
    const stored = readContentLanguage(await backend.put('settings', { locale }));
    if (stored === null) throw new Error(MISSING_PERSISTED_CONTENT_LANGUAGE_MESSAGE);
    return stored;
  });

  return () => {
    language.dispose();
    handlers.dispose();
  };
}
