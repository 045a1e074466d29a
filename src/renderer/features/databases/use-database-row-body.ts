// The document body of an opened row: loaded, saved through the documents' draft queue with its body base
// kept, and flushed before the row page closes. A page whose edits cannot be delivered stays open with its
// error, holding the draft so that Retry can save it again.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DatabaseRowRecord } from '@quorvane/shared/databases/database-schemas';
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';
import { requirePageApi } from '#renderer/core/query/page-api';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import { documentSaveCoordination } from '#renderer/core/documents/document-save-coordination';
import { documentSync } from '#renderer/core/sync/document-sync';
import {
  useDocumentDatabases,
  type DocumentDatabases,
  type DocumentDatabasesCollaborators,
} from '../documents/index.js';

/** The full flush of a row page failed: its properties or its body could not be saved. */
export const DATABASE_ROW_DRAFT_FLUSH_FAILED = 'database-row-draft-flush-failed';

type Flush = () => Promise<unknown> | unknown;

export interface DatabaseRowBodyServices {
  getDocument(id: string): Promise<{ document: WorkspaceDocument }>;
  captureDocumentDraft(
    document: WorkspaceDocument,
    updates: Record<string, unknown>,
    options: { preserveBodyBase: boolean },
  ): Promise<unknown>;
  drainDocumentSaves(id: string): Promise<void>;
  registerDocumentEditFlush(
    id: string,
    flush: () => Promise<void>,
    captureLocal: () => Promise<void>,
  ): () => void;
  reportFailure(failure: RendererActionFailure): void;
}

export const windowRowBodyServices: DatabaseRowBodyServices = {
  getDocument: async (id) =>
    (await requirePageApi().workspace.documents.get(id)) as { document: WorkspaceDocument },
  captureDocumentDraft: (document, updates, options) =>
    documentSync.captureDocumentDraft(document as never, updates, options),
  drainDocumentSaves: (id) => documentSync.drainDocumentSaves(id),
  registerDocumentEditFlush: (id, flush, captureLocal) =>
    documentSaveCoordination.registerDocumentEditFlush(id, flush, captureLocal),
  reportFailure: (failure) => void reportRendererActionFailure(failure),
};

export interface DatabaseRowBody {
  document: WorkspaceDocument | null;
  databases: DocumentDatabases;
  error: boolean;
  save(content: unknown): Promise<void>;
  close(): Promise<void>;
  /**
   * False when the draft is still held or a step failed; it never rejects.
   */
  flushBody(): Promise<boolean>;
  registerFlush(flush: Flush): void;
  retry(): Promise<void>;
}

/**
 * Content goes from save into the draft queue, and close drains that queue after the properties
 * were flushed. Refs carry the newest callbacks and drafts, because these steps continue across
 * renders.
 */
export function useDatabaseRowBody(
  row: DatabaseRowRecord,
  editable: boolean,
  onClose: () => void,
  flushProperties: () => Promise<boolean>,
  onRegisterFlush?: (flush: () => Promise<boolean>) => void,
  services: DatabaseRowBodyServices = windowRowBodyServices,
  databaseCollaborators?: DocumentDatabasesCollaborators,
): DatabaseRowBody {
  const documentId = row.documentId;
  const [document, setDocument] = useState<WorkspaceDocument | null>(null);
  const [error, setError] = useState(false);
  const [reloads, setReloads] = useState(0);
  // Null until the row's document has arrived; save then does nothing, and retry loads again
  // instead of saving.
  const loaded = useRef<WorkspaceDocument | null>(null);
  const contentFlush = useRef<Flush>(() => undefined);
  // Starts resolved, so a flush before the first save passes straight through.
  const latestCapture = useRef<Promise<unknown>>(Promise.resolve());
  // Wrapped in an object so that content which is itself null still counts as held.
  const heldDraft = useRef<{ content: unknown } | null>(null);
  // Counts saves, so that the end of an older capture or drain cannot clear the error or the draft
  // of a newer one.
  const captureGeneration = useRef(0);
  const editableNow = useRef(editable);
  // Stays true once set, so text handed over after the row turned read-only is still saved.
  const everEditable = useRef(editable);
  const latest = useRef({ onClose, flushProperties, services });
  // Declared before the load effect and run after each render, so the load effect below reads the
  // current services.
  useEffect(() => {
    editableNow.current = editable;
    if (editable) everEditable.current = true;
    latest.current = { onClose, flushProperties, services };
  });

  useEffect(() => {
    let live = true;
    // Cleared at once, so a save during the load cannot write into the previous row's document.
    loaded.current = null;
    latest.current.services.getDocument(documentId).then(
      (answer) => {
        // An answer for a row that has since been left, or for an earlier reload, is ignored.
        if (!live) return;
        loaded.current = answer.document;
        setDocument(answer.document);
        setError(false);
      },
      () => {
        // The page shows the error and Retry loads again.
        if (live) setError(true);
      },
    );
    return () => {
      live = false;
    };
  }, [documentId, reloads]);

  const save = useCallback(
    async (content: unknown) => {
      if (!editableNow.current && !everEditable.current) return;
      const target = loaded.current;
      if (!target) return;
      const generation = (captureGeneration.current += 1);
      heldDraft.current = { content };
      const capture = latest.current.services
        .captureDocumentDraft(target, { content }, { preserveBodyBase: true })
        .then(
          () => {
            if (generation === captureGeneration.current) setError(false);
          },
          (failure: unknown) => {
            setError(true);
            latest.current.services.reportFailure({
              action: 'saveRowBody',
              feature: 'databases',
              tag: 'renderer.databases',
              context: { documentId },
              error: failure,
            });
            // Thrown again so that latestCapture stays rejected and a later flush fails too,
            // although save itself resolves.
            throw failure;
          },
        );
      latestCapture.current = capture;
      // The failure is shown and reported above; whoever flushes waits for the capture and sees it.
      await capture.catch(() => undefined);
    },
    [documentId],
  );

  const flushBody = useCallback(async (): Promise<boolean> => {
    try {
      // The order matters: the content flush may start a new save, which replaces latestCapture,
      // and that capture must finish before the drain can deliver it.
      await contentFlush.current();
      await latestCapture.current;
      // A read-only page with no held draft has nothing to deliver and skips the drain.
      if (editableNow.current || heldDraft.current) {
        const generation = captureGeneration.current;
        await latest.current.services.drainDocumentSaves(documentId);
        // If the drain starts at generation 3 and a save makes it 4 meanwhile, the newer draft
        // stays held and the flush answers false, so the page stays open.
        if (generation === captureGeneration.current) heldDraft.current = null;
      }
      if (heldDraft.current !== null) return false;
      setError(false);
      return true;
    } catch {
      // A capture or delivery that failed: the draft stays held for Retry, and the page shows the error.
      setError(true);
      return false;
    }
  }, [documentId]);

  const combinedFlush = useCallback(async () => {
    // The properties go first; if they cannot be saved, the body is not touched.
    if (!(await latest.current.flushProperties())) return false;
    return flushBody();
  }, [flushBody]);

  // Registers again after each render, and the returned function first removes the previous
  // registration.
  useEffect(() => {
    onRegisterFlush?.(combinedFlush);
    return latest.current.services.registerDocumentEditFlush(
      documentId,
      async () => {
        // The registry's flush returns no value, so a false answer has to become a rejection to be
        // noticed.
        if (!(await combinedFlush())) throw new Error(DATABASE_ROW_DRAFT_FLUSH_FAILED);
      },
      async () => {
        // The local variant stops once the content is captured; it neither drains the queue nor
        // flushes the properties.
        await contentFlush.current();
        await latestCapture.current;
      },
    );
  });

  const registerFlush = useCallback((flush: Flush) => {
    contentFlush.current = flush;
  }, []);

  const databases = useDocumentDatabases(
    documentId,
    useCallback(async () => documentId, [documentId]),
    registerFlush,
    databaseCollaborators,
  );

  const close = useCallback(async () => {
    if (await combinedFlush()) latest.current.onClose();
  }, [combinedFlush]);

  const retry = useCallback(async () => {
    if (!loaded.current) {
      // Changing the counter reruns the load effect; the error stays until that load succeeds.
      setReloads((count) => count + 1);
      return;
    }
    const held = heldDraft.current;
    if (!held) {
      await flushBody();
      return;
    }
    // Saving again replaces the rejected latestCapture, which a plain flush would keep failing on.
    // It does not close the page; that takes another close.
    await save(held.content);
  }, [flushBody, save]);

  // Until the row's own document has loaded, none is shown (not the previous row's).
  const shown = document?.id === documentId ? document : null;
  return { document: shown, databases, error, save, close, flushBody, registerFlush, retry };
}
