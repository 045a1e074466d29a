// The inbox page frame and its section heading: a fixed header row with the title and the page's actions,
// and one centred scrolling column with the summary, the sections, the empty state and a notice below.
import type { ReactNode } from 'react';
import { DlsBadge } from '../../core/components/DlsBadge.js';
import { t } from '#renderer/core/i18n/t';

export interface InboxTriageShellProps {
  headerActions: ReactNode;
  summary: ReactNode;
  prioritySection: ReactNode;
  normalSection: ReactNode;
  emptyState: ReactNode;
  /**
   * Governs the empty state alone. The sections are drawn whatever its value, which lets the
   * brief's finish card stand above the empty state when no cards are left.
   */
  hasItems: boolean;
  /**
   * When left out, its wrapper is not drawn either, so no empty footer box remains in the column.
   */
  footerNotice?: ReactNode;
}

/**
 * The header sits outside the scroller, so it stays in place while the column moves. The slots are
 * drawn in a fixed order, with the footer notice last.
 */
export function InboxTriageShell(props: InboxTriageShellProps) {
  return (
    <>
      <header className="inbox-view__header">
        <h1 className="inbox-view__title" tabIndex={-1} data-testid="inbox-heading" data-inbox-heading="">
          {t('inbox')}
        </h1>
        <div className="inbox-view__actions">{props.headerActions}</div>
      </header>
      <div className="inbox-view__scroller">
        <div className="inbox-view__column">
          {props.summary}
          {props.prioritySection}
          {props.normalSection}
          {props.hasItems ? null : props.emptyState}
          {props.footerNotice ? <div className="inbox-view__footer">{props.footerNotice}</div> : null}
        </div>
      </div>
    </>
  );
}

export type InboxEyebrowTone = 'neutral' | 'warm' | 'info';

/**
 * The optional parts are independent of each other. A count of 0 still draws a badge, because the
 * test is against undefined; an empty `more` string draws nothing, because that test is for
 * truthiness.
 */
export function InboxEyebrow({
  label,
  count,
  tone = 'neutral',
  more,
  trailing,
}: {
  label: string;
  count?: number;
  tone?: InboxEyebrowTone;
  more?: string;
  trailing?: ReactNode;
}) {
  return (
    <div className="inbox-eyebrow" data-testid="inbox-eyebrow">
      <h2 className="inbox-eyebrow__label">{label}</h2>
      {count === undefined ? null : (
        <DlsBadge
          variant="count"
          tone={tone}
          className="inbox-eyebrow__count"
          data-testid="inbox-eyebrow-count"
        >
          {count}
        </DlsBadge>
      )}
      {more ? <span className="inbox-eyebrow__more">{more}</span> : null}
      {trailing ? <span className="inbox-eyebrow__trailing">{trailing}</span> : null}
    </div>
  );
}
