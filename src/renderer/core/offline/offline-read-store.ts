import { z } from 'zod';
import { canonicalJson } from '@quorvane/shared/canonical-json/canonical-json';
import { checkServerScope, scopeKey } from '@quorvane/shared/offline/offline-scope';
import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import {
  offlinePublicTodoSchema,
  type OfflinePublicTodo,
} from '@quorvane/shared/offline/offline-public-records';
import { OFFLINE_ITEM_KINDS, type OfflineItemKind } from '@quorvane/shared/offline/offline-read-types';
import { isKnownTimeZone } from '@quorvane/shared/offline/offline-scalars';
import { OfflineStorageError } from '@quorvane/shared/offline/offline-storage-error';
import { safeProjection, type OfflineItemProjection } from '@quorvane/shared/offline/saved-projection';
import { randomUuid } from '../ids/random-uuid.js';
import type { RowWriter, StoredRow } from '../storage/object-store-database.js';
import { createOfflineDisk, type OfflineKeyedDisk } from './offline-disk.js';
import {
  parseOfflineManifest,
  type ManifestReference,
  type ParsedOfflineManifest,
} from './offline-manifest.js';
import { isRecord } from '@quorvane/shared/records/is-record';

// The local library of saved copies for one scope: the published manifest, selection receipts the server
// has not reflected yet, item snapshots and the confirmed to-do list. The instance that set the scope last
// owns the database; every operation of another instance, or of an older session, fails "session_changed".
//
// An operation reads only the rows it needs: an item by its key (scope, kind, id), the scope's rows only
// for the lists of saved copies. The membership (manifest and receipts) is read once per session, from the
// manifest row and the receipt rows found among the scope's keys, and then kept in memory: while this
// instance owns the database it is the only one that writes those rows, and every write of them forgets
// what was kept.

export const OFFLINE_READS_DATABASE = 'quorvane-offline-reads';
const ACTIVE_KEY = 'active';

export interface OfflineSessionToken {
  epoch: number;
  scopeKey: string;
  owner: string;
}

export interface OfflineManifestToken extends OfflineSessionToken {
  sequence: number;
}

export interface OfflineSnapshot {
  key: string;
  type: 'snapshot';
  schemaVersion: 1;
  scope: OfflineScope;
  projection: OfflineItemProjection;
  refreshedAt: number;
  editBaseRequestedAt?: number;
}

/** A selection receipt as stored: its scope rebuilt from the local scope. */
export interface OfflineSelectionReceipt {
  schemaVersion: 1;
  scope: { userId: string; workspaceId: string };
  selection: { kind: 'note' | 'document'; id: string; enabled: boolean; version: number };
}

/** One write of `writeSnapshots`: a projection to check and save, and its edit base request time. */
export interface SnapshotWrite {
  projection: unknown;
  editBaseRequestedAt?: number;
}

/** The outcome of one write of `writeSnapshots`: the snapshot now saved, or why this write failed. */
export type SnapshotWritten = { ok: true; snapshot: OfflineSnapshot } | { ok: false; error: unknown };

export interface OfflineMembership {
  generation: string | null;
  items: ManifestReference[];
}

export interface ConfirmedTodos {
  todos: OfflinePublicTodo[];
  timeZone: string;
  refreshedAt: number;
}

export type OfflineItemAvailability = 'unavailable' | 'waiting' | 'update_pending' | 'available';

export interface OfflineReadStore {
  setScope(next: OfflineScope | null): Promise<void>;
  /**
   * Ends this window's session without touching the disk: its rows stay for the next binding, and every
   * write, read and token of the session fails from now on.
   */
  endSession(): void;
  captureSession(): OfflineSessionToken;
  saveConfirmedTodos(token: OfflineSessionToken, todos: unknown[], timeZone: unknown): Promise<void>;
  readConfirmedTodos(): Promise<ConfirmedTodos | null>;
  beginManifest(): OfflineManifestToken;
  publishManifest(token: OfflineManifestToken, pages: unknown[]): Promise<void>;
  applySelection(token: OfflineSessionToken, receipt: unknown): Promise<void>;
  writeSnapshot(
    token: OfflineSessionToken,
    projection: unknown,
    options?: { editBaseRequestedAt?: number },
  ): Promise<OfflineSnapshot>;
  /**
   * `writeSnapshot` for several items in one transaction: each write's outcome in the order given, a
   * write that fails its own checks failing alone; a failure of the transaction fails the whole call.
   */
  writeSnapshots(token: OfflineSessionToken, writes: readonly SnapshotWrite[]): Promise<SnapshotWritten[]>;
  discardSnapshot(token: OfflineSessionToken, kind: OfflineItemKind, id: string): Promise<void>;
  readSnapshot(kind: OfflineItemKind, id: string): Promise<OfflineSnapshot | null>;
  /** `readSnapshot` for several items in one transaction: each item's saved copy (or null) in the order given. */
  readSnapshots(items: readonly { kind: OfflineItemKind; id: string }[]): Promise<(OfflineSnapshot | null)[]>;
  readItemSnapshot(
    kind: OfflineItemKind,
    id: string,
  ): Promise<{
    generation: string | null;
    reference: ManifestReference | null;
    snapshot: OfflineSnapshot | null;
  }>;
  readSelectedSnapshots(
    kind: OfflineItemKind,
  ): Promise<{ generation: string | null; snapshots: OfflineSnapshot[] }>;
  readTodoSnapshots(): Promise<{
    generation: string | null;
    items: { reference: ManifestReference; snapshot: OfflineSnapshot | null }[];
  }>;
  listSnapshots(): Promise<OfflineSnapshot[]>;
  /** The kind and id of every saved snapshot of the scope, in key order, read from the keys alone. */
  listSnapshotItems(): Promise<{ kind: OfflineItemKind; id: string }[]>;
  listMembership(): Promise<OfflineMembership>;
  availability(
    kind: OfflineItemKind,
    id: string,
  ): Promise<{ state: OfflineItemAvailability; refreshedAt: number | null }>;
}

export interface OfflineReadStoreOptions {
  now?: () => number;
  disk?: OfflineKeyedDisk;
  newUuid?: () => string;
}

const fail = (code: ConstructorParameters<typeof OfflineStorageError>[0]): never => {
  throw new OfflineStorageError(code);
};

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

/** The compact JSON list of an item's kind and id. */
export const itemKey = (kind: string, id: string): string => canonicalJson([kind, id]);

/** How the item keys of one kind begin: the start of the list, the kind, and the comma before the id. */
function kindPrefix(kind: OfflineItemKind): string {
  const empty = itemKey(kind, '');
  return empty.slice(0, empty.length - '""]'.length);
}

const isSelectionKey = (key: string): boolean => key.endsWith(':selection');

const ITEM_KINDS: ReadonlySet<unknown> = new Set(OFFLINE_ITEM_KINDS);

/** The kind and id a snapshot's item key names; a key that names none is corruption. */
function snapshotItemOf(key: string): { kind: OfflineItemKind; id: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(key);
  } catch {
    return fail('corruption');
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) return fail('corruption');
  const [kind, id] = parsed as unknown[];
  if (!ITEM_KINDS.has(kind) || typeof id !== 'string' || id === '') return fail('corruption');
  return { kind: kind as OfflineItemKind, id };
}

const stripTodo = z.object(offlinePublicTodoSchema.shape);

/** Reads a selection receipt into its stored form, or fails with its code. */
function normalizeReceipt(receipt: unknown, scope: OfflineScope): OfflineSelectionReceipt {
  if (!isRecord(receipt) || !isRecord(receipt.selection) || receipt.schemaVersion !== 1) {
    return fail('invalid_projection');
  }
  const { kind, id, enabled, version } = receipt.selection;
  if ((kind !== 'note' && kind !== 'document') || typeof id !== 'string' || id === '') {
    return fail('invalid_projection');
  }
  if (typeof enabled !== 'boolean') return fail('invalid_projection');
  const server = receipt.scope;
  if (!isRecord(server) || server.userId !== scope.accountId || server.workspaceId !== scope.workspaceId) {
    return fail('scope_mismatch');
  }
  if (!isCount(version)) return fail('invalid_projection');
  return {
    schemaVersion: 1,
    scope: { userId: scope.accountId, workspaceId: scope.workspaceId },
    selection: { kind, id, enabled, version },
  };
}

export function createOfflineReadStore(options: OfflineReadStoreOptions = {}): OfflineReadStore {
  const now = options.now ?? Date.now;
  const disk = options.disk ?? createOfflineDisk(OFFLINE_READS_DATABASE);
  const owner = (options.newUuid ?? randomUuid)();
  let scope: OfflineScope | null = null;
  let epoch = 0;
  let sequence = 0;

  const currentKey = (): string | null => (scope ? scopeKey(scope) : null);

  function verify(token: OfflineSessionToken): void {
    if (token.epoch !== epoch || token.scopeKey !== currentKey() || token.owner !== owner)
      fail('session_changed');
  }

  interface Context {
    /**
     * The rows read: "active", the keys asked for, every row of the scope when asked, and the manifest and
     * receipt rows when `membershipRows`.
     */
    rows: Map<string, StoredRow>;
    store: RowWriter;
    scope: OfflineScope;
    prefix: string;
    epoch: number;
    membershipRows: boolean;
    /** Every key of the scope, in key order, when the operation listed them. */
    listed: readonly string[];
  }

  /** What an operation reads besides "active". */
  interface Reads {
    /** Rows by key, given the scope's key prefix. */
    keys?: (prefix: string) => string[];
    /** Every row under a key prefix, given the scope's: the scope's own, or one kind's items. */
    under?: (prefix: string) => string;
    /** The membership: its rows are read for it unless this session's is known. */
    membership?: boolean;
    /** The receipt rows of the scope. */
    selections?: boolean;
    /** The keys of every row of the scope, without their rows. */
    listing?: boolean;
  }

  interface KnownMembership {
    epoch: number;
    members: OfflineMembership;
    byItem: Map<string, ManifestReference>;
  }
  /** This session's membership, kept from the last time it was read; none once a write changed it. */
  let known: KnownMembership | null = null;

  async function fenced<T>(reads: Reads, step: (context: Context) => T): Promise<T> {
    const remembered = scope;
    if (!remembered) return fail('session_changed');
    const rememberedEpoch = epoch;
    const key = scopeKey(remembered);
    const prefix = `${key}:`;
    const manifestKey = `${prefix}manifest`;
    let membershipRows = false;
    const result = await disk.keyed(
      {
        keys: [ACTIVE_KEY, ...(reads.keys?.(prefix) ?? [])],
        prefix: () => reads.under?.(prefix) ?? null,
        // Whether the membership is known is asked here, inside the transaction, so that a write of it
        // committed meanwhile is seen.
        listed: () => {
          membershipRows = reads.membership === true && known?.epoch !== rememberedEpoch;
          const selections = membershipRows || reads.selections === true;
          if (!selections && reads.listing !== true) return null;
          return {
            prefix,
            read: (listedKey) =>
              (membershipRows && listedKey === manifestKey) || (selections && isSelectionKey(listedKey)),
          };
        },
      },
      (rows, store, listed) => {
        const active = rows.get(ACTIVE_KEY);
        if (
          epoch !== rememberedEpoch ||
          !active ||
          active.scopeKey !== key ||
          active.owner !== owner ||
          active.epoch !== rememberedEpoch
        ) {
          fail('session_changed');
        }
        return step({
          rows,
          store,
          scope: remembered,
          prefix,
          epoch: rememberedEpoch,
          membershipRows,
          listed,
        });
      },
    );
    if (epoch !== rememberedEpoch) fail('session_changed');
    return result;
  }

  const snapshotKey = (prefix: string, kind: string, id: string): string => `${prefix}${itemKey(kind, id)}`;
  const itemReads = (kind: string, id: string, membership = false): Reads => ({
    keys: (prefix) => [snapshotKey(prefix, kind, id)],
    membership,
  });

  function readSnapshotRow(context: Context, kind: string, id: string): OfflineSnapshot | null {
    const row = context.rows.get(snapshotKey(context.prefix, kind, id));
    return row ? checkSnapshot(context, row) : null;
  }

  function checkSnapshot(context: Context, row: StoredRow): OfflineSnapshot {
    const corrupt = (): never => fail('corruption');
    if (row.schemaVersion !== 1 || row.type !== 'snapshot' || !isRecord(row.scope)) corrupt();
    if (scopeKey(row.scope as Partial<OfflineScope>) !== scopeKey(context.scope)) corrupt();
    let projection: OfflineItemProjection;
    try {
      projection = safeProjection(row.projection);
      checkServerScope(context.scope, projection.scope);
    } catch {
      return corrupt();
    }
    if (row.key !== `${context.prefix}${itemKey(projection.kind, projection.id)}`) corrupt();
    if (!isCount(row.refreshedAt)) corrupt();
    const hasRequest = Object.hasOwn(row, 'editBaseRequestedAt') && row.editBaseRequestedAt !== undefined;
    if (hasRequest && !isCount(row.editBaseRequestedAt)) corrupt();
    return {
      key: row.key,
      type: 'snapshot',
      schemaVersion: 1,
      scope: { ...context.scope },
      projection,
      refreshedAt: row.refreshedAt as number,
      ...(hasRequest ? { editBaseRequestedAt: row.editBaseRequestedAt as number } : {}),
    };
  }

  const selectionRows = (context: Context): StoredRow[] =>
    [...context.rows.values()]
      .filter((row) => row.key.startsWith(context.prefix) && isSelectionKey(row.key))
      .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

  /** The session's membership with its items by key: kept in memory, else read from the scope's rows. */
  function knownMembership(context: Context): KnownMembership {
    if (known && known.epoch === context.epoch) return known;
    // Its rows were read for this: `fenced` reads them whenever the membership is not known.
    if (!context.membershipRows) return fail('storage_unavailable');
    const members = readMembership(context);
    const byItem = new Map(members.items.map((item) => [itemKey(item.kind, item.id), item]));
    known = { epoch: context.epoch, members, byItem };
    return known;
  }

  /** A copy of the membership: what leaves the store never shares the kept one. */
  const membership = (context: Context): OfflineMembership => {
    const { generation, items } = knownMembership(context).members;
    return { generation, items: items.map((item) => ({ ...item })) };
  };

  /** The item's membership reference, or null. */
  const memberOf = (context: Context, kind: string, id: string): ManifestReference | null =>
    knownMembership(context).byItem.get(itemKey(kind, id)) ?? null;

  function readMembership(context: Context): OfflineMembership {
    const manifest = context.rows.get(`${context.prefix}manifest`);
    if (!manifest) return { generation: null, items: [] };
    try {
      if (manifest.schemaVersion !== 1) throw new Error('manifest row of another version');
      const parsed: ParsedOfflineManifest = parseOfflineManifest([manifest.page], context.scope);
      const items = [...parsed.items];
      for (const row of selectionRows(context)) {
        const { selection } = normalizeReceipt(row.response, context.scope);
        const index = items.findIndex((item) => item.kind === selection.kind && item.id === selection.id);
        const listed = index === -1 ? undefined : items[index];
        if (listed && listed.selectionVersion !== null && listed.selectionVersion >= selection.version)
          continue;
        const merged: ManifestReference = {
          kind: selection.kind,
          id: selection.id,
          selectionVersion: selection.version,
          sourceVersion: null,
          availability: selection.enabled ? 'pending' : 'unavailable',
          reason: selection.enabled ? 'revision_unavailable' : 'not_selected',
        };
        if (index === -1) items.push(merged);
        else items[index] = merged;
      }
      return { generation: parsed.generation, items };
    } catch {
      return fail('corruption');
    }
  }

  interface CheckedWrite {
    projection: OfflineItemProjection;
    requestedAt: number | undefined;
  }

  /**
   * Saves one checked projection over the row read for it, and gives the snapshot now saved: a newer saved
   * copy stays, and a copy at the same version keeps its edit base when the new one brings none.
   */
  function saveSnapshotRow(context: Context, { projection, requestedAt }: CheckedWrite): OfflineSnapshot {
    const stored = readSnapshotRow(context, projection.kind, projection.id);
    if (stored && stored.projection.sourceVersion > projection.sourceVersion) return stored;
    const keepsEditBase =
      stored &&
      stored.projection.kind !== 'todo' &&
      stored.projection.editBase !== undefined &&
      projection.kind !== 'todo' &&
      projection.editBase === undefined &&
      stored.projection.sourceVersion === projection.sourceVersion;
    if (stored && keepsEditBase) {
      if (requestedAt === undefined) return stored;
      const rewritten: OfflineSnapshot = { ...stored, editBaseRequestedAt: requestedAt };
      context.store.put({ ...rewritten });
      context.rows.set(rewritten.key, { ...rewritten });
      return rewritten;
    }
    const snapshot: OfflineSnapshot = {
      key: snapshotKey(context.prefix, projection.kind, projection.id),
      type: 'snapshot',
      schemaVersion: 1,
      scope: { ...context.scope },
      projection,
      refreshedAt: now(),
      ...(requestedAt !== undefined ? { editBaseRequestedAt: requestedAt } : {}),
    };
    context.store.put({ ...snapshot });
    // A later write of the same item in this transaction reads this one.
    context.rows.set(snapshot.key, { ...snapshot });
    return snapshot;
  }

  async function writeSnapshots(
    token: OfflineSessionToken,
    writes: readonly SnapshotWrite[],
  ): Promise<SnapshotWritten[]> {
    verify(token);
    const current = scope as OfflineScope;
    // Each write is checked before the transaction; one that fails its checks is left out of it.
    const checked = writes.map((write): SnapshotWritten | { ok: true; write: CheckedWrite } => {
      try {
        const projection = safeProjection(write.projection);
        checkServerScope(current, projection.scope);
        const requestedAt = write.editBaseRequestedAt;
        if (requestedAt !== undefined && !isCount(requestedAt)) fail('invalid_projection');
        return { ok: true, write: { projection, requestedAt } };
      } catch (error) {
        return { ok: false, error };
      }
    });
    const valid = checked.flatMap((entry) => ('write' in entry ? [entry.write] : []));
    const saved = new Map<CheckedWrite, OfflineSnapshot>();
    if (valid.length > 0) {
      await fenced(
        {
          keys: (prefix) =>
            valid.map(({ projection }) => snapshotKey(prefix, projection.kind, projection.id)),
        },
        (context) => {
          for (const write of valid) saved.set(write, saveSnapshotRow(context, write));
        },
      );
    }
    return checked.map((entry) =>
      'write' in entry ? { ok: true, snapshot: saved.get(entry.write) as OfflineSnapshot } : entry,
    );
  }

  const findItem = (members: OfflineMembership, kind: string, id: string) =>
    members.items.find((item) => item.kind === kind && item.id === id) ?? null;

  return {
    async setScope(next) {
      epoch += 1;
      sequence += 1;
      scope = next ? { ...next } : null;
      const myEpoch = epoch;
      const key = currentKey();
      await disk((rows, store) => {
        if (epoch !== myEpoch) fail('session_changed');
        for (const row of rows) {
          if (key === null || !row.key.startsWith(`${key}:`)) store.delete(row.key);
        }
        store.put({ key: ACTIVE_KEY, schemaVersion: 1, scopeKey: key, owner, epoch: myEpoch });
      });
    },

    endSession() {
      epoch += 1;
      sequence += 1;
      scope = null;
      known = null;
    },

    captureSession() {
      const key = currentKey();
      if (key === null) return fail('session_changed');
      return { epoch, scopeKey: key, owner };
    },

    async saveConfirmedTodos(token, todos, timeZone) {
      verify(token);
      const current = scope as OfflineScope;
      const parsed = todos.map((todo) => stripTodo.parse(todo) as OfflinePublicTodo);
      if (parsed.some((todo) => todo.workspaceId !== current.workspaceId)) fail('invalid_projection');
      if (typeof timeZone !== 'string' || !isKnownTimeZone(timeZone)) fail('invalid_projection');
      await fenced({}, (context) => {
        verify(token);
        context.store.put({
          key: `${context.prefix}confirmed-todos`,
          schemaVersion: 1,
          todos: parsed,
          timeZone,
          refreshedAt: now(),
        });
      });
    },

    readConfirmedTodos: () =>
      fenced({ keys: (prefix) => [`${prefix}confirmed-todos`] }, (context) => {
        const row = context.rows.get(`${context.prefix}confirmed-todos`);
        if (!row) return null;
        const { todos, timeZone, refreshedAt } = row;
        const valid =
          row.schemaVersion === 1 &&
          Array.isArray(todos) &&
          todos.every(
            (todo) =>
              offlinePublicTodoSchema.safeParse(todo).success &&
              (todo as OfflinePublicTodo).workspaceId === context.scope.workspaceId,
          ) &&
          typeof timeZone === 'string' &&
          isKnownTimeZone(timeZone) &&
          isCount(refreshedAt);
        if (!valid) return fail('corruption');
        return {
          todos: todos as OfflinePublicTodo[],
          timeZone: timeZone as string,
          refreshedAt: refreshedAt as number,
        };
      }),

    beginManifest() {
      const key = currentKey();
      if (key === null) return fail('session_changed');
      sequence += 1;
      return { epoch, scopeKey: key, owner, sequence };
    },

    async publishManifest(token, pages) {
      verify(token);
      const parsed = parseOfflineManifest(pages, scope as OfflineScope);
      await fenced({ selections: true }, (context) => {
        if (token.epoch !== epoch || token.sequence !== sequence) fail('session_changed');
        known = null;
        context.store.put({
          key: `${context.prefix}manifest`,
          schemaVersion: 1,
          page: {
            schemaVersion: 1,
            scope: { userId: context.scope.accountId, workspaceId: context.scope.workspaceId },
            generation: parsed.generation,
            items: parsed.items,
            total: parsed.items.length,
            complete: true,
            nextCursor: null,
          },
        });
        for (const row of selectionRows(context)) {
          const selection = isRecord(row.response) ? row.response.selection : undefined;
          if (!isRecord(selection)) continue;
          const listed = findItem(parsed, String(selection.kind), String(selection.id));
          if (
            listed &&
            listed.selectionVersion !== null &&
            typeof selection.version === 'number' &&
            listed.selectionVersion >= selection.version
          ) {
            context.store.delete(row.key);
          }
        }
      });
    },

    async applySelection(token, receipt) {
      verify(token);
      const normalized = normalizeReceipt(receipt, scope as OfflineScope);
      const { kind, id, version } = normalized.selection;
      await fenced({ membership: true }, (context) => {
        const listed = memberOf(context, kind, id);
        // A receipt the membership would ignore changes nothing, and the saved copy stays.
        if (listed && listed.selectionVersion !== null && listed.selectionVersion >= version) return;
        known = null;
        const key = snapshotKey(context.prefix, kind, id);
        context.store.put({
          key: `${key}:selection`,
          schemaVersion: 1,
          type: 'selection',
          response: normalized,
        });
        context.store.delete(key);
      });
    },

    async writeSnapshot(token, input, writeOptions = {}) {
      const [written] = await writeSnapshots(token, [{ ...writeOptions, projection: input }]);
      if (!written?.ok) throw written?.error;
      return written.snapshot;
    },

    writeSnapshots,

    async discardSnapshot(token, kind, id) {
      verify(token);
      await fenced({}, (context) => context.store.delete(snapshotKey(context.prefix, kind, id)));
    },

    readSnapshot: (kind, id) =>
      fenced(itemReads(kind, id, true), (context) => {
        const listed = memberOf(context, kind, id);
        if (!listed || listed.availability === 'unavailable') return null;
        return readSnapshotRow(context, kind, id);
      }),

    readSnapshots: (items) =>
      fenced(
        {
          keys: (prefix) => items.map((item) => snapshotKey(prefix, item.kind, item.id)),
          membership: true,
        },
        (context) =>
          items.map((item) => {
            const listed = memberOf(context, item.kind, item.id);
            if (!listed || listed.availability === 'unavailable') return null;
            return readSnapshotRow(context, item.kind, item.id);
          }),
      ),

    readItemSnapshot: (kind, id) =>
      fenced(itemReads(kind, id, true), (context) => {
        const { members } = knownMembership(context);
        const reference = memberOf(context, kind, id);
        const snapshot = reference?.availability === 'available' ? readSnapshotRow(context, kind, id) : null;
        return { generation: members.generation, reference: reference && { ...reference }, snapshot };
      }),

    readSelectedSnapshots: (kind) =>
      fenced({ under: (prefix) => `${prefix}${kindPrefix(kind)}`, membership: true }, (context) => {
        const members = membership(context);
        const snapshots = members.items
          .filter((item) => item.kind === kind && item.availability !== 'unavailable')
          .map((item) => readSnapshotRow(context, item.kind, item.id))
          .filter((snapshot): snapshot is OfflineSnapshot => snapshot !== null)
          .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
        return { generation: members.generation, snapshots };
      }),

    readTodoSnapshots: () =>
      fenced({ under: (prefix) => `${prefix}${kindPrefix('todo')}`, membership: true }, (context) => {
        const members = membership(context);
        const items = members.items
          .filter((item) => item.kind === 'todo' && item.availability !== 'unavailable')
          .map((reference) => ({ reference, snapshot: readSnapshotRow(context, 'todo', reference.id) }));
        return { generation: members.generation, items };
      }),

    listSnapshots: () =>
      fenced({ under: (prefix) => prefix }, (context) =>
        [...context.rows.values()]
          .filter((row) => row.key.startsWith(context.prefix) && row.key.endsWith(']'))
          .map((row) => checkSnapshot(context, row)),
      ),

    listSnapshotItems: () =>
      fenced({ listing: true }, (context) =>
        context.listed
          .filter((listedKey) => listedKey.endsWith(']'))
          .map((listedKey) => snapshotItemOf(listedKey.slice(context.prefix.length))),
      ),

    listMembership: () => fenced({ membership: true }, membership),

    availability: (kind, id) =>
      fenced(itemReads(kind, id, true), (context) => {
        const listed = memberOf(context, kind, id);
        if (!listed || listed.availability === 'unavailable')
          return { state: 'unavailable' as const, refreshedAt: null };
        const snapshot = readSnapshotRow(context, kind, id);
        if (!snapshot) return { state: 'waiting' as const, refreshedAt: null };
        const newer =
          listed.sourceVersion !== null && listed.sourceVersion > snapshot.projection.sourceVersion;
        return {
          state: newer ? ('update_pending' as const) : ('available' as const),
          refreshedAt: snapshot.refreshedAt,
        };
      }),
  };
}
