// The commands of one page on the phone: the page's own screen and a row menu of the list use the same
// controller, so both offer the same commands. Only the page screen takes the store's active page.
import { useCallback, useMemo } from 'react';
import { useStore } from 'zustand';
import { resolveBack } from '#renderer/core/navigation/back-resolution';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import {
  usePendingDocumentsStore,
  type PendingDocument,
} from '#renderer/core/documents/pending-documents-store';
import {
  useAddPendingDocument,
  useArchiveDocumentAction,
  useDuplicateDocumentAction,
  useFavoriteDocumentAction,
} from '../document-actions.js';
import { documentKind, type DocumentKind } from '../document-kind.js';
import { useDocumentIconSave } from '../page-icon.js';
import { useDocumentRouteController } from './document-route.js';

/** The page screen's root carries this attribute; its title field is found inside it. */
export const MOBILE_DOCUMENT_ATTRIBUTE = 'data-mobile-document';

/** Puts the caret in the page screen's title field and selects its text; false when no field is on screen. */
export function focusDocumentTitle(documentId: string, root: ParentNode = document): boolean {
  const screen = root.querySelector(`[${MOBILE_DOCUMENT_ATTRIBUTE}="${CSS.escape(documentId)}"]`);
  const field = screen?.querySelector<HTMLTextAreaElement | HTMLInputElement>(
    '[data-testid="document-title-input"]',
  );
  if (!field) return false;
  field.focus({ preventScroll: true });
  field.select();
  return true;
}

export interface MobileDocumentDetail {
  doc: DocumentRecord | null;
  pending: PendingDocument | null;
  kind: DocumentKind;
  toggleFavorite(): void;
  saveIcon(icon: string | null): void;
  createSubDocument(): void;
  createChildDatabase(): void;
  duplicate(): void;
  remove(): void;
  rename(): void;
}

export interface MobileDocumentDetailOptions {
  ownsRoute?: boolean;
  /** One step back after a removal; the window's back resolution unless a caller hands its own. */
  back?: () => void;
}

export function useMobileDocumentDetail(
  documentId: string,
  { ownsRoute = true, back = resolveBack }: MobileDocumentDetailOptions = {},
): MobileDocumentDetail {
  useDocumentRouteController(documentId, { enabled: ownsRoute && documentId !== '' });
  const doc = useStore(useDocumentsStore, (state) => state.getDocumentById(documentId));
  const pending = useStore(usePendingDocumentsStore, (state) => state.getPendingDocument(documentId));
  const kind = useMemo(
    () => documentKind(doc?.content, pending?.kind ?? null),
    [doc?.content, pending?.kind],
  );
  const favorite = useFavoriteDocumentAction();
  const duplicateAction = useDuplicateDocumentAction();
  const addPending = useAddPendingDocument();
  const archive = useArchiveDocumentAction(
    useMemo(
      () => ({
        archiveDocument: (id: string) => useDocumentsStore.getState().archiveDocument(id),
        restoreDocument: (id: string) => useDocumentsStore.getState().restoreDocument(id),
      }),
      [],
    ),
  );
  const saveIcon = useDocumentIconSave(documentId);
  const saved = doc !== null;
  const isPending = pending !== null;

  const push = useCallback((id: string) => {
    useNavigationStore.getState().push({ type: 'documentDetails', documentId: id, title: '' });
  }, []);

  return {
    doc,
    pending,
    kind,
    toggleFavorite: useCallback(() => {
      if (saved) void favorite(documentId);
    }, [saved, favorite, documentId]),
    saveIcon,
    createSubDocument: useCallback(
      () => push(addPending('document', documentId)),
      [push, addPending, documentId],
    ),
    createChildDatabase: useCallback(
      () => push(addPending('database', documentId)),
      [push, addPending, documentId],
    ),
    duplicate: useCallback(() => {
      if (saved || isPending) void duplicateAction(documentId);
    }, [saved, isPending, duplicateAction, documentId]),
    remove: useCallback(() => {
      const store = useDocumentsStore.getState();
      if (store.activeDocumentId === documentId) store.setActiveDocument(null, { revealInSidebar: false });
      if (store.getDocumentById(documentId)) void archive(documentId);
      else if (usePendingDocumentsStore.getState().isPendingDocument(documentId))
        usePendingDocumentsStore.getState().removePendingDocument(documentId);
      else return;
      back();
    }, [archive, documentId, back]),
    rename: useCallback(() => void focusDocumentTitle(documentId), [documentId]),
  };
}
