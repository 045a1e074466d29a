/*
 * Moves frozen note and document packets into a host's durable journal and brings the answers back
 * into the sync engines. A packet goes out in one of two ways: singly, when a pump asks through
 * the foreground binding, or in bulk, when the host opens a background window. Results come back
 * through the importer, which stores, applies, marks, finishes and acknowledges them in that
 * order, and failures are settled right after it. The runtime ties these together: it runs imports
 * one at a time and keeps a single follow-up loop while packets wait. A shared trust test, false
 * for good once the runtime has stopped, guards the steps between awaits.
 */
import { canonicalJson } from '@quorvane/shared/canonical-json/canonical-json';
import type { OfflineScope, OfflineWritePacket } from '@quorvane/shared/offline/offline-packet-schemas';
import { offlineWriteDigest } from '@quorvane/shared/offline/offline-write-digest';
import { offlineWriteFailure } from '@quorvane/shared/offline/offline-write-error';
import {
  projectOfflineWriteResult,
  type OfflineWriteResultEnvelope,
} from '@quorvane/shared/offline/offline-write-result';
import type { OfflineWritesApi } from '#shared/ipc/offline-writes';
import type { DraftScope } from '#renderer/core/stores/draft-storage';
import { bindNativeForeground } from '#renderer/core/stores/native-foreground';
import type { OfflineActionLease, OfflineActionStore, TextFailure } from './offline-action-store.js';
import { recordOfflineEvent, type OfflineTraceInput } from './offline-trace.js';
import { isRecord } from '@quorvane/shared/records/is-record';

// Note and document commits leaving through a host's durable native journal: one hand-off, the pumps'
// question whether the journal takes a queue head, the import of the journal's results into the two sync
// engines, the host's background hand-off windows and the follow-up timer that imports later results.
// Trust is tested again after every wait: a runtime that stopped or lost its lease touches nothing more.

/** Delays before each follow-up import, in ms; the last one repeats. */
export const FOLLOW_UP_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000] as const;

/**
 * Thrown when trust is found lost after a wait in the runtime. The other two codes tell a journal
 * that did not take a packet from one that reported a failure without calling it permanent.
 */
export const SESSION_CHANGED = 'session_changed';
export const NATIVE_DELIVERY_UNAVAILABLE = 'native_delivery_unavailable';
export const NATIVE_TEXT_DELIVERY_FAILED = 'native_text_delivery_failed';

/** The failure words by which a host says the hand-off window it was asked to open has already closed. */
const GONE_WINDOW_WORDS = ['handoff_window_expired', 'handoff_window_unknown'] as const;

/** Whether a failed `beginHandoffWindow` means the window is already gone (anything else is a failure). */
export function handoffWindowGone(error: unknown): boolean {
  // A value that is neither an Error nor a string becomes an empty message, which contains none of
  // the words, so it is treated as a real failure.
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  // The word must not touch a letter, digit or underscore. 'offline-writes:
  // handoff_window_expired' matches, whereas 'handoff_window_expired_soon' does not, so a longer
  // code that merely starts the same way is not taken for a closed window.
  return GONE_WINDOW_WORDS.some((word) =>
    new RegExp(`(^|[^A-Za-z0-9_])${word}($|[^A-Za-z0-9_])`).test(message),
  );
}

/**
 * The methods under Partial may be absent on a host. Callers cope with that: no listFailures means
 * no reported failures, no requestDelivery means the request is skipped, and without the window
 * events no background run is started by the runtime.
 */
export type TextWritesApi = Pick<
  OfflineWritesApi,
  'capabilities' | 'listResults' | 'acknowledge' | 'beginHandoffWindow' | 'endHandoffWindow'
> &
  Partial<
    Pick<
      OfflineWritesApi,
      'listFailures' | 'requestDelivery' | 'onHandoffWindowStarted' | 'onHandoffWindowExpired'
    >
  > & {
    /**
     * The options are passed only for a packet delivered inside a background window; a foreground
     * delivery leaves them out altogether.
     */
    deliver(packet: object, options?: { windowId: string }): Promise<unknown>;
  };

type Trust = () => boolean;
/**
 * 'unavailable' means that no durable journal could be used and nothing was flushed or prepared.
 * 'pending' means that there was no packet or that trust was lost on the way. 'handed-off' means
 * that the journal confirmed this exact packet.
 */
type Outcome = 'unavailable' | 'pending' | 'handed-off';

const fail = (code: string): Error => new Error(code);
/**
 * Scopes are compared by canonical JSON text, because one side is read back from a stored row and
 * is a different object from the lease's scope.
 */
const sameScope = (a: unknown, b: unknown): boolean => canonicalJson(a) === canonicalJson(b);
/**
 * Plain string comparison, independent of the locale, so packets with equal order are imported in
 * the same sequence on every device: 'req-a' against 'req-c' gives -1.
 */
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** Hands one packet to the journal. */
export async function handoffTextDelivery(
  writes: Pick<TextWritesApi, 'capabilities' | 'deliver'>,
  flush: () => Promise<void> | void,
  prepare: () => Promise<OfflineWritePacket | null | undefined>,
  trusted: Trust,
  windowId?: string,
  record: (event: OfflineTraceInput) => void = recordOfflineEvent,
): Promise<Outcome> {
  if (!trusted()) return 'unavailable';
  const capabilities = await writes.capabilities();
  // Asked before flush and prepare, since preparing freezes a packet into the queue row and a host
  // without a durable journal must leave that row to the pump.
  if (capabilities?.delivery !== 'native-durable' || !trusted()) return 'unavailable';
  // Local edits have to reach the queue before the packet is prepared, otherwise the frozen body
  // would lack them.
  await flush();
  if (!trusted()) return 'pending';
  const packet = await prepare();
  if (!packet || !trusted()) return 'pending';
  // Computed on this side from the packet itself, so that the journal's answer can be checked
  // against what was really sent.
  const digest = await offlineWriteDigest(packet);
  if (!trusted()) return 'pending';
  const answer = await (windowId === undefined
    ? writes.deliver(packet)
    : writes.deliver(packet, { windowId }));
  // The journal may already hold the packet at this point, so 'pending' does not say that nothing
  // was delivered.
  if (!trusted()) return 'pending';
  // The journal has to echo both the identity and the digest. An answer about another packet, or
  // about altered content, must not count as a hand-off, because the pump would then stop sending
  // a row that nobody else delivers.
  if (
    !isRecord(answer) ||
    answer.status !== 'handed-off' ||
    answer.identity !== packet.identity ||
    answer.inputDigest !== digest
  ) {
    throw offlineWriteFailure('invalid_result');
  }
  record({ stage: 'write_handoff', outcome: 'success', traceId: packet.identity, itemId: packet.entityId });
  return 'handed-off';
}

// ---- Result import ---------------------------------------------------------------------------------

export interface OfflineTextImporterOptions {
  trusted: Trust;
  lease: OfflineActionLease;
  store: OfflineActionStore;
  writes: Pick<TextWritesApi, 'listResults' | 'acknowledge'>;
  /** The delivery packets the draft rows of both queues carry. */
  listPackets(): Promise<OfflineWritePacket[]>;
  /**
   * Called the first time a result is seen. It must tolerate being repeated, because a run can end
   * after apply and before the applied marker is stored.
   */
  apply(result: OfflineWriteResultEnvelope): Promise<void>;
  /**
   * Called in place of apply for a result already marked applied, so the engine can take up its
   * state again without applying the commit twice.
   */
  restore(result: OfflineWriteResultEnvelope): Promise<void>;
  /**
   * Called after either of the two, and before the journal is told that it may let go of the
   * result.
   */
  finish(result: OfflineWriteResultEnvelope): Promise<void>;
  record?: (event: OfflineTraceInput) => void;
}

/**
 * One result on its way through a run, merged from what the store remembers and what the journal
 * lists. The two flags record which steps an earlier run has completed.
 */
interface HeldReceipt {
  packet: OfflineWritePacket;
  result: OfflineWriteResultEnvelope;
  applied: boolean;
  acknowledged: boolean;
}

export function createOfflineTextImporter(options: OfflineTextImporterOptions): { run(): Promise<void> } {
  const { trusted, lease, store, writes } = options;
  const record = options.record ?? recordOfflineEvent;
  // Calls that arrive during a run share its promise, so two runs never work on the same receipts
  // side by side.
  let inFlight: Promise<void> | undefined;

  async function once(): Promise<void> {
    if (!trusted()) return;
    const [rowPackets, listed, stored] = await Promise.all([
      options.listPackets(),
      writes.listResults(lease.scope),
      store.listTextResults(lease),
    ]);
    if (!trusted()) return;
    if (!Array.isArray(listed)) throw offlineWriteFailure('invalid_result');
    // Packets frozen under another scope, for instance an earlier session generation, are left
    // out, so a result cannot be matched to them through the rows.
    const packets = new Map(
      rowPackets
        .filter((packet) => sameScope(packet.scope, lease.scope))
        .map((packet) => [packet.identity, packet]),
    );
    // Stored receipts come first. A result persisted by an interrupted run is therefore completed
    // even if the journal no longer lists it.
    const receipts = new Map<string, HeldReceipt>(
      stored.map((receipt) => [receipt.packet.identity, { ...receipt }]),
    );
    for (const input of listed) {
      // The journal also carries results of offline actions, which are no concern of the text
      // engines. They are passed over without being stored or acknowledged here.
      if (isRecord(input) && input.kind === 'action') continue;
      const result = projectOfflineWriteResult(input);
      const before = receipts.get(result.identity);
      // The row's packet is preferred, with the stored receipt as fallback: finish removes the
      // row, so a result listed again afterwards can only be matched through the receipt.
      const packet = packets.get(result.identity) ?? before?.packet;
      // One result without a known packet fails the whole run before anything is applied. Results
      // saved earlier in this loop stay in the store and are picked up by the next run.
      if (!packet || packet.kind === 'action') throw offlineWriteFailure('invalid_result');
      // Persisted before it is applied or acknowledged, so that a copy remains on this side once
      // the journal has been told it can forget the result.
      await store.saveTextResult(lease, packet, result);
      record({
        stage: 'write_result_persisted',
        outcome: 'success',
        traceId: result.identity,
        itemId: packet.entityId,
      });
      if (!trusted()) return;
      // The applied flag carries over, which prevents a second apply. The acknowledged flag is
      // reset, because a result that is still listed needs its acknowledgement again.
      receipts.set(result.identity, {
        packet,
        result,
        applied: before?.applied ?? false,
        acknowledged: false,
      });
    }
    // Older packets go first, so results reach the engines in the order of their packets. Equal
    // orders fall back to identity: (10, req-a), (10, req-c), (20, req-b).
    const ordered = [...receipts.values()].sort(
      (a, b) => a.packet.order - b.packet.order || byText(a.packet.identity, b.packet.identity),
    );
    for (const receipt of ordered) {
      if (!trusted()) return;
      const { result } = receipt;
      if (result.kind === 'action') throw offlineWriteFailure('invalid_result');
      const ack = {
        identity: result.identity,
        inputDigest: result.inputDigest,
        resultDigest: result.resultDigest,
      };
      // The store's marker is asked for only when the receipt does not already say applied.
      const applied = receipt.applied || (await store.isApplied(lease, ack));
      if (!trusted()) return;
      if (applied) {
        await options.restore(result);
      } else {
        await options.apply(result);
        if (!trusted()) return;
        // The marker follows a completed apply. Written earlier, an interruption would leave a
        // result marked applied that never reached the engine, and the next run would merely
        // restore it.
        await store.markTextApplied(lease, ack);
        record({
          stage: 'write_reconciled',
          outcome: 'success',
          traceId: ack.identity,
          itemId: receipt.packet.entityId,
        });
      }
      if (!trusted()) return;
      // Finishing comes before the acknowledgement, so the journal still has the result if the row
      // could not be removed.
      await options.finish(result);
      // A receipt acknowledged earlier is done after restore and finish. If trust was lost
      // instead, the test at the top of the next round ends the run.
      if (!trusted() || receipt.acknowledged) continue;
      // The journal is told first and the store second. If the second step fails, the receipt
      // stays unacknowledged and the next run repeats the acknowledgement instead of losing it.
      await writes.acknowledge(lease.scope, ack);
      await store.markAcknowledged(lease, ack);
      record({
        stage: 'write_acknowledged',
        outcome: 'success',
        traceId: ack.identity,
        itemId: receipt.packet.entityId,
      });
    }
  }

  return {
    run() {
      if (!inFlight) {
        // Cleared on failure as well as on success, so a failed run does not block later ones.
        inFlight = once().finally(() => {
          inFlight = undefined;
        });
      }
      return inFlight;
    },
  };
}

// ---- The engines the runtime drives ----------------------------------------------------------------

interface TextEngine {
  ready(): Promise<void>;
  prepare(id: string, scope: OfflineScope): Promise<OfflineWritePacket | null>;
  apply(requestId: string, body: unknown): Promise<void>;
  restore(requestId: string, body: unknown): Promise<void>;
  finish(requestId: string): Promise<void>;
  release(id: string, identity: string): Promise<void>;
  report(id: string, error: unknown): void;
}

export interface NoteTextEngine {
  waitForNoteSyncReady(): Promise<void>;
  /**
   * Null says that this note is not for the journal now, for example because its base differs from
   * the saved copy or its packet belongs to another session generation. The pump then sends the
   * row itself.
   */
  prepareNoteDelivery(noteId: string, scope: OfflineScope): Promise<OfflineWritePacket | null>;
  applyStagedNoteCommit(requestId: string, body: unknown): Promise<void>;
  restoreAppliedNoteCommit(requestId: string, body: unknown): Promise<void>;
  finishStagedNoteCommit(requestId: string): Promise<void>;
  /**
   * Gives a packet that the journal has given up on back to the window, whose pump then sends the
   * same frozen body directly.
   */
  releaseNativeNoteFailure(noteId: string, identity: string): Promise<void>;
  reportNativeNoteFailure(noteId: string, error: unknown): void;
}

export interface DocumentTextEngine {
  waitForDocumentSyncReady(): Promise<void>;
  prepareDocumentDelivery(documentId: string, scope: OfflineScope): Promise<OfflineWritePacket | null>;
  applyStagedDocumentCommit(requestId: string, body: unknown): Promise<void>;
  restoreAppliedDocumentCommit(requestId: string, body: unknown): Promise<void>;
  finishStagedDocumentCommit(requestId: string): Promise<void>;
  releaseNativeDocumentFailure(documentId: string, identity: string): Promise<void>;
  reportNativeDocumentFailure(documentId: string, error: unknown): void;
}

/**
 * The part of a draft row that both queues share. A deliveryPacket means the body is frozen for
 * the journal; reconciliationPending means that an answer has been applied and the row waits for
 * its finish.
 */
interface QueueRow {
  workspaceId: string;
  deliveryPacket?: OfflineWritePacket;
  reconciliationPending?: boolean;
}

export interface TextRuntimeEngines {
  notes: NoteTextEngine;
  documents: DocumentTextEngine;
  /**
   * Listing is by account and backend, so the rows may belong to several workspaces and callers
   * have to filter them.
   */
  noteQueue: { list(scope: DraftScope): Promise<(QueueRow & { noteId: string })[]> };
  documentQueue: { list(scope: DraftScope): Promise<(QueueRow & { documentId: string })[]> };
  flushAllDocumentLocalEdits(): Promise<void>;
}

const noteEngine = (notes: NoteTextEngine): TextEngine => ({
  ready: () => notes.waitForNoteSyncReady(),
  prepare: (id, scope) => notes.prepareNoteDelivery(id, scope),
  apply: (id, body) => notes.applyStagedNoteCommit(id, body),
  restore: (id, body) => notes.restoreAppliedNoteCommit(id, body),
  finish: (id) => notes.finishStagedNoteCommit(id),
  release: (id, identity) => notes.releaseNativeNoteFailure(id, identity),
  report: (id, error) => notes.reportNativeNoteFailure(id, error),
});

const documentEngine = (documents: DocumentTextEngine): TextEngine => ({
  ready: () => documents.waitForDocumentSyncReady(),
  prepare: (id, scope) => documents.prepareDocumentDelivery(id, scope),
  apply: (id, body) => documents.applyStagedDocumentCommit(id, body),
  restore: (id, body) => documents.restoreAppliedDocumentCommit(id, body),
  finish: (id) => documents.finishStagedDocumentCommit(id),
  release: (id, identity) => documents.releaseNativeDocumentFailure(id, identity),
  report: (id, error) => documents.reportNativeDocumentFailure(id, error),
});

// ---- Background hand-off windows -------------------------------------------------------------------

export interface OfflineWriteHandoffOptions {
  writes: TextWritesApi;
  trusted: Trust;
  /**
   * Two scopes are needed: this one goes into the packets and names the workspace and session,
   * while queueScope selects the rows to read.
   */
  scope: OfflineScope;
  queueScope: DraftScope;
  engines: () => Promise<TextRuntimeEngines>;
  onFailure(error: unknown): void;
  record?: (event: OfflineTraceInput) => void;
}

export interface OfflineWriteHandoff {
  /**
   * Answers true when the window ran to its end while still valid, even with nothing to deliver.
   * False covers a window that is gone, expired or superseded; other errors reject.
   */
  run(id: string): Promise<boolean>;
  expire(id: string): void;
  stop(): void;
}

export function createOfflineWriteHandoff(options: OfflineWriteHandoffOptions): OfflineWriteHandoff {
  const { writes, scope } = options;
  // Keyed by window id, so a repeated start event for a window that is still running joins that
  // run instead of opening it again.
  const runs = new Map<string, { promise: Promise<boolean>; cancelled: boolean }>();
  // Counts the runs started. A run is valid only while its own number equals this one, so a newer
  // window makes the older runs give up at their next check.
  let latest = 0;

  async function handOffAll(id: string, valid: () => boolean): Promise<boolean> {
    const engines = await options.engines();
    if (!valid()) return false;
    const notes = noteEngine(engines.notes);
    const documents = documentEngine(engines.documents);
    // Queue rows are read only once both engines are ready, so a window opened early does not look
    // at queues that are still being set up.
    await Promise.all([notes.ready(), documents.ready()]);
    if (!valid()) return false;
    // Document edits still held locally must be written to the queue before it is listed, or they
    // would miss this window.
    await engines.flushAllDocumentLocalEdits();
    if (!valid()) return false;
    const [noteRows, documentRows] = await Promise.all([
      engines.noteQueue.list(options.queueScope),
      engines.documentQueue.list(options.queueScope),
    ]);
    if (!valid()) return false;
    // Rows already answered are skipped, because their packet has been delivered and waits just
    // for its finish.
    const waiting = (row: QueueRow) =>
      row.workspaceId === scope.workspaceId && row.reconciliationPending !== true;
    // A note may have several rows, but prepare works per note, so each id is asked for once.
    const noteIds = [...new Set(noteRows.filter(waiting).map((row) => row.noteId))];
    const documentIds = [...new Set(documentRows.filter(waiting).map((row) => row.documentId))];
    // Preparing is finished for all items before the first delivery, so an error while preparing
    // means that nothing from this window has been sent yet.
    const collected: OfflineWritePacket[] = [];
    for (const [engine, ids] of [
      [notes, noteIds],
      [documents, documentIds],
    ] as const) {
      for (const itemId of ids) {
        const packet = await engine.prepare(itemId, scope);
        if (!valid()) return false;
        if (packet) collected.push(packet);
      }
    }
    for (const packet of collected) {
      // The edits are flushed and the packet is ready, so both callbacks are trivial. Passing
      // valid as the trust test also stops the delivery when the window expires.
      const outcome = await handoffTextDelivery(
        writes,
        () => undefined,
        async () => packet,
        valid,
        id,
        options.record,
      );
      if (!valid()) return false;
      // The window cannot do its work without a durable journal. Throwing reports that through
      // onFailure, where false would look like an ordinary expiry.
      if (outcome === 'unavailable') throw fail(NATIVE_DELIVERY_UNAVAILABLE);
    }
    return valid();
  }

  async function runWindow(id: string, run: { cancelled: boolean }, order: number): Promise<boolean> {
    const valid = () => !run.cancelled && order === latest && options.trusted();
    let answer;
    try {
      answer = await writes.beginHandoffWindow({ windowId: id });
    } catch (error) {
      if (handoffWindowGone(error)) return false;
      throw error;
    }
    // An answer for a different window ends the run without calling endHandoffWindow, since the
    // requested window was never opened.
    if (answer?.status !== 'started' || answer.windowId !== id) return false;
    // The result or error is held back until the window has been ended, so a failed hand-off still
    // closes the window on the host.
    let outcome: { done: true; value: boolean } | { done: false; error: unknown };
    try {
      outcome = { done: true, value: valid() && (await handOffAll(id, valid)) };
    } catch (error) {
      outcome = { done: false, error };
    }
    try {
      await writes.endHandoffWindow({ windowId: id });
    } catch (error) {
      // A window that has expired or been superseded may well refuse to be ended, so that error
      // counts only while the run is still valid.
      if (valid()) throw error;
    }
    if (!outcome.done) throw outcome.error;
    return outcome.value && valid();
  }

  return {
    run(id) {
      const going = runs.get(id);
      if (going) return going.promise;
      latest += 1;
      // The object exists before its promise does, because runWindow reads the cancelled flag from
      // it. The placeholder is replaced on the way to the map.
      const run = { cancelled: false, promise: Promise.resolve(false) };
      const order = latest;
      run.promise = runWindow(id, run, order)
        .catch((error: unknown) => {
          // After a stop or a lost lease the error is no longer reported, but it is still thrown,
          // so callers need a handler of their own.
          if (options.trusted()) options.onFailure(error);
          throw error;
        })
        .finally(() => {
          // Once settled, the entry goes and the same id may be run again; the comparison makes
          // sure that a run removes no entry but its own.
          if (runs.get(id) === run) runs.delete(id);
        });
      runs.set(id, run);
      return run.promise;
    },
    expire(id) {
      const run = runs.get(id);
      // Expiry only sets the flag. A call already under way is not interrupted; the run notices at
      // its next valid() check.
      if (run) run.cancelled = true;
    },
    stop() {
      for (const run of runs.values()) run.cancelled = true;
      // Raising the counter invalidates the runs a second way, through their order number.
      latest += 1;
    },
  };
}

// ---- The runtime -----------------------------------------------------------------------------------

export interface VisibilitySource {
  hidden(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface OfflineNativeTextRuntimeOptions {
  store: OfflineActionStore;
  lease: OfflineActionLease;
  writes: TextWritesApi;
  isTrusted: Trust;
  /** Marks offline writes failed and reports "Background text handoff failed". */
  onFailure(error: unknown): void;
  /** Reports "Native text result import failed". */
  onDiagnostic(error: unknown): void;
  /** The note and document engines, both queues and the save coordination, loaded on demand. */
  engines: () => Promise<TextRuntimeEngines>;
  visibility?: VisibilitySource;
  /**
   * Both functions are taken off this object and called on their own, so an implementation must
   * not depend on `this`.
   */
  clock?: { setTimeout(callback: () => void, ms: number): unknown; clearTimeout(handle: unknown): void };
  record?: (event: OfflineTraceInput) => void;
}

export interface OfflineNativeTextRuntime {
  /** Imports the journal's results and answers how many handed-off packets still wait. */
  importResults(): Promise<number>;
  stop(): void;
}

/**
 * State of the one follow-up loop. The step selects the delay, timer is undefined while none is
 * armed, busy is true during an import, and reported holds back further diagnostics until an
 * import succeeds.
 */
interface FollowUpLoop {
  step: number;
  timer: unknown;
  busy: boolean;
  reported: boolean;
}

function pageVisibility(): VisibilitySource {
  // Without a document, as in a worker, the page counts as visible and subscribing does nothing,
  // so the loop still runs.
  const page = globalThis.document as Document | undefined;
  return {
    hidden: () => page?.visibilityState === 'hidden',
    subscribe(listener) {
      page?.addEventListener('visibilitychange', listener);
      return () => page?.removeEventListener('visibilitychange', listener);
    },
  };
}

/**
 * Hosts may send the window id bare or inside an object. Anything else gives undefined, and the
 * event is then ignored.
 */
const windowIdOf = (payload: unknown): string | undefined => {
  if (typeof payload === 'string') return payload;
  return isRecord(payload) && typeof payload.windowId === 'string' ? payload.windowId : undefined;
};

export function createOfflineNativeTextRuntime(
  options: OfflineNativeTextRuntimeOptions,
): OfflineNativeTextRuntime {
  const { store, lease, writes } = options;
  const record = options.record ?? recordOfflineEvent;
  const visibility = options.visibility ?? pageVisibility();
  const arm =
    options.clock?.setTimeout ?? ((callback: () => void, ms: number) => globalThis.setTimeout(callback, ms));
  const disarm =
    options.clock?.clearTimeout ?? ((handle: unknown) => globalThis.clearTimeout(handle as number));
  const scope = lease.scope;
  const queueScope: DraftScope = { accountId: scope.accountId, backend: scope.backend };
  let stopped = false;
  // Combines the owner's trust test with the runtime's own end. As stopped is never reset, a
  // stopped runtime cannot be used again.
  const trusted = () => !stopped && options.isTrusted();
  let loaded: Promise<TextRuntimeEngines> | undefined;
  // Loaded on first use; the promise is kept, so all later callers share the same engines.
  const engines = () => (loaded ??= options.engines());
  let loop: FollowUpLoop | undefined;

  const engineOf = async (kind: string): Promise<TextEngine> => {
    const all = await engines();
    if (kind === 'note.commit') return noteEngine(all.notes);
    if (kind === 'document.commit') return documentEngine(all.documents);
    throw offlineWriteFailure('invalid_result');
  };
  const bothReady = async () => {
    const all = await engines();
    await Promise.all([all.notes.waitForNoteSyncReady(), all.documents.waitForDocumentSyncReady()]);
    if (!trusted()) throw fail(SESSION_CHANGED);
  };

  async function queueRows() {
    const all = await engines();
    const [notes, documents] = await Promise.all([
      all.noteQueue.list(queueScope),
      all.documentQueue.list(queueScope),
    ]);
    // The lists cover all workspaces of the account, so rows of others are dropped here before
    // anything is matched or counted.
    const mine = (row: QueueRow) => row.workspaceId === scope.workspaceId;
    return {
      notes: notes.filter(mine),
      documents: documents.filter(mine),
    };
  }

  const importer = createOfflineTextImporter({
    trusted,
    lease,
    store,
    writes,
    record,
    async listPackets() {
      const rows = await queueRows();
      return [...rows.notes, ...rows.documents].flatMap((row) =>
        row.deliveryPacket ? [row.deliveryPacket] : [],
      );
    },
    apply: async (result) => (await engineOf(result.kind)).apply(result.identity, result.body),
    restore: async (result) => (await engineOf(result.kind)).restore(result.identity, result.body),
    finish: async (result) => (await engineOf(result.kind)).finish(result.identity),
  });

  // Imports run one after another: two at once would both find a failure and report it twice.
  let importChain: Promise<unknown> = Promise.resolve();
  function runImport(): Promise<number> {
    // The catch keeps a failed import from blocking the ones queued behind it. The caller of the
    // failed one still gets its error, because next itself is returned uncaught.
    const next = importChain.catch(() => undefined).then(importOnce);
    importChain = next;
    return next;
  }

  async function importOnce(): Promise<number> {
    await bothReady();
    // Results are imported before the rows are read, so packets that were just finished are gone
    // and do not count as waiting.
    await importer.run();
    if (!trusted()) return 0;
    const [rows, journalFailures, storedFailures] = await Promise.all([
      queueRows(),
      writes.listFailures ? writes.listFailures(scope) : Promise.resolve([]),
      store.listTextFailures(lease),
    ]);
    if (!trusted()) return 0;
    const listedFailures = (Array.isArray(journalFailures) ? journalFailures : []).filter(isRecord);
    const inFlight = [
      ...rows.notes.map((row) => ({ id: row.noteId, packet: row.deliveryPacket })),
      ...rows.documents.map((row) => ({ id: row.documentId, packet: row.deliveryPacket })),
    ].filter(
      (entry): entry is { id: string; packet: OfflineWritePacket } =>
        entry.packet !== undefined && sameScope(entry.packet.scope, scope),
    );
    const flying = new Set(inFlight.map((entry) => entry.packet.identity));
    // A stored failure whose packet is no longer in any row has served its purpose, as after a
    // successful release, and would otherwise stay in the store.
    for (const stale of storedFailures) {
      if (flying.has(stale.identity)) continue;
      await store.removeTextFailure(lease, stale.identity);
      if (!trusted()) return 0;
    }
    let waiting = 0;
    for (const { id, packet } of inFlight) {
      // What the journal reports now takes precedence. The stored copy covers a failure that was
      // acknowledged in an earlier run whose release did not complete.
      const fromJournal = listedFailures.find((failure) => failure.identity === packet.identity);
      const failure: Record<string, unknown> | TextFailure | undefined =
        fromJournal ?? storedFailures.find((stored) => stored.identity === packet.identity);
      const digest = await offlineWriteDigest(packet);
      if (!trusted()) return 0;
      // No failure, or one for a different input, leaves the packet with the journal. A report
      // with digest 'ff…' for a packet whose digest is something else therefore adds 1 to the
      // count and releases nothing.
      if (!failure || failure.inputDigest !== digest) {
        waiting += 1;
        continue;
      }
      const engine = await engineOf(packet.kind);
      // A failure that is not permanent is shown on the item, but the packet stays with the
      // journal, the failure is not acknowledged and the packet is not counted as waiting.
      if (failure.reason !== 'permanent') {
        engine.report(id, fail(NATIVE_TEXT_DELIVERY_FAILED));
        continue;
      }
      const kept: TextFailure = { identity: packet.identity, inputDigest: digest, reason: 'permanent' };
      // Stored before the acknowledgement, since the journal may forget the failure after it and a
      // release that is cut short could then not be repeated.
      await store.saveTextFailure(lease, kept);
      if (!trusted()) return 0;
      // A failure has no result body, so the digest of the stored failure record takes the place
      // of the result digest in the acknowledgement.
      const resultDigest = await offlineWriteDigest(kept);
      if (!trusted()) return 0;
      if (fromJournal) {
        await writes.acknowledge(scope, { identity: kept.identity, inputDigest: digest, resultDigest });
        if (!trusted()) return 0;
      }
      // A failed release is shown on that item and the loop goes on with the others. While the row
      // still carries the packet, the stored failure lets the next import try again.
      try {
        await engine.release(id, packet.identity);
      } catch (error) {
        engine.report(id, error);
      }
      if (!trusted()) return 0;
    }
    return waiting;
  }

  // The follow-up loop imports results the journal delivers later, with growing delays.
  function armLoop(): void {
    const current = loop;
    // During an import the loop is left alone, because fireLoop arms the next timer itself when
    // the import ends.
    if (!current || current.busy) return;
    if (current.timer !== undefined) {
      disarm(current.timer);
      current.timer = undefined;
    }
    if (!trusted()) {
      loop = undefined;
      return;
    }
    // A hidden page keeps the loop but gets no timer; the visibility listener arms it when the
    // page is shown again.
    if (visibility.hidden()) return;
    // The step may run past the table: step 2 gives 15_000 ms, and step 7 is capped at index 4 and
    // gives 60_000 ms.
    const delay = FOLLOW_UP_DELAYS_MS[Math.min(current.step, FOLLOW_UP_DELAYS_MS.length - 1)] ?? 0;
    current.timer = arm(() => void fireLoop(current), delay);
  }

  async function fireLoop(current: FollowUpLoop): Promise<void> {
    current.timer = undefined;
    // Raised before the import and not after it, so a hand-off that resets the step to 0 during
    // the import keeps its short first delay.
    current.step += 1;
    current.busy = true;
    let waiting: number;
    try {
      waiting = await runImport();
      current.reported = false;
    } catch (error) {
      // A failed import says nothing about the packets, so the loop assumes that one still waits
      // and tries again after the next delay.
      waiting = 1;
      if (!current.reported && trusted()) {
        current.reported = true;
        options.onDiagnostic(error);
      }
    } finally {
      current.busy = false;
    }
    // The loop was ended while the import ran, so this call must neither arm a timer nor clear a
    // newer loop.
    if (loop !== current) return;
    if (!trusted() || waiting === 0) {
      loop = undefined;
      return;
    }
    armLoop();
  }

  function startLoop(): void {
    // A running loop is reused with its step back at 0, and arming then replaces its timer, so a
    // wait of 15_000 ms becomes one of 2_000 ms and there are never two loops.
    if (loop) loop.step = 0;
    else loop = { step: 0, timer: undefined, busy: false, reported: false };
    armLoop();
  }

  function endLoop(): void {
    if (loop?.timer !== undefined) disarm(loop.timer);
    loop = undefined;
  }

  const unsubscribeVisibility = visibility.subscribe(() => {
    if (!loop) return;
    if (visibility.hidden()) {
      if (loop.timer !== undefined) disarm(loop.timer);
      loop.timer = undefined;
    } else if (loop.timer === undefined && !loop.busy) {
      armLoop();
    }
  });

  const handoff = createOfflineWriteHandoff({
    writes,
    trusted,
    scope,
    queueScope,
    engines,
    record,
    onFailure: (error) => options.onFailure(error),
  });

  // Answers the pump's question about one queue head. True means the journal has confirmed the
  // packet and the pump must skip it, false leaves it to the pump, and an error means that the
  // hand-off was tried and did not succeed.
  const unbindForeground = bindNativeForeground(async (kind, id, drain) => {
    const all = await engines();
    const engine = kind === 'note' ? noteEngine(all.notes) : documentEngine(all.documents);
    const packet = await engine.prepare(id, scope);
    if (!trusted()) throw fail(SESSION_CHANGED);
    if (!packet) {
      // With nothing to hand over, a caller that asks for a drain still gets the journal's results
      // imported before it carries on with its own sending.
      if (drain) {
        await bothReady();
        await runImport();
      }
      return false;
    }
    await bothReady();
    const outcome = await handoffTextDelivery(
      writes,
      () => undefined,
      async () => packet,
      trusted,
      undefined,
      record,
    );
    if (!trusted()) throw fail(SESSION_CHANGED);
    // 'pending' is an error here too: the packet is already frozen into the row, so false would
    // wrongly tell the pump that the item had been declined.
    if (outcome !== 'handed-off') throw fail(NATIVE_DELIVERY_UNAVAILABLE);
    await writes.requestDelivery?.();
    if (!trusted()) throw fail(SESSION_CHANGED);
    // An immediate import picks up an answer that is already there; the loop started next covers
    // the ones that come later.
    await runImport();
    startLoop();
    return true;
  });

  const removeStarted = writes.onHandoffWindowStarted?.((payload) => {
    const id = windowIdOf(payload);
    // Failures have already gone to onFailure inside run, so the rejection is dropped here just to
    // avoid an unhandled one.
    if (id !== undefined) void handoff.run(id).catch(() => undefined);
  });
  const removeExpired = writes.onHandoffWindowExpired?.((payload) => {
    const id = windowIdOf(payload);
    if (id !== undefined) handoff.expire(id);
  });

  return {
    async importResults() {
      const waiting = await runImport();
      // An existing loop is left as it is, so importing by hand does not shorten its delays the
      // way a new hand-off does.
      if (waiting > 0 && trusted() && !loop) startLoop();
      return waiting;
    },
    stop() {
      // Set first, so that work still suspended in an await finds trust gone when it resumes,
      // whatever the order of the clean-up below.
      stopped = true;
      endLoop();
      unsubscribeVisibility();
      unbindForeground();
      handoff.stop();
      removeStarted?.();
      removeExpired?.();
    },
  };
}
