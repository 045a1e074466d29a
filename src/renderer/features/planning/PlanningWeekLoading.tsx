// The desktop week while its data loads: the week's own grid with its period and seven dated days, and at
// most one notice (offline first, else slow) with Try again.
import { WifiOff } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { usePrefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import { formatDateKeyLabel } from '#renderer/core/time/index';
import { DAY_BAR_WIDTHS } from './constants.js';
import { usePlanningWeekLoading, type PlanningWeekLoadingSurface } from './usePlanningWeekLoading.js';

/**
 * Draws the loading week from two sources: isOffline is read straight from the surface, while the
 * slow flag, the days and the period label come from usePlanningWeekLoading. Offline is tested
 * first, so a slow flag that turns true while offline changes nothing on screen.
 */
export function PlanningWeekLoading({ surface }: { surface: PlanningWeekLoadingSurface }) {
  // The result is dropped on purpose: t() and formatDateKeyLabel take no locale argument here, so
  // this call is what ties the render to the app locale.
  useAppLocale();
  const reducedMotion = usePrefersReducedMotion();
  // This retry is the hook's, not the surface's own: besides asking the surface again, it hides
  // the slow notice until another full threshold has passed.
  const { slow, retry, days, periodLabel } = usePlanningWeekLoading(surface);
  // Built once and placed in whichever notice is shown. The two notices exclude each other, so the
  // button and its test id appear at most once.
  const tryAgain = (
    <DlsButton variant="outline" size="small" weight="medium" onClick={retry} testId="planning-try-again">
      {t('planning_try_again')}
    </DlsButton>
  );
  // The outer element is a labelled status region, and the notices stay inside it but outside the
  // aria-hidden grid, so assistive technology can reach Try again without reading out placeholder
  // days. With reduced motion the data-pulse attribute is left off entirely. Bar widths are
  // matched to days by index, so DAY_BAR_WIDTHS needs an entry for each day; a missing one would
  // produce "undefined%", which is not a valid width.
  return (
    <div
      className="planning-week planning-week--loading"
      role="status"
      aria-busy="true"
      aria-label={t('client_loading_planning')}
      data-testid="planning-week-skeleton"
    >
      <p className="planning-week__span">{periodLabel}</p>
      {surface.isOffline ? (
        <div className="planning-week__notice" data-testid="planning-week-offline">
          <WifiOff size={14} aria-hidden="true" />
          <span>
            <strong>{t('planning_offline_title')}</strong> {t('planning_offline_body')}
          </span>
          {tryAgain}
        </div>
      ) : slow ? (
        <div className="planning-week__notice" data-testid="planning-week-slow">
          <span>
            <strong>{t('planning_loading_slow_title')}</strong> {t('planning_loading_slow_body')}
          </span>
          {tryAgain}
        </div>
      ) : null}
      <div
        className="planning-week__workspace planning-week__skeleton"
        aria-hidden="true"
        data-pulse={reducedMotion ? undefined : 'true'}
      >
        <div className="planning-week__shelf">
          <p className="planning-section-label">{t('planning_no_day')}</p>
          <div className="planning-week__placeholder-card" />
        </div>
        <div className="planning-week-schedule">
          <div className="planning-schedule-caption">
            <span />
            <span>{t('planning_scheduled_actions')}</span>
            <span>{t('planning_quarter_goal')}</span>
          </div>
          {days.map((day, index) => (
            <div key={day.id} className="planning-scheduled-day" data-skeleton-day={day.dateIso}>
              <div className="planning-day__heading">
                <span className="planning-day__label">{day.label}</span>
                <span className="planning-day__date">
                  {formatDateKeyLabel(day.dateIso, { day: 'numeric', month: 'short' })}
                </span>
              </div>
              <div className="planning-day__content">
                <span className="planning-week__bar" style={{ width: `${DAY_BAR_WIDTHS[index]}%` }} />
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
