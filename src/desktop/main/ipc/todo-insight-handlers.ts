import {
  readTodoInsightAnswer,
  readTodoInsightPoll,
  type TodoInsightPollAnswer,
} from '@quorvane/shared/todos/todo-insight-record';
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

/** Most ids one poll request carries; the backend answers at most 200 a request. */
export const POLL_REQUEST_IDS = 100;
/** Most characters of one request's joined ids, well inside a server's limit on a request line. */
export const POLL_REQUEST_CHARS = 4000;
/** Poll requests of one poll in flight at once. */
const POLL_REQUESTS_IN_FLIGHT = 4;

/**
 * The ids of one poll cut into runs each one request can carry, in their order; a long page's ids in one
 * query line are refused by the server (HTTP 431). An empty list is one empty run.
 */
export function pollIdRuns(todoIds: readonly string[]): string[][] {
  const runs: string[][] = [[]];
  let chars = 0;
  for (const id of todoIds) {
    const run = runs[runs.length - 1] as string[];
    if (run.length > 0 && (run.length >= POLL_REQUEST_IDS || chars + 1 + id.length > POLL_REQUEST_CHARS)) {
      runs.push([id]);
      chars = id.length;
    } else {
      chars += (run.length > 0 ? 1 : 0) + id.length;
      run.push(id);
    }
  }
  return runs;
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
    const runs = pollIdRuns(todoIds as string[]);
    const answers: TodoInsightPollAnswer[] = [];
    for (let start = 0; start < runs.length; start += POLL_REQUESTS_IN_FLIGHT) {
      const wave = runs.slice(start, start + POLL_REQUESTS_IN_FLIGHT);
      answers.push(
        ...(await Promise.all(
          wave.map(async (run) =>
            readTodoInsightPoll(await backend.get('chat/todo-insights/poll', buildPollQuery(run))),
          ),
        )),
      );
    }
    // Own entries only: an id is a key of the answer, never a path into its prototype.
    return answers.length === 1
      ? (answers[0] as TodoInsightPollAnswer)
      : Object.fromEntries(answers.flatMap((answer) => Object.entries(answer)));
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
