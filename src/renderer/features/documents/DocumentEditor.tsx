// The desktop document page for one page id: the location bar and its Page details toggle, the notices,
// the icon and title, the content editor saving through the page's save controller, the search-hit
// navigation, the creation of a pending database page, and the Page details panel.
import { databaseFullPageContentSchema } from '@quorvane/shared/databases/database-schemas';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { prefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import { t } from '#renderer/core/i18n/t';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useConnectivityStore } from '#renderer/core/connectivity/connectivity-store';
import { usePendingDocumentsStore } from '#renderer/core/documents/pending-documents-store';
import { selectDockTaken, useRightDockStore } from '#renderer/core/documents/right-dock-store';
import { takeWritingCaret } from '#renderer/core/documents/writing-caret-request';
import {
  useArchiveDocumentAction,
  useDuplicateDocumentAction,
  useFavoriteDocumentAction,
  useRestoreDocumentAction,
} from './document-actions.js';
import { DocumentContentEditor } from './DocumentContentEditor.js';
import { DocumentDetailsPanel } from './DocumentDetailsPanel.js';
import {
  DocumentDeletedNotice,
  DocumentOfflineNotice,
  DocumentPageNotices,
  pageOfflineNotice,
} from './DocumentLocationBar.js';
import { useDeletedPageAnswers } from './use-deleted-page-answers.js';
import { DocumentTitle } from './DocumentTitle.js';
import { DocumentHistoryDialog } from './history/DocumentHistoryDialog.js';
import { useDocumentHistoryIndicator } from './history/history-notices.js';
import { DocumentPageIcon } from './page-icon.js';
import { useDocumentContentHydration } from './use-document-content-hydration.js';
import { useDocumentDatabases } from './use-document-databases.js';
import { useDocumentDraftController } from './use-document-draft-controller.js';
import { useDocumentEditFlushRegistration } from './use-document-edit-flush-registration.js';
import { useDocumentSearchNavigation } from './use-document-search-navigation.js';
import { useInternalDocumentLinkOpener } from './internal-document-link.js';
import { useDatabaseRowActivationOwnerGuard } from '#renderer/core/databases/row-navigation';
import { shownDatabasesIn } from '#renderer/core/databases/shown-database-tables';
import { usePageDetails } from './use-page-details.js';
import { usePendingDatabaseCreation } from './use-pending-database-creation.js';
import { PrintDialog, canPrintWith, windowPrintServices, type PrintTarget } from '../printing/index.js';
import { isWorksheetContent, WorksheetHost } from '../worksheets/index.js';
import { useRevisionCount } from './use-revision-count.js';
import { EntityShareOptions } from '../sharing/index.js';
import { DocumentEditorTopRow } from './DocumentEditorTopRow.js';
import { useDocumentSharing } from './use-document-sharing.js';
import './document-editor.css';

export interface DocumentEditorProps {
  documentId: string;
  onTitleChange?: (title: string) => void;
  showShareControl?: boolean;
  /** The phone page draws its own bar: the location bar and the Page details panel stay out. */
  phone?: boolean;
  /** Drawn right under the title (the phone page's meta line). */
  belowTitle?: ReactNode;
  /** Adds a database page under this page; given only while databases are on and the page is saved. */
  onCreateChildDatabase?: () => void;
}

export function DocumentEditor({
  documentId,
  onTitleChange,
  phone = false,
  belowTitle,
  onCreateChildDatabase,
}: DocumentEditorProps) {
  const liveDocument = useDocumentsStore((state) => state.getDocumentById(documentId));
  // Deleted elsewhere while open: the page stays as it was last known, with what its editor holds.
  const deletedRecord = useDocumentsStore((state) => state.deletedWhileOpen.get(documentId) ?? null);
  const document = liveDocument ?? deletedRecord;
  const hydrated = useDocumentsStore((state) => state.isDocumentContentHydrated(documentId));
  const pending = usePendingDocumentsStore((state) => state.getPendingDocument(documentId));
  // What the editor and the title hold back (the content's debounce, a title not yet blurred) is handed over
  // when the page goes, so leaving a page right after typing loses nothing; the content's is also handed
  // over before a change from elsewhere reloads the editor.
  const editorFlush = useRef<(() => void) | null>(null);
  const draftController = useDocumentDraftController({
    documentId,
    document,
    pendingDocument: pending,
    flushPendingContent: () => editorFlush.current?.(),
  });
  // The last text and title given to the page, which a restore of a page deleted elsewhere files again.
  const lastEdits = useRef<{ content?: unknown; title?: string }>({});
  const controller = useMemo(
    () => ({
      ...draftController,
      // A page deleted elsewhere is on no server: what it holds is never called saved there.
      saveStatus:
        deletedRecord && draftController.saveStatus === 'saved'
          ? ('waiting' as const)
          : draftController.saveStatus,
      handleUpdate: (updates: Record<string, unknown>) => {
        if (updates.content !== undefined) lastEdits.current.content = updates.content;
        if (typeof updates.title === 'string') lastEdits.current.title = updates.title;
        return draftController.handleUpdate(updates);
      },
    }),
    [draftController, deletedRecord],
  );
  const deleted = useDeletedPageAnswers(documentId, deletedRecord, editorFlush, lastEdits);
  useDocumentContentHydration({
    document,
    hydrateDocumentContent: (id) => useDocumentsStore.getState().hydrateDocumentContent(id),
    isContentHydrated: hydrated,
    pendingDocument: pending,
  });
  const creation = usePendingDatabaseCreation(documentId, pending, controller.handleUpdate);
  // The page's inline databases: drawn in the editor, their drafts saved with the page's own edits.
  const { registerContentFlush } = useDocumentEditFlushRegistration({
    documentId,
    savePromiseRef: controller.savePromiseRef,
  });
  const databases = useDocumentDatabases(documentId, creation.ensureCreated, registerContentFlush);
  const contentReady = pending !== null || (document !== null && (hydrated || document.content !== null));
  const onSearchNavigationReady = useDocumentSearchNavigation(documentId, contentReady);
  const openInternalDocument = useInternalDocumentLinkOpener();
  useDatabaseRowActivationOwnerGuard(documentId, document?.content, document !== null && hydrated);

  const titleFlush = useRef<(() => Promise<void>) | null>(null);
  const registerTitleFlush = useCallback((commit: (() => Promise<void>) | null) => {
    titleFlush.current = commit;
  }, []);
  useLayoutEffect(
    () => () => {
      editorFlush.current?.();
      void titleFlush.current?.().catch(() => undefined);
    },
    [documentId],
  );

  // Enter in the title goes on to the start of the page body, where there is an editor to take it.
  const focusBody = useRef<(() => void) | null>(null);
  const enterFromTitle = useCallback(() => {
    if (focusBody.current) focusBody.current();
    else (globalThis.document.activeElement as HTMLElement | null)?.blur();
  }, []);

  const rootRef = useRef<HTMLDivElement>(null);
  const columnRef = useRef<HTMLDivElement>(null);
  const toggleRef = useRef<HTMLButtonElement>(null);
  const dockTaken = useRightDockStore(selectDockTaken);
  const details = usePageDetails(
    rootRef,
    columnRef,
    document !== null,
    prefersReducedMotion(),
    dockTaken,
    () => toggleRef.current?.focus(),
  );
  // Closing from inside the panel (its close button, Escape in it) hands the focus back to the toggle,
  // which stays on screen, rather than leaving it on a panel that is no longer interactive.
  const closeDetails = () => {
    const focused = globalThis.document.activeElement;
    details.close();
    if (focused?.closest('[data-testid="page-details"]')) toggleRef.current?.focus();
  };
  const versions = useRevisionCount(documentId, details.open && document !== null, document?.updatedAt);
  const indicator = useDocumentHistoryIndicator(documentId);
  const [historyOpen, setHistoryOpen] = useState(false);
  const [iconPickerOpen, setIconPickerOpen] = useState(false);
  const [printTarget, setPrintTarget] = useState<PrintTarget | null>(null);

  // The page's public link, shown in the sharing section of Page details.
  const { sharing, shareSwitchRef, shareSettings, shareController } = useDocumentSharing(
    documentId,
    document,
    phone,
    details.open,
  );

  const favorite = useFavoriteDocumentAction();
  const restore = useRestoreDocumentAction();
  const duplicate = useDuplicateDocumentAction();
  const archive = useArchiveDocumentAction({
    archiveDocument: (id) => useDocumentsStore.getState().archiveDocument(id),
    restoreDocument: (id) => useDocumentsStore.getState().restoreDocument(id),
  });

  // A title changed elsewhere draws the field anew, but never under the caret: while the field has the focus
  // it keeps its text (its controller holds the other title until it is left), and it catches up once left.
  const [titleEditing, setTitleEditing] = useState(false);
  const [titleReload, setTitleReload] = useState(draftController.remoteTitleReload);
  if (!titleEditing && titleReload !== draftController.remoteTitleReload)
    setTitleReload(draftController.remoteTitleReload);

  const saveTitle = (title: string) =>
    pending ? creation.updateTitle(title) : controller.handleUpdate({ title });

  const archived = document?.isArchived === true;
  // A saved copy that is read-only takes no edits: the sync engine would refuse them.
  const online = useConnectivityStore((state) => state.rawOnline);
  const readOnlyCopy = document?.offlineReadCopy?.readOnly === true;
  const offlineNotice = pageOfflineNotice({ readOnlyCopy, online, contentReady });
  const readOnly = archived || readOnlyCopy;
  // A page still being created keeps the title it opened with as the field's base: the pending record
  // takes each typed title (below), which must not count as the title saved.
  const [openedPending, setOpenedPending] = useState(() => ({ id: documentId, title: pending?.title ?? '' }));
  const openedTitle = openedPending.id === documentId ? openedPending.title : (pending?.title ?? '');
  if (openedPending.id !== documentId) setOpenedPending({ id: documentId, title: openedTitle });
  const initialTitle = document?.title ?? (pending ? openedTitle : '');
  // Every typed title of a page still being created is kept in its pending record at once; the page is
  // created and the title saved when the field is left (a save per keystroke would create the page under
  // the typing, and the page that replaces the pending one drops the body's focus).
  const titleChanged = (title: string) => {
    if (pending && !document && title !== pending.title) creation.keepTitle(title);
    onTitleChange?.(title);
  };
  const initialContent = Array.isArray(document?.content) ? document.content : [];
  // A database page shows its database as the whole page.
  const fullPage = databaseFullPageContentSchema.safeParse(document?.content);
  const fullPageDatabase = fullPage.success ? fullPage.data : null;
  // What the page prints: a worksheet as its bundle, any other page as its title and blocks.
  const onPrint =
    document && contentReady && canPrintWith(windowPrintServices)
      ? () =>
          setPrintTarget(
            isWorksheetContent(document.content)
              ? { kind: 'worksheet', documentId, content: document.content }
              : {
                  kind: 'document',
                  title: document.title,
                  blocks: initialContent,
                  databases: shownDatabasesIn(initialContent),
                },
          )
      : undefined;

  return (
    <div
      ref={rootRef}
      className="document-editor"
      data-testid="document-editor"
      data-document-id={documentId}
      style={{ paddingRight: details.reserve }}
    >
      {phone ? null : (
        <DocumentEditorTopRow
          documentId={documentId}
          onCreateChildDatabase={
            onCreateChildDatabase && document && !pending && !archived ? onCreateChildDatabase : undefined
          }
          hasDocument={document !== null}
          toggleRef={toggleRef}
          detailsOpen={details.open}
          onToggleDetails={details.toggle}
        />
      )}
      <div ref={columnRef} className="document-editor__column">
        <DocumentPageNotices archived={archived} onRestore={() => void restore(documentId)} />
        {deletedRecord ? (
          <DocumentDeletedNotice
            busy={deleted.busy}
            onRestore={() => void deleted.restore()}
            onLetGo={() => void deleted.letGo()}
          />
        ) : null}
        {offlineNotice ? <DocumentOfflineNotice mobile={phone} message={offlineNotice.message} /> : null}
        <div className="document-editor__heading">
          <DocumentPageIcon
            documentId={documentId}
            icon={document?.icon ?? null}
            pickerOpen={iconPickerOpen}
            onPickerOpenChange={setIconPickerOpen}
          />
          <DocumentTitle
            key={`${documentId}:${titleReload}`}
            documentId={documentId}
            initialTitle={initialTitle}
            readOnly={readOnly}
            onUpdate={saveTitle}
            // Every typed title of a saved page goes to the draft queue at once, as the body's edits do.
            onDraftChange={pending ? undefined : saveTitle}
            onEnter={enterFromTitle}
            onTitleChange={titleChanged}
            registerTitleFlush={registerTitleFlush}
            onEditingChange={setTitleEditing}
          />
        </div>
        {belowTitle}
        {contentReady && document && isWorksheetContent(document.content) ? (
          <WorksheetHost
            documentId={documentId}
            content={document.content}
            saveStatus={controller.saveStatus}
            readOnly={archived}
            onChange={(content) => controller.handleUpdate({ content })}
          />
        ) : contentReady && fullPageDatabase ? (
          databases.renderFullPage(fullPageDatabase.databaseId, !archived)
        ) : contentReady ? (
          <DocumentContentEditor
            key={documentId}
            documentId={documentId}
            label={document?.title?.trim() || t('document_untitled')}
            initialContent={initialContent}
            readOnly={readOnly}
            controller={controller}
            databases={databases}
            onSearchNavigationReady={onSearchNavigationReady}
            openInternalDocument={openInternalDocument}
            editorFlushRef={editorFlush}
            onEditorReady={(focus, focusForWriting) => {
              focusBody.current = focus;
              if (takeWritingCaret(documentId)) focusForWriting();
            }}
          />
        ) : null}
      </div>
      {document && !phone ? (
        <>
          <DocumentDetailsPanel
            document={document}
            open={details.open}
            docked={details.docked}
            top={details.top}
            endInset={details.endInset}
            bottomInset={details.bottomInset}
            onClose={closeDetails}
            hasIncomingUpdate={indicator.hasIncomingUpdate}
            onOpenHistory={() => setHistoryOpen(true)}
            isPublic={sharing ? shareController.isShared : null}
            shareLinkDescription={shareSettings.linkDescription}
            shareSwitchRef={shareSwitchRef}
            shareOptions={
              sharing ? (
                <EntityShareOptions
                  controller={shareController}
                  linkDescription={shareSettings.linkDescription}
                  inline
                  switchRef={shareSwitchRef}
                />
              ) : null
            }
            versions={versions}
            onToggleFavorite={() => void favorite(documentId)}
            onChangeIcon={() => setIconPickerOpen(true)}
            onDuplicate={() => void duplicate(documentId)}
            onArchive={() => void archive(documentId)}
            onRestore={() => void restore(documentId)}
            onPrint={onPrint}
          />
          <PrintDialog
            open={printTarget !== null}
            onOpenChange={(open) => !open && setPrintTarget(null)}
            target={printTarget}
          />
          <DocumentHistoryDialog documentId={documentId} open={historyOpen} onOpenChange={setHistoryOpen} />
        </>
      ) : null}
    </div>
  );
}
