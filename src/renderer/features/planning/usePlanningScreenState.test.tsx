/*
 * Mounts the screen-state hook on a fresh search store for each test, drives it through item
 * activations and tab choices, and checks the resulting tab, week, quarter and search flag. The
 * remembered tab and the widening hand-over outlive a mounted hook, so the setup before each test
 * empties the one and resets the other. Only Date is faked, which fixes the current quarter at
 * 2030-Q1 and leaves real timers running.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSearchNavigationStore } from '#renderer/core/search/navigation-store';
import {
  fillPlanningSlot,
  rememberPlanningTab,
  takePlanningTabHandoff,
} from '#renderer/core/navigation/layout-handoffs';
import { usePlanningScreenState } from './usePlanningScreenState.js';

// What the Planning screen shows for search targets, tab choices and a widening from the phone layout.

const NOW = '2030-02-20T10:00:00.000Z';
/**
 * A Monday in 2029-Q4, so both its week and its quarter differ from those of NOW and a mix-up with
 * the current ones shows.
 */
const EARLIER = '2029-11-12T00:00:00.000Z';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  // Taking the hand-over empties it; one left by an earlier test would decide the first tab here.
  takePlanningTabHandoff();
  rememberPlanningTab('week');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function render() {
  const store = createSearchNavigationStore();
  const hook = renderHook(() => usePlanningScreenState(store));
  return { store, ...hook };
}

describe('the planning screen state', () => {
  it('opens a weekly card of an earlier week on that week and quarter; a tab choice ends the target', () => {
    const { store, result } = render();
    expect(result.current).toMatchObject({ activeTab: 'week', searchDestination: false, quarter: '2030-Q1' });
    expect(result.current.weekStart).toBeUndefined();
    act(() =>
      store.activateItem({
        entityType: 'weekly-card',
        id: 'card-1',
        activationId: 'a1',
        weekStart: EARLIER,
        planId: 'plan-9',
        quarter: '2029-Q4',
      }),
    );
    expect(result.current).toMatchObject({
      activeTab: 'week',
      searchDestination: true,
      weekStart: EARLIER,
      quarter: '2029-Q4',
    });
    act(() => result.current.selectTab('quarter'));
    // The tab choice empties the store itself, so the quarter falls back to the current one and a
    // return to Week finds no week asked for.
    expect(store.getItemSnapshot()).toBeNull();
    expect(result.current).toMatchObject({
      activeTab: 'quarter',
      searchDestination: false,
      quarter: '2030-Q1',
    });
    act(() => result.current.selectTab('week'));
    expect(result.current.activeTab).toBe('week');
    expect(result.current.weekStart).toBeUndefined();
  });

  it.each([
    [
      'a goal target opens the Quarter tab on its quarter',
      'quarterly-goal',
      { quarter: '2029-Q3' },
      'quarter',
      '2029-Q3',
      true,
    ],
    [
      'a card target without a quarter keeps the current one',
      'weekly-card',
      { weekStart: EARLIER },
      'week',
      '2030-Q1',
      true,
    ],
    ['a to-do target is no planning target', 'todo', {}, 'week', '2030-Q1', false],
  ] as const)('%s', (_name, entityType, fields, tab, quarter, destination) => {
    const { store, result } = render();
    act(() => store.activateItem({ entityType, id: 'x', activationId: 'a2', ...fields }));
    expect(result.current).toMatchObject({ activeTab: tab, quarter, searchDestination: destination });
  });

  it('choosing the tab already shown also ends the target, by its own activation id only', () => {
    const { store, result } = render();
    act(() =>
      store.activateItem({ entityType: 'weekly-card', id: 'c', activationId: 'mine', weekStart: EARLIER }),
    );
    // The spy still calls through, so the flag checked below really drops.
    const clear = vi.spyOn(store, 'clear');
    act(() => result.current.selectTab('week'));
    expect(clear).toHaveBeenCalledWith('mine');
    expect(result.current.searchDestination).toBe(false);
  });

  it('opens on the tab the phone showed when the window widened, taking the hand-over once', () => {
    rememberPlanningTab('quarter');
    fillPlanningSlot();
    // Sets the remembered tab to something else after the slot is filled, so that Quarter can come
    // from the hand-over alone.
    rememberPlanningTab('week');
    expect(render().result.current.activeTab).toBe('quarter');
    expect(takePlanningTabHandoff()).toBeNull();
  });

  it('remembers a tab chosen on the desktop for the next screen of the window', () => {
    const first = render();
    act(() => first.result.current.selectTab('quarter'));
    // The second render gets its own store, which leaves the remembered tab as the link between
    // the two screens.
    first.unmount();
    expect(render().result.current.activeTab).toBe('quarter');
  });
});
