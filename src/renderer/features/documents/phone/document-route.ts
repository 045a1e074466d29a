// Which page screen holds the store's active page. A page screen takes the active page when it activates; a
// screen pushed over another takes it from the covered one, whose later clean-up must then leave it alone.
// One module-wide slot holds the token of the activation that took it last.
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import type { DocumentsState } from '#renderer/core/documents/documents-store';
import { setLastViewedDocumentId } from '#renderer/core/documents/last-viewed-document';

let routeOwner: symbol | null = null;

export type RouteDocumentsStore = Pick<StoreApi<DocumentsState>, 'getState'>;

/** While enabled, makes the page the store's active page; gives it back on clean-up unless another took it. */
export function useDocumentRouteController(
  documentId: string,
  {
    enabled = true,
    documents = useDocumentsStore,
  }: { enabled?: boolean; documents?: RouteDocumentsStore } = {},
): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const token = Symbol(documentId);
    routeOwner = token;
    const store = documents.getState();
    store.setActiveDocument(documentId, { revealInSidebar: false });
    const held = store.getDocumentById(documentId);
    if (held && !held.isArchived) setLastViewedDocumentId(documentId);
    if (held) void store.hydrateDocumentContent(documentId).catch(() => undefined);
    return () => {
      if (routeOwner !== token) return;
      routeOwner = null;
      const state = documents.getState();
      if (state.activeDocumentId === documentId) state.setActiveDocument(null, { revealInSidebar: false });
    };
  }, [documentId, enabled, documents]);
}

const isTextEntry = (element: Element | null): boolean =>
  element instanceof HTMLElement &&
  (element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.isContentEditable);

/**
 * True while a text field inside the root has the focus. Read one frame after focus moves or a key is
 * pressed, so a field replaced by another (a new page turning into a saved one) keeps the state true.
 */
export function useEditingWithin(root: RefObject<HTMLElement | null>): boolean {
  const [editing, setEditing] = useState(false);
  const frame = useRef<number | null>(null);
  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const read = () => {
      frame.current = null;
      const active = element.ownerDocument.activeElement;
      setEditing(active !== null && element.contains(active) && isTextEntry(active));
    };
    const schedule = () => {
      if (frame.current === null) frame.current = requestAnimationFrame(read);
    };
    element.addEventListener('focusin', schedule);
    element.addEventListener('focusout', schedule);
    element.addEventListener('keydown', schedule);
    // A field inside may have taken the focus while the screen mounted, before these listeners were on.
    schedule();
    return () => {
      element.removeEventListener('focusin', schedule);
      element.removeEventListener('focusout', schedule);
      element.removeEventListener('keydown', schedule);
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [root]);
  return editing;
}
