/*
 * Runs the Chromium host against a shell script that fails its first few starts and then hands
 * over to the real browser, and checks when the host recovers and when it gives up. Each case
 * writes its own script and start counter, starts the host on them, then compares the counter and
 * the collected log with what it expects. The renderer page, the preload and the scripts share one
 * temporary folder, so the setup must finish before the cases run.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createChromiumHost } from './index.js';
import { resolveChromiumOptions } from './options.js';
import { findProfileProcesses } from './process-metrics.js';
import { buildBridgePreload } from './testing/bridge-preload.js';

// A browser that crashes in its first moments (as Chromium now and then does on a profile a killed
// browser left) is started once more; one that crashes again leaves the start failed.

const BRIDGE_SOURCE = `
export function install(ipc, expose) {
  expose('api', { invoke: (channel, ...args) => ipc.invoke(channel, ...args) });
}
`;

let dir: string;
let rendererDir: string;
let preload: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'qv-boot-crash-'));
  rendererDir = path.join(dir, 'renderer');
  mkdirSync(rendererDir, { recursive: true });
  writeFileSync(path.join(rendererDir, 'index.html'), '<!doctype html><p>renderer</p>');
  preload = path.join(dir, 'preload.js');
  await buildBridgePreload(BRIDGE_SOURCE, preload);
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A Chromium whose first `crashes` starts end by a segmentation fault (or, `hang`, never answer); it counts
 * every start.
 */
function crashingChromium(
  name: string,
  crashes: number,
  hang = false,
): { executable: string; starts: () => number } {
  const real = resolveChromiumOptions({ headless: true }, process.env).executablePath;
  const counter = path.join(dir, `${name}.starts`);
  writeFileSync(counter, '');
  const executable = path.join(dir, `${name}.sh`);
  // Each run adds its line before it counts, so a start includes itself: with `crashes` 1 the
  // first run counts 1 and fails, the second counts 2 and goes on to the real browser. Both
  // `exec`s keep the process id the host spawned, so a kill by that id reaches the sleep or the
  // browser itself, not a shell around it.
  writeFileSync(
    executable,
    [
      '#!/bin/sh',
      `echo x >> "${counter}"`,
      `if [ "$(wc -l < "${counter}")" -le ${crashes} ]; then ${hang ? 'exec sleep 120' : 'kill -SEGV $$'}; fi`,
      `exec "${real}" "$@"`,
      '',
    ].join('\n'),
  );
  chmodSync(executable, 0o755);
  // Two starts leave "x\nx\n", which splits into three pieces; dropping the empty last one gives
  // 2.
  return { executable, starts: () => readFileSync(counter, 'utf8').split('\n').filter(Boolean).length };
}

describe('a browser that crashes as it starts', () => {
  it.each([
    { crashes: 1, hang: false, starts: 2, up: true },
    { crashes: 5, hang: false, starts: 2, up: false },
    // A browser that hangs in its start is ended after a while and started again.
    { crashes: 1, hang: true, starts: 2, up: true },
  ])(
    'failing $crashes time(s) (hanging: $hang): started $starts times, up $up',
    { timeout: 60_000 },
    async ({ crashes, hang, starts, up }) => {
      const chromium = crashingChromium(`crash-${crashes}-${hang}`, crashes, hang);
      const logged: { level: string; message: string }[] = [];
      const host = createChromiumHost({
        userDataDir: path.join(dir, `user-data-${crashes}-${hang}`),
        rendererDir,
        headless: true,
        executablePath: chromium.executable,
        startPagePreload: preload,
        logger: (level, message) => logged.push({ level, message }),
      });
      try {
        if (up) {
          await host.start();
          const win = host.windows.create({ width: 400, height: 300, preload });
          await win.loadURL(`${host.rendererUrl}index.html`);
          const page = host.pageOf(win.id)!;
          expect(await page.evaluate(() => typeof (window as { api?: unknown }).api)).toBe('object');
          expect(await page.locator('p').textContent()).toBe('renderer');
        } else {
          await expect(host.start()).rejects.toThrow(/Chromium/);
          expect(host.browserStartError()).toBeTruthy();
          expect(logged).toContainEqual(expect.objectContaining({ message: 'Chromium did not start' }));
        }
        // In the five-crash case this proves the limit: a third start would have crashed too and
        // raised the count to 3.
        expect(chromium.starts()).toBe(starts);
        expect(logged).toContainEqual({
          level: 'error',
          message: 'Chromium ended while it started; starting it once more',
        });
        if (hang)
          expect(logged).toContainEqual({
            level: 'error',
            message: 'Chromium did not answer the driver in time; ending it',
          });
      } finally {
        await host.dispose();
      }
      // Looked at only once `dispose` has settled, in the failed case too, so that neither the
      // first browser nor the second may be left on the profile.
      expect(findProfileProcesses(host.profileDir() ?? path.join(dir, 'none'))).toEqual([]);
    },
  );
});
