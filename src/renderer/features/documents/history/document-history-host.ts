// What the document history uses of the window: the revision operations of the bridge, the document sync
// engine's restore fence and notices, the documents store's head, the auth store and the failure reporter.
// Tests and the kit hand in their own through the provider; the app uses the window's.
import { createContext, useContext } from 'react';
import type {
  DocumentRestoreAnswer,
  DocumentRevision,
  DocumentRevisionDetail,
  DocumentRevisionsPage,
} from '@quorvane/shared/documents/document-record';
import type { RendererActionFailure } from '#renderer/core/logging/index';
import type { AuthScopeSource, AuthScopeStatus } from '#renderer/core/query/account-sources';
import type { DocumentRecord } from '#renderer/core/documents/document-record';

export type { DocumentRevision, DocumentRevisionDetail, DocumentRevisionsPage };

/** What the history needs of document sync: the names the window's document sync engine offers. */
export interface DocumentHistorySync {
  beginDocumentRestore(documentId: string): number;
  acceptRestoredDocument(document: DocumentRecord): Promise<void>;
  abandonDocumentRestore(documentId: string, fence: number): void;
  getDocumentSyncSessionKey(): string;
  getSyncState(): { notices: Readonly<Record<string, number>> };
  subscribe(listener: () => void): () => void;
}

/** The documents store as the history reads it: the content revision id the store holds for a page. */
export interface DocumentHistoryHeads {
  headOf(documentId: string): string | null;
  subscribe(listener: () => void): () => void;
}

export interface DocumentHistoryHost {
  listRevisions(documentId: string, before?: string): Promise<DocumentRevisionsPage>;
  getRevision(documentId: string, revisionId: string): Promise<DocumentRevisionDetail>;
  restoreRevision(
    documentId: string,
    revisionId: string,
    body: { requestId: string },
  ): Promise<DocumentRestoreAnswer>;
  sync: DocumentHistorySync;
  heads: DocumentHistoryHeads;
  auth: AuthScopeSource;
  newRequestId(): string;
  reportFailure(failure: RendererActionFailure): void;
}

const DocumentHistoryHostContext = createContext<DocumentHistoryHost | null>(null);
export const DocumentHistoryHostProvider = DocumentHistoryHostContext.Provider;

/** The host handed in by a provider, else the one given (the window's). */
export function useDocumentHistoryHostOr(fallback: () => DocumentHistoryHost): DocumentHistoryHost {
  return useContext(DocumentHistoryHostContext) ?? fallback();
}

/** The signed-in account as one text: it changes whenever the account does. */
export function accountIdentityOf(status: AuthScopeStatus): string {
  return status.type === 'signedIn' ? `user:${status.user.id}` : status.type;
}
