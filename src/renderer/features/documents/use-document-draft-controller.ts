// Saving a document page: every change the editor or the title hands over becomes a draft in the draft
// queue and is applied to the documents store at once. When the store's content moved underneath the editor
// (a head from elsewhere was accepted) the editor's text is merged into it, and the reload nonce tells the
// page host to reload the editor with what the store now holds.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type MutableRefObject,
} from 'react';
import { isDeviceStorageFailure } from '#renderer/core/sync/commit-rejection';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { mergeDocumentSnapshots } from '#renderer/core/sync/document-merge';
import { DOCUMENT_SNAPSHOT_NOT_HYDRATED } from '#renderer/core/documents/documents-store-writes';
import { useLatest } from '#renderer/core/hooks/use-latest';
import type { PendingDocument } from '#renderer/core/documents/pending-documents-store';
import { windowDocumentPageServices, type DocumentPageServices } from './document-page-services.js';
import {
  contentSignature,
  deriveDocumentSaveStatus,
  type DocumentSaveStatus,
  type LocalSaveStatus,
} from './document-save-status.js';
import { isWorksheetContent } from '../worksheets/index.js';

export interface DocumentDraftControllerOptions {
  documentId: string;
  document?: WorkspaceDocument | null;
  pendingDocument?: Pick<PendingDocument, 'createdAt' | 'parentId'> | null;
  /** Hands over what the editor still holds back in its pause, right away. */
  flushPendingContent?: () => void;
}

export interface DocumentDraftController {
  saveStatus: DocumentSaveStatus;
  setSaveStatus(status: LocalSaveStatus): void;
  savePromiseRef: MutableRefObject<Promise<unknown>>;
  remoteTitleReload: number;
  remoteContentReloadNonce: number;
  handleUpdate(updates: Record<string, unknown>): Promise<void>;
}

interface ContentMark {
  documentId: string;
  signature: string;
  /** Taken while the page had no stored document (a page made on this device, not yet on the server). */
  unstored?: boolean;
}

interface Emission {
  documentId: string;
  nonce: number;
  content: unknown;
}

/** What a draft is captured against while the page has no document anywhere yet. */
export function placeholderDocument(
  id: string,
  pending: Pick<PendingDocument, 'createdAt' | 'parentId'> | null | undefined,
  nowIso: () => string,
): WorkspaceDocument {
  const at = typeof pending?.createdAt === 'string' ? pending.createdAt : nowIso();
  return {
    id,
    title: '',
    workspaceId: '',
    createdBy: '',
    position: '',
    content: null,
    icon: null,
    coverImage: null,
    yjsState: null,
    archivedAt: null,
    slug: null,
    searchText: null,
    createdAt: at,
    updatedAt: at,
    parentId: pending?.parentId ?? null,
    visibility: 'private',
    isArchived: false,
    isFavorite: false,
  };
}

const ownsContent = (updates: Record<string, unknown>): boolean => Object.hasOwn(updates, 'content');

export function useDocumentDraftController(
  { documentId, document, pendingDocument, flushPendingContent }: DocumentDraftControllerOptions,
  services: DocumentPageServices = windowDocumentPageServices,
): DocumentDraftController {
  const [localStatus, setLocalStatus] = useState<LocalSaveStatus>('idle');
  const [nonce, setNonce] = useState(0);
  const nonceRef = useRef(0);
  const markRef = useRef<ContentMark | null>(null);
  const emissionRef = useRef<Emission | null>(null);
  const savePromiseRef = useRef<Promise<unknown>>(Promise.resolve());
  const latest = useLatest({ document, pendingDocument, services, flushPendingContent });

  const readSync = useCallback(() => services.getSyncState(), [services]);
  const syncState = useSyncExternalStore(services.subscribeSyncState, readSync, readSync);
  const syncStatus = syncState.statuses[documentId];
  const remoteTitleReload = syncState.remoteHeads[documentId] ?? 0;

  // The editor compares its emissions against the nonce it was last loaded with.
  useLayoutEffect(() => {
    nonceRef.current = nonce;
  }, [nonce]);

  const pageContent = document?.content;
  useLayoutEffect(() => {
    // What the editor is (re)loaded with is what its first emission is merged against.
    const loadedWith = (content: unknown) => {
      if (!isWorksheetContent(content))
        emissionRef.current = { documentId, nonce: nonceRef.current, content };
    };
    const signature = contentSignature(pageContent);
    const mark = markRef.current;
    if (mark?.documentId === documentId && mark.unstored && pageContent !== undefined) {
      // The page made on this device is stored for the first time, as an empty page, while the editor's
      // drafts are still on their way: the store takes what the editor holds, and the editor stays as it
      // is (its blocks keep their ids, so nothing aimed at one of them loses its target).
      if (pageContent === null) return;
      const held = emissionRef.current;
      const kept = held?.documentId === documentId && held.content !== undefined ? held.content : pageContent;
      if (kept === pageContent) loadedWith(pageContent);
      else if (contentSignature(kept) !== signature)
        latest.current.services.updateDocument(documentId, { content: kept });
      markRef.current = { documentId, signature: contentSignature(kept) };
      latest.current.flushPendingContent?.();
      return;
    }
    if (mark?.documentId === documentId && mark.signature !== signature && !isWorksheetContent(pageContent)) {
      // Typing still in the editor's pause was made on top of what the editor shows: it is handed over
      // first, so the reload brings it back merged in rather than dropping it. Its save puts the page's
      // content in the store again and that render decides about the reload.
      latest.current.flushPendingContent?.();
      if (markRef.current !== mark) return;
      nonceRef.current += 1;
      setNonce(nonceRef.current);
      loadedWith(pageContent);
    } else if (mark?.documentId !== documentId) {
      loadedWith(pageContent);
    }
    markRef.current = {
      documentId,
      signature,
      unstored: pageContent === undefined && Boolean(latest.current.pendingDocument),
    };
  }, [documentId, pageContent, latest]);

  // The queue taking the draft over (waiting, saved) ends a local failure.
  const [seenSyncStatus, setSeenSyncStatus] = useState(syncStatus);
  if (seenSyncStatus !== syncStatus) {
    setSeenSyncStatus(syncStatus);
    if (syncStatus === 'saved' || syncStatus === 'waiting') setLocalStatus('idle');
  }

  useEffect(() => {
    // Opening only asks the queue to look at the open pages again; a failure there changes nothing here.
    services.reconcileOpenDocuments().catch(() => undefined);
  }, [documentId, services]);

  const handleUpdate = useCallback(
    async (incoming: Record<string, unknown>): Promise<void> => {
      const { services: s, document: pageDocument, pendingDocument: pending } = latest.current;
      const stored = s.getDocument(documentId);
      if (stored && !s.isContentHydrated(documentId)) throw new Error(DOCUMENT_SNAPSHOT_NOT_HYDRATED);
      setLocalStatus('saving');
      let updates = incoming;
      if (ownsContent(incoming)) {
        const emitted = incoming.content;
        if (!isWorksheetContent(emitted)) {
          const last = emissionRef.current;
          if (
            stored &&
            last?.documentId === documentId &&
            last.nonce === nonceRef.current &&
            contentSignature(stored.content) !== contentSignature(last.content)
          ) {
            const around = {
              title: stored.title,
              icon: stored.icon,
              coverImage: stored.coverImage,
              yjsState: stored.yjsState,
            };
            const merged = mergeDocumentSnapshots(
              { ...around, content: last.content },
              { ...around, content: emitted },
              { ...around, content: stored.content },
              'mine',
            );
            updates = { ...incoming, content: merged.snapshot.content };
          }
          emissionRef.current = { documentId, nonce: nonceRef.current, content: emitted };
        }
        markRef.current = {
          documentId,
          signature: contentSignature(emitted),
          unstored: !stored && Boolean(pending),
        };
      }
      const target = stored ?? pageDocument ?? placeholderDocument(documentId, pending, s.nowIso);
      if (pageDocument) s.updateDocument(documentId, updates);
      const capture = s.captureDocumentDraft(target, updates);
      savePromiseRef.current = capture;
      try {
        await capture;
      } catch (error) {
        setLocalStatus('error');
        s.reportFailure({
          action: 'saveDocument',
          feature: 'documents',
          tag: 'renderer.documents',
          message: 'Document draft save failed',
          context: { documentId, cause: isDeviceStorageFailure(error) ? 'storage' : 'session' },
          error,
        });
        throw error;
      }
      setLocalStatus('idle');
    },
    [documentId, latest],
  );

  const saveStatus = deriveDocumentSaveStatus(syncStatus, localStatus);
  return useMemo(
    () => ({
      saveStatus,
      setSaveStatus: setLocalStatus,
      savePromiseRef,
      remoteTitleReload,
      remoteContentReloadNonce: nonce,
      handleUpdate,
    }),
    [saveStatus, remoteTitleReload, nonce, handleUpdate],
  );
}
