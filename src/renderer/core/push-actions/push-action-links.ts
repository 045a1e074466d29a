/** A tapped push notification as the host hands it over. */
export interface PendingPushAction {
  deeplink: string;
  notificationId?: string;
}

/** The event a calendar reminder names. */
export interface CalendarReminderAction {
  calendarId: string;
  eventId: string;
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** A reminder link (`<scheme>://calendar/reminder?calendarId=…&eventId=…`), or null for anything else. */
export function parseCalendarReminderAction(deeplink: string): CalendarReminderAction | null {
  const url = parseUrl(deeplink);
  if (!url || url.host !== 'calendar' || url.pathname !== '/reminder') return null;
  const calendarId = url.searchParams.get('calendarId');
  const eventId = url.searchParams.get('eventId');
  if (!calendarId || !eventId) return null;
  return { calendarId, eventId };
}

/** Whether the link is the morning nudge's (`<scheme>://todos` or `<scheme>://todos/`). */
export function isTopGoalsAction(deeplink: string): boolean {
  const url = parseUrl(deeplink);
  return url !== null && url.host === 'todos' && (url.pathname === '' || url.pathname === '/');
}
