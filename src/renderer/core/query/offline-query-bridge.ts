// The offline code's handle on the window's cache: after a tag action's result is applied, every tag entry
// of that account and workspace is fetched again.
import type { QueryClient } from '@tanstack/react-query';
import { TAG_ASSIGNMENTS_ROOT, TAG_CATALOG_ROOT } from './query-keys.js';
import { tagScopeKey, type TagScope } from './tag-scope.js';

let offlineQueryClient: QueryClient | null = null;

/** Called once with the window's cache when the cache module loads. */
export function setOfflineQueryClient(client: QueryClient | null): void {
  offlineQueryClient = client;
}

/** Marks stale every tag catalog and assignment entry of the scope, on every surface; entries in use refetch. */
export function invalidateTagQueries(scope: TagScope): void {
  const client = offlineQueryClient;
  if (!client) return;
  const [userPart, workspacePart] = tagScopeKey(scope);
  void client.invalidateQueries({
    predicate: ({ queryKey }) =>
      (queryKey[0] === TAG_CATALOG_ROOT || queryKey[0] === TAG_ASSIGNMENTS_ROOT) &&
      queryKey[1] === userPart &&
      queryKey[2] === workspacePart,
  });
}
