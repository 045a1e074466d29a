import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';

/** The week in place of a board that could not be loaded, with a retry. */
export function PlanningWeekFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="planning-week planning-week--failed" role="alert" data-testid="planning-week-failed">
      <p>{t('client_unable_to_load_planning_right_now')}</p>
      <DlsButton variant="outline" size="small" onClick={onRetry} testId="planning-week-retry">
        {t('notes_retry')}
      </DlsButton>
    </div>
  );
}
