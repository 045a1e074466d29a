// Opening a page by id from a link, a search hit or a reference: the page being left is saved first, the
// id is resolved to the ordinary page that owns it (a row's page sits inside its database's owner page,
// possibly nested in other rows' pages), that page opens on the Docs tab, and the rows on the way are
// queued for the database hosts to open one after another.
import { isUuid } from '@quorvane/shared/ids/uuid';
import { documentOpenTargetSchema } from '@quorvane/shared/databases/database-schemas';
import type { DocumentRecord } from '@quorvane/shared/documents/document-record';
import { useCallback, useEffect, useRef } from 'react';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { randomUuid } from '#renderer/core/ids/random-uuid';
import { reportRendererActionFailure } from '#renderer/core/logging/index';
import { readPageApi } from '#renderer/core/query/page-api';
import {
  searchNavigationStore,
  settleSearchOutgoingSave,
  useSearchAccountKey,
  type DocumentSearchHit,
  type SearchNavigationStore,
} from '#renderer/core/search/navigation-store';
import { documentSaveCoordination } from '#renderer/core/documents/document-save-coordination';
import { documentSync, useDocumentsStore } from '#renderer/core/sync/document-sync';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import {
  databaseRowNavigationStore,
  rowStepsFromTargets,
  type DatabaseRowNavigationStore,
  type DocumentRowTarget,
} from '#renderer/core/databases/row-navigation';
import { DOCUMENTS_PAGE_LOG_TAG, MAX_OWNER_DEPTH } from './constants.js';

export interface OwnerChain {
  rootDocumentId: string;
  /** The row targets met on the way, innermost first. */
  rows: DocumentRowTarget[];
}

/** What opening a link reads and changes; the window's own by default. */
export interface InternalDocumentLinkServices {
  resolveDocumentTarget(documentId: string): Promise<unknown>;
  getDocument(documentId: string): Promise<unknown>;
  acceptRemoteDocument(document: DocumentRecord): Promise<void>;
  isDocumentContentHydrated(documentId: string): boolean;
  registerDatabaseRowDocumentIds(ids: readonly string[]): void;
  activeDocumentId(): string | null;
  setActiveDocument(documentId: string): void;
  currentTab(): string;
  navigateToDocument(documentId: string, title: string): void;
  flushAndSettleDocumentEdits(documentId: string): Promise<void>;
  settleOutgoingSave(): Promise<void>;
  search: Pick<SearchNavigationStore, 'activateItem'>;
  rows: Pick<DatabaseRowNavigationStore, 'enqueue' | 'clear'>;
  newActivationId(): string;
  reportFailure(error: unknown): void;
}

const api = () => {
  const page = readPageApi();
  if (!page) throw new Error('The desktop bridge is not available');
  return page;
};

export const windowInternalDocumentLinkServices: InternalDocumentLinkServices = {
  resolveDocumentTarget: (id) => api().workspace.databases.resolveDocumentTarget(id),
  getDocument: (id) => api().workspace.documents.get(id),
  acceptRemoteDocument: (document) => documentSync.acceptRemoteDocument(document),
  isDocumentContentHydrated: (id) => useDocumentsStore.getState().isDocumentContentHydrated(id),
  registerDatabaseRowDocumentIds: (ids) => useDocumentsStore.getState().registerDatabaseRowDocumentIds(ids),
  activeDocumentId: () => useDocumentsStore.getState().activeDocumentId,
  setActiveDocument: (id) => useDocumentsStore.setState({ activeDocumentId: id }),
  currentTab: () => useNavigationStore.getState().currentTab,
  navigateToDocument: (documentId, title) =>
    useNavigationStore.getState().navigateFromDeeplink('documents', {
      type: 'documentDetails',
      documentId,
      title,
    }),
  flushAndSettleDocumentEdits: (id) => documentSaveCoordination.flushAndSettleDocumentEdits(id),
  settleOutgoingSave: settleSearchOutgoingSave,
  search: searchNavigationStore,
  rows: databaseRowNavigationStore,
  newActivationId: () => randomUuid(),
  reportFailure: (error) =>
    void reportRendererActionFailure({
      action: 'openInternalDocumentLink',
      feature: 'documents',
      tag: DOCUMENTS_PAGE_LOG_TAG,
      message: 'Internal document link failed to open',
      error,
    }),
};

/**
 * The owner chain of a page id, or null: a cycle, a failed or foreign answer, a change of account, or a
 * chain longer than `MAX_OWNER_DEPTH` resolutions.
 */
export async function resolveOwnerChain(
  documentId: string,
  current: () => boolean,
  services: Pick<InternalDocumentLinkServices, 'resolveDocumentTarget'> = windowInternalDocumentLinkServices,
): Promise<OwnerChain | null> {
  const seen = new Set<string>();
  const rows: DocumentRowTarget[] = [];
  let id = documentId;
  for (let depth = 0; depth < MAX_OWNER_DEPTH; depth += 1) {
    if (seen.has(id) || !isUuid(id)) return null;
    seen.add(id);
    let answer: unknown;
    try {
      answer = await services.resolveDocumentTarget(id);
    } catch {
      return null; // A page the backend no longer resolves cannot be opened.
    }
    if (!current()) return null;
    const parsed = documentOpenTargetSchema.safeParse(answer);
    if (!parsed.success || parsed.data.documentId !== id) return null;
    const target = parsed.data;
    if (target.kind === 'document') return { rootDocumentId: id, rows };
    rows.push(target);
    id = target.ownerDocumentId;
  }
  return null;
}

export type SaveBlockSource = 'registered' | 'document';

export interface OpenInternalDocumentLinkOptions {
  accountKey: string;
  isCurrent?: () => boolean;
  onSaveBlocked?: (source: SaveBlockSource) => void;
  /** Runs the final step; by default it runs at once. */
  runAfterSave?: (step: () => void) => unknown;
  search?: DocumentSearchHit;
  services?: InternalDocumentLinkServices;
}

const documentOf = (answer: unknown): DocumentRecord | null => {
  if (typeof answer !== 'object' || answer === null) return null;
  const document = (answer as { document?: unknown }).document;
  return typeof document === 'object' && document !== null ? (document as DocumentRecord) : null;
};

/** Resolves true once the page is open (and its row steps queued), false when nothing changed. */
export async function openInternalDocumentLink(
  documentId: string,
  options: OpenInternalDocumentLinkOptions,
): Promise<boolean> {
  const services = options.services ?? windowInternalDocumentLinkServices;
  const current = () => options.accountKey !== '' && (options.isCurrent?.() ?? true);
  try {
    // An id from a link, a search payload or a deep link names no request or store entry unless it is one.
    if (!current() || !isUuid(documentId)) return false;
    try {
      await services.settleOutgoingSave();
    } catch {
      options.onSaveBlocked?.('registered');
      return false;
    }
    const activePage = services.currentTab() === 'documents' ? services.activeDocumentId() : null;
    if (activePage) {
      try {
        await services.flushAndSettleDocumentEdits(activePage);
      } catch {
        options.onSaveBlocked?.('document');
        return false;
      }
    }
    if (!current()) return false;
    const chain = await resolveOwnerChain(documentId, current, services);
    if (!chain || !current()) return false;
    const root = documentOf(await services.getDocument(chain.rootDocumentId));
    if (!root || root.id !== chain.rootDocumentId || root.isArchived || !current()) return false;
    await services.acceptRemoteDocument(root);
    if (!services.isDocumentContentHydrated(root.id) || !current()) return false;
    const activationId = services.newActivationId();
    const finalStep = () => {
      if (!current()) return false;
      if (chain.rows.length > 0)
        services.registerDatabaseRowDocumentIds(chain.rows.map((row) => row.documentId));
      services.setActiveDocument(root.id);
      services.navigateToDocument(root.id, typeof root.title === 'string' ? root.title : '');
      services.search.activateItem({
        accountKey: options.accountKey,
        activationId,
        id: documentId,
        entityType: 'document',
        ...(options.search ? { search: options.search } : {}),
      });
      // Only now: leaving the root page or the Docs tab drops a request, and the two steps above are such
      // changes.
      if (chain.rows.length > 0) {
        services.rows.enqueue({
          accountKey: options.accountKey,
          activationId,
          rootDocumentId: root.id,
          steps: rowStepsFromTargets(chain.rows),
        });
      } else {
        services.rows.clear();
      }
      return true;
    };
    if (!options.runAfterSave) return finalStep();
    return await new Promise<boolean>((resolve) => {
      let ran = false;
      const settle = (value: unknown) => {
        if (!ran) resolve(value === true);
      };
      void Promise.resolve(
        options.runAfterSave!(() => {
          const opened = finalStep();
          ran = true;
          resolve(opened);
        }),
      ).then(settle, () => settle(false));
    });
  } catch (error) {
    services.reportFailure(error);
    return false;
  }
}

/**
 * The editors' link-click opener: the latest click wins, and only a current click shows a notice. Given a
 * hit, the page opens scrolled to it (a block reference is a hit with an empty quote).
 */
export function useInternalDocumentLinkOpener(
  services?: InternalDocumentLinkServices,
): (documentId: string, search?: DocumentSearchHit) => void {
  const accountKey = useSearchAccountKey();
  const toast = useOptionalToast();
  const latest = useRef({ accountKey, toast, generation: 0 });
  useEffect(() => {
    latest.current.accountKey = accountKey;
    latest.current.toast = toast;
  });
  useEffect(() => {
    const state = latest.current;
    return () => {
      state.generation += 1;
    };
  }, []);
  return useCallback(
    (documentId: string, search?: DocumentSearchHit) => {
      const state = latest.current;
      state.generation += 1;
      const generation = state.generation;
      const key = state.accountKey;
      const isCurrent = () => state.generation === generation && state.accountKey === key;
      let blocked = false;
      void openInternalDocumentLink(documentId, {
        accountKey: key,
        isCurrent,
        ...(search ? { search } : {}),
        onSaveBlocked: (source) => {
          blocked = true;
          if (source === 'document' && isCurrent()) state.toast?.show(t('editor_save_failed'), 'danger');
        },
        ...(services ? { services } : {}),
      }).then((opened) => {
        if (!opened && !blocked && isCurrent()) state.toast?.show(t('document_link_unavailable'), 'danger');
      });
    },
    [services],
  );
}
