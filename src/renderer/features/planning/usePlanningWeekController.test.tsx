/*
 * Runs the week controller and the linked-action hook through real queries and mutations, then
 * checks four outlets: the writes that reached the bridge, the toasts, the failure reports and the
 * tracked events. Each test builds its own bridge and tag fakes, publishes them as the global api
 * and mounts the hook; the report and event lists are shared and emptied before each test.
 * Failures are injected by overriding one bridge call, and races by holding a call on a deferred
 * promise until the test has acted. Undo and Retry are exercised by calling the click handler of
 * the latest toast.
 */
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import {
  pillarFixture,
  goalFixture,
  weeklyCardFixture,
  weeklyPlanFixture,
} from '@quorvane/shared/testing/planning-fixtures';
import type { WeeklyCard, WeeklyPlan } from '@quorvane/shared/planning/planning-record';
import { bindFakeAccount, signedInAs, type FakeAccount } from '#renderer/core/query/testing/fake-account';
import { getPlanningWeeklyPlanQueryKeyForStatus } from '#renderer/core/query/current-keys';
import { createTagSnapshots } from '../todos/tag-snapshot.js';
import { usePlanningWeekSurface } from './api/usePlanningWeekSurface.js';
import { usePlanningWeekController, type PlanningTagSnapshots } from './usePlanningWeekController.js';
import { usePlanningLinkedActions } from './usePlanningLinkedActions.js';
import { renderPlanningHook } from './testing/hook-harness.js';

/**
 * Mock factories are lifted above the imports, so the list they write to has to be created through
 * vi.hoisted; a plain constant would not be initialised yet.
 */
const reports = vi.hoisted(() => [] as { action: string; context?: Record<string, unknown> }[]);
vi.mock('#renderer/core/logging/action-failure', () => ({
  reportRendererActionFailure: async (report: { action: string; context?: Record<string, unknown> }) =>
    void reports.push(report),
}));
const tracked = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('#renderer/core/analytics/tracker', () => ({
  trackEvent: (event: string, properties: unknown) => void tracked.push([event, properties]),
}));

// The week controller over the real week surface and mutations, with an in-memory planning bridge whose
// calls are logged, a recording toast, and tag snapshots whose session the test changes by hand.

const WEEK = '2030-03-04T00:00:00.000Z';
const PREVIOUS = '2030-02-25T00:00:00.000Z';
/**
 * Midnight UTC of a day of the shown week, counted from Monday as 0: day(2) is 2030-03-06 and
 * day(4) is 2030-03-08. Adding whole days of 86,400,000 ms is exact here because the dates are UTC
 * and meet no clock change.
 */
const day = (offset: number) => new Date(Date.parse(WEEK) + offset * 86_400_000).toISOString();

/**
 * Cards start without a goal, so a create body expected below names one just where a test sets it.
 */
const card = (members: Partial<WeeklyCard>) => weeklyCardFixture({ quarterlyGoalId: null, ...members });

function fakeBridge(initial: { plans: WeeklyPlan[]; cards: WeeklyCard[] }) {
  const plans = new Map(initial.plans.map((plan) => [plan.weekStart, plan]));
  const cards = new Map(initial.cards.map((entry) => [entry.id, entry]));
  // Write methods log themselves here from inside their bodies, and the reads log nothing. A call
  // overridden with mockRejectedValueOnce skips its body and so leaves no entry, which matters
  // wherever a test counts writes after an injected failure.
  const calls: [string, ...unknown[]][] = [];
  let next = 0;
  const writes = () => calls.filter(([name]) => !/\.(list|find|queryAssignments)$/.test(name));
  // A missing card fails with the status and JSON body in one message, the same shape as the 409
  // and 503 errors injected by the tests. Callers log before they look the card up, so even a
  // write to a missing card is counted.
  const stored = (id: string) => {
    const found = cards.get(id);
    if (!found) throw new Error('HTTP 404: {"error":"weekly_card_not_found"}');
    return found;
  };
  // Stores the card and answers it in the envelope the bridge uses, so the following list already
  // holds what the mutation returned.
  const save = (entry: WeeklyCard) => (cards.set(entry.id, entry), { weeklyCard: entry });
  const planning = {
    pillars: { list: vi.fn(async () => ({ pillars: [pillarFixture()] })) },
    goals: { list: vi.fn(async (quarter: string) => ({ quarter, goals: [goalFixture()] })) },
    weekly: {
      find: vi.fn(async (weekStart: string) => ({ weeklyPlan: plans.get(weekStart) ?? null })),
      getOrCreate: vi.fn(async (weekStart: string) => {
        calls.push(['weekly.getOrCreate', weekStart]);
        // An existing plan wins, so repeated calls for a week give one plan. A new plan takes its
        // id from the date part of the week start: 2030-03-11T00:00:00.000Z gives plan-2030-03-11,
        // an id that later assertions spell out.
        const plan =
          plans.get(weekStart) ?? weeklyPlanFixture({ id: `plan-${weekStart.slice(0, 10)}`, weekStart });
        plans.set(weekStart, plan);
        return { weeklyPlan: plan };
      }),
      lock: vi.fn(async (planId: string) => {
        calls.push(['weekly.lock', planId]);
        const plan = [...plans.values()].find((entry) => entry.id === planId)!;
        // The plan is replaced by a locked copy rather than changed in place, so plan objects
        // shared between tests stay unlocked.
        const locked = { ...plan, lockedAt: '2030-03-06T10:00:00.000Z' };
        plans.set(plan.weekStart, locked);
        return { weeklyPlan: locked };
      }),
    },
    cards: {
      list: vi.fn(async (planId: string) => ({
        weeklyCards: [...cards.values()].filter((entry) => entry.weeklyPlanId === planId),
      })),
      create: vi.fn(async (body: Record<string, unknown>) => {
        calls.push(['cards.create', body]);
        // With allowReplay, a card in the same plan that already continues the same source card is
        // answered instead of a second one. The replayed flag tells the caller that this attempt
        // did not create it, and therefore must not delete it when cleaning up.
        const replay =
          body.allowReplay === true &&
          [...cards.values()].find(
            (entry) =>
              entry.weeklyPlanId === body.weeklyPlanId &&
              entry.carriedForwardFromId === body.carriedForwardFromId,
          );
        if (replay) return { weeklyCard: replay, replayed: true };
        // Counts real creations alone: a replay returns earlier and uses up no number. An expected
        // id of new-2 therefore proves that a second card was made.
        next += 1;
        // These two steer the request and are no card fields, so they are dropped before the rest
        // is stored.
        const { allowReplay: _replay, tagIds: _tags, ...fields } = body;
        return {
          ...save(card({ id: `new-${next}`, scheduledDay: null, ...fields } as Partial<WeeklyCard>)),
          replayed: false,
        };
      }),
      update: vi.fn(async (id: string, fields: Partial<WeeklyCard>) => {
        calls.push(['cards.update', id, fields]);
        // Merges whatever was sent without comparing fromPlacement with the card's position. The
        // test of a move by another client puts that comparison in front of this body.
        return save({ ...stored(id), ...fields });
      }),
      delete: vi.fn(async (id: string) => {
        calls.push(['cards.delete', id]);
        const found = stored(id);
        cards.delete(id);
        return { weeklyCard: found };
      }),
      updateStatus: vi.fn(async (id: string, status: WeeklyCard['status']) => {
        calls.push(['cards.updateStatus', id, status]);
        return save({ ...stored(id), status });
      }),
      updatePlacement: vi.fn(async (id: string, placement: { kind: string; day?: string }) => {
        calls.push(['cards.updatePlacement', id, placement]);
        // The three placements exclude one another: next-week sets the flag and clears the day, a
        // day sets the day and clears the flag, and the inbox clears both.
        return save({
          ...stored(id),
          deferredToNextWeek: placement.kind === 'next-week',
          scheduledDay: placement.kind === 'day' ? placement.day! : null,
        });
      }),
    },
  };
  return { planning, calls, writes, cards, plans };
}

/**
 * The first argument lists the tags that still exist, the second what each card had assigned. A
 * tag named just in the second stands for one deleted since, which a restore has to leave out.
 */
function fakeTags(existing: string[], assigned: Record<string, string[]> = {}) {
  // The snapshots read this object through the callbacks below at each call, so a test that
  // changes scope here changes the session for snapshots already taken.
  const session = { scope: 'user-1/ws-1' as string | null, epoch: 0 };
  const api = {
    list: vi.fn(async () => ({ tags: existing.map((id) => ({ id })), nextCursor: null })),
    queryAssignments: vi.fn(async ({ entityIds }: { entityIds: string[] }) => ({
      assignments: entityIds.map((entityId) => ({ entityId, tagIds: assigned[entityId] ?? [] })),
    })),
    updateAssignment: vi.fn(async () => ({})),
  };
  const snapshots: PlanningTagSnapshots = createTagSnapshots({
    tags: () => api as never,
    guardFor: () => ({ scope: session.scope ?? '', epoch: session.epoch }),
    hasScope: () => session.scope !== null,
    scopeKey: () => [session.scope ?? ''],
  });
  return { api, session, snapshots };
}

let account: FakeAccount;
beforeEach(() => {
  account = bindFakeAccount(signedInAs('user-1'));
  account.setSettings({ userId: 'user-1', workspaceId: 'ws-1' });
  // Faking Date alone pins today to Wednesday of WEEK, while the timers behind waitFor and the
  // query client keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2030-03-06T10:00:00.000Z'));
  // Emptied in place, because the mock factories hold these same arrays; assigning new ones would
  // cut the tests off from what the mocks record.
  reports.length = 0;
  tracked.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { api?: unknown }).api;
});

const plan = weeklyPlanFixture({ id: 'plan-1', weekStart: WEEK });
const previousPlan = weeklyPlanFixture({ id: 'plan-0', weekStart: PREVIOUS });
/**
 * Belongs to the plan of the week before, which puts it on the carry-forward list and keeps it out
 * of the shown week's own cards.
 */
const lastWeekCard = card({ id: 'last', weeklyPlanId: 'plan-0', title: 'Call the bank', scheduledDay: null });

/**
 * Mounts the controller over fresh fakes and returns once the board has loaded, so that tests
 * never act on an empty week. By default the week holds one Monday card, and the previous week one
 * card to carry.
 */
async function setup(
  options: { cards?: WeeklyCard[]; plans?: WeeklyPlan[]; tags?: ReturnType<typeof fakeTags> } = {},
) {
  const bridge = fakeBridge({
    plans: options.plans ?? [plan, previousPlan],
    cards: options.cards ?? [lastWeekCard, card({ id: 'mon', scheduledDay: day(0), position: 'a1' })],
  });
  const tags = options.tags ?? fakeTags([]);
  // Has to be in place before the hook mounts, because the first planning reads start with the
  // mount.
  (globalThis as { api?: unknown }).api = { workspace: { planning: bridge.planning }, tags: tags.api };
  const { client, toast, hook } = renderPlanningHook(() =>
    usePlanningWeekController({
      surface: usePlanningWeekSurface({ timeZone: 'UTC' }),
      tags: tags.snapshots,
    }),
  );
  await waitFor(() => expect(hook.result.current.board).toBeDefined());
  // Reads the latest render on every use. A controller kept in a variable would go on showing the
  // board of the render it came from.
  const controller = () => hook.result.current;
  return { bridge, tags, client, toast, hook, controller };
}

describe('carry-forward', () => {
  // Two guards against duplicates are checked one after the other: while the carry runs, a second
  // call does nothing; after it has succeeded, a further call answers the known successor without
  // any write.
  it('answers noop while the same carry runs, and the successor for good once it succeeded', async () => {
    const { bridge, controller } = await setup();
    const gate = deferred<void>();
    // The fake's own create is kept so that the held call can pass on to it. The gate comes first,
    // so the write is logged when the gate opens, not when the call arrives.
    const create = bridge.planning.cards.create.getMockImplementation()!;
    bridge.planning.cards.create.mockImplementationOnce(async (body) => (await gate.promise, create(body)));
    const first = controller().carryForwardWithReceipt('last', { scheduledDay: day(2) });
    // Waits until the first carry is really inside create; calling again earlier would not test
    // the overlap.
    await waitFor(() => expect(bridge.planning.cards.create).toHaveBeenCalledTimes(1));
    await expect(controller().carryForwardWithReceipt('last')).resolves.toEqual({ status: 'noop' });
    gate.resolve();
    await expect(first).resolves.toEqual({ status: 'accepted', id: 'new-1' });
    expect(bridge.writes()).toEqual([
      [
        'cards.create',
        {
          weeklyPlanId: 'plan-1',
          allowReplay: true,
          carriedForwardFromId: 'last',
          title: 'Call the bank',
          scheduledDay: day(2),
        },
      ],
      ['cards.updateStatus', 'last', 'skipped'],
    ]);
    // The reads leave no entry in this log, so an unchanged length means that no further write was
    // sent.
    const before = bridge.calls.length;
    await expect(controller().carryForwardWithReceipt('last')).resolves.toEqual({
      status: 'accepted',
      id: 'new-1',
    });
    expect(bridge.calls.length).toBe(before);
    await waitFor(() => expect(controller().board?.carryForwardCards).toEqual([]));
    expect(controller().dayColumns[2]!.cards.map((entry) => entry.id)).toEqual(['new-1']);
  });

  it('keeps a replayed successor when the status write fails, and the retry asks for a replay again', async () => {
    const { bridge, toast, controller } = await setup();
    // Placed in the store behind the board's back: a successor that something else had already
    // created from the same card. The create below is answered with this card as a replay.
    bridge.cards.set(
      'elsewhere',
      card({ id: 'elsewhere', weeklyPlanId: 'plan-1', carriedForwardFromId: 'last', status: 'skipped' }),
    );
    bridge.planning.cards.updateStatus.mockRejectedValueOnce(new Error('HTTP 503: {}'));
    await expect(controller().carryForwardWithReceipt('last')).resolves.toEqual({ status: 'rejected' });
    // The attempt failed after the replay, but the card was not its own creation, so the clean-up
    // has to leave it alone. Deleting it would destroy a card that existed before the attempt.
    expect(bridge.planning.cards.delete).not.toHaveBeenCalled();
    expect(bridge.cards.has('elsewhere')).toBe(true);
    expect(reports.map((report) => [report.action, report.context?.cardId])).toEqual([
      ['carryForwardCard', 'last'],
    ]);
    expect(toast.last()).toMatchObject({
      message: 'The card could not be carried forward.',
      mode: 'danger',
      durationMs: 5000,
    });
    expect(toast.last().action?.label).toBe('Retry');
    // The toast action resolves with the receipt of the new attempt, which again finds the
    // existing successor and this time gets the status written.
    await expect(toast.last().action!.onClick()).resolves.toEqual({ status: 'accepted', id: 'elsewhere' });
    const creates = bridge.writes().filter(([name]) => name === 'cards.create');
    expect(creates).toHaveLength(2);
    expect(creates.every(([, body]) => (body as { allowReplay?: boolean }).allowReplay === true)).toBe(true);
  });

  it('puts the card back on the carry-forward list when the carry fails', async () => {
    const { bridge, controller } = await setup();
    bridge.planning.cards.create.mockRejectedValueOnce(new Error('HTTP 503: {}'));
    await expect(controller().carryForwardWithReceipt('last')).resolves.toEqual({ status: 'rejected' });
    expect(controller().board?.carryForwardCards.map((entry) => entry.id)).toEqual(['last']);
  });

  // The first attempt creates new-1, fails to attach its tag and then fails to delete it, so new-1
  // stays behind half finished. The retry has to remove it before creating, or the bridge could
  // answer new-1 as a replay; the id new-2 shows that it did.
  it('deletes a successor whose clean-up failed before the next attempt creates one', async () => {
    const tags = fakeTags(['t1'], { last: ['t1'] });
    const { bridge, controller, toast } = await setup({ tags });
    tags.api.updateAssignment.mockRejectedValueOnce(new Error('HTTP 503: {}'));
    bridge.planning.cards.delete.mockRejectedValueOnce(new Error('HTTP 503: {}'));
    await expect(controller().carryForwardWithReceipt('last')).resolves.toEqual({ status: 'rejected' });
    // The failed clean-up is reported on its own and first, with the successor's id, since that is
    // the card left behind; the failed carry follows with the source card.
    expect(reports.map((report) => [report.action, report.context])).toEqual([
      [
        'cleanupCarryForwardCard',
        { cardId: 'last', successorId: 'new-1', weeklyPlanId: 'plan-1', weekStartIso: WEEK },
      ],
      ['carryForwardCard', { cardId: 'last', weeklyPlanId: 'plan-1', weekStartIso: WEEK }],
    ]);
    const before = bridge.writes().length;
    await expect(toast.last().action!.onClick()).resolves.toEqual({ status: 'accepted', id: 'new-2' });
    // A create logs a body instead of an id as its first argument, so it is reduced to its name.
    // What counts here is the order: delete, create, then the source card's status.
    expect(
      bridge
        .writes()
        .slice(before)
        .map(([name, first]) => [name, typeof first === 'string' ? first : '']),
    ).toEqual([
      ['cards.delete', 'new-1'],
      ['cards.create', ''],
      ['cards.updateStatus', 'last'],
    ]);
    expect(tags.api.updateAssignment).toHaveBeenLastCalledWith('weekly-card', 'new-2', {
      addTagIds: ['t1'],
      removeTagIds: [],
    });
    expect(bridge.cards.has('new-1')).toBe(false);
  });

  it('refuses a retry from the toast once the week is locked', async () => {
    const { bridge, client, toast, controller } = await setup();
    bridge.planning.cards.create.mockRejectedValueOnce(new Error('HTTP 503: {}'));
    await controller().carryForwardWithReceipt('last');
    // A refetch the failure started would land over the lock set below.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    await act(async () => {
      // The lock goes into the query cache alone, under the key of the signed-in account. The fake
      // bridge would still accept a write, so the refusal has to come from the controller, which
      // must look at the lock when Retry is pressed and not when the first attempt began.
      client.setQueryData(getPlanningWeeklyPlanQueryKeyForStatus(signedInAs('user-1'), WEEK), {
        ...plan,
        lockedAt: '2030-03-06T09:00:00.000Z',
      });
    });
    // The query cache tells its observers on a later task.
    await waitFor(() => expect(controller().locked).toBe(true));
    const before = bridge.calls.length;
    await expect(toast.last().action!.onClick()).resolves.toEqual({ status: 'rejected' });
    expect(bridge.calls.length).toBe(before);
  });
});

describe('guards', () => {
  // Methods with a receipt answer noop, the others resolve to undefined; none of them throws or
  // shows up at the bridge.
  it.each<[string, (c: ReturnType<typeof usePlanningWeekController>) => Promise<unknown>, unknown]>([
    ['rename', (c) => c.renameCardWithReceipt('temp-1', 'x'), { status: 'noop' }],
    ['link goal', (c) => c.linkGoalWithReceipt('temp-1', 'goal-1'), { status: 'noop' }],
    ['move', (c) => c.moveCardWithReceipt('temp-1', { kind: 'inbox' }, 'a3'), { status: 'noop' }],
    ['carry', (c) => c.carryForwardWithReceipt('temp-1'), { status: 'noop' }],
    ['toggle', (c) => c.toggleCardStatus('temp-1'), undefined],
    ['skip', (c) => c.skipCard('temp-1'), undefined],
    ['delete', (c) => c.deleteCard('temp-1'), undefined],
    ['skip carry-forward', (c) => c.skipCarryForwardCard('temp-1'), undefined],
  ])('a temporary card makes no bridge call: %s', async (_case, run, answer) => {
    const { bridge, tags, controller } = await setup({
      cards: [card({ id: 'temp-1', scheduledDay: day(1) }), card({ id: 'temp-1x', weeklyPlanId: 'plan-0' })],
    });
    await expect(run(controller())).resolves.toEqual(answer);
    expect(bridge.writes()).toEqual([]);
    // Tag calls are not part of the bridge log, so they need a check of their own; reading the
    // tags of a card the server does not know would be a stray request too.
    expect(tags.api.queryAssignments).not.toHaveBeenCalled();
  });

  // The answers differ on purpose of the case: a move in a locked week is a noop, a carry into it
  // is rejected. In the open week, moving a card of the previous plan is a noop as well, because
  // it is not one of the week's cards.
  it('a locked week moves nothing, and a carry-forward card does not move as a week card', async () => {
    const locked = await setup({ plans: [{ ...plan, lockedAt: '2030-03-05T09:00:00.000Z' }, previousPlan] });
    await expect(locked.controller().moveCardWithReceipt('mon', { kind: 'inbox' })).resolves.toEqual({
      status: 'noop',
    });
    await expect(locked.controller().carryForwardWithReceipt('last')).resolves.toEqual({
      status: 'rejected',
    });
    expect(locked.bridge.writes()).toEqual([]);
    // Unmounts the first hook before the second setup replaces the global api it reads from.
    cleanup();
    const open = await setup();
    await expect(open.controller().moveCardWithReceipt('last', { kind: 'inbox' })).resolves.toEqual({
      status: 'noop',
    });
    expect(open.bridge.writes()).toEqual([]);
  });
});

describe('delete with undo', () => {
  it('creates one card for two quick presses, re-attaches only tags that still exist, and brings a completed card back completed', async () => {
    const tags = fakeTags(['t-keep'], { mon: ['t-keep', 't-gone'] });
    const { bridge, toast, controller } = await setup({
      tags,
      cards: [
        card({ id: 'mon', title: 'Dentist', scheduledDay: day(0), position: 'a1', status: 'completed' }),
      ],
    });
    await controller().deleteCard('mon');
    expect(bridge.cards.has('mon')).toBe(false);
    expect(toast.last()).toMatchObject({ message: 'Card deleted', mode: 'default', durationMs: 5000 });
    const undo = toast.last().action!;
    expect(undo.label).toBe('Undo');
    // Both presses start before either has finished, so the second meets a restore still in
    // progress and must not create a second card.
    await Promise.all([undo.onClick(), undo.onClick()]);
    const creates = bridge.writes().filter(([name]) => name === 'cards.create');
    // The re-created card gets its title, position and day back in one write. Neither status nor
    // tags are in that body, so both need writes of their own afterwards.
    expect(creates).toEqual([
      ['cards.create', { weeklyPlanId: 'plan-1', title: 'Dentist', position: 'a1', scheduledDay: day(0) }],
    ]);
    expect(tags.api.updateAssignment).toHaveBeenCalledTimes(1);
    // The card had t-keep and t-gone, but the tag list holds t-keep alone, so that is the one
    // attached to the new card.
    expect(tags.api.updateAssignment).toHaveBeenCalledWith('weekly-card', 'new-1', {
      addTagIds: ['t-keep'],
      removeTagIds: [],
    });
    expect(bridge.cards.get('new-1')?.status).toBe('completed');
  });

  it('an account change before Undo fails the restore and writes nothing', async () => {
    const tags = fakeTags(['t1'], { mon: ['t1'] });
    const { bridge, toast, controller } = await setup({ tags });
    await controller().deleteCard('mon');
    // Counted after the delete, so any create or status write of the restore would raise the
    // number.
    const writes = bridge.writes().length;
    // Changes the tag session alone; the signed-in account of the query layer stays user-1. The
    // refusal therefore rests on comparing the snapshot's session with the current one, and it has
    // to come before the card is created.
    tags.session.scope = 'user-2/ws-9';
    await toast.last().action!.onClick();
    expect(bridge.writes().length).toBe(writes);
    expect(tags.api.updateAssignment).not.toHaveBeenCalled();
    expect(reports.map((report) => [report.action, report.context?.cardId])).toEqual([
      ['undoDeleteWeeklyCard', 'mon'],
    ]);
    expect(toast.last()).toMatchObject({ message: 'The card could not be brought back.', mode: 'danger' });
    expect(toast.last().action?.label).toBe('Retry');
  });

  // Restoring a card set aside for next week takes two writes, a create and then a placement. When
  // the second fails, the retry must continue from new-1; starting over would leave two cards.
  it('a retry after a failed move reuses the card already re-created', async () => {
    const { bridge, toast, controller } = await setup({
      cards: [card({ id: 'later', scheduledDay: null, deferredToNextWeek: true })],
    });
    await controller().deleteCard('later');
    bridge.planning.cards.updatePlacement.mockRejectedValueOnce(new Error('HTTP 503: {}'));
    await toast.last().action!.onClick();
    // This is a different toast from the line above: the failed restore has put up a new one,
    // whose action is the retry.
    await toast.last().action!.onClick();
    expect(bridge.writes().filter(([name]) => name === 'cards.create')).toHaveLength(1);
    expect(bridge.cards.get('new-1')).toMatchObject({ deferredToNextWeek: true });
  });
});

describe('adding to another week', () => {
  // Today is 2030-03-06, so the week of March 11 is called next week, a later one is named by its
  // Monday, and a chosen day by its weekday and date.
  it.each([
    ['the next week', '2030-03-11T00:00:00.000Z', null, 'Added to next week'],
    ['a later week', '2030-03-18T00:00:00.000Z', null, 'Added to the week of Mar 18'],
    ['a day', '2030-03-18T00:00:00.000Z', '2030-03-20T00:00:00.000Z', 'Added to Wed, Mar 20'],
  ])(
    'into %s shows its message with an Undo that deletes the card',
    async (_case, weekStartIso, dayIso, message) => {
      const { bridge, toast, client, controller } = await setup();
      const invalidate = vi.spyOn(client, 'invalidateQueries');
      await controller().addCardToWeek(
        { weekStartIso, dayIso },
        { title: 'Renew passport', quarterlyGoalId: null, tagIds: [] },
      );
      expect(toast.last()).toMatchObject({ message, mode: 'default', durationMs: 4000 });
      // Neither week has a plan at the start, so the plan id shows that it was created on the way.
      // The body leaves out the null goal, the empty tag list and a missing day instead of sending
      // them.
      const created = bridge.writes().find(([name]) => name === 'cards.create')!;
      expect(created[1]).toEqual({
        weeklyPlanId: `plan-${weekStartIso.slice(0, 10)}`,
        title: 'Renew passport',
        ...(dayIso ? { scheduledDay: dayIso } : {}),
      });
      // Forgets the refreshes caused by adding the card, so that the one found below must come
      // from the Undo.
      invalidate.mockClear();
      await toast.last().action!.onClick();
      expect(bridge.writes().at(-1)).toEqual(['cards.delete', 'new-1']);
      expect(invalidate).toHaveBeenCalledWith({ queryKey: ['planning'] });
    },
  );
});

describe('failure handling', () => {
  type Controller = ReturnType<typeof usePlanningWeekController>;
  // Each row gives the case name, the bridge method that fails, the call, the expected report
  // action and the context expected beyond the plan and the week. The add calls may reject, so
  // their rows swallow that and leave the toast and the report to be judged.
  it.each<
    [
      string,
      keyof ReturnType<typeof fakeBridge>['planning']['cards'] | 'lock' | 'getOrCreate',
      (c: Controller) => Promise<unknown>,
      string,
      Record<string, unknown>,
    ]
  >([
    ['addCard', 'create', (c) => c.addCard({ title: 'x' }).catch(() => undefined), 'createWeeklyCard', {}],
    [
      'addCardToDay',
      'create',
      (c) => c.addCardToDay(day(3), { title: 'x' }).catch(() => undefined),
      'createDailyCard',
      { date: day(3) },
    ],
    [
      'addCardToWeek with a day',
      'getOrCreate',
      (c) =>
        c
          .addCardToWeek(
            { weekStartIso: '2030-03-11T00:00:00.000Z', dayIso: '2030-03-12T00:00:00.000Z' },
            { title: 'x' },
          )
          .catch(() => undefined),
      'createDailyCard',
      { date: '2030-03-12T00:00:00.000Z' },
    ],
    [
      'addCardToWeek without a day',
      'getOrCreate',
      (c) =>
        c.addCardToWeek({ weekStartIso: '2030-03-11T00:00:00.000Z' }, { title: 'x' }).catch(() => undefined),
      'createWeeklyCard',
      {},
    ],
    ['rename', 'update', (c) => c.renameCardWithReceipt('mon', 'New'), 'renameWeeklyCard', { cardId: 'mon' }],
    [
      'link goal',
      'update',
      (c) => c.linkGoalWithReceipt('mon', 'goal-1'),
      'updateLinkedGoal',
      { cardId: 'mon', quarterlyGoalId: 'goal-1' },
    ],
    [
      'move',
      'updatePlacement',
      (c) => c.moveCardWithReceipt('mon', { kind: 'inbox' }),
      'moveWeeklyCard',
      { cardId: 'mon' },
    ],
    ['toggle', 'updateStatus', (c) => c.toggleCardStatus('mon'), 'updateCardStatus', { cardId: 'mon' }],
    ['skip', 'updateStatus', (c) => c.skipCard('mon'), 'skipCard', { cardId: 'mon' }],
    [
      'skip carry-forward',
      'updateStatus',
      (c) => c.skipCarryForwardCard('last'),
      'skipCarryForwardCard',
      { cardId: 'last' },
    ],
    ['delete', 'delete', (c) => c.deleteCard('mon'), 'deleteWeeklyCard', { cardId: 'mon' }],
    ['lock', 'lock', (c) => c.lockWeek(), 'lockWeek', {}],
  ])('%s: one danger toast and one report', async (_case, method, run, action, context) => {
    const { bridge, toast, controller } = await setup();
    // Locking and creating a plan are methods of the weekly group, the remaining names belong to
    // the cards group.
    const failing =
      method === 'lock' || method === 'getOrCreate'
        ? bridge.planning.weekly[method]
        : bridge.planning.cards[method];
    (failing as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('HTTP 503: {}'));
    const answer = await run(controller());
    expect(toast.shown).toHaveLength(1);
    expect(toast.shown[0]!.mode).toBe('danger');
    // The plan and week in the context are those of the shown week, even for a card added to the
    // week of March 11. The exact list also rules out a second report for the same failure.
    expect(reports).toEqual([
      expect.objectContaining({
        action,
        feature: 'planning',
        tag: 'renderer.planning.week',
        message: 'Planning week action failed',
        context: { ...context, weeklyPlanId: 'plan-1', weekStartIso: WEEK },
      }),
    ]);
    // Methods with a receipt turn the failure into an answer, locking answers false, and the
    // remaining calls come back undefined.
    if (answer && typeof answer === 'object') expect(answer).toEqual({ status: 'rejected' });
    if (method === 'lock') expect(answer).toBe(false);
  });

  it('a refused move puts the card back where it was', async () => {
    const { bridge, controller } = await setup();
    // A move with a position goes through cards.update, whereas the move without one in the table
    // above uses updatePlacement. An override on the wrong method would let the move succeed.
    bridge.planning.cards.update.mockRejectedValueOnce(new Error('HTTP 409: {"error":"weekly_plan_locked"}'));
    await expect(
      controller().moveCardWithReceipt('mon', { kind: 'day', day: day(4) }, 'a5'),
    ).resolves.toEqual({
      status: 'rejected',
    });
    await waitFor(() => expect(controller().dayColumns[0]!.cards.map((entry) => entry.id)).toEqual(['mon']));
  });
});

describe('rename and move', () => {
  // Renaming into another week does not shift the card: it creates a successor in the target
  // week's plan and marks the old card skipped. A completed card is turned down before any write,
  // and since that is a rule and no failure, nothing is reported.
  it('a rename into another week: a completed card is refused with one toast and no report; an active one moves there', async () => {
    const { bridge, toast, controller } = await setup({
      cards: [
        card({ id: 'done', status: 'completed', scheduledDay: day(1) }),
        card({ id: 'open', scheduledDay: day(1) }),
      ],
    });
    // Wednesday of the week after WEEK, whose plan does not exist yet and is therefore created as
    // plan-2030-03-11.
    const nextWednesday = new Date('2030-03-13T00:00:00.000Z');
    await expect(
      controller().renameCardWithReceipt('done', 'Later', { date: nextWednesday }),
    ).resolves.toEqual({
      status: 'rejected',
    });
    expect(bridge.writes()).toEqual([]);
    expect(reports).toEqual([]);
    expect(toast.shown.map((entry) => [entry.message, entry.mode])).toEqual([
      ['The card could not be renamed.', 'danger'],
    ]);
    await expect(
      controller().renameCardWithReceipt('open', 'Later', { date: nextWednesday }),
    ).resolves.toEqual({
      status: 'accepted',
      id: 'new-1',
    });
    expect(bridge.cards.get('new-1')).toMatchObject({
      weeklyPlanId: 'plan-2030-03-11',
      title: 'Later',
      scheduledDay: '2030-03-13T00:00:00.000Z',
      carriedForwardFromId: 'open',
    });
    expect(bridge.cards.get('open')?.status).toBe('skipped');
  });

  it('a week-only rename in the shown week clears the day and the next-week flag', async () => {
    const { bridge, controller } = await setup();
    // The Thursday given as the date just selects the week. With weekOnly the card loses its
    // Monday and gets no new day, so scheduledDay is null and not day(3).
    await controller().renameCardWithReceipt('mon', 'Sometime', { date: new Date(day(3)), weekOnly: true });
    // A move says where it saw the card, so that one moved elsewhere meanwhile is refused, not overwritten.
    expect(bridge.writes()).toEqual([
      [
        'cards.update',
        'mon',
        {
          title: 'Sometime',
          scheduledDay: null,
          deferredToNextWeek: false,
          fromPlacement: { kind: 'day', day: day(0) },
        },
      ],
    ]);
  });

  it('a move says it saw the card where the user took it: a move by another client since is refused and named', async () => {
    const { bridge, client, toast, controller } = await setup();
    // The stack refuses a placement write whose base is not where the card stands.
    const update = bridge.planning.cards.update.getMockImplementation()!;
    // Puts a placement check in front of the fake's update: a write whose base differs from the
    // stored day is refused with the card's present place in the error. The refused call is logged
    // here by hand because the normal body, which does the logging, is not reached.
    bridge.planning.cards.update.mockImplementation(async (id, fields) => {
      const stored = bridge.cards.get(id)!;
      const seen = (fields as { fromPlacement?: { kind: string; day?: string } }).fromPlacement;
      if (seen && (seen.kind !== 'day' || seen.day !== stored.scheduledDay)) {
        bridge.calls.push(['cards.update', id, fields]);
        const placed = { scheduledDay: stored.scheduledDay, deferredToNextWeek: false, position: 'a1' };
        throw new Error(`HTTP 409: ${JSON.stringify({ error: 'weekly_card_moved', placed })}`);
      }
      return update(id, fields);
    });
    // Taken on Monday; the other client's move to Wednesday comes in while it is held.
    const lifted = { kind: 'day' as const, day: day(0) };
    // Written straight into the store, so it is no logged write of this client; the invalidation
    // below is what brings it to the board.
    bridge.cards.set('mon', { ...bridge.cards.get('mon')!, scheduledDay: day(2) });
    await act(() => client.invalidateQueries({ queryKey: ['planning', 'weeklyCards'] }));
    await waitFor(() => expect(controller().dayColumns[2]!.cards.map((entry) => entry.id)).toEqual(['mon']));

    // The board already shows Wednesday, so the Monday base in the request can come from the
    // fourth argument alone. The trace is: base day(0), stored day(2), wanted day(4); the bases
    // differ, so the write is refused and the card stays on day(2).
    await expect(
      controller().moveCardWithReceipt('mon', { kind: 'day', day: day(4) }, 'a5', lifted),
    ).resolves.toEqual({ status: 'rejected' });
    expect(bridge.writes().at(-1)).toEqual([
      'cards.update',
      'mon',
      { position: 'a5', deferredToNextWeek: false, scheduledDay: day(4), fromPlacement: lifted },
    ]);
    // The day in the message, March 6, is taken from the place sent back with the refusal and is
    // neither the day the user started from nor the one aimed at.
    expect(toast.last().message).toBe('The card was moved to Wed, Mar 6 elsewhere. It stays there.');
    expect(bridge.cards.get('mon')?.scheduledDay).toBe(day(2));
    await waitFor(() => expect(controller().dayColumns[2]!.cards.map((entry) => entry.id)).toEqual(['mon']));
    // A conflict with another client is an expected outcome: the user is told, but no failure is
    // reported.
    expect(reports).toEqual([]);
  });

  it('records a card planned by a positioned move', async () => {
    const { controller } = await setup({ cards: [card({ id: 'inbox', scheduledDay: null })] });
    await controller().moveCardWithReceipt('inbox', { kind: 'day', day: day(2) }, 'a4');
    // The exact list shows that planning an undated card by dropping it at a position counts as
    // one event, not one for the day and one for the position.
    expect(tracked).toEqual([['Weekly Goal Planned', { placement: 'day' }]]);
  });
});

describe('linked actions', () => {
  // Starts with neither plans nor cards, so the first linked action has to create the week itself.
  // The current week comes from the faked date: March 6 in UTC belongs to the week starting at
  // WEEK.
  async function setupLinked() {
    const bridge = fakeBridge({ plans: [], cards: [] });
    (globalThis as { api?: unknown }).api = { workspace: { planning: bridge.planning } };
    const { client, toast, hook } = renderPlanningHook(() =>
      usePlanningLinkedActions({ quarter: '2030-Q1', timeZone: 'UTC' }),
    );
    await waitFor(() => expect(hook.result.current.surface.data).toBeDefined());
    return { bridge, client, toast, hook };
  }

  it('creates the week when missing and the card in No day yet; a second call while one runs fails', async () => {
    const { bridge, hook } = await setupLinked();
    const gate = deferred<void>();
    const create = bridge.planning.cards.create.getMockImplementation()!;
    bridge.planning.cards.create.mockImplementationOnce(async (body) => (await gate.promise, create(body)));
    const first = hook.result.current.createLinkedAction({
      title: 'Book a race',
      quarterlyGoalId: 'goal-1',
      tagIds: [],
    });
    // Unlike a carry, which answers noop, a second linked action rejects, so its caller cannot
    // take it for a created card. The title Again is also absent from the writes below.
    await expect(hook.result.current.createLinkedAction({ title: 'Again' })).rejects.toThrow(
      'planning-action-pending',
    );
    gate.resolve();
    await expect(first).resolves.toMatchObject({
      id: 'new-1',
      quarterlyGoalId: 'goal-1',
      scheduledDay: null,
    });
    expect(bridge.writes()).toEqual([
      ['weekly.getOrCreate', WEEK],
      ['cards.create', { weeklyPlanId: 'plan-2030-03-04', title: 'Book a race', quarterlyGoalId: 'goal-1' }],
    ]);
    await waitFor(() =>
      expect(hook.result.current.week.board?.unscheduledCards.map((entry) => entry.id)).toEqual(['new-1']),
    );
    expect(tracked).toEqual([['Weekly Goal Created', { source: 'manual' }]]);
  });

  // The account changes while the plan is being created. Once that call returns, the action has to
  // notice the change, stop before creating a card, and store nothing under the first account's
  // keys.
  it('an account change midway fails with planning-session-changed and leaves the cache alone', async () => {
    const { bridge, client, toast, hook } = await setupLinked();
    const gate = deferred<void>();
    const getOrCreate = bridge.planning.weekly.getOrCreate.getMockImplementation()!;
    bridge.planning.weekly.getOrCreate.mockImplementationOnce(
      async (week) => (await gate.promise, getOrCreate(week)),
    );
    // The first account's entries; the second account's reads fill their own keys.
    const firstAccount = () =>
      JSON.stringify(
        client
          .getQueryCache()
          .getAll()
          .filter((query) => query.queryKey.at(-1) === 'fb-user-1')
          .map((query) => [query.queryKey, query.state.data]),
      );
    // Kept as a string, so later changes to the cached objects cannot alter the copy that the end
    // state is compared with.
    const cacheBefore = firstAccount();
    // Left running without an await, because the sign-in has to happen while the call is held at
    // the gate.
    const running = hook.result.current.createLinkedAction({ title: 'Book a race' });
    account.signIn('user-2');
    gate.resolve();
    await expect(running).rejects.toThrow('planning-session-changed');
    expect(bridge.planning.cards.create).not.toHaveBeenCalled();
    expect(firstAccount()).toBe(cacheBefore);
    expect(toast.last()).toMatchObject({ mode: 'danger' });
    // Linked actions report under the quarter's tag with the quarter as context, since they start
    // from a goal and may run before any weekly plan exists.
    expect(reports).toEqual([
      expect.objectContaining({
        action: 'createLinkedWeeklyCard',
        tag: 'renderer.planning.quarter',
        context: { quarter: '2030-Q1' },
      }),
    ]);
  });
});
