// The desktop layout shows no phone pages: on widening every phone page leaves every tab's stack, and the
// one that was in front hands its content to the desktop tab that shows the same thing. While the layout
// stays desktop, a phone page that still lands on a stack leaves it at once.
import { useLayoutEffect, useRef } from 'react';
import {
  currentSearchAccountKey,
  searchNavigationStore,
  type SearchNavigationStore,
} from '#renderer/core/search/navigation-store';
import { useChatStore } from '#renderer/core/chat/chat-stores';
import { fillPlanningSlot, handInboxThread } from '#renderer/core/navigation/layout-handoffs';
import { useNavigationStore, type NavigationStoreHook } from '#renderer/core/navigation/navigation-store';
import { todosStore } from '#renderer/core/todos/todos-store';
import type { TodoRecord } from '@quorvane/shared/todos/todo-record';
import {
  rootLocationForTab,
  type MobilePage,
  type MobilePageId,
  type NavigationLocation,
  type NavigationStacks,
  type ProductTab,
} from '#types/navigation';
import {
  selectAssistantOmbrel,
  selectAssistantView,
  useAssistantSelectionStore,
} from '../../core/assistants/assistant-selection.js';

/** The desktop tab that takes over a phone page of each id; an id without one keeps the current tab. */
export const DESKTOP_TAB_FOR_PHONE_PAGE: Readonly<Partial<Record<MobilePageId, ProductTab>>> = Object.freeze({
  inboxThread: 'inbox',
  todo: 'todos',
  tarsel: 'tarselAi',
  ombrel: 'ombrel',
  planning: 'planning',
  voiceMemos: 'voiceMemos',
  templates: 'templates',
  template: 'templates',
});

export const isPhonePage = (
  location: NavigationLocation,
): location is Extract<NavigationLocation, { type: 'mobilePage' }> => location.type === 'mobilePage';

export const hasPhonePages = (stacks: NavigationStacks): boolean =>
  Object.values(stacks).some((stack) => stack.some(isPhonePage));

export interface DesktopNavigation {
  currentTab: ProductTab;
  stacks: NavigationStacks;
  front: MobilePage | null;
}

/** The tab to show and the stacks without phone pages; pure. */
export function desktopNavigationFor(currentTab: ProductTab, stacks: NavigationStacks): DesktopNavigation {
  const top = stacks[currentTab].at(-1);
  const front = top && isPhonePage(top) ? top.page : null;
  const next = { ...stacks } as Record<ProductTab, readonly NavigationLocation[]>;
  for (const tab of Object.keys(stacks) as ProductTab[]) {
    if (stacks[tab].some(isPhonePage)) next[tab] = stacks[tab].filter((location) => !isPhonePage(location));
  }
  const mapped = front ? DESKTOP_TAB_FOR_PHONE_PAGE[front.id] : undefined;
  const target = mapped ?? currentTab;
  if (target !== currentTab && next[target].length > 0) next[target] = [];
  return { currentTab: target, stacks: next, front };
}

export interface HandOverDeps {
  todos: () => readonly TodoRecord[];
  search: Pick<SearchNavigationStore, 'activateItem'>;
  accountKey: () => string;
  activeThreadId: () => string | null;
  randomId: () => string;
}

const windowHandOver: HandOverDeps = {
  todos: () => todosStore.getState().todos,
  search: searchNavigationStore,
  accountKey: () => currentSearchAccountKey(),
  activeThreadId: () => useChatStore.getState().activeThreadId ?? null,
  randomId: () => crypto.randomUUID(),
};

/** Passes what a phone page in front shows to the desktop screen that takes it over. */
export function handOver(page: MobilePage, deps: HandOverDeps = windowHandOver): void {
  switch (page.id) {
    case 'inboxThread':
      handInboxThread(page.itemId);
      return;
    case 'ombrel':
      selectAssistantOmbrel();
      return;
    case 'tarsel':
      if (page.view && page.view !== 'threads') selectAssistantView(page.view);
      else useAssistantSelectionStore.getState().select({ kind: 'thread', threadId: deps.activeThreadId() });
      return;
    case 'todo': {
      const todo = deps.todos().find((record) => record.id === page.itemId);
      if (!todo) return;
      deps.search.activateItem({
        accountKey: deps.accountKey(),
        activationId: deps.randomId(),
        id: todo.id,
        entityType: 'todo',
        todo,
      });
      return;
    }
    default:
      return;
  }
}

/** Drops every phone page, hands over the one in front, and shows the tab that takes it over. */
export function leavePhonePagesForDesktop(
  store: NavigationStoreHook = useNavigationStore,
  deps: HandOverDeps = windowHandOver,
): void {
  const { currentTab, stacks, lastMove } = store.getState();
  if (!hasPhonePages(stacks)) return;
  const next = desktopNavigationFor(currentTab, stacks);
  const takeOver = () => {
    if (next.front) handOver(next.front, deps);
  };
  // The to-do target is made once its tab is current: the search navigation drops a target whose tab is not.
  if (next.front?.id !== 'todo') takeOver();
  store.setState({
    stacks: next.stacks,
    currentLocation: next.stacks[currentTab].at(-1) ?? rootLocationForTab(currentTab),
    lastMove: { kind: 'jump', seq: lastMove.seq + 1 },
  });
  store.getState().selectTab(next.currentTab);
  if (next.front?.id === 'todo') takeOver();
}

/** The workspace shell's rule: no phone page stays on a stack while the layout is the desktop one. */
export function useDesktopLeavesPhonePages(
  compact: boolean,
  store: NavigationStoreHook = useNavigationStore,
  deps: HandOverDeps = windowHandOver,
): void {
  const previous = useRef<boolean | null>(null);
  useLayoutEffect(() => {
    const before = previous.current ?? compact;
    previous.current = compact;
    if (compact) return undefined;
    if (before) fillPlanningSlot();
    leavePhonePagesForDesktop(store, deps);
    return store.subscribe((state, prior) => {
      if (state.stacks !== prior.stacks && hasPhonePages(state.stacks))
        leavePhonePagesForDesktop(store, deps);
    });
  }, [compact, store, deps]);
}
