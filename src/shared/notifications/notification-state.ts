// The one record of the floating notification card, as the main process builds it and the notification
// window draws it by its `kind`. Every show and every update carries the whole record; the window keeps no
// other state about the card.
import type { ReminderCardFields } from './reminder-card-fields.js';
import type {
  MorningGoal,
  MorningGoalSuggestion,
  MorningTalkState,
} from '@quorvane/shared/morning-nudge/morning-goals';

export const NOTIFICATION_KINDS = [
  'eventReminder',
  'summaryGenerated',
  'meetingSoftCapWarning',
  'meetingSoftCapEnded',
  'transcriptionLost',
  'recordingStarted',
  'morningNudge',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** Why the live transcription of a recording stopped for good. */
export type TranscriptionLostReason = 'reconnectBudgetExhausted' | 'unrecoverableStatus';

/** "card" for every live morning card; the other two exist for QA samples. */
export type MorningNudgeStyle = 'card' | 'inkDrop' | 'postcard';
/** The screen edge the morning card travels in from. */
export type MorningNudgeArrival = 'dock' | 'notch';

/** The primary display as the morning nudge card plans its path over it. */
export interface MorningNudgeScreen {
  width: number;
  height: number;
  /** The work area, with `x` and `y` relative to the display's own top-left corner. */
  workArea: { x: number; y: number; width: number; height: number };
  hasNotch: boolean;
}

interface CardBase extends ReminderCardFields {
  /** A QA sample card; no live card carries it. */
  qaPreview?: true;
}

export interface EventReminderNotificationState extends CardBase {
  kind: 'eventReminder';
  accountEmail: string | null;
}

export interface SummaryGeneratedNotificationState extends CardBase {
  kind: 'summaryGenerated';
}

/** The recording nears its automatic end; one postponement lets it run `postponeMs` longer. */
export interface MeetingSoftCapWarningNotificationState extends CardBase {
  kind: 'meetingSoftCapWarning';
  /** How long before the automatic end the warning comes (ms). */
  warningMs: number;
  /** How much one postponement adds (ms). */
  postponeMs: number;
  /** How many postponements this recording already had. */
  postponeCount: number;
}

/** The recording reached its length limit and was ended. */
export interface MeetingSoftCapEndedNotificationState extends CardBase {
  kind: 'meetingSoftCapEnded';
}

export interface TranscriptionLostNotificationState extends CardBase {
  kind: 'transcriptionLost';
  transcriptionLostReason: TranscriptionLostReason;
}

export interface RecordingStartedNotificationState extends CardBase {
  kind: 'recordingStarted';
}

export interface MorningNudgeNotificationState extends CardBase {
  kind: 'morningNudge';
  body: string;
  morningNudgeStyle: MorningNudgeStyle;
  morningNudgeArrival: MorningNudgeArrival;
  /** The goals already in their slots; null when reading the goals failed. */
  morningGoals: MorningGoal[] | null;
  morningSuggestions: MorningGoalSuggestion[];
  /** Present while a talk runs and after it ended. */
  morningTalk?: MorningTalkState;
}

export type NotificationState =
  | EventReminderNotificationState
  | SummaryGeneratedNotificationState
  | MeetingSoftCapWarningNotificationState
  | MeetingSoftCapEndedNotificationState
  | TranscriptionLostNotificationState
  | RecordingStartedNotificationState
  | MorningNudgeNotificationState;
