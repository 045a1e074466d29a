// The two answers to a page deleted elsewhere while it was open. Restore files it again in its place with
// what its editor holds (the same id, parent, position and icon, its last text and title): a page deleted
// for good is made again, one still in the trash is taken out of it and given that text. Let it go drops
// it, and the window opens another page.
import type { DocumentRecord } from '@quorvane/shared/documents/document-record';
import { useCallback, useState, type RefObject } from 'react';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';

export function useDeletedPageAnswers(
  documentId: string,
  record: DocumentRecord | null,
  editorFlush: RefObject<(() => void) | null>,
  lastEdits: RefObject<{ content?: unknown; title?: string }>,
) {
  const [busy, setBusy] = useState(false);
  const restore = useCallback(async () => {
    if (!record || busy) return;
    setBusy(true);
    // What the editor still holds back goes to the page's edits first.
    editorFlush.current?.();
    const store = useDocumentsStore.getState();
    const content = lastEdits.current.content ?? record.content;
    const title = lastEdits.current.title ?? record.title;
    try {
      try {
        await store.createDocument({
          id: documentId,
          title,
          content,
          parentId: record.parentId ?? null,
          position: record.position ?? null,
          icon: record.icon ?? null,
        });
      } catch (error) {
        // Not deleted for good: the page is still in the trash under its id.
        if (apiErrorCode(error, 409) === undefined) throw error;
        await store.restoreDocument(documentId);
        await store.saveDocument(documentId, { title, content });
      }
      store.releaseDeletedWhileOpen(documentId);
    } catch (error) {
      // The notice stays with the page's text for another try.
      void reportRendererActionFailure({
        action: 'restoreDeletedPage',
        feature: 'documents',
        tag: 'renderer.documents',
        message: 'A page deleted elsewhere could not be restored',
        context: { documentId },
        error,
      });
    } finally {
      setBusy(false);
    }
  }, [busy, documentId, editorFlush, lastEdits, record]);
  const letGo = useCallback(
    () => useDocumentsStore.getState().releaseDeletedWhileOpen(documentId),
    [documentId],
  );
  return { busy, restore, letGo };
}
