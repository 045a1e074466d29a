/*
 * Checks that opening a shown result in its tab dismisses search, empties the pane store and
 * leaves the navigation store on that tab with nothing but the result's own page. Both stores are
 * shared by the whole module, so the cases depend on the reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { resultItem } from '../testing/search-fixtures.js';
import { openSearchResultInTab } from './IpadSearchDetail.js';
import { ipadSearchStore } from './ipad-search-store.js';

afterEach(() => {
  ipadSearchStore.close();
  // Only the to-do case leaves a page on its stack; the voice memo case ends at the root.
  useNavigationStore.getState().popToRoot('todos');
  useNavigationStore.getState().selectTab('notes');
});

describe('opening a search result in its tab', () => {
  it.each([
    // A voice memo lives in its tab's root list: the tab is selected there and nothing is pushed.
    ['voice-memo', 'voiceMemos', []],
    ['todo', 'todos', [{ type: 'mobilePage', page: { id: 'todo', itemId: 'r1' }, title: 'Title r1' }]],
  ] as const)('a %s result selects %s at its root and pushes %j', (type, tab, pushed) => {
    // Something was already open on the tab: Open-in starts from its root.
    useNavigationStore.getState().selectTab(tab);
    useNavigationStore.getState().push({ type: 'mobilePage', page: { id: 'planning' }, title: 'Old' });
    useNavigationStore.getState().selectTab('notes');
    ipadSearchStore.open(resultItem(type, 'r1'), true);
    const dismiss = vi.fn();
    openSearchResultInTab(ipadSearchStore.getState()!, dismiss);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(ipadSearchStore.getState()).toBeNull();
    const state = useNavigationStore.getState();
    expect(state.currentTab).toBe(tab);
    expect(state.stacks[tab]).toEqual(pushed);
  });

  it('does nothing for a result with no place of its own', () => {
    const item = { ...resultItem('note', 'x'), entityType: 'calendar-event' } as unknown as ReturnType<
      typeof resultItem
    >;
    // searchResultLocation gives null for this kind, so the store holds the item with a null tab
    // and location.
    ipadSearchStore.open(item, true);
    const dismiss = vi.fn();
    openSearchResultInTab(ipadSearchStore.getState()!, dismiss);
    expect(dismiss).not.toHaveBeenCalled();
    expect(useNavigationStore.getState().currentTab).toBe('notes');
  });
});
