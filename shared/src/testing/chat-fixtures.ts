// Sample chat assistant records and the answer of each backend chat route, for tests of the chat handlers.
import type {
  ChatDraft,
  ChatMemoryEntry,
  ChatMessage,
  ChatTask,
  ChatThread,
  ChatThreadPage,
} from '../chat/chat-record.js';

/**
 * One fixed time for the records below, so expected answers can be compared exactly without a
 * clock.
 */
const AT = '2026-03-02T09:15:00.000Z';

/**
 * Overrides are spread last, so a given member replaces the default, even when it is given as
 * undefined.
 */
export const fixtureChatThread = (overrides: Partial<ChatThread> = {}): ChatThread => ({
  id: 'thread-1',
  kind: 'chat',
  todoId: null,
  title: 'Plan the launch',
  status: 'active',
  createdAt: AT,
  updatedAt: AT,
  ...overrides,
});

export const fixtureChatMessage = (overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'message-1',
  role: 'user',
  content: 'What is due this week?',
  createdAt: AT,
  ...overrides,
});

/**
 * The merge is shallow: passing `messages` replaces both samples rather than adding to them. The
 * second message has the id that the sample draft names as its `messageId`.
 */
export const fixtureChatThreadPage = (overrides: Partial<ChatThreadPage> = {}): ChatThreadPage => ({
  thread: fixtureChatThread(),
  messages: [
    fixtureChatMessage(),
    fixtureChatMessage({ id: 'message-2', role: 'assistant', content: 'The report and the review.' }),
  ],
  olderCursor: null,
  newerCursor: null,
  ...overrides,
});

/**
 * A pending draft has no `resolvedAt`; a test that overrides `status` to a settled one should set
 * the time too, as the PATCH answer below does.
 */
export const fixtureChatDraft = (overrides: Partial<ChatDraft> = {}): ChatDraft => ({
  draftId: 'draft-1',
  threadId: 'thread-1',
  messageId: 'message-2',
  draftType: 'todo',
  data: { title: 'Send the report' },
  status: 'pending',
  createdAt: AT,
  resolvedAt: null,
  ...overrides,
});

export const fixtureChatMemoryEntry = (overrides: Partial<ChatMemoryEntry> = {}): ChatMemoryEntry => ({
  key: 'tone',
  content: 'Short answers',
  updatedAt: AT,
  ...overrides,
});

/**
 * The cron text means Mondays at 09:00; `nextRun` stays null because nothing here computes it from
 * the schedule.
 */
export const fixtureChatTask = (overrides: Partial<ChatTask> = {}): ChatTask => ({
  id: 'task-1',
  threadId: 'thread-1',
  prompt: 'Weekly summary',
  scheduleType: 'cron',
  scheduleValue: '0 9 * * 1',
  status: 'active',
  nextRun: null,
  createdAt: AT,
  updatedAt: AT,
  ...overrides,
});

/** What the backend answers a chat route, by method and path (`chat/...`); undefined for no chat route. */
export function fixtureChatAnswer(method: string, path: string): unknown {
  // Paths are compared as whole text without a leading slash, so a query string on an exact route
  // would miss its line.
  if (method === 'GET' && path === 'chat/threads') return { threads: [fixtureChatThread()] };
  if (method === 'GET' && path === 'chat/drafts') return { drafts: [fixtureChatDraft()] };
  // The request body is not a parameter, so each draft PATCH answers "accepted", whatever the test
  // sent and whichever draft id the path names.
  if (method === 'PATCH' && path.startsWith('chat/drafts/')) {
    return { draft: fixtureChatDraft({ status: 'accepted', resolvedAt: AT }) };
  }
  // GET and POST share the `memory` key, but GET holds a list and POST a single entry.
  if (method === 'GET' && path === 'chat/memory') return { memory: [fixtureChatMemoryEntry()] };
  if (method === 'POST' && path === 'chat/memory') return { memory: fixtureChatMemoryEntry() };
  if (method === 'DELETE' && path === 'chat/memory') return { deleted: true };
  if (method === 'GET' && path === 'chat/tasks') return { tasks: [fixtureChatTask()] };
  if (method === 'PATCH' && path.startsWith('chat/tasks/'))
    return { task: fixtureChatTask({ status: 'paused' }) };
  // The two named threads must be matched before the general GET prefix below, which would
  // otherwise answer them with the default thread page. The sidebar answers a bare thread, the
  // other a page with messages.
  if (method === 'GET' && path === 'chat/threads/sidebar') {
    return { thread: fixtureChatThread({ kind: 'sidebar', title: 'Assistant' }) };
  }
  if (method === 'GET' && path === 'chat/threads/ombrel') {
    return fixtureChatThreadPage({ thread: fixtureChatThread({ kind: 'ombrel', title: 'Ombrel' }) });
  }
  if (method === 'POST' && path.startsWith('chat/threads/todos/')) {
    return { thread: fixtureChatThread({ kind: 'todo', todoId: 'todo 1', title: 'To-do' }) };
  }
  if (method === 'GET' && path.startsWith('chat/threads/')) return fixtureChatThreadPage();
  // Takes the thread requests left over, whatever their method, such as a POST to `chat/threads`
  // or a PATCH of one thread.
  if (path.startsWith('chat/threads')) return { thread: fixtureChatThread() };
  return undefined;
}
