// Opening a row page nested inside other row pages: a chain of row-opening steps, outermost first, that
// the database hosts of the opened page carry out one by one. Each host opens its step's row, and only
// then is the step acknowledged, so the next host (inside the row page just opened) can open the next.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  databaseFullPageContentSchema,
  databaseViewSchema,
  type DatabaseRelatedRowDisplay,
  type DatabaseRowRecord,
  type DocumentOpenTarget,
} from '@quorvane/shared/databases/database-schemas';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { accountKeyIsCurrent, onAccountContextChange } from '#renderer/core/search/navigation-store';
import { useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { isRecord } from '@quorvane/shared/records/is-record';

export type DocumentRowTarget = Extract<DocumentOpenTarget, { kind: 'row' }>;

export interface DatabaseRowStep {
  databaseId: string;
  /** The page whose content holds the database: the root page first, then the previous step's row page. */
  ownerDocumentId: string;
  row: DatabaseRowRecord;
  relatedRows: Readonly<Record<string, DatabaseRelatedRowDisplay>>;
}

export interface DatabaseRowNavigationRequest {
  accountKey: string;
  activationId: string;
  rootDocumentId: string;
  steps: readonly DatabaseRowStep[];
}

export interface DatabaseRowNavigationStore {
  getSnapshot(): DatabaseRowNavigationRequest | null;
  subscribe(listener: () => void): () => void;
  /** Replaces any earlier request. */
  enqueue(request: DatabaseRowNavigationRequest): void;
  /** Removes the first step when it is that row of that activation; the request ends after its last. */
  acknowledge(activationId: string, rowId: string): void;
  /** Drops the request of that activation. */
  discard(activationId: string): void;
  clear(): void;
}

export function createDatabaseRowNavigationStore(): DatabaseRowNavigationStore {
  let request: DatabaseRowNavigationRequest | null = null;
  const listeners = new Set<() => void>();
  const set = (next: DatabaseRowNavigationRequest | null) => {
    if (next === request) return;
    request = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    getSnapshot: () => request,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    enqueue: (next) => set(next),
    acknowledge(activationId, rowId) {
      if (!request || request.activationId !== activationId || request.steps[0]?.row.id !== rowId) return;
      const steps = request.steps.slice(1);
      set(steps.length === 0 ? null : { ...request, steps });
    },
    discard(activationId) {
      if (request?.activationId === activationId) set(null);
    },
    clear: () => set(null),
  };
}

export const databaseRowNavigationStore = createDatabaseRowNavigationStore();

export function useDatabaseRowNavigationRequest(
  store: DatabaseRowNavigationStore = databaseRowNavigationStore,
): DatabaseRowNavigationRequest | null {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** The steps for an owner chain's rows (given innermost first): outermost first. */
export function rowStepsFromTargets(targets: readonly DocumentRowTarget[]): DatabaseRowStep[] {
  return [...targets].reverse().map((target) => ({
    databaseId: target.databaseId,
    ownerDocumentId: target.ownerDocumentId,
    row: target.row,
    relatedRows: target.relatedRows,
  }));
}

function blockHostsDatabase(block: Record<string, unknown>, databaseId: string): boolean {
  if (block.type !== 'database' || !isRecord(block.props)) return false;
  if (block.props.databaseId !== databaseId || typeof block.props.viewJson !== 'string') return false;
  try {
    return databaseViewSchema.safeParse(JSON.parse(block.props.viewJson)).success;
  } catch {
    return false; // A view that is not JSON cannot be drawn: this block shows no database.
  }
}

/** Whether a page's content can show that database: a full database page, or a valid database block. */
export function contentHostsDatabase(content: unknown, databaseId: string): boolean {
  const fullPage = databaseFullPageContentSchema.safeParse(content);
  if (fullPage.success) return fullPage.data.databaseId === databaseId;
  const visit = (node: unknown): boolean => {
    if (Array.isArray(node)) return node.some(visit);
    if (!isRecord(node)) return false;
    if (blockHostsDatabase(node, databaseId)) return true;
    return Array.isArray(node.children) && node.children.some(visit);
  };
  return visit(content);
}

export type DatabaseRowOpenResult = 'opened' | 'busy' | 'failed';

export type OpenRowForNavigation = (
  row: DatabaseRowRecord,
  relatedRows: Readonly<Record<string, DatabaseRelatedRowDisplay>>,
  stillWanted: () => boolean,
) => Promise<DatabaseRowOpenResult>;

export interface DatabaseRowActivationOptions {
  ownerDocumentId: string;
  databaseId: string;
  openRow: OpenRowForNavigation;
  /** Raised by the host each time it finishes an open, a close or a return to the page. */
  settled: number;
  accountKey: string;
  store?: DatabaseRowNavigationStore;
}

/** Carries out the pending request's first step when it belongs to this host. */
export function useDatabaseRowActivation({
  ownerDocumentId,
  databaseId,
  openRow,
  settled,
  accountKey,
  store = databaseRowNavigationStore,
}: DatabaseRowActivationOptions): void {
  const request = useDatabaseRowNavigationRequest(store);
  const attempt = useRef<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    const step = request?.steps[0];
    if (!request || !step || accountKey === '') return;
    if (step.ownerDocumentId !== ownerDocumentId || step.databaseId !== databaseId) return;
    if (request.accountKey !== accountKey) {
      store.discard(request.activationId);
      return;
    }
    const key = `${request.activationId}:${step.row.id}`;
    if (attempt.current === key) return;
    attempt.current = key;
    const { activationId } = request;
    const rowId = step.row.id;
    const stillWanted = () => {
      const now = store.getSnapshot();
      return now?.activationId === activationId && now.steps[0]?.row.id === rowId;
    };
    void openRow(step.row, step.relatedRows, stillWanted).then(
      (result) => {
        if (attempt.current === key) attempt.current = null;
        if (!stillWanted()) return;
        if (result === 'opened') store.acknowledge(activationId, rowId);
        else if (result === 'failed' || !mounted.current) store.discard(activationId);
        // "busy" on a mounted host: its next settled change brings a new attempt.
      },
      () => {
        if (attempt.current === key) attempt.current = null;
        if (stillWanted()) store.discard(activationId);
      },
    );
  }, [request, accountKey, ownerDocumentId, databaseId, openRow, settled, store]);
}

/**
 * Mounted by whatever renders a page's content: a step whose database that content cannot show could never
 * be carried out, so the request ends with a notice.
 */
export function useDatabaseRowActivationOwnerGuard(
  ownerDocumentId: string,
  content: unknown,
  ready: boolean,
  store: DatabaseRowNavigationStore = databaseRowNavigationStore,
): void {
  const request = useDatabaseRowNavigationRequest(store);
  const toast = useOptionalToast();
  useEffect(() => {
    const step = request?.steps[0];
    if (!request || !step || !ready || step.ownerDocumentId !== ownerDocumentId) return;
    if (contentHostsDatabase(content, step.databaseId)) return;
    store.discard(request.activationId);
    toast?.show(t('document_link_unavailable'), 'danger');
  }, [request, ownerDocumentId, content, ready, store, toast]);
}

// A request ends when the user leaves its root page or the Docs tab, or the account changes.
function dropLeftRequest(): void {
  const request = databaseRowNavigationStore.getSnapshot();
  if (!request) return;
  const onRoot =
    useNavigationStore.getState().currentTab === 'documents' &&
    useDocumentsStore.getState().activeDocumentId === request.rootDocumentId;
  if (!onRoot) databaseRowNavigationStore.clear();
}
useNavigationStore.subscribe(() => dropLeftRequest());
useDocumentsStore.subscribe((state, previous) => {
  if (state.activeDocumentId !== previous.activeDocumentId) dropLeftRequest();
});
onAccountContextChange(() => {
  const request = databaseRowNavigationStore.getSnapshot();
  if (request && !accountKeyIsCurrent(request.accountKey)) databaseRowNavigationStore.clear();
});
