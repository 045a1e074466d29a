/*
 * Runs the seen tracking against an in-memory item list, a real query cache and a report call
 * whose promises the test settles by hand. Opening a card stamps a provisional time at once and
 * sends one report; the answer replaces that time unless the epoch or the backend override has
 * changed meanwhile. Attempts are remembered in module state outside the harness, so they are
 * cleared before every test.
 */
import type { InboxItem, InboxItemAnswer, InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { QueryClient } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '#renderer/core/query/query-keys';
import type { InboxBriefScope } from '../brief/brief-scope.js';
import { resetInboxSeenAttempts, runInboxSeen, seenScopeIdentity, type InboxSeenDeps } from './inbox-seen.js';

/**
 * One second before ANSWERED, so an assertion can tell which of the two times is in place.
 */
const PROVISIONAL = '2030-03-05T10:00:00.000Z';
const ANSWERED = '2030-03-05T10:00:01.000Z';
/**
 * The epoch equals the harness's starting value; an answer is applied only while they still agree.
 */
const scope: InboxBriefScope = {
  userId: 'u1',
  workspaceId: 'w1',
  backend: 'http://localhost:3001',
  epoch: 1,
};

const item = (id: string, members: Partial<InboxItem> = {}) =>
  inboxItemFixture({ id, userId: 'u1', workspaceId: 'w1', ...members });
/**
 * The card repeats the members of one item, while itemIds names all stored items of its thread.
 */
const card = (id: string, itemIds: string[], members: Partial<InboxItem> = {}): InboxThreadCard => ({
  ...item(id, members),
  threadCount: itemIds.length,
  itemIds,
});

/** A store of items, a query cache and a seen route whose answers the test settles. */
function harness(stored: InboxItem[]) {
  let items = stored;
  let epoch = 1;
  let override: unknown;
  // Kept in call order, so answer(0) settles the first report.
  const answers: { resolve: (answer: InboxItemAnswer) => void; reject: (error: Error) => void }[] = [];
  const queryClient = new QueryClient();
  // The promise stays pending until the test settles it, which leaves time to check the
  // provisional state.
  const reportSeen = vi.fn(
    () => new Promise<InboxItemAnswer>((resolve, reject) => void answers.push({ resolve, reject })),
  );
  const deps: InboxSeenDeps = {
    items: () => items,
    setItems: (update) => void (items = update(items)),
    queryClient,
    reportSeen,
    // Read through a function, so a change made after opening is visible when the answer arrives.
    epoch: () => epoch,
    backendOverride: () => override,
    now: () => new Date(PROVISIONAL),
  };
  // The key includes the scope, so a mark cached under one scope is not found under another.
  const mark = (itemId: string, within = scope) =>
    queryClient.getQueryData(queryKeys.inbox.seenScoped(seenScopeIdentity(within), itemId));
  const answer = async (index: number, outcome: InboxItemAnswer | Error) => {
    const pending = answers[index]!;
    if (outcome instanceof Error) pending.reject(outcome);
    else pending.resolve(outcome);
    // A zero timer fires after the pending promise callbacks have run, so the answer has been
    // handled when this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return {
    deps,
    reportSeen,
    mark,
    answer,
    items: () => items,
    setEpoch: (value: number) => void (epoch = value),
    setOverride: (value: unknown) => void (override = value),
  };
}

const open = (
  h: ReturnType<typeof harness>,
  openedId: string | null,
  cards: InboxThreadCard[],
  within: InboxBriefScope = scope,
) =>
  runInboxSeen({ openedId, items: cards, markSeen: () => undefined, scope: within, enabled: true }, h.deps);

const seenAnswer = (seenAt: string): InboxItemAnswer =>
  ({ item: item('a', { seenAt, seen: true }), seenAt }) as InboxItemAnswer;

beforeEach(() => resetInboxSeenAttempts());

describe('seen tracking', () => {
  it('reports a thread once, shows the provisional time in store and cache, then the answer', async () => {
    const h = harness([item('a'), item('a2'), item('other')]);
    const cards = [card('a', ['a', 'a2'])];
    open(h, 'a', cards);
    // Opening the same card again stands for a repeated render and must not send a second report.
    open(h, 'a', cards);
    expect(h.reportSeen.mock.calls).toEqual([['a']]);
    // The provisional time reaches both items of the thread and leaves 'other' untouched.
    expect(h.items().map((entry) => entry.seenAt)).toEqual([PROVISIONAL, PROVISIONAL, null]);
    expect(h.mark('a2')).toEqual({ itemId: 'a2', seenAt: PROVISIONAL });
    await h.answer(0, seenAnswer(ANSWERED));
    // The answer carries only item 'a', yet 'a2' takes its time too, since the report covered the
    // thread.
    expect(h.items().map((entry) => entry.seenAt)).toEqual([ANSWERED, ANSWERED, null]);
    expect(h.mark('a')).toEqual({ itemId: 'a', seenAt: ANSWERED });
  });

  it('sends nothing for a card that already has a seenAt, but caches its mark', () => {
    const h = harness([item('a', { seenAt: ANSWERED })]);
    open(h, 'a', [card('a', ['a'], { seenAt: ANSWERED })]);
    expect(h.reportSeen).not.toHaveBeenCalled();
    expect(h.mark('a')).toEqual({ itemId: 'a', seenAt: ANSWERED });
  });

  it.each([
    ['the epoch rose', (h: ReturnType<typeof harness>) => h.setEpoch(2)],
    [
      'only the QA backend override changed',
      (h: ReturnType<typeof harness>) => h.setOverride('http://127.0.0.1:9'),
    ],
  ])('ignores an answer that arrives after %s', async (_name, change) => {
    const h = harness([item('a')]);
    open(h, 'a', [card('a', ['a'])]);
    // Changed after the report went out and before its answer, the only moment at which the answer
    // can become stale.
    change(h);
    await h.answer(0, seenAnswer(ANSWERED));
    // The late answer is dropped without undoing the provisional time.
    expect(h.items()[0]?.seenAt).toBe(PROVISIONAL);
  });

  it('a new attempt scope reports the same thread again', () => {
    const h = harness([item('a')]);
    open(h, 'a', [card('a', ['a'])]);
    const other = { ...scope, backend: 'http://127.0.0.1:9' };
    // The first opening stamped the stored item. An unseen one is put back, so the new scope alone
    // decides whether a report goes out.
    h.deps.items = () => [item('a')];
    open(h, 'a', [card('a', ['a'])], other);
    expect(h.reportSeen).toHaveBeenCalledTimes(2);
  });

  it('after a failed report: no retry while open, one report when opened again', async () => {
    const h = harness([item('a'), item('b')]);
    // The card lists stay without seenAt, as a store reload after the failure would give them.
    const cards = [card('a', ['a']), card('b', ['b'])];
    open(h, 'a', cards);
    await h.answer(0, new Error('HTTP 500'));
    // The card never closed, so the failure does not trigger a retry on the next run.
    open(h, 'a', cards);
    expect(h.reportSeen).toHaveBeenCalledTimes(1);
    // Opening 'b' ends the visit to 'a', which makes the next opening of 'a' a new attempt.
    open(h, 'b', cards);
    open(h, 'a', cards);
    expect(h.reportSeen.mock.calls).toEqual([['a'], ['b'], ['a']]);
  });
});
