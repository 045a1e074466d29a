// The two answers to a page deleted elsewhere while it was open. Restore files it again in its place with
// what its editor holds (the same id, parent, position and icon, its last text and title): a page deleted
// for good is made again, one still in the trash is taken out of it and given that text, and what the device
// kept for it since the delete is sent. A page whose id can be had neither way (made again it is refused, and
// the trash no longer holds it) is made under a new id with that text, opened, and a toast says so. Let it go
// drops it and that kept text, and the window opens another page.
import type { DocumentRecord } from '@quorvane/shared/documents/document-record';
import { useCallback, useState, type RefObject } from 'react';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { documentSync, useDocumentsStore } from '#renderer/core/sync/document-sync';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { randomUuid } from '#renderer/core/ids/random-uuid';

export function useDeletedPageAnswers(
  documentId: string,
  record: DocumentRecord | null,
  editorFlush: RefObject<(() => void) | null>,
  lastEdits: RefObject<{ content?: unknown; title?: string }>,
) {
  const [busy, setBusy] = useState(false);
  const toast = useOptionalToast();
  const restore = useCallback(async () => {
    if (!record || busy) return;
    setBusy(true);
    // What the editor still holds back goes to the page's edits first.
    editorFlush.current?.();
    const store = useDocumentsStore.getState();
    const content = lastEdits.current.content ?? record.content;
    const title = lastEdits.current.title ?? record.title;
    const page = (id: string) => ({
      id,
      title,
      content,
      parentId: record.parentId ?? null,
      position: record.position ?? null,
      icon: record.icon ?? null,
    });
    try {
      let madeAs: string | null = null;
      try {
        await store.createDocument(page(documentId));
      } catch (error) {
        // Not deleted for good: the page is still in the trash under its id.
        if (apiErrorCode(error, 409) === undefined) throw error;
        try {
          await store.restoreDocument(documentId);
          await store.saveDocument(documentId, { title, content });
        } catch (restoreError) {
          // Neither: its id is not to be had again, and the page is made under a new one.
          if (apiErrorCode(restoreError, 404) === undefined) throw restoreError;
          madeAs = (await store.createDocument(page(randomUuid()))).id;
        }
      }
      // What the device kept for the page since its delete goes to it now, on its new head; a page made
      // anew holds the editor's last text already, and the kept text of the old id is dropped.
      await documentSync.releaseHeldDocument(documentId, madeAs === null);
      store.releaseDeletedWhileOpen(documentId);
      if (madeAs !== null) {
        useDocumentsStore.getState().setActiveDocument(madeAs);
        toast?.show(t('document_restored_as_new_page'));
      }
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
  }, [busy, documentId, editorFlush, lastEdits, record, toast]);
  const letGo = useCallback(async () => {
    // Only now is what was typed since the delete dropped from the device, the editor's last text with it;
    // a drop that fails leaves the page held, so its text comes back rather than being sent.
    editorFlush.current?.();
    try {
      await documentSync.releaseHeldDocument(documentId, false);
    } catch (error) {
      void reportRendererActionFailure({
        action: 'letGoDeletedPage',
        feature: 'documents',
        tag: 'renderer.documents',
        message: 'The kept text of a page deleted elsewhere could not be dropped',
        context: { documentId },
        error,
      });
    }
    useDocumentsStore.getState().releaseDeletedWhileOpen(documentId);
  }, [documentId, editorFlush]);
  return { busy, restore, letGo };
}
