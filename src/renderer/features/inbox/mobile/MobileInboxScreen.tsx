// The Inbox tab on the phone: a large-title screen with sync, filters and connectors in its header, the
// attention and error callouts, the source chips, the daily brief, the grouped thread rows, the loading and
// empty states, and every sheet the list opens. All lists and actions come from the inbox view controller.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import type { NavigationLocation } from '#types/navigation';
import { Filter, Inbox, Layers, Loader2, Plug, RefreshCw } from 'lucide-react';
import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { GlassIconButton } from '../../../core/components/mobile/GlassIconButton.js';
import { nextChromeId, useHideMobileTabBar } from '../../../core/components/mobile/mobile-tab-bar.js';
import { SectionHeading } from '../../../core/components/mobile/GroupedList.js';
import { haptics } from '../../../core/components/mobile/haptics.js';
import { LargeTitleScreen } from '../../../core/components/mobile/LargeTitleScreen.js';
import type { AnchoredMenuSource } from '../../../core/components/mobile/menu-placement.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { PhoneCallout } from '../../../core/components/mobile/PhoneCallout.js';
import { PhoneEmptyState } from '../../../core/components/mobile/PhoneEmptyState.js';
import { usePaneRows, usePaneSelectedId } from '../../../core/components/mobile/pane-rows.js';
import { MobileAvatarButton } from '../../../core/components/mobile/profile-entry.js';
import { useSideToolbar } from '../../../core/components/mobile/side-toolbar.js';
import { SkeletonRows } from '../../../core/components/mobile/SkeletonRows.js';
import { SumiScene } from '#renderer/core/ink/sumi-scene/index';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useInboxStore } from '#renderer/core/inbox/index';
import { pushMobilePage } from '#renderer/core/navigation/mobile-pages';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { openTarsel } from '../../chat/open-tarsel.js';
import { MobileInboxBrief } from '../brief/MobileInboxBrief.js';
import { connectorsSheetProps } from '../controller/connectors-sheet-props.js';
import { useInboxViewController, type InboxViewController } from '../controller/use-inbox-view-controller.js';
import { MobileInboxFiltersSheet } from '../filters/MobileInboxFiltersSheet.js';
import { groupInboxThreads, inboxSubtitle } from '../inbox-sections.js';
import { INBOX_PROVIDER_LABELS } from '../provider-meta.js';
import { MobileSweepView } from '../sweep/SweepDeck.js';
import { defaultTodoTitleFor } from '../triage/triage-text.js';
import { MobileConnectorsSheet } from './MobileConnectorsSheet.js';
import { MobileInboxActionsMenu } from './MobileInboxActionsMenu.js';
import { MobileInboxAttentionCallout } from './MobileInboxAttentionCallout.js';
import { MobileInboxConfirm } from './MobileInboxConfirm.js';
import { MobileInboxList } from './MobileInboxList.js';
import { MobileInboxScheduleSheet } from './MobileInboxScheduleSheet.js';
import { MobileInboxSyncSheet } from './MobileInboxSyncSheet.js';
import { usePublishMobileInboxBridge, type MobileInboxActions } from './mobile-inbox-bridge.js';
import { useChipRowFade } from './use-chip-row-fade.js';
import './mobile-inbox.css';

/** While the first load runs nothing can be listed yet: neither load has finished and no card is known. */
export const inboxFirstLoadPending = (input: {
  hasLoadedConnections: boolean;
  hasLoadedItems: boolean;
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

/** The list's placeholder while it loads: the two usual headings over skeleton rows. */
export function InboxLoadingRows({ label }: { label: string }) {
  return (
    <div className="inbox-loading-rows" data-testid="inbox-loading-rows">
      <SectionHeading title={t('inbox_action_needs_reply')} />
      <SkeletonRows count={3} leading="square" label={label} />
      <SectionHeading title={t('inbox_action_fyi')} />
      <SkeletonRows count={3} leading="square" label={label} />
    </div>
  );
}

interface ActionsRequest {
  card: InboxThreadCard;
  source: AnchoredMenuSource;
}

/** The screen's own triage calls: each runs the controller's flow, then plays the success haptic at once. */
function useScreenActions(controller: InboxViewController) {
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
  const open = (card: InboxThreadCard) => {
    controller.brief.markSeen(card);
    pushMobilePage({ id: 'inboxThread', itemId: card.id });
  };
  return { promote, archive, archiveAll, open };
}

export function MobileInboxScreen() {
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
  const [sheet, setSheet] = useState<'sync' | 'filters' | null>(null);
  const [actionsFor, setActionsFor] = useState<ActionsRequest | null>(null);
  const [scheduleFor, setScheduleFor] = useState<InboxThreadCard | null>(null);
  const [pullSyncing, setPullSyncing] = useState(false);
  const [chromeId] = useState(() => nextChromeId('inbox-sweep'));
  // Sweep takes the whole screen, the tab bar included.
  useHideMobileTabBar(chromeId, controller.isIgnitionOpen);
  const actions = useScreenActions(controller);
  const {
    attach: attachChips,
    style: chipStyle,
    onScroll: onChipScroll,
    faded: chipsFaded,
  } = useChipRowFade();
  const { brief, emptyState } = controller;
  // The thread screens get actions of a fixed identity that run the latest flows.
  const latest = useRef({ controller, actions });
  useLayoutEffect(() => {
    latest.current = { controller, actions };
  });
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
      schedule: (card) => setScheduleFor(card),
    }),
    [],
  );
  usePublishMobileInboxBridge(controller.flatItems, published);

  const filtered = controller.hiddenGithubCount > 0 || controller.providerFilter !== 'all';
  const briefIds = new Set(brief.hasBatch ? brief.lines.map((line) => line.item.id) : []);
  const groups = groupInboxThreads(controller.flatItems.filter((card) => !briefIds.has(card.id)));
  const count = controller.flatItems.length;
  const hasItems = count > 0;
  const firstLoadPending = inboxFirstLoadPending({ hasLoadedConnections, hasLoadedItems, count });
  const canPullToSync = controller.effectiveIsConnected && !controller.useSampleData;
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
  usePaneRows('inbox', paneRows);
  const paneSelectedId = usePaneSelectedId('inbox', (location) =>
    location.type === 'mobilePage' && location.page.id === 'inboxThread' ? location.page.itemId : null,
  );

  const body = () => {
    if (hasItems) {
      return (
        <MobileInboxList
          groups={groups}
          selectedId={paneSelectedId}
          menuOpenId={actionsFor?.card.id ?? null}
          onOpen={actions.open}
          onActions={(card, source) => setActionsFor({ card, source })}
          onToday={(card) => actions.promote(card)}
          onSchedule={setScheduleFor}
          onArchive={actions.archive}
        />
      );
    }
    if (firstLoadPending || (emptyState.kind === 'syncing' && !filtered)) {
      return <InboxLoadingRows label={firstLoadPending ? t('loading') : emptyState.title} />;
    }
    if (filtered) {
      return (
        <PhoneEmptyState
          testId="inbox-empty"
          lead={t('inbox_filters_no_match')}
          body={t('inbox_filters_no_match_body')}
          action={{
            label: t('inbox_filters_reset'),
            variant: 'secondary',
            onPress: controller.resetInboxFilters,
          }}
        />
      );
    }
    if (emptyState.kind === 'clear') {
      return (
        <PhoneEmptyState
          testId="inbox-empty"
          art={
            <SumiScene
              kind="sakura"
              anchor="top-left"
              opacity={0.85}
              scale={0.3}
              className="inbox-phone__empty-art"
            />
          }
          lead={emptyState.title}
          body={emptyState.body}
          action={{
            label: t('inbox_sync_button'),
            variant: 'secondary',
            busy: controller.syncing,
            onPress: () => void controller.handleSyncAll(),
          }}
        />
      );
    }
    return (
      <PhoneEmptyState
        testId="inbox-empty"
        icon={<Inbox size={28} aria-hidden />}
        lead={emptyState.title}
        body={emptyState.body}
        {...(emptyState.showConnectAction
          ? { action: { label: t('mobile_inbox_connect_source'), onPress: openConnectors } }
          : {})}
      />
    );
  };

  return (
    <div className="inbox-phone" data-screen="MobileInboxScreen">
      <LargeTitleScreen
        title={t('inbox')}
        testId="mobile-inbox"
        chrome
        subtitle={
          <button
            type="button"
            className="inbox-phone__subtitle"
            onClick={openSync}
            data-testid="inbox-subtitle"
          >
            {subtitle}
          </button>
        }
        leading={
          <GlassIconButton
            label={t('inbox_sync_title')}
            aria-busy={controller.syncing || undefined}
            onClick={openSync}
            data-testid="inbox-sync-button"
          >
            {controller.syncing && !pullSyncing ? (
              <Loader2 size={18} className="inbox-phone__spin" aria-hidden />
            ) : (
              <RefreshCw size={18} aria-hidden />
            )}
          </GlassIconButton>
        }
        trailing={
          <>
            <GlassIconButton
              label={t('inbox_filters')}
              onClick={() => setSheet('filters')}
              data-testid="inbox-filters-button"
            >
              <Filter size={18} aria-hidden />
              {filtered ? <span className="inbox-phone__dot" data-testid="inbox-filters-dot" /> : null}
            </GlassIconButton>
            <GlassIconButton
              label={issues > 0 ? `${t('inbox_connectors')}, ${issues}` : t('inbox_connectors')}
              onClick={openConnectors}
              data-testid="inbox-connectors-button"
            >
              <Plug size={18} aria-hidden />
              {issues > 0 ? (
                <span className="inbox-phone__badge" aria-hidden="true">
                  {issues}
                </span>
              ) : null}
            </GlassIconButton>
            <MobileAvatarButton />
          </>
        }
        {...(canPullToSync
          ? {
              onRefresh: () => controller.handleSyncAll(),
              refreshing: controller.syncing,
              pullLabels: { pull: t('mobile_pull_to_sync'), refreshing: t('inbox_sync_button_syncing') },
              onPullPhaseChange: (phase) => setPullSyncing(phase === 'refreshing'),
            }
          : {})}
      >
        <div className="inbox-phone__content">
          <MobileInboxAttentionCallout
            count={issues}
            connections={controller.attentionConnections}
            onReview={openConnectors}
          />
          {controller.error ? (
            <PhoneCallout tone="danger" testId="inbox-error">
              {controller.error}
            </PhoneCallout>
          ) : null}
          {hasItems && controller.ignitionItems.length > 0 && !brief.hasBatch ? (
            <PhoneButton
              variant="secondary"
              size="sm"
              icon={<Layers size={16} />}
              onClick={controller.openSweep}
              data-testid="inbox-start-sweep"
            >
              {t('inbox_start_sweep_mode')}
            </PhoneButton>
          ) : null}
          {controller.availableProviders.length > 0 ? (
            <div
              ref={attachChips}
              className="inbox-phone__chips"
              style={chipStyle}
              onScroll={onChipScroll}
              data-faded={chipsFaded ? 'true' : undefined}
              role="radiogroup"
              aria-label={t('mobile_inbox_filter_source')}
              data-testid="inbox-source-chips"
            >
              {(['all', ...controller.availableProviders] as const).map((source) => (
                <button
                  key={source}
                  type="button"
                  role="radio"
                  aria-checked={controller.providerFilter === source}
                  className="inbox-phone__chip"
                  onClick={() => controller.setProviderFilter(source)}
                >
                  {source === 'all' ? t('inbox_filter_all_short') : INBOX_PROVIDER_LABELS[source]}
                </button>
              ))}
            </div>
          ) : null}
          {hasItems || brief.hasBatch ? (
            <MobileInboxBrief
              brief={brief}
              onOpen={actions.open}
              onToday={(card) => actions.promote(card)}
              onSchedule={setScheduleFor}
              onArchive={actions.archive}
              onSweep={controller.openSweep}
              onSeeToday={() => useNavigationStore.getState().selectTab('todos')}
              holdOrder={controller.isIgnitionOpen}
            />
          ) : null}
          {body()}
        </div>
      </LargeTitleScreen>

      <MobileInboxActionsMenu
        request={actionsFor}
        onClose={() => setActionsFor(null)}
        onOpen={actions.open}
        onToday={(card) => actions.promote(card)}
        onScheduleDay={(card, day) => actions.promote(card, day)}
        onPickDate={setScheduleFor}
        onAskAssistant={(card) => void controller.handleStartDiscussion(card)}
        onOpenSource={(url) => void controller.handleOpenSource(url)}
        onArchive={actions.archive}
      />
      <MobileInboxScheduleSheet
        card={scheduleFor}
        onOpenChange={(open) => {
          if (!open) setScheduleFor(null);
        }}
        onPick={(card, day) => actions.promote(card, day)}
      />
      <MobileInboxFiltersSheet
        open={sheet === 'filters'}
        onOpenChange={(open) => setSheet(open ? 'filters' : null)}
        activeSource={controller.providerFilter}
        availableProviders={controller.availableProviders}
        onSourceChange={controller.setProviderFilter}
        showGithub={controller.showGithubFilters}
        filters={controller.githubFilters}
        repositories={controller.githubRepositories}
        hiddenCount={controller.hiddenGithubCount}
        onFiltersChange={controller.setGithubFilters}
        showFigma={controller.availableProviders.includes('figma') || hasFigmaSources}
      />
      <MobileInboxSyncSheet
        open={sheet === 'sync'}
        onOpenChange={(open) => setSheet(open ? 'sync' : null)}
        connections={controller.displayConnections}
        syncs={controller.syncs}
        syncing={controller.syncing}
        onSyncAll={() => void controller.handleSyncAll()}
        teamsHistoryInProgress={teamsHistoryInProgress}
        archivingAll={controller.archivingAll}
        {...(hasItems
          ? {
              onArchiveAll: () => {
                setSheet(null);
                controller.setShowArchiveConfirm(true);
              },
            }
          : {})}
      />
      <MobileInboxConfirm
        open={controller.showArchiveConfirm}
        onOpenChange={controller.setShowArchiveConfirm}
        title={t('inbox_archive_all_confirm_title')}
        body={t('inbox_archive_all_confirm_body')}
        confirmLabel={t('inbox_archive_all')}
        onConfirm={actions.archiveAll}
        testId="inbox-archive-all-confirm"
      />
      <MobileConnectorsSheet {...connectorsSheetProps(controller)} />
      {controller.isIgnitionOpen ? (
        <div className="inbox-phone__sweep" data-testid="inbox-sweep-layer">
          <MobileSweepView
            // A new daily batch starts a fresh deck.
            key={brief.batchIds.join(',')}
            items={controller.ignitionItems}
            open
            onClose={() => controller.setIsIgnitionOpen(false)}
            onOpenSource={(url) => void controller.handleOpenSource(url)}
          />
        </div>
      ) : null}
    </div>
  );
}
