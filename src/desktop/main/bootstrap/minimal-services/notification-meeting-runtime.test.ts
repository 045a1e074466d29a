/*
 * Runs the notification and meeting runtime on an in-memory host, with real floating windows and
 * stubbed services, and reads what reached each window. A service call or a detected meeting opens
 * a card or a prompt; the card's content waits until its page reports ready, and presses travel
 * back through the IPC registry as if sent by that page. Tests that read card messages therefore
 * have to send ready first. Time is moved by hand where a card's timers matter, and a test ends by
 * disposing what setup built.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { createHandlerHarness, HARNESS_APP_URL } from '../../ipc/handler-testing/handler-harness.js';
import type { DetectedMeetingApp } from '../../services/platform/types.js';
import type { TranscriptionHubState } from '../../services/transcription/recording-session.js';
import { createFloatingWindows } from '../../services/window/floating-windows.js';
import { registerSmallWindowMessages } from '../../services/window/small-window-messages.js';
import { createSmallWindowPage } from '../../services/window/small-window-page.js';
import { createQaTriggers, type QaTriggers } from '../qa-triggers.js';
import type { HostWindow } from '#host/contract/index';
import { channelOf } from '#shared/ipc/channels';
import { createManualTimers } from '#shared/testing/manual-timers';
import { AUTO_DISMISS_DELAY_MS, type NotificationState } from '../../services/notification/index.js';
import {
  reminderJoinRequest,
  standupNewNote,
  standupNoteDetails,
  standupReminderCard,
} from '../../services/notification/testing/standup-note.js';
import {
  createNotificationMeetingRuntime,
  type NotificationMeetingRuntimeDeps,
} from './notification-meeting-runtime.js';

/**
 * The source is the part that travels on: the hub command that follows a detection carries it as
 * 'zoom'.
 */
const ZOOM: DetectedMeetingApp = { id: 'us.zoom.xos', name: 'zoom.us', base64Icon: null, source: 'zoom' };

const noop = () => undefined;

/**
 * Builds a runtime with a signed-in user and returns it with probes on its effects. The settings
 * function answers the settings route, and events answers other reads; by default events rejects,
 * so a test that needs calendar data has to pass its own.
 */
function setup(
  settings: () => Promise<unknown>,
  extra: Partial<NotificationMeetingRuntimeDeps> = {},
  events: () => Promise<unknown> = () => Promise.reject(new Error('calendar not connected')),
) {
  const harness = createHandlerHarness();
  // The harness host already has a window open, and it plays the main window.
  const main = harness.host.windows.all()[0]!;
  // The real floating windows and their ready messages, on the in-memory host.
  const floating = createFloatingWindows<NotificationState>({
    host: harness.host,
    environment: { rendererDevUrl: `${HARNESS_APP_URL}/`, suppressWindowDisplay: false },
    logger: harness.logger,
  });
  // The dictation and microphone parts are inert; they are there because the registration asks for
  // them. The returned function is kept, since these messages are registered beside the runtime
  // and are not removed by its dispose.
  const removeSmallWindowMessages = registerSmallWindowMessages(harness.registry, {
    dictationStatus: {
      page: createSmallWindowPage(() => null),
      getDictationStatusWindow: () => null,
      setDictationStatusMenuOpen: noop,
      setDictationStatusContentSize: noop,
      setDictationStatusInteractive: noop,
    },
    floating,
    micSilenceAlert: { markAlertWindowReady: noop },
  });
  const detected = new Set<(app: DetectedMeetingApp) => void>();
  const hubCommands: unknown[] = [];
  // A real emitter, so the runtime can subscribe to state changes, though none is emitted here.
  // There is no session, and commands are recorded instead of carried out.
  const hub = Object.assign(new EventEmitter<{ stateChanged: [TranscriptionHubState] }>(), {
    getState: () => ({ session: null }),
    handleCommand: async (command: unknown) => void hubCommands.push(command),
  });
  // Holds the listeners still subscribed to calendar linking, so the lifetime test can check that
  // none is left after dispose.
  const linked = new Set<() => void>();
  const consoleLines: unknown[][] = [];
  const focused: string[] = [];
  // What the runtime listens to, as it registered it.
  const listened: string[] = [];
  // Only registerValidatedOn is wrapped, so the listened list holds message channels and not the
  // handlers that answer a request. The call is passed on, and the channel works as usual.
  const registry = {
    ...harness.registry,
    registerValidatedOn: (
      channel: string,
      listener: Parameters<typeof harness.registry.registerValidatedOn>[1],
    ) => {
      listened.push(channel);
      return harness.registry.registerValidatedOn(channel, listener);
    },
  };
  // The stubs fill just part of the dependency type, hence the cast at the end. The extra values
  // are spread last and replace a stub as a whole: a test that passes a backendClient also takes
  // over the settings and events routes, and the functions given to setup are then not called.
  const runtime = createNotificationMeetingRuntime({
    calendarLinkService: {
      onLinked: (listener: () => void) => {
        linked.add(listener);
        return () => linked.delete(listener);
      },
    },
    authService: {
      getStatus: () => ({ type: 'signedIn', user: { id: 'u1', email: 'me@example.test' } }),
      onStatusChange: () => () => undefined,
    },
    backendClient: {
      // Anything other than the settings route goes to events, whatever its name.
      get: (route: string) => (route === 'settings' ? settings() : events()),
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
    registry,
    meetingPromptWindow: floating.meetingPrompt,
    notificationWindow: floating.notification,
    mainWindow: { getMainWindow: () => main, getWindowMode: () => 'sidebar' },
    focusMainWindow: () => void focused.push('main'),
    hostPlatform: 'darwin',
    logger: harness.logger,
    console: { log: (...args: unknown[]) => void consoleLines.push(args) },
    ...extra,
  } as unknown as NotificationMeetingRuntimeDeps);
  // Plays the platform reporting Zoom. The listeners run synchronously, but what they start goes
  // on in promises, so the helper then gives up five event loop turns before the test looks at the
  // result.
  const detect = async () => {
    for (const listener of detected) listener(ZOOM);
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
  };
  // The payloads sent to the main window to make it navigate, oldest first.
  const navigations = () =>
    harness.host.control
      .sent(main.id)
      .filter((message) => message.channel === 'tray:navigate')
      .map((message) => message.args[0]);
  // Flattens a message to its channel followed by its arguments, so that a close without arguments
  // equals ['notification:close']. It takes the window as a parameter because tests also read the
  // messages of a window that is already closed, when cardWindow() answers null or another window.
  const cardMessages = (window: HostWindow) =>
    harness.host.control
      .sent(window.id)
      .filter((message) => message.channel.startsWith('notification:'))
      .map((message) => [message.channel, ...message.args]);
  const cardWindow = () => floating.notification.getNotificationWindow();
  /** The card window's page says it listens. */
  const ready = (window = cardWindow()!) => {
    // Sent under the id of the given window, so a test can also let a particular window report
    // ready. Without an argument there has to be a card window open.
    harness.host.control.send(window.id, channelOf('notifications.desktop.ready'), []);
    return window;
  };
  // Messages of WARN level under one tag; lines of other levels or tags do not disturb an exact
  // comparison.
  const warnings = (tag = 'NotificationIPC') =>
    harness.logger.lines
      .filter((line) => line.level === 'WARN' && line.tag === tag)
      .map((line) => line.message);
  const dispose = () => {
    // The lifetime test disposes the runtime itself before it calls this helper, so the runtime
    // has to bear a second dispose.
    runtime.dispose();
    removeSmallWindowMessages();
  };
  return {
    runtime,
    linked,
    harness,
    main,
    hubCommands,
    detect,
    navigations,
    // A function rather than a value: the window opens, closes and is replaced during a test, and
    // each call looks up the present one, or null.
    promptWindow: () => floating.meetingPrompt.getMeetingPromptWindow(),
    cardWindow,
    ready,
    cardMessages,
    warnings,
    floating,
    listened,
    consoleLines,
    focused,
    dispose,
  };
}

describe('the notification and meeting runtime', () => {
  // The detection comes before the recording mode is known. The hub hears of it at once, while the
  // prompt has to wait, since whether to ask depends on the mode.
  it('parks a detection until the mode loads at initialize, then shows the prompt', async () => {
    const t = setup(async () => ({ settings: { preferences: { meetingRecordingMode: 'ask' } } }));
    const service = t.runtime.notificationService;
    // Null stands for a mode that is not loaded yet, as opposed to one of the modes.
    expect(service.getMeetingRecordingMode()).toBeNull();
    await t.detect();
    expect(t.hubCommands).toEqual([{ type: 'externalMeetingDetected', source: 'zoom' }]);
    expect(t.promptWindow()).toBeNull();
    await service.initialize();
    // The parked detection is taken up after initialize, in promises that initialize does not have
    // to wait for, so the test yields again before it looks for the prompt.
    for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
    expect(service.getMeetingRecordingMode()).toBe('ask');
    expect(t.promptWindow()).not.toBeNull();
    t.dispose();
    // Disposal closes the prompt window, unlike the card window, which the last test of the file
    // finds still open.
    expect(t.promptWindow()).toBeNull();
  });

  it('falls back to the default mode when the settings cannot be read, and tells every listener', async () => {
    const t = setup(() => Promise.reject(new Error('offline')));
    const heard: (string | null)[] = [];
    const service = t.runtime.notificationService;
    // The callback reads the mode from the service instead of taking an argument, which also
    // proves that the new mode is in place before the listeners are told.
    const off = service.onMeetingRecordingModeChanged(() => heard.push(service.getMeetingRecordingMode()));
    await service.initialize();
    service.setMeetingRecordingMode('manual');
    off();
    service.setMeetingRecordingMode('auto');
    // 'ask' is the fallback after the failed read and 'manual' the explicit change; 'auto' is
    // missing because the listener was removed before it.
    expect(heard).toEqual(['ask', 'manual']);
    t.dispose();
  });
});

describe('Join and Take notes on an event reminder', () => {
  // The same occurrence in two shapes: the card as the window draws it, and the event as it is
  // pushed. Calendar, event and start have to agree between them, because a recording in progress
  // is looked up by these three.
  const reminder = standupReminderCard();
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
    // The request id is made anew for each press, so the test checks just that it is a text. The
    // remaining fields tell the notes page to start recording and where the request came from.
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
    // An occurrence is named by the JSON text of calendar id, event id and start, in that order.
    // Pressing Take notes alone makes it busy, before any recording has begun.
    expect(coordinator.isEventBusy(JSON.stringify(['cal-1', 'ev-1', reminder.startDate]))).toBe(true);
    // The same push again: it is logged as received, then held back because its occurrence is
    // busy.
    await service.handleEventReminder(pushed);
    // The question mark stands for the minutes before the start, which this push does not carry.
    // DEBUG lines are left out, as they report on the window.
    expect(
      t.harness.logger.lines
        .filter((line) => line.tag === 'Notifications' && line.level !== 'DEBUG')
        .map((line) => line.message),
    ).toEqual([
      'Event reminder received — eventId=ev-1 (? min before)',
      'Open note from notification — kind=eventReminder noteId=note-7',
      'Event reminder received — eventId=ev-1 (? min before)',
      'Event reminder suppressed — recording busy eventId=ev-1',
    ]);
    t.dispose();
  });

  it('sends nothing and throws nothing while there is no main window', async () => {
    const focused: string[] = [];
    // The harness window still exists; only the runtime's getter answers null. That is why
    // navigations can still be read below, and an empty list means that nothing was sent to the
    // window.
    const t = setup(async () => ({}), {
      mainWindow: { getMainWindow: () => null, getWindowMode: () => 'sidebar' },
      // Replaces the recorder made by setup, so this test keeps its own list. The window must not
      // be focused when there is nothing to navigate.
      focusMainWindow: () => void focused.push('focus'),
    });
    const service = t.runtime.notificationService;
    await service.handleEventReminder(pushed);
    expect(() => service.openNote(reminder)).not.toThrow();
    expect(t.navigations()).toEqual([]);
    expect(focused).toEqual([]);
    t.dispose();
  });

  it('joins a new note of the event and opens the meeting link', async () => {
    const opened: string[] = [];
    const t = setup(async () => ({}), {
      openMeeting: async (url, accountEmail) => void opened.push(`${url} ${accountEmail}`),
    });
    // With noteId null the card has no note to open, so the press leads to a new note made from
    // the event. Navigation and meeting link both have to follow from the one press.
    t.runtime.notificationService.openNoteAndMeeting({ ...reminder, noteId: null });
    expect(t.navigations()).toEqual([standupNewNote(reminderJoinRequest())]);
    // The card has no account of its own: the signed-in user joins.
    expect(opened).toEqual(['https://meet.example.test/abc me@example.test']);
    t.dispose();
  });
});

/** The reminder card of the standup at 10:00 that note-7 belongs to, as the card window draws it. */
const STANDUP_CARD = {
  kind: 'eventReminder',
  eventId: 'ev-1',
  calendarId: 'cal-1',
  summary: 'Standup',
  startDate: '2030-03-06T10:00:00.000Z',
  noteId: 'note-7',
};

describe('the event reminder card', () => {
  // Two minutes before the 10:00 start, which gives the 120000 ms timer expected below.
  const NOW = Date.parse('2030-03-06T09:58:00.000Z');
  // Two of these fields do not reach the card as they are: minutesBefore is dropped, and
  // organizerName is reduced to an initial.
  const pushed = {
    calendarId: 'cal-1',
    eventId: 'ev-1',
    start: '2030-03-06T10:00:00.000Z',
    summary: 'Standup',
    minutesBefore: 2,
    organizerName: 'dana',
    meetingUrl: 'https://meet.example.test/abc',
    noteId: 'note-7',
  };
  // The exact card the push must turn into: 'dana' becomes the initial 'D', a value the push lacks
  // becomes null, and isStarted is false because the clock stands before the start. The comparison
  // is strict, so an extra field on the card would fail it.
  const card = {
    ...STANDUP_CARD,
    organizerAvatarUrl: null,
    organizerInitial: 'D',
    meetingUrl: 'https://meet.example.test/abc',
    isStarted: false,
    accountEmail: null,
  };
  const askMode = async () => ({ settings: { preferences: { meetingRecordingMode: 'ask' } } });

  // A setup whose clock and timers move only when the test says so. The extra values come after
  // the clock, so a test can put the real clock back.
  function withCard(extra: Partial<NotificationMeetingRuntimeDeps> = {}, events?: () => Promise<unknown>) {
    const timers = createManualTimers();
    let clock = NOW;
    const t = setup(askMode, { now: () => clock, timers: timers as never, ...extra }, events);
    const elapse = (ms: number) => {
      // The clock has to move before the timers fire: a callback that reads the time must find the
      // start already reached, or the card would not count as started.
      clock += ms;
      timers.fire(ms);
    };
    // Sends a message as the page of the card window, or of another window when a test wants the
    // press to come from the wrong place.
    const press = (channel: string, args: unknown[], window = t.cardWindow()!) =>
      t.harness.host.control.send(window.id, channelOf(channel as never), args);
    return { ...t, timers, elapse, press };
  }

  it('waits for the page, marks the card started at the start and closes it after the delay', async () => {
    const t = withCard();
    await t.runtime.notificationService.handleEventReminder(pushed);
    const window = t.cardWindow()!;
    // The window is open, but a message sent before its page listens would be lost, so nothing has
    // been sent so far.
    expect(t.cardMessages(window)).toEqual([]);
    t.ready();
    expect(t.cardMessages(window)).toEqual([['notification:show', card]]);
    // 10:00 less 09:58 is 120000 ms, and that is the one timer armed.
    expect(t.timers.delays()).toEqual([120_000]);
    t.elapse(120_000);
    // The start sends the whole card again as an update, with just isStarted changed.
    expect(t.cardMessages(window).at(-1)).toEqual(['notification:update', { ...card, isStarted: true }]);
    // The timer for the start is spent, and the one that closes the card takes its place.
    expect(t.timers.delays()).toEqual([AUTO_DISMISS_DELAY_MS]);
    t.elapse(AUTO_DISMISS_DELAY_MS);
    // Read from the window kept at the beginning, because the service has no card window to offer
    // any more.
    expect(t.cardMessages(window).at(-1)).toEqual(['notification:close']);
    expect(window.isDestroyed()).toBe(true);
    expect(t.runtime.notificationService.getActiveNotification()).toBeNull();
    t.dispose();
  });

  it('acts on Take notes and Join only from its window, for the card on screen, with its own link', async () => {
    const opened: string[] = [];
    const t = withCard({ openMeeting: async (url) => void opened.push(url) });
    const service = t.runtime.notificationService;
    // Pushed without a note, so the card on screen has none either, and the press that is meant to
    // succeed below must name noteId null to match it.
    await service.handleEventReminder({ ...pushed, noteId: undefined });
    t.ready();
    // From the main window, and for a card that is not the one on screen: nothing.
    t.press('notifications.desktop.openNote', [card], t.harness.host.windows.all()[0]!);
    // The window is right but the event is not the one shown, as happens when a press crosses a
    // change of card.
    t.press('notifications.desktop.openNoteAndMeeting', [{ ...card, eventId: 'ev-2' }]);
    // A bare event id does not identify a card, even though the id itself is right.
    t.press('notifications.desktop.openNote', ['ev-1']);
    expect(t.navigations()).toEqual([]);
    // The page's copy of the link is never what opens.
    t.press('notifications.desktop.openNoteAndMeeting', [
      { ...card, noteId: null, meetingUrl: 'https://evil.example.test/' },
    ]);
    expect(opened).toEqual(['https://meet.example.test/abc']);
    expect(t.navigations()).toEqual([standupNewNote(reminderJoinRequest())]);
    // An accepted press also closes the card; the refused ones before it left it up, or the last
    // press would have had no window to come from.
    expect(service.getActiveNotification()).toBeNull();
    expect(t.cardWindow()).toBeNull();
    t.dispose();
  });

  it('closes on its button and stays away while disabled by preference', async () => {
    const t = withCard();
    const service = t.runtime.notificationService;
    await service.handleEventReminder(pushed);
    const window = t.ready();
    t.press('notifications.desktop.dismiss', []);
    expect(t.cardMessages(window).at(-1)).toEqual(['notification:close']);
    // Closing disarms the timer for the start, which would otherwise update a card that is gone.
    expect(t.timers.armed()).toBe(0);
    service.setEventReminderEnabled(false);
    await service.handleEventReminder(pushed);
    expect(t.cardWindow()).toBeNull();
    t.dispose();
  });

  it('is closed by the prompt for its own occurrence only', async () => {
    // This test runs on the real clock: the event began five minutes ago and ends in twenty-five,
    // so it is under way when the meeting is detected.
    const start = new Date(Date.now() - 5 * 60_000).toISOString();
    const event = {
      id: 'ev-1',
      calendarId: 'cal-1',
      summary: 'Standup',
      start,
      end: new Date(Date.now() + 25 * 60_000).toISOString(),
      meetingUrl: 'https://zoom.us/j/123',
    };
    const t = withCard({ now: Date.now }, async () => ({ events: [event] }));
    const service = t.runtime.notificationService;
    // The prompt needs the recording mode, and without initialize the detection would be parked.
    await service.initialize();
    await service.handleEventReminder({ ...pushed, start });
    t.ready();
    // Right calendar and event but another start, so this names a different occurrence and the
    // card stays. A repeating event would otherwise lose the reminder of one day to the prompt of
    // another.
    service.dismissEventReminder(JSON.stringify(['cal-1', 'ev-1', pushed.start]));
    expect(service.getActiveNotification()).not.toBeNull();
    // The detection opens the prompt for the event under way, which is the occurrence on the card,
    // so now the card goes.
    await t.detect();
    expect(t.promptWindow()).not.toBeNull();
    expect(service.getActiveNotification()).toBeNull();
    expect(t.cardWindow()).toBeNull();
    t.dispose();
  });
});

describe('the morning card in the notification window', () => {
  // A store for the day of the last nudge. It answers that no day is known, so an earlier nudge
  // never holds the card back, and it records saves without loading them again.
  const dayStore = () => {
    const saved: unknown[] = [];
    return {
      saved,
      host: {
        isFlagOn: () => true,
        isScreenLocked: () => false,
        lastNudgeDay: {
          load: () => null,
          save: (entry: unknown) => void saved.push(entry),
          forget: () => undefined,
        },
      },
    };
  };

  function withMorningCard() {
    const timers = createManualTimers();
    const puts: unknown[] = [];
    const store = dayStore();
    const t = setup(async () => ({}), {
      timers: timers as never,
      morningNudgeCatchUp: store.host,
      backendClient: {
        // This client replaces the one from setup. Goals, weekly plan and events are empty, and
        // any other read fails, settings included, so the card has to come up without them.
        get: async (route: string) => {
          if (route === 'todos') return { todos: [] };
          if (route === 'planning/weekly-plans') return { weeklyPlan: null };
          if (route === 'calendars/events') return { events: [] };
          throw new Error('offline');
        },
        // Writes are recorded as pairs of route and body, which lets a test prove that a refused
        // switch changed no setting.
        put: async (route: string, body: unknown) => void puts.push([route, body]),
      } as never,
    });
    // Asks as the card window's page and returns the answer; a card window has to be open.
    const fromCard = (channel: string, ...args: unknown[]) =>
      t.harness.host.control.invoke(t.cardWindow()!.id, channelOf(channel as never), args);
    // The same request from the main window, to show that the sender decides and not the payload.
    const fromMain = (channel: string, ...args: unknown[]) =>
      t.harness.invoke(channelOf(channel as never), ...args);
    /** Shows the pushed "Good morning" card and waits until the service holds it. */
    const showMorningCard = async () => {
      const service = t.runtime.notificationService;
      service.showMorningNudge({ title: 'Good morning', body: 'Three goals?' });
      // The card is built from backend reads, so it is not up as soon as the call returns; polling
      // waits for it without fixing the number of turns.
      await expect.poll(() => service.getActiveNotification()?.kind).toBe('morningNudge');
    };
    return { ...t, timers, puts, store, fromCard, fromMain, showMorningCard };
  }

  it('shows a pushed nudge, answers its switch only from its own window, and hides after two minutes', async () => {
    const t = withMorningCard();
    const service = t.runtime.notificationService;
    await t.showMorningCard();
    expect(service.getActiveNotification()).toMatchObject({ summary: 'Good morning', morningGoals: [] });
    // Showing the card stores the day, once.
    expect(t.store.saved).toHaveLength(1);
    t.ready();
    // The message holds more than the service's own state: the measures of the screen are added
    // when the card is sent, so the expected value is the state plus that field.
    expect(t.cardMessages(t.cardWindow()!)[0]).toEqual([
      'notification:show',
      { ...service.getActiveNotification(), morningNudgeScreen: expect.objectContaining({ width: 1440 }) },
    ]);

    expect(await t.fromMain('notifications.desktop.setMorningNudgeEnabled', { enabled: false })).toEqual({
      ok: false,
    });
    expect(await t.fromCard('notifications.desktop.setMorningNudgeEnabled', { enabled: 'no' })).toEqual({
      ok: false,
    });
    // Neither the request from the wrong window nor the one with a text in place of a boolean
    // reached the backend.
    expect(t.puts).toEqual([]);
    expect(await t.fromCard('notifications.desktop.setMorningNudgeEnabled', { enabled: false })).toEqual({
      ok: true,
    });
    // Turning the switch off writes just this one preference, in the nested form the settings
    // route takes.
    expect(t.puts).toEqual([['settings', { preferences: { morningNudge: false } }]]);

    // Kept before the timers fire, because the window can no longer be looked up once the card is
    // closed.
    const window = t.cardWindow()!;
    t.timers.fire(2 * 60_000);
    expect(t.cardMessages(window).at(-1)).toEqual(['notification:close']);
    expect(service.getActiveNotification()).toBeNull();
    t.dispose();
  });

  it('holds the morning card while its window has the focus, and opens Top goals from it', async () => {
    const t = withMorningCard();
    const service = t.runtime.notificationService;
    await t.showMorningCard();
    const window = t.cardWindow()!;
    // Blurring first makes the focus that follows a change, whatever state the window opened in.
    window.blur();
    window.focus();
    // The same two minutes that close the card in the test above; with the focus on the window,
    // someone may be writing goals in it, so it stays.
    t.timers.fire(2 * 60_000);
    expect(service.getActiveNotification()?.kind).toBe('morningNudge');
    t.harness.host.control.send(window.id, channelOf('notifications.desktop.openTopGoals'), []);
    expect(t.navigations()).toEqual([{ tab: 'todos', location: { type: 'todosRoot' } }]);
    expect(service.getActiveNotification()).toBeNull();
    t.dispose();
  });

  it('shows no summary for the note the main window reports open', async () => {
    const t = setup(async () => ({ settings: { preferences: { noteGeneratedAlert: true } } }), {
      backendClient: {
        get: async (route: string) => {
          // No preference is stored here, and the summary card still appears at the end, so the
          // alert does not depend on a stored value.
          if (route === 'settings') return { settings: { preferences: {} } };
          if (route === 'notes/note-1') return { title: 'Plan' };
          throw new Error('offline');
        },
        put: async () => ({}),
      } as never,
    });
    const service = t.runtime.notificationService;
    await service.initialize();
    const main = t.harness.host.windows.all()[0]!;
    // The main window reports which note it shows. A summary of that same note would tell the user
    // nothing new.
    await t.harness.host.control.invoke(main.id, channelOf('navigation.location.setCurrentNoteDetail'), [
      'note-1',
    ]);
    await service.handleSummaryGenerated('note-1', '');
    expect(service.getActiveNotification()).toBeNull();
    // Null says that no note is open any more.
    await t.harness.host.control.invoke(main.id, channelOf('navigation.location.setCurrentNoteDetail'), [
      null,
    ]);
    // The same summary as before now gets its card, so holding it back the first time did not mark
    // the note as announced.
    await service.handleSummaryGenerated('note-1', '');
    expect(service.getActiveNotification()).toMatchObject({ kind: 'summaryGenerated', noteId: 'note-1' });
    t.dispose();
  });

  it('gives the window to an event reminder, after which the card’s switch writes nothing', async () => {
    const t = withMorningCard();
    const service = t.runtime.notificationService;
    await t.showMorningCard();
    // A reminder takes the window over from a morning card; the other way round, at the end of the
    // test, the morning card yields.
    await service.handleEventReminder({
      calendarId: 'cal-1',
      eventId: 'ev-1',
      start: '2030-03-06T10:00:00.000Z',
      summary: 'Standup',
    });
    expect(service.getActiveNotification()?.kind).toBe('eventReminder');
    // The window and the payload are both acceptable, but the card on screen is no longer the
    // morning card, so a press that was still on its way must not change the setting.
    expect(await t.fromCard('notifications.desktop.setMorningNudgeEnabled', { enabled: false })).toEqual({
      ok: false,
    });
    expect(t.puts).toEqual([]);

    // While the reminder is up, a push yields and shows nothing.
    service.showMorningNudge({ title: 'Again', body: 'Later' });
    // Gives a wrongly shown card a turn to appear before the test says that the reminder is still
    // there.
    await new Promise<void>((resolve) => setImmediate(resolve));
    expect(service.getActiveNotification()?.kind).toBe('eventReminder');
    t.dispose();
  });
});

describe('the card window handshake', () => {
  const NOW = Date.parse('2030-03-06T09:58:00.000Z');
  const reminder = (eventId: string, start = '2030-03-06T10:00:00.000Z') => ({
    calendarId: 'cal-1',
    eventId,
    start,
    summary: `Meeting ${eventId}`,
  });

  // The clock starts two minutes before the default start of a reminder. Clock and timers move
  // together in elapse, the clock first.
  function withClock() {
    const timers = createManualTimers();
    let clock = NOW;
    const t = setup(async () => ({}), { now: () => clock, timers: timers as never });
    const elapse = (ms: number) => {
      clock += ms;
      timers.fire(ms);
    };
    // Reduces messages to channel and event id, enough to tell which card was sent; a close has no
    // card and gives undefined.
    const shown = (window: HostWindow) =>
      t
        .cardMessages(window)
        .map(([channel, card]) => [channel, (card as NotificationState | undefined)?.eventId]);
    return { ...t, elapse, service: t.runtime.notificationService, shown };
  }

  it('sends only the latest of two shows when the page says it is ready', async () => {
    const t = withClock();
    await t.service.handleEventReminder(reminder('ev-a'));
    // The first card is still waiting for the page, so this one takes its place in the wait and
    // ev-a is not sent at all.
    await t.service.handleEventReminder(reminder('ev-b'));
    const window = t.cardWindow()!;
    expect(t.cardMessages(window)).toEqual([]);
    t.ready();
    expect(t.shown(window)).toEqual([['notification:show', 'ev-b']]);
    // Once ready, a show goes out at once.
    await t.service.handleEventReminder(reminder('ev-c'));
    expect(t.shown(window).at(-1)).toEqual(['notification:show', 'ev-c']);
    t.dispose();
  });

  it('drops the waiting card on a close; the next show opens a new window and waits for its page', async () => {
    const t = withClock();
    await t.service.handleEventReminder(reminder('ev-a'));
    const first = t.cardWindow()!;
    // The page never became ready, so there is nobody to send a close to, and the window goes at
    // once.
    t.service.dismiss();
    expect(first.isDestroyed()).toBe(true);
    expect(t.cardWindow()).toBeNull();
    // A ready message of the closed window's page comes late: nothing goes anywhere.
    t.harness.host.control.send(first.id, channelOf('notifications.desktop.ready'), []);
    expect(t.cardMessages(first)).toEqual([]);

    await t.service.handleEventReminder(reminder('ev-b'));
    const second = t.cardWindow()!;
    expect(second.id).not.toBe(first.id);
    // Being ready belongs to one window's page. The late message from the first window must not
    // count for the second, whose page has not reported yet.
    expect(t.cardMessages(second)).toEqual([]);
    t.ready(second);
    expect(t.shown(second)).toEqual([['notification:show', 'ev-b']]);
    t.dispose();
  });

  it('delivers only the show of B when an update of A waited before it', async () => {
    const t = withClock();
    await t.service.handleEventReminder(reminder('ev-a'));
    // Brings the clock to 10:00, the start of ev-a. The page is not ready, so the resulting update
    // waits like the show before it.
    t.elapse(120_000);
    expect(t.service.getActiveNotification()).toMatchObject({ eventId: 'ev-a', isStarted: true });
    // ev-b starts at 11:00 and is not started itself. If the waiting update of ev-a were kept, the
    // page would get a change to a card it never showed.
    await t.service.handleEventReminder(reminder('ev-b', '2030-03-06T11:00:00.000Z'));
    const window = t.cardWindow()!;
    t.ready();
    expect(t.shown(window)).toEqual([['notification:show', 'ev-b']]);
    t.dispose();
  });

  it('draws a reminder shown after its start as started, and sends later updates straight', async () => {
    const t = withClock();
    // The start lies one minute before the clock, so the card is already started when it is first
    // drawn and needs no update after the show.
    await t.service.handleEventReminder(reminder('ev-a', '2030-03-06T09:57:00.000Z'));
    const window = t.cardWindow()!;
    t.ready();
    expect(t.cardMessages(window)).toEqual([
      ['notification:show', expect.objectContaining({ eventId: 'ev-a', isStarted: true })],
    ]);
    // The lines trace the handshake: the show finds a page that is still loading, ready finds a
    // card waiting, and the card is then sent.
    expect(
      t.harness.logger.lines.filter((line) => line.level === 'DEBUG').map((line) => line.message),
    ).toEqual([
      'Desktop notification show requested - kind=eventReminder ready=false loading=true',
      'Desktop notification window ready - pending=eventReminder',
      'Desktop notification flushed to ready window - kind=eventReminder',
    ]);
    t.dispose();
  });
});

describe('the card window’s requests', () => {
  // Puts recorders in place of the service methods, so the calls list holds exactly what the
  // request handlers let through, after they checked and tidied it.
  function withSpies() {
    const t = setup(async () => ({}));
    const service = t.runtime.notificationService;
    const calls: unknown[][] = [];
    for (const name of [
      'saveMorningGoals',
      'setMorningNudgeEnabled',
      'startMorningTalk',
      'finishMorningTalk',
      'cancelMorningTalk',
    ] as const) {
      vi.spyOn(service, name).mockImplementation(((...args: unknown[]) => {
        calls.push([name, ...args]);
        // Cancelling answers nothing, while the other four answer a promise, and the recorders
        // keep that difference.
        return name === 'cancelMorningTalk' ? undefined : Promise.resolve({ ok: true });
      }) as never);
    }
    return { ...t, service, calls };
  }
  const fromCard = (t: ReturnType<typeof setup>, channel: string, ...args: unknown[]) =>
    t.harness.host.control.invoke(t.cardWindow()!.id, channelOf(channel as never), args);
  // A refused save answers in the shape of a failed one, with empty lists, so the page can treat
  // both alike.
  const MALFORMED_SAVE = { ok: false, reason: 'failed', createdGoalPositions: [], promotedGoalPositions: [] };
  const SAVE_WARNING = 'Save morning goals rejected — malformed request';
  const SWITCH_WARNING = 'Morning nudge switch rejected — malformed request';

  // Columns: title, channel, payload, answer, calls that reach the service, warnings. A bad
  // payload gets a refusal and a warning but no call. Good ones are tidied first: ' Ship ' arrives
  // as 'Ship', and the sample mark is passed on just when it is exactly true, so the text 'true'
  // is dropped while the switch itself still goes through.
  it.each([
    ['a save that is no record', 'saveMorningGoals', 'goals', MALFORMED_SAVE, [], [SAVE_WARNING]],
    ['a save without lists', 'saveMorningGoals', { newGoals: 'x' }, MALFORMED_SAVE, [], [SAVE_WARNING]],
    [
      'a save of a sample',
      'saveMorningGoals',
      { newGoals: [{ goalPosition: 1, title: ' Ship ' }], keepGoalIds: [], qaPreview: true },
      { ok: true },
      [
        [
          'saveMorningGoals',
          { newGoals: [{ goalPosition: 1, title: 'Ship' }], keepGoalIds: [], qaPreview: true },
        ],
      ],
      [],
    ],
    ['a switch without a flag', 'setMorningNudgeEnabled', {}, { ok: false }, [], [SWITCH_WARNING]],
    ['a switch of a text', 'setMorningNudgeEnabled', { enabled: 'no' }, { ok: false }, [], [SWITCH_WARNING]],
    ['a switch of nothing', 'setMorningNudgeEnabled', null, { ok: false }, [], [SWITCH_WARNING]],
    [
      'a switch with a sample mark that is not exactly true',
      'setMorningNudgeEnabled',
      { enabled: true, qaPreview: 'true' },
      { ok: true },
      [['setMorningNudgeEnabled', { enabled: true }]],
      [],
    ],
    [
      'a switch of a sample',
      'setMorningNudgeEnabled',
      { enabled: false, qaPreview: true },
      { ok: true },
      [['setMorningNudgeEnabled', { enabled: false, qaPreview: true }]],
      [],
    ],
  ])('%s', async (_name, channel, payload, answer, calls, warnings) => {
    const t = withSpies();
    // A card has to be on screen for its window to exist. Its kind does not matter here, because
    // the recorders answer in place of the service.
    await t.service.handleEventReminder({
      calendarId: 'c',
      eventId: 'e',
      start: '2030-03-06T10:00:00.000Z',
      summary: 'S',
    });
    expect(await fromCard(t, `notifications.desktop.${channel}`, payload)).toEqual(answer);
    expect(t.calls).toEqual(calls);
    expect(t.warnings()).toEqual(warnings);
    // A malformed request, null included, has to end in a refusal and not in an exception that is
    // logged as an error.
    expect(t.harness.logger.lines.filter((line) => line.level === 'ERROR')).toEqual([]);
    // The card on screen stays.
    expect(t.service.getActiveNotification()?.kind).toBe('eventReminder');
    t.dispose();
  });

  it('does not start or finish a talk on a sample card, and still cancels it', async () => {
    const t = withSpies();
    // The QA tools show a sample straight in the window, without the service.
    const floatingShow = (card: object) =>
      t.floating.notification.showNotificationWindow('/app', card as NotificationState);
    floatingShow({ kind: 'morningNudge', morningNudgeStyle: 'card', qaPreview: true });
    for (const channel of ['startMorningTalk', 'finishMorningTalk', 'cancelMorningTalk']) {
      // The answer is undefined whether or not the service was asked, so the calls list below is
      // what tells the two apart.
      expect(await fromCard(t, `notifications.desktop.${channel}`)).toBeUndefined();
    }
    // Cancelling passes even for a sample, while starting or finishing would reach for the
    // microphone on a card that is just for show.
    expect(t.calls).toEqual([['cancelMorningTalk']]);
    floatingShow({ kind: 'morningNudge', morningNudgeStyle: 'card' });
    await fromCard(t, 'notifications.desktop.startMorningTalk');
    await fromCard(t, 'notifications.desktop.finishMorningTalk');
    // The first entry is the cancel from the sample card and is skipped. The same card without the
    // mark lets both requests through.
    expect(t.calls.slice(1)).toEqual([['startMorningTalk'], ['finishMorningTalk']]);
    t.dispose();
  });
});

describe('meeting settings from a card', () => {
  // The requests that ask the main window to open its recording settings.
  const requested = (t: ReturnType<typeof setup>) =>
    t.harness.host.control
      .sent(t.main.id)
      .filter((message) => message.channel === 'notification:openRecordingSettingsRequested');
  const reminder = { calendarId: 'c', eventId: 'e', start: '2030-03-06T10:00:00.000Z', summary: 'S' };

  it('closes a recording-started card, leaves another kind up, and opens the settings either way', async () => {
    const t = setup(async () => ({}));
    const service = t.runtime.notificationService;
    service.showRecordingStarted();
    t.harness.host.control.send(
      t.cardWindow()!.id,
      channelOf('notifications.desktop.openRecordingSettings'),
      [],
    );
    // The recording-started card has done its work once the settings open, so it closes.
    expect(service.getActiveNotification()).toBeNull();
    expect(requested(t)).toHaveLength(1);

    await service.handleEventReminder(reminder);
    t.harness.host.control.send(
      t.cardWindow()!.id,
      channelOf('notifications.desktop.openRecordingSettings'),
      [],
    );
    // The settings button of the morning nudge uses a channel of its own but ends in the same
    // request to the main window.
    t.harness.host.control.send(
      t.cardWindow()!.id,
      channelOf('notifications.desktop.openMorningNudgeSettings'),
      [],
    );
    expect(service.getActiveNotification()?.kind).toBe('eventReminder');
    // One request from the first card and two from the reminder; the focus count below matches it
    // press for press.
    expect(requested(t)).toHaveLength(3);
    expect(t.focused).toEqual(['main', 'main', 'main']);
    t.dispose();
  });

  it('only warns while there is no main window', async () => {
    const t = setup(async () => ({}), {
      mainWindow: { getMainWindow: () => null, getWindowMode: () => 'sidebar' },
    });
    await t.runtime.notificationService.handleEventReminder(reminder);
    t.harness.host.control.send(
      t.cardWindow()!.id,
      channelOf('notifications.desktop.openRecordingSettings'),
      [],
    );
    // The warning takes its name from the channel that was pressed, which is why it says
    // recordingStarted although a reminder is on screen.
    expect(t.warnings()).toEqual([
      'Open meeting settings from recordingStarted skipped — main window unavailable',
    ]);
    expect(t.focused).toEqual([]);
    t.dispose();
  });
});

describe('presses the card window did not make', () => {
  const card = STANDUP_CARD;
  const pushed = {
    calendarId: 'cal-1',
    eventId: 'ev-1',
    start: card.startDate,
    summary: 'Standup',
    noteId: 'note-7',
  };

  // Each of the first four cases changes a single field of the card on screen, so note, kind and
  // calendar each have to match by themselves; the last sends an id in place of a card.
  it.each([
    ['another note', { ...card, noteId: 'note-8' }],
    ['a new note', { ...card, noteId: null }],
    ['another kind', { ...card, kind: 'summaryGenerated' }],
    ['another calendar', { ...card, calendarId: 'cal-2' }],
    ['a bare id', 'ev-1'],
  ])('drops a Join naming %s, with a warning', async (_name, named) => {
    const t = setup(async () => ({}));
    await t.runtime.notificationService.handleEventReminder(pushed);
    t.harness.host.control.send(t.cardWindow()!.id, channelOf('notifications.desktop.openNoteAndMeeting'), [
      named,
    ]);
    expect(t.navigations()).toEqual([]);
    expect(t.warnings()).toEqual([
      'Open note and meeting dropped — the press does not name the card on screen',
    ]);
    // A dropped press leaves the card up, so the user can still press on it.
    expect(t.runtime.notificationService.getActiveNotification()?.kind).toBe('eventReminder');
    t.dispose();
  });

  it('refuses every channel from the main window’s page, and its handler never runs', async () => {
    const t = setup(async () => ({}));
    const service = t.runtime.notificationService;
    // The spy separates a refusal before the handler runs from a handler that ran and did nothing.
    const dismiss = vi.spyOn(service, 'dismiss');
    await service.handleEventReminder(pushed);
    t.harness.host.control.send(t.main.id, channelOf('notifications.desktop.dismiss'), []);
    t.harness.host.control.send(t.main.id, channelOf('notifications.desktop.openNote'), [card]);
    // A request needs an answer even when it is refused, so the sender gets ok: false and not a
    // rejected promise.
    expect(
      await t.harness.invoke(channelOf('notifications.desktop.setMorningNudgeEnabled'), { enabled: true }),
    ).toEqual({
      ok: false,
    });
    expect(dismiss).not.toHaveBeenCalled();
    expect(t.navigations()).toEqual([]);
    expect(service.getActiveNotification()?.kind).toBe('eventReminder');
    // The warnings give the channel as it travels, such as notification:dismiss, and not the
    // contract name the test passes to channelOf.
    expect(t.warnings()).toEqual([
      "Notification request refused — not the card's window channel=notification:dismiss",
      "Notification request refused — not the card's window channel=notification:openNote",
      "Notification request refused — not the card's window channel=notification:setMorningNudgeEnabled",
    ]);
    t.dispose();
  });

  it('hears a soft cap postponement and changes nothing', async () => {
    const t = setup(async () => ({}));
    await t.runtime.notificationService.handleEventReminder(pushed);
    t.harness.host.control.send(
      t.cardWindow()!.id,
      channelOf('notifications.desktop.postponeMeetingSoftCap'),
      [],
    );
    // The postponement leaves a log line as its only trace; the card is neither closed nor
    // changed.
    expect(t.runtime.notificationService.getActiveNotification()?.kind).toBe('eventReminder');
    expect(t.harness.logger.lines.at(-1)).toMatchObject({ level: 'INFO', tag: 'NotificationIPC' });
    t.dispose();
  });
});

describe('the meeting-detection gate', () => {
  // Builds a flag lookup that ignores environment and platform. Flags other than these two count
  // as on, so the tests vary nothing but the gate.
  const flags =
    (meetings: boolean, detection: boolean) =>
    (_env: string, _platform: string, flag: string): boolean =>
      flag === 'meetings' ? meetings : flag === 'meeting_detection' ? detection : true;
  // Without a meeting link, Join has no page to open, and the navigation is all there is to
  // compare.
  const reminder = standupReminderCard({ meetingUrl: null });
  const pushed = { calendarId: 'cal-1', eventId: 'ev-1', start: reminder.startDate, summary: 'Standup' };

  it('with meetings off: no detection, reminders never busy, and the buttons add no coordinated start', async () => {
    // The detection flag is on here and the gate still ends up closed, since it needs both flags.
    const t = setup(async () => ({}), { isFeatureEnabled: flags(false, true) as never });
    const service = t.runtime.notificationService;
    expect(t.runtime.meetingRecordingCoordinator).toBeNull();
    expect(t.consoleLines).toEqual([
      [
        '[desktop] meeting-detection gate evaluated',
        {
          buildEnv: 'local',
          meetingDetectionEnabled: false,
          meetingDetectionFlagEnabled: true,
          meetingsEnabled: false,
        },
      ],
      [
        '[desktop] meeting-detection disabled',
        { buildEnv: 'local', meetingDetectionFlagEnabled: true, meetingsEnabled: false },
      ],
    ]);
    await t.detect();
    expect(t.hubCommands).toEqual([]);
    expect(t.promptWindow()).toBeNull();
    // With the gate closed nothing listens for the prompt's buttons either.
    expect(t.listened).not.toContain('meetingPrompt:action');

    await service.handleEventReminder(pushed);
    service.openNote(reminder);
    // With a coordinator, Take notes makes the occurrence busy and this second push is suppressed.
    // Here there is none to ask, so the reminder shows again.
    await service.handleEventReminder(pushed);
    expect(service.getActiveNotification()?.kind).toBe('eventReminder');
    service.openNoteAndMeeting(reminder);
    // Take notes still names a recording source, while Join opens the plain note details.
    expect(t.navigations()).toEqual([
      standupNoteDetails({ recordingSource: 'deeplinkTakeNote' }),
      standupNoteDetails(),
    ]);
    t.dispose();
  });

  it('with both on: the recording host, detection and the prompt’s handlers', async () => {
    const t = setup(async () => ({}), { isFeatureEnabled: flags(true, true) as never });
    expect(t.runtime.meetingRecordingCoordinator).not.toBeNull();
    // Compares just the text of each console line and leaves out the details object beside it.
    expect(t.consoleLines.map(([line]) => line)).toEqual([
      '[desktop] meeting-detection gate evaluated',
      '[desktop] meeting-detection initializing',
    ]);
    await t.detect();
    expect(t.hubCommands).toEqual([{ type: 'externalMeetingDetected', source: 'zoom' }]);
    expect(t.listened).toEqual(expect.arrayContaining(['meetingPrompt:action']));
    t.dispose();
  });
});

describe('QA samples beside live content', () => {
  it('a live prompt over a sample prompt, and a focused sample card, stay past the sample’s close', async () => {
    // The sample's timers, kept by handle. A cancelled one is deleted, so running what is left
    // plays the moment when the samples would close.
    const due = new Map<number, () => void>();
    let next = 0;
    const timers = {
      // The comma expression stores the callback and then returns its handle, which starts at 1.
      setTimeout: (callback: () => void) => (due.set(++next, callback), next),
      clearTimeout: (handle: unknown) => void due.delete(handle as number),
    };
    // The runtime needs a way to cancel the sample's close, and the triggers need the windows that
    // setup makes. The callbacks look qa up when they are called, so it can be filled in
    // afterwards.
    let qa: QaTriggers | null = null;
    const t = setup(async () => ({ settings: { preferences: { meetingRecordingMode: 'ask' } } }), {
      qaSampleDismissals: {
        cancelQaMeetingPromptDismiss: () => qa?.cancelQaMeetingPromptDismiss(),
        cancelQaDesktopNotificationDismiss: () => qa?.cancelQaDesktopNotificationDismiss(),
      },
    });
    qa = createQaTriggers({
      floating: t.floating,
      dictationStatus: { page: createSmallWindowPage(() => null), showDictationStatusWindow: () => t.main },
      timers,
    });
    await t.runtime.notificationService.initialize();
    qa.triggerQaNotification('/app', 'meetingPrompt');
    const sampleWindow = t.promptWindow();
    await t.detect();
    // The live prompt takes over the sample's window instead of opening a second one, so a close
    // left over from the sample would hit the live content.
    expect(t.promptWindow()).toBe(sampleWindow);
    // A morning card takes focus, for writing goals.
    qa.triggerQaNotification('/app', 'morningNudge');
    t.floating.notification.getNotificationWindow()!.focus();
    // Runs the closes that were not cancelled. The prompt's window stays because live content took
    // it over, the card's because it has the focus.
    for (const close of due.values()) close();
    expect(t.promptWindow()).not.toBeNull();
    expect(t.floating.notification.getNotificationWindow()).not.toBeNull();
    t.dispose();
  });
});

describe('the runtime’s lifetime', () => {
  it('keeps a covering card’s display on its updates', async () => {
    const timers = createManualTimers();
    // The microphone is allowed and the capture delivers no data, so a talk can start and then
    // stays in its listening stage.
    const t = setup(async () => ({}), {
      timers: timers as never,
      morningNudgeCatchUp: {
        isFlagOn: () => true,
        isScreenLocked: () => false,
        lastNudgeDay: { load: () => null, save: () => undefined, forget: () => undefined },
      },
      permissionsService: {
        getMicrophoneStatus: () => 'authorized',
        requestMicrophone: async () => 'authorized',
      },
      platformAudio: { startMicCapture: () => ({ onData: () => undefined, stop: () => undefined }) },
      backendClient: {
        get: async (route: string) => {
          if (route === 'todos') return { todos: [] };
          if (route === 'planning/weekly-plans') return { weeklyPlan: null };
          throw new Error('offline');
        },
        put: async () => ({}),
      },
    } as never);
    const service = t.runtime.notificationService;
    await service.showMorningNudge({ title: 'Good morning', body: 'Three goals?' });
    await expect.poll(() => service.getActiveNotification()?.kind).toBe('morningNudge');
    const window = t.ready();
    await t.harness.host.control.invoke(window.id, channelOf('notifications.desktop.startMorningTalk'), []);
    // The first message is the show; the test waits for the update that follows once the talk has
    // begun.
    await expect.poll(() => t.cardMessages(window).length).toBeGreaterThan(1);
    const [channel, update] = t.cardMessages(window).at(-1)!;
    expect(channel).toBe('notification:update');
    // An update carries the screen measures as the show did, so the page does not lose them when
    // only the talk has changed.
    expect(update).toMatchObject({
      morningTalk: { stage: 'listening' },
      morningNudgeScreen: { width: 1440 },
    });
    t.dispose();
  });

  it('removes what it registered on dispose and leaves the card’s window to the quit', async () => {
    const t = setup(async () => ({}));
    const service = t.runtime.notificationService;
    await service.handleEventReminder({
      calendarId: 'c',
      eventId: 'e',
      start: '2030-03-06T10:00:00.000Z',
      summary: 'S',
    });
    const window = t.cardWindow()!;
    // Disposes the runtime alone; the messages that setup registered beside it stay in place until
    // the end of the test.
    t.runtime.dispose();
    t.ready(window);
    t.harness.host.control.send(window.id, channelOf('notifications.desktop.dismiss'), []);
    // The card was still waiting when the runtime was disposed, and the ready message that comes
    // afterwards does not release it.
    expect(t.cardMessages(window)).toEqual([]);
    expect(window.isDestroyed()).toBe(false);
    // The rejection comes from the host and shows that the handler itself was removed; a handler
    // that was still there would have answered with a refusal.
    await expect(
      t.harness.host.control.invoke(window.id, channelOf('notifications.desktop.saveMorningGoals'), [{}]),
    ).rejects.toThrow(/No handler registered/);
    expect(t.linked.size).toBe(0);
    t.dispose();
  });
});
