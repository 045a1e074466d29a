// Up Next on the desktop home: the upcoming events by day, earliest first, each row with its time range and,
// around its start, a live dot and Join; more than five collapse behind a toggle. With no events it offers
// the calendars to watch.
import { CalendarDays, Settings, Video } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { useSettingsStore } from '#renderer/core/stores/settings-store';
import { useCalendarSettings } from '#renderer/core/calendar-connections/use-calendar-settings';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import type { CalendarEventRecord } from '#renderer/core/query/use-upcoming-events';
import { getBrowserTimeZone } from '#renderer/core/time/time-zones';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsPopover } from '../../core/components/DlsPopover.js';
import { MEETINGS_AND_CALENDARS_TAB } from './constants.js';
import { useEventRefresh, useEventTimeForRefreshTick, type RefreshTimers } from './event-refresh.js';
import type { EventGroup } from './phone-meetings.js';
import { useUpNextCollapse } from './phone-meetings.js';
import { buildEventRowViewModel, getEventDateParts, type EventRowViewModel } from './up-next-events.js';
import '../../core/components/visually-hidden.css';

/**
 * The host may own the refresh tick, the live card and the time zone, or leave them to the
 * section. Taps and joins are reported by event id only, so the host must look up the event
 * itself.
 */
export interface UpNextSectionProps {
  events: readonly CalendarEventRecord[] | undefined;
  /** The host's tick; without it the section runs its own refresh timer. */
  refreshTick?: number;
  /**
   * While true, the skeleton replaces the whole body, including `card`.
   */
  isLoading: boolean;
  onEventTap?: (eventId: string) => void;
  onJoinMeeting?: (eventId: string) => void;
  /**
   * When absent, the header has no settings button.
   */
  onOpenCalendarSettings?: () => void;
  /** The live card drawn above the days; its event is left out of them. */
  card?: ReactNode;
  /**
   * Should name the event that `card` shows. It filters the list independently of `card`, so an id
   * without a card hides that event altogether. Null or absent filters nothing.
   */
  cardEventId?: string | null;
  /**
   * Replaces the section's timer functions and its clock together, so that the tick and the time
   * read for it come from the same source.
   */
  timers?: RefreshTimers;
  timeZone?: string;
}

/**
 * Draws a prepared view model and works out no times itself. Opening and joining are sibling
 * buttons, not nested ones, so a click on Join does not also open the event.
 */
export function EventRow({
  event,
  onClick,
  onJoin,
}: {
  event: EventRowViewModel;
  onClick: () => void;
  onJoin?: () => void;
}) {
  useAppLocale();
  // Either flag gives the live style and the dot. Join does not follow from this value: the view
  // model decides it separately in `showJoinButton`.
  const live = event.isImminent || event.isStarted;
  return (
    <div className={live ? 'up-next-row up-next-row--live' : 'up-next-row'} data-event-id={event.id}>
      <button
        type="button"
        className="dls-bare-text-button up-next-row__open"
        aria-label={event.title}
        onClick={onClick}
      >
        <span className="up-next-row__title">{event.title}</span>
        <span className="up-next-row__meta">
          {live ? (
            <span className="up-next-row__dot" data-testid="up-next-live-dot" aria-hidden="true" />
          ) : null}
          {event.timePrefix ? <span className="up-next-row__prefix">{event.timePrefix}</span> : null}
          <span className="up-next-row__range">{event.timeRange}</span>
        </span>
      </button>
      {event.showJoinButton ? (
        <DlsButton size="small" onClick={onJoin}>
          <Video size={14} aria-hidden="true" />
          {t('join')}
        </DlsButton>
      ) : null}
    </div>
  );
}

/**
 * Draws one day: the date column once, then a row for each event. The visible number, month and
 * weekday are hidden from assistive technology, which gets the full `dateLabel` instead. A join
 * handler is passed only for events with a meeting link.
 */
export function EventGroupBlock({
  group,
  now,
  timeZone,
  onEventTap,
  onJoinMeeting,
}: {
  group: EventGroup;
  now: number;
  timeZone: string;
  onEventTap?: (eventId: string) => void;
  onJoinMeeting?: (eventId: string) => void;
}) {
  // The first event stands for the whole day, which holds as long as the group contains events of
  // a single date. An empty group gives null parts, and the visible date stays blank instead of
  // throwing.
  const first = group.events[0];
  // Must use the same zone as the grouping. An event at 23:30 UTC falls on the next day in a zone
  // one hour ahead, so another zone here could put the wrong number beside the group.
  const parts = first ? getEventDateParts(first.start, timeZone) : null;
  return (
    <div className="up-next-day" data-date-key={group.dateKey}>
      <div className="up-next-day__date">
        <span className="dls-visually-hidden">{group.dateLabel}</span>
        <span className="up-next-day__number" aria-hidden="true">
          {parts?.day}
        </span>
        <span className="up-next-day__month" aria-hidden="true">
          <span>{parts?.month}</span>
          <span>{parts?.weekday}</span>
        </span>
      </div>
      <div className="up-next-day__events">
        {group.events.map((event) => (
          <EventRow
            key={event.id}
            // Built on every render, so that it reads the time of this render.
            event={buildEventRowViewModel(event, now, timeZone)}
            onClick={() => onEventTap?.(event.id)}
            onJoin={event.meetingUrl ? () => onJoinMeeting?.(event.id) : undefined}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The widths double as React keys, so they must stay distinct.
 */
export function CalendarsDropdownSkeleton() {
  return (
    <div className="calendars-skeleton" data-testid="calendars-loading" aria-hidden="true">
      {[120, 80, 160].map((width) => (
        <span key={width} className="calendars-skeleton__line">
          <span className="calendars-skeleton__box" />
          <span className="calendars-skeleton__bar" style={{ width }} />
        </span>
      ))}
    </div>
  );
}

/** Opens the settings window on its meetings and calendars page. */
const openCalendarSettingsWindow = () => {
  // Reads the store directly rather than through its hook, because this runs from a click handler
  // and not during rendering.
  const settings = useSettingsStore.getState();
  settings.open();
  settings.selectTab(MEETINGS_AND_CALENDARS_TAB);
};

/**
 * Shows one of four things, tested in this order: the skeleton while loading, a button to link a
 * calendar, a note that none were found, or the checklist. The hook owns the data and the
 * toggling; this component only chooses the view.
 */
export function CalendarsVisibilityDropdown({
  onNavigate,
  setCalendarVisibility,
}: {
  onNavigate?: () => void;
  /**
   * Replaces how a changed tick is saved. When it is absent the option is left out of the hook's
   * argument entirely, rather than passed as undefined.
   */
  setCalendarVisibility?: (calendarId: string, watched: boolean) => Promise<unknown>;
}) {
  const { calendars, isLoading, isNotLinked, toggleCalendar } = useCalendarSettings({
    source: 'calendarDropdown',
    ...(setCalendarVisibility ? { setCalendarVisibility } : {}),
  });
  // `onNavigate` runs first so that the surrounding popover can close before the settings open.
  const openSettings = () => {
    onNavigate?.();
    openCalendarSettingsWindow();
  };
  // Must come before the emptiness test, or calendars still on their way would be reported as not
  // found.
  if (isLoading) return <CalendarsDropdownSkeleton />;
  // A missing list and an empty one are treated alike; `isNotLinked` then separates having no
  // linked calendar from having a link that lists nothing.
  if (!calendars || calendars.length === 0) {
    return isNotLinked ? (
      <DlsButton className="calendars-dropdown__link" onClick={openSettings}>
        {t('calendar_link_cta')}
      </DlsButton>
    ) : (
      <p className="calendars-dropdown__none">{t('no_calendars_found')}</p>
    );
  }
  // Each box is controlled by `calendar.watched`, so a tick moves only once the hook's data
  // reflects the toggle.
  return (
    <ul className="calendars-dropdown" data-testid="calendars-dropdown">
      {calendars.map((calendar) => (
        <li key={calendar.id}>
          <label className="calendars-dropdown__row">
            <input
              type="checkbox"
              checked={calendar.watched}
              onChange={(change) => toggleCalendar(calendar.id, change.target.checked)}
            />
            <span>{calendar.name}</span>
          </label>
        </li>
      ))}
    </ul>
  );
}

/**
 * Places the popover's trigger inside the sentence. The dropdown is mounted only while open, so
 * its calendar hook does not run for a closed popover, and each opening starts with a fresh mount.
 */
export function EventsEmptyState() {
  const [open, setOpen] = useState(false);
  return (
    <p className="up-next-empty" data-testid="up-next-empty">
      {t('events_empty_state_prefix')}{' '}
      <DlsPopover
        open={open}
        onOpenChange={setOpen}
        align="start"
        ariaLabel={t('events_empty_state_calendars_link')}
        className="up-next-empty__popover"
        trigger={
          <button type="button" className="up-next-empty__link">
            {t('events_empty_state_calendars_link')}
          </button>
        }
      >
        {open ? <CalendarsVisibilityDropdown onNavigate={() => setOpen(false)} /> : null}
      </DlsPopover>
    </p>
  );
}

/**
 * Announced as a status with a loading label, since the bars have no text.
 */
function EventsSkeleton() {
  return (
    <div className="up-next-card up-next-skeleton" role="status" aria-label={t('up_next_loading')}>
      {[0, 1].map((index) => (
        <span key={index} className="up-next-skeleton__row">
          <span className="up-next-skeleton__bar" style={{ width: 280 }} />
          <span className="up-next-skeleton__bar" style={{ width: 160 }} />
        </span>
      ))}
    </div>
  );
}

/**
 * Turns a tick into one time value, removes the card's event, and lets `useUpNextCollapse` group
 * and shorten what is left. The refresh timer is still given the full event list, including the
 * card's event, because the filtering happens afterwards. Hooks run before the loading check, so
 * their order is the same on every render.
 */
export function UpNextSection({
  events,
  refreshTick,
  isLoading,
  onEventTap,
  onJoinMeeting,
  onOpenCalendarSettings,
  card,
  cardEventId = null,
  timers,
  timeZone = getBrowserTimeZone(),
}: UpNextSectionProps) {
  // The section's own timer idles while the host supplies the tick.
  const ownTick = useEventRefresh(refreshTick === undefined ? events : undefined, timers);
  // Uses `??` so that a host tick of 0 counts as supplied; `||` would fall back to the section's
  // own tick.
  const tick = refreshTick ?? ownTick;
  // The grouping and the rows share this one value, so they cannot disagree about whether an event
  // has started.
  const now = useEventTimeForRefreshTick(tick, timers?.now);
  // With events a, b and c and a card for b, the days list a and c. Without a card id the same
  // array is passed on, and undefined events stay undefined. The memo keeps the filtered array
  // stable between ticks.
  const listed = useMemo(
    () => (cardEventId ? events?.filter((event) => event.id !== cardEventId) : events),
    [events, cardEventId],
  );
  // Counts come from the filtered list, so a total of 0 can mean that the card's event was the
  // only one. In that case the card stands alone, and the empty state appears only when there is
  // no card either.
  const collapse = useUpNextCollapse({ events: listed, now, timeZone });
  return (
    <section className="up-next" aria-labelledby="up-next-title" data-testid="up-next">
      <header className="up-next__header">
        <h2 id="up-next-title" className="up-next__title">
          {t('up_next')}
        </h2>
        {onOpenCalendarSettings ? (
          <button
            type="button"
            className="up-next__settings"
            aria-label={t('up_next_open_calendar_settings')}
            onClick={onOpenCalendarSettings}
          >
            <Settings size={16} aria-hidden="true" />
          </button>
        ) : null}
      </header>
      {isLoading ? (
        <EventsSkeleton />
      ) : (
        <>
          {card}
          {collapse.totalEvents === 0 ? (
            card ? null : (
              <EventsEmptyState />
            )
          ) : (
            <div className="up-next-card" data-testid="up-next-events">
              {collapse.visibleEventGroups.map((group) => (
                <EventGroupBlock
                  key={group.dateKey}
                  group={group}
                  now={now}
                  timeZone={timeZone}
                  onEventTap={onEventTap}
                  onJoinMeeting={onJoinMeeting}
                />
              ))}
              {collapse.showToggle ? (
                <button type="button" className="up-next__toggle" onClick={collapse.toggleExpanded}>
                  <CalendarDays size={14} aria-hidden="true" />
                  {collapse.expanded ? t('show_less') : t('show_more_count', collapse.hiddenCount)}
                </button>
              ) : null}
            </div>
          )}
        </>
      )}
    </section>
  );
}
