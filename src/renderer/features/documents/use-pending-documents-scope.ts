// Pages made on this device are kept per account, backend and workspace: while the signed-in application is
// mounted, the pending pages store follows the window's current scope, and holds none while there is none.
import { useEffect } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { writeRendererLog } from '#renderer/core/logging/index';
import { readPageApi } from '#renderer/core/query/page-api';
import { useTagScope } from '#renderer/core/query/tag-scope';
import {
  usePendingDocumentsStore,
  type PendingDocumentScope,
  type PendingDocumentsState,
} from '#renderer/core/documents/pending-documents-store';

/**
 * Each step of the lookup is optional, so an absent page API, runtime or method ends as undefined
 * and is turned into a rejection by the check below, together with a non-string or empty answer.
 */
const backendUrl = async (): Promise<string> => {
  const runtime = readPageApi()?.app?.runtime as { getBackendUrl?: () => Promise<unknown> } | undefined;
  const url = await runtime?.getBackendUrl?.();
  if (typeof url !== 'string' || url === '') throw new Error('No backend address in this window');
  return url;
};

const sameScope = (a: PendingDocumentScope | null, b: PendingDocumentScope) =>
  a !== null && a.accountId === b.accountId && a.backend === b.backend && a.workspaceId === b.workspaceId;

/**
 * Both parameters default to module-level values, which keeps their identity stable between
 * renders. An inline function for `readBackend` would restart the effect on every render.
 */
export function usePendingDocumentsScope(
  store: Pick<StoreApi<PendingDocumentsState>, 'getState'> = usePendingDocumentsStore,
  readBackend: () => Promise<string> = backendUrl,
): void {
  const scope = useTagScope();
  const userId = scope?.userId ?? null;
  const workspaceId = scope?.workspaceId ?? null;
  useEffect(() => {
    // Without a user or a workspace the scope is cleared at once, without waiting for a backend
    // address.
    if (userId === null || workspaceId === null) {
      store.getState().setScope(null);
      return undefined;
    }
    // Guards against a late answer: if the account changes from A to B while A's address is being
    // read, the cleanup clears this flag and A's scope is not set over B's.
    let live = true;
    readBackend().then(
      (backend) => {
        if (!live) return;
        const next = { accountId: userId, backend, workspaceId };
        // An equal scope is not set again, so remounting under the same account, backend and
        // workspace leaves the store untouched.
        if (!sameScope(store.getState().scope, next)) store.getState().setScope(next);
      },
      (error: unknown) =>
        void writeRendererLog('INFO', 'renderer.documents', 'Pending pages wait for a backend address', {
          error,
        }),
    );
    return () => {
      live = false;
    };
  }, [userId, workspaceId, store, readBackend]);
}
