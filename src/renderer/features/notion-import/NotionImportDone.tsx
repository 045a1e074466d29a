// The done step of the import dialog: the outcome of the run, its changes (the items with actionable
// issues) and its source files in two exclusive disclosures, and the actions after a run.
import { useEffect, useState } from 'react';
import { NOTION_IMPORT_LIMITS } from '@quorvane/shared/notion-imports/constants';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import {
  actionableItems,
  canOpenImportedPages,
  failureMessageKey,
  reportItemView,
  statusKey,
} from './import-report-rules.js';
import type { NotionImportController } from './notion-import-controller.js';
import type { NoticeView, NotionImportState } from './notion-import-state.js';
import {
  Loading,
  NotionImportErrorNotice,
  NotionImportReportItemRow,
  NotionImportSourceViewer,
  StepFooter,
} from './NotionImportParts.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The notices UI's acknowledgement of a details request, shown on the done step that answers it. */
export interface NoticeAck {
  /**
   * Ties the acknowledgement to one notice; the done step ignores it when the state's notice has
   * another id.
   */
  requestId: string;
  pending: boolean;
  /**
   * Null means there is nothing to report, and the card with its retry button is not drawn.
   */
  errorKey: MessageKey | null;
  onRetry: () => void;
}

/** Whether the window's page is visible, following visibility changes. */
export function useDocumentVisible(): boolean {
  // The initializer reads the page's state at once, so the first render is already right instead
  // of assuming a visible page.
  const [visible, setVisible] = useState(() => document.visibilityState !== 'hidden');
  useEffect(() => {
    const update = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', update);
    // Reads again after subscribing: a change between the first render and this effect fires no
    // event the listener could have caught.
    update();
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}

/**
 * For a "details" notice: reads the issue listing as soon as the view arrives, and tells the notices UI
 * when the notice's first issue page is on screen (and when it stops being).
 */
export function useNoticeDetailsRequest(
  state: NotionImportState,
  controller: NotionImportController,
  changesOpen: boolean,
  onShown?: (view: NoticeView, shown: boolean) => void,
): void {
  // A notice of another kind counts as no request, so the rest of the hook stays idle for it.
  const view = state.notice?.kind === 'details' ? state.notice : null;
  // A string keeps its identity by value, unlike the view object, so the effects below can depend
  // on it without running again at each state change.
  const requestId = view?.requestId ?? null;
  // Reads the listing once for each request id and controller. Depending on the view itself would
  // start a new read with every state, including the states the read produces.
  useEffect(() => {
    if (requestId !== null) void controller.openDetails();
  }, [controller, requestId]);

  const visible = useDocumentVisible();
  // Each condition has to hold together: the loaded run is the one the notice names, the changes
  // disclosure is open, the report is the issues-only listing and has arrived, and the page is
  // visible. Hiding the window or closing the disclosure turns this false, and the effect below
  // then withdraws the report.
  const shown =
    view !== null &&
    state.detail?.id === view.importId &&
    changesOpen &&
    state.report.onlyIssues &&
    state.report.loaded &&
    visible;
  // The cleanup passes the same view that was reported as shown, so each true is matched by a
  // false when the request changes, the list goes out of sight or the step unmounts.
  useEffect(() => {
    if (!view || !shown || !onShown) return;
    onShown(view, true);
    return () => onShown(view, false);
    // The view object is replaced with each state; its request id names it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, requestId, onShown]);
}

export interface NotionImportDoneProps {
  state: NotionImportState;
  controller: NotionImportController;
  onLeave: () => void;
  onOpenPages: (rootDocumentId: string) => void;
  onNoticeShown?: (view: NoticeView, shown: boolean) => void;
  noticeAck?: NoticeAck | null;
}

/**
 * One value for both disclosures, not two booleans, so opening one closes the other.
 */
type Disclosure = 'changes' | 'sources' | null;

export function NotionImportDone({
  state,
  controller,
  onLeave,
  onOpenPages,
  onNoticeShown,
  noticeAck,
}: NotionImportDoneProps) {
  // Evaluated only on mount: a details notice starts with the changes open. A later notice takes
  // effect because the dialog keys this component by request id and so mounts it anew.
  const [open, setOpen] = useState<Disclosure>(() => (state.notice?.kind === 'details' ? 'changes' : null));
  // Must run before the early return below, since hooks may not be skipped between renders.
  useNoticeDetailsRequest(state, controller, open === 'changes', onNoticeShown);
  const detail = state.detail;
  // Without the run's detail there is no outcome to describe, so the step draws nothing, its
  // footer included.
  if (!detail) return null;

  // An expired run reads as failed only when the step was opened from a notice and the run carries
  // a failure. The same expired run without a notice keeps its own status heading and the general
  // summary.
  const failed =
    detail.status === 'failed' ||
    (state.notice !== null && detail.status === 'expired' && detail.failure !== null);
  // Trimmed so that a title of blanks counts as unnamed: "  " becomes "" and picks the unnamed
  // message below.
  const rootTitle = state.rootTitle.trim();
  // Chosen in order: placement at the source roots wins even when a title exists, then a non-empty
  // title, then the unnamed text. The title is passed to the translation in each case. The key is
  // used only when the run reads as failed.
  const partialKey =
    detail.confirmation?.automatic?.placement === 'source_roots'
      ? 'notion_import_failed_partial_direct'
      : rootTitle !== ''
        ? 'notion_import_failed_partial'
        : 'notion_import_failed_partial_unnamed';
  // The id to open, or null when the rules refuse it or the run has no root document. Null removes
  // the open buttons, so the handlers below receive a real id.
  const pages = canOpenImportedPages(detail) && detail.rootDocumentId ? detail.rootDocumentId : null;
  // Both disclosures share this one report and one source; report.onlyIssues tells which listing
  // it currently holds.
  const { report, source } = state;

  // Pressing the open disclosure only closes it. Opening one asks the controller for the matching
  // listing each time, as the shared report may still hold the other one.
  const toggle = (which: Exclude<Disclosure, null>) => {
    if (open === which) {
      setOpen(null);
      return;
    }
    setOpen(which);
    void (which === 'changes' ? controller.openDetails() : controller.openOriginals());
  };
  // Absent while a page is loading, so a second press cannot ask for the same cursor, and absent
  // after the last page, when the cursor is null.
  const more =
    report.nextCursor !== null && !report.loading ? (
      <DlsButton variant="outline" size="small" onClick={() => void controller.loadReport()}>
        {t('notion_import_report_more')}
      </DlsButton>
    ) : null;
  // The caller supplies the reload, because the error sits in the shared report while each
  // disclosure has to ask for its own listing again.
  const readError = (reload: () => void) =>
    report.error ? (
      <>
        <NotionImportErrorNotice error={report.error} />
        <DlsButton variant="outline" size="small" onClick={reload}>
          {t('notion_import_report_reload')}
        </DlsButton>
      </>
    ) : null;
  const viewSource = (key: string) => void controller.loadSource(key);
  // While the report still holds the other disclosure's listing, the list here is empty. Opening
  // the sources after the changes leaves onlyIssues true until the controller switches, and until
  // then the sources list draws no rows instead of a filtered set. The empty-list messages test
  // the same flag, so they do not appear early either.
  const changes = report.onlyIssues ? actionableItems(report.items) : [];
  const all = report.onlyIssues ? [] : report.items.map(reportItemView);

  return (
    <div className="notion-import-step notion-import-done" data-testid="notion-import-done">
      {noticeAck && noticeAck.requestId === state.notice?.requestId && noticeAck.errorKey ? (
        <div className="notion-import-card">
          <p role="alert">{t(noticeAck.errorKey)}</p>
          <DlsButton variant="outline" size="small" disabled={noticeAck.pending} onClick={noticeAck.onRetry}>
            {t('notion_import_notice_save_retry')}
          </DlsButton>
        </div>
      ) : null}
      <div className="notion-import-card" data-testid="notion-import-status">
        <h3>{t(failed ? 'notion_import_status_failed' : statusKey(detail.status))}</h3>
        <p>{failed ? t(failureMessageKey(detail.failure?.code ?? '')) : t('notion_import_done_summary')}</p>
        {failed ? <p>{t(partialKey, rootTitle)}</p> : null}
      </div>

      <section className="notion-import-disclosure">
        <button
          type="button"
          className="notion-import-disclosure__toggle"
          aria-expanded={open === 'changes'}
          onClick={() => toggle('changes')}
        >
          {t('notion_import_done_changes')}
        </button>
        {open === 'changes' ? (
          <div className="notion-import-disclosure__body" data-testid="notion-import-changes">
            {report.loading ? <Loading label={t('notion_import_report_loading')} /> : null}
            {readError(() => void controller.openDetails())}
            {changes.length > 0 ? (
              <ul className="notion-import-items">
                {changes.map((item) => (
                  <NotionImportReportItemRow
                    key={item.key}
                    item={item}
                    onViewSource={viewSource}
                    onlyActionable
                  />
                ))}
              </ul>
            ) : null}
            {source ? <NotionImportSourceViewer source={source} controller={controller} /> : null}
            {report.loaded && report.onlyIssues && changes.length === 0 && report.nextCursor === null ? (
              <p>{t('notion_import_done_no_changes')}</p>
            ) : null}
            {more}
          </div>
        ) : null}
      </section>

      <section className="notion-import-disclosure">
        <button
          type="button"
          className="notion-import-disclosure__toggle"
          aria-expanded={open === 'sources'}
          onClick={() => toggle('sources')}
        >
          {t('notion_import_done_originals')}
        </button>
        {open === 'sources' ? (
          <div className="notion-import-disclosure__body" data-testid="notion-import-originals">
            <p className="notion-import-muted">
              {t('notion_import_source_retention', NOTION_IMPORT_LIMITS.reportDays)}
            </p>
            {source ? <NotionImportSourceViewer source={source} controller={controller} /> : null}
            {report.loading ? <Loading label={t('notion_import_report_loading')} /> : null}
            {readError(() => void controller.openOriginals())}
            {all.length > 0 ? (
              <ul className="notion-import-items">
                {all.map((item) => (
                  <NotionImportReportItemRow key={item.key} item={item} onViewSource={viewSource} />
                ))}
              </ul>
            ) : null}
            {report.loaded && !report.onlyIssues && all.length === 0 && report.nextCursor === null ? (
              <p>{t('notion_import_report_empty')}</p>
            ) : null}
            {more}
          </div>
        ) : null}
      </section>

      <div className="notion-import-links">
        <DlsButton
          variant="link"
          size="small"
          disabled={state.busy !== 'idle'}
          onClick={() => controller.reset()}
        >
          {t('notion_import_another')}
        </DlsButton>
        {state.canRetry && pages ? (
          <DlsButton variant="link" size="small" onClick={() => onOpenPages(pages)}>
            {t('notion_import_open_pages')}
          </DlsButton>
        ) : null}
      </div>

      <StepFooter>
        <DlsButton variant="outline" size="small" onClick={onLeave}>
          {t('notion_import_close')}
        </DlsButton>
        {state.canRetry ? (
          <DlsButton size="small" onClick={() => void controller.retry()} testId="notion-import-retry">
            {t('notion_import_retry')}
          </DlsButton>
        ) : pages ? (
          <DlsButton size="small" onClick={() => onOpenPages(pages)} testId="notion-import-open-pages">
            {t('notion_import_open_pages')}
          </DlsButton>
        ) : null}
      </StepFooter>
    </div>
  );
}
