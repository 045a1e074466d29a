// The window's note sync engine: it turns edits of a note's title, content and summary into draft rows
// that survive restarts, sends them as commits on a base revision, recovers refused commits by class and
// reconciles the server's heads with what the user has not sent yet. Every asynchronous step remembers the
// scope and generation it started with and stops at its next step once they moved.
//
// This file owns the engine's IO and its per-session state: the drafts in memory, the heads and
// set-asides it remembers, the device writes, the server calls and the query cache's updates. What a
// commit's answer or a head means for the note is decided in `note-sync-steps.ts` (and `sync-steps.ts`,
// shared with the document engine); what it shows per note is written through `note-sync-state.ts`.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { RendererActionFailure } from '../logging/index.js';
import type { NoteRecord, NotesCacheValue } from '../notes/note-record.js';
import { removeNoteFromNotesCache } from '../query/notes-cache.js';
import { tagScopeKey, type TagScope } from '../query/tag-scope.js';
import { createAnsweredSaves } from './answered-saves.js';
import { inOtherWorkspace, onDevice, payloadTooLarge, temporaryCommitFailure } from './commit-rejection.js';
import { isOpenRow, oldestFirst, overlayFields, requestQueued } from './draft-queue-rows.js';
import type { DraftScope } from '../stores/draft-storage.js';
import { type NoteDraftRow, type NoteSaveQueue, type NoteTextFields } from './note-save-queue.js';
import {
  createAsideFences,
  createNoteSyncStore,
  NOTE_TOO_LARGE,
  noteSignals,
  setEntry,
  type NoteSyncStoreState,
} from './note-sync-state.js';
import { chainOn, pendingOn, type ItemChains } from './item-chains.js';
import type { SyncHostDependencies } from './sync-host.js';
import { clearAll, isSessionScope, openSession, watchSession } from './session-lifecycle.js';
import { journalResults } from './journal-results.js';
import { refusalRecovery } from './refusal-recovery.js';
import { settledStatus } from './item-status.js';
import { ASIDE_SETTLE_MS, DRAIN_BUSY_POLL_MS, READY_WAIT_MS } from './sync-timing.js';
import { capturedRow } from './item-capture.js';
import { engineTypedTextStore, type OrphanText, type TypedFields } from './typed-text-store.js';
import { noteSummaries } from './note-summaries.js';
import { noteCache } from './note-cache.js';
import { noteSavedReads } from './note-saved-reads.js';
import { checkedOnlyHeadChanges, noteIsHydrated, withTicks } from './note-checked-rebase.js';
import { headIsBehind, headMove, ownHead, revisionNumber } from './item-heads.js';
import { draftAfterCommit } from './sync-steps.js';
import {
  acknowledgedHeadOf,
  asideOfHead,
  noteCommitVerdict,
  noteHeadSetsAside,
  noteShownForHead,
  recoveredVersionOf,
  showsFields,
  snapshotOf,
  summaryContextCatchUp,
  summaryPreviewStep,
  tagRefreshScope,
  type AcknowledgedHead,
} from './note-sync-steps.js';
import { sendBasics, sendItem, type Readied } from './send-item.js';
import * as codes from './note-sync-codes.js';
import { createEngineBody } from './sync-engine-body.js';
import {
  asNote,
  noteSyncKind,
  readOnlyCopy,
  type NoteCommitAnswer,
  type NoteKindHost,
} from './note-sync-kind.js';

export * from './note-sync-codes.js';
export { noteIsHydrated } from './note-checked-rebase.js';
export { snapshotOf } from './note-sync-steps.js';
export type { SavedNoteSelection } from './note-saved-reads.js';
export type { NoteCommitAnswer } from './note-sync-kind.js';

export { READY_WAIT_MS } from './sync-timing.js';

const SNAPSHOT_FIELDS = ['title', 'content', 'summary'] as const;

type Unsubscribe = () => void;

export interface NoteSyncDependencies extends SyncHostDependencies, NoteKindHost {
  queue: NoteSaveQueue;
  detailKey: (noteId: string) => QueryKey;
  listKey: () => QueryKey;
  requestNativeForeground: (kind: 'note', id: string, drain?: boolean) => Promise<boolean>;
  /** Resolves right after the window's next frame is drawn; without it, at once. */
  afterFrame?: () => Promise<void>;
}

/** How a capture was made: from the text of which revision its editor showed. */
interface CaptureOptions {
  editedFrom?: string;
}

const own = (record: object, name: string): boolean => Object.prototype.hasOwnProperty.call(record, name);
const failureMessage = (code: string): Error => new Error(code);

/** Everything of a note except its snapshot fields. */
function metadataOf(note: NoteRecord): Partial<NoteRecord> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(note))
    if (!(SNAPSHOT_FIELDS as readonly string[]).includes(name)) out[name] = value;
  return out as Partial<NoteRecord>;
}

export const isNoteSnapshotUpdate = (update: object): boolean =>
  SNAPSHOT_FIELDS.some((field) => own(update, field));

export function createNoteSyncEngine(deps: NoteSyncDependencies) {
  const store = createNoteSyncStore();
  const kind = noteSyncKind(deps);
  const body = createEngineBody(deps, kind, { refresh: refreshSession, pump, failure });
  const { core, timers, pendingRetry, schedule, current, trace, restart } = body;
  const { owner, session, memoryDrafts, captureChains, ownRequests, sessionHost } = body;
  const { now, arm, disarm, sleep } = timers;
  const currentWorkspace = core.workspace;
  const typed = engineTypedTextStore('note', owner, deps);

  // Session values.
  let coordinatorStarted = false;
  let queryClient: QueryClient | undefined;
  const startupWaiters = new Set<() => void>();

  // Per-note state.
  const headChains: ItemChains = new Map();
  const authoritativeNotes = new Map<string, NoteRecord>();
  const blockedSummaryPreviews = new Set<string>();
  const quarantinedNotes = new Set<string>();
  const answers = createAnsweredSaves();
  const acknowledgedHeads = new Map<string, AcknowledgedHead>();
  const acknowledgedTips = new Map<string, NoteRecord>();
  /** Per note and base, the history version this window's own text set aside on that base became. */
  const asideVersions = new Map<string, { revisionId: string; fields: NoteTextFields }>();
  const fences = createAsideFences();
  const { fence: fenceAside, settle: settleFence, captureFence, setAsideSince } = fences;
  const signals = noteSignals(store, now);
  const { asideAt, noticedBases, setStatus, setError, setStorageError, notify, setRefusal } = signals;
  const { markSetAside, clearSetAside, noticeHistory, noticeSetAside, resetState } = signals;

  function failure(id: string, error: unknown): void {
    if (temporaryCommitFailure(error)) {
      deps.setServerReachable(false);
      return;
    }
    setStatus(id, 'failed');
    setError(id, true);
    deps.reportFailure({
      action: 'persistNoteDraft',
      context: { noteId: id },
      error,
      feature: 'notes',
      tag: 'renderer.note-sync',
      message: 'Note draft storage or synchronization failed',
    } as RendererActionFailure);
  }

  const pendingCapture = (id: string): Promise<unknown> => pendingOn(captureChains, id);

  // ---- The query cache -------------------------------------------------------------------------------

  const { detailKey, listKey } = deps;
  const workspace = () => deps.workspace.tagScope();
  const cache = noteCache({
    session,
    memoryDrafts,
    client: () => queryClient,
    detailKey,
    listKey,
    workspace,
  });
  const { readNote, publishNote, clearRestored, track, restoreVisibleDrafts } = cache;

  // ---- Session ---------------------------------------------------------------------------------------

  async function refreshSession(): Promise<void> {
    const account = deps.auth.accountId();
    session.generation += 1;
    const mine = session.generation;
    const previous = session.scope;
    session.scope = undefined;
    const restoredScope = cache.restoredScope();
    if (restoredScope && restoredScope.accountId !== account) clearRestored();
    clearAll(memoryDrafts, authoritativeNotes, blockedSummaryPreviews, quarantinedNotes, ownRequests);
    clearAll(acknowledgedHeads, acknowledgedTips, noticedBases, asideVersions, asideAt, fences, answers);
    resetState();
    pendingRetry.cancel();
    const next = await openSession(sessionHost, { mine, account, previous }, (backend) => {
      const restoredNow = cache.restoredScope();
      if (restoredNow && restoredNow.backend !== backend) clearRestored();
    });
    if (!next) return;
    let rows = await deps.queue.list(next);
    if (!current(next, mine)) return;
    // What windows that are gone left is taken over first, so that it is read as a queued draft like any other.
    const adopted = await adoptLeftRows(next, mine, rows);
    if ((await storeTypedNotes(next, mine)) || adopted) rows = await deps.queue.list(next);
    if (!current(next, mine) || deps.auth.accountId() !== account) return;
    for (const row of rows) if (row.quarantined) quarantinedNotes.add(row.noteId);
    for (const row of oldestFirst(rows)) {
      if (row.quarantined) setError(row.noteId, true);
      if (row.quarantined && row.quarantineReason === NOTE_TOO_LARGE) setRefusal(row.noteId, NOTE_TOO_LARGE);
      if (row.frozen) ownRequests.add(row.requestId);
      setStatus(row.noteId, row.quarantined ? 'failed' : 'waiting');
      if (!row.detached && !row.quarantined) {
        const held = memoryDrafts.get(row.noteId);
        if (!held || held.capturedAt <= row.capturedAt) memoryDrafts.set(row.noteId, row);
      }
      if (row.updates.summary !== undefined) blockedSummaryPreviews.add(row.noteId);
    }
    restoreVisibleDrafts();
    schedule(0);
  }

  // ---- Typed text a window left ------------------------------------------------------------------------

  /** Keeps the typed fields of the note where a renderer's end does not take them, from the input handler. */
  function keepTypedNoteText(noteId: string, fields: NoteTextFields, editedFrom?: string): void {
    const s = session.scope;
    if (!s) return;
    const values: TypedFields = {};
    for (const field of SNAPSHOT_FIELDS) {
      const value = fields[field];
      if (value !== undefined) values[field] = value;
    }
    const draft = memoryDrafts.get(noteId);
    const workspaceId = draft?.workspaceId || readNote(noteId)?.workspaceId;
    typed.write(s, noteId, values, {
      ...(editedFrom === undefined ? {} : { editedFrom }),
      ...(workspaceId ? { workspaceId } : {}),
      heads: [draft?.baseRevisionId, acknowledgedTips.get(noteId)?.contentRevisionId],
      requests: [draft?.requestId, draft?.predecessorRequestId],
    });
  }

  /**
   * Stores what windows of this browser that are gone typed and the draft queue never took, as each of
   * them would have captured it next: over its own latest row of the note, on that row's base, or, where
   * its rows were all delivered, on the last head its own saves made. A row captured after the text was
   * typed holds it already. Runs before the session reads the queue, so the text is a queued draft like
   * any other from the start; what cannot be stored now waits for the next start.
   */
  /**
   * Takes over the queued rows of windows of this browser that are gone (a renderer that ended, a window
   * closed): the window then goes on typing over them as over its own, one editor's rows in order.
   */
  async function adoptLeftRows(s: DraftScope, g: number, rows: readonly NoteDraftRow[]): Promise<boolean> {
    if (!deps.queue.adopt || rows.length === 0) return false;
    const gone = await typed.goneOwners(new Set(rows.map((row) => row.editorId)));
    if (gone.size === 0 || !current(s, g)) return false;
    try {
      return (await onDevice(deps.queue.adopt(s, gone, owner))) > 0;
    } catch (error) {
      deps.info?.(`Rows of closed windows left as they are: ${String(error)}`);
      return false;
    }
  }

  async function storeTypedNotes(s: DraftScope, g: number): Promise<boolean> {
    const left = await typed.orphans(s).catch(() => [] as OrphanText[]);
    if (left.length === 0) return false;
    let stored = false;
    const rows = await deps.queue.list(s).catch(() => [] as NoteDraftRow[]);
    for (const text of left) {
      if (!current(s, g)) return stored;
      const theirs = oldestFirst(
        rows.filter(
          (row) => row.noteId === text.itemId && [text.owner, owner].includes(row.editorId) && !row.detached,
        ),
      );
      const latest = theirs.at(-1);
      if (latest && latest.capturedAt >= text.at) {
        text.drop();
        continue;
      }
      const fields: NoteTextFields = {};
      for (const field of SNAPSHOT_FIELDS) {
        if (!Object.hasOwn(text.fields, field)) continue;
        const value = text.fields[field];
        const stored = latest?.snapshot[field];
        if (latest === undefined || (stored ?? null) !== value)
          (fields as Record<string, unknown>)[field] = value;
      }
      if (Object.keys(fields).length === 0) {
        text.drop();
        continue;
      }
      const row: NoteDraftRow = {
        ...capturedRow(
          {
            requestId: deps.randomUUID(),
            scope: s,
            generation: g,
            owner: deps.queue.adopt ? owner : text.owner,
            capturedAt: Math.max(now(), text.at),
          },
          {
            head: {
              workspaceId: latest?.workspaceId ?? text.workspaceId ?? '',
              contentRevisionId: text.heads.at(-1) ?? text.editedFrom ?? '',
            },
            headFields: {},
            fields,
            ...(latest ? { prior: latest } : {}),
          },
        ),
        noteId: text.itemId,
        ...(latest?.noteMetadata ? { noteMetadata: latest.noteMetadata } : {}),
      };
      try {
        await onDevice(deps.queue.capture(row), 'capture');
        stored = true;
        text.drop();
        deps.info?.(`Stored typed text of note ${text.itemId} a closed window left`);
      } catch (error) {
        deps.info?.(`Typed text of note ${text.itemId} kept for the next start: ${String(error)}`);
      }
    }
    return stored;
  }

  async function waitForNoteSyncReady(): Promise<void> {
    if (!coordinatorStarted && deps.auth.accountId()) {
      await new Promise<void>((resolve) => {
        const done = () => {
          startupWaiters.delete(done);
          disarm(timer);
          resolve();
        };
        const timer = arm(done, READY_WAIT_MS);
        startupWaiters.add(done);
      });
    }
    await body.refreshes.ready();
  }

  async function catchUp(): Promise<void> {
    try {
      const backend = await deps.getBackendUrl();
      if (deps.auth.accountId() && (!session.scope || session.scope.backend !== backend))
        await body.refreshes.restart();
      await reconcileOpenNotes();
      schedule(0);
    } catch (error) {
      failure('session', error);
    }
  }

  function startNoteSync(client: QueryClient): () => void {
    queryClient = client;
    coordinatorStarted = true;
    restart();
    for (const waiter of [...startupWaiters]) waiter();
    return watchSession({
      ...sessionHost,
      host: deps,
      timers,
      pendingRetry,
      workspaceChanged: () => {
        acknowledgedHeads.clear();
        acknowledgedTips.clear();
        clearRestored();
        restoreVisibleDrafts();
      },
      restart,
      catchUp: () => void catchUp(),
      stopped: () => {
        coordinatorStarted = false;
      },
    });
  }

  const { suspend: suspendNoteSends, resume: resumeNoteSends, key: getNoteSyncSessionKey } = body.controls;

  // ---- Capture ---------------------------------------------------------------------------------------

  /**
   * The row moved along the saves the stack acknowledged since its base that its text continues (its own
   * editor's, or the save it was typed on while that was on its way): the base whose text it holds but for
   * what is its own.
   */
  function alongAcknowledgedSaves(row: NoteDraftRow): NoteDraftRow {
    let moved = row;
    const visited = new Set<string>();
    for (;;) {
      if (visited.has(moved.baseRevisionId)) return moved;
      visited.add(moved.baseRevisionId);
      const ack = acknowledgedHeads.get(`${row.noteId}:${moved.baseRevisionId}`);
      if (!ack) return moved;
      if (ack.editorId !== row.editorId && ack.requestId !== moved.predecessorRequestId) return moved;
      const next: NoteDraftRow = { ...moved, baseRevisionId: ack.revisionId };
      if (next.predecessorRequestId === ack.requestId) delete next.predecessorRequestId;
      moved = next;
    }
  }

  function advanceAcknowledgedCapture(draft: NoteDraftRow): NoteDraftRow {
    if (draft.editorId !== owner || draft.frozen || draft.detached || draft.quarantined) return draft;
    const moved = alongAcknowledgedSaves(draft);
    const tip = acknowledgedTips.get(draft.noteId);
    if (moved.baseRevisionId === draft.baseRevisionId || tip?.contentRevisionId !== moved.baseRevisionId)
      return draft;
    return { ...moved, snapshot: overlayFields(snapshotOf(tip), moved.updates) };
  }

  /**
   * The last revision this window's own saves made of text edited from revision `from`, following them no
   * further than `head`: the revision whose text that typing holds, but for what is still unsent.
   */
  function ownSavesFrom(noteId: string, from: string, head: string): string {
    const visited = new Set<string>();
    let at = from;
    while (at !== head && !visited.has(at)) {
      const ack = acknowledgedHeads.get(`${noteId}:${at}`);
      // A save of this window's or of the draft its screen showed (a closed window's, sent from here).
      if (!ack || (ack.editorId !== owner && ack.shownHere !== true)) break;
      visited.add(at);
      at = ack.revisionId;
    }
    return at;
  }

  /**
   * Whether text edited from revision `from` was typed on a head that another side has replaced since: its
   * own saves do not reach `head`, nor the base of the live draft it would join.
   */
  function typedAside(noteId: string, from: string, head: string, prior: NoteDraftRow | undefined): boolean {
    if (ownSavesFrom(noteId, from, head) === head) return false;
    if (!prior || prior.detached) return true;
    return ownSavesFrom(noteId, from, prior.baseRevisionId) !== prior.baseRevisionId;
  }

  /**
   * Where typing set aside on revision `base` goes to history: on the history version this window's own
   * text set aside on that base already made, so that each version holds only what the ones before it do
   * not; on `base` itself before any. Gives the fields of the text it goes on where they are known.
   */
  function asideBase(noteId: string, base: string): { revisionId: string; fields?: NoteTextFields } {
    const tip = acknowledgedTips.get(noteId);
    let at: { revisionId: string; fields?: NoteTextFields } = {
      revisionId: base,
      ...(tip?.contentRevisionId === base ? { fields: snapshotOf(tip) } : {}),
    };
    const visited = new Set<string>();
    for (;;) {
      const version = asideVersions.get(`${noteId}:${at.revisionId}`);
      if (!version || visited.has(at.revisionId)) return at;
      visited.add(at.revisionId);
      at = version;
    }
  }

  async function captureNoteDraft(given: NoteRecord, updates: NoteTextFields, options: CaptureOptions = {}) {
    await body.refreshes.ready();
    // A save answered meanwhile ends the draft the edit was typed over and moves the head on: the edit is
    // captured on the newest head the window knows, not the one it was handed.
    let note = given;
    for (const known of [readNote(given.id), acknowledgedTips.get(given.id)])
      if (known && noteIsHydrated(known) && revisionNumber(known) > revisionNumber(note)) note = known;
    const s = session.scope;
    const g = session.generation;
    if (!s || !current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_UNAVAILABLE);
    const prior = memoryDrafts.get(note.id);
    if (!noteIsHydrated(note) && !prior) throw failureMessage(codes.NOTE_SNAPSHOT_NOT_HYDRATED);
    if (readOnlyCopy(note)) throw failureMessage(codes.NOTE_OFFLINE_COPY_READ_ONLY);
    setStatus(note.id, 'local-saving');
    if (updates.summary !== undefined) blockedSummaryPreviews.add(note.id);
    const requestId = deps.randomUUID();
    let draft: NoteDraftRow = {
      ...capturedRow(
        { requestId, scope: s, generation: g, owner, capturedAt: now() },
        { head: note, headFields: snapshotOf(note), fields: updates, prior },
      ),
      noteId: note.id,
      noteMetadata: metadataOf(note),
    };
    const editedFrom = options.editedFrom ?? '';
    const head = note.contentRevisionId ?? '';
    if (editedFrom !== '' && head !== '' && typedAside(note.id, editedFrom, head, prior)) {
      // Typed on a head that another side has replaced since (the editor had not shown the new head
      // yet): the text joins what was set aside on that head, as its history version, never as a commit
      // on the new head nor over the draft typed on it; the editor is told to show the new head.
      const aside = asideBase(note.id, ownSavesFrom(note.id, editedFrom, head));
      const stale: NoteDraftRow = {
        ...draft,
        baseRevisionId: aside.revisionId,
        updates: { ...updates },
        snapshot: aside.fields ? overlayFields(aside.fields, updates) : draft.snapshot,
        detached: true,
        frozen: true,
      };
      delete stale.predecessorRequestId;
      return keepStaleCapture(s, g, stale);
    }
    draft = advanceAcknowledgedCapture(draft);
    memoryDrafts.set(note.id, draft);
    clearSetAside(note.id);
    const fence = captureFence(note.id);

    const step = chainOn(captureChains, note.id, async () => {
      try {
        if (!current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_CHANGED);
        const row = advanceAcknowledgedCapture(draft);
        const persisted = await onDevice(
          deps.queue.capture(row, () => setAsideSince(note.id, fence, row.baseRevisionId)),
          'capture',
        );
        typed.settle(note.id, persisted.snapshot as TypedFields);
        if (current(s, g)) {
          setStorageError(note.id, false);
          trace('draft_committed', 'success', note.id, draft.requestId);
          trace('write_capture', 'success', note.id, draft.requestId);
        }
        if (!current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_CHANGED);
        const shown = memoryDrafts.get(note.id);
        if (persisted.detached && !row.detached) {
          // Set aside as it was stored: once the head that replaced its base is on the screen, the screen
          // lets go of it; while that head is on its way, the step that shows it does.
          if (shown?.requestId === draft.requestId && !fences.pending(note.id)) {
            memoryDrafts.delete(note.id);
            noticeSetAside(note.id, row.baseRevisionId);
          }
          setError(note.id, quarantinedNotes.has(note.id));
        } else if (shown?.requestId === draft.requestId) {
          const headMoved = shown.baseRevisionId !== draft.baseRevisionId;
          const next: NoteDraftRow = headMoved
            ? { ...persisted, baseRevisionId: shown.baseRevisionId }
            : { ...persisted };
          if (headMoved) {
            if (shown.predecessorRequestId === undefined) delete next.predecessorRequestId;
            else next.predecessorRequestId = shown.predecessorRequestId;
          }
          // The row keeps the request of the open row it merged into; the memory draft follows it.
          memoryDrafts.set(note.id, next);
          setError(note.id, quarantinedNotes.has(note.id));
          setStatus(note.id, 'waiting');
        } else {
          setError(note.id, quarantinedNotes.has(note.id));
        }
        schedule();
        return persisted;
      } catch (error) {
        if (current(s, g)) {
          setStorageError(note.id, true);
          failure(note.id, error);
          pendingRetry.scheduleLocal(() => recoverLocalDrafts());
        }
        throw error;
      }
    });
    return step;
  }

  function keepStaleCapture(s: DraftScope, g: number, row: NoteDraftRow): Promise<NoteDraftRow> {
    const id = row.noteId;
    setStatus(id, 'waiting');
    noticeSetAside(id, row.baseRevisionId);
    return chainOn(captureChains, id, async () => {
      try {
        if (!current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_CHANGED);
        const persisted = await onDevice(deps.queue.capture(row), 'capture');
        typed.settle(id, persisted.snapshot as TypedFields);
        if (current(s, g)) {
          trace('draft_committed', 'success', id, row.requestId);
          trace('write_capture', 'success', id, row.requestId);
          schedule();
        }
        return persisted;
      } catch (error) {
        if (current(s, g)) failure(id, error);
        throw error;
      }
    });
  }

  // ---- Pump ------------------------------------------------------------------------------------------

  function pump(): Promise<void> {
    return body.runPass(recoverLocalDrafts, (s, g) => {
      let sendable: NoteDraftRow[] = [];
      return {
        list: async (_backend, queued) => {
          sendable = (await deps.queue.list(s)).filter((row) => !row.quarantined);
          if (sendable.length > 0) queued();
          return [...new Set(oldestFirst(sendable).map((row) => row.noteId))];
        },
        send: (noteId) => sendNote(s, g, noteId, sendable),
      };
    });
  }

  async function sendNote(s: DraftScope, g: number, noteId: string, rows: NoteDraftRow[]) {
    const pending = oldestFirst(rows.filter((row) => row.noteId === noteId))[0];
    if (!pending) return 'next';
    if (pending.deliveryPacket || pending.reconciliationPending) return 'next';
    if (inOtherWorkspace(pending.workspaceId, currentWorkspace())) return 'next';
    if (pending.detached && pending.editorId === owner) {
      // Text set aside a moment ago may still be joined by keystrokes typed before the editor showed the
      // new head: sent now, they would make a second history version holding the first one's words too.
      const settle = (asideAt.get(noteId) ?? Number.NEGATIVE_INFINITY) + ASIDE_SETTLE_MS - now();
      if (settle > 0) {
        schedule(settle);
        return 'next';
      }
      // Set aside on top of an own save that the stack took before the head that replaced it came (that
      // head built on the save, whose answer was still on its way): it goes on that save, so that history
      // holds only what the stack had not taken. And on a base whose earlier set-aside text became a
      // history version while this was being typed: it follows that version, so that it holds only its
      // own words.
      const aside = asideBase(noteId, alongAcknowledgedSaves(pending).baseRevisionId);
      if (aside.revisionId !== pending.baseRevisionId && pending.leaseUntil === undefined) {
        const snapshot = aside.fields ? overlayFields(aside.fields, pending.updates) : pending.snapshot;
        const moved = await onDevice(
          deps.queue.moveAside(s, pending.key, pending.requestId, aside.revisionId, snapshot),
        );
        if (!current(s, g)) return 'stop';
        if (moved) {
          schedule(0);
          return 'next';
        }
      }
    }
    const host = { ...core, host: deps, timers, queue: deps.queue, trace, failure };
    return sendItem<NoteDraftRow>({
      ...sendBasics({ ...host, id: noteId, s, g }),
      row: pending,
      prepare: () => bindNoteBaseline(s, g, pending),
      hold: (row) => {
        ownRequests.add(row.requestId);
        const draft = memoryDrafts.get(noteId);
        if (draft?.requestId === row.requestId) memoryDrafts.set(noteId, { ...draft, frozen: true });
      },
      commit: async (row, during) => {
        // The commit's body is put together over the whole note: built right after a frame is drawn, it
        // never holds up the one a keystroke is waiting for.
        await deps.afterFrame?.();
        if (!current(s, g)) return 'stop';
        const workspaceAtSend = deps.workspace.tagScope();
        const answer = await during(() =>
          kind.commit(row, { backend: s.backend, stillCurrent: () => current(s, g) }),
        );
        deps.debug?.(`Note ${noteId} save ${row.requestId} answered by the stack; taking the answer in`);
        answers.answered(noteId, row.requestId);
        try {
          // The answer is taken in after a frame as well: it moves the note's head, which the screen draws.
          await deps.afterFrame?.();
          if (!current(s, g)) return 'stop';
          await applyNoteCommit(row, kind.answerOf(answer), s, g, workspaceAtSend);
          return undefined;
        } finally {
          answers.takenIn(noteId, row.requestId);
        }
      },
      succeeded: (row) => {
        if (!current(s, g)) return;
        pendingRetry.reset();
        deps.setServerReachable(true);
        trace('write_reconciled', 'success', noteId, row.requestId);
      },
      recover: (row, rejection) => recovery.recover(s, g, row, rejection),
      quarantine: async (row, rejection, error) => {
        if (rejection === 'other') return undefined;
        const refusal = payloadTooLarge(error) ? NOTE_TOO_LARGE : undefined;
        try {
          if (refusal === undefined) await onDevice(deps.queue.quarantine(s, row.key));
          else await onDevice(deps.queue.quarantine(s, row.key, refusal));
        } catch (storageError) {
          failure(noteId, storageError);
          return 'next';
        }
        if (!current(s, g)) return 'stop';
        quarantinedNotes.add(noteId);
        setRefusal(noteId, refusal);
        const draft = memoryDrafts.get(noteId);
        if (draft?.requestId === row.requestId)
          memoryDrafts.set(noteId, { ...draft, quarantined: true, frozen: true });
        return undefined;
      },
    });
  }

  /** Binds a row queued before its note had a baseline to the note's head; answers 'stop' once moved. */
  async function bindNoteBaseline(s: DraftScope, g: number, pending: NoteDraftRow): Promise<Readied> {
    if (pending.baseRevisionId && pending.workspaceId) return undefined;
    const noteId = pending.noteId;
    const head = asNote(await deps.notes().get(noteId, { includeHistory: true }));
    if (!current(s, g)) return 'stop';
    if (!head.contentRevisionId || !head.workspaceId)
      throw failureMessage(codes.NOTE_HISTORY_BASELINE_UNAVAILABLE);
    await onDevice(deps.queue.bindBaseline(s, noteId, head.contentRevisionId, head.workspaceId));
    if (!current(s, g)) return 'stop';
    const draft = memoryDrafts.get(noteId);
    if (draft && (!draft.baseRevisionId || !draft.workspaceId)) {
      memoryDrafts.set(noteId, {
        ...draft,
        baseRevisionId: draft.baseRevisionId || head.contentRevisionId,
        workspaceId: draft.workspaceId || head.workspaceId,
      });
    }
    return undefined;
  }

  const recovery = refusalRecovery<NoteDraftRow, NoteRecord>({
    ...core,
    queue: deps.queue,
    randomUUID: deps.randomUUID,
    here: (row) => !inOtherWorkspace(row.workspaceId, currentWorkspace()),
    // A refusal kept for later, or one of another workspace's note, gives the lease back.
    keep: async (s) => {
      await onDevice(deps.queue.release(s, owner));
    },
    forget(id) {
      quarantinedNotes.delete(id);
      setRefusal(id, undefined);
      authoritativeNotes.delete(id);
      cache.forgetRestored(id);
      setError(id, false);
      setStorageError(id, false);
      const client = queryClient;
      if (!client) return;
      const detailKey = deps.detailKey(id);
      const shown =
        client.getQueryCache().find({ queryKey: detailKey, exact: true })?.getObserversCount() ?? 0;
      if (shown > 0)
        void client.invalidateQueries({ queryKey: detailKey, exact: true }).catch(() => undefined);
      else client.removeQueries({ queryKey: detailKey, exact: true });
      const listKey = deps.listKey();
      const list = client.getQueryData<NotesCacheValue>(listKey);
      if (list !== undefined) client.setQueryData(listKey, removeNoteFromNotesCache(list, id));
      void client.invalidateQueries({ queryKey: listKey, exact: true }).catch(() => undefined);
    },
    rebased(id) {
      quarantinedNotes.delete(id);
      setRefusal(id, undefined);
      setError(id, false);
      setStatus(id, 'waiting');
    },
    failure,
    trace,
    settle: (id, s, g) => settleNoteStatus(id, s, g),
  });

  async function applyNoteCommit(
    row: NoteDraftRow,
    answer: NoteCommitAnswer,
    s: DraftScope,
    g: number,
    workspaceAtSend: TagScope | null,
  ): Promise<void> {
    const id = row.noteId;
    const { ownAck, head } = noteCommitVerdict(row, answer, readNote(id));
    if (ownAck) typed.acknowledged(id, answer.revision.id, row.requestId);
    if (ownAck && current(s, g) && !inOtherWorkspace(row.workspaceId, currentWorkspace())) {
      const shownHere = memoryDrafts.get(id)?.requestId === row.requestId;
      acknowledgedHeads.set(`${id}:${row.baseRevisionId}`, acknowledgedHeadOf(row, answer, shownHere));
      acknowledgedTips.set(id, head);
    }
    await pendingCapture(id);
    if (!current(s, g)) return;
    const before = memoryDrafts.get(id);
    if (!ownAck && before && before.requestId !== row.requestId && !before.detached) {
      await keepMemoryDraft(s, before, 'capture');
      if (!current(s, g)) return;
    }
    trace('server_ack', 'success', id, row.requestId, { revision: revisionNumber(answer.note) });
    if (!current(s, g)) return;
    const next = draftAfterCommit(memoryDrafts.get(id), row, ownAck, answer.note.contentRevisionId);
    if (next.kind === 'drop') memoryDrafts.delete(id);
    else if (next.kind === 'move') memoryDrafts.set(id, next.row);
    if (!ownAck) fenceAside(id, answer.note.contentRevisionId ?? '');
    try {
      if (!ownAck) {
        await onDevice(deps.queue.detach(s, id, row.baseRevisionId));
        if (!current(s, g)) return;
      }
      // The draft typed on the replaced head is let go of by the head itself, in the step that shows it:
      // let go of before, the screen would take the note's text of the window's last own save as the
      // server's and drop the words typed since from the editor, and typing would go on from there.
      await acceptHead(head, s, g, ownAck ? row.requestId : undefined, !ownAck);
    } finally {
      settleFence(id);
    }
    if (!current(s, g)) return;
    const still = memoryDrafts.get(id);
    if (!ownAck && still && still.baseRevisionId === row.baseRevisionId) {
      memoryDrafts.delete(id);
      noticeSetAside(id, row.baseRevisionId);
    }
    await onDevice(deps.queue.complete(s, row, answer.revision.id, ownAck, row.deliveryPacket !== undefined));
    deps.debug?.(`Note ${id} save ${row.requestId} completed in the queue`);
    const refreshed = current(s, g)
      ? tagRefreshScope(row, answer, workspaceAtSend, deps.workspace.tagScope())
      : undefined;
    if (refreshed) {
      const key = tagScopeKey(refreshed);
      void queryClient?.invalidateQueries({ queryKey: ['tags', ...key] }).catch(() => undefined);
      void queryClient?.invalidateQueries({ queryKey: ['tagAssignments', ...key] }).catch(() => undefined);
      void queryClient?.invalidateQueries({ queryKey: ['notes'] }).catch(() => undefined);
    }
    if (answer.disposition === 'recovered') {
      noticeHistory(id, row.baseRevisionId);
      if (row.editorId === owner && current(s, g)) {
        asideVersions.set(`${id}:${row.baseRevisionId}`, recoveredVersionOf(row, answer));
        // Text set aside later on this version is the same news the user was told of.
        noticedBases.get(id)?.add(answer.revision.id);
      }
    }
    setError(id, quarantinedNotes.has(id));
    await settleNoteStatus(id, s, g);
  }

  function recoverLocalDrafts(): Promise<void> {
    return body.recoverLocalDrafts({
      needs: (id, draft) => !draft.quarantined && store.getState().storageErrors[id] === true,
      written(id) {
        setStorageError(id, false);
        setError(id, quarantinedNotes.has(id));
      },
    });
  }

  // A note whose last request the stack has answered counts as saved while the window still takes the
  // answer in (a long note's new head is drawn before its row is completed): its text is on the stack.
  const drainNoteSaves = (id: string): Promise<void> =>
    body.drain(
      id,
      {
        failed: () => store.getState().statuses[id] === 'failed',
        push: async (deadline) => {
          if (await deps.requestNativeForeground('note', id, true)) return;
          // A pass already running is waited for, not looked past: every look at the queue reads each row
          // whole, the note's text with it. Another window may send the rows meanwhile, so the drain looks
          // again after a while all the same; a pass that hangs never holds it past its deadline, and the
          // stack's answer ends the wait at once.
          const passOrWhile = Promise.race([
            pump().then(body.passSettled),
            sleep(Math.max(0, Math.min(deadline - now(), DRAIN_BUSY_POLL_MS))),
          ]);
          await answers.untilAnswered(id, passOrWhile);
        },
      },
      (requestId) => answers.isAnswered(id, requestId),
    );

  async function purgeDeletedAccountNoteDrafts(target?: DraftScope): Promise<void> {
    if (target) await deps.queue.purge(target);
    if (target) typed.purge(target);
    if (target && !isSessionScope(session, target)) return;
    clearAll(acknowledgedHeads, acknowledgedTips, memoryDrafts, authoritativeNotes, blockedSummaryPreviews);
    clearAll(quarantinedNotes, noticedBases, asideVersions, asideAt, fences, answers);
    resetState();
  }

  // ---- Heads -----------------------------------------------------------------------------------------

  /**
   * Writes a memory draft to the queue before a head sets it aside. A draft whose row is gone was delivered
   * by another window (rows are sent by whichever window claims them): writing it again would send that
   * request a second time, so only a draft still queued or never stored is written.
   */
  async function keepMemoryDraft(s: DraftScope, draft: NoteDraftRow, source: 'capture' | 'head') {
    // One transaction decides: a look at the rows first and a write after would race the window that
    // completes the row in between, and bring a delivered request back.
    await onDevice(deps.queue.keep(draft, store.getState().storageErrors[draft.noteId] === true), source);
  }

  async function settleNoteStatus(id: string, s: DraftScope, g: number): Promise<void> {
    const rows = await deps.queue.list(s);
    if (!current(s, g)) return;
    const mine = rows.filter((row) => row.noteId === id);
    if (!mine.some((row) => row.quarantineReason === NOTE_TOO_LARGE)) setRefusal(id, undefined);
    const status = settledStatus(mine, memoryDrafts.has(id));
    setStatus(id, status);
    if (status === 'saved') clearSetAside(id);
  }

  async function rebaseOntoCheckedHead(head: NoteRecord, s: DraftScope, g: number): Promise<boolean> {
    const draft = memoryDrafts.get(head.id);
    if (!draft || draft.editorId !== owner || !isOpenRow(draft) || draft.predecessorRequestId !== undefined)
      return false;
    const changes = checkedOnlyHeadChanges(authoritativeNotes.get(draft.noteId), draft, head);
    if (!changes) return false;
    const rows = (await deps.queue.list(s)).filter((row) => row.noteId === head.id);
    const only = rows[0];
    if (!current(s, g) || rows.length !== 1 || !only) return false;
    const base = head.contentRevisionId ?? '';
    const move = (row: NoteDraftRow): NoteDraftRow => ({
      ...row,
      baseRevisionId: base,
      snapshot: withTicks(row.snapshot, changes),
      updates: withTicks(row.updates, changes),
    });
    const moved = await onDevice(deps.queue.rebase(s, only.key, draft.requestId, move), 'head');
    if (!moved || !current(s, g)) return false;
    const latest = memoryDrafts.get(head.id);
    memoryDrafts.set(head.id, latest && latest !== draft ? move(latest) : moved);
    const previous = store.getState().checkedRebases[head.id];
    setEntry(store, 'checkedRebases', head.id, {
      seq: (previous?.seq ?? 0) + 1,
      content: Object.fromEntries(changes.content ?? []),
      summary: Object.fromEntries(changes.summary ?? []),
    });
    return true;
  }

  function acceptHead(note: NoteRecord, s: DraftScope, g: number, requestId?: string, foreign = false) {
    return chainOn(headChains, note.id, () =>
      acceptHeadNow(note, s, g, requestId, foreign).finally(() => settleFence(note.id)),
    );
  }

  async function acceptHeadNow(head: NoteRecord, s: DraftScope, g: number, sent?: string, foreign = false) {
    await pendingCapture(head.id);
    if (!current(s, g)) return;
    const id = head.id;
    const cached = readNote(id);
    if (cached && headIsBehind(head, cached)) {
      const caughtUp = summaryContextCatchUp(head, cached);
      if (caughtUp) publishNote(caughtUp);
      return;
    }
    // Rows are sent by whichever window claims them: a head carrying this window's draft is its own text,
    // delivered by another window. Any stored draft whose row has left the queue was delivered by the
    // window that claimed it, as the head or kept in history: it is done here, and kept it would stay
    // unsent for good. The notice tells when the head does not show its text.
    let noticed = false;
    const carried = memoryDrafts.get(id);
    const carriedByHead =
      !foreign && carried !== undefined && head.contentRevisionRequestId === carried.requestId;
    if (carriedByHead) ownRequests.add(carried.requestId);
    const stored = () =>
      carriedByHead || (!captureChains.has(id) && store.getState().storageErrors[id] !== true);
    if (carried && stored()) {
      const queued = await onDevice(deps.queue.list(s), 'head');
      if (!current(s, g)) return;
      if (memoryDrafts.get(id) === carried && stored() && !requestQueued(queued, carried.requestId)) {
        memoryDrafts.delete(id);
        noticed = !carriedByHead && !showsFields(head, carried.updates);
        if (noticed) notify(id);
        void settleNoteStatus(id, s, g).catch(() => undefined);
      }
    }
    const isOwn = ownHead(head, ownRequests, sent, foreign);
    const draft = memoryDrafts.get(id);
    if (noteHeadSetsAside(headMove(head, cached, draft), isOwn, draft)) {
      const rebased = await rebaseOntoCheckedHead(head, s, g);
      if (!current(s, g)) return;
      const aside = rebased ? undefined : await detachForHead(head, s, g);
      if (!current(s, g)) return;
      if (aside) {
        // Let go of in the step that shows the head, so the screen never shows the text of the replaced one.
        memoryDrafts.delete(id);
        if (aside.setAside && noticed) markSetAside(id);
        else if (aside.setAside) noticeSetAside(id, aside.base);
      }
    }
    if (!current(s, g)) return;
    const preview = summaryPreviewStep(authoritativeNotes.get(id), head);
    if (preview === 'unblock') blockedSummaryPreviews.delete(id);
    else if (preview === 'block') blockedSummaryPreviews.add(id);
    authoritativeNotes.set(id, head);
    const streamsPreview =
      typeof cached?.summaryStreamVersion === 'number' && summaries.canPreviewNoteSummary(id);
    publishNote(noteShownForHead({ head, cached, streamsPreview, draft: memoryDrafts.get(id), own: isOwn }));
  }

  /**
   * Puts the note's rows on replaced heads to history for a head, the window's own draft written to the
   * queue first; gives whether text went aside and the base it was typed on.
   */
  async function detachForHead(head: NoteRecord, s: DraftScope, g: number) {
    const id = head.id;
    const draft = memoryDrafts.get(id);
    if (draft && draft.editorId === owner && !draft.detached) {
      await keepMemoryDraft(s, draft, 'head');
      if (!current(s, g)) return undefined;
    }
    const rows = (await deps.queue.list(s)).filter((row) => row.noteId === id);
    if (!current(s, g)) return undefined;
    const aside = asideOfHead(draft, rows, head);
    fenceAside(id, head.contentRevisionId ?? '');
    await onDevice(deps.queue.detachStale(s, id, head.contentRevisionId ?? ''), 'head');
    return aside;
  }

  async function acceptRemoteNote(note: NoteRecord): Promise<void> {
    await waitForNoteSyncReady();
    const s = session.scope;
    if (!s) return;
    try {
      await acceptHead(note, s, session.generation);
    } catch (error) {
      failure(note.id, error);
      throw error;
    }
  }

  async function acceptRestoredNote(note: NoteRecord): Promise<void> {
    await acceptRemoteNote(note);
    notify(note.id);
    schedule(0);
  }

  async function protectPendingNoteDraft(id: string): Promise<void> {
    await waitForNoteSyncReady();
    const s = session.scope;
    const g = session.generation;
    if (!s || !current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_UNAVAILABLE);
    await (captureChains.get(id) ?? Promise.resolve());
    if (!current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_CHANGED);
    const draft = memoryDrafts.get(id);
    if (draft && draft.editorId === owner)
      await deps.queue.keep(draft, store.getState().storageErrors[id] === true);
    if (!current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_CHANGED);
    await deps.queue.detach(s, id);
    if (!current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_CHANGED);
  }

  async function reconcileOpenNotes(): Promise<void> {
    await waitForNoteSyncReady();
    const s = session.scope;
    const g = session.generation;
    if (!s || !current(s, g) || !queryClient) return;
    const open = new Map<string, NoteRecord>();
    for (const query of queryClient.getQueryCache().getAll()) {
      if (!query.isActive()) continue;
      const data = query.state.data as Partial<NoteRecord> | undefined;
      if (data && typeof data === 'object' && typeof data.id === 'string' && typeof data.content === 'string')
        open.set(data.id, data as NoteRecord);
    }
    for (const id of open.keys()) {
      const head = asNote(await deps.notes().get(id, { includeHistory: true }));
      if (!current(s, g)) return;
      await acceptHead(head, s, g);
    }
  }

  // ---- Saved reads -----------------------------------------------------------------------------------

  // What the saved reads and the summaries read of the engine.
  const reads = { session, memoryDrafts, ready: waitForNoteSyncReady, readNote, publishNote };
  const { fetchSavedNotes, savedNote } = noteSavedReads({
    ...reads,
    epoch: () => deps.workspace.epoch(),
    readSavedNotes: () => deps.offline.readSavedNotes(),
    track,
  });

  async function fetchHistoryNote(id: string): Promise<NoteRecord> {
    const account = deps.auth.accountId();
    const startedGeneration = coordinatorStarted ? session.generation : undefined;
    await waitForNoteSyncReady();
    if (
      deps.auth.accountId() !== account ||
      (startedGeneration !== undefined && session.generation !== startedGeneration)
    )
      throw failureMessage(codes.NOTE_DRAFT_SESSION_CHANGED);
    const s = session.scope;
    const g = session.generation;
    if (!s || !current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_UNAVAILABLE);
    if (deps.offline.mayUseSavedItems()) return savedNote(id, s, g);
    let head: NoteRecord;
    try {
      head = asNote(await deps.notes().get(id, { includeHistory: true }));
    } catch (error) {
      if (!current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_CHANGED);
      if (!deps.offline.mayUseSavedItems(error)) throw error;
      try {
        return await savedNote(id, s, g);
      } catch (savedError) {
        if (savedError instanceof Error && savedError.message === codes.NOTE_OFFLINE_COPY_UNAVAILABLE)
          throw error;
        throw savedError;
      }
    }
    if (!current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_CHANGED);
    try {
      await acceptHead(head, s, g);
    } catch (error) {
      failure(id, error);
      throw error;
    }
    if (!current(s, g)) throw failureMessage(codes.NOTE_DRAFT_SESSION_CHANGED);
    schedule(0);
    return readNote(id) ?? head;
  }

  // ---- Summaries -------------------------------------------------------------------------------------

  const summaryState = { authoritativeNotes, blockedSummaryPreviews };
  const summaries = noteSummaries({ ...reads, ...summaryState, fetchHistoryNote, acceptHead });

  // ---- Results delivered by the native journal -----------------------------------------------------

  const journal = journalResults<NoteDraftRow, NoteCommitAnswer, NoteRecord>({
    ...core,
    queue: deps.queue,
    acceptHead,
    applyCommit: (row, answer, s, g) => applyNoteCommit(row, answer, s, g, deps.workspace.tagScope()),
    settle: (noteId, s, g) => settleNoteStatus(noteId, s, g),
    sendNow: () => schedule(0),
  });

  return {
    store,
    owner,
    startNoteSync,
    captureNoteDraft,
    keepTypedNoteText,
    waitForNoteSyncReady,
    suspendNoteSends,
    resumeNoteSends,
    getNoteSyncSessionKey,
    getVisibleNoteDraft: (id: string): NoteTextFields | null => memoryDrafts.get(id)?.snapshot ?? null,
    isNoteSnapshotUpdate,
    countUnsentNoteDrafts: (): Promise<number> => body.countUnsent(waitForNoteSyncReady),
    pump,
    applyNoteCommit,
    recoverLocalDrafts,
    drainNoteSaves,
    purgeDeletedAccountNoteDrafts,
    acceptRemoteNote,
    acceptRestoredNote,
    protectPendingNoteDraft,
    reconcileOpenNotes,
    fetchHistoryNote,
    fetchSavedNotes,
    trackSavedNote: (note: NoteRecord) => track(note, true, false),
    /** Lets the engine own a saved copy the offline import put into the engine's cache. */
    trackImportedSavedNote(note: NoteRecord, client: QueryClient): void {
      if (client !== queryClient || !session.scope || !current(session.scope, session.generation)) return;
      if (typeof note.offlineReadCopy !== 'object' || note.offlineReadCopy === null) return;
      if (note.workspaceId !== currentWorkspace()) return;
      track(note, true, false);
    },
    ...summaries,
    settleNoteStatus,
    prepareNoteDelivery: journal.prepare,
    applyStagedNoteCommit: journal.apply,
    finishStagedNoteCommit: journal.finish,
    restoreAppliedNoteCommit: journal.restore,
    releaseNativeNoteFailure: journal.release,
    reportNativeNoteFailure: (id: string, error: unknown) => failure(id, error),
    getSyncState: (): NoteSyncStoreState => store.getState(),
    subscribe: (listener: () => void): Unsubscribe => store.subscribe(listener),
  };
}

export type NoteSyncEngineInstance = ReturnType<typeof createNoteSyncEngine>;
