// What a to-do's thread is about: the to-do's title, and its brief once one was written, with the inbox item
// the to-do came from. Read from the caller's own workspace only.
import type { ChatThreadBriefRecord, ChatThreadContextRecord } from '@quorvane/shared/chat/chat-record';
import type { AccountRouteContext } from '../../http/route.js';
import { contentScope, parseJson } from '../shared/content-scope.js';
import { findTodoState } from '../shared/todos-record.js';

interface InsightRow {
  id: string;
  context_summary: string;
  draft_content: string;
  suggested_steps: string;
}

interface InboxItemRow {
  provider: string;
  sender: string;
  title: string;
  snippet: string;
}

/** The context of a to-do's thread; null for every other thread, and for a to-do the caller cannot see. */
export function threadContextOf(
  ctx: AccountRouteContext,
  thread: { kind: string; todo_id: string | null; title: string | null },
): ChatThreadContextRecord | null {
  if (thread.kind !== 'todo' || thread.todo_id === null) return null;
  const scope = contentScope(ctx);
  const todo = findTodoState(ctx.db, scope, thread.todo_id);
  if (!todo) return null;
  const insight = ctx.db
    .prepare<[string, string, string], InsightRow>(
      `SELECT id, context_summary, draft_content, suggested_steps FROM todo_insights
       WHERE todo_id = ? AND account_id = ? AND workspace_id = ?`,
    )
    .get(todo.id, scope.accountId, scope.workspaceId);
  if (!insight) return { todoTitle: todo.title, brief: null };
  const item = ctx.db
    .prepare<[string, string, string], InboxItemRow>(
      `SELECT provider, sender, title, snippet FROM inbox_items
       WHERE promoted_todo_id = ? AND account_id = ? AND workspace_id = ? ORDER BY seq DESC LIMIT 1`,
    )
    .get(todo.id, scope.accountId, scope.workspaceId);
  const brief: ChatThreadBriefRecord = {
    briefId: insight.id,
    type: 'brief',
    todoTitle: todo.title,
    contextSummary: insight.context_summary,
    draftContent: insight.draft_content === '' ? null : insight.draft_content,
    suggestedSteps: parseJson<string[]>(insight.suggested_steps) ?? [],
    linkedEntity: item
      ? {
          provider: item.provider,
          fromAddress: item.sender,
          senderFallbackKey: null,
          subject: item.title,
          snippet: item.snippet,
          snippetFallbackKey: null,
        }
      : null,
  };
  return { todoTitle: todo.title, brief };
}
