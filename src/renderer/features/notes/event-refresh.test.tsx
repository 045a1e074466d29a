/*
 * Drives the useEventRefresh hook with a fake clock whose next timer the test fires by hand, so 60
 * days need no waiting. The mount helper renders the hook under its own query client and hands
 * back the hook with a spy on the invalidation. The cases read the armed instants from the clock,
 * fire them inside act and compare the counter.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '#renderer/core/query/query-keys';
import { MAX_TIMER_DELAY_MS } from './constants.js';
import { useEventRefresh } from './event-refresh.js';
import { fakeRefreshClock } from './testing/refresh-clock.js';

afterEach(cleanup);

const MINUTE = 60_000;
const T0 = Date.parse('2026-03-11T14:00:00Z');

const fakeClock = () => fakeRefreshClock(T0);

function mount(events: { start: string; end: string }[], clock: ReturnType<typeof fakeClock>) {
  const client = new QueryClient();
  const invalidate = vi.spyOn(client, 'invalidateQueries').mockResolvedValue();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // The events array is built once, outside the render callback: its identity survives the render
  // a tick causes, so the effect keeps its timer chain instead of tearing it down and arming anew.
  const hook = renderHook(() => useEventRefresh(events, clock.timers), { wrapper });
  return { hook, invalidate };
}

const iso = (ms: number) => new Date(ms).toISOString();

describe('the Up Next refresh timer', () => {
  it('wakes 5 minutes before, at and 5 minutes after the start, at the end and 30 minutes after', () => {
    const clock = fakeClock();
    const start = T0 + 10 * MINUTE;
    const { hook, invalidate } = mount([{ start: iso(start), end: iso(start + 30 * MINUTE) }], clock);
    const fired: number[] = [];
    for (let index = 0; index < 5; index += 1) {
      expect(clock.armedAt()).toHaveLength(1);
      fired.push(clock.armedAt()[0]!);
      act(() => clock.fireNext());
      expect(hook.result.current).toBe(index + 1);
    }
    // Minutes relative to the start: the event lasts 30, so its end is 30 and half an hour after
    // that is 60.
    expect(fired.map((at) => (at - start) / MINUTE)).toEqual([-5, 0, 5, 30, 60]);
    expect(invalidate).toHaveBeenCalledTimes(5);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: queryKeys.events.upcoming });
    expect(clock.armedAt()).toEqual([]);
  });

  it('arms nothing when every instant is past, and never more than a timer takes', () => {
    const clock = fakeClock();
    // The end lies 31 minutes back, which puts even the last instant, end plus 30 minutes, one
    // minute before now.
    mount([{ start: iso(T0 - 120 * MINUTE), end: iso(T0 - 31 * MINUTE) }], clock);
    expect(clock.armedAt()).toEqual([]);

    const far = fakeClock();
    const start = T0 + 60 * 86_400_000;
    const { hook } = mount([{ start: iso(start), end: iso(start + 30 * MINUTE) }], far);
    expect(far.armedAt()).toEqual([T0 + MAX_TIMER_DELAY_MS]);
    act(() => far.fireNext());
    // The step fired early: no tick yet, and the next step is armed from there.
    expect(hook.result.current).toBe(0);
    expect(far.armedAt()).toHaveLength(1);
  });
});
