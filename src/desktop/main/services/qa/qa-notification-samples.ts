// Fixed data of the sample notifications that testers show from the QA panel.
import type { QaNotificationKind } from '#shared/qa/qa-kinds';

export interface QaSampleBase {
  eventId: string;
  calendarId: string;
  summary: string;
  organizerAvatarUrl: string | null;
  organizerInitial: string;
  meetingUrl: string | null;
  isStarted: boolean;
  noteId: string | null;
}

/** The fields every sample notification starts from. */
export const QA_SAMPLE_BASE: Readonly<QaSampleBase> = Object.freeze({
  eventId: 'qa-event',
  calendarId: 'qa-calendar',
  summary: 'Weekly product sync',
  organizerAvatarUrl: null,
  organizerInitial: 'Q',
  meetingUrl: null,
  isStarted: false,
  noteId: null,
});

export type QaMorningNudgeKind = Extract<
  QaNotificationKind,
  | 'morningNudge'
  | 'morningNudgePostcard'
  | 'morningNudgeCardDock'
  | 'morningNudgeCardNotch'
  | 'morningNudgeTalkListening'
  | 'morningNudgeTalkSorting'
  | 'morningNudgeTalkSorted'
>;

export interface QaMorningNudgeLook {
  morningNudgeStyle: 'inkDrop' | 'postcard' | 'card';
  morningNudgeArrival?: 'dock' | 'notch';
}

const look = (value: QaMorningNudgeLook): Readonly<QaMorningNudgeLook> => Object.freeze(value);

/** The morning nudge card's look for each morning nudge sample. */
export const QA_MORNING_NUDGE_LOOKS: Readonly<Record<QaMorningNudgeKind, Readonly<QaMorningNudgeLook>>> =
  Object.freeze({
    morningNudge: look({ morningNudgeStyle: 'inkDrop' }),
    morningNudgePostcard: look({ morningNudgeStyle: 'postcard' }),
    morningNudgeCardDock: look({ morningNudgeStyle: 'card', morningNudgeArrival: 'dock' }),
    morningNudgeCardNotch: look({ morningNudgeStyle: 'card', morningNudgeArrival: 'notch' }),
    morningNudgeTalkListening: look({ morningNudgeStyle: 'card', morningNudgeArrival: 'dock' }),
    morningNudgeTalkSorting: look({ morningNudgeStyle: 'card', morningNudgeArrival: 'dock' }),
    morningNudgeTalkSorted: look({ morningNudgeStyle: 'card', morningNudgeArrival: 'dock' }),
  });

export type QaTalkStage =
  | { stage: 'listening'; elapsedSeconds: number; limitSeconds: number; level: number }
  | { stage: 'sorting' }
  | { stage: 'sorted'; filed: { todos: number; planCards: number; docTitle: string } };

export type QaTalkKind = Extract<
  QaNotificationKind,
  'morningNudgeTalkListening' | 'morningNudgeTalkSorting' | 'morningNudgeTalkSorted'
>;

/** The morning talk each talk sample shows; `level` is the microphone level from 0 to 1. */
export const QA_TALK_STAGES: Readonly<Record<QaTalkKind, Readonly<QaTalkStage>>> = Object.freeze({
  morningNudgeTalkListening: Object.freeze({
    stage: 'listening',
    elapsedSeconds: 42,
    limitSeconds: 300,
    level: 0.4,
  }),
  morningNudgeTalkSorting: Object.freeze({ stage: 'sorting' }),
  morningNudgeTalkSorted: Object.freeze({
    stage: 'sorted',
    filed: Object.freeze({ todos: 6, planCards: 2, docTitle: 'Friday’s notes' }),
  }),
});

export interface QaGoalSuggestion {
  goalPosition: 1 | 2 | 3;
  title: string;
  source: 'said' | 'weekPlan' | 'dueToday';
  todoId?: string;
}

const suggestions = (list: QaGoalSuggestion[]): readonly Readonly<QaGoalSuggestion>[] =>
  Object.freeze(list.map((item) => Object.freeze(item)));

/** Suggestions shown by the sorted talk: what the user said, for the three daily goals. */
export const QA_SAID_SUGGESTIONS = suggestions([
  { goalPosition: 1, title: 'Plan Thursday’s workshop', source: 'said', todoId: 'qa-todo-2' },
  { goalPosition: 2, title: 'Icons for Mara', source: 'said' },
  { goalPosition: 3, title: 'Book the offsite', source: 'said' },
]);

/** Suggestions shown by every other card look (the ink drop and postcard looks show none). */
export const QA_CARD_SUGGESTIONS = suggestions([
  { goalPosition: 2, title: 'Write the hiring plan', source: 'weekPlan' },
  { goalPosition: 3, title: 'Call the printer', source: 'dueToday', todoId: 'qa-todo-1' },
]);
