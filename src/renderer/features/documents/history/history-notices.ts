// The update notice of an open document: document sync counts the incoming changes it notices per page, and
// the notice shows until the user has opened the history after the last of them. Acknowledgements live in
// memory, keyed by the sync session: a new sync session starts with none that match.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';
import type { DocumentHistorySync } from './document-history-host.js';
import { useDocumentHistoryHost } from './use-document-history.js';
import { windowDocumentHistoryHost } from './window-document-history-host.js';

export interface HistoryAcknowledgmentsState {
  /** Notice key to the highest notice number the user has seen. */
  acknowledged: ReadonlyMap<string, number>;
}

export const useHistoryAcknowledgments = createStore<HistoryAcknowledgmentsState>(() => ({
  acknowledged: new Map(),
}));

/** The key of one document's notices within one sync session. */
export const historyNoticeKey = (sessionKey: string, documentId: string): string =>
  JSON.stringify([sessionKey, documentId]);

const noticeOf = (sync: DocumentHistorySync, documentId: string): number => {
  const notices = sync.getSyncState().notices;
  return Object.prototype.hasOwnProperty.call(notices, documentId) ? (notices[documentId] ?? 0) : 0;
};

/** Acknowledges exactly the notice number the caller saw, within the sync session it saw it in. */
export function acknowledgeDocumentHistoryNotice(
  documentId: string,
  observedNotice: number,
  sessionKey: string,
  sync: DocumentHistorySync = windowDocumentHistoryHost().sync,
): void {
  if (observedNotice <= 0 || sessionKey !== sync.getDocumentSyncSessionKey()) return;
  const key = historyNoticeKey(sessionKey, documentId);
  const { acknowledged } = useHistoryAcknowledgments.getState();
  if ((acknowledged.get(key) ?? 0) >= observedNotice) return;
  const next = new Map(acknowledged);
  next.set(key, observedNotice);
  useHistoryAcknowledgments.setState({ acknowledged: next });
}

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
