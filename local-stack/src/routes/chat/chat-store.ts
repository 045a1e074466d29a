// The chat assistant's threads and messages as the chat routes and the reply stream read and write them.
import type {
  ChatMessage,
  ChatMessageRole,
  ChatThread,
  ChatThreadKind,
  ChatThreadStatus,
} from '@quorvane/shared/chat/chat-record';
import type { SqliteDatabase } from '../../db/open-database.js';
import { HttpError } from '../../http/http-error.js';
import { newId } from '../shared/content-scope.js';

interface ThreadRow {
  id: string;
  kind: ChatThreadKind;
  todo_id: string | null;
  title: string | null;
  status: ChatThreadStatus;
  created_at: string;
  updated_at: string;
}

/**
 * `seq` is what pages are ordered and cut by. `addMessage` does not supply it, so the database
 * assigns it.
 */
interface MessageRow {
  seq: number;
  id: string;
  role: ChatMessageRole;
  text: string;
  created_at: string;
}

export const toThread = (row: ThreadRow): ChatThread => ({
  id: row.id,
  kind: row.kind,
  todoId: row.todo_id,
  title: row.title,
  status: row.status,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/**
 * Leaves `seq` out, so the routes take their cursors from the rows before mapping them.
 */
export const toMessage = (row: MessageRow): ChatMessage => ({
  id: row.id,
  role: row.role,
  content: row.text,
  createdAt: row.created_at,
});

const THREAD_COLUMNS = 'id, kind, todo_id, title, status, created_at, updated_at';

/**
 * The account is part of the lookup, so another account's thread gives the same 404 as an id that
 * does not exist.
 */
export function findThread(db: SqliteDatabase, accountId: string, threadId: string): ThreadRow {
  const row = db
    .prepare<[string, string], ThreadRow>(
      `SELECT ${THREAD_COLUMNS} FROM chat_threads WHERE id = ? AND account_id = ?`,
    )
    .get(threadId, accountId);
  if (!row) throw new HttpError(404, 'thread_not_found', 'The chat thread does not exist');
  return row;
}

/**
 * Leaves out archived threads and the kinds that have windows of their own, such as the sidebar's.
 * The id breaks ties between equal times, which keeps the order stable.
 */
export function listThreads(db: SqliteDatabase, accountId: string): ThreadRow[] {
  return db
    .prepare<[string], ThreadRow>(
      `SELECT ${THREAD_COLUMNS} FROM chat_threads WHERE account_id = ? AND status = 'active'
       AND kind IN ('chat', 'todo') ORDER BY updated_at DESC, id`,
    )
    .all(accountId);
}

export function createThread(
  db: SqliteDatabase,
  accountId: string,
  at: string,
  kind: ChatThreadKind,
  title: string | null,
  todoId: string | null = null,
): ThreadRow {
  const id = newId();
  db.prepare<[string, string, string, string | null, string | null, string, string]>(
    `INSERT INTO chat_threads (id, account_id, kind, todo_id, title, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 'active', ?, ?)`,
  ).run(id, accountId, kind, todoId, title, at, at);
  // Read back so that the caller gets the stored row, including the status set in the SQL.
  return findThread(db, accountId, id);
}

/** The account's one thread of a kind (the sidebar, the proactive assistant, a to-do's), made when missing. */
export function singleThread(
  db: SqliteDatabase,
  accountId: string,
  at: string,
  kind: Exclude<ChatThreadKind, 'chat'>,
  title: string,
  todoId: string | null = null,
): ThreadRow {
  const row = db
    .prepare<[string, string, string | null], ThreadRow>(
      `SELECT ${THREAD_COLUMNS} FROM chat_threads WHERE account_id = ? AND kind = ? AND todo_id IS ?
       ORDER BY created_at LIMIT 1`,
    )
    .get(accountId, kind, todoId);
  // The title is used only on creation, so a renamed thread keeps its name. Status is not looked
  // at, so an archived thread is returned as well.
  return row ?? createThread(db, accountId, at, kind, title, todoId);
}

/**
 * Inserts the message and moves the thread's `updated_at`, which puts it first in `listThreads`.
 * It opens no transaction of its own; `chatMessage` wraps the question and the reply in one.
 */
export function addMessage(
  db: SqliteDatabase,
  accountId: string,
  threadId: string,
  role: 'user' | 'assistant',
  text: string,
  at: string,
): string {
  const id = newId();
  db.prepare<[string, string, string, string, string, string]>(
    'INSERT INTO chat_messages (id, account_id, thread_id, role, text, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, accountId, threadId, role, text, at);
  db.prepare<[string, string, string]>(
    'UPDATE chat_threads SET updated_at = ? WHERE id = ? AND account_id = ?',
  ).run(at, threadId, accountId);
  return id;
}

/** A page of a thread's messages, oldest first: the newest page, or the page before or after a cursor. */
export function messagePage(
  db: SqliteDatabase,
  accountId: string,
  threadId: string,
  page: { before?: number; after?: number },
  limit: number,
) {
  let rows: MessageRow[];
  const base =
    'SELECT seq, id, role, text, created_at FROM chat_messages WHERE account_id = ? AND thread_id = ?';
  // `after` wins if both cursors are given.
  if (page.after !== undefined) {
    // One row more than the limit is read to learn whether another page follows: for 50, a 51st
    // row sets `hasNewer` and is then cut off.
    rows = db
      .prepare<[string, string, number, number], MessageRow>(`${base} AND seq > ? ORDER BY seq ASC LIMIT ?`)
      .all(accountId, threadId, page.after, limit + 1);
    const hasNewer = rows.length > limit;
    rows = rows.slice(0, limit);
    // `hasOlder` needs no query, as the message the cursor names lies before this page.
    return { rows, hasOlder: true, hasNewer };
  }
  // Descending order picks the rows nearest the cursor. Without one, the largest safe integer
  // stands above the seqs, which gives the newest page.
  rows = db
    .prepare<[string, string, number, number], MessageRow>(`${base} AND seq < ? ORDER BY seq DESC LIMIT ?`)
    .all(accountId, threadId, page.before ?? Number.MAX_SAFE_INTEGER, limit + 1);
  const hasOlder = rows.length > limit;
  // The extra row is the oldest and comes last here, so the cut must precede the reversal; the
  // other way round would drop the newest message.
  rows = rows.slice(0, limit).reverse();
  return { rows, hasOlder, hasNewer: page.before !== undefined };
}
