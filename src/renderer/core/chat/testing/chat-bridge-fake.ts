// A chat bridge for store tests: thread answers from a table, sends that settle when the test says, and a
// stream whose events the test emits.
import type { ChatThread as WireThread, ChatThreadPage } from '@quorvane/shared/chat/chat-record';
import {
  fixtureChatMessage,
  fixtureChatThread,
  fixtureChatThreadPage,
} from '@quorvane/shared/testing/chat-fixtures';
import { vi } from 'vitest';
import { deferred, type Deferred } from '#shared/testing/deferred';
import type { RendererActionFailure } from '../../logging/action-failure-report.js';
import { createChatStore, type ChatBridge } from '../chat-store.js';

/**
 * The title is built from the id argument, so overriding only the id keeps the title of the first
 * one.
 */
export const wireThread = (id: string, overrides: Partial<WireThread> = {}): WireThread =>
  fixtureChatThread({ id, title: `Thread ${id}`, ...overrides });

/** A page of the thread holding messages `id-1` … `id-count` (a minute apart, alternating roles). */
export function wirePage(
  threadId: string,
  count: number,
  cursors: Partial<Pick<ChatThreadPage, 'olderCursor' | 'newerCursor'>> = {},
  thread: Partial<WireThread> = {},
): ChatThreadPage {
  // For thread t1 and a count of 3 this gives t1-1 from the user at 08:00Z, t1-2 from the
  // assistant at 08:01Z and t1-3 from the user at 08:02Z. Cursors left out become null.
  return fixtureChatThreadPage({
    thread: wireThread(threadId, thread),
    messages: Array.from({ length: count }, (_, index) =>
      fixtureChatMessage({
        id: `${threadId}-${index + 1}`,
        role: index % 2 === 0 ? 'user' : 'assistant',
        content: `Message ${index + 1}`,
        createdAt: new Date(Date.parse('2026-03-01T08:00:00.000Z') + index * 60_000).toISOString(),
      }),
    ),
    olderCursor: cursors.olderCursor ?? null,
    newerCursor: cursors.newerCursor ?? null,
  });
}

/**
 * Builds a real chat store on fake dependencies and returns both, with the arrays and maps the
 * fakes read or fill, so a test can steer the bridge and then inspect what the store did.
 */
export function chatHarness() {
  const listeners = new Set<(event: unknown) => void>();
  // Threads without an entry here answer with a default page of two messages.
  const pages = new Map<string, ChatThreadPage>();
  const sends: Array<Deferred<void>> = [];
  const bridge = {
    threads: {
      list: vi.fn<ChatBridge['threads']['list']>(async () => ({ threads: [wireThread('t1')] })),
      get: vi.fn<ChatBridge['threads']['get']>(
        async (threadId) => pages.get(threadId) ?? wirePage(threadId, 2),
      ),
      create: vi.fn<ChatBridge['threads']['create']>(async () => ({ thread: wireThread('created') })),
    },
    sendMessage: vi.fn<ChatBridge['sendMessage']>(() => {
      // Each send stays pending until the test settles its entry; entries are in call order, so
      // sends[0] is the first message sent.
      const send = deferred<void>();
      sends.push(send);
      return send.promise;
    }),
    cancelStream: vi.fn<ChatBridge['cancelStream']>(async () => undefined),
    onStreamEvent: (callback: (event: unknown) => void) => {
      listeners.add(callback);
      // The remover takes out just this callback; void drops the boolean that delete returns.
      return () => void listeners.delete(callback);
    },
  } satisfies ChatBridge;
  const drafts = { loadDrafts: vi.fn(async () => undefined), upsertDraft: vi.fn() };
  const reports: RendererActionFailure[] = [];
  const logs: Array<{ level: string; message: string; context: unknown }> = [];
  const store = createChatStore({
    bridge: () => bridge,
    drafts: () => drafts,
    reportFailure: (failure) => reports.push(failure),
    // The tag is dropped; level, message and context are kept for assertions.
    log: (level, _tag, message, options) => logs.push({ level, message, context: options?.context }),
    // Puts the key into the text, so a test can tell which one was used without depending on real
    // wording.
    translate: (key) => `text of ${key}`,
    // Looks up Date.now on each call, so a clock faked after the harness was built still takes
    // effect.
    now: () => Date.now(),
  });
  return {
    store,
    bridge,
    drafts,
    reports,
    logs,
    pages,
    sends,
    listenerCount: () => listeners.size,
    emit(type: string, data: unknown = null) {
      // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
      // change who gets this event.
      for (const listener of [...listeners]) listener({ type, data });
    },
    // Delivers the value as given, for events that do not have the type and data shape.
    emitRaw(value: unknown) {
      for (const listener of [...listeners]) listener(value);
    },
    /** Lets pending promise callbacks run. */
    settle: async () => {
      // Each await gives way for one microtask turn, so a promise chain needing more than five
      // turns is not finished yet, and timers do not fire.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    },
  };
}
