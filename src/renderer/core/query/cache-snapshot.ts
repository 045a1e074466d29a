// The state of the cache for bug reports: keys and statuses only, never cached data.
import type { QueryClient } from '@tanstack/react-query';
import { queryClient as windowQueryClient } from './query-client.js';

/**
 * Null and undefined both become null, so a query or mutation without an error reports `error:
 * null`. An Error gives only its message, without the stack; any other thrown value goes through
 * `String`.
 */
const errorText = (error: unknown): string | null =>
  error === null || error === undefined ? null : error instanceof Error ? error.message : String(error);

export function getQueryCacheSnapshot(
  client: QueryClient = windowQueryClient,
  now: () => number = Date.now,
): string {
  const queries = client
    .getQueryCache()
    .getAll()
    .map((query) => ({
      key: query.queryKey,
      status: query.state.status,
      fetchStatus: query.state.fetchStatus,
      dataUpdatedAt: query.state.dataUpdatedAt,
      errorUpdatedAt: query.state.errorUpdatedAt,
      error: errorText(query.state.error),
      isStale: query.isStale(),
    }));
  // Mutations are listed without their variables or results, so what the user submitted stays out
  // of the text.
  const mutations = client
    .getMutationCache()
    .getAll()
    .map((mutation) => ({
      status: mutation.state.status,
      error: errorText(mutation.state.error),
      submittedAt: mutation.state.submittedAt,
    }));
  // The clock is read last, after both lists are built.
  return JSON.stringify({ queries, mutations, timestamp: now() }, null, 2);
}
