// The assistant screens' test room: the chat environment fake, a proactive assistant environment over a
// status store the test drives, and the window bridge's memory and task groups over in-memory tables.
import type { ChatMemoryEntry, ChatThreadPage } from '@quorvane/shared/chat/chat-record';
import { fixtureChatDraft } from '@quorvane/shared/testing/chat-fixtures';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { tasksStore, type ScheduledTask } from '../../../core/chat/tasks-store.js';
import { memoryStore } from '../../../core/chat/chat-stores.js';
import { createOmbrelStatusStore } from '../../../core/assistants/ombrel-status-store.js';
import { wirePage } from '../../../core/chat/testing/chat-bridge-fake.js';
import {
  OmbrelEnvironmentProvider,
  type OmbrelEnvironment,
} from '../../../core/assistants/ombrel-environment.js';
import { chatEnvironmentHarness } from './chat-environment-fake.js';

/**
 * The default answer of the harness's `getOmbrelThread`, with a count of 0.
 */
export const ombrelWirePage = (count = 0): ChatThreadPage =>
  wirePage('ombrel-1', count, {}, { kind: 'ombrel', title: 'Ombrel' });

/** A pending draft of the wire, proposed by the message in the thread. */
export const wireDraft = (id: string, threadId: string, messageId: string) =>
  fixtureChatDraft({ draftId: id, threadId, messageId, status: 'pending' });

export interface AssistantHarnessOptions {
  /**
   * Replaces the default pair instead of adding to it: passing only `tarsel_ai` leaves `ombrel`
   * out.
   */
  flags?: string[];
  tasks?: ScheduledTask[];
  memory?: ChatMemoryEntry[];
  getOmbrel?: () => Promise<ChatThreadPage>;
}

/**
 * Call it before rendering: it resets the shared task and memory stores and stubs the global `api`
 * that the bridge fakes are reached through. Tests then render inside `wrapper` and check calls on
 * the returned fakes.
 */
export function assistantHarness(options: AssistantHarnessOptions = {}) {
  const h = chatEnvironmentHarness({ flags: options.flags ?? ['tarsel_ai', 'ombrel'] });
  // The reader answers with an enabled assistant that has nothing unread.
  const status = createOmbrelStatusStore(async () => ({
    enabled: true,
    unread: false,
    unreadCount: 0,
    latestProactiveAt: null,
    latestProactiveLabel: null,
  }));
  const ombrelEnv: OmbrelEnvironment = {
    getOmbrelThread: vi.fn(options.getOmbrel ?? (async () => ombrelWirePage())),
    status,
    log: vi.fn(async () => undefined),
    account: { getAccountId: () => 'u1', subscribe: () => () => undefined },
    // The callback is dropped and never runs, so no periodic work starts by itself in a test.
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  // A copy, so updates through the bridge leave the caller's array as it was.
  const tasks = [...(options.tasks ?? [])];
  const taskBridge = {
    list: vi.fn(async () => ({ tasks: [...tasks] })),
    update: vi.fn(async (taskId: string, { status }: { status: ScheduledTask['status'] }) => {
      const index = tasks.findIndex((task) => task.id === taskId);
      // Puts a new object in place of the old one, so lists already handed out keep the earlier
      // status.
      tasks[index] = { ...tasks[index]!, status };
      return { task: tasks[index]! };
    }),
  };
  // Keyed by entry key: of two seeds with the same key the later wins, and an upsert of a known
  // key keeps its place in the list.
  const stored = new Map((options.memory ?? []).map((entry) => [entry.key, entry]));
  const memoryBridge = {
    list: vi.fn(async () => ({ memory: [...stored.values()] })),
    upsert: vi.fn(async (key: string, content: string) => {
      // A fixed time, so tests can compare the whole entry.
      const entry = { key, content, updatedAt: '2026-03-02T09:00:00Z' };
      stored.set(key, entry);
      return { memory: entry };
    }),
    delete: vi.fn(async (key: string) => ({ deleted: stored.delete(key) })),
  };
  // Both stores are shared between tests, and records left from an earlier one would otherwise
  // show up in the first render.
  tasksStore.getState().reset();
  memoryStore.getState().reset();
  vi.stubGlobal('api', { workspace: { chat: { tasks: taskBridge, memory: memoryBridge } } });
  const wrapper = ({ children }: { children?: ReactNode }) => (
    <h.wrapper>
      <OmbrelEnvironmentProvider value={ombrelEnv}>{children}</OmbrelEnvironmentProvider>
    </h.wrapper>
  );
  // `wrapper` must come after the spread, since it replaces the one in `h` with the version that
  // also provides the Ombrel environment.
  return { ...h, status, ombrelEnv, taskBridge, memoryBridge, wrapper };
}
