// A fake planning bridge for the screens that read a week: plans kept by week start, which `weekly.find`
// looks up and `weekly.getOrCreate` makes when missing (`plan-1`, `plan-2`, …), and weekly cards by plan id.
import type { WeeklyCard, WeeklyPlan } from '@quorvane/shared/planning/planning-record';
import {
  pillarFixture,
  weeklyCardFixture,
  weeklyPlanFixture,
} from '@quorvane/shared/testing/planning-fixtures';
import { vi } from 'vitest';
import { searchNavigationStore } from '#renderer/core/search/navigation-store';

export interface FakePlanningWeeks {
  /** The plans there are at the start, by week start. */
  plans?: Iterable<readonly [string, WeeklyPlan]>;
  /** The weekly cards of each plan, by plan id; a plan not named has none. */
  cards?: Readonly<Record<string, readonly WeeklyCard[]>>;
}

/** Puts the fake on `globalThis.api`; the answer holds its calls and the plans as they stand. */
export function installFakePlanningWeeks(weeks: FakePlanningWeeks = {}) {
  const plans = new Map<string, WeeklyPlan>(weeks.plans ?? []);
  const planning = {
    pillars: { list: vi.fn(async () => ({ pillars: [pillarFixture()] })) },
    goals: { list: vi.fn(async (quarter: string) => ({ quarter, goals: [] })) },
    weekly: {
      find: vi.fn(async (weekStart: string) => ({ weeklyPlan: plans.get(weekStart) ?? null })),
      getOrCreate: vi.fn(async (weekStart: string) => {
        const plan = plans.get(weekStart) ?? weeklyPlanFixture({ id: `plan-${plans.size + 1}`, weekStart });
        plans.set(weekStart, plan);
        return { weeklyPlan: plan };
      }),
    },
    cards: { list: vi.fn(async (planId: string) => ({ weeklyCards: [...(weeks.cards?.[planId] ?? [])] })) },
  };
  (globalThis as { api?: unknown }).api = { workspace: { planning } };
  return { planning, plans };
}

/** An earlier week than the case's, whose plan `plan-old` holds one weekly card, "Found it" (`found`). */
export const SEARCHED_WEEK = '2030-01-14T00:00:00.000Z';

/** The fake bridge with the searched week's card; its plan is there unless `planKept` is false. */
export const installSearchedWeek = (planKept = true) =>
  installFakePlanningWeeks({
    plans: planKept ? [[SEARCHED_WEEK, weeklyPlanFixture({ id: 'plan-old', weekStart: SEARCHED_WEEK })]] : [],
    cards: {
      'plan-old': [
        weeklyCardFixture({
          id: 'found',
          title: 'Found it',
          weeklyPlanId: 'plan-old',
          scheduledDay: SEARCHED_WEEK,
        }),
      ],
    },
  }).planning;

/** Search opens the searched week's card. */
export function openSearchedCard(): void {
  searchNavigationStore.activateItem({
    entityType: 'weekly-card',
    id: 'found',
    activationId: 'a1',
    weekStart: SEARCHED_WEEK,
    planId: 'plan-old',
    quarter: '2030-Q1',
  });
}
