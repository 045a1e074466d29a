import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initializeLoginItemDefault } from './main-process-runtime-login-item.js';

let userData: string;
beforeEach(() => {
  userData = mkdtempSync(path.join(os.tmpdir(), 'qv-login-item-'));
});
afterEach(() => rmSync(userData, { recursive: true, force: true }));

const recordingSystem = () => {
  const calls: boolean[] = [];
  return { calls, system: { setLoginItem: (enabled: boolean) => void calls.push(enabled) } };
};

describe('the launch-at-login default', () => {
  it.each([
    ['staging', [true]],
    ['prod', [true]],
    ['local', []],
  ])('on the first start of a %s build sets %j', (buildEnv, expected) => {
    const { calls, system } = recordingSystem();
    initializeLoginItemDefault(system, userData, buildEnv);
    expect(calls).toEqual(expected);
  });

  it('is applied once per user-data folder, so a later choice of the user stands', () => {
    const { calls, system } = recordingSystem();
    initializeLoginItemDefault(system, userData, 'prod');
    initializeLoginItemDefault(system, userData, 'prod');
    expect(calls).toEqual([true]);
    // Another folder is another installation's first start.
    const other = mkdtempSync(path.join(os.tmpdir(), 'qv-login-item-'));
    try {
      initializeLoginItemDefault(system, other, 'prod');
      expect(calls).toEqual([true, true]);
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});
