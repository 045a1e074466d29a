/*
 * Checks the planning sandbox at three depths: the ids it runs under, the routing of planning and
 * tag calls while it is on, and the store's own rules. The routing tests put a recording fake of
 * the account's bridge on globalThis, then look at which calls, cache entries and analytics events
 * appear. The QA gate has to be confirmed before the sandbox is switched on, and the teardown
 * resets that state for the next test. The store tests need none of this and call a fresh store
 * directly.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goalFixture, pillarFixture, weeklyPlanFixture } from '@quorvane/shared/testing/planning-fixtures';
import { newPlanningSandboxId, setPlanningSandbox } from '#renderer/core/planning/planning-sandbox';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';
import { tagsApi } from '../../tags/tag-surfaces.js';
import { getPlanningSandboxTagsApi, planningApi } from '../api/planning-api.js';
import { usePlanningWeekSurface } from '../api/usePlanningWeekSurface.js';
import { usePlanningWeekController } from '../usePlanningWeekController.js';
import { createPlanningSandboxStore } from './planning-sandbox-store.js';

/**
 * The mock below is moved above the imports, so the array it closes over has to be hoisted too.
 */
const tracked = vi.hoisted(() => [] as unknown[]);
vi.mock('#renderer/core/analytics/tracker', () => ({
  trackEvent: (...args: unknown[]) => void tracked.push(args),
}));

// The QA sandbox keeps planning apart from the account: its own records, tags and cache entries.

const WEEK = '2030-03-04T00:00:00.000Z';

/**
 * Installs the fake bridge and returns its log. Reads the account's week needs answer with
 * fixtures, so that week can load; the members made with seen only log their name and resolve to
 * undefined.
 */
function accountBridge() {
  const calls: string[] = [];
  const seen = (name: string) => vi.fn(async () => void calls.push(name));
  const planning = {
    pillars: { list: vi.fn(async () => (calls.push('pillars.list'), { pillars: [pillarFixture()] })) },
    goals: {
      list: vi.fn(async (quarter: string) => (calls.push('goals.list'), { quarter, goals: [goalFixture()] })),
    },
    weekly: {
      find: vi.fn(async () => (calls.push('weekly.find'), { weeklyPlan: weeklyPlanFixture() })),
      getOrCreate: vi.fn(async () => (calls.push('weekly.getOrCreate'), { weeklyPlan: weeklyPlanFixture() })),
    },
    cards: {
      list: vi.fn(async () => (calls.push('cards.list'), { weeklyCards: [] })),
      create: seen('cards.create'),
    },
  };
  const tags = {
    list: seen('tags.list'),
    queryAssignments: seen('tags.queryAssignments'),
    updateAssignment: seen('tags.update'),
  };
  (globalThis as { api?: unknown }).api = { workspace: { planning }, tags };
  return { calls };
}

beforeEach(() => {
  const account = bindFakeAccount(signedInAs('user-1'));
  account.setSettings({ userId: 'user-1', workspaceId: 'ws-1' });
  // Only Date is faked. The real timers keep running, as waitFor needs them to poll. The date set
  // is a Wednesday in the week that starts on Monday, WEEK.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2030-03-06T10:00:00.000Z'));
  // Emptied in place, because the mock holds on to this same array.
  tracked.length = 0;
});
// The settings are reset while hooks may still be mounted, hence act. The bridge goes last, once
// nothing is mounted that could call it.
afterEach(() => {
  act(() => resetQaSettings());
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { api?: unknown }).api;
});

describe('planning sandbox', () => {
  it('an id is the time in base 36, a dash and up to six base-36 digits of a random fraction', async () => {
    const at = Date.parse('2030-03-06T10:00:00.000Z');
    // One half is 18/36, and 18 is the digit i in base 36, so a single digit follows the dash.
    expect(newPlanningSandboxId(at, () => 0.5)).toBe(`${at.toString(36)}-i`);
    // The digits come from multiplying by 36 again and again: 0.123456789 gives 4, the remainder
    // gives 15, which is f, then z, z, z and x. The result stops at six digits.
    expect(newPlanningSandboxId(at, () => 0.123456789)).toBe(`${at.toString(36)}-4fzzzx`);
    // A fraction of zero leaves nothing after the dash.
    expect(newPlanningSandboxId(at, () => 0)).toBe(`${at.toString(36)}-`);
    await confirmQaGate();
    expect(setPlanningSandbox(true)).toMatch(/^[0-9a-z]+-[0-9a-z]{1,6}$/);
  });

  it('serves its own records and tags while on, one store per id, and none while off', async () => {
    accountBridge();
    expect(getPlanningSandboxTagsApi()).toBeNull();
    await confirmQaGate();
    // Switching on is what gives the calls below a store; both planningApi and the tags then work
    // on the same one.
    setPlanningSandbox(true);
    const { weeklyPlan } = await planningApi().weekly.getOrCreate(WEEK);
    await planningApi().cards.create({ weeklyPlanId: weeklyPlan.id, title: 'Sandbox card' });
    expect((await planningApi().cards.list(weeklyPlan.id)).weeklyCards.map((card) => card.title)).toEqual([
      'Sandbox card',
    ]);
    const { tag } = await getPlanningSandboxTagsApi()!.create({ name: 'Focus' });
    // The tag was made through the sandbox's own interface and is read through the tag feature's
    // entry point, which shows that both lead to one store.
    expect((await tagsApi('planning').list()).tags).toEqual([tag]);
    // Switching on again while on starts a new id and with it an empty store. The week is looked
    // up with find, since getOrCreate would make the plan whose absence is being checked.
    setPlanningSandbox(true);
    expect((await planningApi().weekly.find(WEEK)).weeklyPlan).toBeNull();
    expect((await getPlanningSandboxTagsApi()!.list()).tags).toEqual([]);
    setPlanningSandbox(false);
    expect(getPlanningSandboxTagsApi()).toBeNull();
  });

  it('the week surface and its writes never reach the account’s records, cache or analytics', async () => {
    const { calls } = accountBridge();
    // Without retries a failing query shows up at once and does not run into the waitFor limit.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    const hook = renderHook(
      () =>
        usePlanningWeekController({
          surface: usePlanningWeekSurface({ timeZone: 'UTC', createIfMissing: true }),
        }),
      { wrapper },
    );
    // The account's week has to finish loading first, or its late calls and cache entries would be
    // counted against the sandbox below.
    await waitFor(() => expect(hook.result.current.board).toBeDefined());
    const accountCalls = calls.length;
    const accountEntries = client.getQueryCache().getAll().length;
    let sandboxId: string | null = null;
    await act(() => confirmQaGate());
    // The id is kept because the sandbox's cache keys end with it, which is how they are picked
    // out later.
    act(() => void (sandboxId = setPlanningSandbox(true)));
    await waitFor(() => expect(hook.result.current.weekStartIso).toBe(WEEK));
    // An empty list means the sandbox's board has arrived, so the card added next is the only one
    // in it.
    await waitFor(() => expect(hook.result.current.board?.unscheduledCards).toEqual([]));
    await act(() => hook.result.current.addCard({ title: 'Try planning' }));
    await waitFor(() =>
      expect(hook.result.current.board?.unscheduledCards.map((card) => card.title)).toEqual(['Try planning']),
    );
    const card = hook.result.current.board!.unscheduledCards[0]!;
    // Adding, moving and deleting are all tried, as each write could reach the bridge or the
    // tracker by its own path.
    await act(() => hook.result.current.moveCardWithReceipt(card.id, { kind: 'next-week' }, 'a5'));
    await act(() => hook.result.current.deleteCard(card.id));
    expect(calls.length).toBe(accountCalls);
    expect(tracked).toEqual([]);
    const sandboxKeys = client
      .getQueryCache()
      .getAll()
      .map((query) => query.queryKey)
      .filter((key) => key.at(-1) === sandboxId);
    // every is true for an empty list, so this makes sure that there are sandbox keys to check.
    expect(sandboxKeys.length).toBeGreaterThan(0);
    // The account's id stands just before the sandbox id, so the entries of two accounts stay
    // apart as well.
    expect(sandboxKeys.every((key) => key.at(-2) === 'fb-user-1')).toBe(true);
    // Whatever is left without the sandbox's entries has to equal the count from before, so the
    // sandbox added no entry under an account key.
    expect(client.getQueryCache().getAll().length - sandboxKeys.length).toBe(accountEntries);
  });
});

describe('planning sandbox store', () => {
  it('keeps the rules of the planning members: replays, goal slots, a locked week and goal deletes', async () => {
    const { planning } = createPlanningSandboxStore();
    const { pillar } = await planning.pillars.create({ title: 'Health' });
    // These three goals name no position and fill the slots of the pillar for this quarter, so the
    // fourth is refused.
    for (const title of ['Run', 'Sleep', 'Eat'])
      await planning.goals.create({ title, pillarId: pillar.id, quarter: '2030-Q1' } as never);
    await expect(
      planning.goals.create({ title: 'Read', pillarId: pillar.id, quarter: '2030-Q1' } as never),
    ).rejects.toThrow('HTTP 409');
    const { goals } = await planning.goals.list('2030-Q1');
    const { weeklyPlan } = await planning.weekly.getOrCreate(WEEK);
    const body = {
      weeklyPlanId: weeklyPlan.id,
      title: 'Go',
      carriedForwardFromId: 'last',
      allowReplay: true,
    } as const;
    // Only the first create names a goal. The second still counts as a replay, because a carried
    // card is matched by its source, and it returns the same id.
    const first = await planning.cards.create({ ...body, quarterlyGoalId: goals[0]!.id });
    await expect(planning.cards.create(body)).resolves.toMatchObject({
      replayed: true,
      weeklyCard: { id: first.weeklyCard.id },
    });
    await planning.weekly.lock(weeklyPlan.id);
    // The next three calls mark the limit of the lock: a new placement and a new position are
    // refused, while a new title goes through.
    await expect(planning.cards.updatePlacement(first.weeklyCard.id, { kind: 'next-week' })).rejects.toThrow(
      'HTTP 409',
    );
    await expect(planning.cards.update(first.weeklyCard.id, { position: 'a9' })).rejects.toThrow('HTTP 409');
    await expect(planning.cards.update(first.weeklyCard.id, { title: 'Go far' })).resolves.toMatchObject({
      weeklyCard: { title: 'Go far' },
    });
    // Deleting the pillar takes its goals along. The card stays in its locked week and only its
    // goal link becomes null.
    await planning.pillars.delete(pillar.id);
    expect((await planning.goals.list('2030-Q1')).goals).toEqual([]);
    expect((await planning.cards.list(weeklyPlan.id)).weeklyCards[0]?.quarterlyGoalId).toBeNull();
  });
});
