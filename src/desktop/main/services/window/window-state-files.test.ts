/*
 * Runs the window state files against a real temporary folder, made before each test and removed
 * after it. The reading cases plant a text and parse it. The theme writing test goes through the
 * default file writer, while the failure test hands in one that fails on demand. Writes are
 * asynchronous, so a test waits for them before it reads a file back.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WINDOW_THEME_FILE_NAME } from './constants.js';
import { createWindowStateFiles } from './window-state-files.js';

let dir: string;
/**
 * The default is evaluated at each call, so it picks up the folder of the running test; at load
 * time `dir` is still unset.
 */
const files = (userData = dir) => createWindowStateFiles({ userDataPath: () => userData });

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-window-files-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('theme file', () => {
  // The middle rows each break one field. The cut-off text makes `JSON.parse` throw, which is
  // caught, while `null` parses well but is no object.
  it.each([
    ['{"source":"system","scheme":"dark"}', { source: 'system', scheme: 'dark' }],
    ['{"source":"auto","scheme":"dark"}', null],
    ['{"source":"light","scheme":"sepia"}', null],
    ['{"source":"light"', null],
    ['null', null],
  ])('%s reads as %j', (text, expected) => {
    writeFileSync(path.join(dir, WINDOW_THEME_FILE_NAME), text);
    expect(files().readPersistedTheme()).toEqual(expected);
  });

  it('is missing at first, then written as one line with the keys in order, in a created folder', async () => {
    const nested = path.join(dir, 'a', 'b');
    const store = files(nested);
    expect(store.readPersistedTheme()).toBeNull();
    // Neither save is awaited: the serial writer has to end with the text asked for last.
    void store.persistTheme('light', 'dark');
    void store.persistTheme('system', 'light');
    await store.whenWritten();
    expect(readFileSync(path.join(nested, WINDOW_THEME_FILE_NAME), 'utf8')).toBe(
      '{"source":"system","scheme":"light"}',
    );
    // A leftover temporary file from the atomic write would show up in this listing.
    expect(readdirSync(nested)).toEqual([WINDOW_THEME_FILE_NAME]);
  });
});

describe('write failures', () => {
  it('reject with the summary, leave the previous file intact, and let later writes through', async () => {
    let failNext = false;
    const store = createWindowStateFiles({
      userDataPath: () => dir,
      writeFile: async (filePath, text) => {
        // The flag clears itself, so one write fails and the next succeeds.
        if (failNext) {
          failNext = false;
          throw Object.assign(new Error('EROFS: read-only file system, open'), { code: 'EROFS' });
        }
        writeFileSync(filePath, text);
      },
    });
    await store.persistWindowMode('sidebar');
    failNext = true;
    await expect(store.persistWindowMode('onboarding')).rejects.toThrow(
      /^Persist window mode failed: .*EROFS/,
    );
    // An unusable file would read as `signIn`, so `sidebar` shows that the earlier text survived.
    expect(store.readPersistedWindowMode()).toBe('sidebar');
    failNext = true;
    await expect(store.persistTheme('dark', 'dark')).rejects.toThrow(/^Persist theme failed: .*EROFS/);
    await store.persistTheme('light', 'light');
    expect(store.readPersistedTheme()).toEqual({ source: 'light', scheme: 'light' });
  });
});
