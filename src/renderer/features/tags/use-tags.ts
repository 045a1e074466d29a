// The catalog of one tag surface for the views: the paged query under the live tag scope and epoch, old
// scopes' entries pruned, and the catalog run that every write of the surface goes through.
import {
  useInfiniteQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { mayUseSavedItems } from '#renderer/core/offline/offline-library-lifecycle';
import {
  getActiveOfflineActionService,
  getTagSnapshot,
  readOfflineActionMetadata,
  subscribeTagSnapshot,
  updateOfflineActionMetadata,
} from '#renderer/core/offline/offline-library-singleton';
import { validCatalog } from '#renderer/core/offline/offline-library-service';
import { requirePageApi } from '#renderer/core/query/page-api';
import { isBrowserOnline } from '#renderer/core/sync/pending-save-retry';
import { TAG_ASSIGNMENTS_ROOT, TAG_CATALOG_ROOT } from '#renderer/core/query/query-keys';
import { getTagScope, tagScopeKey, useTagScope } from '#renderer/core/query/tag-scope';
import { getTagSessionEpoch, useTagSessionEpoch } from '#renderer/core/query/tag-session';
import { invalidateTagQueries } from '#renderer/core/query/offline-query-bridge';
import {
  OFFLINE_CATALOG_UNAVAILABLE,
  TAG_CATALOG_STALE_MS,
  TAG_SESSION_CHANGED,
  queuedCatalogTags,
  readCatalogPage,
  resolveTag,
  scopeKeyText,
  tagCatalogKey,
  type TagCatalogPage,
  type TagOfflineCopy,
  type TagReadDeps,
  type TagRecord,
  type TagResolveDeps,
  type TagScope,
  type TagSurface,
} from './tag-data.js';
import { isTagSandboxSurface, tagsApi } from './tag-surfaces.js';
import { createTagMembershipWrites, type TagCatalogRun } from './tag-writes.js';

const reportTagMetadata = (action: string, message: string, error: unknown) =>
  void reportRendererActionFailure({ feature: 'tags', action, tag: 'renderer.tags', message, error });

/** The window's offline copy of tags: the offline library's metadata of the scope. */
export const windowTagOfflineCopy: TagOfflineCopy = {
  isOffline: () => !isBrowserOnline(),
  mayUseSavedItems: (error) => mayUseSavedItems(error),
  read: readOfflineActionMetadata,
  update: updateOfflineActionMetadata,
  report: reportTagMetadata,
  snapshot: getTagSnapshot,
};

/** The window's tag reads: the surfaces' operations, the live tag session and the offline copy. */
export const windowTagReads: TagReadDeps = {
  tags: tagsApi,
  scope: getTagScope,
  epoch: getTagSessionEpoch,
  offline: windowTagOfflineCopy,
  isSandbox: isTagSandboxSurface,
};

/** Resolution of tags against the window's queue and the live scope's saved catalog. */
export const windowTagResolve: TagResolveDeps = {
  snapshot: getTagSnapshot,
  async savedCatalog() {
    const scope = getTagScope();
    if (!scope) return null;
    const metadata = await readOfflineActionMetadata(scope).catch(() => null);
    return metadata ? (validCatalog(metadata) as TagRecord[] | null) : null;
  },
};

/** The window's one write service: its retry records are shared by every view of an item. */
export const tagMembershipWrites = createTagMembershipWrites({
  tags: tagsApi,
  scope: getTagScope,
  epoch: getTagSessionEpoch,
  invalidate: invalidateTagQueries,
  isSandbox: isTagSandboxSurface,
  queue: {
    flagOn: () => pageFeatureFlags.isFeatureEnabled('offline_library'),
    service: getActiveOfflineActionService,
    backendUrl: () => requirePageApi().app.runtime.getBackendUrl(),
    snapshot: getTagSnapshot,
  },
  resolve: (tag, entity) => resolveTag(windowTagResolve, tag, entity),
});

/** The window's tag snapshot of the offline queue, in a component. */
export const useTagSnapshot = () =>
  useSyncExternalStore(subscribeTagSnapshot, getTagSnapshot, getTagSnapshot);

/**
 * Reads again when the queue publishes a snapshot while the last read lacked a saved copy: every publish
 * counts, one equal to the last included (the queue binding publishes its first snapshot so).
 */
export function useReadAgainOnSnapshot(failedUnavailable: boolean, read: () => unknown): void {
  const latest = useRef({ failedUnavailable, read });
  useLayoutEffect(() => {
    latest.current = { failedUnavailable, read };
  });
  useEffect(
    () =>
      subscribeTagSnapshot(() => {
        if (latest.current.failedUnavailable) void latest.current.read();
      }),
    [],
  );
}

export interface CatalogRunDeps {
  client: QueryClient;
  scope: TagScope | null;
  epoch: number;
  flagOn: () => boolean;
  currentScope: () => TagScope | null;
  currentEpoch: () => number;
  report: (error: unknown) => void;
}

/**
 * The catalog run of a reader made for one scope and epoch: refuses to start once either changed, and
 * after the action refreshes the scope's tags and assignments and every notes and planning list, since
 * tag filters shape those. A failure after the start is reported once and passed on.
 */
export function createCatalogRun(deps: CatalogRunDeps): TagCatalogRun {
  const scopeText = scopeKeyText(deps.scope);
  const same = () => scopeKeyText(deps.currentScope()) === scopeText && deps.currentEpoch() === deps.epoch;
  return async <T>(action: () => Promise<T>): Promise<T> => {
    if (!deps.flagOn() || !deps.scope || !same()) throw new Error(TAG_SESSION_CHANGED);
    try {
      const value = await action();
      if (!same()) throw new Error(TAG_SESSION_CHANGED);
      const pair = tagScopeKey(deps.scope);
      await Promise.all([
        deps.client.invalidateQueries({ queryKey: [TAG_CATALOG_ROOT, ...pair] }),
        deps.client.invalidateQueries({ queryKey: [TAG_ASSIGNMENTS_ROOT, ...pair] }),
        deps.client.invalidateQueries({ queryKey: ['notes'] }),
        deps.client.invalidateQueries({ queryKey: ['planning'] }),
      ]);
      if (deps.currentEpoch() !== deps.epoch) throw new Error(TAG_SESSION_CHANGED);
      return value;
    } catch (error) {
      deps.report(error);
      throw error;
    }
  };
}

const reportTagAction = (error: unknown) =>
  void reportRendererActionFailure({
    feature: 'tags',
    action: 'editPersonalTag',
    tag: 'renderer.tags',
    message: 'Personal tag action failed',
    error,
  });

/** Removes every tag entry that belongs to another scope pair or an older epoch. */
export function pruneTagEntries(client: QueryClient, scope: TagScope | null, epoch: number): void {
  const [user, workspace] = tagScopeKey(scope);
  client.removeQueries({
    predicate: ({ queryKey }) =>
      (queryKey[0] === TAG_CATALOG_ROOT || queryKey[0] === TAG_ASSIGNMENTS_ROOT) &&
      queryKey.length > 3 &&
      (queryKey[1] !== user || queryKey[2] !== workspace || queryKey[3] !== epoch),
  });
}

/** A previous key of the same root, scope pair and epoch: only the search differs. */
const sameReader = (a: QueryKey, b: readonly unknown[]): boolean =>
  a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];

export interface UseTagsResult {
  tags: TagRecord[];
  scope: TagScope | null;
  surface: TagSurface;
  run: TagCatalogRun;
  offlineReady: boolean;
  isSuccess: boolean;
  isPending: boolean;
  isError: boolean;
  isPlaceholderData: boolean;
  fetchStatus: 'fetching' | 'paused' | 'idle';
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  refetch: () => void;
  fetchNextPage: () => void;
}

/** The catalog of a surface for a search; it reads only while the flag is on, a scope exists and `enabled`. */
export function useTags(search = '', enabled = true, surface: TagSurface = 'account'): UseTagsResult {
  const flagOn = useFeatureFlag('tags');
  const scope = useTagScope();
  const epoch = useTagSessionEpoch();
  const client = useQueryClient();
  const [user, workspace] = tagScopeKey(scope);
  useEffect(() => pruneTagEntries(client, scope, epoch), [client, user, workspace, epoch, scope]);
  const key = tagCatalogKey(scope, epoch, search);
  const query = useInfiniteQuery<
    TagCatalogPage,
    Error,
    InfiniteData<TagCatalogPage, string | undefined>,
    typeof key,
    string | undefined
  >({
    queryKey: key,
    queryFn: ({ pageParam }) => readCatalogPage(windowTagReads, scope, epoch, search, pageParam, surface),
    initialPageParam: undefined,
    getNextPageParam: (last) => last.nextCursor ?? undefined,
    enabled: flagOn && scope !== null && enabled,
    networkMode: 'always',
    retry: false,
    staleTime: TAG_CATALOG_STALE_MS,
    placeholderData: (previous, previousQuery) =>
      previousQuery && sameReader(previousQuery.queryKey, key) ? previous : undefined,
  });
  const run = useMemo(
    () =>
      createCatalogRun({
        client,
        scope,
        epoch,
        flagOn: () => pageFeatureFlags.isFeatureEnabled('tags'),
        currentScope: getTagScope,
        currentEpoch: getTagSessionEpoch,
        report: reportTagAction,
      }),
    [client, scope, epoch],
  );
  const pages = query.data?.pages;
  const snapshot = useTagSnapshot();
  const sandbox = isTagSandboxSurface(surface);
  const tags = useMemo(() => {
    const loaded = pages?.flatMap((page) => page.tags) ?? [];
    return sandbox ? loaded : [...loaded, ...queuedCatalogTags(loaded, snapshot, search)];
  }, [pages, snapshot, search, sandbox]);
  const { refetch, fetchNextPage } = query;
  useReadAgainOnSnapshot(query.error?.message === OFFLINE_CATALOG_UNAVAILABLE, refetch);
  const refetchCatalog = useCallback(() => void refetch(), [refetch]);
  const nextPage = useCallback(() => void fetchNextPage(), [fetchNextPage]);
  return {
    tags,
    scope,
    surface,
    run,
    offlineReady: query.isSuccess && (pages?.every((page) => page.offlineReady) ?? false),
    isSuccess: query.isSuccess,
    isPending: query.isPending,
    isError: query.isError,
    isPlaceholderData: query.isPlaceholderData,
    fetchStatus: query.fetchStatus,
    hasNextPage: query.hasNextPage,
    isFetchingNextPage: query.isFetchingNextPage,
    refetch: refetchCatalog,
    fetchNextPage: nextPage,
  };
}

/** Warms the unfiltered catalog of the live scope so that a picker opens with it at hand. */
export function prefetchTagCatalog(client: QueryClient, surface: TagSurface = 'account'): void {
  if (!pageFeatureFlags.isFeatureEnabled('tags')) return;
  const scope = getTagScope();
  if (!scope) return;
  const epoch = getTagSessionEpoch();
  void client
    .prefetchInfiniteQuery({
      queryKey: tagCatalogKey(scope, epoch, ''),
      queryFn: ({ pageParam }: { pageParam: string | undefined }) =>
        readCatalogPage(windowTagReads, scope, epoch, '', pageParam, surface),
      initialPageParam: undefined as string | undefined,
      getNextPageParam: (last: TagCatalogPage) => last.nextCursor ?? undefined,
      networkMode: 'always',
      retry: false,
      staleTime: TAG_CATALOG_STALE_MS,
    })
    .catch(() => undefined);
}

/**
 * Keeps the account catalog's offline copy: while the tags and offline library flags are on and a scope
 * exists, warms the unfiltered catalog (which saves the copy) for each session epoch and on every return
 * online, so that the copy exists before a picker was ever opened.
 */
export function useOfflineTagCatalog(surface: TagSurface = 'account'): void {
  const tagsOn = useFeatureFlag('tags');
  const offlineOn = useFeatureFlag('offline_library');
  const scope = useTagScope();
  const epoch = useTagSessionEpoch();
  const client = useQueryClient();
  const active = tagsOn && offlineOn && scope !== null && surface === 'account';
  useEffect(() => {
    if (!active) return undefined;
    const warm = () => {
      if (isBrowserOnline()) prefetchTagCatalog(client);
    };
    warm();
    globalThis.addEventListener?.('online', warm);
    return () => globalThis.removeEventListener?.('online', warm);
  }, [active, client, epoch, scope]);
}
