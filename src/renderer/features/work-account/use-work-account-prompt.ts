// Whether the signed-in user is stopped by the work account review: read from the calendar connections
// (and, for a personal Google sign-in without connections, the calendars). A failure or a slow backend
// never holds the user: both answer "notNeeded".
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import type { CalendarConnectionRecord, CalendarRecord } from '@quorvane/shared/calendars/calendar-record';
import type { SignedInUser } from '#renderer/core/auth/auth-status';
import {
  getCalendarConnectionsQueryKeyForStatus,
  getCalendarsQueryKeyForStatus,
} from '#renderer/core/query/current-keys';
import { requirePageApi } from '#renderer/core/query/page-api';
import { useAuthScopeStatus } from '#renderer/core/query/use-auth-scope';
import { WORK_ACCOUNT_PROMPT_WAIT_MS } from './constants.js';
import { isConsumerCalendarAccount, needsWorkAccountPrompt } from './work-account-decision.js';

/**
 * 'pending' means the answer is still being waited for; it gives way to 'notNeeded' at the latest
 * when the wait expires.
 */
export type WorkAccountPromptState = 'notNeeded' | 'pending' | 'needed';

export interface WorkAccountPromptTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface WorkAccountPromptSources {
  getCalendarConnections(): Promise<CalendarConnectionRecord[] | null | undefined>;
  getCalendars(): Promise<CalendarRecord[] | null | undefined>;
}

export interface WorkAccountPromptOptions {
  sources?: WorkAccountPromptSources;
  timers?: WorkAccountPromptTimers;
  waitMs?: number;
}

/**
 * The page API is looked up at each call, inside the query function, so a throw there becomes a
 * query error and lets the user through.
 */
const pageSources: WorkAccountPromptSources = {
  getCalendarConnections: () => requirePageApi().events.getCalendarConnections(),
  getCalendars: () => requirePageApi().events.getCalendars(),
};

const pageTimers: WorkAccountPromptTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function useWorkAccountPrompt(
  user: Pick<SignedInUser, 'id' | 'email'> | null | undefined,
  enabled: boolean,
  options: WorkAccountPromptOptions = {},
): WorkAccountPromptState {
  const sources = options.sources ?? pageSources;
  const timers = options.timers ?? pageTimers;
  const waitMs = options.waitMs ?? WORK_ACCOUNT_PROMPT_WAIT_MS;
  const status = useAuthScopeStatus();
  const reading = enabled && !!user;
  // An empty address becomes null, the one form of "no address" used below.
  const signInEmail = user?.email || null;

  const connections = useQuery({
    queryKey: getCalendarConnectionsQueryKeyForStatus(status),
    // The backend without a connections route answers null, which stays null.
    queryFn: async () => {
      const answer = await sources.getCalendarConnections();
      // TanStack Query does not accept undefined as data, so it becomes an empty list.
      return answer === undefined ? [] : answer;
    },
    enabled: reading,
    retry: false,
  });
  const connectionsLoaded = connections.isSuccess;
  const noConnections = connectionsLoaded && (connections.data === null || connections.data.length === 0);
  // A sign-in address on another domain already settles the answer without connections, so the
  // calendars are read only for a personal one.
  const calendarsNeeded = reading && noConnections && isConsumerCalendarAccount('google', signInEmail);
  const calendars = useQuery({
    queryKey: getCalendarsQueryKeyForStatus(status),
    queryFn: async () => (await sources.getCalendars()) ?? [],
    enabled: calendarsNeeded,
    retry: false,
  });

  // A disabled query without data is pending too. `reading` and `calendarsNeeded` keep such a
  // query from counting as a wait.
  const waiting = reading && (connections.isPending || (calendarsNeeded && calendars.isPending));
  // Each wait has its number; an expiry belongs to the wait it ended, so a new wait starts unexpired.
  const [wasWaiting, setWasWaiting] = useState(waiting);
  const [waitNumber, setWaitNumber] = useState(0);
  // Set during render, so React renders again at once with the new number. If wait 0 expired,
  // `expiredWait` is 0; the next wait has number 1 and gets its full time.
  if (waiting !== wasWaiting) {
    setWasWaiting(waiting);
    if (waiting) setWaitNumber((number) => number + 1);
  }
  const [expiredWait, setExpiredWait] = useState<number | null>(null);
  useEffect(() => {
    if (!waiting) return;
    const handle = timers.setTimeout(() => setExpiredWait(waitNumber), waitMs);
    return () => timers.clearTimeout(handle);
  }, [waiting, waitNumber, timers, waitMs]);
  // Stays true when data arrives after the expiry, because the number rises only with a new wait.
  // A late answer thus does not stop a user who was already let through.
  const expired = expiredWait === waitNumber;

  if (!reading) return 'notNeeded';
  // Errors are tested before the wait, so a failure answers at once instead of at the deadline.
  if (connections.isError || (calendarsNeeded && calendars.isError)) return 'notNeeded';
  if (expired) return 'notNeeded';
  if (waiting) return 'pending';
  // One connection at gmail.com gives 'needed'; a second one on a domain outside the personal list
  // gives 'notNeeded'. If all connections are disconnected, the calendars are not read and the
  // sign-in address decides.
  return needsWorkAccountPrompt(
    calendarsNeeded ? (calendars.data ?? []) : [],
    connections.data ?? [],
    signInEmail,
  )
    ? 'needed'
    : 'notNeeded';
}
