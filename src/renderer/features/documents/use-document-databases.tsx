// The databases inside a page (inline blocks and the full-page database): their flushes join the page's
// content flush, and a new inline database is created for the page and handed to the editor.
import { useCallback, useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { useOptionalToast, type ToastApi } from '#renderer/core/components/toast/index';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { t } from '#renderer/core/i18n/t';
import type { DatabaseRenderInput } from '../../core/editor/database-block.js';
import { useLatest } from '#renderer/core/hooks/use-latest';
import {
  insertInlineDatabase,
  type InlineDatabaseReference,
} from '#renderer/core/databases/insert-inline-database';
import { DATABASE_DRAFT_FLUSH_FAILED } from './constants.js';
import { windowDocumentPageServices, type DocumentPageServices } from './document-page-services.js';
import {
  registeredPageDatabaseHost,
  type PageDatabaseFlush,
  type PageDatabaseProps,
} from './page-database-host.js';
import type { RegisterContentFlush } from './use-document-edit-flush-registration.js';

/**
 * Takes the place of a block id in the flush map, so the full-page database is flushed by the same
 * loop as the inline ones.
 */
export const FULL_PAGE_DATABASE_KEY = 'fullPage';

type EditorFlush = () => Promise<unknown> | unknown;
type InsertReference = (reference: InlineDatabaseReference) => void;

export interface DocumentDatabases {
  /**
   * Left out altogether while databases are disabled, so callers test for its presence before
   * offering an insertion.
   */
  insert?: (insertReference: InsertReference) => Promise<void>;
  renderDatabase(
    blockId: string,
    databaseId: string,
    editable: boolean,
    view: string | undefined,
    onViewChange: ((view: string) => void) | undefined,
  ): ReactNode;
  renderFullPage(databaseId: string, editable: boolean): ReactNode;
  /**
   * Null withdraws the editor's flush; the databases' own flushes are unaffected.
   */
  registerEditorFlush(flush: EditorFlush | null): void;
  /**
   * Rejects at the first database whose flush does not answer true, so a caller must not take the
   * drafts as stored unless it resolves.
   */
  flushDatabases(): Promise<void>;
}

/** The editor's database input drawn through the page's databases, the view passed as JSON text. */
export const editorDatabaseRenderer =
  (databases: Pick<DocumentDatabases, 'renderDatabase'>) => (input: DatabaseRenderInput) =>
    databases.renderDatabase(
      input.blockId,
      input.databaseId,
      input.editable,
      JSON.stringify(input.view),
      (view) => input.onViewChange(JSON.parse(view)),
    );

/**
 * Whatever is left out falls back to the window's own service, toast, flag or registered
 * component.
 */
export interface DocumentDatabasesCollaborators {
  services?: Pick<
    DocumentPageServices,
    'flushAndSettleDocumentEdits' | 'drainDocumentSaves' | 'reportFailure'
  >;
  insertInlineDatabase?: typeof insertInlineDatabase;
  toast?: ToastApi | null;
  databasesEnabled?: boolean;
  /** The component that shows one database; the one the databases feature registered by default. */
  Host?: ComponentType<PageDatabaseProps>;
}

export function useDocumentDatabases(
  documentId: string,
  ensureCreated: () => Promise<unknown>,
  registerContentFlush: RegisterContentFlush,
  collaborators: DocumentDatabasesCollaborators = {},
): DocumentDatabases {
  const flagOn = useFeatureFlag('databases');
  // An explicit false wins over a flag that is on, since ?? falls through on null or undefined
  // alone.
  const enabled = collaborators.databasesEnabled ?? flagOn;
  const Host = collaborators.Host ?? registeredPageDatabaseHost();
  const providedToast = useOptionalToast();
  // Held in a ref, so a host can register its flush without making the page render again.
  const flushes = useRef(new Map<string, PageDatabaseFlush>());
  const editorFlush = useRef<EditorFlush | null>(null);
  const latest = useLatest({
    documentId,
    ensureCreated,
    collaborators,
    toast: collaborators.toast ?? providedToast,
  });

  // Flushes run one after another over a copy of the map, because hosts may register or withdraw
  // during an await. The first falsy answer throws: with three databases and the second answering
  // false, the third is not flushed.
  const flushDatabases = useCallback(async () => {
    for (const flush of [...flushes.current.values()]) {
      if (!(await flush())) throw new Error(DATABASE_DRAFT_FLUSH_FAILED);
    }
  }, []);

  useEffect(() => {
    // The first function is the full flush, editor before databases, so an editor flush that
    // throws leaves the databases unflushed. The second covers the editor alone. Both read the
    // refs when they run, so later registrations count without registering again.
    registerContentFlush(
      async () => {
        await editorFlush.current?.();
        await flushDatabases();
      },
      async () => {
        await editorFlush.current?.();
      },
    );
  }, [registerContentFlush, flushDatabases]);

  // One stable registrar per key, so that a host re-rendering does not withdraw and re-add its flush.
  const registrars = useRef(new Map<string, (flush: PageDatabaseFlush | null) => void>());
  const registrarFor = useCallback((key: string) => {
    let registrar = registrars.current.get(key);
    if (!registrar) {
      // Withdrawing a flush leaves this registrar in its map, so a block that is drawn again under
      // the same id gets the identical function.
      registrar = (flush) => {
        if (flush) flushes.current.set(key, flush);
        else flushes.current.delete(key);
      };
      registrars.current.set(key, registrar);
    }
    return registrar;
  }, []);

  const insert = useCallback(
    async (insertReference: InsertReference) => {
      // Read once at the start, so the whole insertion and its failure report stay with the page
      // it began on, even if another page is opened during an await.
      const { documentId: pageId, ensureCreated: ensure, collaborators: c, toast } = latest.current;
      const services = c.services ?? windowDocumentPageServices;
      const create = c.insertInlineDatabase ?? insertInlineDatabase;
      try {
        await create(
          pageId,
          async () => {
            // The page has to exist before a database can belong to it. An answer that is not a
            // string is passed on as undefined, not as an id.
            const id = await ensure();
            return typeof id === 'string' ? id : undefined;
          },
          async (ownerId) => {
            // Edits still pending for the page are settled first, since draining the saves before
            // that could miss one they are about to queue.
            await services.flushAndSettleDocumentEdits(pageId);
            await services.drainDocumentSaves(ownerId);
          },
          insertReference,
        );
      } catch (error) {
        services.reportFailure({
          action: 'insertDatabase',
          feature: 'databases',
          tag: 'renderer.databases',
          message: 'Database insertion failed',
          context: { documentId: pageId },
          error,
        });
        // The error goes no further than the report and this toast: the promise insert returns
        // still resolves, so a caller cannot take that as proof that a database was made.
        toast?.show(t('database.creationFailed'), 'danger');
      }
    },
    [latest],
  );

  return useMemo(
    () => ({
      ...(enabled ? { insert } : {}),
      // Without a registered host (a window that draws no databases) a database block draws nothing.
      renderDatabase: (blockId, databaseId, editable, view, onViewChange) =>
        Host && (
          <Host
            key={blockId}
            ownerDocumentId={documentId}
            databaseId={databaseId}
            editable={editable}
            mode="inline"
            {...(view === undefined ? {} : { initialView: view })}
            {...(onViewChange ? { onViewChange } : {})}
            onRegisterFlush={registrarFor(blockId)}
          />
        ),
      renderFullPage: (databaseId, editable) =>
        Host && (
          <Host
            ownerDocumentId={documentId}
            databaseId={databaseId}
            editable={editable}
            mode="fullPage"
            onRegisterFlush={registrarFor(FULL_PAGE_DATABASE_KEY)}
          />
        ),
      // Stored without a render; the next flush picks up whichever function is here by then.
      registerEditorFlush: (flush) => {
        editorFlush.current = flush;
      },
      flushDatabases,
    }),
    [enabled, insert, documentId, registrarFor, flushDatabases, Host],
  );
}
