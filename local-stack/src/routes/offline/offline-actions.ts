// The offline action route: one queued action per request, applied once. A repeated operation answers the
// stored result; an action whose predecessor is not answered yet waits ("dependency_not_ready").
import {
  offlineActionRequestSchema,
  type OfflineActionRequest,
} from '@quorvane/shared/offline/offline-action-schemas';
import { HttpError } from '../../http/http-error.js';
import { isJsonContentType, parseJsonBytes } from '../../http/read-json-body.js';
import { jsonResponse, type RouteResponse } from '../../http/route-response.js';
import type { AccountRouteContext, RouteDefinition } from '../../http/route.js';
import {
  WORKSPACE_ID_HEADER,
  accountRoute,
  invalid,
  isoAt,
  type ContentScope,
} from '../shared/content-scope.js';
import { STATUS_OF, decided, type ActionDecision } from './offline-action-outcome.js';
import { currentRecordState, decideFavorite, decideTodoStatus } from './offline-action-records.js';
import {
  DependencyNotReady,
  currentAssignmentState,
  decideCreateAndAttach,
  decideMembership,
} from './offline-action-tags.js';
import {
  answeredSuccessfully,
  findOperation,
  saveOperation,
  type StoredOperation,
} from './offline-operations.js';
import { workspaceScopeOf } from '../shared/offline-scope.js';

const OFFLINE_ACTIONS_PATH = '/api/offline/actions';

/**
 * Used both for a predecessor without a stored answer and for a DependencyNotReady raised while
 * deciding. In either case nothing is saved under the action's own operation id, so the same id
 * can be sent again later and is then decided afresh.
 */
const notReady = (): HttpError =>
  new HttpError(409, 'dependency_not_ready', 'The action it depends on has not been answered yet');

/**
 * Picks the decision for one action; postAction calls it inside its transaction. The switch has no
 * default, so under strict null checks a new action kind fails to compile until it gets a case
 * here.
 */
function decide(
  ctx: AccountRouteContext,
  scope: ContentScope,
  action: OfflineActionRequest,
  predecessor: StoredOperation | undefined,
): ActionDecision {
  const currentState = () =>
    action.kind === 'todo.status' || action.kind === 'document.favorite'
      ? currentRecordState(ctx, scope, action)
      : currentAssignmentState(ctx, scope, action);
  // A predecessor that ended as "conflict" or "blocked" stops the action before its own
  // expectations are looked at. The blocked decision is saved like the others, so failure runs
  // down a chain: if A conflicts, B after A is blocked, and so is C after B.
  if (predecessor && !answeredSuccessfully(predecessor)) {
    const state = currentState();
    return decided('blocked', () => state, 'dependency_failed');
  }
  switch (action.kind) {
    case 'todo.status':
      return decideTodoStatus(ctx, scope, action, predecessor);
    case 'document.favorite':
      return decideFavorite(ctx, scope, action);
    case 'tag.membership':
      return decideMembership(ctx, scope, action);
    case 'tag.create-and-attach':
      return decideCreateAndAttach(ctx, scope, action);
  }
}

/** The request's JSON, read from the bytes that arrived; those bytes are recorded as they are. */
function actionBody(ctx: AccountRouteContext): unknown {
  // Without bytes the result is undefined, which is left to the schema check in postAction.
  if (!Buffer.isBuffer(ctx.body)) return undefined;
  if (!isJsonContentType(ctx.headers['content-type'])) {
    throw new HttpError(415, 'unsupported_media_type', 'Request body must be application/json');
  }
  const header = ctx.headers[WORKSPACE_ID_HEADER];
  // Recording comes after the media type check but before parsing, so malformed JSON is recorded
  // while a body refused with 415 is not.
  ctx.received?.record({
    path: OFFLINE_ACTIONS_PATH,
    accountId: ctx.accountId,
    workspaceHeader: typeof header === 'string' ? header : undefined,
    bytes: ctx.body,
  });
  return parseJsonBytes(ctx.body);
}

function postAction(ctx: AccountRouteContext): RouteResponse {
  const body = actionBody(ctx);
  const scope = workspaceScopeOf(ctx);
  const parsed = offlineActionRequestSchema.safeParse(body);
  if (!parsed.success) throw invalid('invalid_action', 'The offline action is not valid');
  const action = parsed.data;

  // A repeat is looked up before the predecessor is, so it gets its answer without the dependency
  // being weighed again.
  const stored = findOperation(ctx.db, scope.accountId, action.operationId);
  if (stored) {
    const same =
      stored.workspaceId === scope.workspaceId &&
      stored.kind === action.kind &&
      stored.entityType === action.entity.type &&
      stored.entityId === action.entity.id;
    if (!same) throw new HttpError(409, 'operation_conflict', 'The operation id names another action');
    // The stored status is repeated too: an action first answered 409 as a conflict answers 409
    // again.
    return jsonResponse(stored.status, stored.result);
  }

  const predecessor =
    action.predecessorOperationId === undefined
      ? undefined
      : findOperation(ctx.db, scope.accountId, action.predecessorOperationId);
  if (action.predecessorOperationId !== undefined && !predecessor) throw notReady();

  // Filled by decision.finish and run only once the transaction has returned, so a rollback
  // announces nothing.
  const announcements: (() => void)[] = [];
  // The decision, its finish step and the saved answer share one transaction: if any of them
  // throws, neither the change nor the operation row stays.
  const response = ctx.db.transaction(() => {
    let decision: ActionDecision;
    try {
      decision = decide(ctx, scope, action, predecessor);
    } catch (error) {
      if (error instanceof DependencyNotReady) throw notReady();
      throw error;
    }
    // The same object is saved and returned, which fixes confirmedAt and state at the first answer
    // for later repeats.
    const result = {
      schemaVersion: 1,
      operationId: action.operationId,
      kind: action.kind,
      entity: action.entity,
      outcome: decision.outcome,
      confirmedAt: isoAt(ctx),
      ...(decision.error ? { error: { code: decision.error } } : {}),
      state: decision.finish((announce) => announcements.push(announce)),
    };
    const status = STATUS_OF[decision.outcome];
    saveOperation(
      ctx.db,
      scope,
      action.operationId,
      { kind: action.kind, entityType: action.entity.type, entityId: action.entity.id, status, result },
      isoAt(ctx),
    );
    return jsonResponse(status, result);
  })();
  for (const announce of announcements) announce();
  return response;
}

/**
 * The raw body setting is what gives actionBody the Buffer it tests for and records.
 */
export const offlineActionRoutes: RouteDefinition[] = [
  { ...accountRoute('POST', OFFLINE_ACTIONS_PATH, postAction), body: 'raw' },
];
