import { describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import { CHAT_STREAM_EVENT_CHANNEL } from '#shared/ipc/channels';
import { createChatStreamBridge, type ChatStreamFetch } from './chat-stream-bridge.js';

/** A response body the test writes to piece by piece. */
function controlledBody() {
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  const encoder = new TextEncoder();
  return {
    stream,
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    writeBytes: (bytes: Uint8Array) => controller.enqueue(bytes),
    end: () => controller.close(),
  };
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup(fetchFn: ChatStreamFetch) {
  const host = createMemoryHost();
  const first = host.windows.create({});
  const second = host.windows.create({});
  const lines: string[] = [];
  const onUpgradeRequired = vi.fn();
  const bridge = createChatStreamBridge({
    streamUrl: 'http://127.0.0.1:9/api/chat/message',
    getToken: async () => 'token-1',
    getHeaders: () => ({ 'x-app-version': '1.2.3' }),
    onUpgradeRequired,
    windows: host.windows,
    fetchFn,
    logger: () => ({ d: (_t, m) => lines.push(`D ${m}`), e: (_t, m) => lines.push(`E ${m}`) }),
  });
  const events = (id: number) =>
    host.control
      .sent(id)
      .filter((m) => m.channel === CHAT_STREAM_EVENT_CHANNEL)
      .map((m) => m.args[0]);
  return { bridge, host, first: first.id, second: second.id, events, lines, onUpgradeRequired };
}

describe('chat stream bridge', () => {
  it('pushes each event to the calling window, joins split reads and stops after done', async () => {
    const body = controlledBody();
    const fetchFn = vi.fn<ChatStreamFetch>(async () => new Response(body.stream, { status: 200 }));
    const { bridge, first, second, events } = setup(fetchFn);
    const done = bridge.startStream(first, { message: 'Hi', threadId: 't1' });
    await flush();
    const [url, init] = fetchFn.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://127.0.0.1:9/api/chat/message');
    expect(init.headers).toMatchObject({
      Authorization: 'Bearer token-1',
      Accept: 'text/event-stream',
      'x-app-version': '1.2.3',
    });
    expect(JSON.parse(init.body as string)).toEqual({ message: 'Hi', threadId: 't1' });

    body.write('event: turn_started\ndata: {"turnId":"u1"}\n\nevent: text\nda');
    const euro = new TextEncoder().encode('ta: {"text":"5 €');
    body.writeBytes(euro.slice(0, euro.length - 1));
    body.writeBytes(euro.slice(euro.length - 1));
    body.write(
      '"}\r\n\r\ndata: plain words\n\nevent: done\ndata: {}\n\nevent: text\ndata: {"text":"late"}\n\n',
    );
    await done;
    expect(events(first)).toEqual([
      { type: 'turn_started', data: { turnId: 'u1' } },
      { type: 'text', data: { text: '5 €' } },
      { type: 'progress', data: 'plain words' },
      { type: 'done', data: {} },
    ]);
    expect(events(second)).toEqual([]);
  });

  it('delivers a last event that lacks its closing blank line', async () => {
    const { bridge, first, events } = setup(
      async () => new Response('event: text\ndata: {"text":"a"}\n\nevent: done\ndata: {}', { status: 200 }),
    );
    await bridge.startStream(first, {});
    expect(events(first)).toEqual([
      { type: 'text', data: { text: 'a' } },
      { type: 'done', data: {} },
    ]);
  });

  it.each([
    [426, '{"error":"upgrade_required"}', { message: 'upgrade_required', status: 426 }, 1],
    [
      429,
      '{"error":"chat_rate_limited","resetsAt":"2030-01-01T10:00:00Z","message":"Try again at ten."}',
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
    [
      500,
      '{"error":"internal_error","message":"boom"}',
      { message: 'HTTP 500 code=internal_error (details redacted)', status: 500 },
      0,
    ],
  ])('turns an answer of %i into one error event', async (status, text, data, upgrades) => {
    const { bridge, first, events, onUpgradeRequired } = setup(async () => new Response(text, { status }));
    await expect(bridge.startStream(first, {})).resolves.toBeUndefined();
    expect(events(first)).toEqual([{ type: 'error', data }]);
    expect(onUpgradeRequired).toHaveBeenCalledTimes(upgrades);
  });

  it('turns a network failure into an error event and logs it', async () => {
    const { bridge, first, events, lines } = setup(async () => {
      throw new TypeError('fetch failed');
    });
    await bridge.startStream(first, {});
    expect(events(first)).toEqual([
      { type: 'error', data: { message: expect.stringContaining('fetch failed') } },
    ]);
    expect(lines).toEqual([expect.stringMatching(/^E Chat stream failed: /)]);
  });

  it('lets a newer stream of another window supersede the running one silently', async () => {
    const firstBody = controlledBody();
    const bodies = [firstBody.stream, new Response('event: done\ndata: {}\n\n').body];
    const fetchFn: ChatStreamFetch = async () =>
      new Response(bodies.shift() as ReadableStream<Uint8Array>, { status: 200 });
    const { bridge, first, second, events } = setup(fetchFn);
    const older = bridge.startStream(first, {});
    await flush();
    firstBody.write('event: text\ndata: {"text":"one"}\n\n');
    await flush();
    await bridge.startStream(second, {});
    await expect(older).resolves.toBeUndefined();
    expect(events(first)).toEqual([{ type: 'text', data: { text: 'one' } }]);
    expect(events(second)).toEqual([{ type: 'done', data: {} }]);
  });

  it('ends the running stream on abort without another event', async () => {
    const body = controlledBody();
    const { bridge, first, events, lines } = setup(async () => new Response(body.stream, { status: 200 }));
    const running = bridge.startStream(first, {});
    await flush();
    bridge.abort();
    await expect(running).resolves.toBeUndefined();
    expect(events(first)).toEqual([]);
    expect(lines.filter((line) => line.startsWith('E '))).toEqual([]);
  });
});
