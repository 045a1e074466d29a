import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MobileScreenContext } from '../../../core/components/mobile/profile-entry.js';
import { searchNavigationStore } from '#renderer/core/search/navigation-store';
import { MobilePlanningScreen } from './MobilePlanningScreen.js';
import { installSearchedWeek, openSearchedCard, SEARCHED_WEEK } from '../testing/fake-planning-bridge.js';
import { endPlanningViewCase, startPlanningViewCase } from '../testing/planning-view-case.js';

// The phone Planning screen opened on a weekly card found by search, over a fake planning bridge: the
// card's week is looked up and shown with no plan made, on the tab's root and on a pushed page alike; a
// week whose plan went away meanwhile is never made either.

beforeEach(startPlanningViewCase);
afterEach(() => {
  endPlanningViewCase();
  searchNavigationStore.clear();
});

describe('the phone Planning screen on a searched weekly card', () => {
  it.each([
    ['a pushed page, the plan kept', 'detail', true],
    ['the tab root, the plan kept', 'root', true],
    ['a pushed page, the plan gone meanwhile', 'detail', false],
  ] as const)('looks the week up and never makes it: %s', async (_, layer, planKept) => {
    const planning = installSearchedWeek(planKept);
    openSearchedCard();
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <MobileScreenContext.Provider value={{ layer, covered: false }}>
          <MobilePlanningScreen />
        </MobileScreenContext.Provider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(planning.weekly.find).toHaveBeenCalledWith(SEARCHED_WEEK));
    if (planKept) {
      await waitFor(() => expect(document.querySelector('[data-planning-id="found"]')).not.toBeNull());
      expect(document.querySelector('[data-planning-date]')?.getAttribute('data-planning-date')).toBe(
        `day:${SEARCHED_WEEK}`,
      );
      expect(planning.weekly.getOrCreate).not.toHaveBeenCalled();
    } else {
      // The card is not there, so the search destination ends and the screen goes back to the present week.
      await waitFor(() => expect(searchNavigationStore.getItemSnapshot()).toBeNull());
    }
    // The searched week is only ever looked up.
    expect(planning.weekly.getOrCreate).not.toHaveBeenCalledWith(SEARCHED_WEEK);
  });
});
