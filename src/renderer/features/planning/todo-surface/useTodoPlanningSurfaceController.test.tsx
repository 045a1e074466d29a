/*
 * Runs today's focus hook against a logged fake of the planning bridge, and the week surface and
 * its mutations on their own where the hook does not return what a case asserts. A case installs
 * its bridge first, then mounts the hook under a new query client, so no cached read carries over.
 * Answers travel from the bridge through the query cache to the board and the focus cards. The
 * shared start sets the clock before each case, and the shared end unmounts the hook and removes
 * the bridge.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  goalFixture,
  pillarFixture,
  weeklyCardFixture as card,
  weeklyPlanFixture,
} from '@quorvane/shared/testing/planning-fixtures';
import type { WeeklyCard, WeeklyPlan } from '@quorvane/shared/planning/planning-record';
import { createPlanningWeekMutations } from '../api/usePlanningWeekMutations.js';
import { usePlanningWeekSurface } from '../api/usePlanningWeekSurface.js';
import { useTodoPlanningSurfaceController } from './useTodoPlanningSurfaceController.js';
import {
  endPlanningViewCase,
  PLANNING_CASE_NOW,
  startPlanningViewCase,
} from '../testing/planning-view-case.js';

// Today's focus over the planning week surface, with a fake planning bridge whose calls are logged.

const WEDNESDAY = PLANNING_CASE_NOW;
/**
 * Monday of the faked Wednesday's week, the key under which the plans are looked up.
 */
const WEEK = '2030-03-04T00:00:00.000Z';
/**
 * The start of the faked day; a card is in today's column when its scheduled day is this, not the
 * 10:00 clock time.
 */
const TODAY = '2030-03-06T00:00:00.000Z';

/**
 * Answers from the two records given: a week start without a plan finds null, and a plan id
 * without cards lists none. Reads and the create are logged before they answer, so `calls` also
 * proves that something was not asked for. The two card writes are bare mocks which a case fills
 * in itself.
 */
function fakePlanning(plans: Record<string, WeeklyPlan | null>, cards: Record<string, WeeklyCard[]>) {
  const calls: string[] = [];
  const log = (entry: string) => void calls.push(entry);
  const planning = {
    pillars: { list: vi.fn(async () => (log('pillars.list'), { pillars: [pillarFixture()] })) },
    goals: {
      list: vi.fn(
        async (quarter: string) => (
          log(`goals.list ${quarter}`),
          { quarter, goals: [goalFixture({ id: 'g1' })] }
        ),
      ),
    },
    weekly: {
      find: vi.fn(
        async (weekStart: string) => (
          log(`weekly.find ${weekStart}`),
          { weeklyPlan: plans[weekStart] ?? null }
        ),
      ),
      getOrCreate: vi.fn(async () => {
        // Logged although no case expects it, so that a create would show up in the exact list of
        // calls.
        log('weekly.getOrCreate');
        return { weeklyPlan: weeklyPlanFixture() };
      }),
    },
    cards: {
      list: vi.fn(
        async (planId: string) => (log(`cards.list ${planId}`), { weeklyCards: cards[planId] ?? [] }),
      ),
      updateStatus: vi.fn(),
      update: vi.fn(),
    },
  };
  (globalThis as { api?: unknown }).api = { workspace: { planning } };
  return { planning, calls };
}

function render(timeZone = 'UTC') {
  // Without retries a rejected read becomes an error at once instead of outlasting `waitFor`.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useTodoPlanningSurfaceController(timeZone), { wrapper });
}

beforeEach(startPlanningViewCase);
afterEach(endPlanningViewCase);

describe('Today’s focus', () => {
  it('shows the active cards of today’s column in order, without completed ones', async () => {
    fakePlanning(
      { [WEEK]: weeklyPlanFixture({ lockedAt: '2030-03-04T09:00:00.000Z' }) },
      {
        'plan-1': [
          card({ id: 'second', scheduledDay: TODAY, position: 'a2' }),
          card({ id: 'first', scheduledDay: TODAY, position: 'a1', quarterlyGoalId: null }),
          card({ id: 'done', scheduledDay: TODAY, status: 'completed' }),
          card({ id: 'tomorrow', scheduledDay: '2030-03-07T00:00:00.000Z' }),
        ],
      },
    );
    const { result } = render();
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    // The bridge lists `second` (a2) before `first` (a1), so the order must come from the
    // positions. `done` is in today's column but completed, and `tomorrow` is in another column.
    // `first` also shows that a card without a goal stays in the focus.
    expect(result.current.crownCards.map((entry) => entry.id)).toEqual(['first', 'second']);
    expect(result.current.hasLockedPlan).toBe(true);
    expect(result.current.weekStartIso).toBe(WEEK);
  });

  it('a week without a plan creates nothing: no create, no cards request, an empty focus', async () => {
    const { calls } = fakePlanning({}, {});
    const { result } = render();
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.crownCards).toEqual([]);
    expect(result.current.hasLockedPlan).toBe(false);
    // Both lists are sorted because the order of the requests is not part of the rule. The second
    // lookup is for seven days earlier, 25 February, whose plan would supply the cards to carry
    // forward.
    expect(calls.sort()).toEqual(
      [
        'goals.list 2030-Q1',
        'pillars.list',
        `weekly.find ${WEEK}`,
        'weekly.find 2030-02-25T00:00:00.000Z',
      ].sort(),
    );
  });

  it("a failed read of last week's plan sets isError but still builds the week, without candidates", async () => {
    const { planning } = fakePlanning(
      { [WEEK]: weeklyPlanFixture() },
      { 'plan-1': [card({ id: 'c1', scheduledDay: TODAY })] },
    );
    // Replaces the logging lookup so that just the other week's read fails; this week's plan still
    // arrives.
    planning.weekly.find.mockImplementation(async (weekStart: string) => {
      if (weekStart !== WEEK) throw new Error('HTTP 503: {}');
      return { weeklyPlan: weeklyPlanFixture() };
    });
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={client}>{children}</QueryClientProvider>
    );
    // Mounts the surface itself, because the controller returns neither `isError` nor the
    // carry-forward cards.
    const { result } = renderHook(() => usePlanningWeekSurface({ timeZone: 'UTC' }), { wrapper });
    await waitFor(() => expect(result.current.isError).toBe(true));
    await waitFor(() => expect(result.current.data).toBeDefined());
    // Columns count from Monday the 4th, so Wednesday the 6th is index 2.
    expect(result.current.data?.board.dayColumns[2]?.cards.map((entry) => entry.id)).toEqual(['c1']);
    expect(result.current.data?.board.carryForwardCards).toEqual([]);
    expect(result.current.isSuccess).toBe(false);
    expect(planning.weekly.getOrCreate).not.toHaveBeenCalled();
  });

  it('on a Sunday the week is the coming Monday’s, so the focus is empty', async () => {
    // Moves the clock from Wednesday to Sunday before the hook mounts, since the week is worked
    // out from it.
    vi.setSystemTime(new Date('2030-03-10T12:00:00.000Z'));
    const coming = '2030-03-11T00:00:00.000Z';
    const { calls } = fakePlanning(
      { [coming]: weeklyPlanFixture({ weekStart: coming }) },
      {
        'plan-1': [
          card({ id: 'sunday', scheduledDay: '2030-03-10T00:00:00.000Z' }),
          card({ scheduledDay: coming }),
        ],
      },
    );
    const { result } = render();
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(calls).toContain(`weekly.find ${coming}`);
    expect(result.current.weekStartIso).toBe(coming);
    // The week found starts on the 11th and has no column for the 10th, so even the card scheduled
    // on Sunday stays out.
    expect(result.current.crownCards).toEqual([]);
  });

  it('a failing status write shows the change in both caches, rethrows, and restores both', async () => {
    const { planning } = fakePlanning({}, {});
    const client = new QueryClient();
    const cardsKey = ['planning', 'weeklyCards', 'plan-1', 'user-1'];
    const carryKey = ['planning', 'carryForwardCards', WEEK, 'user-1'];
    const held = [card({ id: 'c1' })];
    // `c1` is in both caches, so one status write has to change, and then undo, two lists.
    const carried = [card({ id: 'c1' }), card({ id: 'c2' })];
    client.setQueryData(cardsKey, held);
    client.setQueryData(carryKey, carried);
    const mutations = createPlanningWeekMutations({
      client,
      cardsKey,
      carryForwardKey: carryKey,
      planKey: (weekStart) => ['planning', 'weeklyPlan', weekStart, 'user-1'],
      weeklyPlanId: 'plan-1',
      weekStartIso: WEEK,
      // A fixed clock makes the `completedAt` of the change an exact value to compare.
      now: () => Date.parse(WEDNESDAY),
    });
    let during: WeeklyCard[] | undefined;
    // The change is visible just while the write is pending, so the cache is read from inside the
    // failing write.
    planning.cards.updateStatus.mockImplementationOnce(async () => {
      during = client.getQueryData<WeeklyCard[]>(carryKey);
      throw new Error('HTTP 500: {}');
    });
    await expect(mutations.updateCardStatus('c1', 'completed')).rejects.toThrow('HTTP 500');
    expect(during?.[0]).toMatchObject({ status: 'completed', completedAt: WEDNESDAY });
    expect(client.getQueryData(cardsKey)).toEqual(held);
    expect(client.getQueryData(carryKey)).toEqual(carried);
  });
});
