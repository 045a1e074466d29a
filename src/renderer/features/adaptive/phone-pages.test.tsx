/*
 * Checks how phone pages leave the navigation stacks once the layout is the desktop one, first by
 * calling `leavePhonePagesForDesktop` directly, then through the hook that calls it on layout
 * changes and store updates. The cases arrange stacks in a navigation store, run the code, and
 * read back the store, the recorded activations and the hand-over slots. Those slots and the
 * assistant selection live outside the store at module level, so the setup empties them before
 * each case.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { todoFixture } from '@quorvane/shared/testing/todo-fixtures';
import { mobilePageLocation } from '#renderer/core/navigation/mobile-pages';
import { searchNavigationStore } from '#renderer/core/search/navigation-store';
import {
  createNavigationStore,
  useNavigationStore,
  type NavigationStoreHook,
} from '#renderer/core/navigation/navigation-store';
import type { MobilePage, NavigationLocation, ProductTab } from '#types/navigation';
import { useAssistantSelectionStore } from '../../core/assistants/assistant-selection.js';
import {
  rememberPlanningTab,
  takeInboxThreadHandoff,
  takePlanningTabHandoff,
} from '#renderer/core/navigation/layout-handoffs';
import { leavePhonePagesForDesktop, useDesktopLeavesPhonePages, type HandOverDeps } from './phone-pages.js';

const details: NavigationLocation = { type: 'noteDetails', noteId: 'n1', title: 'Standup' };
const page = (value: MobilePage) => mobilePageLocation(value);

let store: NavigationStoreHook;
/**
 * `tabThen` keeps the tab that was current at the moment of activation, because the final state
 * alone could not show whether the tab switch came before it.
 */
let activated: Array<{ id: string; accountKey?: string; tabThen: ProductTab }>;
let deps: HandOverDeps;

beforeEach(() => {
  store = createNavigationStore({ storage: () => null });
  activated = [];
  deps = {
    todos: () => [todoFixture('todo-1')],
    search: {
      activateItem: (target) =>
        void activated.push({
          id: target.id,
          accountKey: target.accountKey,
          tabThen: store.getState().currentTab,
        }),
    },
    accountKey: () => 'acct|ws',
    activeThreadId: () => 'thread-7',
    randomId: () => 'activation-1',
  };
  // Taking a slot also empties it, so a value left by an earlier case cannot satisfy or break a
  // later assertion.
  takeInboxThreadHandoff();
  takePlanningTabHandoff();
  useAssistantSelectionStore.setState({ selection: null });
});
afterEach(() => vi.restoreAllMocks());

/** Puts the stacks in place and makes `tab` current, as the user's moves would have. */
function arrange(tab: ProductTab, stacks: Partial<Record<ProductTab, readonly NavigationLocation[]>>) {
  const base = store.getState().stacks;
  const next = { ...base, ...stacks };
  // `currentLocation` has to match the top of the current stack. With an empty stack, as in
  // `arrange('inbox', {})`, the location the store already had stays.
  store.setState({
    stacks: next,
    currentTab: tab,
    currentLocation: next[tab].at(-1) ?? store.getState().currentLocation,
  });
}

describe('leaving phone pages for the desktop', () => {
  it('writes nothing when no stack holds a phone page', () => {
    arrange('notes', { notes: [details] });
    const before = store.getState();
    leavePhonePagesForDesktop(store, deps);
    // `toBe` compares identity: with no phone page the function returns before `setState`, which
    // would have replaced the state object.
    expect(store.getState()).toBe(before);
  });

  it('keeps the note under a to-do page, opens the to-dos at their root and activates the to-do there', () => {
    arrange('notes', { notes: [details, page({ id: 'todo', itemId: 'todo-1' })], todos: [details] });
    leavePhonePagesForDesktop(store, deps);
    const state = store.getState();
    expect(state.stacks.notes).toEqual([details]);
    expect(state.stacks.todos).toEqual([]);
    expect(state.currentTab).toBe('todos');
    expect(activated).toEqual([{ id: 'todo-1', accountKey: 'acct|ws', tabThen: 'todos' }]);
  });

  it("leaves the to-do target set in the window's own stores, which clear a target of another tab", () => {
    // `arrange` works on the `store` variable, so this assignment points it at the shared window
    // store too, which is why the `finally` block has to restore it.
    store = useNavigationStore;
    const initial = store.getState();
    try {
      arrange('notes', { notes: [details, page({ id: 'todo', itemId: 'todo-1' })] });
      leavePhonePagesForDesktop(store, { ...deps, search: searchNavigationStore });
      expect(store.getState().currentTab).toBe('todos');
      expect(searchNavigationStore.getItemSnapshot()).toMatchObject({ id: 'todo-1', accountKey: 'acct|ws' });
      // The next move to another tab drops it, as a stale target.
      store.getState().selectTab('notes');
      expect(searchNavigationStore.getItemSnapshot()).toBeNull();
    } finally {
      searchNavigationStore.clear();
      // `true` replaces the whole state instead of merging, so nothing arranged here stays in the
      // shared store.
      store.setState(initial, true);
    }
  });

  it('drops a to-do page whose to-do is not loaded, activating nothing', () => {
    arrange('notes', { notes: [page({ id: 'todo', itemId: 'missing' })] });
    leavePhonePagesForDesktop(store, deps);
    // The page is filtered out before the to-do is looked up, so a failed lookup skips the
    // activation but not the removal.
    expect(store.getState().stacks.notes).toEqual([]);
    expect(activated).toEqual([]);
  });

  // The front page is read only from the top of the current tab's stack. In the first row a note
  // lies above the phone page, in the second the page is on `inbox` while `notes` is current, so
  // both give a null front.
  it.each([
    ['deeper in the current stack', 'notes', { notes: [page({ id: 'inboxThread', itemId: 'i1' }), details] }],
    ['on another tab', 'notes', { notes: [details], inbox: [page({ id: 'inboxThread', itemId: 'i1' })] }],
  ] as const)('drops a phone page %s with no hand-over and no tab change', (_name, tab, stacks) => {
    arrange(tab, stacks);
    leavePhonePagesForDesktop(store, deps);
    const state = store.getState();
    expect(state.currentTab).toBe('notes');
    expect(state.currentLocation).toEqual(details);
    expect(
      Object.values(state.stacks)
        .flat()
        .some((location) => location.type === 'mobilePage'),
    ).toBe(false);
    expect(takeInboxThreadHandoff()).toBeNull();
  });

  it('keeps the tab for a page without a desktop tab, shown at its root', () => {
    // `library` has no entry in `DESKTOP_TAB_FOR_PHONE_PAGE`, so the target falls back to the
    // current tab, and its emptied stack yields the tab's root location.
    arrange('notes', { notes: [page({ id: 'library' })] });
    leavePhonePagesForDesktop(store, deps);
    expect(store.getState().currentTab).toBe('notes');
    expect(store.getState().currentLocation.type).not.toBe('mobilePage');
    expect(store.getState().lastMove.kind).toBe('jump');
  });

  it('hands an inbox thread to the desktop inbox', () => {
    arrange('inbox', { inbox: [page({ id: 'inboxThread', itemId: 'i1' })] });
    leavePhonePagesForDesktop(store, deps);
    expect(store.getState().currentTab).toBe('inbox');
    expect(takeInboxThreadHandoff()).toBe('i1');
    // The second take returns null because the first consumed the thread.
    expect(takeInboxThreadHandoff()).toBeNull();
  });

  // A missing view and `threads` both select the active thread supplied by `deps`; another view,
  // such as `drafts`, is selected by its own name.
  it.each([
    [{ id: 'tarsel' } as MobilePage, { kind: 'thread', threadId: 'thread-7' }],
    [{ id: 'tarsel', view: 'threads' } as MobilePage, { kind: 'thread', threadId: 'thread-7' }],
    [{ id: 'tarsel', view: 'drafts' } as MobilePage, { kind: 'view', view: 'drafts' }],
  ])('a %j page selects %j in the assistant', (front, selection) => {
    arrange('tarselAi', { tarselAi: [page(front)] });
    leavePhonePagesForDesktop(store, deps);
    expect(useAssistantSelectionStore.getState().selection).toEqual(selection);
    expect(store.getState().currentTab).toBe('tarselAi');
  });
});

describe('the shell hook', () => {
  it('fills the planning slot on each widening but not for a window that starts wide, and drops pages', () => {
    rememberPlanningTab('week');
    arrange('inbox', { inbox: [page({ id: 'library' })] });
    const view = renderHook(({ compact }) => useDesktopLeavesPhonePages(compact, store, deps), {
      initialProps: { compact: false },
    });
    // On the first run the hook has no previous layout and uses the current one, so a wide start
    // is not a widening. The pages are dropped all the same, since that step runs whenever the
    // layout is not compact.
    expect(takePlanningTabHandoff()).toBeNull();
    expect(store.getState().stacks.inbox).toEqual([]);
    view.rerender({ compact: true });
    view.rerender({ compact: false });
    expect(takePlanningTabHandoff()).toBe('week');
    // The earlier take emptied the slot, so the second `week` can only come from this widening
    // filling it again.
    view.rerender({ compact: true });
    view.rerender({ compact: false });
    expect(takePlanningTabHandoff()).toBe('week');
  });

  it('removes a phone page pushed while the layout is desktop in the same turn, with its hand-over', () => {
    arrange('inbox', {});
    renderHook(() => useDesktopLeavesPhonePages(false, store, deps));
    // The store calls its subscribers synchronously, so the page is gone before the next line. The
    // removal triggers the subscriber again, but no stack holds a phone page by then, so it stops
    // there.
    store.getState().push(page({ id: 'inboxThread', itemId: 'i9' }));
    expect(store.getState().currentLocation.type).not.toBe('mobilePage');
    expect(store.getState().stacks.inbox).toEqual([]);
    expect(takeInboxThreadHandoff()).toBe('i9');
  });

  it('changes nothing on narrowing', () => {
    const view = renderHook(({ compact }) => useDesktopLeavesPhonePages(compact, store, deps), {
      initialProps: { compact: false },
    });
    // Narrowing runs the effect's cleanup, which ends the subscription, and the compact branch
    // starts no new one, so a page pushed afterwards stays.
    view.rerender({ compact: true });
    store.getState().push(page({ id: 'library' }));
    expect(store.getState().currentLocation.type).toBe('mobilePage');
  });
});
