/*
 * Exercises the main process's start-up against an in-memory host, from the launch arguments
 * through the boot to quitting. The tests write a real package.json into a fresh temporary folder,
 * run start-up on it, and read the outcome from the returned record and from the host's recorded
 * state. Boot tests then fire host events by hand and look at the URLs handled, the focus count
 * and the runtimes built or disposed. The path variables are refilled before each test, so the
 * helpers that read them must be called inside a test.
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost, type MemoryHost } from '../../../host/memory/index.js';
import type { MainProcessRuntime, MainProcessRuntimeOptions } from './main-process-runtime.js';
import { createPendingDeeplinkController } from './pending-deeplink-controller.js';
import { protocolPipeName, trySendProtocolUrl } from './protocol-pipe-bridge.js';
import {
  bootMainProcess,
  initializeMainProcessStartup,
  startMainProcess,
  type MainProcessStartupOptions,
} from './startup.js';

let tmp: string;
let projectRoot: string;
let dirname: string;

beforeEach(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'qv-startup-'));
  // The folder's name matters: without an instance id it becomes the worktree name, and so the end
  // of the scheme `quorvane-worktree-one`.
  projectRoot = path.join(tmp, 'worktree-one');
  dirname = path.join(projectRoot, 'out', 'main');
  mkdirSync(dirname, { recursive: true });
  // No `buildEnv` here: an unpackaged start then takes the local channel, while a packaged one
  // refuses to start. Tests that need another channel overwrite the file before they start.
  writePackage({ name: 'quorvane' });
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

const writePackage = (metadata: Record<string, unknown>): void =>
  writeFileSync(path.join(projectRoot, 'package.json'), JSON.stringify(metadata));

/**
 * Keeps start-up away from git, the global crash-reporting publication and the proxy set-up. The
 * fixed branch name is what the local build record is later compared with.
 */
const quietCollaborators: Pick<
  MainProcessStartupOptions,
  'readGitBranch' | 'startCrashReporting' | 'setupDevProxy'
> = {
  readGitBranch: () => 'feature/x',
  startCrashReporting: () => null,
  setupDevProxy: () => undefined,
};

/**
 * `env` is handed on as the same object, not a copy, because start-up may write `RENDERER_URL`
 * into it; a test that checks this keeps its own reference. The working directory lies outside the
 * project, so a path wrongly resolved against it would show.
 */
function start(args: string[], env: NodeJS.ProcessEnv = {}, isPackaged = false) {
  const host = createMemoryHost({ isPackaged, paths: { appData: '/app-data' } });
  const startup = initializeMainProcessStartup({
    ...quietCollaborators,
    app: host.app,
    argv: ['/bin/shell', projectRoot, ...args],
    dirname,
    env,
    platform: host.platform,
    cwd: '/elsewhere',
  });
  // The user-data folder is not in the start-up record. It is read back from the application,
  // where start-up set it or left the host's default.
  return { host, startup, userData: host.app.getPath('userData') };
}

describe('pre-ready start-up from the launch arguments', () => {
  // The first row is trimmed and lowercased, with `.` and `_` turned into `-`. In the second
  // nothing usable remains of `..!!`, so the id is null and the scheme falls back to the worktree
  // name, as it does with no argument.
  it.each([
    [['--tessmark-instance= Feature.Branch_2 '], 'feature-branch-2', 'quorvane-feature-branch-2'],
    [['--tessmark-instance=..!!'], null, 'quorvane-worktree-one'],
    [[], null, 'quorvane-worktree-one'],
  ])('%j gives instance id %j and scheme %s', (args, instance, scheme) => {
    const { startup } = start(args);
    expect(startup.devInstanceId).toBe(instance);
    expect(startup.buildConfig.deeplinkScheme).toBe(scheme);
    expect(startup.authConfig.googleUrlScheme).toBe(scheme);
    expect(startup.deeplinkUrlPrefix).toBe(`${scheme}://`);
    expect(startup.localBuildInfo).toMatchObject({
      devInstanceId: instance,
      worktree: 'worktree-one',
      branch: 'feature/x',
    });
  });

  it('resolves a relative user-data folder under the project root, ahead of TESSMARK_USER_DATA_DIR', () => {
    const { userData } = start(['--tessmark-user-data-dir=data/a'], { TESSMARK_USER_DATA_DIR: '/env/data' });
    expect(userData).toBe(path.join(projectRoot, 'data/a'));
    // Without the argument the environment's folder applies, which shows that the first result
    // came from precedence and not from an ignored variable.
    expect(start([], { TESSMARK_USER_DATA_DIR: '/env/data' }).userData).toBe('/env/data');
  });

  it('a packaged build ignores the development arguments but honours TESSMARK_USER_DATA_DIR', () => {
    writePackage({ buildEnv: 'staging' });
    const args = [
      '--tessmark-user-data-dir=/arg/data',
      '--tessmark-instance=x',
      '--renderer-url=http://localhost:5173/',
    ];
    const env: NodeJS.ProcessEnv = { TESSMARK_USER_DATA_DIR: '/env/data' };
    const { startup, userData, host } = start(args, env, true);
    expect(userData).toBe('/env/data');
    expect(startup.devInstanceId).toBeNull();
    expect(startup.localBuildInfo).toBeNull();
    expect(startup.buildConfig.deeplinkScheme).toBe('quorvane-staging');
    expect(env.RENDERER_URL).toBeUndefined();
    expect(host.app.getName()).toBe('Quorvane Staging');
    // With neither argument nor variable no path is set, so the host derives the folder from its
    // application data and the name. The staging name in it shows that the name was set first.
    const packagedDefault = start([], {}, true);
    expect(packagedDefault.userData).toBe('/app-data/Quorvane Staging');
  });

  it('copies --renderer-url= into RENDERER_URL only when it is not set', () => {
    const unset: NodeJS.ProcessEnv = {};
    start(['--renderer-url= http://localhost:5173/ '], unset);
    expect(unset.RENDERER_URL).toBe('http://localhost:5173/');
    const set: NodeJS.ProcessEnv = { RENDERER_URL: 'http://localhost:9000/' };
    start(['--renderer-url=http://localhost:5173/'], set);
    expect(set.RENDERER_URL).toBe('http://localhost:9000/');
  });

  it('names the application before the user-data folder is read, and sets the user model id on Windows', () => {
    const host = createMemoryHost({ platform: 'win32', paths: { appData: '/app-data' } });
    // Crash reporting receives the user-data path during start-up, so its options capture the
    // folder as it stood at that moment. Reading it after start-up would not prove the order.
    const crashReportingFolders: string[] = [];
    initializeMainProcessStartup({
      ...quietCollaborators,
      // Must come after the spread, or the quiet version would replace this recorder.
      startCrashReporting: (options) => {
        crashReportingFolders.push(options.userDataPath);
        return null;
      },
      app: host.app,
      argv: ['/bin/shell', projectRoot],
      dirname,
      env: {},
      platform: 'win32',
    });
    expect(crashReportingFolders).toEqual(['/app-data/Quorvane Local']);
    expect(host.control.appState().appUserModelId).toBe('co.quenby.tessmark.desktop.local');
  });

  // An unknown channel stops even an unpackaged start; a missing one is an error only when
  // packaged.
  it.each([
    [{ buildEnv: 'beta' }, false, /Unknown buildEnv "beta"/],
    [{ name: 'no channel' }, true, /missing buildEnv/],
  ])('stops on packaged metadata %j (packaged: %s)', (metadata, isPackaged, message) => {
    writePackage(metadata);
    expect(() => start([], {}, isPackaged)).toThrow(message);
  });
});

/** A runtime that records how it was built and disposed. */
function recordingRuntime(dispose: () => unknown = () => undefined) {
  const built: MainProcessRuntimeOptions[] = [];
  let disposals = 0;
  const createRuntime = (options: MainProcessRuntimeOptions): MainProcessRuntime => {
    built.push(options);
    return {
      loaded: Promise.resolve(),
      focusMainWindow: () => undefined,
      dispose: () => {
        disposals += 1;
        // The cast only satisfies the declared type. A promise returned here still reaches the
        // quit handler, which checks the value at run time and waits for it.
        return dispose() as void;
      },
    };
  };
  // The count is returned as a function because a plain number would stay at its value from this
  // moment, zero.
  return { built, createRuntime, disposals: () => disposals };
}

function booted(platform: 'darwin' | 'win32', options: { argv?: string[]; dispose?: () => unknown } = {}) {
  const host = createMemoryHost({ platform, paths: { appData: '/app-data' } });
  const startup = initializeMainProcessStartup({
    ...quietCollaborators,
    app: host.app,
    argv: ['/bin/shell', projectRoot, '--tessmark-instance=boot'],
    dirname,
    env: {},
    platform,
  });
  const controller = createPendingDeeplinkController();
  const handled: string[] = [];
  let focused = 0;
  // Attached before the boot, so URLs are handled at once instead of waiting, including one found
  // in the launch arguments while `bootMainProcess` is still running.
  controller.attach({ handleUrl: (url) => handled.push(url), focusMainWindow: () => (focused += 1) });
  const runtime = recordingRuntime(options.dispose);
  const boot = bootMainProcess({
    host,
    startup,
    deeplinkController: controller,
    dirname,
    argv: options.argv ?? [],
    hostRendererUrl: () => 'http://127.0.0.1:5555/',
    createRuntime: runtime.createRuntime,
    pipe: { tmpDir: tmp },
    console: { log: () => undefined, error: () => undefined },
  });
  return { host: host as MemoryHost, boot, handled, focused: () => focused, runtime };
}

describe('bootMainProcess', () => {
  it('a second instance hands over only its first URL of the scheme; another scheme only focuses', () => {
    const b = booted('darwin');
    b.host.control.fireSecondInstance(
      ['/bin/shell', 'quorvane-boot://note/first', 'quorvane-boot://note/second'],
      '/cwd',
    );
    // The prefix comparison is case-sensitive, so the uppercase scheme does not match either and
    // this instance only brings the window forward.
    b.host.control.fireSecondInstance(
      ['/bin/shell', 'quorvane-other://note/x', 'QUORVANE-BOOT://note/y'],
      '/cwd',
    );
    b.host.control.fireSecondInstance(['/bin/shell'], '/cwd');
    expect(b.handled).toEqual(['quorvane-boot://note/first']);
    // One focus with the hand-over, one for each instance without a URL of the scheme.
    expect(b.focused()).toBe(3);
  });

  it('routes every opened URL, and the URL the process itself was started for', () => {
    const b = booted('darwin', { argv: ['/bin/shell', projectRoot, 'quorvane-boot://note/launch'] });
    // Opened URLs are passed on without a scheme check, unlike command-line ones, so the staging
    // URL arrives although this process uses `quorvane-boot`.
    b.host.control.fireOpenUrl('quorvane-staging://notes');
    expect(b.handled).toEqual(['quorvane-boot://note/launch', 'quorvane-staging://notes']);
  });

  it('builds the runtime once at ready with the start-up record', async () => {
    const b = booted('darwin');
    expect(b.runtime.built).toEqual([]);
    b.host.control.fireReady();
    // Firing ready is not enough: the runtime is built after an awaited step, so the test waits
    // for the promise before it looks.
    await b.boot.runtimeReady;
    expect(b.runtime.built).toHaveLength(1);
    expect(b.runtime.built[0]).toMatchObject({
      host: b.host,
      dirname,
      hostRendererUrl: 'http://127.0.0.1:5555/',
      authConfig: { googleUrlScheme: 'quorvane-boot' },
      localBuildInfo: { devInstanceId: 'boot' },
    });
    expect(b.host.control.appState().protocolClients.map((c) => c.scheme)).toEqual(['quorvane-boot']);
  });

  it('quitting twice disposes the runtime once; an asynchronous dispose is awaited before the quit goes on', async () => {
    let finish: () => void = () => undefined;
    const b = booted('darwin', { dispose: () => new Promise<void>((resolve) => (finish = resolve)) });
    b.host.control.fireReady();
    await b.boot.runtimeReady;
    b.host.app.quit();
    await b.host.control.whenQuitSettled();
    expect(b.runtime.disposals()).toBe(1);
    // The pending dispose made the handler prevent the quit, so the process still runs until
    // `finish` resolves it.
    expect(b.host.control.appState().phase).toBe('running');
    finish();
    // Two turns are needed. The handler queues its second quit with `setImmediate` only after the
    // dispose promise settles, which is behind this first callback; after one turn the test would
    // go on before that quit ran.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    await b.host.control.whenQuitSettled();
    expect(b.host.control.appState().phase).toBe('ended');
    // The handler cleared its reference to the runtime at the first quit, so later ones find
    // nothing to dispose.
    b.host.app.quit();
    expect(b.runtime.disposals()).toBe(1);
  });

  it.each([
    ['win32', 'ended'],
    ['darwin', 'running'],
  ] as const)('closing the last window on %s leaves the process %s', async (platform, phase) => {
    const b = booted(platform);
    b.host.control.fireReady();
    await b.boot.runtimeReady;
    b.host.control.fireWindowAllClosed();
    await b.host.control.whenQuitSettled();
    expect(b.host.control.appState().phase).toBe(phase);
  });

  it('on Windows development builds listens on the scheme pipe at ready and stops it at quit', async () => {
    const b = booted('win32');
    b.host.control.fireReady();
    await b.boot.runtimeReady;
    const pipe = protocolPipeName('quorvane-boot', { tmpDir: tmp });
    // Polled because the runtime promise does not wait for the listener. A missing socket gives
    // undefined instead of throwing, which counts as not yet listening.
    await expect.poll(() => statSync(pipe, { throwIfNoEntry: false })?.isSocket() ?? false).toBe(true);
    expect(
      await trySendProtocolUrl(['x', ' quorvane-boot://notes'.trim()], 'quorvane-boot', { tmpDir: tmp }),
    ).toBe(true);
    await expect.poll(() => b.handled).toEqual(['quorvane-boot://notes']);
    b.host.app.quit();
    await b.host.control.whenQuitSettled();
    expect(statSync(pipe, { throwIfNoEntry: false })).toBeUndefined();
  });
});

describe('startMainProcess', () => {
  // Shared by both tests below. The last one expects `built` to be empty, which holds only while
  // no test before it fires ready on a booted host.
  const runtime = recordingRuntime();
  const run = (host: MemoryHost, argv: string[]) =>
    startMainProcess({
      host,
      argv: ['/bin/shell', projectRoot, ...argv],
      dirname,
      env: {},
      startup: quietCollaborators,
      boot: {
        createRuntime: runtime.createRuntime,
        console: { log: () => undefined, error: () => undefined },
      },
      forwardPipe: { tmpDir: tmp },
      console: { log: () => undefined },
    });

  it('registers the privileged schemes before ready and boots when the lock is granted', async () => {
    const host = createMemoryHost();
    const started = await run(host, []);
    expect(started.outcome).toBe('booted');
    expect(host.control.log.find('protocols', 'registerSchemesAsPrivileged')[0]?.args[0]).toEqual([
      { scheme: 'tessmark-worksheet', privileges: { standard: true, secure: true, supportFetchAPI: true } },
      { scheme: 'tessmark-print', privileges: { standard: true, secure: true, supportFetchAPI: true } },
    ]);
  });

  it('quits without booting when another instance holds the lock', async () => {
    const host = createMemoryHost();
    host.control.setSingleInstanceLock(false);
    const started = await run(host, []);
    expect(started.outcome).toBe('lockRefused');
    await host.control.whenQuitSettled();
    expect(host.control.appState().phase).toBe('ended');
    // Ready is fired after the refusal on purpose: had the boot been installed, this would build a
    // runtime. The extra turn gives such a build time to appear.
    host.control.fireReady();
    await new Promise((resolve) => setImmediate(resolve));
    expect(runtime.built).toEqual([]);
  });
});
