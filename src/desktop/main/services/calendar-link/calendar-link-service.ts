/*
 * Links calendar accounts through the backend. A browser authorization passes through
 * runExclusive, which admits one attempt at a time, into runConnect: it requests an authorization
 * page, opens it, waits for the redirect and trades the code and state on the exchange route.
 * iCloud and feed operations send a single request each and neither wait for an authorization nor
 * block one. A finished exchange and a successful getState both tell the linked listeners, which
 * are kept per service instance.
 */
import { randomUUID } from 'node:crypto';
import {
  createOAuthFlowError,
  isOAuthAbandonedError,
  type OAuthFlowErrorCode,
  type OAuthFlowPhase,
} from '#shared/auth/oauth-flow-error';
import { ApiError } from '#shared/backend/api-error';
import { errorMessage } from '#shared/backend/error-message';
import { addRedirectNonce, usesFrontendBridge } from '../auth/index.js';
import { readGoogleRedirectCode } from '../auth/index.js';
import {
  CALENDAR_CONNECT_IN_PROGRESS_DETAIL,
  CALENDAR_EXCHANGE_EXPIRED_DETAIL,
  CALENDAR_LINK_ABORTED_DETAIL,
  CALENDAR_LINK_CONSOLE_TAG,
  DEFAULT_CALENDAR_PROVIDER,
  UNEXPECTED_CALENDAR_REDIRECT_DETAIL,
} from './constants.js';
import type {
  CalendarAuthorizationRoutes,
  CalendarLinkService,
  CalendarLinkServiceOptions,
  CalendarLinkedListener,
} from './calendar-link-types.js';
import {
  CALENDAR_ICLOUD_CONNECT_ROUTE,
  CALENDAR_URL_CONNECT_ROUTE,
  calendarAuthorizationRoutes,
  calendarConnectionExchangePath,
  calendarReconnectStartPath,
  calendarUrlRefreshPath,
  calendarUrlRenamePath,
} from './calendar-routes.js';
import { readCalendarStateProvider } from './calendar-state.js';
import { isUserCalendarsFetchError } from './calendars-fetch-error.js';

/**
 * Typed as unknown because the answer is unchecked: authUrl is verified before use, and state is
 * read only to find a provider.
 */
interface StartAnswer {
  authUrl?: unknown;
  state?: unknown;
}

const FLOW = 'calendarConnect';

const defaultReportListenerError = (message: string, error: unknown): void => {
  console.error(message, error);
};

/** Links the signed-in user's calendar accounts: browser authorizations, iCloud and subscribed feeds. */
export function createCalendarLinkService(options: CalendarLinkServiceOptions): CalendarLinkService {
  const { backendClient, browser, allowedNativeSchemes } = options;
  const randomUuid = options.randomUuid ?? randomUUID;
  const reportListenerError = options.reportListenerError ?? defaultReportListenerError;
  const linkedListeners = new Set<CalendarLinkedListener>();
  let pendingConnect: Promise<void> | null = null;
  // Identifies the running attempt for joining. It is set and cleared together with
  // pendingConnect.
  let pendingStartPath: string | null = null;

  function notifyLinked(): void {
    // Iterates over a copy, so a listener that registers or removes another one does not change
    // the current round.
    for (const listener of [...linkedListeners]) {
      try {
        listener();
      } catch (error) {
        // Reported and not rethrown: a broken listener must neither silence the later ones nor
        // make a completed link look failed.
        reportListenerError(`${CALENDAR_LINK_CONSOLE_TAG} onLinked listener failed`, error);
      }
    }
  }

  async function runConnect(routes: CalendarAuthorizationRoutes): Promise<void> {
    let phase: OAuthFlowPhase = 'start';
    // The default for at is evaluated on each call, so a failure carries the phase reached by
    // then, for example exchange_started during the exchange.
    const fail = (code: OAuthFlowErrorCode, detail: string, at: OAuthFlowPhase = phase): Error =>
      createOAuthFlowError(code, FLOW, at, detail);

    // Provisional when the routes name no exchange path, as for a reconnect; the start answer then
    // decides.
    let exchangePath = routes.exchangePath ?? calendarConnectionExchangePath(DEFAULT_CALENDAR_PROVIDER);
    const redirectUri = addRedirectNonce(browser.prepareRedirectUri(), randomUuid());
    let wait: Promise<string> | undefined;
    let received: string;
    try {
      // Registered with this attempt's redirect URI, so the browser completes it only on a callback that
      // carries this attempt's nonce; a stray or stale callback is ignored and the attempt goes on.
      wait = browser.waitForRedirect(FLOW, redirectUri);
      // The wait can reject, for instance on a time-out, while the start request is still running
      // and nobody awaits it. This handler prevents an unhandled rejection; the later await still
      // throws.
      wait.catch(() => undefined);
      const target = usesFrontendBridge(redirectUri, allowedNativeSchemes)
        ? { loopbackRedirectUri: redirectUri }
        : { returnTo: redirectUri };
      const answer = (await backendClient.post<StartAnswer>(routes.startPath, target)) ?? {};
      if (typeof answer.authUrl !== 'string' || answer.authUrl === '') {
        throw new Error('Calendar connect start did not return an authUrl');
      }
      // The exchange must go to the provider of the reconnected account. A state naming microsoft
      // gives calendar-connections/microsoft/exchange; an unreadable one gives the default
      // provider's route.
      if (routes.exchangePath === undefined) {
        exchangePath = calendarConnectionExchangePath(
          readCalendarStateProvider(answer.state) ?? DEFAULT_CALENDAR_PROVIDER,
        );
      }
      await browser.openAuthUrl(answer.authUrl);
      phase = 'browser_opened';
      received = await wait;
    } catch (error) {
      wait?.catch(() => undefined);
      // After any failure other than an abandonment the wait may still be registered. It is
      // cancelled for this redirect URI only, so a late callback is not accepted for an attempt
      // that is over.
      if (!isOAuthAbandonedError(error)) {
        browser.cancelPending(FLOW, CALENDAR_LINK_ABORTED_DETAIL, redirectUri);
      }
      throw error;
    }

    phase = 'redirect_received';
    // The phase is set first because this call reports a cancelled, failed or incomplete redirect
    // through fail.
    const redirect = readGoogleRedirectCode(received, redirectUri, UNEXPECTED_CALENDAR_REDIRECT_DETAIL, fail);

    phase = 'exchange_started';
    try {
      await backendClient.post(exchangePath, { code: redirect.code, state: redirect.state });
    } catch (error) {
      // A 401 gets a fixed text. Other errors keep their message, so a code such as
      // calendar_connection_account_mismatch stays visible in the detail.
      if (error instanceof ApiError && error.status === 401) {
        throw fail('OAUTH_EXCHANGE_FAILED', CALENDAR_EXCHANGE_EXPIRED_DETAIL);
      }
      throw fail('OAUTH_EXCHANGE_FAILED', errorMessage(error));
    }
    phase = 'exchange_completed';
    notifyLinked();
  }

  /** One browser authorization at a time: the same start route joins it, another one is refused. */
  async function runExclusive(routes: CalendarAuthorizationRoutes): Promise<void> {
    if (pendingConnect) {
      // Two connect calls for google share a start path and one result; connect and addAccount for
      // google do not, so the later one is refused.
      if (pendingStartPath !== routes.startPath) {
        throw createOAuthFlowError(
          'OAUTH_FLOW_IN_PROGRESS',
          FLOW,
          'browser_opened',
          CALENDAR_CONNECT_IN_PROGRESS_DETAIL,
        );
      }
      return pendingConnect;
    }
    // Nothing is awaited between the check above and the two assignments, so a call made right
    // afterwards cannot slip past and start a second attempt.
    const promise = runConnect(routes);
    pendingConnect = promise;
    pendingStartPath = routes.startPath;
    try {
      await promise;
    } finally {
      // Frees the slot after success and failure alike, but only if it still holds this attempt.
      if (pendingConnect === promise) {
        pendingConnect = null;
        pendingStartPath = null;
      }
    }
  }

  return {
    async getState() {
      try {
        // The content is discarded: any successful answer counts as linked.
        await backendClient.get('calendars');
      } catch (error) {
        if (isUserCalendarsFetchError(error)) return 'notLinked';
        throw error;
      }
      // Runs on each successful check, not only on a change, so listeners must cope with repeated
      // calls.
      notifyLinked();
      return 'linked';
    },

    onLinked(listener) {
      // A wrapper per registration, so registering one function twice gives two independent removers.
      const entry: CalendarLinkedListener = () => listener();
      linkedListeners.add(entry);
      return () => {
        linkedListeners.delete(entry);
      };
    },

    connect: (provider = DEFAULT_CALENDAR_PROVIDER) =>
      runExclusive(calendarAuthorizationRoutes(provider, 'primary')),

    addAccount: (provider = DEFAULT_CALENDAR_PROVIDER) =>
      runExclusive(calendarAuthorizationRoutes(provider, 'additional')),

    // Leaves out the exchange path, since the connection id does not tell the provider.
    reconnect: (connectionId) => runExclusive({ startPath: calendarReconnectStartPath(connectionId) }),

    async connectIcloud(credentials) {
      // The fields are copied one by one, so anything else on the object is not sent.
      await backendClient.post(CALENDAR_ICLOUD_CONNECT_ROUTE, {
        email: credentials.email,
        appSpecificPassword: credentials.appSpecificPassword,
      });
    },

    async reconnectIcloud(connectionId, credentials) {
      // Uses the same route as a browser reconnect; the body differs, with credentials in place of
      // a redirect URI.
      await backendClient.post(calendarReconnectStartPath(connectionId), {
        email: credentials.email,
        appSpecificPassword: credentials.appSpecificPassword,
      });
    },

    async connectCalendarUrl(subscription) {
      const body: Record<string, string> = { url: subscription.url };
      // An undefined label is left out of the body, whereas an empty one is sent as it is.
      if (subscription.label !== undefined) body.label = subscription.label;
      await backendClient.post(CALENDAR_URL_CONNECT_ROUTE, body);
    },

    async renameCalendarUrl(connectionId, label) {
      await backendClient.patch(calendarUrlRenamePath(connectionId), { label });
    },

    async refreshCalendarUrl(connectionId) {
      await backendClient.post(calendarUrlRefreshPath(connectionId), {});
    },
  };
}
