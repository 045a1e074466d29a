// Join and Take notes on an event reminder: the coordinator records the press and makes the start pending,
// then the main window opens the event's note with that request id; Join also opens the meeting link. A
// reminder whose event is being prompted for, started or recorded is not shown.
import type { EventReminderData } from '#shared/ipc/websocket-events';
import type { Logger } from '#shared/logging/logger';
import { sanitizeErrorForLog } from '#shared/logging/error-summary';
import type { TrayNavigatePayload } from '#shared/navigation/main-window-messages';
import type { NewNoteLocation, NoteDetailsLocation, RecordingRequestFields } from '#types/navigation';
import type { RecordingSource } from '../deeplink/index.js';
import { buildMeetingEventKey } from './meeting-event-match.js';
import type { MeetingRecordingCoordinator } from './meeting-recording-coordinator.js';

export const REMINDER_RECORDING_LOG_TAG = 'Notifications';

/** What a reminder card holds of its event. */
export interface EventReminderRecord {
  calendarId: string;
  eventId: string;
  /** The event's start as the backend sent it; with the ids it makes the event key. */
  startDate: string;
  noteId: string | null;
  title: string;
  meetingUrl: string | null;
}

export type ReminderNavigationPayload = TrayNavigatePayload<NoteDetailsLocation | NewNoteLocation> & {
  tab: 'notes';
};

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The reminder record of a pushed reminder; null without the calendar id, event id and start. */
export function reminderRecordOf(data: EventReminderData): EventReminderRecord | null {
  const calendarId = text(data.calendarId);
  const eventId = text(data.eventId);
  const startDate = text(data.start);
  if (!calendarId || !eventId || !startDate) return null;
  return {
    calendarId,
    eventId,
    startDate,
    noteId: text(data.noteId),
    title: text(data.summary) ?? '',
    meetingUrl: text(data.meetingUrl),
  };
}

export interface ReminderRecordingDeps {
  /** None while meeting detection is off for the build. */
  coordinator: () => Pick<MeetingRecordingCoordinator, 'handleReminderRecordingStart' | 'isEventBusy'> | null;
  navigateMain: (payload: ReminderNavigationPayload, options: { show: boolean }) => void;
  /** Opens a meeting link through the external URL policy; none where the composition gives no opener. */
  openMeeting?: (url: string) => Promise<void>;
  logger: Pick<Logger, 'i' | 'w'>;
}

export interface ReminderRecording {
  /** True while the reminder's event is prompted for, starting or being recorded. */
  isBusy(reminder: EventReminderRecord): boolean;
  /** Join: open the event's note with a recording request and open the meeting link. */
  openNoteAndMeeting(reminder: EventReminderRecord): void;
  /** Take notes: open the event's note with a recording request. */
  openNote(reminder: EventReminderRecord): void;
}

const SOURCES: Record<'reminderJoin' | 'reminderTakeNote', RecordingSource> = {
  reminderJoin: 'deeplinkJoin',
  reminderTakeNote: 'deeplinkTakeNote',
};

export function createReminderRecording(deps: ReminderRecordingDeps): ReminderRecording {
  const keyOf = (reminder: EventReminderRecord) =>
    buildMeetingEventKey(reminder.calendarId, reminder.eventId, reminder.startDate);

  const open = (reminder: EventReminderRecord, origin: 'reminderJoin' | 'reminderTakeNote') => {
    deps.logger.i(
      REMINDER_RECORDING_LOG_TAG,
      `Open note from notification — kind=eventReminder noteId=${reminder.noteId ?? 'new'}`,
    );
    const coordinator = deps.coordinator();
    const recording: RecordingRequestFields = coordinator
      ? {
          recordingSource: SOURCES[origin],
          recordingOrigin: origin,
          recordingRequestId: coordinator.handleReminderRecordingStart(
            {
              calendarId: reminder.calendarId,
              eventId: reminder.eventId,
              startDate: reminder.startDate,
              noteId: reminder.noteId,
            },
            origin,
          ),
        }
      : {};
    const location: NoteDetailsLocation | NewNoteLocation = reminder.noteId
      ? { type: 'noteDetails', noteId: reminder.noteId, title: reminder.title, ...recording }
      : {
          type: 'newNote',
          eventId: reminder.eventId,
          calendarId: reminder.calendarId,
          title: reminder.title,
          ...recording,
        };
    deps.navigateMain({ tab: 'notes', location }, { show: true });
  };

  return {
    isBusy: (reminder) => deps.coordinator()?.isEventBusy(keyOf(reminder)) ?? false,
    openNote: (reminder) => open(reminder, 'reminderTakeNote'),
    openNoteAndMeeting(reminder) {
      open(reminder, 'reminderJoin');
      const url = reminder.meetingUrl;
      if (!url) return;
      if (!deps.openMeeting) {
        deps.logger.w(REMINDER_RECORDING_LOG_TAG, 'Meeting link not opened: no link opener');
        return;
      }
      deps.openMeeting(url).catch((error: unknown) => {
        deps.logger.w(
          REMINDER_RECORDING_LOG_TAG,
          `Meeting link could not be opened: ${sanitizeErrorForLog(error).summary}`,
        );
      });
    },
  };
}
