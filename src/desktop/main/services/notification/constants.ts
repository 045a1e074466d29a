import { DEFAULT_PREFERENCES } from '../preferences/user-preferences.js';

/**
 * The morning card's one budget for reading the goals and this week's cards: long enough for a slow
 * morning network, short enough that the card never waits visibly for its lines.
 */
export const READ_GOALS_TIMEOUT_MS = 4_000;

export const MORNING_GOALS_LOG_TAG = 'MorningGoals';

export const MORNING_TALK_LOG_TAG = 'MorningTalk';

/** The longest talk: five minutes says a day's plan, and keeps the copied audio (about 26 MB) bounded. */
export const MORNING_TALK_LIMIT_SECONDS = 300;

/** Four updates a second keep the level meter lively and the clock on time without flooding the card. */
export const LISTENING_INTERVAL_MS = 250;

/**
 * Each request's own time: five minutes of audio uploads and transcribes, and a sort answers, well inside
 * two minutes on a slow home connection; past that the user is better told than kept waiting.
 */
export const REQUEST_BUDGET_MS = 120_000;

/**
 * How long after the route first says it is still sorting the talk it is asked again: a sort takes the
 * backend's model well under a minute and a half, so beyond that the earlier post is taken as stuck.
 */
export const SERVER_SORT_DEADLINE_MS = 90_000;

/** The wait between posts while the route says it is still sorting the same talk. */
export const IN_PROGRESS_RESEND_DELAY_MS = 10_000;

/** The magnitude of the most negative 16-bit sample, so that every sample reads within −1 to 1. */
export const PCM16_FULL_SCALE = 32_768;

/** The quietest level the meter shows above empty: room noise sits about here. */
export const LEVEL_FLOOR_DBFS = -60;

/** The decibels from the floor to a full meter: speech near the microphone reaches −10 dBFS. */
export const LEVEL_RANGE_DB = 50;

/** The notification service's one log tag. */
export const NOTIFICATION_LOG_TAG = 'Notifications';

/**
 * How long a reminder stays on screen once its event has started: five minutes covers the usual late
 * join, and a check reminder shown near the end of its window still stays up for a minute or more.
 */
export const AUTO_DISMISS_DELAY_MS = 5 * 60_000;

/** A recording that started on its own is told briefly: long enough to read one line. */
export const RECORDING_STARTED_DISMISS_DELAY_MS = 8_000;

/** A summary-ready card waits a little longer than a notice: the user may want to open the note. */
export const SUMMARY_DISMISS_DELAY_MS = 15_000;

/**
 * A click on the talk button focuses the window a few milliseconds before the talk starts; two seconds
 * covers a loaded machine without counting an earlier, deliberate focus.
 */
export const TALK_CLICK_FOCUS_MS = 2_000;

/** A check may remind from five minutes before a start, as the backend's own reminder does. */
export const WAKE_REMINDER_BEFORE_START_MS = 5 * 60_000;

/**
 * A check may still remind up to four minutes after a start: people join late after a wake, and a reminder
 * shown that late still stays up a minute before its close at the start plus the auto-dismiss delay.
 */
export const WAKE_REMINDER_AFTER_START_MS = 4 * 60_000;

/** An account without a calendar is asked again after half an hour; linking one ends the pause at once. */
export const CALENDAR_NOT_CONNECTED_RECHECK_MS = 30 * 60_000;

/** One check a minute finds a due event well inside the five-minute window before its start. */
export const PERIODIC_REMINDER_CHECK_MS = 60_000;

/** The card kinds the morning card gives way to: every meeting alert. */
export const MORNING_NUDGE_YIELDS_TO: ReadonlySet<string> = new Set([
  'eventReminder',
  'transcriptionLost',
  'recordingStarted',
]);

/** The QA tools' sample reminder: a made-up event that is plainly a test. */
export const MOCK_NOTIFICATION_EVENT_ID = 'qa-mock-event';
export const MOCK_NOTIFICATION_CALENDAR_ID = 'qa-mock-calendar';
export const MOCK_NOTIFICATION_SUMMARY = 'Sample meeting';
export const MOCK_NOTIFICATION_ORGANIZER_NAME = 'Sample Organizer';
export const MOCK_NOTIFICATION_ORGANIZER_EMAIL = 'organizer@example.com';
export const MOCK_NOTIFICATION_MEETING_URL = 'https://meet.example.com/sample';

/** The account's notification switches and recording mode where its preferences hold none or fail to read. */
export const DEFAULT_NOTIFICATION_PREFERENCES = Object.freeze({
  eventReminder: DEFAULT_PREFERENCES.eventReminder,
  noteGeneratedAlert: DEFAULT_PREFERENCES.noteGeneratedAlert,
  meetingRecordingMode: DEFAULT_PREFERENCES.meetingRecordingMode,
});
