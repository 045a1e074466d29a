// The chat assistant's threads, drafts, memory and scheduled tasks.
import {
  CHAT_DRAFT_RESOLUTIONS,
  CHAT_TASK_STATUSES,
  type ChatDraft,
  type ChatMemoryEntry,
  type ChatTask,
  type ChatThreadPage,
} from '@quorvane/shared/chat/chat-record';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import {
  createThread,
  findThread,
  listThreads,
  messagePage,
  singleThread,
  toMessage,
  toThread,
} from './chat-store.js';
import { threadContextOf } from './chat-thread-context.js';
import {
  accountRoute,
  bodyOf,
  contentScope,
  invalid,
  isoAt,
  optionalText,
  requiredText,
} from '../shared/content-scope.js';
import type { DocumentRecord } from '@quorvane/shared/documents/document-record';
import { fileTextDocument } from '../documents/documents.js';
import { fileTodo } from '../todos/todos.js';
import { requireTodoState, todoRecord } from '../shared/todos-record.js';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';

/** Messages in one page of a thread. */
export const CHAT_PAGE_SIZE = 50;
/** Longest memory entry: a few paragraphs the assistant keeps about the user. */
export const MAX_CHAT_MEMORY_CHARS = 4000;

/**
 * Typed as a set of plain strings so that the raw status of a request can be tested with `has`
 * before it is known to be a valid one. The values come from the shared list, so a value added
 * there passes here too.
 */
const DRAFT_RESOLUTIONS: ReadonlySet<string> = new Set(CHAT_DRAFT_RESOLUTIONS);
const TASK_STATUSES: ReadonlySet<string> = new Set(CHAT_TASK_STATUSES);

/**
 * Gives undefined when the query has no such cursor, which `messagePage` reads as no bound. Digits
 * alone pass, so "-1", "1.5" and an empty value are refused. The cap of 15 digits keeps `Number`
 * exact: the largest, 999999999999999, is still below `Number.MAX_SAFE_INTEGER`.
 */
const readCursor = (value: string | null): number | undefined => {
  if (value === null) return undefined;
  if (!/^\d{1,15}$/.test(value)) throw invalid('invalid_cursor', 'The cursor is not one this server gave');
  return Number(value);
};

/**
 * Answers the thread with its newest page, or with the page a cursor asks for. The arranged faults
 * come first, so a held or refused load shows them even for a thread that does not exist.
 */
async function getThread(ctx: AccountRouteContext) {
  // A test may hold the load back, to see what the window shows while a thread loads.
  const held = ctx.chatFaults?.threadLoadHold(ctx.params.threadId as string);
  if (held) await held;
  // Only a request with a cursor counts as a history page, so an arranged refusal leaves the first
  // load of the thread working.
  const paged = ctx.query.has('before') || ctx.query.has('after');
  if (paged && ctx.chatFaults?.historyPagesRefused(ctx.params.threadId as string)) {
    throw new HttpError(500, 'history_unavailable', 'The history page failed as arranged');
  }
  // `findThread` answers 404 before `threadPage` reads the cursors, so a bad cursor on an unknown
  // thread is reported as a missing thread.
  return jsonResponse(200, threadPage(ctx, findThread(ctx.db, ctx.accountId, ctx.params.threadId as string)));
}

/** One page of the thread's messages: the newest, or the one the query's cursor names. */
function threadPage(
  ctx: AccountRouteContext,
  thread: { id: string } & Parameters<typeof toThread>[0],
): ChatThreadPage {
  const before = readCursor(ctx.query.get('before'));
  const after = readCursor(ctx.query.get('after'));
  // `messagePage` would take `after` and silently ignore `before`, so a request with both is
  // refused here.
  if (before !== undefined && after !== undefined) {
    throw invalid('invalid_cursor', 'A page has either a before or an after cursor');
  }
  const page = messagePage(ctx.db, ctx.accountId, thread.id, { before, after }, CHAT_PAGE_SIZE);
  // Rows are oldest first whichever way the page was read, so the first row bounds older messages
  // and the last row newer ones. With seqs 1 to 120, the newest page holds 71 to 120 and gives
  // olderCursor "71"; before=71 then gives 21 to 70, with "21" and "70" as its cursors; before=21
  // gives 1 to 20 and a null olderCursor. An empty page has neither row, so both cursors are null
  // whatever the flags say.
  const first = page.rows[0];
  const last = page.rows[page.rows.length - 1];
  const answer: ChatThreadPage = {
    thread: toThread(thread),
    messages: page.rows.map(toMessage),
    olderCursor: page.hasOlder && first ? String(first.seq) : null,
    newerCursor: page.hasNewer && last ? String(last.seq) : null,
  };
  // The field is set only when there is a context, so other threads answer without the key.
  const context = threadContextOf(ctx, thread);
  if (context) answer.threadContext = context;
  return answer;
}

/** The window names what a thread is for: a conversation of the user's own, or one about a to-do. */
const THREAD_ORIGINS: ReadonlyMap<string, 'chat' | 'todo'> = new Map([
  ['user', 'chat'],
  ['todo', 'todo'],
]);

/**
 * Inserts a new thread on each call, where the sidebar, ombrel and to-do routes go through
 * `singleThread` and reuse the one they find. A body without originType makes a plain chat;
 * `originId` is read, and required, only for a to-do.
 */
function createThreadRoute(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const title = optionalText(body, 'title', 200) ?? null;
  const origin = optionalText(body, 'originType', 20) ?? 'user';
  // The map doubles as the list of accepted origins: 'user' becomes the stored kind 'chat', and a
  // value it does not hold gives undefined and is refused.
  const kind = THREAD_ORIGINS.get(origin);
  if (kind === undefined) throw invalid('invalid_origin', 'originType must be user or todo');
  // A to-do's thread belongs to a to-do of the caller's workspace, as on the to-do's own route.
  const todoId =
    kind === 'todo'
      ? requireTodoState(ctx.db, contentScope(ctx), requiredText(body, 'originId', 200)).id
      : null;
  return jsonResponse(201, {
    thread: toThread(createThread(ctx.db, ctx.accountId, isoAt(ctx), kind, title, todoId)),
  });
}

/**
 * Changes status, title or both, and keeps whatever the body leaves out. Archiving takes the
 * thread out of `listThreads`, which reads active threads only, but deletes none of its messages.
 */
function updateThread(ctx: AccountRouteContext) {
  const thread = findThread(ctx.db, ctx.accountId, ctx.params.threadId as string);
  const body = bodyOf(ctx);
  const status = optionalText(body, 'status', 20);
  const title = optionalText(body, 'title', 200);
  if (status !== undefined && status !== 'active' && status !== 'archived') {
    throw invalid('invalid_status', 'status must be active or archived');
  }
  // Both columns are written each time, with the stored value standing in for an absent one:
  // {status: 'archived'} writes the old title back. The title is compared with undefined and not
  // defaulted with `??`, so that a null title would clear the stored one. `updated_at` moves too,
  // which lifts an active thread to the top of the list.
  ctx.db
    .prepare<[string, string | null, string, string, string]>(
      'UPDATE chat_threads SET status = ?, title = ?, updated_at = ? WHERE id = ? AND account_id = ?',
    )
    .run(
      status ?? thread.status,
      title === undefined ? thread.title : title,
      isoAt(ctx),
      thread.id,
      ctx.accountId,
    );
  return jsonResponse(200, { thread: toThread(findThread(ctx.db, ctx.accountId, thread.id)) });
}

/**
 * A row of `DRAFT_SELECT`: the draft's own columns plus the title joined from its thread.
 */
interface DraftRow {
  id: string;
  thread_id: string;
  message_id: string;
  draft_type: string;
  /**
   * JSON text, parsed by `toDraft` for the answer and again by `carryOut` when the draft is
   * accepted. It must be valid JSON, or both throw.
   */
  data: string;
  status: ChatDraft['status'];
  created_at: string;
  resolved_at: string | null;
  /**
   * Null for an untitled thread, and also when the left join finds no thread; the draft is still
   * listed in either case.
   */
  thread_title: string | null;
}

const toDraft = (row: DraftRow): ChatDraft => ({
  draftId: row.id,
  threadId: row.thread_id,
  messageId: row.message_id,
  draftType: row.draft_type,
  data: JSON.parse(row.data) as ChatDraft['data'],
  status: row.status,
  createdAt: row.created_at,
  resolvedAt: row.resolved_at,
  thread: { id: row.thread_id, title: row.thread_title },
});

/** Drafts with the title of their thread, which the windows head a group of drafts with. */
const DRAFT_SELECT = `SELECT d.id, d.thread_id, d.message_id, d.draft_type, d.data, d.status, d.created_at,
  d.resolved_at, t.title AS thread_title
  FROM chat_drafts d LEFT JOIN chat_threads t ON t.id = d.thread_id AND t.account_id = d.account_id`;

/**
 * Resolves a pending draft once. Accepting also makes the to-do or page through `carryOut`;
 * dismissing only records the status and the time.
 */
function resolveDraft(ctx: AccountRouteContext) {
  const status = requiredText(bodyOf(ctx), 'status', 20);
  if (!DRAFT_RESOLUTIONS.has(status)) throw invalid('invalid_status', 'status must be accepted or dismissed');
  // Run twice: before the update to check the draft, and after it so that the answer shows the
  // stored status and `resolved_at`. The account is part of the condition, so another account's
  // draft is simply not found.
  const find = () =>
    ctx.db
      .prepare<[string, string], DraftRow>(`${DRAFT_SELECT} WHERE d.id = ? AND d.account_id = ?`)
      .get(ctx.params.draftId as string, ctx.accountId);
  const draft = find();
  if (!draft) throw new HttpError(404, 'draft_not_found', 'The draft does not exist');
  // Keeps a repeated accept from making a second to-do or page. No await lies between this check
  // and the update, so no other request in this process can resolve the draft in between.
  if (draft.status !== 'pending')
    throw new HttpError(409, 'draft_already_resolved', 'The draft was already resolved');
  // The status change and what the draft makes stand or fall together: if `carryOut` throws, the
  // update is rolled back and the draft stays pending, so it can be accepted again.
  const made = ctx.db.transaction(() => {
    ctx.db
      .prepare<[string, string, string, string]>(
        'UPDATE chat_drafts SET status = ?, resolved_at = ? WHERE id = ? AND account_id = ?',
      )
      .run(status, isoAt(ctx), draft.id, ctx.accountId);
    return status === 'accepted' ? carryOut(ctx, draft) : {};
  })();
  ctx.log(`[chat] draft ${status} id=${draft.id} type=${draft.draft_type}`);
  return jsonResponse(200, { draft: toDraft(find() as DraftRow), ...made });
}

/**
 * A missing field, a value that is not a string and a blank string all come out as '', which lets
 * callers fall back to another field with `||`.
 */
const textField = (data: Record<string, unknown>, field: string): string =>
  typeof data[field] === 'string' ? data[field].trim() : '';

/**
 * What an approved draft makes in the caller's workspace: a to-do draft an active to-do with its title, a
 * note draft a private page with its title and one paragraph per line of its text. A kind the stack does
 * not know, or a to-do draft without a title, is only marked accepted.
 */
function carryOut(
  ctx: AccountRouteContext,
  draft: DraftRow,
): { todo?: TodoRecord; document?: DocumentRecord } {
  // Read from the stored row and not from the request, so what gets made is what was proposed; the
  // caller sends only a status.
  const data = JSON.parse(draft.data) as Record<string, unknown>;
  const scope = contentScope(ctx);
  if (draft.draft_type === 'todo') {
    const title = textField(data, 'todoTitle') || textField(data, 'title');
    return title === '' ? {} : { todo: todoRecord(fileTodo(ctx, scope, title, null)) };
  }
  if (draft.draft_type === 'note') {
    const text = textField(data, 'content') || textField(data, 'body');
    // Blank lines are dropped, but kept lines are not trimmed themselves: "One\r\n\n  Two" gives
    // "One" and "  Two". Empty text gives no lines, and the page is still filed, with its title
    // alone.
    const lines = text === '' ? [] : text.split(/\r?\n/).filter((line) => line.trim() !== '');
    return { document: fileTextDocument(ctx, scope, textField(data, 'title'), lines) };
  }
  return {};
}

interface MemoryRow {
  key: string;
  content: string;
  updated_at: string;
}
const toMemory = (row: MemoryRow): ChatMemoryEntry => ({
  key: row.key,
  content: row.content,
  updatedAt: row.updated_at,
});

/**
 * Writes one entry per account and key: a new key inserts, a known one has its content and time
 * replaced. SQLite accepts the conflict clause only with a unique index or primary key on
 * (account_id, key), so a schema change must keep one.
 */
function upsertMemory(ctx: AccountRouteContext) {
  const body = bodyOf(ctx);
  const key = requiredText(body, 'key', 200);
  const content = requiredText(body, 'content', MAX_CHAT_MEMORY_CHARS);
  ctx.db
    .prepare<[string, string, string, string]>(
      `INSERT INTO chat_memory (account_id, key, content, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (account_id, key) DO UPDATE SET content = excluded.content, updated_at = excluded.updated_at`,
    )
    .run(ctx.accountId, key, content, isoAt(ctx));
  return jsonResponse(200, { memory: toMemory({ key, content, updated_at: isoAt(ctx) }) });
}

/**
 * The key travels in the body, not in the path. Deleting the same key a second time changes no row
 * and so answers 404.
 */
function deleteMemory(ctx: AccountRouteContext) {
  const key = requiredText(bodyOf(ctx), 'key', 200);
  const { changes } = ctx.db
    .prepare<[string, string]>('DELETE FROM chat_memory WHERE account_id = ? AND key = ?')
    .run(ctx.accountId, key);
  if (changes === 0) throw new HttpError(404, 'memory_not_found', 'No memory entry has this key');
  return jsonResponse(200, { deleted: true });
}

/**
 * The columns named in `TASK_COLUMNS`; the two have to change together, since the type argument on
 * `prepare` is not checked against the SQL.
 */
interface TaskRow {
  id: string;
  thread_id: string | null;
  prompt: string;
  schedule_type: string;
  schedule_value: string;
  status: ChatTask['status'];
  next_run: string | null;
  created_at: string;
  updated_at: string;
}
interface TaskRunRow {
  status: string;
  started_at: string;
  duration_ms: number | null;
}
/** Runs a task answers with, newest first: the strip of recent runs the windows draw. */
export const TASK_RUNS_SHOWN = 5;

/**
 * Shared by the task list and `updateTask`, so that both hand `toTask` a complete row.
 */
const TASK_COLUMNS =
  'id, thread_id, prompt, schedule_type, schedule_value, status, next_run, created_at, updated_at';

/**
 * Reads the task's recent runs with a query of its own, so listing 20 tasks runs 21 queries.
 */
function toTask(ctx: AccountRouteContext, row: TaskRow): ChatTask {
  const runs = ctx.db
    .prepare<[string, string, number], TaskRunRow>(
      `SELECT status, started_at, duration_ms FROM chat_task_runs WHERE account_id = ? AND task_id = ?
       ORDER BY started_at DESC LIMIT ?`,
    )
    .all(ctx.accountId, row.id, TASK_RUNS_SHOWN)
    .map((run) => ({ status: run.status, startedAt: run.started_at, durationMs: run.duration_ms }));
  // Runs arrive newest first, so `latestRun` is the first of them, or null for a task without
  // runs. A task with seven runs answers with its newest five.
  return {
    id: row.id,
    threadId: row.thread_id,
    prompt: row.prompt,
    scheduleType: row.schedule_type,
    scheduleValue: row.schedule_value,
    status: row.status,
    nextRun: row.next_run,
    latestRun: runs[0] ?? null,
    runs,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** A status change is the one change the windows make to a task. */
function updateTask(ctx: AccountRouteContext) {
  const find = () =>
    ctx.db
      .prepare<[string, string], TaskRow>(
        `SELECT ${TASK_COLUMNS} FROM chat_tasks WHERE id = ? AND account_id = ?`,
      )
      .get(ctx.params.taskId as string, ctx.accountId);
  const task = find();
  if (!task) throw new HttpError(404, 'task_not_found', 'The scheduled task does not exist');
  const status = requiredText(bodyOf(ctx), 'status', 20);
  if (!TASK_STATUSES.has(status))
    throw invalid('invalid_status', 'status must be active, paused or cancelled');
  // Only the status and `updated_at` change; `next_run` keeps its stored value, also when a task
  // is paused or cancelled.
  ctx.db
    .prepare<[string, string, string, string]>(
      'UPDATE chat_tasks SET status = ?, updated_at = ? WHERE id = ? AND account_id = ?',
    )
    .run(status, isoAt(ctx), task.id, ctx.accountId);
  return jsonResponse(200, { task: toTask(ctx, find() as TaskRow) });
}

/**
 * The fixed thread paths stand before `/api/chat/threads/:threadId`, whose pattern would also fit
 * them; matching in list order depends on this. The sidebar and ombrel GETs can write, because
 * `singleThread` creates the thread on first use.
 */
export const chatRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/chat/threads', (ctx) =>
    jsonResponse(200, { threads: listThreads(ctx.db, ctx.accountId).map(toThread) }),
  ),
  accountRoute('POST', '/api/chat/threads', createThreadRoute),
  accountRoute('GET', '/api/chat/threads/sidebar', (ctx) =>
    jsonResponse(200, {
      thread: toThread(singleThread(ctx.db, ctx.accountId, isoAt(ctx), 'sidebar', 'Assistant')),
    }),
  ),
  accountRoute('GET', '/api/chat/threads/ombrel', (ctx) =>
    jsonResponse(200, threadPage(ctx, singleThread(ctx.db, ctx.accountId, isoAt(ctx), 'ombrel', 'Ombrel'))),
  ),
  accountRoute('POST', '/api/chat/threads/todos/:todoId', (ctx) => {
    // A to-do's thread belongs to a to-do of the caller's workspace; any other id names nothing.
    const todo = requireTodoState(ctx.db, contentScope(ctx), ctx.params.todoId as string);
    // Answers 200 and not 201, because the thread may already exist: a repeated POST for the same
    // to-do returns the same thread.
    return jsonResponse(200, {
      thread: toThread(singleThread(ctx.db, ctx.accountId, isoAt(ctx), 'todo', 'To-do', todo.id)),
    });
  }),
  { method: 'GET', path: '/api/chat/threads/:threadId', auth: 'account', handle: getThread },
  accountRoute('PATCH', '/api/chat/threads/:threadId', updateThread),
  accountRoute('GET', '/api/chat/drafts', (ctx) =>
    jsonResponse(200, {
      drafts: ctx.db
        .prepare<[string], DraftRow>(
          `${DRAFT_SELECT} WHERE d.account_id = ? AND d.status = 'pending' ORDER BY d.created_at DESC`,
        )
        .all(ctx.accountId)
        .map(toDraft),
    }),
  ),
  accountRoute('PATCH', '/api/chat/drafts/:draftId', resolveDraft),
  accountRoute('GET', '/api/chat/memory', (ctx) =>
    jsonResponse(200, {
      memory: ctx.db
        .prepare<[string], MemoryRow>(
          'SELECT key, content, updated_at FROM chat_memory WHERE account_id = ? ORDER BY key',
        )
        .all(ctx.accountId)
        .map(toMemory),
    }),
  ),
  accountRoute('POST', '/api/chat/memory', upsertMemory),
  accountRoute('DELETE', '/api/chat/memory', deleteMemory),
  accountRoute('GET', '/api/chat/tasks', (ctx) =>
    jsonResponse(200, {
      tasks: ctx.db
        .prepare<[string], TaskRow>(
          `SELECT ${TASK_COLUMNS} FROM chat_tasks WHERE account_id = ? ORDER BY updated_at DESC, id`,
        )
        .all(ctx.accountId)
        .map((row) => toTask(ctx, row)),
    }),
  ),
  accountRoute('PATCH', '/api/chat/tasks/:taskId', updateTask),
];
