import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { createHandlerHarness } from '../../ipc/handler-testing/handler-harness.js';
import type { DetectedMeetingApp } from '../../services/platform/types.js';
import type { TranscriptionHubState } from '../../services/transcription/recording-session.js';
import { createSmallWindowPage } from '../../services/window/small-window-page.js';
import {
  createNotificationMeetingRuntime,
  type NotificationMeetingRuntimeDeps,
} from './notification-meeting-runtime.js';

const ZOOM: DetectedMeetingApp = { id: 'us.zoom.xos', name: 'zoom.us', base64Icon: null, source: 'zoom' };

function setup(settings: () => Promise<unknown>) {
  const harness = createHandlerHarness();
  const main = harness.host.windows.all()[0]!;
  let promptWindow: ReturnType<typeof harness.host.windows.create> | null = null;
  const detected = new Set<(app: DetectedMeetingApp) => void>();
  const hubCommands: unknown[] = [];
  const hub = Object.assign(new EventEmitter<{ stateChanged: [TranscriptionHubState] }>(), {
    getState: () => ({ session: null }),
    handleCommand: async (command: unknown) => void hubCommands.push(command),
  });
  const runtime = createNotificationMeetingRuntime({
    authService: {
      getStatus: () => ({ type: 'signedIn', user: { id: 'u1' } }),
      onStatusChange: () => () => undefined,
    },
    backendClient: {
      get: (route: string) =>
        route === 'settings' ? settings() : Promise.reject(new Error('calendar not connected')),
      put: async () => ({}),
    },
    buildEnv: 'local',
    dirname: '/app',
    permissionsService: {
      getMissingRecordingPermission: () => null,
      openSystemPreferences: () => undefined,
    },
    platformMeetingDetection: {
      startObserving: () => ({ stop: () => undefined }),
      onMeetingDetected: (listener: (app: DetectedMeetingApp) => void) => {
        detected.add(listener);
        return () => detected.delete(listener);
      },
      onMeetingEnded: () => () => undefined,
    },
    transcriptionHub: hub,
    registry: harness.registry,
    meetingPromptWindow: {
      page: createSmallWindowPage(() => promptWindow),
      showMeetingPromptWindow: () => (promptWindow ??= harness.host.windows.create({})),
      getMeetingPromptWindow: () => promptWindow,
      closeMeetingPromptWindow: () => {
        promptWindow?.close();
        promptWindow = null;
      },
    },
    mainWindow: { getMainWindow: () => main, getWindowMode: () => 'sidebar' },
    focusMainWindow: () => undefined,
    hostPlatform: 'darwin',
    logger: harness.logger,
  } as unknown as NotificationMeetingRuntimeDeps);
  const detect = async () => {
    for (const listener of detected) listener(ZOOM);
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  return { runtime, harness, hubCommands, detect, promptWindow: () => promptWindow };
}

describe('the notification and meeting runtime', () => {
  it('parks a detection until the mode loads at initialize, then shows the prompt', async () => {
    const t = setup(async () => ({ settings: { preferences: { meetingRecordingMode: 'ask' } } }));
    const service = t.runtime.notificationService;
    expect(service.getMeetingRecordingMode()).toBeNull();
    await t.detect();
    expect(t.hubCommands).toEqual([{ type: 'externalMeetingDetected', source: 'zoom' }]);
    expect(t.promptWindow()).toBeNull();
    await service.initialize();
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(service.getMeetingRecordingMode()).toBe('ask');
    expect(t.promptWindow()).not.toBeNull();
    t.runtime.dispose();
    expect(t.promptWindow()).toBeNull();
  });

  it('falls back to the default mode when the settings cannot be read, and tells every listener', async () => {
    const t = setup(() => Promise.reject(new Error('offline')));
    const heard: (string | null)[] = [];
    const service = t.runtime.notificationService;
    const off = service.onMeetingRecordingModeChanged(() => heard.push(service.getMeetingRecordingMode()));
    await service.initialize();
    service.setMeetingRecordingMode('manual');
    off();
    service.setMeetingRecordingMode('auto');
    expect(heard).toEqual(['ask', 'manual']);
    t.runtime.dispose();
  });
});
