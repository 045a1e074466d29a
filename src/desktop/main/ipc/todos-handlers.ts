import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import { tagFilterQuery } from '@quorvane/shared/tags/tag-filter';
import {
  readGoalMovesAnswer,
  readTodoDeleteAnswer,
  readTodoFromBlockAnswer,
  readTodoGetAnswer,
  readTodoReorderAnswer,
  readTodosList,
  readTodoWriteAnswer,
  todoCreateBodySchema,
  TODO_TITLE_CHANGED_CODE,
} from '@quorvane/shared/todos/todo-record';
import { ApiError } from '../../../shared/backend/api-error.js';
import { apiErrorCode } from '../../../shared/backend/api-error-code.js';
import { GOAL_MOVE_FIELDS } from '@quorvane/shared/todos/goal-move-fields';
import { isItemId } from '@quorvane/shared/ids/item-id';
import { isUuid } from '@quorvane/shared/ids/uuid';
import { z } from 'zod';
import { checkArgument, describeArgument, readParams, requireRecord, requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';
import { registerItemReferenceHandlers } from './item-references-handlers.js';

export const TODOS_LOG_TAG = 'todos.ipc';

export interface TodoHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post' | 'put' | 'patch' | 'deleteJson'>;
  logger: Pick<Logger, 'd'>;
}

const requireTodoId = (value: unknown): string => requireText(value, 'Invalid todo id');
const requireBody = (value: unknown): Record<string, unknown> => requireRecord(value, 'Invalid todo request');

const slotSchema = z.union([z.literal(1), z.literal(2), z.literal(3), z.null()]);

/**
 * The changes of a goal-moves request: each names its to-do, sets goal-move fields only and always
 * `goalPosition`, and names the slot the to-do must still hold. The backend checks the values.
 */
const goalMoveChangesSchema = z.array(
  z.strictObject({
    todoId: z.string().min(1),
    set: z
      .record(z.enum(GOAL_MOVE_FIELDS), z.unknown())
      .refine((set) => Object.hasOwn(set, 'goalPosition') && slotSchema.safeParse(set.goalPosition).success),
    expected: z.strictObject({ goalPosition: slotSchema }),
  }),
);

/**
 * A to-do made from a checklist block: the note or document, its field and block, the block's text and the
 * id every retry of that block's creation repeats. Nothing else is posted.
 */
const todoFromBlockSchema = z.strictObject({
  source: z.strictObject({
    type: z.enum(['note', 'document']),
    id: z.string().refine(isItemId, 'invalid item id'),
    field: z.string().min(1),
    blockId: z.string().min(1),
  }),
  text: z.string(),
  clientRequestId: z.string().refine(isUuid, 'clientRequestId must be a UUID'),
});

/**
 * A rename refused because the to-do was renamed elsewhere, without the copy of the to-do its body carries:
 * only a message crosses the bridge, quoting at most 500 characters of the body, and a cut body would take
 * the refusal's code with it. The window reads the to-do itself. Any other failure passes as it is.
 */
function withoutTodoCopy(error: unknown): unknown {
  if (!(error instanceof ApiError) || apiErrorCode(error, 409) !== TODO_TITLE_CHANGED_CODE) return error;
  const body = JSON.stringify({ error: TODO_TITLE_CHANGED_CODE, message: 'The to-do was renamed elsewhere' });
  return new ApiError(error.status, body, error.correlation);
}

/** Whether a create must go through the backend's idempotent route: only for exactly `true`. */
function requiresIdempotency(options: unknown): boolean {
  if (options === undefined || options === null) return false;
  return requireRecord(options, 'Invalid todo options').requireIdempotency === true;
}

/**
 * `todos` of `workspace`: one backend request per operation; registers `itemReferences` as well. Answers that
 * carry to-dos are checked before they reach a window ("Invalid todo answer: ..." names the first bad member).
 */
export function registerTodoHandlers(registry: IpcRegistry, deps: TodoHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);
  const debug = (message: string) => logger.d(TODOS_LOG_TAG, message);

  handlers.handle(channelOf('workspace.todos.list'), async (_event, tagFilter) => {
    const query = tagFilterQuery(tagFilter);
    debug('List todos');
    return readTodosList(await backend.get('todos', query ? { ...query } : undefined));
  });

  handlers.handle(channelOf('workspace.todos.get'), async (_event, id) => {
    const todoId = requireTodoId(id);
    debug(`Get todo id=${todoId}`);
    return readTodoGetAnswer(await backend.get(backendRoute`todos/${todoId}`));
  });

  handlers.handle(channelOf('workspace.todos.create'), async (_event, params, options) => {
    const body = readParams(todoCreateBodySchema, params, channelOf('workspace.todos.create'));
    const route = requiresIdempotency(options) ? 'todos/idempotent' : 'todos';
    debug('Create todo');
    return readTodoWriteAnswer(await backend.post(route, body));
  });

  handlers.handle(channelOf('workspace.todos.createFromBlock'), async (_event, params) => {
    const body = checkArgument(todoFromBlockSchema, params, 'Invalid todo request');
    debug('Create todo from block');
    return readTodoFromBlockAnswer(await backend.post('todos/from-block', body));
  });

  handlers.handle(channelOf('workspace.todos.setGoalMoves'), async (_event, changes) => {
    const checked = checkArgument(goalMoveChangesSchema, changes, 'Invalid goal moves');
    debug(`Set goal moves count=${checked.length}`);
    return readGoalMovesAnswer(await backend.post('todos/goal-moves', { changes: checked }));
  });

  handlers.handle(channelOf('workspace.todos.update'), async (_event, id, params) => {
    const todoId = requireTodoId(id);
    const body = requireBody(params);
    debug(`Update todo id=${todoId}`);
    try {
      return readTodoWriteAnswer(await backend.put(backendRoute`todos/${todoId}`, body));
    } catch (error) {
      throw withoutTodoCopy(error);
    }
  });

  handlers.handle(channelOf('workspace.todos.delete'), async (_event, id) => {
    const todoId = requireTodoId(id);
    debug(`Delete todo id=${todoId}`);
    return readTodoDeleteAnswer(await backend.deleteJson(backendRoute`todos/${todoId}`));
  });

  handlers.handle(channelOf('workspace.todos.reorder'), async (_event, id, params) => {
    const todoId = requireTodoId(id);
    const body = requireBody(params);
    debug(`Reorder todo id=${todoId}`);
    return readTodoReorderAnswer(await backend.patch(backendRoute`todos/${todoId}/position`, body));
  });

  handlers.handle(channelOf('workspace.todos.transitionStatus'), async (_event, id, params) => {
    const todoId = requireTodoId(id);
    const body = requireBody(params);
    debug(`Transition todo status id=${todoId} status=${describeArgument(body.status)}`);
    return readTodoWriteAnswer(await backend.patch(backendRoute`todos/${todoId}/status`, body));
  });

  const disposeReferences = registerItemReferenceHandlers(registry, { backend });
  return () => {
    handlers.dispose();
    disposeReferences();
  };
}
