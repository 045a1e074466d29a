// The relay behind the chat handlers against the local stack's chat reply stream, with two windows of
// the in-memory host: scripted wire shapes, the stack's refusals, supersession, cancel and closed windows.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { localChatReply, migrations, apiRoutes } from '@quorvane/local-stack';
import { useTemporaryLocalStack } from '@quorvane/local-stack/testing';
import { CHAT_STREAM_EVENT_CHANNEL } from '#shared/ipc/channels';
import { registerChatHandlers } from '../../ipc/chat-handlers.js';
import { createHandlerHarness, type HandlerHarness } from '../../ipc/handler-testing/handler-harness.js';
import { createBackendClient } from '../backend/index.js';
import { createSseBridge } from './chat-stream-bridge.js';

const SECRET = 'chat-stream-stack-secret';
/**
 * Filled by the stack's log callback for the whole run, so a test that looks for a request line
 * has to slice from a length it noted itself; otherwise an earlier request could satisfy the
 * match.
 */
const stackLog: string[] = [];
const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'chat-stream-stack-',
  jwtSecret: SECRET,
  routes: apiRoutes,
  migrations,
  chatStreamFaults: true,
  log: (line) => stackLog.push(line),
});

interface StreamEvent {
  type: string;
  data: Record<string, unknown> | null;
}

/**
 * One registry and one bridge serve every test here, and a new send ends the stream that is open.
 * A test therefore has to let its own sends settle before it returns, or they would run into the
 * next test.
 */
let harness: HandlerHarness;
let other: ReturnType<HandlerHarness['openWindow']>;
/**
 * Shared by all tests, so its call count adds up until a test clears it.
 */
const onUpgradeRequired = vi.fn();

beforeAll(() => {
  const stack = stackHandle.current();
  const token = stackHandle.tokenFor(`chat-${randomUUID()}`);
  harness = createHandlerHarness();
  other = harness.openWindow();
  // The backend client takes the URL with `/api`, the bridge the bare one. Both hand out the same
  // token, so a thread created through the client belongs to the user whose reply the bridge
  // streams.
  registerChatHandlers(harness.registry, {
    backend: createBackendClient({
      baseUrl: `${stack.urls.rest}/api`,
      getToken: async () => token,
      logger: () => null,
    }),
    logger: harness.logger,
    chatStream: createSseBridge({
      backendUrl: stack.urls.rest,
      getToken: async () => token,
      appVersion: '1.0.0',
      onUpgradeRequired,
      windows: harness.host.windows,
      logger: () => harness.logger,
    }),
  });
});

/**
 * Reads the host's full record for one window again on each call, in sending order, which lets
 * `vi.waitFor` poll it while a stream is still running.
 */
const eventsOf = (windowId: number): StreamEvent[] =>
  harness.host.control
    .sent(windowId)
    .filter((message) => message.channel === CHAT_STREAM_EVENT_CHANNEL)
    .map((message) => message.args[0] as StreamEvent);

/** Each test reads only the events it caused: what the windows had before is left behind. */
function since() {
  // The counts are fixed now, but the slices are taken when `main()` or `other()` is called. With
  // 9 events already recorded, `main()` starts at index 9 and grows as the stream goes on.
  const mainStart = eventsOf(harness.windowId).length;
  const otherStart = eventsOf(other.windowId).length;
  return {
    main: () => eventsOf(harness.windowId).slice(mainStart),
    other: () => eventsOf(other.windowId).slice(otherStart),
  };
}

const typesOf = (events: StreamEvent[]) => events.map((event) => event.type);
/**
 * Joins the text pieces in arrival order, so a test need not know how many events the reply was
 * split into. A text event without data adds nothing, since `join` writes undefined as an empty
 * string.
 */
const textOf = (events: StreamEvent[]) =>
  events
    .filter((event) => event.type === 'text')
    .map((event) => event.data?.text)
    .join('');

const newThread = async (): Promise<string> =>
  ((await harness.invoke('chat:threads:create')) as { thread: { id: string } }).thread.id;

describe('chat stream relay on the local stack', () => {
  // The second shape leaves out the closing blank line, so its last event, `done`, comes only from
  // the reader's handling of what remains at the end of the body. Pieces of one byte also part CR
  // from LF or split a character wherever the stream carries one of several bytes.
  it.each([
    ['LF lines, whole events', {}],
    [
      'CR LF lines cut every 7 bytes, no final blank line',
      { lineBreak: 'crlf', pieceBytes: 7, finalBlankLine: false },
    ],
    ['LF lines cut every byte', { pieceBytes: 1 }],
  ] as const)('relays a scripted reply with a tool call and a draft: %s', async (_name, wire) => {
    const seen = since();
    const threadId = await newThread();
    // The euro sign and the dash take three bytes each in UTF-8 and the accented letters two, so
    // wherever the stream repeats them, small pieces cut them between reads.
    const message = 'Price: 5 € — déjà vu';
    // Has to come before the send, because the script applies to the next reply only.
    stackHandle.current().faults.scriptNextChatReply({ ...wire, toolCall: true, draft: true });
    await harness.invoke('chat:send-message', { message, threadId, timeZone: 'UTC' });
    const events = seen.main();
    // Text events are left out because their number is not fixed here; the order of all the others
    // is exact.
    expect(typesOf(events).filter((type) => type !== 'text')).toEqual([
      'turn_started',
      'thread_title',
      'progress',
      'progress',
      'tool_call',
      'tool_result',
      'progress',
      'draft',
      'done',
    ]);
    expect(textOf(events)).toBe(localChatReply(message));
    const draft = events.find((event) => event.type === 'draft')?.data;
    expect(draft).toMatchObject({ threadId, draftType: 'note' });
    // Goes back through the backend client to show that the id in the `draft` event names a stored
    // draft.
    const { drafts } = (await harness.invoke('chat:drafts:list')) as { drafts: { draftId: string }[] };
    expect(drafts.map((entry) => entry.draftId)).toContain(draft?.draftId);
    // Events go to the window that sent the message and to no other.
    expect(seen.other()).toEqual([]);
  });

  // Each row holds the refusal to arrange and the whole data of the error event. A refusal keeps
  // its code and status while the message withholds the details; a rate limit also passes its body
  // on, so the reset time reaches the window. The 204 has no status in its data because it fails
  // for want of a body, not as a refused request.
  it.each([
    [
      '426',
      (f: Faults) => f.refuseNextChatReply(426, { error: 'upgrade_required' }),
      { message: 'upgrade_required', status: 426 },
    ],
    [
      'a rate limit',
      (f: Faults) =>
        f.refuseNextChatReply(429, { error: 'chat_rate_limited', resetsAt: '2030-01-01T00:00:00.000Z' }),
      {
        rateLimitError: { error: 'chat_rate_limited', resetsAt: '2030-01-01T00:00:00.000Z' },
        message: 'HTTP 429 code=chat_rate_limited (details redacted)',
        status: 429,
      },
    ],
    [
      '500',
      (f: Faults) => f.refuseNextChatReply(500, { error: 'x' }),
      { message: 'HTTP 500 code=x (details redacted)', status: 500 },
    ],
    ['204', (f: Faults) => f.refuseNextChatReply(204), { message: 'Chat stream response body missing' }],
  ])(
    'turns the stack answering %s into one error event, then streams again',
    async (_name, arrange, data) => {
      const seen = since();
      const threadId = await newThread();
      // Without this the call made for the 426 row would still be counted in the rows after it.
      onUpgradeRequired.mockClear();
      arrange(stackHandle.current().faults);
      await harness.invoke('chat:send-message', { message: 'Hi', threadId });
      // The send resolves although the stack refused: the failure reaches the window as an event,
      // and comparing the whole list proves there is just one.
      expect(seen.main()).toEqual([{ type: 'error', data }]);
      expect(onUpgradeRequired).toHaveBeenCalledTimes(_name === '426' ? 1 : 0);
      // The refusal was good for one reply, so a second send on the same thread must run through
      // to `done`; a relay left busy by the failure would show up here.
      await harness.invoke('chat:send-message', { message: 'Again', threadId });
      expect(typesOf(seen.main()).at(-1)).toBe('done');
    },
  );

  it('reports a socket reset mid-stream and logs it at error level', async () => {
    const seen = since();
    const threadId = await newThread();
    // The logger is shared too, so error lines of earlier tests are counted first and sliced off
    // below.
    const errorsBefore = harness.logger.lines.filter((line) => line.level === 'ERROR').length;
    stackHandle.current().faults.scriptNextChatReply({ resetAfterEvents: 3 });
    await harness.invoke('chat:send-message', { message: 'Cut me off', threadId });
    const events = seen.main();
    // A reset may take with it what the client had not read yet: only the order and the end are fixed.
    const types = typesOf(events);
    // If only one event was read before the reset, the types are `turn_started` and `error`: the
    // length is 2, and the expected list is cut to its first entry.
    expect(types.slice(0, -1)).toEqual(
      ['turn_started', 'thread_title', 'progress'].slice(0, types.length - 1),
    );
    expect(types.at(-1)).toBe('error');
    const errors = harness.logger.lines.filter((line) => line.level === 'ERROR').slice(errorsBefore);
    // Exactly one error line, carrying the same message the window received.
    expect(errors.map((line) => line.message)).toEqual([
      `Chat stream failed: ${String(events.at(-1)?.data?.message)}`,
    ]);
    // The text a user writes must not reach the log, at any level.
    expect(JSON.stringify(harness.logger.lines)).not.toContain('Cut me off');
  });

  it('lets a send of another window end the open stream: its window hears nothing more and its send resolves', async () => {
    const seen = since();
    const held = stackHandle.current().faults.scriptNextChatReply({ hold: true });
    // `await newThread()` finishes before the send is invoked, while the send itself is not
    // awaited: `first` stays pending as long as the reply is held.
    const first = harness.invoke('chat:send-message', { message: 'Long one', threadId: await newThread() });
    // Seeing text proves that the first stream is open, so the next send really has something to
    // supersede.
    await vi.waitFor(() => expect(typesOf(seen.main())).toContain('text'));
    const before = seen.main().length;
    await other.invoke('chat:send-message', { message: 'Short one', threadId: await newThread() });
    // Being superseded is no failure for the sender. This is checked before the release, so it is
    // the second send and not the end of the held reply that settles the first.
    await expect(first).resolves.toBeUndefined();
    held.release();
    expect(seen.main()).toHaveLength(before);
    expect(textOf(seen.other())).toBe(localChatReply('Short one'));
    expect(typesOf(seen.other()).at(-1)).toBe('done');
  });

  it('ends the stream on cancel with no event and resolves the send', async () => {
    const seen = since();
    const held = stackHandle.current().faults.scriptNextChatReply({ hold: true });
    const sending = harness.invoke('chat:send-message', { message: 'Stop me', threadId: await newThread() });
    await vi.waitFor(() => expect(typesOf(seen.main())).toContain('text'));
    // Noted while the reply is held; any event sent because of the cancel would raise the count.
    const before = seen.main().length;
    await harness.invoke('chat:cancel-stream');
    await expect(sending).resolves.toBeUndefined();
    held.release();
    expect(seen.main()).toHaveLength(before);
    expect(typesOf(seen.main())).not.toContain('done');
  });

  it('refuses a message that is not a record at once and keeps the open stream running', async () => {
    const seen = since();
    const held = stackHandle.current().faults.scriptNextChatReply({ hold: true });
    const sending = harness.invoke('chat:send-message', {
      message: 'Keep going',
      threadId: await newThread(),
    });
    await vi.waitFor(() => expect(typesOf(seen.main())).toContain('text'));
    // The string is rejected before it can supersede anything: the held stream must still deliver
    // its complete text and `done` after the release.
    await expect(other.invoke('chat:send-message', 'just words')).rejects.toThrow('Invalid chat message');
    held.release();
    await sending;
    expect(textOf(seen.main())).toBe(localChatReply('Keep going'));
    expect(typesOf(seen.main()).at(-1)).toBe('done');
  });

  it('drops the events of a window closed during its stream and reads the stream to its end', async () => {
    // A window of its own, because it gets destroyed and the shared ones are still needed. It
    // starts with no events, so its record is read without `since`.
    const closing = harness.openWindow();
    const held = stackHandle.current().faults.scriptNextChatReply({ hold: true });
    const sending = closing.invoke('chat:send-message', {
      message: 'Closing soon',
      threadId: await newThread(),
    });
    await vi.waitFor(() => expect(typesOf(eventsOf(closing.windowId))).toContain('text'));
    const sent = eventsOf(closing.windowId).length;
    harness.host.windows.fromId(closing.windowId)?.destroy();
    // Noted before the release, so only what the stack logs afterwards can match below.
    const logged = stackLog.length;
    held.release();
    await sending;
    expect(eventsOf(closing.windowId)).toHaveLength(sent);
    // The request line may be written after the send has resolved, hence the wait. Its 200 shows
    // that the request was completed although nobody was listening any more.
    await vi.waitFor(() =>
      expect(stackLog.slice(logged).join('\n')).toMatch(/POST \/api\/chat\/message 200 /),
    );
  });
});

/**
 * Taken from the stack handle so that the refusal table stays in step with it. A type may be used
 * above its declaration, as it does not exist at run time.
 */
type Faults = ReturnType<typeof stackHandle.current>['faults'];
