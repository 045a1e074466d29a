// The update notices the user has seen: per sync session and document, the highest notice number. They
// live in memory: a new sync session starts with none that match.
import { createStore } from 'zustand/vanilla';
import type { DocumentHistorySync } from './document-history-host.js';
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

export const noticeOf = (sync: DocumentHistorySync, documentId: string): number => {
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
