// The update notice of an open document: document sync counts the incoming changes it notices per page, and
// the notice shows until the user has opened the history after the last of them.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  acknowledgeDocumentHistoryNotice,
  historyNoticeKey,
  noticeOf,
  useHistoryAcknowledgments,
} from './history-acknowledgments.js';
import { useDocumentHistoryHost } from './use-document-history.js';

export {
  acknowledgeDocumentHistoryNotice,
  historyNoticeKey,
  useHistoryAcknowledgments,
  type HistoryAcknowledgmentsState,
} from './history-acknowledgments.js';

export interface DocumentHistoryIndicator {
  hasIncomingUpdate: boolean;
  observedNotice: number;
  sessionKey: string;
}

/** Whether the document changed elsewhere since the user last opened its history. */
export function useDocumentHistoryIndicator(documentId: string): DocumentHistoryIndicator {
  const { sync } = useDocumentHistoryHost();
  const observedNotice = useSyncExternalStore(
    sync.subscribe,
    () => noticeOf(sync, documentId),
    () => noticeOf(sync, documentId),
  );
  const sessionKey = useSyncExternalStore(
    sync.subscribe,
    () => sync.getDocumentSyncSessionKey(),
    () => sync.getDocumentSyncSessionKey(),
  );
  const acknowledged = useSyncExternalStore(
    useHistoryAcknowledgments.subscribe,
    () =>
      useHistoryAcknowledgments.getState().acknowledged.get(historyNoticeKey(sessionKey, documentId)) ?? 0,
    () => 0,
  );
  return { hasIncomingUpdate: observedNotice > acknowledged, observedNotice, sessionKey };
}

/**
 * Acknowledges the notice seen when the history opens, or while it is open for another document or sync
 * session. Notices that arrive while it stays open are left to show once it closes.
 */
export function useDocumentHistoryAcknowledgment(documentId: string, open: boolean): void {
  const { sync } = useDocumentHistoryHost();
  const { sessionKey } = useDocumentHistoryIndicator(documentId);
  const noticeKey = historyNoticeKey(sessionKey, documentId);
  const seen = useRef<{ open: boolean; noticeKey: string | null }>({ open: false, noticeKey: null });
  useEffect(() => {
    const last = seen.current;
    seen.current = { open, noticeKey };
    if (!open || (last.open && last.noticeKey === noticeKey)) return;
    acknowledgeDocumentHistoryNotice(documentId, noticeOf(sync, documentId), sessionKey, sync);
  }, [open, noticeKey, documentId, sessionKey, sync]);
}
