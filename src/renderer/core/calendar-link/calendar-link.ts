/*
 * Keeps the auth store's calendar link field in step with the host, and runs the connects that can
 * change it. Each connect calls the host first and then goes through the same refresh, which asks
 * the host for the link state and writes the answer to the store. A counter and the last settled
 * state, shared inside one created instance, decide whether a late answer still counts and what a
 * failed refresh restores. Transitional values such as `checking` and `linking` go straight to the
 * store, so they never become a fallback.
 */
import {
  getOAuthFlowErrorCode,
  getOAuthFlowErrorPhase,
  isOAuthAbandonedError,
} from '../../../shared/auth/index.js';
import type { AuthApi } from '../../../shared/ipc/api/account-content.js';
import { AnalyticsEvent, AnalyticsEventProperty } from '../analytics/events.js';
import type { AuthStatus } from '../auth/auth-status.js';
import { hostAuthApi } from '../host-sign-in/host-auth-api.js';
import {
  getUserFacingErrorMessage,
  reportRendererActionFailure,
  writeRendererLog,
  type RendererActionFailure,
  type RendererLogLevel,
  type RendererLogOptions,
} from '../logging/index.js';
import type {
  CalendarLinkRefreshOptions,
  CalendarLinkRefreshOutcome,
  CalendarLinkState,
  OnboardingCalendarRequest,
} from './calendar-link-types.js';
import {
  CALENDAR_CHECK_FAILED_MESSAGE_KEY,
  CALENDAR_LINK_LOG_TAG,
  GOOGLE_CALENDAR_CONNECT_FAILED_MESSAGE_KEY,
  ONBOARDING_CALENDAR_PROVIDERS,
} from './constants.js';
import { isIcloudCredentialsRejected } from './icloud-credentials.js';

/** The part of the auth store's state the calendar link reads and writes. */
export interface CalendarLinkHostState {
  status: AuthStatus;
  error: string | null;
  calendarLinkState: CalendarLinkState;
}

/**
 * Narrowed to the operations used here, so a replacement host needs to supply no more than these.
 */
export type CalendarLinkAuthApi = Pick<
  AuthApi,
  | 'getCalendarLinkState'
  | 'connectGoogleCalendar'
  | 'connectCalendar'
  | 'connectIcloudCalendar'
  | 'connectCalendarUrl'
>;

export interface CalendarLinkAnalytics {
  track(event: string, properties?: Readonly<Record<string, string>>): void;
}

export interface CalendarLinkOptions {
  getState(): CalendarLinkHostState;
  setState(patch: Partial<Pick<CalendarLinkHostState, 'error' | 'calendarLinkState'>>): void;
  /** The host's `auth` namespace, read at every call; default the page's bridge. */
  authApi?: () => CalendarLinkAuthApi | null;
  /** A catalogue key's text in the window's locale. */
  translate?: (key: string) => string;
  analytics?: CalendarLinkAnalytics;
  log?: (level: RendererLogLevel, message: string, options?: RendererLogOptions) => void;
  reportFailure?: (failure: RendererActionFailure) => void;
}

export interface CalendarLink {
  refreshCalendarLinkState(options?: CalendarLinkRefreshOptions): Promise<CalendarLinkRefreshOutcome>;
  connectOnboardingCalendar(request: OnboardingCalendarRequest): Promise<boolean>;
  /** Re-authorises the primary Google account; a host failure rejects and is the caller's to report. */
  connectGoogleCalendar(): Promise<void>;
  invalidateCalendarLinkRefreshes(): void;
  resetCalendarLinkState(): void;
  /** The store's reset: the refresh counter and the fallback state back to their start. */
  resetCalendarLinkBookkeeping(): void;
}

/**
 * Checks the answer at run time, because a value from the host is not bound by the declared type.
 * Renderer-side states such as `checking` are refused too.
 */
const isHostLinkState = (value: unknown): value is 'linked' | 'notLinked' =>
  value === 'linked' || value === 'notLinked';

/**
 * Leaves out a code or phase that the error does not carry, so a non-OAuth failure adds no empty
 * entries to the log context.
 */
const oauthDiagnostics = (error: unknown): Record<string, string> => {
  const code = getOAuthFlowErrorCode(error);
  const phase = getOAuthFlowErrorPhase(error);
  return { ...(code ? { oauthCode: code } : {}), ...(phase ? { oauthPhase: phase } : {}) };
};

/**
 * Switching on `provider` narrows the request, which is what makes `credentials` and
 * `subscription` available in their own cases.
 */
function runHostConnect(api: CalendarLinkAuthApi, request: OnboardingCalendarRequest): Promise<void> {
  switch (request.provider) {
    case 'google':
      return api.connectGoogleCalendar();
    case 'microsoft':
      return api.connectCalendar('microsoft');
    case 'icloud':
      return api.connectIcloudCalendar(request.credentials);
    case 'url':
      return api.connectCalendarUrl(request.subscription);
  }
}

/**
 * Throws instead of returning null so that a missing bridge takes the same path as a failed host
 * call in whichever method asked for it.
 */
const requireApi = (api: CalendarLinkAuthApi | null): CalendarLinkAuthApi => {
  if (!api) throw new Error('Auth IPC bridge is not available');
  return api;
};

/** The calendar link field of the auth store: refreshed from the host, and set by the onboarding connect. */
export function createCalendarLink(options: CalendarLinkOptions): CalendarLink {
  const { getState, setState } = options;
  const authApi = options.authApi ?? (() => hostAuthApi());
  const translate = options.translate ?? ((key: string) => key);
  const log =
    options.log ??
    ((level, message, logOptions) =>
      void writeRendererLog(level, CALENDAR_LINK_LOG_TAG, message, logOptions));
  const reportFailure = options.reportFailure ?? ((failure) => void reportRendererActionFailure(failure));

  // Identifies the newest refresh. Each start or invalidation adds one, and a refresh whose number
  // no longer matches may not write its result.
  let refreshToken = 0;
  // The last settled state: what a failed refresh puts back.
  let lastKnown: CalendarLinkState = 'unknown';

  // For final states only: it records the value as the next fallback as well as showing it.
  // Passing `linking` or `checking` here would let a later failure restore a state that never
  // ends.
  const settle = (state: CalendarLinkState): void => {
    lastKnown = state;
    setState({ calendarLinkState: state });
  };

  const invalidateCalendarLinkRefreshes = (): void => {
    refreshToken += 1;
  };
  const resetCalendarLinkState = (): void => settle('unknown');

  // Resolves with an outcome instead of rejecting when the host call fails, so callers must look
  // at `status`.
  async function refreshCalendarLinkState(
    refreshOptions: CalendarLinkRefreshOptions = {},
  ): Promise<CalendarLinkRefreshOutcome> {
    const status = getState().status;
    if (status.type !== 'signedIn') {
      // Being signed out also outdates refreshes already running, so none can write over the reset
      // that follows.
      invalidateCalendarLinkRefreshes();
      resetCalendarLinkState();
      return { status: 'skipped' };
    }
    // The account is remembered because the counter alone does not change when another user signs
    // in during the request.
    const userId = status.user.firebaseUserId;
    const fallback = lastKnown;
    // The increment must come before the number is read. From 0, a first refresh takes 1 and a
    // second takes 2; when the first answers, 1 no longer equals 2 and its result is dropped.
    invalidateCalendarLinkRefreshes();
    const token = refreshToken;
    setState(
      refreshOptions.keepCurrentState ? { error: null } : { error: null, calendarLinkState: 'checking' },
    );
    log('DEBUG', 'Calendar link state refresh started');

    // Evaluated after the await against the live store: the number, the signed-in status and the
    // user id must all still match.
    const isCurrent = (): boolean => {
      const now = getState().status;
      return token === refreshToken && now.type === 'signedIn' && now.user.firebaseUserId === userId;
    };

    // Typed as unknown so that the answer has to pass the guard below before it is used.
    let answer: unknown;
    try {
      answer = await requireApi(authApi()).getCalendarLinkState();
    } catch (error) {
      // An outdated failure is dropped like an outdated answer; otherwise the user could see an
      // error from a superseded request.
      if (!isCurrent()) {
        log('DEBUG', 'Discarded stale calendar link state refresh failure', { error });
        return { status: 'stale' };
      }
      return fail(error, fallback);
    }
    if (!isCurrent()) {
      log('DEBUG', 'Discarded stale calendar link state refresh result');
      return { status: 'stale' };
    }
    if (!isHostLinkState(answer)) return fail(new Error('Unrecognised calendar link state answer'), fallback);
    log('INFO', 'Calendar link state refresh completed', { context: { state: answer } });
    settle(answer);
    setState({ error: null });
    return { status: 'completed' };
  }

  // Restores the fallback before setting the message. If the field was `linked` before the
  // refresh, it goes from `checking` back to `linked` with an error beside it, so a failed check
  // does not read as an unlinked account.
  function fail(error: unknown, fallback: CalendarLinkState): CalendarLinkRefreshOutcome {
    log('ERROR', 'Calendar link state refresh failed', { error });
    settle(fallback);
    setState({ error: getUserFacingErrorMessage(error, translate(CALENDAR_CHECK_FAILED_MESSAGE_KEY)) });
    return { status: 'failed', error };
  }

  // Answers true only if the store reads `linked` after the refresh. Host and refresh failures are
  // handled here and give false, with the message already in the state.
  async function connectOnboardingCalendar(request: OnboardingCalendarRequest): Promise<boolean> {
    const { provider } = request;
    const entry = ONBOARDING_CALENDAR_PROVIDERS[provider];
    const context = { action: 'connectCalendar', provider };
    // Written without `settle`, so the fallback stays at the state from before the connect, and a
    // failed refresh below restores that instead of `linking`.
    setState({ calendarLinkState: 'linking', error: null });
    log('INFO', `${entry.logName} connect started`, { context });

    try {
      // The bridge check sits inside the try, so a missing bridge is reported and shown like any
      // other connect failure.
      await runHostConnect(requireApi(authApi()), request);
    } catch (error) {
      // Order of the cases: a flow the user abandoned and refused iCloud credentials are warnings;
      // whatever remains goes to failure reporting.
      if (isOAuthAbandonedError(error)) {
        log('WARN', `${entry.logName} connect abandoned`, {
          context: { ...context, ...oauthDiagnostics(error) },
          error,
        });
      } else if (provider === 'icloud' && isIcloudCredentialsRejected(error)) {
        // Expected input; the refusal's text may echo the address, so only the context is written.
        log('WARN', `${entry.logName} credentials rejected`, { context });
      } else {
        reportFailure({
          feature: 'auth',
          action: 'connectCalendar',
          tag: CALENDAR_LINK_LOG_TAG,
          message: `${entry.logName} connect failed`,
          context: { ...context, ...oauthDiagnostics(error) },
          error,
        });
      }
      // Unlike a failed refresh, a failed connect settles on `notLinked` whatever the state was
      // before, and that becomes the new fallback.
      settle('notLinked');
      setState({ error: getUserFacingErrorMessage(error, translate(entry.failureMessageKey)) });
      return false;
    }

    // `keepCurrentState` leaves `linking` on screen during the check instead of flickering to
    // `checking`.
    const outcome = await refreshCalendarLinkState({ keepCurrentState: true });
    // The refresh has already restored the state and set the message, so only the report is added.
    // The stage in its context tells this apart from a failed connect.
    if (outcome.status === 'failed') {
      reportFailure({
        feature: 'auth',
        action: 'connectCalendar',
        tag: CALENDAR_LINK_LOG_TAG,
        message: `${entry.logName} connect succeeded but the link-state refresh failed`,
        context: { ...context, stage: 'linkStateRefresh' },
        error: outcome.error,
      });
      return false;
    }
    // Skipped and stale outcomes arrive here as well, so the result comes from the store and not
    // from the outcome. After a sign-out, for example, the field is `unknown` and the answer is
    // false.
    const linked = getState().calendarLinkState === 'linked';
    if (linked) {
      try {
        options.analytics?.track(AnalyticsEvent.CALENDAR_SIGN_IN_COMPLETED, {
          [AnalyticsEventProperty.PROVIDER]: provider,
        });
      } catch {
        // Analytics never decides a connect.
      }
    }
    log('INFO', `${entry.logName} connect completed`, { context: { ...context, linked } });
    return linked;
  }

  async function connectGoogleCalendar(): Promise<void> {
    // Outside any try on purpose of the contract: a rejection reaches the caller before the state
    // or the error has been touched.
    await requireApi(authApi()).connectGoogleCalendar();
    const outcome = await refreshCalendarLinkState({ keepCurrentState: true });
    // Limited to a completed refresh, because a failed one has already set its own message, and a
    // skipped or stale one says nothing about this account's calendar.
    if (outcome.status === 'completed' && getState().calendarLinkState !== 'linked') {
      setState({ error: translate(GOOGLE_CALENDAR_CONNECT_FAILED_MESSAGE_KEY) });
    }
  }

  return {
    refreshCalendarLinkState,
    connectOnboardingCalendar,
    connectGoogleCalendar,
    invalidateCalendarLinkRefreshes,
    resetCalendarLinkState,
    resetCalendarLinkBookkeeping() {
      // Moved on rather than back to zero, so that a refresh still in flight can never match a later one.
      invalidateCalendarLinkRefreshes();
      // Resets the fallback alone; the field shown in the store is not written here.
      lastKnown = 'unknown';
    },
  };
}
