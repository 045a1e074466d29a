// The body of every offline popover: what is going on, the blocked action's reason, what failed, what is
// waiting, when data last synced, and "Try Again" while the connection is there.
import { CloudAlert, PenOff, WifiOff } from 'lucide-react';
import { Component, Suspense, useEffect, useMemo, useReducer, type ErrorInfo, type ReactNode } from 'react';
import { DlsButton } from '../../components/DlsButton.js';
import { lazyWithRecovery } from '../../lazy/lazy-with-recovery.js';
import { isDynamicImportFailure } from '#renderer/core/api/errors/dynamic-import-failure';
import { pt, t } from '#renderer/core/i18n/t';
import {
  failedItems,
  failedTodoIds,
  useConnectivityStore,
} from '#renderer/core/connectivity/connectivity-store';
import { formatRelativeTime } from '#renderer/core/time/relative-time';
import { blockedReasonText, useConnectivity, type ConnectivityView } from './connectivity-view.js';
import { closeOfflinePopover } from './offline-popover.js';
import './offline-indicators.css';

/** How often an open panel renders again, so that the time of the last sync moves on. */
export const PANEL_REFRESH_MS = 30_000;
/**
 * The popover host points its dialog's aria-describedby at this id when the popover has a reason,
 * so the element below and the host must share this constant.
 */
export const BLOCKED_REASON_ID = 'offline-blocked-reason';
export const FAILED_LIST_WARNING = '[lazy] offline failed-page list did not load';

/**
 * Created once at module level: a lazy component made during rendering would be a new type each
 * time and would mount the list afresh. The dynamic import also confines a failed load to the
 * list.
 */
const FailedPagesList = lazyWithRecovery('OfflineFailedPages', () => import('./OfflineFailedPages.js'));

interface BoundaryState {
  error: unknown;
  /**
   * Kept apart from the error because JavaScript can throw any value, null and undefined included,
   * so the error alone cannot tell whether something was caught.
   */
  caught: boolean;
}

/** Swallows a list whose code did not load (warning once); any other error goes on to the boundary above. */
export class OfflineFailedPagesBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, caught: false };
  /**
   * A plain field rather than state, since setting it must not cause another render. It lasts as
   * long as this mounted boundary.
   */
  private warned = false;

  /**
   * Only records the error, as React calls this while rendering; render decides what to do with
   * it, and the warning waits for componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, caught: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (!isDynamicImportFailure(error) || this.warned) return;
    this.warned = true;
    console.warn(FAILED_LIST_WARNING, error, info.componentStack);
  }

  override render(): ReactNode {
    // Nothing resets the caught state, so the list stays hidden until the boundary is mounted
    // again, for example when the panel is next opened.
    if (this.state.caught) {
      if (isDynamicImportFailure(this.state.error)) return null;
      // An error boundary that throws while rendering passes the error to the next boundary above,
      // so real faults in the list are not hidden.
      throw this.state.error;
    }
    return this.props.children;
  }
}

/** The panel's title, as the shared popover also names its dialog. */
export function panelTitle(view: ConnectivityView): string {
  // The order of the cases matters: being offline outranks lost monitoring, which outranks
  // failures. With no failed pages and 2 failed to-dos the title counts the to-dos; with 1 page
  // and 2 to-dos it counts the page, and the to-dos get their own heading in the list.
  if (!view.online) return t('offline_popover_title');
  if (view.monitoringUnavailable) return t('offline_monitor_unavailable');
  if (view.failedCount === 0 && view.todoFailedCount > 0) {
    return pt('offline_todos_failed_title', view.todoFailedCount, view.todoFailedCount);
  }
  return pt('offline_failed_title', view.failedCount, view.failedCount);
}

/**
 * Tests the same cases in the same order as panelTitle. Change the two together, or the title and
 * the body will describe different states.
 */
function panelBody(view: ConnectivityView): string {
  if (!view.online) return t('offline_popover_body');
  if (view.monitoringUnavailable) return t('offline_monitor_unavailable_body');
  if (view.failedCount === 0 && view.todoFailedCount > 0) {
    return pt('offline_todos_failed_body', view.todoFailedCount);
  }
  return pt('offline_failed_body', view.failedCount);
}

/** Renders the caller again once after mounting and then every `PANEL_REFRESH_MS`. */
function usePanelRefresh(): void {
  // The count is never read; raising it gives React a changed state, which forces the render.
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    refresh();
    const timer = setInterval(refresh, PANEL_REFRESH_MS);
    // Stops the timer on unmount, so a closed panel leaves no interval running.
    return () => clearInterval(timer);
  }, []);
}

export function OfflinePanelContent() {
  usePanelRefresh();
  const view = useConnectivity();
  const reason = useConnectivityStore((state) => state.popover?.reason);
  const documents = useConnectivityStore((state) => state.documentStatuses);
  const notes = useConnectivityStore((state) => state.noteStatuses);
  const todoStatuses = useConnectivityStore((state) => state.todoStatuses);
  // The memo compares the status maps by reference, so the periodic refresh reuses the list, and a
  // changed status is seen only if the store supplies a new map.
  const pages = useMemo(() => failedItems(documents, notes), [documents, notes]);
  const todos = useMemo(
    () => failedTodoIds(todoStatuses).map((id) => ({ type: 'todo' as const, id })),
    [todoStatuses],
  );
  const offline = !view.online;
  // The rows appear only while online with monitoring working. Offline, the failures are given as
  // counted lines further down instead.
  const showList = view.online && !view.monitoringUnavailable && pages.length + todos.length > 0;
  // Tests rawOnline, not the online value that chooses the title. Failed to-dos alone do not bring
  // up the button: 0 failed pages and 3 failed to-dos with monitoring working show none.
  const showRetry = view.rawOnline && (view.failedCount > 0 || view.monitoringUnavailable);

  // Offline, the title and body speak of the connection, so lost monitoring, waiting items and
  // failures each get a line of their own, and a count of zero gets none. The last sync is tested
  // against null because null means there is no time to show. Suspense has an empty fallback, so
  // the rest of the panel is usable while the list loads.
  return (
    <div className="offline-panel" data-testid="offline-panel">
      <div className="offline-panel__header">
        <span className="offline-panel__icon" aria-hidden="true">
          {offline ? <WifiOff size={18} /> : <CloudAlert size={18} />}
        </span>
        <h2 className="offline-panel__title" data-testid="offline-panel-title">
          {panelTitle(view)}
        </h2>
      </div>
      {reason ? (
        <div className="offline-panel__reason" id={BLOCKED_REASON_ID} data-testid="offline-blocked-reason">
          <PenOff size={16} aria-hidden="true" />
          <span>{blockedReasonText(reason)}</span>
        </div>
      ) : null}
      <p className="offline-panel__body" data-testid="offline-panel-body">
        {panelBody(view)}
      </p>
      {showList ? (
        <OfflineFailedPagesBoundary>
          <Suspense fallback={null}>
            <FailedPagesList
              items={pages}
              todos={todos}
              todosHeading={pt('offline_todos_failed_title', todos.length, todos.length)}
              onOpened={() => closeOfflinePopover(false)}
            />
          </Suspense>
        </OfflineFailedPagesBoundary>
      ) : null}
      {offline && view.monitoringUnavailable ? (
        <p className="offline-panel__line" role="status">
          {t('offline_monitor_unavailable_body')}
        </p>
      ) : null}
      {offline && view.queuedCount > 0 ? (
        <p className="offline-panel__line" data-testid="offline-line-queued">
          {pt('offline_popover_queued', view.queuedCount, view.queuedCount)}
        </p>
      ) : null}
      {offline && view.todoQueuedCount > 0 ? (
        <p className="offline-panel__line" data-testid="offline-line-todos-queued">
          {pt('offline_popover_todos_queued', view.todoQueuedCount, view.todoQueuedCount)}
        </p>
      ) : null}
      {offline && view.failedCount > 0 ? (
        <p className="offline-panel__line offline-panel__line--failed" data-testid="offline-line-failed">
          {pt('offline_failed_title', view.failedCount, view.failedCount)}
        </p>
      ) : null}
      {offline && view.todoFailedCount > 0 ? (
        <p
          className="offline-panel__line offline-panel__line--failed"
          data-testid="offline-line-todos-failed"
        >
          {pt('offline_todos_failed_title', view.todoFailedCount, view.todoFailedCount)}
        </p>
      ) : null}
      {view.lastSyncedAt !== null ? (
        <>
          <hr className="offline-panel__rule" />
          <div className="offline-panel__synced" data-testid="offline-last-synced">
            <span>{t('offline_popover_last_synced')}</span>
            <span>{formatRelativeTime(new Date(view.lastSyncedAt).toISOString())}</span>
          </div>
        </>
      ) : null}
      {showRetry ? (
        <DlsButton
          variant="warm"
          className="offline-panel__retry"
          disabled={view.retryBusy}
          aria-busy={view.retryBusy}
          onClick={view.retry}
          testId="offline-try-again"
        >
          {t('offline_try_again')}
        </DlsButton>
      ) : null}
    </div>
  );
}
