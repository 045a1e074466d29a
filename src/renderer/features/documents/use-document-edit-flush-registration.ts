// Registers a page's flush with the window's flush registry under its id (and under its server id when that
// differs), so that a duplicate, a navigation or a quit can make the page hand over its pending edits first.
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import { windowDocumentPageServices, type DocumentPageServices } from './document-page-services.js';

type Callback = () => Promise<unknown> | unknown;

export interface DocumentEditFlushRegistrationOptions {
  documentId: string;
  persistedDocumentId?: string | null;
  savePromiseRef: MutableRefObject<Promise<unknown>>;
}

export type RegisterContentFlush = (flushPendingChange: Callback, captureLocal?: Callback) => void;

export function useDocumentEditFlushRegistration(
  { documentId, persistedDocumentId, savePromiseRef }: DocumentEditFlushRegistrationOptions,
  services: Pick<DocumentPageServices, 'registerDocumentEditFlush'> = windowDocumentPageServices,
): { registerContentFlush: RegisterContentFlush } {
  const remembered = useRef<{ flush: Callback; captureLocal: Callback } | null>(null);

  const registerContentFlush = useCallback<RegisterContentFlush>((flushPendingChange, captureLocal) => {
    remembered.current = { flush: flushPendingChange, captureLocal: captureLocal ?? flushPendingChange };
  }, []);

  useEffect(() => {
    const flush = async () => {
      await remembered.current?.flush();
      // Read after the content flush: it is the capture that flush started.
      await savePromiseRef.current;
    };
    const captureLocal = async () => {
      await remembered.current?.captureLocal();
    };
    const ids = [documentId];
    if (persistedDocumentId && persistedDocumentId !== documentId) ids.push(persistedDocumentId);
    const withdraws = ids.map((id) => services.registerDocumentEditFlush(id, flush, captureLocal));
    return () => {
      for (const withdraw of withdraws) withdraw();
    };
  }, [documentId, persistedDocumentId, savePromiseRef, services]);

  return { registerContentFlush };
}
