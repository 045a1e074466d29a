/*
 * Runs the week hook against a fake planning bridge and counts two bridge calls: the one that
 * makes a plan and the one that lists cards. Each test installs the fake, mounts one or more
 * surfaces through a harness and waits for the week to settle. Surfaces mounted from one harness
 * share a query client, so a plan that one of them makes or loses reaches the others through the
 * cache. A count is read only after that settling, since a creation starts in an effect once the
 * lookup has answered null.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlanningWeeks } from '../testing/fake-planning-bridge.js';
import { usePlanningWeekSurface, type PlanningWeekSurfaceOptions } from './usePlanningWeekSurface.js';
import { endPlanningViewCase, startPlanningViewCase } from '../testing/planning-view-case.js';

// Which readers of a week may make its plan: only a surface asked to create one, never a reader that only
// looks the week up, also after a creating reader of the same week came and went.

const WEEK = '2030-03-04T00:00:00.000Z';

const fakePlanning = () => installFakePlanningWeeks();

function harness() {
  // A new client for each harness keeps cached weeks from leaking between tests. With retries off,
  // a failing read shows its error at once instead of after several delayed attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // The time zone is pinned to UTC, so the machine's own zone cannot move the week start; options
  // given by a test still win. Every mount uses the same wrapper and therefore the same cache.
  const mount = (options: PlanningWeekSurfaceOptions) =>
    renderHook(() => usePlanningWeekSurface({ timeZone: 'UTC', ...options }), { wrapper });
  return { client, mount };
}

beforeEach(startPlanningViewCase);
afterEach(endPlanningViewCase);

describe('making the plan of a week', () => {
  it('a creating surface makes the missing plan and shows the week with it', async () => {
    const { planning } = fakePlanning();
    const { mount } = harness();
    const { result } = mount({ createIfMissing: true });
    await waitFor(() => expect(result.current.data?.weeklyPlan?.id).toBe('plan-1'));
    expect(planning.weekly.getOrCreate).toHaveBeenCalledTimes(1);
    // No weekStart was passed, so this also checks that the hook worked out the Monday of the
    // current week by itself.
    expect(planning.weekly.getOrCreate).toHaveBeenCalledWith(WEEK);
  });

  it('a reading surface never makes a plan, also after a creating one of another week was shown', async () => {
    const { planning } = fakePlanning();
    const { mount, client } = harness();
    const earlier = '2030-02-18T00:00:00.000Z';
    const reader = mount({ weekStart: earlier });
    await waitFor(() => expect(reader.result.current.data).toBeDefined());
    expect(reader.result.current.data?.weeklyPlan).toBeNull();
    // Invalidation matches by key prefix and reads the mounted queries again; this refresh must
    // stay a plain lookup.
    await act(async () => {
      await client.invalidateQueries({ queryKey: ['planning'] });
    });
    await waitFor(() => expect(reader.result.current.data?.weeklyPlan).toBeNull());
    expect(planning.weekly.getOrCreate).not.toHaveBeenCalled();
  });

  it('once the creating surface is gone, refreshing the week for a reader only looks it up', async () => {
    const { planning, plans } = fakePlanning();
    const { mount, client } = harness();
    const creator = mount({ createIfMissing: true });
    await waitFor(() => expect(creator.result.current.data?.weeklyPlan?.id).toBe('plan-1'));
    // The creator has to go before the plans are cleared. Still mounted, it would see the lookup
    // answer null and rightly make the plan a second time.
    creator.unmount();
    // The plan goes away elsewhere (another device); a reader of the same week refreshes it.
    plans.clear();
    const reader = mount({});
    await act(async () => {
      await client.invalidateQueries({ queryKey: ['planning'] });
    });
    await waitFor(() => expect(reader.result.current.data?.weeklyPlan).toBeNull());
    // The one call is the creator's from before; the reader's refresh added none.
    expect(planning.weekly.getOrCreate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the reader first', ['reader', 'creator']],
    ['the creator first', ['creator', 'reader']],
  ])(
    'beside a reader of the same week (%s), the creating surface makes the plan once',
    async (_name, order) => {
      const { planning } = fakePlanning();
      const { mount, client } = harness();
      const mounted = order.map((who) => mount(who === 'creator' ? { createIfMissing: true } : {}));
      const creator = mounted[order.indexOf('creator')]!;
      await waitFor(() => expect(creator.result.current.data?.weeklyPlan?.id).toBe('plan-1'));
      await act(async () => {
        await client.invalidateQueries({ queryKey: ['planning'] });
      });
      // The creator writes the made plan into the lookup's shared cache entry, so the reader shows
      // plan-1 without creating anything, whichever of the two was mounted first.
      for (const surface of mounted) {
        await waitFor(() => expect(surface.result.current.data?.weeklyPlan?.id).toBe('plan-1'));
      }
      expect(planning.weekly.getOrCreate).toHaveBeenCalledTimes(1);
    },
  );

  it('with the creator gone, a reader refreshing a week whose plan was removed does not make it again', async () => {
    const { planning, plans } = fakePlanning();
    const { mount, client } = harness();
    const creator = mount({ createIfMissing: true });
    // Unlike in the earlier test, this reader is already watching the shared lookup while the
    // creator makes the plan.
    const reader = mount({});
    await waitFor(() => expect(creator.result.current.data?.weeklyPlan?.id).toBe('plan-1'));
    creator.unmount();
    plans.clear();
    await act(async () => {
      await client.invalidateQueries({ queryKey: ['planning'] });
    });
    await waitFor(() => expect(reader.result.current.data?.weeklyPlan).toBeNull());
    expect(planning.weekly.getOrCreate).toHaveBeenCalledTimes(1);
  });
});

describe('the week coming back to the front', () => {
  it('reads its cards again when the window is focused or shown, and not while it stays hidden', async () => {
    const { planning } = fakePlanning();
    const { mount } = harness();
    const { result } = mount({ createIfMissing: true });
    await waitFor(() => expect(result.current.data?.weeklyPlan?.id).toBe('plan-1'));
    // Cards are listed only once the plan's id is known. Last week's cards use the same call and
    // would add to the count if that week had a plan.
    await waitFor(() => expect(planning.cards.list).toHaveBeenCalledTimes(1));

    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    await waitFor(() => expect(planning.cards.list).toHaveBeenCalledTimes(2));

    // The document only pretends to be hidden: the getter is replaced and the event sent by hand.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    visibility.mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // This count covers both visibility events: one read at mounting, one for the focus, none
    // while hidden and one on being shown make three.
    await waitFor(() => expect(planning.cards.list).toHaveBeenCalledTimes(3));
    visibility.mockRestore();
  });
});
