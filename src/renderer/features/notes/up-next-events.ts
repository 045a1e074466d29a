// Up Next's rows on the desktop home: what one event's row shows at a given instant, and the day parts of a
// day block. Rows are built on every render so that they read the time of that render.
import { t } from '#renderer/core/i18n/t';
import { appLocale } from '#renderer/core/i18n/locale-runtime';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { getBrowserTimeZone } from '#renderer/core/time/time-zones';
import { meetingLinkOf } from './note-commands.js';
import { formatTimeRange } from './note-groups.js';
import { STARTING_WINDOW_MS } from './up-next-model.js';

export interface EventRowViewModel {
  id: string;
  title: string;
  timeRange: string;
  timePrefix: string | null;
  isImminent: boolean;
  isStarted: boolean;
  showJoinButton: boolean;
  meetingUrl: string | null;
  start: string;
  end: string;
}

/** An event has started from its start on; a start that does not parse never has. */
export function isEventStarted(start: string, now: number): boolean {
  const at = Date.parse(start);
  return !Number.isNaN(at) && now >= at;
}

/**
 * An event is imminent from 5 minutes before its start until 5 minutes after it: both ends are refresh
 * instants, so the answer changes only when the home looks again.
 */
export function isEventImminent(start: string, now: number): boolean {
  const at = Date.parse(start);
  return !Number.isNaN(at) && now >= at - STARTING_WINDOW_MS && now < at + STARTING_WINDOW_MS;
}

export function buildEventRowViewModel(
  event: CalendarEventRecord,
  now: number = Date.now(),
  timeZone: string = getBrowserTimeZone(),
): EventRowViewModel {
  const noteTitle = event.note?.title ?? '';
  const isStarted = isEventStarted(event.start, now);
  const isImminent = isEventImminent(event.start, now);
  const link = meetingLinkOf(event);
  return {
    id: event.id,
    title: noteTitle.trim() !== '' ? noteTitle : event.summary,
    timeRange: formatTimeRange(event.start, event.end, timeZone),
    timePrefix: isStarted ? t('event_started') : isImminent ? t('soon') : null,
    isImminent,
    isStarted,
    showJoinButton: link !== null && (isImminent || isStarted),
    meetingUrl: link,
    start: event.start,
    end: event.end,
  };
}

export interface EventDateParts {
  day: string;
  month: string;
  weekday: string;
}

/** The day of the month, the short month and the short weekday of a start, in the zone. */
export function getEventDateParts(start: string, timeZone: string = getBrowserTimeZone()): EventDateParts {
  const at = Date.parse(start);
  if (Number.isNaN(at)) return { day: '', month: '', weekday: '' };
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat(appLocale, { ...options, timeZone }).format(at);
  return {
    day: part({ day: 'numeric' }),
    month: part({ month: 'short' }),
    weekday: part({ weekday: 'short' }),
  };
}
