/*
 * Runs the marker store against real temporary folders, so the written bytes and the operating
 * system's own errors are what is checked. Each test gets a new folder and a store whose error
 * callback collects operation names, then compares the results with that list. Failures come from
 * the file system itself, not from mocks.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PENDING_INSTALL_FILE_NAME } from './constants.js';
import { createPendingUpdateInstallStore, type PendingInstallOperation } from './pending-install-store.js';

const folder = () => mkdtempSync(path.join(os.tmpdir(), 'pending-install-'));

function store(userData: string) {
  const failures: PendingInstallOperation[] = [];
  return {
    failures,
    store: createPendingUpdateInstallStore(userData, (operation) => failures.push(operation)),
  };
}

const PENDING = { attemptedAt: '2026-03-01T10:00:00.000Z', fromVersion: '1.0.0', targetVersion: '2.0.0' };

describe('the install-attempt marker', () => {
  it('writes one JSON object with its keys in order, reads it back, and a missing file is no failure', () => {
    const userData = folder();
    const s = store(userData);
    expect(s.store.load()).toBeNull();
    // The members go in reversed; save rebuilds the object, so the text still starts with
    // attemptedAt.
    s.store.save({ targetVersion: '2.0.0', fromVersion: '1.0.0', attemptedAt: PENDING.attemptedAt });
    expect(readFileSync(path.join(userData, PENDING_INSTALL_FILE_NAME), 'utf8')).toBe(
      JSON.stringify(PENDING),
    );
    expect(s.store.load()).toEqual(PENDING);
    s.store.clear();
    // The second clear meets ENOENT, which counts as already cleared and is not reported.
    s.store.clear();
    expect(s.store.load()).toBeNull();
    expect(s.failures).toEqual([]);
  });

  it('reports a file that cannot be read as "load" and leaves it', () => {
    const userData = folder();
    // A folder under the marker's name fails to read with an error other than ENOENT.
    mkdirSync(path.join(userData, PENDING_INSTALL_FILE_NAME));
    const s = store(userData);
    expect(s.store.load()).toBeNull();
    expect(s.failures).toEqual(['load']);
  });

  it('reports a failed write as "save" and never throws', () => {
    const parent = folder();
    const userData = path.join(parent, 'not-a-folder');
    writeFileSync(userData, 'a file where the folder should be');
    const s = store(userData);
    expect(() => s.store.save(PENDING)).not.toThrow();
    expect(s.failures).toEqual(['save']);
  });
});
