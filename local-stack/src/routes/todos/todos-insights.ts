// To-do briefs. The stack has no language model: a brief is a plain account of the to-do and what it is
// linked to, written at once, so the brief screens have something real to show and poll.
import type { TodoInsight, TodoInsightPollAnswer } from '@quorvane/shared/todos/todo-insight-record';
import { HttpError } from '../../http/http-error.js';
import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import type { SqliteDatabase } from '../../db/open-database.js';
import {
  accountRoute,
  bodyOf,
  contentScope,
  invalid,
  isoAt,
  newId,
  notFoundOf,
  parseJson,
  type ContentScope,
} from '../shared/content-scope.js';
import { requireTodoState, type TodoState } from '../shared/todos-record.js';

/** Most to-dos one poll may ask about. */
export const MAX_POLLED_TODOS = 200;

/**
 * `suggested_steps` holds a JSON list as text. `time_zone` is not part of the answered record; it
 * is kept so a brief can be regenerated without naming the zone again.
 */
interface InsightRow {
  id: string;
  todo_id: string;
  status: string;
  context_summary: string;
  draft_content: string;
  suggested_steps: string;
  time_zone: string;
}

const insightRecord = (row: InsightRow): TodoInsight => ({
  id: row.id,
  todoId: row.todo_id,
  status: row.status,
  contextSummary: row.context_summary,
  draftContent: row.draft_content,
  suggestedSteps: parseJson<string[]>(row.suggested_steps) ?? [],
});

/** The brief of a to-do: what it is, when it is due, and the steps that move it on. */
function writeBrief(todo: TodoState, timeZone: string): { summary: string; steps: string[] } {
  // Formatted in UTC, not in the caller's zone: a day stored as 2030-03-06T00:00:00.000Z reads as
  // Mar 6, 2030, whereas a zone west of UTC would show the day before.
  const day = todo.dayDate
    ? new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeZone: 'UTC' }).format(new Date(todo.dayDate))
    : null;
  const links = todo.linkedEntities.length;
  const parts = [
    `“${todo.title}” is ${todo.status}${day ? `, planned for ${day}` : ''}.`,
    links > 0
      ? `It is linked to ${links} item${links === 1 ? '' : 's'}.`
      : 'It is not linked to a note or document.',
    `Times are read in ${timeZone}.`,
  ];
  // There are one to three steps. A to-do with no links and no day gets this one and 'Pick a day
  // for it'.
  const steps = [`Decide the next step for “${todo.title}”`];
  if (links > 0) steps.push('Review the linked items');
  if (!todo.dayDate) steps.push('Pick a day for it');
  return { summary: parts.join(' '), steps };
}

/**
 * Intl throws on a zone it does not know, so building a formatter serves as the check and the
 * formatter is thrown away. Without this, a bad zone would be stored and repeated in the brief.
 */
const requireZone = (value: unknown): string => {
  if (typeof value !== 'string' || value === '') throw invalid('invalid_request', 'timeZone is required');
  try {
    new Intl.DateTimeFormat('en', { timeZone: value });
  } catch {
    throw invalid('invalid_request', 'timeZone is not a known time zone');
  }
  return value;
};

function findInsight(db: SqliteDatabase, scope: ContentScope, id: string): InsightRow {
  const row = db
    .prepare<[string, string, string], InsightRow>(
      'SELECT * FROM todo_insights WHERE id = ? AND account_id = ? AND workspace_id = ?',
    )
    .get(id, scope.accountId, scope.workspaceId);
  if (!row) throw notFoundOf('todo_insight');
  return row;
}

/**
 * Answers an object keyed by to-do id. A to-do without a brief is left out rather than reported as
 * an error, so the caller has to treat a missing key as "none yet".
 */
function pollInsights(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  // Splitting an empty string gives one empty piece, so the filter turns a missing parameter into
  // no ids; it also drops stray commas, as in "a,,b".
  const ids = (ctx.query.get('todoIds') ?? '').split(',').filter((id) => id !== '');
  if (ids.length > MAX_POLLED_TODOS) throw invalid('invalid_request', 'Too many to-dos in one poll');
  const find = ctx.db.prepare<[string, string, string], InsightRow>(
    'SELECT * FROM todo_insights WHERE todo_id = ? AND account_id = ? AND workspace_id = ?',
  );
  const answer: TodoInsightPollAnswer = {};
  for (const id of ids) {
    const row = find.get(id, scope.accountId, scope.workspaceId);
    if (row) answer[id] = insightRecord(row);
  }
  return jsonResponse(200, answer);
}

/**
 * The zone and the to-do are checked before the insert, so a refused request leaves an existing
 * brief as it was.
 */
function generateInsight(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const body = bodyOf(ctx);
  if (typeof body.todoId !== 'string' || body.todoId === '')
    throw invalid('invalid_request', 'todoId is required');
  const timeZone = requireZone(body.timeZone);
  const todo = requireTodoState(ctx.db, scope, body.todoId);
  const brief = writeBrief(todo, timeZone);
  const at = isoAt(ctx);
  // A workspace holds one brief per to-do. On a repeat the row keeps its `id`, `draft_content` and
  // `created_at`, while the summary, steps and zone are replaced and a brief marked 'read' becomes
  // 'ready' again.
  ctx.db
    .prepare(
      `INSERT INTO todo_insights (id, account_id, workspace_id, todo_id, status, context_summary, draft_content,
         suggested_steps, time_zone, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'ready', ?, '', ?, ?, ?, ?)
       ON CONFLICT (workspace_id, todo_id) DO UPDATE SET status = 'ready', context_summary = excluded.context_summary,
         suggested_steps = excluded.suggested_steps, time_zone = excluded.time_zone, updated_at = excluded.updated_at`,
    )
    .run(
      newId(),
      scope.accountId,
      scope.workspaceId,
      todo.id,
      brief.summary,
      JSON.stringify(brief.steps),
      timeZone,
      at,
      at,
    );
  // Read back by to-do, because after a conflict the stored id is the earlier one and not the
  // `newId()` just passed in.
  const row = ctx.db
    .prepare<[string, string], InsightRow>(
      'SELECT * FROM todo_insights WHERE workspace_id = ? AND todo_id = ?',
    )
    .get(scope.workspaceId, todo.id) as InsightRow;
  return jsonResponse(201, { insight: insightRecord(row) });
}

/**
 * Handles two changes: marking a brief read, which leaves its text alone, and writing it anew. The
 * brief is looked up first, so an unknown id is reported before a bad status.
 */
function updateInsight(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const row = findInsight(ctx.db, scope, ctx.params.insightId as string);
  const body = bodyOf(ctx);
  const at = isoAt(ctx);
  if (body.status === 'read') {
    // The id alone is enough here, since `findInsight` has already matched the row to the account
    // and workspace.
    ctx.db.prepare("UPDATE todo_insights SET status = 'read', updated_at = ? WHERE id = ?").run(at, row.id);
  } else if (body.status === 'regenerate') {
    // Without a zone in the request the stored one is used again; a zone that is sent is checked
    // and then replaces it.
    const timeZone = body.timeZone === undefined ? row.time_zone : requireZone(body.timeZone);
    // The to-do is read again, so the new brief reflects its present title, status, day and links.
    const todo = requireTodoState(ctx.db, scope, row.todo_id);
    const brief = writeBrief(todo, timeZone);
    ctx.db
      .prepare(
        "UPDATE todo_insights SET status = 'ready', context_summary = ?, suggested_steps = ?, time_zone = ?, updated_at = ? WHERE id = ?",
      )
      .run(brief.summary, JSON.stringify(brief.steps), timeZone, at, row.id);
  } else {
    throw new HttpError(400, 'invalid_request', 'status must be "read" or "regenerate"');
  }
  // Fetched once more because `row` still holds the values from before the update.
  return jsonResponse(200, { insight: insightRecord(findInsight(ctx.db, scope, row.id)) });
}

export const todoInsightsRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/chat/todo-insights/poll', pollInsights),
  accountRoute('POST', '/api/chat/todo-insights', generateInsight),
  accountRoute('PATCH', '/api/chat/todo-insights/:insightId', updateInsight),
];
