/*
 * Drives PlanningWeekLoading with fake timers, so that the slow threshold can be approached to the
 * millisecond without real waiting. Each case passes a hand-made surface with a week start, an
 * offline flag and a retry function, then reads the rendered days and notices from the document.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLANNING_SLOW_LOAD_MS } from './constants.js';
import { PlanningWeekLoading } from './PlanningWeekLoading.js';

// The desktop week while it loads: its seven days before data, the slow notice after the threshold, the
// offline notice first, and Try again.

const WEEK = '2030-03-04T00:00:00.000Z';

// The fake clock must be in place before the render, otherwise the component would start its slow
// timer on the real one.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still installed, so timers started on it are also cleared on
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Returns the raw ISO dates in document order, so comparing the list checks the order of the days
 * as well as their values.
 */
const days = () =>
  [...document.querySelectorAll('[data-skeleton-day]')].map((row) => row.getAttribute('data-skeleton-day'));

describe('the week loading state', () => {
  it('shows the week from Monday to Sunday at once, and the slow notice only after the threshold', () => {
    const retry = vi.fn();
    render(<PlanningWeekLoading surface={{ weekStartIso: WEEK, isOffline: false, retry }} />);
    // Padding turns 4 into "04" and leaves 10 as it is, giving 4 March 2030, a Monday, through
    // Sunday 10 March.
    expect(days()).toEqual(
      [4, 5, 6, 7, 8, 9, 10].map((day) => `2030-03-${String(day).padStart(2, '0')}T00:00:00.000Z`),
    );
    expect(screen.getByRole('status', { name: 'Loading planning' })).toBeTruthy();
    // Stops one millisecond short, so that this step and the next pin the exact moment the notice
    // appears.
    act(() => vi.advanceTimersByTime(PLANNING_SLOW_LOAD_MS - 1));
    expect(screen.queryByTestId('planning-week-slow')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('planning-week-slow')).toBeTruthy();
    // Try again hides it and asks again; it comes back one full threshold later.
    act(() => screen.getByTestId('planning-try-again').click());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('planning-week-slow')).toBeNull();
    // The click came exactly at the threshold, so the notice is due again at twice the threshold
    // counted from mount.
    act(() => vi.advanceTimersByTime(PLANNING_SLOW_LOAD_MS - 1));
    expect(screen.queryByTestId('planning-week-slow')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByTestId('planning-week-slow')).toBeTruthy();
  });

  it('shows only the offline notice while offline, also past the threshold, and Try again keeps it', () => {
    const retry = vi.fn();
    render(<PlanningWeekLoading surface={{ weekStartIso: WEEK, isOffline: true, retry }} />);
    expect(screen.getByTestId('planning-week-offline')).toBeTruthy();
    // Twice the threshold is long enough for the slow notice to have appeared if being offline did
    // not take precedence.
    act(() => vi.advanceTimersByTime(PLANNING_SLOW_LOAD_MS * 2));
    expect(screen.queryByTestId('planning-week-slow')).toBeNull();
    act(() => screen.getByTestId('planning-try-again').click());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('planning-week-offline')).toBeTruthy();
  });

  it('builds the week of the present moment when the surface names none', () => {
    // 13 March 2030 is a Wednesday, so the first day shown has to step back two days to Monday 11
    // March.
    vi.setSystemTime(new Date('2030-03-13T09:00:00.000Z'));
    render(<PlanningWeekLoading surface={{ weekStartIso: '', isOffline: false, retry: () => undefined }} />);
    expect(days()[0]).toBe('2030-03-11T00:00:00.000Z');
  });
});
