import { prepareDocumentTextPacket, type DocumentTextRow } from '#renderer/core/offline/offline-text-packets';
import { workspaceRequest } from './commit-rejection.js';
import { textFields } from '../documents/document-collections.js';
import type { DocumentCommitSender } from './document-commit-send.js';
import type { DocumentRecord } from '../documents/document-record.js';
import type { DocumentDraftRow, DocumentTextFields } from './document-save-queue.js';
import type { SyncKind } from './sync-kind.js';
import * as codes from './document-sync-codes.js';
import { isRecord } from '@quorvane/shared/records/is-record';

// Documents as the kernel sees them: a row is a page's edit, its head the page, its commit sent through
// the window's edit session so that quick saves group into one version. A folded row gets a key of its
// own, and a result the journal reconciled again counts as foreign whatever its request (it may have been
// merged on the server).

export interface DocumentCommitResult {
  document: DocumentRecord;
  revision: { id: string; number?: number };
  disposition: 'saved' | 'recovered' | 'restored';
}

/** What the document kind reads of the window's bridge. */
export interface DocumentKindHost {
  documents(): {
    get(id: string, options?: { workspaceId?: string }): Promise<unknown>;
    getRevision(id: string, revisionId: string): Promise<unknown>;
    commit(id: string, params: Record<string, unknown>, options?: { workspaceId?: string }): Promise<unknown>;
  };
  sendCommit: DocumentCommitSender['sendCommit'];
  readSavedDocuments(): Promise<{ workspaceId?: string; documents: DocumentRecord[] }>;
  /** The open editor's flush of a document's pending edits into its queue, without sending. */
  flushDocumentLocalEdits?(documentId: string): Promise<void> | void;
  /** Whether the backend groups commits by edit session; none means it is not asked. */
  documentCommitGroupingEnabled?(backendUrl: string): boolean;
}

export type DocumentSyncKind = SyncKind<DocumentDraftRow, DocumentRecord, DocumentCommitResult>;

/** The five text fields of a document record. */
export function snapshotOf(document: Partial<DocumentRecord> | null | undefined): DocumentTextFields {
  return textFields(document as Record<string, unknown> | null | undefined) as DocumentTextFields;
}

export function documentOf(answer: unknown): DocumentRecord {
  const document = isRecord(answer) && isRecord(answer.document) ? answer.document : answer;
  if (!isRecord(document) || typeof document.id !== 'string') throw new Error('invalid-document-answer');
  return document as unknown as DocumentRecord;
}

export function commitAnswerOf(answer: unknown): DocumentCommitResult {
  if (!isRecord(answer) || !isRecord(answer.revision) || typeof answer.revision.id !== 'string')
    throw new Error('invalid-commit-answer');
  return { ...(answer as unknown as DocumentCommitResult), document: documentOf(answer.document) };
}

export function documentSyncKind(host: DocumentKindHost): DocumentSyncKind {
  return {
    kind: 'document',
    codes: {
      drain: codes.DOCUMENT_DRAIN_CODES,
      missing: codes.DOCUMENT_DRAFT_MISSING,
      baselineMissing: codes.DOCUMENT_HISTORY_BASELINE_UNAVAILABLE,
    },
    itemOf: (row) => row.documentId,
    readHead: async (row) =>
      documentOf(await host.documents().get(row.documentId, ...workspaceRequest(row.workspaceId))),
    revisionOf: (head) => head.contentRevisionId ?? undefined,
    commit(row, send) {
      if (row.replayBody === undefined)
        return host.sendCommit(row.documentId, send.backend, row, () => send.stillCurrent());
      return host
        .documents()
        .commit(
          row.documentId,
          row.replayBody as Record<string, unknown>,
          ...workspaceRequest(row.workspaceId),
        );
    },
    answerOf: commitAnswerOf,
    headOf: (answer) => answer.document,
    ownAnswer: (requestId, answer) =>
      answer.disposition === 'saved' && answer.document.contentRevisionRequestId === requestId,
    foldBase: (head, revision) => ({ ...snapshotOf(head), contentRevisionId: revision }),
    separateFoldKey: true,
    reconciledAsForeign: true,
    flushLocal: async (documentId) => {
      await host.flushDocumentLocalEdits?.(documentId);
    },
    async packetBuilder(documentId, delivery) {
      const selection = await host.readSavedDocuments();
      if (selection.workspaceId !== delivery.workspaceId) return undefined;
      const baseline = selection.documents.find(
        (document) => document.id === documentId && !document.offlineReadCopy?.readOnly,
      );
      if (!baseline?.contentRevisionId) return undefined;
      const head = { ...snapshotOf(baseline), contentRevisionId: baseline.contentRevisionId };
      const grouping = host.documentCommitGroupingEnabled?.(delivery.backend) ?? false;
      return (row) =>
        prepareDocumentTextPacket(
          delivery,
          {
            ...row,
            updates: textFields(row.updates as Record<string, unknown>),
            snapshot: textFields(row.snapshot as Record<string, unknown>),
          } as DocumentTextRow,
          head,
          grouping,
        );
    },
  };
}
