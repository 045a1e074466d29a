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
  const { nav, lists, deletion, buildInfo } = usePaperSidebarPanel({
    documentsStore,
    expandedStore,
    getDocumentSyncSessionKey,
    favoriteAvailability,
  });

  return (
    <div className="paper-sidebar-panel">
      <PaperSidebarNav
        currentTab={nav.currentTab}
        goToTab={nav.goToTab}
        onOpenSettings={() => onOpenSettings?.()}
        showMeetings={nav.tabs.notes}
        showTodos={nav.tabs.todos}
        showInbox={nav.tabs.inbox}
        showPlanning={nav.tabs.planning}
        showOmbrel={nav.tabs.ombrel}
        showTarselAi={nav.tabs.tarselAi}
        showVoiceMemos={nav.tabs.voiceMemos}
        showTemplates={nav.tabs.templates}
        showDocuments={nav.tabs.documents}
        hasUnreadOmbrel={nav.unread}
        latestProactiveLabel={nav.latestLabel}
        draftCount={0}
        trashOpen={nav.trashOpen}
        setTrashOpen={nav.setTrashOpen}
        archivedDocuments={nav.archived.map((document) => ({
          id: document.id,
          title: document.title ?? '',
          icon: document.icon,
        }))}
        restoreDocument={nav.restore}
        onRequestDelete={(document) => nav.requestDelete(document)}
      />
      {lists ? (
        <PaperSidebarDocuments
          {...lists}
          expandedStore={expandedStore}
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
        pendingDeleteDoc={deletion.pendingDelete}
        onDismiss={deletion.dismiss}
        onConfirmDelete={deletion.confirmDelete}
      />
    </div>
  );
}

export { shownTitle };
