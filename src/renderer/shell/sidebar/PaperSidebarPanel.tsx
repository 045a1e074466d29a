// The sidebar panel's contents: the navigation block, Favorites and the document tree with its drag and
// drop, reveal and keys, the trash and its delete confirmation, and the local build's line.
import type { StoreApi } from 'zustand/vanilla';
import { t } from '#renderer/core/i18n/t';
import { documentSync, useDocumentsStore } from '#renderer/core/sync/document-sync';
import type { DocumentsState } from '#renderer/core/documents/documents-store';
import {
  useExpandedDocumentsStore,
  type ExpandedDocumentsState,
} from '#renderer/core/documents/expanded-documents-store';
import { isBrowserOnline } from '#renderer/core/sync/pending-save-retry';
import type { FavoriteAvailabilitySource } from './favorites.js';
import { PaperSidebarDeleteDialog, PaperSidebarNav, shownTitle } from './PaperSidebarNav.js';
import { PaperSidebarDocuments, type DocumentsFileDrop } from './PaperSidebarDocuments.js';
import { usePaperSidebarPanel } from './use-paper-sidebar-panel.js';
import './sidebar.css';

export interface PaperSidebarPanelProps {
  onOpenSettings?: () => void;
  /** Makes a new page at the root and opens it; without it the tree offers no new-page button. */
  onCreatePage?: () => void;
  /** Files dropped on the page lists, when the app offers it. */
  fileDrop?: DocumentsFileDrop;
  /** The stores the panel reads and writes; the window's own by default. */
  documents?: StoreApi<DocumentsState>;
  expanded?: StoreApi<ExpandedDocumentsState>;
  getDocumentSyncSessionKey?: () => string;
  favoriteAvailability?: FavoriteAvailabilitySource;
}

/** The browser's connection as the availability text; favourites are never queued offline here yet. */
export const browserFavoriteAvailability: FavoriteAvailabilitySource = {
  get: () => `unsupported:${isBrowserOnline()}`,
  subscribe: (listener) => {
    window.addEventListener('online', listener);
    window.addEventListener('offline', listener);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('offline', listener);
    };
  },
  offlineLibrary: () => false,
  canQueueOffline: () => false,
};

export function PaperSidebarPanel({
  onOpenSettings,
  onCreatePage,
  fileDrop,
  documents: documentsStore = useDocumentsStore,
  expanded: expandedStore = useExpandedDocumentsStore,
  getDocumentSyncSessionKey = () => documentSync.getDocumentSyncSessionKey(),
  favoriteAvailability = browserFavoriteAvailability,
}: PaperSidebarPanelProps) {
  const {
    currentTab,
    goToTab,
    tabs,
    unread,
    latestLabel,
    buildInfo,
    trashOpen,
    setTrashOpen,
    archived,
    restore,
    pendingDelete,
    setPendingDelete,
    confirmDelete,
    showDocuments,
    setListElement,
    onListKeyDown,
    sectionOpen,
    favorites,
    treeRows,
    expandedSet,
    rowProps,
  } = usePaperSidebarPanel({
    documentsStore,
    expandedStore,
    getDocumentSyncSessionKey,
    favoriteAvailability,
  });

  return (
    <div className="paper-sidebar-panel">
      <PaperSidebarNav
        currentTab={currentTab}
        goToTab={goToTab}
        onOpenSettings={() => onOpenSettings?.()}
        showMeetings={tabs.notes}
        showTodos={tabs.todos}
        showInbox={tabs.inbox}
        showPlanning={tabs.planning}
        showOmbrel={tabs.ombrel}
        showTarselAi={tabs.tarselAi}
        showVoiceMemos={tabs.voiceMemos}
        showTemplates={tabs.templates}
        showDocuments={showDocuments}
        hasUnreadOmbrel={unread}
        latestProactiveLabel={latestLabel}
        draftCount={0}
        trashOpen={trashOpen}
        setTrashOpen={setTrashOpen}
        archivedDocuments={archived.map((document) => ({
          id: document.id,
          title: document.title ?? '',
          icon: document.icon,
        }))}
        restoreDocument={restore}
        onRequestDelete={(document) => setPendingDelete(document)}
      />
      {showDocuments ? (
        <PaperSidebarDocuments
          setListElement={setListElement}
          onListKeyDown={onListKeyDown}
          sectionOpen={sectionOpen}
          expandedStore={expandedStore}
          favorites={favorites}
          treeRows={treeRows}
          expandedSet={expandedSet}
          rowProps={rowProps}
          {...(onCreatePage ? { onCreatePage } : {})}
          {...(fileDrop ? { fileDrop } : {})}
        />
      ) : (
        <div className="paper-sidebar-panel__documents" />
      )}
      <div className="sidebar-live" data-sidebar-drag-live="" aria-live="polite" role="status" />
      {buildInfo ? (
        <p className="paper-sidebar-panel__build" data-testid="sidebar-build-info" title={buildInfo.worktree}>
          {t('sidebar_local_build', buildInfo.branch, buildInfo.version)}
        </p>
      ) : null}
      <PaperSidebarDeleteDialog
        pendingDeleteDoc={pendingDelete}
        onDismiss={() => setPendingDelete(null)}
        onConfirmDelete={confirmDelete}
      />
    </div>
  );
}

export { shownTitle };
