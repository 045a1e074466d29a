// A documents store and draft queue in memory for the page's save hooks: the store holds documents and
// their hydrated flag, captures are recorded and settle when the test says so.
import type { RendererActionFailure } from '#renderer/core/logging/index';
import type { WorkspaceDocument } from '#renderer/core/documents/document-record';
import type { DocumentSyncState } from '#renderer/core/sync/document-sync-engine';
import type { DocumentPageServices } from '../document-page-services.js';
import { placeholderDocument } from '../use-document-draft-controller.js';

export interface Capture {
  document: WorkspaceDocument;
  updates: Record<string, unknown>;
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The given fields are spread last, so they override the defaults, the id "doc-1" included.
 */
export function documentFixture(fields: Partial<WorkspaceDocument> = {}): WorkspaceDocument {
  const at = { createdAt: '2026-01-01T00:00:00.000Z', parentId: null };
  return {
    ...placeholderDocument('doc-1', at, () => at.createdAt),
    title: 'Plan',
    workspaceId: 'ws-1',
    createdBy: 'user-1',
    position: 'a0',
    content: [],
    ...fields,
  };
}

export function createFakePageServices() {
  const documents = new Map<string, WorkspaceDocument>();
  // Lists the exceptions: an id that isn't in here counts as hydrated, even one without a
  // document.
  const unhydrated = new Set<string>();
  const captures: Capture[] = [];
  const failures: RendererActionFailure[] = [];
  const flushes = new Map<string, { flush: () => Promise<void>; captureLocal?: () => Promise<void> }>();
  const listeners = new Set<() => void>();
  let syncState: DocumentSyncState = { statuses: {}, causes: {}, errors: {}, notices: {}, remoteHeads: {} };
  let autoResolve = true;

  const services: DocumentPageServices = {
    getDocument: (id) => documents.get(id) ?? null,
    isContentHydrated: (id) => !unhydrated.has(id),
    // Stores a merged copy, so a document handed out earlier keeps its old values; an unknown id
    // is ignored.
    updateDocument: (id, fields) => {
      const current = documents.get(id);
      if (current) documents.set(id, { ...current, ...fields });
    },
    captureDocumentDraft: (document, updates) =>
      new Promise<void>((resolve, reject) => {
        // Recorded before it settles, so a test finds the capture in either mode. Once resolved
        // automatically, a later reject has no effect.
        captures.push({ document, updates, resolve, reject });
        if (autoResolve) resolve();
      }),
    reconcileOpenDocuments: () => Promise.resolve(),
    getSyncState: () => syncState,
    subscribeSyncState: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    registerDocumentEditFlush: (id, flush, captureLocal) => {
      // The fresh object identifies this registration. If a second one replaces it under the same
      // id, the first one's cleanup finds a different object and leaves the newer flush in place.
      const registration = captureLocal ? { flush, captureLocal } : { flush };
      flushes.set(id, registration);
      return () => {
        if (flushes.get(id) === registration) flushes.delete(id);
      };
    },
    // Runs the registered flush but not captureLocal; without a registration it simply resolves.
    flushAndSettleDocumentEdits: async (id) => {
      await flushes.get(id)?.flush();
    },
    drainDocumentSaves: () => Promise.resolve(),
    reportFailure: (failure) => void failures.push(failure),
    nowIso: () => '2026-02-02T10:00:00.000Z',
  };

  return {
    services,
    documents,
    unhydrated,
    captures,
    failures,
    flushes,
    // Affects captures made from now on; each then stays open until the test calls its resolve or
    // reject.
    holdCaptures: () => {
      autoResolve = false;
    },
    setSync(next: Partial<DocumentSyncState>) {
      // The merge is shallow: passing statuses replaces the whole statuses record and keeps the
      // other fields. The new state is in place before the listeners run, so they read it through
      // getSyncState.
      syncState = { ...syncState, ...next };
      for (const listener of listeners) listener();
    },
  };
}
