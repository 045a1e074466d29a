/*
 * Checks the pending transcript store on real files, then the drain that empties it through a fake
 * save call. Each test gets a fresh temporary folder, so its listing shows exactly what the store
 * left behind. The `node:fs` mock applies to the whole file but passes every call through until
 * `folderSync.failWith` is set, which makes the sync of a folder fail while that of an ordinary
 * file still works. The drain tests use the real store and the real rule for terminal errors, so
 * they cover both modules together.
 */
import type * as NodeFs from 'node:fs';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '#shared/backend/api-error';
import { PENDING_TRANSCRIPT_FILE_NAME } from './constants.js';
import { createPendingTranscriptStore } from './pending-transcript-store.js';
import type { TranscriptMessage } from './transcript-persistence.js';
import { drainPendingTranscripts, isTerminalTranscriptSaveError } from './transcript-salvage.js';

// The folder sync of the atomic write, made to fail with a chosen code; every other call is the real one.
const folderSync = vi.hoisted(() => ({ failWith: null as string | null }));
// Vitest moves this call above the imports, which is why the state it reads comes from
// `vi.hoisted`: an ordinary constant would not be initialised yet.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof NodeFs>();
  // Descriptors that are open on folders. `fsyncSync` receives only a number, so what it refers to
  // has to be noted when it is opened.
  const folders = new Set<number>();
  return {
    ...fs,
    openSync: (...args: Parameters<typeof fs.openSync>) => {
      const fd = fs.openSync(...args);
      if (fs.fstatSync(fd).isDirectory()) folders.add(fd);
      return fd;
    },
    closeSync: (fd: number) => {
      // The system reuses descriptor numbers. Left in the set, the number of a closed folder could
      // later belong to an ordinary file, whose sync would then fail by mistake.
      folders.delete(fd);
      fs.closeSync(fd);
    },
    fsyncSync: (fd: number) => {
      // Null means no failure is wanted. Otherwise the error carries `code` as a property, as a
      // real file system error does, so code that branches on it behaves as usual.
      const code = folderSync.failWith;
      if (code !== null && folders.has(fd)) {
        throw Object.assign(new Error(`${code}: folder sync failed`), { code });
      }
      fs.fsyncSync(fd);
    },
  };
});

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'qv-pending-'));
});
afterEach(() => {
  // Reset here rather than at the end of a test, so a failed assertion cannot leave the fault
  // switched on for the next one.
  folderSync.failWith = null;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * A function, because `folder` gets a new value before each test.
 */
const file = () => path.join(folder, PENDING_TRANSCRIPT_FILE_NAME);
/**
 * Equal arguments give equal objects, so a test can build the expected message anew instead of
 * keeping the one it stored.
 */
const message = (segmentId: string, sequence = 0): TranscriptMessage => ({
  text: `line ${segmentId}`,
  source: 'Other',
  timestamp: '2030-05-01T10:00:00.000Z',
  segmentId,
  sessionId: 's1',
  sequence,
  streamEpoch: 1,
  commitSequence: sequence,
});

describe('the pending transcript file', () => {
  it('stores lines added twice once, per owner and note, readable by its owner only', () => {
    const store = createPendingTranscriptStore(folder);
    expect(store.add('A', 'n1', [message('g1'), message('g2', 1)])).toBe(true);
    // g2 is already held from the first call and g3 appears twice within this one, so g3 is added
    // once and the entry ends as g1, g2, g3.
    expect(store.add('A', 'n1', [message('g2', 1), message('g3', 2), message('g3', 2)])).toBe(true);
    expect(store.add('A', 'n2', [message('h1')])).toBe(true);
    expect(store.list()).toEqual([
      { ownerId: 'A', noteId: 'n1', messages: [message('g1'), message('g2', 1), message('g3', 2)] },
      { ownerId: 'A', noteId: 'n2', messages: [message('h1')] },
    ]);
    // The mask strips the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for anyone else.
    expect(statSync(file()).mode & 0o777).toBe(0o600);
    expect(readdirSync(folder)).toEqual([PENDING_TRANSCRIPT_FILE_NAME]);
  });

  it('writes nothing without an owner and nothing for no lines', () => {
    const store = createPendingTranscriptStore(folder);
    // The two answers differ on purpose: false says that lines were not kept, while an empty list
    // has nothing to lose and counts as done.
    expect(store.add('', 'n1', [message('g1')])).toBe(false);
    expect(store.add('A', 'n1', [])).toBe(true);
    expect(readdirSync(folder)).toEqual([]);
  });

  it('skips invalid items and messages on reading, and the next write leaves them out', () => {
    // The first item has an empty owner and the last a string in place of messages, so both are
    // skipped whole. Of the middle item only g1 survives: an undefined `sequence` vanishes in
    // JSON, and the segment id of g3 is a number.
    writeFileSync(
      file(),
      JSON.stringify([
        { ownerId: '', noteId: 'n0', messages: [message('x')] },
        {
          ownerId: 'A',
          noteId: 'n1',
          messages: [
            message('g1'),
            { ...message('g2'), sequence: undefined },
            { ...message('g3'), segmentId: 3 },
          ],
        },
        { ownerId: 'A', noteId: 'n2', messages: 'none' },
      ]),
    );
    const store = createPendingTranscriptStore(folder);
    expect(store.list()).toEqual([{ ownerId: 'A', noteId: 'n1', messages: [message('g1')] }]);
    // No entry matches n9, yet `remove` still writes back what it read, and that is how the
    // invalid parts leave the disk.
    store.remove('A', 'n9');
    expect(JSON.parse(readFileSync(file(), 'utf8'))).toEqual([
      { ownerId: 'A', noteId: 'n1', messages: [message('g1')] },
    ]);
  });

  it('sets a corrupt file aside and starts afresh, so later lines are still kept', () => {
    writeFileSync(file(), '[{"ownerId": "A", broken');
    const errors: string[] = [];
    const warnings: string[] = [];
    const store = createPendingTranscriptStore(folder, {
      onError: (operation) => errors.push(operation),
      onWarning: (line) => warnings.push(line),
      // A fixed clock makes the name of the set-aside file predictable: it ends in `.corrupt-42`.
      now: () => 42,
    });
    // Listing reports the damage and answers with nothing, but leaves the file where it is; only
    // `add` moves it aside.
    expect(store.list()).toEqual([]);
    expect(errors).toEqual(['list']);
    // This reads the same broken text, renames the file and goes on from an empty list. That
    // counts as a success with a warning, so `onError` is not called for it.
    expect(store.add('A', 'n1', [message('g1')])).toBe(true);
    expect(store.list()).toEqual([{ ownerId: 'A', noteId: 'n1', messages: [message('g1')] }]);
    expect(readFileSync(`${file()}.corrupt-42`, 'utf8')).toBe('[{"ownerId": "A", broken');
    expect(warnings).toEqual([
      `Pending transcript file was corrupt; set aside — file=${PENDING_TRANSCRIPT_FILE_NAME}.corrupt-42`,
    ]);
  });

  it('removes only the given segment ids, and the entry once none remain', () => {
    const store = createPendingTranscriptStore(folder);
    store.add('A', 'n1', [message('g1'), message('g2', 1)]);
    // The same note and segment id under a second owner, to show that a removal matches on the
    // owner as well.
    store.add('B', 'n1', [message('g1')]);
    store.remove('A', 'n1', ['g1']);
    expect(store.list().map((entry) => [entry.ownerId, entry.messages.map((m) => m.segmentId)])).toEqual([
      ['A', ['g2']],
      ['B', ['g1']],
    ]);
    // Taking the last line drops the entry itself, so no entry with an empty message list stays in
    // the file.
    store.remove('A', 'n1', ['g2']);
    expect(store.list().map((entry) => entry.ownerId)).toEqual(['B']);
  });
});

describe('the pending file when its folder cannot be synced', () => {
  // EINVAL is accepted as a platform without folder sync, and the write counts. Any of the other
  // codes means the lines might not survive a crash, so `add` must answer false.
  it.each([
    ['this platform cannot sync a folder', 'EINVAL', true],
    ['the folder cannot be read', 'EACCES', false],
    ['the sync is not permitted', 'EPERM', false],
    ['the disk fails', 'EIO', false],
  ])('%s (%s): add answers %s', (_case, code, kept) => {
    const errors: [string, unknown][] = [];
    const store = createPendingTranscriptStore(folder, {
      onError: (operation, error) => errors.push([operation, (error as NodeJS.ErrnoException).code]),
    });
    folderSync.failWith = code;
    expect(store.add('A', 'n1', [message('g1')])).toBe(kept);
    store.remove('A', 'n1');
    // `remove` returns nothing, so its failure shows only through the callback. The failed sync
    // comes after the new file is in place, which is why the file is present below even where
    // `add` answered false.
    expect(errors).toEqual(
      kept
        ? []
        : [
            ['add', code],
            ['remove', code],
          ],
    );
    // No temporary file is left behind either way.
    expect(readdirSync(folder)).toEqual([PENDING_TRANSCRIPT_FILE_NAME]);
  });
});

describe('draining the pending file', () => {
  // Only the save is faked, and each test chooses how it settles. The owner is given per drain, so
  // one store can be drained as different accounts or as nobody.
  const setup = (save: (noteId: string, messages: TranscriptMessage[]) => Promise<unknown>) => {
    const store = createPendingTranscriptStore(folder);
    const info: string[] = [];
    const errors: string[] = [];
    const saveTranscript = vi.fn(save);
    const drain = (owner: string | null) =>
      drainPendingTranscripts({
        store,
        currentOwnerId: owner,
        saveTranscript,
        isTerminalSaveError: isTerminalTranscriptSaveError,
        logInfo: (line) => info.push(line),
        logError: (line) => errors.push(line),
      });
    return { store, info, errors, saveTranscript, drain };
  };

  it('sends only the current account\u2019s entries, unchanged, and keeps the other accounts\u2019', async () => {
    const t = setup(async () => undefined);
    t.store.add('A', 'n1', [message('g1')]);
    // Placed between the two entries of A, so a drain that stopped at the first foreign entry
    // would miss n3.
    t.store.add('B', 'n2', [message('h1')]);
    t.store.add('A', 'n3', [message('k1'), message('k2', 1)]);
    await t.drain('A');
    expect(t.saveTranscript.mock.calls).toEqual([
      ['n1', [message('g1')]],
      ['n3', [message('k1'), message('k2', 1)]],
    ]);
    // Saved entries are gone from the file, while the one of B waits for a drain under its own
    // account.
    expect(t.store.list()).toEqual([{ ownerId: 'B', noteId: 'n2', messages: [message('h1')] }]);
    expect(t.info).toEqual([
      'Reflushing 2 pending transcript(s) for the current account from a previous session (retaining 1 owned by other accounts)',
      'Reflushed pending transcript — noteId=n1 messageCount=1',
      'Reflushed pending transcript — noteId=n3 messageCount=2',
    ]);
  });

  it('keeps an entry after a server error and drops one whose note is gone', async () => {
    const t = setup(async (noteId) => {
      // A 404 is terminal, since the note will not come back, whereas a 503 may pass. Both saves
      // fail, so the test also shows that one failure does not keep the next entry from being
      // tried.
      throw new ApiError(noteId === 'gone' ? 404 : 503, '{"error":"x"}');
    });
    t.store.add('A', 'gone', [message('g1')]);
    t.store.add('A', 'busy', [message('h1')]);
    await t.drain('A');
    expect(t.store.list().map((entry) => entry.noteId)).toEqual(['busy']);
    expect(t.errors).toEqual([
      'Pending transcript is terminally unsaveable; dropping — noteId=gone messageCount=1',
      'Pending transcript reflush failed; keeping for next launch — noteId=busy messageCount=1',
    ]);
  });

  it('does nothing while signed out, and resolves when the file cannot be read', async () => {
    const t = setup(async () => undefined);
    t.store.add('A', 'n1', [message('g1')]);
    // With no owner nothing is sent, although an entry is waiting.
    await t.drain(null);
    // Replaces the stored entry with text that is not JSON. `list` turns the read error into an
    // empty list, so the drain finds nothing to send and resolves.
    writeFileSync(file(), 'not json');
    await expect(t.drain('A')).resolves.toBeUndefined();
    expect(t.saveTranscript).not.toHaveBeenCalled();
  });
});
