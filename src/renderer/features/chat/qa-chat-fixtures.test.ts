/*
 * Runs the fixture injectors against the real chat, memory, task and draft stores and reads the
 * result back through `getState()`. The stores are shared by the whole module, so each test starts
 * from a frozen clock and cleared stores, and then injects. Injecting twice at different times
 * shows which parts of a record are fixed (ids, keys, order) and which follow the clock. The
 * proactive tests add a draft of a foreign thread to see what an injection keeps, and the last
 * test checks that clearing spares nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatStore, draftsStore, memoryStore } from '../../core/chat/chat-stores.js';
import type { ChatDraft } from '../../core/chat/chat-types.js';
import { groupPendingDrafts } from '../../core/chat/drafts-store.js';
import { tasksStore } from '../../core/chat/tasks-store.js';
import { clearChatFixtures, injectChatFixtures, injectOmbrelFixtures } from './qa-chat-fixtures.js';

/**
 * Every expected time is counted from this moment; a memory entry written 30 minutes before it,
 * for instance, reads 07:30 UTC.
 */
const T0 = Date.parse('2026-05-01T08:00:00.000Z');
const minutes = (n: number) => n * 60_000;

/**
 * Its thread is built by neither injector, so its presence or absence shows whether an injection
 * keeps or drops drafts it did not make.
 */
const otherDraft: ChatDraft = {
  id: 'backend-draft',
  messageId: 'm-backend',
  threadId: 'backend-thread',
  thread: { id: 'backend-thread', title: 'Loaded' },
  draftType: 'todo',
  data: {},
  status: 'pending',
  resolvedAt: null,
  toolTrace: null,
  createdAt: '2026-04-30T08:00:00.000Z',
  userId: 'u1',
  workspaceId: 'w1',
};

beforeEach(() => {
  // Only `Date` is faked, which is all the fixtures read through `Date.now()`; timeouts and
  // intervals stay real.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  // The stores outlive a test, so without this the records of the previous test would count in the
  // next one.
  clearChatFixtures();
});
afterEach(() => {
  vi.useRealTimers();
});

const ids = <T extends { id: string }>(records: readonly T[]) => records.map((record) => record.id);

describe('the chat fixtures', () => {
  it('injected twice keep one list entry per thread and the same records, with times moved to the second run', () => {
    const first = injectChatFixtures();
    expect(first.threadIds).toHaveLength(3);
    // These are references to the arrays of the first run, not copies. They stay valid as the
    // earlier state because an injection sets new arrays and does not change the old ones.
    const before = {
      memory: memoryStore.getState().entries,
      tasks: tasksStore.getState().tasks,
      drafts: draftsStore.getState().drafts,
    };
    vi.setSystemTime(T0 + minutes(10));
    const second = injectChatFixtures();
    expect(second.threadIds).toEqual(first.threadIds);

    const chat = chatStore.getState();
    // Both sides are sorted, so this checks that no thread is listed twice, not the order of the
    // list.
    expect(ids(chat.threads).sort()).toEqual([...first.threadIds].sort());
    // Registered in build order, the first one selected last: every detail kept, the first one active.
    expect(chat.activeThreadId).toBe(first.threadIds[0]);
    expect(Object.keys(chat.threadDetailsById).sort()).toEqual([...first.threadIds].sort());

    // Moves a first-run time by the ten minutes between the runs: a memory time of 07:30 must read
    // 07:40 after the second one.
    const shifted = (text: string) => new Date(Date.parse(text) + minutes(10)).toISOString();
    const memory = memoryStore.getState().entries;
    expect(memory.map((entry) => entry.key)).toEqual(before.memory.map((entry) => entry.key));
    expect(memory.map((entry) => entry.updatedAt)).toEqual(
      before.memory.map((entry) => shifted(entry.updatedAt)),
    );
    const tasks = tasksStore.getState().tasks;
    expect(ids(tasks)).toEqual(['qa-task-active', 'qa-task-paused', 'qa-task-cancelled']);
    expect(tasks.map((task) => task.updatedAt)).toEqual(before.tasks.map((task) => shifted(task.updatedAt)));
    expect(ids(draftsStore.getState().drafts)).toEqual(ids(before.drafts));
    expect(draftsStore.getState().drafts[0]!.createdAt).toBe(shifted(before.drafts[0]!.createdAt));
    // The `||` is false only if both stores have stopped loading.
    expect(memoryStore.getState().isLoading || tasksStore.getState().isLoading).toBe(false);
  });

  it('give the active task three runs, newest first, the oldest failed; the others no runs and no next run', () => {
    injectChatFixtures();
    const [active, paused, cancelled] = tasksStore.getState().tasks;
    expect(active!.latestRun).toMatchObject({ id: 'qa-run-active-1', status: 'completed' });
    expect(active!.runs!.map((run) => run.id)).toEqual([
      'qa-run-active-1',
      'qa-run-active-2',
      'qa-run-active-3',
    ]);
    expect(active!.runs![2]).toMatchObject({
      status: 'failed',
      error: 'Backend timeout.',
      completedAt: null,
    });
    // 1200 minutes are 20 hours, so the next run falls at 04:00 UTC on 2 May.
    expect(active!.nextRun).toBe(new Date(T0 + minutes(1200)).toISOString());
    for (const task of [paused!, cancelled!]) {
      expect(task).toMatchObject({ runs: [], latestRun: null, nextRun: null });
    }
  });

  it('form one approval group of three drafts under “Inbox triage”', () => {
    injectChatFixtures();
    // The three drafts name the same thread and message, which is why one group comes out.
    const groups = groupPendingDrafts(draftsStore.getState().drafts);
    expect(groups).toHaveLength(1);
    expect(groups[0]).toMatchObject({ messageId: 'qa-drafts-a1', threadTitle: 'Inbox triage', itemCount: 3 });
  });
});

describe('the proactive fixtures', () => {
  it('injected twice leave two proactive drafts in one group at the third message, and keep other drafts', () => {
    draftsStore.setState({ drafts: [otherDraft] });
    const answer = injectOmbrelFixtures();
    expect(answer).toEqual({ draftCount: 2, threadId: 'qa-ombrel-thread' });
    // The second run must take out its own two drafts before adding them again; otherwise the list
    // below would hold five.
    injectOmbrelFixtures();
    const drafts = draftsStore.getState().drafts;
    expect(ids(drafts)).toEqual(['backend-draft', 'qa-ombrel-draft-reply', 'qa-ombrel-draft-flag']);
    const proactive = groupPendingDrafts(drafts).filter((group) => group.threadId === 'qa-ombrel-thread');
    expect(proactive).toEqual([expect.objectContaining({ messageId: 'qa-ombrel-m3', itemCount: 2 })]);
    const chat = chatStore.getState();
    // The proactive thread is active and held, but never listed among the chat threads.
    expect(chat.activeThreadId).toBe('qa-ombrel-thread');
    expect(chat.threadDetailsById['qa-ombrel-thread']!.messages).toHaveLength(5);
    expect(chat.threads).toEqual([]);
  });

  it('are removed by a later chat injection, which replaces every draft', () => {
    injectOmbrelFixtures();
    injectChatFixtures();
    expect(draftsStore.getState().drafts.every((draft) => draft.threadId === 'qa-thread-drafts')).toBe(true);
  });
});

describe('clearing', () => {
  it('empties the four stores, data loaded from the backend included, and leaves no active thread', () => {
    injectChatFixtures();
    injectOmbrelFixtures();
    draftsStore.getState().upsertDraft(otherDraft);
    // Set by hand so that the check on `isLoading` below proves that clearing switches it off.
    memoryStore.setState({ isLoading: true });
    clearChatFixtures();
    const chat = chatStore.getState();
    expect(chat).toMatchObject({
      threads: [],
      activeThreadId: null,
      threadDetailsById: {},
      historyByThreadId: {},
    });
    expect(memoryStore.getState()).toMatchObject({ entries: [], isLoading: false });
    expect(tasksStore.getState()).toMatchObject({ tasks: [], isLoading: false });
    expect(draftsStore.getState()).toMatchObject({ drafts: [], isLoading: false });
  });
});
