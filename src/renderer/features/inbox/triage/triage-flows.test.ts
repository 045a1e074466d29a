/*
 * Runs the archive and promote flows against fakes and checks what the list, store, brief and
 * toast were told. A flow takes the card off the list and offers an undo before the store has
 * answered; a failure then brings the card back with a danger toast, unless the item is gone or
 * the scope has changed. Tests of that interval hold the store's promise and settle it by hand.
 * Each harness call builds its own state, so nothing passes between tests, and one test puts the
 * real inbox store under the flows.
 */
import type { InboxThreadCard } from '@quorvane/shared/inbox/inbox-record';
import { inboxItemFixture } from '@quorvane/shared/testing/inbox-fixtures';
import { describe, expect, it, vi } from 'vitest';
import { createInboxStore } from '#renderer/core/inbox/inbox-store';
import type { InboxApi } from '#shared/ipc/api/workspace';
import { createTriageFlows, TRIAGE_UNDO_TOAST_MS, type TriageFlowDeps } from './triage-flows.js';
import { deferred } from '#shared/testing/deferred';

/**
 * itemIds defaults to the card's own id, a thread of one; a longer list makes the other ids
 * siblings of the card.
 */
const card = (id: string, itemIds = [id]): InboxThreadCard => ({
  ...inboxItemFixture({ id, actionType: 'needs_reply' }),
  threadCount: itemIds.length,
  itemIds,
});

/** The flows over a fake store, list, brief and toast; store answers succeed unless a test holds them. */
function harness(cards: InboxThreadCard[], options: { sample?: boolean } = {}) {
  // Stands for the visible list: remove and restore edit this set, so a test can ask where the
  // card is at any moment of a flow.
  const listed = new Set(cards.map((c) => c.id));
  const stored = new Map<string, string>();
  // An object rather than a plain boolean, so a test can switch the scope off while a flow is
  // waiting and isScopeCurrent sees it.
  const scope = { current: true };
  const promote = deferred<{ todoId: string }>();
  promote.resolve({ todoId: 'todo-9' });
  const store = {
    promoteItem: vi.fn((_id: string, _request: unknown) => promote.promise),
    dismissItems: vi.fn((_ids: readonly string[]) => Promise.resolve()),
    undoItem: vi.fn((_id: string) => Promise.resolve()),
  };
  const toast = { show: vi.fn(), dismiss: vi.fn() };
  const brief = { recordOutcome: vi.fn(), clearOutcome: vi.fn() };
  const deps: TriageFlowDeps = {
    isScopeCurrent: () => scope.current,
    // A removed card is no longer found, so code that needs it after the removal must have kept
    // its own reference.
    findCard: (id) => (listed.has(id) ? cards.find((c) => c.id === id) : undefined),
    useSampleData: () => options.sample ?? false,
    store: () => store,
    brief,
    list: { remove: (id) => void listed.delete(id), restore: (id) => void listed.add(id) },
    toast,
    storage: () => ({
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
      removeItem: (key) => void stored.delete(key),
    }),
    // The zone used when a promote names none of its own.
    timeZone: () => 'Europe/Berlin',
  };
  const flows = createTriageFlows(deps);
  // A toast shown without a mode reads as "default" here, so tests that care whether a mode was
  // passed look at the raw calls.
  const toasts = () => toast.show.mock.calls.map(([message, mode]) => [message, mode ?? 'default']);
  /** The undo of the last toast that offered one. */
  const undoOfToast = () => {
    // The action is the fourth argument of show. Danger toasts without one are skipped, so this
    // finds the last undo even after a failure; with no such toast the call throws.
    const withAction = toast.show.mock.calls.filter((call) => call[3]).at(-1);
    return (withAction![3] as { onClick: () => Promise<void> }).onClick;
  };
  /** Holds the next promote until the test settles it. */
  const holdPromote = () => {
    // Replaces one call only, and only the next, so it has to run before the promote it is meant
    // to hold.
    const held = deferred<{ todoId: string }>();
    store.promoteItem.mockImplementationOnce(() => held.promise);
    return held;
  };
  return { deps, flows, store, toast, toasts, brief, listed, stored, scope, undoOfToast, holdPromote };
}

/**
 * A 404 with this error code is the failure that means the item is gone; the tests use a plain
 * "HTTP 500" for one that brings the card back.
 */
const notFound = () => new Error('workspace:inbox:promote HTTP 404: {"error":"inbox_item_not_found"}');

describe('archive flow', () => {
  it('takes the card off at once, archives every id of the thread, and undoes every one', async () => {
    const thread = card('a', ['a', 'a2', 'a3']);
    const h = harness([thread]);
    // Left unawaited so that the next two checks see the state before the store has answered;
    // after an await they could not tell an immediate removal from a late one.
    const done = h.flows.archive('a');
    expect(h.listed.has('a')).toBe(false);
    expect(h.brief.recordOutcome).toHaveBeenCalledWith(thread, 'archive');
    await done;
    expect(h.store.dismissItems).toHaveBeenCalledWith(['a', 'a2', 'a3']);
    const [message, mode, duration, action] = h.toast.show.mock.calls[0]!;
    expect([message, mode, duration, action.label]).toEqual([
      'Archived',
      'default',
      TRIAGE_UNDO_TOAST_MS,
      'Undo',
    ]);

    await h.undoOfToast()();
    expect(h.store.undoItem.mock.calls.map(([id]) => id)).toEqual(['a', 'a2', 'a3']);
    expect(h.listed.has('a')).toBe(true);
    expect(h.brief.clearOutcome).toHaveBeenCalledWith('a');
    // A second press, or the keyboard's undo, runs nothing more.
    await h.undoOfToast()();
    await h.flows.runLastUndo();
    expect(h.store.undoItem).toHaveBeenCalledTimes(3);
  });

  // The flows pass the whole id list to the store in one call; this checks that the real store
  // turns it into one request per id, in order.
  it('sends one dismiss and then one undo request per item of the thread through the store', async () => {
    const items = {
      list: vi.fn(async () => ({ items: [] })),
      dismiss: vi.fn(async (id: string) => ({ item: inboxItemFixture({ id }) })),
      undo: vi.fn(async (id: string) => ({ item: inboxItemFixture({ id }) })),
    };
    const store = createInboxStore({
      api: () => ({ items }) as unknown as InboxApi,
      isFeatureEnabled: () => false,
      loadTodos: async () => undefined,
      log: () => undefined,
      reportFailure: () => undefined,
      translate: (key) => key,
      subscribeLocale: () => () => undefined,
    });
    // Used here for its dependencies; its own flows and fake store stay idle, since a second set
    // of flows is built over the real store.
    const h = harness([card('a', ['a', 'a2', 'a3'])]);
    const flows = createTriageFlows({ ...h.deps, store: () => store.getState() });
    await flows.archive('a');
    expect(items.dismiss.mock.calls.map(([id]) => id)).toEqual(['a', 'a2', 'a3']);
    await flows.runLastUndo();
    expect(items.undo.mock.calls.map(([id]) => id)).toEqual(['a', 'a2', 'a3']);
  });

  it('brings the card back with the danger copy when the archive fails', async () => {
    const h = harness([card('a')]);
    h.store.dismissItems.mockRejectedValueOnce(new Error('offline'));
    await h.flows.archive('a');
    expect(h.listed.has('a')).toBe(true);
    expect(h.brief.clearOutcome).toHaveBeenCalledWith('a');
    // "Archived" comes first because the toast does not wait for the store's success; the danger
    // toast then follows it.
    expect(h.toasts()).toEqual([
      ['Archived', 'default'],
      ['The item could not be archived.', 'danger'],
    ]);
    // A failed archive leaves nothing to undo, so the keyboard's undo must not find it.
    expect(h.flows.hasLastUndo()).toBe(false);
  });
});

describe('promote flow', () => {
  it('adds to today, writes the highlight id and archives the siblings', async () => {
    const h = harness([card('a', ['a', 'b', 'c'])]);
    await h.flows.promote('a', { todoTitle: 'Reply to Ana' });
    expect(h.store.promoteItem).toHaveBeenCalledWith('a', {
      todoTitle: 'Reply to Ana',
      timeZone: 'Europe/Berlin',
    });
    // The highlight id is the to-do's id from the store's answer, not the card's id.
    expect(h.stored.get('todo-highlight-id')).toBe('todo-9');
    // Only the siblings are archived; "a" itself was promoted and must not be dismissed as well.
    expect(h.store.dismissItems).toHaveBeenCalledWith(['b', 'c']);
    expect(h.brief.recordOutcome).toHaveBeenCalledWith(expect.objectContaining({ id: 'a' }), 'today');
    expect(h.toast.show.mock.calls[0]!.slice(0, 3)).toEqual([
      'Add to Today',
      'default',
      TRIAGE_UNDO_TOAST_MS,
    ]);
  });

  // The zone in the params wins over the default Europe/Berlin, and the presence of a day changes
  // both the recorded outcome and the toast text.
  it('schedules with the day and a zone of its own, recorded as later', async () => {
    const h = harness([card('a')]);
    await h.flows.promote('a', { todoTitle: 'T', dayDate: '2030-03-09', timeZone: 'Asia/Tokyo' });
    expect(h.store.promoteItem).toHaveBeenCalledWith('a', {
      todoTitle: 'T',
      dayDate: '2030-03-09',
      timeZone: 'Asia/Tokyo',
    });
    expect(h.brief.recordOutcome).toHaveBeenCalledWith(expect.anything(), 'later');
    expect(h.toasts()).toEqual([['Scheduled', 'default']]);
    // A thread of one has no siblings, so the store is not called at all, rather than called with
    // an empty list.
    expect(h.store.dismissItems).not.toHaveBeenCalled();
  });

  it('lets an undo pressed during the promote wait, and do nothing when the promote fails', async () => {
    const h = harness([card('a')]);
    const held = h.holdPromote();
    const flow = h.flows.promote('a', { todoTitle: 'T' });
    // Pressed while the promote is still held, so the undo has to wait for the outcome before it
    // knows whether there is anything to take back.
    const undo = h.undoOfToast()();
    held.reject(new Error('HTTP 500'));
    // Both are awaited, since the undo settles only after the flow's result is known; checking
    // sooner could miss a late undo request.
    await Promise.all([flow, undo]);
    expect(h.store.undoItem).not.toHaveBeenCalled();
    expect(h.listed.has('a')).toBe(true);
    expect(h.toasts().at(-1)).toEqual(['The item could not be added to today.', 'danger']);
  });

  it('runs an early undo after a good promote has settled', async () => {
    const h = harness([card('a', ['a', 'b'])]);
    const held = h.holdPromote();
    const flow = h.flows.promote('a', { todoTitle: 'T' });
    const undo = h.flows.runLastUndo();
    // An undo sent now could reach the server before the promote it is meant to reverse.
    expect(h.store.undoItem).not.toHaveBeenCalled();
    held.resolve({ todoId: 'todo-1' });
    await Promise.all([flow, undo]);
    // The sibling "b" was archived once the promote succeeded, so the waiting undo has to cover it
    // as well as "a".
    expect(h.store.undoItem.mock.calls.map(([id]) => id)).toEqual(['a', 'b']);
    expect(h.listed.has('a')).toBe(true);
  });

  it('keeps a card whose item is gone for good away, with its outcome and without a toast', async () => {
    const h = harness([card('a')]);
    const held = h.holdPromote();
    const flow = h.flows.promote('a', { todoTitle: 'T' });
    held.reject(notFound());
    await flow;
    // Bringing the card back would show an item that no longer exists, so it stays off the list,
    // keeps its outcome, and the undo toast is withdrawn.
    expect(h.listed.has('a')).toBe(false);
    expect(h.brief.clearOutcome).not.toHaveBeenCalled();
    expect(h.toast.dismiss).toHaveBeenCalledTimes(1);
    expect(h.toasts().filter(([, mode]) => mode === 'danger')).toEqual([]);
  });

  it('shows the undo failure when one undo call fails', async () => {
    const h = harness([card('a', ['a', 'b'])]);
    await h.flows.promote('a', { todoTitle: 'T' });
    h.store.undoItem.mockRejectedValueOnce(new Error('offline'));
    await h.undoOfToast()();
    // The first call fails, yet "b" is still tried: two calls, one failure toast, and the card is
    // back on the list.
    expect(h.store.undoItem).toHaveBeenCalledTimes(2);
    expect(h.toasts().at(-1)).toEqual(['Undo failed.', 'danger']);
    expect(h.listed.has('a')).toBe(true);
  });

  it('counts a failed sibling archive as a failed add: the card comes back without its outcome, the to-do stays', async () => {
    const h = harness([card('a', ['a', 'b'])]);
    // The promote itself succeeds and only the archive of "b" fails, which leaves the to-do
    // created while the flow counts as failed.
    h.store.dismissItems.mockRejectedValueOnce(new Error('HTTP 500'));
    await h.flows.promote('a', { todoTitle: 'T' });
    expect(h.listed.has('a')).toBe(true);
    expect(h.brief.clearOutcome).toHaveBeenCalledWith('a');
    expect(h.toasts().at(-1)).toEqual(['The item could not be added to today.', 'danger']);
    // The id was stored after the promote and before the sibling archive, and the later failure
    // does not remove it.
    expect(h.stored.get('todo-highlight-id')).toBe('todo-9');
    // The flow failed: its undo does nothing, and nothing of the promotion is taken back.
    await h.undoOfToast()();
    expect(h.store.undoItem).not.toHaveBeenCalled();
    expect(h.flows.hasLastUndo()).toBe(false);
  });

  it('changes and shows nothing once the scope has changed', async () => {
    const h = harness([card('a'), card('b')]);
    const held = h.holdPromote();
    const flow = h.flows.promote('a', { todoTitle: 'T' });
    // Switched while the promote is held, so the failure arrives in a scope that is no longer
    // current.
    h.scope.current = false;
    held.reject(new Error('HTTP 500'));
    await flow;
    // The card stays off because a late failure may not touch the list any more, and the one toast
    // is the one shown before the switch.
    expect(h.listed.has('a')).toBe(false);
    expect(h.toasts()).toEqual([['Add to Today', 'default']]);
    await h.undoOfToast()();
    expect(h.store.undoItem).not.toHaveBeenCalled();
    // A flow started after the switch must stop before it reaches the store, as a waiting one
    // does.
    await h.flows.archive('b');
    expect(h.store.dismissItems).not.toHaveBeenCalled();
  });

  it('only shows the preview copy on sample data', async () => {
    const h = harness([card('a')], { sample: true });
    await h.flows.promote('a', { todoTitle: 'T' });
    await h.flows.archive('a');
    // Each call has the message as its single argument, so no undo is offered; nothing was sent
    // that could be undone.
    expect(h.toast.show.mock.calls).toEqual([
      ['This is sample data: actions are a preview only.'],
      ['This is sample data: actions are a preview only.'],
    ]);
    expect(h.store.promoteItem).not.toHaveBeenCalled();
    expect(h.store.dismissItems).not.toHaveBeenCalled();
    expect(h.brief.recordOutcome).not.toHaveBeenCalled();
    expect(h.listed.has('a')).toBe(true);
  });
});
