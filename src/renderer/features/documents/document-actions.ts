// The page actions the document surfaces share: favourite, restore from the Trash, archive with an Undo,
// duplicate, and making a pending page. Each wraps one operation of the documents store, reports a failure
// and tells the user with a toast; none throws to its caller.
import { useCallback, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import type { PendingDocument } from '#renderer/core/documents/pending-documents-store';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import { orderFavorites } from '#renderer/shell/sidebar/favorites';
import { archiveWithUndo } from '#renderer/core/documents/archive-with-undo';
import { DOCUMENTS_PAGE_LOG_TAG } from './constants.js';
import {
  useDocumentActionServices,
  type DocumentActionServices,
  type VisibleDocument,
} from './document-action-services.js';
import { selectVisibleDocuments } from './visible-documents.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** The restore controller's log tag: the phone's trashed-page state owns it. */
export const MOBILE_DOCUMENTS_LOG_TAG = 'renderer.mobileDocuments';

interface FailureText {
  action: string;
  message: string;
  toastKey: MessageKey;
  tag?: string;
}

function failureReporter(services: DocumentActionServices, toast: ToastApi | null) {
  return (id: string, error: unknown, { action, message, toastKey, tag }: FailureText) => {
    services.reportFailure({
      action,
      feature: 'documents',
      tag: tag ?? DOCUMENTS_PAGE_LOG_TAG,
      message,
      context: { documentId: id },
      error,
    });
    toast?.show(t(toastKey), 'danger');
  };
}

function useFailureReporter() {
  const services = useDocumentActionServices();
  const toast = useOptionalToast();
  return { services, toast, fail: useMemo(() => failureReporter(services, toast), [services, toast]) };
}

const FAVORITE_FAILED: FailureText = {
  action: 'favoriteDocument',
  message: 'Document favorite failed',
  toastKey: 'change_not_saved',
};
const RESTORE_FAILED: FailureText = {
  action: 'restoreDocument',
  message: 'Document restore failed',
  toastKey: 'audit_documents_failed_to_restore_document',
};
const ARCHIVE_FAILED: FailureText = {
  action: 'archiveDocument',
  message: 'Document archive failed',
  toastKey: 'audit_documents_failed_to_archive_document',
};
const DUPLICATE_FAILED: FailureText = {
  action: 'duplicateDocument',
  message: 'Document duplicate failed',
  toastKey: 'documents_duplicate_failed',
};

/** Toggles a page's favourite; resolves true when the change saved. */
export function useFavoriteDocumentAction(): (id: string) => Promise<boolean> {
  const { services, fail } = useFailureReporter();
  return useCallback(
    async (id) => {
      try {
        await services.favoriteDocument(id);
        return true;
      } catch (error) {
        fail(id, error, FAVORITE_FAILED);
        return false;
      }
    },
    [services, fail],
  );
}

/** Restores a page from the Trash; resolves true when the restore saved. */
export function useRestoreDocumentAction(
  tag: string = DOCUMENTS_PAGE_LOG_TAG,
): (id: string) => Promise<boolean> {
  const { services, fail } = useFailureReporter();
  return useCallback(
    async (id) => {
      try {
        await services.restoreDocument(id);
        return true;
      } catch (error) {
        fail(id, error, { ...RESTORE_FAILED, tag });
        return false;
      }
    },
    [services, fail, tag],
  );
}

/** The phone's trashed-page restore: busy from the tap until the restore settles. */
export function useDocumentRestoreController(documentId: string): {
  busy: boolean;
  restore(): Promise<void>;
} {
  const restoreAction = useRestoreDocumentAction(MOBILE_DOCUMENTS_LOG_TAG);
  const [busy, setBusy] = useState(false);
  const restore = useCallback(async () => {
    setBusy(true);
    try {
      await restoreAction(documentId);
    } finally {
      setBusy(false);
    }
  }, [restoreAction, documentId]);
  return { busy, restore };
}

/**
 * Keeps the device's favourites order when a page is unfavourited: the page leaves the saved order at once,
 * and the order comes back exactly as it was when the change did not save. Adding a favourite never writes it.
 */
export async function toggleDocumentFavoriteOrder(
  id: string,
  visible: readonly VisibleDocument[],
  savedOrder: readonly string[],
  setFavoriteOrder: (ids: string[]) => void,
  favorite: (id: string) => Promise<boolean>,
): Promise<void> {
  const wasFavorite = visible.find((document) => document.id === id)?.isFavorite === true;
  if (wasFavorite) setFavoriteOrder(savedOrder.filter((entry) => entry !== id));
  const saved = await favorite(id);
  if (!saved && wasFavorite) setFavoriteOrder([...savedOrder]);
}

export interface ArchiveOperations {
  archiveDocument(id: string): Promise<unknown>;
  restoreDocument(id: string): Promise<unknown>;
}

/** Moves a page to the Trash and offers an Undo for as long as its toast stays up. */
export function useArchiveDocumentAction(operations: ArchiveOperations): (id: string) => Promise<void> {
  const { toast, fail } = useFailureReporter();
  const { archiveDocument, restoreDocument } = operations;
  return useCallback(
    (id) =>
      archiveWithUndo(toast, id, {
        archiveDocument,
        restoreDocument,
        onArchiveFailed: (failedId, error) => fail(failedId, error, ARCHIVE_FAILED),
        onRestoreFailed: (failedId, error) => fail(failedId, error, RESTORE_FAILED),
      }),
    [archiveDocument, restoreDocument, toast, fail],
  );
}

/** Copies a page; shows nothing on success and does not open the copy. */
export function useDuplicateDocumentAction(): (id: string) => Promise<void> {
  const { services, fail } = useFailureReporter();
  return useCallback(
    async (id) => {
      try {
        await services.duplicateDocument(id);
      } catch (error) {
        fail(id, error, DUPLICATE_FAILED);
      }
    },
    [services, fail],
  );
}

export type PendingKind = PendingDocument['kind'];

function addPending(services: DocumentActionServices, kind: PendingKind, parentId: string | null): string {
  const id = services.newUuid();
  services.addPendingDocument(
    kind === 'database'
      ? {
          id,
          parentId,
          kind,
          placeFirst: true,
          databaseId: services.newUuid(),
          creationOperationId: services.newUuid(),
        }
      : { id, parentId, placeFirst: true },
  );
  if (parentId === null && services.isMobileUiNow()) services.requestNewPageReveal(id);
  return id;
}

/** Adds a pending page or database, placed first under its parent; returns its id. */
export function useAddPendingDocument(): (kind: PendingKind, parentId: string | null) => string {
  const services = useDocumentActionServices();
  return useCallback((kind, parentId) => addPending(services, kind, parentId), [services]);
}

/** Adds a pending page, selects the Docs tab when another is current, and makes the page active. */
export function usePendingDocumentCreation(): (kind?: PendingKind, parentId?: string | null) => string {
  const services = useDocumentActionServices();
  return useCallback(
    (kind = 'document', parentId = null) => {
      const id = addPending(services, kind, parentId);
      if (services.currentTab() !== 'documents') services.selectTab('documents');
      services.setActiveDocument(id);
      return id;
    },
    [services],
  );
}

export interface FavoriteDocumentEntry {
  id: string;
  title: string;
}

/** The window's visible favourites in the device's favourite order: the same list the Docs lists show. */
export function useFavoriteDocuments(): FavoriteDocumentEntry[] {
  const documents = useStore(useDocumentsStore, (state) => state.documents);
  const rowIds = useStore(useDocumentsStore, (state) => state.databaseRowDocumentIds);
  const favoriteOrder = useStore(useExpandedDocumentsStore, (state) => state.favoriteOrder);
  return useMemo(
    () =>
      orderFavorites(selectVisibleDocuments(documents, rowIds), favoriteOrder).map((document) => ({
        id: document.id,
        title: document.title ?? '',
      })),
    [documents, rowIds, favoriteOrder],
  );
}
