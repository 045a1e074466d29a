// One search controller per mounted search surface, bound to the bridge, the search navigation store,
// failure reports and the account's recent searches.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useFeatureFlag, type FeatureFlagResolver } from '#renderer/core/feature-flags/index';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { searchNavigationStore } from '#renderer/core/search/navigation-store';
import { getBrowserStorage } from '#renderer/core/storage/index';
import { todosStore, type TodosStore } from '#renderer/core/todos/todos-store';
import { SearchController, type SearchControllerDeps, type SearchSnapshot } from './search-controller.js';
import { SearchHistory, historyNamespace } from './search-history.js';
import { querySearchBridge } from '#renderer/core/search/search-request';
import { tagsApi } from '../tags/index.js';
import type { SearchSource } from '#renderer/core/search/search-records';

/** The sources searched under the feature flags, in their order. */
export function searchSources(flags: FeatureFlagResolver): SearchSource[] {
  const on = (flag: Parameters<FeatureFlagResolver['isFeatureEnabled']>[0]) => flags.isFeatureEnabled(flag);
  return [
    ...(on('voice_memos') ? (['voice-memo'] as const) : []),
    ...(on('todos') ? (['todo'] as const) : []),
    ...(on('planning') ? (['weekly-card', 'quarterly-goal'] as const) : []),
    ...(on('documents') ? (['document'] as const) : []),
    ...(on('meetings')
      ? ([
          'note-title',
          'note-body',
          'note-summary',
          ...(on('recording_transcription') ? (['note-transcript'] as const) : []),
        ] as const)
      : []),
  ];
}

export function useSearchSources(): SearchSource[] {
  // Each flag is read by its own hook call, unconditionally, to keep the hook order fixed. A flag
  // newly used in searchSources must be added here too, or it reads as off.
  const flags = {
    voice_memos: useFeatureFlag('voice_memos'),
    todos: useFeatureFlag('todos'),
    planning: useFeatureFlag('planning'),
    documents: useFeatureFlag('documents'),
    meetings: useFeatureFlag('meetings'),
    recording_transcription: useFeatureFlag('recording_transcription'),
  };
  return searchSources({ isFeatureEnabled: (flag) => flags[flag as keyof typeof flags] ?? false });
}

export function defaultSearchDeps(): SearchControllerDeps {
  return {
    query: querySearchBridge,
    tags: {
      list: async (params) => {
        const page = await tagsApi('account').list(params);
        return { tags: page.tags.map((tag) => ({ ...tag })), nextCursor: page.nextCursor };
      },
    },
    clearTargets: () => searchNavigationStore.clear(),
    reportError: (error) => {
      try {
        // A thrown value that is not an Error is replaced by a generic one, so its content does
        // not reach the report.
        void reportRendererActionFailure({
          action: 'appSearch',
          feature: 'search',
          tag: 'renderer.search',
          message: 'Search request failed',
          error: error instanceof Error ? error : new Error('Search request failed'),
        });
      } catch {
        // A report that cannot be written is dropped.
      }
    },
    // Returns null when the account has no namespace or the storage cannot be opened, so the
    // controller must work without a history.
    history: (accountKey) => {
      const key = historyNamespace(accountKey);
      if (key === null) return null;
      try {
        return new SearchHistory(key, getBrowserStorage());
      } catch {
        return null;
      }
    },
  };
}

export interface AppSearchOptions {
  accountKey: string;
  sources: readonly SearchSource[];
  tagsEnabled?: boolean;
  deps?: () => SearchControllerDeps;
  /** The to-do store whose deletions leave the rows. */
  todos?: TodosStore;
}

export function useAppSearch(options: AppSearchOptions): SearchSnapshot & { controller: SearchController } {
  const { accountKey, sources, tagsEnabled = true } = options;
  // The initializer runs for the first render, so the controller stays the same across renders and
  // a later change of deps has no effect.
  const [controller] = useState(() => new SearchController((options.deps ?? defaultSearchDeps)()));
  useEffect(() => {
    controller.setHoldLateHits(true);
    const stopDeletions = (options.todos ?? todosStore).subscribeTodoRemovals(controller.dropTodo);
    return () => {
      // Unsubscribing comes first, so no removal reaches a controller that is already disposed.
      stopDeletions();
      controller.dispose();
    };
  }, [controller, options.todos]);
  const sorted = [...sources].sort().join(',');
  useLayoutEffect(() => {
    // Splitting an empty string would give one empty source, so no sources is handled apart.
    controller.configure(accountKey, sorted === '' ? [] : (sorted.split(',') as SearchSource[]));
  }, [controller, accountKey, sorted]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  useEffect(() => {
    // The length check ends the cycle, since clearing changes the snapshot and runs this effect
    // again. Tags that reappear while tags are disabled are cleared as well.
    if (!tagsEnabled && snapshot.tagIds.length > 0) controller.setTags([]);
  }, [controller, tagsEnabled, snapshot.tagIds.length]);
  return { ...snapshot, controller };
}
