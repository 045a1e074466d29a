// The brief as a view reads it: the store's batch over this view's needs-reply cards, the ranked rest, and
// actions that reach the store only while it still holds the view's scope.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { useCallback, useEffect, useMemo } from 'react';
import { useStore } from 'zustand';
import { itemBelongsToBriefScope, sameInboxBriefScope, type InboxBriefScope } from './brief-scope.js';
import { briefCandidates, isSeen as isSeenIn, rankBriefItems } from './brief-ranking.js';
import type { InboxBriefOutcome, InboxBriefState, InboxBriefStore } from './brief-store.js';
import { deriveBrief, type InboxBrief } from './derive-brief.js';
import { getInboxBriefStore } from './window-brief-store.js';

/**
 * The lines and counts come straight from deriveBrief. Its `rest` is left out of the inherited
 * fields because this view offers two lists: a ranked one to show and the plain candidate
 * leftovers, so `nextCandidates` is what deriveBrief calls `rest`.
 */
export interface InboxBriefView extends Omit<InboxBrief, 'rest'> {
  /** The scoped needs-reply cards outside the batch, in brief order. */
  rest: InboxThreadCard[];
  /** The candidates outside the batch, in candidate order. */
  nextCandidates: InboxThreadCard[];
  batchIds: readonly string[];
  collapsed: boolean;
  hasBatch: boolean;
  isSeen(card: InboxThreadCard): boolean;
  markSeen(card: InboxThreadCard): void;
  recordOutcome(card: InboxThreadCard, outcome: InboxBriefOutcome): void;
  clearOutcome(cardId: string): void;
  toggleCollapsed(): void;
  /**
   * Gives 0 without touching the store when the store no longer holds this view's scope.
   */
  loadNextBatch(): number;
}

export interface UseInboxBriefOptions {
  /** Null: nobody signed in; undefined: not known yet. */
  scope: InboxBriefScope | null | undefined;
  /** The window's brief store unless given. */
  store?: InboxBriefStore;
}

/**
 * Stands in for the store's state while it holds another scope. It lives at module level so that
 * its maps and sets keep one identity; built per render, they would make the memos below run every
 * time.
 */
const EMPTY_STATE: Pick<InboxBriefState, 'batchIds' | 'snapshots' | 'outcomes' | 'seenIds' | 'batchSeenIds'> =
  {
    batchIds: [],
    snapshots: new Map(),
    outcomes: new Map(),
    seenIds: new Set(),
    batchSeenIds: new Set(),
  };

export function useInboxBrief(
  cards: readonly InboxThreadCard[],
  options: UseInboxBriefOptions,
): InboxBriefView {
  const store = options.store ?? getInboxBriefStore();
  const { scope } = options;
  const state = useStore(store);
  // After a scope change the first render comes before the effect below has told the store, so the
  // state may still belong to the previous user or workspace. Until the scopes match, the view
  // shows the empty state instead of that batch.
  const holdsScope = Boolean(scope) && sameInboxBriefScope(state.scope, scope);
  const shown = holdsScope ? state : EMPTY_STATE;

  const scoped = useMemo(
    () => (scope ? cards.filter((card) => itemBelongsToBriefScope(card, scope)) : []),
    [cards, scope],
  );
  const candidates = useMemo(() => briefCandidates(scoped), [scoped]);

  // An undefined scope leaves the store alone, since nothing is known yet, while null is passed on
  // as a real answer. setScope must come before ensureBatch, or the candidates would be offered to
  // the scope held before.
  useEffect(() => {
    if (scope === undefined) return;
    const current = store.getState();
    current.setScope(scope);
    if (scope) current.ensureBatch(candidates);
  }, [store, scope, candidates]);

  const brief = useMemo(
    () =>
      deriveBrief({
        batchIds: shown.batchIds,
        priorityItems: candidates,
        snapshots: shown.snapshots,
        outcomes: shown.outcomes,
      }),
    [shown.batchIds, shown.snapshots, shown.outcomes, candidates],
  );

  // A card is left out only when it is both in the batch and still a candidate. With batch a, b,
  // candidates a, c and scoped cards a, b, c, the rest holds b and c: b has stopped being a
  // candidate, so it is listed here again. The ranking takes batchSeenIds, not the seenIds that
  // isSeen reads.
  const rest = useMemo(() => {
    const batch = new Set(shown.batchIds);
    const listed = new Set(candidates.map((card) => card.id));
    return rankBriefItems(
      scoped.filter((card) => !(batch.has(card.id) && listed.has(card.id))),
      shown.batchSeenIds,
    );
  }, [scoped, candidates, shown.batchIds, shown.batchSeenIds]);

  // Every action reads the store when it runs, so a flow that settles after a change of scope does nothing.
  const owns = useCallback(
    () => Boolean(scope) && sameInboxBriefScope(store.getState().scope, scope),
    [store, scope],
  );
  const markSeen = useCallback(
    (card: InboxThreadCard) => {
      if (owns() && itemBelongsToBriefScope(card, scope)) store.getState().markSeen(card);
    },
    [owns, store, scope],
  );
  const recordOutcome = useCallback(
    (card: InboxThreadCard, outcome: InboxBriefOutcome) => {
      if (owns() && itemBelongsToBriefScope(card, scope)) store.getState().recordOutcome(card, outcome);
    },
    [owns, store, scope],
  );
  const clearOutcome = useCallback(
    (cardId: string) => {
      if (owns()) store.getState().clearOutcome(cardId);
    },
    [owns, store],
  );
  // Not tied to a scope: the flag is also read from the store's own state below, so folding works
  // while the batch is still hidden.
  const toggleCollapsed = useCallback(() => store.getState().toggleCollapsed(), [store]);
  const loadNextBatch = useCallback(
    () => (owns() ? store.getState().loadNextBatch(candidates) : 0),
    [owns, store, candidates],
  );
  const isSeen = useCallback(
    (card: InboxThreadCard) => itemBelongsToBriefScope(card, scope) && isSeenIn(card, shown.seenIds),
    [scope, shown.seenIds],
  );

  // The ranked `rest` must follow the spread, which carries deriveBrief's own. hasBatch counts
  // lines, not ids: three batch ids whose cards all left the list without an outcome give a total
  // of 0, and so false.
  return {
    ...brief,
    rest,
    nextCandidates: brief.rest,
    batchIds: shown.batchIds,
    collapsed: state.collapsed,
    hasBatch: brief.total > 0,
    isSeen,
    markSeen,
    recordOutcome,
    clearOutcome,
    toggleCollapsed,
    loadNextBatch,
  };
}
