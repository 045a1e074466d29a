import { existsSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as ClassicLevelModule from 'classic-level';
import path from 'node:path';
import { deletedAccountRecordChanges, type AccountMatcher } from '#shared/account/deleted-account-records';
import type { HostLogger } from './host-types.js';
import { keepOnlyLiveEntries } from './leveldb-live-entries.js';
import { readStoreVersion, rewriteManifest } from './leveldb-manifest.js';

// What the browser keeps of removed entries in its profile's key-value stores, cleared once it has closed.
// Local storage and IndexedDB keep a removed entry's bytes in their files until the store compacts them,
// whenever it gets to that; nothing a page can ask for makes it do so. With the browser closed (and the
// user-data folder's single-instance lock still held, so no other copy of the application opens them):
// - local storage, whose keys are in plain byte order, is compacted whole by the store's own library and
//   its manifest rewritten, so that its tables, log and manifest hold only the live entries;
// - IndexedDB orders its keys its own way, which that library cannot open; its tables are left to the
//   browser, and its manifests (which name the first and last keys of every table it ever wrote) are
//   rewritten to name only the live tables.
// The stores' diagnostic logs, which name keys too, go, and so do the browser's saved sessions (the
// application never restores one), which keep what was typed into a page's fields as its form state.
// Given deleted accounts, local storage first loses what the window's own sweep removes of them (by the
// same rule), and the record of the last place shown: the window removed those already, but the browser
// writes a removal out lazily, and a kill before it does leaves the records live in the files. IndexedDB
// then keeps only its live entries: its tables still hold the rows the window deleted until the browser
// compacts them, so they are rewritten without the removed and overwritten ones (`leveldb-live-entries`).
// Every step is one the store itself survives a kill in: either the old files or the new ones are read.

/** The order the store library keeps keys in; a store of any other is not compacted. */
const BYTEWISE = 'leveldb.BytewiseComparator';

/** A table's keys end in the store's 8-byte sequence and type. */
const userKey = (internal: Buffer): Buffer => internal.subarray(0, Math.max(0, internal.length - 8));

/** The last key any table of the store holds, a removed entry's included; null for no table. */
function lastKey(folder: string): Buffer | null {
  let last: Buffer | null = null;
  for (const file of readStoreVersion(folder)?.files ?? []) {
    const key = userKey(file.largest);
    if (last === null || Buffer.compare(key, last) > 0) last = key;
  }
  return last;
}

/**
 * The store's library, required when first needed. Not imported: the main bundle runs from V8's code
 * cache, where an `import()` has no loader to call and fails.
 */
const loadStoreLibrary = (): typeof ClassicLevelModule =>
  createRequire(import.meta.url)('classic-level') as typeof ClassicLevelModule;

/** The record of the last place the window showed, which names the item open then. */
const RELOAD_PLACE_KEY = 'quorvane.navigation.reload-place';

/** A page's record key as the browser stores it: `_`, the page's origin, a zero byte, the encoded key. */
const RECORD_PREFIX = 0x5f;

/** A text as the browser stores a record's key or value: a byte for its form, then UTF-16 or Latin-1. */
function decodeStoredText(bytes: Buffer): string | null {
  if (bytes[0] === 0) return bytes.subarray(1).toString('utf16le');
  if (bytes[0] === 1) return bytes.subarray(1).toString('latin1');
  return null;
}

function encodeStoredText(text: string): Buffer {
  // eslint-disable-next-line no-control-regex
  return /^[\u0000-\u00ff]*$/.test(text)
    ? Buffer.concat([Buffer.from([1]), Buffer.from(text, 'latin1')])
    : Buffer.concat([Buffer.from([0]), Buffer.from(text, 'utf16le')]);
}

/** The page (its origin) and the name of the record an entry holds; null for the store's own entries. */
function recordOf(key: Buffer): { origin: string; name: string } | null {
  if (key[0] !== RECORD_PREFIX) return null;
  const end = key.indexOf(0, 1);
  const name = end < 0 ? null : decodeStoredText(key.subarray(end + 1));
  return name === null ? null : { origin: key.subarray(1, end).toString('latin1'), name };
}

export interface DeletedAccountSweep {
  records: number;
  /** Shared records rewritten without the accounts' entries. */
  entries: number;
}

type Store = InstanceType<typeof ClassicLevelModule.ClassicLevel<Buffer, Buffer>>;

/** Removes the deleted accounts' records from local storage, and the last place shown. */
async function sweepDeletedAccounts(db: Store, accounts: AccountMatcher): Promise<DeletedAccountSweep> {
  // Each page's records by their names, under their stored keys.
  const pages = new Map<string, Map<string, { key: Buffer; text: string | null }>>();
  const reloadPlaces: Buffer[] = [];
  for await (const [key, value] of db.iterator()) {
    const record = recordOf(key);
    if (record === null) continue;
    if (record.name === RELOAD_PLACE_KEY) {
      reloadPlaces.push(key);
      continue;
    }
    let page = pages.get(record.origin);
    if (!page) pages.set(record.origin, (page = new Map()));
    page.set(record.name, { key, text: decodeStoredText(value) });
  }
  const sweep: DeletedAccountSweep = { records: reloadPlaces.length, entries: 0 };
  const batch = db.batch();
  for (const key of reloadPlaces) batch.del(key);
  for (const page of pages.values()) {
    const records = [...page].map(([name, { text }]) => [name, text] as const);
    const { removed, rewritten } = deletedAccountRecordChanges(records, accounts);
    for (const name of removed) batch.del(page.get(name)!.key);
    for (const [name, text] of rewritten) {
      const { key } = page.get(name)!;
      if (text === null) batch.del(key);
      else batch.put(key, encodeStoredText(text));
    }
    sweep.records += removed.length;
    sweep.entries += rewritten.size;
  }
  await batch.write();
  return sweep;
}

/**
 * Compacts the whole store in `folder` with the store's library, after sweeping the deleted accounts'
 * records from it when there are any.
 */
async function compactStore(
  folder: string,
  accounts: AccountMatcher | null,
): Promise<DeletedAccountSweep | null> {
  const { ClassicLevel } = loadStoreLibrary();
  const db = new ClassicLevel<Buffer, Buffer>(folder, {
    keyEncoding: 'buffer',
    valueEncoding: 'buffer',
    createIfMissing: false,
  });
  await db.open();
  try {
    const sweep = accounts ? await sweepDeletedAccounts(db, accounts) : null;
    // Once open, the store has written its log's entries into a table and named it in its manifest: from
    // the empty key to the last key of any table is every entry, removed ones included.
    const last = lastKey(folder);
    if (last !== null) await db.compactRange(Buffer.alloc(0), last);
    return sweep;
  } finally {
    await db.close();
  }
}

/**
 * Removes a store's diagnostic logs, which name the keys its compactions started and stopped at (the
 * browser's and the library's alike); the store never reads them.
 */
function removeInfoLogs(folder: string): void {
  for (const name of ['LOG', 'LOG.old']) rmSync(path.join(folder, name), { force: true });
}

export interface ProfileStoreCompaction {
  localStorage: 'compacted' | 'absent' | 'skipped';
  /** What local storage lost of the deleted accounts; null when none was given (or it was not reached). */
  deletedAccounts: DeletedAccountSweep | null;
  manifestsRewritten: number;
  /** Removed and overwritten entries taken out of IndexedDB's files (only given deleted accounts). */
  indexedDbEntriesDropped: number;
  sessionsRemoved: boolean;
  /** Whether every store was done with, none of them failing. */
  complete: boolean;
}

/**
 * Compacts local storage (swept of the deleted `accounts` first, when given) and rewrites the IndexedDB
 * manifests of the closed profile `profileDir`, and removes its saved sessions.
 */
export async function compactClosedProfileStores(
  profileDir: string,
  logger: HostLogger,
  accounts: AccountMatcher | null = null,
): Promise<ProfileStoreCompaction> {
  const started = performance.now();
  const result: ProfileStoreCompaction = {
    localStorage: 'absent',
    deletedAccounts: null,
    manifestsRewritten: 0,
    indexedDbEntriesDropped: 0,
    sessionsRemoved: false,
    complete: true,
  };
  const local = path.join(profileDir, 'Default', 'Local Storage', 'leveldb');
  try {
    const version = readStoreVersion(local);
    if (version === null) result.localStorage = 'absent';
    else if (version.comparator !== BYTEWISE) {
      result.localStorage = 'skipped';
      // Whatever the deleted accounts left in it stays: the sweep is not complete.
      if (accounts) result.complete = false;
      logger('info', 'local storage keeps its own key order; left to the browser', {
        comparator: version.comparator,
      });
    } else {
      result.deletedAccounts = await compactStore(local, accounts);
      // The manifest then names only the tables the compaction left.
      rewriteManifest(local);
      removeInfoLogs(local);
      result.localStorage = 'compacted';
    }
  } catch (error) {
    result.localStorage = 'skipped';
    result.complete = false;
    logger('error', 'local storage could not be compacted', { error: String(error) });
  }

  const indexed = path.join(profileDir, 'Default', 'IndexedDB');
  const folders = existsSync(indexed)
    ? readdirSync(indexed).filter((name) => name.endsWith('.indexeddb.leveldb'))
    : [];
  for (const name of folders) {
    const folder = path.join(indexed, name);
    if (accounts) {
      try {
        result.indexedDbEntriesDropped += keepOnlyLiveEntries(folder);
      } catch (error) {
        result.complete = false;
        logger('error', "a database's removed rows could not be dropped from its files", {
          folder: name,
          error: String(error),
        });
      }
    }
    try {
      if (rewriteManifest(folder)) result.manifestsRewritten += 1;
      removeInfoLogs(folder);
    } catch (error) {
      result.complete = false;
      logger('error', 'a database manifest could not be rewritten', { folder: name, error: String(error) });
    }
  }
  try {
    const sessions = path.join(profileDir, 'Default', 'Sessions');
    result.sessionsRemoved = existsSync(sessions);
    rmSync(sessions, { recursive: true, force: true });
  } catch (error) {
    result.complete = false;
    logger('error', 'the saved browser sessions could not be removed', { error: String(error) });
  }
  logger('info', 'closed profile stores compacted', {
    ...result,
    ms: Math.round(performance.now() - started),
  });
  return result;
}
