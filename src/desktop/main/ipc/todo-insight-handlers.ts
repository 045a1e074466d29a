import { readTodoInsightAnswer, readTodoInsightPoll } from '@quorvane/shared/todos/todo-insight-record';
import type { Disposer } from '../../../host/contract/index.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import { describeArgument, requireRecord, requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const TODO_INSIGHTS_LOG_TAG = 'todo-insights.ipc';

export interface TodoInsightHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post' | 'patch'>;
  logger: Pick<Logger, 'd'>;
}

/** The one query value of a brief poll: the ids joined by ",", neither de-duplicated nor capped. */
export function buildPollQuery(todoIds: readonly string[]): { todoIds: string } {
  return { todoIds: todoIds.join(',') };
}

/**
 * `insights` of `workspace`: polling, generating and updating a to-do's AI brief; every answer is checked
 * once here ("Invalid todo insight answer: ...").
 */
export function registerTodoInsightHandlers(registry: IpcRegistry, deps: TodoInsightHandlerDeps): Disposer {
  const { backend, logger } = deps;
  const handlers = createHandlerSet(registry);
  const debug = (message: string) => logger.d(TODO_INSIGHTS_LOG_TAG, message);

  handlers.handle(channelOf('workspace.insights.poll'), async (_event, todoIds) => {
    if (!Array.isArray(todoIds) || todoIds.some((id) => typeof id !== 'string' || id === '')) {
      throw new Error('Invalid todo id list');
    }
    debug(`Poll todo insights count=${todoIds.length}`);
    return readTodoInsightPoll(
      await backend.get('chat/todo-insights/poll', buildPollQuery(todoIds as string[])),
    );
  });

  handlers.handle(channelOf('workspace.insights.generate'), async (_event, todoId, timeZone) => {
    const id = requireText(todoId, 'Invalid todo id');
    const zone = requireText(timeZone, 'Invalid time zone');
    debug(`Generate todo insight todoId=${id}`);
    return readTodoInsightAnswer(await backend.post('chat/todo-insights', { timeZone: zone, todoId: id }));
  });

  handlers.handle(channelOf('workspace.insights.update'), async (_event, insightId, params) => {
    const id = requireText(insightId, 'Invalid insight id');
    const body = requireRecord(params, 'Invalid insight request');
    debug(`Update todo insight id=${id} status=${describeArgument(body.status)}`);
    return readTodoInsightAnswer(await backend.patch(backendRoute`chat/todo-insights/${id}`, body));
  });

  return handlers.dispose;
}
