// Pieces every import step shares: the error notice, the step footer (portalled into the phone sheet's
// footer when the dialog gives one), the report item row and the source viewer. Everything from the archive
// or the backend is shown as text nodes.
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { DlsBadge } from '../../core/components/DlsBadge.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { t } from '#renderer/core/i18n/t';
import type { ImportErrorView } from './import-error-view.js';
import {
  evidenceDisplay,
  isActionableCode,
  issueCategory,
  issueCategoryKey,
  issueMessage,
  issueMessageKey,
  itemKindKey,
  itemName,
  itemStatusKey,
  formatWhen,
  type ReportItemView,
} from './import-report-rules.js';
import type { NotionImportController } from './notion-import-controller.js';
import type { ImportSourceState } from './notion-import-state.js';

/** Where the steps put their footers: the phone sheet's footer area, or nowhere (the step keeps it). */
export const ImportFooterTarget = createContext<HTMLElement | null>(null);

/**
 * The buttons go in as children and the optional hint under them. A step can place this anywhere
 * in its markup, since the target decides where it appears.
 */
export function StepFooter({ children, hint }: { children: ReactNode; hint?: ReactNode }) {
  const target = useContext(ImportFooterTarget);
  const footer = (
    <div className="notion-import-footer" data-testid="notion-import-footer">
      <div className="notion-import-footer__actions">{children}</div>
      {hint ? <p className="notion-import-footer__hint">{hint}</p> : null}
    </div>
  );
  // A portal moves only the DOM nodes: context and React events still follow the step that
  // rendered the footer. With a null target, as on desktop or before the sheet's footer div
  // exists, it stays in place.
  return target ? createPortal(footer, target) : footer;
}

/**
 * Shows the translated message, then the wait and the list of issues when there are any. The wait
 * is tested against null, so 0 seconds still prints its line. Path and reason go through String,
 * so a value that is not text cannot break the template.
 */
export function NotionImportErrorNotice({ error }: { error: ImportErrorView }) {
  return (
    <div className="notion-import-error" role="alert" data-testid="notion-import-error">
      <p>{t(error.messageKey, ...error.messageArgs)}</p>
      {error.retryAfterSeconds !== null ? (
        <p>{t('notion_import_error_retry_after', error.retryAfterSeconds)}</p>
      ) : null}
      {error.issues.length > 0 ? (
        <ul>
          {error.issues.map((issue, index) => (
            <li key={index}>
              {t(
                'notion_import_error_invalid_mapping_issue',
                `${String(issue.path)}: ${String(issue.reason)}`,
              )}
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}

/**
 * Badge tone for each result of issueCategory; a new category needs an entry here as well.
 */
const CATEGORY_TONE = { skipped: 'warm', changed: 'info', failed: 'important', note: 'neutral' } as const;

/**
 * One row for both listings of the done step: the changes pass onlyActionable, the source files
 * leave it off and see the item's full set of issues.
 */
export function NotionImportReportItemRow({
  item,
  onViewSource,
  onlyActionable = false,
}: {
  item: ReportItemView;
  onViewSource: (sourceKey: string) => void;
  onlyActionable?: boolean;
}) {
  // Also used in the label of the view button, so that several such buttons in a list can be told
  // apart by a screen reader.
  const name = itemName(item);
  // The issues and the counts go through the same test, so a count line cannot name a code that
  // the filtered list leaves out.
  const issues = onlyActionable ? item.issues.filter((issue) => isActionableCode(issue.code)) : item.issues;
  // Pairs of code and count, drawn only when the item's issues were truncated; they tell how often
  // each code occurred beyond the issues listed above them.
  const counts = onlyActionable
    ? item.issueCounts.filter(([code]) => isActionableCode(code))
    : item.issueCounts;
  return (
    <li className="notion-import-item" data-testid={`notion-import-report-item-${item.key}`}>
      <div className="notion-import-item__head">
        <span className="notion-import-item__name">{name}</span>
        <span className="notion-import-item__meta">
          {[t(itemKindKey(item.kind)), t(itemStatusKey(item.status))].join(' · ')}
        </span>
      </div>
      <div className="notion-import-item__path">{item.sourcePath}</div>
      {issues.length > 0 ? (
        <ul className="notion-import-item__issues">
          {issues.map((issue, index) => {
            // The message is a key followed by its arguments, hence the spread into t. Evidence is
            // drawn as label and value rows, where a valueKey is translated and takes precedence
            // over the raw value. An issue with neither parameters nor detail gets a line saying
            // that no detail is available.
            const { message, evidence } = issueMessage(issue);
            return (
              <li key={index} className="notion-import-issue">
                <DlsBadge variant="status" tone={CATEGORY_TONE[issueCategory(issue.code)]}>
                  {t(issueCategoryKey(issue.code))}
                </DlsBadge>{' '}
                <span>{t(...message)}</span>
                {evidence.length > 0 ? (
                  <dl className="notion-import-issue__evidence">
                    {evidenceDisplay(evidence).map((row, at) => (
                      <div key={at}>
                        <dt>{t(row.labelKey)}</dt>
                        <dd>{row.valueKey ? t(row.valueKey) : row.value}</dd>
                      </div>
                    ))}
                  </dl>
                ) : null}
                {issue.detail !== '' ? <p className="notion-import-issue__detail">{issue.detail}</p> : null}
                {issue.params.length === 0 && issue.detail === '' ? (
                  <p className="notion-import-issue__detail">{t('notion_import_issue_detail_unavailable')}</p>
                ) : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      {item.issuesTruncated ? (
        <div className="notion-import-item__counts">
          <p>{t('notion_import_item_truncated')}</p>
          {counts.map(([code, count]) => (
            <p key={code}>{t('notion_import_issue_count_line', t(issueMessageKey(code)), count)}</p>
          ))}
        </div>
      ) : null}
      {item.sourceKey ? (
        <DlsButton
          variant="link"
          size="small"
          aria-label={t('notion_import_view_original_of', name)}
          onClick={() => onViewSource(item.sourceKey!)}
        >
          {t('notion_import_view_original')}
        </DlsButton>
      ) : null}
    </li>
  );
}

/**
 * Draws the controller's source state and asks it for each change: close, retry and more. The
 * parts are independent, so an error appears above text that has already been read instead of
 * replacing it.
 */
export function NotionImportSourceViewer({
  source,
  controller,
}: {
  source: ImportSourceState;
  controller: NotionImportController;
}) {
  // The heading has tabIndex -1, which lets a script focus it without adding a stop to the tab
  // order.
  const heading = useRef<HTMLHeadingElement>(null);
  // Moves focus to the heading when the viewer appears and when another source replaces the
  // current one. It depends on the key alone: more text arriving for the same source must not pull
  // focus away from the reader.
  useEffect(() => {
    heading.current?.focus();
  }, [source.sourceKey]);
  // An empty result hides the retention line at the end of the viewer.
  const until = formatWhen(source.retainedUntil);
  // The more button needs a next cursor and a source that is neither binary nor capped. It stays
  // in place but disabled while loading, so the layout holds and the same cursor is not requested
  // twice. Retry after an error loads the source again by its key instead of continuing from the
  // cursor.
  return (
    <section
      className="notion-import-source"
      aria-label={t('notion_import_source_heading')}
      data-testid="notion-import-source"
    >
      <div className="notion-import-source__head">
        <h4 ref={heading} tabIndex={-1}>
          {source.fileName === ''
            ? t('notion_import_source_heading')
            : t('notion_import_source_meta', source.fileName, source.mediaType)}
        </h4>
        <DlsButton variant="ghost" size="small" onClick={() => controller.closeSource()}>
          {t('notion_import_source_close')}
        </DlsButton>
      </div>
      {source.error ? (
        <>
          <NotionImportErrorNotice error={source.error} />
          <DlsButton
            variant="outline"
            size="small"
            onClick={() => void controller.loadSource(source.sourceKey)}
          >
            {t('notion_import_source_retry')}
          </DlsButton>
        </>
      ) : null}
      {source.binary ? (
        <p>{t('notion_import_source_binary')}</p>
      ) : (
        <pre className="notion-import-source__text">{source.text}</pre>
      )}
      {source.capped ? <p>{t('notion_import_source_capped')}</p> : null}
      {until !== '' ? <p className="notion-import-muted">{t('notion_import_source_until', until)}</p> : null}
      {source.loading ? <Loading label={t('notion_import_source_loading')} /> : null}
      {source.nextCursor !== null && !source.binary && !source.capped ? (
        <DlsButton
          variant="outline"
          size="small"
          disabled={source.loading}
          onClick={() => void controller.loadMoreSource()}
        >
          {t('notion_import_source_more')}
        </DlsButton>
      ) : null}
    </section>
  );
}

/**
 * The status role has the label announced when the line appears; the spinner is hidden from
 * assistive technology, so the label is all that is read.
 */
export function Loading({ label }: { label: string }) {
  return (
    <p className="notion-import-loading" role="status">
      <DlsSpinner size="sm" aria-hidden />
      <span>{label}</span>
    </p>
  );
}
