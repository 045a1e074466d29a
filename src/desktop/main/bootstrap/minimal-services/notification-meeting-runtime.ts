import type { Logger } from '#shared/logging/index';
import type { AuthService } from '../../services/auth/index.js';
import type { BackendClient } from '../../services/backend/index.js';
import type { EventReminderData } from '../../services/backend/index.js';
import type { CalendarLinkService } from '../../services/calendar-link/index.js';
import type {
  PermissionsService,
  PlatformAudio,
  PlatformMeetingDetection,
  PlatformSystem,
} from '../../services/platform/index.js';
import type { TranscriptionHub } from './audio-transcription-runtime.js';
import type { MorningNudgeCatchUpHost } from './morning-nudge-catch-up-runtime.js';

// Desktop notifications and meeting detection as the composition holds them. The notification subsystem
// (reminder, summary, lost-transcription and morning cards in the floating notification window, their
// preferences and timers, the meeting detection service and recording host) replaces this file. The
// stand-in shows nothing: each request is written to the log at DEBUG and ends there.

export type SystemEventReminderReason = 'resume' | 'unlock-screen' | 'periodic';
export type MorningNudgeCatchUpReason = 'resume' | 'unlock-screen' | 'reconnect';

export interface NotificationService {
  showTranscriptionLost(reason: string): void;
  /** Never rejects. */
  handleSystemEventReminderCheck(reason: SystemEventReminderReason): Promise<void>;
  /** Never rejects. */
  catchUpMorningNudge(reason: MorningNudgeCatchUpReason): Promise<void>;
  initialize(): Promise<void>;
  handleEventReminder(data: EventReminderData): Promise<void>;
  handleSummaryGenerated(noteId: string, summary: string): Promise<void>;
  showMorningNudge(nudge: { title: string; body: string }): void;
  closeMorningNudgeIfAccountChanged(): void;
  /** The account's notification preferences, mirrored here by the preferences handlers. */
  setEventReminderEnabled(enabled: boolean): void;
  setSummaryGeneratedAlertEnabled(enabled: boolean): void;
  setMeetingRecordingMode(mode: string): void;
  preferences(): {
    eventReminderEnabled: boolean;
    summaryGeneratedAlertEnabled: boolean;
    meetingRecordingMode: string | null;
  };
}

/** Starts recordings for detected meetings; none exists until meeting detection is built. */
export interface MeetingRecordingCoordinator {
  onRecordingStarted?(noteId: string): void;
}

export interface NotificationMeetingRuntime {
  meetingRecordingCoordinator: MeetingRecordingCoordinator | null;
  notificationService: NotificationService;
  dispose(): void;
}

export interface NotificationMeetingRuntimeDeps {
  authService: AuthService;
  backendClient: BackendClient;
  buildEnv: string;
  calendarLinkService: CalendarLinkService;
  dirname: string;
  morningNudgeCatchUp: MorningNudgeCatchUpHost;
  permissionsService: PermissionsService;
  platformAudio: PlatformAudio;
  platformMeetingDetection: PlatformMeetingDetection;
  platformSystem: PlatformSystem;
  transcriptionHub: TranscriptionHub;
  logger: Pick<Logger, 'd'>;
}

export const NOTIFICATIONS_LOG_TAG = 'Notifications';

export function createNotificationMeetingRuntime(
  deps: NotificationMeetingRuntimeDeps,
): NotificationMeetingRuntime {
  const note = (what: string): void => deps.logger.d(NOTIFICATIONS_LOG_TAG, `Not shown: ${what}`);
  const preferences = {
    eventReminderEnabled: true,
    summaryGeneratedAlertEnabled: true,
    meetingRecordingMode: null as string | null,
  };
  const notificationService: NotificationService = {
    showTranscriptionLost: (reason) => note(`transcription lost — reason=${reason}`),
    handleSystemEventReminderCheck: async () => undefined,
    catchUpMorningNudge: async () => undefined,
    initialize: async () => undefined,
    handleEventReminder: async () => note('event reminder'),
    handleSummaryGenerated: async (noteId) => note(`summary ready — noteId=${noteId}`),
    showMorningNudge: () => note('morning nudge'),
    closeMorningNudgeIfAccountChanged: () => undefined,
    setEventReminderEnabled(enabled) {
      preferences.eventReminderEnabled = enabled;
    },
    setSummaryGeneratedAlertEnabled(enabled) {
      preferences.summaryGeneratedAlertEnabled = enabled;
    },
    setMeetingRecordingMode(mode) {
      preferences.meetingRecordingMode = mode;
    },
    preferences: () => ({ ...preferences }),
  };
  return { meetingRecordingCoordinator: null, notificationService, dispose: () => undefined };
}
