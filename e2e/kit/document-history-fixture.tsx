// A document's revision history over the local stack: the page shows the document as the window's
// documents store holds it, with a History button showing the update notice, and the desktop dialog or the
// phone sheet read and restore its revisions. The documents store and document sync engine are the real
// ones; they and the history reach the stack through a bridge stand-in that the test exposes as
// `window.__historyBridge`.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ToastProvider } from '../../src/renderer/core/components/toast/index.js';
import { createDocumentCommitSender } from '../../src/renderer/core/sync/document-commit-send.js';
import type { DocumentRecord } from '../../src/renderer/core/documents/document-record.js';
import { createDocumentSaveCoordination } from '../../src/renderer/core/documents/document-save-coordination.js';
import { createDocumentSaveQueue } from '../../src/renderer/core/sync/document-save-queue.js';
import { createDocumentSyncEngine } from '../../src/renderer/core/sync/document-sync-engine.js';
import { createDocumentsStore } from '../../src/renderer/core/documents/documents-store.js';
import {
  DocumentHistoryHostProvider,
  type DocumentHistoryHost,
} from '../../src/renderer/features/documents/history/document-history-host.js';
import { DocumentHistoryDialog } from '../../src/renderer/features/documents/history/DocumentHistoryDialog.js';
import { DocumentHistorySheet } from '../../src/renderer/features/documents/history/DocumentHistorySheet.js';
import { useDocumentHistoryIndicator } from '../../src/renderer/features/documents/history/history-notices.js';
import { ApiError } from '../../src/shared/backend/index.js';
import { exposeKit } from './kit-handles.js';

/**
 * What the bridge returns for one operation. `text` is a JSON body when `ok` is true and the
 * error's text otherwise.
 */
type BridgeAnswer = { ok: boolean; status: number; text: string };
type HistoryWindow = { __historyBridge?: (operation: string, args: unknown[]) => Promise<BridgeAnswer> };

/**
 * The one path from this fixture to the stack. An answer that isn't ok becomes an `ApiError` with
 * its status, so `{ ok: false, status: 409 }` reaches the caller as a 409 error and not as data.
 * An ok answer must hold JSON, or `JSON.parse` throws. `T` is a cast; the shape isn't checked.
 */
async function call<T>(operation: string, ...args: unknown[]): Promise<T> {
  // Looked up on each call, so the test may expose the bridge after this module loads, as long as
  // it is there before the first operation.
  const bridge = (window as unknown as HistoryWindow).__historyBridge;
  if (!bridge) throw new Error('The history bridge is not exposed');
  const answer = await bridge(operation, args);
  if (!answer.ok) throw new ApiError(answer.status, answer.text);
  return JSON.parse(answer.text) as T;
}

/**
 * Gives one string per top-level block by joining the text of its runs. `[{ content: [{ text:
 * 'Hello ' }, { text: 'world' }] }, {}]` gives 'Hello world' and then an empty line. A block
 * without a run list keeps its place as an empty line, and content that isn't an array gives no
 * lines at all.
 */
const textOf = (content: unknown): string[] =>
  Array.isArray(content)
    ? content.map((block) =>
        Array.isArray((block as { content?: unknown }).content)
          ? (block as { content: { text?: string }[] }).content.map((run) => run.text ?? '').join('')
          : '',
      )
    : [];

/** The window's documents store and document sync engine over the bridge stand-in, for one account. */
function createKitDocumentSync(account: string, workspace: string) {
  // The document client that the store, its writes, the engine and the commit sender share. Each
  // member names its operation and passes its arguments in order, so the test's bridge sees every
  // request. Absent `params` and `options` are sent as empty objects.
  const documents = {
    list: (params?: Record<string, unknown>) => call<never>('list', params ?? {}),
    get: (id: string) => call<never>('get', id),
    prefetch: (id: string) => call<never>('prefetch', id),
    getRevision: (id: string, revisionId: string) => call<never>('getRevision', id, revisionId),
    commit: (id: string, body: Record<string, unknown>, options?: Record<string, unknown>) =>
      call<never>('commit', id, body, options ?? {}),
  };
  // A fixed value for the members that ask for a backend. Requests made through `documents` go
  // over the bridge, whatever this returns.
  const backend = async () => 'http://stack.test';
  const sender = createDocumentCommitSender(() => ({ commit: documents.commit, getBackendUrl: backend }));
  const coordination = createDocumentSaveCoordination();
  // A subscribe function that never notifies and whose unsubscribe does nothing. It suits the
  // account and workspace below, which stay the same for the life of this sync.
  const none = () => () => undefined;
  // The account and workspace that both the store and the engine tag their work with. Sharing one
  // function keeps the two in agreement.
  const scope = () => ({ userId: account, workspaceId: workspace });
  // Store and engine need each other, so each is handed a function that finds the other when
  // called. They also share one `coordination` object, as do the store's writes.
  const store = createDocumentsStore({
    documents: () => documents as never,
    getBackendUrl: backend,
    // `engine` is declared further down. This arrow may be called only once that line has run;
    // reading the constant earlier would throw a ReferenceError.
    sync: () => engine,
    offline: { mayUseSavedItems: () => false, readOfflineActionMetadata: async () => null },
    tagScope: scope,
    workspaceEpoch: () => 1,
    coordination,
    isPendingDocument: () => false,
    revealInSidebar: () => undefined,
    databaseRows: { read: () => new Set(), remember: () => undefined },
    online: () => navigator.onLine !== false,
    // Failures go to the console, where a test run can pick them up, instead of to the interface.
    reportFailure: (failure) => console.warn('documents failure', failure.action),
    warn: () => undefined,
    userFacingMessage: () => 'failed',
    writes: {
      documents: () => documents as never,
      createDatabase: async () => ({ ok: true }) as never,
      getBackendUrl: backend,
      sync: () => engine,
      pending: { getPendingDocument: () => null, removePendingDocument: () => undefined },
      coordination,
      // Reports that a favourite can't be queued for later. There is no offline queue behind this
      // store.
      queueFavorite: async () => 'unavailable',
      // The writes are told they are online at all times, while the store itself and the engine
      // follow the browser's own state.
      online: () => true,
      trackEvent: () => undefined,
      duplicateTitle: (title) => title,
      reportFailure: () => undefined,
      nowIso: () => new Date().toISOString(),
    },
  });
  const engine = createDocumentSyncEngine({
    queue: createDocumentSaveQueue(),
    documents: () => documents as never,
    // Tells the engine that no document is a database row, in line with the empty row sets given
    // here and to the store.
    getDocumentMembership: async () => ({ isDatabaseRow: false }),
    sendCommit: sender.sendCommit,
    forgetCommitGroupingSupport: sender.forgetCommitGroupingSupport,
    getBackendUrl: backend,
    // Fetches the state on each call, so the engine works with the store's current documents and
    // not with a snapshot from start-up.
    store: () => store.getState(),
    auth: { accountId: () => account, subscribe: none },
    workspace: { tagScope: scope, epoch: () => 1, subscribe: none },
    readDatabaseRowIds: () => new Set(),
    registerRetryHandler: none,
    setServerReachable: () => undefined,
    online: () => navigator.onLine !== false,
    reportFailure: (failure) => console.warn('sync failure', failure.action),
    recordEvent: () => undefined,
    requestNativeForeground: async () => false,
    // No saved documents are offered, so what the page shows has to come from the bridge or from
    // edits made in this session.
    readSavedDocuments: async () => ({ documents: [] }),
    randomUUID: () => crypto.randomUUID(),
  });
  // Started last, when both constants exist, so the lazy references between store and engine can
  // resolve.
  engine.startDocumentSync();
  return { store, engine };
}

type KitSync = ReturnType<typeof createKitDocumentSync>;

/**
 * Builds the host that the history surfaces use. Revision requests go straight to the bridge,
 * while the restore steps go through the real engine and are noted on the way.
 */
function createKitHistory(sync: KitSync) {
  const { store, engine } = sync;
  // Restore steps in call order, for example `['begin:p1', 'accept:p1']` for a restore that went
  // through and `['begin:p1', 'abandon:p1']` for one given up.
  const syncCalls: string[] = [];
  const host: DocumentHistoryHost = {
    // Sends an explicit null when no `before` is given, so the operation has two arguments either
    // way.
    listRevisions: (id, before) => call('listRevisions', id, before ?? null),
    getRevision: (id, revisionId) => call('getRevision', id, revisionId),
    restoreRevision: (id, revisionId, body) => call('restoreRevision', id, revisionId, body),
    sync: {
      // The entry is pushed before the engine is called, so a step that then fails still shows in
      // the log. The fence returned here is what `abandonDocumentRestore` later hands back to the
      // engine.
      beginDocumentRestore: (id) => {
        syncCalls.push(`begin:${id}`);
        return engine.beginDocumentRestore(id);
      },
      acceptRestoredDocument: async (restored) => {
        syncCalls.push(`accept:${restored.id}`);
        await engine.acceptRestoredDocument(restored);
      },
      abandonDocumentRestore: (id, fence) => {
        syncCalls.push(`abandon:${id}`);
        engine.abandonDocumentRestore(id, fence);
      },
      getDocumentSyncSessionKey: () => engine.getDocumentSyncSessionKey(),
      getSyncState: () => engine.getSyncState(),
      subscribe: (listener) => engine.subscribe(listener),
    },
    heads: {
      // The revision the store currently holds for the document, or null when the store lacks the
      // document or its revision id.
      headOf: (id) => store.getState().getDocumentById(id)?.contentRevisionId ?? null,
      subscribe: (listener) => store.subscribe(listener),
    },
    auth: {
      // A fixed signed-in user for the history surfaces. It is separate from the `account` that
      // `historyShow` gives to the sync engine.
      getStatus: () => ({ type: 'signedIn', user: { id: 'kit-user', firebaseUserId: 'kit-user' } }),
      subscribe: () => () => undefined,
    },
    newRequestId: () => crypto.randomUUID(),
    reportFailure: (failure) => console.warn('history failure', failure.action),
  };
  return { host, syncCalls, store, engine };
}

type KitHistory = ReturnType<typeof createKitHistory>;

function HistoryPage({ surface }: { surface: 'dialog' | 'sheet' }) {
  // Null until `historyShow` has finished, and until then the page shows its placeholder. History
  // and document id are kept in one state, so they change together.
  const [kit, setKit] = useState<{ history: KitHistory; documentId: string } | null>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    exposeKit({
      /** Opens the page as the documents store holds it, over the account's own sync. */
      historyShow: async (account: string, id: string) => {
        // The document is read once up front for its workspace id, which the store and engine need
        // when they are created.
        const { document } = await call<{ document: DocumentRecord }>('get', id);
        const history = createKitHistory(createKitDocumentSync(account, document.workspaceId));
        // The order matters: the engine is ready before the store loads, the list is loaded before
        // this page's content is filled in, and `setKit` comes last so that nothing renders from a
        // half-loaded store. If a step throws, the promise rejects and the page shown before
        // stays.
        await history.engine.waitForDocumentSyncReady();
        await history.store.getState().loadDocuments();
        await history.store.getState().hydrateDocumentContent(id);
        setKit({ history, documentId: id });
      },
    });
  }, []);
  // These handles need a shown page, so they appear after `historyShow` has set the kit and are
  // replaced when it is called again for another document.
  useEffect(() => {
    if (!kit) return;
    exposeKit({
      historySyncCalls: () => [...kit.history.syncCalls],
      // Saves fields through the store's own `saveDocument`, as an edit to the shown page. The
      // result is dropped, so the test waits for the save without getting store objects back.
      historyType: (fields: Record<string, unknown>) =>
        kit.history.store
          .getState()
          .saveDocument(kit.documentId, fields)
          .then(() => undefined),
      historyUnsent: () => kit.history.engine.countUnsentDocumentDrafts(),
    });
  }, [kit]);
  // Both surfaces take the same three props, so the choice is made once and the rest of the page
  // is shared.
  const Surface = surface === 'dialog' ? DocumentHistoryDialog : DocumentHistorySheet;
  return (
    <ToastProvider>
      <main style={{ maxWidth: 720, margin: '32px auto', padding: '0 20px' }}>
        {kit ? (
          <DocumentHistoryHostProvider value={kit.history.host}>
            <HistoryButton documentId={kit.documentId} onOpen={() => setOpen(true)} />
            <ShownPage history={kit.history} documentId={kit.documentId} />
            <Surface documentId={kit.documentId} open={open} onOpenChange={setOpen} />
          </DocumentHistoryHostProvider>
        ) : (
          <p>No page yet</p>
        )}
      </main>
    </ToastProvider>
  );
}

function ShownPage({ history, documentId }: { history: KitHistory; documentId: string }) {
  // Returns the store's own object. `useSyncExternalStore` compares snapshots by identity, so
  // building a new object here would make React see a change on every read.
  const read = () => history.store.getState().getDocumentById(documentId);
  const shown = useSyncExternalStore(history.store.subscribe, read, read);
  return (
    <>
      <h1 data-testid="history-page-title">{shown?.title}</h1>
      <div data-testid="history-page-body">
        {textOf(shown?.content).map((line, index) => (
          <p key={index}>{line}</p>
        ))}
      </div>
    </>
  );
}

/**
 * Shows the dot while the indicator hook reports an incoming update for this document. It is
 * rendered inside the history host provider, next to the surface it opens.
 */
function HistoryButton({ documentId, onOpen }: { documentId: string; onOpen: () => void }) {
  const { hasIncomingUpdate } = useDocumentHistoryIndicator(documentId);
  return (
    <button type="button" data-testid="history-open" onClick={onOpen}>
      History{hasIncomingUpdate ? ' •' : ''}
    </button>
  );
}

export const DocumentHistoryDesktopFixture = () => <HistoryPage surface="dialog" />;
export const DocumentHistoryPhoneFixture = () => <HistoryPage surface="sheet" />;
