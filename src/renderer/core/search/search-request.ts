// One search request over the page's bridge: `query` of the `search` namespace, its answer read into
// search records (the window's search and the editor's mentions both ask through it).
import { readPageApi } from '../query/page-api.js';
import type { SearchRequest, SearchResponse } from './search-records.js';
import { readSearchResponse } from './search-wire.js';

export async function querySearchBridge(request: SearchRequest): Promise<SearchResponse> {
  const search = readPageApi()?.search;
  if (!search) throw new Error('The search bridge is not available');
  return readSearchResponse(await search.query(request as unknown as Record<string, unknown>));
}
