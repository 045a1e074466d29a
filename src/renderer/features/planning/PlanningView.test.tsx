/*
 * Renders PlanningView inside a real query client and checks it from the outside: by test ids, by
 * the calls recorded on the fake bridge, and by the shared search navigation store. Both cases
 * install the bridge before mounting, because the view starts reading its week as soon as it
 * renders. The search store and the QA settings live outside React, so unmounting alone does not
 * reset them between cases.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlanningSandbox } from '#renderer/core/planning/planning-sandbox';
import { confirmQaGate, resetQaSettings } from '#renderer/core/qa-settings/testing/qa-gate-fixture';
import { searchNavigationStore } from '#renderer/core/search/navigation-store';
import { PlanningView } from './PlanningView.js';
import { installSearchedWeek, openSearchedCard, SEARCHED_WEEK } from './testing/fake-planning-bridge.js';
import { endPlanningViewCase, startPlanningViewCase } from './testing/planning-view-case.js';

// The desktop Planning view over a fake planning bridge: a weekly card found by search opens its earlier
// week by looking it up only; choosing a tab ends that; the planning week is then made when missing.

const WEEK = '2030-03-04T00:00:00.000Z';

beforeEach(startPlanningViewCase);
// The sandbox case confirms the QA gate, and without the reset that setting would carry over into
// the next case.
afterEach(() => {
  endPlanningViewCase();
  resetQaSettings();
});

/**
 * A new client for each mount keeps one case's cached week out of the next. With retry off, a
 * failed query reports its error at once instead of waiting through backoff.
 */
const mount = () =>
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <PlanningView />
    </QueryClientProvider>,
  );

describe('the desktop Planning view', () => {
  it('opens a searched card of an earlier week without making a plan; a tab choice ends the search', async () => {
    const planning = installSearchedWeek();
    openSearchedCard();
    mount();
    await waitFor(() => expect(document.querySelector('[data-planning-id="found"]')).not.toBeNull());
    expect(planning.weekly.find).toHaveBeenCalledWith(SEARCHED_WEEK);
    // This check means something only after the card has appeared: before that, no call could
    // simply mean that nothing has loaded yet.
    expect(planning.weekly.getOrCreate).not.toHaveBeenCalled();
    // Waiting for the lock here gives the later absence check its value, since the button shows
    // only once the week has registered as ready.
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
    // Covers the whole case, including the return to the Week tab: the only week allowed to be
    // created is the planning week.
    expect(planning.weekly.getOrCreate).not.toHaveBeenCalledWith(SEARCHED_WEEK);
  });

  it('shows the sandbox marker only while the QA planning sandbox is on', async () => {
    installSearchedWeek();
    mount();
    expect(screen.queryByTestId('planning-sandbox-marker')).toBeNull();
    await act(() => confirmQaGate());
    // The void makes the callback return undefined, so act runs synchronously and the marker can
    // be read on the next line.
    act(() => void setPlanningSandbox(true));
    expect(screen.getByTestId('planning-sandbox-marker').textContent).toBe('Sandbox');
    act(() => void setPlanningSandbox(false));
    expect(screen.queryByTestId('planning-sandbox-marker')).toBeNull();
  });
});
