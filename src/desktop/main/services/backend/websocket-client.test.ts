/*
 * Tests the websocket client over real sockets, against a local stack for the normal paths and a
 * small controllable server for refusals, silence and dropped connections. `harness` builds a
 * client with a recording logger and manual timers, and collects its statuses, events and opened
 * sockets. Network steps run in real time and are awaited with `vi.waitFor`, while back-off and
 * keepalive move only when a test runs or advances the manual timers. One stack serves the whole
 * file; clients and the servers a test registers are torn down after each test.
 */
import type { IncomingMessage } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { publishChange, publishEvent, signIdToken, type LocalStack } from '@quorvane/local-stack';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useTemporaryLocalStack } from '@quorvane/local-stack/testing';
import WebSocket, { WebSocketServer } from 'ws';
import { createRecordingLogger, type RecordingLogger } from '../../ipc/handler-testing/handler-harness.js';
import type { WebSocketEvent } from './pushed-event-types.js';
import {
  createWebSocketClient,
  type WebSocketClient,
  type WebSocketClientOptions,
} from './websocket-client.js';
import { WS_KEEPALIVE_INTERVAL_MS, WS_REFUSED_RETRY_MS } from './websocket-constants.js';
import { createManualTimers, type ManualTimers } from './websocket-test-timers.js';

const SECRET = 'websocket-client-test-secret';
const NOW = Date.parse('2030-01-01T00:00:00Z');
/**
 * `exp` counts seconds while `NOW` is in milliseconds: 1893456000 + 3600 puts the expiry one hour
 * after the frozen clock.
 */
const tokenFor = (sub: string) => signIdToken({ sub, exp: NOW / 1000 + 3600 }, SECRET);

let stack: LocalStack;

const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'websocket-client-',
  jwtSecret: SECRET,
  // The stack runs on the same frozen clock, which is why events can be compared with an exact
  // `2030-01-01T00:00:00.000Z` timestamp.
  now: () => NOW,
});
beforeAll(async () => {
  stack = stackHandle.current();
  stack.db.prepare('INSERT INTO accounts (id, email, created_at) VALUES (?, ?, ?)').run('alice', null, 'x');
});

/** A plain websocket server the test controls: it can refuse upgrades, stay silent and drop sockets. */
interface TestServer {
  url: string;
  upgrades: IncomingMessage[];
  sockets: WebSocket[];
  received: string[];
  /** Statuses of the next refusals, in order; an empty list accepts. */
  refuse: number[];
  close(): Promise<void>;
}

async function startTestServer(): Promise<TestServer> {
  const upgrades: IncomingMessage[] = [];
  const sockets: WebSocket[] = [];
  const received: string[] = [];
  const refuse: number[] = [];
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    verifyClient: (info, answer) => {
      // Recorded before the decision, so `upgrades` also holds refused requests, whereas `sockets`
      // holds accepted ones only.
      upgrades.push(info.req);
      const status = refuse.shift();
      if (status === undefined) answer(true);
      else answer(false, status, 'refused');
    },
  });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  wss.on('connection', (socket) => {
    sockets.push(socket);
    socket.on('message', (data) => received.push(data.toString()));
  });
  return {
    url: `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`,
    upgrades,
    sockets,
    received,
    refuse,
    close: () =>
      new Promise<void>((resolve) => {
        // Open sockets are cut first, so that closing the server does not wait on a client that is
        // still connected.
        for (const socket of wss.clients) socket.terminate();
        wss.close(() => resolve());
      }),
  };
}

interface Harness {
  client: WebSocketClient;
  logger: RecordingLogger;
  timers: ManualTimers;
  statuses: string[];
  events: WebSocketEvent[];
  /** Sockets the client opened. */
  opened: WebSocket[];
  info(): string[];
}

const clients: WebSocketClient[] = [];
const servers: TestServer[] = [];

afterEach(async () => {
  // Clients go first: a server closed under a connected client would look like a lost connection
  // and make it schedule a reconnect. `splice(0)` also empties the lists for the next test.
  for (const client of clients.splice(0)) client.disconnect();
  for (const server of servers.splice(0)) await server.close();
});

function harness(options: Partial<WebSocketClientOptions> & Pick<WebSocketClientOptions, 'getUrl'>): Harness {
  const logger = createRecordingLogger();
  const timers = createManualTimers(NOW);
  const opened: WebSocket[] = [];
  const client = createWebSocketClient({
    getToken: async () => tokenFor('alice'),
    logger,
    timers,
    // No jitter, so the waits are exact: 0, 1000 and 2000 ms instead of values up to a fifth
    // shorter.
    random: () => 0,
    // A real socket, counted even if its upgrade is later refused; `opened` therefore tells how
    // many attempts got as far as a socket. A test's own options are spread last and override
    // these defaults.
    createSocket: (url, headers) => {
      const socket = new WebSocket(url, { headers: { ...headers } });
      opened.push(socket);
      return socket;
    },
    ...options,
  });
  clients.push(client);
  const statuses: string[] = [];
  const events: WebSocketEvent[] = [];
  client.onStatus((status) => statuses.push(status));
  client.onEvent((event) => events.push(event));
  const info = () => logger.lines.filter((line) => line.level === 'INFO').map((line) => line.message);
  return { client, logger, timers, statuses, events, opened, info };
}

/**
 * Looks at the collected history, not at the current status, and `count` is the total since the
 * harness was built: the fourth `reconnecting` needs 4, not 1. The `reconnecting` that `connect`
 * sets at once is not told to subscribers, so waiting for that status means waiting for a failed
 * or lost connection.
 */
const untilStatus = (h: Harness, status: string, count = 1) =>
  vi.waitFor(() => expect(h.statuses.filter((s) => s === status).length).toBeGreaterThanOrEqual(count));

describe('websocket client: the upgrade request', () => {
  it.each([
    ['fr', 'fr-FR'],
    ['pt', 'pt-BR'],
    ['ja', 'en'],
    [null, 'en'],
  ])(
    'sends the bearer, the user agent, the extra headers and the locale %j as %s, in that order',
    async (locale, sent) => {
      const server = await startTestServer();
      servers.push(server);
      const h = harness({
        getUrl: () => server.url,
        getToken: async () => 'token-1',
        getExtraHeaders: () => ({ 'dev-uid': 'u1' }),
        getLocale: () => locale,
      });
      h.client.connect();
      await untilStatus(h, 'connected');

      // `rawHeaders` is a flat list of name, value, name, value in wire order, so the even
      // positions are the names. The parsed `headers` object serves for the values below.
      const raw = server.upgrades[0]?.rawHeaders ?? [];
      const names = raw.filter((_v, i) => i % 2 === 0).map((name) => name.toLowerCase());
      const ours = ['authorization', 'user-agent', 'dev-uid', 'x-tessmark-app-locale'];
      expect(names.filter((name) => ours.includes(name))).toEqual(ours);
      expect(server.upgrades[0]?.headers).toMatchObject({
        authorization: 'Bearer token-1',
        'user-agent': 'Tessmark/1.0 (Desktop)',
        'dev-uid': 'u1',
        'x-tessmark-app-locale': sent,
      });
      expect(server.upgrades[0]?.url).toBe('/');
    },
  );

  it('opens one socket for two connects in a row, and reports connected from the open socket', async () => {
    const h = harness({ getUrl: () => stack.urls.websocket });
    h.client.connect();
    // The second call comes while the first still waits for its token, before a socket exists; the
    // third, below, meets an open socket. Neither may start another attempt.
    h.client.connect();
    expect(h.client.getCurrentStatus()).toBe('reconnecting');
    await untilStatus(h, 'connected');
    h.client.connect();
    expect(h.opened).toHaveLength(1);
    expect(h.client.getCurrentStatus()).toBe('connected');
    expect(h.info()).toEqual(['Connecting...', 'Connected']);
  });
});

describe('websocket client: refusals and back-off', () => {
  it('refreshes the token once on a 403 from the local stack, then reconnects after the back-off', async () => {
    // `getToken` reads this variable on each attempt, so the second attempt carries whatever
    // `refresh` has put there.
    let token = tokenFor('mallory');
    const refresh = vi.fn(async () => {
      token = tokenFor('alice');
      return token;
    });
    const h = harness({
      getUrl: () => stack.urls.websocket,
      getToken: async () => token,
      forceRefreshToken: refresh,
    });
    h.client.connect();
    await untilStatus(h, 'reconnecting');

    expect(refresh).toHaveBeenCalledTimes(1);
    // The refresh opens nothing by itself: the next socket waits for the pending timer, whose
    // delay is 0 for the first reconnect.
    expect(h.opened).toHaveLength(1);
    expect(h.timers.pendingTimeoutDelays()).toEqual([0]);
    const refusal = h.logger.lines.find((line) => line.message.startsWith('Unexpected server response'));
    expect(refusal).toMatchObject({ level: 'ERROR' });
    expect(refusal?.message).toMatch(
      /^Unexpected server response 403: code=forbidden \(details redacted\) — bodyLength=\d+$/,
    );
    // Neither the token nor the body's text reaches the log.
    const logged = JSON.stringify(h.logger.lines);
    expect(logged).not.toContain('eyJ');
    expect(logged).not.toContain('may not open');

    h.timers.runNextTimeout();
    await untilStatus(h, 'connected');
    expect(refresh).toHaveBeenCalledTimes(1);
    // `Connecting...` appears once, since the attempt started by the timer does not log it again.
    expect(h.info()).toEqual(['Connecting...', 'Reconnecting in 0ms (attempt 1)', 'Connected']);
  });

  it('counts attempts 1, 2, 3 without a refresh for a 500, and starts again at 1 after an open', async () => {
    const server = await startTestServer();
    servers.push(server);
    server.refuse.push(500, 500, 500);
    const refresh = vi.fn(async () => 'unused');
    const h = harness({ getUrl: () => server.url, forceRefreshToken: refresh });
    h.client.connect();

    // The delays follow `getBackoffDelay`, whose argument is one behind the logged number: its
    // value for 1 is the 1000 ms of attempt 2, its value for 2 the 2000 ms of attempt 3.
    for (const [attempt, delay] of [
      [1, 0],
      [2, 1000],
      [3, 2000],
    ] as const) {
      // Each failure tells `reconnecting` again although the status has not changed, so the
      // attempt number doubles as the expected count.
      await untilStatus(h, 'reconnecting', attempt);
      expect(h.info().at(-1)).toBe(`Reconnecting in ${delay}ms (attempt ${attempt})`);
      expect(h.timers.pendingTimeoutDelays()).toEqual([delay]);
      if (attempt === 1) {
        // A connect while the timer is pending opens nothing at once.
        h.client.connect();
        expect(h.opened).toHaveLength(1);
      }
      h.timers.runNextTimeout();
    }
    await untilStatus(h, 'connected');
    // Refused upgrades never reach `connection`, so index 0 is the fourth attempt's socket.
    // `terminate` sends no close frame, which the client sees as code 1006.
    server.sockets[0]?.terminate();
    await untilStatus(h, 'reconnecting', 4);

    expect(refresh).not.toHaveBeenCalled();
    expect(h.info().filter((line) => line.startsWith('Reconnecting'))).toEqual([
      'Reconnecting in 0ms (attempt 1)',
      'Reconnecting in 1000ms (attempt 2)',
      'Reconnecting in 2000ms (attempt 3)',
      'Reconnecting in 0ms (attempt 1)',
    ]);
    expect(h.info()).toContain('Connection closed (code: 1006)');
  });

  it('warns that a refused token may loop when no refresh is configured', async () => {
    const server = await startTestServer();
    servers.push(server);
    server.refuse.push(401);
    const h = harness({ getUrl: () => server.url });
    h.client.connect();
    await untilStatus(h, 'reconnecting');
    expect(h.logger.lines).toContainEqual({
      level: 'WARN',
      tag: 'WebSocket',
      message:
        'Auth rejection 401 but no token refresh handler configured; reconnecting may loop on the stale token',
    });
  });

  it('treats a failed token fetch and an ill-formed address as failed attempts', async () => {
    const failing = harness({
      getUrl: () => stack.urls.websocket,
      getToken: async () => {
        throw new Error('Not signed in');
      },
    });
    failing.client.connect();
    await untilStatus(failing, 'reconnecting');
    expect(failing.logger.lines).toContainEqual(
      expect.objectContaining({
        level: 'ERROR',
        message: 'Failed to resolve websocket auth token: Not signed in',
      }),
    );

    // `new WebSocket` throws at once on a text that is not a URL, so the client has to turn an
    // exception from `createSocket` into a failed attempt too.
    const illFormed = harness({ getUrl: () => 'not a url' });
    illFormed.client.connect();
    await untilStatus(illFormed, 'reconnecting');
    expect(illFormed.client.getCurrentStatus()).toBe('reconnecting');
    expect(illFormed.logger.lines.some((line) => line.message.startsWith('Connection error:'))).toBe(true);
  });

  it('waits out a server that is down without an error line', async () => {
    // Finds a port with nothing behind it: the system assigns one, and the promise resolves only
    // after that listener has closed again.
    const closed = await new Promise<number>((resolve) => {
      const server = createServer().listen(0, '127.0.0.1', () => {
        const { port } = server.address() as AddressInfo;
        server.close(() => resolve(port));
      });
    });
    const down = harness({ getUrl: () => `ws://127.0.0.1:${closed}/ws` });
    down.client.connect();
    await untilStatus(down, 'reconnecting');
    expect(down.logger.lines).toContainEqual(
      expect.objectContaining({
        level: 'INFO',
        message: expect.stringMatching(/^Not connected: .*ECONNREFUSED/),
      }),
    );
    expect(down.logger.lines.filter((line) => line.level === 'ERROR')).toEqual([]);
  });

  it('looks again at a short beat while the port is refused, told once at info, and connects when it opens', async () => {
    // Started only to learn a free port and closed at once, so it is not added to `servers`; the
    // same port is reopened below.
    const server = await startTestServer();
    const { port } = new URL(server.url);
    await server.close();
    const down = harness({ getUrl: () => `ws://127.0.0.1:${port}/ws` });
    down.client.connect();
    // Counts lines of every level, because only the first refusal is logged at info and the later
    // ones would be missed by `info()`.
    const refusals = (count: number) =>
      vi.waitFor(() =>
        expect(down.logger.lines.filter((line) => line.message.startsWith('Not connected:'))).toHaveLength(
          count,
        ),
      );
    await refusals(1);
    await vi.waitFor(() => expect(down.timers.pendingTimeoutDelays()).toEqual([0]));
    // One refusal has been counted already, so the beats run from 2 to 4. The wait stays at
    // `WS_REFUSED_RETRY_MS` each time, where the back-off would double it.
    for (let beat = 2; beat <= 4; beat += 1) {
      down.timers.runNextTimeout();
      await refusals(beat);
      await vi.waitFor(() => expect(down.timers.pendingTimeoutDelays()).toEqual([WS_REFUSED_RETRY_MS]));
    }
    expect(down.info().filter((line) => line.startsWith('Not connected:'))).toHaveLength(1);

    // The backend is back on its port: the next beat connects.
    const back = new WebSocketServer({ host: '127.0.0.1', port: Number(port) });
    try {
      await new Promise<void>((resolve) => back.once('listening', () => resolve()));
      down.timers.runNextTimeout();
      await untilStatus(down, 'connected');
    } finally {
      // This server is not in `servers`, so the test closes it itself, with the client
      // disconnected first so that it does not start reconnecting.
      down.client.disconnect();
      for (const socket of back.clients) socket.terminate();
      await new Promise<void>((resolve) => back.close(() => resolve()));
    }
  });

  it('does not retry on its own without a URL', () => {
    const h = harness({ getUrl: () => '' });
    h.client.connect();
    expect(h.logger.lines.at(-1)).toMatchObject({
      level: 'WARN',
      message: 'Cannot connect — no websocket URL configured',
    });
    expect(h.timers.pendingTimeoutDelays()).toEqual([]);
    expect(h.client.getCurrentStatus()).toBe('disconnected');
  });
});

describe('websocket client: disconnect', () => {
  it('opens no socket when the token arrives after a disconnect', async () => {
    let release: (token: string) => void = () => undefined;
    const h = harness({
      getUrl: () => stack.urls.websocket,
      // Holds the client between asking for the token and opening the socket until `release` is
      // called.
      getToken: () => new Promise<string>((resolve) => (release = resolve)),
    });
    h.client.connect();
    expect(h.client.getCurrentStatus()).toBe('reconnecting');
    h.client.disconnect();
    release(tokenFor('alice'));
    // `setImmediate` fires after the pending promise steps, so the code that follows the token has
    // run; without this pause the empty `opened` would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));

    expect(h.opened).toHaveLength(0);
    expect(h.timers.pendingTimeoutDelays()).toEqual([]);
    expect(h.client.getCurrentStatus()).toBe('disconnected');
    expect(h.statuses).toEqual(['disconnected']);
  });

  it('tells "disconnected" on a client that never connected, and closes an open socket for good', async () => {
    const idle = harness({ getUrl: () => stack.urls.websocket });
    idle.client.disconnect();
    expect(idle.statuses).toEqual(['disconnected']);

    const h = harness({ getUrl: () => stack.urls.websocket });
    h.client.connect();
    await untilStatus(h, 'connected');
    const socket = h.opened[0];
    h.client.disconnect();
    // Waiting for the full close matters: only after it can the checks below show that the
    // socket's closing set no reconnect timer.
    await vi.waitFor(() => expect(socket?.readyState).toBe(WebSocket.CLOSED));
    expect(h.statuses).toEqual(['connected', 'disconnected']);
    expect(h.timers.pendingTimeoutDelays()).toEqual([]);
    expect(h.timers.intervalCount()).toBe(0);
    expect(h.info().at(-1)).toBe('Disconnected');
  });
});

describe('websocket client: frames', () => {
  it('hands parsed events to subscribers in order and drops pongs and frames that give nothing, silently', async () => {
    const h = harness({ getUrl: () => stack.urls.websocket });
    const order: string[] = [];
    h.client.onEvent((event) => order.push(`second:${event.type}`));
    h.client.connect();
    await untilStatus(h, 'connected');

    const context = { accountId: 'alice', pushEvent: stack.pushEvent, now: () => NOW };
    // Four frames that must leave no trace: no object, a `pong`, an unknown name, and a note
    // change without `entityId`. The parser does return an event for `pong`, so dropping that one
    // is the client's own work.
    stack.pushEvent('alice', 'not an object');
    stack.pushEvent('alice', { type: 'pong' });
    stack.pushEvent('alice', { type: 'meeting.terminate' });
    stack.pushEvent('alice', { type: 'note.changed', data: {} });
    publishChange(context, 'note.changed', { entityId: 'n1', action: 'deleted' });
    publishEvent(context, 'calendarSync');
    // Three are the greeting and the two published events. Frames arrive in order, so once
    // `calendarSync` is here the four dropped ones have been handled.
    await vi.waitFor(() => expect(h.events).toHaveLength(3));

    expect(h.events).toEqual([
      // The server's greeting of the connection comes first.
      {
        type: 'connected',
        connectionId: expect.any(String),
        activeConnections: expect.any(Number),
        timestamp: '2030-01-01T00:00:00.000Z',
      },
      {
        type: 'noteChanged',
        action: 'deleted',
        noteId: 'n1',
        updatedAt: null,
        timestamp: '2030-01-01T00:00:00.000Z',
      },
      { type: 'calendarSync', timestamp: '2030-01-01T00:00:00.000Z' },
    ]);
    expect(order).toEqual(['second:connected', 'second:noteChanged', 'second:calendarSync']);
    expect(h.logger.lines.filter((line) => line.level === 'DEBUG').map((line) => line.message)).toEqual([
      'Event received: connected',
      'Event received: noteChanged',
      'Event received: calendarSync',
    ]);
  });

  it('keeps the other subscribers when one throws', async () => {
    const h = harness({ getUrl: () => stack.urls.websocket });
    const seen: string[] = [];
    // Registered before the `seen` subscriber, so `seen` fills only if delivery goes on after the
    // throw.
    h.client.onEvent(() => {
      throw new Error('subscriber bug');
    });
    h.client.onEvent((event) => seen.push(event.type));
    h.client.connect();
    await untilStatus(h, 'connected');
    await vi.waitFor(() => expect(seen).toEqual(['connected']));
    stack.pushEvent('alice', { type: 'calendarSync' });
    await vi.waitFor(() => expect(seen).toEqual(['connected', 'calendarSync']));
    expect(h.events).toHaveLength(2);
    expect(h.logger.lines).toContainEqual(
      expect.objectContaining({ level: 'ERROR', message: 'Event subscriber failed — type=calendarSync' }),
    );
  });
});

describe('websocket client: keepalive', () => {
  it('stays connected while the local stack answers its pings', async () => {
    const h = harness({ getUrl: () => stack.urls.websocket });
    h.client.connect();
    await untilStatus(h, 'connected');
    const socket = h.opened[0];
    if (!socket) throw new Error('no socket');

    // Four ticks outlast the third-tick drop of the next test, so they pass only if the pongs
    // reset the count of silent intervals.
    for (let tick = 0; tick < 4; tick += 1) {
      // Listening starts before the tick sends the ping, so the answer cannot be missed. Awaiting
      // it before the next tick keeps fast manual time from looking like silence.
      const pong = new Promise<string>((resolve) =>
        socket.once('message', (data) => resolve(data.toString())),
      );
      h.timers.advance(WS_KEEPALIVE_INTERVAL_MS);
      expect(await pong).toBe('{"type":"pong"}');
    }
    expect(h.client.getCurrentStatus()).toBe('connected');
    expect(h.statuses).toEqual(['connected']);
  });

  it('drops a half-open connection after two unanswered pings and reconnects', async () => {
    const server = await startTestServer();
    servers.push(server);
    // This server accepts the socket but never sends a frame, which is how a half-open connection
    // looks to the client.
    const h = harness({ getUrl: () => server.url });
    h.client.connect();
    await untilStatus(h, 'connected');

    h.timers.advance(WS_KEEPALIVE_INTERVAL_MS);
    h.timers.advance(WS_KEEPALIVE_INTERVAL_MS);
    await vi.waitFor(() => expect(server.received).toEqual(['{"type":"ping"}', '{"type":"ping"}']));
    expect(h.client.getCurrentStatus()).toBe('connected');

    // Each of the first two ticks sends a ping. The third finds both unanswered,
    // `silentIntervals=2`, and drops the socket; at the second only one had gone unanswered, so
    // the connection was kept.
    h.timers.advance(WS_KEEPALIVE_INTERVAL_MS);
    await untilStatus(h, 'reconnecting');
    expect(h.logger.lines).toContainEqual(
      expect.objectContaining({
        level: 'WARN',
        message: 'No frame from the server — silentIntervals=2; dropping the connection',
      }),
    );
    expect(h.info().slice(-2)).toEqual(['Connection closed (code: 1006)', 'Reconnecting in 0ms (attempt 1)']);
    h.timers.runNextTimeout();
    await untilStatus(h, 'connected', 2);
    expect(server.upgrades).toHaveLength(2);
  });
});
