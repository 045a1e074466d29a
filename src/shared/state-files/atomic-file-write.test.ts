/*
 * Tests the atomic file writers against real temporary folders, and the folder-sync error check
 * with made-up errors. Only `randomUUID` is replaced, through the shared `uuid` holder, so that
 * one test can predict the temporary file's name and occupy it beforehand.
 */
import type * as NodeCrypto from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, watch, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  isUnsyncableFolderError,
  writeFileAtomically,
  writeFileAtomicallySync,
} from './atomic-file-write.js';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object; null
 * means real random names.
 */
const uuid = vi.hoisted(() => ({ fixed: null as string | null }));
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof NodeCrypto>();
  return { ...actual, randomUUID: () => uuid.fixed ?? actual.randomUUID() };
});

describe('which failed folder syncs only say the platform cannot sync a folder', () => {
  // Mimics a Node system error, which carries its code in a `code` property.
  const failure = (code: string) => Object.assign(new Error(code), { code });
  it.each([
    ['win32', 'EPERM', true],
    ['win32', 'EISDIR', true],
    ['win32', 'EIO', false],
    ['win32', 'EINVAL', false],
    ['linux', 'EINVAL', true],
    ['linux', 'EPERM', false],
    ['linux', 'EACCES', false],
    ['linux', 'EISDIR', false],
    ['darwin', 'EINVAL', true],
    ['darwin', 'ENOTSUP', false],
  ])('%s with %s: %s', (platform, code, tolerated) => {
    expect(isUnsyncableFolderError(failure(code), platform)).toBe(tolerated);
  });

  it('a value without a code is a real failure', () => {
    expect(isUnsyncableFolderError(new Error('gone'), 'linux')).toBe(false);
    expect(isUnsyncableFolderError(null, 'win32')).toBe(false);
  });
});

describe('the temporary file of a write', () => {
  const folder = () => mkdtempSync(path.join(os.tmpdir(), 'quorvane-atomic-'));

  it('is named by process and uuid when asked, and leaves none behind', async () => {
    const dir = folder();
    const file = path.join(dir, 'prefs.json');
    const seen: string[] = [];
    // The temporary file is gone once the write returns, so its name can only be caught from
    // folder events.
    const watcher = watch(dir, (_event, name) => name && seen.push(String(name)));
    try {
      writeFileAtomicallySync(file, '{"a":1}', { temporaryName: 'pid-uuid' });
      // The synchronous write blocks the event loop; this pause lets the watcher's events arrive
      // before it is closed.
      await new Promise((resolve) => setTimeout(resolve, 50));
    } finally {
      watcher.close();
    }
    expect(readFileSync(file, 'utf8')).toBe('{"a":1}');
    expect(
      seen.some((name) => new RegExp(`^prefs\\.json\\.${process.pid}\\.[0-9a-f-]{36}\\.tmp$`).test(name)),
    ).toBe(true);
    expect(readdirSync(dir)).toEqual(['prefs.json']);
  });

  it('never writes through, nor removes, a file that already holds its name', async () => {
    const dir = folder();
    const file = path.join(dir, 'state.json');
    writeFileSync(file, 'old');
    // Must match the name the writer builds from this process id and the fixed uuid, or there is
    // no collision to test.
    const taken = `${file}.${process.pid}.00000000-0000-4000-8000-000000000000.tmp`;
    writeFileSync(taken, 'someone else');
    uuid.fixed = '00000000-0000-4000-8000-000000000000';
    try {
      // EEXIST shows that the temporary file is created exclusively, in both the synchronous and
      // the promise version.
      expect(() => writeFileAtomicallySync(file, 'new', { temporaryName: 'pid-uuid' })).toThrow(/EEXIST/);
      await expect(writeFileAtomically(file, 'new', { temporaryName: 'pid-uuid' })).rejects.toThrow(/EEXIST/);
    } finally {
      // Reset even after a failure, or later writes would reuse the fixed name.
      uuid.fixed = null;
    }
    expect(readFileSync(file, 'utf8')).toBe('old');
    // Cleaning up after the failed write must not delete a file the writer did not create.
    expect(readFileSync(taken, 'utf8')).toBe('someone else');
  });
});
