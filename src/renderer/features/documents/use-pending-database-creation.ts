// Creates on the server a database page added on this device, as soon as its page opens, with an error
// state and a retry. Every attempt sends the database id and creation operation id fixed when the pending
// page was added; the documents store joins attempts that overlap and skips a page no longer pending.
import { useEffect, useState } from 'react';
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import {
  usePendingDocumentsStore,
  type PendingDocument,
} from '#renderer/core/documents/pending-documents-store';
import { useLatest } from '#renderer/core/hooks/use-latest';

export interface PendingDatabaseCreationCollaborators {
  ensurePersistedDocument?: (id: string) => Promise<void>;
  /** Whether the documents store holds the saved page. */
  hasSavedDocument?: (id: string) => boolean;
  updatePendingDocument?: (id: string, fields: Partial<Omit<PendingDocument, 'id' | 'scope'>>) => void;
  reportFailure?: (failure: RendererActionFailure) => void;
}

export interface PendingDatabaseCreation {
  error: boolean;
  create(): Promise<void>;
  ensureCreated(): Promise<string>;
  updateTitle(title: string): Promise<void>;
  /** Keeps a typed title in the pending record only: the page is neither created nor saved for it. */
  keepTitle(title: string): void;
}

export function usePendingDatabaseCreation(
  documentId: string,
  pending: PendingDocument | null | undefined,
  handleUpdate: (updates: Record<string, unknown>) => Promise<void>,
  collaborators: PendingDatabaseCreationCollaborators = {},
): PendingDatabaseCreation {
  // The page the last failed creation belongs to: a new page id starts without an error.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const ensurePersisted =
    collaborators.ensurePersistedDocument ??
    ((id: string) => useDocumentsStore.getState().ensurePersistedDocument(id));
  const updatePending =
    collaborators.updatePendingDocument ??
    ((id: string, fields: Partial<Omit<PendingDocument, 'id' | 'scope'>>) =>
      usePendingDocumentsStore.getState().updatePendingDocument(id, fields));
  const report = collaborators.reportFailure ?? ((entry) => void reportRendererActionFailure(entry));

  const hasSaved =
    collaborators.hasSavedDocument ??
    ((id: string) => useDocumentsStore.getState().getDocumentById(id) !== null);

  // The id under which the page exists on the server. The store creates a pending page once however many
  // callers ask at once (the saved page keeps the pending id) and skips a page that is no longer pending;
  // a page that is neither saved nor pending cannot own anything.
  const ensureCreated = async () => {
    await ensurePersisted(documentId);
    if (!hasSaved(documentId)) throw new Error(`Pending document ${documentId} missing`);
    return documentId;
  };

  const attempt = async () => {
    try {
      await ensureCreated();
    } catch (failure) {
      setFailedFor(documentId);
      report({
        action: 'createDatabase',
        context: { documentId },
        feature: 'databases',
        tag: 'renderer.databases',
        message: 'Database creation failed',
        error: failure,
      });
    }
  };

  const create = () => {
    setFailedFor(null);
    return attempt();
  };

  const isDatabase = pending?.kind === 'database';
  const latestAttempt = useLatest(attempt);
  useEffect(() => {
    if (isDatabase) void latestAttempt.current();
    // Runs on opening the page and for each new page id, not on every change of the pending record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [documentId]);

  const updateTitle = async (title: string) => {
    if (pending) updatePending(documentId, { title });
    if (pending?.kind === 'database') await ensureCreated();
    await handleUpdate({ title });
  };

  const keepTitle = (title: string) => {
    if (pending) updatePending(documentId, { title });
  };

  const error = failedFor === documentId;
  return { error, create, ensureCreated, updateTitle, keepTitle };
}
