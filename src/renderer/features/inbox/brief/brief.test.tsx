/*
 * Runs the brief from the hook down to storage: a real store over a map that plays local storage,
 * with the hook mounted on a list of cards and a scope. Tests act through the hook's result, then
 * rerender with a changed list or scope, as the inbox would when a card leaves or the account
 * changes. The batch tests follow lines from pick to outcome, the ranking test checks the sort
 * alone, and the last group covers what is saved, reloaded, dropped or kept in memory when storage
 * fails.
 */
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { InboxBriefScope } from './brief-scope.js';
import { pickBatch, rankBriefItems } from './brief-ranking.js';
import { seenKeyOf, type BriefStorageDeps } from './brief-storage.js';
import { createInboxBriefStore, type InboxBriefStore } from './brief-store.js';
import { BRIEF_BATCH_SIZE, BRIEF_SEEN_LIMIT, COLLAPSED_KEY } from './constants.js';
import { useInboxBrief } from './use-inbox-brief.js';

/**
 * A higher minute is a newer card; it must stay within 0 to 59 to give a valid time.
 */
const at = (minute: number) => `2030-03-05T09:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * A needs-reply card of the default scope, alone in its thread. `members` is spread last, so a
 * test that changes `itemIds` must list the card's own id itself if it wants it there.
 */
const card = (id: string, members: Partial<InboxThreadCard> = {}): InboxThreadCard => ({
  ...inboxItemFixture({ id, actionType: 'needs_reply', userId: 'u1', workspaceId: 'w1', receivedAt: at(1) }),
  threadCount: 1,
  itemIds: [id],
  ...members,
});
const scopeOf = (members: Partial<InboxBriefScope> = {}): InboxBriefScope => ({
  userId: 'u1',
  workspaceId: 'w1',
  backend: 'http://localhost:3001',
  epoch: 1,
  ...members,
});

/** Local storage as a map, with switches for a page whose storage is gone or full. */
function fakeStorage() {
  const map = new Map<string, string>();
  // Looked up at each storage call, so a test can break storage halfway through.
  const flags = { unavailable: false, full: false };
  const warn = vi.fn();
  const deps: BriefStorageDeps = {
    storage: () =>
      flags.unavailable
        ? null
        : {
            getItem: (key) => map.get(key) ?? null,
            setItem: (key, value) => {
              // Throws as a browser does when the quota is reached; reads and removals still work.
              if (flags.full) throw new DOMException('full', 'QuotaExceededError');
              map.set(key, value);
            },
            removeItem: (key) => void map.delete(key),
          },
    warn,
  };
  return { map, flags, warn, deps };
}

/** Newest first: the batch of these is a, b, c. */
const FIVE = ['a', 'b', 'c', 'd', 'e'].map((id, index) => card(id, { receivedAt: at(50 - index) }));

/**
 * The default scope also replaces an explicit undefined, so an unknown scope can be given only
 * through `rerender`, which must be passed both props.
 */
function mountBrief(
  initial: readonly InboxThreadCard[],
  store: InboxBriefStore,
  scope: InboxBriefScope | null | undefined = scopeOf(),
) {
  type Props = { cards: readonly InboxThreadCard[]; scope: InboxBriefScope | null | undefined };
  return renderHook(({ cards, scope: shown }: Props) => useInboxBrief(cards, { scope: shown, store }), {
    initialProps: { cards: initial, scope } as Props,
  });
}

describe('brief batch and lines', () => {
  it('freezes a batch, counts an archived line and opens it again after undo', () => {
    const store = createInboxBriefStore(fakeStorage().deps);
    const view = mountBrief(FIVE, store);
    // Minutes 50 down to 46 rank the five a to e, and the batch takes the first three.
    expect(view.result.current.batchIds).toEqual(['a', 'b', 'c']);
    expect(view.result.current.nextCandidates.map((c) => c.id)).toEqual(['d', 'e']);

    act(() => view.result.current.recordOutcome(FIVE[0]!, 'archive'));
    // The archived card leaves the list, yet its line stays as done and moves below the open ones.
    view.rerender({ cards: FIVE.slice(1), scope: scopeOf() });
    const done = view.result.current;
    expect(done.lines.map((line) => [line.item.id, line.done, line.outcome])).toEqual([
      ['b', false, null],
      ['c', false, null],
      ['a', true, 'archive'],
    ]);
    expect([done.left, done.done, done.total, done.counts.archive]).toEqual([2, 1, 3, 1]);

    // Undo: the card is listed again and its outcome cleared.
    view.rerender({ cards: FIVE, scope: scopeOf() });
    // The card is listed again before its outcome is cleared; the other way round, it would for a
    // moment be neither listed nor done, which drops a line.
    act(() => view.result.current.clearOutcome('a'));
    expect(view.result.current.lines.map((line) => [line.item.id, line.done])).toEqual([
      ['a', false],
      ['b', false],
      ['c', false],
    ]);
    expect(view.result.current.counts.archive).toBe(0);
  });

  it('drops a line gone without an outcome, and picks a new batch once all have gone that way', () => {
    const store = createInboxBriefStore(fakeStorage().deps);
    const view = mountBrief(FIVE, store);
    // Card b leaves with no outcome, so the total falls from 3 to 2 and no count rises.
    view.rerender({ cards: FIVE.filter((c) => c.id !== 'b'), scope: scopeOf() });
    expect(view.result.current.total).toBe(2);
    expect(view.result.current.counts).toEqual({ today: 0, later: 0, archive: 0 });

    // None of a, b, c is listed and no outcome holds the batch, so `ensureBatch` picks from what
    // is left.
    view.rerender({ cards: FIVE.slice(3), scope: scopeOf() });
    expect(view.result.current.batchIds).toEqual(['d', 'e']);
    expect(view.result.current.active).toBe(true);
  });

  it('stays finished with every line done and no candidates left', () => {
    const store = createInboxBriefStore(fakeStorage().deps);
    const three = FIVE.slice(0, 3);
    const view = mountBrief(three, store);
    for (const [index, outcome] of (['today', 'later', 'archive'] as const).entries()) {
      act(() => view.result.current.recordOutcome(three[index]!, outcome));
    }
    // With nothing listed, `ensureBatch` returns at once and the three outcomes remain to be
    // shown.
    view.rerender({ cards: [], scope: scopeOf() });
    const finished = view.result.current;
    expect([finished.hasBatch, finished.active, finished.done]).toEqual([true, false, 3]);
    expect(finished.counts).toEqual({ today: 1, later: 1, archive: 1 });
  });

  it('ignores an outcome of a card outside the batch', () => {
    const store = createInboxBriefStore(fakeStorage().deps);
    const view = mountBrief(FIVE, store);
    const before = store.getState();
    act(() => view.result.current.recordOutcome(FIVE[4]!, 'today'));
    // Checked by identity: the store must return before it builds new maps, or subscribers would
    // be told of a change that did not happen.
    expect(store.getState().outcomes).toBe(before.outcomes);
    expect(store.getState().snapshots).toBe(before.snapshots);
  });

  it('never picks an id of the batch it replaces, even when that thread is listed again', () => {
    const store = createInboxBriefStore(fakeStorage().deps);
    const view = mountBrief(FIVE, store);
    let size = 0;
    act(() => {
      size = view.result.current.loadNextBatch();
    });
    // Five cards less the three in the batch leave two.
    expect(size).toBe(2);
    expect(view.result.current.batchIds).toEqual(['d', 'e']);
    act(() => {
      size = view.result.current.loadNextBatch();
    });
    // The skip set now holds just d and e, so the first three are free to return.
    expect(view.result.current.batchIds).toEqual(['a', 'b', 'c']);
    expect(pickBatch(FIVE, new Set(), new Set(['a', 'b', 'c', 'd', 'e']))).toEqual([]);
  });

  it('picks no batch and shows nothing while the scope is unknown', () => {
    const store = createInboxBriefStore(fakeStorage().deps);
    const view = mountBrief(FIVE, store);
    // The scope becomes unknown while the cards stay listed; after the reset the hook must not
    // fill the store again from them.
    view.rerender({ cards: FIVE, scope: undefined });
    store.getState().reset();
    expect(view.result.current.hasBatch).toBe(false);
    expect(store.getState().scope).toBeNull();
    // Zero although five cards were passed in, since none can be matched to a scope.
    expect(view.result.current.loadNextBatch()).toBe(0);
  });
});

describe('ranking', () => {
  it('orders unseen, urgent, direct ask, then newest, keeping ties stable', () => {
    const cards = [
      card('old', { receivedAt: at(1) }),
      card('seen', { receivedAt: at(59) }),
      card('mention', { provider: 'slack', rawMetadata: { slackType: 'mention' }, receivedAt: at(3) }),
      card('dm', { provider: 'slack', rawMetadata: { slackType: 'dm' }, receivedAt: at(2) }),
      card('urgent', { subject: 'URGENT: contract', receivedAt: at(0) }),
      card('new', { receivedAt: at(40) }),
      card('twin', { receivedAt: at(40) }),
    ];
    // Seen is compared first, so the newest card, at minute 59, comes last. The urgent one leads
    // though it is the oldest. The direct message at minute 2 beats the mention at minute 3 on ask
    // rank. Then time decides, and "new" and "twin", both at minute 40, keep their input order.
    expect(rankBriefItems(cards, new Set(['seen'])).map((c) => c.id)).toEqual([
      'urgent',
      'dm',
      'mention',
      'new',
      'twin',
      'old',
      'seen',
    ]);
    expect(BRIEF_BATCH_SIZE).toBeGreaterThan(0);
  });
});

describe('seen threads', () => {
  it('marks the card and its thread, keeps it over a reload, and holds the ranked rest until a new batch', () => {
    const storage = fakeStorage();
    // A thread outside the first batch, with two further message ids to be marked along with its
    // own.
    const thread = { ...FIVE[3]!, itemIds: ['d', 'd2', 'd3'], threadCount: 3 };
    const cards = [...FIVE.slice(0, 3), thread, FIVE[4]!];
    const store = createInboxBriefStore(storage.deps);
    const view = mountBrief(cards, store);
    expect(view.result.current.rest.map((c) => c.id)).toEqual(['d', 'e']);
    act(() => view.result.current.markSeen(thread));
    expect(view.result.current.isSeen(thread)).toBe(true);
    // A card whose own id is one of the thread's messages counts as seen too.
    expect(view.result.current.isSeen(card('d3'))).toBe(true);
    // Still d before e: the order follows the seen ids taken at the pick, so rows do not jump
    // while the user reads.
    expect(view.result.current.rest.map((c) => c.id)).toEqual(['d', 'e']);

    // A new batch ranks the seen thread after the unseen one.
    act(() => void view.result.current.loadNextBatch());
    // Card d is newer, at minute 47 against 46, but is now seen and so falls behind e.
    expect(view.result.current.batchIds).toEqual(['e', 'd']);

    // A second store over the same map acts as a reload. The epoch differs on purpose: it is not
    // part of the key, so the saved ids are found.
    const reloaded = createInboxBriefStore(storage.deps);
    reloaded.getState().setScope(scopeOf({ epoch: 7 }));
    expect([...reloaded.getState().seenIds]).toEqual(['d', 'd2', 'd3']);
  });

  it('empties the batch for another workspace, loads its seen set, and gives a fresh batch on signing back', () => {
    const storage = fakeStorage();
    // Saved before the switch, so x is already seen when the second workspace opens.
    storage.map.set(seenKeyOf(scopeOf({ workspaceId: 'w2' })), JSON.stringify(['x']));
    const store = createInboxBriefStore(storage.deps);
    const view = mountBrief(FIVE, store);
    act(() => view.result.current.recordOutcome(FIVE[0]!, 'archive'));

    const other = scopeOf({ workspaceId: 'w2', epoch: 2 });
    // Card x is newer, at minute 1 against 0, so the expected order of y before x can come only
    // from the loaded seen set.
    const theirs = [card('x', { workspaceId: 'w2' }), card('y', { workspaceId: 'w2', receivedAt: at(0) })];
    view.rerender({ cards: [...FIVE, ...theirs], scope: other });
    expect(view.result.current.batchIds).toEqual(['y', 'x']);
    expect([...store.getState().seenIds]).toEqual(['x']);
    // Cards of another workspace never enter this one's brief.
    expect(view.result.current.rest).toEqual([]);

    // Back in the first workspace under a new epoch: the batch is picked afresh and the archive
    // outcome is gone, because outcomes are never saved.
    view.rerender({ cards: FIVE, scope: scopeOf({ epoch: 3 }) });
    expect(view.result.current.batchIds).toEqual(['a', 'b', 'c']);
    expect(store.getState().outcomes.size).toBe(0);
  });

  // Each row spoils storage before the store exists, so creation, reading the scope's set and
  // marking all meet the fault.
  it.each([
    ['unavailable', (s: ReturnType<typeof fakeStorage>) => void (s.flags.unavailable = true)],
    ['full', (s: ReturnType<typeof fakeStorage>) => void (s.flags.full = true)],
    [
      'corrupt',
      (s: ReturnType<typeof fakeStorage>) => void s.map.set(seenKeyOf(scopeOf()), '{"not":"a list"'),
    ],
  ])('keeps the brief working when local storage is %s', (_name, spoil) => {
    const storage = fakeStorage();
    spoil(storage);
    const store = createInboxBriefStore(storage.deps);
    const view = mountBrief(FIVE, store);
    expect(view.result.current.batchIds).toEqual(['a', 'b', 'c']);
    act(() => view.result.current.markSeen(FIVE[3]!));
    // The id counts as seen from memory, whether or not the write went through.
    expect(view.result.current.isSeen(FIVE[3]!)).toBe(true);
  });

  it('drops a corrupt seen set or collapsed flag with one warning each', () => {
    const storage = fakeStorage();
    // Valid JSON, but the ids are numbers; one entry that is not a string discards the whole list.
    storage.map.set(seenKeyOf(scopeOf()), '[1,2]');
    storage.map.set(COLLAPSED_KEY, 'yes');
    // The flag is read at creation and the seen set by `setScope`, so the two warnings come from
    // two separate reads.
    const store = createInboxBriefStore(storage.deps);
    store.getState().setScope(scopeOf());
    expect(store.getState().collapsed).toBe(false);
    expect(store.getState().seenIds.size).toBe(0);
    expect(storage.warn).toHaveBeenCalledTimes(2);
    // Both records are removed, so a later read finds nothing and does not warn again.
    expect(storage.map.has(COLLAPSED_KEY)).toBe(false);
    expect(storage.map.has(seenKeyOf(scopeOf()))).toBe(false);
  });

  it('bounds the saved set, keeping the newest ids', () => {
    const storage = fakeStorage();
    const store = createInboxBriefStore(storage.deps);
    store.getState().setScope(scopeOf());
    // Five ids over the limit: s0 to s4 are pushed out, which leaves s5 as the oldest saved.
    for (let index = 0; index < BRIEF_SEEN_LIMIT + 5; index += 1)
      store.getState().markSeen(card(`s${index}`));
    const saved = JSON.parse(storage.map.get(seenKeyOf(scopeOf()))!) as string[];
    expect(saved).toHaveLength(BRIEF_SEEN_LIMIT);
    expect(saved.at(-1)).toBe(`s${BRIEF_SEEN_LIMIT + 4}`);
    expect(saved[0]).toBe('s5');
  });

  it('flips and saves the collapsed flag, keeping it for the window when the write fails', () => {
    const storage = fakeStorage();
    // Must be saved before the store is created, as the flag is read just once.
    storage.map.set(COLLAPSED_KEY, '1');
    const store = createInboxBriefStore(storage.deps);
    expect(store.getState().collapsed).toBe(true);
    store.getState().toggleCollapsed();
    expect(storage.map.get(COLLAPSED_KEY)).toBe('0');
    storage.flags.full = true;
    store.getState().toggleCollapsed();
    expect(store.getState().collapsed).toBe(true);
    // The failed write leaves the earlier "0" in storage while the window shows the card
    // collapsed, so a reload would open it expanded.
    expect(storage.map.get(COLLAPSED_KEY)).toBe('0');
  });
});
