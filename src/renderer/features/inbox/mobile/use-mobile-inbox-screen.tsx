// The phone Inbox screen's state and wiring: the controller, the open sheet and menus, the bridge the thread
// pages act through, the side toolbar, the tablet pane's rows, and what the list shows.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import type { NavigationLocation } from '#types/navigation';
import { Filter, Plug, RefreshCw } from 'lucide-react';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { nextChromeId, useHideMobileTabBar } from '../../../core/components/mobile/mobile-tab-bar.js';
import { haptics } from '../../../core/components/mobile/haptics.js';
import type { AnchoredMenuSource } from '../../../core/components/mobile/menu-placement.js';
import { usePaneRows, usePaneSelectedId } from '../../../core/components/mobile/pane-rows.js';
import { useSideToolbar } from '../../../core/components/mobile/side-toolbar.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useInboxStore } from '#renderer/core/inbox/index';
import { pushMobilePage } from '#renderer/core/navigation/mobile-pages';
import { openTarsel } from '../../chat/index.js';
import { useInboxViewController, type InboxViewController } from '../controller/use-inbox-view-controller.js';
import { groupInboxThreads, inboxSubtitle } from '../inbox-sections.js';
import { defaultTodoTitleFor } from '../triage/triage-text.js';
import { usePublishMobileInboxBridge, type MobileInboxActions } from './mobile-inbox-bridge.js';
import { useChipRowFade } from './use-chip-row-fade.js';

/** While the first load runs nothing can be listed yet: neither load has finished and no card is known. */
export const inboxFirstLoadPending = (input: {
  hasLoadedConnections: boolean;
  hasLoadedItems: boolean;
  /**
   * One known card ends the pending state at once, even while a load still runs. With no card both
   * flags must be true: count 0 with connections loaded and items not loaded is still pending.
   */
  count: number;
}): boolean => input.count === 0 && (!input.hasLoadedConnections || !input.hasLoadedItems);

/** The most recent sync time of the shown connections. */
export const latestSyncAt = (connections: readonly { lastSyncAt: string | null }[]): string | null =>
  connections.reduce<string | null>(
    (latest, { lastSyncAt }) =>
      lastSyncAt !== null && (latest === null || Date.parse(lastSyncAt) > Date.parse(latest))
        ? lastSyncAt
        : latest,
    null,
  );

/**
 * The card whose actions menu is open, together with the source that the anchored menu is placed
 * by.
 */
export interface ActionsRequest {
  card: InboxThreadCard;
  source: AnchoredMenuSource;
}

/** The screen's own triage calls: each runs the controller's flow, then plays the success haptic at once. */
function useScreenActions(controller: InboxViewController) {
  // The day is passed on only when it is given and not empty; otherwise the key is left out
  // altogether instead of being sent as undefined.
  const promote = (card: InboxThreadCard, dayDate?: string) => {
    void controller.handlePromote(card.id, {
      todoTitle: defaultTodoTitleFor(card),
      ...(dayDate ? { dayDate } : {}),
    });
    haptics.emit('success');
  };
  const archive = (card: InboxThreadCard) => {
    void controller.handleDismiss(card.id);
    haptics.emit('success');
  };
  const archiveAll = () => {
    void controller.handleArchiveAll();
    haptics.emit('success');
  };
  // Marks the card as seen in the brief before its page is pushed. Unlike the triage calls it
  // plays no haptic.
  const open = (card: InboxThreadCard) => {
    controller.brief.markSeen(card);
    pushMobilePage({ id: 'inboxThread', itemId: card.id });
  };
  return { promote, archive, archiveAll, open };
}

export type MobileInboxScreenActions = ReturnType<typeof useScreenActions>;

/**
 * Runs the inbox controller and adds what only the phone screen needs around it. The controller's
 * flat list feeds the thread pages' bridge whole; the same list without the brief's cards becomes
 * the groups, and these in turn become the tablet pane's rows. Actions pressed on this screen go
 * through useScreenActions, those from a thread page through the published object.
 */
export function useMobileInboxScreen() {
  useAppLocale();
  const controller = useInboxViewController({
    openDiscussion: () => openTarsel(),
    takesThreadHandoff: false,
  });
  const teamsHistoryInProgress = useInboxStore((state) => state.teamsHistoryInProgress);
  const hasLoadedConnections = useInboxStore((state) => state.hasLoadedConnections);
  const hasLoadedItems = useInboxStore((state) => state.hasLoadedItems);
  const hasFigmaSources = useInboxStore(
    (state) => state.figmaFiles.length > 0 || state.items.some((item) => item.provider === 'figma'),
  );
  // One value for both sheets, so the sync and filter sheets cannot be open together.
  const [sheet, setSheet] = useState<'sync' | 'filters' | null>(null);
  const [actionsFor, setActionsFor] = useState<ActionsRequest | null>(null);
  const [scheduleFor, setScheduleFor] = useState<InboxThreadCard | null>(null);
  // Kept apart from the controller's own syncing flag, which drives the toolbar's busy state.
  const [pullSyncing, setPullSyncing] = useState(false);
  // The initializer function runs once for each mounted screen. Calling nextChromeId directly in
  // the render would take a new id every time, and the tab bar request below would lose its fixed
  // key.
  const [chromeId] = useState(() => nextChromeId('inbox-sweep'));
  // Sweep takes the whole screen, the tab bar included.
  useHideMobileTabBar(chromeId, controller.isIgnitionOpen);
  const actions = useScreenActions(controller);
  const chips = useChipRowFade();
  const { brief, emptyState } = controller;
  // The thread screens get actions of a fixed identity that run the latest flows.
  const latest = useRef({ controller, actions });
  // With no dependency list this runs after every commit, before the browser paints, so a press on
  // a thread page reaches the flows of the render that is on screen. Writing the ref while drawing
  // could expose a render that React then drops.
  useLayoutEffect(() => {
    latest.current = { controller, actions };
  });
  // The empty dependency list gives the fixed identity. Each flow must therefore be read through
  // latest.current when it is called; using controller directly here would hold on to the one from
  // the first render.
  const published = useMemo<MobileInboxActions>(
    () => ({
      promote: (cardId, params) => {
        void latest.current.controller.handlePromote(cardId, params);
        haptics.emit('success');
      },
      dismiss: (cardId) => {
        void latest.current.controller.handleDismiss(cardId);
        haptics.emit('success');
      },
      startDiscussion: (card) => void latest.current.controller.handleStartDiscussion(card),
      openSource: (url) => void latest.current.controller.handleOpenSource(url),
      // This only records the card to schedule on this screen, so there is no success haptic yet.
      // State setters keep their identity, so it needs no ref.
      schedule: (card) => setScheduleFor(card),
    }),
    [],
  );
  // The bridge gets the full list, with the brief's cards in it, and not the groups, which leave
  // them out.
  usePublishMobileInboxBridge(controller.flatItems, published);

  // True when GitHub items are hidden or one provider is picked; it puts the dot on the filters
  // button.
  const filtered = controller.hiddenGithubCount > 0 || controller.providerFilter !== 'all';
  // Cards named in the brief are left out of the groups so that they are not listed twice. Without
  // a batch the set is empty and every card stays in the groups.
  const briefIds = new Set(brief.hasBatch ? brief.lines.map((line) => line.item.id) : []);
  const groups = groupInboxThreads(controller.flatItems.filter((card) => !briefIds.has(card.id)));
  // Counts the brief's cards too: with five cards, two of them in the brief, the groups hold three
  // while the subtitle is given five.
  const count = controller.flatItems.length;
  const hasItems = count > 0;
  const firstLoadPending = inboxFirstLoadPending({ hasLoadedConnections, hasLoadedItems, count });
  // Sample cards are not synced from a source, so pulling is off while they show, even with a
  // connection.
  const canPullToSync = controller.effectiveIsConnected && !controller.useSampleData;
  // The syncing empty state counts only when there is no card; with cards listed, just the
  // controller's flag makes the subtitle say so.
  const syncingNow = controller.syncing || (emptyState.kind === 'syncing' && !hasItems);
  const subtitle = inboxSubtitle({
    count,
    connected: controller.effectiveIsConnected,
    syncing: syncingNow,
    syncedAt: latestSyncAt(controller.displayConnections),
    connectionsLoaded: hasLoadedConnections,
  });
  const issues = controller.connectorIssueCount;
  const openConnectors = () => controller.setConnectorsOpen(true);
  const openSync = () => setSheet('sync');

  // The sync button opens the sync sheet and does not start a sync itself. With no connector
  // issues the badge key is left out, so no zero is handed to the toolbar.
  useSideToolbar('inbox-root', {
    primary: {
      id: 'sync',
      title: t('inbox_sync_title'),
      icon: <RefreshCw size={18} aria-hidden />,
      onSelect: openSync,
      busy: controller.syncing,
      testId: 'inbox-side-sync',
    },
    groups: [
      [
        {
          id: 'filters',
          title: t('inbox_filters'),
          icon: <Filter size={18} aria-hidden />,
          onSelect: () => setSheet('filters'),
          dot: filtered,
        },
        {
          id: 'connectors',
          title: t('inbox_connectors'),
          icon: <Plug size={18} aria-hidden />,
          onSelect: openConnectors,
          ...(issues > 0 ? { badge: issues } : {}),
        },
      ],
    ],
    library: true,
  });
  // The tablet pane's default rows: each listed card's thread page, in list order.
  const paneRows = useMemo<NavigationLocation[]>(
    () =>
      groups.flatMap((group) =>
        group.items.map((card) => ({
          type: 'mobilePage' as const,
          page: { id: 'inboxThread' as const, itemId: card.id },
          title: card.subject ?? card.title,
        })),
      ),
    [groups],
  );
  // The rows come from the groups, so a card shown in the brief has no row here. A card without a
  // subject uses its title.
  usePaneRows('inbox', paneRows);
  // Gives the card id for a thread page and null for any other location, so other pages select no
  // row.
  const paneSelectedId = usePaneSelectedId('inbox', (location) =>
    location.type === 'mobilePage' && location.page.id === 'inboxThread' ? location.page.itemId : null,
  );

  return {
    controller,
    teamsHistoryInProgress,
    hasFigmaSources,
    sheet,
    setSheet,
    actionsFor,
    setActionsFor,
    scheduleFor,
    setScheduleFor,
    pullSyncing,
    setPullSyncing,
    actions,
    chips,
    filtered,
    groups,
    hasItems,
    firstLoadPending,
    canPullToSync,
    subtitle,
    issues,
    openConnectors,
    openSync,
    paneSelectedId,
  };
}

/**
 * Follows the hook's return value, so a field added there reaches the users of this type without a
 * second edit.
 */
export type MobileInboxScreenState = ReturnType<typeof useMobileInboxScreen>;
