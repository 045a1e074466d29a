// The import host, mounted once by the signed-in application: while import is available it holds the import
// dialog, the toasts of unattended quick imports and the notice card of runs that ended unwatched.
import { useCallback, useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useIsMobile } from '#renderer/core/hooks/device-adaptation';
import { pt, t } from '#renderer/core/i18n/t';
import { useSearchAccountKey } from '#renderer/core/search/navigation-store';
import { classNames } from '../../core/components/class-names.js';
import { useInternalDocumentLinkOpener } from '../documents/index.js';
import type { FileImportToasts } from './import-file-pipeline.js';
import { statusKey } from './import-report-rules.js';
import { useNotionImportLaunchStore } from './notion-import-launch-store.js';
import type { NoticeActionKind, NotionImportNoticeRecord } from './notion-import-notices.js';
import { NotionImportDialog } from './NotionImportDialog.js';
import { useNotionImportNotices, type NoticeCardInputs } from './use-notion-import-notices-ui.js';
import type { MessageKey } from '#renderer/core/i18n/index';
import './notion-import.css';

/** How long a failure toast stays, and keeps a success toast from replacing it: long enough to read. */
export const FAILURE_TOAST_MS = 8_000;

/** The label key of each card action other than "dismiss". */
export const ACTION_LABEL: Readonly<Record<Exclude<NoticeActionKind, 'dismiss'>, MessageKey>> = {
  open_pages: 'notion_import_open_pages',
  view_details: 'notion_import_notice_details',
  retry: 'notion_import_retry',
};

/** Import is available: the flag is on and the account is known. */
export function useNotionImportEnabled(): boolean {
  // Both hooks are called before their results are combined; joining the calls with && would skip
  // the second one while the flag is off and break the hook order.
  const flag = useFeatureFlag('notion_import');
  const accountKey = useSearchAccountKey();
  return flag && accountKey !== '';
}

/**
 * Joins the launch store to the dialog: whether import is available, whether it is open, and the
 * resets that keep one account's launch from reaching the next.
 */
export function useNotionImportEntry() {
  const flag = useFeatureFlag('notion_import');
  const accountKey = useSearchAccountKey();
  const enabled = flag && accountKey !== '';
  const open = useNotionImportLaunchStore((state) => state.open);
  const setOpen = useNotionImportLaunchStore((state) => state.setOpen);
  const openLink = useInternalDocumentLinkOpener();
  // Closes through the store before following the link, so the dialog is already on its way out
  // when the page opens.
  const onOpenRootPage = useCallback(
    (documentId: string) => {
      useNotionImportLaunchStore.getState().closeForNavigation();
      openLink(documentId);
    },
    [openLink],
  );

  // Starts as the current key, so the first run of the effect below sees no change and resets
  // nothing.
  const lastKey = useRef(accountKey);
  // Resets only when a known account is left: "a" to "b" and "a" to "" both reset, while "" to "a"
  // is an account becoming known and keeps a launch that is already waiting.
  useEffect(() => {
    const previous = lastKey.current;
    lastKey.current = accountKey;
    if (previous !== '' && previous !== accountKey) useNotionImportLaunchStore.getState().reset();
  }, [accountKey]);
  // Also runs on mount, so a host that starts without the feature clears what the store holds.
  useEffect(() => {
    if (!enabled) useNotionImportLaunchStore.getState().reset();
  }, [enabled]);
  // The store lives outside the component, so its state would otherwise survive the host's
  // unmounting and greet the next one.
  useEffect(() => () => useNotionImportLaunchStore.getState().reset(), []);

  // Masked with enabled because the reset runs in an effect, after the render: in the render where
  // the feature goes away the store may still say open.
  return { enabled, open: enabled && open, onOpenChange: setOpen, accountKey, onOpenRootPage };
}

/**
 * Returns one callbacks object for the life of the component. The clock is a parameter so that a
 * caller can control the time; the one given at the first render is the one kept.
 */
export function useNotionImportToasts(now: () => number = Date.now): FileImportToasts {
  const toast = useOptionalToast();
  // The callbacks are created once, so they read the toast through this ref. The effect without
  // dependencies refreshes it after each render; capturing the toast directly would leave them
  // with the first one.
  const latest = useRef(toast);
  useEffect(() => {
    latest.current = toast;
  });
  // Time until which started toasts are held back. Negative infinity lies before any clock
  // reading, so nothing is held back until a first failure.
  const failureUntil = useRef(Number.NEGATIVE_INFINITY);
  const [toasts] = useState<FileImportToasts>(() => ({
    onFileImportStarted: (fileName) => {
      // A started toast inside the window is dropped, not queued. After a failure at 10,000 ms the
      // window ends at 18,000: a start at 17,999 is not shown, one at 18,000 is.
      if (now() < failureUntil.current) return;
      latest.current?.show(t('import_file_started', fileName));
    },
    onFileImportFailed: (fileName, messageKey, messageArgs = []) => {
      // Each failure restarts the window from its own time, and failures themselves are not held
      // back, so a later one is shown even while an earlier one is up.
      failureUntil.current = now() + FAILURE_TOAST_MS;
      const message = t(messageKey, ...messageArgs);
      // The optional call makes this a no-op where no toast is available; the hold on started
      // toasts is set all the same.
      latest.current?.show(t('import_file_failed', fileName, message), 'danger', FAILURE_TOAST_MS);
    },
    onFileImportBlocked: () => {
      failureUntil.current = now() + FAILURE_TOAST_MS;
      latest.current?.show(t('import_file_blocked'), 'danger', FAILURE_TOAST_MS);
    },
  }));
  return toasts;
}

/** The card's body key for a notice and its actions. */
export function bodyKey(
  notice: Pick<NotionImportNoticeRecord, 'status'>,
  actions: readonly { kind: NoticeActionKind }[],
): MessageKey {
  // The two completed statuses have fixed texts and ignore the actions. Any other status gets a
  // failure text, which mentions retrying only if the card really offers a retry action.
  if (notice.status === 'completed') return 'notion_import_notice_completed_body';
  if (notice.status === 'completed_with_issues') return 'notion_import_notice_completed_with_issues_body';
  return actions.some((action) => action.kind === 'retry')
    ? 'notion_import_notice_failed_retryable_body'
    : 'notion_import_notice_failed_body';
}

/** The status the card's heading names: any status it does not know reads as failed. */
const cardStatus = (status: string): string =>
  status === 'completed' || status === 'completed_with_issues' ? status : 'failed';

/**
 * Draws one notice from its inputs and keeps no state of its own. The outcome is in a polite live
 * region and a save error in an alert. The close button is drawn whether or not the actions list
 * contains "dismiss"; that kind is filtered out of the labelled buttons, which have no label key
 * for it.
 */
export function NotionImportNotice({
  notice,
  actions,
  others,
  hasMore,
  busy,
  errorKey,
  showSaveRetry,
  onAction,
  onRetrySave,
}: NoticeCardInputs) {
  const phone = useIsMobile();
  // The pending line takes precedence over the count: with hasMore true and others at 3 the count
  // is not shown. With hasMore false, 3 gives the plural line and 0 gives no line.
  const moreLine = hasMore
    ? t('notion_import_notice_more_pending')
    : others > 0
      ? pt('notion_import_notice_more', others)
      : null;
  // One running action disables every button on the card, so a second cannot start beside it;
  // aria-busy marks just the button whose action is running.
  const disabled = busy !== null;
  return (
    <aside
      className={classNames('notion-import-notice', phone && 'notion-import-notice--phone')}
      data-testid="notion-import-notice"
    >
      <div role="status" aria-live="polite">
        <h3>{t(statusKey(cardStatus(notice.status)))}</h3>
        <p>{t(bodyKey(notice, actions))}</p>
        <p className="notion-import-notice__file" title={notice.fileName}>
          {notice.fileName}
        </p>
        {moreLine ? <p className="notion-import-muted">{moreLine}</p> : null}
      </div>
      {errorKey ? <p role="alert">{t(errorKey)}</p> : null}
      <div className="notion-import-notice__actions">
        {actions
          .filter((action) => action.kind !== 'dismiss')
          .map((action) => (
            <DlsButton
              key={action.kind}
              size="small"
              variant={action.primary ? 'primary' : 'outline'}
              disabled={disabled}
              aria-busy={busy === action.kind || undefined}
              onClick={() => onAction(action.kind)}
              testId={`notion-import-notice-${action.kind}`}
            >
              {t(ACTION_LABEL[action.kind as Exclude<NoticeActionKind, 'dismiss'>])}
            </DlsButton>
          ))}
        {showSaveRetry ? (
          <DlsButton
            size="small"
            variant="outline"
            disabled={disabled}
            aria-busy={busy === 'save_retry' || undefined}
            onClick={onRetrySave}
          >
            {t('notion_import_notice_save_retry')}
          </DlsButton>
        ) : null}
        <button
          type="button"
          className="notion-import-notice__dismiss"
          aria-label={t('notion_import_notice_dismiss')}
          disabled={disabled}
          aria-busy={busy === 'dismiss' || undefined}
          onClick={() => onAction('dismiss')}
          data-testid="notion-import-notice-dismiss"
        >
          <X size={14} aria-hidden />
        </button>
      </div>
    </aside>
  );
}

export function NotionImportHost() {
  const entry = useNotionImportEntry();
  const toasts = useNotionImportToasts();
  // Called even when import is unavailable, with the flag as an argument, because a hook may not
  // come after the early return below.
  const { card, noticeAck } = useNotionImportNotices(entry.accountKey, entry.enabled);
  // Unmounts the dialog and the card together. A dialog that is merely closed stays mounted, so
  // only this return ends the state it holds.
  if (!entry.enabled) return null;
  return (
    <>
      <NotionImportDialog
        open={entry.open}
        onOpenChange={entry.onOpenChange}
        accountKey={entry.accountKey}
        onOpenRootPage={entry.onOpenRootPage}
        noticeAck={noticeAck}
        {...toasts}
      />
      {card ? <NotionImportNotice {...card} /> : null}
    </>
  );
}
