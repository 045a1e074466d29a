import {
  MAX_TAG_CURSOR,
  MAX_TAG_PAGE_SIZE,
  MAX_TAG_SEARCH,
  MIN_TAG_PAGE_SIZE,
  TAG_MESSAGES,
} from './constants.js';
import { requireTagRecord } from './tag-request-record.js';

/** The query of a tag list page: `search` and `cursor` when non-empty, `limit` as decimal text. */
export interface TagListQuery {
  search?: string;
  cursor?: string;
  limit?: string;
}

/**
 * Checks tag list parameters (a record of optional `search` up to 200 characters, `cursor` up to 2000,
 * `limit` a whole number from 1 to 100) and answers their query; nothing for no parameters.
 */
export function tagListQuery(params: unknown): TagListQuery | undefined {
  if (params === undefined || params === null) return undefined;
  const record = requireTagRecord(params, ['search', 'cursor', 'limit']);
  const { search, cursor, limit } = record;
  if (search !== undefined && (typeof search !== 'string' || search.length > MAX_TAG_SEARCH)) {
    throw new Error(TAG_MESSAGES.search);
  }
  if (cursor !== undefined && (typeof cursor !== 'string' || cursor.length > MAX_TAG_CURSOR)) {
    throw new Error(TAG_MESSAGES.cursor);
  }
  if (
    limit !== undefined &&
    (!Number.isInteger(limit) ||
      (limit as number) < MIN_TAG_PAGE_SIZE ||
      (limit as number) > MAX_TAG_PAGE_SIZE)
  ) {
    throw new Error(TAG_MESSAGES.pageSize);
  }
  const query: TagListQuery = {};
  if (typeof search === 'string' && search !== '') query.search = search;
  if (typeof cursor === 'string' && cursor !== '') query.cursor = cursor;
  if (limit !== undefined) query.limit = String(limit);
  return query;
}
