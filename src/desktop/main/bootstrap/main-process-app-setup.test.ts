/*
 * Runs the URL scheme and dock set-up against in-memory hosts, so each platform's branch is
 * exercised on any machine and read back from the host's recorded state and call log. The pipe
 * tests open a real listener, kept apart from other runs by a temporary folder made anew for each
 * test. Listeners put in the shared stop list are closed after the test, before that folder is
 * deleted.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../host/memory/index.js';
import {
  configureDockIcon,
  forwardProtocolUrlToRunningInstance,
  isDevProtocolBundle,
  registerProtocolHandler,
} from './main-process-app-setup.js';
import { listenForProtocolUrls, protocolPipeName } from './protocol-pipe-bridge.js';

const S = 'quorvane-setup-test';
const DIRNAME = '/repo/out/main';
let tmpDir: string;
const stops: Array<() => void> = [];

beforeEach(() => {
  tmpDir = mkdtempSync(path.join(os.tmpdir(), 'qv-setup-'));
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no stop function is carried
  // into the next test's clean-up.
  for (const stop of stops.splice(0)) stop();
  rmSync(tmpDir, { recursive: true, force: true });
});

describe('registerProtocolHandler', () => {
  // With `/repo/out/main` as the bundle's folder, the project root resolves to `/repo`, which
  // gives the script path in the first row and the launch argument in the third. The second row is
  // unpackaged too, but its executable sits in an `.app`, so the scheme is registered alone.
  it.each([
    ['darwin', false, '/usr/bin/node', { scheme: S, executable: '/repo/scripts/open-dev-app.sh' }],
    ['darwin', false, '/Apps/Quorvane Dev.app/Contents/MacOS/Quorvane', { scheme: S }],
    ['win32', false, 'C:/node.exe', { scheme: S, executable: 'C:/node.exe', args: ['/repo'] }],
    ['win32', true, 'C:/Quorvane.exe', { scheme: S }],
    ['darwin', true, '/Apps/Quorvane.app/Contents/MacOS/Quorvane', { scheme: S }],
  ] as const)('on %s (packaged: %s, running %s) registers %j', (platform, isPackaged, exe, client) => {
    const host = createMemoryHost({ platform, isPackaged, paths: { exe } });
    stops.push(
      registerProtocolHandler(S, () => undefined, {
        app: host.app,
        platform,
        dirname: DIRNAME,
        pipe: { tmpDir },
      }),
    );
    expect(host.control.appState().protocolClients).toEqual([client]);
  });

  it('listens on the pipe only in unpackaged Windows builds, and its stop function closes it', async () => {
    const received: string[] = [];
    for (const [platform, isPackaged] of [
      ['darwin', false],
      ['win32', true],
    ] as const) {
      const host = createMemoryHost({ platform, isPackaged });
      registerProtocolHandler(S, (url) => received.push(url), {
        app: host.app,
        platform,
        dirname: DIRNAME,
        pipe: { tmpDir },
      })();
      expect(() => statSync(protocolPipeName(S, { tmpDir }))).toThrow();
    }
    // Leaving out `isPackaged` relies on the memory host being unpackaged by default; a packaged
    // one would get the empty stop function and no `listening` promise.
    const host = createMemoryHost({ platform: 'win32' });
    const stop = registerProtocolHandler(S, (url) => received.push(url), {
      app: host.app,
      platform: 'win32',
      dirname: DIRNAME,
      pipe: { tmpDir },
    });
    // The declared return type is a plain function, hence the cast to reach the listener's
    // promise. Waiting for it ensures that the stop below closes a pipe that was really open.
    expect(await (stop as unknown as { listening: Promise<boolean> }).listening).toBe(true);
    stop();
    expect(() => statSync(protocolPipeName(S, { tmpDir }))).toThrow();
  });
});

describe('forwardProtocolUrlToRunningInstance', () => {
  it('hands the URL to the running Windows development instance over the pipe and exits', async () => {
    const received: string[] = [];
    const listener = listenForProtocolUrls((url) => received.push(url), S, { tmpDir });
    stops.push(listener);
    // The send must not start before the pipe is open, or it could find nobody and resolve false.
    await listener.listening;
    const host = createMemoryHost({ platform: 'win32' });
    const lines: string[] = [];
    const delivered = await forwardProtocolUrlToRunningInstance(host.app, S, {
      argv: ['node', '/repo', `${S}://note/abc`],
      platform: 'win32',
      pipe: { tmpDir },
      console: { log: (line: string) => lines.push(line) },
    });
    expect(delivered).toBe(true);
    // `delivered` settles on the sending side; one more turn of the event loop lets the listener,
    // in this same process, pass the URL on.
    await new Promise((resolve) => setImmediate(resolve));
    expect(received).toEqual([`${S}://note/abc`]);
    expect(host.control.log.find('app', 'exit')).toEqual([{ area: 'app', method: 'exit', args: [0] }]);
  });

  it.each([
    ['darwin', false],
    ['win32', true],
  ] as const)('does not try the pipe on %s (packaged: %s)', async (platform, isPackaged) => {
    // A listener is running here, so the false result comes from the platform and packaging check,
    // not from an unanswered pipe.
    const listener = listenForProtocolUrls(() => undefined, S, { tmpDir });
    stops.push(listener);
    await listener.listening;
    const host = createMemoryHost({ platform, isPackaged });
    expect(
      await forwardProtocolUrlToRunningInstance(host.app, S, {
        argv: ['x', `${S}://notes`],
        platform,
        pipe: { tmpDir },
      }),
    ).toBe(false);
    expect(host.control.log.find('app', 'exit')).toEqual([]);
  });

  it('starts normally when nobody listens', async () => {
    // Unpackaged Windows passes that check, so a send is attempted; with no listener it fails and
    // the process must not exit.
    const host = createMemoryHost({ platform: 'win32' });
    expect(
      await forwardProtocolUrlToRunningInstance(host.app, S, {
        argv: ['x', `${S}://notes`],
        platform: 'win32',
        pipe: { tmpDir },
      }),
    ).toBe(false);
    expect(host.control.log.find('app', 'exit')).toEqual([]);
  });
});

describe('configureDockIcon and the protocol bundle test', () => {
  it('sets the channel icon on macOS only, from resources two folders up in development', () => {
    const dev = createMemoryHost({ platform: 'darwin' });
    configureDockIcon(DIRNAME, 'icon-local', { app: dev.app, platform: 'darwin' });
    expect(dev.control.appState().dock?.icon).toBe('/repo/resources/icon-local.png');

    const packaged = createMemoryHost({
      platform: 'darwin',
      isPackaged: true,
      appPath: '/A.app/Contents/Resources/app.asar',
    });
    configureDockIcon(DIRNAME, 'icon', { app: packaged.app, platform: 'darwin' });
    // Packaged builds take the folder holding `app.asar`, since no `resourcesPath` is given.
    expect(packaged.control.appState().dock?.icon).toBe('/A.app/Contents/Resources/icon.png');

    const windows = createMemoryHost({ platform: 'win32' });
    configureDockIcon(DIRNAME, 'icon', { app: windows.app, platform: 'win32' });
    expect(windows.control.log.find('app.dock')).toEqual([]);
  });

  // The executable must sit directly in `.app/Contents/MacOS/`; the last path is inside an `.app`
  // but under `Resources`, so it fails.
  it.each([
    ['/Apps/Quorvane Dev.app/Contents/MacOS/Quorvane Dev', true],
    ['/usr/local/bin/node', false],
    ['/Apps/Quorvane.app/Contents/Resources/helper/node', false],
  ])('%s is a protocol bundle: %s', (exe, expected) => {
    expect(isDevProtocolBundle(exe)).toBe(expected);
  });
});
