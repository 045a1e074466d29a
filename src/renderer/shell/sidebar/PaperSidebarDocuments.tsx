// The sidebar's page lists: Favorites (or the zone to drop a first one on) and the document tree, both
// lists of the drag engine, with the tree's keys on the block holding them.
import type { DragEvent } from 'react';
import { Plus } from 'lucide-react';
import type { StoreApi } from 'zustand/vanilla';
import { t } from '#renderer/core/i18n/t';
import type { ExpandedDocumentsState } from '#renderer/core/documents/expanded-documents-store';
import { DocumentRow } from './DocumentRow.js';
import { DocumentSidebarSection } from './PaperSidebarNav.js';
import { SidebarTreeList } from './SidebarTreeList.js';
import { rowKey } from './tree-keys.js';
import type { SidebarDocumentLists } from './use-paper-sidebar-panel.js';

/** A file drop of the page lists, given by the app: its state and the handlers to put on the lists. */
export interface DocumentsFileDrop {
  /**
   * Gates everything else here: a targetId left over while this is false highlights no row.
   */
  active: boolean;
  /**
   * The page the files would go under, or null when the drag is over no particular page; then no
   * row is marked.
   */
  targetId: string | null;
  /**
   * Spread onto the element around both lists, so one set of handlers receives the bubbling drag
   * events of every row.
   */
  handlers: {
    onDragEnter: (event: DragEvent) => void;
    onDragOver: (event: DragEvent) => void;
    onDragLeave: (event: DragEvent) => void;
    onDrop: (event: DragEvent) => void;
  };
}

/** The expanded-documents store's names of the two page sections. */
export const TREE_SECTION = 'allNotes';
/**
 * Both section names are used for reading the open state and for writing it back, so the two calls
 * have to keep using the same constant.
 */
export const FAVORITES_SECTION = 'favorites';

/**
 * Favorites rows are drawn flat: depth 0, no children, never expanded, whatever the document has
 * in the tree. An empty Favorites still draws a drag zone and list of the same names, so the first
 * page can be dropped there. The row with the Tab stop is matched by list and id together, since a
 * favorite also found in the tree would otherwise give two stops. The spread of rowProps comes
 * last, so any prop it carries wins over those written before it.
 */
export function PaperSidebarDocuments({
  setListElement,
  onListKeyDown,
  onListFocus,
  treeList,
  sectionOpen,
  expandedStore,
  favorites,
  treeRows,
  expandedSet,
  rowProps,
  tabStop,
  onCreatePage,
  fileDrop,
}: SidebarDocumentLists & {
  /**
   * Read through getState inside the handlers only, so this component does not subscribe to it;
   * the open state it draws comes from sectionOpen.
   */
  expandedStore: StoreApi<ExpandedDocumentsState>;
  /** Makes a new page at the root and opens it (given by the app, which owns the page creation). */
  onCreatePage?: () => void;
  /**
   * Without it the outer element gets no drag handlers, and no row in either list is marked as a
   * target.
   */
  fileDrop?: DocumentsFileDrop;
}) {
  // Key and focus handlers sit on the outer element and see events from both lists and the section
  // headers. React also bubbles events through portals, so keys typed in a row's rename input
  // arrive here as well, except Escape, which the input stops.
  return (
    <div
      ref={setListElement}
      className="paper-sidebar-panel__documents"
      data-testid="sidebar-documents"
      data-file-drop-active={fileDrop?.active ? 'true' : undefined}
      onKeyDown={onListKeyDown}
      onFocus={onListFocus}
      {...fileDrop?.handlers}
    >
      <DocumentSidebarSection
        label={t('sidebar_favorites')}
        expanded={sectionOpen(FAVORITES_SECTION)}
        onExpandedChange={(open) => expandedStore.getState().setSectionExpanded(FAVORITES_SECTION, open)}
        testId="sidebar-favorites"
      >
        {favorites.length === 0 ? (
          <div className="sidebar-favorites-empty" data-drag-empty-zone="">
            <div className="sidebar-favorites-empty__zone" data-drag-zone="favorites">
              <div data-drag-list="favorites" className="sidebar-drag-list">
                <div data-drag-land="" className="sidebar-land" />
              </div>
              <span className="sidebar-favorites-empty__hint" data-drag-empty-hint="">
                {t('sidebar_favorites_empty')}
              </span>
            </div>
          </div>
        ) : (
          <div data-drag-zone="favorites" className="sidebar-drag-zone">
            <div
              data-drag-list="favorites"
              className="sidebar-drag-list"
              data-testid="sidebar-favorites-list"
            >
              {favorites.map((document) => (
                <DocumentRow
                  key={document.id}
                  list="favorites"
                  depth={0}
                  hasChildren={false}
                  expanded={false}
                  fileDropTarget={fileDrop?.active === true && fileDrop.targetId === document.id}
                  tabStop={tabStop === rowKey({ list: 'favorites', id: document.id })}
                  {...rowProps(document)}
                />
              ))}
              <div data-drag-land="" className="sidebar-land" />
            </div>
          </div>
        )}
      </DocumentSidebarSection>
      <div data-drag-block="" className="sidebar-drag-block">
        <DocumentSidebarSection
          label={t('sidebar_documents')}
          expanded={sectionOpen(TREE_SECTION)}
          onExpandedChange={(open) => expandedStore.getState().setSectionExpanded(TREE_SECTION, open)}
          testId="sidebar-tree-section"
          action={
            onCreatePage ? (
              <button
                type="button"
                className="sidebar-section__action"
                aria-label={t('sidebar_new_page')}
                title={t('sidebar_new_page')}
                data-testid="sidebar-new-page"
                onClick={onCreatePage}
              >
                <Plus size={14} aria-hidden />
              </button>
            ) : undefined
          }
        >
          <SidebarTreeList
            {...treeList}
            treeRows={treeRows}
            expandedSet={expandedSet}
            rowProps={rowProps}
            tabStop={tabStop}
            fileDropTargetId={fileDrop?.active === true ? fileDrop.targetId : null}
          />
        </DocumentSidebarSection>
      </div>
    </div>
  );
}
