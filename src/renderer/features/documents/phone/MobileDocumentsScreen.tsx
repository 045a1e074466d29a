// The root screen of the phone and tablet Docs tab: the user's pages as Favourites and a foldable page tree,
// a search field, templates to start from, a New sheet offering a page or a database, and a menu on each row.
import { Database, FileText } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useStore } from 'zustand';
import {
  ChoiceSheet,
  GlassIconButton,
  GroupedList,
  GroupedSection,
  LargeTitleScreen,
  MobileAvatarButton,
  PhoneEmptyState,
  PhoneSearchField,
  SectionHeading,
  SkeletonRows,
  useSideToolbar,
  type AnchoredMenuSource,
} from '#renderer/core/components/mobile/index';
import { usePaneRows, usePaneSelectedId } from '#renderer/core/components/mobile/pane-rows';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useMobileTier } from '#renderer/core/hooks/index';
import { pushMobilePage } from '#renderer/core/navigation/mobile-pages';
import { t } from '#renderer/core/i18n/t';
import { SumiScene } from '#renderer/core/ink/sumi-scene/index';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { useOnlineStatus } from '#renderer/core/connectivity/connectivity-store';
import { useExpandedDocumentsStore } from '#renderer/core/documents/expanded-documents-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { PendingDocument } from '#renderer/core/documents/pending-documents-store';
import type { NavigationLocation } from '#types/navigation';
import {
  CARD_WIDTH,
  DOCUMENTS_SKELETON_ROWS,
  MOBILE_PENDING_DOCUMENT_PREFIX,
  NEW_SHEET_CHOICE_DELAY_MS,
  PREVIEW_HEIGHT,
  PREVIEW_SCALE,
  TEMPLATE_STRIP_MAX,
} from '../constants.js';
import { useDocumentsController, type DocumentsController } from '../use-documents-controller.js';
import { DocRow, DocRowForDocument } from './DocRow.js';
import {
  TemplateCardPreview,
  TemplatePreviewSheet,
  templatePhoneFit,
  useTemplatesController,
  type TemplateSummary,
} from './docs-templates.js';
import { useAnswerDocumentRequests } from './document-requests.js';
import { useDocTreeDrag } from './use-doc-tree-drag.js';
import { useDocumentRowActions } from './use-document-row-actions.js';
import { useMobileDocumentsList } from './use-mobile-documents-list.js';
import { useNewPageReveal } from './use-new-page-reveal.js';
import { useSettledPendingRows } from './use-settled-pending-rows.js';
import { useTreeRowMotion } from './use-tree-row-motion.js';
import { Glyph } from '../../../core/components/icons/Glyph.js';
import './mobile-documents-screen.css';

const FAVORITES = 'favorites';
const ALL_PAGES = 'allNotes';

export const documentIdOf = (location: NavigationLocation): string | null =>
  location.type === 'documentDetails' ? location.documentId : null;

export interface DocsNewSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  onNewDocument(): void;
  onNewDatabase?: () => void;
}

/**
 * Runs a picked choice a moment after the sheet starts closing; a pick while an earlier one still waits is
 * ignored, and a waiting pick is dropped when the sheet goes away.
 */
export function useDelayedChoice(onPicked: () => void): (run: () => void) => void {
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (waiting.current) clearTimeout(waiting.current);
      waiting.current = null;
    },
    [],
  );
  return useCallback(
    (run: () => void) => {
      if (waiting.current) return;
      onPicked();
      waiting.current = setTimeout(() => {
        waiting.current = null;
        run();
      }, NEW_SHEET_CHOICE_DELAY_MS);
    },
    [onPicked],
  );
}

/** The New choice: a page, or a database where the controller offers one. */
export function DocsNewSheet({ open, onOpenChange, onNewDocument, onNewDatabase }: DocsNewSheetProps) {
  const close = useCallback(() => onOpenChange(false), [onOpenChange]);
  const pick = useDelayedChoice(close);
  const items = [
    {
      key: 'doc',
      testId: 'docs-new-doc',
      label: t('docs_new_doc'),
      detail: t('mobile_meetings_new_doc_sub'),
      icon: <FileText size={16} aria-hidden="true" />,
      onSelect: () => pick(onNewDocument),
    },
    ...(onNewDatabase
      ? [
          {
            key: 'database',
            testId: 'docs-new-database',
            label: t('database.createPage'),
            detail: t('docs_new_database_sub'),
            icon: <Database size={16} aria-hidden="true" />,
            onSelect: () => pick(onNewDatabase),
          },
        ]
      : []),
  ];
  return (
    <ChoiceSheet
      open={open}
      onOpenChange={onOpenChange}
      title={t('mobile_meetings_new')}
      items={items}
      testId="docs-new"
    />
  );
}

export function TemplateMiniature({ template, onPress }: { template: TemplateSummary; onPress(): void }) {
  const fit = templatePhoneFit(template);
  const meta = [
    typeof template.estimatedMinutes === 'number'
      ? t('practices_duration_minutes', template.estimatedMinutes)
      : null,
    fit === 'interactive'
      ? t('practices_interactive_badge')
      : fit === 'printFirst'
        ? t('template_fit_print_badge')
        : null,
  ].filter((part): part is string => part !== null);
  return (
    <button
      type="button"
      className="template-miniature"
      style={{ width: CARD_WIDTH }}
      data-testid={`mobile-documents-template-${template.id}`}
      onClick={onPress}
    >
      <span className="template-miniature__preview" style={{ height: PREVIEW_HEIGHT }}>
        <span
          className="template-miniature__scaled"
          style={{ width: CARD_WIDTH / PREVIEW_SCALE, transform: `scale(${PREVIEW_SCALE})` }}
        >
          <TemplateCardPreview template={template} badges={false} />
        </span>
      </span>
      <span className="template-miniature__title">{template.title}</span>
      {meta.length > 0 ? <span className="template-miniature__meta">{meta.join(' · ')}</span> : null}
    </button>
  );
}

export interface DocsTemplateRowProps {
  templates: readonly TemplateSummary[];
  onOpen(id: string): void;
  onSeeAll(): void;
  testId?: string;
}

export function DocsTemplateRow({ templates, onOpen, onSeeAll, testId }: DocsTemplateRowProps) {
  return (
    <section className="docs-template-row" data-testid={testId}>
      <SectionHeading
        title={t('docs_from_template')}
        action={
          <button
            type="button"
            className="docs-template-row__see-all"
            data-testid="mobile-documents-templates-see-all"
            onClick={onSeeAll}
          >
            {t('practices_see_all')}
          </button>
        }
      />
      <div className="docs-template-row__strip">
        {templates.map((template) => (
          <TemplateMiniature key={template.id} template={template} onPress={() => onOpen(template.id)} />
        ))}
      </div>
    </section>
  );
}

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

export interface MobileDocumentsScreenProps {
  /** The Docs controller; the window's own unless a test hands one in. */
  controller?: DocumentsController;
}

export function MobileDocumentsScreen({ controller }: MobileDocumentsScreenProps = {}) {
  const own = useDocumentsController();
  const docs = controller ?? own;
  return <DocumentsScreenBody docs={docs} />;
}

function useSectionCollapse(section: string) {
  const collapsed = useStore(useExpandedDocumentsStore, (state) => state.collapsedSections.includes(section));
  return useMemo(
    () => ({
      expanded: !collapsed,
      onExpandedChange: (expanded: boolean) =>
        useExpandedDocumentsStore.getState().setSectionExpanded(section, expanded),
    }),
    [collapsed, section],
  );
}

function DocumentsScreenBody({ docs }: { docs: DocumentsController }) {
  const visible = docs.visibleDocuments as WorkspaceDocument[];
  const lists = useMobileDocumentsList(visible, docs.pendingDocuments);
  const searchOn = useFeatureFlag('app_search');
  const online = useOnlineStatus();
  const tier = useMobileTier();
  const currentTab = useNavigationStore((state) => state.currentTab);
  const location = useNavigationStore((state) => state.currentLocation);
  const [newOpen, setNewOpen] = useState(false);
  const selectedId = usePaneSelectedId('documents', documentIdOf);
  const favoritesFold = useSectionCollapse(FAVORITES);
  const allPagesFold = useSectionCollapse(ALL_PAGES);
  const templates = useTemplatesController({ handleHandoff: false });

  const titleFor = useCallback(
    (id: string) =>
      docs.getDocumentById(id)?.title ?? docs.pendingDocuments.find((entry) => entry.id === id)?.title ?? '',
    [docs],
  );
  const { openDoc } = useAnswerDocumentRequests({ activeDocumentId: docs.activeDocumentId, titleFor });

  const treeRef = useRef<HTMLDivElement>(null);
  const favoritesRef = useRef<HTMLDivElement>(null);
  const closeMenu = useRef<() => void>(() => undefined);
  const drag = useDocTreeDrag({
    tree: treeRef,
    favorites: favoritesRef,
    rows: lists.tree,
    favoriteIds: useMemo(() => lists.favorites.map((entry) => entry.id), [lists.favorites]),
    closeMenu: () => closeMenu.current(),
  });
  const rowActions = useDocumentRowActions(
    selectedId,
    openDoc,
    openDoc,
    (id, intent) => void drag.commitTree(id, intent),
    visible,
  );
  useEffect(() => {
    closeMenu.current = rowActions.close;
  }, [rowActions.close]);

  const pendingRows = useSettledPendingRows(lists.pending);
  const ready = docs.listState === 'ready' && !docs.firstLoadPending;
  const searching = lists.results !== null;
  const listOnScreen =
    currentTab === 'documents' && (location.type === 'documentsRoot' || tier !== 'compact');
  useNewPageReveal(treeRef, listOnScreen && ready && !searching);
  useTreeRowMotion(treeRef, `${lists.tree.map((row) => row.document.id).join(' ')}|${pendingRows.length}`);

  const openNew = useCallback(() => setNewOpen(true), []);
  useSideToolbar('documents-root', {
    primary: {
      id: 'new',
      title: t('mobile_meetings_new'),
      icon: <Glyph name="plus" />,
      onSelect: openNew,
      testId: 'mobile-new-document',
    },
    library: true,
  });

  const paneRows = useMemo(() => {
    const seen = new Set<string>();
    const rows: NavigationLocation[] = [];
    for (const entry of [...lists.favorites, ...lists.recent]) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      rows.push({ type: 'documentDetails', documentId: entry.id, title: entry.title ?? '' });
    }
    return rows;
  }, [lists.favorites, lists.recent]);
  usePaneRows('documents', paneRows);

  const treeDecorated = lists.tree.some((row) => row.hasChildren);
  const onRowActions = (entry: { id: string }, source: AnchoredMenuSource) => {
    if (source.kind === 'row') drag.armFromHold(entry.id);
    rowActions.open(entry.id, source);
  };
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
              onToggle: () => useExpandedDocumentsStore.getState().toggleExpanded(entry.id),
            }
          : undefined
      }
    />
  );

  let content;
  if (docs.listState === 'loading' || docs.firstLoadPending) {
    content = (
      <GroupedSection>
        <SkeletonRows count={DOCUMENTS_SKELETON_ROWS} leading="square" label={t('documents_loading')} />
      </GroupedSection>
    );
  } else if (docs.listState === 'error') {
    content = (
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
  } else if (docs.listState === 'empty') {
    content = (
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
  } else if (lists.results) {
    const results = lists.results;
    content = (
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
  } else {
    content = (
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

  return (
    <div className="mobile-documents" data-screen="MobileDocumentsScreen">
      <LargeTitleScreen
        title={t('mobile_tab_docs')}
        testId="mobile-documents-scroll"
        chrome
        trailing={
          <>
            <GlassIconButton
              label={t('mobile_meetings_new')}
              onClick={openNew}
              data-testid="mobile-new-document"
            >
              <Glyph name="plus" />
            </GlassIconButton>
            <MobileAvatarButton />
          </>
        }
      >
        {docs.listState === 'ready' && searchOn ? (
          <div className="mobile-documents__search">
            <PhoneSearchField
              value={lists.query}
              onChange={lists.setQuery}
              placeholder={t('docs_search_placeholder')}
              clearLabel={t('close')}
            />
          </div>
        ) : null}
        {content}
        {ready && !searching ? (
          <DocsTemplateRow
            templates={templates.templates.slice(0, TEMPLATE_STRIP_MAX)}
            onOpen={templates.showTemplate}
            onSeeAll={() => pushMobilePage({ id: 'templates' })}
            testId="mobile-documents-templates"
          />
        ) : null}
        <DocsNewSheet
          open={newOpen}
          onOpenChange={setNewOpen}
          onNewDocument={() => void docs.createDocument()}
          {...(docs.createDatabase ? { onNewDatabase: () => void docs.createDatabase?.() } : {})}
        />
        <TemplatePreviewSheet controller={templates} />
        {rowActions.sheets}
      </LargeTitleScreen>
    </div>
  );
}

/** The container the drag, the reveal and the row motion measure the page tree in. */
function TreeBox({ treeRef, children }: { treeRef: RefObject<HTMLDivElement | null>; children: ReactNode }) {
  return (
    <div ref={treeRef} data-testid="mobile-document-tree">
      {children}
    </div>
  );
}
