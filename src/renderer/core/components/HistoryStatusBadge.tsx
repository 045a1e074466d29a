import { t } from '../i18n/index.js';
import { classNames } from './class-names.js';
import './shared-parts.css';

/** A live region that stays mounted, so that the newer-version pill is announced when it appears. */
export function HistoryStatusBadge({ visible }: { visible: boolean }) {
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      className={classNames('history-badge', !visible && 'history-badge--hidden')}
    >
      {visible ? (
        <span className="history-badge__pill">
          <span className="history-badge__dot" aria-hidden="true" />
          <span className="history-badge__text">{t('history.newVersion')}</span>
        </span>
      ) : null}
    </div>
  );
}
