import type { NoteRecord } from '../notes/note-record.js';
import {
  createDraftRowQueue,
  isOpenRow,
  leasedToOther,
  oldestFirst,
  overlayFields,
  released,
  type DraftQueueBase,
  type DraftQueueOptions,
  type DraftRowBase,
  type NextDraftIdentity,
  type PutRow,
} from './draft-queue-rows.js';
import { NOTE_DRAFTS_DATABASE, type DraftRow, type DraftScope } from '../stores/draft-storage.js';
import { isRecord } from '@quorvane/shared/records/is-record';
import { textPieces } from './typed-text-store.js';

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
  /**
   * On the device only: the fields of `updates` kept there as the snapshot's own text (a long text is
   * stored once in a row, not twice); a row read back has them in `updates` again.
   */
  updatesInSnapshot?: (keyof NoteTextFields)[];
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
  'updatesInSnapshot',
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
const READ_COPY_FIELDS = ['refreshedAt', 'readOnly'] as const;
const SCOPE_FIELDS = ['accountId', 'backend'] as const;

type Loose = Record<string, unknown>;

/** Each list of member names as a set, made once per list. */
const nameSets = new WeakMap<readonly string[], ReadonlySet<string>>();
const nameSet = (names: readonly string[]): ReadonlySet<string> => {
  let set = nameSets.get(names);
  if (!set) nameSets.set(names, (set = new Set(names)));
  return set;
};

/** The named members of a record that are present, in the record's own order. */
function pick(record: Loose, names: readonly string[]): Loose {
  const named = nameSet(names);
  const out: Loose = {};
  for (const name in record) {
    if (!Object.hasOwn(record, name)) continue;
    const value = record[name];
    if (value !== undefined && named.has(name)) out[name] = value;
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
  if (isRecord(out.offlineReadCopy)) out.offlineReadCopy = pick(out.offlineReadCopy, READ_COPY_FIELDS);
  // The summary's prompt context and short form are never kept on the device with a draft.
  out.summaryContext = null;
  out.summaryShort = null;
  return out;
}

/** The clean stored form of a note row: only its own members, with their records reduced. */
export function persistableNoteRow(row: DraftRow | NoteDraftRow): NoteDraftRow {
  const out = pick(row as unknown as Loose, ROW_FIELDS);
  if (isRecord(out.scope)) out.scope = pick(out.scope, SCOPE_FIELDS);
  if (isRecord(out.snapshot)) out.snapshot = pick(out.snapshot, TEXT_FIELDS);
  if (isRecord(out.updates)) out.updates = pick(out.updates, TEXT_FIELDS);
  if (isRecord(out.noteMetadata)) out.noteMetadata = cleanMetadata(out.noteMetadata);
  return out as unknown as NoteDraftRow;
}

/** From this length on an updated field equal to the snapshot's is kept once on the device. */
const SHARED_TEXT_LENGTH = 1024;

/**
 * The row as the device keeps it: each long field of `updates` that is the snapshot's own text is kept in
 * the snapshot only, so a capture of a long note writes its text once and a transaction reads it once.
 */
export function noteRowOnDevice(row: NoteDraftRow): NoteDraftRow {
  const kept: NoteDraftRow = { ...row };
  delete kept.updatesInSnapshot;
  const given: NoteTextFields = row.updates;
  const snapshot: NoteTextFields = row.snapshot;
  if (typeof given !== 'object' || given === null || typeof snapshot !== 'object' || snapshot === null)
    return kept;
  const shared: (keyof NoteTextFields)[] = [];
  const updates: NoteTextFields = {};
  for (const field of TEXT_FIELDS) {
    const value = given[field];
    if (value === undefined) continue;
    if (typeof value === 'string' && value.length >= SHARED_TEXT_LENGTH && snapshot[field] === value)
      shared.push(field);
    else if (field === 'summary') updates.summary = value;
    else if (typeof value === 'string') updates[field] = value;
  }
  return shared.length === 0 ? kept : { ...kept, updates, updatesInSnapshot: shared };
}

/** The row of a form the device keeps (`noteRowOnDevice`), with every field of its updates again. */
export function noteRowFromDevice(row: NoteDraftRow): NoteDraftRow {
  const shared = row.updatesInSnapshot;
  if (shared === undefined) return row;
  const read: NoteDraftRow = { ...row, updates: { ...row.updates } };
  delete read.updatesInSnapshot;
  if (!Array.isArray(shared)) return read;
  const snapshot: NoteTextFields = row.snapshot;
  for (const field of shared) {
    if (typeof snapshot !== 'object' || snapshot === null) break;
    if (!TEXT_FIELDS.includes(field) || !Object.hasOwn(snapshot, field)) continue;
    const value = snapshot[field];
    if (field === 'summary') read.updates.summary = value;
    else if (typeof value === 'string') read.updates[field] = value;
  }
  return read;
}

/** Text set aside for history that no window has ever taken to send: its request is still unwritten. */
const unsentAside = (row: NoteDraftRow): boolean =>
  row.detached &&
  row.quarantined !== true &&
  row.leaseOwner === undefined &&
  row.leaseUntil === undefined &&
  row.deliveryPacket === undefined &&
  row.replayBody === undefined &&
  row.reconciliationPending !== true;

/** Whether `row`, set aside, may join `candidate`: unsent set-aside text of its note, editor and base. */
const joinsAside = (candidate: NoteDraftRow, row: NoteDraftRow): boolean =>
  candidate.key !== row.key &&
  candidate.noteId === row.noteId &&
  candidate.editorId === row.editorId &&
  candidate.baseRevisionId === row.baseRevisionId &&
  unsentAside(candidate);

/** `row` as text set aside for history: detached, frozen and following no sent row. */
function asideText(row: NoteDraftRow): NoteDraftRow {
  if (row.detached && row.frozen) return row;
  const aside: NoteDraftRow = { ...row, detached: true, frozen: true };
  delete aside.predecessorRequestId;
  return aside;
}

/** The note's head row: the oldest of its rows that are not quarantined. */
const headRow = (rows: NoteDraftRow[], noteId: string): NoteDraftRow | undefined =>
  oldestFirst(rows.filter((row) => row.noteId === noteId && row.quarantined !== true))[0];

export interface NoteSaveQueue extends DraftQueueBase<NoteDraftRow> {
  /**
   * Stores a captured row. `setAside`, asked inside the transaction that stores it, says the text was
   * typed on a head that was replaced while the capture was on its way: it is then stored as set-aside
   * text, never as an open row that later typing on the new head would merge into.
   */
  capture(row: NoteDraftRow, setAside?: () => boolean): Promise<NoteDraftRow>;
  /**
   * Writes a memory draft back: into its own row while that row is open; into a row of its own only when
   * `create` is set (the draft never reached the device). A row of its request that is no longer open
   * (being sent, set aside) or is gone (delivered, perhaps by another window) is left as it is, and so is
   * an open row that a later capture has written since the draft was taken.
   */
  keep(row: NoteDraftRow, create: boolean): Promise<NoteDraftRow | undefined>;
  rebase(
    scope: DraftScope,
    key: string,
    requestId: string,
    move: (row: NoteDraftRow) => NoteDraftRow,
  ): Promise<NoteDraftRow | undefined>;
  /**
   * Moves unsent set-aside text onto another base (the history version it follows) with that base's
   * fields; nothing once a window has taken the row to send.
   */
  moveAside(
    scope: DraftScope,
    key: string,
    requestId: string,
    baseRevisionId: string,
    snapshot: NoteTextFields,
  ): Promise<NoteDraftRow | undefined>;
  /** Quarantines the row with the key for good; `reason` says why the backend refuses it. */
  quarantine(scope: DraftScope, key: string, reason?: string): Promise<void>;
  detach(scope: DraftScope, noteId: string, baseRevisionId?: string): Promise<void>;
  detachStale(scope: DraftScope, noteId: string, currentRevisionId: string): Promise<void>;
  complete(
    scope: DraftScope,
    sent: NoteDraftRow,
    nextBaseRevisionId: string | undefined,
    allowRebase: boolean,
    retainForReconciliation?: boolean,
  ): Promise<void>;
  rebaseItemOntoHead(
    scope: DraftScope,
    noteId: string,
    head: NoteHead,
    next: NextDraftIdentity,
  ): Promise<NoteDraftRow | undefined>;
  /**
   * Hands the rows of windows that are gone (`from`, their editor ids) to `owner`, their leases released,
   * so that the window goes on with them as with its own; answers how many.
   */
  adopt?(scope: DraftScope, from: ReadonlySet<string>, owner: string): Promise<number>;
}

export type NoteSaveQueueOptions = DraftQueueOptions;

export function createNoteSaveQueue(options: NoteSaveQueueOptions = {}): NoteSaveQueue {
  const queue = createDraftRowQueue<NoteTextFields, NoteDraftRow>(options, {
    kind: 'note',
    databaseName: NOTE_DRAFTS_DATABASE,
    itemOf: (row) => row.noteId,
    stored: persistableNoteRow,
    missing: NOTE_DRAFT_MISSING,
    clean: (row) => persistableNoteRow(row) as unknown as DraftRow,
    deviceForm: { write: noteRowOnDevice, read: noteRowFromDevice },
    pieces: textPieces,
  });
  const { now, run } = queue;

  /**
   * Stores a captured row: merged into the open row of its note and editor, else as a row of its own. Text
   * set aside joins the text this editor set aside on the same base while that has never been taken to be
   * sent, so that one history version holds it all.
   */
  function captureInto(rows: NoteDraftRow[], row: NoteDraftRow, put: PutRow<NoteDraftRow>): NoteDraftRow {
    const aside = row.detached ? rows.find((candidate) => joinsAside(candidate, row)) : undefined;
    if (aside)
      return put({ ...aside, updates: overlayFields(aside.updates, row.updates), snapshot: row.snapshot });
    const target = queue.captureTarget(rows, row);
    if ('kept' in target) return target.kept;
    return put('alone' in target ? target.alone : queue.afterOthers(rows, target));
  }

  return {
    list: queue.list,

    capture: (row, setAside) =>
      run(row.scope, (rows, put) => captureInto(rows, setAside?.() === true ? asideText(row) : row, put)),

    keep(row, create) {
      return run(row.scope, (rows, put) => {
        const own = rows.find((candidate) => candidate.requestId === row.requestId);
        if (own && !isOpenRow(own)) return own;
        // A capture made after this copy was taken is in the row already: the copy would take it back.
        if (own && own.capturedAt > row.capturedAt) return own;
        if (!own && !create) return undefined;
        return captureInto(rows, row, put);
      });
    },

    prepareDelivery(scope, noteId, owner, build) {
      return run(scope, (rows, put) => {
        const head = headRow(rows, noteId);
        if (!head || leasedToOther(head, owner, now())) return undefined;
        return queue.deliver(scope, head, owner, build, put);
      });
    },

    rebase(scope, key, requestId, move) {
      return run(scope, (rows, put) => {
        const row = rows.find((candidate) => candidate.key === key);
        if (!row || !isOpenRow(row) || row.requestId !== requestId) return undefined;
        return put(move(row));
      });
    },

    moveAside(scope, key, requestId, baseRevisionId, snapshot) {
      return run(scope, (rows, put) => {
        const row = rows.find((candidate) => candidate.key === key && candidate.requestId === requestId);
        if (!row || !unsentAside(row)) return undefined;
        return put({ ...row, baseRevisionId, snapshot });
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
        return put(queue.sendLeased(head, owner));
      });
    },

    quarantine: (scope, key, reason) =>
      queue.quarantine(scope, key, (row) =>
        reason === undefined ? row : { ...row, quarantineReason: reason },
      ),
    renew: queue.renew,
    release: queue.release,
    detach: (scope, noteId, baseRevisionId) => queue.detach(scope, noteId, baseRevisionId),
    detachStale: (scope, noteId, currentRevisionId) => queue.detachStale(scope, noteId, currentRevisionId),

    complete(scope, sent, nextBaseRevisionId, allowRebase, retainForReconciliation = false) {
      return run(scope, (rows, put, store) => {
        if (!rows.some((row) => row.key === sent.key && row.requestId === sent.requestId)) return;
        if (retainForReconciliation) put({ ...sent, reconciliationPending: true });
        else store.delete(sent.key);
        if (allowRebase && nextBaseRevisionId) queue.moveFollowers(rows, sent, nextBaseRevisionId, put);
      });
    },

    releasePacket: queue.releasePacket,
    dropItem: queue.dropItem,

    rebaseItemOntoHead: (scope, noteId, head, next) =>
      queue.rebaseItemOntoHead(scope, noteId, head, next, ({ folded, rebuilt, updates }) => {
        const headText = pick(head as unknown as Loose, TEXT_FIELDS) as NoteTextFields;
        const metadata = [...folded].reverse().find((row) => row.noteMetadata)?.noteMetadata;
        return {
          ...rebuilt,
          noteId,
          snapshot: overlayFields(headText, updates),
          ...(metadata ? { noteMetadata: metadata } : {}),
        };
      }),

    finishReconciliation: queue.finishReconciliation,
    purge: queue.purge,

    adopt(scope, from, owner) {
      return run(scope, (rows, put) => {
        let adopted = 0;
        for (const row of rows) {
          if (!from.has(row.editorId)) continue;
          const taken = { ...row, editorId: owner };
          put(row.leaseOwner !== undefined && from.has(row.leaseOwner) ? released(taken) : taken);
          adopted += 1;
        }
        return adopted;
      });
    },
  };
}

/** The window's note draft queue. */
export const noteSaveQueue: NoteSaveQueue = createNoteSaveQueue();
