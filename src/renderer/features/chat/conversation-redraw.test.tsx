/*
 * Checks that a growing streamed answer leaves the thread's earlier messages undrawn, using a
 * wrapped time formatter as the draw counter. The first render proves the counter works, and it is
 * set to zero before each further piece of text.
 */
import { cleanup, render } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '#renderer/core/chat/chat-types';
import { ConversationView, type ConversationViewProps } from './ConversationView.js';
import { chatEnvironmentHarness } from './testing/chat-environment-fake.js';
import type * as MessageText from './message-text.js';

// Every drawn message formats its time once: the calls count the bubbles drawn.
const timesFormatted = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the counter it uses has to come from vi.hoisted to
// exist in time.
vi.mock('./message-text.js', async (importOriginal) => {
  const actual = await importOriginal<typeof MessageText>();
  return {
    ...actual,
    formatMessageTime: (...args: Parameters<typeof actual.formatMessageTime>) => {
      timesFormatted.count += 1;
      return actual.formatMessageTime(...args);
    },
  };
});

beforeAll(() => {
  MotionGlobalConfig.skipAnimations = true;
});
afterEach(cleanup);

const thread = (count: number): ChatMessage[] =>
  Array.from({ length: count }, (_, index) => ({
    id: `m${index}`,
    threadId: 'thread-1',
    userId: 'user-1',
    workspaceId: 'workspace-1',
    role: index % 2 === 0 ? 'user' : 'assistant',
    blocks: [{ type: 'text', text: `Message ${index}` }],
    metadata: null,
    createdAt: new Date(Date.UTC(2026, 2, 4, 9, index)).toISOString(),
  }));

const base: ConversationViewProps = {
  messages: [],
  isLoading: false,
  isStreaming: true,
  streamingText: '',
  toolCalls: [],
  streamError: null,
  rateLimitedUntil: null,
  threadContext: null,
};

describe('a streamed answer', () => {
  it('redraws the live reply on every piece of text, and not the messages of the thread', () => {
    const h = chatEnvironmentHarness();
    // Sixty stays below LONG_THREAD_ENTRIES, so the first render draws every message.
    const messages = thread(60);
    const view = render(<ConversationView {...base} messages={messages} streamingText="Hel" />, {
      wrapper: h.wrapper,
    });
    expect(timesFormatted.count).toBeGreaterThanOrEqual(60);
    for (const text of ['Hello', 'Hello there', 'Hello there, again']) {
      timesFormatted.count = 0;
      // Passes the same messages array each time; a new one could cause redraws of its own and
      // blur the result.
      view.rerender(<ConversationView {...base} messages={messages} streamingText={text} />);
      // One draw is allowed for the live reply. A redraw of the thread would count about sixty.
      expect(timesFormatted.count).toBeLessThanOrEqual(1);
    }
  });
});
