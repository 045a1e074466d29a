// One search request over the page's bridge: `query` of the `search` namespace, its answer read into
// search records (the window's search and the editor's mentions both ask through it).
import { SEARCH_REQUEST_REFUSED_MESSAGE } from '@quorvane/shared/search/groups';
import { readPageApi } from '../query/page-api.js';
import type { SearchRequest, SearchResponse } from './search-records.js';
import { readSearchResponse } from './search-wire.js';

/**
 * A request the main process's check refused (too many words, say): ordinary input, shown as failed groups
 * but never reported as a failure.
 */
export class SearchRequestRefusedError extends Error {
  constructor() {
    super(SEARCH_REQUEST_REFUSED_MESSAGE);
    this.name = 'SearchRequestRefusedError';
  }
}

const refusedByCheck = (error: unknown): boolean =>
  error instanceof Error &&
  (error.message === SEARCH_REQUEST_REFUSED_MESSAGE ||
    error.message.endsWith(`Error: ${SEARCH_REQUEST_REFUSED_MESSAGE}`));

export async function querySearchBridge(request: SearchRequest): Promise<SearchResponse> {
  const search = readPageApi()?.search;
  if (!search) throw new Error('The search bridge is not available');
  let answer: unknown;
  try {
    answer = await search.query(request);
  } catch (error) {
    throw refusedByCheck(error) ? new SearchRequestRefusedError() : error;
  }
  return readSearchResponse(answer);
}
