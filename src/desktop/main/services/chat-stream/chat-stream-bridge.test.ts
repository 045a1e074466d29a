// The relay against a real HTTP server on a loopback port: each test scripts what the server writes, byte
// piece by byte piece, and reads what reached each window.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHAT_STREAM_EVENT_CHANNEL } from '#shared/ipc/channels';
import { createSseBridge, type ChatStreamTargetWindow, type SseBridgeConfig } from './chat-stream-bridge.js';
import { CHAT_STREAM_NO_TOKEN_MESSAGE } from './constants.js';

/** The longest turn of the event loop the relay may cause (a stall is one that holds the whole body). */
const STALL_MS = 200;

/**
 * The server runs one script per request, once the request body has been read in full. A script
 * may leave its response open on purpose, to check that the relay leaves by itself.
 */
type Script = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

interface ReceivedRequest {
  method: string | undefined;
  url: string | undefined;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Queue and record shared by all tests: each request takes the oldest script. `setup` empties
 * both, so a test calls it before it pushes its scripts.
 */
const scripts: Script[] = [];
const received: ReceivedRequest[] = [];
let baseUrl = '';
const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    // Recorded before the script runs, so a test can wait for the request even when its script
    // never answers.
    received.push({
      method: req.method,
      url: req.url,
      headers: req.headers,
      body: Buffer.concat(chunks).toString('utf8'),
    });
    const script = scripts.shift();
    // A request nobody scripted is answered at once with a status that is not ok, so the relay
    // reports an error event and the test fails on its expectations instead of hanging.
    if (!script) {
      res.writeHead(599).end();
      return;
    }
    // A script that rejects, for example when its own `waitFor` times out, drops the connection,
    // so the relay's read ends rather than waiting on an open body.
    void Promise.resolve(script(req, res)).catch(() => res.destroy());
  });
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The number is known only once the server listens,
  // which is why `baseUrl` is filled in here and read when `setup` runs.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, and several scripts never end their response, so the
  // connections are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** Lets the bytes written so far travel as their own read. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** A 200 event stream that writes the pieces one by one, then ends. */
const streamPieces =
  (pieces: readonly (string | Uint8Array)[], end = true): Script =>
  async (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // Sends the headers ahead of the first piece, so the relay can have its response before any
    // body byte exists.
    res.flushHeaders();
    for (const piece of pieces) {
      res.write(piece);
      // Without this wait, neighbouring pieces could arrive merged in one read, and the cases
      // about split events would no longer test a split.
      await pause();
    }
    if (end) res.end();
  };

/**
 * A complete answer in one go. With no body given the response ends empty, and for a 204 `fetch`
 * then yields a null body.
 */
const answer =
  (status: number, body?: string): Script =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };

/**
 * A whole terminal event with its closing blank line; the relay stops reading at it, so it also
 * ends streams whose body stays open.
 */
const DONE = 'event: done\ndata: {}\n\n';

function fakeWindows() {
  const sent = new Map<number, unknown[]>();
  const destroyed = new Set<number>();
  const sends = vi.fn();
  const windows = {
    fromId(id: number): ChatStreamTargetWindow | null {
      return {
        isDestroyed: () => destroyed.has(id),
        send: (channel, payload) => {
          sends(id, channel);
          // The relay asks `isDestroyed` before each push; a push that skipped the check would
          // throw here instead of passing unnoticed.
          if (destroyed.has(id)) throw new Error('Sent to a destroyed window');
          expect(channel).toBe(CHAT_STREAM_EVENT_CHANNEL);
          // Builds a new array for each event, so a list a test has already taken from `events`
          // does not grow afterwards.
          sent.set(id, [...(sent.get(id) ?? []), payload]);
        },
      };
    },
  };
  return { windows, events: (id: number) => sent.get(id) ?? [], destroy: (id: number) => destroyed.add(id) };
}

/**
 * The overrides are spread last, so a key given as undefined removes the default: `getLocale:
 * undefined` leaves the relay without a locale function.
 */
function setup(overrides: Partial<SseBridgeConfig> = {}) {
  // Emptied in place, because the server's request handler holds these same arrays.
  scripts.length = 0;
  received.length = 0;
  const target = fakeWindows();
  const lines: string[] = [];
  const onUpgradeRequired = vi.fn();
  const bridge = createSseBridge({
    backendUrl: `${baseUrl}/`,
    getToken: async () => 'secret-token',
    getLocale: () => 'de',
    appVersion: '4.5.6',
    onUpgradeRequired,
    windows: target.windows,
    // Keeps the level letter and the message only; the tag and the error object passed along are
    // dropped, so the log expectations cover the message text.
    logger: () => ({
      d: (_tag, message) => lines.push(`D ${message}`),
      i: (_tag, message) => lines.push(`I ${message}`),
      e: (_tag, message) => lines.push(`E ${message}`),
    }),
    ...overrides,
  });
  return { bridge, ...target, lines, onUpgradeRequired };
}

const euro = new TextEncoder().encode('event: text\ndata: {"text":"5 €"}\n\n');
/**
 * The euro sign is three bytes in UTF-8, E2 82 AC. Cutting one past E2 leaves a lone lead byte at
 * the end of the first read and 82 AC at the start of the second, so decoding each read separately
 * would garble the text.
 */
const cut = euro.indexOf(0xe2) + 1;

describe('chat stream relay over a socket', () => {
  // Each row holds a name, the pieces written and the events expected before the final `done`. The
  // rows fix these rules: any mix of line endings closes an event, a comment yields nothing, a
  // missing event name becomes `progress`, data lines are joined by a newline, data that is not
  // JSON stays a string, and the last event line wins.
  it.each([
    ['LF LF', ['event: text\ndata: {"text":"a"}\n\n', DONE], [{ type: 'text', data: { text: 'a' } }]],
    [
      'CR LF CR LF',
      ['event: text\r\ndata: {"text":"a"}\r\n\r\n', DONE],
      [{ type: 'text', data: { text: 'a' } }],
    ],
    ['LF CR LF', ['event: text\ndata: {"text":"a"}\n\r\n', DONE], [{ type: 'text', data: { text: 'a' } }]],
    ['CR LF LF', ['event: text\r\ndata: {"text":"a"}\r\n\n', DONE], [{ type: 'text', data: { text: 'a' } }]],
    [
      'an event split across reads, and a blank line cut between them',
      ['event: te', 'xt\ndata: {"te', 'xt":"a"}\r\n', '\r\n', DONE],
      [{ type: 'text', data: { text: 'a' } }],
    ],
    [
      'a character cut between reads',
      [euro.slice(0, cut), euro.slice(cut), DONE],
      [{ type: 'text', data: { text: '5 €' } }],
    ],
    ['a comment-only chunk', [': ping\n\n', DONE], []],
    ['an id-only chunk', ['id: 9\n\n', DONE], [{ type: 'progress', data: null }]],
    ['two data lines', ['data: one\ndata: two\n\n', DONE], [{ type: 'progress', data: 'one\ntwo' }]],
    [
      'plain words',
      ['event: progress\ndata: Looking it up\n\n', DONE],
      [{ type: 'progress', data: 'Looking it up' }],
    ],
    [
      'a later event line',
      ['event: text\nevent: usage\ndata: {"n":1}\n\n', DONE],
      [{ type: 'usage', data: { n: 1 } }],
    ],
  ])('%s', async (_name, pieces, before) => {
    const { bridge, events } = setup();
    scripts.push(streamPieces(pieces));
    // `startStream` settles only when the stream is over, so the events can be compared right away
    // without polling.
    await bridge.startStream(1, { message: 'Hi' });
    expect(events(1)).toEqual([...before, { type: 'done', data: {} }]);
  });

  it('delivers the last event of a body without a final blank line', async () => {
    const { bridge, events } = setup();
    scripts.push(streamPieces(['event: text\ndata: {"text":"a"}\n\nevent: done\ndata: {"m":1}']));
    await bridge.startStream(1, {});
    expect(events(1)).toEqual([
      { type: 'text', data: { text: 'a' } },
      { type: 'done', data: { m: 1 } },
    ]);
  });

  it.each([
    ['done', DONE],
    ['error', 'event: error\ndata: {"message":"model failed"}\n\n'],
  ])('sends nothing after %s and stops reading', async (type, terminal) => {
    const { bridge, events } = setup();
    // The body never ends: the relay must leave it by itself.
    scripts.push(
      streamPieces(
        [`event: text\ndata: {"text":"a"}\n\n${terminal}event: text\ndata: {"text":"b"}\n\n`],
        false,
      ),
    );
    await bridge.startStream(1, {});
    // The "b" event travels in the same piece as the terminal one, so the relay may already hold
    // its bytes and still has to drop it.
    expect(events(1).map((event) => (event as { type: string }).type)).toEqual(['text', type]);
  });

  it('posts the parameters exactly as given with the stream headers, once', async () => {
    const { bridge } = setup();
    // Holds a non-ASCII character and a member unrelated to chat, so the string comparison below
    // shows that nothing is filtered, reordered or re-encoded.
    const params = {
      message: 'Plan my day ✓',
      pageContext: { route: '/notes' },
      threadId: 't1',
      timeZone: 'Europe/Berlin',
      extra: [1],
    };
    scripts.push(streamPieces([DONE]));
    await bridge.startStream(1, params);
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe('POST');
    // `setup` gives the base address with a trailing slash, so this also checks that the joined
    // URL has no doubled one.
    expect(request?.url).toBe('/api/chat/message');
    expect(request?.body).toBe(JSON.stringify(params));
    // Node lowercases the names of incoming headers, hence the lowercase keys.
    expect(request?.headers).toMatchObject({
      accept: 'text/event-stream',
      authorization: 'Bearer secret-token',
      'content-type': 'application/json',
      'x-tessmark-app-version': '4.5.6',
      'x-tessmark-app-locale': 'de',
    });
    expect(Object.keys(request?.headers ?? {}).filter((name) => name.includes('request-id'))).toEqual([]);
  });

  it.each([
    ['an empty locale function', { getLocale: () => '' }],
    ['no locale at all', { getLocale: undefined }],
  ])('sends no locale header for %s', async (_name, overrides) => {
    const { bridge } = setup(overrides);
    scripts.push(streamPieces([DONE]));
    await bridge.startStream(1, {});
    expect(received[0]?.headers['x-tessmark-app-locale']).toBeUndefined();
  });

  it('takes the locale value when no locale function is given', async () => {
    // The default function has to be removed explicitly: the relay reads `locale` only when there
    // is no `getLocale`, and would send "de" otherwise.
    const { bridge } = setup({ getLocale: undefined, locale: 'fr' });
    scripts.push(streamPieces([DONE]));
    await bridge.startStream(1, {});
    expect(received[0]?.headers['x-tessmark-app-locale']).toBe('fr');
  });

  it.each([null, undefined, ''])(
    'sends an error without calling the backend when the token is %j',
    async (token) => {
      const { bridge, events, lines } = setup({ getToken: async () => token });
      await bridge.startStream(1, {});
      expect(received).toEqual([]);
      expect(events(1)).toEqual([{ type: 'error', data: { message: CHAT_STREAM_NO_TOKEN_MESSAGE } }]);
      // Having no session is logged at info level, not as an error.
      expect(lines.filter((line) => line.startsWith('E '))).toEqual([]);
    },
  );

  // Each row holds a name, the server's answer, the data of the one error event and how often the
  // upgrade hook is called. Error texts the relay does not recognise reach the window only as a
  // redacted summary, so the personal text in the 503 body must not appear.
  it.each([
    ['426', answer(426, '{"error":"upgrade_required"}'), { message: 'upgrade_required', status: 426 }, 1],
    [
      'a rate limit',
      answer(
        429,
        '{"error":"chat_rate_limited","resetsAt":"2030-01-01T10:00:00Z","message":"Try again at ten."}',
      ),
      {
        rateLimitError: {
          error: 'chat_rate_limited',
          resetsAt: '2030-01-01T10:00:00Z',
          message: 'Try again at ten.',
        },
        message: 'Try again at ten.',
        status: 429,
      },
      0,
    ],
    ['500', answer(500, '{"error":"x"}'), { message: 'HTTP 500 code=x (details redacted)', status: 500 }, 0],
    [
      '401, never replayed',
      answer(401, '{"error":"unauthorized"}'),
      { message: 'HTTP 401 code=unauthorized (details redacted)', status: 401 },
      0,
    ],
    [
      'a body of personal text',
      answer(503, 'Ada Lovelace <ada@example.test>'),
      { message: 'HTTP 503 (details redacted)', status: 503 },
      0,
    ],
    ['204', answer(204), { message: 'Chat stream response body missing' }, 0],
  ])('turns %s into one error event and works again afterwards', async (_name, script, data, upgrades) => {
    const { bridge, events, onUpgradeRequired, lines } = setup();
    // The second script also exposes a retry: a replayed request would consume it, and `received`
    // would then hold two entries after the first call.
    scripts.push(script, streamPieces([DONE]));
    await bridge.startStream(1, {});
    expect(received).toHaveLength(1);
    expect(events(1)).toEqual([{ type: 'error', data }]);
    expect(onUpgradeRequired).toHaveBeenCalledTimes(upgrades);
    // An answered failure is emitted and returned from directly; it does not pass through the
    // catch block that logs at error level.
    expect(lines).toEqual([]);
    await bridge.startStream(1, {});
    expect(events(1)).toEqual([
      { type: 'error', data },
      { type: 'done', data: {} },
    ]);
  });

  it('still tells the window an upgrade is required when the upgrade hook fails', async () => {
    const { bridge, events, lines } = setup({
      // The throw happens while the error event is being built. The relay catches it around the
      // hook alone, so the event still goes out and the failure is only logged.
      onUpgradeRequired: () => {
        throw new Error('hook broke');
      },
    });
    scripts.push(answer(426, '{"error":"upgrade_required"}'));
    await bridge.startStream(1, {});
    expect(events(1)).toEqual([{ type: 'error', data: { message: 'upgrade_required', status: 426 } }]);
    expect(lines).toEqual(['E Upgrade hook failed: hook broke']);
  });

  it('reports a socket reset mid-stream as the sanitised summary and logs it at error level', async () => {
    const { bridge, events, lines } = setup();
    scripts.push(async (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // The second event is cut in the middle of its data, and this fragment must not reach the
      // window.
      res.write('event: text\ndata: {"text":"a"}\n\nevent: text\ndata: {"te');
      await pause();
      // A reset makes the client's read fail. A normal end would not do here, since the rest of a
      // body that ends normally is delivered as its last event.
      res.socket?.resetAndDestroy();
    });
    scripts.push(streamPieces([DONE]));
    await bridge.startStream(1, { message: 'private words' });
    const all = events(1) as { type: string; data: { message?: unknown } }[];
    expect(all.map((event) => event.type)).toEqual(['text', 'error']);
    const message = all[1]?.data.message;
    // The wording comes from the runtime's network error, so only its type is checked, and the log
    // line is then compared with the same text.
    expect(typeof message).toBe('string');
    expect(lines).toEqual([`E Chat stream failed: ${String(message)}`]);
    expect(lines.join('\n')).not.toMatch(/secret-token|private words/);
    await bridge.startStream(1, {});
    // Text, error and then the `done` of the second stream, which shows the relay still works.
    expect(events(1)).toHaveLength(3);
  });

  // The third column is the exact log expected. It is null for the abort while reading, where the
  // test only requires that nothing above debug level is logged.
  it.each([
    [
      'before the answer',
      (_req: IncomingMessage, _res: ServerResponse) => undefined,
      'D Chat stream aborted',
    ],
    ['while reading', streamPieces(['event: text\ndata: {"text":"a"}\n\n'], false), null],
  ])('ends on abort %s with no further event', async (_name, script, line) => {
    const { bridge, events, lines } = setup();
    scripts.push(script, streamPieces([DONE]));
    const running = bridge.startStream(1, {});
    // The request has to be under way before the abort; otherwise the relay would stop at the
    // token and the script would stay in the queue for the next stream.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    if (line === null) await vi.waitFor(() => expect(events(1)).toHaveLength(1));
    const before = events(1).length;
    bridge.abort();
    await expect(running).resolves.toBeUndefined();
    expect(events(1)).toHaveLength(before);
    expect(lines.filter((entry) => !entry.startsWith('D '))).toEqual([]);
    if (line !== null) expect(lines).toEqual([line]);
    await bridge.startStream(1, {});
    expect(events(1).at(-1)).toEqual({ type: 'done', data: {} });
  });

  describe('a stream that never completes an event', () => {
    const MiB = 1024 * 1024;
    // Exactly 64 KiB: 6 characters of `data: `, 65,529 of filler and 1 newline make 65,536.
    // Sixteen pieces therefore add up to 1,048,576 bytes, the limit named in the expected message.
    const piece = `data: ${'x'.repeat(64 * 1024 - 7)}\n`;
    /**
     * Writes pieces with no blank line as fast as the socket takes them, until `limit` bytes or the client
     * leaves; tells whether it stopped because the client left.
     */
    const flood =
      (limit: number, written: { bytes: number; clientLeft: boolean | null }): Script =>
      async (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write('event: text\ndata: {"text":"a"}\n\n');
        while (written.bytes < limit && !res.destroyed) {
          // A false result means the write buffer is full, so the loop waits for it to drain. It
          // waits for `close` as well, because `drain` may never come once the client has left.
          if (!res.write(piece))
            await new Promise((resolve) => res.once('drain', resolve).once('close', resolve));
          // The piece is pure ASCII, so its length in characters is its length in bytes.
          written.bytes += piece.length;
        }
        written.clientLeft = res.destroyed;
        res.end();
      };
    // Bytes keep arriving every 20 ms but form no event. The relay restarts its silence timer when
    // it emits an event, not when it reads bytes, so the stream still counts as silent.
    const keepAlive: Script = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('event: text\ndata: {"text":"a"}\n\n');
      const timer = setInterval(() => res.write(': ping\n\n'), 20);
      // Stops the pings when the client leaves; the interval would otherwise run on into later
      // tests.
      res.once('close', () => clearInterval(timer));
    };
    const hold: Script = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('event: text\ndata: {"text":"a"}\n\n');
    };

    it.each([
      ['64 MiB without a blank line', 64 * MiB, 'Chat stream event larger than 1048576 bytes'],
      ['a flood that never ends', Number.POSITIVE_INFINITY, 'Chat stream event larger than 1048576 bytes'],
      ['a stream that goes silent', 'hold' as const, 'Chat stream sent no event for 300 ms'],
      ['a stream of keep-alives only', 'keepAlive' as const, 'Chat stream sent no event for 300 ms'],
    ])('%s ends with a failure event and never stalls the event loop', async (_name, kind, message) => {
      // A limit of 300 ms keeps the two silent cases short; the flood cases are meant to hit the
      // size limit instead.
      const { bridge, events, lines } = setup({ silenceLimitMs: 300 });
      const written: { bytes: number; clientLeft: boolean | null } = { bytes: 0, clientLeft: null };
      scripts.push(kind === 'hold' ? hold : kind === 'keepAlive' ? keepAlive : flood(kind, written));
      // Samples how late the event loop runs, in nanoseconds, hence the division by 1e6 below. The
      // scripted server shares this process, so its own turns are measured too.
      const delay = monitorEventLoopDelay({ resolution: 5 });
      delay.enable();
      await bridge.startStream(1, {});
      delay.disable();
      expect(events(1)).toEqual([
        { type: 'text', data: { text: 'a' } },
        { type: 'error', data: { message } },
      ]);
      expect(lines).toEqual([`E Chat stream failed: ${message}`]);
      // Handled piece by piece, no turn of the loop holds it for long; a loaded machine alone delays a turn
      // by some tens of milliseconds, so the bound is set above that.
      expect(delay.max / 1e6).toBeLessThan(STALL_MS);
      // The relay left the body: the server stopped because the client went, not at its end. The socket
      // buffers between them take some megabytes on their own (how many, the system's tuning decides), far
      // fewer than the flood's 64 MiB.
      if (typeof kind === 'number') {
        // `clientLeft` stays null until the flood loop has ended, which can be some time after the
        // relay has settled.
        await vi.waitFor(() => expect(written.clientLeft).not.toBeNull(), { timeout: 10_000 });
        expect(written.clientLeft).toBe(true);
      }
    });
  });

  it('lets a send of another window end the open stream silently', async () => {
    const { bridge, events } = setup();
    scripts.push(streamPieces(['event: text\ndata: {"text":"A1"}\n\n'], false));
    scripts.push(
      streamPieces(['event: text\ndata: {"text":"B1"}\n\n', 'event: text\ndata: {"text":"B2"}\n\n', DONE]),
    );
    // Not awaited, because this stream's body never ends; it settles only when the second stream
    // takes its place.
    const first = bridge.startStream(1, { message: 'from A' });
    // Makes sure the first stream is open and delivering before it is superseded.
    await vi.waitFor(() => expect(events(1)).toHaveLength(1));
    await bridge.startStream(2, { message: 'from B' });
    await expect(first).resolves.toBeUndefined();
    expect(events(1)).toEqual([{ type: 'text', data: { text: 'A1' } }]);
    expect(events(2)).toEqual([
      { type: 'text', data: { text: 'B1' } },
      { type: 'text', data: { text: 'B2' } },
      { type: 'done', data: {} },
    ]);
  });

  it('never calls the backend for a stream superseded while its token was awaited', async () => {
    // The placeholder is replaced on the next line, since a promise runs its executor at once. The
    // test can then release the first token whenever it likes.
    let giveFirstToken: (token: string) => void = () => undefined;
    const tokens = [new Promise<string>((resolve) => (giveFirstToken = resolve)), Promise.resolve('second')];
    const { bridge, events } = setup({ getToken: () => tokens.shift() ?? Promise.resolve('later') });
    scripts.push(streamPieces([DONE]));
    const first = bridge.startStream(1, { message: 'first' });
    // Runs to its end while the first stream still waits for its token. Only one script is queued,
    // and this stream uses it.
    await bridge.startStream(2, { message: 'second' });
    // The token arrives after the first stream lost its place; the relay checks that again after
    // the wait and returns before any request is made.
    giveFirstToken('first');
    await first;
    expect(received.map((request) => request.body)).toEqual(['{"message":"second"}']);
    expect(received[0]?.headers.authorization).toBe('Bearer second');
    expect(events(1)).toEqual([]);
    expect(events(2)).toEqual([{ type: 'done', data: {} }]);
  });

  it('drops the events of a closed window and runs its stream to the end', async () => {
    const { bridge, events, destroy } = setup();
    let ended = false;
    scripts.push(async (req, res) => {
      await streamPieces(['event: text\ndata: {"text":"a"}\n\n'], false)(req, res);
      // Waits until "a" has been delivered, so that closing the window falls between the two
      // events and only "b" and `done` are dropped.
      await vi.waitFor(() => expect(events(1)).toHaveLength(1));
      destroy(1);
      res.write('event: text\ndata: {"text":"b"}\n\n');
      await pause();
      res.end(DONE, () => (ended = true));
    });
    // A closed window does not abort the stream: its events are discarded at the push, and the
    // relay reads on to `done`.
    await bridge.startStream(1, {});
    expect(ended).toBe(true);
    expect(events(1)).toEqual([{ type: 'text', data: { text: 'a' } }]);
  });
});
