/*
 * Checks when the entry starts a browser early and on which user-data folder. Each case gets a
 * fresh temporary folder through the environment, so locks of a real instance are not touched, and
 * the folders are removed afterwards.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { instanceSocketPath } from '../../../host/chromium/single-instance-lock.js';
import { startBrowserAtEntry } from './entry-browser.js';

describe('the browser the entry starts', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const userData = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'qv-entry-browser-'));
    dirs.push(dir);
    // Names a child that does not exist yet, so anything found in it was put there by the call
    // under test.
    return path.join(dir, 'user-data');
  };

  it('takes no lock for a launch that carries a URL, which goes to a running instance first', () => {
    const folder = userData();
    // Any argument containing "://" ends the call before a folder is resolved, so no lock socket
    // may appear.
    const early = startBrowserAtEntry(
      path.resolve('out/main'),
      ['node', 'out/main/index.js', 'quorvane-local://auth/callback?code=1'],
      { ...process.env, TESSMARK_USER_DATA_DIR: folder, TESSMARK_CHROMIUM_PATH: '/bin/false' },
    );
    expect(early).toBeNull();
    expect(existsSync(instanceSocketPath(folder))).toBe(false);
  });

  it('locks the folder the launch names, as the start-up will set it', () => {
    const folder = userData();
    const early = startBrowserAtEntry(path.resolve('out/main'), ['node', 'out/main/index.js'], {
      ...process.env,
      TESSMARK_USER_DATA_DIR: folder,
      TESSMARK_CHROMIUM_PATH: '/bin/false',
    });
    try {
      expect(early?.userDataDir).toBe(folder);
    } finally {
      // Runs even when the expectation fails, so the early browser is not left behind for later
      // tests.
      early?.discard();
    }
  });
});
