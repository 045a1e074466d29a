// The chat assistant's Drafts page: every group of drafts awaiting approval, newest first, with at most one
// resolution in flight per group; the empty state alone when nothing waits.
import { TabPageLayout } from '../../core/components/TabPageLayout.js';
import { SectionHeader } from '../../core/components/SectionHeader.js';
import { paperSunDotClassName } from '../../core/components/tokens.js';
import { t } from '#renderer/core/i18n/t';
import type { ChatDraftGroup, ChatDraftResolutionStatus } from '#renderer/core/chat/chat-types';
import { AssistantEmptyState } from './AssistantEmptyState.js';
import { DraftGroupCard } from './DraftCards.js';
import { useResolvingDraftGroups } from './use-resolving-draft-groups.js';
import './assistant-pages.css';

export interface DraftsViewProps {
  /**
   * Rendered in the order given. The view does not sort, so the newest-first order has to be set
   * by whoever supplies the array.
   */
  draftGroups: readonly ChatDraftGroup[];
  /**
   * The resolved value is ignored. What counts here is when the promise settles, because the guard
   * built from these two handlers tracks the running resolution.
   */
  onResolveDraft: (draftId: string, status: ChatDraftResolutionStatus) => Promise<unknown>;
  onResolveGroup: (group: ChatDraftGroup, status: ChatDraftResolutionStatus) => Promise<unknown>;
}

export function DraftsEmptyState() {
  return (
    <AssistantEmptyState
      eyebrow={t('drafts_empty_eyebrow')}
      headlineLead={t('drafts_empty_headline_lead')}
      headlineItalic={t('drafts_empty_headline_italic')}
      body={t('drafts_empty_body')}
      testId="drafts-empty-state"
    />
  );
}

/**
 * Expects counts already worked out by the caller and does no checking of its own. One group
 * holding 3 drafts uses the single wording with 3. Two groups holding 5 use the plural wording
 * with 5 and then 2, so translations must keep that argument order. A group count of zero would
 * also take the plural wording, but DraftsView returns its empty state before reaching this
 * header.
 */
export function DraftsPageHeader({ groupCount, totalPending }: { groupCount: number; totalPending: number }) {
  return (
    <header className="drafts-page__header" data-testid="drafts-page-header">
      <span className={paperSunDotClassName} aria-hidden="true" />
      <SectionHeader>{t('drafts_page_eyebrow')}</SectionHeader>
      <h1 className="assistant-display">
        {t('drafts_page_headline_lead')}
        <br />
        <em>{t('drafts_page_headline_italic')}</em>
      </h1>
      <p className="drafts-page__subhead" data-testid="drafts-page-subhead">
        {groupCount === 1
          ? t('drafts_page_subhead_single', totalPending)
          : t('drafts_page_subhead_plural', totalPending, groupCount)}
      </p>
    </header>
  );
}

// A rejected resolution has already freed its group; the handlers report their own failures.
const quietly = (pending: Promise<void>): void => void pending.catch(() => undefined);

export function DraftsView({ draftGroups, onResolveDraft, onResolveGroup }: DraftsViewProps) {
  // Must stay above the early return: React requires the same hooks on every render, and the list
  // can go from filled to empty while the page is mounted. Single-draft and whole-group decisions
  // pass through the same guard, and isResolving, asked by message id, disables every button of
  // that group's card while other groups keep their own state.
  const guard = useResolvingDraftGroups(onResolveDraft, onResolveGroup);
  if (draftGroups.length === 0) {
    return (
      <div className="drafts-page" data-testid="drafts-page">
        <DraftsEmptyState />
      </div>
    );
  }
  // Adds the groups' own counts, the same figures their headers show, so groups of 2 and 3 give 5
  // in the subhead.
  const totalPending = draftGroups.reduce((sum, group) => sum + group.itemCount, 0);
  return (
    <div className="drafts-page" data-testid="drafts-page">
      <TabPageLayout className="drafts-page__column">
        <DraftsPageHeader groupCount={draftGroups.length} totalPending={totalPending} />
        {draftGroups.map((group) => (
          <DraftGroupCard
            key={group.messageId}
            group={group}
            layout="desktop"
            disabled={guard.isResolving(group.messageId)}
            onResolveDraft={(draftId, status) =>
              quietly(guard.resolveDraft(group.messageId, draftId, status))
            }
            onResolveGroup={(status) => quietly(guard.resolveGroup(group, status))}
          />
        ))}
      </TabPageLayout>
    </div>
  );
}
