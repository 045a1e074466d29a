import { useEffect, useState } from 'react';
import { AnalyticsEvent } from '../analytics/events.js';
import {
  pageNavigator,
  trackAppEvent,
  type DeeplinkNavigator,
  type TrackEvent,
} from '../app-hooks/app-seams.js';
import { pendingPushAction, type PendingPushActionHolder } from './pending-push-action.js';
import { isTopGoalsAction, parseCalendarReminderAction } from './push-action-links.js';

/** An upcoming event as the screen that owns them has loaded it. */
export interface PushActionEvent {
  id: string;
  calendarId: string;
  summary: string;
  note: { id: string } | null | undefined;
}

export interface MobilePushActionOptions {
  events: readonly PushActionEvent[];
  isFetching: boolean;
  isReady: boolean;
  holder?: PendingPushActionHolder;
  navigator?: DeeplinkNavigator;
  track?: TrackEvent;
}

/**
 * Takes the parked push action once the screen's events are ready and not being fetched, and opens what it
 * names: the to-dos for the morning nudge, the reminded event's note (or the notes root) for a reminder.
 */
export function useMobilePushAction({
  events,
  isFetching,
  isReady,
  holder = pendingPushAction,
  navigator = pageNavigator,
  track = trackAppEvent,
}: MobilePushActionOptions): void {
  const [parked, setParked] = useState(0);
  useEffect(() => holder.subscribe(() => setParked((count) => count + 1)), [holder]);

  useEffect(() => {
    if (!isReady || isFetching) return;
    const action = holder.take();
    if (!action) return;
    const reminder = parseCalendarReminderAction(action.deeplink);
    const topGoals = isTopGoalsAction(action.deeplink);
    if (!reminder && !topGoals) return;
    if (action.notificationId)
      track(AnalyticsEvent.NOTIFICATION_OPENED, { notificationId: action.notificationId });
    if (topGoals) {
      navigator.navigateFromDeeplink('todos', { type: 'todosRoot' });
      return;
    }
    const event = events.find(
      (item) => item.id === reminder!.eventId && item.calendarId === reminder!.calendarId,
    );
    if (!event?.note) {
      navigator.navigateFromDeeplink('notes', { type: 'notesRoot' });
      return;
    }
    navigator.navigateFromDeeplink('notes', {
      type: 'noteDetails',
      noteId: event.note.id,
      title: event.summary,
    });
  }, [events, isFetching, isReady, parked, holder, navigator, track]);
}
