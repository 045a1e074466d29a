// The daily brief: its scope, store, ranking and lines, and the hooks the inbox screens read it through.
export {
  briefScopeOf,
  itemBelongsToBriefScope,
  sameInboxBriefScope,
  type InboxBriefScope,
} from './brief-scope.js';
export {
  briefCandidates,
  directAskRank,
  isSeen,
  isUrgent,
  pickBatch,
  rankBriefItems,
} from './brief-ranking.js';
export { readCollapsed, readSeen, seenKeyOf, writeCollapsed, writeSeen } from './brief-storage.js';
export {
  createInboxBriefStore,
  type InboxBriefOutcome,
  type InboxBriefState,
  type InboxBriefStore,
  type InboxBriefStoreState,
} from './brief-store.js';
export { BRIEF_BATCH_SIZE, BRIEF_SEEN_LIMIT, COLLAPSED_KEY } from './constants.js';
export { deriveBrief, type InboxBrief, type InboxBriefLine } from './derive-brief.js';
export { useInboxBrief, type InboxBriefView } from './use-inbox-brief.js';
export { useInboxBriefScope } from './use-inbox-brief-scope.js';
export { getInboxBriefStore, useInboxBriefStore } from './window-brief-store.js';
