// The phone Docs list of the window's saved pages: the search field, Favourites and the page tree (or the
// search results), each row with its page menu, the move and icon sheets, and the row drag.
import { useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { AnchoredMenu, GroupedList, PhoneSearchField } from '#renderer/core/components/mobile/index';
import type { AnchoredMenuSource } from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import type { WorkspaceDocument } from '#renderer/core/stores/document-record';
import { useDocumentsStore } from '#renderer/core/stores/document-sync';
import { useExpandedDocumentsStore } from '#renderer/core/stores/expanded-documents-store';
import { useFavoriteWriteUnavailable } from '#renderer/shell/sidebar/favorites';
import { browserFavoriteAvailability } from '../../../shell/sidebar/PaperSidebarPanel.js';
import {
  useAddPendingDocument,
  useArchiveDocumentAction,
  useDuplicateDocumentAction,
  useFavoriteDocumentAction,
} from '../document-actions.js';
import { DocumentHistorySheet } from '../history/DocumentHistorySheet.js';
import { useDocumentIconSave } from '../page-icon.js';
import { selectVisibleDocuments } from '../visible-documents.js';
import { DocRowForDocument, documentName } from './DocRow.js';
import { DOCUMENT_MENU_TEST_ID, documentMenuGroups } from './document-menu.js';
import { useAnswerDocumentRequests } from './document-requests.js';
import { DocumentIconSheet, DocumentMoveSheet } from './document-sheets.js';
import { useDocTreeDrag } from './use-doc-tree-drag.js';
import { useMobileDocumentsList } from './use-mobile-documents-list.js';

/**
 * Kept at module level so that every render passes the same array. A literal [] in the call would
 * be a new reference each time and would defeat any memoisation keyed on it.
 */
const NO_PENDING: never[] = [];

/**
 * One value for all three sheets, so at most one can be open. It stores the page's id, not the
 * page, so the sheet follows later changes to that page.
 */
type Sheet = { kind: 'move' | 'icon' | 'history'; id: string } | null;

export function PhoneDocumentsList() {
  const documents = useStore(useDocumentsStore, (state) => state.documents) as WorkspaceDocument[];
  const rowIds = useStore(useDocumentsStore, (state) => state.databaseRowDocumentIds);
  const activeDocumentId = useStore(useDocumentsStore, (state) => state.activeDocumentId);
  // Filtering is repeated only when the documents or the database row ids change, not each time a
  // menu or sheet opens.
  const visible = useMemo(() => selectVisibleDocuments(documents, rowIds), [documents, rowIds]);
  const lists = useMobileDocumentsList(visible, NO_PENDING);
  // The store itself, not a subscription: it is used only through getState in the toggle handler
  // below.
  const expanded = useExpandedDocumentsStore;
  const titleFor = (id: string) => visible.find((entry) => entry.id === id)?.title ?? '';
  const { openDoc } = useAnswerDocumentRequests({ activeDocumentId, titleFor });
  const favoriteUnavailable = useFavoriteWriteUnavailable(browserFavoriteAvailability);
  const toggleFavorite = useFavoriteDocumentAction();
  const duplicate = useDuplicateDocumentAction();
  const addPending = useAddPendingDocument();
  // The memo with no dependencies keeps this object the same across renders. Its two functions
  // call getState when they run, so they still reach the store's current actions.
  const archive = useArchiveDocumentAction(
    useMemo(
      () => ({
        archiveDocument: (id: string) => useDocumentsStore.getState().archiveDocument(id),
        restoreDocument: (id: string) => useDocumentsStore.getState().restoreDocument(id),
      }),
      [],
    ),
  );
  // Holds the page id together with the source the menu is anchored to; null means closed.
  const [menu, setMenu] = useState<{ id: string; source: AnchoredMenuSource } | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  const tree = useRef<HTMLDivElement>(null);
  // Attached only while the Favourites block is rendered, so current is null when there are no
  // favourites or search results are showing.
  const favorites = useRef<HTMLDivElement>(null);
  const drag = useDocTreeDrag({
    tree,
    favorites,
    rows: lists.tree,
    favoriteIds: lists.favorites.map((entry) => entry.id),
    closeMenu: () => setMenu(null),
  });
  // Becomes null when no sheet is open and also when the page leaves the visible list, for
  // instance after being archived. The sheets below test for it, so they close instead of showing
  // a page that is gone.
  const sheetPage = visible.find((entry) => entry.id === sheet?.id) ?? null;
  // Hooks can't be called conditionally, so this runs on every render, with a fallback id when
  // there is no sheet page. The icon sheet that uses saveIcon is open only when sheetPage exists.
  const saveIcon = useDocumentIconSave(sheetPage?.id ?? '');
  const menuPage = visible.find((entry) => entry.id === menu?.id) ?? null;

  const onOpen = (entry: WorkspaceDocument) => openDoc(entry.id);
  // Only a source of kind 'row' arms the drag; other sources just open the menu. The drag is given
  // a closeMenu callback above, so it can dismiss the menu opened here.
  const onActions = (entry: WorkspaceDocument, source: AnchoredMenuSource) => {
    if (source.kind === 'row') drag.armFromHold(entry.id);
    setMenu({ id: entry.id, source });
  };
  // Shared by Favourites and the tree. Without treeRow the row gets no depth or toggle, which is
  // the Favourites case. In the tree, expanded is null for a page without children, as distinct
  // from false for a folded parent. A favourite that is also in the tree is drawn twice, and both
  // rows report menuOpen.
  const row = (entry: WorkspaceDocument, treeRow?: (typeof lists.tree)[number]) => (
    <DocRowForDocument
      key={entry.id}
      document={entry}
      onOpen={onOpen}
      onActions={onActions}
      menuOpen={menu?.id === entry.id}
      tree={
        treeRow
          ? {
              depth: treeRow.depth,
              expanded: treeRow.hasChildren ? treeRow.expanded : null,
              onToggle: () => expanded.getState().toggleExpanded(entry.id),
            }
          : undefined
      }
    />
  );

  // Any non-null results replace both sections, even an empty array, since that is truthy. Result
  // rows get no onActions, so the page menu isn't offered during a search.
  return (
    <div className="phone-documents-list" data-mobile-scroll="">
      <PhoneSearchField
        value={lists.query}
        onChange={lists.setQuery}
        placeholder={t('docs_search_placeholder')}
        clearLabel={t('close')}
      />
      {lists.results ? (
        <GroupedList inset="icon" testId="mobile-document-results">
          {lists.results.map((entry) => (
            <DocRowForDocument key={entry.id} document={entry} onOpen={onOpen} />
          ))}
        </GroupedList>
      ) : (
        <>
          {lists.favorites.length > 0 ? (
            <>
              <h2 className="phone-documents-list__heading">{t('sidebar_favorites')}</h2>
              <div ref={favorites}>
                <GroupedList inset="icon">{lists.favorites.map((entry) => row(entry))}</GroupedList>
              </div>
            </>
          ) : null}
          <h2 className="phone-documents-list__heading">{t('sidebar_documents')}</h2>
          <div ref={tree} data-testid="mobile-document-tree">
            <GroupedList inset="icon">{lists.tree.map((entry) => row(entry.document, entry))}</GroupedList>
          </div>
        </>
      )}
      <AnchoredMenu
        source={menu?.source ?? null}
        testId={DOCUMENT_MENU_TEST_ID}
        subject={documentName(menuPage?.title)}
        onClose={() => setMenu(null)}
        groups={
          menuPage
            ? documentMenuGroups(menuPage, {
                favoriteUnavailable,
                onToggleFavorite: () => void toggleFavorite(menuPage.id),
                // Renaming just opens the page; no separate rename sheet is used here.
                onRename: () => openDoc(menuPage.id),
                onChangeIcon: () => setSheet({ kind: 'icon', id: menuPage.id }),
                onDuplicate: () => void duplicate(menuPage.id),
                // addPending returns the id of the new page under this one, and that id is opened
                // straight away.
                onSubDocument: () => openDoc(addPending('document', menuPage.id)),
                onHistory: () => setSheet({ kind: 'history', id: menuPage.id }),
                onDelete: () => void archive(menuPage.id),
                onMove: () => setSheet({ kind: 'move', id: menuPage.id }),
              })
            : []
        }
      />
      <DocumentMoveSheet
        document={sheet?.kind === 'move' ? sheetPage : null}
        visible={visible}
        open={sheet?.kind === 'move' && sheetPage !== null}
        onOpenChange={(open) => {
          // Only closing is handled here, because opening happens by setting the sheet from a menu
          // choice.
          if (!open) setSheet(null);
        }}
        onMove={(intent) => {
          // Goes through the drag hook's commitTree, so this sheet doesn't need a move path of its
          // own. The guard covers a page that has left the list meanwhile.
          if (sheetPage) void drag.commitTree(sheetPage.id, intent);
        }}
      />
      <DocumentIconSheet
        open={sheet?.kind === 'icon' && sheetPage !== null}
        onOpenChange={(open) => {
          if (!open) setSheet(null);
        }}
        currentIcon={sheetPage?.icon ?? null}
        onSelect={saveIcon}
      />
      {sheet?.kind === 'history' && sheetPage ? (
        <DocumentHistorySheet
          documentId={sheetPage.id}
          open
          onOpenChange={(open) => {
            // Clearing the state unmounts the history sheet, which, unlike the move and icon
            // sheets, is mounted only while it is shown.
            if (!open) setSheet(null);
          }}
        />
      ) : null}
    </div>
  );
}
