// The desktop Inbox page's state: the controller, the open menus, and how the listed cards fall into sections.
import { useRef, useState } from 'react';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useInboxStore } from '#renderer/core/inbox/window-inbox-store';
import { useInboxViewController } from './controller/use-inbox-view-controller.js';
import { groupInboxThreads, type InboxSection } from './inbox-sections.js';

export function useInboxView() {
  useAppLocale();
  const controller = useInboxViewController();
  const teamsHistoryInProgress = useInboxStore((state) => state.teamsHistoryInProgress);
  const [moreOpen, setMoreOpen] = useState(false);
  const [everythingElseOpen, setEverythingElseOpen] = useState(false);
  /** A menu entry's action, run once the menu has closed and handed focus back to its pill. */
  const afterMenu = useRef<(() => void) | null>(null);
  const { brief } = controller;

  const showBrief = brief.hasBatch;
  // With a brief batch the needs_reply section lists brief.rest in place of all priority items;
  // the other sections keep their own group.items, so read a section's cards through cardsOf.
  const listedPriority = showBrief ? brief.rest : controller.priorityItems;
  const groups = groupInboxThreads([...controller.priorityItems, ...controller.normalItems]);
  const cardsOf = (group: InboxSection) => (group.key === 'needs_reply' ? listedPriority : group.items);
  const noise = groups.find((group) => group.key === 'noise');
  const noiseCount = noise?.items.length ?? 0;
  // Judged by cardsOf, not group.items: a needs_reply group of two cards whose brief.rest is empty
  // shows nothing and must not count as last. Noise is left out here and has its own count; with
  // no other filled group the result is null.
  const lastShownGroup =
    groups.filter((group) => group.key !== 'noise' && cardsOf(group).length > 0).at(-1)?.key ?? null;
  // Counted from the controller's flat list, not by adding up the groups, so hasItems does not
  // depend on how the cards are sectioned.
  const listedCount = controller.flatItems.length;
  const hasItems = listedCount > 0;
  const openConnectors = () => controller.setConnectorsOpen(true);
  return {
    controller,
    teamsHistoryInProgress,
    moreOpen,
    setMoreOpen,
    everythingElseOpen,
    setEverythingElseOpen,
    afterMenu,
    showBrief,
    groups,
    cardsOf,
    noiseCount,
    lastShownGroup,
    listedCount,
    hasItems,
    openConnectors,
  };
}

export type InboxViewState = ReturnType<typeof useInboxView>;
