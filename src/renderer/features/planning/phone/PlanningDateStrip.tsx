// The week's date strip: one button per day, marking today and the days that hold cards; a press jumps to
// the day's section.
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { formatDateKeyLabel } from '#renderer/core/time/index';
import { scrollDayIntoPlace } from './use-planning-page-scroll.js';
import type { PhonePlanningWeekState } from './usePhonePlanningWeek.js';

/**
 * Each button hands its column id to onJump and leaves the scrolling to the caller. The day number
 * is cut from characters 8 to 10 of the ISO date and passed through Number to drop a leading zero,
 * so 2025-03-07 shows 7.
 */
export function DateStrip({
  week,
  onJump,
}: {
  week: PhonePlanningWeekState;
  onJump: (columnId: string) => void;
}) {
  const locale = useAppLocale();
  return (
    <div className="phone-planning-dates" role="group" aria-label={t('mobile_planning_tab_week')}>
      {week.controller.dayColumns.map((column) => (
        <button
          key={column.id}
          type="button"
          className="phone-planning-date"
          data-planning-date={column.id}
          data-today={column.dateIso === week.todayIso ? 'true' : 'false'}
          aria-label={formatDateKeyLabel(column.dateIso, { weekday: 'long' })}
          lang={locale}
          onClick={() => onJump(column.id)}
        >
          <span className="phone-planning-date__day">{column.label}</span>
          <span className="phone-planning-date__number">{String(Number(column.dateIso.slice(8, 10)))}</span>
          <span className="phone-planning-date-dot" data-on={column.cards.length > 0 ? 'true' : 'false'} />
        </button>
      ))}
    </div>
  );
}

/** The split pane's date strip: it jumps inside the pane's own scroller. */
export function SplitWeekStrip({ week }: { week: PhonePlanningWeekState }) {
  const jump = (columnId: string) => {
    // The id must stay in step with the one WeekBody's daySection puts on its sections, or the
    // press finds nothing.
    const section = document.getElementById(`phone-planning-${columnId}`);
    // Takes the nearest scrolling ancestor of the section, so the pane that holds the days moves.
    const scroller = section?.closest<HTMLElement>('[data-large-title-scroller], [data-mobile-scroll]');
    // Does nothing while the days are not mounted, as when the week is still loading.
    if (section && scroller) scrollDayIntoPlace(scroller, section, 0);
  };
  return <DateStrip week={week} onJump={jump} />;
}
