/*
 * Runs several hosts in one process against temporary user-data folders and checks who gets the
 * lock, what the loser hands over, and where the socket lies. Hosts come from `hostFor`, which
 * registers their disposal, so that each is shut down before its folder is removed.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createChromiumHost } from './index.js';
import { instanceSocketPath } from './single-instance-lock.js';

// The lock needs no browser: these hosts are never started.
const quiet = { headless: true, logger: () => undefined } as const;

describe('single-instance lock', () => {
  let dir: string;
  const disposers: (() => Promise<void>)[] = [];
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'qv-lock-'));
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so a host is not disposed again after
    // the next test.
    for (const d of disposers.splice(0)) await d();
    rmSync(dir, { recursive: true, force: true });
  });
  const hostFor = (userDataDir: string, argv: string[], cwd: string) => {
    const host = createChromiumHost({ ...quiet, userDataDir, argv, cwd });
    disposers.push(() => host.dispose());
    return host;
  };

  it('refuses a second host on the same folder and hands its command line to the first', async () => {
    const userData = path.join(dir, 'user-data');
    const first = hostFor(userData, ['quorvane'], '/');
    const delivered: { argv: string[]; cwd: string }[] = [];
    first.app.on('second-instance', (argv, cwd) => delivered.push({ argv, cwd }));
    await expect(first.app.requestSingleInstanceLock()).resolves.toBe(true);
    expect(statSync(instanceSocketPath(userData)).mode & 0o777).toBe(0o600);
    // The mask keeps only the group and other bits: nobody but the owner may enter the folder.
    expect(statSync(userData).mode & 0o077).toBe(0);

    const argv = ['/usr/bin/node', 'out/main/index.js', 'quorvane-local://auth/callback?code=1'];
    const second = hostFor(userData, argv, '/tmp/elsewhere');
    await expect(second.app.requestSingleInstanceLock()).resolves.toBe(false);
    // Checked right after the refusal, with no further wait: the first host must have emitted the
    // event by the time the second one's promise resolves to false.
    expect(delivered).toEqual([{ argv, cwd: '/tmp/elsewhere' }]);

    const elsewhere = hostFor(path.join(dir, 'other-user-data'), ['x'], '/');
    await expect(elsewhere.app.requestSingleInstanceLock()).resolves.toBe(true);

    // The refused host asks again after the release, so a refusal must not be final for it.
    first.app.releaseSingleInstanceLock();
    await expect(second.app.requestSingleInstanceLock()).resolves.toBe(true);
  });

  it('takes over a socket left behind by a process that is gone', async () => {
    const userData = path.join(dir, 'user-data');
    mkdirSync(userData, { recursive: true, mode: 0o700 });
    // A plain file at the socket's path stands in for the leftover: the name is taken but nothing
    // listens there, so its mere existence must not count as a running host.
    writeFileSync(instanceSocketPath(userData), '');
    const host = hostFor(userData, ['quorvane'], '/');
    await expect(host.app.requestSingleInstanceLock()).resolves.toBe(true);
  });

  it('moves the socket of a long user-data path to a short private folder', async () => {
    // The two folder names alone take 120 bytes, over the 100 checked below. Unix socket paths are
    // limited to roughly that size by the operating system, so the socket cannot lie inside this
    // folder.
    const userData = path.join(dir, 'a'.repeat(60), 'b'.repeat(60));
    const socket = instanceSocketPath(userData);
    expect(Buffer.byteLength(socket)).toBeLessThanOrEqual(100);
    expect(socket.startsWith(userData)).toBe(false);
    // Both hosts work out the path independently, so it must be the same on every call, yet differ
    // between folders, or unrelated installations would share one lock.
    expect(instanceSocketPath(userData)).toBe(socket);
    expect(instanceSocketPath(`${userData}-2`)).not.toBe(socket);
    const first = hostFor(userData, ['one'], '/');
    const second = hostFor(userData, ['two'], '/');
    await expect(first.app.requestSingleInstanceLock()).resolves.toBe(true);
    await expect(second.app.requestSingleInstanceLock()).resolves.toBe(false);
    expect(statSync(path.dirname(socket)).mode & 0o777).toBe(0o700);
  });
});
