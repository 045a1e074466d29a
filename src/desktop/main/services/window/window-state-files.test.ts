import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WINDOW_MODE_FILE_NAME, WINDOW_THEME_FILE_NAME } from './constants.js';
import { createWindowStateFiles } from './window-state-files.js';

let dir: string;
let warnings: string[];
const files = (userData = dir) =>
  createWindowStateFiles({ userDataPath: () => userData, logger: { w: (_t, m) => warnings.push(m) } });

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-window-files-'));
  warnings = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('theme file', () => {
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
    void store.persistTheme('light', 'dark');
    void store.persistTheme('system', 'light');
    await store.whenWritten();
    expect(readFileSync(path.join(nested, WINDOW_THEME_FILE_NAME), 'utf8')).toBe(
      '{"source":"system","scheme":"light"}',
    );
    expect(readdirSync(nested)).toEqual([WINDOW_THEME_FILE_NAME]);
  });
});

describe('write failures', () => {
  it('are logged with the sanitised summary and leave the previous file intact', async () => {
    const store = files();
    await store.persistWindowMode('sidebar');
    // A folder where the temporary file must go makes the next write fail.
    mkdirSync(path.join(dir, `${WINDOW_MODE_FILE_NAME}.tmp`));
    await expect(store.persistWindowMode('onboarding')).resolves.toBeUndefined();
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^Persist window mode failed: .*EISDIR/);
    expect(store.readPersistedWindowMode()).toBe('sidebar');
  });
});
