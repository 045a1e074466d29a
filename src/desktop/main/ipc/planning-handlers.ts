/*
 * Connects the planning IPC channels to backend routes. A handler checks its arguments first, then
 * writes a debug line, sends a single request and passes the answer through a reader from the
 * shared planning record, so a refused argument costs no request. The exported query builders turn
 * loose renderer values into the query of the list and find calls. Goal updates add one more step
 * on failure, where a long rename refusal is shortened before it is rethrown. The handlers keep no
 * state between calls, and the registration returns the handler set's disposer.
 */
import type { Disposer } from '../../../host/contract/index.js';
import { ApiError } from '../../../shared/backend/api-error.js';
import { apiErrorBody, apiErrorCode } from '../../../shared/backend/api-error-code.js';
import { REQUEST_TIMEOUT_MS } from '../../../shared/backend/constants.js';
import { backendRoute } from '../../../shared/backend/route-builder.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient, BackendRequestOptions } from '../services/backend/index.js';
import type { BackendQuery } from '../services/backend/index.js';
import {
  goalBodySchema,
  pillarBodySchema,
  QUARTERLY_GOAL_TITLE_CHANGED_CODE,
  readGoalAnswer,
  readGoalsList,
  readPillarAnswer,
  readPillarsList,
  readWeeklyCardAnswer,
  readWeeklyCardsList,
  readWeeklyPlanAnswer,
  readWeeklyPlanFind,
  weeklyCardCreateBodySchema,
} from '@quorvane/shared/planning/planning-record';
import { tagFilterQuery } from '@quorvane/shared/tags/tag-filter';
import { readParams, requireRecord, requireText } from './handler-checks.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const PLANNING_LOG_TAG = 'planning.ipc';

/** The longest refusal body that crosses the bridge whole (its message quotes at most 500 characters). */
const WHOLE_REFUSAL_CHARS = 400;

/**
 * A goal title write refused because the goal was renamed elsewhere, with the other title only while the
 * body fits in the message that crosses the bridge: a cut body would take the refusal's code with it. The
 * window reads the goal itself when the title is missing. Any other failure passes as it is.
 */
function crossingGoalRefusal(error: unknown): unknown {
  // The code is looked up for status 409 and compared with the rename code. Any other error comes
  // back as the same object, so the caller's throw passes the original on.
  if (!(error instanceof ApiError) || apiErrorCode(error, 409) !== QUARTERLY_GOAL_TITLE_CHANGED_CODE)
    return error;
  // The limit is inclusive: a body of 400 characters keeps its title, one of 401 loses it.
  if (error.body.length <= WHOLE_REFUSAL_CHARS) return error;
  // Rest destructuring leaves out `title` and keeps every other member, the code among them, so a
  // window can still recognise the refusal.
  const { title: _title, ...short } = apiErrorBody(error) as Record<string, unknown>;
  // Status and correlation are copied so that the shortened error still reads as the same failed
  // request.
  return new ApiError(error.status, JSON.stringify(short), error.correlation);
}

/** Every planning read carries the client's standard time-out; writes carry none. */
export const READ: Readonly<BackendRequestOptions> = Object.freeze({ timeoutMs: REQUEST_TIMEOUT_MS });

export interface PlanningHandlerDeps {
  backend: Pick<BackendClient, 'get' | 'post' | 'put' | 'patch' | 'deleteJson'>;
  logger: Pick<Logger, 'd'>;
}

type Query = Record<string, string | string[]>;

/**
 * Writes into the object it is given and returns that same object, so callers must pass one they
 * own; both builders below pass a fresh literal. `tagId` and `tagMatch` are set together or not at
 * all.
 */
const withTagFilter = (query: Query, tagFilter: unknown): Query => {
  const tags = tagFilterQuery(tagFilter);
  if (tags) {
    query.tagId = tags.tagId;
    query.tagMatch = tags.tagMatch;
  }
  return query;
};

/**
 * Null and undefined both count as "not given", while a number or object throws `message`. An
 * empty string is returned as it is, so callers test the result for truthiness to treat it as
 * absent too.
 */
const optionalText = (value: unknown, message: string): string | undefined => {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(message);
  return value;
};

/** `quarter` when one is given, then the tag filter; nothing at all with neither. */
export function buildGoalsQuery(quarter: unknown, tagFilter: unknown): BackendQuery | undefined {
  const given = optionalText(quarter, 'Invalid planning quarter');
  // An empty quarter is falsy and adds no key. With '' and no tag filter the query stays {}, has 0
  // keys, and the next line turns it into undefined.
  const query = withTagFilter(given ? { quarter: given } : {}, tagFilter);
  return Object.keys(query).length === 0 ? undefined : query;
}

/** `weeklyPlanId` always, then the tag filter. */
export function buildCardsQuery(weeklyPlanId: string, tagFilter: unknown): BackendQuery {
  // The plan id is always present, so this query cannot be empty and, unlike the goals query, the
  // return type needs no undefined.
  return withTagFilter({ weeklyPlanId }, tagFilter);
}

/** `weekStart` only. */
export function buildWeeklyPlanQuery(weekStart: string): BackendQuery {
  return { weekStart };
}

/**
 * `planning` of `workspace`: pillars, quarterly goals, weekly plans and their cards. Every answer is checked
 * once here before it reaches a window ("Invalid planning answer: ..." names the first bad member).
 */
export function registerPlanningHandlers(registry: IpcRegistry, deps: PlanningHandlerDeps): Disposer {
  const { backend, logger } = deps;
  // Collects every registration below, so that the one disposer returned at the end covers them
  // all.
  const handlers = createHandlerSet(registry);
  const debug = (message: string) => logger.d(PLANNING_LOG_TAG, message);
  const idOf = (value: unknown) => requireText(value, 'Invalid planning id');
  // Update bodies are checked here for being a record, not field by field; the create handlers run
  // a schema through `readParams` instead.
  const bodyOf = (value: unknown) => requireRecord(value, 'Invalid planning request');

  // pillars
  handlers.handle(channelOf('workspace.planning.pillars.list'), async () => {
    debug('List planning pillars');
    // The undefined fills the query position, so that READ arrives as the request options.
    return readPillarsList(await backend.get('planning/pillars', undefined, READ));
  });
  handlers.handle(channelOf('workspace.planning.pillars.create'), async (_event, params) => {
    const body = readParams(pillarBodySchema, params, channelOf('workspace.planning.pillars.create'));
    debug('Create planning pillar');
    return readPillarAnswer(await backend.post('planning/pillars', body));
  });
  handlers.handle(channelOf('workspace.planning.pillars.update'), async (_event, id, params) => {
    const pillarId = idOf(id);
    const body = bodyOf(params);
    debug(`Update planning pillar id=${pillarId}`);
    // The route tag receives the id apart from the fixed text, so the id goes through the route
    // builder instead of being joined in as a plain string. Later routes with an id do the same.
    return readPillarAnswer(await backend.put(backendRoute`planning/pillars/${pillarId}`, body));
  });
  handlers.handle(channelOf('workspace.planning.pillars.delete'), async (_event, id) => {
    const pillarId = idOf(id);
    debug(`Delete planning pillar id=${pillarId}`);
    return readPillarAnswer(await backend.deleteJson(backendRoute`planning/pillars/${pillarId}`));
  });

  // quarterly goals
  handlers.handle(channelOf('workspace.planning.goals.list'), async (_event, quarter, tagFilter) => {
    // Built before the log line, so an invalid quarter throws with nothing logged or sent.
    const query = buildGoalsQuery(quarter, tagFilter);
    // For the log alone: with no quarter given the request carries no `quarter` key, and the word
    // "current" is never sent.
    const shown = typeof quarter === 'string' && quarter !== '' ? quarter : 'current';
    debug(`List planning goals quarter=${shown}`);
    return readGoalsList(await backend.get('planning/goals', query, READ));
  });
  handlers.handle(channelOf('workspace.planning.goals.create'), async (_event, params) => {
    const body = readParams(goalBodySchema, params, channelOf('workspace.planning.goals.create'));
    debug('Create planning goal');
    return readGoalAnswer(await backend.post('planning/goals', body));
  });
  handlers.handle(channelOf('workspace.planning.goals.update'), async (_event, id, params) => {
    const goalId = idOf(id);
    const body = bodyOf(params);
    debug(`Update planning goal id=${goalId}`);
    try {
      // The await inside the try matters: returning the bare promise would let a rejected PUT skip
      // the catch, and a long refusal would cross unshortened.
      return readGoalAnswer(await backend.put(backendRoute`planning/goals/${goalId}`, body));
    } catch (error) {
      throw crossingGoalRefusal(error);
    }
  });
  handlers.handle(channelOf('workspace.planning.goals.delete'), async (_event, id) => {
    const goalId = idOf(id);
    debug(`Delete planning goal id=${goalId}`);
    return readGoalAnswer(await backend.deleteJson(backendRoute`planning/goals/${goalId}`));
  });

  // weekly plans
  handlers.handle(channelOf('workspace.planning.weekly.getOrCreate'), async (_event, weekStart) => {
    // Null, undefined and '' all lead to the body {} and the log word "current"; a given week is
    // sent as `weekStart`.
    const week = optionalText(weekStart, 'Invalid week start');
    debug(`Get or create weekly plan weekStart=${week || 'current'}`);
    return readWeeklyPlanAnswer(await backend.post('planning/weekly-plans', week ? { weekStart: week } : {}));
  });
  handlers.handle(channelOf('workspace.planning.weekly.find'), async (_event, weekStart) => {
    // The week is required here, unlike in getOrCreate. The same path is read with GET, and the
    // answer goes through a reader of its own.
    const week = requireText(weekStart, 'Invalid week start');
    debug(`Find weekly plan weekStart=${week}`);
    return readWeeklyPlanFind(await backend.get('planning/weekly-plans', buildWeeklyPlanQuery(week), READ));
  });
  handlers.handle(channelOf('workspace.planning.weekly.get'), async (_event, planId) => {
    const id = idOf(planId);
    debug(`Get weekly plan id=${id}`);
    return readWeeklyPlanAnswer(
      await backend.get(backendRoute`planning/weekly-plans/${id}`, undefined, READ),
    );
  });
  handlers.handle(channelOf('workspace.planning.weekly.lock'), async (_event, planId) => {
    const id = idOf(planId);
    debug(`Lock weekly plan id=${id}`);
    // The PATCH has no body; the route alone says what to do.
    return readWeeklyPlanAnswer(
      await backend.patch(backendRoute`planning/weekly-plans/${id}/lock`, undefined),
    );
  });

  // weekly cards
  handlers.handle(channelOf('workspace.planning.cards.list'), async (_event, weeklyPlanId, tagFilter) => {
    const planId = idOf(weeklyPlanId);
    const query = buildCardsQuery(planId, tagFilter);
    debug(`List weekly cards weeklyPlanId=${planId}`);
    return readWeeklyCardsList(await backend.get('planning/weekly-cards', query, READ));
  });
  handlers.handle(channelOf('workspace.planning.cards.create'), async (_event, params) => {
    const body = readParams(weeklyCardCreateBodySchema, params, channelOf('workspace.planning.cards.create'));
    debug('Create weekly card');
    return readWeeklyCardAnswer(await backend.post('planning/weekly-cards', body));
  });
  handlers.handle(channelOf('workspace.planning.cards.update'), async (_event, id, params) => {
    const cardId = idOf(id);
    const body = bodyOf(params);
    debug(`Update weekly card id=${cardId}`);
    return readWeeklyCardAnswer(await backend.put(backendRoute`planning/weekly-cards/${cardId}`, body));
  });
  handlers.handle(channelOf('workspace.planning.cards.delete'), async (_event, id) => {
    const cardId = idOf(id);
    debug(`Delete weekly card id=${cardId}`);
    return readWeeklyCardAnswer(await backend.deleteJson(backendRoute`planning/weekly-cards/${cardId}`));
  });
  handlers.handle(channelOf('workspace.planning.cards.restore'), async (_event, id, weeklyCard) => {
    const cardId = idOf(id);
    // The caller hands back the whole card, which is sent wrapped under `weeklyCard`; the id in
    // the route comes from the first argument, not from the card.
    const card = bodyOf(weeklyCard);
    debug(`Restore weekly card id=${cardId}`);
    return readWeeklyCardAnswer(
      await backend.post(backendRoute`planning/weekly-cards/${cardId}/restore`, { weeklyCard: card }),
    );
  });
  handlers.handle(channelOf('workspace.planning.cards.updateStatus'), async (_event, id, status) => {
    const cardId = idOf(id);
    // The status is checked as text, not against a list of known statuses, and is sent as the
    // single member of the body.
    const value = requireText(status, 'Invalid card status');
    debug(`Update weekly card status id=${cardId} status=${value}`);
    return readWeeklyCardAnswer(
      await backend.patch(backendRoute`planning/weekly-cards/${cardId}/status`, { status: value }),
    );
  });
  handlers.handle(channelOf('workspace.planning.cards.updatePlacement'), async (_event, id, placement) => {
    const cardId = idOf(id);
    // Calls `requireRecord` directly rather than `bodyOf`, so that the error names the placement.
    const body = requireRecord(placement, 'Invalid card placement');
    debug(`Update weekly card placement id=${cardId}`);
    return readWeeklyCardAnswer(
      await backend.patch(backendRoute`planning/weekly-cards/${cardId}/placement`, body),
    );
  });

  // Passed on as a bare function, so the handler set's `dispose` has to work without its object as
  // `this`.
  return handlers.dispose;
}
