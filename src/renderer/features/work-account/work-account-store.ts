// The two per-device sets of the work account review: users who finished it, users who dismissed the
// notes home's banner. Ids are only ever added.
import { useMemo } from 'react';
import {
  createLocalStorageIdSetStore,
  useLocalStorageIdSet,
  type LocalStorageIdSetStore,
} from '#renderer/core/storage/local-storage-id-set';
import {
  WORK_ACCOUNT_BANNER_DISMISSED_STORAGE_KEY,
  WORK_ACCOUNT_LOG_LABEL,
  WORK_ACCOUNT_REVIEWED_STORAGE_KEY,
} from './constants.js';

/**
 * Each set has its own storage key, so finishing the review does not dismiss the banner, nor the
 * other way round.
 */
export const reviewedUserIdsStore = createLocalStorageIdSetStore({
  storageKey: WORK_ACCOUNT_REVIEWED_STORAGE_KEY,
  logLabel: WORK_ACCOUNT_LOG_LABEL,
});

export const dismissedBannerUserIdsStore = createLocalStorageIdSetStore({
  storageKey: WORK_ACCOUNT_BANNER_DISMISSED_STORAGE_KEY,
  logLabel: WORK_ACCOUNT_LOG_LABEL,
});

export interface WorkAccountState {
  reviewedUserIds: ReadonlySet<string>;
  dismissedBannerUserIds: ReadonlySet<string>;
}

/**
 * Marking and dismissing have no counterpart that takes an id out again.
 */
export interface WorkAccountStore {
  getState(): WorkAccountState;
  subscribe(listener: () => void): () => void;
  hasReviewed(userId: string): boolean;
  hasDismissedBanner(userId: string): boolean;
  markReviewed(userId: string): void;
  dismissBanner(userId: string): void;
}

/**
 * Joins two id sets into one store. Reads and writes go straight to the sets; the only thing kept
 * here is the last state record.
 */
export function createWorkAccountStore(
  reviewed: LocalStorageIdSetStore,
  dismissed: LocalStorageIdSetStore,
): WorkAccountStore {
  let state: WorkAccountState | null = null;
  return {
    getState() {
      const reviewedUserIds = reviewed.getIds();
      const dismissedBannerUserIds = dismissed.getIds();
      // The sets are compared by reference. On the first call `state` is null, so the optional
      // access gives undefined and a record is built. Later calls return the same object until one
      // set is replaced, so a reader comparing snapshots sees no false change.
      if (
        state?.reviewedUserIds !== reviewedUserIds ||
        state.dismissedBannerUserIds !== dismissedBannerUserIds
      ) {
        state = { reviewedUserIds, dismissedBannerUserIds };
      }
      return state;
    },
    // The listener is registered with both sets, and the returned function must be called to
    // remove it from both.
    subscribe(listener) {
      const offReviewed = reviewed.subscribe(listener);
      const offDismissed = dismissed.subscribe(listener);
      return () => {
        offReviewed();
        offDismissed();
      };
    },
    hasReviewed: (userId) => reviewed.has(userId),
    hasDismissedBanner: (userId) => dismissed.has(userId),
    markReviewed: (userId) => reviewed.add(userId),
    dismissBanner: (userId) => dismissed.add(userId),
  };
}

/**
 * Built on the same two sets that `useWorkAccountState` reads by default, so both work on the same
 * ids.
 */
export const workAccountStore = createWorkAccountStore(reviewedUserIdsStore, dismissedBannerUserIdsStore);

/** Both sets; the record stays the same object while neither set changes. */
export function useWorkAccountState(
  reviewed: LocalStorageIdSetStore = reviewedUserIdsStore,
  dismissed: LocalStorageIdSetStore = dismissedBannerUserIdsStore,
): WorkAccountState {
  // Subscribes to each set directly rather than through `WorkAccountStore`, so a caller that
  // passes its own sets needs no store around them.
  const reviewedUserIds = useLocalStorageIdSet(reviewed);
  const dismissedBannerUserIds = useLocalStorageIdSet(dismissed);
  return useMemo(
    () => ({ reviewedUserIds, dismissedBannerUserIds }),
    [reviewedUserIds, dismissedBannerUserIds],
  );
}
