/*
 * Exercises the hook end to end against a planning bridge placed on globalThis, so the tests watch
 * both the joined model and the calls that reach the bridge. Each test installs its bridge first,
 * then mounts the hook under a fresh query client, and waits for the combined flags before reading
 * the data. The plan read gates the card read: a null plan means no card call, and a plan's id
 * becomes that call's argument. The shared setup fixes the account and the date, which the default
 * quarter and week are derived from.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  goalFixture,
  pillarFixture,
  weeklyCardFixture,
  weeklyPlanFixture,
} from '@quorvane/shared/testing/planning-fixtures';
import type { QuarterlyGoal, WeeklyCard, WeeklyPlan } from '@quorvane/shared/planning/planning-record';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';
import { usePlanningQuarterSurface } from './usePlanningQuarterSurface.js';

// The quarter surface over an in-memory planning bridge. The clock stands on Wednesday 6 March 2030, so the
// planning week starts on 4 March and the current quarter is 2030-Q1.

const WEEK = '2030-03-04T00:00:00.000Z';

/**
 * Must run before mount, since the hook's reads go to whatever api stands on globalThis. Goals are
 * filtered by the requested quarter, but the plan and cards come back whatever week or plan id is
 * asked for, so tests check those arguments on the returned mocks.
 */
function bridge(options: { plan: WeeklyPlan | null; cards?: WeeklyCard[]; goals?: QuarterlyGoal[] }) {
  const planning = {
    pillars: {
      list: vi.fn(async () => ({
        pillars: [
          pillarFixture({ id: 'work', title: 'Work', position: 'a1' }),
          pillarFixture({ id: 'health', title: 'Health', position: 'a0' }),
        ],
      })),
    },
    goals: {
      list: vi.fn(async (quarter: string) => ({
        quarter,
        goals: (options.goals ?? []).filter((goal) => goal.quarter === quarter),
      })),
    },
    weekly: { find: vi.fn(async () => ({ weeklyPlan: options.plan })) },
    cards: { list: vi.fn(async () => ({ weeklyCards: options.cards ?? [] })) },
  };
  (globalThis as { api?: unknown }).api = { workspace: { planning } };
  return planning;
}

/**
 * Leaving the quarter out makes the hook take it from the clock, in UTC.
 */
function mount(quarter?: string) {
  // A client for each mount keeps cached answers from leaking between tests. With retries off, a
  // rejected read becomes an error at once instead of after the default back-off, which would
  // outlast waitFor.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => usePlanningQuarterSurface({ timeZone: 'UTC', ...(quarter ? { quarter } : {}) }), {
    wrapper,
  });
}

beforeEach(() => {
  bindFakeAccount(signedInAs('user-1'));
  // Only Date is faked: waitFor and the query library need real timers to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2030-03-06T10:00:00.000Z'));
});
afterEach(() => {
  // Unmounting comes first, so no mounted hook is left to read an api that has been deleted.
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { api?: unknown }).api;
});

/**
 * Out of slot order on purpose: run (slot 2) comes first, and three goals share slot 1 in 2030-Q1.
 * The pillar of stray is one the bridge doesn't list.
 */
const goals = [
  goalFixture({ id: 'run', pillarId: 'health', position: 2, quarter: '2030-Q1' }),
  goalFixture({ id: 'ship', pillarId: 'work', position: 1, quarter: '2030-Q1' }),
  goalFixture({ id: 'sleep', pillarId: 'health', position: 1, quarter: '2030-Q1' }),
  goalFixture({ id: 'stray', pillarId: 'gone', position: 1, quarter: '2030-Q1' }),
  goalFixture({ id: 'later', pillarId: 'health', position: 1, quarter: '2030-Q2' }),
];
const linked = (id: string, quarterlyGoalId: string, status: WeeklyCard['status']) =>
  weeklyCardFixture({ id, quarterlyGoalId, status });
const cards = [
  linked('c1', 'run', 'active'),
  linked('c2', 'run', 'active'),
  linked('c3', 'run', 'completed'),
  linked('c4', 'run', 'skipped'),
  linked('c5', 'later', 'active'),
  weeklyCardFixture({ id: 'c6', quarterlyGoalId: null }),
];
/**
 * Maps each goal id to [active, completed]. An object comparison ignores key order, so the order
 * of goals needs its own assertion.
 */
const countsOf = (list: { id: string; activeCardCount: number; completedCardCount: number }[]) =>
  Object.fromEntries(list.map((goal) => [goal.id, [goal.activeCardCount, goal.completedCardCount]]));

describe('the quarter surface', () => {
  it('never reads the cards of a week without a plan, and counts 0 for every goal', async () => {
    const planning = bridge({ plan: null, goals });
    const hook = mount();
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(hook.result.current.isPending).toBe(false);
    expect(planning.weekly.find).toHaveBeenCalledWith(WEEK);
    expect(planning.cards.list).not.toHaveBeenCalled();
    const data = hook.result.current.data!;
    expect(data.weeklyCards).toEqual([]);
    expect(countsOf(data.goals)).toEqual({ sleep: [0, 0], ship: [0, 0], stray: [0, 0], run: [0, 0] });
  });

  it('orders pillars and goals, keeps a goal of an unlisted pillar in goals only, and counts linked cards', async () => {
    const planning = bridge({ plan: weeklyPlanFixture({ id: 'plan-1', weekStart: WEEK }), cards, goals });
    const hook = mount();
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(planning.cards.list).toHaveBeenCalledWith('plan-1');
    const data = hook.result.current.data!;
    expect(data.quarter).toBe('2030-Q1');
    // Slot order; equal slots keep the server's order.
    expect(data.goals.map((goal) => goal.id)).toEqual(['ship', 'sleep', 'stray', 'run']);
    // The bridge lists work (a1) before health (a0), so this order shows that pillars are sorted
    // by position.
    expect(data.pillars.map((pillar) => [pillar.id, pillar.goals.map((goal) => goal.id)])).toEqual([
      ['health', ['sleep', 'run']],
      ['work', ['ship']],
    ]);
    // A skipped card counts in neither count; a card of another quarter's goal counts nowhere.
    expect(countsOf(data.goals)).toEqual({ ship: [0, 0], sleep: [0, 0], stray: [0, 0], run: [2, 1] });
  });

  it('counts the planning week cards while another quarter is shown', async () => {
    const planning = bridge({ plan: weeklyPlanFixture({ id: 'plan-1', weekStart: WEEK }), cards, goals });
    const hook = mount('2030-Q2');
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true));
    expect(planning.goals.list).toHaveBeenCalledWith('2030-Q2');
    expect(planning.weekly.find).toHaveBeenCalledWith(WEEK);
    const data = hook.result.current.data!;
    expect(data.quarter).toBe('2030-Q2');
    // Only c5 links to later, and it is active, hence [1, 0], though the plan looked up is still
    // that of the week of 4 March.
    expect(countsOf(data.goals)).toEqual({ later: [1, 0] });
    expect(data.pillars[0]!.goals.map((goal) => goal.id)).toEqual(['later']);
  });

  it('builds the model without the cards when their read fails, and reports the failure', async () => {
    const planning = bridge({ plan: weeklyPlanFixture({ id: 'plan-1', weekStart: WEEK }), cards, goals });
    // Replaces the answer before the hook mounts, so the first card read already fails.
    planning.cards.list.mockRejectedValue(new Error('HTTP 500'));
    const hook = mount();
    await waitFor(() => expect(hook.result.current.isError).toBe(true));
    expect(hook.result.current.isSuccess).toBe(false);
    // With cards loaded run would count [2, 1]; the failed read leaves an empty card list, while
    // pillars and goals still build the model.
    expect(countsOf(hook.result.current.data!.goals).run).toEqual([0, 0]);
  });
});

describe('the quarter coming back to the front', () => {
  it("reads its goals and pillars again when the window is focused, showing another client's rename", async () => {
    const goals = [goalFixture({ id: 'g1', title: 'Run a race', pillarId: 'health', quarter: '2030-Q1' })];
    const planning = bridge({ plan: null, goals });
    const { result } = mount();
    await waitFor(() => expect(result.current.data?.goals.map((goal) => goal.title)).toEqual(['Run a race']));
    expect(planning.pillars.list).toHaveBeenCalledTimes(1);

    // The bridge filters this same array on each call, so changing the slot changes its next
    // answer. A new object is put in, because the old one was already handed to the hook and
    // editing it could change the cached goal without a read.
    goals[0] = { ...goals[0]!, title: 'Run a marathon' };
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await waitFor(() =>
      expect(result.current.data?.goals.map((goal) => goal.title)).toEqual(['Run a marathon']),
    );
    // One read at mount and one after the focus event.
    expect(planning.pillars.list).toHaveBeenCalledTimes(2);
  });
});
