// The phone meetings screen's data: the Up Next list by day with its collapse, the later events beside the
// live card, and the notes with the days of the past week merged into one group.
import { useCallback, useMemo, useState } from 'react';
import { t } from '#renderer/core/i18n/t';
import { appLocale } from '#renderer/core/i18n/locale-runtime';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { dateKeyInTimeZone } from '#renderer/core/time/date-keys';
import { differenceInLocalCalendarDays, keyToLocalDate } from '#renderer/core/time/local-days';
import { getBrowserTimeZone } from '#renderer/core/time/time-zones';
import {
  UPCOMING_DAY_LABELS,
  formatDateGroupLabel,
  selectVisibleUpNextEvents,
  type NoteRowGroup,
} from './note-groups.js';
import { describeUpNextSubject } from './up-next-model.js';

/** The key of the merged group of the days 2 to 6 back. */
export const EARLIER_THIS_WEEK_KEY = 'earlier-this-week';
/** How many events the Up Next list shows while collapsed. */
export const UP_NEXT_COLLAPSED_LIMIT = 5;

/** The local date of a "YYYY-MM-DD" key; none for any other key. */
export function dayFromKey(dateKey: string): Date | null {
  return keyToLocalDate(dateKey);
}

/**
 * The groups with those of 2 to 6 days back merged into one "earlier this week" group in the place of the
 * first of them; each merged row's time is prefixed with its day's short weekday.
 */
export function mergePhoneNoteGroups(
  groups: readonly NoteRowGroup[],
  now: number = Date.now(),
): NoteRowGroup[] {
  const out: NoteRowGroup[] = [];
  let merged: NoteRowGroup | null = null;
  for (const group of groups) {
    const day = dayFromKey(group.dateKey);
    const distance = day ? differenceInLocalCalendarDays(day, now) : NaN;
    if (!(distance <= -2 && distance > -7) || !day) {
      out.push(group);
      continue;
    }
    const weekday = new Intl.DateTimeFormat(appLocale, { weekday: 'short' }).format(day);
    const rows = group.rows.map((row) => ({ ...row, time: `${weekday} ${row.time}` }));
    if (merged) merged.rows.push(...rows);
    else {
      merged = { dateKey: EARLIER_THIS_WEEK_KEY, dateLabel: t('mobile_meetings_earlier_this_week'), rows };
      out.push(merged);
    }
  }
  return out;
}

export interface EventGroup {
  dateKey: string;
  dateLabel: string;
  events: CalendarEventRecord[];
}

/** The visible events by local day, days and events by start, today and tomorrow worded. */
export function groupUpNextEvents(
  events: readonly CalendarEventRecord[] | undefined,
  now: number,
  timeZone: string = getBrowserTimeZone(),
): EventGroup[] {
  const visible = selectVisibleUpNextEvents(events, { now })
    .map((event, order) => ({ event, order, at: Date.parse(event.start) }))
    .sort((a, b) =>
      a.at === b.at || Number.isNaN(a.at) || Number.isNaN(b.at) ? a.order - b.order : a.at - b.at,
    );
  const todayKey = dateKeyInTimeZone(timeZone, now);
  const groups: EventGroup[] = [];
  for (const { event, at } of visible) {
    const dateKey = Number.isNaN(at) ? todayKey : dateKeyInTimeZone(timeZone, at);
    const group = groups.find((entry) => entry.dateKey === dateKey);
    if (group) group.events.push(event);
    else
      groups.push({
        dateKey,
        dateLabel: formatDateGroupLabel(dateKey, todayKey, UPCOMING_DAY_LABELS),
        events: [event],
      });
  }
  return groups.sort((a, b) => (a.dateKey < b.dateKey ? -1 : a.dateKey > b.dateKey ? 1 : 0));
}

/** The groups cut to their first `limit` events. */
const cutGroups = (groups: readonly EventGroup[], limit: number): EventGroup[] => {
  const out: EventGroup[] = [];
  let left = limit;
  for (const group of groups) {
    if (left <= 0) break;
    out.push({ ...group, events: group.events.slice(0, left) });
    left -= group.events.length;
  }
  return out;
};

export function useUpNextCollapse({
  events,
  now,
  limit = UP_NEXT_COLLAPSED_LIMIT,
  timeZone,
}: {
  events: readonly CalendarEventRecord[] | undefined;
  now: number;
  limit?: number;
  timeZone?: string;
}) {
  const [expanded, setExpanded] = useState(false);
  const locale = useAppLocale();
  const eventGroups = useMemo(
    () => groupUpNextEvents(events, now, timeZone),
    // The day labels follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [events, now, timeZone, locale],
  );
  const totalEvents = eventGroups.reduce((count, group) => count + group.events.length, 0);
  const showToggle = totalEvents > limit;
  const visibleEventGroups = useMemo(
    () => (expanded || !showToggle ? eventGroups : cutGroups(eventGroups, limit)),
    [eventGroups, expanded, showToggle, limit],
  );
  const toggleExpanded = useCallback(() => setExpanded((value) => !value), []);
  return {
    eventGroups,
    visibleEventGroups,
    totalEvents,
    expanded,
    toggleExpanded,
    showToggle,
    hiddenCount: Math.max(0, totalEvents - limit),
  };
}

export interface LaterEventRow {
  id: string;
  title: string;
  meta: string | null;
  people: string[];
}

export interface LaterEventsGroup {
  dateKey: string;
  dateLabel: string;
  showHeading: boolean;
  events: LaterEventRow[];
}

/** The shown days without the card's event; the first day keeps no heading even when it is dropped. */
export function buildLaterGroups(
  shown: readonly EventGroup[],
  cardEventId: string | null,
  selfEmail: string | null,
): LaterEventsGroup[] {
  return shown
    .map((group, index) => ({
      dateKey: group.dateKey,
      dateLabel: group.dateLabel,
      showHeading: index > 0,
      events: group.events
        .filter((event) => event.id !== cardEventId)
        .map((event) => {
          const subject = describeUpNextSubject(event, '', selfEmail);
          return { id: event.id, title: subject.title, meta: subject.meta, people: subject.people };
        }),
    }))
    .filter((group) => group.events.length > 0);
}
