// The phone and tablet page screen: the document editor with the bar's Share, options menu and Done, a meta
// line under the title, and the states of a page in the Trash, a page that no longer exists and a worksheet
// made to be printed.
import { FileText, FileX2, Monitor, MoreHorizontal, Share2, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import {
  AnchoredMenu,
  GlassIconButton,
  LargeTitleScreen,
  PhoneButton,
  PhoneEmptyState,
  buttonSource,
  hideMobileKeyboard,
  menuTriggerProps,
  type AnchoredMenuSource,
} from '#renderer/core/components/mobile/index';
import { EditingBarRoom } from '../../../core/editor/mobileEditingBar/editing-bar-room.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { subscribeScreenTransitions, isScreenSettled } from '#renderer/core/motion/screen-settled';
import { EntityOfflineWriteStatus } from '../../../core/connectivity/offline-indicators/OfflineWriteStatus.js';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { openDesktopDownload } from '#renderer/core/desktop-download/open-desktop-download';
import { useFavoriteWriteUnavailable } from '#renderer/shell/sidebar/favorites';
import { browserFavoriteAvailability } from '../../../shell/sidebar/PaperSidebarPanel.js';
import { PageBackButton } from '../../../core/components/mobile/PageBackButton.js';
import { ItemTags } from '../../tags/index.js';
import { isWorksheetContent, WorksheetHost, type WorksheetContent } from '../../worksheets/index.js';
import { NEW_PAGE_TITLE_FOCUS_MS, TITLE_FOCUS_GRACE_MS } from '../constants.js';
import { useDocumentRestoreController, useFavoriteDocumentAction } from '../document-actions.js';
import { DocumentEditor } from '../DocumentEditor.js';
import { formatMobileDocumentEditedLabel } from '#renderer/core/documents/edited-label';
import { DocumentHistorySheet } from '../history/DocumentHistorySheet.js';
import { useDocumentHistoryIndicator } from '../history/history-notices.js';
import { useItemMoreMenuItems } from '../use-item-more-menu-items.js';
import { documentName } from './DocRow.js';
import { DOCUMENT_MENU_TEST_ID, documentMenuGroups, pendingDocumentMenuGroups } from './document-menu.js';
import { useEditingWithin } from './document-route.js';
import { useDocumentScrollMemory } from './use-document-scroll-memory.js';
import { DocumentIconSheet } from './document-sheets.js';
import { PhoneShareSheet } from '../../sharing/index.js';
import { documentShareSettings } from '../document-share.js';
import { MOBILE_DOCUMENT_ATTRIBUTE, useMobileDocumentDetail } from './use-mobile-document-detail.js';
import './mobile-document-detail.css';

/**
 * One value names the open sheet, so two of them cannot be open at once; null means that all are
 * closed.
 */
type Sheet = 'share' | 'icon' | 'history' | null;

/** Where the bar's small title takes over from the title in the content (px past the top). */
const HANDOFF_PAGE = 14;
/**
 * Used for every kind other than 'page', so the worksheet and other layouts hand over 20 px later
 * than an ordinary page does.
 */
const HANDOFF_OTHER = 34;

/**
 * True for the first moments of a new page, so Done shows before its title has taken the focus: until the
 * page is being edited, or a grace time after the push landed, or at the latest soon after.
 */
export function useTitleFocusDue(startsDue: boolean, editing: boolean): boolean {
  // The argument counts only on the first render. A page that gets or loses its title later does
  // not start the wait again, and once `due` is false nothing sets it back to true.
  const [due, setDue] = useState(startsDue);
  const started = useRef(startsDue);
  // State is set during render so that React renders again at once, before the screen shows the
  // old value. The `due` test is what stops this from repeating without end.
  if (editing && due) setDue(false);
  useEffect(() => {
    if (!due || !started.current) return undefined;
    let grace: ReturnType<typeof setTimeout> | null = null;
    const end = () => setDue(false);
    // The upper limit runs from mount whatever the transitions do. Without it, a screen that never
    // reports itself settled would keep Done in the bar.
    const latest = setTimeout(end, NEW_PAGE_TITLE_FOCUS_MS + TITLE_FOCUS_GRACE_MS);
    const armGrace = () => {
      // Transitions can be reported several times. The null test lets the first settled report
      // start the grace timer and stops later ones from starting another.
      if (grace === null && isScreenSettled()) grace = setTimeout(end, TITLE_FOCUS_GRACE_MS);
    };
    // The screen may already have settled before this effect runs, in which case no further report
    // need come, so the state is checked once by hand before subscribing.
    armGrace();
    const off = subscribeScreenTransitions(armGrace);
    // Runs on unmount and also when `due` turns false, for instance because editing began.
    // Whichever way the wait ends, the other timer and the subscription go with it.
    return () => {
      clearTimeout(latest);
      if (grace !== null) clearTimeout(grace);
      off();
    };
  }, [due]);
  return due;
}

/**
 * Stands in for the editor while a page is in the Trash. It offers the restore, and the way out of
 * the Favourites only while the page is one of them.
 */
export function TrashedDocumentState({
  documentId,
  isFavorite,
}: {
  documentId: string;
  isFavorite: boolean;
}) {
  // `busy` goes to the restore button, so the state of a running restore shows on the control that
  // started it.
  const { busy, restore } = useDocumentRestoreController(documentId);
  const favorite = useFavoriteDocumentAction();
  return (
    <div className="mobile-document-state" data-testid="mobile-document-trashed">
      <PhoneEmptyState
        icon={<Trash2 size={24} />}
        lead={t('document_archived_notice')}
        action={{ label: t('sidebar_restore'), onPress: () => void restore(), busy }}
        bare
      />
      {isFavorite ? (
        <PhoneButton size="sm" variant="secondary" onClick={() => void favorite(documentId)}>
          {t('sidebar_remove_from_favorites')}
        </PhoneButton>
      ) : null}
    </div>
  );
}

export interface DocumentMetaProps {
  documentId: string;
  updatedAt: string | null | undefined;
  /**
   * Set while the page has no saved record. The whole block then becomes inert and the history
   * button is disabled, and the offline status and the tags, which look the page up by its id, are
   * left out.
   */
  saving?: boolean;
  onHistory(): void;
}

export function DocumentMeta({ documentId, updatedAt, saving = false, onHistory }: DocumentMetaProps) {
  const indicator = useDocumentHistoryIndicator(documentId);
  const tagsOn = useFeatureFlag('tags');
  const time = formatMobileDocumentEditedLabel(updatedAt);
  // The formatter gives an empty string when it has no time to show; the button then falls back to
  // a general history label so that it is never blank.
  const label = time === '' ? t('documentHistory.savedHistory') : t('document_edited_at', time);
  // The status element stays mounted even with nothing to say, because a screen reader announces
  // changes in a live region it already knows; adding region and text together could go
  // unannounced.
  return (
    <div
      className="document-meta"
      data-testid="document-history-metadata"
      data-saving={saving ? '' : undefined}
      {...(saving ? { inert: true } : {})}
    >
      <div className="document-meta__line">
        <button
          type="button"
          className="document-meta__edited"
          tabIndex={saving ? -1 : undefined}
          disabled={saving}
          onClick={onHistory}
        >
          {label}
        </button>
        {saving ? null : <EntityOfflineWriteStatus type="document" id={documentId} />}
        <span
          role="status"
          aria-live="polite"
          className={indicator.hasIncomingUpdate ? 'document-meta__new' : 'document-meta__new--hidden'}
        >
          {indicator.hasIncomingUpdate ? (
            <>
              <span className="document-meta__dot" aria-hidden="true" />
              {t('history.newVersion')}
            </>
          ) : null}
        </span>
      </div>
      {tagsOn && !saving ? <ItemTags entityType="document" entityId={documentId} /> : null}
    </div>
  );
}

/**
 * The worksheet host is given change and touch handlers even when it is read-only, and this one
 * does nothing for both.
 */
const noop = () => undefined;

export function PrintFirstWorksheet({
  documentId,
  title,
  content,
}: {
  documentId: string;
  title: string;
  content: WorksheetContent;
}) {
  // The preview draws the real worksheet but is inert, so it takes no focus, presses or input. The
  // title above it and the card with the desktop button lie outside that element and stay usable.
  return (
    <div className="print-first" data-testid="mobile-print-first-worksheet">
      <header className="print-first__header">
        <h2 className="print-first__title">{title}</h2>
        <p className="print-first__badges">
          <span className="print-first__badge">
            <FileText size={13} aria-hidden="true" />
            {t('template_fit_print_badge')}
          </span>
          <span>{t('template_fit_read_only')}</span>
        </p>
      </header>
      <div className="print-first__preview" inert>
        <WorksheetHost
          documentId={documentId}
          content={content}
          saveStatus="idle"
          onChange={noop}
          onTouch={noop}
          readOnly
        />
        <div className="print-first__fade" aria-hidden="true" />
      </div>
      <div className="print-first__card">
        <p className="print-first__card-title">{t('template_fit_print_title')}</p>
        <p className="print-first__card-body">{t('template_fit_print_body')}</p>
        <PhoneButton
          size="sm"
          variant="secondary"
          icon={<Monitor size={15} aria-hidden="true" />}
          onClick={() => void openDesktopDownload('documentPrintFirst', { templateSlug: content.slug })}
        >
          {t('template_fit_print_on_desktop')}
        </PhoneButton>
      </div>
    </div>
  );
}

export interface MobileDocumentDetailScreenProps {
  location: { documentId: string; title: string };
  /**
   * True gives the phone layout: the screen's own bar, a back button, the meta line and the
   * worksheet heading. False leaves these out and shows the editor's own share control instead.
   */
  compact?: boolean;
}

export function MobileDocumentDetailScreen({ location, compact = true }: MobileDocumentDetailScreenProps) {
  const { documentId } = location;
  // `doc` is the saved record and `pending` the one not yet saved. Either or both may be null, and
  // where both exist the code below goes by `doc`.
  const detail = useMobileDocumentDetail(documentId);
  const { doc, pending, kind } = detail;
  const hasLoaded = useStore(useDocumentsStore, (state) => state.hasLoadedDocuments);
  const sharing = useFeatureFlag('public_sharing');
  const databases = useFeatureFlag('databases');
  const favoriteUnavailable = useFavoriteWriteUnavailable(browserFavoriteAvailability);
  // The hook is called on every render, as hooks must be, and gets null while there is no saved
  // page for its items to act on.
  const moreItems = useItemMoreMenuItems(doc ? { type: 'document', id: documentId } : null);
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useDocumentScrollMemory(documentId);
  const editing = useEditingWithin(rootRef);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [menu, setMenu] = useState<AnchoredMenuSource | null>(null);

  const trashed = doc?.isArchived === true;
  // `??` passes over only null and undefined. A saved page with an empty title therefore stays
  // empty here, even if a pending record still holds 'Draft'.
  const storeTitle = doc?.title ?? pending?.title ?? '';
  // `||` also passes over empty strings. With an empty location title and 'Plan' in the store the
  // bar shows 'Plan'; with both empty it shows the untitled label.
  const shownTitle = location.title || storeTitle || t('untitled');
  // Any page outside the Trash without a title counts as new, including an old one that was never
  // named. The value is worked out on each render, but the hook below uses only the first.
  const isNew = storeTitle === '' && (doc !== null || pending !== null) && !trashed;
  const titleFocusDue = useTitleFocusDue(isNew, editing);

  useEffect(() => {
    // Keeps the navigation entry in step with a rename made elsewhere. An empty store title is
    // skipped so that it does not wipe the title the entry was opened with.
    if (storeTitle !== '') useNavigationStore.getState().updateCurrentTitle(storeTitle);
  }, [storeTitle]);
  // Passes on the title while it is being typed, ahead of the store, and here an empty one goes
  // through as well. The empty dependency list keeps the function the same from render to render.
  const onTitleChange = useCallback((title: string) => {
    useNavigationStore.getState().updateCurrentTitle(title);
  }, []);

  const endEditing = () => hideMobileKeyboard();
  const menuGroups = useMemo(() => {
    // The short menu applies only until a saved record exists. As soon as `doc` is there the full
    // menu takes over, even if the pending record has not been dropped yet.
    if (pending && !doc)
      return pendingDocumentMenuGroups({
        onRename: detail.rename,
        onDuplicate: detail.duplicate,
        onDelete: detail.remove,
      });
    // A page in the Trash or not found gets no entries; this agrees with `hasActions`, which also
    // keeps the options button out of the bar.
    if (!doc || trashed) return [];
    return documentMenuGroups(doc, {
      favoriteUnavailable,
      readOnly: doc.offlineReadCopy?.readOnly === true,
      moreItems,
      onToggleFavorite: detail.toggleFavorite,
      onRename: detail.rename,
      onChangeIcon: () => setSheet('icon'),
      onDuplicate: detail.duplicate,
      onSubDocument: detail.createSubDocument,
      ...(databases ? { onChildDatabase: detail.createChildDatabase } : {}),
      onHistory: () => setSheet('history'),
      onDelete: detail.remove,
    });
  }, [pending, doc, trashed, favoriteUnavailable, moreItems, databases, detail]);

  // A page missing before the documents have loaded may still turn up, so it is called unavailable
  // only after the load. Until then the editor branch below is drawn.
  const unavailable = !doc && !pending && hasLoaded;
  // True for a saved page outside the Trash or a page that is only pending. A trashed page with a
  // leftover pending record gives false, because the second part requires `doc` to be null.
  const hasActions = (doc !== null && !trashed) || (pending !== null && doc === null);
  let trailing: ReactNode = null;
  // Done replaces Share and the options menu instead of joining them. `titleFocusDue` puts it
  // there before the focus arrives, so a new page does not show the menu button first and then
  // swap it.
  if (editing || titleFocusDue) {
    trailing = (
      <button
        type="button"
        className="mobile-document-done"
        data-testid="mobile-document-done"
        // The press must not take the focus: a blur would end editing and take Done away before its click.
        onPointerDown={(event) => event.preventDefault()}
        onMouseDown={(event) => event.preventDefault()}
        onClick={endEditing}
      >
        {t('docs_editing_done')}
      </button>
    );
  } else if (hasActions) {
    // Share needs a saved page as well as the feature flag, so a pending page shows the options
    // button alone.
    trailing = (
      <>
        {sharing && doc && !trashed ? (
          <GlassIconButton
            label={t('share')}
            data-testid="mobile-document-share"
            onClick={() => setSheet('share')}
          >
            <Share2 size={18} aria-hidden="true" />
          </GlassIconButton>
        ) : null}
        <GlassIconButton
          label={t('sidebar_document_options')}
          data-testid="mobile-document-options"
          aria-expanded={menu !== null}
          {...menuTriggerProps((press, element) => setMenu(buttonSource(press, element)))}
        >
          <MoreHorizontal size={18} aria-hidden="true" />
        </GlassIconButton>
      </>
    );
  }

  const phoneLayout = compact;
  let body: ReactNode;
  // The order matters: a trashed page still has a record and would otherwise reach the worksheet
  // or editor branch, where it could be opened as usual.
  if (trashed) {
    body = <TrashedDocumentState documentId={documentId} isFavorite={doc?.isFavorite === true} />;
  } else if (unavailable) {
    body = (
      <div className="mobile-document-state" data-testid="mobile-document-unavailable">
        <PhoneEmptyState icon={<FileX2 size={24} />} lead={t('document_no_longer_available')} bare />
      </div>
    );
  } else if (
    kind === 'printFirstWorksheet' &&
    doc &&
    isWorksheetContent(doc.content) &&
    getPlatformCapabilities().host !== 'desktop'
  ) {
    // `isWorksheetContent` in the condition checks the content as well as narrowing its type for
    // this component. If the check fails, or the host is the desktop app, the page goes to the
    // editor instead.
    body = (
      <PrintFirstWorksheet documentId={documentId} title={documentName(doc.title)} content={doc.content} />
    );
  } else {
    // A pending database shows the meta line in its saving state, while a pending ordinary page
    // shows none. Once a saved record exists the line appears for every kind, with `saving` false.
    const showMeta = phoneLayout && (doc !== null || pending?.kind === 'database');
    // The `key` on the editor makes React build a new one when the screen moves to another page,
    // so that no editor state from the last page carries over.
    body = (
      <div className="mobile-document-body" data-phone-doc-body="">
        {phoneLayout && kind === 'interactiveWorksheet' ? (
          <header className="mobile-document-worksheet-head">
            <h2 className="mobile-document-worksheet-head__title">{shownTitle}</h2>
            <p className="mobile-document-worksheet-head__meta">{t('worksheet_interactive_meta')}</p>
          </header>
        ) : null}
        <DocumentEditor
          key={documentId}
          documentId={documentId}
          onTitleChange={onTitleChange}
          showShareControl={!compact}
          phone
          belowTitle={
            showMeta ? (
              <DocumentMeta
                documentId={documentId}
                updatedAt={doc?.updatedAt ?? pending?.createdAt}
                saving={doc === null}
                onHistory={() => setSheet('history')}
              />
            ) : null
          }
        />
        <EditingBarRoom />
      </div>
    );
  }

  // The attribute's name is held in a constant, and JSX cannot take a computed name directly, so
  // the pair is built as an object and spread onto the root.
  const rootMark = { [MOBILE_DOCUMENT_ATTRIBUTE]: documentId };
  // The sheets exist only for a saved page outside the Trash. The icon and share sheets stay
  // mounted and follow `open`, while the history sheet is mounted only when asked for, so its work
  // starts then. Each one closes by setting `sheet` to null and ignores a report that it has
  // opened.
  return (
    <div ref={rootRef} className="mobile-document" data-screen="MobileDocumentDetailScreen" {...rootMark}>
      <LargeTitleScreen
        title={shownTitle}
        titleMode="inline"
        inlineTitleAt={kind === 'page' ? HANDOFF_PAGE : HANDOFF_OTHER}
        chrome={compact}
        testId="mobile-document-detail"
        scrollRef={scrollRef}
        leading={compact ? <PageBackButton /> : undefined}
        trailing={trailing}
      >
        {body}
      </LargeTitleScreen>
      <AnchoredMenu
        source={menu}
        testId={DOCUMENT_MENU_TEST_ID}
        subject={shownTitle}
        onClose={() => setMenu(null)}
        groups={menuGroups}
      />
      {doc && !trashed ? (
        <>
          <DocumentIconSheet
            open={sheet === 'icon'}
            onOpenChange={(open) => !open && setSheet(null)}
            currentIcon={doc.icon ?? null}
            onSelect={detail.saveIcon}
          />
          {sheet === 'history' ? (
            <DocumentHistorySheet
              documentId={documentId}
              open
              onOpenChange={(open) => !open && setSheet(null)}
            />
          ) : null}
          {sharing ? (
            <PhoneShareSheet
              open={sheet === 'share'}
              onOpenChange={(open) => !open && setSheet(null)}
              {...documentShareSettings(documentId, doc.title, doc.content)}
            />
          ) : null}
        </>
      ) : null}
    </div>
  );
}
