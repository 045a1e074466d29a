// The floating reminder card of an upcoming calendar event: the one card on screen, the update
// that marks it started at the event's start and its automatic close some minutes later. The buttons of the
// card act on the record held here, never on what the card's page sends back.
import type { EventReminderNotificationState } from '#shared/notifications/notification-state';
import type { Logger } from '#shared/logging/logger';
import { buildMeetingEventKey } from './meeting-event-match.js';
import type { EventReminderRecord } from './reminder-recording.js';

/** How long a reminder stays on screen once its event has started. */
export const AUTO_DISMISS_DELAY_MS = 5 * 60_000;

export const EVENT_REMINDER_LOG_TAG = 'Notifications';

const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** What Join and Take notes need of a card. */
export function reminderOfCard(card: EventReminderNotificationState): EventReminderRecord {
  return {
    calendarId: card.calendarId,
    eventId: card.eventId,
    startDate: card.startDate,
    noteId: card.noteId,
    title: card.summary,
    meetingUrl: card.meetingUrl,
  };
}

export const meetingEventKeyOf = (card: EventReminderNotificationState): string =>
  buildMeetingEventKey(card.calendarId, card.eventId, card.startDate);

export interface EventReminderCardDeps {
  /** Puts the card up (a new window or the one shown); the window's page gets it once it is ready. */
  show(card: EventReminderNotificationState): void;
  update(card: EventReminderNotificationState): void;
  close(): void;
  now: () => number;
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'>;
  logger: Pick<Logger, 'i'>;
}

export interface EventReminderCard {
  show(card: EventReminderNotificationState): void;
  /** The card on screen, or none. */
  current(): EventReminderNotificationState | null;
  /** Closes the card on screen; `reason` goes to the log. */
  dismiss(reason: 'user' | 'auto' | 'event'): void;
  /** Closes the card when it is the reminder of that occurrence (calendar, event and start). */
  dismissFor(meetingEventKey: string): boolean;
  dispose(): void;
}

const DISMISS_LOG_LINES = {
  user: 'Notification dismissed by user',
  auto: 'Notification auto-dismissed',
  event: 'Event reminder closed — its meeting is being handled',
} as const;

export function createEventReminderCard(deps: EventReminderCardDeps): EventReminderCard {
  let shown: EventReminderNotificationState | null = null;
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  let dismissTimer: ReturnType<typeof setTimeout> | null = null;

  const stopTimers = () => {
    if (startTimer !== null) deps.timers.clearTimeout(startTimer);
    if (dismissTimer !== null) deps.timers.clearTimeout(dismissTimer);
    startTimer = null;
    dismissTimer = null;
  };
  const dismiss = (reason: 'user' | 'auto' | 'event') => {
    if (!shown) return;
    stopTimers();
    shown = null;
    deps.logger.i(EVENT_REMINDER_LOG_TAG, DISMISS_LOG_LINES[reason]);
    deps.close();
  };
  const scheduleAutoDismiss = () => {
    dismissTimer = deps.timers.setTimeout(() => {
      dismissTimer = null;
      dismiss('auto');
    }, AUTO_DISMISS_DELAY_MS);
  };
  const markStarted = () => {
    if (!shown) return;
    shown = { ...shown, isStarted: true };
    deps.update(shown);
    scheduleAutoDismiss();
  };

  return {
    show(card) {
      stopTimers();
      shown = card;
      deps.show(card);
      const start = Date.parse(card.startDate);
      // A start beyond the longest timer is waited for in steps.
      const waitForStart = () => {
        const untilStart = start - deps.now();
        if (untilStart <= 0) {
          startTimer = null;
          markStarted();
          return;
        }
        startTimer = deps.timers.setTimeout(waitForStart, Math.min(untilStart, MAX_TIMER_DELAY_MS));
      };
      waitForStart();
    },
    current: () => shown,
    dismiss,
    dismissFor(key) {
      if (!shown || meetingEventKeyOf(shown) !== key) return false;
      dismiss('event');
      return true;
    },
    dispose: stopTimers,
  };
}
