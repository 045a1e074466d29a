// The "available offline" switch of a page or note, with its readiness, the time of the saved copy, the
// error of the last change and a Retry.
import { useId } from 'react';
import { DlsButton } from '../../components/DlsButton.js';
import { DlsToggle } from '../../components/DlsToggle.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { offlineItemPresentation, useOfflineItem, type OfflineItemKind } from './offline-item.js';
import './offline-indicators.css';

export function OfflineItemControl({ kind, id }: { kind: OfflineItemKind; id: string }) {
  useAppLocale();
  const item = useOfflineItem(kind, id);
  // Both forms of the detail line below carry this id, so the switch stays described by whichever
  // is rendered. useId keeps it distinct when several controls are on screen.
  const detailId = useId();
  // This return has to stay below the hooks, so that their order is the same when the item becomes
  // enabled or disabled.
  if (!item.enabled) return null;
  const presentation = offlineItemPresentation(item);
  const label = t('offline_item_available');
  // The detail is marked up as a time only when a valid saved time exists and neither a running
  // change nor an error takes its place. The non-null assertion on validSavedAt below relies on
  // this check.
  const showTime = presentation.validSavedAt !== null && !item.busy && !item.error;
  // The switch is on only when selected is exactly true, so an unknown value shows as off. An
  // error is rendered as an alert, which screen readers announce at once, and other detail as a
  // polite status. Whether Retry appears comes from the presentation, and whether it can be
  // pressed comes from the item.
  return (
    <section className="offline-item" aria-label={label} data-testid="offline-item-control">
      <div className="offline-item__row">
        <span className="offline-item__label">{label}</span>
        <DlsToggle
          checked={item.read.selected === true}
          disabled={!item.canChange}
          ariaLabel={label}
          ariaDescribedBy={detailId}
          onCheckedChange={(next) => item.setSelected(next)}
          testId="offline-item-switch"
        />
      </div>
      {item.error ? (
        <p id={detailId} role="alert" className="offline-item__detail" data-testid="offline-item-detail">
          {presentation.detail}
        </p>
      ) : (
        <p
          id={detailId}
          role="status"
          aria-live="polite"
          className="offline-item__detail"
          data-testid="offline-item-detail"
        >
          {showTime ? (
            <time dateTime={presentation.validSavedAt!.toISOString()}>{presentation.detail}</time>
          ) : (
            presentation.detail
          )}
        </p>
      )}
      {kind === 'note' ? <p className="offline-item__detail">{t('offline_item_note_transcript')}</p> : null}
      {presentation.showRetry ? (
        <DlsButton
          variant="ghost"
          size="small"
          className="offline-item__retry"
          disabled={!item.canRetry}
          onClick={item.retry}
          testId="offline-item-retry"
        >
          {t('offline_item_retry')}
        </DlsButton>
      ) : null}
    </section>
  );
}

/** The offline section of a saved item's "⋯" popover: the item's control. */
export function ItemOfflineSection({
  content,
}: {
  content: { references: { type: OfflineItemKind; id: string } | null };
}) {
  // Without references there is no kind or id to ask about, so the section's wrapper is left out
  // too.
  if (!content.references) return null;
  return (
    <div className="item-more__section" data-section="offline">
      <OfflineItemControl kind={content.references.type} id={content.references.id} />
    </div>
  );
}
