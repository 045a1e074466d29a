// A document's revision history: pages of revisions, the selected revision's detail and restoring one
// through document sync so that local typing and the restored content do not collide. Answers are applied
// only while the history, the request and the account are still those that asked for them.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { t } from '#renderer/core/i18n/index';
import {
  useRevisionHistory,
  type RevisionHistory,
  type RevisionHistorySource,
  type RevisionHistoryState,
  type RevisionPageReading,
  type RevisionRestoreAttempt,
} from '#renderer/core/revision-history/use-revision-history';
import {
  accountIdentityOf,
  useDocumentHistoryHostOr,
  type DocumentHistoryHost,
  type DocumentRevision,
  type DocumentRevisionDetail,
  type DocumentRevisionsPage,
} from './document-history-host.js';
import { acknowledgeDocumentHistoryNotice, noticeOf } from './history-acknowledgments.js';
import { windowDocumentHistoryHost } from './window-document-history-host.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const DOCUMENT_HISTORY_LOG_TAG = 'renderer.document-history';

export const useDocumentHistoryHost = (): DocumentHistoryHost =>
  useDocumentHistoryHostOr(windowDocumentHistoryHost);

export type DocumentHistoryState = RevisionHistoryState<DocumentRevision, DocumentRevisionDetail>;
export type DocumentHistory = RevisionHistory<DocumentRevision, DocumentRevisionDetail>;

// The main process has checked the page against the document revisions page record.
function readDocumentPage(page: unknown): RevisionPageReading<DocumentRevision> {
  const { revisions, nextCursor, currentRevisionId } = page as DocumentRevisionsPage;
  return { revisions, nextCursor, currentRevisionId };
}

const isDocumentDetail = (detail: unknown): detail is DocumentRevisionDetail =>
  isRecord(detail) && isRecord(detail.revision);

/**
 * Restores through document sync, which holds local typing back behind a fence until the restored document
 * is accepted. Once the server has restored, the sync layer takes the restored head unless the account
 * changed, even when the history closed meanwhile, so earlier typing is not sent again over it.
 */
async function restoreDocument(
  host: DocumentHistoryHost,
  documentId: string,
  attempt: RevisionRestoreAttempt,
) {
  const identity = accountIdentityOf(host.auth.getStatus());
  const requestId = attempt.requestIdFor(identity);
  const fence = host.sync.beginDocumentRestore(documentId);
  const sameAccount = () => accountIdentityOf(host.auth.getStatus()) === identity;
  const shown = () => attempt.sameHistory() && sameAccount();
  try {
    const answer = await host.restoreRevision(documentId, attempt.revisionId, { requestId });
    if (!sameAccount()) return;
    const { document } = answer;
    await host.sync.acceptRestoredDocument(document);
    if (!sameAccount()) return;
    attempt.forgetRequestId(identity);
    // The notice document sync raised for this restore is the user's own change, not one from elsewhere.
    acknowledgeDocumentHistoryNotice(
      documentId,
      noticeOf(host.sync, documentId),
      host.sync.getDocumentSyncSessionKey(),
      host.sync,
    );
    attempt.toast(t('documentHistory.restoredNotice'));
    if (!shown()) return;
    const made = isRecord(answer.revision) ? answer.revision.id : undefined;
    attempt.restored(
      typeof document.contentRevisionId === 'string'
        ? document.contentRevisionId
        : typeof made === 'string'
          ? made
          : null,
    );
  } catch (error) {
    if (!shown()) return;
    attempt.failed(error);
  } finally {
    // After an accepted restore this does nothing; after a failure the held-back typing comes back.
    host.sync.abandonDocumentRestore(documentId, fence);
  }
}

export function useDocumentHistory(documentId: string, open: boolean): DocumentHistory {
  const host = useDocumentHistoryHost();
  /** The store's head when the last first page was asked for: a head the list may not know yet. */
  const headAtLoad = useRef<string | null>(null);
  const source = useMemo(
    (): RevisionHistorySource<DocumentRevision, DocumentRevisionDetail> => ({
      host,
      identity: () => accountIdentityOf(host.auth.getStatus()),
      identityRetakenOnOpen: false,
      failure: { feature: 'documents', tag: DOCUMENT_HISTORY_LOG_TAG, context: { documentId } },
      listRevisions: (cursor) =>
        cursor === undefined ? host.listRevisions(documentId) : host.listRevisions(documentId, cursor),
      readPage: readDocumentPage,
      getRevision: (revisionId) => host.getRevision(documentId, revisionId),
      isDetail: isDocumentDetail,
      restore: (attempt) => restoreDocument(host, documentId, attempt),
      onFirstPage: () => {
        headAtLoad.current = host.heads.headOf(documentId);
      },
    }),
    [host, documentId],
  );
  const history = useRevisionHistory(documentId, open, source);

  // Another device (or a restore) moved the document's head: the list reports the new current revision.
  const head = useSyncExternalStore(
    host.heads.subscribe,
    () => host.heads.headOf(documentId),
    () => host.heads.headOf(documentId),
  );
  const { currentRevisionId, reload } = history;
  useEffect(() => {
    if (!open || head === null || head === currentRevisionId || head === headAtLoad.current) return;
    reload();
  }, [open, head, currentRevisionId, reload]);

  return history;
}
