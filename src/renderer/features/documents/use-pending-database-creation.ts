// Creates on the server a database page added on this device, as soon as its page opens, with an error
// state and a retry. Every attempt sends the database id and creation operation id fixed when the pending
// page was added; the documents store joins attempts that overlap and skips a page no longer pending.
import { useCallback, useEffect, useState } from 'react';
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';
import { useDocumentsStore } from '#renderer/core/stores/document-sync';
import {
  usePendingDocumentsStore,
  type PendingDocument,
} from '#renderer/core/stores/pending-documents-store';
import { useLatest } from '#renderer/shell/sidebar/use-latest';

export interface PendingDatabaseCreationCollaborators {
  ensurePersistedDocument?: (id: string) => Promise<void>;
  updatePendingDocument?: (id: string, fields: Partial<Omit<PendingDocument, 'id' | 'scope'>>) => void;
  reportFailure?: (failure: RendererActionFailure) => void;
}

export interface PendingDatabaseCreation {
  error: boolean;
  create(): Promise<void>;
  ensureCreated(): Promise<string>;
  updateTitle(title: string): Promise<void>;
}

export function usePendingDatabaseCreation(
  documentId: string,
  pending: PendingDocument | null | undefined,
  handleUpdate: (updates: Record<string, unknown>) => Promise<void>,
  collaborators: PendingDatabaseCreationCollaborators = {},
): PendingDatabaseCreation {
  const [error, setError] = useState(false);
  const latest = useLatest({ pending, handleUpdate, collaborators });

  const ensureCreated = useCallback(async () => {
    const ensure =
      latest.current.collaborators.ensurePersistedDocument ??
      ((id: string) => useDocumentsStore.getState().ensurePersistedDocument(id));
    await ensure(documentId);
    return documentId;
  }, [documentId, latest]);

  const create = useCallback(async () => {
    setError(false);
    try {
      await ensureCreated();
    } catch (failure) {
      setError(true);
      const report =
        latest.current.collaborators.reportFailure ?? ((entry) => void reportRendererActionFailure(entry));
      report({
        action: 'createDatabase',
        context: { documentId },
        feature: 'databases',
        tag: 'renderer.databases',
        message: 'Database creation failed',
        error: failure,
      });
    }
  }, [documentId, ensureCreated, latest]);

  const isDatabase = pending?.kind === 'database';
  useEffect(() => {
    if (isDatabase) void create();
    // Runs on opening the page and for each new page id, not on every change of the pending record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [documentId]);

  const updateTitle = useCallback(
    async (title: string) => {
      const current = latest.current;
      const updatePending =
        current.collaborators.updatePendingDocument ??
        ((id, fields) => usePendingDocumentsStore.getState().updatePendingDocument(id, fields));
      if (current.pending) updatePending(documentId, { title });
      if (current.pending?.kind === 'database') await ensureCreated();
      await current.handleUpdate({ title });
    },
    [documentId, ensureCreated, latest],
  );

  return { error, create, ensureCreated, updateTitle };
}
