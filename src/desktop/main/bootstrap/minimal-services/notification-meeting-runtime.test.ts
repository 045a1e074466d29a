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

function setup(settings: () => Promise<unknown>, extra: Partial<NotificationMeetingRuntimeDeps> = {}) {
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
    ...extra,
  } as unknown as NotificationMeetingRuntimeDeps);
  const detect = async () => {
    for (const listener of detected) listener(ZOOM);
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  const navigations = () =>
    harness.host.control
      .sent(main.id)
      .filter((message) => message.channel === 'tray:navigate')
      .map((message) => message.args[0]);
  return { runtime, harness, hubCommands, detect, navigations, promptWindow: () => promptWindow };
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

describe('Join and Take notes on an event reminder', () => {
  const reminder = {
    calendarId: 'cal-1',
    eventId: 'ev-1',
    startDate: '2030-03-06T10:00:00.000Z',
    noteId: 'note-7',
    title: 'Standup',
    meetingUrl: 'https://meet.example.test/abc',
  };
  const pushed = {
    calendarId: 'cal-1',
    eventId: 'ev-1',
    start: '2030-03-06T10:00:00.000Z',
    summary: 'Standup',
  };

  it('opens the note with a recording request, and suppresses the reminder while the start is pending', async () => {
    const t = setup(async () => ({ settings: { preferences: { meetingRecordingMode: 'ask' } } }));
    const service = t.runtime.notificationService;
    await service.handleEventReminder(pushed);
    service.openNote(reminder);
    const [payload] = t.navigations() as Array<{ tab: string; location: Record<string, unknown> }>;
    expect(payload).toEqual({
      tab: 'notes',
      location: {
        type: 'noteDetails',
        noteId: 'note-7',
        title: 'Standup',
        recordingSource: 'deeplinkTakeNote',
        recordingOrigin: 'reminderTakeNote',
        recordingRequestId: expect.any(String),
      },
    });
    const coordinator = t.runtime.meetingRecordingCoordinator!;
    expect(coordinator.isEventBusy(JSON.stringify(['cal-1', 'ev-1', reminder.startDate]))).toBe(true);
    await service.handleEventReminder(pushed);
    expect(
      t.harness.logger.lines.filter((line) => line.tag === 'Notifications').map((line) => line.message),
    ).toEqual([
      'Not shown: event reminder',
      'Open note from notification — kind=eventReminder noteId=note-7',
      'Event reminder suppressed while its recording is busy — eventId=ev-1',
    ]);
    t.runtime.dispose();
  });

  it('joins a new note of the event and opens the meeting link', async () => {
    const opened: string[] = [];
    const t = setup(async () => ({}), { openMeeting: async (url) => void opened.push(url) });
    t.runtime.notificationService.openNoteAndMeeting({ ...reminder, noteId: null });
    expect(t.navigations()).toEqual([
      {
        tab: 'notes',
        location: {
          type: 'newNote',
          eventId: 'ev-1',
          calendarId: 'cal-1',
          title: 'Standup',
          recordingSource: 'deeplinkJoin',
          recordingOrigin: 'reminderJoin',
          recordingRequestId: expect.any(String),
        },
      },
    ]);
    expect(opened).toEqual(['https://meet.example.test/abc']);
    t.runtime.dispose();
  });
});
