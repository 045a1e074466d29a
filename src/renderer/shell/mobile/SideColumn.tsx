// The side column of a split phone shell: the root screen's side-toolbar actions and the profile.
import { Library } from 'lucide-react';
import {
  useSideToolbarFor,
  type ToolbarEntry,
  type ToolbarSpec,
} from '../../core/components/mobile/side-toolbar.js';
import { t } from '#renderer/core/i18n/t';
import { mobileProfile } from '../../core/components/mobile/profile-entry.js';

/** What the side column of a split shows: the root screen's side-toolbar entries and its library slot. */
export interface SideColumnContent {
  spec: ToolbarSpec | null;
  entries: ToolbarEntry[];
  /** The column has something to show. */
  filled: boolean;
}

/** The actions the root screen declares for its side toolbar, read once for the frame and the column. */
export function useSideColumnContent(): SideColumnContent {
  const spec = useSideToolbarFor('root');
  const entries = spec
    ? [spec.primary, ...(spec.groups?.flat() ?? [])].filter((entry) => entry !== undefined)
    : [];
  return { spec, entries, filled: entries.length > 0 || spec?.library === true };
}

/** The side column of a split: the actions the root screen declares for its side toolbar. */
export function SideColumn({ content }: { content: SideColumnContent }) {
  const { spec, entries } = content;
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
