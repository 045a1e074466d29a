// The window's document sync engine: edits of a page's text fields become drafts in the shared queue at
// once, and its pump sends each page's oldest row as a commit on the row's base, applies the answer (a
// clean move onto the head, a three-way merge that is queued again, or the text kept in history), and
// recovers refusals by class: dropped, folded onto the head, parked while the database owner is archived,
// kept for its workspace, or quarantined. Windows share the queue; leases decide who sends what.
//
// This file owns the engine's IO and its per-session state: the drafts in memory, the observable sync
// state, the device writes, the server calls and the documents store's updates, each step stopping once
// its session moved. What a commit's answer or a head means for the page is decided in
// `document-sync-steps.ts` (and `sync-steps.ts`, shared with the note engine); the session, pump, drain and
// journal machinery both engines share comes from `sync-engine-body.ts` and its helpers.
import { createStore } from 'zustand/vanilla';
import { classifyActionFailure } from '../logging/action-failure.js';
import type { RendererActionFailure } from '../logging/action-failure-report.js';
import {
  classifyCommitRejection,
  inOtherWorkspace,
  isParkedEntry,
  onDevice,
  storageSource,
  temporaryCommitFailure,
  workspaceRequest,
  type DeviceStorageSource,
} from './commit-rejection.js';
import { textFields, TEXT_FIELD_NAMES } from '../documents/document-collections.js';
import { same, type DocumentSnapshot } from './document-merge.js';
import type { DocumentRecord } from '../documents/document-record.js';
import { createOwnEdits } from './document-own-edits.js';
import { createRestoreFences } from './document-restore-fences.js';
import { documentHeldPages } from './document-held-pages.js';
import type { DocumentDraftRow, DocumentSaveQueue, DocumentTextFields } from './document-save-queue.js';
import type { DocumentsState } from '../documents/documents-store.js';
import { oldestFirst, overlayFields } from './draft-queue-rows.js';
import type { DraftScope } from '../stores/draft-storage.js';
import { chainOn as chainOnItem, pendingOn } from './item-chains.js';
import type { SyncHostDependencies } from './sync-host.js';
import { clearAll, isSessionScope, openSession, watchSession } from './session-lifecycle.js';
import { journalResults } from './journal-results.js';
import { readSavedInSession } from './saved-reads.js';
import { refusalRecovery } from './refusal-recovery.js';
import { settledStatus } from './item-status.js';
import { PARKED_RETRY_MS } from './sync-timing.js';
import { capturedRow } from './item-capture.js';
import { engineTypedTextStore, type OrphanText } from './typed-text-store.js';
import { headIsBehind, headMove, ownHead, revisionNumber } from './item-heads.js';
import {
  documentCommitVerdict,
  documentDraftAfterCommit,
  documentHeadStep,
  documentMergeStep,
  documentShownForHead,
} from './document-sync-steps.js';
import { sendBasics, sendItem, type Readied } from './send-item.js';
import * as codes from './document-sync-codes.js';
import { isRecord } from '@quorvane/shared/records/is-record';
import { createEngineBody } from './sync-engine-body.js';
import { documentSignals, emptyState, type DocumentSyncState } from './document-sync-state.js';
import {
  documentOf,
  documentSyncKind,
  snapshotOf,
  type DocumentCommitResult,
  type DocumentKindHost,
} from './document-sync-kind.js';

export * from './document-sync-codes.js';
export { snapshotOf } from './document-sync-kind.js';

export { PARKED_RETRY_MS } from './sync-timing.js';
const SHARED_KEYS = new Set(['session', 'queue']);
const TAG = 'renderer.document-sync';

export type { DocumentSyncState } from './document-sync-state.js';

export interface DocumentSyncDependencies extends SyncHostDependencies, DocumentKindHost {
  queue: DocumentSaveQueue;
  getDocumentMembership(workspaceId: string, documentId: string): Promise<unknown>;
  forgetCommitGroupingSupport(): void;
  store(): DocumentsState;
  readDatabaseRowIds(scope: DraftScope | undefined): Set<string>;
  requestNativeForeground(kind: 'document', id: string, drain?: boolean): Promise<boolean>;
}

const failureOf = (code: string): Error => new Error(code);

/** A sent row's answer as the engine applies it, in the session it was sent in. */
interface CommitInHand {
  sent: DocumentDraftRow;
  head: DocumentRecord;
  s: DraftScope;
  g: number;
  /** The row carries a delivery packet, which its completion keeps. */
  retain: boolean;
  /** What a report of text sent to history says of the answer. */
  extra: Record<string, unknown>;
}

/** The field of the typed-text store that holds a page's capture, its draft row whole. */
const TYPED_ROW = 'row';

/** The draft row a typed-text entry holds, or undefined where it holds none of its page. */
function typedRow(text: OrphanText): DocumentDraftRow | undefined {
  const copy = text.fields[TYPED_ROW];
  if (typeof copy !== 'string') return undefined;
  try {
    const row = JSON.parse(copy) as Partial<DocumentDraftRow>;
    const whole =
      isRecord(row) &&
      row.documentId === text.itemId &&
      typeof row.key === 'string' &&
      typeof row.requestId === 'string' &&
      typeof row.capturedAt === 'number' &&
      isRecord(row.updates) &&
      isRecord(row.snapshot);
    return whole ? (row as DocumentDraftRow) : undefined;
  } catch {
    return undefined;
  }
}

function metadataOf(document: DocumentRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(document))
    if (!(TEXT_FIELD_NAMES as readonly string[]).includes(name)) out[name] = value;
  return out;
}

const sameValue = (name: string, a: unknown, b: unknown): boolean =>
  name === 'content' || name === 'yjsState' ? same(a ?? null, b ?? null) : a === b;

export function createDocumentSyncEngine(deps: DocumentSyncDependencies) {
  const syncState = createStore<DocumentSyncState>(() => emptyState());
  const kind = documentSyncKind(deps);
  const body = createEngineBody(deps, kind, { refresh: refreshSession, pump, failure });
  const { core, timers, pendingRetry, schedule, current, trace, restart } = body;
  const { owner, session, memoryDrafts, captureChains, ownRequests, sessionHost } = body;
  const { now } = timers;
  const currentWorkspace = core.workspace;

  const quarantinedDocuments = new Set<string>();
  const recoveredDocuments = new Set<string>();
  const restoredVisible = new Set<string>();
  const unclassifiedHeads = new Map<string, DocumentRecord>();
  const capturedRequests = new Set<string>();
  /** The last head a save of a row's body answered, by page. */
  const savedBodies = new Map<string, DocumentRecord>();
  /** Captures made and not yet through their device write. */
  const awaitingStore = new WeakSet<DocumentDraftRow>();
  const storageSources = new Map<string, Set<DeviceStorageSource>>();
  const mergeEpochs = new Map<string, number>();
  const ownEdits = createOwnEdits();
  const reportedFailures = new Set<string>();
  const restores = createRestoreFences(now);
  // A page's capture is kept whole where a renderer's or the application's end does not take it, until
  // the draft queue holds it: a start finds there what the queue never took and captures it as it was.
  const typed = engineTypedTextStore('document', owner, deps);

  // ---- Observable state ----------------------------------------------------------------------------

  const signals = documentSignals(syncState, reportedFailures, storageSources);
  const { setStatus, notify, bumpRemoteHead, setCause, setStorage } = signals;
  const held = { deps, session, memoryDrafts, quarantinedDocuments, captureChains, current, schedule, trace };
  const heldPages = documentHeldPages({ ...held, signals, settle: (...a) => settleDocumentStatus(...a) });

  /** Lights the history when a foreign head rewrote or removed blocks this window had edited. */
  const noticeReplacedOwnEdits = (id: string, head: DocumentRecord) => {
    if (ownEdits.replacedBy(id, snapshotOf(head) as DocumentSnapshot)) notify(id);
  };

  function failure(key: string, error: unknown): void {
    if (temporaryCommitFailure(error)) {
      deps.setServerReachable(false);
      return;
    }
    const source = storageSource(error);
    const cause = source ? 'storage' : 'sync';
    if (source) setStorage(key, source, true);
    else setCause(key, 'sync', true);
    setStatus(key, 'failed');
    const report: RendererActionFailure = {
      action: 'persistDocumentDraft',
      feature: 'documents',
      tag: TAG,
      message: 'Document draft storage or synchronization failed',
      context: { documentId: key, cause },
      error,
    };
    // A fault is reported once per key and cause until the cause clears; an expected failure is only a
    // warning, written each time it happens, and never marks the key.
    if (classifyActionFailure(report).reportToSentry) {
      const mark = `${key}:${cause}`;
      if (reportedFailures.has(mark)) return;
      reportedFailures.add(mark);
    }
    deps.reportFailure(report);
  }

  function settleStatus(id: string, rows: readonly DocumentDraftRow[]): void {
    if (syncState.getState().statuses[id] !== 'failed') return;
    const mine = rows.filter((row) => row.documentId === id);
    setStatus(id, settledStatus(mine, memoryDrafts.has(id)));
  }

  async function settleDocumentStatus(id: string, s: DraftScope, g: number): Promise<void> {
    const rows = await deps.queue.list(s);
    if (!current(s, g)) return;
    const mine = rows.filter((row) => row.documentId === id);
    setStatus(id, settledStatus(mine, memoryDrafts.has(id)));
  }

  const chainOn = <T>(id: string, step: () => Promise<T>): Promise<T> => chainOnItem(captureChains, id, step);
  const pendingCapture = (id: string) => pendingOn(captureChains, id);

  /** A draft captured before its document's restore fence: the restore overtook it. */
  const supersededByRestore = (draft: DocumentDraftRow | undefined): boolean => restores.overtakes(draft);

  /** Unsent typing of this window's editor in this session, not overtaken by a restore. */
  const isActive = (draft: DocumentDraftRow | undefined): boolean =>
    draft !== undefined &&
    draft.editorId === owner &&
    draft.generation === session.generation &&
    capturedRequests.has(draft.requestId) &&
    !supersededByRestore(draft);

  /** Keeps a memory draft that is being dropped while its document's restore is in flight. */
  const holdForPendingRestore = (draft: DocumentDraftRow | undefined): void => restores.hold(draft);

  // ---- Session -------------------------------------------------------------------------------------

  /**
   * Stores the captures that windows that are gone made and the draft queue never took, each as its
   * window would have stored it; a capture the queue holds a later row of the page over is dropped (one of
   * the same moment is stored again, which writes the same text over the row that holds it).
   */
  async function storeTypedDocuments(s: DraftScope, g: number): Promise<void> {
    const left = await typed.orphans(s).catch(() => [] as OrphanText[]);
    if (left.length === 0) return;
    const rows = await onDevice(deps.queue.list(s)).catch(() => [] as DocumentDraftRow[]);
    for (const text of left) {
      if (!current(s, g)) return;
      const row = typedRow(text);
      if (
        !row ||
        rows.some((other) => other.documentId === row.documentId && other.capturedAt > row.capturedAt)
      ) {
        text.drop();
        continue;
      }
      try {
        await onDevice(deps.queue.capture({ ...row, scope: s, generation: g }), 'capture');
        text.drop();
        deps.info?.(`Stored a capture of page ${row.documentId} a closed window left`);
      } catch (error) {
        deps.info?.(`A capture of page ${row.documentId} kept for the next start: ${String(error)}`);
      }
    }
  }

  async function restoreSessionDrafts(s: DraftScope, g: number): Promise<void> {
    await storeTypedDocuments(s, g);
    if (!current(s, g)) return;
    let rows: DocumentDraftRow[];
    try {
      rows = await onDevice(deps.queue.list(s));
    } catch (error) {
      if (current(s, g)) failure('session', error);
      return;
    }
    if (!current(s, g)) return;
    const hadDraft = new Set(memoryDrafts.keys());
    for (const row of rows) if (row.quarantined) quarantinedDocuments.add(row.documentId);
    for (const row of oldestFirst(rows)) {
      if (row.quarantined) setCause(row.documentId, 'sync', true);
      if (row.frozen) ownRequests.add(row.requestId);
      setStatus(row.documentId, row.quarantined ? 'failed' : 'waiting');
      const live = !row.detached && (!row.quarantined || isParkedEntry(row));
      if (live && !hadDraft.has(row.documentId)) memoryDrafts.set(row.documentId, row);
    }
    const workspaceId = currentWorkspace();
    if (workspaceId) {
      const store = deps.store();
      const knownRows = new Set([...store.databaseRowDocumentIds, ...deps.readDatabaseRowIds(s)]);
      const winners = new Map<string, DocumentDraftRow>();
      for (const row of oldestFirst(rows)) {
        const candidate = memoryDrafts.get(row.documentId) ?? row;
        const shown =
          candidate.workspaceId === workspaceId &&
          candidate.documentMetadata?.workspaceId === workspaceId &&
          !candidate.detached &&
          (!candidate.quarantined || isParkedEntry(candidate)) &&
          candidate.bodyBase === undefined &&
          candidate.heldAfterDelete === undefined &&
          candidate.navigation === true;
        if (shown) winners.set(candidate.documentId, candidate);
      }
      heldPages.reopen(rows, workspaceId);
      for (const [id, row] of winners) {
        if (store.getDocumentById(id) || knownRows.has(id)) continue;
        store.upsertDocument(
          { ...(row.documentMetadata as unknown as DocumentRecord), ...row.snapshot, id } as DocumentRecord,
          true,
          true,
        );
        restoredVisible.add(id);
      }
    }
    setStorage('session', 'progress', false);
  }

  async function refreshSession(): Promise<void> {
    const account = deps.auth.accountId();
    session.generation += 1;
    const mine = session.generation;
    deps.store().setLoading(false);
    deps.forgetCommitGroupingSupport();
    restores.clear();
    const previous = session.scope;
    session.scope = undefined;
    if (previous && previous.accountId !== account) clearRestoredDocuments();
    clearAll(memoryDrafts, quarantinedDocuments, recoveredDocuments, storageSources, ownRequests);
    clearAll(capturedRequests, mergeEpochs, ownEdits, unclassifiedHeads, reportedFailures, savedBodies);
    syncState.setState(emptyState());
    pendingRetry.cancel();
    const next = await openSession(sessionHost, { mine, account, previous }, (backend) => {
      if (previous && previous.backend !== backend) clearRestoredDocuments();
    });
    if (!next) return;
    await restoreSessionDrafts(next, mine);
    if (current(next, mine)) schedule(0);
  }

  const waitForDocumentSyncReady = body.refreshes.ready;

  function clearRestoredDocuments(keepWorkspaceId?: string | null): void {
    const store = deps.store();
    for (const id of [...restoredVisible]) {
      const held = store.getDocumentById(id);
      if (held && keepWorkspaceId && held.workspaceId === keepWorkspaceId) continue;
      store.removeDocument(id);
      restoredVisible.delete(id);
    }
  }

  async function catchUp(): Promise<void> {
    const g0 = session.generation;
    try {
      const backend = await deps.getBackendUrl();
      if (session.generation !== g0 || session.suspended) return;
      if (deps.auth.accountId() && (!session.scope || session.scope.backend !== backend))
        await body.refreshes.restart();
      const s = session.scope;
      const g = session.generation;
      if (!current(s, g) || !s) return;
      if (storageSources.get('session')?.has('progress')) await restoreSessionDrafts(s, g);
      if (!current(s, g)) return;
      await reconcileOpenDocuments();
      if (!current(s, g)) return;
      setStorage('session', 'capture', false);
      setStorage('session', 'head', false);
      setCause('session', 'sync', false);
      setStatus('session', 'saved');
      schedule(0);
    } catch (error) {
      if (!session.suspended) failure('session', error);
    }
  }

  /** Restores the session's drafts and loads the list of the open workspace, while it stays open. */
  function loadWorkspace(epoch: number): void {
    if (!deps.workspace.tagScope()) return;
    void (async () => {
      await waitForDocumentSyncReady();
      const s = session.scope;
      const g = session.generation;
      if (!s || !current(s, g) || deps.workspace.epoch() !== epoch) return;
      await restoreSessionDrafts(s, g);
      if (current(s, g) && deps.workspace.epoch() === epoch) await deps.store().loadDocuments();
    })().catch((error) => failure('session', error));
  }

  function startDocumentSync(): () => void {
    restart();
    // The restart drops a load that was under way; a workspace already known (the offline library's,
    // before the settings could be read) is loaded at once, since no change of it will follow.
    loadWorkspace(deps.workspace.epoch());
    return watchSession({
      ...sessionHost,
      host: deps,
      timers,
      pendingRetry,
      workspaceChanged: (nextEpoch) => {
        clearRestoredDocuments(currentWorkspace());
        deps.store().setLoading(false);
        loadWorkspace(nextEpoch);
      },
      restart,
      catchUp: () => void catchUp(),
      stopped: () => {
        deps.store().setLoading(false);
      },
    });
  }

  // ---- Capture -------------------------------------------------------------------------------------

  /**
   * The head a capture builds on. A row page keeps the copy it loaded while its body is typed in; once one
   * of this window's saves of that body has come back, that answer is the newer head, and the body's base
   * moves on with it (a head written elsewhere does not: that typing goes to history with a notice).
   */
  function bodyHead(document: DocumentRecord, prior: DocumentDraftRow | undefined, body: boolean) {
    const saved = body && !prior ? savedBodies.get(document.id) : undefined;
    return saved && headIsBehind(document, saved) ? saved : document;
  }

  async function captureDocumentDraft(
    document: DocumentRecord,
    updates: Record<string, unknown>,
    options: { preserveBodyBase?: boolean } = {},
  ): Promise<DocumentDraftRow | undefined> {
    const fields = textFields(updates) as DocumentTextFields;
    if (document.offlineReadCopy?.readOnly) throw failureOf(codes.DOCUMENT_OFFLINE_COPY_READ_ONLY);
    await waitForDocumentSyncReady();
    const s = session.scope;
    const g = session.generation;
    if (!s || !current(s, g)) throw failureOf(codes.DOCUMENT_DRAFT_SESSION_UNAVAILABLE);
    const store = deps.store();
    if (
      !options.preserveBodyBase &&
      store.getDocumentById(document.id) &&
      !store.isDocumentContentHydrated(document.id)
    )
      throw failureOf(codes.DOCUMENT_SNAPSHOT_NOT_HYDRATED);
    recoveredDocuments.delete(document.id);
    const prior = memoryDrafts.get(document.id);
    const head = bodyHead(document, prior, options.preserveBodyBase === true);
    const record = head as unknown as Record<string, unknown>;
    if (!prior && Object.entries(fields).every(([name, value]) => sameValue(name, value, record[name])))
      return undefined;
    setStatus(document.id, 'local-saving');
    const requestId = deps.randomUUID();
    const knownRow =
      store.databaseRowDocumentIds.has(document.id) || deps.readDatabaseRowIds(s).has(document.id);
    const draft: DocumentDraftRow = {
      ...capturedRow(
        { requestId, scope: s, generation: g, owner, capturedAt: now() },
        { head, headFields: snapshotOf(head), fields, prior },
      ),
      documentId: document.id,
      documentMetadata: metadataOf(head),
      navigation: !options.preserveBodyBase && !knownRow,
    };
    const bodyBase =
      prior?.bodyBase ??
      (options.preserveBodyBase
        ? { content: head.content ?? undefined, yjsState: head.yjsState }
        : undefined);
    if (bodyBase) draft.bodyBase = bodyBase as DocumentDraftRow['bodyBase'];
    memoryDrafts.set(document.id, draft);
    const copy = JSON.stringify(draft);
    typed.write(s, document.id, { [TYPED_ROW]: copy });
    awaitingStore.add(draft);
    capturedRequests.add(requestId);
    if (!options.preserveBodyBase && 'content' in fields)
      ownEdits.record(document.id, document.content, fields.content);
    const mergeCount = mergeEpochs.get(document.id) ?? 0;

    return chainOn(document.id, async () => {
      try {
        return await storeCapture();
      } finally {
        awaitingStore.delete(draft);
      }
    });

    async function storeCapture(): Promise<DocumentDraftRow | undefined> {
      try {
        if (!current(s, g)) throw failureOf(codes.DOCUMENT_DRAFT_SESSION_CHANGED);
        if ((mergeEpochs.get(document.id) ?? 0) !== mergeCount && memoryDrafts.get(document.id) !== draft) {
          setStatus(document.id, 'waiting');
          schedule();
          return memoryDrafts.get(document.id);
        }
        // A newer capture of the page, made on top of this one, is already waiting in the chain: it
        // stores this text with its own, so a burst of typing never queues one device write per change.
        const newer = memoryDrafts.get(document.id);
        if (newer !== undefined && newer !== draft && awaitingStore.has(newer)) return undefined;
        const stored = await onDevice(deps.queue.capture(draft), 'capture');
        typed.settle(document.id, { [TYPED_ROW]: copy });
        if (!current(s, g)) throw failureOf(codes.DOCUMENT_DRAFT_SESSION_CHANGED);
        trace('draft_committed', 'success', document.id, stored.requestId);
        trace('write_capture', 'success', document.id, stored.requestId);
        capturedRequests.add(stored.requestId);
        const shown = memoryDrafts.get(document.id);
        if (shown?.requestId === draft.requestId) {
          if (shown.baseRevisionId !== draft.baseRevisionId) {
            // A save came back while this was stored and moved the draft onto its head: so is the stored row,
            // and a row body keeps the body base it was moved onto, with this capture's text over it.
            const kept: DocumentDraftRow = {
              ...stored,
              baseRevisionId: shown.baseRevisionId,
              snapshot: shown.bodyBase ? overlayFields(shown.snapshot, stored.updates) : shown.snapshot,
            };
            if (shown.predecessorRequestId === undefined) delete kept.predecessorRequestId;
            else kept.predecessorRequestId = shown.predecessorRequestId;
            if (shown.bodyBase !== undefined) kept.bodyBase = shown.bodyBase;
            memoryDrafts.set(document.id, kept);
          } else {
            memoryDrafts.set(document.id, stored);
          }
        }
        setStorage(document.id, 'capture', false);
        if (memoryDrafts.get(document.id)?.requestId === stored.requestId) setStatus(document.id, 'waiting');
        schedule();
        return stored;
      } catch (error) {
        if (current(s, g)) {
          failure(document.id, error);
          pendingRetry.scheduleLocal(() => recoverLocalDrafts());
        }
        throw error;
      }
    }
  }

  function recoverLocalDrafts(): Promise<void> {
    return body.recoverLocalDrafts({
      needs: (id) => storageSources.get(id)?.has('capture') === true,
      written(id) {
        setStorage(id, 'capture', false);
        setStatus(id, 'waiting');
      },
    });
  }

  // ---- Sender --------------------------------------------------------------------------------------

  /** The row's commit through the kind, its send counting while the session holds and the window is online. */
  const sendClaimed = async (row: DocumentDraftRow, backend: string, s: DraftScope, g: number) =>
    kind.answerOf(await kind.commit(row, { backend, stillCurrent: () => current(s, g) && deps.online() }));

  function pump(): Promise<void> {
    return body.runPass(recoverLocalDrafts, (s, g) => {
      let rows: DocumentDraftRow[] = [];
      let backend = s.backend;
      return {
        list: async (url, queued) => {
          backend = url;
          setCause('queue', 'sync', false);
          await onDevice(deps.queue.renewEditor(s, owner));
          if (!current(s, g)) return undefined;
          rows = await onDevice(deps.queue.list(s));
          if (!current(s, g)) return undefined;
          if (rows.some((row) => !row.quarantined || isParkedEntry(row))) queued();
          setStorage('queue', 'progress', false);
          await reviveLiveDrafts(s, g, rows);
          if (!current(s, g)) return undefined;
          settleProgressOfSentItems(rows);
          const sendable = oldestFirst(rows.filter((row) => !row.quarantined && !row.heldAfterDelete));
          return [...new Set(sendable.map((row) => row.documentId))];
        },
        send: (id) => sendDocument(s, g, id, rows, backend),
        after: () => retryParkedDocuments(s, g, rows),
      };
    });
  }

  /** Items whose rows have all gone from the queue no longer show their storage as in progress. */
  function settleProgressOfSentItems(rows: readonly DocumentDraftRow[]): void {
    for (const key of [...storageSources.keys()]) {
      if (SHARED_KEYS.has(key) || !storageSources.get(key)?.has('progress')) continue;
      if (rows.some((row) => row.documentId === key && !row.quarantined)) continue;
      setStorage(key, 'progress', false);
      if (memoryDrafts.get(key)?.editorId !== owner) memoryDrafts.delete(key);
      settleStatus(key, rows);
    }
  }

  const pendingRowOf = (rows: readonly DocumentDraftRow[], id: string) =>
    rows.some((row) => row.documentId === id && !row.detached && (!row.quarantined || isParkedEntry(row)));

  /**
   * Live typing whose rows have gone from the queue (set aside or removed elsewhere) is written again as a
   * row of its own, so that this pass sends it: unsent typing of an open editor is never lost.
   */
  async function reviveLiveDrafts(s: DraftScope, g: number, rows: DocumentDraftRow[]): Promise<void> {
    for (const [id, draft] of [...memoryDrafts]) {
      if (!isActive(draft) || storageSources.get(id)?.has('capture') || pendingRowOf(rows, id)) continue;
      try {
        await pendingCapture(id);
        if (!current(s, g)) return;
        const document = deps.store().getDocumentById(id);
        const again = await deps.queue.list(s);
        if (!current(s, g)) return;
        if (memoryDrafts.get(id) !== draft || !document?.contentRevisionId || pendingRowOf(again, id))
          continue;
        const key = deps.randomUUID();
        const revived: DocumentDraftRow = {
          ...draft,
          key,
          requestId: key,
          frozen: false,
          detached: false,
          leaseUntil: 0,
        };
        delete revived.leaseOwner;
        delete revived.predecessorRequestId;
        capturedRequests.add(key);
        const stored = await onDevice(deps.queue.capture(revived), 'capture');
        if (!current(s, g)) return;
        if (memoryDrafts.get(id) === draft) memoryDrafts.set(id, stored);
        rows.push(stored);
      } catch (error) {
        if (current(s, g)) failure(id, error);
      }
    }
  }

  async function sendDocument(s: DraftScope, g: number, id: string, rows: DocumentDraftRow[], url: string) {
    const mine = oldestFirst(rows.filter((row) => row.documentId === id));
    const row = mine.find((candidate) => !candidate.quarantined);
    if (!row || row.deliveryPacket || row.reconciliationPending) return 'next';
    const oldestLive = mine.find((candidate) => !candidate.quarantined || isParkedEntry(candidate));
    if (oldestLive && isParkedEntry(oldestLive)) return 'next';
    if (inOtherWorkspace(row.workspaceId, currentWorkspace())) return 'next';
    const host = { ...core, host: deps, timers, queue: deps.queue, trace, failure };
    return sendItem<DocumentDraftRow>({
      ...sendBasics({ ...host, id, s, g }),
      row,
      prepare: () => prepareDocumentRow(s, g, row),
      unclaimed: () => {
        setStorage(id, 'progress', false);
        settleStatus(id, rows);
      },
      hold: (sent) => {
        ownRequests.add(sent.requestId);
        const draft = memoryDrafts.get(id);
        if (draft?.requestId === sent.requestId) memoryDrafts.set(id, { ...sent, frozen: true });
      },
      commit: async (sent, during) => {
        const answer = await during(() => sendClaimed(sent, url, s, g));
        if (!current(s, g)) return 'stop';
        await applyDocumentCommit(sent, answer, s, g);
        return undefined;
      },
      succeeded: (sent) => {
        if (current(s, g)) {
          pendingRetry.reset();
          deps.setServerReachable(true);
        }
        trace('write_reconciled', 'success', id, sent.requestId);
      },
      recover: (target, rejection) => recovery.recover(s, g, target, rejection),
      quarantine: async (target) => {
        try {
          await onDevice(deps.queue.quarantine(s, target.key));
        } catch (storageError) {
          failure(id, storageError);
          return 'next';
        }
        if (!current(s, g)) return 'stop';
        setStorage(id, 'progress', false);
        quarantinedDocuments.add(id);
        if (memoryDrafts.get(id)?.requestId === target.requestId) memoryDrafts.delete(id);
        return undefined;
      },
    });
  }

  /**
   * Readies a row before its claim: one queued before its page had a baseline is bound to the head, and a
   * database row's body moves onto the head while the server's body is still its base.
   */
  async function prepareDocumentRow(s: DraftScope, g: number, row: DocumentDraftRow): Promise<Readied> {
    const id = row.documentId;
    if (!row.baseRevisionId) {
      await deps.store().ensurePersistedDocument(id);
      if (!current(s, g)) return 'stop';
      const head = documentOf(await deps.documents().get(id, ...workspaceRequest(row.workspaceId)));
      if (!current(s, g)) return 'stop';
      if (!head.contentRevisionId) throw failureOf(codes.DOCUMENT_HISTORY_BASELINE_UNAVAILABLE);
      await onDevice(deps.queue.bindBaseline(s, id, head.contentRevisionId, head.workspaceId));
      if (!current(s, g)) return 'stop';
      const draft = memoryDrafts.get(id);
      if (draft && !draft.baseRevisionId)
        memoryDrafts.set(id, {
          ...draft,
          baseRevisionId: head.contentRevisionId,
          workspaceId: draft.workspaceId || head.workspaceId,
        });
    }
    if (row.bodyBase && !row.frozen && !row.detached) {
      const head = documentOf(await deps.documents().get(id, ...workspaceRequest(row.workspaceId)));
      if (!current(s, g)) return 'stop';
      const moved = await onDevice(
        deps.queue.prepareBodyCommit(s, row.key, {
          ...snapshotOf(head),
          contentRevisionId: head.contentRevisionId,
        }),
      );
      if (!current(s, g)) return 'stop';
      if (moved && memoryDrafts.get(id)?.requestId === row.requestId) memoryDrafts.set(id, moved);
    }
    return undefined;
  }

  const inCurrentWorkspace = (row: DocumentDraftRow) => row.workspaceId === currentWorkspace();

  const recovery = refusalRecovery<DocumentDraftRow, DocumentRecord>({
    ...core,
    queue: deps.queue,
    randomUUID: deps.randomUUID,
    here: inCurrentWorkspace,
    // A refusal kept for later, or one of another workspace's page, stays in the queue as it is.
    keep: () => Promise.resolve(),
    extra: { park: (s, g, row) => parkRejectedDocument(s, g, row) },
    hold: (s, g, row) => heldPages.hold(s, g, row),
    async forget(id) {
      quarantinedDocuments.delete(id);
      recoveredDocuments.delete(id);
      for (const source of ['capture', 'progress', 'head'] as const) setStorage(id, source, false);
      setCause(id, 'sync', false);
      restoredVisible.delete(id);
      unclassifiedHeads.delete(id);
      const store = deps.store();
      // The open page keeps what its editor holds until its user answers (restore it or let it go).
      store.holdDeletedWhileOpen(id);
      store.removeDocument(id);
      await Promise.resolve(store.applyRemoteDocumentChange({ action: 'deleted', documentId: id })).catch(
        () => undefined,
      );
    },
    rebased(id, folded) {
      capturedRequests.add(folded.requestId);
      quarantinedDocuments.delete(id);
      setCause(id, 'sync', false);
      setStatus(id, 'waiting');
    },
    failure,
    trace,
    settle: (id, s, g) => settleDocumentStatus(id, s, g),
  });

  async function parkRejectedDocument(s: DraftScope, g: number, row: DocumentDraftRow): Promise<void> {
    const id = row.documentId;
    const at = now();
    const again = row.parkedAt !== undefined;
    await onDevice(deps.queue.park(s, row.key, at));
    if (!current(s, g)) return;
    setStorage(id, 'progress', false);
    quarantinedDocuments.add(id);
    const draft = memoryDrafts.get(id);
    if (draft?.requestId === row.requestId)
      memoryDrafts.set(id, { ...draft, quarantined: true, frozen: true, parkedAt: at });
    setCause(id, 'sync', true);
    setStatus(id, 'failed');
    trace('write_recovered', 'skipped', id, row.requestId, {
      reason: again ? 'database_parked' : 'database_archived',
    });
  }

  async function retryParkedDocuments(s: DraftScope, g: number, rows: DocumentDraftRow[]): Promise<void> {
    const parkedIds = [...new Set(oldestFirst(rows.filter(isParkedEntry)).map((row) => row.documentId))];
    for (const id of parkedIds) {
      if (!current(s, g)) return;
      const parked = oldestFirst(rows.filter((row) => row.documentId === id && isParkedEntry(row)))[0];
      if (!parked || inOtherWorkspace(parked.workspaceId, currentWorkspace())) continue;
      let claimed: DocumentDraftRow | undefined;
      try {
        claimed = await onDevice(deps.queue.claimParked(s, id, owner, now(), PARKED_RETRY_MS));
      } catch (error) {
        if (current(s, g)) failure(id, error);
        continue;
      }
      if (!current(s, g)) return;
      if (!claimed) continue;
      ownRequests.add(claimed.requestId);
      const backend = await deps.getBackendUrl();
      if (!current(s, g) || backend !== s.backend || !deps.online()) return;
      try {
        const answer = await sendClaimed(claimed, backend, s, g);
        if (!current(s, g)) return;
        const sent: DocumentDraftRow = { ...claimed };
        delete sent.quarantined;
        delete sent.parkedAt;
        quarantinedDocuments.delete(id);
        await applyDocumentCommit(sent, answer, s, g);
        if (!current(s, g)) return;
        pendingRetry.reset();
        deps.setServerReachable(true);
        trace('write_recovered', 'success', id, claimed.requestId, { reason: 'database_parked' });
      } catch (error) {
        if (!current(s, g)) return;
        try {
          await handleParkedRejection(s, g, claimed, error);
        } catch (handlingError) {
          if (current(s, g)) failure(id, handlingError);
        }
      }
    }
  }

  async function handleParkedRejection(s: DraftScope, g: number, row: DocumentDraftRow, error: unknown) {
    const rejection = classifyCommitRejection(error, 'document', row);
    if (rejection === 'drop' && inCurrentWorkspace(row)) return recovery.drop(s, g, row);
    if (rejection === 'rebase' && inCurrentWorkspace(row)) return recovery.rebase(s, g, row);
    if (rejection === 'quarantine') {
      await onDevice(deps.queue.quarantine(s, row.key));
      if (!current(s, g)) return;
      setStorage(row.documentId, 'progress', false);
      quarantinedDocuments.add(row.documentId);
      if (memoryDrafts.get(row.documentId)?.requestId === row.requestId) memoryDrafts.delete(row.documentId);
      failure(row.documentId, error);
      return;
    }
    await parkRejectedDocument(s, g, row);
    if (rejection === 'other' && current(s, g)) failure(row.documentId, error);
  }

  // ---- Heads and commit results --------------------------------------------------------------------

  async function acceptHead(head: DocumentRecord, s: DraftScope, g: number, sent?: string, foreign = false) {
    if (!current(s, g)) return;
    const id = head.id;
    await pendingCapture(id);
    if (!current(s, g)) return;
    const store = deps.store();
    const stored = store.getDocumentById(id);
    if (stored && headIsBehind(head, stored, store.isDocumentContentHydrated(id))) return;
    let draft = memoryDrafts.get(id);
    const requestId = head.contentRevisionRequestId ?? undefined;
    if (draft && requestId && requestId === draft.requestId) {
      memoryDrafts.delete(id);
      draft = undefined;
    }
    const own =
      (typeof requestId === 'string' && capturedRequests.has(requestId)) ||
      ownHead(head, ownRequests, sent, foreign);
    const move = headMove(head, stored, draft);
    const step = documentHeadStep({ move, own, draft, head, active: isActive(draft) });
    if (step === 'send') schedule(0);
    else if (step === 'set-aside' && draft) {
      const overtaken = await storeAsideForHead(draft, head, s, g);
      if (overtaken === undefined) return;
      // While the restore still overtakes the typing, the restore answers for it; once the restore
      // has gone (abandoned meanwhile), the typing went to history for this head and is reported.
      if (overtaken && !supersededByRestore(draft)) {
        reportSupersededDraft(draft, head, 'remote-head', {
          storeRevisionId: stored?.contentRevisionId,
          headChanged: move.shownMoved,
          staleDraft: move.draftMoved,
          forceExternal: foreign,
        });
      }
      if (overtaken) {
        holdForPendingRestore(draft);
        notify(id);
      }
      memoryDrafts.delete(id);
      schedule(0);
    }
    if (!current(s, g)) return;
    const known = store.documents.some((document) => document.id === id);
    if (known) unclassifiedHeads.delete(id);
    const navigation = known || (await navigationOf(head, s, g));
    if (navigation === undefined) return;
    const again = deps.store().getDocumentById(id);
    if (again && headIsBehind(head, again)) return;
    draft = memoryDrafts.get(id);
    const record = documentShownForHead({
      head,
      held: again,
      draft,
      own,
      overtakenByRestore: supersededByRestore(draft),
      active: isActive(draft),
    });
    deps.store().upsertDocument(record, true, navigation);
    if (!own && !memoryDrafts.has(id)) noticeReplacedOwnEdits(id, head);
    if (!own && again && record.title !== again.title && !titleIsOwn(id, record.title)) bumpRemoteHead(id);
  }

  /**
   * Writes a draft no editor of this window types in to the queue before it gives way to a head (the
   * window's own), and sends typing from before a restore to history. Gives whether a restore overtook the
   * draft, undefined once the session moved.
   */
  async function storeAsideForHead(draft: DocumentDraftRow, head: DocumentRecord, s: DraftScope, g: number) {
    const id = draft.documentId;
    const overtaken = supersededByRestore(draft);
    if (draft.editorId === owner) {
      await onDevice(deps.queue.capture(draft), 'capture');
      if (!current(s, g)) return undefined;
      setStorage(id, 'capture', false);
    }
    if (!overtaken) return false;
    // Typing from before the restore goes to history and never comes back over the restored text.
    const spare = (row: DocumentDraftRow) => isActive(row);
    await onDevice(deps.queue.detachStale(s, id, head.contentRevisionId ?? '', spare), 'head');
    if (!current(s, g)) return undefined;
    setStorage(id, 'head', false);
    return true;
  }

  /**
   * Whether the head's page, which the store's navigation does not hold, belongs in it (a database row's
   * page does not), as the server says; undefined once the session moved. A head the server could not
   * classify now is kept to be classified at the next catch-up.
   */
  async function navigationOf(head: DocumentRecord, s: DraftScope, g: number): Promise<boolean | undefined> {
    const id = head.id;
    const store = deps.store();
    try {
      const membership = await deps.getDocumentMembership(head.workspaceId, id);
      if (!current(s, g)) return undefined;
      const isRow = isRecord(membership) ? membership.isDatabaseRow : undefined;
      if (typeof isRow !== 'boolean') throw failureOf(codes.INVALID_DOCUMENT_MEMBERSHIP);
      if (isRow) store.registerDatabaseRowDocumentIds([id]);
      unclassifiedHeads.delete(id);
      return !isRow;
    } catch (error) {
      if (!current(s, g)) return undefined;
      if (error instanceof Error && error.message === codes.INVALID_DOCUMENT_MEMBERSHIP) throw error;
      unclassifiedHeads.set(id, head);
      return false;
    }
  }

  async function acceptRemoteDocument(document: DocumentRecord): Promise<void> {
    await waitForDocumentSyncReady();
    const s = session.scope;
    if (!s) return;
    await acceptHead(document, s, session.generation);
  }

  async function reconcileOpenDocuments(): Promise<void> {
    await waitForDocumentSyncReady();
    const s = session.scope;
    const g = session.generation;
    if (!s || !current(s, g)) return;
    const store = deps.store();
    const active = store.activeDocumentId;
    if (active && store.getDocumentById(active)) {
      const head = documentOf(await deps.documents().get(active));
      if (!current(s, g)) return;
      await acceptHead(head, s, g);
    }
    for (const [id, head] of [...unclassifiedHeads]) {
      if (!current(s, g)) return;
      await acceptHead(deps.store().getDocumentById(id) ?? head, s, g);
    }
  }

  function reportSupersededDraft(draft: DocumentDraftRow, head: DocumentRecord, why: string, extra: object) {
    deps.reportFailure({
      action: 'documentDraftSuperseded',
      feature: 'documents',
      tag: TAG,
      message: 'Local document draft moved to history',
      error: new Error('document-draft-superseded'),
      context: {
        documentId: draft.documentId,
        requestId: draft.requestId,
        baseRevisionId: draft.baseRevisionId,
        headRevisionId: head.contentRevisionId,
        headRevisionVersion: head.contentRevisionNumber,
        headRequestId: head.contentRevisionRequestId,
        ownDraft: draft.editorId === owner,
        restoredDraft: draft.editorId !== owner || draft.generation !== session.generation,
        hasPredecessor: draft.predecessorRequestId !== undefined,
        draftAgeMs: now() - draft.capturedAt,
        reason: why,
        ...extra,
      },
    });
  }

  async function applyDocumentCommit(
    sent: DocumentDraftRow,
    answer: DocumentCommitResult,
    s: DraftScope,
    g: number,
  ): Promise<void> {
    const id = sent.documentId;
    const head = answer.document;
    trace('server_ack', 'success', id, sent.requestId, { revision: revisionNumber(head) });
    const stored = deps.store().getDocumentById(id);
    const verdict = documentCommitVerdict(sent, answer, stored, supersededByRestore(sent));
    // Saves of one page answer in the order they were sent; one edit session's saves share a number.
    if (verdict.clean && sent.bodyBase) savedBodies.set(id, head);
    if (!verdict.merging && answer.disposition === 'recovered') recoveredDocuments.add(id);
    await pendingCapture(id);
    if (!current(s, g)) return;
    const commit: CommitInHand = {
      sent,
      head,
      s,
      g,
      retain: sent.deliveryPacket !== undefined,
      extra: { commitStatus: answer.disposition, storeRevisionVersion: revisionNumber(stored) },
    };
    if (verdict.merging) await mergeCommitOntoHead(commit);
    else await settleCommit(commit, verdict.clean);
    if (!current(s, g)) return;
    setCause(id, 'sync', quarantinedDocuments.has(id));
    setStorage(id, 'progress', false);
    setStorage(id, 'head', false);
    await settleDocumentStatus(id, s, g);
  }

  /** The base text a merge of the sent row reads: none where the server has not kept it. */
  async function mergeBaseOf(sent: DocumentDraftRow, head: DocumentRecord) {
    const memory = memoryDrafts.get(sent.documentId);
    const named = head.contentRevisionRequestId;
    if (isActive(memory) && named && capturedRequests.has(named)) return snapshotOf(head) as DocumentSnapshot;
    try {
      const revision = await deps.documents().getRevision(sent.documentId, sent.baseRevisionId);
      const snapshot =
        isRecord(revision) && isRecord(revision.revision) ? revision.revision.snapshot : undefined;
      return isRecord(snapshot) ? (snapshot as DocumentSnapshot) : undefined;
    } catch {
      // A base the server no longer holds merges as a conflict: the window's changes over the head whole.
      return undefined;
    }
  }

  /** The server moved the head under the sent row: its text and the typing since merge onto the head. */
  async function mergeCommitOntoHead(commit: CommitInHand): Promise<void> {
    const { sent, head, s, g, retain } = commit;
    const id = sent.documentId;
    const base = await mergeBaseOf(sent, head);
    if (!current(s, g)) return;
    let conflict = false;
    let superseded = false;
    await chainOn(id, async () => {
      // A restore begun while the rows are read overtakes the sent row as well: nothing of it is merged.
      superseded = supersededByRestore(sent);
      if (!current(s, g) || superseded) return;
      const rows = await onDevice(deps.queue.list(s));
      superseded = supersededByRestore(sent);
      if (!current(s, g) || superseded) return;
      const step = documentMergeStep({ sent, draft: memoryDrafts.get(id), rows, base, head, isActive });
      conflict = step.conflict;
      const theirs = snapshotOf(head);
      if (step.kind === 'same') {
        if (step.dropDraft) memoryDrafts.delete(id);
        await onDevice(deps.queue.complete(s, sent, head.contentRevisionId, false, undefined, retain));
        show(id, { ...theirs }, head);
        return;
      }
      const { provisional, changed } = step;
      if (provisional) {
        memoryDrafts.set(id, provisional);
        mergeEpochs.set(id, (mergeEpochs.get(id) ?? 0) + 1);
        show(id, { ...theirs, ...changed }, head);
      }
      const requestId = deps.randomUUID();
      const requeued = await onDevice(
        deps.queue.requeue(
          s,
          sent,
          { ...theirs, contentRevisionId: head.contentRevisionId ?? '' },
          { key: deps.randomUUID(), requestId },
          changed,
          owner,
          retain,
        ),
      );
      if (!current(s, g)) return;
      if (step.live) capturedRequests.add(requeued.requestId);
      if (provisional && memoryDrafts.get(id) === provisional) memoryDrafts.set(id, requeued);
    });
    if (!current(s, g)) return;
    if (superseded) {
      await onDevice(deps.queue.complete(s, sent, head.contentRevisionId, false, undefined, retain));
      if (!current(s, g)) return;
      const memory = memoryDrafts.get(id);
      if (memory?.requestId === sent.requestId) {
        holdForPendingRestore(memory);
        memoryDrafts.delete(id);
      }
      notify(id);
    } else if (conflict) {
      notify(id);
      reportSupersededDraft(sent, head, 'merge-conflict', commit.extra);
    }
    recoveredDocuments.delete(id);
    schedule(0);
    await acceptHead(head, s, g);
  }

  /** The answer is the head as it stands: the draft moves with a clean save, else the row's text goes to history. */
  async function settleCommit(commit: CommitInHand, clean: boolean): Promise<void> {
    const { sent, head, s, g, retain } = commit;
    const id = sent.documentId;
    const draft = memoryDrafts.get(id);
    const next = documentDraftAfterCommit(draft, sent, clean, head);
    if (next.kind === 'drop') {
      holdForPendingRestore(draft);
      memoryDrafts.delete(id);
    } else if (next.kind === 'move') memoryDrafts.set(id, next.row);
    if (!clean) {
      if (!supersededByRestore(sent)) reportSupersededDraft(sent, head, 'commit-not-head', commit.extra);
      const spare = (row: DocumentDraftRow) => isActive(row) || isActive(memoryDrafts.get(row.documentId));
      await onDevice(deps.queue.detach(s, id, sent.baseRevisionId, spare));
      if (!current(s, g)) return;
      const still = memoryDrafts.get(id);
      if (!still || !isActive(still)) {
        if (still && still.baseRevisionId === sent.baseRevisionId) {
          holdForPendingRestore(still);
          memoryDrafts.delete(id);
        }
        notify(id);
      }
    }
    await acceptHead(head, s, g, clean ? sent.requestId : undefined, !clean);
    if (!current(s, g)) return;
    const savedText = clean ? snapshotOf(head) : undefined;
    await onDevice(deps.queue.complete(s, sent, head.contentRevisionId, clean, savedText, retain));
  }

  /**
   * Whether the title to show is this window's own typed title: its field already holds that text or a later
   * one (the store can be a keystroke ahead of the draft a merge or a head was taken with), so the field is
   * never drawn anew for it, which would take the caret out of a title being typed.
   */
  function titleIsOwn(id: string, title: string | undefined): boolean {
    const draft = memoryDrafts.get(id);
    return (
      title !== undefined && draft !== undefined && draft.editorId === owner && draft.updates.title === title
    );
  }

  /** Shows merged text in the documents store without moving its content head. */
  function show(id: string, fields: DocumentTextFields, head: DocumentRecord): void {
    const store = deps.store();
    const held = store.getDocumentById(id);
    if (!held) return;
    if (fields.title !== undefined && fields.title !== held.title && !titleIsOwn(id, fields.title))
      bumpRemoteHead(id);
    store.upsertDocument(
      {
        ...held,
        ...fields,
        contentRevisionId: head.contentRevisionId,
        contentRevisionNumber: head.contentRevisionNumber,
        contentRevisionRequestId: head.contentRevisionRequestId,
        updatedAt: head.updatedAt,
      } as DocumentRecord,
      true,
      store.documents.some((document) => document.id === id),
    );
  }

  // ---- Results delivered by the native journal -----------------------------------------------------

  const journal = journalResults<DocumentDraftRow, DocumentCommitResult, DocumentRecord>({
    ...core,
    queue: deps.queue,
    acceptHead,
    applyCommit: (row, answer, s, g) => applyDocumentCommit(row, answer, s, g),
    delivered: holdForPendingRestore,
    settle: (documentId, s, g) => settleDocumentStatus(documentId, s, g),
    sendNow: () => schedule(0),
  });

  // ---- Revision restores ---------------------------------------------------------------------------

  /** Opens a revision restore of the document: typing captured before the returned fence is overtaken. */
  const beginDocumentRestore = (id: string): number => restores.begin(id);

  async function acceptRestoredDocument(document: DocumentRecord): Promise<void> {
    await waitForDocumentSyncReady();
    const s = session.scope;
    const g = session.generation;
    if (!s || !current(s, g)) return;
    const id = document.id;
    restores.restored(id);
    const noticesBefore = syncState.getState().notices[id] ?? 0;
    await acceptRemoteDocument(document);
    if (!current(s, g)) return;
    if (deps.store().getDocumentById(id)?.contentRevisionId === document.contentRevisionId) {
      recoveredDocuments.delete(id);
      if ((syncState.getState().notices[id] ?? 0) === noticesBefore) notify(id);
      schedule(0);
    }
  }

  /** Closes the restore opened with the fence; after a failure the typing it held back comes back. */
  function abandonDocumentRestore(id: string, fence: number): void {
    const held = restores.abandon(id, fence);
    if (!held || memoryDrafts.has(id)) return;
    memoryDrafts.set(id, held);
    const store = deps.store();
    const shown = store.getDocumentById(id);
    if (shown) {
      if (held.updates.title !== undefined && held.updates.title !== shown.title) bumpRemoteHead(id);
      store.upsertDocument(
        { ...shown, ...held.updates } as DocumentRecord,
        true,
        store.documents.some((document) => document.id === id),
      );
    }
    schedule(0);
  }

  // ---- Saved reads, drain, purge -------------------------------------------------------------------

  async function fetchSavedDocuments(): Promise<DocumentRecord[]> {
    const { selection } = await readSavedInSession(
      session,
      waitForDocumentSyncReady,
      () => deps.workspace.epoch(),
      () => deps.readSavedDocuments(),
      codes.DOCUMENT_DRAIN_CODES,
    );
    const byId = new Map(selection.documents.map((document) => [document.id, document]));
    const store = deps.store();
    for (const draft of memoryDrafts.values()) {
      const usable =
        !draft.detached &&
        (!draft.quarantined || isParkedEntry(draft)) &&
        draft.documentMetadata !== undefined &&
        draft.navigation === true &&
        selection.workspaceId !== undefined &&
        draft.workspaceId === selection.workspaceId;
      if (!usable) continue;
      byId.set(
        draft.documentId,
        store.getDocumentById(draft.documentId) ??
          ({
            ...draft.documentMetadata,
            ...draft.snapshot,
            id: draft.documentId,
          } as unknown as DocumentRecord),
      );
    }
    for (const id of byId.keys()) restoredVisible.add(id);
    return [...byId.values()].sort((a, b) => String(a.position).localeCompare(String(b.position)));
  }

  const drainDocumentSaves = (id: string): Promise<void> =>
    body.drain(id, {
      failed: () => syncState.getState().statuses[id] === 'failed',
      // A page whose text was kept in history by a recovery does not count as saved.
      check: () => {
        if (recoveredDocuments.has(id)) throw failureOf(codes.DOCUMENT_SAVE_RECOVERED);
      },
      push: async () => {
        if (!(await deps.requestNativeForeground('document', id, true))) void pump();
      },
    });

  async function purgeDeletedAccountDrafts(target?: DraftScope): Promise<void> {
    if (target) typed.purge(target);
    if (target) await deps.queue.purge(target);
    if (target && !isSessionScope(session, target)) return;
    clearAll(memoryDrafts, quarantinedDocuments, recoveredDocuments, storageSources);
    syncState.setState(emptyState());
  }

  return {
    startDocumentSync,
    captureDocumentDraft,
    getDocumentSyncSessionKey: body.controls.key,
    getDocumentSyncStorageScope: () => session.scope,
    getVisibleDocumentDraft: (id: string) => memoryDrafts.get(id)?.snapshot ?? null,
    waitForDocumentSyncReady,
    suspendDocumentSends: body.controls.suspend,
    resumeDocumentSends: body.controls.resume,
    countUnsentDocumentDrafts: (): Promise<number> => body.countUnsent(),
    reportNativeDocumentFailure: (id: string, error: unknown) => failure(id, error),
    acceptRemoteDocument,
    prepareDocumentDelivery: journal.prepare,
    applyStagedDocumentCommit: journal.apply,
    finishStagedDocumentCommit: journal.finish,
    restoreAppliedDocumentCommit: journal.restore,
    releaseHeldDocument: (id: string, restored: boolean) => heldPages.release(id, restored),
    releaseNativeDocumentFailure: journal.release,
    beginDocumentRestore,
    acceptRestoredDocument,
    abandonDocumentRestore,
    reconcileOpenDocuments,
    fetchSavedDocuments,
    drainDocumentSaves,
    purgeDeletedAccountDrafts,
    recoverLocalDrafts,
    /** The pushed-event dispatcher's hand-off of a `documentChanged` event. */
    applyRemoteDocumentChange: (event: { action: string; documentId: string }) =>
      deps.store().applyRemoteDocumentChange(event),
    /** The push connection's `connected` follow-up for the page list. */
    reloadDocumentsAfterReconnect: (missedPushes: boolean) => deps.store().reloadAfterReconnect(missedPushes),
    getSyncState: () => syncState.getState(),
    subscribe: (listener: () => void) => syncState.subscribe(listener),
    /** Runs one pass of the pump now (the retry timer normally does). */
    pump,
  };
}

export type DocumentSyncEngine = ReturnType<typeof createDocumentSyncEngine>;
