// The desktop Inbox page's list: the daily brief or its finish card, then each section of thread cards, with the
// "everything else" link that folds the noise section in and out.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import type { InboxSectionKey } from '@quorvane/shared/inbox/threads';
import type { ReactNode } from 'react';
import { t } from '#renderer/core/i18n/t';
import { useNavigationStore } from '#renderer/core/navigation/navigation-store';
import { InboxBriefCard, InboxBriefFinish } from './brief/BriefCard.js';
import type { InboxSection } from './inbox-sections.js';
import { InboxEyebrow, type InboxEyebrowTone } from './InboxTriageShell.js';
import { InboxQueueCard } from './InboxQueueCard.js';
import type { InboxViewState } from './use-inbox-view.js';

/**
 * A section key missing from this map gets the 'neutral' tone through the ?? fallback where the
 * heading is drawn, so a new section key needs no entry here.
 */
const EYEBROW_TONES: Partial<Record<InboxSectionKey, InboxEyebrowTone>> = { waiting: 'warm', fyi: 'info' };

/**
 * Draws from the view state and keeps no state of its own. One card builder serves both the
 * sections and the brief card, and one toggle element is handed to whichever place has to show it.
 */
export function InboxPrioritySection({ view }: { view: InboxViewState }) {
  const { controller, showBrief, groups, cardsOf, noiseCount, lastShownGroup, everythingElseOpen } = view;
  const { brief } = controller;
  // Builds a card for both uses. In the brief, expandAll is forced to false because the 'brief'
  // variant is expanded anyway. The brief's seen state is asked for needs_reply cards alone; other
  // cards count as seen, so they carry no unseen dot. The `void` drops the promises of the async
  // handlers, so the callbacks return nothing to the card.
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

  // Built once and placed in one of two exclusive spots: the heading of the section named by
  // lastShownGroup, or the noise section itself when lastShownGroup is null. The updater form
  // flips the latest state rather than the value captured at render.
  const everythingElseToggle = (
    <button
      type="button"
      className="inbox-view__link"
      aria-expanded={everythingElseOpen}
      data-testid="inbox-everything-else"
      onClick={() => view.setEverythingElseOpen((open) => !open)}
    >
      {t('inbox_everything_else_link', noiseCount)}
    </button>
  );

  const section = (group: InboxSection): ReactNode => {
    const cards = cardsOf(group);
    // Noise keeps its section element while folded, so the toggle has somewhere to stand when no
    // other section shows. Its heading and cards are added on unfolding; with two noise cards the
    // folded section holds just the link with the number 2.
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
    // An empty section draws no heading either. The toggle hangs on the heading of lastShownGroup,
    // so that key must name a section that has cards, or the link would vanish with it.
    if (cards.length === 0) return null;
    // needs_reply states its number in words instead of a badge. Two such cards without an active
    // brief give the 'inbox_brief_rest_left' text with 2, while a waiting section with one card
    // gets a badge reading 1.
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

  // With showBrief set, brief.active chooses between the brief card and the finish card, so the
  // two never stand together; without it neither is drawn. The sections follow in the order of
  // groups. The navigation store is read inside the click handler, so this component does not
  // subscribe to it.
  return (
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
  );
}
