// Revision history of notes and documents: every commit, update of a text field and restore is a revision;
// the item's head is the revision its text fields hold now.
import { createHash } from 'node:crypto';
import { MAX_BLOCK_DEPTH, isBlockTreeWithinDepth } from '@quorvane/shared/blocks/block-tree-depth';
import { canonicalJson } from '@quorvane/shared/canonical-json/canonical-json';
import type { SqliteDatabase } from '../../db/open-database.js';
import { HttpError } from '../../http/http-error.js';
import { invalid, isRecord, newId, parseJson, type Body } from '../shared/content-scope.js';

export type RevisionKind = 'saved' | 'restored' | 'recovered';
export type Snapshot = Record<string, unknown>;

export interface RevisionRow {
  id: string;
  item_id: string;
  number: number;
  kind: RevisionKind;
  base_revision_id: string | null;
  request_id: string | null;
  restored_from_revision_id: string | null;
  snapshot: string;
  created_at: string;
  created_by: string;
  /** The edit session that made the revision, on stores that group by session. */
  edit_session_id?: string | null;
  /** The version the clients see, shared by one session's quick saves; absent where nothing is grouped. */
  version?: number | null;
  /** What the client commit that made the revision asked for (`commitRequestDigest`); none otherwise. */
  request_digest?: string | null;
}

/** The revision number clients see: the grouped version where the store keeps one, else the order. */
export const revisionVersion = (row: Pick<RevisionRow, 'number' | 'version'>): number =>
  row.version ?? row.number;

type NewRevision = Omit<RevisionRow, 'id' | 'number' | 'snapshot' | 'version' | 'request_digest'> & {
  snapshot: Snapshot;
  request_digest?: string | null;
};

/** One kind of item with history: its revisions table, its text fields and its error code prefix. */
export interface RevisionStore {
  kind: 'note' | 'document';
  textFields: readonly string[];
  /** The head revision row of an item. */
  head(itemId: string, headRevisionId: string): RevisionRow;
  byId(itemId: string, revisionId: string): RevisionRow | undefined;
  byRequest(itemId: string, requestId: string): RevisionRow | undefined;
  /**
   * Stores a revision with the next number and answers it. On a store that groups by edit session, a
   * saved revision made on the head by the session that made the head shares the head's version.
   */
  add(entry: NewRevision): RevisionRow;
  /** A page of revisions, newest first, before the given number. */
  page(itemId: string, beforeNumber: number | null, limit: number): RevisionRow[];
  removeAll(itemId: string): void;
}

export function createRevisionStore(
  db: SqliteDatabase,
  table: 'note_revisions' | 'document_revisions',
  kind: 'note' | 'document',
  textFields: readonly string[],
  options: { groupsByEditSession?: boolean } = {},
): RevisionStore {
  const grouped = options.groupsByEditSession === true;
  // The table name is one of two constants above, never outside input.
  const byId = db.prepare<[string, string], RevisionRow>(
    `SELECT * FROM ${table} WHERE item_id = ? AND id = ?`,
  );
  const byRequest = db.prepare<[string, string], RevisionRow>(
    `SELECT * FROM ${table} WHERE item_id = ? AND request_id = ? ORDER BY number DESC LIMIT 1`,
  );
  const maxNumber = db.prepare<[string], { n: number | null }>(
    `SELECT MAX(number) AS n FROM ${table} WHERE item_id = ?`,
  );
  const insert = grouped
    ? db.prepare(
        `INSERT INTO ${table} (id, item_id, number, kind, base_revision_id, request_id, request_digest, restored_from_revision_id, snapshot, created_at, created_by, edit_session_id, version)
         VALUES (@id, @item_id, @number, @kind, @base_revision_id, @request_id, @request_digest, @restored_from_revision_id, @snapshot, @created_at, @created_by, @edit_session_id, @version)`,
      )
    : db.prepare(
        `INSERT INTO ${table} (id, item_id, number, kind, base_revision_id, request_id, request_digest, restored_from_revision_id, snapshot, created_at, created_by)
         VALUES (@id, @item_id, @number, @kind, @base_revision_id, @request_id, @request_digest, @restored_from_revision_id, @snapshot, @created_at, @created_by)`,
      );
  const latest = grouped
    ? db.prepare<[string], RevisionRow>(
        `SELECT * FROM ${table} WHERE item_id = ? ORDER BY number DESC LIMIT 1`,
      )
    : null;
  const versionOf = (entry: NewRevision): number | null => {
    if (!latest) return null;
    const previous = latest.get(entry.item_id);
    if (!previous) return 1;
    const session = entry.edit_session_id ?? null;
    const continuesSession =
      session !== null &&
      entry.kind === 'saved' &&
      previous.kind === 'saved' &&
      previous.edit_session_id === session &&
      entry.base_revision_id === previous.id;
    // Versions never go down, so the newest revision holds the highest one.
    return continuesSession ? revisionVersion(previous) : revisionVersion(previous) + 1;
  };
  const page = db.prepare<[string, number, number], RevisionRow>(
    `SELECT * FROM ${table} WHERE item_id = ? AND number < ? ORDER BY number DESC LIMIT ?`,
  );
  const removeAll = db.prepare<[string]>(`DELETE FROM ${table} WHERE item_id = ?`);
  return {
    kind,
    textFields,
    head(itemId, headRevisionId) {
      const row = byId.get(itemId, headRevisionId);
      if (!row) throw new Error(`The ${kind} ${itemId} lost its head revision`);
      return row;
    },
    byId: (itemId, revisionId) => byId.get(itemId, revisionId),
    byRequest: (itemId, requestId) => byRequest.get(itemId, requestId),
    add(entry) {
      const row: RevisionRow = {
        ...entry,
        id: newId(),
        number: (maxNumber.get(entry.item_id)?.n ?? 0) + 1,
        snapshot: JSON.stringify(entry.snapshot),
        request_digest: entry.request_digest ?? null,
      };
      if (grouped) {
        row.edit_session_id = entry.edit_session_id ?? null;
        row.version = versionOf(entry);
      }
      insert.run(row);
      return row;
    },
    page: (itemId, beforeNumber, limit) => page.all(itemId, beforeNumber ?? Number.MAX_SAFE_INTEGER, limit),
    removeAll: (itemId) => {
      removeAll.run(itemId);
    },
  };
}

/** The error code of a block tree nested deeper than the limit. */
export const BLOCK_TREE_TOO_DEEP = 'block_tree_too_deep';

const parsedTree = (value: unknown): unknown => {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return null;
  }
};

/**
 * Refuses a field that holds a block tree (as JSON or as its text) nested deeper than the editor could
 * make it, with a 400, before anything is stored: stored trees are walked and serialised again later.
 */
export function assertBlockTreeDepth(field: string, value: unknown): void {
  if (!isBlockTreeWithinDepth(parsedTree(value))) {
    throw invalid(BLOCK_TREE_TOO_DEEP, `${field} nests blocks deeper than ${MAX_BLOCK_DEPTH} levels`);
  }
}

const sameValue = (a: unknown, b: unknown): boolean =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The text fields of a commit's `updates` that the store knows, checked to be texts or null and, past the
 * title, to nest no deeper than a block tree may.
 */
export function commitUpdates(store: RevisionStore, updates: unknown): Snapshot {
  if (!isRecord(updates)) throw invalid('invalid_request', 'updates must be an object');
  const picked: Snapshot = {};
  for (const field of store.textFields) {
    if (!(field in updates)) continue;
    const value = updates[field];
    const mustBeText = store.kind === 'note' || field === 'title';
    if (mustBeText && value !== null && typeof value !== 'string') {
      throw invalid('invalid_request', `${field} must be a text or null`);
    }
    if (field !== 'title') assertBlockTreeDepth(field, value);
    picked[field] = value;
  }
  return picked;
}

export interface CommitOutcome {
  revision: RevisionRow;
  disposition: 'saved' | 'recovered';
  /** The new head snapshot when the commit became the head; nothing when it went to history only. */
  newHead: Snapshot | null;
}

/**
 * What a commit asks the store to do: its base and its updates. The snapshot is the client's own view and
 * the edit session only groups versions, so neither makes a resent commit another request.
 */
export function commitRequestDigest(baseRevisionId: unknown, updates: Snapshot): string {
  const asked = { baseRevisionId: baseRevisionId ?? null, updates };
  return createHash('sha256').update(canonicalJson(asked)).digest('hex');
}

/**
 * Applies a commit (`requestId`, `baseRevisionId`, `updates`) to an item whose head is `headId`:
 * - a request already stored answers its revision again; the same request id asking for another base or
 *   other updates answers 409 "request_id_reused";
 * - a base that is not a revision of the item answers 400 "<kind>_base_revision_not_found";
 * - on the head, or on an older base when none of the updated fields changed since, it becomes the head;
 * - otherwise it is kept in history as "recovered" and the head stays.
 */
export function applyCommit(
  store: RevisionStore,
  itemId: string,
  headId: string,
  body: Body,
  accountId: string,
  at: string,
): CommitOutcome {
  const requestId = body.requestId;
  if (typeof requestId !== 'string' || requestId === '')
    throw invalid('invalid_request', 'requestId is required');
  const editSession = typeof body.editSessionId === 'string' ? body.editSessionId : null;
  // The updates are checked first: a tree too deep to store is refused before it is walked again.
  const updates = commitUpdates(store, body.updates);
  const digest = commitRequestDigest(body.baseRevisionId, updates);
  const replay = store.byRequest(itemId, requestId);
  if (replay) {
    if (replay.request_digest && replay.request_digest !== digest) {
      throw new HttpError(409, 'request_id_reused', 'The request id names another commit');
    }
    return {
      revision: replay,
      disposition: replay.kind === 'recovered' ? 'recovered' : 'saved',
      newHead: null,
    };
  }
  const baseId = body.baseRevisionId;
  const base = typeof baseId === 'string' && baseId !== '' ? store.byId(itemId, baseId) : undefined;
  if (!base) {
    throw new HttpError(400, `${store.kind}_base_revision_not_found`, 'The base revision does not exist');
  }
  const head = store.head(itemId, headId);
  const headSnapshot = parseJson<Snapshot>(head.snapshot) ?? {};
  const baseSnapshot = parseJson<Snapshot>(base.snapshot) ?? {};
  const untouchedSinceBase = Object.keys(updates).every((field) =>
    sameValue(baseSnapshot[field], headSnapshot[field]),
  );
  if (base.id === head.id || untouchedSinceBase) {
    const snapshot = { ...headSnapshot, ...updates };
    const revision = store.add({
      item_id: itemId,
      kind: 'saved',
      base_revision_id: head.id,
      request_id: requestId,
      request_digest: digest,
      restored_from_revision_id: null,
      snapshot,
      created_at: at,
      created_by: accountId,
      edit_session_id: editSession,
    });
    return { revision, disposition: 'saved', newHead: snapshot };
  }
  const revision = store.add({
    item_id: itemId,
    kind: 'recovered',
    base_revision_id: base.id,
    request_id: requestId,
    request_digest: digest,
    restored_from_revision_id: null,
    snapshot: { ...baseSnapshot, ...updates },
    created_at: at,
    created_by: accountId,
    edit_session_id: editSession,
  });
  return { revision, disposition: 'recovered', newHead: null };
}

const blocksOf = (value: unknown): unknown[] => {
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed)) return parsed;
    return isRecord(parsed) && Array.isArray(parsed.blocks) ? parsed.blocks : [];
  } catch {
    return [];
  }
};

const blockMap = (blocks: unknown[]): Map<string, string> => {
  const map = new Map<string, string>();
  for (const block of blocks) {
    if (isRecord(block) && typeof block.id === 'string') map.set(block.id, JSON.stringify(block));
  }
  return map;
};

/** What a revision changed against its base: the fields, and the top-level blocks added, removed, changed. */
export function revisionSummary(store: RevisionStore, snapshot: Snapshot, base: Snapshot | null) {
  const fields = store.textFields.filter((field) => !sameValue(snapshot[field], base?.[field]));
  const after = blockMap(blocksOf(snapshot.content));
  const before = blockMap(blocksOf(base?.content));
  let addedBlocks = 0;
  let changedBlocks = 0;
  for (const [id, text] of after) {
    const old = before.get(id);
    if (old === undefined) addedBlocks += 1;
    else if (old !== text) changedBlocks += 1;
  }
  const removedBlocks = [...before.keys()].filter((id) => !after.has(id)).length;
  // Excerpts are not computed here; an empty list is a valid summary.
  return { fields, addedBlocks, removedBlocks, changedBlocks, excerpts: [] as never[] };
}

/** A revision as the history views read it. */
export function revisionEntry(store: RevisionStore, row: RevisionRow, headId: string) {
  const snapshot = parseJson<Snapshot>(row.snapshot) ?? {};
  const base = row.base_revision_id ? store.byId(row.item_id, row.base_revision_id) : undefined;
  const baseSnapshot = base ? parseJson<Snapshot>(base.snapshot) : null;
  return {
    id: row.id,
    [`${store.kind}Id`]: row.item_id,
    sequence: row.number,
    number: revisionVersion(row),
    kind: row.kind,
    // A client commit is the user's own edit; the first revision the server makes is the baseline.
    provenance: row.restored_from_revision_id ? 'restore' : row.request_id ? 'manual' : 'baseline',
    baseRevisionId: row.base_revision_id,
    restoredFromRevisionId: row.restored_from_revision_id,
    requestId: row.request_id,
    createdAt: row.created_at,
    createdBy: row.created_by,
    isCurrent: row.id === headId,
    summary: revisionSummary(store, snapshot, baseSnapshot),
  };
}

/** One revision with its snapshot and its base's snapshot. */
export function revisionDetail(store: RevisionStore, row: RevisionRow, headId: string) {
  const snapshot = parseJson<Snapshot>(row.snapshot) ?? {};
  const base = row.base_revision_id ? store.byId(row.item_id, row.base_revision_id) : undefined;
  const baseSnapshot = base ? parseJson<Snapshot>(base.snapshot) : null;
  return { revision: { ...revisionEntry(store, row, headId), snapshot }, snapshot, baseSnapshot };
}

/** A revision the server makes itself (a new item's baseline, a direct update of its text fields). */
export function addServerRevision(
  store: RevisionStore,
  item: { id: string; baseRevisionId: string | null },
  snapshot: Snapshot,
  accountId: string,
  at: string,
): RevisionRow {
  return store.add({
    item_id: item.id,
    kind: 'saved',
    base_revision_id: item.baseRevisionId,
    request_id: null,
    restored_from_revision_id: null,
    snapshot,
    created_at: at,
    created_by: accountId,
  });
}

/** Keeps only the given text fields of a snapshot. */
export function pickSnapshot(store: RevisionStore, values: Snapshot): Snapshot {
  const snapshot: Snapshot = {};
  for (const field of store.textFields) snapshot[field] = values[field] ?? null;
  return snapshot;
}

/**
 * Restores an item to one of its revisions as a new "restored" revision on top of the head, in one
 * transaction; a repeated `requestId` answers the revision it made the first time.
 */
export function restoreToRevision(options: {
  db: SqliteDatabase;
  store: RevisionStore;
  item: { id: string; content_revision_id: string };
  source: RevisionRow;
  requestId: string | null;
  at: string;
  accountId: string;
  writeHead: (snapshot: Snapshot, revision: RevisionRow) => void;
}): RevisionRow {
  const { store, item, source, requestId } = options;
  return options.db.transaction(() => {
    const replay = requestId ? store.byRequest(item.id, requestId) : undefined;
    if (replay) return replay;
    const snapshot = parseJson<Snapshot>(source.snapshot) ?? {};
    const restored = store.add({
      item_id: item.id,
      kind: 'restored',
      base_revision_id: item.content_revision_id,
      request_id: requestId,
      restored_from_revision_id: source.id,
      snapshot,
      created_at: options.at,
      created_by: options.accountId,
    });
    options.writeHead(snapshot, restored);
    return restored;
  })();
}
