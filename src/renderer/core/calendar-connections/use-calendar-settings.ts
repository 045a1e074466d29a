// The renderer's one calendar model: the calendar list, the calendar accounts, the link state and the
// providers on offer, all in the query cache, and every calendar write of the settings screens. A write
// logs, reports a failure, shows a toast and refreshes what it changed; none throws to its caller.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { CalendarConnectionRecord, CalendarRecord } from '@quorvane/shared/calendars/calendar-record';
import { authStore } from '../auth/default-auth-store.js';
import type {
  CalendarLinkState,
  CalendarUrlSubscription,
  IcloudCalendarCredentials,
} from '../calendar-link/calendar-link-types.js';
import { isIcloudCredentialsRejected } from '../calendar-link/icloud-credentials.js';
import { useOptionalToast } from '../components/toast/toast-context.js';
import { t } from '../i18n/t.js';
import { reportRendererActionFailure } from '../logging/action-failure.js';
import { writeRendererLog } from '../logging/renderer-log.js';
import {
  getCalendarConnectionsQueryKeyForStatus,
  getCalendarLinkStateQueryKeyForStatus,
  getCalendarsQueryKeyForStatus,
  getUpcomingEventsQueryKeyForStatus,
} from '../query/current-keys.js';
import { requirePageApi } from '../query/page-api.js';
import { queryKeys } from '../query/query-keys.js';
import { useAuthScopeStatus } from '../query/use-auth-scope.js';
import { useCalendars } from '../query/use-calendars.js';
import { useCalendarProviderAvailability } from './availability.js';
import {
  formatSyncedAtAbsolute,
  groupCalendarsByAccount,
  type FormatSyncedAt,
} from './calendar-account-groups.js';
import { redactSecrets } from './secret-redaction.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/**
 * Shared with the hook that opens Apple's help page, so failures of both are logged under one tag.
 */
export const CALENDAR_SETTINGS_LOG_TAG = 'renderer.calendarSettings';
/**
 * One frozen instance stands in for a missing list. A fresh `[]` per render would change the
 * dependencies of the grouping and of `toggleCalendar` each time and rebuild both.
 */
export const EMPTY_CALENDARS: readonly CalendarRecord[] = Object.freeze([]);
export const EMPTY_CONNECTIONS: readonly CalendarConnectionRecord[] = Object.freeze([]);

/**
 * The providers that `connectCalendar` and `addCalendarAccount` accept. iCloud takes typed
 * credentials and a feed takes a link, so they have their own calls.
 */
export type BrowserCalendarProvider = 'google' | 'microsoft';
export type IcloudCredentials = IcloudCalendarCredentials;
export type { CalendarUrlSubscription };

/**
 * Pass functions that keep their identity between renders: `formatSyncedAt` is a dependency of the
 * grouping and `setCalendarVisibility` one of the toggle, so an inline function rebuilds them on
 * each render.
 */
export interface CalendarSettingsOptions {
  /** Which screen asked, carried in every log and failure context. */
  source?: string;
  /** Formats the time of a connection's last sync in group subtitles. */
  formatSyncedAt?: FormatSyncedAt;
  /** Tests hand the visibility write in; the page's bridge otherwise. */
  setCalendarVisibility?: (calendarId: string, watched: boolean) => Promise<unknown>;
}

/** The toast of a failed browser connect: Microsoft has its own text, Google keeps the generic one. */
export const connectFailureMessage = (provider: string): MessageKey =>
  provider === 'microsoft'
    ? 'settings_calendar_connect_failed_microsoft'
    : 'settings_calendar_connect_failed';

/** The stored connections: null when the backend has no connection routes, none when it sent no list. */
export async function readCalendarConnections(): Promise<CalendarConnectionRecord[] | null> {
  // A query function of TanStack Query must not resolve to undefined, which would count as a
  // failed query, so a missing answer becomes an empty list. Null passes through and is cached as
  // it is; the hook reads it as no connections.
  const answer = await requirePageApi().events.getCalendarConnections();
  return answer === undefined ? [] : answer;
}

/**
 * The bridge's answer is checked at run time; whatever is not one of these three strings is
 * treated as `unknown` by the hook.
 */
const isLinkState = (value: unknown): value is CalendarLinkState =>
  value === 'linked' || value === 'notLinked' || value === 'unknown';

/** Everything a connection change may have changed, fetched again; a failed refetch fails nothing. */
async function refreshAfterConnectionChange(queryClient: QueryClient, upcomingKey: readonly unknown[]) {
  // The first three keys are prefixes and keep showing their old data until the refetch answers.
  // The upcoming events are reset instead: their cached data is dropped, so events of a removed
  // account do not linger, and `exact` limits that to the current account's entry. The promise
  // resolves when the active refetches have settled.
  await Promise.allSettled([
    queryClient.invalidateQueries({ queryKey: queryKeys.events.calendarConnections }),
    queryClient.invalidateQueries({ queryKey: queryKeys.auth.calendarLinkState }),
    queryClient.invalidateQueries({ queryKey: queryKeys.events.calendars }),
    queryClient.resetQueries({ queryKey: upcomingKey, exact: true }),
  ]);
}

/** The overlapping visibility writes of one calendar under one account. */
interface ToggleRun {
  /**
   * The value a rollback shows. It changes only when a write has succeeded, not when a toggle is
   * merely displayed.
   */
  stored: boolean;
  /**
   * Counts toggles from their start, before the write is sent. At zero the run is dropped and the
   * next toggle starts a new one.
   */
  pending: number;
  /**
   * Number of the newest toggle. A toggle keeps its own number, so it can tell on a refusal
   * whether it has been overtaken.
   */
  latest: number;
  /**
   * Stays true for the rest of the run once set, so that a later success which ends the run still
   * corrects the switch.
   */
  refused: boolean;
}

/**
 * The lists and the link state live in the query cache under keys of the signed-in account, so
 * screens mounting this hook share them. The pending flags and the toggle runs belong to one
 * mounted hook. The hook has no early return, and must not get one, because further hooks are
 * called down to the returned object.
 */
export function useCalendarSettings(options: CalendarSettingsOptions = {}) {
  const { source = 'calendar', formatSyncedAt = formatSyncedAtAbsolute, setCalendarVisibility } = options;
  const queryClient = useQueryClient();
  const toast = useOptionalToast();
  const status = useAuthScopeStatus();
  const calendarsQuery = useCalendars();
  const calendars = calendarsQuery.data ?? EMPTY_CALENDARS;
  const calendarsKey = getCalendarsQueryKeyForStatus(status);
  const upcomingKey = getUpcomingEventsQueryKeyForStatus(status);

  // An empty list may mean nothing is linked, or a linked account with nothing to show: ask which.
  const checksLink = calendarsQuery.isSuccess && calendars.length === 0;
  // While calendars are listed this query is disabled and fetches nothing by itself, though it can
  // still hand out an answer cached earlier under the same key.
  const linkQuery = useQuery({
    queryKey: getCalendarLinkStateQueryKeyForStatus(status),
    queryFn: () => requirePageApi().auth.getCalendarLinkState(),
    enabled: checksLink,
    retry: false,
  });
  const calendarLinkState: CalendarLinkState = isLinkState(linkQuery.data) ? linkQuery.data : 'unknown';

  // A failure here is not part of `loadFailed`: the calendars can still be shown and toggled
  // without their accounts.
  const connectionsQuery = useQuery({
    queryKey: getCalendarConnectionsQueryKeyForStatus(status),
    queryFn: readCalendarConnections,
    retry: false,
  });
  const connections = connectionsQuery.data ?? EMPTY_CONNECTIONS;

  const { availability: calendarProviders, isResolved: calendarProvidersResolved } =
    useCalendarProviderAvailability();

  // The auth store lives outside React, so the hook subscribes to it to render again on a change.
  // Its value is used for `isNotLinked` only and does not affect loading.
  const hostLinkState = useSyncExternalStore(
    authStore.subscribe,
    () => authStore.getState().calendarLinkState,
    () => authStore.getState().calendarLinkState,
  );

  // The question can be open only for a loaded, empty list. It stays open while the link fetch
  // runs or while the state is `unknown` without an error; a settled error closes it and shows up
  // in `loadFailed`.
  const linkQuestionOpen =
    checksLink && (linkQuery.isFetching || (calendarLinkState === 'unknown' && !linkQuery.isError));
  const isLoading = calendarsQuery.isPending || linkQuestionOpen;
  // An old link error stops counting as soon as the list has calendars, since the question is then
  // no longer asked.
  const loadFailed = calendarsQuery.isError || (checksLink && linkQuery.isError);

  const accountGroups = useMemo(
    () => groupCalendarsByAccount(calendars, connections, formatSyncedAt),
    [calendars, connections, formatSyncedAt],
  );

  // Fire and forget: no caller waits for the log. The `error` key is left out entirely when no
  // error is given, which lets a caller log a failure without its content.
  const log = useCallback(
    (
      level: 'DEBUG' | 'INFO' | 'WARN' | 'ERROR',
      message: string,
      context: Record<string, unknown>,
      error?: unknown,
    ) =>
      void writeRendererLog(level, CALENDAR_SETTINGS_LOG_TAG, message, {
        context,
        ...(error === undefined ? {} : { error }),
      }),
    [],
  );
  // The toast context is optional; without one the failure is still logged and nothing is shown.
  const danger = useCallback((key: MessageKey) => toast?.show(t(key), 'danger'), [toast]);
  // Takes the same optional error as `log`. Expected outcomes need no special case here: an
  // abandoned browser sign-in is passed on like any other error, and the reporting call turns it
  // into a warning.
  const report = useCallback(
    (action: string, message: string, context: Record<string, unknown>, error?: unknown) =>
      void reportRendererActionFailure({
        action,
        feature: 'calendar',
        tag: CALENDAR_SETTINGS_LOG_TAG,
        message,
        context,
        ...(error === undefined ? {} : { error }),
      }),
    [],
  );

  // Overlapping toggles of one calendar share a run: the value the backend is known to hold (the value shown
  // when the run began, then each stored write), the writes still out and whether one was refused. A refusal
  // shows the known value once it is the latest toggle or the last one out, so the switch ends where the
  // backend is whatever order the answers come back in.
  const toggleRuns = useRef(new Map<string, ToggleRun>());
  // Shows the new value before sending the write. The promise resolves for a refused write as
  // well, so callers learn of a refusal from the toast and the list, not from a rejection.
  const toggleCalendar = useCallback(
    async (calendarId: string, watched: boolean): Promise<void> => {
      // Held for the whole call: if another account signs in while the write is out, the rollback
      // still goes to the list the toggle began in.
      const key = calendarsKey;
      // The cache is preferred over the rendered list because an earlier toggle may have changed
      // it since this callback was created.
      const current = queryClient.getQueryData<CalendarRecord[]>(key) ?? calendars;
      const previous = current.find((calendar) => calendar.id === calendarId);
      if (!previous) return;
      // The account's key is part of the run's key, so equal calendar ids under two accounts do
      // not share a run.
      const runKey = JSON.stringify([key, calendarId]);
      const run = toggleRuns.current.get(runKey) ?? {
        stored: previous.watched,
        pending: 0,
        latest: 0,
        refused: false,
      };
      toggleRuns.current.set(runKey, run);
      // Counted before the first await, so a toggle arriving during the cancel below already finds
      // the run open and joins it.
      run.pending += 1;
      const token = ++run.latest;
      const context = { action: 'toggle', calendarId, state: watched ? 'watched' : 'hidden', source };
      log('DEBUG', 'Calendar visibility update started', context);
      // A list fetch in flight would answer with the old value and overwrite the one about to be
      // shown, so it is cancelled before the cache is touched.
      await queryClient.cancelQueries({ queryKey: queryKeys.events.calendars });
      // Builds a new array and a new record, so observers see a change. A list no longer in the
      // cache stays absent and is not created.
      const setWatched = (value: boolean) =>
        queryClient.setQueryData<CalendarRecord[]>(key, (list) =>
          list?.map((calendar) => (calendar.id === calendarId ? { ...calendar, watched: value } : calendar)),
        );
      setWatched(watched);
      // Called once per toggle, when its write has settled. Say the switch goes from true to false
      // to true: if the older write stores false and the newer is then refused, `pending` reaches
      // 0 and false is shown. If an older toggle is refused while a newer one is still out, the
      // display is left alone.
      const settle = (refused: boolean) => {
        run.pending -= 1;
        run.refused ||= refused;
        const last = run.pending === 0;
        if (last) toggleRuns.current.delete(runKey);
        if (run.refused && (last || (refused && token === run.latest))) setWatched(run.stored);
      };
      try {
        const write =
          setCalendarVisibility ?? ((id, value) => requirePageApi().events.setCalendarVisibility(id, value));
        await write(calendarId, watched);
        // Must come before `settle`, which may show this very value when it ends a run that had a
        // refusal.
        run.stored = watched;
        settle(false);
        log('INFO', 'Calendar visibility update completed', context);
        // The calendar list already shows the stored value, so only the events that depend on it
        // are fetched again. A failed refetch does not reject here by default, so it cannot lead
        // into the catch and settle the toggle twice.
        await queryClient.invalidateQueries({ queryKey: queryKeys.events.upcoming });
      } catch (error) {
        settle(true);
        log('ERROR', 'Calendar visibility update failed', context, error);
        danger('settings_error_update_failed');
      }
    },
    // The key is the account's: it is rebuilt with the status.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, status, calendars, setCalendarVisibility, source, log, danger],
  );

  const providerOf = useCallback(
    (connectionId: string) =>
      connections.find((connection) => connection.id === connectionId)?.provider ?? 'google',
    [connections],
  );
  // `status` stands in for `upcomingKey` in the dependencies, as the key is derived from it.
  const refresh = useCallback(
    () => refreshAfterConnectionChange(queryClient, upcomingKey),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, status],
  );

  // `mutateAsync` rejects on failure, which lets the callbacks below do the reporting themselves.
  // This mutation drives `isConnectingCalendar`; the other three count towards
  // `isMutatingConnection`.
  const connectMutation = useMutation({
    mutationFn: (provider: BrowserCalendarProvider) => requirePageApi().auth.connectCalendar(provider),
  });
  const addMutation = useMutation({
    mutationFn: (provider: BrowserCalendarProvider) => requirePageApi().auth.addCalendarAccount(provider),
  });
  const reconnectMutation = useMutation({
    mutationFn: (connectionId: string) => requirePageApi().auth.reconnectCalendarConnection(connectionId),
  });
  const disconnectMutation = useMutation({
    mutationFn: (connectionId: string) => requirePageApi().events.disconnectCalendarConnection(connectionId),
  });

  // Resolves to true only when the provider is connected and the refresh has settled. A failure
  // resolves to false and refreshes nothing.
  const connectCalendar = useCallback(
    async (provider: BrowserCalendarProvider): Promise<boolean> => {
      const context = { action: 'connectCalendar', provider, source };
      log('INFO', 'Calendar connect started', context);
      try {
        await connectMutation.mutateAsync(provider);
      } catch (error) {
        report('connectCalendar', 'Calendar connect failed', context, error);
        danger(connectFailureMessage(provider));
        return false;
      }
      log('INFO', 'Calendar connect completed', context);
      // Outside the try on purpose of the result: a failed refetch must not turn a completed
      // connect into a reported failure.
      await refresh();
      return true;
    },
    [connectMutation, source, log, report, danger, refresh],
  );

  // Works like `connectCalendar` but writes no lines for start and completion, and its pending
  // state counts as a change of connections.
  const addCalendarAccount = useCallback(
    async (provider: BrowserCalendarProvider): Promise<boolean> => {
      try {
        await addMutation.mutateAsync(provider);
      } catch (error) {
        report(
          'addCalendarAccount',
          'Add calendar account failed',
          { action: 'addCalendarAccount', provider, source },
          error,
        );
        danger(connectFailureMessage(provider));
        return false;
      }
      await refresh();
      return true;
    },
    [addMutation, source, report, danger, refresh],
  );

  // A change of one stored account: its failure context names the account's provider (Google when the id
  // is no longer listed).
  const changeConnection = useCallback(
    async (
      action: 'reconnectCalendarConnection' | 'disconnectCalendarConnection',
      message: string,
      toastKey: MessageKey,
      connectionId: string,
      run: (id: string) => Promise<unknown>,
    ): Promise<void> => {
      const provider = providerOf(connectionId);
      try {
        await run(connectionId);
      } catch (error) {
        report(action, message, { action, provider, source }, error);
        danger(toastKey);
        // The caller gets no result to tell failure from success; the toast is the only sign of
        // it, and the lists are left as they were.
        return;
      }
      await refresh();
    },
    [providerOf, source, report, danger, refresh],
  );
  // Depends on `mutateAsync` and not on the mutation object, which is a new object as the
  // mutation's state changes and would rebuild this callback with it.
  const reconnectCalendarConnection = useCallback(
    (connectionId: string) =>
      changeConnection(
        'reconnectCalendarConnection',
        'Reconnect calendar connection failed',
        'settings_calendar_account_reconnect_failed',
        connectionId,
        reconnectMutation.mutateAsync,
      ),
    [changeConnection, reconnectMutation.mutateAsync],
  );
  const disconnectCalendarConnection = useCallback(
    (connectionId: string) =>
      changeConnection(
        'disconnectCalendarConnection',
        'Disconnect calendar connection failed',
        'settings_calendar_account_disconnect_failed',
        connectionId,
        disconnectMutation.mutateAsync,
      ),
    [changeConnection, disconnectMutation.mutateAsync],
  );

  // A plain flag, not a mutation: a mutation keeps its variables in the mutation cache, and here
  // those would include the password.
  const [icloudPending, setIcloudPending] = useState(false);
  // The common path of both iCloud calls. The credentials stay inside the `call` closure, so
  // nothing in here can put them into a context by accident.
  const runIcloud = useCallback(
    async (
      action: 'connectIcloudCalendar' | 'reconnectIcloudCalendar',
      message: string,
      toastKey: MessageKey,
      call: () => Promise<unknown>,
    ): Promise<boolean> => {
      setIcloudPending(true);
      try {
        await call();
        // Still under the pending flag, so the flag comes down only when the refreshed lists have
        // answered or failed.
        await refresh();
        return true;
      } catch (error) {
        const context = { action, provider: 'icloud', source };
        // Only the context is written: the refusal may echo what the user typed.
        if (isIcloudCredentialsRejected(error)) log('WARN', 'iCloud credentials rejected', context);
        else report(action, message, context);
        // Rejected credentials and other failures show the same text; they differ only in how they
        // are logged.
        danger(toastKey);
        return false;
      } finally {
        // Runs on both returns above, so the flag cannot stay up after a failure.
        setIcloudPending(false);
      }
    },
    [refresh, source, log, report, danger],
  );
  const connectIcloudCalendar = useCallback(
    (credentials: IcloudCredentials) =>
      runIcloud(
        'connectIcloudCalendar',
        'Connect iCloud calendar failed',
        'settings_calendar_connect_failed_icloud',
        () => requirePageApi().auth.connectIcloudCalendar({ ...credentials }),
      ),
    [runIcloud],
  );
  const reconnectIcloudCalendar = useCallback(
    (connectionId: string, credentials: IcloudCredentials) =>
      runIcloud(
        'reconnectIcloudCalendar',
        'Reconnect iCloud calendar failed',
        'settings_calendar_account_reconnect_failed',
        () => requirePageApi().auth.reconnectIcloudCalendar(connectionId, { ...credentials }),
      ),
    [runIcloud],
  );

  const [feedPending, setFeedPending] = useState(false);
  // Follows `runIcloud`, but passes the error on after redaction instead of dropping it, so a
  // report still says what went wrong. Only `connect` hands in a secret, because renaming and
  // refreshing send a connection id and not the link.
  const runFeed = useCallback(
    async (
      name: 'connect' | 'rename' | 'refresh',
      call: () => Promise<unknown>,
      secret = '',
    ): Promise<boolean> => {
      setFeedPending(true);
      try {
        await call();
        await refresh();
        return true;
      } catch (error) {
        // For `connect` this gives the action `calendarUrl.connect`, and the toast key below
        // becomes `settings_calendar_url_connect_failed`. A new name therefore needs a message key
        // of the same pattern.
        const action = `calendarUrl.${name}`;
        // The link is a secret of the user's: it never reaches a log line, a context or a report.
        report(
          action,
          'Calendar URL action failed',
          { action, provider: 'url', source },
          redactSecrets(error, [secret]),
        );
        danger(`settings_calendar_url_${name}_failed`);
        return false;
      } finally {
        setFeedPending(false);
      }
    },
    [refresh, source, report, danger],
  );
  // The link is handed over twice: to the bridge inside the subscription, and to `runFeed` as the
  // text to strip from any error.
  const connectCalendarUrl = useCallback(
    (subscription: CalendarUrlSubscription) =>
      runFeed(
        'connect',
        () => requirePageApi().auth.connectCalendarUrl({ ...subscription }),
        subscription.url,
      ),
    [runFeed],
  );
  const renameCalendarUrl = useCallback(
    (connectionId: string, label: string) =>
      runFeed('rename', () => requirePageApi().auth.renameCalendarUrl(connectionId, label)),
    [runFeed],
  );
  const refreshCalendarUrl = useCallback(
    (connectionId: string) =>
      runFeed('refresh', () => requirePageApi().auth.refreshCalendarUrl(connectionId)),
    [runFeed],
  );

  // Reads again only what failed, except for the connections, which are always read because their
  // failure is not visible in `loadFailed`. `refetch` ignores `enabled`, so `checksLink` has to be
  // tested here as well.
  const retry = useCallback(() => {
    if (calendarsQuery.isError) void calendarsQuery.refetch();
    if (checksLink && linkQuery.isError) void linkQuery.refetch();
    void connectionsQuery.refetch();
  }, [calendarsQuery, checksLink, linkQuery, connectionsQuery]);

  // `isMutatingConnection` leaves out the first connect, which has its own flag, and visibility
  // toggles, which show their value at once and have none. The two Google callbacks drop the
  // boolean result, so they fit where a handler returning nothing is expected.
  return {
    isLoading,
    loadFailed,
    calendarLinkState,
    /** The link state says no calendar is linked, from the cache or from the auth store. */
    isNotLinked: calendarLinkState === 'notLinked' || hostLinkState === 'notLinked',
    isConnectingCalendar: connectMutation.isPending,
    calendars,
    accountGroups,
    calendarProviders,
    calendarProvidersResolved,
    canAddCalendarAccount: calendarProviders.connectionRoutes,
    hasAvailableCalendarProvider:
      calendarProviders.google ||
      calendarProviders.microsoft ||
      calendarProviders.icloud ||
      calendarProviders.url,
    connections,
    connectCalendar,
    addCalendarAccount,
    connectGoogleCalendar: useCallback(async () => void (await connectCalendar('google')), [connectCalendar]),
    addGoogleCalendarAccount: useCallback(
      async () => void (await addCalendarAccount('google')),
      [addCalendarAccount],
    ),
    reconnectCalendarConnection,
    disconnectCalendarConnection,
    connectIcloudCalendar,
    reconnectIcloudCalendar,
    connectCalendarUrl,
    renameCalendarUrl,
    refreshCalendarUrl,
    isMutatingConnection:
      addMutation.isPending ||
      reconnectMutation.isPending ||
      disconnectMutation.isPending ||
      icloudPending ||
      feedPending,
    toggleCalendar,
    retry,
  };
}

/**
 * Derived from the returned object, so a member added there appears in the type without a second
 * edit.
 */
export type CalendarSettings = ReturnType<typeof useCalendarSettings>;
