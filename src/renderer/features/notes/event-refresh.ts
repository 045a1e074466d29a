// The meetings home's clock: it moves only at the moments an event changes what the home shows (shortly
// before and at its start, shortly after it, at its end and a while after it), so nothing re-groups on a
// ticking clock.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { queryKeys } from '#renderer/core/query/query-keys';
import {
  EVENT_END_TRANSITION_OFFSETS_MS,
  EVENT_START_TRANSITION_OFFSETS_MS,
  MAX_TIMER_DELAY_MS,
} from './constants.js';

export interface RefreshTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const windowTimers: RefreshTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The earliest transition of any event after `now`, or null when none is ahead. */
export function nextEventTransition(
  events: readonly { start: string; end: string }[] | undefined,
  now: number,
): number | null {
  let next: number | null = null;
  const consider = (at: number) => {
    if (at > now && (next === null || at < next)) next = at;
  };
  for (const event of events ?? []) {
    const start = Date.parse(event.start);
    const end = Date.parse(event.end);
    if (!Number.isNaN(start))
      for (const offset of EVENT_START_TRANSITION_OFFSETS_MS) consider(start + offset);
    if (!Number.isNaN(end)) for (const offset of EVENT_END_TRANSITION_OFFSETS_MS) consider(end + offset);
  }
  return next;
}

/** Milliseconds from `now` to the next refresh instant of the events, or null when none is ahead. */
export function computeNextTransitionMs(
  events: readonly { start: string; end: string }[] | undefined,
  now: number = Date.now(),
): number | null {
  const next = nextEventTransition(events, now);
  return next === null ? null : next - now;
}

/**
 * A counter that goes up at each transition of the events, marking the upcoming events queries stale each
 * time. One timer at a time; a delay beyond what a timer takes is armed in steps.
 */
export function useEventRefresh(
  events: readonly { start: string; end: string }[] | undefined,
  timers: RefreshTimers = windowTimers,
): number {
  const queryClient = useQueryClient();
  const [tick, setTick] = useState(0);
  useEffect(() => {
    let handle: unknown = null;
    const arm = () => {
      const delay = computeNextTransitionMs(events, timers.now());
      if (delay === null) return;
      if (delay > MAX_TIMER_DELAY_MS) {
        handle = timers.setTimeout(arm, MAX_TIMER_DELAY_MS);
        return;
      }
      handle = timers.setTimeout(() => {
        handle = null;
        setTick((value) => value + 1);
        void queryClient.invalidateQueries({ queryKey: queryKeys.events.upcoming });
        arm();
      }, delay);
    };
    arm();
    return () => {
      if (handle !== null) timers.clearTimeout(handle);
    };
  }, [events, queryClient, timers]);
  return tick;
}

/** The time taken when the tick last changed (at the first call, the time of that call). */
export function useEventTimeForRefreshTick(tick: number, now: () => number = Date.now): number {
  const [taken, setTaken] = useState(() => ({ tick, time: now() }));
  if (taken.tick === tick) return taken.time;
  const next = { tick, time: now() };
  setTaken(next);
  return next.time;
}
