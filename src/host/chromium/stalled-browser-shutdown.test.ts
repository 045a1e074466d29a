/*
 * Runs a real headless browser, opens one window in a named partition and one without, and freezes
 * the browser process before calling `dispose`. Elapsed time, the logged step and the processes
 * left on the profile then show how the shutdown ended.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import type { ChromiumHost } from './index.js';
import { createChromiumHost } from './index.js';
import { findBrowserProcess, findProfileProcesses } from './process-metrics.js';
import { SHUTDOWN_GRACE_MS } from './shutdown-grace.js';

// A browser that stops answering in the middle of a shutdown (frozen, swapped out, wedged) must not
// hold the app's quit: the host waits out its grace for the windows and contexts, then ends the browser.

const dir = mkdtempSync(path.join(os.tmpdir(), 'qv-stalled-'));
/**
 * Kept outside the test so that `afterAll` can still find the profile's processes when an
 * assertion fails halfway.
 */
let host: ChromiumHost | undefined;

afterAll(() => {
  for (const p of host ? findProfileProcesses(host.profileDir() ?? '') : []) {
    try {
      // SIGKILL also ends a process that is stopped, which a signal waiting for a handler would
      // not.
      process.kill(p.pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

it('ends the shutdown of a browser that stopped answering, naming the step it left, and leaves no process', async () => {
  const logged: { level: string; message: string; fields?: unknown }[] = [];
  host = createChromiumHost({
    userDataDir: path.join(dir, 'user-data'),
    headless: true,
    platform: 'darwin',
    logger: (level, message, fields) => logged.push({ level, message, fields }),
  });
  await host.start();
  const profile = host.profileDir() ?? '';
  const partitioned = host.windows.create({ partition: 'stalled', show: false });
  await partitioned.loadURL('data:text/html,<p>partitioned</p>');
  const plain = host.windows.create({ show: false });
  await plain.loadURL('data:text/html,<p>plain</p>');
  const browser = findBrowserProcess(profile);
  expect(browser).toBeDefined();

  // SIGSTOP cannot be caught: the process keeps its pid and its connections but answers nothing.
  process.kill(browser?.pid ?? 0, 'SIGSTOP');
  const started = Date.now();
  await host.dispose();
  const took = Date.now() - started;

  // The lower bound, with 100 ms of tolerance, shows that the grace was really waited out; the
  // upper one leaves 15 seconds for ending the browser.
  expect(took).toBeGreaterThanOrEqual(SHUTDOWN_GRACE_MS - 100);
  expect(took).toBeLessThan(SHUTDOWN_GRACE_MS + 15_000);
  expect(logged).toContainEqual(
    expect.objectContaining({
      level: 'error',
      message: 'The browser did not finish a step of the shutdown in time',
      fields: { step: 'windows' },
    }),
  );
  expect(findProfileProcesses(profile)).toEqual([]);
}, 60_000);
