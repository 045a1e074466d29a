/*
 * Checks, against real LevelDB stores in a temporary profile, that compacting a closed profile
 * drops a removed entry's bytes from local storage and loses no other entry. A test builds a store
 * with `makeStore`, runs the compaction or the manifest rewrite on it, and looks at raw files
 * before reading entries back through the library, since opening a store writes files of its own.
 * Interruption is tried in two ways: by an error thrown between two steps of the rewrite, and by
 * killing a separate process that runs the compaction.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ClassicLevel } from 'classic-level';
import { build } from 'esbuild';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ManifestFormatError,
  currentManifest,
  readStoreVersion,
  rewriteManifest,
  snapshotEdit,
  writeLogRecords,
} from './leveldb-manifest.js';
import { compactClosedProfileStores } from './profile-store-compaction.js';

let profile: string;
const localStorageDir = () => path.join(profile, 'Default', 'Local Storage', 'leveldb');
/**
 * The folder name must end in `.indexeddb.leveldb`, the ending by which the compaction picks
 * database folders.
 */
const databaseDir = () => path.join(profile, 'Default', 'IndexedDB', 'http_127.0.0.1_1.indexeddb.leveldb');
/**
 * Holds level and message only; the details object passed as a third argument is dropped, so
 * assertions match on text such as `error a database manifest could not be rewritten`.
 */
const lines: string[] = [];
const logger = (level: string, message: string) => void lines.push(`${level} ${message}`);

beforeEach(() => {
  profile = mkdtempSync(path.join(os.tmpdir(), 'profile-stores-'));
  lines.length = 0;
});
// Removal unlinks the `node_modules` link that the kill test puts here and does not follow it to
// the real packages.
afterEach(() => rmSync(profile, { recursive: true, force: true }));

/** Random values, which the store's block compression leaves as they are. */
const kept = Array.from({ length: 400 }, (_, index) => [`kept-${index}`, randomBytes(48).toString('hex')]);
/**
 * Serves as key and value alike, so one text search covers both. It sorts after every `kept-` key,
 * yet inside the `a` to `z` range that `makeStore` compacts.
 */
const removed = `removed-${randomBytes(12).toString('hex')}`;

/** A store of the kept entries and one removed entry, written across several tables and manifest edits. */
async function makeStore(folder: string): Promise<void> {
  mkdirSync(folder, { recursive: true });
  const db = new ClassicLevel<string, string>(folder);
  await db.open();
  await db.put(removed, removed);
  for (const [index, [key, value]] of kept.entries()) {
    await db.put(key!, value!);
    // Runs at indexes 0, 100, 200 and 300. The first run already moves the entry to be removed
    // into a table, so the later delete only adds a newer marker and the old bytes stay on disk.
    if (index % 100 === 0) await db.compactRange('a', 'z');
  }
  await db.del(removed);
  await db.close();
}

async function entriesOf(folder: string): Promise<[string, string][]> {
  // A missing store must fail here instead of being created and read as empty.
  const db = new ClassicLevel<string, string>(folder, { createIfMissing: false });
  await db.open();
  try {
    return await db.iterator().all();
  } finally {
    // An open store holds its folder's lock, so a later open would fail without this.
    await db.close();
  }
}

/**
 * The iterator yields keys in byte order, not insertion order: `kept-10` comes before `kept-2`.
 * The keys are ASCII, so comparing strings gives the same order.
 */
const sorted = () => [...kept].sort(([a], [b]) => (a! < b! ? -1 : 1));
const filesHolding = (folder: string, text: string) =>
  readdirSync(folder).filter((name) => readFileSync(path.join(folder, name)).includes(text));

describe('the closed profile stores', () => {
  it('compacts local storage until no file holds a removed entry, every other entry kept', async () => {
    await makeStore(localStorageDir());
    // Without this, the empty result expected after the compaction could pass on a store that
    // never held the bytes.
    expect(filesHolding(localStorageDir(), removed).length).toBeGreaterThan(0);

    const result = await compactClosedProfileStores(profile, logger);
    expect(result).toMatchObject({ localStorage: 'compacted', complete: true });
    expect(filesHolding(localStorageDir(), removed)).toEqual([]);
    expect(await entriesOf(localStorageDir())).toEqual(sorted());
  });

  it('leaves a store of another key order to the browser, its files as they were', async () => {
    await makeStore(localStorageDir());
    const version = readStoreVersion(localStorageDir())!;
    const name = currentManifest(localStorageDir())!;
    // Only the comparator's name changes; tables and file numbers stay those of the real store.
    writeFileSync(
      path.join(localStorageDir(), name),
      writeLogRecords([snapshotEdit({ ...version, comparator: 'idb_cmp1' }, version.nextFile)]),
    );
    const before = readdirSync(localStorageDir()).map((file) => [
      file,
      readFileSync(path.join(localStorageDir(), file)),
    ]);

    expect((await compactClosedProfileStores(profile, logger)).localStorage).toBe('skipped');
    expect(
      readdirSync(localStorageDir()).map((file) => [file, readFileSync(path.join(localStorageDir(), file))]),
    ).toEqual(before);
  });

  it('rewrites a database manifest to name only the live tables, the store reading the same', async () => {
    await makeStore(databaseDir());
    const before = readStoreVersion(databaseDir())!;
    expect(before.edits).toBeGreaterThan(1);

    expect((await compactClosedProfileStores(profile, logger)).manifestsRewritten).toBe(1);
    const after = readStoreVersion(databaseDir())!;
    // The new manifest takes one file number itself, hence `nextFile` plus one; tables and the
    // rest of the version must be equal.
    expect(after).toEqual({ ...before, nextFile: before.nextFile + 1, edits: 1, hints: 0 });
    // The pattern covers `LOG` and `LOG.old`, but not the numbered `.log` files that hold entries.
    // It has to run before `entriesOf`, which opens the store and so creates a `LOG` again.
    expect(readdirSync(databaseDir()).filter((name) => /^(MANIFEST-|LOG)/.test(name))).toEqual([
      currentManifest(databaseDir()),
    ]);
    expect(await entriesOf(databaseDir())).toEqual(sorted());
  });

  it.each(['written', 'current'] as const)(
    'leaves a readable store when killed once the new manifest is %s, and a later run finishes',
    async (step) => {
      await makeStore(databaseDir());
      const { files } = readStoreVersion(databaseDir())!;
      expect(() =>
        rewriteManifest(databaseDir(), {
          afterStep: (at) => {
            if (at === step) throw new Error('killed');
          },
        }),
      ).toThrow('killed');
      // What the store reads now is its old version or the new one, whole: the same tables.
      expect(readStoreVersion(databaseDir())!.files).toEqual(files);

      rewriteManifest(databaseDir());
      expect(readStoreVersion(databaseDir())!.files).toEqual(files);
      expect(readdirSync(databaseDir()).filter((name) => name.startsWith('MANIFEST-'))).toHaveLength(1);
      expect(await entriesOf(databaseDir())).toEqual(sorted());
    },
  );

  it('refuses a manifest whose record does not match its checksum, changing nothing', async () => {
    await makeStore(databaseDir());
    const file = path.join(databaseDir(), currentManifest(databaseDir())!);
    const bytes = readFileSync(file);
    // Flipping all bits guarantees a changed byte. A record's header takes bytes 0 to 6, so byte
    // 10 lies in its payload, and the stored checksum and length stay intact.
    bytes[10] = bytes[10]! ^ 0xff;
    writeFileSync(file, bytes);
    const names = readdirSync(databaseDir());

    expect(() => rewriteManifest(databaseDir())).toThrow(ManifestFormatError);
    expect(readdirSync(databaseDir())).toEqual(names);
    // Called through the compaction, the same failure is caught and logged, so this resolves
    // instead of throwing.
    await compactClosedProfileStores(profile, logger);
    expect(lines).toContain('error a database manifest could not be rewritten');
  });
});

describe('a kill during the compaction', () => {
  /** Runs the compaction in a process of its own, killed once it has started and `turns` loop turns later. */
  async function compactAndKill(script: string, turns: number): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, [script, profile], { stdio: ['ignore', 'pipe', 'pipe'] });
      let stderr = '';
      const killAfter = (left: number): void => {
        // With `left` at 3, three `setImmediate` turns of this process pass before the kill; at 0
        // it comes straight from the output handler.
        if (left <= 0) child.kill('SIGKILL');
        else setImmediate(() => killAfter(left - 1));
      };
      child.stdout.once('data', () => killAfter(turns));
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.on('error', reject);
      // Waiting for `close` means the child is gone and its store locks are released before the
      // stores are opened here. A run that finishes before the kill rejects, as it would have
      // tested no interruption.
      child.on('close', (_code, signal) =>
        signal === 'SIGKILL' ? resolve() : reject(new Error(`The run ended by itself: ${stderr}`)),
      );
    });
  }

  it('leaves both stores reading every kept entry, and the next run clears the removed one', async () => {
    const script = path.join(profile, 'compact-run.mjs');
    await build({
      entryPoints: [fileURLToPath(new URL('./testing/compact-profile-run.ts', import.meta.url))],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      outfile: script,
      external: ['classic-level'],
      logLevel: 'silent',
    });
    // The bundle resolves the store library from the worktree's own packages.
    symlinkSync(
      fileURLToPath(new URL('../../../node_modules', import.meta.url)),
      path.join(profile, 'node_modules'),
    );

    for (const turns of [0, 1, 3, 8, 20, 50, 120, 300]) {
      // Only `Default` goes; the bundled script and the package link beside it serve every round.
      rmSync(path.join(profile, 'Default'), { recursive: true, force: true });
      await makeStore(localStorageDir());
      await makeStore(databaseDir());
      await compactAndKill(script, turns);
      expect(await entriesOf(localStorageDir())).toEqual(sorted());
      rewriteManifest(databaseDir());
      expect(readdirSync(databaseDir()).filter((name) => name.startsWith('MANIFEST-'))).toHaveLength(1);
      expect(await entriesOf(databaseDir())).toEqual(sorted());
    }
    await compactClosedProfileStores(profile, logger);
    expect(filesHolding(localStorageDir(), removed)).toEqual([]);
  }, 60_000);
});
