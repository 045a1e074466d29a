import {
  SEARCH_GROUPS,
  SEARCH_MAX_QUERY_LENGTH,
  SEARCH_MAX_QUERY_WORDS,
  SEARCH_PAGE_SIZE,
  SEARCH_REQUEST_REFUSED_MESSAGE,
  SEARCH_ROUTE,
  SEARCH_SOURCES,
  type SearchAnswer,
  type SearchGroup,
  type SearchRequest,
  type SearchSource,
} from '@quorvane/shared/search/groups';
import { utf8ByteLength } from '@quorvane/shared/canonical-json/utf8-length';
import { MAX_TAG_IDS, TAG_MESSAGES } from '@quorvane/shared/tags/constants';
import { isTagUuid } from '@quorvane/shared/tags/tag-ids';
import type { Disposer } from '../../../host/contract/index.js';
import { channelOf } from '../../../shared/ipc/channels.js';
import { RefusedRequestError } from '../../../shared/ipc/refused-request.js';
import type { Logger } from '../../../shared/logging/logger.js';
import type { BackendClient } from '../services/backend/index.js';
import { createHandlerSet } from './handler-set.js';
import type { IpcRegistry } from './ipc-registration.js';

export const SEARCH_LOG_TAG = 'search.ipc';

/** The search module's invalid-request error. */
export const INVALID_SEARCH_REQUEST_MESSAGE = SEARCH_REQUEST_REFUSED_MESSAGE;

/** The message of a search answer that is not a record with a `groups` list. */
export const INVALID_SEARCH_ANSWER_MESSAGE = 'Invalid search answer';

export { SEARCH_GROUPS, SEARCH_SOURCES, type SearchGroup, type SearchRequest, type SearchSource };

const MAX_QUERY = SEARCH_MAX_QUERY_LENGTH;
const MAX_QUERY_WORDS = SEARCH_MAX_QUERY_WORDS;
const MAX_CURSOR = 65_536;
const MAX_LIMIT = SEARCH_PAGE_SIZE;
const REQUEST_KEYS: ReadonlySet<string> = new Set([
  'query',
  'tagIds',
  'sources',
  'group',
  'cursor',
  'limit',
  'noteId',
  'includeDatabaseRows',
]);
const SOURCES: ReadonlySet<unknown> = new Set(SEARCH_SOURCES);
const GROUPS: ReadonlySet<unknown> = new Set(SEARCH_GROUPS);

const invalid = (): never => {
  throw new RefusedRequestError(INVALID_SEARCH_REQUEST_MESSAGE);
};

const distinct = (values: readonly unknown[]): boolean => new Set(values).size === values.length;

/**
 * Checks a search request strictly, in this order: members, `query` (at most 256 characters, trimmed, at
 * most 8 words), `tagIds` (at most 20 distinct UUIDs), a query or a tag, `sources`, `group`, `cursor` (1 to
 * 65536 characters and UTF-8 bytes, only with a group), `limit` (1 to 20), `noteId` (a UUID, only with the
 * notes group and a cursor), `includeDatabaseRows`. Answers a clean copy holding only what was given.
 */
export function validateSearchRequest(value: unknown): SearchRequest {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(TAG_MESSAGES.request);
  const record = value as Record<string, unknown>;
  if (Object.keys(record).some((key) => !REQUEST_KEYS.has(key))) throw new Error(TAG_MESSAGES.request);

  const { query, tagIds, sources, group, cursor, limit, noteId, includeDatabaseRows } = record;
  if (typeof query !== 'string' || query.length > MAX_QUERY) invalid();
  const trimmed = (query as string).trim();
  if (trimmed !== '' && trimmed.split(/\s+/u).length > MAX_QUERY_WORDS) invalid();
  if (
    !Array.isArray(tagIds) ||
    tagIds.length > MAX_TAG_IDS ||
    !tagIds.every(isTagUuid) ||
    !distinct(tagIds)
  ) {
    invalid();
  }
  const tags = [...(tagIds as string[])];
  if (trimmed === '' && tags.length === 0) invalid();
  if (
    sources !== undefined &&
    (!Array.isArray(sources) ||
      sources.length > SEARCH_SOURCES.length ||
      !sources.every((source) => SOURCES.has(source)) ||
      !distinct(sources))
  ) {
    invalid();
  }
  if (group !== undefined && !GROUPS.has(group)) invalid();
  if (cursor !== undefined) {
    if (typeof cursor !== 'string' || cursor === '' || cursor.length > MAX_CURSOR) invalid();
    if (utf8ByteLength(cursor as string) > MAX_CURSOR) invalid();
    if (group === undefined) invalid();
  }
  if (
    limit !== undefined &&
    (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_LIMIT)
  ) {
    invalid();
  }
  if (noteId !== undefined && (!isTagUuid(noteId) || group !== 'notes' || cursor === undefined)) invalid();
  if (includeDatabaseRows !== undefined && typeof includeDatabaseRows !== 'boolean') invalid();

  const checked: SearchRequest = { query: trimmed, tagIds: tags };
  if (sources !== undefined) checked.sources = [...(sources as SearchSource[])];
  if (group !== undefined) checked.group = group as SearchGroup;
  if (cursor !== undefined) checked.cursor = cursor as string;
  if (limit !== undefined) checked.limit = limit as number;
  if (noteId !== undefined) checked.noteId = noteId as string;
  if (includeDatabaseRows !== undefined) checked.includeDatabaseRows = includeDatabaseRows as boolean;
  return checked;
}

export interface SearchHandlerDeps {
  backend: BackendClient;
  logger: Pick<Logger, 'd'>;
}

/**
 * `query` of `search`: the request is checked with `validateSearchRequest` and the clean copy is posted to
 * the backend's `search` route (a body, since a cursor may be 64 KiB); the answer must be a record with a
 * `groups` list and comes back as sent. The query text is never logged.
 */
export function registerSearchHandlers(registry: IpcRegistry, deps: SearchHandlerDeps): Disposer {
  const handlers = createHandlerSet(registry);
  handlers.handle(channelOf('search.query'), async (_event, params) => {
    const request = validateSearchRequest(params);
    deps.logger.d(
      SEARCH_LOG_TAG,
      `Search queryLength=${request.query.length} tags=${request.tagIds.length} group=${request.group ?? 'all'}`,
    );
    const answer = await deps.backend.post(SEARCH_ROUTE, request);
    if (
      typeof answer !== 'object' ||
      answer === null ||
      !Array.isArray((answer as { groups?: unknown }).groups)
    ) {
      throw new Error(INVALID_SEARCH_ANSWER_MESSAGE);
    }
    return answer as SearchAnswer;
  });
  return handlers.dispose;
}
