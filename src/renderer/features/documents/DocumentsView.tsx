// The root of the Docs tab on desktop: the list's loading, connection-error and empty states, the choice of
// a page when none is open (the last one viewed, else the first root page), the page contents fetched
// ahead, and, unless the shell shows pages itself, the open page's editor; on a phone a bar with the page
// picker and the buttons that add pages.
import { Database, Plus, RefreshCw } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsSpinner } from '../../core/components/DlsSpinner.js';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { usePendingDocumentsStore } from '#renderer/core/documents/pending-documents-store';
import { DOCUMENT_PREFETCH_LIMIT } from './constants.js';
import { usePendingDocumentCreation } from './document-actions.js';
import { DocumentEditor } from './DocumentEditor.js';
import { DocumentsPhoneHeader } from './DocumentsPhoneHeader.js';
import {
  getDefaultDocumentId,
  getDocumentPrefetchIds,
  type DocumentsViewPage,
} from '#renderer/core/documents/documents-view';
import {
  getLastViewedDocumentId,
  setLastViewedDocumentId,
} from '#renderer/core/documents/last-viewed-document';
import { useDocumentsController } from './use-documents-controller.js';
import './documents-view.css';

/** The child-database action of a shown page: only while databases are on and the page is saved. */
export function useCreateChildDatabase(documentId: string): (() => void) | undefined {
  const databases = useFeatureFlag('databases');
  const create = usePendingDocumentCreation();
  // The selector yields a boolean rather than the list, so the caller renders again when this
  // page's answer flips, not whenever some other pending page changes.
  const pending = usePendingDocumentsStore((state) =>
    state.pendingDocuments.some((entry) => entry.id === documentId),
  );
  // Gives undefined instead of a function that does nothing, so a caller can test the result to
  // decide whether to offer the action. The function is new on each render, so it should not serve
  // as an effect dependency.
  return databases && !pending ? () => void create('database', documentId) : undefined;
}

export interface DocumentsViewProps {
  /**
   * When false, the ready state draws at most the phone bar; page selection, prefetching and the
   * loading, error and empty screens work as before.
   */
  renderEditor?: boolean;
  /**
   * When false, neither of the two selecting effects touches the active page, while recording the
   * last viewed page and prefetching go on.
   */
  autoSelect?: boolean;
}

/** Hands the pages worth fetching ahead to the store once the list and the pending pages are known. */
export function useDocumentContentPrefetch(
  activeDocumentId: string | null,
  documents: readonly DocumentsViewPage[],
  isLoading: boolean,
  pendingHydrated: boolean,
): void {
  useEffect(() => {
    // An empty list ends here as well, so the later run, when documents arrive, is the one that
    // fetches.
    if (isLoading || !pendingHydrated || documents.length === 0) return;
    // The last viewed id is read when the effect runs and is not a dependency: a change to it
    // alone does not start another prefetch.
    const ids = getDocumentPrefetchIds(
      documents,
      activeDocumentId,
      getLastViewedDocumentId(),
      DOCUMENT_PREFETCH_LIMIT,
    );
    // Failures are logged by the store, one page at a time.
    if (ids.length > 0) void useDocumentsStore.getState().prefetchDocumentContent(ids);
  }, [activeDocumentId, documents, isLoading, pendingHydrated]);
}

export function DocumentsView({ renderEditor = true, autoSelect = true }: DocumentsViewProps) {
  const docs = useDocumentsController();
  const mobile = useIsMobile();
  const pendingHydrated = usePendingDocumentsStore((state) => state.isHydrated);
  const { activeDocumentId, documents, pendingDocuments, visibleDocuments, getDocumentById } = docs;

  // A page held after its delete elsewhere, the one last open before a reload, opens again with its text.
  const heldPages = useDocumentsStore((state) => state.deletedWhileOpen);
  // Limits the reopening to once per mount. Say page 'a' is held and the user moves to 'b': the
  // effect below runs again while the last viewed id is still 'a', because the effect that records
  // 'b' is declared further down. Without this flag the user would be thrown back to 'a'.
  const heldReopened = useRef(false);
  useEffect(() => {
    if (!autoSelect || heldReopened.current) return;
    const last = getLastViewedDocumentId();
    // The flag stays unset here, so the effect tries again when the held pages change.
    if (!last || !heldPages.has(last)) return;
    // Set even if the held page is already the active one, since that case also counts as
    // reopened.
    heldReopened.current = true;
    if (activeDocumentId !== last)
      useDocumentsStore.getState().setActiveDocument(last, { revealInSidebar: false });
  }, [autoSelect, heldPages, activeDocumentId]);

  useEffect(() => {
    // Until the pending pages are loaded, an active unsaved page would look unknown and be
    // replaced by the default one.
    if (!autoSelect || !pendingHydrated) return;
    if (activeDocumentId) {
      // An open id counts as valid if any of three places knows it. A page deleted elsewhere while
      // open is no longer found by id but is still held, so it stays open; dropping one of these
      // checks would make the view switch away from such pages.
      const known =
        getDocumentById(activeDocumentId) !== null ||
        heldPages.has(activeDocumentId) ||
        pendingDocuments.some((entry) => entry.id === activeDocumentId);
      if (known) return;
    }
    // Reached with no active page or with an id that none of the three places knows.
    const id = getDefaultDocumentId({
      documents: visibleDocuments,
      lastViewedDocumentId: getLastViewedDocumentId(),
    });
    // Without a default, for example when no page is visible, the active id is left as it is. The
    // comparison avoids writing the same id to the store again.
    if (id && id !== activeDocumentId)
      useDocumentsStore.getState().setActiveDocument(id, { revealInSidebar: false });
  }, [
    autoSelect,
    pendingHydrated,
    activeDocumentId,
    visibleDocuments,
    pendingDocuments,
    getDocumentById,
    heldPages,
  ]);

  // Depends on the list as well as the id: a page opened before it appears in documents is
  // recorded once the list contains it. Archived pages are not recorded, so they do not become the
  // page to return to.
  useEffect(() => {
    if (!activeDocumentId) return;
    const page = documents.find((document) => document.id === activeDocumentId);
    if (page && !page.isArchived) setLastViewedDocumentId(activeDocumentId);
  }, [activeDocumentId, documents]);

  // Called after the recording effect because effects run in the order they are declared; the
  // prefetch therefore already sees the page just opened as the last viewed one.
  useDocumentContentPrefetch(activeDocumentId, visibleDocuments, docs.isLoading, pendingHydrated);

  // The early returns start here, below every hook call. A new hook must go above this line, or
  // the number of hooks would differ between list states and React would fail.
  if (docs.listState === 'loading') {
    return (
      <section
        className="documents-view documents-view--centred"
        data-testid="documents-view"
        data-state="loading"
      >
        <DlsSpinner size="lg" aria-label={t('documents_loading')} />
        <span>{t('documents_loading')}</span>
      </section>
    );
  }
  if (docs.listState === 'error' || docs.listState === 'empty') {
    const error = docs.listState === 'error';
    // A prefix that is joined with four endings below: an error reads 'documents_connection_body',
    // an empty list 'documents_empty_body'. Both families therefore need the eyebrow,
    // headline_lead, headline_italic and body texts.
    const key = error ? 'documents_connection' : 'documents_empty';
    return (
      <section
        className="documents-view documents-view--centred"
        data-testid="documents-view"
        data-state={docs.listState}
        {...(error ? { role: 'alert' } : {})}
      >
        <div className="documents-view__message">
          <p className="documents-view__eyebrow">{t(`${key}_eyebrow`)}</p>
          <h2 className="documents-view__headline">
            {t(`${key}_headline_lead`)}
            <br />
            <em>{t(`${key}_headline_italic`)}</em>
          </h2>
          <p className="documents-view__body">{t(`${key}_body`)}</p>
          <div className="documents-view__actions">
            {error ? (
              <DlsButton fullWidth onClick={() => void docs.reloadDocuments()}>
                <RefreshCw size={16} aria-hidden="true" />
                {t('documents_retry')}
              </DlsButton>
            ) : (
              <DlsButton fullWidth onClick={() => docs.createDocument()}>
                <Plus size={16} aria-hidden="true" />
                {t('documents_create_first_page')}
              </DlsButton>
            )}
            {!error && docs.createDatabase ? (
              <DlsButton fullWidth variant="outline" onClick={() => docs.createDatabase?.(null)}>
                <Database size={16} aria-hidden="true" />
                {t('database.createPage')}
              </DlsButton>
            ) : null}
            <DlsButton
              fullWidth
              variant="ghost"
              onClick={() => useNavigationStore.getState().selectTab('templates')}
            >
              {t('practices_browse')}
            </DlsButton>
          </div>
        </div>
      </section>
    );
  }
  // Ready: on a phone a bar with the page picker above the open page (or the hint to choose one).
  const phoneHeader = mobile ? <DocumentsPhoneHeader docs={docs} /> : null;
  // Also shown briefly when a page is about to be selected, since the selecting effects run only
  // after a render.
  if (!activeDocumentId) {
    return (
      <section className="documents-view" data-testid="documents-view" data-state="ready">
        {phoneHeader}
        <div className="documents-view documents-view--centred">
          <p className="documents-view__hint">{t('documents_select_document')}</p>
        </div>
      </section>
    );
  }
  if (!renderEditor) {
    return phoneHeader ? (
      <section className="documents-view" data-testid="documents-view" data-state="ready">
        {phoneHeader}
      </section>
    ) : null;
  }
  // A pending page gets no child-database action, the same rule as in useCreateChildDatabase, here
  // taken from the controller's list.
  const saved = !pendingDocuments.some((entry) => entry.id === activeDocumentId);
  // Copied to a constant so that the check for undefined still holds inside the callback;
  // TypeScript drops that narrowing for a property read in a closure.
  const createDatabase = docs.createDatabase;
  // The key makes React mount a fresh editor for each page, so local state of one page does not
  // carry over to the next.
  return (
    <section className="documents-view" data-testid="documents-view" data-state="ready">
      {phoneHeader}
      <DocumentEditor
        key={activeDocumentId}
        documentId={activeDocumentId}
        {...(createDatabase && saved
          ? { onCreateChildDatabase: () => createDatabase(activeDocumentId) }
          : {})}
      />
    </section>
  );
}
