// The root screen of the phone and tablet Docs tab: the user's pages as Favourites and a foldable page tree,
// a search field, templates to start from, a New sheet offering a page or a database, and a menu on each row.
import { Database, FileText } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ChoiceSheet,
  GlassIconButton,
  LargeTitleScreen,
  MobileAvatarButton,
  PhoneSearchField,
  SectionHeading,
  useSideToolbar,
} from '#renderer/core/components/mobile/index';
import { usePaneSelectedId } from '#renderer/core/components/mobile/pane-rows';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { useMobileTier, useSideColumnState } from '#renderer/core/hooks/index';
import { pushMobilePage } from '#renderer/core/navigation/mobile-pages';
import { t } from '#renderer/core/i18n/t';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { useOnlineStatus } from '#renderer/core/connectivity/connectivity-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import type { NavigationLocation } from '#types/navigation';
import {
  CARD_WIDTH,
  NEW_SHEET_CHOICE_DELAY_MS,
  PREVIEW_HEIGHT,
  PREVIEW_SCALE,
  TEMPLATE_STRIP_MAX,
} from '../constants.js';
import { useDocumentsController, type DocumentsController } from '../use-documents-controller.js';
import {
  TemplateCardPreview,
  TemplatePreviewSheet,
  templatePhoneFit,
  useTemplatesController,
  type TemplateSummary,
} from './docs-templates.js';
import { useAnswerDocumentRequests } from './document-requests.js';
import { DocumentsListContent } from './DocumentsListContent.js';
import { useDocumentsPaneRows } from './use-documents-pane-rows.js';
import { useDocTreeDrag } from './use-doc-tree-drag.js';
import { useDocumentRowActions } from './use-document-row-actions.js';
import { useMobileDocumentsList } from './use-mobile-documents-list.js';
import { useNewPageReveal } from './use-new-page-reveal.js';
import { useSectionCollapse } from './use-section-collapse.js';
import { useSettledPendingRows } from './use-settled-pending-rows.js';
import { useTreeRowMotion } from './use-tree-row-motion.js';
import { Glyph } from '../../../core/components/icons/Glyph.js';
import './mobile-documents-screen.css';

/**
 * The two section keys handed to useSectionCollapse. Each section gets its own fold state, so
 * folding Favourites leaves the page tree as it was.
 */
const FAVORITES = 'favorites';
const ALL_PAGES = 'allNotes';

/**
 * Gives null for every location other than documentDetails, so no row counts as selected while the
 * root or another screen is showing.
 */
export const documentIdOf = (location: NavigationLocation): string | null =>
  location.type === 'documentDetails' ? location.documentId : null;

export interface DocsNewSheetProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  onNewDocument(): void;
  /**
   * Leave this out when databases can't be created: the sheet then builds a single row instead of
   * two.
   */
  onNewDatabase?: () => void;
}

/**
 * Runs a picked choice a moment after the sheet starts closing; a pick while an earlier one still waits is
 * ignored, and a waiting pick is dropped when the sheet goes away.
 */
export function useDelayedChoice(onPicked: () => void): (run: () => void) => void {
  // The id of the running timer, or null when no pick waits. It is a ref, not state, so a second
  // tap before the next render already sees the first one.
  const waiting = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The empty dependency list makes this cleanup run at unmount only. Without it, a pick could
  // still create a page after the sheet has gone.
  useEffect(
    () => () => {
      if (waiting.current) clearTimeout(waiting.current);
      waiting.current = null;
    },
    [],
  );
  return useCallback(
    (run: () => void) => {
      // A double tap on a row, or a tap on the other row during the delay, ends here, so one
      // opening of the sheet can't create two pages.
      if (waiting.current) return;
      // Closing comes first and the choice follows NEW_SHEET_CHOICE_DELAY_MS later, so the new
      // page doesn't open in the same step as the sheet starts to leave.
      onPicked();
      waiting.current = setTimeout(() => {
        // Cleared before the choice runs, so that if run throws, the ref is already null and later
        // picks still work.
        waiting.current = null;
        run();
      }, NEW_SHEET_CHOICE_DELAY_MS);
    },
    [onPicked],
  );
}

/** The New choice: a page, or a database where the controller offers one. */
export function DocsNewSheet({ open, onOpenChange, onNewDocument, onNewDatabase }: DocsNewSheetProps) {
  // Memoised because useDelayedChoice rebuilds its returned function whenever this callback
  // changes.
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

/**
 * Draws the full template card small: the inner span is laid out at CARD_WIDTH / PREVIEW_SCALE and
 * then scaled by PREVIEW_SCALE, so it ends up exactly CARD_WIDTH wide. With a width of 100 and a
 * scale of 0.5, the card is laid out at 200 and drawn at 100. A CSS transform doesn't change
 * layout size, which is why the outer span needs its own fixed height.
 */
export function TemplateMiniature({ template, onPress }: { template: TemplateSummary; onPress(): void }) {
  const fit = templatePhoneFit(template);
  // Up to two parts: a duration and a fit badge. The typeof test keeps a duration of 0, which a
  // truthiness test would drop. A 5-minute interactive template gives both parts, joined by a dot;
  // a template with neither gives an empty array, and the meta line isn't rendered.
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

/**
 * Holds no state and doesn't trim the list: the caller decides how many templates to pass and what
 * opening one by id does.
 */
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

export interface MobileDocumentsScreenProps {
  /** The Docs controller; the window's own unless a test hands one in. */
  controller?: DocumentsController;
}

export function MobileDocumentsScreen({ controller }: MobileDocumentsScreenProps = {}) {
  // Called even when a controller is passed in, because hooks must run in the same order on every
  // render; the result is then simply not used.
  const own = useDocumentsController();
  const docs = controller ?? own;
  return <DocumentsScreenBody docs={docs} />;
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
  // One controller serves both the template strip and TemplatePreviewSheet below: showTemplate is
  // called from the strip, and the sheet reads the same controller. Two separate calls would not
  // be sure to share that state.
  const templates = useTemplatesController({ handleHandoff: false });

  // Looks among the saved pages first, then the pending ones, and falls back to an empty string.
  // The ?? operator skips only null and undefined, so a saved page whose title is an empty string
  // keeps it, and the pending list isn't consulted.
  const titleFor = useCallback(
    (id: string) =>
      docs.getDocumentById(id)?.title ?? docs.pendingDocuments.find((entry) => entry.id === id)?.title ?? '',
    [docs],
  );
  const { openDoc } = useAnswerDocumentRequests({ activeDocumentId: docs.activeDocumentId, titleFor });

  const treeRef = useRef<HTMLDivElement>(null);
  const favoritesRef = useRef<HTMLDivElement>(null);
  // Breaks a circle: the drag needs a way to close the row menu, while useDocumentRowActions,
  // which owns that menu, needs drag.commitTree. The ref starts as a no-op and is filled once both
  // hooks have run.
  const closeMenu = useRef<() => void>(() => undefined);
  const drag = useDocTreeDrag({
    tree: treeRef,
    favorites: favoritesRef,
    rows: lists.tree,
    favoriteIds: useMemo(() => lists.favorites.map((entry) => entry.id), [lists.favorites]),
    // Reads the ref when called, not when rendered. Passing closeMenu.current directly would hand
    // over the value from before the effect below had set it.
    closeMenu: () => closeMenu.current(),
  });
  const rowActions = useDocumentRowActions(
    selectedId,
    openDoc,
    openDoc,
    (id, intent) => void drag.commitTree(id, intent),
    visible,
  );
  // Keeps the ref on the latest close function; it runs again whenever rowActions supplies a new
  // one.
  useEffect(() => {
    closeMenu.current = rowActions.close;
  }, [rowActions.close]);

  const pendingRows = useSettledPendingRows(lists.pending);
  const ready = docs.listState === 'ready' && !docs.firstLoadPending;
  // Null results mean no search is under way. An empty array still counts as searching, so a query
  // without hits keeps the template strip hidden.
  const searching = lists.results !== null;
  // On the compact tier the list is on screen only at documentsRoot, since an open page takes its
  // place. On the other tiers it counts as visible for any location within the documents tab. So
  // an open page gives false on compact and true elsewhere.
  const listOnScreen =
    currentTab === 'documents' && (location.type === 'documentsRoot' || tier !== 'compact');
  useNewPageReveal(treeRef, listOnScreen && ready && !searching);
  // The second argument is a key of row order plus pending count: rows a and b with one pending
  // page give "a b|1". Adding, removing or reordering rows changes it, while renaming a page does
  // not.
  useTreeRowMotion(treeRef, `${lists.tree.map((row) => row.document.id).join(' ')}|${pendingRows.length}`);

  const openNew = useCallback(() => setNewOpen(true), []);
  // Beside the side column its toolbar carries New: the header keeps the avatar.
  const inColumn = useSideColumnState().toolbar;
  // Uses the same openNew as the header button, so both places open the one DocsNewSheet rendered
  // below.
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

  useDocumentsPaneRows(lists.favorites, lists.recent);

  const content = (
    <DocumentsListContent
      docs={docs}
      lists={lists}
      online={online}
      selectedId={selectedId}
      openDoc={openDoc}
      rowActions={rowActions}
      armFromHold={drag.armFromHold}
      pendingRows={pendingRows}
      treeRef={treeRef}
      favoritesRef={favoritesRef}
      favoritesFold={favoritesFold}
      allPagesFold={allPagesFold}
    />
  );

  // The search field needs only a ready listState and the feature flag, so it can appear while the
  // first load is still pending; the template strip waits for ready and hides during a search. The
  // database callback is spread in only when the controller has createDatabase, which is what
  // decides whether the New sheet shows that row.
  return (
    <div className="mobile-documents" data-screen="MobileDocumentsScreen">
      <LargeTitleScreen
        title={t('mobile_tab_docs')}
        testId="mobile-documents-scroll"
        chrome
        trailing={
          <>
            {inColumn ? null : (
              <GlassIconButton
                label={t('mobile_meetings_new')}
                onClick={openNew}
                data-testid="mobile-new-document"
              >
                <Glyph name="plus" />
              </GlassIconButton>
            )}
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
