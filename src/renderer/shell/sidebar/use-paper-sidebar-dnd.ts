// The component side of the sidebar's document drag: one drag engine (with its row animator) per mounted
// sidebar, and the commits of the moves the engine hands over: nesting saves the new parent and position,
// a reorder asks the server to place the document next to its target, a drop on Favorites writes the
// device-local order (and favorites the document). A failed write puts back only what that drop changed.
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { useOptionalToast, type ToastApi } from '../../core/components/toast/toast-context.js';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { prefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import {
  useExpandedDocumentsStore,
  type ExpandedDocumentsState,
} from '#renderer/core/documents/expanded-documents-store';
import { OFFLINE_FAVORITE_UNAVAILABLE } from '#renderer/core/documents/documents-store-writes';
import {
  resolveDocumentDropCommand,
  type DocumentDropIntent,
  type SidebarDocument,
  type SidebarTreeModel,
} from './drop-rules.js';
import { placeFavoriteAt } from './favorites.js';
import { SidebarDragEngine, type SidebarDragHost } from './sidebar-drag-engine.js';
import { useLatest } from '../../core/hooks/use-latest.js';
import type { HeldTreeRows, TreeRowPlace } from './use-sidebar-tree-window.js';

/** The documents store operations a drop writes through. */
export interface DropWrites {
  updateDocument(id: string, fields: Record<string, unknown>): void;
  saveDocument(id: string, fields: Record<string, unknown>): Promise<unknown>;
  /**
   * Takes a neighbour and a side instead of a position. A rejection of this or of the other two
   * promises is what makes a drop undo itself.
   */
  moveDocument(id: string, targetId: string, placeAfter: boolean): Promise<unknown>;
  favoriteDocument(id: string): Promise<unknown>;
}

export interface PaperSidebarDndParams<D extends SidebarDocument> extends SidebarTreeModel {
  listRef: RefObject<HTMLElement | null>;
  /**
   * Read for a dragged row's title and favorite state, while drops are resolved against the
   * optimistic list below.
   */
  visibleDocuments: readonly D[];
  optimisticDocuments: readonly D[];
  /**
   * Takes an updater, so that an undo after a failed write applies to the list as it is by then
   * and leaves other changes in it alone.
   */
  setOptimisticDocuments: (update: (current: readonly D[]) => readonly D[]) => void;
  favoriteIds: readonly string[];
  favoriteUnavailable: boolean;
  writes: DropWrites;
  expanded?: StoreApi<ExpandedDocumentsState>;
  report?: typeof reportRendererActionFailure;
  /** Every row of the windowed tree with its place, drawn or not; none while the tree is not shown. */
  treeLayout?: () => readonly TreeRowPlace[] | null;
  /** A drag holds these tree rows (or none any more): they stay drawn while it lasts. */
  holdTreeRows?: (held: HeldTreeRows | null) => void;
}

/** Writes the document's own parent and position back into the documents store. */
export function rollbackDocumentMove(
  updateDocument: DropWrites['updateDocument'],
  document: Pick<SidebarDocument, 'id' | 'parentId' | 'position'>,
): void {
  // A missing parent is written as an explicit null, so the update really moves the document back
  // to the top level.
  updateDocument(document.id, { parentId: document.parentId ?? null, position: document.position });
}

/** The order with `id` put back where it stood in `before`, the rest of the current order kept. */
export function restoreFavoritePlace(
  current: readonly string[],
  before: readonly string[],
  id: string,
): string[] {
  // With before a, b, c, d and current a, c, b, d, restoring b leaves a, c, d as the rest. The
  // follower of b was c, at index 1, so the result is a, b, c, d.
  const rest = current.filter((entry) => entry !== id);
  const at = before.indexOf(id);
  // An id that had no place before is simply left out, which undoes a drop that first added it.
  if (at === -1) return rest;
  // The nearest later neighbour that is still present marks the place, so entries removed in the
  // meantime are skipped. With none left the id goes to the end.
  const follower = before.slice(at + 1).find((entry) => rest.includes(entry));
  const index = follower === undefined ? rest.length : rest.indexOf(follower);
  return [...rest.slice(0, index), id, ...rest.slice(index)];
}

const TAG = 'renderer.sidebar';

export interface DropCommitterDependencies<D extends SidebarDocument> {
  /**
   * A function rather than a value, so each drop reads the parameters current when it is
   * committed.
   */
  params(): PaperSidebarDndParams<D>;
  toast(): Pick<ToastApi, 'show'> | null;
}

/** The two committers of the sidebar's drops over the latest parameters. */
export function createDropCommitter<D extends SidebarDocument>({
  params,
  toast,
}: DropCommitterDependencies<D>) {
  // The offline case is recognised by the error's message, so that constant must stay the exact
  // text the favorite write throws.
  const fail = (error: unknown) => {
    const offline = error instanceof Error && error.message === OFFLINE_FAVORITE_UNAVAILABLE;
    toast()?.show(t(offline ? 'sidebar_favorite_offline' : 'documents_move_failed'), 'danger');
  };
  const report = (action: string, message: string, context: Record<string, unknown>, error: unknown) =>
    void (params().report ?? reportRendererActionFailure)({
      action,
      feature: 'documents',
      tag: TAG,
      message,
      context,
      error,
    });

  // Shows the move first and persists it afterwards. The parameters and the dragged document are
  // captured once at the start, so the undo after the await still knows the old parent and
  // position.
  const commitTreeDrop = async (id: string, intent: DocumentDropIntent) => {
    const p = params();
    const expanded = p.expanded ?? useExpandedDocumentsStore;
    const before = p.optimisticDocuments;
    const dragged = before.find((document) => document.id === id);
    const command = dragged ? resolveDocumentDropCommand({ activeId: id, documents: before, intent }) : null;
    // Nothing has been written yet at this point, so an unknown document, an unresolved drop or a
    // drop onto itself leaves no trace.
    if (!dragged || !command || command.targetId === id) return;
    const fields = { parentId: command.parentId, position: command.position };
    // Restores only this document's parent and position, in the optimistic list and in the store,
    // since the move is applied to both. Replacing the whole list with the earlier one would lose
    // changes made during the wait.
    const putBack = () => {
      p.setOptimisticDocuments((current) =>
        current.map((document) =>
          document.id === id
            ? { ...document, parentId: dragged.parentId ?? null, position: dragged.position }
            : document,
        ),
      );
      rollbackDocumentMove(p.writes.updateDocument, dragged);
    };
    p.setOptimisticDocuments((current) =>
      current.map((document) => (document.id === id ? { ...document, ...fields } : document)),
    );
    const context = { documentId: id, targetId: command.targetId };
    if (command.persistence === 'save') {
      // Must be read before the parent is opened on the next line. After a failure the parent is
      // collapsed again only if this drop opened it.
      const wasExpanded = expanded.getState().isExpanded(command.targetId);
      expanded.getState().setExpanded(command.targetId, true);
      p.writes.updateDocument(id, fields);
      try {
        await p.writes.saveDocument(id, fields);
      } catch (error) {
        report('moveDocumentInside', 'Sidebar document nesting failed', context, error);
        putBack();
        if (!wasExpanded) expanded.getState().setExpanded(command.targetId, false);
        fail(error);
      }
      return;
    }
    p.writes.updateDocument(id, fields);
    try {
      // The computed position serves the local display only; the request names the target and the
      // side to place the document on.
      await p.writes.moveDocument(id, command.targetId, command.placeAfter);
    } catch (error) {
      report('moveDocument', 'Sidebar document move failed', context, error);
      putBack();
      fail(error);
    }
  };

  const commitFavoriteDrop = async (id: string, index: number) => {
    const p = params();
    const expanded = p.expanded ?? useExpandedDocumentsStore;
    // Has to be taken before the new order is written below, because a failed favorite write
    // restores the place from it.
    const beforeOrder = expanded.getState().favoriteOrder;
    const dragged = p.optimisticDocuments.find((document) => document.id === id);
    expanded.getState().setFavoriteOrder(placeFavoriteAt(p.favoriteIds, id, index));
    // For a document that is already a favorite the drop is a plain reorder, and the device-local
    // order written above is all it needs.
    if (!dragged || dragged.isFavorite) return;
    p.setOptimisticDocuments((current) =>
      current.map((document) => (document.id === id ? { ...document, isFavorite: true } : document)),
    );
    try {
      await p.writes.favoriteDocument(id);
    } catch (error) {
      report('favoriteDocumentByDrop', 'Sidebar favorite drop failed', { documentId: id }, error);
      // The order is read again here, as it may have changed while the write was pending. Only the
      // dropped id is moved back or taken out.
      expanded
        .getState()
        .setFavoriteOrder(restoreFavoritePlace(expanded.getState().favoriteOrder, beforeOrder, id));
      p.setOptimisticDocuments((current) =>
        current.map((document) => (document.id === id ? { ...document, isFavorite: false } : document)),
      );
      fail(error);
    }
  };

  return { commitTreeDrop, commitFavoriteDrop };
}

/**
 * Creates the engine in a state initializer, so it survives re-renders with one host object. The
 * host's callbacks go through the latest references, which lets that single engine work with
 * current props.
 */
export function usePaperSidebarDnd<D extends SidebarDocument>(
  params: PaperSidebarDndParams<D>,
): { engine: SidebarDragEngine } {
  const latest = useLatest(params);
  const toastRef = useLatest(useOptionalToast());

  // The engine keeps the references and reads them in its callbacks, never while rendering.
  // eslint-disable-next-line react-hooks/refs -- read in callbacks only (see above)
  const [engine] = useState(() => {
    const { commitTreeDrop, commitFavoriteDrop } = createDropCommitter<D>({
      params: () => latest.current,
      toast: () => toastRef.current,
    });
    const host: SidebarDragHost = {
      root: () => latest.current.listRef.current,
      // Built afresh on every call, so the engine should ask again instead of holding on to an
      // earlier model.
      model: () => ({
        documentsMap: latest.current.documentsMap,
        expandedParentsWithChildren: latest.current.expandedParentsWithChildren,
        flatTreeIds: latest.current.flatTreeIds,
      }),
      isFavorite: (id) =>
        latest.current.visibleDocuments.some((document) => document.id === id && document.isFavorite),
      // An empty title also falls back to the untitled label, which a nullish check would let
      // through.
      titleOf: (id) =>
        latest.current.visibleDocuments.find((document) => document.id === id)?.title || t('untitled'),
      labels: {
        favorite: t('sidebar_favorites'),
        topLevel: t('sidebar_drag_top_level'),
        pickedUp: (title) => t('todo_drag_picked_up', title),
        cancelled: t('todo_drag_cancelled'),
      },
      // The promises are not awaited: both committers catch a rejected write themselves, then
      // report it, undo the drop and show a toast.
      commit: (move) => {
        if (move.kind === 'favorites') void commitFavoriteDrop(move.id, move.index);
        else void commitTreeDrop(move.id, move.intent);
      },
      // The live region is looked up for each message, and without one in the page the message is
      // dropped silently.
      announce: (message) => {
        const region = document.querySelector('[data-sidebar-drag-live]');
        if (region) region.textContent = message;
      },
      reducedMotion: () => prefersReducedMotion(),
      favoriteUnavailable: () => latest.current.favoriteUnavailable,
      treeLayout: () => latest.current.treeLayout?.() ?? null,
      holdTreeRows: (held) => latest.current.holdTreeRows?.(held),
    };
    return new SidebarDragEngine(host);
  });

  const { listRef } = params;
  // The list element must be mounted when this effect runs, since a change of the reference's
  // content does not run it again. Unmounting detaches the engine.
  useEffect(() => {
    const element = listRef.current;
    if (!element) return undefined;
    engine.attach(element);
    return () => engine.detach();
  }, [engine, listRef]);

  // Has no dependency list on purpose: it runs after every render of the component, once the DOM
  // is updated and before the browser paints, so the engine can work with the rows' new places.
  useLayoutEffect(() => {
    engine.layout();
  });

  return { engine };
}
