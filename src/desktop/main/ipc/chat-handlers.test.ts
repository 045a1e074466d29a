/*
 * Checks the chat channels against a recording backend that answers from shared fixtures, so no
 * server is needed. A channel is invoked through the harness, and the test then looks at the
 * request it sent, the answer it returned and the debug lines under `chat.ipc`. Refused page
 * cursors must send nothing, and malformed backend answers must be rejected. The streaming test
 * uses a promise it can finish by hand to show that sending a message lasts as long as its stream.
 */
import { fixtureChatAnswer } from '@quorvane/shared/testing/chat-fixtures';
import { describe, expect, it, vi } from 'vitest';
import type { ChatStreamBridge } from '../services/chat-stream/chat-stream-bridge.js';
import { registerChatHandlers } from './chat-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend } from './handler-testing/recording-backend.js';

function setup() {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend((request) => fixtureChatAnswer(request.method, request.path));
  // Does nothing until a stream starts. The promise executor below runs at once when `startStream`
  // is called and puts the real resolve function here.
  let finishStream: () => void = () => undefined;
  const chatStream: ChatStreamBridge = {
    startStream: vi.fn(() => new Promise<void>((resolve) => (finishStream = resolve))),
    abort: vi.fn(),
  };
  const dispose = registerChatHandlers(harness.registry, {
    backend: backend.client,
    chatStream,
    logger: harness.logger,
  });
  const debugLines = () => harness.logger.lines.filter((l) => l.tag === 'chat.ipc').map((l) => l.message);
  // `finishStream` is wrapped in a function because the variable is reassigned after setup has
  // returned; handing out its present value would give tests the initial function that does
  // nothing.
  return { ...harness, backend, chatStream, dispose, debugLines, finishStream: () => finishStream() };
}

describe('chat handlers', () => {
  // Each row gives a channel, its arguments, the expected request and the expected log line. Ids
  // are percent-encoded in the path but logged as given: 't/1' becomes `t%2F1` in the request and
  // stays 't/1' in the line. Creating a thread without input still sends an empty object as the
  // body.
  it.each([
    ['chat:threads:list', [], { method: 'GET', path: 'chat/threads' }, 'List chat threads'],
    ['chat:threads:create', [], { method: 'POST', path: 'chat/threads', body: {} }, 'Create chat thread'],
    [
      'chat:threads:create',
      [{ title: 'Plan' }],
      { method: 'POST', path: 'chat/threads', body: { title: 'Plan' } },
      'Create chat thread',
    ],
    [
      'chat:threads:todo',
      ['todo 1'],
      { method: 'POST', path: 'chat/threads/todos/todo%201', body: {} },
      'Spawn todo chat thread todoId=todo 1',
    ],
    [
      'chat:threads:archive',
      ['t/1'],
      { method: 'PATCH', path: 'chat/threads/t%2F1', body: { status: 'archived' } },
      'Archive chat thread id=t/1',
    ],
    ['chat:threads:sidebar', [], { method: 'GET', path: 'chat/threads/sidebar' }, 'Get sidebar chat thread'],
    ['chat:threads:ombrel', [], { method: 'GET', path: 'chat/threads/ombrel' }, 'Get Ombrel chat thread'],
    ['chat:drafts:list', [], { method: 'GET', path: 'chat/drafts' }, 'List chat drafts'],
    [
      'chat:drafts:resolve',
      ['d1', 'accepted'],
      { method: 'PATCH', path: 'chat/drafts/d1', body: { status: 'accepted' } },
      'Resolve chat draft id=d1 status=accepted',
    ],
    ['chat:memory:list', [], { method: 'GET', path: 'chat/memory' }, 'List chat memory'],
    [
      'chat:memory:upsert',
      ['tone', 'Short answers'],
      { method: 'POST', path: 'chat/memory', body: { content: 'Short answers', key: 'tone' } },
      'Upsert chat memory key=tone',
    ],
    [
      'chat:memory:delete',
      ['tone'],
      { method: 'DELETE', path: 'chat/memory', body: { key: 'tone' }, via: 'deleteWithJson' },
      'Delete chat memory key=tone',
    ],
    ['chat:tasks:list', [], { method: 'GET', path: 'chat/tasks' }, 'List chat scheduled tasks'],
    [
      'chat:tasks:update',
      ['k1', { status: 'paused', cadence: 'daily' }],
      { method: 'PATCH', path: 'chat/tasks/k1', body: { status: 'paused', cadence: 'daily' } },
      'Update chat task id=k1 status=paused',
    ],
  ])('%s %j sends one request and logs its line first', async (channel, args, request, line) => {
    const { invoke, backend, debugLines } = setup();
    await expect(invoke(channel, ...args)).resolves.toEqual(fixtureChatAnswer(request.method, request.path));
    // The outer list is exact, so a second request would fail. Within the request only the members
    // named in the row are compared, which is why `via` matters just for the memory deletion,
    // whose key travels in a body.
    expect(backend.requests).toEqual([expect.objectContaining(request)]);
    expect(debugLines()).toEqual([line]);
  });

  // A missing page and an empty one both lead to a request without a query. A cursor is handed
  // over as it is, so 'c/1' stays unencoded here, while the thread id in the path is encoded.
  it.each([
    [undefined, 'chat/threads/t%201', undefined],
    [{}, 'chat/threads/t%201', undefined],
    [{ before: 'c/1' }, 'chat/threads/t%201', { before: 'c/1' }],
    [{ after: 'c2' }, 'chat/threads/t%201', { after: 'c2' }],
  ])('reads a thread with page %j', async (page, path, query) => {
    const { invoke, backend, debugLines } = setup();
    // For the undefined row the argument is left out altogether, as when a window passes only the
    // thread id.
    await invoke('chat:threads:get', 't 1', ...(page === undefined ? [] : [page]));
    expect(backend.requests[0]).toMatchObject({ method: 'GET', path });
    // Compared on its own so that the first two rows demand an absent query; an empty object would
    // not pass.
    expect(backend.requests[0]?.query).toEqual(query);
    expect(debugLines()).toEqual(['Get chat thread id=t 1']);
  });

  // Giving both cursors has its own message. A number, an empty text and a page that is not an
  // object share the general one.
  it.each([
    [{ before: 'a', after: 'b' }, 'Chat page request cannot include both before and after cursors'],
    [{ before: 7 }, 'Invalid chat page request'],
    [{ after: '' }, 'Invalid chat page request'],
    ['cursor', 'Invalid chat page request'],
  ])('refuses the page %j without a request', async (page, message) => {
    const { invoke, backend } = setup();
    await expect(invoke('chat:threads:get', 't1', page)).rejects.toThrow(message);
    expect(backend.requests).toEqual([]);
  });

  it('starts the stream for the calling window and settles when it has ended', async () => {
    const { invoke, chatStream, windowId, finishStream, debugLines } = setup();
    let settled = false;
    // Not awaited yet, because the call must stay pending until the stream is finished below. The
    // flag records when it settles.
    const sending = invoke('chat:send-message', { message: 'Hi', threadId: 't9' }).then(() => {
      settled = true;
    });
    // Waiting for `setImmediate` lets the pending promise callbacks run first. A handler that did
    // not wait for the stream would have set the flag by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(chatStream.startStream).toHaveBeenCalledWith(windowId, { message: 'Hi', threadId: 't9' });
    expect(settled).toBe(false);
    finishStream();
    await sending;
    await invoke('chat:cancel-stream');
    expect(chatStream.abort).toHaveBeenCalledTimes(1);
    // The start line names the thread but not the message text, and the exact list would expose
    // any further line.
    expect(debugLines()).toEqual(['Start chat stream threadId=t9', 'Cancel chat stream']);
  });

  // The expected message gives the path to the offending field: a draft with a `draftId` but no
  // `threadId` is reported as `drafts.0.threadId`, with 0 as its place in the list.
  it.each([
    ['chat:threads:list', [], { threads: {} }, 'Invalid chat threads answer: threads'],
    ['chat:threads:get', ['t1'], { thread: {}, messages: [] }, 'Invalid chat thread page answer: thread.id'],
    ['chat:threads:sidebar', [], {}, 'Invalid chat thread answer: thread'],
    [
      'chat:drafts:list',
      [],
      { drafts: [{ draftId: 'd1' }] },
      'Invalid chat drafts answer: drafts.0.threadId',
    ],
    ['chat:memory:delete', ['tone'], { deleted: 'yes' }, 'Invalid chat memory answer: deleted'],
    ['chat:tasks:update', ['k1', {}], { task: { id: 'k1' } }, 'Invalid chat task answer: task.threadId'],
  ])('%s refuses a malformed answer', async (channel, args, answer, message) => {
    const { invoke, backend } = setup();
    // Replaces the fixture answer, so the request itself succeeds and the rejection can come only
    // from checking the answer.
    backend.respond(() => answer);
    await expect(invoke(channel, ...args)).rejects.toThrow(message);
  });
});
