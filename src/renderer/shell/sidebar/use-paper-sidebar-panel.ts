// What the sidebar panel reads and decides: the tabs and the assistant's unread mark, the listed documents
// with a drop's optimistic copy, Favorites and the flattened tree, the drag engine and the reveal, and the
// rows' writes with their failure toasts.
import { useEffect, useMemo, useState, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';
import { useOptionalToast } from '../../core/components/toast/toast-context.js';
import { archiveWithUndo } from '#renderer/core/documents/archive-with-undo';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { useLatest } from '#renderer/core/hooks/use-latest';
import type { DocumentTreeNode } from '#renderer/core/documents/document-collections';
import type { DocumentRecord } from '#renderer/core/documents/document-record';
import type { DocumentsState } from '#renderer/core/documents/documents-store';
import type { ExpandedDocumentsState } from '#renderer/core/documents/expanded-documents-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { useOmbrelStatusStore } from '#renderer/core/assistants/ombrel-status-store';
import { useEnabledProductTabs } from '#renderer/core/navigation/product-tabs';
import {
  selectAssistantOmbrel,
  showsOmbrel,
  useAssistantSelectionStore,
} from '../../core/assistants/assistant-selection.js';
import type { ProductTab } from '#types/navigation';
import { orderFavorites, useFavoriteWriteUnavailable, type FavoriteAvailabilitySource } from './favorites.js';
import { useLocalBuildInfo } from './local-build-info.js';
import { FAVORITES_SECTION, TREE_SECTION } from './PaperSidebarDocuments.js';
import { readOmbrelToastKey, usePaperSidebarOmbrelController } from './ombrel-controller.js';
import { nextSidebarTree, buildSidebarTree, sidebarPages, type SidebarTree } from './sidebar-tree.js';
import { DOCUMENT_ROW_PREFIX, handleDocumentListKey, rowTabStop, type SidebarRowRef } from './tree-keys.js';
import { useDocumentSidebarReveal } from './use-document-sidebar-reveal.js';
import { usePaperSidebarDnd } from './use-paper-sidebar-dnd.js';
import type { TreeWindowHandle } from './use-sidebar-tree-window.js';
import type { MessageKey } from '#renderer/core/i18n/index';

const TAG = 'renderer.sidebar';

/** What a document row does, each bound to its document once and for as long as the row lives. */
interface RowHandlers {
  onSelect: () => void;
  onToggleExpanded: () => void;
  onToggleFavorite: () => void;
  onRename: (title: string) => void;
  onIconChange: (icon: string | null) => void;
  onArchive: () => void;
  /** The row's menu or one of its panels opened (true) or closed: it is kept drawn meanwhile. */
  onPinned: (pinned: boolean) => void;
}

type RowActions = {
  [Name in keyof RowHandlers]: (id: string, ...args: Parameters<RowHandlers[Name]>) => void;
};

/**
 * The rows' handlers, one set per document id that stays the same object across renders and calls the
 * latest actions: a row then redraws only when its own document or place changes, never because the list
 * around it did.
 */
export function useRowHandlers(
  actions: RowActions,
  liveIds: Pick<ReadonlyMap<string, unknown>, 'has' | 'size'>,
): (id: string) => RowHandlers {
  const latest = useLatest(actions);
  // One map for the hook's life, filled as rows ask; never a reason to draw again.
  const [cache] = useState(() => new Map<string, RowHandlers>());
  useEffect(() => {
    // Handlers of documents gone from the lists are let go once they outnumber the living ones.
    if (cache.size <= liveIds.size * 2 + 64) return;
    for (const id of cache.keys()) if (!liveIds.has(id)) cache.delete(id);
  }, [cache, liveIds]);
  return (id) => {
    let handlers = cache.get(id);
    if (!handlers) {
      handlers = {
        onSelect: () => latest.current.onSelect(id),
        onToggleExpanded: () => latest.current.onToggleExpanded(id),
        onToggleFavorite: () => latest.current.onToggleFavorite(id),
        onRename: (title) => latest.current.onRename(id, title),
        onIconChange: (icon) => latest.current.onIconChange(id, icon),
        onArchive: () => latest.current.onArchive(id),
        onPinned: (pinned) => latest.current.onPinned(id, pinned),
      };
      cache.set(id, handlers);
    }
    return handlers;
  };
}

/** The announced-item key of the signed-in account on this backend, once both are known. */
function useOmbrelToastKey(): string | null {
  const [key, setKey] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    void readOmbrelToastKey().then(
      (found) => {
        if (alive && found !== null) setKey(found);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  return key;
}

interface PaperSidebarPanelInput {
  documentsStore: StoreApi<DocumentsState>;
  expandedStore: StoreApi<ExpandedDocumentsState>;
  getDocumentSyncSessionKey: () => string;
  favoriteAvailability: FavoriteAvailabilitySource;
}

/** What the page lists draw and answer with: the tree's rows, Favorites and the keys of the block. */
export type SidebarDocumentLists = NonNullable<ReturnType<typeof usePaperSidebarPanel>['lists']>;

export function usePaperSidebarPanel({
  documentsStore,
  expandedStore,
  getDocumentSyncSessionKey,
  favoriteAvailability,
}: PaperSidebarPanelInput) {
  const toast = useOptionalToast();
  const currentTab = useNavigationStore((state) => state.currentTab);
  const selectTab = useNavigationStore((state) => state.selectTab);
  const assistantPick = useAssistantSelectionStore((state) => state.selection);
  const tabs = useEnabledProductTabs();
  const storeDocuments = useStore(documentsStore, (state) => state.documents);
  const rowIds = useStore(documentsStore, (state) => state.databaseRowDocumentIds);
  const heldPages = useStore(documentsStore, (state) => state.deletedWhileOpen);
  const activeDocumentId = useStore(documentsStore, (state) => state.activeDocumentId);
  const localOnlyIds = useStore(documentsStore, (state) => state.pendingLocalDocumentIds);
  const expandedIds = useStore(expandedStore, (state) => state.expandedDocumentIds);
  const collapsedSections = useStore(expandedStore, (state) => state.collapsedSections);
  const favoriteOrder = useStore(expandedStore, (state) => state.favoriteOrder);
  const favoriteUnavailable = useFavoriteWriteUnavailable(favoriteAvailability);
  const unread = useStore(useOmbrelStatusStore, (state) => (state.unread ? state.hasUnread() : false));
  const latestLabel = useStore(useOmbrelStatusStore, (state) => state.latestProactiveLabel);
  const buildInfo = useLocalBuildInfo();
  const toastKey = useOmbrelToastKey();

  const listed = useMemo(
    () => sidebarPages(storeDocuments, rowIds, heldPages),
    [storeDocuments, rowIds, heldPages],
  );
  const [optimistic, setOptimistic] = useState<readonly DocumentRecord[]>(listed);
  // The drawn lists follow the store whenever it changes; a drop shows its own copy until then.
  const [seen, setSeen] = useState(listed);
  if (seen !== listed) {
    setSeen(listed);
    setOptimistic(listed);
  }
  const [trashOpen, setTrashOpen] = useState(false);
  const [pendingDelete, setPendingDelete] = useState<{ id: string; title: string } | null>(null);
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);
  // A new reference object with each list element, so that the drag engine attaches to the one shown.
  const listRef = useMemo(() => ({ current: listElement }), [listElement]);

  const living = useMemo(() => optimistic.filter((document) => !document.isArchived), [optimistic]);
  const archived = useMemo(() => listed.filter((document) => document.isArchived), [listed]);
  const expandedSet = useMemo(() => new Set(expandedIds), [expandedIds]);
  // The tree follows the list and the expansion, patched in place for a page changed where it stands.
  const [treeState, setTreeState] = useState<SidebarTree>(() => buildSidebarTree(living, expandedSet));
  let tree = treeState;
  if (tree.documents !== living || tree.expanded !== expandedSet) {
    tree = nextSidebarTree(treeState, living, expandedSet);
    setTreeState(tree);
  }
  const treeRows = tree.rows;
  const favorites = useMemo(() => orderFavorites(living, favoriteOrder), [living, favoriteOrder]);
  const documentsMap = useMemo(
    () => new Map(optimistic.map((document) => [document.id, document])),
    [optimistic],
  );
  const { expandedParentsWithChildren, ids: flatTreeIds } = tree;
  const favoriteIds = useMemo(() => favorites.map((document) => document.id), [favorites]);
  const sectionOpen = (section: string) => !collapsedSections.includes(section);
  const favoritesShown = sectionOpen(FAVORITES_SECTION);
  const treeShown = sectionOpen(TREE_SECTION);

  // The rows kept in the page wherever the view is: the one last focused, those with a panel open.
  const [focusedId, setFocusedId] = useState<string | null>(null);
  const [focusedRow, setFocusedRow] = useState<SidebarRowRef | null>(null);
  const [pinnedIds, setPinnedIds] = useState<readonly string[]>([]);
  const keptIds = useMemo(
    () => (focusedId === null ? pinnedIds : [focusedId, ...pinnedIds]),
    [focusedId, pinnedIds],
  );
  // The drawn tree's handle: set while the tree list is shown, read in callbacks and effects only.
  const [treeHandle] = useState<{ current: TreeWindowHandle | null }>(() => ({ current: null }));
  const treeIndexOf = (id: string) => tree.indexById.get(id);
  const drawnRow = (list: SidebarRowRef['list'], id: string) =>
    listRef.current?.querySelector<HTMLElement>(
      `[data-drag-list="${list}"] [data-testid="${DOCUMENT_ROW_PREFIX}${CSS.escape(id)}"]`,
    ) ?? null;
  const focusRow = (ref: SidebarRowRef) => {
    const row = drawnRow(ref.list, ref.id);
    if (row) {
      row.focus();
      return;
    }
    const index = ref.list === 'tree' ? treeIndexOf(ref.id) : undefined;
    if (index !== undefined) treeHandle.current?.showRow(index, ref.id, true);
  };
  /** Scrolls the tree to a row not drawn yet and shows it once drawn; false when the tree does not list it. */
  const scrollToTreeRow = (id: string) => {
    const index = treeIndexOf(id);
    if (index === undefined || !treeHandle.current) return false;
    treeHandle.current.showRow(index, id, false);
    return true;
  };

  const store = () => documentsStore.getState();
  const failed =
    (action: string, message: string, toastKeyName: MessageKey, id: string) => (error: unknown) => {
      void reportRendererActionFailure({
        action,
        feature: 'documents',
        tag: TAG,
        message,
        context: { documentId: id },
        error,
      });
      toast?.show(t(toastKeyName), 'danger');
    };

  usePaperSidebarDnd({
    listRef,
    documentsMap,
    expandedParentsWithChildren,
    flatTreeIds,
    visibleDocuments: living,
    optimisticDocuments: optimistic,
    setOptimisticDocuments: (update) => setOptimistic((current) => update(current) as DocumentRecord[]),
    favoriteIds,
    favoriteUnavailable,
    treeLayout: () => treeHandle.current?.places() ?? null,
    holdTreeRows: (held) => treeHandle.current?.holdRows(held),
    expanded: expandedStore,
    writes: {
      updateDocument: (id, fields) => store().updateDocument(id, fields),
      saveDocument: (id, fields) => store().saveDocument(id, fields),
      moveDocument: (id, targetId, placeAfter) => store().moveDocument(id, targetId, placeAfter),
      favoriteDocument: (id) => store().favoriteDocument(id),
    },
  });
  useDocumentSidebarReveal(living, listRef, {
    expanded: expandedStore,
    getDocumentSyncSessionKey,
    scrollToRow: scrollToTreeRow,
  });

  const proactiveVisible =
    currentTab === 'ombrel' || (currentTab === 'tarselAi' && showsOmbrel(assistantPick, tabs.ombrel));
  usePaperSidebarOmbrelController({
    currentTab,
    enabled: tabs.ombrel,
    proactiveVisible,
    storageKey: toastKey,
    onOpenOmbrel: () => {
      selectAssistantOmbrel();
      selectTab(tabs.tarselAi ? 'tarselAi' : 'ombrel');
    },
  });

  const goToTab = (tab: ProductTab) => selectTab(tab);
  const selectDocument = (id: string) => {
    store().setActiveDocument(id, { revealInSidebar: false });
    selectTab('documents');
  };
  const rename = (id: string) => async (title: string) => {
    try {
      if (!store().isDocumentContentHydrated(id)) await store().hydrateDocumentContent(id);
      await store().saveDocument(id, { title });
    } catch (error) {
      failed('renameDocument', 'Sidebar document rename failed', 'sidebar_rename_failed', id)(error);
    }
  };
  const changeIcon = (id: string) => async (icon: string | null) => {
    try {
      if (!store().isDocumentContentHydrated(id)) await store().hydrateDocumentContent(id);
      await store().saveDocument(id, { icon });
    } catch (error) {
      failed('changeDocumentIcon', 'Sidebar document icon change failed', 'sidebar_rename_failed', id)(error);
    }
  };
  const toggleFavorite = (id: string) => {
    store()
      .favoriteDocument(id)
      .catch((error: unknown) => {
        const offline = error instanceof Error && error.message === 'offline-favorite-unavailable';
        failed(
          'favoriteDocument',
          'Sidebar favorite change failed',
          offline ? 'sidebar_favorite_offline' : 'sidebar_favorite_failed',
          id,
        )(error);
      });
  };
  const restoreFailed = (id: string, error: unknown) =>
    failed('restoreDocument', 'Sidebar document restore failed', 'sidebar_restore_failed', id)(error);
  const archive = (id: string) =>
    void archiveWithUndo(toast, id, {
      archiveDocument: (page) => store().archiveDocument(page),
      restoreDocument: (page) => store().restoreDocument(page),
      onArchiveFailed: (page, error) =>
        failed('archiveDocument', 'Sidebar document archive failed', 'sidebar_archive_failed', page)(error),
      onRestoreFailed: restoreFailed,
    });
  // A restored page goes back to the list under the popover: the popover closes so that the list is there.
  const restore = (id: string) => {
    setTrashOpen(false);
    return store()
      .restoreDocument(id)
      .catch((error: unknown) => restoreFailed(id, error));
  };
  const confirmDelete = (id: string) => {
    store()
      .deleteDocument(id)
      .catch(failed('deleteDocument', 'Sidebar document delete failed', 'sidebar_delete_failed', id));
  };

  const listedRows: SidebarRowRef[] = [
    ...(favoritesShown ? favoriteIds.map((id) => ({ list: 'favorites' as const, id })) : []),
    ...(treeShown ? flatTreeIds.map((id) => ({ list: 'tree' as const, id })) : []),
  ];
  const tabStop = rowTabStop(
    listedRows,
    focusedRow,
    currentTab === 'documents' ? (activeDocumentId ?? null) : null,
  );
  const onListKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!listRef.current) return;
    handleDocumentListKey(event, {
      list: listRef.current,
      documentsById: documentsMap,
      listedDocuments: living,
      isExpanded: (id) => expandedStore.getState().isExpanded(id),
      setExpanded: (id, open) => expandedStore.getState().setExpanded(id, open),
      rows: listedRows,
      focusRow,
    });
  };
  const onListFocus = (event: { target: EventTarget }) => {
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-drag-row]') : null;
    const id = row?.dataset.docId;
    if (!row || !id) return;
    const list = row.closest('[data-sidebar-tree]') ? 'tree' : 'favorites';
    if (focusedRow?.id !== id || focusedRow.list !== list) setFocusedRow({ list, id });
    if (list === 'tree' && id !== focusedId) setFocusedId(id);
  };
  const onRowPinned = (id: string, pinned: boolean) =>
    setPinnedIds((current) => {
      if (current.includes(id) === pinned) return current;
      return pinned ? [...current, id] : current.filter((entry) => entry !== id);
    });

  const handlersOf = useRowHandlers(
    {
      onSelect: selectDocument,
      onToggleExpanded: (id) => expandedStore.getState().toggleExpanded(id),
      onToggleFavorite: toggleFavorite,
      onRename: (id, title) => void rename(id)(title),
      onIconChange: (id, icon) => void changeIcon(id)(icon),
      onArchive: archive,
      onPinned: (id, pinned) => onRowPinned(id, pinned),
    },
    documentsMap,
  );

  const rowProps = (document: DocumentRecord | DocumentTreeNode) => ({
    id: document.id,
    title: document.title ?? '',
    icon: document.icon ?? null,
    isFavorite: document.isFavorite === true,
    active: document.id === activeDocumentId && currentTab === 'documents',
    favoriteUnavailable,
    // A page not yet saved on the server has no place there to move from.
    dragDisabled: localOnlyIds.has(document.id) || heldPages.has(document.id),
    ...(heldPages.has(document.id) ? { deletedElsewhere: true } : {}),
    ...handlersOf(document.id),
  });

  return {
    nav: {
      currentTab,
      goToTab,
      tabs,
      unread,
      latestLabel,
      trashOpen,
      setTrashOpen,
      archived,
      restore,
      requestDelete: setPendingDelete,
    },
    /** The page lists, shown while the documents tab is on. */
    lists: tabs.documents
      ? {
          setListElement,
          onListKeyDown,
          onListFocus,
          sectionOpen,
          favorites,
          treeRows,
          treeList: { scroller: listElement, ids: flatTreeIds, keptIds, handleRef: treeHandle },
          expandedSet,
          rowProps,
          tabStop,
        }
      : null,
    deletion: { pendingDelete, dismiss: () => setPendingDelete(null), confirmDelete },
    buildInfo,
  };
}
