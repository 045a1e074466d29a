// To-dos: list, read, create (also idempotently and from a note or document block), update, delete,
// reorder, status transitions and the atomic goal moves.
import { keyBetween } from '@quorvane/shared/positions/index';
import { zoneDateKey } from '@quorvane/shared/time/zone-date-key';
import { HttpError } from '../../http/http-error.js';
import {
  FAILED_LIST_BODY,
  FAILED_LIST_STATUS,
  LOST_REPLY_BODY,
  LOST_REPLY_STATUS,
  type TodoWriteKind,
} from '../../http/todo-faults.js';
import { dropConnectionResponse, jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import type { SqliteDatabase } from '../../db/open-database.js';
import {
  accountRoute,
  bodyOf,
  contentScope,
  invalid,
  isRecord,
  isUuid,
  isoAt,
  newId,
  pushChange,
  tagFilterOf,
  type Body,
  type ContentScope,
} from '../shared/content-scope.js';
import { assignTags, entitiesWithTags, removeTags, tagIdsOf } from '../shared/content-tags.js';
import { TODO_TITLE_CHANGED_CODE } from '@quorvane/shared/todos/todo-record';
import {
  GOAL_MOVE_FIELDS,
  GOAL_MOVES_CONFLICT_CODE,
  type GoalMovesConflictReason,
} from '@quorvane/shared/todos/goal-move-fields';
import { accountTimeZone } from '../account/settings-routes.js';
import { isOpenSuccessor, successorFields } from './todo-successors.js';
import {
  appendPosition,
  applyTodoPatch,
  findTodoState,
  insertTodoState,
  listTodoStates,
  newTodo,
  readTodoPatch,
  requireTodoState,
  saveTodoState,
  todoRecord,
  type TodoState,
} from '../shared/todos-record.js';

/**
 * How long the idempotent create recognises a repeat: a retry after a lost answer comes within seconds;
 * ten minutes also covers a retry after the machine slept.
 */
export const IDEMPOTENT_CREATE_WINDOW_MS = 10 * 60 * 1000;

/**
 * Gives the feature name that a to-do's `linkedEntities` uses for each kind of source. It has two
 * keys only, so the source type must be checked before it is looked up here.
 */
const FEATURE_OF_SOURCE = { note: 'notes', document: 'documents' } as const;

/** A goal slot already held by another to-do of the workspace answers 409. */
function assertSlotFree(db: SqliteDatabase, scope: ContentScope, state: TodoState): void {
  // Any number of to-dos may be without a slot, so null never clashes.
  if (state.goalPosition === null) return;
  // The to-do itself is skipped, or an update that keeps its slot would clash with its own stored
  // row. The status of the other one does not matter: whatever holds the slot blocks it.
  const holder = listTodoStates(db, scope).find(
    (other) => other.id !== state.id && other.goalPosition === state.goalPosition,
  );
  if (holder) throw new HttpError(409, 'duplicate_goal_position', 'Another to-do holds this goal slot');
}

/**
 * Shared by the plain and the idempotent create. All checks, the slot included, come before the
 * transaction, so a refused body leaves nothing behind.
 */
function createTodoFromBody(ctx: AccountRouteContext, scope: ContentScope, body: Body): TodoState {
  const patch = readTodoPatch(body);
  if (patch.title === undefined) throw invalid('invalid_request', 'title must be a non-empty text');
  const tagIds = tagIdsOf(body.tagIds);
  const at = isoAt(ctx);
  // A position sent by the client wins; otherwise the to-do gets the append position.
  const state = newTodo(scope, patch, patch.position ?? appendPosition(ctx.db, scope), at);
  // A to-do can be created already completed. A completion time from the body is kept, and without
  // one the creation time is used.
  if (state.status === 'completed' && state.completedAt === null) state.completedAt = at;
  assertSlotFree(ctx.db, scope, state);
  // The row and its tags are committed together; if assigning the tags throws, the to-do is rolled
  // back too.
  ctx.db.transaction(() => {
    insertTodoState(ctx.db, state, scope.accountId);
    assignTags(ctx.db, scope.workspaceId, 'todo', state.id, tagIds);
  })();
  // Sent after the commit, so nobody is told of a to-do that was rolled back.
  pushChange(ctx, 'todo.changed', 'created', state.id);
  return state;
}

/** Today's "YYYY-MM-DD" in the account's zone. */
function accountToday(ctx: AccountRouteContext, scope: ContentScope): string {
  const zone = accountTimeZone(ctx.db, scope.accountId);
  try {
    // At 10:30 UTC on 6 March this gives 2030-03-07 for an account at UTC+14. When no day comes
    // back for the zone, the UTC day is used, the same as when the zone throws.
    return zoneDateKey(ctx.now(), zone) ?? isoAt(ctx).slice(0, 10);
  } catch {
    // A zone stored before zones were checked: the day at UTC.
    return isoAt(ctx).slice(0, 10);
  }
}

/**
 * Brings back every snoozed to-do of the workspace whose snooze day has come in the account's zone: it is
 * open again and no longer snoozed. Runs before the to-dos are read, in place of a timer.
 */
function wakeSnoozedTodos(ctx: AccountRouteContext, scope: ContentScope): void {
  const today = accountToday(ctx, scope);
  // Dates in the form YYYY-MM-DD sort as text in calendar order, so `<=` also catches days already
  // past. With today at 2030-03-06 a snooze until the 6th wakes and one until the 7th does not. A
  // snoozed to-do without a date stays as it is.
  const due = listTodoStates(ctx.db, scope).filter(
    (todo) =>
      todo.status === 'snoozed' && todo.snoozedUntil !== null && todo.snoozedUntil.slice(0, 10) <= today,
  );
  // Most reads should write nothing: without a due to-do there is no transaction, no new stamp and
  // no change notice.
  if (due.length === 0) return;
  const at = isoAt(ctx);
  // The due to-dos wake together with one shared stamp, or none of them does.
  ctx.db.transaction(() => {
    for (const todo of due) {
      saveTodoState(
        ctx.db,
        applyTodoPatch(todo, { status: 'active', snoozedUntil: null }, at),
        scope.accountId,
      );
    }
  })();
  // A plain read can therefore send change notices, one for each to-do it woke, after the commit.
  for (const todo of due) pushChange(ctx, 'todo.changed', 'updated', todo.id);
}

/** The write's own answer, or a lost reply when a test arranged one (the write stays committed). */
const answerWrite = (ctx: AccountRouteContext, kind: TodoWriteKind, answer: RouteResponse): RouteResponse =>
  ctx.todoFaults?.takeDroppedReply(kind) ? jsonResponse(LOST_REPLY_STATUS, LOST_REPLY_BODY) : answer;

function listTodos(ctx: AccountRouteContext): RouteResponse {
  // Comes before the waking, so an arranged failure changes no row.
  if (ctx.todoFaults?.takeFailedList()) return jsonResponse(FAILED_LIST_STATUS, FAILED_LIST_BODY);
  const scope = contentScope(ctx);
  // Must run before the list is read below, or the answer would still show the due to-dos as
  // snoozed.
  wakeSnoozedTodos(ctx, scope);
  const tags = tagFilterOf(ctx.query);
  // Null means that no tag was asked for and everything passes; a filter that matches nothing
  // gives an empty set, and so an empty list.
  const tagged = tags ? entitiesWithTags(ctx.db, scope.workspaceId, 'todo', tags) : null;
  const todos = listTodoStates(ctx.db, scope).filter((todo) => !tagged || tagged.has(todo.id));
  return jsonResponse(200, { todos: todos.map(todoRecord) });
}

function getTodo(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  // Wakes the whole workspace and not just this to-do, as the list does, so both routes show the
  // same state.
  wakeSnoozedTodos(ctx, scope);
  const state = requireTodoState(ctx.db, scope, ctx.params.todoId as string);
  return jsonResponse(200, { todo: todoRecord(state) });
}

function createTodo(ctx: AccountRouteContext): RouteResponse {
  const body = bodyOf(ctx);
  // An arranged refusal is looked up by the title as it was sent and answered before anything is
  // written.
  const refusal = typeof body.title === 'string' ? ctx.todoFaults?.takeCreateRefusal(body.title) : undefined;
  if (refusal) return jsonResponse(refusal.status, refusal.body);
  // The to-do is committed before the answer is chosen below. When the reply is then lost, it
  // exists already, and a retry on the idempotent route finds it.
  const state = createTodoFromBody(ctx, contentScope(ctx), body);
  return answerWrite(ctx, 'create', jsonResponse(201, { todo: todoRecord(state) }));
}

/** A create that repeats one made moments ago (same title, day, snooze date and status) answers that one. */
function createTodoIdempotently(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const body = bodyOf(ctx);
  // A body without a title matches no stored to-do, so it falls through to the create, which
  // refuses it.
  const patch = readTodoPatch(body);
  // With ten minutes, a create at 12:00:00 recognises to-dos made from 11:50:00 on, that moment
  // included.
  const since = ctx.now() - IDEMPOTENT_CREATE_WINDOW_MS;
  // A field missing from the body is compared as its default: no day, no snooze date, status
  // active. Other fields, such as tags or a goal slot, are not compared, so a request differing
  // only in those still counts as a repeat.
  const repeat = listTodoStates(ctx.db, scope).find(
    (todo) =>
      todo.title === patch.title &&
      todo.dayDate === (patch.dayDate ?? null) &&
      todo.snoozedUntil === (patch.snoozedUntil ?? null) &&
      todo.status === (patch.status ?? 'active') &&
      Date.parse(todo.createdAt) >= since,
  );
  // Nothing is written and no change notice is sent for a repeat.
  if (repeat) return jsonResponse(200, { todo: todoRecord(repeat) });
  return answerWrite(
    ctx,
    'create',
    jsonResponse(201, { todo: todoRecord(createTodoFromBody(ctx, scope, body)) }),
  );
}

function createTodoFromBlock(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const body = bodyOf(ctx);
  const source = body.source;
  // Also narrows the type to the two values that the table choice and the feature lookup below
  // rely on.
  if (!isRecord(source) || (source.type !== 'note' && source.type !== 'document')) {
    throw invalid('invalid_request', 'source must name a note or a document');
  }
  const { id, blockId } = source;
  // A missing field and an explicit null become the same value, so both lead to the same block
  // key.
  const field = source.field ?? null;
  if (typeof id !== 'string' || id === '' || typeof blockId !== 'string' || blockId === '') {
    throw invalid('invalid_request', 'source must name the item and the block');
  }
  if (field !== null && typeof field !== 'string')
    throw invalid('invalid_request', 'source.field must be a text');
  const text = typeof body.text === 'string' ? body.text.trim() : '';
  if (text === '') throw invalid('invalid_request', 'text must be a non-empty text');
  if (!isUuid(body.clientRequestId)) throw invalid('invalid_request', 'clientRequestId must be a UUID');

  // The block's identity as one text, for example ["note","n1","content","b1"]. As JSON its parts
  // keep their borders, which a plain join would lose if an id contained the separator.
  const blockSource = JSON.stringify([source.type, id, field, blockId]);
  // Looked up before the note or document is, so a repeat answers the to-do it made before, even
  // when the text sent this time is different.
  const existing = listTodoStates(ctx.db, scope).find((todo) => todo.blockSource === blockSource);
  if (existing) return jsonResponse(200, { todo: todoRecord(existing), created: false });

  // A table name cannot be bound as a parameter, so it is chosen from two literals; the values in
  // the query are bound.
  const table = source.type === 'note' ? 'notes' : 'documents';
  // Matching account and workspace as well as id makes another account's item answer the same 404
  // as a missing one.
  const item = ctx.db
    .prepare(`SELECT id FROM ${table} WHERE id = ? AND account_id = ? AND workspace_id = ?`)
    .get(id, scope.accountId, scope.workspaceId);
  if (!item) throw new HttpError(404, 'item_not_found', 'The note or document does not exist');

  const at = isoAt(ctx);
  // The to-do carries its own link to the item as well as the row written to `item_links` below,
  // and its block key is what later requests are matched on.
  const state = newTodo(
    scope,
    {
      title: text,
      linkedEntities: [{ featureId: FEATURE_OF_SOURCE[source.type], entityId: id }],
      blockSource,
    },
    appendPosition(ctx.db, scope),
    at,
  );
  // To-do and link are written together: a to-do with no link would still be found by its block
  // key, and a repeat would then never add the link.
  ctx.db.transaction(() => {
    insertTodoState(ctx.db, state, scope.accountId);
    ctx.db
      .prepare(
        `INSERT INTO item_links (id, account_id, workspace_id, from_type, from_id, to_type, to_id, origin, field, block_id, excerpt, created_at)
         VALUES (?, ?, ?, ?, ?, 'todo', ?, 'source', ?, ?, ?, ?)`,
      )
      .run(newId(), scope.accountId, scope.workspaceId, source.type, id, state.id, field, blockId, text, at);
  })();
  pushChange(ctx, 'todo.changed', 'created', state.id);
  return jsonResponse(201, { todo: todoRecord(state), created: true });
}

/**
 * A title write whose edit began from a title the to-do no longer has (another client renamed it since) is
 * refused with the to-do as it is now, so that the writer shows the other title beside its own and lets its
 * user keep either; nothing is written. A write naming no `fromTitle` (an older client) is taken as before,
 * and one that sets the title the to-do already has agrees with the other side.
 */
function renamedSince(
  ctx: AccountRouteContext,
  state: TodoState,
  patch: Partial<TodoState>,
  body: Body,
): RouteResponse | null {
  const seen = body.fromTitle;
  // An explicit null is treated like a missing field: the writer does not say what it began from,
  // so there is nothing to compare.
  if (seen === undefined || seen === null) return null;
  if (typeof seen !== 'string') throw invalid('invalid_request', 'fromTitle must be a text');
  // With 'Call the print shop' stored, ' Call the print shop ' as the start passes once trimmed,
  // and so does a write that sets that very title. Starting from 'Call the printer' to write 'Call
  // the printer today' passes none of the three and is refused. A write without a title is never
  // held up.
  if (patch.title === undefined || patch.title === state.title || seen.trim() === state.title) return null;
  ctx.log(`[todos] todo ${state.id} was renamed since the writer's edit began; its title write is refused`);
  return jsonResponse(409, {
    error: TODO_TITLE_CHANGED_CODE,
    message: 'The to-do was renamed elsewhere',
    todo: todoRecord(state),
  });
}

function updateTodo(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const state = requireTodoState(ctx.db, scope, ctx.params.todoId as string);
  const body = bodyOf(ctx);
  const patch = readTodoPatch(body);
  // Comes before the patch is applied, so a refusal drops the whole write, including fields that
  // have nothing to do with the title.
  const refused = renamedSince(ctx, state, patch, body);
  if (refused) return refused;
  const next = applyTodoPatch(state, patch, isoAt(ctx));
  // Checks the to-do as it would be after the patch, so a slot it already holds and one it newly
  // takes go through the same test.
  assertSlotFree(ctx.db, scope, next);
  return answerWrite(ctx, 'update', saveWithSuccessor(ctx, scope, state, next));
}

/**
 * Saves a write of a to-do; completing a repeating one also writes its next occurrence, and reopening it
 * removes that occurrence while it is still open. The answer names what happened to the successor.
 */
function saveWithSuccessor(
  ctx: AccountRouteContext,
  scope: ContentScope,
  before: TodoState,
  next: TodoState,
): RouteResponse {
  const today = accountToday(ctx, scope);
  // Judged by the change and not by the status alone: writing completed onto a completed to-do
  // makes no second occurrence. The repeat is taken from `next`, so one set in this same write
  // counts.
  const completing = before.status !== 'completed' && next.status === 'completed' && next.recurrence !== null;
  // Looks at the repeat as it was before, so a write that reopens the to-do and clears its repeat
  // still removes the occurrence.
  const reopening =
    before.status === 'completed' && next.status !== 'completed' && before.recurrence !== null;
  const at = isoAt(ctx);
  let successor: TodoState | null = null;
  let removedId: string | null = null;
  // The to-do and its successor change together; a failure in either leaves both as they were.
  ctx.db.transaction(() => {
    saveTodoState(ctx.db, next, scope.accountId);
    if (completing) {
      // Built from the to-do as just saved, so edits made in the completing write carry over to
      // what `successorFields` works from.
      successor = newTodo(scope, successorFields(next, today), appendPosition(ctx.db, scope), at);
      insertTodoState(ctx.db, successor, scope.accountId);
    } else if (reopening) {
      // When no to-do passes as the open successor, nothing is removed and the reopening is saved
      // all the same.
      const open = listTodoStates(ctx.db, scope).find((todo) => isOpenSuccessor(before, todo, today));
      if (open) {
        ctx.db.prepare('DELETE FROM todos WHERE id = ?').run(open.id);
        removeTags(ctx.db, scope.workspaceId, 'todo', open.id);
        removedId = open.id;
      }
    }
  })();
  pushChange(ctx, 'todo.changed', 'updated', next.id);
  // The variable is assigned inside the callback, which TypeScript does not follow: it would still
  // take it for null here. The cast gives it back its full type.
  const written = successor as TodoState | null;
  if (written) pushChange(ctx, 'todo.changed', 'created', written.id);
  if (removedId) pushChange(ctx, 'todo.changed', 'deleted', removedId);
  // The successor keys are added only when there is something to tell; otherwise they are absent
  // and not null.
  return jsonResponse(200, {
    todo: todoRecord(next),
    ...(written ? { successorTodo: todoRecord(written) } : {}),
    ...(removedId ? { removedSuccessorId: removedId } : {}),
  });
}

function deleteTodo(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  // Read before the delete, because the answer returns the to-do as it was.
  const state = requireTodoState(ctx.db, scope, ctx.params.todoId as string);
  // The brief, the links in both directions and the tags go with the row in one transaction, so
  // none of them is left pointing at a to-do that is gone.
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM todos WHERE id = ?').run(state.id);
    ctx.db
      .prepare('DELETE FROM todo_insights WHERE workspace_id = ? AND todo_id = ?')
      .run(scope.workspaceId, state.id);
    ctx.db
      .prepare(
        `DELETE FROM item_links WHERE workspace_id = ? AND ((from_type = 'todo' AND from_id = ?) OR (to_type = 'todo' AND to_id = ?))`,
      )
      .run(scope.workspaceId, state.id, state.id);
    removeTags(ctx.db, scope.workspaceId, 'todo', state.id);
  })();
  pushChange(ctx, 'todo.changed', 'deleted', state.id);
  return answerWrite(
    ctx,
    'delete',
    jsonResponse(200, { todo: todoRecord(state), canResumeRecurrence: state.recurrence !== null }),
  );
}

/**
 * Keeps the day and drops the time. Null stays null, so to-dos without a day compare as equal and
 * form a list of their own.
 */
const dayKey = (value: string | null): string | null => (value === null ? null : value.slice(0, 10));

/**
 * Moves a to-do next to a target in the target's day list. When no key fits between the neighbours, the
 * whole list is renumbered and the answer says `rebalanced`.
 */
function reorderTodo(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const moved = requireTodoState(ctx.db, scope, ctx.params.todoId as string);
  const body = bodyOf(ctx);
  if (typeof body.targetId !== 'string' || typeof body.placeAfter !== 'boolean') {
    throw invalid('invalid_request', 'targetId and placeAfter are required');
  }
  const target = findTodoState(ctx.db, scope, body.targetId);
  // A to-do cannot be its own target: it is taken out of the list below, so it would have no place
  // there to stand next to.
  if (!target || target.id === moved.id) {
    throw new HttpError(404, 'todo_reorder_target_not_found', 'The reorder target does not exist');
  }
  // The list is the target's: same status, same day, no goal slot. The moved to-do is left out so
  // that its old key is not taken for a neighbour's.
  const siblings = listTodoStates(ctx.db, scope)
    .filter(
      (todo) =>
        todo.id !== moved.id &&
        todo.status === target.status &&
        todo.goalPosition === null &&
        dayKey(todo.dayDate) === dayKey(target.dayDate),
    )
    .sort((a, b) => (a.position < b.position ? -1 : a.position > b.position ? 1 : 0));
  const targetIndex = siblings.findIndex((todo) => todo.id === target.id);
  // With keys 'a0' and 'a1', placing after the first gives index 1, with 'a0' below and 'a1'
  // above. Placing before the first gives index 0 and no lower neighbour.
  const insertAt = body.placeAfter ? targetIndex + 1 : targetIndex;
  const lower = siblings[insertAt - 1]?.position ?? null;
  const upper = siblings[insertAt]?.position ?? null;
  const at = isoAt(ctx);
  // An open end always has room. Between two neighbours the lower key must be truly smaller: 'a5'
  // and 'a5' do not fit.
  const fits = lower === null || upper === null || lower < upper;
  if (fits) {
    // Only the moved to-do's row is written; its neighbours keep their keys.
    const next = { ...moved, position: keyBetween(lower, upper), updatedAt: at };
    saveTodoState(ctx.db, next, scope.accountId);
    pushChange(ctx, 'todo.changed', 'updated', next.id);
    return jsonResponse(200, { todo: todoRecord(next), rebalanced: false });
  }
  const ordered = [...siblings.slice(0, insertAt), moved, ...siblings.slice(insertAt)];
  let previous: string | null = null;
  let result = moved;
  ctx.db.transaction(() => {
    for (const todo of ordered) {
      // Each key is made after the one before it, starting from none, so the keys rise strictly in
      // list order and equal ones disappear.
      previous = keyBetween(previous, null);
      const next = { ...todo, position: previous, updatedAt: at };
      saveTodoState(ctx.db, next, scope.accountId);
      // Keeps the moved to-do with its new key for the answer; `moved` itself still holds the old
      // one.
      if (todo.id === moved.id) result = next;
    }
  })();
  pushChange(ctx, 'todo.changed', 'updated', moved.id);
  return jsonResponse(200, { todo: todoRecord(result), rebalanced: true });
}

/** The fields each status sets when a to-do moves into it. */
function transitionPatch(state: TodoState, body: Body, at: string): Partial<TodoState> {
  const { status } = readTodoPatch(body, ['status']);
  if (status === undefined) throw invalid('invalid_request', 'status is required');
  const extra = readTodoPatch(body, ['snoozedUntil', 'snoozeReason', 'waitingOn', 'waitingFollowUpAt']);
  // Laid down first in the cases that use it, so that what belongs to the old status is dropped;
  // the fields a case sets come after it in the spread and win.
  const cleared: Partial<TodoState> = {
    snoozedUntil: null,
    somedayEnteredAt: null,
    limboEnteredAt: null,
    waitingEnteredAt: null,
    waitingFollowUpAt: null,
    waitingOn: null,
  };
  // Active and completed leave the goal slot alone; every other status gives it up.
  const leavesGoal = { goalPosition: null };
  switch (status) {
    case 'active':
    case 'completed':
      return { ...cleared, status };
    case 'snoozed':
      if (!extra.snoozedUntil) throw invalid('invalid_request', 'snoozedUntil is required to snooze');
      // The count grows with each snooze, also when the to-do was snoozed already. A missing
      // reason is stored as null, so the reason of an earlier snooze does not linger.
      return {
        ...cleared,
        ...leavesGoal,
        status,
        snoozedUntil: extra.snoozedUntil,
        snoozeReason: extra.snoozeReason ?? null,
        snoozeCount: state.snoozeCount + 1,
        lastSnoozedAt: at,
      };
    case 'someday':
      return { ...cleared, ...leavesGoal, status, somedayEnteredAt: at };
    case 'limbo':
      return { ...cleared, ...leavesGoal, status, limboEnteredAt: at };
    case 'waiting':
      return {
        ...cleared,
        ...leavesGoal,
        status,
        waitingEnteredAt: at,
        waitingOn: extra.waitingOn ?? null,
        waitingFollowUpAt: extra.waitingFollowUpAt ?? null,
      };
    case 'archived':
      // Does not use `cleared`, so an archived to-do keeps the dates it had.
      return { ...leavesGoal, status };
  }
}

function transitionTodoStatus(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const state = requireTodoState(ctx.db, scope, ctx.params.todoId as string);
  const at = isoAt(ctx);
  const next = applyTodoPatch(state, transitionPatch(state, bodyOf(ctx), at), at);
  // The same save as the update route uses, so completing or reopening here also writes or removes
  // the next occurrence. No slot check is needed, since a transition can free a slot but never
  // take one.
  return saveWithSuccessor(ctx, scope, state, next);
}

const goalMovesConflict = (reason: GoalMovesConflictReason): RouteResponse =>
  jsonResponse(409, { error: GOAL_MOVES_CONFLICT_CODE, message: 'The goal slots changed', reason });

/**
 * Typed as unknown so that `includes` accepts an unchecked value from the body.
 */
const SLOT_VALUES: readonly unknown[] = [null, 1, 2, 3];

interface GoalMoveRequest {
  todoId: string;
  set: Body;
  expected: TodoState['goalPosition'];
}

/** The changes of a goal-moves body, checked whole before anything is read or written (400 otherwise). */
function readGoalMoveChanges(body: Body): GoalMoveRequest[] {
  const { changes } = body;
  if (!Array.isArray(changes)) throw invalid('invalid_request', 'changes must be a list');
  // One bad change throws out of the whole map, so the request is refused as a whole. An empty
  // list passes and ends in an empty answer.
  return changes.map((change: unknown) => {
    if (
      !isRecord(change) ||
      typeof change.todoId !== 'string' ||
      change.todoId === '' ||
      !isRecord(change.set)
    )
      throw invalid('invalid_request', 'each change needs todoId and set');
    const fields = Object.keys(change.set);
    // `hasOwn` tells a missing goalPosition from an explicit null: null asks to free the slot,
    // while a missing one is refused.
    if (
      !fields.every((field) => (GOAL_MOVE_FIELDS as readonly string[]).includes(field)) ||
      !Object.hasOwn(change.set, 'goalPosition')
    )
      throw invalid('invalid_request', 'set holds goal-move fields only and always goalPosition');
    const { expected } = change;
    if (
      !isRecord(expected) ||
      !Object.hasOwn(expected, 'goalPosition') ||
      !SLOT_VALUES.includes(expected.goalPosition)
    )
      throw invalid('invalid_request', 'expected must name the goalPosition held now: 1, 2, 3 or null');
    // Every value is checked here, so a bad one refuses the request before the transaction starts.
    readTodoPatch(change.set, GOAL_MOVE_FIELDS);
    return {
      todoId: change.todoId,
      set: change.set,
      expected: expected.goalPosition as TodoState['goalPosition'],
    };
  });
}

/**
 * Either a reason and nothing written, or the rows to answer. `written` can be shorter than
 * `rows`, since a change that alters nothing is answered but not saved.
 */
type GoalMovesPlan =
  | { conflict: GoalMovesConflictReason }
  | { rows: { todo: TodoState; unchanged: boolean }[]; written: string[] };

/** A goal-moves request, once any hold a test arranged for it lets it go. */
async function heldGoalMoves(ctx: AccountRouteContext): Promise<RouteResponse> {
  // Waits before anything is read, so the slots are compared as they stand once the hold is over.
  await ctx.todoFaults?.passGoalMovesHold();
  return setGoalMoves(ctx);
}

/**
 * Writes every change or none, in one transaction: each to-do must still hold its expected slot, and no two
 * to-dos of the workspace may end in the same slot (the unique slot index is the last guard of that).
 */
function setGoalMoves(ctx: AccountRouteContext): RouteResponse {
  const scope = contentScope(ctx);
  const requests = readGoalMoveChanges(bodyOf(ctx));
  // Taken only after the body passed its checks, so a malformed request does not use up an
  // arranged fault. A refusal takes effect here, before any write; a dropped connection only after
  // the commit.
  const fault = ctx.todoFaults?.takeGoalMovesFault();
  if (fault?.kind === 'refuse') return jsonResponse(fault.status, fault.body);
  const at = isoAt(ctx);
  // Returning a conflict does not roll back, so every check has to come before the first write.
  // The missing to-do is thrown instead, at a point where nothing has been written either.
  const plan = ctx.db.transaction((): GoalMovesPlan => {
    // A working copy of the workspace: changes land in this map first. A second change to the same
    // to-do therefore has to expect the slot that the first one gave it.
    const byId = new Map(listTodoStates(ctx.db, scope).map((todo) => [todo.id, todo]));
    const planned: { id: string; unchanged: boolean }[] = [];
    const moved = new Set<string>();
    for (const request of requests) {
      const before = byId.get(request.todoId);
      if (!before) throw new HttpError(404, 'todo_not_found', 'The to-do does not exist');
      if (before.goalPosition !== request.expected) return { conflict: 'expected_mismatch' };
      const patch = readTodoPatch(request.set, GOAL_MOVE_FIELDS);
      // Compared as JSON because a value may be an object, for which `===` would report a
      // difference even between equal contents.
      const unchanged = Object.entries(patch).every(
        ([field, value]) => JSON.stringify(before[field as keyof TodoState]) === JSON.stringify(value),
      );
      // An unchanged to-do is not saved, so it keeps its old stamp and sends no change notice.
      if (!unchanged) {
        byId.set(before.id, applyTodoPatch(before, patch, at));
        moved.add(before.id);
      }
      planned.push({ id: before.id, unchanged });
    }
    // Looks at the final slots of the whole workspace, not at each step. A going from 1 to 2 and B
    // from 2 to 1 ends with each slot held once; A going to 1 while B stays there is refused.
    const slots = new Set<number>();
    for (const todo of byId.values()) {
      if (todo.goalPosition === null) continue;
      if (slots.has(todo.goalPosition)) return { conflict: 'slot_taken' };
      slots.add(todo.goalPosition);
    }
    // Slots are freed first so that two to-dos can trade them.
    for (const id of moved) ctx.db.prepare('UPDATE todos SET goal_position = NULL WHERE id = ?').run(id);
    // In the trade above, saving A with slot 2 while B's row still held 2 would break the unique
    // index; with both rows emptied first, the order of saving does not matter.
    for (const id of moved) saveTodoState(ctx.db, byId.get(id)!, scope.accountId);
    // The rows follow the request's order and are read from the map at the end, so two changes to
    // one to-do both show its final state.
    return {
      rows: planned.map((entry) => ({ todo: byId.get(entry.id)!, unchanged: entry.unchanged })),
      written: [...moved],
    };
  })();
  if ('conflict' in plan) return goalMovesConflict(plan.conflict);
  for (const id of plan.written) pushChange(ctx, 'todo.changed', 'updated', id);
  // The moves are committed and announced by now, so the client loses the answer but not the
  // effect.
  if (fault?.kind === 'drop') return dropConnectionResponse();
  return jsonResponse(200, {
    todos: plan.rows.map((row) => ({ todo: todoRecord(row.todo), unchanged: row.unchanged })),
  });
}

export const todosRoutes: RouteDefinition[] = [
  accountRoute('GET', '/api/todos', listTodos),
  accountRoute('POST', '/api/todos', createTodo),
  accountRoute('POST', '/api/todos/idempotent', createTodoIdempotently),
  accountRoute('POST', '/api/todos/from-block', createTodoFromBlock),
  { method: 'POST', path: '/api/todos/goal-moves', auth: 'account', handle: heldGoalMoves },
  accountRoute('GET', '/api/todos/:todoId', getTodo),
  accountRoute('PUT', '/api/todos/:todoId', updateTodo),
  accountRoute('DELETE', '/api/todos/:todoId', deleteTodo),
  accountRoute('PATCH', '/api/todos/:todoId/position', reorderTodo),
  accountRoute('PATCH', '/api/todos/:todoId/status', transitionTodoStatus),
];

/** Files an active to-do for a day at the end of the list, as a route that sorts spoken text does. */
export function fileTodo(
  ctx: AccountRouteContext,
  scope: ContentScope,
  title: string,
  dayDate: string | null,
): TodoState {
  // The title is not checked here, unlike in the create routes, so the caller has to pass one that
  // is ready to store.
  const state = newTodo(scope, { title, dayDate }, appendPosition(ctx.db, scope), isoAt(ctx));
  insertTodoState(ctx.db, state, scope.accountId);
  // Announced like any other create, so open clients see the to-do without asking for the list
  // again.
  pushChange(ctx, 'todo.changed', 'created', state.id);
  return state;
}
