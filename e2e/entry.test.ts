import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findProfileProcesses } from '../src/host/chromium/process-metrics.js';
import { assertBuilt, portRefuses, runNode, type RunningProcess } from './support.js';

// The built main process as a user starts it: one instance per user-data folder, and a clean quit.

let dir: string;
let first: RunningProcess;

beforeAll(() => {
  assertBuilt();
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-entry-'));
});

afterAll(async () => {
  if (first && first.child.exitCode === null) {
    first.child.kill('SIGKILL');
    await first.exited;
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('the main process', () => {
  it('keeps one instance per user-data folder, hands argv over and quits leaving nothing behind', async () => {
    const userData = path.join(dir, 'user-data');
    first = runNode(['out/main/index.js', `--tessmark-user-data-dir=${userData}`]);
    const [, rendererUrl] = await first.waitForOutput(/Main window opened at (\S+) \(headless/);
    const rendererPort = Number(new URL(rendererUrl!).port);
    expect(await portRefuses(rendererPort)).toBe(false);
    const profileDir = path.join(userData, 'chromium-profile');
    expect(findProfileProcesses(profileDir).length).toBeGreaterThan(0);

    const second = runNode([
      'out/main/index.js',
      `--tessmark-user-data-dir=${userData}`,
      '--handed-over-flag',
      'quorvane-local://auth/callback?code=do-not-log',
    ]);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('another instance holds this user-data folder');
    await first.waitForOutput(/Second instance handed over its command line — args=.*--handed-over-flag/);
    expect(first.output()).not.toContain('do-not-log');

    // SIGTERM quits; the process must then end on its own: no timer, socket or child keeps it alive.
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(await portRefuses(rendererPort)).toBe(true);
    expect(findProfileProcesses(profileDir)).toEqual([]);
  });

  it('ends with an error, and on its own, when Chromium does not start', async () => {
    // The host is ready before the browser is up, so the runtime may already be composed: it goes too.
    const failing = runNode(
      ['out/main/index.js', `--tessmark-user-data-dir=${path.join(dir, 'no-browser')}`],
      {
        TESSMARK_CHROMIUM_PATH: '/bin/false',
      },
    );
    expect(await failing.exited).toBe(1);
    expect(failing.output()).toContain('Chromium did not start');
    expect(failing.output()).not.toContain('Main window opened');
  });
});
