import { existsSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as ClassicLevelModule from 'classic-level';
import path from 'node:path';
import type { HostLogger } from './host-types.js';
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
// The stores' diagnostic logs, which name keys too, go.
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

/** Compacts the whole store in `folder` with the store's library. */
async function compactStore(folder: string): Promise<void> {
  const { ClassicLevel } = loadStoreLibrary();
  const db = new ClassicLevel<Buffer, Buffer>(folder, {
    keyEncoding: 'buffer',
    valueEncoding: 'buffer',
    createIfMissing: false,
  });
  await db.open();
  try {
    // Once open, the store has written its log's entries into a table and named it in its manifest: from
    // the empty key to the last key of any table is every entry, removed ones included.
    const last = lastKey(folder);
    if (last !== null) await db.compactRange(Buffer.alloc(0), last);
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
  manifestsRewritten: number;
  /** Whether every store was done with, none of them failing. */
  complete: boolean;
}

/** Compacts local storage and rewrites the IndexedDB manifests of the closed profile `profileDir`. */
export async function compactClosedProfileStores(
  profileDir: string,
  logger: HostLogger,
): Promise<ProfileStoreCompaction> {
  const started = performance.now();
  const result: ProfileStoreCompaction = { localStorage: 'absent', manifestsRewritten: 0, complete: true };
  const local = path.join(profileDir, 'Default', 'Local Storage', 'leveldb');
  try {
    const version = readStoreVersion(local);
    if (version === null) result.localStorage = 'absent';
    else if (version.comparator !== BYTEWISE) {
      result.localStorage = 'skipped';
      logger('info', 'local storage keeps its own key order; left to the browser', {
        comparator: version.comparator,
      });
    } else {
      await compactStore(local);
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
    try {
      if (rewriteManifest(folder)) result.manifestsRewritten += 1;
      removeInfoLogs(folder);
    } catch (error) {
      result.complete = false;
      logger('error', 'a database manifest could not be rewritten', { folder: name, error: String(error) });
    }
  }
  logger('info', 'closed profile stores compacted', {
    ...result,
    ms: Math.round(performance.now() - started),
  });
  return result;
}
