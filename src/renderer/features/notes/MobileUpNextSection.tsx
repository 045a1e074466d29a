// The Up Next section of the phone meetings screen: the live card (or a placeholder while the events load,
// or the empty card), the later events by day, and the toggle that shows the events folded away.
import { AvatarStack } from '../../core/components/mobile/AvatarStack.js';
import { GroupedList, GroupedRow, SectionHeading } from '../../core/components/mobile/GroupedList.js';
import { PhoneButton } from '../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import { Glyph } from '../../core/components/icons/Glyph.js';
import type { LaterEventsGroup } from './phone-meetings.js';
import { UpNextLiveModelCard } from './UpNextLiveCard.js';
import type { UpNextLive } from './use-up-next-live.js';

interface UpNextFold {
  /**
   * Wins over `live.state`: while true the skeleton is drawn even if a live card is already
   * available.
   */
  loading: boolean;
  /**
   * Gates the button alone; `hiddenCount` is not checked here, so the caller must keep the two in
   * step.
   */
  showToggle: boolean;
  expanded: boolean;
  toggleExpanded: () => void;
  /**
   * Read only while folded: with `expanded` false and a count of 3 the button text is built from
   * `show_more_count` and 3, and once expanded the number is ignored.
   */
  hiddenCount: number;
}

export interface MobileUpNextSectionProps {
  /**
   * Handed whole to the live card; here only `state` is looked at, and a falsy one selects the
   * empty card.
   */
  live: UpNextLive;
  eyebrow: string;
  /**
   * Passed through to the card unchanged, null included.
   */
  trackLabels: { start: string; left: string } | null;
  /**
   * Drawn in the order given, with no sorting or filtering here. `dateKey` is the React key, so
   * two groups must not share one, and event ids must be unique within a group.
   */
  laterGroups: readonly LaterEventsGroup[];
  upNext: UpNextFold;
  /**
   * Reachable only from the empty card, so not while loading or while a live card shows.
   */
  onOpenCalendarSettings: () => void;
  onOpenEvent: (eventId: string) => void;
}

export function MobileUpNextSection({
  live,
  eyebrow,
  trackLabels,
  laterGroups,
  upNext,
  onOpenCalendarSettings,
  onOpenEvent,
}: MobileUpNextSectionProps) {
  // The first slot holds exactly one of skeleton, live card or empty card. The later groups and
  // the toggle sit outside that choice, so they follow their own props even during loading. A
  // group's heading depends on `showHeading`, and an event with no people gets no trailing element
  // instead of an empty stack.
  return (
    <section className="phone-meetings__section" aria-label={t('up_next')} data-testid="up-next">
      {upNext.loading ? (
        <div className="phone-meetings__card-skeleton" role="status" aria-label={t('loading')}>
          <span />
          <span />
          <span />
        </div>
      ) : live.state ? (
        <UpNextLiveModelCard live={live} eyebrow={eyebrow} trackLabels={trackLabels} />
      ) : (
        <div className="phone-meetings__empty-card" data-testid="up-next-empty">
          <Glyph name="calendar" />
          <p className="phone-meetings__empty-title">{t('no_events_scheduled_today')}</p>
          <p className="phone-meetings__empty-body">{t('mobile_upnext_empty_body')}</p>
          <PhoneButton size="xs" variant="secondary" onClick={onOpenCalendarSettings}>
            {t('up_next_open_calendar_settings')}
          </PhoneButton>
        </div>
      )}
      {laterGroups.map((group) => (
        <div key={group.dateKey} className="phone-meetings__later" data-date-key={group.dateKey}>
          {group.showHeading ? <SectionHeading title={group.dateLabel} /> : null}
          <GroupedList>
            {group.events.map((event) => (
              <GroupedRow
                key={event.id}
                title={event.title}
                subtitle={event.meta ?? undefined}
                trailing={event.people.length > 0 ? <AvatarStack names={event.people} max={3} /> : undefined}
                onPress={() => onOpenEvent(event.id)}
              />
            ))}
          </GroupedList>
        </div>
      ))}
      {upNext.showToggle ? (
        <PhoneButton variant="link" size="sm" onClick={upNext.toggleExpanded} data-testid="up-next-toggle">
          {upNext.expanded ? t('show_less') : t('show_more_count', upNext.hiddenCount)}
        </PhoneButton>
      ) : null}
    </section>
  );
}
