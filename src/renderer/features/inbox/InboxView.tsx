// The inbox tab's desktop page: a fixed header with the title and its pills (Sweep, filters, sync, the
// overflow menu), one centred column with the error banner, the daily brief, the sections of thread cards,
// the empty state and the connector notice, the Teams history line, and the connectors sheet, the Sweep
// deck and the archive-all dialog above it. Every list, flag and action comes from the view controller.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import type { InboxSectionKey } from '@quorvane/shared/inbox/threads';
import { AlertTriangle, Archive, Ellipsis, Inbox, Layers, Loader2, Plug, RefreshCw } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { DlsBadge } from '../../core/components/DlsBadge.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { DlsDropdownMenu, DlsDropdownMenuItem } from '../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useInboxStore } from '#renderer/core/inbox/window-inbox-store';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { InboxBriefCard, InboxBriefFinish } from './brief/BriefCard.js';
import { inboxConnectorAttentionText } from './connectors/attention-text.js';
import { ConnectorsSheet } from './connectors/ConnectorsSheet.js';
import { connectorsSheetProps } from './controller/connectors-sheet-props.js';
import { useInboxViewController, type InboxViewController } from './controller/use-inbox-view-controller.js';
import { InboxFilters } from './filters/InboxFilters.js';
import { groupInboxThreads, type InboxSection } from './inbox-sections.js';
import { InboxEyebrow, InboxTriageShell, type InboxEyebrowTone } from './InboxTriageShell.js';
import { InboxQueueCard } from './InboxQueueCard.js';
import { MobileSweepView } from './sweep/SweepDeck.js';
import { buildInboxOverflowActions } from './triage/overflow-actions.js';
import './inbox-view.css';

const EYEBROW_TONES: Partial<Record<InboxSectionKey, InboxEyebrowTone>> = { waiting: 'warm', fyi: 'info' };

export function InboxView() {
  useAppLocale();
  const controller = useInboxViewController();
  const teamsHistoryInProgress = useInboxStore((state) => state.teamsHistoryInProgress);
  const [moreOpen, setMoreOpen] = useState(false);
  const [everythingElseOpen, setEverythingElseOpen] = useState(false);
  /** A menu entry's action, run once the menu has closed and handed focus back to its pill. */
  const afterMenu = useRef<(() => void) | null>(null);
  const { brief } = controller;

  const showBrief = brief.hasBatch;
  const listedPriority = showBrief ? brief.rest : controller.priorityItems;
  const groups = groupInboxThreads([...controller.priorityItems, ...controller.normalItems]);
  const cardsOf = (group: InboxSection) => (group.key === 'needs_reply' ? listedPriority : group.items);
  const noise = groups.find((group) => group.key === 'noise');
  const noiseCount = noise?.items.length ?? 0;
  const lastShownGroup =
    groups.filter((group) => group.key !== 'noise' && cardsOf(group).length > 0).at(-1)?.key ?? null;
  const listedCount = controller.flatItems.length;
  const hasItems = listedCount > 0;
  const openConnectors = () => controller.setConnectorsOpen(true);

  const cardOf = (card: InboxThreadCard, variant?: 'brief') => (
    <InboxQueueCard
      key={card.id}
      item={card}
      variant={variant}
      isExpanded={controller.expandAll || controller.expandedId === card.id}
      expandAll={variant === 'brief' ? false : controller.expandAll}
      isPriority={card.actionType === 'needs_reply'}
      isSeen={card.actionType === 'needs_reply' ? brief.isSeen(card) : true}
      displayBodyPreview={controller.displayBodyPreview}
      onToggle={() => controller.handleToggleItem(card.id)}
      onPromote={(cardId, params) => void controller.handlePromote(cardId, params)}
      onDismiss={(cardId) => void controller.handleDismiss(cardId)}
      onUndo={(itemId) => void controller.handleUndoItem(itemId)}
      onOpenSource={(url) => void controller.handleOpenSource(url)}
      onStartDiscussion={(item) => void controller.handleStartDiscussion(item)}
    />
  );

  const everythingElseToggle = (
    <button
      type="button"
      className="inbox-view__link"
      aria-expanded={everythingElseOpen}
      data-testid="inbox-everything-else"
      onClick={() => setEverythingElseOpen((open) => !open)}
    >
      {t('inbox_everything_else_link', noiseCount)}
    </button>
  );

  const section = (group: InboxSection): ReactNode => {
    const cards = cardsOf(group);
    if (group.key === 'noise') {
      return (
        <section key="noise" className="inbox-section" data-testid="inbox-section-noise">
          {lastShownGroup === null && cards.length > 0 ? everythingElseToggle : null}
          {everythingElseOpen ? (
            <>
              <InboxEyebrow label={t('inbox_everything_else')} count={cards.length} tone="neutral" />
              {cards.map((card) => cardOf(card))}
            </>
          ) : null}
        </section>
      );
    }
    if (cards.length === 0) return null;
    const needsReply = group.key === 'needs_reply';
    return (
      <section key={group.key} className="inbox-section" data-testid={`inbox-section-${group.key}`}>
        <InboxEyebrow
          label={group.title}
          {...(needsReply ? {} : { count: cards.length })}
          tone={EYEBROW_TONES[group.key] ?? 'neutral'}
          {...(needsReply
            ? {
                more: t(
                  showBrief && brief.active ? 'inbox_brief_rest_more' : 'inbox_brief_rest_left',
                  cards.length,
                ),
              }
            : {})}
          trailing={group.key === lastShownGroup && noiseCount > 0 ? everythingElseToggle : undefined}
        />
        {cards.map((card) => cardOf(card))}
      </section>
    );
  };

  const overflow = buildInboxOverflowActions({
    connectorIssueCount: controller.connectorIssueCount,
    expandAll: controller.expandAll,
    hasItems,
    isConnected: controller.effectiveIsConnected,
    useSampleData: controller.useSampleData,
    syncing: controller.syncing,
    onOpenConnectors: openConnectors,
    onSyncAll: () => void controller.handleSyncAll(),
    onToggleExpandAll: controller.toggleExpandAll,
  }).filter((action) => action.key !== 'sync');
  const menuLabel = t('inbox_actions');

  const headerActions = (
    <>
      {controller.ignitionItems.length > 0 ? (
        <DlsButton size="small" variant="primary" testId="inbox-sweep-start" onClick={controller.openSweep}>
          <Layers size={14} aria-hidden /> {t('inbox_brief_sweep_count', controller.ignitionItems.length)}
        </DlsButton>
      ) : null}
      <InboxFilters
        filters={controller.githubFilters}
        repositories={controller.githubRepositories}
        hiddenCount={controller.hiddenGithubCount}
        onChange={controller.setGithubFilters}
        activeSource={controller.providerFilter}
        availableProviders={controller.availableProviders}
        onSourceChange={controller.setProviderFilter}
        showGithub={controller.showGithubFilters}
      />
      {controller.effectiveIsConnected && !controller.useSampleData ? (
        <button
          type="button"
          className="inbox-view__pill"
          aria-label={t(controller.syncing ? 'inbox_sync_in_progress' : 'inbox_sync_title')}
          disabled={controller.syncing}
          data-testid="inbox-sync-all"
          onClick={() => void controller.handleSyncAll()}
        >
          {controller.syncing ? (
            <Loader2 size={16} className="inbox-view__spin" aria-hidden />
          ) : (
            <RefreshCw size={16} aria-hidden />
          )}
        </button>
      ) : null}
      <DlsDropdownMenu
        open={moreOpen}
        onOpenChange={setMoreOpen}
        align="end"
        ariaLabel={menuLabel}
        testId="inbox-actions-menu"
        onCloseAutoFocus={() => {
          const run = afterMenu.current;
          afterMenu.current = null;
          // The menu puts focus back on its pill right after this; the action then finds it there.
          if (run) setTimeout(run, 0);
        }}
        trigger={
          <button
            type="button"
            className="inbox-view__pill"
            aria-label={menuLabel}
            data-testid="inbox-actions"
          >
            <Ellipsis size={16} aria-hidden />
            {controller.connectorIssueCount > 0 ? (
              <DlsBadge
                variant="count"
                tone="warm"
                className="inbox-view__pill-badge"
                testId="inbox-actions-badge"
              >
                {controller.connectorIssueCount}
              </DlsBadge>
            ) : null}
          </button>
        }
      >
        {overflow.map((action) => (
          <DlsDropdownMenuItem
            key={action.key}
            disabled={action.disabled}
            testId={`inbox-actions-${action.key}`}
            className="inbox-row-menu__item"
            onSelect={() => {
              afterMenu.current = action.onClick;
            }}
          >
            <span className="inbox-row-menu__icon" aria-hidden="true">
              {action.icon}
            </span>
            <span>{action.label}</span>
          </DlsDropdownMenuItem>
        ))}
        {hasItems ? (
          <DlsDropdownMenuItem
            disabled={controller.archivingAll}
            testId="inbox-archive-all"
            className="inbox-row-menu__item"
            onSelect={() => {
              afterMenu.current = () => controller.setShowArchiveConfirm(true);
            }}
          >
            <span className="inbox-row-menu__icon" aria-hidden="true">
              <Archive size={16} />
            </span>
            <span>{t(controller.archivingAll ? 'inbox_archiving' : 'inbox_archive_all')}</span>
          </DlsDropdownMenuItem>
        ) : null}
      </DlsDropdownMenu>
    </>
  );

  const prioritySection =
    controller.priorityItems.length > 0 || controller.normalItems.length > 0 || showBrief ? (
      <>
        {showBrief && brief.active ? (
          <InboxBriefCard
            brief={brief}
            expandedId={controller.expandedId}
            displayBodyPreview={controller.displayBodyPreview}
            onToggle={controller.handleToggleItem}
            onArchive={(cardId) => void controller.handleDismiss(cardId)}
            onPromote={(cardId, params) => void controller.handlePromote(cardId, params)}
            onOpenSource={(url) => void controller.handleOpenSource(url)}
            onStartDiscussion={(card) => void controller.handleStartDiscussion(card)}
            onUndo={(cardId) => void controller.handleUndoItem(cardId)}
            holdOrder={controller.isIgnitionOpen}
            renderCard={(card) => cardOf(card, 'brief')}
          />
        ) : null}
        {showBrief && !brief.active ? (
          <InboxBriefFinish
            brief={brief}
            surface="desktop"
            onSeeToday={() => useNavigationStore.getState().selectTab('todos')}
            onNext={brief.loadNextBatch}
          />
        ) : null}
        {groups.map(section)}
      </>
    ) : null;

  const { emptyState } = controller;
  const filtered = controller.hiddenGithubCount > 0 || controller.providerFilter !== 'all';
  const emptyView = (
    <div className="inbox-view__empty" data-testid="inbox-empty" data-kind={emptyState.kind}>
      <div className="inbox-view__badge">
        {emptyState.kind === 'syncing' ? (
          <Loader2
            size={20}
            className="inbox-view__spin"
            role="img"
            aria-label={t('inbox_empty_syncing_title')}
            data-testid="inbox-empty-spinner"
          />
        ) : emptyState.kind === 'clear' ? (
          <Inbox size={20} aria-hidden />
        ) : (
          <Plug size={20} aria-hidden />
        )}
      </div>
      <h2 className="inbox-view__empty-title">{filtered ? t('inbox_filters_no_match') : emptyState.title}</h2>
      <p className="inbox-view__empty-body">
        {filtered ? t('inbox_filters_no_match_body') : emptyState.body}
      </p>
      {filtered || emptyState.kind === 'disconnected' ? (
        <div className="inbox-view__empty-actions">
          {filtered ? (
            <DlsButton size="small" testId="inbox-filters-reset" onClick={controller.resetInboxFilters}>
              {t('inbox_filters_reset')}
            </DlsButton>
          ) : null}
          {emptyState.kind === 'disconnected' ? (
            <DlsButton
              size="small"
              testId="inbox-empty-connectors"
              disabled={!emptyState.showConnectAction}
              onClick={openConnectors}
            >
              {t('inbox_connectors')}
            </DlsButton>
          ) : null}
        </div>
      ) : null}
    </div>
  );

  const footerNotice =
    controller.connectorIssueCount > 0 ? (
      <div className="inbox-view__notice" data-testid="inbox-connector-notice">
        <AlertTriangle size={16} aria-hidden />
        <span className="inbox-view__notice-text">
          {inboxConnectorAttentionText(controller.connectorIssueCount)}
        </span>
        <DlsButton size="small" variant="warm" testId="inbox-connector-review" onClick={openConnectors}>
          {t('inbox_review')}
        </DlsButton>
      </div>
    ) : undefined;

  return (
    <section className="inbox-view" data-screen="InboxView" aria-label={t('inbox')}>
      <InboxTriageShell
        headerActions={headerActions}
        summary={
          controller.error ? (
            <p className="inbox-view__banner" role="alert">
              {controller.error}
            </p>
          ) : null
        }
        prioritySection={prioritySection}
        normalSection={null}
        emptyState={emptyView}
        hasItems={hasItems}
        footerNotice={footerNotice}
      />
      {teamsHistoryInProgress ? (
        <p className="inbox-view__status" role="status" aria-live="polite">
          {t('inbox_teams_history_in_progress')}
        </p>
      ) : null}
      <ConnectorsSheet {...connectorsSheetProps(controller)} />
      {controller.isIgnitionOpen ? (
        <div className="inbox-view__sweep" data-testid="inbox-sweep-layer">
          <div className="inbox-view__sweep-deck">
            <MobileSweepView
              // A new daily batch starts a fresh deck.
              key={brief.batchIds.join(',')}
              items={controller.ignitionItems}
              open
              host="desktop"
              onClose={() => controller.setIsIgnitionOpen(false)}
              onOpenSource={(url) => void controller.handleOpenSource(url)}
              finish={{
                total: brief.total,
                counts: brief.counts,
                nextCount: brief.nextCandidates.length,
                onNext: brief.loadNextBatch,
              }}
            />
          </div>
        </div>
      ) : null}
      <ArchiveAllDialog controller={controller} count={listedCount} />
    </section>
  );
}

function ArchiveAllDialog({ controller, count }: { controller: InboxViewController; count: number }) {
  return (
    <DlsDialog
      open={controller.showArchiveConfirm}
      onOpenChange={controller.setShowArchiveConfirm}
      title={t('inbox_archive_all_confirm_title')}
      testId="inbox-archive-all-dialog"
      style={{ width: 420, padding: 24 }}
    >
      <h3 className="inbox-view__dialog-heading" data-testid="inbox-archive-all-heading">
        {t('inbox_archive_all_confirm_heading', count, t(count === 1 ? 'inbox_message' : 'inbox_messages'))}
      </h3>
      <p>{t('inbox_archive_all_confirm_body')}</p>
      <div className="inbox-view__dialog-actions">
        <DlsButton variant="secondary" size="small" onClick={() => controller.setShowArchiveConfirm(false)}>
          {t('cancel')}
        </DlsButton>
        <DlsButton
          size="small"
          testId="inbox-archive-all-confirm"
          onClick={() => {
            controller.setShowArchiveConfirm(false);
            void controller.handleArchiveAll();
          }}
        >
          {t('inbox_archive_all')}
        </DlsButton>
      </div>
    </DlsDialog>
  );
}
