/*
 * Drives the chat store through a fake bridge and checks the resulting state together with the
 * bridge calls, reports and logs. A send test loads a thread, binds the stream events, starts a
 * send without awaiting it, and then plays the backend by emitting events. The relay call behind a
 * send is a separate promise that the test resolves or rejects itself, so events and the relay's
 * end can come in either order. Each test has its own harness, and the clock moves only when a
 * test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRIENDLY_CHAT_ERROR_MESSAGE, getLocalSendFailure } from './chat-errors.js';
import { getNextActiveThreadId } from './chat-store.js';
import type { ChatSendParams, ChatThreadDetail } from './chat-types.js';
import { chatHarness, wirePage } from './testing/chat-bridge-fake.js';

/**
 * Optimistic ids, draft times and rate-limit resets are all computed from this instant, so the
 * expected values can be written exactly.
 */
const START = Date.parse('2026-03-02T09:00:00.000Z');

beforeEach(() => {
  // Must run before the harness is built, so that every time and timer of the store uses the fake
  // clock.
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A null threadId means there is no thread yet, and the store has to create one before it can
 * send.
 */
const params = (message: string, threadId: string | null = 't1'): ChatSendParams => ({
  message,
  pageContext: { route: 'tarselAi' },
  threadId,
  timeZone: 'Europe/Paris',
});

/**
 * An evicted or unknown thread reads as null and gives an empty list here instead of throwing.
 */
const idsOf = (detail: ChatThreadDetail | null) => (detail?.messages ?? []).map((message) => message.id);
const textsOf = (detail: ChatThreadDetail | null) =>
  (detail?.messages ?? []).map((message) => message.blocks.map((block) => block.text).join(''));

/** A harness with thread t1 loaded and a send of `text` under way (not awaited). */
async function sending(text = 'Plan my week') {
  const h = chatHarness();
  // Loading first puts the backend messages t1-1 and t1-2 in the thread; whatever else a test
  // finds there came from the send.
  await h.store.getState().ensureThreadLoaded('t1');
  // Without this subscription the emitted events would reach no one and the reply would not be
  // folded.
  h.store.getState().bindStreamEvents();
  const send = h.store.getState().sendMessage(params(text));
  await h.settle();
  // The pending send is returned inside an object on purpose: an async function that returned the
  // promise itself would make its caller wait for the send to finish.
  return { ...h, send };
}

describe('retention of loaded threads', () => {
  it('a fourth loaded thread evicts the least recently retained one that is neither active nor streaming', async () => {
    const h = chatHarness();
    for (const id of ['a', 'b', 'c']) await h.store.getState().ensureThreadLoaded(id);
    // Selecting counts as use: the order a, b, c becomes b, c, a. Loading d then makes four, and
    // b, now the oldest, is evicted.
    h.store.getState().selectThread('a');
    await h.store.getState().ensureThreadLoaded('d');
    const state = h.store.getState();
    expect(state.loadedThreadIds).toEqual(['c', 'a', 'd']);
    expect(state.getThread('b')).toBeNull();
    expect(Object.keys(state.historyByThreadId).sort()).toEqual(['a', 'c', 'd']);
  });

  it('with the active and the streaming thread among four, one of the other two goes', async () => {
    const h = chatHarness();
    await h.store.getState().ensureThreadLoaded('s');
    h.store.getState().bindStreamEvents();
    // Not awaited, because the relay stays open and s has to remain the streaming thread for the
    // rest of the test.
    void h.store.getState().sendMessage(params('hi', 's'));
    await h.settle();
    for (const id of ['x', 'y']) await h.store.getState().ensureThreadLoaded(id);
    h.store.getState().selectThread('y');
    // This is the fourth thread, after s, x and y. By age s would go first, but it is streaming,
    // and y is active, so x is evicted.
    await h.store.getState().ensureThreadLoaded('a');
    h.store.getState().selectThread('a');
    const state = h.store.getState();
    expect(state.streamThreadId).toBe('s');
    expect(state.loadedThreadIds).toEqual(['s', 'y', 'a']);
  });

  it('drops a page answered after its cursor moved, or after its thread was evicted', async () => {
    const h = chatHarness();
    h.pages.set('t1', wirePage('t1', 2, { olderCursor: 'c1' }));
    await h.store.getState().ensureThreadLoaded('t1');
    let answer!: (value: ReturnType<typeof wirePage>) => void;
    // Replaces just the next call and holds its answer, so the reload below can overtake it with
    // the default page.
    h.bridge.threads.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const loading = h.store.getState().loadOlderMessages('t1');
    expect(h.store.getState().isLoadingOlderMessages.t1).toBe(true);
    // The thread is reloaded meanwhile with another cursor.
    h.pages.set('t1', wirePage('t1', 3, { olderCursor: 'c2' }));
    // The window's older cursor moves from c1 to c2 while the page requested before c1 is still on
    // its way.
    await h.store.getState().ensureThreadLoaded('t1');
    // Merging this answer would set the cursor to c0 and add a fourth message; the checks for c2
    // and three messages show that it was dropped.
    answer(wirePage('t1', 1, { olderCursor: 'c0', newerCursor: 'c1' }));
    await loading;
    expect(h.store.getState().historyByThreadId.t1?.olderCursor).toBe('c2');
    expect(h.store.getState().getThread('t1')?.messages).toHaveLength(3);
    // The loading flag is removed, not set to false, and that happens even when the answer is
    // discarded.
    expect(h.store.getState().isLoadingOlderMessages).toEqual({});

    // The second case: this answer does fit the cursor c2, but loading a, b and c evicts t1 before
    // it arrives. A late page must not bring an evicted thread back.
    h.bridge.threads.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const evicted = h.store.getState().loadOlderMessages('t1');
    for (const id of ['a', 'b', 'c']) await h.store.getState().ensureThreadLoaded(id);
    answer(wirePage('t1', 1, { olderCursor: null, newerCursor: 'c2' }));
    await evicted;
    expect(h.store.getState().getThread('t1')).toBeNull();
  });

  it('merges an older page in front and reports a failed one with its flag', async () => {
    const h = chatHarness();
    h.pages.set('t1', wirePage('t1', 2, { olderCursor: 'c1' }));
    await h.store.getState().ensureThreadLoaded('t1');
    // The first argument names the messages and the last sets the thread id, so the fetched
    // message is told apart from t1's own as 'older-1'.
    h.bridge.threads.get.mockResolvedValueOnce(
      wirePage('older', 1, { olderCursor: 'c0', newerCursor: 'c1' }, { id: 't1' }),
    );
    await h.store.getState().loadOlderMessages('t1');
    expect(h.bridge.threads.get).toHaveBeenLastCalledWith('t1', { before: 'c1' });
    expect(idsOf(h.store.getState().getThread('t1'))).toEqual(['older-1', 't1-1', 't1-2']);
    expect(h.store.getState().historyByThreadId.t1?.olderCursor).toBe('c0');

    h.bridge.threads.get.mockRejectedValueOnce(new Error('HTTP 500'));
    // The call resolves although the fetch rejects; the failure shows up as the thread's flag and
    // a report.
    await h.store.getState().loadOlderMessages('t1');
    expect(h.store.getState().loadOlderMessagesError.t1).toBe(true);
    expect(h.reports.at(-1)).toMatchObject({
      action: 'loadOlderMessages',
      message: 'Chat older-history load failed',
      feature: 'chat',
      tag: 'renderer.chat',
    });
  });
});

describe('choosing the active thread after the list loads', () => {
  const ombrel = { ...wirePage('o', 0).thread, id: 'o' };
  const list = [{ ...ombrel, id: 'first', latestMessage: null }] as never;
  // The active thread is loaded but missing from the list, which is what makes it hidden.
  const loadedOmbrel = {
    activeThreadId: 'o',
    threadDetailsById: { o: { id: 'o', originType: 'ombrel', status: 'active' } as ChatThreadDetail },
  };
  // Each option covers its own case. A draft survives with preserveDraftThread, a hidden thread
  // with preserveHiddenActiveThread. With the draft option alone a hidden thread gives way to
  // null, not to the first entry, and with no option the first entry of the list is chosen.
  it.each([
    [
      'a draft thread, preserveDraftThread',
      { activeThreadId: null, threadDetailsById: {} },
      { preserveDraftThread: true },
      null,
    ],
    ['a draft thread, no options', { activeThreadId: null, threadDetailsById: {} }, {}, 'first'],
    [
      'an active ombrel thread, preserveHiddenActiveThread',
      loadedOmbrel,
      { preserveHiddenActiveThread: true },
      'o',
    ],
    ['an active ombrel thread, preserveDraftThread only', loadedOmbrel, { preserveDraftThread: true }, null],
    ['an active ombrel thread, no options', loadedOmbrel, {}, 'first'],
    ['an archived active thread, no options', { activeThreadId: 'gone', threadDetailsById: {} }, {}, 'first'],
  ])('%s', (_name, state, options, expected) => {
    expect(getNextActiveThreadId(state, list, options)).toBe(expected);
  });

  it('the list load flattens nested entries and keeps the proactive thread only with its option', async () => {
    const h = chatHarness();
    h.pages.set('o', wirePage('o', 1, {}, { kind: 'ombrel' }));
    const detail = await h.store.getState().ensureThreadLoaded('o');
    // After this o is active and loaded, yet absent from the list, the situation the two list
    // loads below treat differently.
    h.store.getState().registerThreadDetail(detail);
    // The bridge nests the thread record beside its latest message; the store is expected to lift
    // the record's fields to the top level.
    h.bridge.threads.list.mockResolvedValue({
      threads: [{ thread: wirePage('t9', 0).thread, latestMessage: wirePage('t9', 1).messages[0] } as never],
    });
    await h.store.getState().loadThreads({ preserveHiddenActiveThread: true });
    expect(h.store.getState().activeThreadId).toBe('o');
    expect(h.store.getState().threads).toMatchObject([
      { id: 't9', originType: 'user', latestMessage: { id: 't9-1', blocks: [{ text: 'Message 1' }] } },
    ]);
    // Same list and same active thread as before, but without the option o is replaced by the
    // first listed thread.
    await h.store.getState().loadThreads();
    expect(h.store.getState().activeThreadId).toBe('t9');
  });
});

describe('creating threads', () => {
  it('resolves with the created thread, first in the list and active; rejects on failure', async () => {
    const h = chatHarness();
    // The list has to hold t1 already, otherwise the test could not show that a created thread
    // goes in front.
    await h.store.getState().loadThreads();
    const thread = await h.store
      .getState()
      .createThread({ originType: 'todo', originId: 'todo-1', title: 'Call Bo' });
    expect(h.bridge.threads.create).toHaveBeenCalledWith({
      originType: 'todo',
      originId: 'todo-1',
      title: 'Call Bo',
    });
    expect(thread.id).toBe('created');
    expect(h.store.getState().threads.map((entry) => entry.id)).toEqual(['created', 't1']);
    expect(h.store.getState().activeThreadId).toBe('created');
    // Called directly, createThread passes the backend's error on with its text; the friendly
    // wording and ChatSendError belong to the sending path.
    h.bridge.threads.create.mockRejectedValueOnce(new Error('HTTP 500'));
    await expect(h.store.getState().createThread({ originType: 'user' })).rejects.toThrow('HTTP 500');
  });
});

describe('sending and folding the reply', () => {
  it('shows the message at once, folds the reply, and after done reloads the backend’s copies', async () => {
    const h = await sending('Plan my week');
    const shown = h.store.getState().getThread('t1');
    expect(textsOf(shown).at(-1)).toBe('Plan my week');
    // The id is the prefix plus the send time, so two sends at the same instant would get the same
    // id.
    expect(idsOf(shown).at(-1)).toBe(`optimistic-${new Date(START).toISOString()}`);
    expect(h.bridge.sendMessage).toHaveBeenCalledWith({ ...params('Plan my week'), threadId: 't1' });
    h.emit('turn_started', { turnId: 'turn-1' });
    // The pieces are joined as they come, with no separator; the space after the colon is part of
    // the first one.
    h.emit('text', { text: 'Monday: ' });
    h.emit('text', { text: 'the report.' });
    expect(h.store.getState()).toMatchObject({
      activeTurnId: 'turn-1',
      pendingSend: null,
      streamingText: 'Monday: the report.',
    });
    // Set before done, so that the reload finds the user message and the reply under backend ids,
    // as t1-3 and t1-4.
    h.pages.set('t1', wirePage('t1', 4));
    h.emit('done');
    // Checked before any waiting: the reply is appended locally in the same step as done, so the
    // text does not vanish while the reload runs.
    expect(textsOf(h.store.getState().getThread('t1')).at(-1)).toBe('Monday: the report.');
    expect(h.store.getState().isStreaming).toBe(false);
    await h.settle();
    // The reload replaces the local copies instead of adding to them; otherwise the message and
    // the reply would each appear twice.
    expect(idsOf(h.store.getState().getThread('t1'))).toEqual(['t1-1', 't1-2', 't1-3', 't1-4']);
    expect(h.bridge.threads.list).toHaveBeenCalled();
    expect(h.drafts.loadDrafts).toHaveBeenCalled();
    // The relay is still open although the reply is complete, and the send's promise waits for it.
    h.sends[0]?.resolve();
    await h.send;
  });

  it('a whitespace-only done appends nothing but reloads the thread, the list and the drafts', async () => {
    const h = await sending();
    const before = idsOf(h.store.getState().getThread('t1'));
    // Forgets the call made by the initial load, so the check below can be met by the reload
    // alone.
    h.bridge.threads.get.mockClear();
    h.emit('text', { text: '  \n ' });
    h.emit('done');
    expect(idsOf(h.store.getState().getThread('t1'))).toEqual(before);
    await h.settle();
    expect(h.bridge.threads.get).toHaveBeenCalledWith('t1');
    expect(h.bridge.threads.list).toHaveBeenCalledTimes(1);
    expect(h.drafts.loadDrafts).toHaveBeenCalledTimes(1);
  });

  it('a reload after done that fails keeps the local copies and logs the failure', async () => {
    const h = await sending('Plan my week');
    h.emit('text', { text: 'Monday.' });
    // The next thread fetch is the reload after done, so this rejection hits that one and leaves
    // the list and drafts alone.
    h.bridge.threads.get.mockRejectedValueOnce(new Error('HTTP 503'));
    h.emit('done');
    await h.settle();
    expect(textsOf(h.store.getState().getThread('t1')).slice(-2)).toEqual(['Plan my week', 'Monday.']);
    expect(h.logs).toMatchObject([{ level: 'ERROR', message: 'Chat reload after reply failed: thread' }]);
  });

  it('sendMessage during a send resolves at once and changes nothing', async () => {
    const h = await sending();
    const before = h.store.getState();
    await h.store.getState().sendMessage(params('Second'));
    // Compared by reference: even a new state object with equal contents would fail here.
    expect(h.store.getState()).toBe(before);
    expect(h.bridge.sendMessage).toHaveBeenCalledTimes(1);
  });

  it('an error before any turn, text or tool call parks the message and removes its optimistic copy', async () => {
    const h = await sending('Plan my week');
    // Progress lines do not count as the start of a reply, so the error that follows still parks
    // the message.
    h.emit('progress', { message: 'Reading' });
    // The text matches none of the raw patterns and is kept as the reason; the status travels in
    // its own field and does not affect the wording.
    h.emit('error', { message: 'The assistant is busy right now.', status: 503 });
    const state = h.store.getState();
    expect(idsOf(state.getThread('t1'))).toEqual(['t1-1', 't1-2']);
    const parked = Object.values(state.failedSendsById);
    expect(parked).toHaveLength(1);
    expect(getLocalSendFailure(parked[0]?.message.metadata)).toEqual({
      reason: 'The assistant is busy right now.',
    });
    // The parameters are stored with the resolved thread id, which is what a retry sends again.
    expect(parked[0]?.params).toEqual({ ...params('Plan my week'), threadId: 't1' });
    expect(state).toMatchObject({
      isStreaming: false,
      pendingSend: null,
      streamError: null,
      streamThreadId: null,
    });
    expect(h.reports).toMatchObject([{ action: 'sendMessage', message: 'Chat message send failed' }]);
    // The parked message is gone from the thread's own messages and appears only in the visible
    // list, which combines both.
    expect(
      state
        .getVisibleMessages()
        .map((message) => message.id)
        .at(-1),
    ).toBe(parked[0]?.message.id);
  });

  it('an error after the first text keeps the user message and shows the friendly stream error', async () => {
    const h = await sending('Plan my week');
    h.emit('turn_started', { turnId: 'turn-1' });
    h.emit('text', { text: 'Half' });
    // The lower-cased text contains 'provider', so the general sentence replaces it. The reply had
    // begun, so the half text is dropped, the user message stays in the thread and nothing is
    // parked.
    h.emit('error', { message: 'Provider overloaded' });
    const state = h.store.getState();
    expect(textsOf(state.getThread('t1')).at(-1)).toBe('Plan my week');
    expect(state).toMatchObject({
      streamError: FRIENDLY_CHAT_ERROR_MESSAGE,
      isStreaming: false,
      streamingText: '',
    });
    expect(state.failedSendsById).toEqual({});
    expect(h.reports).toMatchObject([{ action: 'streamMessage', message: 'Chat stream failed' }]);
  });

  it('a relay call that fails parks the message and throws a retained ChatSendError', async () => {
    const h = await sending();
    // No error event arrives here; the call itself fails. 'socket' is one of the raw fragments,
    // and retained is true because the message was parked, so the composer must not put the text
    // back.
    h.sends[0]?.reject(new Error('socket hang up'));
    await expect(h.send).rejects.toMatchObject({
      name: 'ChatSendError',
      retained: true,
      message: FRIENDLY_CHAT_ERROR_MESSAGE,
    });
    expect(Object.keys(h.store.getState().failedSendsById)).toHaveLength(1);
    expect(idsOf(h.store.getState().getThread('t1'))).toEqual(['t1-1', 't1-2']);
  });

  it('a failed thread creation throws an unretained ChatSendError and restores the active thread', async () => {
    const h = chatHarness();
    // The creation fails before there is a thread to park the message in, so retained is false and
    // the composer restores the text. This sentence passes the filter and is shown as it is.
    h.bridge.threads.create.mockRejectedValueOnce(new Error('The workspace is full.'));
    await expect(h.store.getState().sendMessage(params('Hi', null))).rejects.toMatchObject({
      retained: false,
      message: 'The workspace is full.',
    });
    expect(h.store.getState()).toMatchObject({
      activeThreadId: null,
      isStreaming: false,
      streamError: 'The workspace is full.',
    });
    expect(h.reports).toMatchObject([{ action: 'createThread', message: 'Chat thread create failed' }]);
  });

  it('shows the failure of a new thread until another thread is opened, not over that thread', async () => {
    const h = chatHarness();
    await h.store.getState().ensureThreadLoaded('t1');
    h.store.getState().startDraftThread();
    h.bridge.threads.create.mockRejectedValueOnce(new Error('The workspace is full.'));
    await expect(h.store.getState().sendMessage(params('Hi', null))).rejects.toMatchObject({
      retained: false,
    });
    // Selecting null stays on the new-thread view, where the failure belongs, so the error
    // remains; opening t1 clears it.
    h.store.getState().selectThread(null);
    expect(h.store.getState().streamError).toBe('The workspace is full.');
    h.store.getState().selectThread('t1');
    expect(h.store.getState()).toMatchObject({ activeThreadId: 't1', streamError: null });
  });

  it('a send whose relay ends without done or error (superseded elsewhere) ends after the grace and reloads', async () => {
    const h = await sending();
    h.emit('turn_started', { turnId: 'turn-1' });
    h.emit('text', { text: 'Partial' });
    h.bridge.threads.get.mockClear();
    // The relay ends with neither done nor error. The store still waits, since a final event may
    // arrive just behind the relay's answer.
    h.sends[0]?.resolve();
    await h.send;
    expect(h.store.getState().isStreaming).toBe(true);
    // Once the grace has run out the partial text is discarded and the thread is fetched again to
    // get what the backend kept. Nothing is cancelled, because the relay is already over.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.store.getState()).toMatchObject({ isStreaming: false, streamingText: '', streamThreadId: null });
    expect(h.bridge.threads.get).toHaveBeenCalledWith('t1');
    expect(h.bridge.cancelStream).not.toHaveBeenCalled();
    // A second bridge call proves that the ended send no longer blocks the next one.
    void h.store.getState().sendMessage(params('Next'));
    await h.settle();
    expect(h.bridge.sendMessage).toHaveBeenCalledTimes(2);
  });

  it('a done that lands just after the relay answered still completes the reply', async () => {
    const h = await sending();
    h.emit('text', { text: 'Answer' });
    h.sends[0]?.resolve();
    await h.send;
    h.bridge.threads.get.mockClear();
    // Here done comes inside the grace, so the reply is completed as usual.
    h.emit('done');
    expect(textsOf(h.store.getState().getThread('t1')).at(-1)).toBe('Answer');
    // Goes well past the 2000 ms of the grace, so a second reload from that timer would show up in
    // the count.
    await vi.advanceTimersByTimeAsync(5000);
    // One reload, the completion's: the relay's end found the reply complete.
    expect(h.bridge.threads.get).toHaveBeenCalledTimes(1);
    expect(h.logs).toEqual([]);
  });

  it('skips an event of unknown type or malformed data with one log line, and keeps the message', async () => {
    const h = await sending('Plan my week');
    // Three ways to be unusable: an unknown type, a known type whose data is no record, and a
    // value that is no event at all, logged with an empty type. The valid text after them shows
    // that the stream goes on.
    h.emit('sparkle', { text: 'x' });
    h.emit('text', 'not a record');
    h.emitRaw('garbage');
    h.emit('text', { text: 'Fine' });
    expect(h.logs.map((line) => line.context)).toEqual([
      { type: 'sparkle', reason: 'unknown-type' },
      { type: 'text', reason: 'malformed-data' },
      { type: '', reason: 'not-an-event' },
    ]);
    expect(
      h.logs.every((line) => line.level === 'WARN' && line.message === 'Chat stream event skipped'),
    ).toBe(true);
    expect(h.store.getState()).toMatchObject({ isStreaming: true, streamingText: 'Fine' });
    expect(textsOf(h.store.getState().getThread('t1')).at(-1)).toBe('Plan my week');
  });

  it('thread titles and drafts are taken whether or not a reply streams', async () => {
    const h = chatHarness();
    // Puts t1 in the list as well as in the loaded details, because a new title has to reach both.
    await h.store.getState().loadThreads();
    await h.store.getState().ensureThreadLoaded('t1');
    h.store.getState().bindStreamEvents();
    h.emit('thread_title', { threadId: 't1', title: 'Week plan' });
    h.emit('draft', {
      draftId: 'd1',
      messageId: 'm1',
      threadId: 't1',
      draftType: 'todo',
      threadTitle: 'Week plan',
    });
    expect(h.store.getState().threads[0]?.title).toBe('Week plan');
    expect(h.store.getState().getThread('t1')?.title).toBe('Week plan');
    // The event has no status, data or creation time, so they are filled in as pending, an empty
    // record and the current time; the thread object is built from threadId and threadTitle.
    expect(h.drafts.upsertDraft).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'd1',
        status: 'pending',
        data: {},
        thread: { id: 't1', title: 'Week plan' },
        createdAt: new Date(START).toISOString(),
      }),
    );
  });
});

describe('bounds of a running reply', () => {
  it('keeps the last 50 progress lines', async () => {
    const h = await sending();
    // One line over the limit, so 'step 1' drops out and 'step 2' leads.
    for (let n = 1; n <= 51; n += 1) h.emit('progress', { message: `step ${n}` });
    const lines = h.store.getState().progressMessages;
    expect(lines).toHaveLength(50);
    expect(lines[0]).toBe('step 2');
  });

  it('a repeated tool call id moves to the end as running; a result for an unknown id adds a complete entry', async () => {
    const h = await sending();
    h.emit('tool_call', { toolCallId: 'a', name: 'search', arguments: { q: 1 } });
    h.emit('tool_call', { toolCallId: 'b', name: 'read', arguments: {} });
    h.emit('tool_result', { toolCallId: 'a', name: 'search', result: { hits: 2 } });
    // The first entry for a was complete; calling it again removes that entry and appends a
    // running one with the new arguments and no old result. That gives b, a, and then z, which has
    // a result but no arguments since its call was not seen.
    h.emit('tool_call', { toolCallId: 'a', name: 'search', arguments: { q: 2 } });
    h.emit('tool_result', { toolCallId: 'z', name: 'calendar', result: [] });
    expect(h.store.getState().toolCalls).toEqual([
      { toolCallId: 'b', name: 'read', arguments: {}, status: 'running' },
      { toolCallId: 'a', name: 'search', arguments: { q: 2 }, status: 'running' },
      { toolCallId: 'z', name: 'calendar', result: [], status: 'complete' },
    ]);
  });
});

describe('rate limits', () => {
  it('a throttled send hands its text back to the composer, parks nothing, and clears at resetsAt', async () => {
    const h = await sending('Plan my week');
    const resetsAt = new Date(START + 60_000).toISOString();
    // This arrives before any reply, where another error would park the message. With a reset time
    // still ahead the text goes back to the composer instead, and nothing is reported.
    h.emit('error', {
      message: 'Limit reached',
      status: 429,
      rateLimitError: { error: 'rate_limited', resetsAt },
    });
    const state = h.store.getState();
    expect(state).toMatchObject({ rateLimitedUntil: resetsAt, isStreaming: false, failedSendsById: {} });
    expect(state.composerInsert).toEqual({ nonce: 1, text: 'Plan my week' });
    expect(idsOf(state.getThread('t1'))).toEqual(['t1-1', 't1-2']);
    expect(h.reports).toEqual([]);
    // 59,999 ms is one short of the reset, so the limit still holds; the next millisecond lifts
    // it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(h.store.getState().rateLimitedUntil).toBe(resetsAt);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.store.getState().rateLimitedUntil).toBeNull();
  });

  it('a reset time already past is no rate limit: the send is refused and parked', async () => {
    const h = await sending('Plan my week');
    // One second before the current time, so there is nothing to wait for and the error is handled
    // as an ordinary refusal.
    const resetsAt = new Date(START - 1000).toISOString();
    h.emit('error', { message: 'Limit reached', rateLimitError: { error: 'rate_limited', resetsAt } });
    expect(h.store.getState().rateLimitedUntil).toBeNull();
    expect(Object.keys(h.store.getState().failedSendsById)).toHaveLength(1);
  });
});

describe('failed sends', () => {
  async function parkedTwice() {
    const h = await sending('First');
    h.emit('error', { message: 'Refused.' });
    // Gives the second message a later time than the first; without it both would share one
    // instant, and with it the same optimistic id.
    vi.advanceTimersByTime(1000);
    h.sends[0]?.resolve();
    // Resolves although the message was parked: a refusal that comes as an event does not make
    // sendMessage reject.
    await h.send;
    void h.store.getState().sendMessage(params('Second'));
    await h.settle();
    h.emit('error', { message: 'Refused again.' });
    return h;
  }

  it('two failed messages sit among the messages in time order', async () => {
    const h = await parkedTwice();
    const visible = h.store.getState().getVisibleMessages();
    expect(visible.map((message) => message.blocks[0]?.text)).toEqual([
      'Message 1',
      'Message 2',
      'First',
      'Second',
    ]);
  });

  it('retry while a send runs does nothing and keeps the entry; retry resends the same parameters', async () => {
    const h = await parkedTwice();
    // Keys come in the order they were added, so this is the message 'First'.
    const [first] = Object.keys(h.store.getState().failedSendsById);
    void h.store.getState().sendMessage(params('Running'));
    await h.settle();
    // Awaiting is possible because the call returns at once while 'Running' holds the stream; both
    // entries must still be there afterwards.
    await h.store.getState().retryFailedSend(first as string);
    expect(Object.keys(h.store.getState().failedSendsById)).toHaveLength(2);
    h.emit('done');
    h.bridge.sendMessage.mockClear();
    // Not awaited, since the resend stays open until its relay ends. The entry leaves the failed
    // sends when the resend starts, so just 'Second' remains.
    void h.store.getState().retryFailedSend(first as string);
    await h.settle();
    expect(h.bridge.sendMessage).toHaveBeenCalledWith({ ...params('First'), threadId: 't1' });
    expect(Object.keys(h.store.getState().failedSendsById)).toHaveLength(1);
  });

  it('discarding twice inserts the text once, with the next nonce', async () => {
    const h = await parkedTwice();
    const [first, second] = Object.keys(h.store.getState().failedSendsById) as [string, string];
    h.store.getState().discardFailedSend(first);
    // The entry is already gone, so this changes nothing and the nonce stays at 1.
    h.store.getState().discardFailedSend(first);
    expect(h.store.getState().composerInsert).toEqual({ nonce: 1, text: 'First' });
    h.store.getState().discardFailedSend(second);
    expect(h.store.getState().composerInsert).toEqual({ nonce: 2, text: 'Second' });
    // The current insert has nonce 2, so consuming 1 is out of date and must not clear the newer
    // text.
    h.store.getState().consumeComposerInsert(1);
    expect(h.store.getState().composerInsert).not.toBeNull();
    h.store.getState().consumeComposerInsert(2);
    expect(h.store.getState().composerInsert).toBeNull();
  });
});

describe('account changes', () => {
  it('reset drops the subscription and late answers; an account change also ends this window’s stream', async () => {
    const h = await sending();
    let accountId: string | null = 'u1';
    const listeners = new Set<() => void>();
    h.store.watchAccount({
      getAccountId: () => accountId,
      // The comma expression adds the listener and then returns an empty unsubscribe function.
      subscribe: (listener) => (listeners.add(listener), () => undefined),
    });
    let answer!: (value: ReturnType<typeof wirePage>) => void;
    // Holds the load of t2 open so that its answer arrives after the account has changed.
    h.bridge.threads.get.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const late = h.store.getState().ensureThreadLoaded('t2');
    // Changed before the listeners are called, so that the store reads the new account when it is
    // notified.
    accountId = 'u2';
    for (const listener of listeners) listener();
    expect(h.bridge.cancelStream).toHaveBeenCalledTimes(1);
    expect(h.listenerCount()).toBe(0);
    // This answer belongs to the previous account's session; the empty details and loaded ids
    // below show that it was not stored.
    answer(wirePage('t2', 2));
    await late;
    expect(h.store.getState()).toMatchObject({
      threadDetailsById: {},
      loadedThreadIds: [],
      isStreaming: false,
      isLoadingThread: false,
    });
  });
});
