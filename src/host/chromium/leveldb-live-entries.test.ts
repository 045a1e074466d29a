/*
 * Builds a real LevelDB store in a temporary folder, closes it, runs `keepOnlyLiveEntries` on its
 * files and checks both the raw bytes and the entries read back. Removed and overwritten values
 * carry random markers, so a byte search of the folder shows whether any old version survives.
 * Each step closes its database before the next touches the folder, because LevelDB locks a store
 * to one opening.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ClassicLevel } from 'classic-level';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepOnlyLiveEntries } from './leveldb-live-entries.js';

// The rewrite works on the files alone, whatever the store's key order: a store of the library's own
// order shows it, read back by the library itself afterwards.

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'live-entries-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const open = () => new ClassicLevel<string, string>(folder);
/**
 * The random suffix keeps a marker from matching any other bytes in the store.
 */
const gone = (name: string) => `gone-${name}-${randomBytes(8).toString('hex')}`;

async function entries(): Promise<[string, string][]> {
  const db = open();
  await db.open();
  // Closing in `finally` frees the store's lock even when reading fails, so a later opening or the
  // folder's removal is not blocked.
  try {
    return await db.iterator().all();
  } finally {
    await db.close();
  }
}

const filesHolding = (text: string) =>
  readdirSync(folder).filter((name) => readFileSync(path.join(folder, name)).includes(text));

describe('a closed store rewritten to its live entries', () => {
  it.each([
    ['its log as the store left it', false],
    ['its log written into a table by a later opening', true],
  ])('loses removed entries and older versions, %s, and reads back the same', async (_, reopened) => {
    const removedInTable = gone('table');
    const overwritten = gone('old');
    const removedInLog = gone('log');
    const expected = new Map<string, string>();
    const db = open();
    await db.open();
    // Tables of several levels, then a log the store has not written into a table yet.
    for (let index = 0; index < 300; index += 1) {
      const [key, value] = [`row-${String(index).padStart(3, '0')}`, randomBytes(40).toString('hex')];
      await db.put(key, value);
      expected.set(key, value);
    }
    await db.put('doomed', removedInTable);
    await db.put('changed', overwritten);
    // The range spans every key written so far, so both markers reach a table before the delete
    // and the overwrite below go to the log.
    await db.compactRange('a', 'z');
    await db.del('doomed');
    await db.put('changed', 'new value');
    await db.put('late', removedInLog);
    await db.del('late');
    await db.put('row-150', 'rewritten in the log');
    await db.close();
    expected.set('changed', 'new value').set('row-150', 'rewritten in the log');
    if (reopened) {
      const once = open();
      await once.open();
      await once.close();
    }
    // The iterator yields keys in byte order, while the map keeps insertion order with `changed`
    // last. Sorting 300 rows plus `changed` gives the 301 entries to compare.
    const before = [...expected].sort(([a], [b]) => (a < b ? -1 : 1));
    for (const text of [removedInTable, overwritten, removedInLog])
      expect(filesHolding(text).length).toBeGreaterThan(0);

    expect(keepOnlyLiveEntries(folder)).toBeGreaterThan(0);
    for (const text of [removedInTable, overwritten, removedInLog]) expect(filesHolding(text)).toEqual([]);
    expect(await entries()).toEqual(before);
    // A second run finds nothing left to drop.
    expect(keepOnlyLiveEntries(folder)).toBe(0);

    // The store goes on as before: it writes, compacts and reads back what it holds.
    const again = open();
    await again.open();
    await again.put('after', 'written after the rewrite');
    // One key goes and one comes, so 301 entries remain.
    await again.del('row-000');
    await again.compactRange('a', 'z');
    await again.close();
    expect(await entries()).toEqual(
      [...before.filter(([key]) => key !== 'row-000'), ['after', 'written after the rewrite']].sort(
        ([a], [b]) => (a! < b! ? -1 : 1),
      ),
    );
  });
});
