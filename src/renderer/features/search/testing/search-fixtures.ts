// Small builders of search records and snapshots for the view tests.
import { vi } from 'vitest';
import type { SearchController, SearchSnapshot } from '../search-controller.js';
import { emptyGroup, INITIAL_SEARCH_SNAPSHOT } from '../search-controller.js';
import type { SearchGroup, SearchResultGroup, SearchResultItem } from '#renderer/core/search/search-records';

/**
 * The extra fields are spread last and win over the defaults, and a given destination replaces the
 * empty one whole. An item with id 7 is titled "Title 7" unless told otherwise.
 */
export const resultItem = (
  entityType: SearchResultItem['entityType'],
  id: string,
  extra: Partial<SearchResultItem> = {},
): SearchResultItem => ({
  entityType,
  id,
  title: `Title ${id}`,
  titleRanges: [],
  updatedAt: 'v1',
  matches: [],
  destination: {},
  ...extra,
});

export const resultGroup = (
  group: SearchGroup,
  items: SearchResultItem[] = [],
  extra: Partial<SearchResultGroup> = {},
): SearchResultGroup => ({ ...emptyGroup(group), items, ...extra });

/**
 * Groups are keyed by their own name, so of two with the same name the later one stays. Pass an
 * empty query to replace the default text.
 */
export const snapshotWith = (
  groups: SearchResultGroup[],
  extra: Partial<SearchSnapshot> = {},
): SearchSnapshot => ({
  ...INITIAL_SEARCH_SNAPSHOT,
  open: true,
  query: 'plan',
  groups: Object.fromEntries(groups.map((group) => [group.group, group])),
  ...extra,
});

/** A controller whose operations only record their calls. */
export function recordingController() {
  const calls = {
    refresh: vi.fn(),
    retryGroup: vi.fn(),
    retryPartial: vi.fn(),
    continueNotes: vi.fn(),
    loadMore: vi.fn(),
    moreMatches: vi.fn(),
    searchOlder: vi.fn(),
    restore: vi.fn(),
    clearHistory: vi.fn(),
    setTags: vi.fn(),
    loadTags: vi.fn(),
    dismissTagNotice: vi.fn(),
  };
  // The cast hides that just these methods exist: there is no subscribe or getSnapshot, so a view
  // under test needs its state passed in.
  return { controller: calls as unknown as SearchController, calls };
}
