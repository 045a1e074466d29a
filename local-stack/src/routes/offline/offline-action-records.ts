// Offline actions on to-dos and documents: a status change and a favourite flag.
import type { OfflineActionRequest } from '@quorvane/shared/offline/offline-action-schemas';
import { HttpError } from '../../http/http-error.js';
import type { AccountRouteContext } from '../../http/route.js';
import { isoAt, pushChange, type ContentScope } from '../shared/content-scope.js';
import { decided, type ActionDecision } from './offline-action-outcome.js';
import { findDocumentRow, offlineTodoOf, toInstant } from '../shared/offline-items.js';
import type { StoredOperation } from './offline-operations.js';
import { applyTodoPatch, findTodoState, saveTodoState, type TodoState } from '../shared/todos-record.js';

type TodoStatusAction = Extract<OfflineActionRequest, { kind: 'todo.status' }>;
type FavoriteAction = Extract<OfflineActionRequest, { kind: 'document.favorite' }>;

/**
 * The parts of a to-do that must still match what the user acted on. A change to any other field,
 * such as its title, does not cause a conflict.
 */
interface AffectedState {
  status: string;
  dayDate: string | null;
  snoozedUntil: string | null;
  waitingFollowUpAt: string | null;
  recurrence: unknown;
}

/**
 * Compares moments, not spelling: 10:00Z and 12:00+02:00 on the same day are equal. null equals
 * only null, and text that Date.parse cannot read equals nothing, not even itself.
 */
const sameInstant = (a: string | null, b: string | null): boolean =>
  a === null || b === null ? a === b : Date.parse(a) === Date.parse(b);

/**
 * Puts three fields in a fixed order, so key order and additional properties do not affect the
 * comparison. A missing field is written as null, and a value that is not an object gives text no
 * recurrence object can produce.
 */
const recurrenceText = (value: unknown): string => {
  if (typeof value !== 'object' || value === null) return 'null';
  const { frequency, anchorDate, timeZone } = value as Record<string, unknown>;
  return JSON.stringify([frequency, anchorDate, timeZone]);
};

/**
 * Missing fields become null, so a to-do that omits a date equals one that stores null. A missing
 * status stays undefined.
 */
const affectedOf = (todo: Record<string, unknown>): AffectedState => ({
  status: todo.status as string,
  dayDate: (todo.dayDate as string | null) ?? null,
  snoozedUntil: (todo.snoozedUntil as string | null) ?? null,
  waitingFollowUpAt: (todo.waitingFollowUpAt as string | null) ?? null,
  recurrence: todo.recurrence ?? null,
});

const sameAffected = (a: AffectedState, b: AffectedState): boolean =>
  a.status === b.status &&
  sameInstant(a.dayDate, b.dayDate) &&
  sameInstant(a.snoozedUntil, b.snoozedUntil) &&
  sameInstant(a.waitingFollowUpAt, b.waitingFollowUpAt) &&
  recurrenceText(a.recurrence) === recurrenceText(b.recurrence);

/**
 * A to-do status change: a conflict when the to-do is no longer in the state the user acted on (given, or
 * left by the predecessor), unchanged when it already has the status, else applied.
 */
export function decideTodoStatus(
  ctx: AccountRouteContext,
  scope: ContentScope,
  action: TodoStatusAction,
  predecessor: StoredOperation | undefined,
): ActionDecision {
  const state = findTodoState(ctx.db, scope, action.entity.id);
  if (!state) throw new HttpError(404, 'todo_not_found', 'The to-do does not exist');
  // Returns a function because a decision's finish is called later; the to-do itself is fixed
  // here.
  const stateOf = (todo: TodoState) => () => ({ todo: offlineTodoOf(todo) });
  // An action queued behind another one expects the state that operation left, taken from its
  // stored result. Without a predecessor or a to-do in it, the expected status is undefined, which
  // leads to a conflict and not to an unchecked write.
  const expected =
    'fromOperationId' in action.expected
      ? affectedOf((predecessor?.result.state.todo ?? {}) as Record<string, unknown>)
      : (action.expected as AffectedState);
  // Runs before the unchanged test: if the user saw open and wants done, but the to-do is already
  // done, the answer is conflict. The stored to-do goes through offlineTodoOf first, so both sides
  // have the same form.
  if (!sameAffected(affectedOf(offlineTodoOf(state)), expected)) {
    return decided('conflict', stateOf(state), 'field_conflict');
  }
  if (state.status === action.desired.status) return decided('unchanged', stateOf(state));
  // Nothing is written while deciding; the caller makes the change by running finish, which also
  // takes the timestamp.
  return decided('applied', (defer) => {
    const at = isoAt(ctx);
    const next = applyTodoPatch(state, { status: action.desired.status }, at);
    saveTodoState(ctx.db, next, scope.accountId);
    // Deferred until the commit, so listeners are not told of a change that could still roll back.
    defer(() => pushChange(ctx, 'todo.changed', 'updated', next.id));
    return { todo: offlineTodoOf(next) };
  });
}

/** A favourite flag: a conflict when the flag is not what the user saw, unchanged when already desired. */
export function decideFavorite(
  ctx: AccountRouteContext,
  scope: ContentScope,
  action: FavoriteAction,
): ActionDecision {
  const row = findDocumentRow(ctx.db, scope, action.entity.id);
  if (!row) throw new HttpError(404, 'document_not_found', 'The document does not exist');
  // The column holds 1 or 0 while the action carries booleans, so it is converted before the
  // comparisons.
  const current = row.is_favorite === 1;
  const stateOf = (isFavorite: boolean, updatedAt: string) => () => ({
    document: { id: row.id, isFavorite, updatedAt: toInstant(updatedAt) },
  });
  // Checked first, as for to-dos: with the flag now true, an action that expected false and wants
  // true is a conflict, not unchanged.
  if (current !== action.expected.isFavorite)
    return decided('conflict', stateOf(current, row.updated_at), 'field_conflict');
  if (current === action.desired.isFavorite) return decided('unchanged', stateOf(current, row.updated_at));
  return decided('applied', (defer) => {
    const at = isoAt(ctx);
    // The WHERE clause names only the id; the scope was applied when the row was looked up above.
    ctx.db
      .prepare('UPDATE documents SET is_favorite = ?, updated_at = ? WHERE id = ?')
      .run(action.desired.isFavorite ? 1 : 0, at, row.id);
    defer(() => pushChange(ctx, 'document.changed', 'updated', row.id));
    // Called at once because finish must return the state, not a function. It uses the values just
    // written, as row still holds the old flag and time.
    return stateOf(action.desired.isFavorite, at)();
  });
}

/** The state of a blocked action: the entity as it stands. */
export function currentRecordState(
  ctx: AccountRouteContext,
  scope: ContentScope,
  action: TodoStatusAction | FavoriteAction,
): Record<string, unknown> {
  // Reads the entity again and compares nothing, so a blocked action reports the present state in
  // the same shape as the decisions above. An entity that no longer exists gives a 404 instead.
  if (action.kind === 'todo.status') {
    const state = findTodoState(ctx.db, scope, action.entity.id);
    if (!state) throw new HttpError(404, 'todo_not_found', 'The to-do does not exist');
    return { todo: offlineTodoOf(state) };
  }
  const row = findDocumentRow(ctx.db, scope, action.entity.id);
  if (!row) throw new HttpError(404, 'document_not_found', 'The document does not exist');
  return {
    document: { id: row.id, isFavorite: row.is_favorite === 1, updatedAt: toInstant(row.updated_at) },
  };
}
