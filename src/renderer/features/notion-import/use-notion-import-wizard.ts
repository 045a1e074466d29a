// The wizard behind the import dialog: one controller for the window, launch requests turned into its
// operations (a notice's run, queued files, a plain resume), and the rules of leaving the dialog.
import { useCallback, useEffect, useRef } from 'react';
import { isTerminalStatus } from '@quorvane/shared/notion-imports/notion-import-rules';
import { accountKeyIsCurrent } from '#renderer/core/search/navigation-store';
import { t } from '#renderer/core/i18n/t';
import { isDiscardable, runFileRequest, type FileImportToasts } from './import-file-pipeline.js';
import type { NotionImportController } from './notion-import-controller.js';
import { useNotionImportLaunchStore, type NotionImportLaunchStore } from './notion-import-launch-store.js';
import { notionImportNotices, type NotionImportNoticeStore } from './notion-import-notices.js';
import type { NoticeView, NotionImportState } from './notion-import-state.js';
import { useNotionImportController } from './use-notion-import-controller.js';

/**
 * The callbacks may change from render to render: the hook reads them through a ref when it calls
 * them, so callers need not memoize them.
 */
export interface NotionImportWizardOptions extends FileImportToasts {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * An empty string stands for no account: the controller then gets null and no resume is started.
   */
  accountKey: string;
  /** The window's stores by default. */
  launch?: () => NotionImportLaunchStore;
  notices?: Pick<NotionImportNoticeStore, 'refresh' | 'reconcileAfterRetry'>;
  /**
   * Gives the account at the moment of the call, which may differ from accountKey once work has
   * been awaited. The default answers an empty string when the rendered account is no longer
   * current.
   */
  liveAccountKey?: () => string;
}

export interface NotionImportWizard {
  state: NotionImportState;
  controller: NotionImportController;
  /**
   * Resolves to false when the draft could not be canceled and the dialog stays open.
   */
  leave: () => Promise<boolean>;
  handleOpenChange: (open: boolean, reason?: string) => void;
  markNoticeShown: (view: NoticeView, shown: boolean) => void;
}

/**
 * Reasons that show intent to leave. Any other reason, or none, closes the dialog only when there
 * is no draft to lose.
 */
const EXPLICIT_CLOSE_REASONS: ReadonlySet<string> = new Set(['close', 'escape', 'back']);

/** Leaves the dialog when allowed: a draft is canceled first, and a draft the server kept keeps it open. */
export async function leaveImport(controller: NotionImportController, close: () => void): Promise<boolean> {
  let state = controller.getSnapshot();
  if (isDiscardable(state)) {
    await controller.cancel();
    // The snapshot is read again because cancel changes the controller's state; a detail still
    // present means the draft was not removed.
    state = controller.getSnapshot();
    if (state.detail) return false;
  }
  // A finished run or a resume under way is reset. A run in progress keeps its detail, so
  // reopening shows it again.
  if ((state.detail && isTerminalStatus(state.detail.status)) || state.busy === 'resuming')
    controller.reset();
  close();
  return true;
}

export function useNotionImportWizard(options: NotionImportWizardOptions): NotionImportWizard {
  const { open, accountKey } = options;
  const latest = useRef(options);
  // Has no dependency list, so it runs after every render. Declared before the other effects, it
  // gives them the current options in the same pass.
  useEffect(() => {
    latest.current = options;
  });
  const launch = options.launch ?? useNotionImportLaunchStore.getState;
  const notices = options.notices ?? notionImportNotices;
  const { state, controller } = useNotionImportController({
    accountKey: accountKey === '' ? null : accountKey,
    labels: () => ({ rootTitle: t('notion_import_root_default') }),
    autoResume: false,
    onRunFinished: () => void notices.refresh({ force: true }),
    refreshNotices: (reason) =>
      void (reason === 'retry' ? notices.reconcileAfterRetry() : notices.refresh({ force: true })),
  });

  const request = useNotionImportLaunchStore((store) => store.request);
  const fileRequest = useNotionImportLaunchStore((store) => store.fileRequest);
  // A request stays in the store until its operation ends, and this effect can rerun meanwhile,
  // for example when open changes. The ids recorded here keep it from being started twice.
  const handled = useRef({ notices: new Set<string>(), files: new Set<string>() });
  // The account that was last resumed or had a request started; it stops a plain resume from
  // following a request once that request is consumed.
  const resumedFor = useRef<string | null>(null);
  const wasOpen = useRef(false);

  // Takes at most one action per pass, in the order notice request, file request, plain resume.
  // Consuming a request changes the store, which reruns the effect for the next one.
  useEffect(() => {
    const justOpened = open && !wasOpen.current;
    // Updated before the early returns, so an opening that served a request is not taken for a new
    // opening on the next pass.
    wasOpen.current = open;
    const store = launch();
    // A request made under another account is consumed without being run.
    if (request && request.accountKey !== accountKey) {
      store.consumeRequest(request.requestId);
      return;
    }
    if (request && open && !handled.current.notices.has(request.requestId)) {
      handled.current.notices.add(request.requestId);
      resumedFor.current = accountKey;
      const operation =
        request.kind === 'retry' ? controller.retryNotice(request) : controller.openNotice(request);
      // Consumed on failure as well as success, so a failed operation does not hold the request in
      // the store.
      void operation.finally(() => launch().consumeRequest(request.requestId));
      return;
    }
    // Quick files run with the dialog closed; a review waits until it is open.
    if (fileRequest && (open || fileRequest.quick) && !handled.current.files.has(fileRequest.requestId)) {
      handled.current.files.add(fileRequest.requestId);
      resumedFor.current = accountKey;
      const live =
        latest.current.liveAccountKey ??
        (() => (accountKeyIsCurrent(latest.current.accountKey) ? latest.current.accountKey : ''));
      void runFileRequest(fileRequest, accountKey, {
        controller,
        liveAccountKey: live,
        headRequestId: () => launch().fileRequest?.requestId ?? null,
        abandonQueuedFiles: (id) => launch().abandonQueuedFiles(id),
        // Looked up at call time, since an import may outlast the render that started it.
        onFileImportStarted: (name) => latest.current.onFileImportStarted(name),
        onFileImportFailed: (name, key, args) => latest.current.onFileImportFailed(name, key, args),
        onFileImportBlocked: () => latest.current.onFileImportBlocked(),
      }).finally(() => launch().consumeFileRequest(fileRequest.requestId));
      return;
    }
    // Resumes on each opening and on each account change, even while closed: mounting closed with
    // account-a resumes once, and opening later resumes again.
    if (accountKey !== '' && (justOpened || accountKey !== resumedFor.current)) {
      resumedFor.current = accountKey;
      void controller.resume();
    }
  }, [open, accountKey, request, fileRequest, controller, launch]);

  const leave = useCallback(
    () => leaveImport(controller, () => latest.current.onOpenChange(false)),
    [controller],
  );

  // Escape marks a close request as explicit until the next turn of the event loop.
  const escapePressed = useRef(false);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      escapePressed.current = true;
      // The zero timeout lets the handlers of this same key press run first, so a close request
      // they raise without a reason still counts as explicit.
      setTimeout(() => {
        escapePressed.current = false;
      }, 0);
    };
    // Listens in the capture phase, so the flag is set before handlers deeper in the page react to
    // the key. Removal needs the same flag.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  const handleOpenChange = useCallback(
    (next: boolean, reason?: string) => {
      if (next) {
        latest.current.onOpenChange(true);
        return;
      }
      const explicit = escapePressed.current || (reason !== undefined && EXPLICIT_CLOSE_REASONS.has(reason));
      // Only a draft is protected from an incidental close. The controller's snapshot is used so
      // that the check does not depend on the last render.
      if (!explicit && isDiscardable(controller.getSnapshot())) return;
      void leave();
    },
    [controller, leave],
  );

  // The outcome of a run on the done step, on screen: the person has seen how it ended.
  const detail = state.detail;
  // Stays null while the dialog is closed or the run has no number. The object is new on each
  // render, so the effect below depends on its two fields.
  const watchedRun =
    open && detail && isTerminalStatus(detail.status) && detail.runNumber !== undefined
      ? { importId: detail.id, runNumber: detail.runNumber }
      : null;
  useEffect(() => {
    // A run that ends while the page is hidden is not marked as watched.
    if (!watchedRun || document.visibilityState === 'hidden') return;
    launch().markWatched({ accountKey, ...watchedRun });
    // The run is named by its id and number; the effect follows those.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accountKey, watchedRun?.importId, watchedRun?.runNumber]);

  const markNoticeShown = useCallback(
    (view: NoticeView, shown: boolean) => {
      const store = launch();
      // Hiding needs only the request id; showing also records the account and the run.
      if (!shown) {
        store.clearShown(view.requestId);
        return;
      }
      store.markShown({
        accountKey: latest.current.accountKey,
        importId: view.importId,
        runNumber: view.runNumber,
        requestId: view.requestId,
      });
    },
    [launch],
  );

  return { state, controller, leave, handleOpenChange, markNoticeShown };
}
