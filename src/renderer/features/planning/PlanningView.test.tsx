import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  pillarFixture,
  weeklyCardFixture,
  weeklyPlanFixture,
} from '@quorvane/shared/testing/planning-fixtures';
import type { WeeklyPlan } from '@quorvane/shared/planning/planning-record';
import { setPlanningSandbox } from '#renderer/core/planning/planning-sandbox';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { searchNavigationStore } from '#renderer/core/search/navigation-store';
import { PlanningView } from './PlanningView.js';
import { startPlanningViewCase } from './testing/planning-view-case.js';

// The desktop Planning view over a fake planning bridge: a weekly card found by search opens its earlier
// week by looking it up only; choosing a tab ends that; the planning week is then made when missing.

const WEEK = '2030-03-04T00:00:00.000Z';
const EARLIER = '2030-01-14T00:00:00.000Z';

function fakePlanning() {
  const plans = new Map<string, WeeklyPlan>([
    [EARLIER, weeklyPlanFixture({ id: 'plan-old', weekStart: EARLIER })],
  ]);
  const planning = {
    pillars: { list: vi.fn(async () => ({ pillars: [pillarFixture()] })) },
    goals: { list: vi.fn(async (quarter: string) => ({ quarter, goals: [] })) },
    weekly: {
      find: vi.fn(async (weekStart: string) => ({ weeklyPlan: plans.get(weekStart) ?? null })),
      getOrCreate: vi.fn(async (weekStart: string) => {
        const plan = plans.get(weekStart) ?? weeklyPlanFixture({ id: 'plan-new', weekStart });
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
                  weeklyPlanId: 'plan-old',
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
  resetQaSettings();
  delete (globalThis as { api?: unknown }).api;
});

const mount = () =>
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <PlanningView />
    </QueryClientProvider>,
  );

describe('the desktop Planning view', () => {
  it('opens a searched card of an earlier week without making a plan; a tab choice ends the search', async () => {
    const planning = fakePlanning();
    searchNavigationStore.activateItem({
      entityType: 'weekly-card',
      id: 'found',
      activationId: 'a1',
      weekStart: EARLIER,
      planId: 'plan-old',
      quarter: '2030-Q1',
    });
    mount();
    await waitFor(() => expect(document.querySelector('[data-planning-id="found"]')).not.toBeNull());
    expect(planning.weekly.find).toHaveBeenCalledWith(EARLIER);
    expect(planning.weekly.getOrCreate).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByTestId('planning-header-lock')).not.toBeNull());
    fireEvent.click(screen.getByTestId('planning-tab-quarter'));
    expect(searchNavigationStore.getItemSnapshot()).toBeNull();
    // The lock belongs to the week: the Quarter tab shows none.
    expect(screen.queryByTestId('planning-header-lock')).toBeNull();
    fireEvent.click(screen.getByTestId('planning-tab-week'));
    await waitFor(() => expect(planning.weekly.getOrCreate).toHaveBeenCalledWith(WEEK));
    await waitFor(() =>
      expect(screen.getAllByTestId('planning-scheduled-day')[0]!.getAttribute('data-day')).toBe(WEEK),
    );
    expect(planning.weekly.getOrCreate).not.toHaveBeenCalledWith(EARLIER);
  });

  it('shows the sandbox marker only while the QA planning sandbox is on', async () => {
    fakePlanning();
    mount();
    expect(screen.queryByTestId('planning-sandbox-marker')).toBeNull();
    await act(() => confirmQaGate());
    act(() => void setPlanningSandbox(true));
    expect(screen.getByTestId('planning-sandbox-marker').textContent).toBe('Sandbox');
    act(() => void setPlanningSandbox(false));
    expect(screen.queryByTestId('planning-sandbox-marker')).toBeNull();
  });
});
