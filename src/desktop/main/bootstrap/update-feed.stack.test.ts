/*
 * Runs the desktop's forced-update poll and its static feed updater against a temporary local
 * stack over HTTP. The first suite changes the stack's version policy and watches both the raw
 * response and what the poll broadcasts. The second publishes a release and takes the updater
 * through check, download and install, then tries names the feed must refuse. Announcements and
 * installs are collected in arrays and awaited, because they arrive asynchronously.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createForcedUpdateRuntime } from './forced-update-runtime.js';
import { createStaticFeedUpdater } from '#host/os/static-feed-updater';
import { useTemporaryLocalStack } from '@quorvane/local-stack/testing';

// The client configuration's desktop version policy and the local update feed, over real sockets, read by
// the desktop's own forced-update poll and updater.

const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'local-stack-updates-',
  jwtSecret: 'updates-secret',
});
/**
 * A function, so the address is read from the current stack at each use and not while the module
 * loads.
 */
const rest = () => stackHandle.current().urls.rest;

describe('the desktop version policy of the client configuration', () => {
  it('names the minimum, refuses every version with 426 while asked, and turns the poll on and off', async () => {
    const stack = stackHandle.current();
    const read = async () => {
      const response = await fetch(`${rest()}/api/client-config`);
      return [
        response.status,
        ((await response.json()) as { minimumDesktopVersion?: unknown }).minimumDesktopVersion,
      ];
    };
    // Without a policy the field is present and null, not missing.
    expect(await read()).toEqual([200, null]);
    stack.setDesktopVersionPolicy({ minimumDesktopVersion: '2.0.0' });
    expect(await read()).toEqual([200, '2.0.0']);
    stack.setDesktopVersionPolicy({ upgradeRequired: true });
    expect((await read())[0]).toBe(426);

    const announced: boolean[] = [];
    const forced = createForcedUpdateRuntime({
      backendUrl: rest(),
      currentVersion: '2.0.0',
      broadcast: (required) => announced.push(required),
    });
    // The running version equals the 2.0.0 minimum set above, so it is not below it; the refusal
    // with 426 is what the poll meets.
    forced.start();
    await vi.waitFor(() => expect(announced).toEqual([true]));
    stack.setDesktopVersionPolicy({ upgradeRequired: false });
    // Starting again makes the poll look at the changed policy; the array must then hold both
    // announcements in order.
    forced.start();
    await vi.waitFor(() => expect(announced).toEqual([true, false]));
    forced.dispose();
  });
});

describe('the local update feed', () => {
  it('serves nothing before a release is published', async () => {
    expect((await fetch(`${rest()}/updates/local/latest.yml`)).status).toBe(404);
  });

  it('serves a published release that the desktop updater finds, downloads and installs after its check', async () => {
    const stack = stackHandle.current();
    const bytes = new Uint8Array(Buffer.from('package of 3.1.0'));
    const release = stack.publishDesktopRelease({ version: '3.1.0', channel: 'latest-win', bytes });
    const installed: string[] = [];
    const updater = createStaticFeedUpdater({
      currentVersion: () => '3.0.0',
      downloadFolder: mkdtempSync(path.join(tmpdir(), 'feed-download-')),
      install: (file) => void installed.push(path.basename(file)),
      quit: () => undefined,
    });
    // Keeps the check from downloading by itself, so that `downloadUpdate` is a step of its own.
    updater.autoDownload = false;
    updater.channel = 'latest-win';
    updater.setFeedURL({ provider: 'generic', url: `${rest()}/updates/local` });
    await expect(updater.checkForUpdates()).resolves.toEqual({ version: '3.1.0' });
    await updater.downloadUpdate();
    updater.quitAndInstall();
    // The installer is handed a local file whose base name must equal the published path.
    await vi.waitFor(() => expect(installed).toEqual([release.path]));
    // The default channel has no release yet.
    updater.channel = null;
    await expect(updater.checkForUpdates()).rejects.toThrow('HTTP 404');
  });

  it('refuses a version or channel that is not one', () => {
    const stack = stackHandle.current();
    const bytes = new Uint8Array(1);
    expect(() => stack.publishDesktopRelease({ version: '../1', bytes })).toThrow('Not a release version');
    expect(() => stack.publishDesktopRelease({ version: '1.0.0', channel: '../x', bytes })).toThrow(
      'Not a feed channel',
    );
  });
});
