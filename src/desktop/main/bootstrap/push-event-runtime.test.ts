/*
 * Runs the event runtime against a local backend stack over real `ws` sockets, while time, sign-in
 * state, backend reads and the services it calls stay in the test's hands. `setup` builds a fresh
 * runtime on the shared stack and returns the switches and recorders around it; the tests then
 * call `start`, change one thing, and compare what reached the window, the sink and the mocks.
 * Socket traffic is truly asynchronous and is awaited with `vi.waitFor`, whereas manual timers and
 * auth changes act at once. A backend read stays in flight until a test answers it.
 */
import { publishChange, signIdToken, type LocalStack } from '@quorvane/local-stack';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useTemporaryLocalStack } from '@quorvane/local-stack/testing';
import WebSocket from 'ws';
import type { HostWindow } from '../../../host/contract/index.js';
import { createHandlerHarness } from '../ipc/handler-testing/handler-harness.js';
import type { AuthStatus, SignedInUser } from '../services/auth/auth-types.js';
import type { BackendClient } from '../services/backend/backend-client.js';
import { createManualTimers } from '../services/backend/websocket-test-timers.js';
import {
  createWebSocketEventRuntime,
  type PushEventNotificationService,
  type WebSocketEventRuntime,
  type WebSocketEventSink,
} from './push-event-runtime.js';

const SECRET = 'push-event-runtime-test-secret';
const TOKEN_TIME = Date.parse('2030-01-01T00:00:00Z');
/**
 * `exp` counts seconds, hence the division by 1000. The stack's clock below is fixed at the same
 * `TOKEN_TIME`, so a token has seven days left whatever the real date is.
 */
const tokenFor = (sub: string) => signIdToken({ sub, exp: TOKEN_TIME / 1000 + 7 * 86400 }, SECRET);
/**
 * Milliseconds for a wall-clock time in the machine's own zone, with months counted from 1:
 * `local(2030, 1, 1, 12)` is noon on 1 January. Built this way, the midnight test holds in
 * whichever zone it runs.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

const user = (id: string): SignedInUser => ({
  id,
  name: id,
  email: '',
  firebaseUserId: `fb-${id}`,
  profilePictureUrl: null,
});

let stack: LocalStack;

const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'push-event-runtime-',
  jwtSecret: SECRET,
  now: () => TOKEN_TIME,
});
beforeAll(async () => {
  stack = stackHandle.current();
  // The ids must equal the `sub` that `tokenFor` signs and the account name given to
  // `stack.pushEvent`; together they tie a socket to its user.
  const insert = stack.db.prepare('INSERT INTO accounts (id, email, created_at) VALUES (?, ?, ?)');
  insert.run('alice', null, 'x');
  insert.run('bob', null, 'x');
});

/**
 * A backend read held open, so that a test decides when it ends, with which answer, and what
 * happens in the meantime.
 */
interface PendingRead {
  path: string;
  query: unknown;
  resolve(answer: unknown): void;
  reject(error: unknown): void;
}

const runtimes: WebSocketEventRuntime[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its runtimes, so the next test's cleanup
  // starts from nothing. A test that already disposed its runtime is fine here, because a second
  // `dispose` returns early.
  for (const runtime of runtimes.splice(0)) runtime.dispose();
});

function setup(options: { status?: AuthStatus; startAt?: number } = {}) {
  const h = createHandlerHarness();
  const main = h.host.windows.fromId(h.windowId) as HostWindow;
  const timers = createManualTimers(options.startAt ?? local(2030, 1, 1, 12));
  // Time that passed without a timer firing, as when the machine sleeps. The runtime's clock is
  // the timers' time plus this, so the two can be moved apart.
  let slept = 0;
  const now = () => timers.now() + slept;

  let status: AuthStatus = options.status ?? { type: 'signedIn', user: user('alice') };
  const authListeners = new Set<(status: AuthStatus) => void>();
  const authService = {
    getStatus: () => status,
    onStatusChange: (listener: (s: AuthStatus) => void) => {
      authListeners.add(listener);
      return () => authListeners.delete(listener);
    },
    // Follows the current status, so a connection made after `setStatus` carries the new user's
    // token, and one tried while signed out is refused.
    getToken: async () =>
      status.type === 'signedIn' ? tokenFor(status.user.id) : Promise.reject(new Error('Not signed in')),
  };
  // The status is stored before the listeners run, because they may lead straight to `getStatus`
  // or `getToken`. They are called from a copy, so one that subscribes or unsubscribes meanwhile
  // does not alter the round.
  const setStatus = (next: AuthStatus) => {
    status = next;
    for (const listener of [...authListeners]) listener(next);
  };

  const reads: PendingRead[] = [];
  const backendClient = {
    get: (path: string, query: unknown) =>
      new Promise((resolve, reject) => reads.push({ path, query, resolve, reject })),
  } as unknown as Pick<BackendClient, 'get'>;

  const pushed = () => h.host.control.sent(h.windowId).filter((m) => m.channel === 'websocket:event');
  // The server greets each connection; the cases below count the events pushed after that.
  const windowEvents = () =>
    pushed().filter((m) => (m.args[0] as { type?: unknown } | undefined)?.type !== 'connected');
  // Each routed call records how many events the window had received by then.
  const seenByWindow: Record<string, number> = {};
  // Runs at the moment a service is called, so the count includes the event being routed only if
  // the window got it first. For the first event pushed, 1 means forwarded before routed and 0
  // would mean the reverse.
  const note = (name: string) => {
    seenByWindow[name] = windowEvents().length;
  };
  // `satisfies` checks the mocks against the interface yet keeps their `vi.fn` types, which the
  // assertions need.
  const notificationService = {
    catchUpMorningNudge: vi.fn(async () => undefined),
    closeMorningNudgeIfAccountChanged: vi.fn(),
    initialize: vi.fn(async () => undefined),
    handleEventReminder: vi.fn(async () => note('handleEventReminder')),
    handleSummaryGenerated: vi.fn(async () => note('handleSummaryGenerated')),
    showMorningNudge: vi.fn(() => note('showMorningNudge')),
  } satisfies PushEventNotificationService;
  const transcriptionHub = { handleSummaryFailure: vi.fn(() => note('handleSummaryFailure')) };
  const setCrashReportUser = vi.fn();
  // Read through a getter on each request, so setting it to null later is seen by the runtime that
  // is already running.
  let mainWindow: HostWindow | null = main;
  const sockets: WebSocket[] = [];

  const runtime = createWebSocketEventRuntime({
    authService,
    backendClient,
    getLocale: () => 'de',
    logger: h.logger,
    mainWindow: { getMainWindow: () => mainWindow },
    notificationService,
    transcriptionHub,
    webSocketUrl: stack.urls.websocket,
    ipcRegistry: h.registry,
    power: h.host.power,
    setCrashReportUser,
    now,
    timers,
    // A constant takes chance out of whatever the client derives from its random source.
    random: () => 0,
    // Real sockets, kept so the disposal test can look at their final state and at how many were
    // opened.
    createSocket: (url, headers) => {
      const socket = new WebSocket(url, { headers: { ...headers } });
      sockets.push(socket);
      return socket;
    },
  });
  runtimes.push(runtime);

  const connection: boolean[] = [];
  const calendars: unknown[] = [];
  const sink: WebSocketEventSink = {
    updateCalendarEvents: (events) => calendars.push(events),
    updateConnectionStatus: (connected) => connection.push(connected),
  };
  return {
    h,
    main,
    timers,
    runtime,
    sink,
    reads,
    windowEvents,
    pushed,
    seenByWindow,
    notificationService,
    transcriptionHub,
    setCrashReportUser,
    setStatus,
    connection,
    calendars,
    sockets,
    // Sets the offset so that `now()` gives `time` exactly. The manual timers stay where they are
    // and none of them fires; only a power event can then make the runtime notice.
    sleepUntil: (time: number) => {
      slept = time - timers.now();
    },
    // The getter answers null before the window is destroyed, so nothing that reacts to the
    // closing is handed a dying window.
    loseMainWindow: () => {
      mainWindow = null;
      main.destroy();
    },
  };
}

const dateChanges = (t: ReturnType<typeof setup>) =>
  t.h.host.control.sent(t.h.windowId).filter((m) => m.channel === 'system:date-changed');

describe('push event runtime', () => {
  it('forwards every event to the main window before routing it inside the main process', async () => {
    const t = setup();
    t.runtime.start(t.sink);
    await vi.waitFor(() => expect(t.connection).toEqual([true]));
    expect(t.runtime.getStatus()).toBe('connected');
    // The catch-up runs on each connected status, the first one included, although the reason it
    // passes is `reconnect`.
    expect(t.notificationService.catchUpMorningNudge).toHaveBeenCalledWith('reconnect');

    // Frames as the server sends them. Some names differ from what the window receives:
    // `calendar.eventReminder` arrives as `eventReminder`, and `chat.task.completed` as
    // `chatTaskCompleted`.
    const frames = [
      { type: 'transcriptSummaryFailed', data: { noteId: 'n1', error: 'too short' } },
      { type: 'morningNudge', data: { title: 'Morning', body: 'Plan your day' } },
      { type: 'transcriptSummary', data: { noteId: 'n2', summary: null } },
      { type: 'calendar.eventReminder', data: { eventId: 'e1', note: { id: 'n3' } } },
      { type: 'chat.task.completed', data: { jobId: 'j' } },
    ];
    for (const frame of frames) stack.pushEvent('alice', frame);
    // The sixth event goes through the stack's own change publisher instead of a handwritten
    // frame, and reaches the window as `noteChanged`.
    publishChange({ accountId: 'alice', pushEvent: stack.pushEvent, now: () => TOKEN_TIME }, 'note.changed', {
      entityId: 'n4',
      action: 'updated',
    });
    await vi.waitFor(() => expect(t.windowEvents()).toHaveLength(6));
    // The greeting itself reached the window first.
    expect((t.pushed()[0]?.args[0] as { type?: unknown } | undefined)?.type).toBe('connected');

    expect(t.transcriptionHub.handleSummaryFailure).toHaveBeenCalledWith('n1');
    expect(t.notificationService.showMorningNudge).toHaveBeenCalledWith({
      title: 'Morning',
      body: 'Plan your day',
    });
    // The frame's null summary is handed on as an empty string, since the service takes a string.
    expect(t.notificationService.handleSummaryGenerated).toHaveBeenCalledWith('n2', '');
    expect(t.notificationService.handleEventReminder).toHaveBeenCalledWith({ eventId: 'e1', noteId: 'n3' });
    // Each routed event had reached the window first.
    expect(t.seenByWindow).toEqual({
      handleSummaryFailure: 1,
      showMorningNudge: 2,
      handleSummaryGenerated: 3,
      handleEventReminder: 4,
    });
    // The last two types have no route inside the main process; they show that the window gets
    // those as well, in the order pushed.
    expect(t.windowEvents().map((m) => (m.args[0] as { type: string }).type)).toEqual([
      'transcriptSummaryFailed',
      'morningNudge',
      'transcriptSummary',
      'eventReminder',
      'chatTaskCompleted',
      'noteChanged',
    ]);
    expect(await t.h.invoke('websocket:getStatus')).toBe('connected');
  });

  it('turns five calendar syncs during a read into exactly one more read', async () => {
    const t = setup();
    t.runtime.start(t.sink);
    // Signing in asked for the upcoming events; that read is still in flight.
    expect(t.reads).toHaveLength(1);
    expect(t.reads[0]).toMatchObject({
      path: 'calendars/events',
      query: { from: expect.any(String), to: expect.any(String) },
    });
    await vi.waitFor(() => expect(t.connection).toEqual([true]));

    // Each sync asks for a refresh while the first read is open. The five requests collapse into
    // one remembered follow-up, so the count stays at 1 until that read settles and then becomes
    // 2.
    for (let i = 0; i < 5; i += 1) stack.pushEvent('alice', { eventType: 'calendarSync' });
    await vi.waitFor(() => expect(t.windowEvents()).toHaveLength(5));
    expect(t.reads).toHaveLength(1);

    t.reads[0]?.resolve({ events: [{ id: 'ev1', summary: 'Standup', start: 's', end: 'e' }] });
    await vi.waitFor(() => expect(t.reads).toHaveLength(2));
    // The first answer is delivered even though a newer read is already due.
    expect(t.calendars).toEqual([[expect.objectContaining({ id: 'ev1', summary: 'Standup' })]]);
    // The failing read shows that only the status and the error code reach the log, that nothing
    // is retried, and that the sink keeps its earlier list rather than getting an empty one.
    t.reads[1]?.reject(new Error('HTTP 503 {"error":"unavailable"}'));
    await vi.waitFor(() =>
      expect(t.h.logger.lines).toContainEqual(
        expect.objectContaining({
          level: 'ERROR',
          tag: 'Main',
          message: '[tray] failed to fetch events: HTTP 503 code=unavailable (details redacted)',
        }),
      ),
    );
    expect(t.reads).toHaveLength(2);
    expect(t.calendars).toHaveLength(1);

    // No calendar connected is a state: no events, and an info line instead of an error.
    stack.pushEvent('alice', { eventType: 'calendarSync' });
    // With no read in flight, a sync starts one immediately; the failure before it has not blocked
    // the refresh.
    await vi.waitFor(() => expect(t.reads).toHaveLength(3));
    t.reads[2]?.reject(new Error('HTTP 404 {"error":"calendar_not_connected"}'));
    await vi.waitFor(() => expect(t.calendars).toHaveLength(2));
    expect(t.calendars[1]).toEqual([]);
    expect(t.h.logger.lines.filter((line) => line.level === 'ERROR')).toHaveLength(1);
    expect(t.h.logger.lines).toContainEqual(
      expect.objectContaining({
        level: 'INFO',
        message: '[tray] no upcoming events — code=calendar_not_connected',
      }),
    );
  });

  it('sends one date change across midnight, and none once the main window is gone', async () => {
    const t = setup({ startAt: local(2030, 1, 1, 23, 59, 30) });
    t.runtime.start(t.sink);
    await vi.waitFor(() => expect(t.connection).toEqual([true]));
    // Answers the opening read and empties the list, so the counts below start from zero.
    t.reads.splice(0).forEach((read) => read.resolve({ events: [] }));
    // Lets the promise callbacks finish. Were the opening read still counted as in flight, the
    // refresh at midnight would wait behind it and no new read would show.
    await new Promise((resolve) => setImmediate(resolve));

    // From 23:59:30 this reaches 23:59:59, still the same day; the two seconds after it reach
    // 00:00:01.
    t.timers.advance(29_000);
    expect(dateChanges(t)).toHaveLength(0);
    t.timers.advance(2_000);
    expect(dateChanges(t)).toEqual([{ channel: 'system:date-changed', args: [] }]);
    expect(t.reads).toHaveLength(1);
    // A resume on a day already announced sends nothing more.
    t.h.host.control.power.emit('resume');
    expect(dateChanges(t)).toHaveLength(1);

    t.reads.splice(0).forEach((read) => read.resolve({ events: [] }));
    await new Promise((resolve) => setImmediate(resolve));
    t.loseMainWindow();
    t.sleepUntil(local(2030, 1, 3, 8));
    t.h.host.control.power.emit('unlock-screen');
    // The new day still refreshes the events: the refresh does not depend on the window, and only
    // the message to it is dropped.
    expect(t.reads).toHaveLength(1);
    expect(dateChanges(t)).toHaveLength(1);
  });

  it('follows sign-out and sign-in: crash user, morning card, socket, events and notifications', async () => {
    const t = setup();
    t.runtime.start(t.sink);
    await vi.waitFor(() => expect(t.connection).toEqual([true]));
    expect(t.setCrashReportUser).toHaveBeenLastCalledWith({ id: 'alice' });
    expect(t.notificationService.initialize).toHaveBeenCalledTimes(1);
    expect(t.notificationService.closeMorningNudgeIfAccountChanged).toHaveBeenCalledTimes(1);

    t.setStatus({ type: 'signedOut' });
    expect(t.setCrashReportUser).toHaveBeenLastCalledWith(null);
    expect(t.notificationService.closeMorningNudgeIfAccountChanged).toHaveBeenCalledTimes(2);
    // No waiting is needed, as signing out disconnects the client within `setStatus` itself.
    expect(t.connection).toEqual([true, false]);
    expect(t.runtime.getStatus()).toBe('disconnected');
    expect(t.reads).toHaveLength(1);

    t.setStatus({ type: 'signedIn', user: user('bob') });
    expect(t.setCrashReportUser).toHaveBeenLastCalledWith({ id: 'bob' });
    expect(t.notificationService.initialize).toHaveBeenCalledTimes(2);
    await vi.waitFor(() => expect(t.connection).toEqual([true, false, true]));
    expect(t.notificationService.catchUpMorningNudge).toHaveBeenCalledTimes(2);
    // The sign-in's refresh waited behind the read still in flight, and follows it.
    expect(t.reads).toHaveLength(1);
    t.reads[0]?.resolve({ events: [] });
    await vi.waitFor(() => expect(t.reads).toHaveLength(2));

    // The socket now belongs to bob: alice's events no longer arrive.
    stack.pushEvent('alice', { type: 'calendarSync' });
    // Pushed after alice's event, so waiting for this one gives a misdelivered event time to
    // appear in the list checked below.
    stack.pushEvent('bob', { type: 'morningNudge', data: { title: 'Hi', body: 'Bob' } });
    await vi.waitFor(() => expect(t.notificationService.showMorningNudge).toHaveBeenCalledTimes(1));
    expect(t.windowEvents().map((m) => (m.args[0] as { type: string }).type)).toEqual(['morningNudge']);
  });

  it('starts once', () => {
    // Signed out, `start` makes no read, so the test needs no waiting.
    const t = setup({ status: { type: 'signedOut' } });
    t.runtime.start(t.sink);
    expect(() => t.runtime.start(t.sink)).toThrow('WebSocket event runtime already started');
  });

  it('leaves nothing behind when disposed', async () => {
    const t = setup();
    t.runtime.start(t.sink);
    await vi.waitFor(() => expect(t.connection).toEqual([true]));
    t.runtime.dispose();
    t.runtime.dispose();

    expect(t.timers.pendingTimeoutDelays()).toEqual([]);
    expect(t.timers.intervalCount()).toBe(0);
    // The closing handshake takes a moment, hence the wait. The single entry also shows that no
    // second socket was ever opened.
    await vi.waitFor(() => expect(t.sockets.map((socket) => socket.readyState)).toEqual([WebSocket.CLOSED]));
    await expect(t.h.invoke('websocket:getStatus')).rejects.toThrow();
    t.sleepUntil(Date.now() + 3 * 86400_000);
    t.h.host.control.power.emit('resume');
    t.runtime.refreshEvents();
    // The one read is the one from `start`; neither the resume nor the direct `refreshEvents` call
    // adds another after disposal.
    expect(t.reads).toHaveLength(1);
    expect(dateChanges(t)).toHaveLength(0);
    expect(t.h.logger.lines.at(-1)).toMatchObject({ tag: 'WebSocket', message: 'Disconnected' });
  });
});
