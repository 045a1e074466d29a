/*
 * Renders the conversation view with fixed messages and checks what a reader sees and what clicks
 * and scrolls send back, beside direct checks of the pure rules for dividers, questions and tool
 * labels. Rendering goes through renderView, which lays a test's props over a shared base. The
 * scrolling tests replace the scroller's measures with a mutable size and change it before a
 * rerender, because the expected offsets are worked out from those numbers.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { t } from '#renderer/core/i18n/t';
import type { ChatDraftGroup, ChatMessage } from '#renderer/core/chat/chat-types';
import { dateKeyInTimeZone, getBrowserTimeZone } from '#renderer/core/time/index';
import { dayDividerLabel, formatToolName, questionBefore, truncateToolResult } from './conversation-rules.js';
import { ConversationView, type ConversationViewProps } from './ConversationView.js';
import { formatDayDividerLabel } from './message-text.js';
import { chatEnvironmentHarness } from './testing/chat-environment-fake.js';

// Motion then jumps straight to end values, so an element on its way out does not linger through
// an animation.
beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const NOW = new Date('2026-03-04T15:00:00.000Z');
const HOUR = 3_600_000;

/**
 * An empty text gives a message with no blocks rather than one blank text block. Messages made
 * without a createdAt share one timestamp, so they are told apart by id and position, not by time.
 */
function message(
  id: string,
  role: ChatMessage['role'],
  text: string,
  createdAt = NOW.toISOString(),
): ChatMessage {
  return {
    id,
    threadId: 'thread-1',
    userId: 'user-1',
    workspaceId: 'workspace-1',
    role,
    blocks: text === '' ? [] : [{ type: 'text', text }],
    metadata: null,
    createdAt,
  };
}

const base: ConversationViewProps = {
  messages: [],
  isLoading: false,
  isStreaming: false,
  streamingText: '',
  toolCalls: [],
  streamError: null,
  rateLimitedUntil: null,
  threadContext: null,
};

function renderView(props: Partial<ConversationViewProps>) {
  const h = chatEnvironmentHarness();
  const view = render(<ConversationView {...base} {...props} />, { wrapper: h.wrapper });
  return {
    ...view,
    // Starts again from base, not from the previous props: whatever is left out of next is
    // dropped. Rerendering with just messages therefore also ends streaming and takes away the
    // resend action, so a test must repeat what it wants to keep.
    rerenderWith: (next: Partial<ConversationViewProps>) =>
      view.rerender(<ConversationView {...base} {...next} />),
  };
}

const send = async () => undefined;
const welcome = () => screen.queryByTestId('tarsel-welcome');

describe('the welcome', () => {
  // The first row is the state that shows the welcome. In the last row the explicit undefined
  // matters: spreading it overwrites the send passed before it, while leaving the key out would
  // keep send.
  it.each<[string, Partial<ConversationViewProps>, boolean]>([
    ['an empty thread with a starter action', {}, true],
    ['a thread context', { threadContext: { todoTitle: 'Reply to Ana', brief: null } }, false],
    ['a stream error', { streamError: 'The assistant is unavailable.' }, false],
    ['an active rate limit', { rateLimitedUntil: new Date(NOW.getTime() + HOUR).toISOString() }, false],
    [
      'a rate limit whose reset has passed',
      { rateLimitedUntil: new Date(NOW.getTime() - HOUR).toISOString() },
      true,
    ],
    ['a streaming first reply', { isStreaming: true }, false],
    ['no starter action', { onSendStarterPrompt: undefined }, false],
  ])('with %s', (_, props, shown) => {
    // Freezes Date alone; timers and animation frames stay real, so rendering and waiting still
    // work.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    renderView({ onSendStarterPrompt: send, ...props });
    expect(welcome() !== null).toBe(shown);
  });

  it('shows the rate-limit notice only while the reset lies ahead', () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const { rerenderWith } = renderView({ rateLimitedUntil: new Date(NOW.getTime() + HOUR).toISOString() });
    expect(screen.getByTestId('chat-rate-limit').getAttribute('role')).toBe('status');
    rerenderWith({ rateLimitedUntil: new Date(NOW.getTime() - HOUR).toISOString() });
    expect(screen.queryByTestId('chat-rate-limit')).toBeNull();
  });

  it('with hideThreadContext shows neither the context nor the welcome', () => {
    // A hidden context still counts as a context: hiding it must not bring up the welcome,
    // although a starter action is there.
    renderView({
      onSendStarterPrompt: send,
      hideThreadContext: true,
      threadContext: { todoTitle: 'Reply to Ana', brief: null },
    });
    expect(welcome()).toBeNull();
    expect(screen.queryByTestId('thread-context')).toBeNull();
  });

  it('sends a starter’s whole prompt without waiting for it', () => {
    // The view has to handle this rejection itself. Left alone it would surface as an unhandled
    // rejection, which Vitest counts as an error.
    const onSendStarterPrompt = vi.fn(() => Promise.reject(new Error('shown by the store')));
    renderView({ onSendStarterPrompt });
    fireEvent.click(screen.getByRole('button', { name: new RegExp(t('tarsel_starter_day_label')) }));
    expect(onSendStarterPrompt).toHaveBeenCalledWith(t('tarsel_starter_day_prompt'));
  });
});

describe('day dividers', () => {
  const zone = getBrowserTimeZone();
  // Counts days back and hours forward: at(3, 1) is 16:00 UTC on 1 March, and at(0, -1) is 14:00
  // UTC on the day of NOW.
  const at = (days: number, hours = 0) =>
    new Date(NOW.getTime() - days * 24 * HOUR + hours * HOUR).toISOString();
  it.each<[string, string[], number, boolean]>([
    ['a first message from today', [at(0)], 0, false],
    ['an older first message', [at(2)], 0, true],
    ['a neighbour on the same day', [at(0, -1), at(0)], 1, false],
    ['a change of day between neighbours', [at(1), at(0)], 1, true],
  ])('%s', (_, times, index, divider) => {
    // A message is compared with the one before it. Index 0 has no such neighbour and is compared
    // with now instead, so a first message from today gets no divider.
    const list = times.map((createdAt) => ({ createdAt }));
    const label = dayDividerLabel(list, index, NOW, zone);
    expect(label !== null).toBe(divider);
    if (label !== null) expect(label).toBe(formatDayDividerLabel(times[index], NOW, zone));
  });

  it('reads days in the device zone, not in UTC', () => {
    // 23:30 and 00:30 UTC are one day in a zone five hours behind, and two days in UTC.
    const late = { createdAt: '2026-03-03T23:30:00.000Z' };
    const early = { createdAt: '2026-03-04T00:30:00.000Z' };
    expect(dateKeyInTimeZone('America/New_York', Date.parse(late.createdAt))).toBe('2026-03-03');
    // In New York these are 18:30 and 19:30 on 3 March, so the second message opens no new day; in
    // UTC it falls on 4 March.
    expect(dayDividerLabel([late, early], 1, NOW, 'America/New_York')).toBeNull();
    expect(dayDividerLabel([late, early], 1, NOW, 'UTC')).not.toBeNull();
  });

  it('draws one divider per day in the view', () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    renderView({
      messages: [
        message('a', 'user', 'Old question', at(3)),
        message('b', 'assistant', 'Old answer', at(3, 1)),
        message('c', 'user', 'New question', at(0)),
      ],
    });
    expect(screen.getAllByTestId('chat-day-divider').map((node) => node.getAttribute('aria-label'))).toEqual([
      formatDayDividerLabel(at(3), NOW),
      t('chat_day_today'),
    ]);
  });
});

describe('answers and failed sends', () => {
  const thread = [
    message('q1', 'user', 'First question'),
    message('a1', 'assistant', 'First answer'),
    message('q2', 'user', 'Second question'),
    message('a2', 'assistant', 'Second answer'),
  ];
  const retryButtons = () => screen.queryAllByRole('button', { name: t('chat_action_retry') });
  const copyButtons = () => screen.queryAllByRole('button', { name: t('chat_action_copy') });

  it('offers Retry on the latest answer only, sending the question before it', () => {
    const onResendMessage = vi.fn(async () => undefined);
    renderView({ messages: thread, onResendMessage });
    expect(retryButtons()).toHaveLength(1);
    expect(copyButtons()).toHaveLength(2);
    const latest = document.querySelector('[data-message-id="a2"]') as HTMLElement;
    fireEvent.click(within(latest).getByRole('button', { name: t('chat_action_retry') }));
    expect(onResendMessage).toHaveBeenCalledWith('Second question');
  });

  it('offers no Retry while streaming, without a resend action, or without a question before the answer', () => {
    const { rerenderWith } = renderView({ messages: thread, onResendMessage: send, isStreaming: true });
    expect(retryButtons()).toHaveLength(0);
    rerenderWith({ messages: thread });
    expect(retryButtons()).toHaveLength(0);
    rerenderWith({ messages: [message('a0', 'assistant', 'Hello')], onResendMessage: send });
    expect(retryButtons()).toHaveLength(0);
    // The search starts before the given index: from a2 at 3 it finds q2 at 2. From 0 nothing is
    // left, even though the message at 0 is itself a question.
    expect(questionBefore(thread, 3)).toBe('Second question');
    expect(questionBefore(thread, 0)).toBeNull();
  });

  it('draws the streaming block: progress, tool calls and the waiting reply', () => {
    renderView({
      messages: thread.slice(0, 1),
      isStreaming: true,
      progressMessages: ['Reading your notes'],
      toolCalls: [
        { toolCallId: 't1', name: 'search_notes', status: 'complete', result: { hits: 3 } },
        { toolCallId: 't2', name: 'listTodos', status: 'running' },
      ],
    });
    expect(screen.getByTestId('chat-progress-card').textContent).toContain('Reading your notes');
    const calls = screen.getAllByTestId('chat-tool-call');
    // The data attribute keeps the raw tool name while the text shows the readable one.
    // textContent joins neighbouring elements without a space, hence the result's JSON directly
    // after Search notes.
    expect(calls.map((call) => [call.dataset.toolName, call.dataset.toolStatus, call.textContent])).toEqual([
      ['search_notes', 'complete', 'Search notes{"hits":3}'],
      ['listTodos', 'running', `${t('audit_chat_running')}List todos`],
    ]);
    expect(screen.getByTestId('chat-waiting-dots')).toBeTruthy();
  });
});

const inlineGroup = (messageId: string): ChatDraftGroup => ({
  messageId,
  threadId: 'thread-1',
  threadTitle: 'Launch',
  createdAt: NOW.toISOString(),
  itemCount: 1,
  drafts: [
    {
      id: `draft-${messageId}`,
      messageId,
      threadId: 'thread-1',
      thread: { id: 'thread-1', title: 'Launch' },
      draftType: 'todo',
      data: { todoTitle: 'Call Sam' },
      status: 'pending',
      resolvedAt: null,
      toolTrace: null,
      createdAt: NOW.toISOString(),
      userId: 'user-1',
      workspaceId: 'workspace-1',
    },
  ],
});

describe('inline drafts', () => {
  it('puts a group in the bubble of its message, and shows a group whose message is not loaded nowhere', () => {
    const onResolveDraft = vi.fn();
    // Answer a has no blocks, so its bubble must be drawn for the draft group alone. The group for
    // elsewhere matches no message and must not land in another bubble.
    renderView({
      messages: [message('q', 'user', 'Plan it'), message('a', 'assistant', '')],
      inlineDraftGroups: [inlineGroup('a'), inlineGroup('elsewhere')],
      onResolveDraft,
    });
    const groups = screen.getAllByTestId('draft-group');
    expect(groups.map((node) => node.dataset.messageId)).toEqual(['a']);
    expect(groups[0]!.closest('[data-message-id="a"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: t('drafts_item_approve') }));
    expect(onResolveDraft).toHaveBeenCalledWith('draft-a', 'accepted');
  });
});

// Order matters in these tests: render first, because the scroller must exist before measure can
// redefine its properties, then change size.content before the rerender that brings new content,
// so that the view reads the new height.
describe('history edges and scrolling (measured sizes stubbed)', () => {
  /** Gives the scroller fixed measures: content height, visible height, and a settable offset. */
  function measure(element: HTMLElement, size: { content: number; visible: number }) {
    let top = 0;
    Object.defineProperty(element, 'scrollHeight', { configurable: true, get: () => size.content });
    Object.defineProperty(element, 'clientHeight', { configurable: true, get: () => size.visible });
    Object.defineProperty(element, 'scrollTop', {
      configurable: true,
      get: () => top,
      set: (value: number) => {
        // Clamps as a browser does, between 0 and content minus visible. With 1600 and 500 the
        // highest offset is 1100; with 400 and 500 the limit is negative and the result is 0.
        top = Math.max(0, Math.min(value, size.content - size.visible));
      },
    });
  }
  /** A streamed piece moves the scroller in the frame after it: lets that frame run. */
  const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  // Roles follow the position, not the number, so overlapping lists must start an even distance
  // apart: m10 is a user message at position 0 of many(10, 10) and at position 10 of many(0, 20).
  const many = (from: number, count: number) =>
    Array.from({ length: count }, (_, index) =>
      message(`m${from + index}`, index % 2 === 0 ? 'user' : 'assistant', `Message ${from + index}`),
    );

  it('asks for one older page at the top and keeps the read content in place when it lands', () => {
    const onLoadOlderMessages = vi.fn();
    const paging = { hasOlderMessages: true, onLoadOlderMessages };
    const { rerenderWith } = renderView({ messages: many(10, 10), ...paging });
    const scroller = screen.getByTestId('conversation-scroller');
    const size = { content: 2000, visible: 500 };
    measure(scroller, size);
    // An offset of 30 is near enough to the top to ask for a page. The second scroll comes before
    // the loading flag is passed in, so the view itself must remember that it has asked.
    scroller.scrollTop = 30;
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    expect(onLoadOlderMessages).toHaveBeenCalledTimes(1);
    rerenderWith({ messages: many(10, 10), ...paging, isLoadingOlderMessages: true });
    fireEvent.scroll(scroller);
    expect(onLoadOlderMessages).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat-history-loading')).toBeTruthy();
    size.content = 2600;
    rerenderWith({ messages: many(0, 20), ...paging });
    // The content grew by 600, from 2000 to 2600. Adding that to the old offset of 30 gives 630,
    // which keeps the same message in view.
    expect(scroller.scrollTop).toBe(630);
  });

  it('shows an edge’s error with a retry, the older one replaced by the loading row while it retries', () => {
    const onLoadOlderMessages = vi.fn();
    const onLoadNewerMessages = vi.fn();
    const props = {
      messages: many(0, 2),
      onLoadOlderMessages,
      onLoadNewerMessages,
      olderMessagesError: true,
    };
    const { rerenderWith } = renderView({ ...props, newerMessagesError: true });
    const retries = screen.getAllByRole('button', { name: t('chat_history_retry') });
    expect(retries).toHaveLength(2);
    fireEvent.click(retries[0]!);
    fireEvent.click(retries[1]!);
    expect([onLoadOlderMessages.mock.calls.length, onLoadNewerMessages.mock.calls.length]).toEqual([1, 1]);
    // props still carries olderMessagesError, so loading has to win over a standing error.
    // getByTestId throws on a second match, so one loading row is expected although both edges
    // load.
    rerenderWith({
      ...props,
      isLoadingOlderMessages: true,
      newerMessagesError: true,
      isLoadingNewerMessages: true,
    });
    expect(screen.queryAllByTestId('chat-history-error')).toHaveLength(0);
    expect(screen.getByTestId('chat-history-loading')).toBeTruthy();
  });

  it('follows a streaming reply, leaves a reader who scrolled up in place, and a send pins again', async () => {
    const messages = many(0, 6);
    const { rerenderWith } = renderView({ messages, isStreaming: true, streamingText: 'Hel' });
    const scroller = screen.getByTestId('conversation-scroller');
    const size = { content: 1500, visible: 500 };
    measure(scroller, size);
    // Two pieces arrive before a frame has run. Afterwards the offset must be the lowest one for
    // the new height: 1600 minus 500 is 1100.
    size.content = 1600;
    rerenderWith({ messages, isStreaming: true, streamingText: 'Hell' });
    rerenderWith({ messages, isStreaming: true, streamingText: 'Hello' });
    await nextFrame();
    expect(scroller.scrollTop).toBe(1100);

    fireEvent.wheel(scroller, { deltaY: -120 });
    scroller.scrollTop = 400;
    fireEvent.scroll(scroller);
    size.content = 1700;
    rerenderWith({ messages, isStreaming: true, streamingText: 'Hello there' });
    await nextFrame();
    expect(scroller.scrollTop).toBe(400);
    expect(screen.getByTestId('chat-jump-to-latest')).toBeTruthy();

    // A new last message from the user brings the view back down, even from 400. The offset is
    // checked without waiting for a frame, unlike after a streamed piece: 1800 minus 500 is 1300.
    const sent = [...messages, message('optimistic-1', 'user', 'One more')];
    size.content = 1800;
    rerenderWith({ messages: sent });
    expect(scroller.scrollTop).toBe(1300);
    await waitFor(() => expect(screen.queryByTestId('chat-jump-to-latest')).toBeNull());
  });

  it('keeps a follower at the bottom when an answer’s drafts arrive after it, and a reader who scrolled up in place', () => {
    const messages = many(0, 6);
    const drafts = [inlineGroup('m5')];
    const { rerenderWith } = renderView({ messages, onResolveDraft: vi.fn() });
    const scroller = screen.getByTestId('conversation-scroller');
    const size = { content: 1500, visible: 500 };
    measure(scroller, size);
    size.content = 1700;
    rerenderWith({ messages, inlineDraftGroups: drafts, onResolveDraft: vi.fn() });
    expect(scroller.scrollTop).toBe(1200);

    fireEvent.wheel(scroller, { deltaY: -120 });
    scroller.scrollTop = 600;
    fireEvent.scroll(scroller);
    // With the drafts gone the lowest offset is 1000, so 600 is still reachable and the clamp
    // cannot be what holds the reader there.
    size.content = 1500;
    rerenderWith({ messages, inlineDraftGroups: [], onResolveDraft: vi.fn() });
    expect(scroller.scrollTop).toBe(600);
  });

  it('leaves follow mode unchanged for wheel events on content that does not overflow', async () => {
    const messages = many(0, 2);
    const { rerenderWith } = renderView({ messages, isStreaming: true, streamingText: 'a' });
    const scroller = screen.getByTestId('conversation-scroller');
    const size = { content: 400, visible: 500 };
    measure(scroller, size);
    // With 400 of content in 500 of space there is nowhere to scroll, so this upward turn must not
    // count as leaving the bottom. Once the reply grows to 900, following gives 900 minus 500,
    // which is 400.
    fireEvent.wheel(scroller, { deltaY: -120 });
    size.content = 900;
    act(() => rerenderWith({ messages, isStreaming: true, streamingText: 'a longer reply' }));
    await nextFrame();
    expect(scroller.scrollTop).toBe(400);
  });
});

describe('tool labels', () => {
  it.each([
    ['search_notes', 'Search notes'],
    ['listTodos', 'List todos'],
    ['calendar.events-list', 'Calendar events list'],
    ['', ''],
  ])('%j reads %j', (name, label) => {
    expect(formatToolName(name)).toBe(label);
  });

  it('previews a result on one short line', () => {
    expect(truncateToolResult('two\nlines')).toBe('two lines');
    expect(truncateToolResult(null)).toBe('');
    const long = truncateToolResult('x'.repeat(500));
    expect(long.length).toBeLessThanOrEqual(140);
    expect(long.endsWith('…')).toBe(true);
    // JSON.stringify throws on an object that contains itself; the preview must then fall back to
    // the plain string form instead of failing.
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(truncateToolResult(cycle)).toBe('[object Object]');
  });
});
