/*
 * Checks raw request bodies and event stream responses over real HTTP, against a temporary stack
 * that serves the three routes defined here. The tests send their requests with `fetch` and
 * compare the bytes or text that come back, so handler, body parsing and response writer are
 * covered together. The stream routes hand async generators to `eventStreamResponse`, and the
 * request's `wire` value chooses how their events are written. The slow route reports through the
 * shared `finallyRan` counter, since a client that has left can't see how the generator ended.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from '../testing/temporary-local-stack.js';
import { ensureAccount, migrations, signIdToken, type LocalStack } from '../index.js';
import type { EventStreamWire } from './chat-stream-faults.js';
import { eventStreamResponse, jsonResponse } from './route-response.js';
import type { RouteDefinition } from './route.js';

const SECRET = 'stream-test-secret';
/**
 * `exp` is in seconds, hence the division: the token stays valid for an hour from module load.
 */
const TOKEN = signIdToken({ sub: 'alice', exp: Math.floor(Date.now() / 1000) + 3600 }, SECRET);

let finallyRan = 0;

const routes: RouteDefinition[] = [
  {
    method: 'POST',
    path: '/api/test-raw',
    auth: 'account',
    body: 'raw',
    maxBodyBytes: 16,
    // JSON can't carry a buffer, so the bytes go back as an array of numbers, or null if the body
    // was not a buffer.
    handle: ({ body, headers }) =>
      jsonResponse(200, {
        isBuffer: Buffer.isBuffer(body),
        bytes: Buffer.isBuffer(body) ? [...body] : null,
        contentType: headers['content-type'] ?? null,
      }),
  },
  {
    method: 'POST',
    path: '/api/test-stream',
    auth: 'account',
    handle: ({ body }) => {
      const { count, wire } = body as { count: number; wire?: EventStreamWire };
      async function* events() {
        for (let i = 0; i < count; i += 1) yield { event: 'text', data: { i } };
        // Has no event name, so the expected text shows a lone `data:` line, with the string in
        // JSON quotes.
        yield { data: 'plain' };
        yield { event: 'done', data: {} };
      }
      return eventStreamResponse(events(), undefined, wire);
    },
  },
  {
    method: 'GET',
    path: '/api/test-slow-stream',
    auth: 'public',
    handle: () => {
      // Endless unless the writer ends it.
      async function* events() {
        try {
          for (let i = 0; ; i += 1) {
            yield { event: 'text', data: { i } };
            // Gives the event loop a turn between events, so that the client's disconnect can be
            // noticed while the loop runs.
            await new Promise<void>((resolve) => setImmediate(resolve));
          }
        } finally {
          // Reached only when the consumer ends the iteration early, as the loop above has no exit
          // of its own.
          finallyRan += 1;
        }
      }
      return eventStreamResponse(events());
    },
  },
];

let stack: LocalStack;
const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'local-stack-streams-',
  jwtSecret: SECRET,
  routes,
  migrations,
});
beforeAll(async () => {
  stack = stackHandle.current();
  // Uses the same id as the token's `sub`, so the requests sent by `post` belong to an existing
  // account.
  ensureAccount(stack.db, 'alice', undefined, Date.now());
});
const post = (pathname: string, body: BodyInit, contentType: string) =>
  fetch(`${stack.urls.rest}${pathname}`, {
    method: 'POST',
    body,
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': contentType },
  });

describe('raw request bodies', () => {
  it('hands the bytes over as they are, whatever the content type', async () => {
    const answer = await post('/api/test-raw', new Uint8Array([0, 255, 80, 75]), 'application/zip');
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      isBuffer: true,
      bytes: [0, 255, 80, 75],
      contentType: 'application/zip',
    });
  });

  it("refuses a body over the route's own cap with 413", async () => {
    // 17 bytes is one more than the route's `maxBodyBytes` of 16.
    const answer = await post('/api/test-raw', new Uint8Array(17), 'application/octet-stream');
    expect(answer.status).toBe(413);
    expect(await answer.json()).toMatchObject({ error: 'payload_too_large' });
  });
});

describe('event streams', () => {
  it('writes each event as it comes and ends the response after the last', async () => {
    const answer = await post('/api/test-stream', JSON.stringify({ count: 2 }), 'application/json');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(await answer.text()).toBe(
      'event: text\ndata: {"i":0}\n\nevent: text\ndata: {"i":1}\n\ndata: "plain"\n\nevent: done\ndata: {}\n\n',
    );
  });

  // `text()` joins the pieces again, so `pieceBytes: 3` must leave the content unchanged; only the
  // line breaks and the final blank line differ between the expected texts.
  it.each([
    [
      { lineBreak: 'crlf' },
      'event: text\r\ndata: {"i":0}\r\n\r\ndata: "plain"\r\n\r\nevent: done\r\ndata: {}\r\n\r\n',
    ],
    [
      { finalBlankLine: false, pieceBytes: 3 },
      'event: text\ndata: {"i":0}\n\ndata: "plain"\n\nevent: done\ndata: {}\n',
    ],
    [
      { lineBreak: 'crlf', finalBlankLine: false },
      'event: text\r\ndata: {"i":0}\r\n\r\ndata: "plain"\r\n\r\nevent: done\r\ndata: {}\r\n',
    ],
  ])('writes the wire shape %j', async (wire, text) => {
    const answer = await post('/api/test-stream', JSON.stringify({ count: 1, wire }), 'application/json');
    expect(await answer.text()).toBe(text);
  });

  it('resets the socket after the given number of events', async () => {
    const answer = await post(
      '/api/test-stream',
      JSON.stringify({ count: 3, wire: { resetAfterEvents: 2 } }),
      'application/json',
    );
    // `count: 3` makes five events, so a reset after two cuts the stream short. The headers have
    // arrived by then, which is why reading the body rejects and not the `post` call.
    await expect(answer.text()).rejects.toThrow();
  });

  it('ends the iteration when the client goes away', async () => {
    const controller = new AbortController();
    const answer = await fetch(`${stack.urls.rest}/api/test-slow-stream`, { signal: controller.signal });
    const reader = (answer.body as ReadableStream<Uint8Array>).getReader();
    const first = await reader.read();
    // Anchored at the start only, because one read may deliver more than the first event.
    expect(new TextDecoder().decode(first.value)).toMatch(/^event: text\ndata: \{"i":0\}\n\n/);
    controller.abort();
    // Polls because the server learns of the abort some time later. The exact 1 holds while no
    // other test requests the slow route.
    await expect.poll(() => finallyRan).toBe(1);
  });
});
