// The side column of a split phone shell: the root screen's side-toolbar actions and the profile.
import { Library } from 'lucide-react';
import { useSideToolbarFor } from '../../core/components/mobile/side-toolbar.js';
import { t } from '#renderer/core/i18n/t';
import { mobileProfile } from '../../core/components/mobile/profile-entry.js';

/** The side column of a split: the actions the root screen declares for its side toolbar. */
export function SideColumn() {
  const spec = useSideToolbarFor('root');
  const entries = spec
    ? [spec.primary, ...(spec.groups?.flat() ?? [])].filter((entry) => entry !== undefined)
    : [];
  return (
    <nav className="mobile-shell__side-column" data-testid="mobile-side-column" aria-label={t('mobile_tabs')}>
      {entries.map((entry) => (
        <button
          key={entry.id}
          type="button"
          className="mobile-shell__side-entry"
          data-entry={entry.id}
          data-testid={entry.testId}
          data-badge={entry.badge ?? undefined}
          data-dot={entry.dot ? 'true' : undefined}
          data-busy={entry.busy ? 'true' : undefined}
          disabled={entry.disabled}
          onClick={entry.onSelect}
        >
          <span className="mobile-shell__side-icon" aria-hidden="true">
            {entry.icon}
            {entry.dot ? <span className="mobile-shell__side-dot" /> : null}
          </span>
          <span className="mobile-shell__side-title">{entry.title}</span>
          {entry.badge !== undefined && entry.badge > 0 ? (
            <span className="mobile-shell__side-badge">{entry.badge}</span>
          ) : null}
        </button>
      ))}
      {spec?.library ? (
        <button
          type="button"
          className="mobile-shell__side-entry"
          data-entry="library"
          onClick={() => mobileProfile.open()}
        >
          <span className="mobile-shell__side-icon" aria-hidden="true">
            <Library size={18} />
          </span>
          <span className="mobile-shell__side-title">{t('mobile_library')}</span>
        </button>
      ) : null}
    </nav>
  );
}
