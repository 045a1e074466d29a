// The inbox tab's desktop page: a header with the page title and its actions, one centred column with the
// error banner, the sections of thread cards and the empty state, the Teams history line and the
// archive-all dialog. Every list, flag and action comes from the inbox view controller.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { Archive, ExternalLink, Layers, Loader2, MessageCircle, RefreshCw } from 'lucide-react';
import { useState } from 'react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { t } from '#renderer/core/i18n/t';
import { useInboxStore } from '#renderer/core/inbox/window-inbox-store';
import { useNavigationStore } from '#renderer/core/stores/navigation-store';
import { InboxBodyText } from './body/InboxBodyText.js';
import { InboxBriefCard, InboxBriefFinish } from './brief/BriefCard.js';
import { InboxFilters } from './filters/InboxFilters.js';
import { useInboxViewController, type InboxViewController } from './controller/use-inbox-view-controller.js';
import { groupInboxThreads, type InboxSection } from './inbox-sections.js';
import { INBOX_PROVIDER_OPEN_LABELS } from './provider-meta.js';
import { inboxRowText } from './text/row-text.js';
import { MobileSweepView } from './sweep/SweepDeck.js';
import { InboxTriageActions } from './triage/InboxTriageActions.js';
import './inbox-view.css';

function InboxQueueCard({
  card,
  controller,
  variant,
}: {
  card: InboxThreadCard;
  controller: InboxViewController;
  /** The brief variant: drawn under its brief line, always expanded, marked as priority. */
  variant?: 'brief';
}) {
  const expanded = variant === 'brief' || controller.expandAll || controller.expandedId === card.id;
  const text = inboxRowText(card);
  const openLabel = isInboxProvider(card.provider) ? INBOX_PROVIDER_OPEN_LABELS[card.provider] : null;
  const bodyId = `inbox-card-body-${card.id}`;
  return (
    <article
      className={variant === 'brief' ? 'inbox-card inbox-card--brief' : 'inbox-card'}
      data-testid={variant === 'brief' ? 'inbox-brief-card' : 'inbox-card'}
      data-priority={variant === 'brief' ? 'true' : undefined}
      data-item-id={card.id}
      data-expanded={expanded ? 'true' : 'false'}
      data-seen={card.seenAt ? 'true' : 'false'}
    >
      <button
        type="button"
        className="inbox-card__head"
        aria-expanded={expanded}
        aria-controls={bodyId}
        onClick={() => controller.handleToggleItem(card.id)}
      >
        <span className="inbox-card__primary">{text.primary}</span>
        <span className="inbox-card__subject">{text.subject}</span>
        {card.threadCount > 1 ? <span className="inbox-card__count">{card.threadCount}</span> : null}
        <span className="inbox-card__time">{text.time}</span>
      </button>
      {expanded ? (
        <div className="inbox-card__body" id={bodyId}>
          {text.context ? <p className="inbox-card__context">{text.context}</p> : null}
          {controller.displayBodyPreview ? (
            <InboxBodyText text={text.preview} onOpenLink={(url) => void controller.handleOpenSource(url)} />
          ) : null}
          <div className="inbox-card__actions">
            <InboxTriageActions
              item={card}
              onPromote={(params) => void controller.handlePromote(card.id, params)}
              onUndo={() => void controller.handleUndoItem(card.id)}
            />
            <DlsButton
              variant="outline"
              size="small"
              testId="inbox-card-archive"
              onClick={() => void controller.handleDismiss(card.id)}
            >
              <Archive size={14} aria-hidden /> {t('mobile_inbox_archive')}
            </DlsButton>
            {card.sourceUrl && openLabel ? (
              <DlsButton
                variant="ghost"
                size="small"
                testId="inbox-card-open"
                onClick={() => void controller.handleOpenSource(card.sourceUrl as string)}
              >
                <ExternalLink size={14} aria-hidden /> {openLabel}
              </DlsButton>
            ) : null}
            <DlsButton
              variant="ghost"
              size="small"
              testId="inbox-card-discuss"
              onClick={() => void controller.handleStartDiscussion(card)}
            >
              <MessageCircle size={14} aria-hidden /> {t('inbox_discuss')}
            </DlsButton>
          </div>
        </div>
      ) : null}
    </article>
  );
}

function Section({ section, controller }: { section: InboxSection; controller: InboxViewController }) {
  return (
    <section className="inbox-section" data-testid={`inbox-section-${section.key}`}>
      <h2 className="inbox-section__eyebrow">
        {section.title}
        {section.key === 'needs_reply' ? null : (
          <span className="inbox-section__count">{section.items.length}</span>
        )}
      </h2>
      {section.items.map((card) => (
        <InboxQueueCard key={card.id} card={card} controller={controller} />
      ))}
    </section>
  );
}

export function InboxView() {
  const controller = useInboxViewController();
  const teamsHistoryInProgress = useInboxStore((state) => state.teamsHistoryInProgress);
  const [everythingElseOpen, setEverythingElseOpen] = useState(false);
  const { brief } = controller;
  // While the brief holds a batch its lines stand above the sections, and needs-reply lists the rest.
  const groups = groupInboxThreads(controller.flatItems)
    .map((group) => (brief.hasBatch && group.key === 'needs_reply' ? { ...group, items: brief.rest } : group))
    .filter((group) => group.items.length > 0);
  const shown = groups.filter((group) => group.key !== 'noise');
  const noise = groups.find((group) => group.key === 'noise');
  const { emptyState } = controller;
  const count = controller.flatItems.length;
  const filtered = controller.hiddenGithubCount > 0 || controller.providerFilter !== 'all';

  return (
    <section className="inbox-view" data-screen="InboxView" aria-label={t('inbox')}>
      <header className="inbox-view__header">
        <h1 className="inbox-view__title" tabIndex={-1} data-testid="inbox-heading">
          {t('inbox')}
        </h1>
        <div className="inbox-view__actions">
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
          {controller.ignitionItems.length > 0 ? (
            <DlsButton
              variant="outline"
              size="small"
              testId="inbox-sweep-start"
              onClick={controller.openSweep}
            >
              <Layers size={14} aria-hidden /> {t('inbox_sweep_start')}
            </DlsButton>
          ) : null}
          {count > 0 ? (
            <DlsButton
              variant="outline"
              size="small"
              disabled={controller.archivingAll}
              testId="inbox-archive-all"
              onClick={() => controller.setShowArchiveConfirm(true)}
            >
              {t(controller.archivingAll ? 'inbox_archiving' : 'inbox_archive_all')}
            </DlsButton>
          ) : null}
        </div>
      </header>
      <div className="inbox-view__scroller">
        <div className="inbox-view__column">
          {controller.error ? (
            <p className="inbox-view__banner" role="alert">
              {controller.error}
            </p>
          ) : null}
          {brief.hasBatch && brief.active ? (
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
              renderCard={(card) => <InboxQueueCard card={card} controller={controller} variant="brief" />}
            />
          ) : null}
          {brief.hasBatch && !brief.active ? (
            <InboxBriefFinish
              brief={brief}
              surface="desktop"
              onSeeToday={() => useNavigationStore.getState().selectTab('todos')}
              onNext={brief.loadNextBatch}
            />
          ) : null}
          {shown.map((group) => (
            <Section key={group.key} section={group} controller={controller} />
          ))}
          {noise ? (
            <>
              <button
                type="button"
                className="inbox-view__link"
                aria-expanded={everythingElseOpen}
                onClick={() => setEverythingElseOpen((open) => !open)}
              >
                {t('inbox_everything_else_link', noise.items.length)}
              </button>
              {everythingElseOpen ? <Section section={noise} controller={controller} /> : null}
            </>
          ) : null}
          {count === 0 ? (
            <div className="inbox-view__empty" data-testid="inbox-empty" data-kind={emptyState.kind}>
              <div className="inbox-view__badge" aria-hidden={emptyState.kind !== 'syncing'}>
                {emptyState.kind === 'syncing' ? (
                  <Loader2
                    size={20}
                    className="inbox-view__spin"
                    aria-label={t('inbox_empty_syncing_title')}
                  />
                ) : (
                  <Archive size={20} aria-hidden />
                )}
              </div>
              <h2 className="inbox-view__empty-title">
                {filtered ? t('inbox_filters_no_match') : emptyState.title}
              </h2>
              <p className="inbox-view__empty-body">
                {filtered ? t('inbox_filters_no_match_body') : emptyState.body}
              </p>
              {filtered ? (
                <DlsButton size="small" onClick={controller.resetInboxFilters}>
                  {t('inbox_filters_reset')}
                </DlsButton>
              ) : null}
            </div>
          ) : null}
        </div>
      </div>
      {teamsHistoryInProgress ? (
        <p className="inbox-view__status" role="status">
          {t('inbox_teams_history_in_progress')}
        </p>
      ) : null}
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
              {...(brief.hasBatch
                ? {
                    finish: {
                      total: brief.total,
                      counts: brief.counts,
                      nextCount: brief.nextCandidates.length,
                      onNext: brief.loadNextBatch,
                    },
                  }
                : {})}
            />
          </div>
        </div>
      ) : null}
      <DlsDialog
        open={controller.showArchiveConfirm}
        onOpenChange={controller.setShowArchiveConfirm}
        title={t('inbox_archive_all_confirm_title')}
        testId="inbox-archive-all-dialog"
      >
        <h3 className="inbox-view__dialog-heading">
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
    </section>
  );
}
