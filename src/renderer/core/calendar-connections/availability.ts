// Which calendar providers this deployment offers, asked once of the host and kept fresh for five minutes.
import { useEffect, useState } from 'react';
import type { OnboardingCalendarProvider } from '../calendar-link/calendar-link-types.js';
import {
  DEFAULT_CALENDAR_PROVIDER_AVAILABILITY,
  type CalendarProviderAvailability,
} from '@quorvane/shared/auth/auth-answers';

export { DEFAULT_CALENDAR_PROVIDER_AVAILABILITY };
export type { CalendarProviderAvailability };

/** How long one answer stays fresh. */
export const CALENDAR_AVAILABILITY_FRESH_MS = 5 * 60_000;

export type CalendarAvailabilityLoader = () => Promise<unknown>;

/**
 * Being async turns the throw below into a rejection, which the hook answers with the defaults.
 * The bridge is looked up at each call, not at import.
 */
const pageLoader: CalendarAvailabilityLoader = async () => {
  const auth = (globalThis as { api?: { auth?: { getAvailableCalendarProviders?: () => Promise<unknown> } } })
    .api?.auth;
  if (typeof auth?.getAvailableCalendarProviders !== 'function')
    throw new Error('No calendar provider lookup');
  return auth.getAvailableCalendarProviders();
};

/**
 * Checks each flag by itself, so one malformed field doesn't discard the rest: `{ google: true,
 * url: 'yes' }` keeps google as true and takes url from the defaults.
 */
export function readCalendarAvailability(value: unknown): CalendarProviderAvailability {
  if (typeof value !== 'object' || value === null) return DEFAULT_CALENDAR_PROVIDER_AVAILABILITY;
  const record = value as Record<string, unknown>;
  const flag = (key: keyof CalendarProviderAvailability) =>
    typeof record[key] === 'boolean' ? (record[key] as boolean) : DEFAULT_CALENDAR_PROVIDER_AVAILABILITY[key];
  return {
    connectionRoutes: flag('connectionRoutes'),
    google: flag('google'),
    microsoft: flag('microsoft'),
    icloud: flag('icloud'),
    url: flag('url'),
  };
}

interface CacheEntry {
  /**
   * When the request started, not when it settled.
   */
  at: number;
  promise: Promise<CalendarProviderAvailability>;
}
/**
 * Keyed by the loader function itself, so components passing the same loader share one request and
 * its answer.
 */
const cache = new WeakMap<CalendarAvailabilityLoader, CacheEntry>();

/**
 * Both functions must keep their identity between renders: they are effect dependencies, and each
 * effect run ends in a state update with a new object, so inline functions would re-render
 * endlessly.
 */
export interface CalendarAvailabilityOptions {
  load?: CalendarAvailabilityLoader;
  now?: () => number;
}

/**
 * Until the answer settles, callers get the defaults with `isResolved` false; a failed lookup also
 * sets it to true.
 */
export function useCalendarProviderAvailability(options: CalendarAvailabilityOptions = {}): {
  availability: CalendarProviderAvailability;
  isResolved: boolean;
} {
  const load = options.load ?? pageLoader;
  const now = options.now ?? Date.now;
  const [state, setState] = useState({
    availability: DEFAULT_CALENDAR_PROVIDER_AVAILABILITY,
    isResolved: false,
  });
  useEffect(() => {
    let live = true;
    let entry = cache.get(load);
    // Age is checked only when the effect runs, with no timer behind it; an answer exactly 300,000
    // ms old still counts as fresh.
    if (!entry || now() - entry.at > CALENDAR_AVAILABILITY_FRESH_MS) {
      // Not retried: a failure answers the fallback until the answer goes stale.
      entry = {
        at: now(),
        promise: load().then(readCalendarAvailability, () => DEFAULT_CALENDAR_PROVIDER_AVAILABILITY),
      };
      // Stored while still pending, so a component mounting meanwhile joins this request.
      cache.set(load, entry);
    }
    void entry.promise.then((availability) => {
      if (live) setState({ availability, isResolved: true });
    });
    return () => {
      live = false;
    };
  }, [load, now]);
  return state;
}

/** The options offered, in order; Google and Microsoft need a browser sign-in. */
export function addCalendarOptions(
  availability: CalendarProviderAvailability,
  browserSignInAllowed: boolean,
): OnboardingCalendarProvider[] {
  // With all four flags true but browser sign-in disallowed, this yields `['icloud', 'url']`.
  const options: OnboardingCalendarProvider[] = [];
  if (browserSignInAllowed && availability.google) options.push('google');
  if (browserSignInAllowed && availability.microsoft) options.push('microsoft');
  if (availability.icloud) options.push('icloud');
  if (availability.url) options.push('url');
  return options;
}
