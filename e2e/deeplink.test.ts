import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalStack } from '../local-stack/src/index.js';
import { createChromiumHost, type ChromiumHost } from '../src/host/chromium/index.js';
import { createFileKeySecureStrings } from '../src/host/chromium/secure-strings.js';
import type { HostWindow } from '../src/host/contract/index.js';
import type { HostCall } from '../src/host/memory/index.js';
import {
  listenForProtocolUrls,
  protocolPipeName,
  trySendProtocolUrl,
  type ProtocolPipeListener,
} from '../src/desktop/main/bootstrap/protocol-pipe-bridge.js';
import { startMainProcess, type StartedMainProcess } from '../src/desktop/main/bootstrap/startup.js';
import { toShellLaunchArgs } from '../src/desktop/main/config/dev-launch-args.js';
import {
  createAuthService,
  createSignInUrlOpener,
  resolveIdentityServiceEndpoints,
} from '../src/desktop/main/services/auth/index.js';
import { createBackendClient, toBackendApiRoot } from '../src/desktop/main/services/backend/index.js';
import {
  createExternalUrlPolicy,
  externalUrlSettingsForBuild,
} from '../src/desktop/main/services/external-url/index.js';
import { createEncryptedFileSecureStorage } from '../src/desktop/main/services/platform/index.js';
import { assertBuilt, outDir } from './support.js';
import { startTestStack } from './stack-support.js';

// A deep link that starts the application: the real start-up and runtime on the Chromium host (standing in
// for Windows, where a protocol launch puts the URL on the command line) against the local stack, with a
// session stored by an earlier launch. The link must wait for the start-up sign-in and then reach the
// note; later links arrive over the development protocol pipe. Each page also gets a listener of its own on
// the deep-link bridge, subscribed before the page's scripts run, so the test sees what a page received.
// The pipe lives in this run's own folder: on the scheme's machine-wide pipe, another run of this file (from
// another checkout on the same machine) would take this run's links, or hand its own to it. A stand-in for
// such a run listens there, and must receive nothing.

const SCHEME = 'quorvane-e2e-deeplink';
const IDENTITY_KEY = 'dummy-staging-identity-key';

let dir: string;
let userData: string;
let stack: LocalStack;
let host: ChromiumHost;
let started: StartedMainProcess;
let noteId: string;
let neighbour: ProtocolPipeListener | null = null;
const neighbourReceived: string[] = [];
const lines: string[] = [];
const savedEnv: Record<string, string | undefined> = {};
const originalLog = console.log;

function setEnv(values: Record<string, string>): void {
  for (const [key, value] of Object.entries(values)) {
    savedEnv[key] = process.env[key];
    process.env[key] = value;
  }
}

/** Signs up once, as an earlier launch would, leaving its session in the user-data folder; makes a note. */
async function earlierLaunch(): Promise<string> {
  const frontendUrl = stack.urls.frontend.replace('127.0.0.1', 'localhost');
  const policy = createExternalUrlPolicy(externalUrlSettingsForBuild(frontendUrl));
  const { authService } = createAuthService({
    platform: {
      secureStorage: createEncryptedFileSecureStorage({
        secureStrings: createFileKeySecureStrings(() => userData),
        userDataPath: () => userData,
      }),
    },
    hostPlatform: 'win32',
    authConfig: { firebaseApiKey: IDENTITY_KEY, googleUrlScheme: SCHEME },
    backendUrl: stack.urls.rest,
    frontendUrl,
    openAuthUrl: createSignInUrlOpener({ policy, openExternal: async () => undefined }),
    identityEndpoints: resolveIdentityServiceEndpoints(
      { FIREBASE_AUTH_EMULATOR_HOST: stack.identity.emulatorHost },
      false,
    ),
  });
  await authService.silentSignIn();
  await authService.signUpWithPassword(`deeplink-${Date.now()}@example.test`, 'correct horse');
  const backend = createBackendClient({
    baseUrl: toBackendApiRoot(stack.urls.rest),
    getToken: () => authService.getToken(),
    logger: () => null,
  });
  const note = await backend.post<{ id: string }>('notes', { title: 'Opened from a link', content: '' });
  return note!.id;
}

/** What each window's page did, and what was sent to it, in order ("loaded", "send:<channel>"). */
const timeline: { windowId: number; event: string }[] = [];

/** Runs in every page after its bridge is installed and before its own scripts. */
function recordDeeplinksInPage(): void {
  const seen: unknown[] = [];
  (window as unknown as { __deeplinksSeen: unknown[] }).__deeplinksSeen = seen;
  const deeplink = (
    window as unknown as {
      api?: {
        navigation?: {
          deeplink?: { onNavigate(cb: (p: unknown) => void): void; onDismissDialogs(cb: () => void): void };
        };
      };
    }
  ).api?.navigation?.deeplink;
  deeplink?.onDismissDialogs(() => seen.push('dismissDialogs'));
  deeplink?.onNavigate((payload) => seen.push(payload));
}

/** Every window the runtime makes records its loads and sends, and its page gets the recording listener. */
function instrumentWindows(target: ChromiumHost): void {
  const create = target.windows.create.bind(target.windows);
  target.windows.create = (options) => {
    const window: HostWindow = create(options);
    window.on('did-finish-load', () => timeline.push({ windowId: window.id, event: 'loaded' }));
    const send = window.send.bind(window);
    window.send = (channel, ...args) => {
      timeline.push({ windowId: window.id, event: `send:${channel}` });
      send(channel, ...args);
    };
    const loadURL = window.loadURL.bind(window);
    let instrumented: Promise<void> | null = null;
    window.loadURL = async (url) => {
      instrumented ??= target.whenWindowReady(window.id).then(async () => {
        await target.pageOf(window.id)?.addInitScript(recordDeeplinksInPage);
      });
      await instrumented;
      return loadURL(url);
    };
    return window;
  };
}

/** Where this run's protocol pipe lives, for the start-up's listener and hand-over and for the test's sends. */
const pipeLocation = (): { tmpDir: string } => ({ tmpDir: dir });

const navigationsSent = (): unknown[] =>
  host.control.log.calls
    .filter((call: HostCall) => call.method === 'send' && call.args[0] === 'deeplink:navigate')
    .map((call) => call.args[1]);

beforeAll(async () => {
  assertBuilt();
  dir = mkdtempSync(path.join(os.tmpdir(), 'quorvane-e2e-deeplink-'));
  userData = path.join(dir, 'user-data');
  stack = await startTestStack(dir);
  setEnv({
    BACKEND_URL: stack.urls.rest,
    WEBSOCKET_URL: stack.urls.websocket,
    FRONTEND_URL: stack.urls.frontend.replace('127.0.0.1', 'localhost'),
    FIREBASE_AUTH_EMULATOR_HOST: stack.identity.emulatorHost,
    AUTH_GOOGLE_URL_SCHEME: SCHEME,
    TESSMARK_TEST_RUNTIME: '1',
  });
  noteId = await earlierLaunch();
  neighbour = listenForProtocolUrls((url) => neighbourReceived.push(url), SCHEME, {
    console: { warn: () => undefined },
    reportFailure: () => undefined,
  });
  // Not listening means a real neighbour holds the pipe, which serves as well.
  await neighbour.listening;

  console.log = (...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  };
  host = createChromiumHost({
    platform: 'win32',
    rendererDir: path.join(outDir, 'renderer'),
    logger: () => undefined,
  });
  instrumentWindows(host);
  // The process the operating system starts for the link, on the project's development build.
  const argv = toShellLaunchArgs(
    [
      process.execPath,
      path.join(outDir, 'main', 'index.js'),
      `--tessmark-user-data-dir=${userData}`,
      `${SCHEME}://note/${noteId}`,
    ],
    path.join(outDir, 'main'),
  );
  started = await startMainProcess({
    host,
    argv,
    dirname: path.join(outDir, 'main'),
    env: process.env,
    hostRendererUrl: () => host.rendererUrl,
    boot: { pipe: pipeLocation() },
    forwardPipe: pipeLocation(),
  });
});

afterAll(async () => {
  console.log = originalLog;
  if (host) {
    host.app.quit();
    await host.whenQuitSettled();
    await host.dispose();
  }
  neighbour?.();
  await stack?.dispose();
  for (const [key, value] of Object.entries(savedEnv)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('a deep link that starts the application', () => {
  it('is held while the stored session is restored, then opens the note', async () => {
    expect(started.outcome).toBe('booted');
    if (started.outcome !== 'booted') return;
    const runtime = await started.boot.runtimeReady;
    expect(runtime).not.toBeNull();
    await runtime?.loaded;

    const expected = { tab: 'notes', location: { type: 'noteDetails', noteId, title: '' } };
    await expect.poll(navigationsSent, { timeout: 20_000 }).toEqual([expected]);
    const held = lines.indexOf('[deeplink] sign-in still settling, holding navigation link');
    const dispatched = lines.indexOf('[deeplink] dispatched: noteDetail');
    expect(held).toBeGreaterThanOrEqual(0);
    expect(dispatched).toBeGreaterThan(held);

    // The main window was sent the link only after its page had loaded, and the page received it once.
    const main = host.windows.all().find((window) => window.getURL() === host.rendererUrl)!;
    const ofMain = timeline.filter((entry) => entry.windowId === main.id).map((entry) => entry.event);
    const firstDeeplinkSend = ofMain.findIndex((event) => event.startsWith('send:deeplink:'));
    expect(firstDeeplinkSend).toBeGreaterThan(ofMain.indexOf('loaded'));
    expect(ofMain.indexOf('loaded')).toBeGreaterThanOrEqual(0);
    const page = host.pageOf(main.id)!;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __deeplinksSeen: unknown[] }).__deeplinksSeen))
      .toEqual(['dismissDialogs', expected]);
  });

  it('takes later links over the protocol pipe: a navigation opens, a stray sign-in callback does not', async () => {
    const pipe = protocolPipeName(SCHEME, pipeLocation());
    expect(statSync(pipe).mode & 0o777).toBe(0o600);
    const before = navigationsSent().length;
    const send = (url: string): Promise<boolean> => trySendProtocolUrl(['node', url], SCHEME, pipeLocation());
    expect(await send(`${SCHEME}://auth/callback?code=stray&state=s`)).toBe(true);
    expect(await send(`${SCHEME}://notes`)).toBe(true);
    await expect
      .poll(() => navigationsSent().slice(before), { timeout: 10_000 })
      .toEqual([{ tab: 'notes', location: { type: 'notesRoot' } }]);
    expect(lines.join('\n')).not.toContain('stray');
    expect(neighbourReceived).toEqual([]);
  });

  it('removes the protocol pipe when the application quits', async () => {
    const pipe = protocolPipeName(SCHEME, pipeLocation());
    host.app.quit();
    await host.whenQuitSettled();
    expect(statSync(pipe, { throwIfNoEntry: false })).toBeUndefined();
  });
});
