// The window's daily brief: the scope it belongs to, the threads seen in that scope, the frozen batch with
// its snapshots and outcomes, and the desktop card's collapsed flag. Nothing of it goes to the backend; the
// seen sets and the flag are kept in local storage, the batch lives as long as the window.
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { sameInboxBriefScope, type InboxBriefScope } from './brief-scope.js';
import { pickBatch } from './brief-ranking.js';
import {
  readCollapsed,
  readSeen,
  writeCollapsed,
  writeSeen,
  type BriefStorageDeps,
} from './brief-storage.js';
import { BRIEF_SEEN_LIMIT } from './constants.js';

export type InboxBriefOutcome = 'today' | 'later' | 'archive';

/**
 * Sets and maps here are replaced, not changed in place, so a new reference is what tells
 * subscribers of a change.
 */
export interface InboxBriefState {
  scope: InboxBriefScope | null;
  seenIds: ReadonlySet<string>;
  batchIds: readonly string[];
  /**
   * Each batch card as picked, or as it was when its outcome was recorded, so a handled line can
   * outlive its place in the list.
   */
  snapshots: ReadonlyMap<string, InboxThreadCard>;
  outcomes: ReadonlyMap<string, InboxBriefOutcome>;
  /**
   * The seen ids as they stood at the pick; `markSeen` leaves them alone, so an order based on
   * them holds until the next batch.
   */
  batchSeenIds: ReadonlySet<string>;
  collapsed: boolean;
}

export interface InboxBriefActions {
  setScope(scope: InboxBriefScope | null): void;
  markSeen(card: Pick<InboxThreadCard, 'id' | 'itemIds'>): void;
  ensureBatch(candidates: readonly InboxThreadCard[]): void;
  /** Picks a batch skipping every id of the current one; gives its size (0: no batch any more). */
  loadNextBatch(candidates: readonly InboxThreadCard[]): number;
  recordOutcome(card: InboxThreadCard, outcome: InboxBriefOutcome): void;
  clearOutcome(cardId: string): void;
  toggleCollapsed(): void;
  reset(): void;
}

export type InboxBriefStoreState = InboxBriefState & InboxBriefActions;
export type InboxBriefStore = StoreApi<InboxBriefStoreState>;

const EMPTY_IDS: ReadonlySet<string> = new Set();

const emptyBatch = () => ({
  batchIds: [] as string[],
  snapshots: new Map<string, InboxThreadCard>(),
  outcomes: new Map<string, InboxBriefOutcome>(),
  batchSeenIds: EMPTY_IDS,
});

export function createInboxBriefStore(deps: BriefStorageDeps): InboxBriefStore {
  return createStore<InboxBriefStoreState>()((set, get) => {
    // Replaces the whole batch, even with an empty one, and drops the old outcomes.
    const pick = (candidates: readonly InboxThreadCard[], skip: ReadonlySet<string>) => {
      const { seenIds } = get();
      const batchIds = pickBatch(candidates, seenIds, skip);
      const byId = new Map(candidates.map((card) => [card.id, card]));
      const snapshots = new Map<string, InboxThreadCard>();
      for (const id of batchIds) snapshots.set(id, byId.get(id)!);
      set({ batchIds, snapshots, outcomes: new Map(), batchSeenIds: new Set(seenIds) });
      return batchIds.length;
    };

    return {
      scope: null,
      seenIds: EMPTY_IDS,
      ...emptyBatch(),
      collapsed: readCollapsed(deps),

      setScope(scope) {
        // An equal scope keeps the batch. A change of epoch alone empties it, though the same seen
        // set is read back.
        if (sameInboxBriefScope(get().scope, scope)) return;
        set({ scope, seenIds: readSeen(deps, scope), ...emptyBatch() });
      },

      markSeen(card) {
        const { seenIds, scope } = get();
        const ids = [card.id, ...card.itemIds];
        if (ids.every((id) => seenIds.has(id))) return;
        // New ids go to the end and the cut is made at the front: at the limit, two new ids push
        // out the two oldest.
        const next = new Set([...new Set([...seenIds, ...ids])].slice(-BRIEF_SEEN_LIMIT));
        set({ seenIds: next });
        writeSeen(deps, scope, next);
      },

      ensureBatch(candidates) {
        // An empty list must not replace a finished batch.
        if (candidates.length === 0) return;
        const { batchIds, outcomes } = get();
        const listed = new Set(candidates.map((card) => card.id));
        // A batch lives on while it has an outcome or one of its cards is listed. With a, b, c
        // picked, no outcomes and only d, e listed, a new batch is picked.
        const live = outcomes.size > 0 || batchIds.some((id) => listed.has(id));
        if (live && batchIds.length > 0) return;
        pick(candidates, EMPTY_IDS);
      },

      loadNextBatch(candidates) {
        // Skips the current batch alone, so cards from an earlier one can come back.
        return pick(candidates, new Set(get().batchIds));
      },

      recordOutcome(card, outcome) {
        const { batchIds, snapshots, outcomes } = get();
        // Keeps the outcome keys within the batch.
        if (!batchIds.includes(card.id)) return;
        // One `set` for both, so no subscriber sees the outcome with the older snapshot.
        set({
          snapshots: new Map(snapshots).set(card.id, card),
          outcomes: new Map(outcomes).set(card.id, outcome),
        });
      },

      clearOutcome(cardId) {
        const { outcomes } = get();
        if (!outcomes.has(cardId)) return;
        const next = new Map(outcomes);
        next.delete(cardId);
        set({ outcomes: next });
      },

      toggleCollapsed() {
        const collapsed = !get().collapsed;
        set({ collapsed });
        writeCollapsed(deps, collapsed);
      },

      reset() {
        // Clears memory only; the saved seen sets and collapsed flag stay in storage.
        set({ scope: null, seenIds: EMPTY_IDS, ...emptyBatch(), collapsed: false });
      },
    };
  });
}
