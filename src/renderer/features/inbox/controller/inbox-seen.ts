// Telling the backend that the user opened a thread: once per thread per attempt scope, never for a card
// that already carries a `seenAt`. The time shows at once (a provisional one, then the backend's) in the
// inbox store and the query cache. A failed report un-marks the thread, so its next opening reports again;
// while it stays open nothing is retried.
import type { InboxItem, InboxItemAnswer, InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '#renderer/core/query/query-keys';
import { itemBelongsToBriefScope, type InboxBriefScope } from '../brief/brief-scope.js';

/** What the query cache holds under the seen key of an item. */
export interface InboxSeenMark {
  itemId: string;
  seenAt: string;
}

export interface InboxSeenDeps {
  items: () => readonly InboxItem[];
  setItems: (update: (items: readonly InboxItem[]) => InboxItem[]) => void;
  queryClient: QueryClient | null;
  reportSeen: (itemId: string) => Promise<InboxItemAnswer>;
  /** The scope epoch now. */
  epoch: () => number;
  /** The QA backend override now; an answer that arrives after it changed is dropped. */
  backendOverride: () => unknown;
  now: () => Date;
}

export interface InboxSeenInput {
  openedId: string | null;
  items: readonly InboxThreadCard[];
  markSeen: (card: InboxThreadCard) => void;
  scope: InboxBriefScope | null | undefined;
  enabled: boolean;
}

/** Module-wide: shared by every mounted controller of the window, kept while the renderer runs. */
const attempts = {
  scope: null as string | null,
  ids: new Set<string>(),
  /** A thread whose report failed while it was open; it reports again once another card was opened. */
  failedOpenId: null as string | null,
  /** The card opened at the latest evaluation. */
  openedId: null as string | null,
};

/** For tests: forget every attempt. */
export function resetInboxSeenAttempts(): void {
  attempts.scope = null;
  attempts.ids = new Set();
  attempts.failedOpenId = null;
  attempts.openedId = null;
}

export const seenScopeIdentity = (scope: InboxBriefScope): string =>
  JSON.stringify([scope.backend, scope.userId, scope.workspaceId, scope.epoch]);

const writeMark = (deps: InboxSeenDeps, identity: string, mark: InboxSeenMark) => {
  deps.queryClient?.setQueryData<InboxSeenMark>(queryKeys.inbox.seenScoped(identity, mark.itemId), mark);
};

function publish(
  deps: InboxSeenDeps,
  identity: string,
  scope: InboxBriefScope,
  threadIds: readonly string[],
  time: string,
  provisional: string,
): void {
  const ids = new Set(threadIds);
  deps.setItems((items) =>
    items.map((item) =>
      ids.has(item.id) &&
      itemBelongsToBriefScope(item, scope) &&
      (!item.seenAt || item.seenAt === provisional)
        ? { ...item, seen: true, seenAt: time }
        : item,
    ),
  );
  const stored = new Map(deps.items().map((item) => [item.id, item]));
  for (const itemId of threadIds) {
    writeMark(deps, identity, { itemId, seenAt: stored.get(itemId)?.seenAt || time });
  }
}

const answerTime = (answer: InboxItemAnswer): string | null => {
  const own = (answer as { seenAt?: unknown }).seenAt;
  if (typeof own === 'string' && own !== '') return own;
  const item = answer.item?.seenAt;
  return typeof item === 'string' && item !== '' ? item : null;
};

export function runInboxSeen(input: InboxSeenInput, deps: InboxSeenDeps): void {
  const opened = input.openedId === null ? undefined : input.items.find((card) => card.id === input.openedId);
  if (opened) input.markSeen(opened);
  attempts.openedId = input.openedId;
  if (attempts.failedOpenId !== null && attempts.failedOpenId !== input.openedId) {
    attempts.failedOpenId = null;
  }

  const { scope } = input;
  if (!input.enabled || !scope || scope.epoch !== deps.epoch()) return;
  const identity = seenScopeIdentity(scope);
  if (identity !== attempts.scope) {
    attempts.scope = identity;
    attempts.ids = new Set();
    attempts.failedOpenId = null;
  }
  for (const card of input.items) {
    if (card.seenAt && itemBelongsToBriefScope(card, scope)) {
      writeMark(deps, identity, { itemId: card.id, seenAt: card.seenAt });
    }
  }
  if (!opened || !itemBelongsToBriefScope(opened, scope) || opened.seenAt) return;
  if (attempts.ids.has(opened.id) || attempts.failedOpenId === opened.id) return;

  const threadIds = [...new Set([opened.id, ...opened.itemIds])];
  for (const id of threadIds) attempts.ids.add(id);
  const provisional = deps.now().toISOString();
  publish(deps, identity, scope, threadIds, provisional, provisional);

  const epoch = scope.epoch;
  const override = deps.backendOverride();
  const stillCurrent = () =>
    deps.epoch() === epoch && attempts.scope === identity && Object.is(deps.backendOverride(), override);
  let request: Promise<InboxItemAnswer>;
  try {
    request = deps.reportSeen(opened.id);
  } catch (error) {
    request = Promise.reject(error);
  }
  request.then(
    (answer) => {
      const time = answerTime(answer);
      if (time !== null && stillCurrent()) publish(deps, identity, scope, threadIds, time, provisional);
    },
    () => {
      // Silent by design; the thread reports again the next time it is opened in this scope.
      if (attempts.scope !== identity) return;
      for (const id of threadIds) attempts.ids.delete(id);
      if (attempts.openedId === opened.id) attempts.failedOpenId = opened.id;
    },
  );
}
