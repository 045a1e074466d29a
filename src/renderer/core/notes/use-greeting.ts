import { useQuery } from '@tanstack/react-query';
import { useAppLocale } from '../i18n/index.js';
import { queryKeys } from '../query/query-keys.js';
import { dateKeyInTimeZone } from '../time/date-keys.js';
import { getBrowserTimeZone } from '../time/time-zones.js';
import { AI_GREETING_FLAG } from './constants.js';
import { resolveNotesServices, type NotesServices } from './notes-services.js';

export interface GreetingEvent {
  start: string;
}

/**
 * Meetings still ahead today: events that have not started yet and start on the same local day as now. A
 * meeting that starts changes the count, so the greeting follows the day as it goes.
 */
export function countUpcomingMeetings(events: readonly GreetingEvent[] | undefined, now: Date): number {
  if (!events) return 0;
  const zone = getBrowserTimeZone();
  const today = dateKeyInTimeZone(zone, now);
  return events.filter((event) => {
    const start = Date.parse(event.start);
    return !Number.isNaN(start) && start >= now.getTime() && dateKeyInTimeZone(zone, start) === today;
  }).length;
}

export interface UseGreetingOptions {
  enabled?: boolean;
  events?: readonly GreetingEvent[];
  now?: Date;
  services?: Partial<NotesServices>;
}

/** The AI greeting of the notes home: read once per local day, count of meetings ahead and locale. */
export function useGreeting(options: UseGreetingOptions = {}) {
  const services = resolveNotesServices(options.services);
  const locale = useAppLocale();
  const now = options.now ?? new Date();
  const dayKey = dateKeyInTimeZone(getBrowserTimeZone(), now);
  const upcoming = countUpcomingMeetings(options.events, now);
  return useQuery({
    queryKey: [...queryKeys.ai.greeting, dayKey, upcoming, locale],
    queryFn: () => services.getGreeting(),
    enabled: services.isFeatureEnabled(AI_GREETING_FLAG) && (options.enabled ?? true),
    staleTime: Infinity,
  });
}
