/*
 * Drives the whole tray runtime against an in-memory host: menu rows are clicked, IPC messages are
 * sent from windows and the fake hub changes its session. The outcome is read from four places: an
 * ordered trace of side effects, the tray messages the main window received, the log lines and a
 * pixel of the tray icon. Each test builds its own harness, so no state passes between tests.
 * Backend answers stay open until a test settles them, which is how clicks made during a note's
 * creation are covered. One test binds the dictation engine directly, without the harness.
 */
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { HostWindow, MenuItemTemplate } from '#host/contract/index';
import { createMemoryHost } from '#host/memory/index';
import type { CalendarEvent } from '#shared/ipc/api/content-answers';
import type { Logger } from '#shared/logging/index';
import { createRecordingLogger } from '../ipc/handler-testing/handler-harness.js';
import { createIpcRegistry } from '../ipc/ipc-registration.js';
import type { DictationPreferences } from '../services/dictation/index.js';
import { dictationChangeFeeds } from '../services/dictation/testing/dictation-engine-fakes.js';
import { createDesktopLanguageService } from '../services/system/desktop-language-service.js';
import type { TranscriptionHubState } from '../services/transcription/recording-session.js';
import { bindDictationTrayRuntime } from './tray-runtime-bindings.js';
import { createTrayRuntime } from './tray-runtime.js';

const APP_URL = 'http://127.0.0.1:5173/app';
/**
 * Four levels up from src/desktop/main/bootstrap is the repository root; the harness joins
 * out/main to it as the runtime's dirname, so moving this test to another depth changes that path.
 */
const REPO = path.resolve(import.meta.dirname, '..', '..', '..', '..');
/**
 * The month is zero-based, so 2 is March, and the time is local. The runtime gets this as its
 * clock, and the harness places events around it.
 */
const NOW = new Date(2026, 2, 2, 10, 0).getTime();
/**
 * The four bytes of one icon pixel, in the order the bitmap stores them; isRecordingIcon compares
 * against exactly this sequence.
 */
const GREEN = [129, 185, 16, 255];

/**
 * Stands in for the transcription hub: it holds one state, announces changes as the hub does and
 * records commands instead of acting on them.
 */
class FakeHub extends EventEmitter<{ stateChanged: [TranscriptionHubState] }> {
  state: TranscriptionHubState = { session: null } as TranscriptionHubState;
  commands: unknown[] = [];
  /**
   * Arrow fields keep their `this` even when the runtime takes the function off the hub and calls
   * it alone.
   */
  getState = () => this.state;
  handleCommand = (command: unknown) => {
    this.commands.push(command);
    return Promise.resolve({ type: 'allow', actions: [] });
  };
  /**
   * Only null means no session. An empty string still makes a session, one whose note id is empty,
   * and the refresh test depends on that difference.
   */
  set(noteId: string | null, state: 'recording' | 'paused' = 'recording'): void {
    this.state = {
      session:
        noteId === null
          ? null
          : {
              noteId,
              eventId: null,
              state,
              startedAt: NOW,
              pausedAt: state === 'paused' ? NOW : null,
              totalPausedMs: 0,
              hasTranscript: false,
              transcriptWordCount: 0,
              showReengagementPrompt: false,
            },
    } as TranscriptionHubState;
    // The state is stored before the event goes out, so a listener that calls getState sees the
    // same value. Emitting is synchronous: listeners have finished when set returns, and tests may
    // check at once.
    this.emit('stateChanged', this.state);
  }
}

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Runs ten rounds of microtasks, enough for a settled POST to pass through the note creator and
 * the click handler to the messages. Timers are not advanced, so work behind a timeout would not
 * be seen; a much longer await chain would need more rounds.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

function harness(
  options: { hubNoteId?: string | null; afterMainWindowDrawn?: (task: () => void) => () => void } = {},
) {
  const host = createMemoryHost({ platform: 'darwin' });
  const logger = createRecordingLogger();
  // With no app path, the development URL is the only trusted origin given to the registry. That
  // makes `main` an accepted sender and `foreign` a refused one.
  const registry = createIpcRegistry({
    ipc: host.ipc,
    trust: { appPath: null, devRendererUrl: () => APP_URL },
    logger: () => logger,
  });
  const main = host.windows.create({});
  void main.loadURL(`${APP_URL}/index.html`);
  const foreign = host.windows.create({});
  void foreign.loadURL('https://elsewhere.example/page');
  // One trace for all side effects, so their order across POST, focus, refresh and window messages
  // can be checked. Tests empty it with `length = 0`, because the closures below hold this very
  // array and would not see a replacement.
  const calls: unknown[] = [];
  const posts: { body: unknown; answer: ReturnType<typeof deferred<unknown>> }[] = [];
  const hub = new FakeHub();
  // Runs before the runtime exists, so nobody hears the event; the runtime meets this session at
  // its first look, not as a change.
  if (options.hubNoteId) hub.set(options.hubNoteId);
  let language = 'en';
  // The system language is read through a function, so a later change of `language` is picked up
  // when the service asks again.
  const languageService = createDesktopLanguageService({
    storage: { read: () => null, write: () => undefined },
    readSystemLanguages: () => [language],
  });
  const feeds = dictationChangeFeeds();
  // Held apart from the status listeners: a test can change what getTrayStatus answers, announce a
  // status, or do both.
  const dictation = { trayStatus: 'idle' as 'idle' | 'recording' };
  const runtime = createTrayRuntime({
    host,
    registry,
    languageService,
    backendClient: {
      // Each POST is traced at the moment it is made and then stays pending until the test
      // resolves or rejects its `answer`.
      post: (route, body) => {
        calls.push(['POST', route, body]);
        const answer = deferred<unknown>();
        posts.push({ body, answer });
        return answer.promise;
      },
    },
    buildConfig: {
      appName: 'Quorvane',
      autoUpdateEnabled: false,
      buildEnv: 'local',
      showQaPanel: true,
      trayIconBasename: 'trayLocalTemplate',
    },
    connectWebSocket: () => calls.push('connect'),
    getWebSocketStatus: () => 'disconnected',
    dictationService: {
      isEnabled: () => true,
      getTrayStatus: () => dictation.trayStatus,
      initialize: () => Promise.resolve(),
      onStatusChange: feeds.onStatusChange,
      onPreferencesChange: feeds.onPreferencesChange,
    },
    ...(options.afterMainWindowDrawn ? { afterMainWindowDrawn: options.afterMainWindowDrawn } : {}),
    dirname: path.join(REPO, 'out', 'main'),
    focusMainWindow: () => calls.push('focus'),
    getAutoUpdaterService: () => null,
    localBuildInfo: null,
    logger: logger as unknown as Logger,
    mainWindow: main,
    // The window the tray's messages go to, with each message in the trace of calls.
    getMainWindow: () =>
      ({
        isDestroyed: () => main.isDestroyed(),
        // Traces the channel and still delivers to the real in-memory window, so `calls` shows the
        // order and `sent` the payloads.
        send: (channel: string, ...args: unknown[]) => {
          calls.push(channel);
          main.send(channel, ...args);
        },
      }) as unknown as HostWindow,
    notificationService: { handleMockEventReminder: () => void calls.push('mock reminder') },
    openQaWindow: (view) => calls.push(`qa ${view}`),
    quit: () => calls.push('quit'),
    recordingGracePeriodMinutes: 30,
    refreshEvents: () => calls.push('refresh'),
    transcriptionHub: hub,
    now: () => NOW,
  });
  // Keeps only tray channels and each message's first argument, as a [channel, payload] pair.
  const sent = () =>
    host.control
      .sent(main.id)
      .filter((message) => message.channel.startsWith('tray:'))
      .map((message) => [message.channel, message.args[0]]);
  // Reads the menu afresh on each call, since the tray may have replaced it. It throws while there
  // is no tray, so tests that delay the tray must first let it be made.
  const menu = () => host.control.trays.list()[0]!.contextMenu ?? [];
  const find = (template: MenuItemTemplate[], label: string) => {
    // Searches depth first through submenus and returns the first match. Labels are trimmed, so
    // padding in a row does not matter, but of two rows with the same label only the earlier is
    // reachable.
    const walk = (items: MenuItemTemplate[]): MenuItemTemplate | null => {
      for (const item of items) {
        if (item.label?.trim() === label) return item;
        const inner = item.submenu ? walk(item.submenu) : null;
        if (inner) return inner;
      }
      return null;
    };
    return walk(template);
  };
  // Clicks the current menu unless an older template is passed, which imitates a menu that was
  // already open. A missing row or one without a handler throws, so a wrong label cannot pass as a
  // click that did nothing.
  const click = (label: string, template: MenuItemTemplate[] = menu()) => {
    const item = find(template, label);
    if (!item?.click) throw new Error(`No row "${label}"`);
    item.click();
  };
  // Ids follow the position: e1, e2 and so on. By default an event began five minutes before NOW
  // and ends 25 minutes after it, so it is in progress and has no note; the fields passed in
  // override these.
  const events = (list: Partial<CalendarEvent>[]) =>
    runtime.updateCalendarEvents(
      list.map((extra, index) => ({
        id: `e${index + 1}`,
        calendarId: 'cal-1',
        summary: 'Design review',
        start: new Date(NOW - 5 * 60_000).toISOString(),
        end: new Date(NOW + 25 * 60_000).toISOString(),
        meetingUrl: null,
        accountEmail: null,
        participants: [],
        note: null,
        ...extra,
      })),
    );
  return {
    host,
    logger,
    main,
    foreign,
    calls,
    posts,
    hub,
    runtime,
    sent,
    menu,
    find,
    click,
    events,
    // Setting the preference to `system` again makes the service take up the new system language.
    setLanguage: (next: string) => {
      language = next;
      languageService.setPreference('system');
    },
    languageService,
    statusListeners: feeds.statusListeners,
    dictation,
  };
}

const image = (t: ReturnType<typeof harness>) => t.host.control.trays.list()[0]!.image;
/**
 * Samples the pixel at column 40, row 40, with four bytes per pixel: for a width of 64 the offset
 * is (40 × 64 + 40) × 4 = 10400. Joining both sides compares the bytes by value.
 */
const isRecordingIcon = (t: ReturnType<typeof harness>) => {
  const { width, bitmap } = image(t);
  const i = (40 * width + 40) * 4;
  return [...bitmap.subarray(i, i + 4)].join() === GREEN.join();
};

describe('the tray runtime actions', () => {
  it('starts an event without a note: one POST, a refresh, the created note opened, then the start', async () => {
    const t = harness();
    t.events([{}]);
    t.calls.length = 0;
    t.click('Record Meeting');
    t.click('Record Meeting');
    expect(t.posts).toHaveLength(1);
    t.posts[0]!.answer.resolve({ id: 'n9', title: 'Design review' });
    await flush();
    // Both clicks focus the window before they wait, hence two focus entries around a single POST.
    // After the answer the creating click continues first: it asks for the refresh, then opens the
    // note and starts, and only then does the joined click do the same.
    expect(t.calls).toEqual([
      'focus',
      ['POST', 'notes', { title: 'Design review', content: '', eventId: 'e1', calendarId: 'cal-1' }],
      'focus',
      'refresh',
      'tray:navigate',
      'tray:recordingAction',
      'tray:navigate',
      'tray:recordingAction',
    ]);
    expect(t.sent()).toEqual([
      [
        'tray:navigate',
        {
          tab: 'notes',
          location: { type: 'noteDetails', noteId: 'n9', title: 'Design review' },
          createdNote: true,
        },
      ],
      ['tray:recordingAction', { kind: 'start', noteId: 'n9', meetingUrl: null, accountEmail: null }],
      // The second click waited for the same note: no second note, and not announced as created.
      [
        'tray:navigate',
        { tab: 'notes', location: { type: 'noteDetails', noteId: 'n9', title: 'Design review' } },
      ],
      ['tray:recordingAction', { kind: 'start', noteId: 'n9', meetingUrl: null, accountEmail: null }],
    ]);
  });

  it('sends the failure form with the kind when the backend refuses the note', async () => {
    const t = harness();
    t.events([{}]);
    t.click('Record Meeting');
    // A rejected creation is not remembered as a made note, and the refresh callback is never
    // reached. The main window gets no navigation, only the action's kind with the failure.
    t.posts[0]!.answer.reject(new Error('HTTP 500'));
    await flush();
    expect(t.sent()).toEqual([['tray:recordingAction', { kind: 'start', failure: 'noteCreateFailed' }]]);
    expect(t.logger.lines).toContainEqual(
      expect.objectContaining({
        level: 'ERROR',
        tag: 'Main',
        message: expect.stringMatching(/^\[tray\] failed to create note for event: HTTP 500/),
      }),
    );
    expect(t.calls).not.toContain('refresh');
  });

  it('pauses without showing the window', () => {
    const t = harness({ hubNoteId: 'n1' });
    // Drops what the setup traced, so a focus entry below could only come from the click.
    t.calls.length = 0;
    t.click('Pause Recording');
    expect(t.calls).toEqual(['tray:recordingAction']);
    expect(t.sent()).toEqual([
      ['tray:recordingAction', { kind: 'pause', noteId: 'n1', meetingUrl: null, accountEmail: null }],
    ]);
  });

  // The link is passed on unchanged, even a file URL, and the empty shell log shows that the tray
  // did not open it.
  it('hands Join to the main window, which opens the link through its checked opener; the tray opens nothing', () => {
    const t = harness();
    t.events([
      {
        meetingUrl: 'file:///etc/passwd',
        accountEmail: 'me@example.test',
        note: { id: 'n3' } as CalendarEvent['note'],
      },
    ]);
    t.calls.length = 0;
    t.click('Join Meeting');
    expect(t.sent()).toEqual([
      [
        'tray:navigate',
        { tab: 'notes', location: { type: 'noteDetails', noteId: 'n3', title: 'Design review' } },
      ],
      [
        'tray:recordingAction',
        { kind: 'join', noteId: 'n3', meetingUrl: 'file:///etc/passwd', accountEmail: 'me@example.test' },
      ],
    ]);
    expect(t.host.control.log.find('shell')).toEqual([]);
  });

  it('opens an event: its note, or a note created once with the events refreshed after it', async () => {
    const t = harness();
    // The first event has a note and opens directly. The second has none and an empty summary, so
    // its note is created under the fallback title.
    t.events([{ note: { id: 'n5' } as CalendarEvent['note'] }, { summary: '' }]);
    t.calls.length = 0;
    t.click('Design review');
    expect(t.sent()).toEqual([
      [
        'tray:navigate',
        { tab: 'notes', location: { type: 'noteDetails', noteId: 'n5', title: 'Design review' } },
      ],
    ]);
    t.click('New Note');
    t.click('New Note');
    expect(t.posts.map((post) => post.body)).toEqual([
      { title: 'New meeting', content: '', eventId: 'e2', calendarId: 'cal-1' },
    ]);
    t.posts[0]!.answer.resolve({ id: 'n6', title: 'New meeting' });
    await flush();
    // Only the click that created the note triggers the refresh and carries createdNote; the
    // second one joined the pending creation.
    expect(t.calls.filter((call) => call === 'refresh')).toHaveLength(1);
    const created = t.sent().filter(([, payload]) => (payload as { createdNote?: true }).createdNote);
    expect(created).toHaveLength(1);
    // A click before the fresh list arrives opens the same note; once the list shows it, the note is its own.
    t.click('New Note');
    await flush();
    // Still one POST: no fresh event list has come in, so the third click is answered from the
    // notes already made.
    expect(t.posts).toHaveLength(1);
    expect(t.sent().at(-1)).toEqual([
      'tray:navigate',
      { tab: 'notes', location: { type: 'noteDetails', noteId: 'n6', title: 'New meeting' } },
    ]);
  });

  it('makes one note for a new meeting however often it is clicked while the note is made', async () => {
    const t = harness();
    t.click('New Meeting');
    t.click('New Meeting');
    expect(t.posts.map((post) => post.body)).toEqual([{ title: '', content: '' }]);
    t.posts[0]!.answer.resolve({ id: 'n7', title: '' });
    await flush();
    // One navigation for two clicks: unlike an event's second click, which waits and opens the
    // same note, this one is ignored. No recording action follows; the location carries
    // recordingSource instead.
    expect(t.sent()).toEqual([
      [
        'tray:navigate',
        {
          tab: 'notes',
          location: { type: 'noteDetails', noteId: 'n7', title: '', recordingSource: 'newMeetingButton' },
          createdNote: true,
        },
      ],
    ]);
    // Once the first note is finished the row works again, which gives a second POST, and this one
    // fails.
    t.click('New Meeting');
    t.posts[1]!.answer.reject(new Error('offline'));
    await flush();
    expect(t.logger.lines.map((line) => line.message)).toContain('[tray] failed to create note: offline');
  });

  it('carries out the QA and shell rows', async () => {
    const t = harness({ hubNoteId: 'n1' });
    t.calls.length = 0;
    for (const label of [
      'QA Settings',
      'Remote Config Overrides',
      'WebSocket',
      'Mock Notification',
      'Show Logs',
      'Open Quorvane',
      'Quit Quorvane',
    ])
      t.click(label);
    t.click('Simulate Silence');
    await flush();
    // The mock reminder was clicked before Show Logs but comes last, because it runs only after
    // the synchronous clicks, during the flush.
    expect(t.calls).toEqual([
      'qa settings',
      'qa remoteConfig',
      'connect',
      'qa logs',
      'focus',
      'quit',
      'mock reminder',
    ]);
    // The simulated silence lasts 960,000 ms, which is 16 minutes.
    expect(t.hub.commands).toEqual([{ type: 'silenceDetected', durationMs: 960_000 }]);
  });
});

describe('the tray channels', () => {
  it('turns recording actions off for anything but true, so a row of a menu already open does nothing', () => {
    const t = harness({ hubNoteId: 'n1' });
    const open = t.host.control.trays.openMenu(1)!;
    expect(t.find(open, 'Pause Recording')).not.toBeNull();
    // The string 'true' is not the boolean, so it counts as off. The row leaves the current menu,
    // while `open` still holds the old template with its click handler.
    t.host.control.send(t.main.id, 'tray:recordingActionsEnabled', ['true']);
    expect(t.find(t.menu(), 'Pause Recording')).toBeNull();
    // The old row can still be clicked, so the permission has to be checked at the click and not
    // just when the menu is built.
    t.click('Pause Recording', open);
    expect(t.sent()).toEqual([]);
    t.host.control.send(t.main.id, 'tray:recordingActionsEnabled', [true]);
    expect(t.find(t.menu(), 'Pause Recording')).not.toBeNull();
  });

  it('drops a foreign page’s message with the sender warning, and a malformed report with one warning', () => {
    const t = harness();
    t.host.control.send(t.foreign.id, 'tray:recordingState', [true, 'n1', 'Secret']);
    t.host.control.send(t.foreign.id, 'tray:refreshEvents');
    expect(t.logger.lines.filter((line) => line.message.startsWith('Blocked IPC sender for '))).toHaveLength(
      2,
    );
    // One report has a state that is not a boolean, the other a note id that is not a string; each
    // adds one warning and leaves the icon as it was.
    t.host.control.send(t.main.id, 'tray:recordingState', ['yes', 'n1', null]);
    t.host.control.send(t.main.id, 'tray:recordingState', [true, 42, null]);
    expect(t.logger.lines.filter((line) => line.message.includes('malformed'))).toHaveLength(2);
    expect(isRecordingIcon(t)).toBe(false);
    expect(t.calls).not.toContain('refresh');
    // The same channels with proper values from the main window take effect, so the refusals above
    // are due to the sender or the values.
    t.host.control.send(t.main.id, 'tray:recordingState', [true, 'n1', 'Weekly sync']);
    t.host.control.send(t.main.id, 'tray:refreshEvents');
    expect(isRecordingIcon(t)).toBe(true);
    expect(t.calls).toContain('refresh');
  });
});

describe('the tray bindings', () => {
  it('refreshes the events when the session moves after the first look, not for a first session or none to ""', () => {
    const t = harness({ hubNoteId: 'n1' });
    const refreshes = () => t.calls.filter((call) => call === 'refresh').length;
    expect(t.find(t.menu(), 'Currently recording:')).not.toBeNull();
    expect(refreshes()).toBe(0);
    // From n1 to n2 is a move and refreshes. Pausing n2 keeps the note id and does not; ending the
    // session goes from n2 to nothing and does.
    t.hub.set('n2');
    expect(refreshes()).toBe(1);
    t.hub.set('n2', 'paused');
    expect(refreshes()).toBe(1);
    t.hub.set(null);
    expect(refreshes()).toBe(2);
    // An empty id after no session is not a move, as neither side names a note, so the count stays
    // at two.
    t.hub.set('');
    expect(refreshes()).toBe(2);
  });

  it('after the renderer is gone shows idle and keeps the remembered title until the session ends', () => {
    const t = harness({ hubNoteId: 'n1' });
    t.host.control.send(t.main.id, 'tray:recordingState', [true, 'n1', 'Weekly sync']);
    expect(isRecordingIcon(t)).toBe(true);
    // The hub still has its session here; only what the renderer reported is cleared. The icon
    // goes idle, while the title lasts until the hub's session ends below.
    t.host.control.crashRenderer(t.main.id);
    expect(isRecordingIcon(t)).toBe(false);
    expect(t.find(t.menu(), 'Weekly sync')).not.toBeNull();
    expect(t.logger.lines).toContainEqual(expect.objectContaining({ level: 'ASSERT', tag: 'Main' }));
    t.hub.set(null);
    expect(t.find(t.menu(), 'Weekly sync')).toBeNull();
  });

  it('shows a dictation recording and relabels the tray and the application menu at a language change', () => {
    const t = harness();
    for (const listener of t.statusListeners) listener('recording');
    expect(isRecordingIcon(t)).toBe(true);
    // A status can also be an object. Any kind other than recording or processing is shown as
    // idle.
    for (const listener of t.statusListeners) listener({ status: 'commandCompleted', message: 'ok' });
    expect(isRecordingIcon(t)).toBe(false);
    expect(t.find(t.menu(), 'New Meeting')).not.toBeNull();
    t.setLanguage('fr-FR');
    expect(t.find(t.menu(), 'Nouvelle réunion')).not.toBeNull();
    expect(JSON.stringify(t.host.control.menus.applicationMenu())).toContain('Préférences');
  });

  it('starts dictation once, logs a failed start, and follows the preferences’ enabled flag', async () => {
    const logger = createRecordingLogger();
    const shown: unknown[] = [];
    let preferences: ((value: DictationPreferences) => void) | null = null;
    let starts = 0;
    const stop = bindDictationTrayRuntime(
      {
        // Stays false throughout, so the later `true` in `shown` can only come from the
        // preferences handed to the listener.
        isEnabled: () => false,
        getTrayStatus: () => 'processing',
        initialize: () => {
          starts += 1;
          return Promise.reject(new Error('monitor missing'));
        },
        onStatusChange: () => () => undefined,
        onPreferencesChange: (listener) => {
          preferences = listener;
          return () => (preferences = null);
        },
      },
      { updateDictationState: (...args) => void shown.push(args) },
      logger,
    );
    // The rejection is caught in a microtask, so the log line exists only after this.
    await flush();
    expect(starts).toBe(1);
    expect(logger.lines).toEqual([
      expect.objectContaining({
        level: 'ERROR',
        tag: 'Dictation',
        message: 'Failed to initialize dictation tray runtime binding',
      }),
    ]);
    preferences!({ isEnabled: true } as DictationPreferences);
    expect(shown).toEqual([
      [false, 'processing'],
      [true, 'processing'],
    ]);
    stop();
    expect(preferences).toBeNull();
  });

  it('makes the tray once the main window has drawn, showing what dictation did meanwhile, and none after dispose', () => {
    const held = new Set<() => void>();
    // Holds each task until `drawn` is called; the returned function withdraws it, which the
    // dispose case below needs.
    const afterMainWindowDrawn = (task: () => void) => {
      held.add(task);
      return () => void held.delete(task);
    };
    const drawn = () => {
      // Iterates over a copy, so a task that adds or withdraws tasks does not disturb the loop.
      for (const task of [...held]) task();
      held.clear();
    };
    const t = harness({ afterMainWindowDrawn });
    expect(t.host.control.trays.list()).toEqual([]);
    // Both the answer of getTrayStatus and the announcement change while there is no tray, and the
    // tray made afterwards must already show the recording.
    t.dictation.trayStatus = 'recording';
    for (const listener of t.statusListeners) listener('recording');
    drawn();
    expect(t.host.control.trays.list()).toHaveLength(1);
    expect(isRecordingIcon(t)).toBe(true);

    const gone = harness({ afterMainWindowDrawn });
    // Disposing before the window has drawn must withdraw the waiting task, or `drawn` would make
    // a tray for a runtime that has ended.
    gone.runtime.dispose();
    drawn();
    expect(gone.host.control.trays.list()).toEqual([]);
  });

  it('takes everything down at dispose', () => {
    const t = harness({ hubNoteId: 'n1' });
    t.runtime.dispose();
    // The host keeps a destroyed tray in its list and marks it, so it is still found at index 0.
    expect(t.host.control.trays.list()[0]!.destroyed).toBe(true);
    expect(t.hub.listenerCount('stateChanged')).toBe(0);
    expect(t.statusListeners.size).toBe(0);
    // Emptied after dispose, so anything in the trace would come from an activation or a refresh
    // request that still reached the runtime.
    t.calls.length = 0;
    t.host.control.fireActivate(false);
    t.host.control.send(t.main.id, 'tray:refreshEvents');
    expect(t.calls).toEqual([]);
  });
});
