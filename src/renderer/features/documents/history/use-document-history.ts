// A document's revision history: pages of revisions, the selected revision's detail and restoring one
// through document sync so that local typing and the restored content do not collide. Answers are applied
// only while the history, the request and the account are still those that asked for them.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/index';
import type { DocumentRecord } from '#renderer/core/stores/document-record';
import {
  accountIdentityOf,
  useDocumentHistoryHostOr,
  type DocumentHistoryHost,
  type DocumentRevision,
  type DocumentRevisionDetail,
} from './document-history-host.js';
import { acknowledgeDocumentHistoryNotice, noticeOf } from './history-acknowledgments.js';
import { windowDocumentHistoryHost } from './window-document-history-host.js';

export const DOCUMENT_HISTORY_LOG_TAG = 'renderer.document-history';

export const useDocumentHistoryHost = (): DocumentHistoryHost =>
  useDocumentHistoryHostOr(windowDocumentHistoryHost);

export interface DocumentHistoryState {
  revisions: DocumentRevision[];
  currentRevisionId: string | null;
  cursor: string | null;
  selectedId: string | null;
  detail: DocumentRevisionDetail | null;
  loading: boolean;
  detailLoading: boolean;
  restoring: boolean;
  listError: boolean;
  detailError: boolean;
  restoreError: boolean;
  restoreNotice: boolean;
}

const INITIAL: DocumentHistoryState = {
  revisions: [],
  currentRevisionId: null,
  cursor: null,
  selectedId: null,
  detail: null,
  loading: false,
  detailLoading: false,
  restoring: false,
  listError: false,
  detailError: false,
  restoreError: false,
  restoreNotice: false,
};

export interface DocumentHistory extends DocumentHistoryState {
  select(revisionId: string): void;
  retryList(): void;
  reload(): void;
  loadMore(): void;
  retryDetail(): void;
  restore(): void;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function restoredDocumentOf(answer: unknown): DocumentRecord {
  if (!isRecord(answer) || !isRecord(answer.document) || typeof answer.document.id !== 'string') {
    throw new Error('Malformed restore answer');
  }
  return answer.document as unknown as DocumentRecord;
}

export function useDocumentHistory(documentId: string, open: boolean): DocumentHistory {
  const host = useDocumentHistoryHost();
  const toast = useOptionalToast();
  const [state, setState] = useState<DocumentHistoryState>(INITIAL);
  const patch = useCallback(
    (next: Partial<DocumentHistoryState>) => setState((s) => ({ ...s, ...next })),
    [],
  );
  const identityNow = useCallback(() => accountIdentityOf(host.auth.getStatus()), [host]);
  const live = useRef({
    generation: 0,
    listRequest: 0,
    detailRequest: 0,
    listBusy: false,
    restoreBusy: false,
    lastListCursor: undefined as string | undefined,
    /** The store's head when the last first page was asked for: a head the list may not know yet. */
    headAtLoad: null as string | null,
    requestIds: new Map<string, string>(),
    identity: null as string | null,
    state: INITIAL,
    toast,
  });
  // Synced in the commit itself: a click can land as soon as a detail is drawn, before passive effects run.
  useLayoutEffect(() => {
    live.current.state = state;
    live.current.toast = toast;
  });

  const report = useCallback(
    (action: string, error: unknown) =>
      host.reportFailure({
        action,
        feature: 'documents',
        tag: DOCUMENT_HISTORY_LOG_TAG,
        context: { documentId },
        error,
      }),
    [host, documentId],
  );

  const load = useCallback(
    (cursor?: string) => {
      const run = live.current;
      if (cursor !== undefined && run.listBusy) return;
      const generation = run.generation;
      const request = ++run.listRequest;
      const identity = identityNow();
      run.listBusy = true;
      run.lastListCursor = cursor;
      if (cursor === undefined) run.headAtLoad = host.heads.headOf(documentId);
      patch({ loading: true, listError: false });
      const stale = () =>
        run.generation !== generation || run.listRequest !== request || identityNow() !== identity;
      const asked =
        cursor === undefined ? host.listRevisions(documentId) : host.listRevisions(documentId, cursor);
      asked
        .then(
          (page) => {
            if (stale()) return;
            const revisions = Array.isArray(page?.revisions) ? page.revisions : [];
            setState((s) => {
              let listed = revisions;
              if (cursor !== undefined) {
                const known = new Set(s.revisions.map((revision) => revision.id));
                listed = [...s.revisions, ...revisions.filter((revision) => !known.has(revision.id))];
              }
              return {
                ...s,
                revisions: listed,
                cursor: typeof page.nextCursor === 'string' ? page.nextCursor : null,
                currentRevisionId:
                  typeof page.currentRevisionId === 'string' ? page.currentRevisionId : s.currentRevisionId,
                selectedId: s.selectedId ?? revisions[0]?.id ?? null,
              };
            });
          },
          (error: unknown) => {
            if (stale()) return;
            patch({ listError: true });
            report('listHistory', error);
          },
        )
        .finally(() => {
          if (run.generation === generation && run.listRequest === request) {
            run.listBusy = false;
            patch({ loading: false });
          }
        });
    },
    [host, documentId, identityNow, patch, report],
  );

  // Opening, closing and changing document start over: the state is reset while rendering, fenced below.
  const resetKey = `${open ? 1 : 0}\u0000${documentId}`;
  const [shownResetKey, setShownResetKey] = useState(resetKey);
  if (shownResetKey !== resetKey) {
    setShownResetKey(resetKey);
    setState((s) => ({
      ...s,
      restoring: false,
      loading: false,
      detailLoading: false,
      revisions: [],
      detail: null,
      selectedId: null,
      cursor: null,
      restoreError: false,
      restoreNotice: false,
    }));
  }
  useEffect(() => {
    const run = live.current;
    run.generation += 1;
    run.listBusy = false;
    run.restoreBusy = false;
    run.identity ??= identityNow();
    if (open) load();
    return () => {
      run.generation += 1;
    };
  }, [documentId, open, load, identityNow]);

  // Another device (or a restore) moved the document's head: the list reports the new current revision.
  const head = useSyncExternalStore(
    host.heads.subscribe,
    () => host.heads.headOf(documentId),
    () => host.heads.headOf(documentId),
  );
  const currentRevisionId = state.currentRevisionId;
  useEffect(() => {
    if (!open || head === null || head === currentRevisionId || head === live.current.headAtLoad) return;
    load();
  }, [open, head, currentRevisionId, load]);

  // A change of account empties the history and shows its error until it is reloaded.
  useEffect(
    () =>
      host.auth.subscribe(() => {
        const run = live.current;
        const identity = identityNow();
        if (identity === run.identity) return;
        run.identity = identity;
        run.generation += 1;
        run.requestIds.clear();
        run.listBusy = false;
        run.restoreBusy = false;
        setState({ ...INITIAL, listError: true });
      }),
    [host, identityNow],
  );

  // The selected revision's detail.
  const [detailAttempt, setDetailAttempt] = useState(0);
  const selectedId = state.selectedId;
  const detailKey = `${open ? 1 : 0}\u0000${documentId}\u0000${selectedId ?? ''}\u0000${detailAttempt}`;
  const [shownDetailKey, setShownDetailKey] = useState(detailKey);
  if (shownDetailKey !== detailKey) {
    setShownDetailKey(detailKey);
    const loads = open && selectedId !== null;
    setState((s) => ({
      ...s,
      detail: null,
      restoreError: false,
      ...(loads ? { detailLoading: true, detailError: false } : { detailLoading: false }),
    }));
  }
  useEffect(() => {
    const run = live.current;
    if (!open || selectedId === null) return;
    const generation = run.generation;
    const request = ++run.detailRequest;
    const identity = identityNow();
    const stale = () =>
      run.generation !== generation || run.detailRequest !== request || identityNow() !== identity;
    host
      .getRevision(documentId, selectedId)
      .then((detail) => {
        if (stale()) return;
        if (!isRecord(detail) || !isRecord(detail.revision)) throw new Error('Malformed revision detail');
        patch({ detail });
      })
      .catch((error: unknown) => {
        if (stale()) return;
        patch({ detailError: true });
        report('previewHistory', error);
      })
      .finally(() => {
        if (run.generation === generation && run.detailRequest === request) patch({ detailLoading: false });
      });
    return () => {
      run.detailRequest += 1;
    };
  }, [host, documentId, open, selectedId, detailAttempt, identityNow, patch, report]);

  const restore = useCallback(() => {
    const run = live.current;
    const detail = run.state.detail;
    if (run.restoreBusy || !detail) return;
    const generation = run.generation;
    const identity = identityNow();
    const revisionId = detail.revision.id;
    const key = `${identity}:${documentId}:${revisionId}`;
    const requestId = run.requestIds.get(key) ?? host.newRequestId();
    run.requestIds.set(key, requestId);
    run.restoreBusy = true;
    patch({ restoring: true, restoreError: false, restoreNotice: false });
    const fence = host.sync.beginDocumentRestore(documentId);
    const sameAccount = () => identityNow() === identity;
    const shown = () => run.generation === generation && sameAccount();
    void (async () => {
      try {
        const answer = await host.restoreRevision(documentId, revisionId, { requestId });
        // The server has restored: unless the account changed, the sync layer takes the restored head
        // even when the history closed meanwhile, so earlier typing is not sent again over it.
        if (!sameAccount()) return;
        const document = restoredDocumentOf(answer);
        await host.sync.acceptRestoredDocument(document);
        if (!sameAccount()) return;
        run.requestIds.delete(key);
        // The notice document sync raised for this restore is the user's own change, not one from elsewhere.
        acknowledgeDocumentHistoryNotice(
          documentId,
          noticeOf(host.sync, documentId),
          host.sync.getDocumentSyncSessionKey(),
          host.sync,
        );
        run.toast?.show(t('documentHistory.restoredNotice'));
        if (!shown()) return;
        const made = isRecord(answer.revision) ? answer.revision.id : undefined;
        patch({
          currentRevisionId:
            typeof document.contentRevisionId === 'string'
              ? document.contentRevisionId
              : typeof made === 'string'
                ? made
                : null,
          restoreNotice: true,
        });
        load();
      } catch (error) {
        if (!shown()) return;
        patch({ restoreError: true });
        report('restoreHistory', error);
      } finally {
        // After an accepted restore this does nothing; after a failure the held-back typing comes back.
        host.sync.abandonDocumentRestore(documentId, fence);
        if (run.generation === generation) {
          run.restoreBusy = false;
          patch({ restoring: false });
        }
      }
    })();
  }, [host, documentId, identityNow, patch, load, report]);

  return {
    ...state,
    select: useCallback((id: string) => patch({ selectedId: id }), [patch]),
    retryList: useCallback(() => load(live.current.lastListCursor), [load]),
    reload: useCallback(() => load(), [load]),
    loadMore: useCallback(() => {
      const cursor = live.current.state.cursor;
      if (cursor !== null) load(cursor);
    }, [load]),
    retryDetail: useCallback(() => setDetailAttempt((n) => n + 1), []),
    restore,
  };
}
