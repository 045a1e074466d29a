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
/** The title field's commit of a typed title not yet saved; null when the field goes. */
export type RegisterTitleFlush = (commit: Callback | null) => void;

export function useDocumentEditFlushRegistration(
  { documentId, persistedDocumentId, savePromiseRef }: DocumentEditFlushRegistrationOptions,
  services: Pick<DocumentPageServices, 'registerDocumentEditFlush'> = windowDocumentPageServices,
): { registerContentFlush: RegisterContentFlush; registerTitleFlush: RegisterTitleFlush } {
  const remembered = useRef<{ flush: Callback; captureLocal: Callback } | null>(null);
  const titleCommit = useRef<Callback | null>(null);

  const registerContentFlush = useCallback<RegisterContentFlush>((flushPendingChange, captureLocal) => {
    remembered.current = { flush: flushPendingChange, captureLocal: captureLocal ?? flushPendingChange };
  }, []);

  const registerTitleFlush = useCallback<RegisterTitleFlush>((commit) => {
    titleCommit.current = commit;
  }, []);

  useEffect(() => {
    // A title typed and not yet blurred is saved first, so that leaving the page never drops it.
    const flush = async () => {
      await titleCommit.current?.();
      await remembered.current?.flush();
      // Read after the content flush: it is the capture that flush started.
      await savePromiseRef.current;
    };
    const captureLocal = async () => {
      await titleCommit.current?.();
      await remembered.current?.captureLocal();
    };
    const ids = [documentId];
    if (persistedDocumentId && persistedDocumentId !== documentId) ids.push(persistedDocumentId);
    const withdraws = ids.map((id) => services.registerDocumentEditFlush(id, flush, captureLocal));
    return () => {
      for (const withdraw of withdraws) withdraw();
    };
  }, [documentId, persistedDocumentId, savePromiseRef, services]);

  return { registerContentFlush, registerTitleFlush };
}
