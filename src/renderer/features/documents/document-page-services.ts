// What a document page's save hooks use of the window: the documents store, the draft queue's capture and
// state, the flush registry and the failure reporter. The hooks take these as one collaborator so that tests
// hand in a fake store and queue; the page uses the window's own.
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import {
  documentSaveCoordination,
  type DocumentSaveCoordination,
} from '#renderer/core/documents/document-save-coordination';
import { documentSync, useDocumentsStore } from '#renderer/core/sync/document-sync';
import type { DocumentSyncState } from '#renderer/core/sync/document-sync-engine';

export interface DocumentPageServices {
  getDocument(id: string): WorkspaceDocument | null;
  isContentHydrated(id: string): boolean;
  updateDocument(id: string, fields: Record<string, unknown>): void;
  captureDocumentDraft(document: WorkspaceDocument, updates: Record<string, unknown>): Promise<unknown>;
  reconcileOpenDocuments(): Promise<void>;
  getSyncState(): DocumentSyncState;
  subscribeSyncState(listener: () => void): () => void;
  registerDocumentEditFlush: DocumentSaveCoordination['registerDocumentEditFlush'];
  flushAndSettleDocumentEdits: DocumentSaveCoordination['flushAndSettleDocumentEdits'];
  drainDocumentSaves(documentId: string): Promise<void>;
  reportFailure(failure: RendererActionFailure): void;
  nowIso(): string;
}

export const windowDocumentPageServices: DocumentPageServices = {
  getDocument: (id) => useDocumentsStore.getState().getDocumentById(id),
  isContentHydrated: (id) => useDocumentsStore.getState().isDocumentContentHydrated(id),
  updateDocument: (id, fields) => useDocumentsStore.getState().updateDocument(id, fields),
  captureDocumentDraft: (document, updates) => documentSync.captureDocumentDraft(document, updates),
  reconcileOpenDocuments: () => documentSync.reconcileOpenDocuments(),
  getSyncState: () => documentSync.getSyncState(),
  subscribeSyncState: (listener) => documentSync.subscribe(listener),
  registerDocumentEditFlush: (id, flush, captureLocal) =>
    documentSaveCoordination.registerDocumentEditFlush(id, flush, captureLocal),
  flushAndSettleDocumentEdits: (id) => documentSaveCoordination.flushAndSettleDocumentEdits(id),
  drainDocumentSaves: (id) => documentSync.drainDocumentSaves(id),
  reportFailure: (failure) => void reportRendererActionFailure(failure),
  nowIso: () => new Date().toISOString(),
};
