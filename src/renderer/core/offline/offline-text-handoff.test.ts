/*
 * Drives the native text hand-off with a fake journal, an in-memory IndexedDB and manual timers,
 * so the waits in the production code can be stepped one at a time. Scenarios that need a whole
 * window build it with phoneWindow: typing makes the sync engine's pump ask the runtime through
 * the foreground binding, which freezes a packet into the queue row and delivers it. The test then
 * answers or fails that packet and checks rows, acknowledgements and timers after an import. Other
 * scenarios call the importer or the window hand-off directly with stub engines. A phoneWindow
 * must be stopped at the end of its test, because the foreground binding outlives the per-test
 * store, journal and timers.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfflineWritePacket } from '@quorvane/shared/offline/offline-packet-schemas';
import { offlineWriteDigest } from '@quorvane/shared/offline/offline-write-digest';
import { fixtureNoteCommitResult, fixtureScope } from '@quorvane/shared/offline/testing/offline-fixtures';
import { createManualTimers, until, type ManualTimers } from '#shared/testing/manual-timers';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { requestNativeForeground } from '#renderer/core/stores/native-foreground';
import { createNoteSyncHarness } from '#renderer/core/sync/testing/note-sync-harness';
import { createDocumentSyncHarness } from '#renderer/core/sync/testing/document-sync-harness';
import { createOfflineActionStore, type OfflineActionStore } from './offline-action-store.js';
import {
  FOLLOW_UP_DELAYS_MS,
  createOfflineNativeTextRuntime,
  createOfflineTextImporter,
  createOfflineWriteHandoff,
  handoffTextDelivery,
  handoffWindowGone,
  type DocumentTextEngine,
  type TextRuntimeEngines,
} from './offline-text-handoff.js';
import { prepareNoteTextPacket } from './offline-text-packets.js';
import { createFakeNativeJournal, type FakeNativeJournal } from './testing/fake-native-journal.js';

const SCOPE = fixtureScope({ accountId: 'user-1', workspaceId: 'ws-1' });
/**
 * Queue rows are listed by account and backend without a workspace, so the code under test has to
 * filter the rows by workspace itself.
 */
const QUEUE_SCOPE = { accountId: 'user-1', backend: SCOPE.backend };
const wait = (check: () => boolean) => until(check, 20_000);

/** A whole commit answer as the backend gives it, around the note and revision the test cares about. */
function commitBody(note: Record<string, unknown>, revision: Record<string, unknown>, disposition = 'saved') {
  // The fixture supplies a complete, valid answer, and the overrides are spread last, so a test
  // sets only the fields that the matching of result and packet depends on.
  const full = fixtureNoteCommitResult();
  return {
    note: { ...full.note, ...note },
    revision: { ...full.revision, ...revision },
    disposition,
  };
}

/**
 * Stands in where a scenario deals with notes alone. Preparing answers null, so no document packet
 * can reach the journal and distort the counts of taken packets.
 */
const idleDocuments: DocumentTextEngine = {
  waitForDocumentSyncReady: async () => undefined,
  prepareDocumentDelivery: async () => null,
  applyStagedDocumentCommit: async () => undefined,
  restoreAppliedDocumentCommit: async () => undefined,
  finishStagedDocumentCommit: async () => undefined,
  releaseNativeDocumentFailure: async () => undefined,
  reportNativeDocumentFailure: () => undefined,
};

let store: OfflineActionStore;
let journal: FakeNativeJournal;
let timers: ManualTimers;

beforeEach(() => {
  // A new factory gives each test an empty database, so receipts, applied markers and failures
  // stored by one test cannot be found by the next.
  globalThis.indexedDB = new IDBFactory();
  store = createOfflineActionStore({ now: () => 5_000_000, recordEvent: () => undefined });
  journal = createFakeNativeJournal();
  timers = createManualTimers();
});

/** A note engine over the real queue whose saved offline copies the test sets, with a runtime on the journal. */
async function phoneWindow() {
  // The harness reads this array through readSavedNotes on demand, so a test may add or replace an
  // entry after the engine has started and the next read sees the change.
  const saved: NoteRecord[] = [];
  // The engine gets the real requestNativeForeground, the counterpart of the binding that the
  // runtime installs further down. That is how the pump and the runtime meet here without either
  // holding a reference to the other.
  const h = createNoteSyncHarness({
    requestNativeForeground,
    offline: {
      mayUseSavedItems: () => false,
      readSavedNotes: async () => ({ workspaceId: 'ws-1', notes: saved }),
    },
  });
  const stopSync = h.engine.startNoteSync(h.queryClient);
  await h.clock.advance(0);
  const lease = await store.open(SCOPE);
  const failures: unknown[] = [];
  const diagnostics: unknown[] = [];
  const engines: TextRuntimeEngines = {
    notes: h.engine,
    documents: idleDocuments,
    noteQueue: h.queue,
    documentQueue: { list: async () => [] },
    flushAllDocumentLocalEdits: async () => undefined,
  };
  const runtime = createOfflineNativeTextRuntime({
    store,
    lease,
    writes: journal,
    // Trust stays true for the whole scenario, so work stops being trusted only once
    // runtime.stop() has run.
    isTrusted: () => true,
    onFailure: (error) => failures.push(error),
    onDiagnostic: (error) => diagnostics.push(error),
    // The page counts as visible and no visibility change is ever signalled, so the follow-up loop
    // always arms a timer when it has something to wait for.
    engines: async () => engines,
    clock: timers,
    visibility: { hidden: () => false, subscribe: () => () => undefined },
    record: () => undefined,
  });
  /** A note on the server whose saved offline copy is editable and current. */
  const seedSaved = (id: string) => {
    const note = h.seed({ id, workspaceId: 'ws-1' });
    // A note counts as ready for hand-off when its saved copy is editable and has the revision the
    // draft is based on. Spreading the seeded note keeps both revisions equal until a test changes
    // the saved one.
    saved.push({ ...note, offlineReadCopy: { readOnly: false } } as NoteRecord);
    return note;
  };
  /** Types into the note and lets the pump run once. */
  const type = async (note: NoteRecord, title: string) => {
    // The draft must be in the queue before the clock moves, because the pump that runs during
    // these 600 ms looks for a queued row.
    await h.engine.captureNoteDraft(note, { title });
    await h.clock.advance(600);
  };
  const rows = () => h.queue.list(QUEUE_SCOPE);
  /** The journal sends the packet to the backend and keeps its answer. */
  const backendAnswers = async (packet: { identity: string; entityId?: string; body: unknown }) => {
    const noteId = packet.entityId ?? '';
    const answer = (await h.server.api.commit(noteId, packet.body as Record<string, unknown>)) as {
      note: Record<string, unknown>;
      revision: Record<string, unknown>;
      disposition: string;
    };
    // The answer is given the packet's identity as request id and the packet's entity as note id,
    // which ties the result to the row it came from when it is imported.
    await journal.answer(
      packet.identity,
      commitBody(answer.note, { ...answer.revision, requestId: packet.identity, noteId }, answer.disposition),
    );
  };
  // The runtime goes first so that its foreground binding is gone before the engine's sync is
  // stopped.
  const stop = () => {
    runtime.stop();
    stopSync();
  };
  return { h, saved, seedSaved, type, rows, runtime, lease, failures, diagnostics, backendAnswers, stop };
}

describe('a host without a native journal', () => {
  // A delivery kind other than 'native-durable' ends the hand-off right after the capability
  // query. Flushing or freezing a packet earlier would touch a row that this host's pump still has
  // to send itself.
  it('answers "unavailable" before flushing or preparing anything, and no pump is taken over', async () => {
    const deliver = vi.fn();
    const flush = vi.fn();
    const prepare = vi.fn();
    const writes = { capabilities: async () => ({ delivery: 'direct-process' as const }), deliver };
    expect(await handoffTextDelivery(writes, flush, prepare, () => true)).toBe('unavailable');
    expect([deliver, flush, prepare].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    // No runtime has bound a handler in this test, so the pump is told false and keeps the note.
    expect(await requestNativeForeground('note', 'n1')).toBe(false);
  });
});

describe('hand-off of note commits', () => {
  it('hands a note packet off, the pump skips the note, and the journal result is applied and acknowledged', async () => {
    const w = await phoneWindow();
    const note = w.seedSaved('n1');
    await w.type(note, 'From the phone');
    // Waiting for the taken packet alone would be too early: after delivery the runtime still asks
    // for delivery and runs a first import. The armed timer shows that this whole chain has
    // finished.
    await wait(() => journal.taken.length === 1 && timers.armed() === 1);
    const [row] = await w.rows();
    // The packet carries the row's request id as its identity. Import relies on this when it
    // passes result.identity to the engine to find the row.
    expect(row?.deliveryPacket?.identity).toBe(row?.requestId);
    expect(journal.deliveryRequests).toBe(1);
    // A full minute on the engine's clock, far beyond the 600 ms in which the pump normally acts,
    // shows that the pump leaves the row to the journal instead of sending it a second time.
    await w.h.clock.advance(60_000);
    expect(w.h.server.commits).toEqual([]);

    await w.backendAnswers(journal.taken[0]!);
    // Zero means no packet is left waiting. The import applied the answer and finished the row
    // before the rows were counted, so the row is no longer among those in flight.
    expect(await w.runtime.importResults()).toBe(0);
    expect(await w.rows()).toEqual([]);
    expect(journal.acknowledged).toHaveLength(1);
    expect(w.h.cached('n1')?.title).toBe('From the phone');
    expect(w.h.engine.getSyncState().statuses.n1).toBe('saved');
    // A finish for the row now gone does nothing.
    await expect(w.h.engine.finishStagedNoteCommit(row!.requestId)).resolves.toBeUndefined();
    w.stop();
    // Stopping unbinds the foreground handler, so later questions from a pump are answered as on a
    // host without a journal.
    expect(await requestNativeForeground('note', 'n1')).toBe(false);
  });

  // The importer writes its applied marker after apply returns, so an interruption between the two
  // leads to a second apply of the same result. This test fixes what makes that harmless: the row
  // stays as it was until finish removes it.
  it('applies a staged result once: a second apply only takes the head, the finish removes the row', async () => {
    const w = await phoneWindow();
    // Going offline keeps the pump from sending the row, so the engine methods can be called by
    // hand in the order the importer would use.
    w.h.state.online = false;
    await w.h.engine.captureNoteDraft(w.seedSaved('n1'), { title: 'Staged' });
    const packet = (await w.h.engine.prepareNoteDelivery('n1', SCOPE))!;
    const answer = await w.h.server.api.commit('n1', packet.body as Record<string, unknown>);
    await w.h.engine.applyStagedNoteCommit(packet.identity, answer);
    const kept = await w.rows();
    // The row survives the apply with reconciliationPending set. Window hand-offs skip rows with
    // that flag, so an answered packet is not delivered again while its finish is outstanding.
    expect(kept).toEqual([
      expect.objectContaining({ requestId: packet.identity, reconciliationPending: true }),
    ]);
    await w.h.engine.applyStagedNoteCommit(packet.identity, answer);
    expect(await w.rows()).toEqual(kept);
    expect(w.h.cached('n1')?.title).toBe('Staged');
    await w.h.engine.finishStagedNoteCommit(packet.identity);
    expect(await w.rows()).toEqual([]);
    expect(w.h.engine.getSyncState().statuses.n1).toBe('saved');
    // Once finish has removed the row there is nothing to apply to, and the engine rejects instead
    // of ignoring the call. The importer therefore has to remember which results are applied and
    // use restore for those.
    await expect(w.h.engine.applyStagedNoteCommit(packet.identity, answer)).rejects.toThrow(
      'note-draft-missing',
    );
    w.stop();
  });

  it('lets the pump send a row whose base is older than the saved offline copy', async () => {
    const w = await phoneWindow();
    const note = w.seedSaved('n1');
    // The saved copy now names revision rev-n1-2 while the note being typed into is still based on
    // the seeded revision, which makes the draft's base differ from the saved copy.
    w.saved[0] = { ...w.saved[0]!, contentRevisionId: 'rev-n1-2' };
    expect(await w.h.engine.captureNoteDraft(note, { title: 'Older base' })).toBeTruthy();
    // Null from prepare makes the foreground handler answer false, and that answer sends the row
    // back to the pump, which commits it directly in the next step.
    expect(await w.h.engine.prepareNoteDelivery('n1', SCOPE)).toBeNull();
    await w.h.clock.advance(600);
    await wait(() => w.h.server.commits.length === 1);
    expect(journal.taken).toEqual([]);
    w.stop();
  });

  it('does not hand a packet frozen under an earlier session generation off again', async () => {
    const w = await phoneWindow();
    w.h.state.online = false;
    const note = w.seedSaved('n1');
    await w.h.engine.captureNoteDraft(note, { title: 'Frozen' });
    const packet = await w.h.engine.prepareNoteDelivery('n1', SCOPE);
    expect(packet?.scope.sessionGeneration).toBe(SCOPE.sessionGeneration);
    // Preparing again under the same scope gives back the frozen packet unchanged. A new packet
    // for the same row could have another digest, and a result or failure naming the first digest
    // would no longer match.
    expect(await w.h.engine.prepareNoteDelivery('n1', SCOPE)).toEqual(packet);
    // The session generation is part of the packet's scope, so a packet frozen under one
    // generation does not fit another. Null keeps it out of the later session's journal.
    expect(await w.h.engine.prepareNoteDelivery('n1', { ...SCOPE, sessionGeneration: 'later' })).toBeNull();
    w.stop();
  });
});

describe('hand-off of document commits', () => {
  // Documents follow the same rules as notes. The base revision comes from the saved copy, here
  // rev-d1, and the snapshot carries the whole edited state beside the changed fields.
  it('freezes the head row with the saved copy as base, and never again under a later generation', async () => {
    const saved: unknown[] = [];
    const h = createDocumentSyncHarness({
      readSavedDocuments: async () => ({ workspaceId: 'ws-1', documents: saved as never[] }),
    });
    h.state.account = 'user-1';
    h.state.workspace = 'ws-1';
    const stop = h.engine.startDocumentSync();
    await h.clock.advance(0);
    const doc = h.seed('d1', { workspaceId: 'ws-1', contentRevisionId: 'rev-d1', title: 'Doc' });
    // A shallow copy is stored, so replacing a field on the working document would not silently
    // change the saved base as well.
    saved.push({ ...doc });
    h.state.online = false;
    await h.engine.captureDocumentDraft(doc, { title: 'Doc on the phone' });
    const packet = await h.engine.prepareDocumentDelivery('d1', SCOPE);
    expect(packet).toMatchObject({
      kind: 'document.commit',
      entityId: 'd1',
      body: { baseRevisionId: 'rev-d1', updates: { title: 'Doc on the phone' } },
    });
    expect((packet?.body as { snapshot: { title: string } }).snapshot.title).toBe('Doc on the phone');
    expect(await h.engine.prepareDocumentDelivery('d1', { ...SCOPE, sessionGeneration: 'later' })).toBeNull();
    const [row] = await h.queue.list(QUEUE_SCOPE);
    // The packet is frozen into the queue row and not just returned, which lets a later import
    // read it back from the row and match the journal's result to it.
    expect(row?.deliveryPacket).toEqual(packet);
    stop();
  });
});

describe('the result import', () => {
  /** Packets of three notes; two share an order and go by identity. */
  const packets = (): OfflineWritePacket[] =>
    [
      ['req-b', 'n2', 20],
      ['req-c', 'n3', 10],
      ['req-a', 'n1', 10],
    ].map(([requestId, noteId, capturedAt]) =>
      prepareNoteTextPacket(
        SCOPE,
        {
          scope: QUEUE_SCOPE,
          workspaceId: 'ws-1',
          requestId: requestId as string,
          noteId: noteId as string,
          baseRevisionId: 'rev-1',
          capturedAt: capturedAt as number,
          updates: { title: 'T' },
          snapshot: { title: 'T', content: '[]', summary: null },
        },
        'rev-1',
      ),
    ) as OfflineWritePacket[];

  // The request ids and the entity id all repeat the packet's own, so the answer belongs to this
  // packet and to no other of the three.
  const answerOf = (packet: OfflineWritePacket) =>
    commitBody(
      { id: packet.entityId, workspaceId: 'ws-1', contentRevisionRequestId: packet.identity },
      { id: `rev-${packet.identity}`, requestId: packet.identity, noteId: packet.entityId },
    );

  // Builds a real importer over the real store and fake journal and writes each step to one log,
  // so the order across engine, store and journal can be compared as a single list. The row
  // packets are fixed: finish is only logged and does not remove a row.
  async function importer(rowPackets: OfflineWritePacket[]) {
    const lease = await store.open(SCOPE);
    const log: string[] = [];
    // The original method is captured before it is replaced on the next line; calling
    // store.markTextApplied inside the wrapper would otherwise call the wrapper again without end.
    // The store is rebuilt before each test, so the replacement does not leak.
    const marked = store.markTextApplied.bind(store);
    store.markTextApplied = async (l, ack) => {
      log.push(`marker:${ack.identity}`);
      await marked(l, ack);
    };
    const acknowledge = journal.acknowledge.bind(journal);
    const writes = {
      listResults: journal.listResults,
      acknowledge: async (scope: unknown, ack: unknown) => {
        // Logged before the real call, so the entry marks when the step started, even if the
        // journal were to reject it.
        log.push(`ack:${(ack as { identity: string }).identity}`);
        await acknowledge(scope, ack);
      },
    };
    const run = createOfflineTextImporter({
      trusted: () => true,
      lease,
      store,
      writes,
      listPackets: async () => rowPackets,
      apply: async (result) => void log.push(`apply:${result.identity}`),
      restore: async (result) => void log.push(`restore:${result.identity}`),
      finish: async (result) => void log.push(`finish:${result.identity}`),
      record: () => undefined,
    });
    return { log, run };
  }

  it('applies in packet order then identity, each as apply, marker, finish, acknowledge, and never applies twice', async () => {
    const all = packets();
    for (const packet of all) await journal.deliver(packet);
    for (const packet of all) await journal.answer(packet.identity, answerOf(packet));
    // The entries are copied before the run because the second half of the test has to put one of
    // them back into the journal.
    const listed = [...journal.results];
    const { log, run } = await importer(all);
    await run.run();
    // With orders 20, 10 and 10, req-a and req-c come first, sorted by identity, and req-b last.
    // The four steps of one packet complete before the next packet starts.
    expect(log).toEqual(
      ['req-a', 'req-c', 'req-b'].flatMap((id) => [
        `apply:${id}`,
        `marker:${id}`,
        `finish:${id}`,
        `ack:${id}`,
      ]),
    );
    // Imported again: the journal still lists one result, the other two are only stored receipts.
    log.length = 0;
    // The first listed entry is req-b, the first packet answered. Listing it again stands for a
    // journal that did not keep the acknowledgement, while req-a and req-c are known from the
    // store alone.
    journal.results = [listed[0]!];
    await run.run();
    // All three are already marked applied, so each is restored rather than applied and no marker
    // is written again. Only req-b is acknowledged, because being listed resets its acknowledged
    // state while the stored receipts keep theirs.
    expect(log).toEqual([
      'restore:req-a',
      'finish:req-a',
      'restore:req-c',
      'finish:req-c',
      'restore:req-b',
      'finish:req-b',
      'ack:req-b',
    ]);
  });

  it('fails "invalid_result" for a result that matches no row packet and no stored receipt', async () => {
    const [packet] = packets();
    await journal.deliver(packet!);
    await journal.answer(packet!.identity, answerOf(packet!));
    // An empty row list and an untouched store leave the result without a packet, so the importer
    // cannot tell which draft it belongs to.
    const { log, run } = await importer([]);
    await expect(run.run()).rejects.toThrow('invalid_result');
    // The failure is raised while results are still being collected, before the loop that applies
    // them, so not one engine step has run.
    expect(log).toEqual([]);
  });
});

describe('failures reported by the journal', () => {
  async function handedOff() {
    const w = await phoneWindow();
    await w.type(w.seedSaved('n1'), 'Given up');
    // The foreground hand-off ends by starting the follow-up loop.
    await wait(() => journal.taken.length === 1 && timers.armed() === 1);
    return w;
  }

  it('releases a packet the journal gave up on; the window sends its exact body and the row goes', async () => {
    const w = await handedOff();
    const packet = journal.taken[0]!;
    // The import stores the failure, acknowledges it to the journal and releases the row. A
    // released row no longer carries a packet, so nothing counts as waiting.
    await journal.fail(packet.identity);
    expect(await w.runtime.importResults()).toBe(0);
    const [released] = await w.rows();
    expect(released?.deliveryPacket).toBeUndefined();
    // The body is kept as it was frozen, under the same request, so the direct send repeats
    // exactly what the journal was given instead of building a new body from the current draft.
    expect(released?.replayBody).toEqual(packet.body);
    expect(journal.acknowledged.map((entry) => entry.receipt)).toEqual([
      expect.objectContaining({ identity: packet.identity }),
    ]);
    await w.h.clock.advance(100);
    await wait(() => w.h.server.commits.length === 1);
    expect(w.h.server.commits[0]?.body).toEqual(packet.body);
    // Still one packet: after its release the row goes out through the window and is not offered
    // to the journal again.
    expect(journal.taken).toHaveLength(1);
    await w.h.clock.advance(100);
    expect(await w.rows()).toEqual([]);
    w.stop();
  });

  // A failure counts only for the exact input it names. With a different digest it might concern
  // other content, so the packet stays in flight, the import answers 1 and the row is neither
  // released nor given a replay body.
  it('keeps a packet whose failure names another input digest waiting and unreleased', async () => {
    const w = await handedOff();
    const packet = journal.taken[0]!;
    await journal.fail(packet.identity, { inputDigest: 'f'.repeat(64) });
    expect(await w.runtime.importResults()).toBe(1);
    const [row] = await w.rows();
    expect(row?.deliveryPacket?.identity).toBe(packet.identity);
    expect(row?.replayBody).toBeUndefined();
    // Guards the test itself: if the real digest happened to equal the made-up one, the scenario
    // would not be testing a mismatch.
    expect(await offlineWriteDigest(row!.deliveryPacket)).not.toBe('f'.repeat(64));
    w.stop();
  });
});

describe('hand-off windows', () => {
  // With empty queues and prepare answering null, a window has nothing to deliver. The results
  // below therefore depend on how the window is opened and ended, not on any packet.
  const engines = async (): Promise<TextRuntimeEngines> => ({
    notes: {
      waitForNoteSyncReady: async () => undefined,
      prepareNoteDelivery: async () => null,
      applyStagedNoteCommit: async () => undefined,
      restoreAppliedNoteCommit: async () => undefined,
      finishStagedNoteCommit: async () => undefined,
      releaseNativeNoteFailure: async () => undefined,
      reportNativeNoteFailure: () => undefined,
    },
    documents: idleDocuments,
    noteQueue: { list: async () => [] },
    documentQueue: { list: async () => [] },
    flushAllDocumentLocalEdits: async () => undefined,
  });
  // Each call builds a separate hand-off, so its counter of the latest window and its map of
  // running windows start fresh, and w1 cannot influence w2.
  const handoff = (onFailure: (error: unknown) => void = () => undefined) =>
    createOfflineWriteHandoff({
      writes: journal,
      trusted: () => true,
      scope: SCOPE,
      queueScope: QUEUE_SCOPE,
      engines,
      onFailure,
      record: () => undefined,
    });

  it('does nothing and answers false when the host opens another window than asked', async () => {
    // The host starts a window, but its id is 'other' while 'w1' was asked for. The run must not
    // end it either, since that window was not opened for this run, hence the empty list of ended
    // windows.
    journal.nextWindowAnswer = () => ({ status: 'started', windowId: 'other' });
    expect(await handoff().run('w1')).toBe(false);
    expect(journal.endedWindows).toEqual([]);
    journal.nextWindowAnswer = undefined;
    // A window in which nothing had to be handed off still counts as completed, so the answer is
    // true and the window is ended.
    expect(await handoff().run('w2')).toBe(true);
    expect(journal.endedWindows).toEqual(['w2']);
  });

  it('takes a window already gone as false and any other refusal as a failure', async () => {
    // The word has to stand alone in the message. After a colon and a space it matches, while the
    // added '_soon' makes it part of a longer word and the error is treated as a real failure.
    expect(handoffWindowGone(new Error('offline-writes: handoff_window_expired'))).toBe(true);
    expect(handoffWindowGone(new Error('handoff_window_expired_soon'))).toBe(false);
    journal.nextWindowAnswer = () => {
      throw new Error('handoff_window_expired');
    };
    expect(await handoff().run('w1')).toBe(false);
    const failures: unknown[] = [];
    journal.nextWindowAnswer = () => {
      throw new Error('bridge down');
    };
    // The error reaches both sides: onFailure is told once, and the promise still rejects, so
    // whoever started the run has to handle it.
    await expect(handoff((error) => failures.push(error)).run('w2')).rejects.toThrow('bridge down');
    expect(failures).toHaveLength(1);
  });

  it('hands every waiting note off inside a window the host opens, then ends it', async () => {
    const w = await phoneWindow();
    // Offline, the pump does not claim the note first, so the packet can only reach the journal
    // through the window.
    w.h.state.online = false;
    await w.h.engine.captureNoteDraft(w.seedSaved('n1'), { title: 'In the background' });
    journal.startWindow('w9');
    await wait(() => journal.endedWindows.length === 1);
    // The window id travels with the packet to the journal. An undefined id here would mean an
    // ordinary foreground delivery.
    expect(journal.takenInWindows).toEqual(['w9']);
    expect(journal.endedWindows).toEqual(['w9']);
    w.stop();
  });
});

describe('the follow-up loop', () => {
  it('imports with growing delays, restarts at its first delay after every foreground hand-off, and ends when nothing waits', async () => {
    const w = await phoneWindow();
    await w.type(w.seedSaved('n1'), 'First');
    await wait(() => timers.armed() === 1);
    // The loop starts at step 0, so the first delay is 2_000 ms. Each firing raises the step
    // before its import, and as the packet is still unanswered the next delays are 5_000 and
    // 15_000 ms.
    expect(timers.delays()).toEqual([FOLLOW_UP_DELAYS_MS[0]]);
    timers.fireAll();
    await wait(() => timers.delays()[0] === FOLLOW_UP_DELAYS_MS[1]);
    timers.fireAll();
    await wait(() => timers.delays()[0] === FOLLOW_UP_DELAYS_MS[2]);

    await w.type(w.seedSaved('n2'), 'Second');
    await wait(() => journal.taken.length === 2);
    // The second hand-off resets the step of the running loop from 2 to 0 and swaps the 15_000 ms
    // timer for one of 2_000 ms. One armed timer proves that the old one was cleared and no second
    // loop was added.
    await wait(() => timers.delays()[0] === FOLLOW_UP_DELAYS_MS[0]);
    expect(timers.armed()).toBe(1);

    // Both notes are answered before the timer fires, so one import finishes both rows and returns
    // 0, which ends the loop without arming another timer.
    for (const packet of journal.taken) await w.backendAnswers(packet);
    timers.fireAll();
    await wait(() => journal.acknowledged.length === 2);
    await wait(() => timers.armed() === 0);
    expect(await w.rows()).toEqual([]);
    expect(w.diagnostics).toEqual([]);
    w.stop();
  });
});
