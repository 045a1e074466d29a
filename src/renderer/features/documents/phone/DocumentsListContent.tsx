// The body of the phone Docs list for its state: skeleton rows while loading, the connection notice, the
// empty page, the search results, or the Favourites and the foldable page tree with the pages being made.
import type { ReactNode, RefObject } from 'react';
import {
  GroupedList,
  GroupedSection,
  PhoneEmptyState,
  SkeletonRows,
  type AnchoredMenuSource,
  type SectionCollapse,
} from '#renderer/core/components/mobile/index';
import { t } from '#renderer/core/i18n/t';
import { SumiScene } from '#renderer/core/ink/sumi-scene/index';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { useExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import type { PendingDocument } from '#renderer/core/documents/pending-documents-store';
import { DOCUMENTS_SKELETON_ROWS, MOBILE_PENDING_DOCUMENT_PREFIX } from '../constants.js';
import type { DocumentsController } from '../use-documents-controller.js';
import { DocRow, DocRowForDocument } from './DocRow.js';
import type { DocumentRowActions } from './use-document-row-actions.js';
import type { MobileDocumentsList } from './use-mobile-documents-list.js';
import { Glyph } from '../../../core/components/icons/Glyph.js';

/**
 * The props come from the screen that owns the list: the data and its state, the row actions, and
 * the refs and fold states of the two sections. This component holds no state of its own.
 */
export interface DocumentsListContentProps {
  docs: DocumentsController;
  lists: MobileDocumentsList<WorkspaceDocument>;
  online: boolean;
  selectedId: string | null;
  openDoc: (id: string) => void;
  rowActions: DocumentRowActions;
  /** Arms the tree drag from a row's hold. */
  armFromHold: (id: string) => void;
  pendingRows: readonly PendingDocument[];
  treeRef: RefObject<HTMLDivElement | null>;
  favoritesRef: RefObject<HTMLDivElement | null>;
  favoritesFold: SectionCollapse;
  allPagesFold: SectionCollapse;
}

/**
 * The states are tested in a fixed order and the first match is drawn: loading, error, empty,
 * search results, then the full list. A search therefore never hides a connection error, and rows
 * appear only once the earlier states are ruled out.
 */
export function DocumentsListContent({
  docs,
  lists,
  online,
  selectedId,
  openDoc,
  rowActions,
  armFromHold,
  pendingRows,
  treeRef,
  favoritesRef,
  favoritesFold,
  allPagesFold,
}: DocumentsListContentProps) {
  // One page with children is enough to give every row in the tree a disclosure slot, so that the
  // glyphs line up. With three pages and no children among them, no row gets a slot and the list
  // is drawn flat.
  const treeDecorated = lists.tree.some((row) => row.hasChildren);
  const onRowActions = (entry: { id: string }, source: AnchoredMenuSource) => {
    // Only a hold can turn into a drag, because the finger is still down on the row. The options
    // button and a secondary click arrive with other source kinds and just open the menu.
    if (source.kind === 'row') armFromHold(entry.id);
    rowActions.open(entry.id, source);
  };
  // Shared by the Favourites and the page tree. Favourites pass no `tree`, so a nested page
  // appears there without indent or disclosure, and a page may stand in both sections with the
  // same selected and menu-open marks.
  const savedRow = (entry: WorkspaceDocument, tree?: (typeof lists.tree)[number]) => (
    <DocRowForDocument
      key={entry.id}
      document={entry}
      selected={entry.id === selectedId}
      onOpen={(document) => openDoc(document.id)}
      onActions={onRowActions}
      menuOpen={rowActions.menuFor === entry.id}
      tree={
        tree
          ? {
              depth: tree.depth,
              expanded: tree.hasChildren ? tree.expanded : null,
              // The store is read at the moment of the press, so this component does not subscribe
              // to it; the new fold state comes back through `lists.tree`.
              onToggle: () => useExpandedDocumentsStore.getState().toggleExpanded(entry.id),
            }
          : undefined
      }
    />
  );

  // Tested before the error and empty states, so neither can flash up while the first load is
  // still pending.
  if (docs.listState === 'loading' || docs.firstLoadPending) {
    return (
      <GroupedSection>
        <SkeletonRows count={DOCUMENTS_SKELETON_ROWS} leading="square" label={t('documents_loading')} />
      </GroupedSection>
    );
  }
  if (docs.listState === 'error') {
    return (
      <div role="alert">
        <PhoneEmptyState
          icon={<Glyph name="no-connection" />}
          eyebrow={t('documents_connection_eyebrow')}
          lead={t('documents_connection_headline_lead')}
          em={t('documents_connection_headline_italic')}
          body={t(online ? 'documents_connection_body_mobile' : 'documents_connection_body_offline')}
          action={{
            label: t('documents_retry'),
            onPress: () => void docs.reloadDocuments(),
            variant: 'secondary',
          }}
          testId="mobile-documents-error"
        />
      </div>
    );
  }
  if (docs.listState === 'empty') {
    return (
      <PhoneEmptyState
        art={
          <SumiScene
            kind="sakura"
            anchor="top-right"
            seed={7}
            scale={0.32}
            opacity={0.85}
            className="mobile-documents__empty-art"
          />
        }
        eyebrow={t('documents_empty_eyebrow')}
        lead={t('documents_empty_headline_lead')}
        em={t('documents_empty_headline_italic')}
        body={t('documents_empty_body')}
        action={{ label: t('documents_create_first_page'), onPress: () => void docs.createDocument() }}
        testId="mobile-documents-empty"
      />
    );
  }
  // An empty array is truthy, so a search without hits enters this branch and shows the no-results
  // line; only a missing result list goes on to the normal sections. Result rows get no actions,
  // so they have neither hold nor options button.
  if (lists.results) {
    const results = lists.results;
    return (
      <GroupedSection
        title={t('app_search_documents')}
        count={results.length}
        testId="mobile-documents-results"
      >
        {results.length === 0 ? (
          <p className="mobile-documents__no-results">{t('docs_no_results', lists.query.trim())}</p>
        ) : (
          <GroupedList inset="icon">
            {results.map((entry) => (
              <DocRowForDocument
                key={entry.id}
                document={entry}
                onOpen={(document) => openDoc(document.id)}
              />
            ))}
          </GroupedList>
        )}
      </GroupedSection>
    );
  }
  // Pages still being made are drawn above the saved tree in the same list. They open the menu
  // directly through `rowActions`, not through `onRowActions`, so holding one never arms the tree
  // drag.
  return (
    <div data-testid="mobile-documents-list">
      {lists.favorites.length > 0 ? (
        <GroupedSection
          title={t('documents_favorites')}
          testId="mobile-documents-favorites"
          collapse={favoritesFold}
        >
          <div ref={favoritesRef}>
            <GroupedList inset="icon">{lists.favorites.map((entry) => savedRow(entry))}</GroupedList>
          </div>
        </GroupedSection>
      ) : null}
      <GroupedSection
        title={t('sidebar_all_notes')}
        testId="mobile-documents-all-notes"
        collapse={allPagesFold}
      >
        <TreeBox treeRef={treeRef}>
          <GroupedList inset="icon">
            {pendingRows.map((entry) => (
              <PendingRow
                key={entry.id}
                entry={entry}
                tree={treeDecorated}
                onOpen={() => openDoc(entry.id)}
                onActions={(source) => rowActions.open(entry.id, source)}
                menuOpen={rowActions.menuFor === entry.id}
              />
            ))}
            {lists.tree.map((row) => savedRow(row.document, treeDecorated ? row : undefined))}
          </GroupedList>
        </TreeBox>
      </GroupedSection>
    </div>
  );
}

/**
 * Draws a page that has no saved record yet with the same row as a saved one. Whether it is a
 * database is read from `kind`, because there is no content to inspect.
 */
function PendingRow({
  entry,
  onOpen,
  onActions,
  menuOpen,
  tree,
}: {
  entry: PendingDocument;
  onOpen(): void;
  onActions(source: AnchoredMenuSource): void;
  menuOpen: boolean;
  /**
   * True when the saved rows have disclosure slots. The pending row then takes depth 0 and a null
   * `expanded`, which leaves an empty slot of the same width and keeps its glyph in line with
   * theirs.
   */
  tree: boolean;
}) {
  return (
    <DocRow
      title={entry.title ?? ''}
      database={entry.kind === 'database'}
      onOpen={onOpen}
      onLongPress={onActions}
      menuOpen={menuOpen}
      tree={tree ? { depth: 0, expanded: null, onToggle: () => undefined } : undefined}
      testId={MOBILE_PENDING_DOCUMENT_PREFIX + entry.id}
    />
  );
}

/** The container the drag, the reveal and the row motion measure the page tree in. */
function TreeBox({ treeRef, children }: { treeRef: RefObject<HTMLDivElement | null>; children: ReactNode }) {
  // The ref sits on a plain element around the list, so what it measures covers the pending rows
  // as well as the saved tree, but not the section's title.
  return (
    <div ref={treeRef} data-testid="mobile-document-tree">
      {children}
    </div>
  );
}
