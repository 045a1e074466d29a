/*
 * Runs the calendar link against a fake auth host and a plain object standing in for the auth
 * store. Tests script the host first, by holding, answering or failing a named operation, then
 * call the link and check the stored state, the outcome and the recorded log lines and failure
 * reports. Held answers let a test change the account, or start a second refresh, while the first
 * is still in flight. The last group checks the iCloud refusal predicate on its own, without host
 * or store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createOAuthFlowError } from '../../../shared/auth/index.js';
import { ApiError } from '../api/errors/index.js';
import type { AuthStatus } from '../auth/auth-status.js';
import {
  createFakeAuthHost,
  recordingDiagnostics,
  signedIn,
  signedInUser,
  signedOut,
  type FakeAuthHost,
} from '../auth/testing/fake-auth-host.js';
import { createCalendarLink, type CalendarLink, type CalendarLinkHostState } from './calendar-link.js';
import type { OnboardingCalendarRequest } from './calendar-link-types.js';
import { isIcloudCredentialsRejected } from './icloud-credentials.js';

let host: FakeAuthHost;
let diagnostics: ReturnType<typeof recordingDiagnostics>;
/**
 * Replaced on each change, never mutated; the link sees the new object because its `getState`
 * reads this variable at call time.
 */
let state: CalendarLinkHostState;
let track: ReturnType<typeof vi.fn<(event: string, properties?: Readonly<Record<string, string>>) => void>>;
let link: CalendarLink;

/**
 * Changes the status alone and tells the link nothing, so a running refresh has to notice the
 * account change by itself.
 */
const signIn = (status: AuthStatus): void => {
  state = { ...state, status };
};

// A new link per test matters because its refresh counter and last settled state live inside the
// instance and would otherwise leak into the next case.
beforeEach(() => {
  host = createFakeAuthHost();
  diagnostics = recordingDiagnostics();
  state = { status: signedIn(), error: null, calendarLinkState: 'unknown' };
  track = vi.fn<(event: string, properties?: Readonly<Record<string, string>>) => void>();
  link = createCalendarLink({
    getState: () => state,
    setState: (patch) => {
      state = { ...state, ...patch };
    },
    authApi: () => host.bridge,
    // The prefix separates translated catalogue keys from error text shown as it is, so an
    // assertion can tell which of the two reached the state.
    translate: (key) => `t:${key}`,
    analytics: { track },
    log: diagnostics.log,
    reportFailure: diagnostics.reportFailure,
  });
});

describe('refreshing the link state', () => {
  it('drops an answer that arrives after another account signed in', async () => {
    // The hold has to be in place before the refresh starts, since the host is called
    // synchronously within it.
    const answer = host.holds('getCalendarLinkState');
    const refresh = link.refreshCalendarLinkState();
    expect(state.calendarLinkState).toBe('checking');

    // No other refresh starts here, so the counter still matches; the differing user id alone
    // makes the answer stale.
    signIn(signedOut);
    signIn(signedIn(signedInUser('user-2')));
    answer.resolve('linked');

    expect(await refresh).toEqual({ status: 'stale' });
    // A stale answer writes nothing, so the `checking` set at the start of the refresh is still
    // there.
    expect(state.calendarLinkState).toBe('checking');
    expect(diagnostics.messages()).toContain('Discarded stale calendar link state refresh result');
  });

  it('applies only the later of two refreshes', async () => {
    // Holds are used up in call order: the first refresh waits on `first`, the second on `second`.
    const first = host.holds('getCalendarLinkState');
    const second = host.holds('getCalendarLinkState');
    const firstRefresh = link.refreshCalendarLinkState();
    const secondRefresh = link.refreshCalendarLinkState();

    // Answers arrive in reverse order. The second refresh holds the current counter value and
    // settles `notLinked`; the first holds an older value, so its `linked` is dropped instead of
    // overwriting the newer answer.
    second.resolve('notLinked');
    expect(await secondRefresh).toEqual({ status: 'completed' });
    first.resolve('linked');
    expect(await firstRefresh).toEqual({ status: 'stale' });
    expect(state.calendarLinkState).toBe('notLinked');
  });

  // A row with an error makes the host call reject; the row with `undefined` lets it resolve with
  // a value outside the two accepted states. Both routes must end in the same failure handling.
  it.each([
    ['a backend failure shows the check message', new ApiError(500, 'boom'), 't:auth_calendar_check_failed'],
    [
      'a sentence written for users is shown as it is',
      new Error('Please sign in again'),
      'Please sign in again',
    ],
    ['an answer that is no link state', undefined, 't:auth_calendar_check_failed'],
  ])('%s and puts the last settled state back', async (_case, error, shown) => {
    // This successful refresh records `linked` as the last settled state; without it the fallback
    // would be the initial `unknown`.
    host.answers('getCalendarLinkState', 'linked');
    await link.refreshCalendarLinkState();
    if (error) host.fails('getCalendarLinkState', error);
    else host.answers('getCalendarLinkState', 'maybe');

    const outcome = await link.refreshCalendarLinkState();

    expect(outcome.status).toBe('failed');
    expect(state).toMatchObject({ calendarLinkState: 'linked', error: shown });
  });

  it('resets the state and skips while nobody is signed in', async () => {
    // Starts from `linked` to prove that the skip actively clears the field, not merely that it
    // leaves an untouched `unknown`.
    state = { ...state, status: signedOut, calendarLinkState: 'linked' };
    expect(await link.refreshCalendarLinkState()).toEqual({ status: 'skipped' });
    expect(state.calendarLinkState).toBe('unknown');
    expect(host.api.getCalendarLinkState).not.toHaveBeenCalled();
  });

  it('makes a running refresh stale once invalidated', async () => {
    const answer = host.holds('getCalendarLinkState');
    const refresh = link.refreshCalendarLinkState();
    link.invalidateCalendarLinkRefreshes();
    // The rejection takes the catch path, where the same staleness check runs before any error is
    // shown, so the error stays null.
    answer.reject(new Error('late'));
    expect(await refresh).toEqual({ status: 'stale' });
    expect(state.error).toBeNull();
  });
});

describe('connecting the first calendar', () => {
  // Each row gives the request, the host operation it must reach and the exact arguments. Google
  // passes none, while Microsoft passes its provider name to the general connect.
  it.each<[OnboardingCalendarRequest, string, unknown[]]>([
    [{ provider: 'google' }, 'connectGoogleCalendar', []],
    [{ provider: 'microsoft' }, 'connectCalendar', ['microsoft']],
    [
      { provider: 'icloud', credentials: { email: 'a@icloud.test', appSpecificPassword: 'abcd-efgh' } },
      'connectIcloudCalendar',
      [{ email: 'a@icloud.test', appSpecificPassword: 'abcd-efgh' }],
    ],
    [
      { provider: 'url', subscription: { url: 'https://cal.example.test/feed.ics' } },
      'connectCalendarUrl',
      [{ url: 'https://cal.example.test/feed.ics' }],
    ],
  ])('%o goes through its host operation and ends linked', async (request, operation, args) => {
    host.answers('getCalendarLinkState', 'linked');

    expect(await link.connectOnboardingCalendar(request)).toBe(true);

    // The cast only satisfies the index type; at run time `operation` is the name from the row.
    expect(host.api[operation as 'connectCalendar']).toHaveBeenCalledWith(...args);
    expect(state.calendarLinkState).toBe('linked');
    expect(track).toHaveBeenCalledWith('Calendar Sign In Completed', { provider: request.provider });
  });

  it('keeps showing linking while its own refresh runs', async () => {
    const answer = host.holds('getCalendarLinkState');
    const connect = link.connectOnboardingCalendar({ provider: 'google' });
    // The connect awaits the host before it refreshes, so this waits until the refresh has really
    // begun. Checking at once would see the `linking` set before the host call and prove nothing
    // about the refresh.
    await vi.waitFor(() => expect(host.api.getCalendarLinkState).toHaveBeenCalled());
    expect(state.calendarLinkState).toBe('linking');
    // A completed refresh is not enough for success: with `notLinked` the connect answers false
    // and no analytics event is sent.
    answer.resolve('notLinked');
    expect(await connect).toBe(false);
    expect(track).not.toHaveBeenCalled();
  });

  // Both failures are ordinary user outcomes, so each must leave a warning line and no failure
  // report, while the user still gets the provider's message.
  it.each([
    [
      'a wrong iCloud password is expected input',
      { provider: 'icloud', credentials: { email: 'a@icloud.test', appSpecificPassword: 'x' } },
      new Error('HTTP 401: {"error":"icloud_credentials_rejected"}'),
      'iCloud Calendar credentials rejected',
      't:settings_calendar_connect_failed_icloud',
    ],
    [
      'a browser flow the user left',
      { provider: 'microsoft' },
      createOAuthFlowError('OAUTH_ABANDONED', 'calendarConnect', 'abandoned', 'closed'),
      'Microsoft Calendar connect abandoned',
      't:settings_calendar_connect_failed_microsoft',
    ],
  ] as const)(
    '%s: not linked, shown, logged and not reported',
    async (_case, request, error, line, shown) => {
      // The two rows use different host operations, and the failure must be set on the one that
      // the request will reach.
      host.fails(request.provider === 'icloud' ? 'connectIcloudCalendar' : 'connectCalendar', error);

      expect(await link.connectOnboardingCalendar(request as OnboardingCalendarRequest)).toBe(false);

      expect(state).toMatchObject({ calendarLinkState: 'notLinked', error: shown });
      expect(diagnostics.lines.find((entry) => entry.message === line)?.level).toBe('WARN');
      expect(diagnostics.failures).toEqual([]);
    },
  );

  it('reports any other host failure', async () => {
    // A backend error that is neither an abandoned flow nor an iCloud refusal falls through to the
    // reporting branch.
    host.fails('connectCalendarUrl', new ApiError(500, 'upstream'));
    expect(
      await link.connectOnboardingCalendar({
        provider: 'url',
        subscription: { url: 'https://c.test/x.ics' },
      }),
    ).toBe(false);
    expect(state).toMatchObject({ calendarLinkState: 'notLinked', error: 't:calendar_connect_url_failed' });
    expect(diagnostics.failures).toMatchObject([
      { action: 'connectCalendar', feature: 'auth', message: 'Calendar subscription connect failed' },
    ]);
  });

  it('reports a connect whose link-state refresh failed and leaves the state it had before', async () => {
    // The connect itself succeeds here and only the follow-up check fails. The state returns to
    // `unknown`, not `linking`, because `linking` is shown without being recorded as settled.
    host.fails('getCalendarLinkState', new ApiError(503, 'down'));
    expect(await link.connectOnboardingCalendar({ provider: 'google' })).toBe(false);
    expect(state).toMatchObject({ calendarLinkState: 'unknown', error: 't:auth_calendar_check_failed' });
    expect(diagnostics.failures).toMatchObject([
      {
        message: 'Google Calendar connect succeeded but the link-state refresh failed',
        context: { stage: 'linkStateRefresh' },
      },
    ]);
  });

  it('answers false while signed out, whatever the host did', async () => {
    // The host connect runs regardless of the status; the refresh after it is skipped and resets
    // the field to `unknown`, which makes the result false.
    state = { ...state, status: signedOut };
    expect(await link.connectOnboardingCalendar({ provider: 'google' })).toBe(false);
    expect(host.api.connectGoogleCalendar).toHaveBeenCalledTimes(1);
    expect(state.calendarLinkState).toBe('unknown');
  });
});

describe('reconnecting the Google calendar', () => {
  it('ends linked, or with the message when the account still has no calendar', async () => {
    host.answers('getCalendarLinkState', 'linked');
    await link.connectGoogleCalendar();
    expect(state).toMatchObject({ calendarLinkState: 'linked', error: null });

    // The same link is used again, so the second answer also has to replace a state already
    // settled as `linked`.
    host.answers('getCalendarLinkState', 'notLinked');
    await link.connectGoogleCalendar();
    expect(state).toMatchObject({
      calendarLinkState: 'notLinked',
      error: 't:auth_google_calendar_connect_failed',
    });
  });

  // The rejection leaves the method before its refresh, hence no link-state call.
  it('leaves a host failure to the caller', async () => {
    host.fails('connectGoogleCalendar', new Error('denied'));
    await expect(link.connectGoogleCalendar()).rejects.toThrow('denied');
    expect(host.api.getCalendarLinkState).not.toHaveBeenCalled();
  });
});

describe('isIcloudCredentialsRejected', () => {
  // The refusal code must be found both inside a bridge-wrapped message and in a backend error's
  // body; other codes, plain errors and non-errors must give false.
  it.each([
    [
      'the refusal behind the bridge prefix',
      new Error(
        'Error invoking remote method \'auth:connectIcloudCalendar\': Error: HTTP 401: {"error":"icloud_credentials_rejected"}',
      ),
      true,
    ],
    ['the refusal as a backend error', new ApiError(400, '{"error":"icloud_credentials_rejected"}'), true],
    ['another backend code', new ApiError(400, '{"error":"invalid_calendar_url"}'), false],
    ['the local input check', new Error('Invalid iCloud credentials'), false],
    ['not an error', undefined, false],
  ])('%s → %s', (_case, error, rejected) => {
    expect(isIcloudCredentialsRejected(error)).toBe(rejected);
  });
});
