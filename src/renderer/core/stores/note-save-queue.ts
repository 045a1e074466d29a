import {
  freezeOfflineWritePacket,
  offlineWriteFailure,
  type OfflineWritePacket,
} from '@quorvane/shared/offline/index';
import type { NoteRecord } from '../notes/note-record.js';
import type { RowWriter } from '../storage/object-store-database.js';
import {
  SEND_LEASE_MS,
  capturedLast,
  dropItemRows,
  isOpenRow,
  oldestFirst,
  overlayFields,
  releasePacketOf,
  released,
  without,
  type DraftRowBase,
  type NextDraftIdentity,
} from './draft-queue-rows.js';
import {
  NOTE_DRAFTS_DATABASE,
  createDraftStorage,
  type DraftRow,
  type DraftScope,
  type DraftStorage,
} from './draft-storage.js';

// The durable queue of unsent note edits. Every operation is one transaction over one scope's rows, so each
// decision holds across all windows; leases, freezing and the other flags live in the rows themselves.

export const NOTE_DRAFT_MISSING = 'note-draft-missing';

/** The text fields of a note that a draft carries. */
export interface NoteTextFields {
  title?: string;
  content?: string;
  summary?: string | null;
}

export interface NoteDraftRow extends DraftRowBase<NoteTextFields> {
  noteId: string;
  noteMetadata?: Partial<NoteRecord>;
  /** Why the backend refuses a quarantined row for good, when it said so. */
  quarantineReason?: string;
}

/** The server's head of a note, as a lost base is rebuilt onto it. */
export interface NoteHead {
  contentRevisionId: string;
  title?: string;
  content?: string;
  summary?: string | null;
}

const ROW_FIELDS = [
  'key',
  'scope',
  'workspaceId',
  'noteId',
  'editorId',
  'predecessorRequestId',
  'generation',
  'capturedAt',
  'frozen',
  'deliveryPacket',
  'reconciliationPending',
  'detached',
  'quarantined',
  'quarantineReason',
  'leaseOwner',
  'leaseUntil',
  'requestId',
  'baseRevisionId',
  'replayBody',
  'rebasedAfterMissingBase',
  'snapshot',
  'updates',
  'noteMetadata',
] as const;
const TEXT_FIELDS = ['title', 'content', 'summary'] as const;
const METADATA_FIELDS = [
  'id',
  'workspaceId',
  'contentRevisionId',
  'contentRevisionNumber',
  'contentRevisionRequestId',
  'date',
  'hasContent',
  'hasSummary',
  'hasTranscript',
  'eventId',
  'calendarId',
  'createdAt',
  'updatedAt',
  'lastTranscriptAt',
  'summaryInProgress',
  'summaryFailureReason',
  'participants',
  'offlineReadCopy',
] as const;
const PARTICIPANT_FIELDS = ['email', 'name', 'pictureUrl', 'isOrganizer'] as const;

type Loose = Record<string, unknown>;
const isRecord = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The named members of a record that are present, in the record's own order. */
function pick(record: Loose, names: readonly string[]): Loose {
  const out: Loose = {};
  for (const [name, value] of Object.entries(record)) {
    if (value !== undefined && names.includes(name)) out[name] = value;
  }
  return out;
}

function cleanMetadata(metadata: Loose): Loose {
  const out = pick(metadata, METADATA_FIELDS);
  if (Array.isArray(out.participants)) {
    out.participants = out.participants.map((person) =>
      isRecord(person) ? pick(person, PARTICIPANT_FIELDS) : person,
    );
  }
  if (isRecord(out.offlineReadCopy))
    out.offlineReadCopy = pick(out.offlineReadCopy, ['refreshedAt', 'readOnly']);
  // The summary's prompt context and short form are never kept on the device with a draft.
  out.summaryContext = null;
  out.summaryShort = null;
  return out;
}

/** The clean stored form of a note row: only its own members, with their records reduced. */
export function persistableNoteRow(row: DraftRow | NoteDraftRow): NoteDraftRow {
  const out = pick(row as unknown as Loose, ROW_FIELDS);
  if (isRecord(out.scope)) out.scope = pick(out.scope, ['accountId', 'backend']);
  if (isRecord(out.snapshot)) out.snapshot = pick(out.snapshot, TEXT_FIELDS);
  if (isRecord(out.updates)) out.updates = pick(out.updates, TEXT_FIELDS);
  if (isRecord(out.noteMetadata)) out.noteMetadata = cleanMetadata(out.noteMetadata);
  return out as unknown as NoteDraftRow;
}

/**
 * Leased to another owner: another owner's lease that has not run out, held by a window still alive when
 * the live owners are known.
 */
const leasedToOther = (
  row: NoteDraftRow,
  owner: string,
  now: number,
  liveOwners?: ReadonlySet<string>,
): boolean =>
  row.leaseOwner !== owner &&
  (row.leaseUntil ?? 0) > now &&
  (liveOwners === undefined || (row.leaseOwner !== undefined && liveOwners.has(row.leaseOwner)));

/** The note's head row: the oldest of its rows that are not quarantined. */
const headRow = (rows: NoteDraftRow[], noteId: string): NoteDraftRow | undefined =>
  oldestFirst(rows.filter((row) => row.noteId === noteId && row.quarantined !== true))[0];

export interface NoteSaveQueue {
  list(scope: DraftScope): Promise<NoteDraftRow[]>;
  capture(row: NoteDraftRow): Promise<NoteDraftRow>;
  /**
   * Writes a memory draft back: into its own row while that row is open; into a row of its own only when
   * `create` is set (the draft never reached the device). A row of its request that is no longer open
   * (being sent, set aside) or is gone (delivered, perhaps by another window) is left as it is.
   */
  keep(row: NoteDraftRow, create: boolean): Promise<NoteDraftRow | undefined>;
  prepareDelivery(
    scope: DraftScope,
    noteId: string,
    owner: string,
    build: (row: NoteDraftRow) => unknown,
  ): Promise<{ entry: NoteDraftRow; packet: OfflineWritePacket } | undefined>;
  rebase(
    scope: DraftScope,
    key: string,
    requestId: string,
    move: (row: NoteDraftRow) => NoteDraftRow,
  ): Promise<NoteDraftRow | undefined>;
  bindBaseline(scope: DraftScope, noteId: string, baseRevisionId: string, workspaceId: string): Promise<void>;
  /** Leases the note's head row to `owner`; a lease of an owner missing from `liveOwners` counts as lapsed. */
  claim(
    scope: DraftScope,
    noteId: string,
    owner: string,
    liveOwners?: ReadonlySet<string>,
  ): Promise<NoteDraftRow | undefined>;
  quarantine(scope: DraftScope, key: string, reason?: string): Promise<void>;
  renew(scope: DraftScope, key: string, owner: string): Promise<void>;
  release(scope: DraftScope, owner: string): Promise<void>;
  detach(scope: DraftScope, noteId: string, baseRevisionId?: string): Promise<void>;
  detachStale(scope: DraftScope, noteId: string, currentRevisionId: string): Promise<void>;
  complete(
    scope: DraftScope,
    sent: NoteDraftRow,
    nextBaseRevisionId: string | undefined,
    allowRebase: boolean,
    retainForReconciliation?: boolean,
  ): Promise<void>;
  releasePacket(scope: DraftScope, identity: string): Promise<NoteDraftRow | undefined>;
  dropItem(scope: DraftScope, noteId: string): Promise<number>;
  rebaseItemOntoHead(
    scope: DraftScope,
    noteId: string,
    head: NoteHead,
    next: NextDraftIdentity,
  ): Promise<NoteDraftRow | undefined>;
  finishReconciliation(scope: DraftScope, row: NoteDraftRow): Promise<void>;
  purge(scope: DraftScope): Promise<void>;
}

export interface NoteSaveQueueOptions {
  storage?: DraftStorage;
  now?: () => number;
}

export function createNoteSaveQueue(options: NoteSaveQueueOptions = {}): NoteSaveQueue {
  const now = options.now ?? Date.now;
  const storage =
    options.storage ??
    createDraftStorage({
      databaseName: NOTE_DRAFTS_DATABASE,
      errorPrefix: 'note-draft',
      logTag: 'renderer.note-save-queue',
      clean: (row) => persistableNoteRow(row) as unknown as DraftRow,
    });

  function run<T>(
    scope: DraftScope,
    step: (rows: NoteDraftRow[], put: (row: NoteDraftRow) => NoteDraftRow, store: RowWriter) => T,
  ) {
    return storage.transaction(scope, (rows, store) => {
      const put = (row: NoteDraftRow): NoteDraftRow => {
        const clean = persistableNoteRow(row);
        store.put(clean as unknown as DraftRow);
        return clean;
      };
      return step(rows as unknown as NoteDraftRow[], put, store);
    });
  }

  /**
   * Stores a captured row: merged into the open row of its note and editor, else as a row of its own. A row
   * with its key that is no longer open is never written over: that would reopen a row being sent by this
   * or another window and drop its lease, and the request would go out twice.
   */
  function captureInto(
    rows: NoteDraftRow[],
    row: NoteDraftRow,
    put: (row: NoteDraftRow) => NoteDraftRow,
  ): NoteDraftRow {
    const same = rows.find((candidate) => candidate.key === row.key);
    if (same && !isOpenRow(same)) return same;
    const sameNote = (other: NoteDraftRow) => other.noteId === row.noteId;
    // Text set aside for history is a row of its own: merged, it would close the open row with it.
    if (row.detached) return put(capturedLast(rows, row, sameNote));
    const open = rows.find(
      (candidate) =>
        candidate.noteId === row.noteId && candidate.editorId === row.editorId && isOpenRow(candidate),
    );
    if (!open) return put(capturedLast(rows, row, sameNote));
    const merged: NoteDraftRow = {
      ...row,
      key: open.key,
      requestId: open.requestId,
      baseRevisionId: open.baseRevisionId,
      updates: overlayFields(open.updates, row.updates),
    };
    if (open.rebasedAfterMissingBase) merged.rebasedAfterMissingBase = true;
    return put(capturedLast(rows, merged, sameNote, open.key));
  }

  const leased = (row: NoteDraftRow, owner: string): NoteDraftRow => ({
    ...row,
    frozen: true,
    leaseOwner: owner,
    leaseUntil: now() + SEND_LEASE_MS,
  });

  return {
    list: (scope) => run(scope, (rows) => oldestFirst(rows)),

    capture: (row) => run(row.scope, (rows, put) => captureInto(rows, row, put)),

    keep(row, create) {
      return run(row.scope, (rows, put) => {
        const own = rows.find((candidate) => candidate.requestId === row.requestId);
        if (own && !isOpenRow(own)) return own;
        if (!own && !create) return undefined;
        return captureInto(rows, row, put);
      });
    },

    prepareDelivery(scope, noteId, owner, build) {
      return run(scope, (rows, put) => {
        const head = headRow(rows, noteId);
        if (!head || leasedToOther(head, owner, now())) return undefined;
        if (head.reconciliationPending || head.replayBody !== undefined) return undefined;
        if (head.deliveryPacket)
          return { entry: head, packet: freezeOfflineWritePacket(head.deliveryPacket) };
        if (head.frozen || head.detached || head.predecessorRequestId !== undefined) return undefined;
        const candidate = build(head);
        if (candidate === undefined || candidate === null) return undefined;
        const packet = freezeOfflineWritePacket(candidate);
        if (
          packet.kind !== 'note.commit' ||
          packet.identity !== head.requestId ||
          packet.entityId !== noteId ||
          packet.scope.accountId !== scope.accountId ||
          packet.scope.backend !== scope.backend ||
          packet.scope.workspaceId !== head.workspaceId
        ) {
          throw offlineWriteFailure('invalid_input');
        }
        const entry = put({ ...leased(head, owner), deliveryPacket: packet });
        return { entry, packet };
      });
    },

    rebase(scope, key, requestId, move) {
      return run(scope, (rows, put) => {
        const row = rows.find((candidate) => candidate.key === key);
        if (!row || !isOpenRow(row) || row.requestId !== requestId) return undefined;
        return put(move(row));
      });
    },

    bindBaseline(scope, noteId, baseRevisionId, workspaceId) {
      return run(scope, (rows, put) => {
        for (const row of rows) {
          if (row.noteId !== noteId || row.frozen || row.quarantined) continue;
          if (row.baseRevisionId && row.workspaceId) continue;
          put({ ...row, baseRevisionId, workspaceId });
        }
      });
    },

    claim(scope, noteId, owner, liveOwners) {
      return run(scope, (rows, put) => {
        const head = headRow(rows, noteId);
        if (!head || head.deliveryPacket || leasedToOther(head, owner, now(), liveOwners)) return undefined;
        return put(leased(head, owner));
      });
    },

    quarantine(scope, key, reason) {
      return run(scope, (rows, put) => {
        const row = rows.find((candidate) => candidate.key === key);
        const why = reason === undefined ? {} : { quarantineReason: reason };
        if (row) put(released({ ...row, quarantined: true, frozen: true, ...why }));
      });
    },

    renew(scope, key, owner) {
      return run(scope, (rows, put) => {
        const row = rows.find((candidate) => candidate.key === key);
        if (row && row.leaseOwner === owner) put({ ...row, leaseUntil: now() + SEND_LEASE_MS });
      });
    },

    release(scope, owner) {
      return run(scope, (rows, put) => {
        for (const row of rows) if (row.leaseOwner === owner) put(released(row));
      });
    },

    detach(scope, noteId, baseRevisionId) {
      return run(scope, (rows, put) => {
        for (const row of rows) {
          if (row.noteId !== noteId) continue;
          if (baseRevisionId !== undefined && row.baseRevisionId !== baseRevisionId) continue;
          if (!row.detached || !row.frozen) put({ ...row, detached: true, frozen: true });
        }
      });
    },

    detachStale(scope, noteId, currentRevisionId) {
      return run(scope, (rows, put) => {
        for (const row of rows) {
          if (row.noteId !== noteId || row.baseRevisionId === currentRevisionId) continue;
          if (!row.detached || !row.frozen) put({ ...row, detached: true, frozen: true });
        }
      });
    },

    complete(scope, sent, nextBaseRevisionId, allowRebase, retainForReconciliation = false) {
      return run(scope, (rows, put, store) => {
        if (!rows.some((row) => row.key === sent.key && row.requestId === sent.requestId)) return;
        if (retainForReconciliation) put({ ...sent, reconciliationPending: true });
        else store.delete(sent.key);
        if (!allowRebase || !nextBaseRevisionId) return;
        for (const row of rows) {
          if (row.key === sent.key || row.noteId !== sent.noteId || !isOpenRow(row)) continue;
          const follows = row.editorId === sent.editorId || row.predecessorRequestId === sent.requestId;
          if (!follows || row.baseRevisionId !== sent.baseRevisionId) continue;
          const moved = { ...row, baseRevisionId: nextBaseRevisionId };
          put(row.predecessorRequestId === sent.requestId ? without(moved, 'predecessorRequestId') : moved);
        }
      });
    },

    releasePacket: (scope, identity) => run(scope, (rows, put) => releasePacketOf(rows, identity, put)),

    dropItem: (scope, noteId) =>
      run(scope, (rows, _put, store) => dropItemRows(rows, (row) => row.noteId === noteId, store)),

    rebaseItemOntoHead(scope, noteId, head, next) {
      return run(scope, (rows, put, store) => {
        const folded = oldestFirst(rows.filter((row) => row.noteId === noteId));
        const newest = folded.at(-1);
        if (!newest || folded.some((row) => row.reconciliationPending)) return undefined;
        let updates: NoteTextFields = {};
        for (const row of folded) updates = overlayFields(updates, row.updates);
        const headText = pick(head as unknown as Loose, TEXT_FIELDS) as NoteTextFields;
        const metadata = [...folded].reverse().find((row) => row.noteMetadata)?.noteMetadata;
        const rebuilt: NoteDraftRow = {
          key: next.key,
          scope: newest.scope,
          workspaceId: newest.workspaceId,
          noteId,
          editorId: next.editorId,
          generation: newest.generation,
          capturedAt: Math.max(now(), newest.capturedAt + 1),
          frozen: false,
          detached: false,
          requestId: next.requestId,
          baseRevisionId: head.contentRevisionId,
          rebasedAfterMissingBase: true,
          snapshot: overlayFields(headText, updates),
          updates,
          ...(metadata ? { noteMetadata: metadata } : {}),
        };
        for (const row of folded) store.delete(row.key);
        return put(rebuilt);
      });
    },

    finishReconciliation(scope, sent) {
      return run(scope, (rows, _put, store) => {
        const row = rows.find(
          (candidate) => candidate.key === sent.key && candidate.requestId === sent.requestId,
        );
        if (!row?.reconciliationPending) throw new Error(NOTE_DRAFT_MISSING);
        store.delete(row.key);
      });
    },

    purge: (scope) => storage.purge(scope),
  };
}

/** The window's note draft queue. */
export const noteSaveQueue: NoteSaveQueue = createNoteSaveQueue();
