import { editedPiece, writtenBlockList, type WrittenBlockList } from '@quorvane/shared/note-content/index';
import { readPageApi } from '../query/page-api.js';
import { windowNoteEditFrames, type NoteEditFrames } from '../editor/edit-frame.js';
import { getBrowserStorage, type KeyValueStorage } from '../storage/browser-storage.js';
import type { DraftScope } from '../stores/draft-storage.js';

// The copy of typed text that outlives the window's renderer. The draft queue's object store takes an edit
// a transaction later, and a renderer that dies before that transaction commits takes the edit with it;
// local storage takes a write synchronously and hands it to the browser at once, so each keystroke's text
// is written here from the input handler, and removed once the draft queue holds it. A window that starts
// finds what a window that died in the same browser left here and captures it again. The browser writes
// local storage to disk only after a delay, so what a killed browser left here may be older than the draft
// queue: entries of an earlier run of the browser are dropped unread. Every change is also handed to the
// device's journal, which the main process writes to disk before it reads the next message: a start after
// the whole application was killed reads the entries of the earlier run from there.

const PREFIX = 'quorvane-typed-text';
const RUN_COOKIE = 'quorvane_typed_run';
/** At most this many revisions and requests an entry remembers as its own. */
const OWN_LIMIT = 24;

export type TypedFieldValue = string | null;
export type TypedFields = Record<string, TypedFieldValue>;

interface EntryMeta {
  scope: DraftScope;
  run: string;
  owner: string;
  itemId: string;
  at: number;
  /** The revision the editor's text was given from. */
  editedFrom?: string;
  workspaceId?: string;
  /** Revisions this window's text continues: its bases and its own saves' heads. */
  heads: string[];
  /** The requests that carried this window's text of the item. */
  requests: string[];
  /**
   * The fields held: 1 for one stored under its own key, the names of its pieces in order for a long one
   * stored in pieces, null for a null one.
   */
  fields: Record<string, FieldLayout>;
}

type FieldLayout = 1 | null | readonly string[];

// A long field is kept in pieces, each under its own key, cut where a block's record starts: a keystroke
// changes the one piece holding its block, and only that piece is written again (with the entry's meta),
// not the whole text. The cuts follow the block ids, not the lengths, so that an Enter or a join moves no
// cut but its own. A piece written anew takes a new name, and the meta names the pieces of its text: the
// new pieces are written first, the meta next, the pieces it no longer names last, so that a window ending
// between two writes leaves a meta whose pieces are all there.

/** From this length on a field is kept in pieces. */
const PIECED_LENGTH = 16 * 1024;
/** Where a block's record starts in the stored form of a block list. */
const BLOCK_MARK = '{"id":"';

/** Whether a piece starts at the block whose id stands from `from` to `to`: about one block in 16. */
function cutsAt(text: string, from: number, to: number): boolean {
  let hash = 0;
  for (let index = from; index < to; index += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  return (hash & 15) === 0;
}

/** A block record's start in a text: where its mark stands and the block's id. */
interface BlockStart {
  at: number;
  id: string;
}

/** The block records in `text` from `from` on where a piece starts, in order. */
function cutStarts(text: string, from: number): BlockStart[] {
  const starts: BlockStart[] = [];
  for (let at = text.indexOf(BLOCK_MARK, from); at !== -1;) {
    const idFrom = at + BLOCK_MARK.length;
    const idTo = text.indexOf('"', idFrom);
    if (idTo === -1) break;
    if (cutsAt(text, idFrom, idTo)) starts.push({ at, id: text.slice(idFrom, idTo) });
    at = text.indexOf(BLOCK_MARK, idTo);
  }
  return starts;
}

/** The cuts of each top-level block's JSON a writer wrote, kept while the block's JSON lives. */
const blockCuts = new WeakMap<object, BlockStart[]>();

/**
 * The cuts of a text: read from the blocks of the text a block-list writer wrote (each block's looked for
 * once), else looked for through the whole text.
 */
function cutsOf(text: string): BlockStart[] {
  const written = writtenBlockList(text);
  if (!written) return cutStarts(text, 1);
  const starts: BlockStart[] = [];
  let offset = written.start;
  for (const block of written.blocks) {
    let cuts = blockCuts.get(block);
    if (cuts === undefined) {
      cuts = cutStarts(block.json, 0);
      blockCuts.set(block, cuts);
    }
    for (const cut of cuts) starts.push({ at: offset + cut.at, id: cut.id });
    offset += block.json.length + 1;
  }
  return starts;
}

type TextPieces = readonly { start: string; text: string }[];

/**
 * The last texts cut and their pieces, newest first: a capture's texts (a note's content and summary) are
 * cut for this store and for the draft queue's, each where it cannot edit its pieces in place.
 */
const lastCuts: { text: string; pieces: TextPieces | null }[] = [];
const LAST_CUTS_KEPT = 4;

/** The pieces of a long text, each named by the block it starts at; null for a text kept whole. */
export function textPieces(text: string): TextPieces | null {
  if (text.length < PIECED_LENGTH) return null;
  const found = lastCuts.find((entry) => entry.text === text);
  if (found) return found.pieces;
  const pieces = cutPieces(text);
  lastCuts.unshift({ text, pieces });
  if (lastCuts.length > LAST_CUTS_KEPT) lastCuts.length = LAST_CUTS_KEPT;
  return pieces;
}

function cutPieces(text: string): { start: string; text: string }[] | null {
  const pieces: { start: string; text: string }[] = [];
  const seen = new Map<string, number>();
  let from = 0;
  let start = '';
  for (const { at, id } of cutsOf(text)) {
    const times = seen.get(id) ?? 0;
    seen.set(id, times + 1);
    pieces.push({ start, text: text.slice(from, at) });
    from = at;
    start = times === 0 ? id : `${id}#${times}`;
  }
  pieces.push({ start, text: text.slice(from) });
  return pieces.length > 1 ? pieces : null;
}

interface Piece {
  name: string;
  text: string;
}

/**
 * A field kept in pieces as last written: its text, its layout by blocks where a block-list writer wrote
 * it, and its pieces in order with the block each starts at.
 */
interface PiecedField {
  text: string;
  list: WrittenBlockList | null;
  starts: readonly string[];
  pieces: readonly Piece[];
  /** The pieces' texts in order. */
  parts: readonly string[];
}

/** Who wrote the text: its own bases and requests, for telling its own saves from another side's. */
export interface TypedContext {
  editedFrom?: string;
  workspaceId?: string;
  heads?: readonly (string | undefined)[];
  requests?: readonly (string | undefined)[];
}

/** Text a window that is gone left unsaved. */
export interface OrphanText {
  itemId: string;
  /** The editor id of the window that typed it. */
  owner: string;
  workspaceId?: string;
  at: number;
  editedFrom?: string;
  heads: readonly string[];
  requests: readonly string[];
  fields: TypedFields;
  /** Removes it (it is in the draft queue now, or was already). */
  drop(): void;
}

export interface TypedTextStore {
  /** Writes the item's typed fields at once (over the ones written before); false where nothing was kept. */
  write(scope: DraftScope, itemId: string, fields: TypedFields, context?: TypedContext): boolean;
  /** Forgets the item's text once `stored` (the draft queue's text of it) holds every field of it. */
  settle(itemId: string, stored: Partial<TypedFields> | undefined): void;
  /** Notes a head the item's own save made, so that text typed on it counts as its continuation. */
  acknowledged(itemId: string, revisionId: string | undefined, requestId: string | undefined): void;
  /** The texts of windows of this browser that are gone, in the scope (older runs' entries are dropped). */
  orphans(scope: DraftScope): Promise<OrphanText[]>;
  /** Drops every entry of the scope (the account's drafts were purged). */
  purge(scope: DraftScope): void;
  /** Of the editor ids, those of windows of this browser that are gone; none where that cannot be told. */
  goneOwners(owners: Iterable<string>): Promise<Set<string>>;
}

/** One change of the journal: the key's new text, or null to remove it. */
export type TypedTextChange = readonly [key: string, value: string | null];

/** The device's journal of the store's keys, outside the browser. */
export interface TypedTextJournal {
  /** Hands the changes on at once, in order. */
  keep(changes: readonly TypedTextChange[]): void;
  /** The keys and texts the journal holds. */
  read(): Promise<readonly (readonly [string, string])[]>;
}

/** What the store needs of the page: local storage, locks that end with their window, a browser run id. */
export interface TypedTextPlatform {
  /** The device's journal, where there is one. */
  journal?: TypedTextJournal | null;
  storage: (KeyValueStorage & Pick<Storage, 'key' | 'length'>) | null;
  /** Holds `name` for as long as this window lives. */
  holdLock(name: string): void;
  /** The lock names held now by any window of the browser. */
  heldLocks(): Promise<Set<string>>;
  /** An id of this run of the browser, the same in every window until it ends; null where none. */
  runId(): string | null;
}

interface LockManagerLike {
  request(name: string, callback: () => Promise<unknown>): Promise<unknown>;
  query(): Promise<{ held?: { name?: string }[] }>;
}

const randomId = (): string =>
  typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** The page's platform: a session cookie names the browser's run, which a new browser does not have. */
export function windowTypedTextPlatform(): TypedTextPlatform | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  const storage = getBrowserStorage() as TypedTextPlatform['storage'];
  if (!locks || !storage || typeof document === 'undefined') return null;
  let run: string | null | undefined;
  const offline = readPageApi()?.offline;
  const journal =
    typeof offline?.keepTypedText === 'function' && typeof offline.readTypedText === 'function'
      ? coalescedJournal(
          {
            keep: (changes) => offline.keepTypedText(changes),
            read: () => offline.readTypedText(),
          },
          windowNoteEditFrames,
        )
      : null;
  return {
    storage,
    journal,
    holdLock(name) {
      void locks.request(name, () => new Promise<never>(() => undefined)).catch(() => undefined);
    },
    async heldLocks() {
      const state = await locks.query();
      return new Set((state.held ?? []).map((lock) => lock.name ?? ''));
    },
    runId() {
      if (run !== undefined) return run;
      try {
        const found = document.cookie.split('; ').find((part) => part.startsWith(`${RUN_COOKIE}=`));
        if (found) return (run = found.slice(RUN_COOKIE.length + 1));
        const made = randomId();
        document.cookie = `${RUN_COOKIE}=${made}; path=/; SameSite=Strict`;
        run = document.cookie.includes(`${RUN_COOKIE}=${made}`) ? made : null;
      } catch {
        run = null;
      }
      return run;
    },
  };
}

/**
 * A journal whose changes leave together at the end of the task that made them (or as the page hides): the
 * editors already hand their text on once a frame, so a burst of typing sends each key's last text once per
 * frame, and the keystroke does not wait for the message. Waiting for a further frame here would leave a
 * frame's text only in the renderer, which a killed application takes with it.
 */
export function coalescedJournal(
  journal: TypedTextJournal,
  frames: Pick<NoteEditFrames, 'onPageHidden'>,
): TypedTextJournal {
  const waiting = new Map<string, string | null>();
  let queued = false;
  const flush = () => {
    queued = false;
    if (waiting.size === 0) return;
    const changes = [...waiting];
    waiting.clear();
    try {
      journal.keep(changes);
    } catch {
      // A bridge that refuses the message leaves the browser's copy alone.
    }
  };
  frames.onPageHidden(flush);
  return {
    keep(changes) {
      for (const [key, value] of changes) {
        // Moved to the end, so that the journal applies the keys in the order they last changed.
        waiting.delete(key);
        waiting.set(key, value);
      }
      if (queued) return;
      queued = true;
      queueMicrotask(flush);
    },
    read() {
      flush();
      return journal.read();
    },
  };
}

const sameScope = (one: DraftScope, other: DraftScope): boolean =>
  one.accountId === other.accountId && one.backend === other.backend;

function joined(list: readonly string[], more: readonly (string | undefined)[] = []): string[] {
  const out = [...list];
  for (const item of more) if (item && !out.includes(item)) out.push(item);
  return out.slice(-OWN_LIMIT);
}

function readMeta(text: string | null): EntryMeta | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<EntryMeta>;
    if (
      typeof value.itemId !== 'string' ||
      typeof value.owner !== 'string' ||
      typeof value.run !== 'string' ||
      typeof value.scope?.accountId !== 'string' ||
      typeof value.scope.backend !== 'string' ||
      typeof value.fields !== 'object' ||
      value.fields === null ||
      !Object.values(value.fields).every(
        (layout) =>
          layout === 1 ||
          layout === null ||
          (Array.isArray(layout) && layout.every((name) => typeof name === 'string')),
      )
    )
      return null;
    return {
      ...(value as EntryMeta),
      heads: Array.isArray(value.heads) ? value.heads.filter((x) => typeof x === 'string') : [],
      requests: Array.isArray(value.requests) ? value.requests.filter((x) => typeof x === 'string') : [],
    };
  } catch {
    return null;
  }
}

/**
 * The typed-text store of one kind of item ("note", "document") for the window whose editor id is
 * `owner`; inert (writes keep nothing) where the page has no local storage, locks or run id.
 */
export function createTypedTextStore(options: {
  kind: string;
  owner: string;
  platform?: TypedTextPlatform | null;
  now?: () => number;
  info?: (message: string) => void;
}): TypedTextStore {
  const platform = options.platform === undefined ? windowTypedTextPlatform() : options.platform;
  const now = options.now ?? Date.now;
  const kindPrefix = `${PREFIX}:${options.kind}:`;
  const lockName = (owner: string) => `${kindPrefix}${owner}`;
  const metaKey = (owner: string, itemId: string) => `${kindPrefix}${owner}:${itemId}`;
  const fieldKey = (key: string, field: string) => `${key}\n${field}`;
  const pieceKey = (key: string, field: string, name: string) => `${key}\n${field}\n${name}`;
  /**
   * Each entry written here: its meta, its fields' texts, and the pieces of those kept in pieces by start.
   * A settled entry's text is in the draft queue: its meta is gone, so that no window takes it up, but its
   * pieces stay, for the next keystroke to write only the piece it changed.
   */
  const live = new Map<
    string,
    {
      meta: EntryMeta;
      values: TypedFields;
      pieces: Map<string, PiecedField>;
      settled?: boolean;
    }
  >();
  let pieceCount = 0;
  const storage = platform?.storage ?? null;
  const journal = platform?.journal ?? null;
  if (platform) platform.holdLock(lockName(options.owner));

  const toJournal = (changes: TypedTextChange[]) => {
    if (!journal || changes.length === 0) return;
    try {
      journal.keep(changes);
    } catch {
      // A bridge that refuses the message leaves the browser's copy alone.
    }
  };

  /** The keys of a field as the meta lays it out. */
  const fieldKeys = (key: string, field: string, layout: FieldLayout): string[] => {
    if (layout === null) return [];
    if (Array.isArray(layout)) return layout.map((name: string) => pieceKey(key, field, name));
    return [fieldKey(key, field)];
  };
  const keysOf = (key: string, meta: Pick<EntryMeta, 'fields'>): string[] => [
    ...Object.entries(meta.fields).flatMap(([field, layout]) => fieldKeys(key, field, layout)),
    key,
  ];

  /** Removes the entry from the browser's storage. */
  const removeHere = (key: string, meta: Pick<EntryMeta, 'fields'>) => {
    try {
      for (const name of keysOf(key, meta)) storage?.removeItem(name);
    } catch {
      // A storage that refuses the removal keeps the entry; a later window drops it as captured.
    }
  };

  /** Removes keys from the browser's storage. */
  const removeKeysHere = (names: readonly string[]) => {
    try {
      for (const name of names) storage?.removeItem(name);
    } catch {
      // A storage that refuses the removal keeps the keys; a later window sweeps them.
    }
  };
  /** Removes keys from the browser's storage and from the journal. */
  const removeKeys = (names: readonly string[]) => {
    removeKeysHere(names);
    toJournal(names.map((name) => [name, null] as const));
  };

  /** Whether a key is of a window open now (this one included): its lock is held. */
  const ofOpenWindow = (name: string, held: ReadonlySet<string>): boolean => {
    if (name.startsWith(`${lockName(options.owner)}:`)) return true;
    for (const lock of held) if (lock.startsWith(kindPrefix) && name.startsWith(`${lock}:`)) return true;
    return false;
  };

  /** Of `names`, the fields' keys whose meta is gone and whose window is gone: the pieces of a settled entry. */
  const strayKeys = (
    names: Iterable<string>,
    hasMeta: (key: string) => boolean,
    held: ReadonlySet<string>,
  ) => {
    const stray: string[] = [];
    for (const name of names) {
      const cut = name.indexOf('\n');
      if (cut === -1 || !name.startsWith(kindPrefix) || hasMeta(name.slice(0, cut))) continue;
      if (!ofOpenWindow(name, held)) stray.push(name);
    }
    return stray;
  };

  /** Removes the entry from the browser's storage and from the journal. */
  const remove = (key: string, meta: Pick<EntryMeta, 'fields'>) => {
    removeHere(key, meta);
    toJournal(keysOf(key, meta).map((name) => [name, null] as const));
  };

  const writeMeta = (key: string, meta: EntryMeta) => {
    const text = JSON.stringify(meta);
    toJournal([[key, text]]);
    storage!.setItem(key, text);
  };

  function write(scope: DraftScope, itemId: string, fields: TypedFields, context: TypedContext = {}) {
    const run = platform?.runId() ?? null;
    if (!storage || run === null) return false;
    const key = metaKey(options.owner, itemId);
    const same = live.get(key);
    const earlier = same && sameScope(same.meta.scope, scope) ? same : undefined;
    const kept = earlier?.settled ? undefined : earlier;
    const values: TypedFields = { ...kept?.values, ...fields };
    const meta: EntryMeta = {
      scope: { accountId: scope.accountId, backend: scope.backend },
      run,
      owner: options.owner,
      itemId,
      at: now(),
      heads: joined(kept?.meta.heads ?? [], [context.editedFrom, ...(context.heads ?? [])]),
      requests: joined(kept?.meta.requests ?? [], context.requests),
      fields: {},
    };
    const editedFrom = kept?.meta.editedFrom ?? context.editedFrom;
    if (editedFrom !== undefined) meta.editedFrom = editedFrom;
    const workspaceId = context.workspaceId ?? kept?.meta.workspaceId;
    if (workspaceId !== undefined) meta.workspaceId = workspaceId;
    for (const [field, value] of Object.entries(values))
      meta.fields[field] = kept?.meta.fields[field] ?? (value === null ? null : 1);
    const pieces = new Map(kept?.pieces);
    const changes: [string, string][] = [];
    // Keys the new meta no longer names, removed once it is written.
    const dropped: string[] = [];
    const newPiece = (field: string, text: string): Piece => {
      pieceCount += 1;
      const piece = { name: pieceCount.toString(36), text };
      changes.push([pieceKey(key, field, piece.name), text]);
      return piece;
    };
    for (const [field, value] of Object.entries(fields)) {
      const before = earlier?.meta.fields[field] ?? null;
      const had = earlier?.pieces.get(field);
      if (had !== undefined && value === had.text) {
        // The text stands as written: its pieces are kept as they are.
        meta.fields[field] = had.pieces.map((piece) => piece.name);
        continue;
      }
      const list = value === null ? null : writtenBlockList(value);
      const edit = had === undefined || value === null ? null : editedPiece(had, value, list);
      if (had !== undefined && edit !== null) {
        // An edit inside one piece (a keystroke, an Enter, a join within it), found from the blocks: only
        // that piece is written again, and the rest of the text is neither cut again nor compared.
        const next = [...had.pieces];
        const parts = [...had.parts];
        const old = next[edit.index]!;
        next[edit.index] = newPiece(field, edit.text);
        parts[edit.index] = edit.text;
        dropped.push(pieceKey(key, field, old.name));
        meta.fields[field] = next.map((piece) => piece.name);
        pieces.set(field, { text: value!, list, starts: had.starts, pieces: next, parts });
        continue;
      }
      const split = value === null ? null : textPieces(value);
      if (!split) {
        meta.fields[field] = value === null ? null : 1;
        pieces.delete(field);
        if (value !== null) changes.push([fieldKey(key, field), value]);
        if (before !== null && (value === null || Array.isArray(before)))
          dropped.push(...fieldKeys(key, field, before));
        continue;
      }
      const stood = new Map<string, Piece>();
      had?.pieces.forEach((piece, index) => stood.set(had.starts[index]!, piece));
      const next: Piece[] = [];
      const kept = new Set<Piece>();
      for (const { start, text } of split) {
        const old = stood.get(start);
        if (old && old.text === text && !kept.has(old)) {
          kept.add(old);
          next.push(old);
        } else next.push(newPiece(field, text));
      }
      meta.fields[field] = next.map((piece) => piece.name);
      pieces.set(field, {
        text: value!,
        list,
        starts: split.map((piece) => piece.start),
        pieces: next,
        parts: split.map((piece) => piece.text),
      });
      if (before === 1) dropped.push(fieldKey(key, field));
      for (const old of had?.pieces ?? []) if (!kept.has(old)) dropped.push(pieceKey(key, field, old.name));
    }
    // The pieces a settled entry kept of a field this text does not hold.
    if (earlier?.settled)
      for (const [field, had] of earlier.pieces)
        if (!(field in fields)) for (const old of had.pieces) dropped.push(pieceKey(key, field, old.name));
    changes.push([key, JSON.stringify(meta)]);
    toJournal([...changes, ...dropped.map((name) => [name, null] as const)]);
    try {
      for (const [name, text] of changes) storage.setItem(name, text);
      for (const name of dropped) storage.removeItem(name);
    } catch {
      // Full or blocked: the journal keeps the text, or the draft queue alone, as where there is no such store.
      removeHere(key, meta);
      if (!journal) {
        live.delete(key);
        return false;
      }
    }
    live.set(key, { meta, values, pieces });
    return true;
  }

  function settle(itemId: string, stored: Partial<TypedFields> | undefined) {
    const key = metaKey(options.owner, itemId);
    const entry = live.get(key);
    if (!entry || entry.settled || !stored) return;
    for (const [field, value] of Object.entries(entry.values)) if (stored[field] !== value) return;
    if (entry.pieces.size === 0) {
      live.delete(key);
      remove(key, entry.meta);
      return;
    }
    // The meta and the fields kept whole go; the pieces stay for the next write.
    const fields: Record<string, FieldLayout> = {};
    for (const field of entry.pieces.keys()) fields[field] = entry.meta.fields[field] ?? null;
    const resting = new Set(
      Object.entries(fields).flatMap(([field, layout]) => fieldKeys(key, field, layout)),
    );
    const gone = keysOf(key, entry.meta).filter((name) => !resting.has(name));
    removeKeys(gone);
    Object.assign(entry, { settled: true, values: {}, meta: { ...entry.meta, fields } });
  }

  function acknowledged(itemId: string, revisionId: string | undefined, requestId: string | undefined) {
    const key = metaKey(options.owner, itemId);
    const entry = live.get(key);
    if (!entry || entry.settled || !storage) return;
    entry.meta = {
      ...entry.meta,
      heads: joined(entry.meta.heads, [revisionId]),
      requests: joined(entry.meta.requests, [requestId]),
    };
    try {
      writeMeta(key, entry.meta);
    } catch {
      // The entry keeps the heads it had: its text then goes to history rather than over a newer head.
    }
  }

  function entriesOf(scope: DraftScope | null): { key: string; meta: EntryMeta }[] {
    if (!storage) return [];
    const found: { key: string; meta: EntryMeta }[] = [];
    const keys: string[] = [];
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key?.startsWith(kindPrefix) && !key.includes('\n')) keys.push(key);
    }
    for (const key of keys) {
      const meta = readMeta(storage.getItem(key));
      if (!meta) {
        storage.removeItem(key);
        continue;
      }
      if (scope === null || sameScope(meta.scope, scope)) found.push({ key, meta });
    }
    return found;
  }

  /** The journal's entries of the scope that a browser that ended left, with their values. */
  async function journalEntries(scope: DraftScope, run: string, held?: ReadonlySet<string>) {
    const found: { key: string; meta: EntryMeta; read: (name: string) => string | null }[] = [];
    if (!journal) return found;
    const values = new Map(await journal.read().catch(() => []));
    if (held) {
      const stray = strayKeys(values.keys(), (key) => values.has(key), held);
      toJournal(stray.map((name) => [name, null] as const));
    }
    const read = (name: string) => values.get(name) ?? null;
    for (const [key, text] of values) {
      if (!key.startsWith(kindPrefix) || key.includes('\n')) continue;
      const meta = readMeta(text);
      if (!meta) toJournal([[key, null]]);
      // Of this run, the browser's own copy is as new as the journal's or newer.
      else if (meta.run !== run && sameScope(meta.scope, scope)) found.push({ key, meta, read });
    }
    return found;
  }

  async function orphans(scope: DraftScope): Promise<OrphanText[]> {
    const run = platform?.runId() ?? null;
    if (!platform || !storage || run === null) return [];
    const held = await platform.heldLocks();
    const left = await journalEntries(scope, run, held);
    const stored: string[] = [];
    for (let index = 0; index < storage.length; index += 1) stored.push(storage.key(index) ?? '');
    removeKeysHere(strayKeys(stored, (key) => storage.getItem(key) !== null, held));
    for (const { key, meta } of entriesOf(scope)) {
      if (meta.owner === options.owner || (meta.run === run && held.has(lockName(meta.owner)))) continue;
      if (meta.run !== run) {
        // Left by a browser that ended: local storage may have reached the disk after the journal, so the
        // journal's copy (or, without one, the draft queue's rows) is the truth.
        removeHere(key, meta);
        continue;
      }
      left.push({ key, meta, read: (name) => storage.getItem(name) });
    }
    const out: OrphanText[] = [];
    for (const { key, meta, read } of left) {
      if (meta.owner === options.owner) continue;
      const fields: TypedFields = {};
      let whole = true;
      for (const [field, stored] of Object.entries(meta.fields)) {
        if (stored === null) {
          fields[field] = null;
          continue;
        }
        const parts = fieldKeys(key, field, stored).map(read);
        if (parts.some((part) => part === null)) whole = false;
        else fields[field] = parts.join('');
      }
      if (!whole) {
        remove(key, meta);
        continue;
      }
      out.push({
        itemId: meta.itemId,
        owner: meta.owner,
        ...(typeof meta.workspaceId === 'string' ? { workspaceId: meta.workspaceId } : {}),
        at: meta.at,
        ...(meta.editedFrom === undefined ? {} : { editedFrom: meta.editedFrom }),
        heads: meta.heads,
        requests: meta.requests,
        fields,
        drop: () => remove(key, meta),
      });
    }
    if (out.length > 0)
      options.info?.(`Found typed text of ${out.length} ${options.kind}(s) a closed window left`);
    return out.sort((a, b) => a.at - b.at);
  }

  function purge(scope: DraftScope) {
    for (const [key, entry] of live) {
      if (!sameScope(entry.meta.scope, scope)) continue;
      live.delete(key);
      if (entry.settled) remove(key, entry.meta);
    }
    for (const { key, meta } of entriesOf(scope)) remove(key, meta);
    const run = platform?.runId() ?? null;
    if (run !== null)
      void journalEntries(scope, run).then((found) => {
        for (const { key, meta } of found) remove(key, meta);
      });
  }

  async function goneOwners(owners: Iterable<string>): Promise<Set<string>> {
    const gone = new Set<string>();
    if (!platform || platform.runId() === null) return gone;
    const held = await platform.heldLocks().catch(() => null);
    if (!held) return gone;
    for (const owner of owners) if (owner !== options.owner && !held.has(lockName(owner))) gone.add(owner);
    return gone;
  }

  return { write, settle, acknowledged, orphans, purge, goneOwners };
}

/** The typed-text store of an engine's kind for its window, on the host's platform where it names one. */
export function engineTypedTextStore(
  kind: 'note' | 'document',
  owner: string,
  host: { typedText?: TypedTextPlatform | null; info?: (message: string) => void },
): TypedTextStore {
  return createTypedTextStore({
    kind,
    owner,
    ...(host.typedText === undefined ? {} : { platform: host.typedText }),
    ...(host.info ? { info: host.info } : {}),
  });
}
