import { describe, expect, it } from 'vitest';
import {
  createDesktopShellRuntime,
  type DesktopShellRuntimeFactories,
  type DesktopShellRuntimeOptions,
} from './desktop-shell-runtime.js';
import type { DictationService } from '../services/dictation/index.js';
import type { NotificationService } from './minimal-services/notification-meeting-runtime.js';

describe('the desktop shell runtime', () => {
  it('builds notifications and meetings before dictation and disposes them the other way round', () => {
    const order: string[] = [];
    const notificationService = {} as NotificationService;
    const dictationService = {} as DictationService;
    const factories: DesktopShellRuntimeFactories = {
      createNotificationMeetingRuntime: (deps) => {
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
    shell.dispose();
    expect(order).toEqual([
      'build:notifications(true)',
      'build:dictation(true)',
      'dispose:dictation',
      'dispose:notifications',
    ]);
  });
});
