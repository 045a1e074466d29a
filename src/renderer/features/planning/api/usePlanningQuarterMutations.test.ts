/*
 * Checks what the optimistic quarter writes leave in the cached lists when requests overlap, fail
 * or answer out of order. `setup` puts a fake bridge on the global `api`, seeds and watches the
 * lists, and builds the writes over the same client. A test then starts writes, lets them reach
 * the bridge with `settle`, and answers or refuses them through `held`, by call order. The client,
 * the bridge, the subscriptions and the tracked events are module state shared by the helpers, so
 * `setup` must run before a test reads a list.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goalFixture, pillarFixture } from '@quorvane/shared/testing/planning-fixtures';
import type {
  GoalsListAnswer,
  PlanningPillar,
  QuarterlyGoal,
} from '@quorvane/shared/planning/planning-record';
import { setPlanningSandbox } from '#renderer/core/planning/planning-sandbox';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { planningApi } from './planning-api.js';
import { createPlanningQuarterMutations } from './usePlanningQuarterMutations.js';

/**
 * Vitest lifts `vi.mock` above the imports, so the array its factory uses is hoisted with it.
 */
const tracked = vi.hoisted(() => [] as string[]);
vi.mock('#renderer/core/analytics/tracker', () => ({
  trackEvent: (event: string) => void tracked.push(event),
}));

// The quarter writes over a real query cache and a planning bridge whose answers the test holds and then
// gives or refuses. The pillar and goal lists are watched the way a screen watches them, so a refetch shows
// as a read of the bridge; the reads stay unanswered, so the cache shows what the writes left in it.

const QUARTER = '2030-Q1';
const GOALS_KEY = ['planning', 'goals', QUARTER, 'user-1'];
const PILLARS_KEY = ['planning', 'pillars', 'user-1'];
/**
 * A second account's list under the same `planning`, `pillars` prefix: an invalidation by prefix
 * reaches it, one by the exact key of user-1 does not.
 */
const OTHER_PILLARS_KEY = ['planning', 'pillars', 'user-2'];
/**
 * Sits under the item reference keys that each settling goal write invalidates, so its reads count
 * those settles.
 */
const REFERENCES_KEY = ['item-references', 'goal', 'run'];

/**
 * One call of the fake bridge, left pending until the test settles it by hand.
 */
interface Held {
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A mock whose calls stay pending. `held[n]` is the nth call in the order the bridge received it,
 * so a test can answer the second request before the first.
 */
function heldCall() {
  const calls: Held[] = [];
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        calls.push({ args, resolve, reject });
      }),
  );
  return Object.assign(fn, { held: calls });
}

/**
 * Makes a new error on each call, so a test can check by identity that a write rejects with the
 * very error the bridge gave.
 */
const failure = () => new Error('HTTP 500: {"error":"internal"}');

let client: QueryClient;
let planning: ReturnType<typeof fakePlanning>;
let unwatch: (() => void)[] = [];

function fakePlanning() {
  return {
    pillars: {
      list: heldCall(),
      create: heldCall(),
      update: heldCall(),
      delete: heldCall(),
    },
    goals: {
      list: heldCall(),
      create: heldCall(),
      update: heldCall(),
      delete: heldCall(),
    },
  };
}

/** Seeds an entry and watches it as a screen does (fresh until invalidated), counting the reads it makes. */
function watched<T>(queryKey: QueryKey, data: T | undefined, read: () => Promise<T>) {
  // Without data the entry stays unseeded, and subscribing would read it at once.
  if (data !== undefined) client.setQueryData(queryKey, data);
  // Infinite stale time keeps the subscription from reading seeded data. Only an invalidation that
  // refetches active entries then calls `read`, so the call count of `read` measures refetches.
  const observer = new QueryObserver(client, { queryKey, queryFn: read, staleTime: Infinity });
  unwatch.push(observer.subscribe(() => undefined));
}

/**
 * A missing entry and an empty list both read as `[]` here.
 */
const goals = () => client.getQueryData<GoalsListAnswer>(GOALS_KEY)?.goals ?? [];
const goal = (id: string) => goals().find((entry) => entry.id === id);
const pillars = () => client.getQueryData<PlanningPillar[]>(PILLARS_KEY) ?? [];
/**
 * Waits one timer turn, in which the pending promise steps run. The cached edit comes before the
 * request, so a test needs this wait before it can rely on `held[0]` being there.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A list left out is neither seeded nor watched, so writes on it meet an empty cache.
 */
function setup(initial: { goals?: QuarterlyGoal[]; pillars?: PlanningPillar[] } = {}) {
  planning = fakePlanning();
  // `planningApi()` looks the bridge up at each call, so setting the global here is enough even
  // though the modules were loaded earlier.
  (globalThis as { api?: unknown }).api = { workspace: { planning } };
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  if (initial.goals)
    watched(GOALS_KEY, { quarter: QUARTER, goals: initial.goals }, () => planning.goals.list(QUARTER));
  if (initial.pillars) watched(PILLARS_KEY, initial.pillars, () => planning.pillars.list());
  // Unlike the lists, this read answers at once, so each settle can show as a finished read of its
  // own.
  const references = vi.fn(async () => ({ links: [] }));
  watched(REFERENCES_KEY, { links: [] }, references);
  const writes = createPlanningQuarterMutations({
    client,
    quarter: QUARTER,
    pillarsKey: PILLARS_KEY,
    goalsKey: GOALS_KEY,
    // The fixed clock gives every provisional id the same millisecond, so only the running counter
    // at its end tells two creates apart.
    now: () => Date.parse('2030-03-06T10:00:00.000Z'),
  });
  return { writes, references };
}

beforeEach(() => {
  // Emptied in place, because the tracker mock pushes into this same array.
  tracked.length = 0;
});
afterEach(() => {
  // Observers leave before the cache is cleared, so none outlives its test.
  for (const stop of unwatch) stop();
  unwatch = [];
  client?.clear();
  delete (globalThis as { api?: unknown }).api;
});

/**
 * The fixtures' positions matter: `run` (1) comes before `sleep` (2), and `health` (a0) before
 * `work` (a1). The rollback tests expect restored entries back in that order.
 */
const run = goalFixture({ id: 'run', pillarId: 'health', position: 1, title: 'Run', status: 'active' });
const sleep = goalFixture({ id: 'sleep', pillarId: 'health', position: 2, title: 'Sleep' });
const health = pillarFixture({ id: 'health', title: 'Health', position: 'a0' });
const work = pillarFixture({ id: 'work', title: 'Work', position: 'a1' });

describe('goal creates', () => {
  it('shows each create at once under its own id, and a failing one removes only its own goal', async () => {
    const { writes } = setup({ goals: [run] });
    const first = writes.createGoal({ title: 'Swim', pillarId: 'health', position: 2 });
    const second = writes.createGoal({ title: 'Stretch', pillarId: 'health', position: 3 });
    // Read without an await: both edits must already be in the cache when the calls return.
    const ids = goals().map((entry) => entry.id);
    expect(ids[0]).toBe('run');
    // Two creates in one millisecond still differ.
    expect(ids.slice(1).every((id) => id.startsWith('optimistic-goal-'))).toBe(true);
    expect(new Set(ids).size).toBe(3);
    expect(goals().map((entry) => [entry.title, entry.quarter, entry.status])).toEqual([
      ['Run', QUARTER, 'active'],
      ['Swim', QUARTER, 'active'],
      ['Stretch', QUARTER, 'active'],
    ]);
    await settle();
    // The quarter of the list goes with the request.
    expect(planning.goals.create.held[0]!.args[0]).toEqual({
      title: 'Swim',
      pillarId: 'health',
      position: 2,
      quarter: QUARTER,
    });

    const made = goalFixture({ id: 'stretch', title: 'Stretch', pillarId: 'health', position: 3 });
    // The later create is answered first. Its provisional goal gives way to `stretch`, and the
    // refusal of the first must then filter out one id. Putting back the list saved before the
    // first create would leave `run` alone and lose `stretch`.
    planning.goals.create.held[1]!.resolve({ goal: made });
    await expect(second).resolves.toEqual({ goal: made });
    const refused = failure();
    planning.goals.create.held[0]!.reject(refused);
    await expect(first).rejects.toBe(refused);
    expect(goals().map((entry) => entry.id)).toEqual(['run', 'stretch']);
    // Two creates, one event: tracking happens on success, not on the request.
    expect(tracked).toEqual(['Quarter Goal Created']);
  });

  it('records no analytics event while the planning sandbox is on', async () => {
    const { writes } = setup({ goals: [] });
    await confirmQaGate();
    setPlanningSandbox(true);
    try {
      // The sandbox keeps its own records.
      const { pillar } = await planningApi().pillars.create({ title: 'Health' });
      // Resolves without help from the test because the sandbox store answers it. On the fake
      // bridge the call would stay held and this await would never end.
      const { goal: made } = await writes.createGoal({ title: 'Swim', pillarId: pillar.id, position: 1 });
      expect(goals().map((entry) => entry.id)).toEqual([made.id]);
    } finally {
      // In `finally`, so a failed expectation does not skip the reset.
      resetQaSettings();
    }
    expect(planning.goals.create).not.toHaveBeenCalled();
    expect(tracked).toEqual([]);
  });
});

describe('goal updates', () => {
  it('keeps the later write of a field when an earlier overlapping write fails, and takes back the rest', async () => {
    const { writes } = setup({ goals: [run] });
    const first = writes.updateGoal({ goalId: 'run', params: { title: 'Run far', status: 'completed' } });
    const second = writes.updateGoal({ goalId: 'run', params: { title: 'Run fast' } });
    expect(goal('run')).toMatchObject({ title: 'Run fast', status: 'completed' });
    await settle();
    // The answer says `active`, but this write named only the title, so the cached status stays
    // `completed` from the first write.
    planning.goals.update.held[1]!.resolve({
      goal: { ...run, title: 'Run fast', updatedAt: '2030-03-06T10:00:01.000Z' },
    });
    await second;
    // The first write had set `Run far` and `completed`. The title now reads `Run fast`, so it is
    // kept; the status still reads `completed`, so it returns to the saved `active`.
    planning.goals.update.held[0]!.reject(failure());
    await expect(first).rejects.toThrow('HTTP 500');
    expect(goal('run')).toMatchObject({ title: 'Run fast', status: 'active' });
  });

  it.each([
    ['still sits where the move put it', null, { pillarId: 'health', position: 1 }],
    ['was moved on by another write', { pillarId: 'work', position: 3 }, { pillarId: 'work', position: 3 }],
  ])('a failing move puts the goal back only while it %s', async (_case, later, expected) => {
    const { writes } = setup({ goals: [run] });
    const move = writes.updateGoal({ goalId: 'run', params: { pillarId: 'work', position: 2 } });
    expect(goal('run')).toMatchObject({ pillarId: 'work', position: 2 });
    if (later) {
      const next = writes.updateGoal({ goalId: 'run', params: later });
      await settle();
      planning.goals.update.held[1]!.resolve({ goal: { ...run, ...later } });
      await next;
    }
    await settle();
    // Pillar and position are compared as a pair. In the second case the goal sits at work/3 while
    // this move had put it at work/2, so neither goes back. Restoring field by field would match
    // the pillar alone and leave health/3, a slot no write asked for.
    planning.goals.update.held[0]!.reject(failure());
    await expect(move).rejects.toThrow();
    expect(goal('run')).toMatchObject(expected);
  });

  it('changes nothing and marks the list stale when the goal was deleted meanwhile', async () => {
    const { writes } = setup({ goals: [run, sleep] });
    const update = writes.updateGoal({ goalId: 'run', params: { title: 'Run far' } });
    const removal = writes.deleteGoal('run');
    await settle();
    // The update finds no goal to settle, so it only marks the list stale. Two goal writes are
    // still counted as it settles, which holds back the read.
    planning.goals.update.held[0]!.resolve({ goal: { ...run, title: 'Run far' } });
    await update;
    expect(goals().map((entry) => entry.id)).toEqual(['sleep']);
    expect(client.getQueryState(GOALS_KEY)?.isInvalidated).toBe(true);
    // The delete still runs, so nothing is read yet.
    expect(planning.goals.list).not.toHaveBeenCalled();
    planning.goals.delete.held[0]!.resolve({ goal: run });
    await removal;
  });

  // Times are compared as instants, since the texts differ in form (`Z`, `+00:00`, with or without
  // milliseconds). On a tie the answer's text is taken, which the missing `.000` makes visible.
  it.each([
    [
      'a later cached time stays',
      '2030-03-06T12:00:00.000Z',
      '2030-03-06T11:00:00.000Z',
      '2030-03-06T12:00:00.000Z',
    ],
    [
      'a later answer wins',
      '2030-03-06T11:00:00.000Z',
      '2030-03-06T12:00:00+00:00',
      '2030-03-06T12:00:00+00:00',
    ],
    [
      'equal instants take the answer',
      '2030-03-06T12:00:00.000Z',
      '2030-03-06T12:00:00Z',
      '2030-03-06T12:00:00Z',
    ],
  ])('settles from the answer the fields it named: %s', async (_case, cached, answered, expected) => {
    const { writes } = setup({ goals: [{ ...run, updatedAt: cached, completedAt: null }] });
    // `soon` is a value the answer does not repeat, so the final time can only have come from the
    // server's record.
    const update = writes.updateGoal({ goalId: 'run', params: { status: 'completed', completedAt: 'soon' } });
    await settle();
    planning.goals.update.held[0]!.resolve({
      goal: {
        ...run,
        title: 'Renamed elsewhere',
        status: 'completed',
        completedAt: '2030-03-06T11:59:00.000Z',
        updatedAt: answered,
      },
    });
    await update;
    // The title was not named, so the cached one stays.
    expect(goal('run')).toMatchObject({
      title: 'Run',
      status: 'completed',
      completedAt: '2030-03-06T11:59:00.000Z',
      updatedAt: expected,
    });
  });

  it('puts a goal whose delete failed back in its slot', async () => {
    const { writes } = setup({ goals: [run, sleep] });
    const removal = writes.deleteGoal('run');
    expect(goals().map((entry) => entry.id)).toEqual(['sleep']);
    await settle();
    // The goal is appended after `sleep` and the list sorted again, so position 1 brings it back
    // to the front.
    planning.goals.delete.held[0]!.reject(failure());
    await expect(removal).rejects.toThrow();
    expect(goals().map((entry) => entry.id)).toEqual(['run', 'sleep']);
  });
});

describe('the goal writes reconcile', () => {
  it('reads the goal list once, after the last goal write settles, and the item references on every settle', async () => {
    const { writes, references } = setup({ goals: [run, sleep] });
    const rename = writes.updateGoal({ goalId: 'run', params: { title: 'Run far' } });
    const removal = writes.deleteGoal('sleep');
    await settle();
    planning.goals.update.held[0]!.resolve({ goal: { ...run, title: 'Run far' } });
    await rename;
    await settle();
    // A read at this point could still list `sleep`, whose delete is unanswered, and would bring
    // it back on screen.
    expect(planning.goals.list).not.toHaveBeenCalled();
    expect(goals().map((entry) => entry.id)).toEqual(['run']);
    expect(references).toHaveBeenCalledTimes(1);

    planning.goals.delete.held[0]!.resolve({ goal: sleep });
    await removal;
    // The writes do not wait for the reads they start, so the counts are polled.
    await vi.waitFor(() => expect(planning.goals.list).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(references).toHaveBeenCalledTimes(2));
  });
});

describe('pillar writes', () => {
  it('a failing pillar delete brings its pillar and goals back once, beside what a read brought back', async () => {
    const { writes } = setup({ goals: [run, sleep], pillars: [health, work] });
    const otherQuarter = ['planning', 'goals', '2030-Q2', 'user-1'];
    client.setQueryData(otherQuarter, {
      quarter: '2030-Q2',
      goals: [{ ...run, id: 'q2', quarter: '2030-Q2' }],
    });
    const removal = writes.deletePillar('health');
    expect(pillars().map((pillar) => pillar.id)).toEqual(['work']);
    expect(goals()).toEqual([]);
    // Other quarters' lists are left as they are.
    expect(client.getQueryData<GoalsListAnswer>(otherQuarter)?.goals).toHaveLength(1);
    // A read answered meanwhile with the pillar and one of its goals.
    client.setQueryData(PILLARS_KEY, [health, work]);
    client.setQueryData(GOALS_KEY, { quarter: QUARTER, goals: [run] });
    await settle();
    // The saved lists hold `health`, `run` and `sleep`. The cache already has the first two again,
    // so only `sleep` is added and nothing appears twice.
    planning.pillars.delete.held[0]!.reject(failure());
    await expect(removal).rejects.toThrow();
    expect(pillars().map((pillar) => pillar.id)).toEqual(['health', 'work']);
    expect(goals().map((entry) => entry.id)).toEqual(['run', 'sleep']);
    await vi.waitFor(() => expect(planning.pillars.list).toHaveBeenCalledTimes(1));
  });

  it('after a pillar delete reads this account pillar list again and only marks other accounts stale', async () => {
    const { writes } = setup({ goals: [run], pillars: [health, work] });
    const foreign = vi.fn(async () => [work]);
    // This list is watched, so an ordinary invalidation would read it. It stays unread only
    // because the prefix invalidation refetches nothing.
    watched(OTHER_PILLARS_KEY, [work], foreign);
    const removal = writes.deletePillar('work');
    await settle();
    planning.pillars.delete.held[0]!.resolve({ pillar: work });
    await removal;
    await vi.waitFor(() => expect(planning.pillars.list).toHaveBeenCalledTimes(1));
    // Gives a stray read time to show before its absence is checked.
    await settle();
    expect(foreign).not.toHaveBeenCalled();
    expect(client.getQueryState(OTHER_PILLARS_KEY)?.isInvalidated).toBe(true);
  });

  it('a failing pillar create removes only its own pillar, keeping another write the server confirmed', async () => {
    const { writes } = setup({ pillars: [health] });
    const create = writes.createPillar('Family');
    expect(pillars().map((pillar) => [pillar.title, pillar.id.startsWith('optimistic-pillar-')])).toEqual([
      ['Health', false],
      ['Family', true],
    ]);
    // The `zz-` prefix sorts after keys such as `a0`, which keeps a provisional pillar last until
    // the server gives its position.
    expect(pillars()[1]!.position).toBe(`zz-${pillars()[1]!.id}`);
    const rename = writes.updatePillar({ pillarId: 'health', params: { title: 'Body' } });
    await settle();
    // Confirmed while the create is still pending. A rollback to the list saved before the create
    // would turn `Body` back into `Health`.
    planning.pillars.update.held[0]!.resolve({ pillar: { ...health, title: 'Body' } });
    await rename;
    planning.pillars.create.held[0]!.reject(failure());
    await expect(create).rejects.toThrow();
    expect(pillars().map((pillar) => pillar.title)).toEqual(['Body']);
    expect(client.getQueryState(PILLARS_KEY)?.isInvalidated).toBe(true);
  });

  it('a failing pillar update takes back only its own field, and only while the field holds its value', async () => {
    const { writes } = setup({ pillars: [health] });
    const position = writes.updatePillar({ pillarId: 'health', params: { title: 'Body', position: 'a5' } });
    const title = writes.updatePillar({ pillarId: 'health', params: { title: 'Mind' } });
    await settle();
    // A pillar answer replaces the whole cached record, where a goal answer settles just the named
    // fields. The failing write then finds `Mind` instead of its `Body` and leaves it, but finds
    // its own `a5` and returns it to `a0`.
    planning.pillars.update.held[1]!.resolve({ pillar: { ...health, title: 'Mind', position: 'a5' } });
    await title;
    planning.pillars.update.held[0]!.reject(failure());
    await expect(position).rejects.toThrow();
    expect(pillars()[0]).toMatchObject({ title: 'Mind', position: 'a0' });
  });

  it('a pillar created while no list is cached is the list alone, then the server pillar', async () => {
    // With no list cached, the create starts one holding the provisional pillar. The answer then
    // replaces that entry by its id, so the final list equals the server's record exactly.
    const { writes } = setup();
    const create = writes.createPillar('Health');
    expect(pillars().map((pillar) => pillar.title)).toEqual(['Health']);
    await settle();
    planning.pillars.create.held[0]!.resolve({ pillar: health });
    await create;
    expect(pillars()).toEqual([health]);
  });
});
