import { describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import { createIpcRegistry } from '../../ipc/ipc-registration.js';
import { mainFeatureFlagPlatform } from '../morning-nudge-catch-up-runtime.js';
import { createTrayRuntime } from './tray-runtime.js';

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

  it('starts dictation once with the tray and hands a failed start to its reporter', async () => {
    const host = createMemoryHost();
    const registry = createIpcRegistry({
      ipc: host.ipc,
      trust: { appPath: null, devRendererUrl: () => 'http://localhost:5173/' },
      logger: () => null,
    });
    const failure = new Error('monitor missing');
    const initialize = vi.fn(() => Promise.reject(failure));
    const failed: unknown[] = [];
    const tray = createTrayRuntime({
      app: host.app,
      trays: host.trays,
      registry,
      dirname: '/opt/quorvane/out/main',
      trayIconBasename: 'trayLocalTemplate',
      focusMainWindow: () => undefined,
      refreshEvents: () => undefined,
      dictation: { initialize },
      onDictationStartFailed: (error) => failed.push(error),
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(failed).toEqual([failure]);
    tray.dispose();
  });
});
