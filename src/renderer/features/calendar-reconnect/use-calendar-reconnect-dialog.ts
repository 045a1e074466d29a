// When the signed-in application asks to reconnect a lapsed calendar, and the reconnect itself. The prompt
// follows state: a "notLinked" link state or a read refused for a lapsed Google authorisation, while the
// stored connections show something to reconnect or cannot be listed. It opens at most once while the hook
// stays enabled and, once dismissed, stays away; nothing is stored.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CalendarConnectionRecord } from '@quorvane/shared/calendars/calendar-record';
import { authStore } from '../../core/auth/default-auth-store.js';
import { readCalendarConnections } from '../../core/calendar-connections/use-calendar-settings.js';
import { t } from '../../core/i18n/t.js';
import {
  getUserFacingErrorMessage,
  reportRendererActionFailure,
  writeRendererLog,
} from '../../core/logging/index.js';
import { getCurrentCalendarConnectionsQueryKey } from '../../core/query/current-keys.js';
import { requirePageApi } from '../../core/query/page-api.js';
import { queryKeys } from '../../core/query/query-keys.js';
import { useAuthScopeStatus } from '../../core/query/use-auth-scope.js';
import { isGoogleCalendarDisconnectedError, resolveReconnectTarget } from './reconnect-target.js';

export const CALENDAR_RECONNECT_LOG_TAG = 'renderer.calendarReconnect';
const SOURCE = 'postOnboardingDialog';
/** A connections answer younger than this is reused when reconnect is pressed. */
export const RECONNECT_LOOKUP_FRESH_MS = 30_000;

/**
 * The caller supplies the two signals. The connections list is read by the hook itself, and only
 * when one of them calls for it.
 */
export interface CalendarReconnectDialogInput {
  calendarLinkState: string;
  /**
   * Any value is accepted, but only an error whose code is in GOOGLE_CALENDAR_DISCONNECTED_CODES
   * counts; other read failures do not prompt.
   */
  calendarFetchError?: unknown;
  /**
   * Defaults to true. Turning it off closes the prompt and forgets both the showing and the
   * dismissal.
   */
  enabled?: boolean;
}

/**
 * Can be spread straight into the dialog. The error is text ready for display, and null means
 * there is no line to show.
 */
export interface CalendarReconnectDialogState {
  open: boolean;
  isConnecting: boolean;
  error: string | null;
  onReconnect: () => void;
  onDismiss: () => void;
}

const log = (level: 'INFO' | 'WARN', message: string, context: Record<string, unknown>) =>
  void writeRendererLog(level, CALENDAR_RECONNECT_LOG_TAG, message, { context });

/** Reports a failed step of the prompt's reconnect; the prompt shows its own line. */
const reportFailure = (action: string, message: string, context: Record<string, unknown>, error: unknown) =>
  void reportRendererActionFailure({
    action,
    feature: 'calendar',
    tag: CALENDAR_RECONNECT_LOG_TAG,
    message,
    context,
    error,
  });

/**
 * A stored Google account is a reason even when its status is connected, since the caller's signal
 * already says that Google is not linked or not readable. A lone connected Microsoft account is a
 * reason only with readError. A list in which every entry is disconnected is never one.
 */
function reasonToReconnect(list: readonly CalendarConnectionRecord[], readError: boolean): boolean {
  const stored = list.some((connection) => connection.status !== 'disconnected');
  return (
    list.some((connection) => connection.status === 'reconnectRequired') ||
    list.some((connection) => connection.provider === 'google' && connection.status !== 'disconnected') ||
    (readError && stored)
  );
}

export function useCalendarReconnectDialog({
  calendarLinkState,
  calendarFetchError,
  enabled = true,
}: CalendarReconnectDialogInput): CalendarReconnectDialogState {
  const queryClient = useQueryClient();
  useAuthScopeStatus(); // the connections key is the account's: draw again when it changes
  const connectionsKey = getCurrentCalendarConnectionsQueryKey();
  const [open, setOpen] = useState(false);
  const [isConnecting, setIsConnecting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // These three are refs because changing them must not redraw, and because callbacks and effects
  // need the current value, not the one captured at an earlier render.
  const prompted = useRef(false);
  const suppressed = useRef(false);
  const connecting = useRef(false);

  const readError = isGoogleCalendarDisconnectedError(calendarFetchError);
  // Also gates the query below, so the connections are not read by this hook while nothing
  // suggests a lapse.
  const signal = enabled && (calendarLinkState === 'notLinked' || readError);
  // Without retries the first failure sets isError at once, and the prompt opens then instead of
  // after a series of attempts.
  const connectionsQuery = useQuery({
    queryKey: connectionsKey,
    queryFn: readCalendarConnections,
    enabled: signal,
    retry: false,
  });
  const list = connectionsQuery.data;
  // Undefined means no answer yet and must not prompt. Null is an answer without a list, and it
  // does prompt through shouldPrompt.
  const listRead = list !== undefined && list !== null;
  const reason = listRead && reasonToReconnect(list, readError);
  const shouldPrompt = signal && (reason || list === null || connectionsQuery.isError);

  // The prompt follows the inputs and the list: opening, closing and forgetting happen as they change.
  /* eslint-disable react-hooks/set-state-in-effect */
  useEffect(() => {
    if (!enabled) {
      prompted.current = false;
      suppressed.current = false;
      setOpen(false);
      setError(null);
      return;
    }
    if (!shouldPrompt) {
      // Closes only when a list was read and shows nothing to reconnect. If the signal merely goes
      // away, an open prompt stays, so the link state turning to linked during a connect does not
      // close it here; the connect closes it after its refresh.
      if (signal && listRead && !reason) setOpen(false);
      return;
    }
    // The effect runs again whenever a dependency changes, so without this check a prompt closed
    // by a successful reconnect could open again on the next change.
    if (prompted.current || suppressed.current) return;
    prompted.current = true;
    setOpen(true);
    log('INFO', 'Calendar reconnect dialog shown', {
      action: 'show',
      source: calendarLinkState === 'notLinked' ? 'calendarLinkState' : 'calendarFetchFailure',
    });
  }, [enabled, shouldPrompt, signal, listRead, reason, calendarLinkState]);
  /* eslint-enable react-hooks/set-state-in-effect */

  const onDismiss = useCallback(() => {
    // Reads the ref because this callback is created once and would otherwise hold the
    // isConnecting value of the first render.
    if (connecting.current) return;
    suppressed.current = true;
    setOpen(false);
    setError(null);
    log('INFO', 'Calendar reconnect dialog dismissed', { action: 'dismiss' });
  }, []);

  const connectPrimaryGoogle = useCallback(async () => {
    const context = { action: 'connectCalendar', provider: 'google', source: SOURCE };
    log('INFO', 'Calendar reconnect started', context);
    try {
      await authStore.connectGoogleCalendar();
      const state = authStore.getState();
      // A resolved connect does not prove a link, so the store decides. When it is not linked, the
      // store's own error is shown if there is one, else the general line, and the prompt stays
      // open for another try.
      if (state.calendarLinkState !== 'linked') {
        setError(state.error || t('settings_calendar_connect_failed'));
        log('WARN', 'Calendar reconnect did not link', context);
        return;
      }
      // allSettled keeps a failed refresh from being reported as a failed connect. The prompt
      // closes only after these have settled.
      await Promise.allSettled([
        queryClient.invalidateQueries({ queryKey: queryKeys.auth.calendarLinkState }),
        queryClient.invalidateQueries({ queryKey: queryKeys.events.calendars }),
        queryClient.invalidateQueries({ queryKey: queryKeys.events.upcoming }),
      ]);
      setOpen(false);
      log('INFO', 'Calendar reconnect completed', context);
    } catch (failure) {
      setError(getUserFacingErrorMessage(failure, t('settings_calendar_connect_failed')));
      reportFailure('connectCalendar', 'Calendar reconnect failed', context, failure);
    }
  }, [queryClient]);

  // Looks up the connections, chooses a route, then renews. Each failure sets an error and returns
  // with the prompt still open; only a completed renewal closes it.
  const reconnect = useCallback(async () => {
    const lookupContext = { action: 'reconnectCalendarConnection', provider: 'unknown', source: SOURCE };
    let connections: CalendarConnectionRecord[] | null;
    try {
      // Uses the same key as the query above, so its answer can be reused: a list read 10 seconds
      // ago is taken from the cache, one read 40 seconds ago is fetched again. After a failed read
      // with no cached list, this always fetches.
      connections = await queryClient.fetchQuery({
        queryKey: getCurrentCalendarConnectionsQueryKey(),
        queryFn: readCalendarConnections,
        retry: false,
        staleTime: RECONNECT_LOOKUP_FRESH_MS,
      });
    } catch (failure) {
      // Never on to the Google connect: the user's calendars may all be with another provider.
      setError(getUserFacingErrorMessage(failure, t('settings_calendar_account_reconnect_failed')));
      reportFailure(
        'reconnectCalendarConnection',
        'Calendar connection lookup failed',
        lookupContext,
        failure,
      );
      return;
    }
    if (connections === null) return connectPrimaryGoogle();
    const target = resolveReconnectTarget(connections);
    if (!target) {
      // No target means none or several candidates. A lapsed Google and a lapsed Microsoft account
      // make two, and the Google entry sends the user to the Google connect. Two Microsoft
      // accounts, or iCloud alone, fall through to the request to pick an account.
      if (connections.length === 0 || connections.some((connection) => connection.provider === 'google')) {
        return connectPrimaryGoogle();
      }
      setError(t('settings_calendar_account_reconnect_pick'));
      log('WARN', 'Calendar reconnect has no unambiguous target', lookupContext);
      return;
    }
    const context = { action: 'reconnectCalendarConnection', provider: target.provider, source: SOURCE };
    log('INFO', 'Calendar reconnect started', context);
    try {
      await requirePageApi().auth.reconnectCalendarConnection(target.id);
    } catch (failure) {
      setError(getUserFacingErrorMessage(failure, t('settings_calendar_account_reconnect_failed')));
      reportFailure('reconnectCalendarConnection', 'Calendar reconnect failed', context, failure);
      return;
    }
    // Besides the three keys of the Google route, this refreshes the connections list, whose
    // cached copy still shows the account as lapsed.
    await Promise.allSettled([
      queryClient.invalidateQueries({ queryKey: queryKeys.events.calendarConnections }),
      queryClient.invalidateQueries({ queryKey: queryKeys.auth.calendarLinkState }),
      queryClient.invalidateQueries({ queryKey: queryKeys.events.calendars }),
      queryClient.invalidateQueries({ queryKey: queryKeys.events.upcoming }),
    ]);
    setOpen(false);
    log('INFO', 'Calendar reconnect completed', context);
  }, [queryClient, connectPrimaryGoogle]);

  // The ref is set synchronously, so a second press that arrives before the disabled button is
  // drawn is dropped too. The old error is cleared so that it does not stand beside a running
  // attempt.
  const onReconnect = useCallback(() => {
    if (connecting.current) return;
    connecting.current = true;
    setIsConnecting(true);
    setError(null);
    // Runs on every outcome, early returns included; without it, one failed attempt would leave
    // the prompt impossible to dismiss or retry.
    void reconnect().finally(() => {
      connecting.current = false;
      setIsConnecting(false);
    });
  }, [reconnect]);

  return { open, isConnecting, error, onReconnect, onDismiss };
}
