/*
 * Builds the auto-update runtime on an in-memory host and checks what it does to the updater, the
 * update window and dictation. Each test calls `setup`, makes the runtime act, and plays the
 * updater, the page or the clock itself through `host.control` and manual timers. Results are read
 * back from the host's log, the messages sent to the window and the `dictation` and `errors`
 * lists. Work that continues in promises needs a `flush` before it is asserted.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { HostPlatform } from '#host/contract/index';
import { createMemoryHost } from '#host/memory/index';
import type { Logger } from '#shared/logging/index';
import { createManualTimers } from '#shared/testing/manual-timers';
import { createIpcRegistry } from '../ipc/ipc-registration.js';
import { PENDING_INSTALL_FILE_NAME } from '../services/auto-update/index.js';
import { createAppColorSchemeHolder } from '../services/window/index.js';
import { createAutoUpdateRuntime, UPDATES_OFF_MESSAGE } from './auto-update-runtime.js';
import { createForcedUpdateRuntime } from './forced-update-runtime.js';

const DEV_URL = 'http://localhost:5173/';

/**
 * Twenty event-loop turns, each of which drains the promise callbacks queued so far, so chains of
 * awaits can finish. It does not fire the manual timers; a test does that with `timers.fire`.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * The defaults describe a packaged darwin production build with updates on. Without `userData`
 * each call gets a fresh temporary directory, so no test sees files another one left there.
 */
function setup(
  options: {
    isPackaged?: boolean;
    autoUpdateEnabled?: boolean;
    platform?: HostPlatform;
    arch?: string;
    buildEnv?: 'local' | 'staging' | 'prod';
    userData?: string;
  } = {},
) {
  const userData = options.userData ?? mkdtempSync(path.join(os.tmpdir(), 'auto-update-runtime-'));
  const host = createMemoryHost({
    isPackaged: options.isPackaged ?? true,
    platform: options.platform ?? 'darwin',
    version: '1.0.0',
    paths: { userData },
  });
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => DEV_URL },
    logger: () => null,
  });
  // The same instance goes to the runtime and back to the test, so a test can raise a required
  // update that the runtime follows.
  const forced = createForcedUpdateRuntime({
    backendUrl: 'https://api.example.test',
    currentVersion: '1.0.0',
    broadcast: () => undefined,
  });
  const dictation: string[] = [];
  const errors: string[] = [];
  const timers = createManualTimers();
  // Keeps only the text of `e` calls and drops the tag. The cast lets three methods stand for a
  // whole `Logger`, so code under test that calls another one would throw here.
  const logger = {
    d: () => undefined,
    i: () => undefined,
    e: (_tag: string, message: string) => errors.push(message),
  } as unknown as Logger;
  const runtime = createAutoUpdateRuntime({
    host,
    isPackaged: options.isPackaged ?? true,
    buildConfig: {
      autoUpdateEnabled: options.autoUpdateEnabled ?? true,
      updateFeedUrl: 'https://storage.example.test/releases',
      buildEnv: options.buildEnv ?? 'prod',
    },
    forcedUpdateRuntime: forced,
    dictationService: {
      // Both callbacks write to one list, so the assertions check the order of the calls as well
      // as their number.
      dispose: () => void dictation.push('dispose'),
      initialize: () => void dictation.push('initialize'),
    },
    dirname: '/opt/quorvane/out/main',
    mainWindow: { getMainWindow: () => null },
    registry,
    environment: { rendererDevUrl: DEV_URL },
    colorScheme: createAppColorSchemeHolder(),
    getLocale: () => 'en',
    logger,
    timers,
    ...(options.arch ? { arch: options.arch } : {}),
  });
  /** The one update window with its page ready; what it was sent. */
  const updateWindow = () => {
    // The newest window at the moment of the call, and the id stays fixed afterwards. Call this
    // only once a window has been opened.
    const id = host.control.windowIds().at(-1)!;
    return {
      id,
      ready: () => host.control.send(id, 'update:ready'),
      states: () => host.control.sent(id).map((message) => message.args[0]),
      respond: (action: string) => host.control.send(id, 'update:respond', [action]),
      destroyed: () => host.control.window(id).destroyed,
    };
  };
  return { host, forced, runtime, dictation, errors, timers, updateWindow, userData };
}

describe('the auto-update runtime', () => {
  // Each row fails just one of the two conditions, which shows that either alone is enough to
  // switch updates off.
  it.each([
    ['a development run', false, true],
    ['a build with updates turned off', true, false],
  ])(
    'in %s: no updater, no window, a check does nothing and a required install says why',
    async (_name, isPackaged, autoUpdateEnabled) => {
      const s = setup({ isPackaged, autoUpdateEnabled });
      await expect(s.runtime.checkForUpdates()).resolves.toBeUndefined();
      await expect(s.runtime.installRequiredUpdate()).rejects.toThrow(UPDATES_OFF_MESSAGE);
      expect(s.runtime.getService()).toBeNull();
      expect(s.host.control.windowIds()).toEqual([]);
      expect(s.host.control.log.find('autoUpdater')).toEqual([]);
    },
  );

  // The second and last rows differ only in `buildEnv`: win32 x64 gives `latest-win` for staging
  // but null for local.
  it.each([
    ['win32', 'arm64', 'prod', 'latest-win-arm64'],
    ['win32', 'x64', 'staging', 'latest-win'],
    ['darwin', 'arm64', 'prod', null],
    ['win32', 'x64', 'local', null],
  ] as const)(
    'a packaged build on %s %s (%s) reads the feed channel %s',
    (platform, arch, buildEnv, channel) => {
      const s = setup({ platform, arch, buildEnv });
      expect(s.host.autoUpdater.channel).toBe(channel);
      expect(s.host.control.autoUpdater.feed()).toEqual({
        provider: 'generic',
        url: 'https://storage.example.test/releases',
      });
      // `setup` never asks for a check, so the single logged call comes from creating the runtime.
      expect(s.host.control.log.find('autoUpdater', 'checkForUpdatesAndNotify')).toHaveLength(1);
    },
  );

  it('shows a manual check through the update window and closes it on "ok"', async () => {
    const s = setup();
    // The check's promise never settles, so the event emitted below is what decides the outcome.
    s.host.control.autoUpdater.answerChecks({ pending: new Promise(() => undefined) });
    void s.runtime.checkForUpdates();
    // There is no flush before this, so the window has to be opened within the `checkForUpdates`
    // call itself.
    const window = s.updateWindow();
    window.ready();
    s.host.control.autoUpdater.emit('update-not-available', null);
    await flush();
    expect(window.states()).toEqual([{ kind: 'checking' }, { kind: 'upToDate' }]);
    window.respond('ok');
    await flush();
    expect(window.destroyed()).toBe(true);
    expect(s.runtime.getService()?.getFlowState()).toBe('idle');
  });

  it('closes the "available" prompt when an update becomes required, and the flow goes on as after "later"', async () => {
    const s = setup();
    s.host.control.autoUpdater.answerChecks({ pending: new Promise(() => undefined) });
    void s.runtime.checkForUpdates();
    s.host.control.autoUpdater.emit('update-available', { version: '2.0.0' });
    await flush();
    const window = s.updateWindow();
    // The prompt gets no answer from the page. Closing it must not count as consent, hence the
    // empty `downloadUpdate` log below.
    s.forced.notifyUpgradeRequired();
    await flush();
    expect(window.destroyed()).toBe(true);
    expect(s.runtime.getService()?.getFlowState()).toBe('idle');
    expect(s.host.control.log.find('autoUpdater', 'downloadUpdate')).toEqual([]);
  });

  // On win32 the count is 0 with a 300 timer armed, and firing it makes the count 1. On darwin the
  // call has already run, only the 10,000 timer is armed, and the count stays 1.
  it.each([
    ['win32', 0, 300],
    ['darwin', 1, 10_000],
  ] as const)(
    'on %s, quit-and-install has run %s times right after dictation was disposed',
    async (platform, done, armed) => {
      const s = setup({ platform });
      void s.runtime.getService()!.installNow('2.0.0');
      await flush();
      expect(s.dictation).toEqual(['dispose']);
      expect(s.host.control.log.find('autoUpdater', 'quitAndInstall')).toHaveLength(done);
      expect(s.timers.delays()).toEqual([armed]);
      s.timers.fire(300);
      await flush();
      expect(s.host.control.log.find('autoUpdater', 'quitAndInstall')).toHaveLength(1);
    },
  );

  it('when the application does not quit within the grace: closes the installing panel and restarts dictation', async () => {
    const s = setup();
    // Can be awaited here because on darwin `installNow` resolves before the grace timer fires.
    await s.runtime.getService()!.installNow('2.0.0');
    const window = s.updateWindow();
    expect(window.destroyed()).toBe(false);
    s.timers.fire(10_000);
    await flush();
    expect(window.destroyed()).toBe(true);
    expect(s.dictation).toEqual(['dispose', 'initialize']);
  });

  it('restarts dictation after a failed install too', async () => {
    const s = setup();
    s.host.control.autoUpdater.failNextQuitAndInstall(new Error('installer missing'));
    void s.runtime.getService()!.installNow('2.0.0');
    await flush();
    // Unlike the expired grace above, a failure leaves the window open, and dictation restarts
    // without any timer being fired.
    expect(s.updateWindow().destroyed()).toBe(false);
    expect(s.dictation).toEqual(['dispose', 'initialize']);
  });

  it('logs a marker that cannot be read with its operation', () => {
    const userData = mkdtempSync(path.join(os.tmpdir(), 'auto-update-runtime-'));
    // Must be written before `setup`: the marker is read while the runtime is being created, and
    // the error is asserted without a flush.
    writeFileSync(path.join(userData, PENDING_INSTALL_FILE_NAME), 'not json');
    const s = setup({ userData });
    expect(s.errors).toEqual(['Pending update-install marker load failed']);
  });

  it('stops following the forced update and the update channels at dispose', async () => {
    const s = setup();
    s.host.control.autoUpdater.answerChecks({ pending: new Promise(() => undefined) });
    void s.runtime.checkForUpdates();
    const window = s.updateWindow();
    // Disposing comes before the page reports ready. In the manual check test the same `ready`
    // brings the `checking` state; here nothing may be sent.
    s.runtime.dispose();
    window.ready();
    expect(window.states()).toEqual([]);
  });
});
