import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  pillarFixture,
  weeklyCardFixture,
  weeklyPlanFixture,
} from '@quorvane/shared/testing/planning-fixtures';
import type { WeeklyPlan } from '@quorvane/shared/planning/planning-record';
import { MobileScreenContext } from '../../../core/components/mobile/profile-entry.js';
import { searchNavigationStore } from '#renderer/core/search/navigation-store';
import { MobilePlanningScreen } from './MobilePlanningScreen.js';
import { startPlanningViewCase } from '../testing/planning-view-case.js';

// The phone Planning screen opened on a weekly card found by search, over a fake planning bridge: the
// card's week is looked up and shown with no plan made, on the tab's root and on a pushed page alike; a
// week whose plan went away meanwhile is never made either.

const EARLIER = '2030-01-14T00:00:00.000Z';

function fakePlanning(planKept: boolean) {
  const plans = new Map<string, WeeklyPlan>(
    planKept ? [[EARLIER, weeklyPlanFixture({ id: 'plan-old', weekStart: EARLIER })]] : [],
  );
  const planning = {
    pillars: { list: vi.fn(async () => ({ pillars: [pillarFixture()] })) },
    goals: { list: vi.fn(async (quarter: string) => ({ quarter, goals: [] })) },
    weekly: {
      find: vi.fn(async (weekStart: string) => ({ weeklyPlan: plans.get(weekStart) ?? null })),
      getOrCreate: vi.fn(async (weekStart: string) => {
        const plan = weeklyPlanFixture({ id: 'plan-new', weekStart });
        plans.set(weekStart, plan);
        return { weeklyPlan: plan };
      }),
    },
    cards: {
      list: vi.fn(async (planId: string) => ({
        weeklyCards:
          planId === 'plan-old'
            ? [
                weeklyCardFixture({
                  id: 'found',
                  title: 'Found it',
                  weeklyPlanId: planId,
                  scheduledDay: EARLIER,
                }),
              ]
            : [],
      })),
    },
  };
  (globalThis as { api?: unknown }).api = { workspace: { planning } };
  return planning;
}

beforeEach(startPlanningViewCase);
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  searchNavigationStore.clear();
  delete (globalThis as { api?: unknown }).api;
});

describe('the phone Planning screen on a searched weekly card', () => {
  it.each([
    ['a pushed page, the plan kept', 'detail', true],
    ['the tab root, the plan kept', 'root', true],
    ['a pushed page, the plan gone meanwhile', 'detail', false],
  ] as const)('looks the week up and never makes it: %s', async (_, layer, planKept) => {
    const planning = fakePlanning(planKept);
    searchNavigationStore.activateItem({
      entityType: 'weekly-card',
      id: 'found',
      activationId: 'a1',
      weekStart: EARLIER,
      planId: 'plan-old',
      quarter: '2030-Q1',
    });
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <MobileScreenContext.Provider value={{ layer, covered: false }}>
          <MobilePlanningScreen />
        </MobileScreenContext.Provider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(planning.weekly.find).toHaveBeenCalledWith(EARLIER));
    if (planKept) {
      await waitFor(() => expect(document.querySelector('[data-planning-id="found"]')).not.toBeNull());
      expect(document.querySelector('[data-planning-date]')?.getAttribute('data-planning-date')).toBe(
        `day:${EARLIER}`,
      );
      expect(planning.weekly.getOrCreate).not.toHaveBeenCalled();
    } else {
      // The card is not there, so the search destination ends and the screen goes back to the present week.
      await waitFor(() => expect(searchNavigationStore.getItemSnapshot()).toBeNull());
    }
    // The searched week is only ever looked up.
    expect(planning.weekly.getOrCreate).not.toHaveBeenCalledWith(EARLIER);
  });
});
