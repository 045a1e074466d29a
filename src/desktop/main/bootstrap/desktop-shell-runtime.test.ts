/*
 * Checks the order in which the shell builds and disposes its two runtimes, and how it delays the
 * status window's preload. Fake factories stand in for both runtimes and write to plain arrays, so
 * the order of calls can be compared directly. The options carry only what the shell reads on the
 * way, hence the casts.
 */
import { describe, expect, it } from 'vitest';
import {
  createDesktopShellRuntime,
  type DesktopShellRuntimeFactories,
  type DesktopShellRuntimeOptions,
} from './desktop-shell-runtime.js';
import type { DictationService, DictationShellRuntimeDeps } from '../services/dictation/index.js';
import type { NotificationService } from './minimal-services/notification-meeting-runtime.js';

describe('the desktop shell runtime', () => {
  it('builds notifications and meetings before dictation and disposes them the other way round', () => {
    const order: string[] = [];
    const notificationService = {} as NotificationService;
    const dictationService = {} as DictationService;
    const factories: DesktopShellRuntimeFactories = {
      createNotificationMeetingRuntime: (deps) => {
        // Records whether the detection dependency was passed by name, since its value here is
        // just an empty object.
        order.push(`build:notifications(${Object.keys(deps).includes('platformMeetingDetection')})`);
        return {
          meetingRecordingCoordinator: null,
          notificationService,
          dispose: () => void order.push('dispose:notifications'),
        };
      },
      createDictationShellRuntime: (deps) => {
        order.push(`build:dictation(${deps.platform !== undefined})`);
        return {
          dictationService,
          saveVoiceMemo: async () => undefined,
          dispose: () => void order.push('dispose:dictation'),
        };
      },
    };
    const shell = createDesktopShellRuntime({
      platform: { audio: {}, meetingDetection: {}, system: {} },
      windows: { floating: { meetingPrompt: {}, notification: {} }, mainWindow: {} },
      factories,
    } as unknown as DesktopShellRuntimeOptions);
    expect(shell).toMatchObject({ notificationService, dictationService, meetingRecordingCoordinator: null });
    shell.dispose();
    // The second call must add nothing to the order, as the shell disposes its runtimes only once.
    shell.dispose();
    expect(order).toEqual([
      'build:notifications(true)',
      'build:dictation(true)',
      'dispose:dictation',
      'dispose:notifications',
    ]);
  });

  it('holds the status window\u2019s hidden preload for the main window\u2019s first paint, and lets it go on dispose', () => {
    const preloads: string[] = [];
    // Tasks handed over for after the first paint are kept here and run only when the test calls
    // them, so the test decides when the window has drawn.
    const held: (() => void)[] = [];
    let calledOff = 0;
    let bound: DictationShellRuntimeDeps['statusWindow'] | null = null;
    const statusWindow = {
      preloadDictationStatusWindow: (folder: string) => void preloads.push(folder),
      getDictationStatusWindow: () => null,
    } as unknown as DictationShellRuntimeDeps['statusWindow'];
    const build = () =>
      createDesktopShellRuntime({
        platform: { audio: {}, meetingDetection: {}, system: {} },
        windows: { floating: { meetingPrompt: {}, notification: {} }, mainWindow: {} },
        dictationStatusWindow: statusWindow,
        afterMainWindowDrawn: (task: () => void) => {
          held.push(task);
          // Counts cancellations but leaves the task in the array, so indexes into it stay stable.
          return () => void (calledOff += 1);
        },
        factories: {
          createNotificationMeetingRuntime: () => ({
            meetingRecordingCoordinator: null,
            notificationService: {} as NotificationService,
            dispose: () => undefined,
          }),
          createDictationShellRuntime: (deps: DictationShellRuntimeDeps) => {
            // Captures the window that dictation is given, which is the wrapped one and not the
            // object passed to the shell.
            bound = deps.statusWindow;
            return {
              dictationService: {} as DictationService,
              saveVoiceMemo: async () => undefined,
              dispose: () => undefined,
            };
          },
        },
      } as unknown as DesktopShellRuntimeOptions);

    const shell = build();
    const seen = bound as unknown as DictationShellRuntimeDeps['statusWindow'];
    // Only the preload is wrapped; other methods pass straight through to the real window.
    expect(seen.getDictationStatusWindow()).toBeNull();
    seen.preloadDictationStatusWindow('/app/main');
    expect(preloads).toEqual([]);
    // Asked again while it waits: the first wait is called off, the second runs.
    seen.preloadDictationStatusWindow('/app/main');
    expect(calledOff).toBe(1);
    // Index 1 is the second request. Running it also clears the shell's waiting slot, so the next
    // preload has nothing to call off.
    held[1]?.();
    expect(preloads).toEqual(['/app/main']);
    seen.preloadDictationStatusWindow('/app/main');
    shell.dispose();
    // One cancellation came from the repeated request and one from dispose, which drops the third
    // preload while it still waits. The request that ran is not counted.
    expect(calledOff).toBe(2);
  });
});
