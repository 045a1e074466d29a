import { apiErrorCode } from '../api/errors/index.js';
import { commitFailureStatus, workspaceRequest } from './commit-rejection.js';
import { textFields } from '../documents/document-collections.js';
import type { DocumentDraftRow } from './document-save-queue.js';

// Sends one document draft row as a commit, naming the window's edit session so that the backend can group
// a window's quick saves into one version. Whether a backend accepts that grouping is learned per backend
// in memory, and a backend that refuses it gets plain commits.

const BASE_REVISION_NOT_FOUND = 'document_base_revision_not_found';

/** What the commit answer holds as far as this module reads it; the sync engine applies the rest. */
export interface DocumentCommitAnswer {
  revision?: { id?: string; number?: number };
  [member: string]: unknown;
}

export interface DocumentCommitBridge {
  commit(id: string, params: Record<string, unknown>, options?: { workspaceId?: string }): Promise<unknown>;
  getBackendUrl(): Promise<unknown>;
}

export interface DocumentCommitSender {
  sendCommit(
    documentId: string,
    backendUrl: string,
    row: DocumentDraftRow,
    stillCurrent: () => boolean,
  ): Promise<DocumentCommitAnswer>;
  documentCommitGroupingEnabled(backendUrl: string): boolean;
  forgetCommitGroupingSupport(): void;
}

export function createDocumentCommitSender(bridge: () => DocumentCommitBridge): DocumentCommitSender {
  /** Backend URL → true when it groups commits by edit session, false when it refuses the session id. */
  const groupingBackends = new Map<string, boolean>();

  async function sendCommit(
    documentId: string,
    backendUrl: string,
    row: DocumentDraftRow,
    stillCurrent: () => boolean,
  ): Promise<DocumentCommitAnswer> {
    const params = {
      requestId: row.requestId,
      baseRevisionId: row.baseRevisionId,
      updates: textFields(row.updates as Record<string, unknown>),
      snapshot: textFields(row.snapshot as Record<string, unknown>),
    };
    const options = workspaceRequest(row.workspaceId);
    const send = async (body: Record<string, unknown>) =>
      (await bridge().commit(documentId, body, ...options)) as DocumentCommitAnswer;
    const known = groupingBackends.get(backendUrl);
    // A row rebuilt after a lost base stays a version of its own.
    if (known === false || row.rebasedAfterMissingBase) return send(params);
    try {
      const answer = await send({ ...params, editSessionId: row.editorId });
      if (typeof answer?.revision?.number === 'number') groupingBackends.set(backendUrl, true);
      return answer;
    } catch (failure) {
      if (known === true || commitFailureStatus(failure) !== 400) throw failure;
      if (apiErrorCode(failure, 400) === BASE_REVISION_NOT_FOUND || !stillCurrent()) throw failure;
      let current: unknown;
      try {
        current = await bridge().getBackendUrl();
      } catch {
        throw failure;
      }
      if (current !== backendUrl || !stillCurrent()) throw failure;
      const answer = await send(params);
      groupingBackends.set(backendUrl, false);
      return answer;
    }
  }

  return {
    sendCommit,
    documentCommitGroupingEnabled: (backendUrl) => groupingBackends.get(backendUrl) !== false,
    forgetCommitGroupingSupport: () => groupingBackends.clear(),
  };
}

function pageBridge(): DocumentCommitBridge {
  const api = (
    globalThis as {
      api?: {
        workspace?: { documents?: { commit?: DocumentCommitBridge['commit'] } };
        app?: { runtime?: { getBackendUrl?: () => Promise<unknown> } };
      };
    }
  ).api;
  const documents = api?.workspace?.documents;
  const runtime = api?.app?.runtime;
  return {
    commit: (id, params, options) => {
      if (typeof documents?.commit !== 'function')
        return Promise.reject(new Error('Document commits are unavailable'));
      return options ? documents.commit(id, params, options) : documents.commit(id, params);
    },
    getBackendUrl: () => {
      if (typeof runtime?.getBackendUrl !== 'function')
        return Promise.reject(new Error('Backend URL is unavailable'));
      return runtime.getBackendUrl();
    },
  };
}

const windowSender = createDocumentCommitSender(pageBridge);

/** Sends a claimed document row as a commit through the window's bridge. */
export const sendCommit = windowSender.sendCommit;
/** True unless the backend is known to refuse grouping commits by edit session. */
export const documentCommitGroupingEnabled = windowSender.documentCommitGroupingEnabled;
/** Forgets what was learned of every backend; the document sync engine calls it on each session refresh. */
export const forgetCommitGroupingSupport = windowSender.forgetCommitGroupingSupport;
