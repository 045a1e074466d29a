import { toFeatureFlagRemoteConfigKey } from '@quorvane/shared/feature-flags/remote-config';
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import { createIpcRegistry } from '../../ipc/ipc-registration.js';
import type { AuthStatus } from '../../services/auth/index.js';
import { createAppColorSchemeHolder } from '../../services/window/index.js';
import { createAutoUpdateRuntime, NO_UPDATE_FEED_DETAIL } from './auto-update-runtime.js';
import { createForcedUpdateRuntime } from './forced-update-runtime.js';
import {
  createMorningNudgeCatchUpRuntime,
  mainFeatureFlagPlatform,
} from './morning-nudge-catch-up-runtime.js';
import { createTrayRuntime } from './tray-runtime.js';

const signedIn = (id: string): AuthStatus => ({
  type: 'signedIn',
  user: { id, name: 'A', email: 'a@example.test', firebaseUserId: `f-${id}`, profilePictureUrl: null },
});

describe('the morning nudge flag', () => {
  it('follows the signed-in account’s resolves and ignores an answer for an account no longer signed in', () => {
    let status: AuthStatus = signedIn('u1');
    const { host, remoteConfigObserver } = createMorningNudgeCatchUpRuntime({
      buildEnv: 'local',
      authService: { getStatus: () => status },
    });
    const key = toFeatureFlagRemoteConfigKey('morning_nudge');
    // Off until the account's remote configuration says otherwise.
    expect(host.isMorningNudgeFlagOn()).toBe(false);
    expect(remoteConfigObserver.getAuthScope()).toBe('u1');

    remoteConfigObserver.onResolved({}, { values: { [key]: 'true' } }, 'u1');
    expect(host.isMorningNudgeFlagOn()).toBe(true);

    status = signedIn('u2');
    remoteConfigObserver.onResolved({}, { values: { [key]: 'true' } }, 'u1');
    expect(host.isMorningNudgeFlagOn()).toBe(false);
    status = signedIn('u1');
    expect(host.isMorningNudgeFlagOn()).toBe(true);

    status = { type: 'signedOut' };
    expect(remoteConfigObserver.getAuthScope()).toBeNull();
    expect(host.isMorningNudgeFlagOn()).toBe(false);
  });
});

describe('the platform the main process evaluates its flags for', () => {
  it.each([
    ['darwin', 'macos'],
    ['win32', 'windows'],
    ['linux', 'web'],
  ])('%s evaluates as %s', (hostPlatform, expected) => {
    expect(mainFeatureFlagPlatform(hostPlatform)).toBe(expected);
  });
});

describe('the tray', () => {
  it('focuses the main window on activation, refreshes on the page’s request, and leaves nothing at dispose', () => {
    const host = createMemoryHost();
    const registry = createIpcRegistry({
      ipc: host.ipc,
      trust: { appPath: null, devRendererUrl: () => 'http://localhost:5173/' },
      logger: () => null,
    });
    const main = host.windows.create({});
    void main.loadURL('http://localhost:5173/');
    const calls: string[] = [];
    const tray = createTrayRuntime({
      app: host.app,
      trays: host.trays,
      registry,
      dirname: '/opt/quorvane/out/main',
      trayIconBasename: 'trayLocalTemplate',
      focusMainWindow: () => calls.push('focus'),
      refreshEvents: () => calls.push('refresh'),
    });
    expect(host.control.trays.list()[0]).toMatchObject({
      iconPath: '/opt/quorvane/resources/trayLocalTemplate.png',
      destroyed: false,
    });
    host.control.fireActivate(false);
    host.control.send(main.id, 'tray:refreshEvents');
    tray.updateConnectionStatus(true);
    expect(calls).toEqual(['focus', 'refresh']);
    expect(tray.snapshot().connected).toBe(true);

    tray.dispose();
    host.control.fireActivate(false);
    host.control.send(main.id, 'tray:refreshEvents');
    expect(calls).toEqual(['focus', 'refresh']);
    expect(host.control.trays.list()[0]!.destroyed).toBe(true);
  });
});

describe('automatic updates', () => {
  const DEV_URL = 'http://localhost:5173/';
  function setup(isPackaged: boolean, autoUpdateEnabled = true) {
    const host = createMemoryHost({ isPackaged });
    const registry = createIpcRegistry({
      ipc: host.ipc,
      trust: { appPath: null, devRendererUrl: () => DEV_URL },
      logger: () => null,
    });
    const forced = createForcedUpdateRuntime({
      backendUrl: 'https://api.example.test',
      currentVersion: '1.0.0',
      broadcast: () => undefined,
    });
    const runtime = createAutoUpdateRuntime({
      host,
      isPackaged,
      buildConfig: { autoUpdateEnabled },
      forcedUpdateRuntime: forced,
      dictationService: { dispose: () => undefined },
      dirname: '/opt/quorvane/out/main',
      mainWindow: { getMainWindow: () => null },
      registry,
      environment: { rendererDevUrl: DEV_URL },
      colorScheme: createAppColorSchemeHolder(),
      getLocale: () => 'en',
    });
    return { host, forced, runtime };
  }

  it.each([
    ['a development run', false, true],
    ['a build with updates turned off', true, false],
  ])('%s has no updater, no window and no update channel', async (_name, isPackaged, enabled) => {
    const s = setup(isPackaged, enabled);
    await s.runtime.checkForUpdates();
    await s.runtime.installRequiredUpdate();
    expect(s.runtime.getService()).toBeNull();
    expect(s.host.control.windowIds()).toEqual([]);
  });

  it('says in the update window that it cannot look for updates, and stops listening at dispose', async () => {
    const s = setup(true);
    const check = s.runtime.checkForUpdates();
    const [windowId] = s.host.control.windowIds();
    s.host.control.send(windowId!, 'update:ready');
    expect(s.host.control.sent(windowId!).map((m) => m.args[0])).toEqual([
      { kind: 'error', reason: 'checkFailed', systemDetail: NO_UPDATE_FEED_DETAIL },
    ]);
    s.host.control.send(windowId!, 'update:respond', ['ok']);
    await check;
    expect(s.host.control.window(windowId!).destroyed).toBe(true);

    s.runtime.dispose();
    const again = s.runtime.checkForUpdates();
    const next = s.host.control.windowIds().at(-1);
    expect(next).not.toBe(windowId);
    s.host.control.send(next!, 'update:ready');
    expect(s.host.control.sent(next!)).toEqual([]);
    s.forced.notifyUpgradeRequired();
    expect(s.host.control.window(next!).destroyed).toBe(false);
    void again;
  });
});
