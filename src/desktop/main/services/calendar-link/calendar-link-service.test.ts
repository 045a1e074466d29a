/*
 * Drives the calendar link service step by step, with the backend's answers, the callbacks and the
 * time-out all in the test's hands. A browser test starts an authorization without awaiting it,
 * calls settle so that the start request and the page opening are done, passes a callback built
 * from redirectUri to the browser, and only then awaits the result. Awaiting earlier would hang,
 * as nothing else delivers the callback. The later groups cover the link state and the operations
 * that need no page.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseOAuthFlowError } from '#shared/auth/oauth-flow-error';
import { ApiError } from '#shared/backend/api-error';
import { createRecordingBackend } from '../../ipc/handler-testing/recording-backend.js';
import { createGoogleAuthBrowser } from '../auth/google-auth-browser.js';
import { createManualTimers } from '#shared/testing/manual-timers';
import { createCalendarLinkService } from './calendar-link-service.js';

const PREFIX = 'quorvane://calendar/callback';
/**
 * Builds a start state in the form the service can read a provider from, base64url over JSON.
 * Without an argument the JSON holds only a nonce, which exercises the fallback to the default
 * provider.
 */
const stateNaming = (provider?: string) =>
  Buffer.from(JSON.stringify(provider ? { provider, nonce: 'n' } : { nonce: 'n' })).toString('base64url');

/**
 * The service over the real calendar browser with a recording backend: every start answers an
 * authorization page, and `nextRedirectUri` gives the redirect URI of the attempt whose page was opened.
 */
function setup(options: { startState?: string; exchange?: (path: string) => unknown } = {}) {
  const opened: string[] = [];
  // These timers run only when a test fires them, so the redirect time-out never depends on real
  // time.
  const timers = createManualTimers();
  const warnings: string[] = [];
  const browser = createGoogleAuthBrowser({
    openUrl: async (url) => {
      opened.push(url);
    },
    redirectPrefix: PREFIX,
    timers,
    logger: { w: (_tag, message) => warnings.push(message) },
  });
  const backend = createRecordingBackend((request) => {
    // Both endings are needed, since a path ending in /reconnect does not end in /connect. The
    // iCloud and feed connect routes get this answer too, and the service ignores it there.
    if (request.path.endsWith('/connect') || request.path.endsWith('/reconnect')) {
      return { authUrl: 'https://accounts.google.com/o/oauth2/auth', state: options.startState ?? 'S' };
    }
    // The hook may throw to make the exchange fail; when it returns nothing, an empty object is
    // answered.
    if (request.path.endsWith('/exchange')) return options.exchange?.(request.path) ?? {};
    return {};
  });
  let uuid = 0;
  const reported: unknown[][] = [];
  const service = createCalendarLinkService({
    backendClient: backend.client,
    browser,
    allowedNativeSchemes: ['quorvane'],
    // Counts up in the last digit, so the first attempt of a setup has a nonce ending in 1 and the
    // second one ending in 2.
    randomUuid: () => `00000000-0000-4000-8000-00000000000${(uuid += 1)}`,
    reportListenerError: (...args) => reported.push(args),
  });
  // setImmediate fires after the queued promise callbacks have run, so by then an attempt has sent
  // its start request, opened its page and is waiting for the redirect.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  /** The redirect URI the last start request carried (the attempt's nonce included). */
  const redirectUri = (): string => {
    // Matches without a slash to cover connect and reconnect alike, and takes the last one so that
    // a test with two attempts gets the current nonce.
    const start = backend.requests.filter((r) => r.path.endsWith('connect')).at(-1);
    const body = start?.body as { loopbackRedirectUri?: string };
    // The field is present because the quorvane scheme is in the allowed list; otherwise the
    // service would send the URI as returnTo.
    return body.loopbackRedirectUri as string;
  };
  return { service, browser, backend, opened, timers, warnings, reported, settle, redirectUri };
}

const failureOf = async (promise: Promise<unknown>) =>
  parseOAuthFlowError(await promise.catch((e: unknown) => e));

describe('browser authorizations', () => {
  it('joins a second connect of the same provider: one page, one exchange, both settle together', async () => {
    const { service, browser, backend, opened, settle, redirectUri } = setup();
    const first = service.connect('google');
    // Called before anything is awaited: the first call has already recorded itself as pending
    // when it returns, so this one finds it.
    const second = service.connect('google');
    await settle();
    expect(opened).toEqual(['https://accounts.google.com/o/oauth2/auth']);
    // The redirect URI already carries ?nonce=, so further parameters are joined with an
    // ampersand.
    expect(browser.handleRedirect(`${redirectUri()}&code=C&state=S`)).toBe(true);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    expect(backend.requests.map((r) => [r.path, r.body])).toEqual([
      ['calendars/google/connect', { loopbackRedirectUri: redirectUri() }],
      ['calendars/google/exchange', { code: 'C', state: 'S' }],
    ]);
    // The nonce ends in 1, the first one drawn.
    expect(redirectUri()).toBe(`${PREFIX}?nonce=00000000-0000-4000-8000-000000000001`);
  });

  it('refuses an authorization on another route while one runs, and leaves the first running', async () => {
    const { service, browser, settle, redirectUri } = setup();
    const connecting = service.connect('google');
    await settle();
    // Same provider, but connect starts at calendars/google/connect and addAccount at
    // calendar-connections/google/connect. Joining goes by start path, so this call is refused
    // instead of joined.
    expect(await failureOf(service.addAccount('google'))).toEqual({
      code: 'OAUTH_FLOW_IN_PROGRESS',
      flow: 'calendarConnect',
      phase: 'browser_opened',
      detail: 'A calendar connection is already in progress',
    });
    // The refusal happens before a new attempt touches the browser, so the first attempt's wait is
    // still registered and takes its callback.
    expect(browser.handleRedirect(`${redirectUri()}&code=C&state=S`)).toBe(true);
    await expect(connecting).resolves.toBeUndefined();
  });

  it('ignores a stray callback of another attempt and completes on its own one', async () => {
    const { service, browser, backend, settle, redirectUri, warnings } = setup();
    const connecting = service.addAccount('microsoft');
    await settle();
    // The state equals the running attempt's, which leaves the nonce as the only thing that tells
    // the two apart.
    const stale = `${PREFIX}?nonce=00000000-0000-4000-8000-0000000000ff&code=OLD&state=S`;
    expect(browser.handleRedirect(stale)).toBe(false);
    // A callback without any nonce counts as a mismatch too, and neither of the two ends the
    // running attempt.
    expect(browser.handleRedirect(`${PREFIX}?code=NONE&state=S`)).toBe(false);
    expect(warnings).toEqual([
      'Ignoring calendarConnect redirect for another attempt — reason=nonce_mismatch',
      'Ignoring calendarConnect redirect for another attempt — reason=nonce_mismatch',
    ]);
    expect(browser.handleRedirect(`${redirectUri()}&code=C&state=S`)).toBe(true);
    await expect(connecting).resolves.toBeUndefined();
    expect(backend.requests.map((r) => r.path)).toEqual([
      'calendar-connections/microsoft/connect',
      'calendar-connections/microsoft/exchange',
    ]);
  });

  // A reconnect is started by connection id alone, so the provider for the exchange route has to
  // come from the state in the start answer. Microsoft is taken from it when named; a missing name
  // or an unreadable state falls back to google.
  it.each([
    ['names microsoft', stateNaming('microsoft'), 'calendar-connections/microsoft/exchange'],
    ['names no provider', stateNaming(), 'calendar-connections/google/exchange'],
    ['is no base64url JSON', 'opaque-state', 'calendar-connections/google/exchange'],
  ])(
    'exchanges a reconnect whose start state %s on the route it names',
    async (_name, startState, exchangePath) => {
      const { service, browser, backend, settle, redirectUri } = setup({ startState });
      // The slash in the id must arrive as %2F, otherwise conn/1 would become two path segments.
      const reconnecting = service.reconnect('conn/1');
      await settle();
      browser.handleRedirect(`${redirectUri()}&code=C&state=${startState}`);
      await reconnecting;
      expect(backend.requests.map((r) => r.path)).toEqual([
        'calendar-connections/conn%2F1/reconnect',
        exchangePath,
      ]);
    },
  );

  // Each row gives the parameters that follow the nonce and the failure they lead to. The detail
  // is the error, with its description after a colon if there is one, or the reason, or
  // missing_code when the redirect explains nothing.
  it.each([
    [
      'a redirect whose person cancelled',
      'error=access_denied&error_description=no',
      { code: 'OAUTH_ABANDONED', phase: 'abandoned', detail: 'access_denied: no' },
    ],
    [
      'a redirect with another error',
      'error=server_error',
      { code: 'OAUTH_REDIRECT_FAILED', phase: 'redirect_received', detail: 'server_error' },
    ],
    [
      'a redirect without a code',
      'state=S',
      { code: 'OAUTH_REDIRECT_FAILED', phase: 'redirect_received', detail: 'missing_code' },
    ],
    [
      'a redirect without a state but with a reason',
      'code=C&reason=state_lost',
      { code: 'OAUTH_REDIRECT_FAILED', phase: 'redirect_received', detail: 'state_lost' },
    ],
  ])('fails on %s without an exchange', async (_name, query, failure) => {
    const { service, browser, backend, settle, redirectUri } = setup();
    const connecting = service.connect();
    await settle();
    browser.handleRedirect(`${redirectUri()}&${query}`);
    expect(await failureOf(connecting)).toEqual({ flow: 'calendarConnect', ...failure });
    // Only the start request was sent: a redirect that fails its check must never reach the
    // exchange route.
    expect(backend.requests.map((r) => r.path)).toEqual(['calendars/google/connect']);
  });

  it('reads code and state from the fragment of the redirect', async () => {
    const { service, browser, backend, settle, redirectUri } = setup();
    const connecting = service.connect();
    await settle();
    // The nonce has to move into the fragment together with code and state, because the browser
    // matches the attempt by it and would otherwise ignore the callback.
    const nonce = new URL(redirectUri()).searchParams.get('nonce');
    expect(browser.handleRedirect(`${PREFIX}#nonce=${nonce}&code=C&state=S`)).toBe(true);
    await connecting;
    expect(backend.requests[1]?.body).toEqual({ code: 'C', state: 'S' });
  });

  // A 401 is reported with a fixed text about expiry, while another status keeps its number and
  // response body, so the reason for a 409 stays readable.
  it.each([
    [
      'answers 401',
      new ApiError(401, '{"error":"unauthenticated"}'),
      'Calendar OAuth exchange expired: HTTP 401',
    ],
    [
      'answers 409',
      new ApiError(409, '{"error":"calendar_connection_account_mismatch"}'),
      'HTTP 409: {"error":"calendar_connection_account_mismatch"}',
    ],
  ])('fails an exchange that %s with OAUTH_EXCHANGE_FAILED', async (_name, error, detail) => {
    const { service, browser, settle, redirectUri } = setup({
      exchange: () => {
        throw error;
      },
    });
    const linked = vi.fn();
    service.onLinked(linked);
    const connecting = service.connect();
    await settle();
    browser.handleRedirect(`${redirectUri()}&code=C&state=S`);
    const failure = await failureOf(connecting);
    expect(failure).toMatchObject({ code: 'OAUTH_EXCHANGE_FAILED', phase: 'exchange_started' });
    expect(failure?.detail).toContain(detail);
    // Listeners hear of a link only after the exchange has succeeded, not when the redirect
    // arrives.
    expect(linked).not.toHaveBeenCalled();
  });

  it('passes a failed start request on unchanged and frees the browser for the next attempt', async () => {
    const { service, browser, backend, opened, settle, redirectUri } = setup();
    const refused = new ApiError(500, '{"error":"boom"}');
    // Replaces the responder from setup, so that the start request itself fails.
    backend.respond(() => {
      throw refused;
    });
    // Compares by identity: the backend's own error must come through, not one wrapped as an
    // authorization failure.
    await expect(service.connect()).rejects.toBe(refused);
    // The nonce is the right one, yet nobody takes the callback, because the failed attempt
    // withdrew its wait.
    expect(browser.handleRedirect(`${redirectUri()}&code=C&state=S`)).toBe(false);
    // The page address comes with the start answer, so a failed start can have opened nothing.
    expect(opened).toEqual([]);

    backend.respond((r) =>
      r.path.endsWith('connect') ? { authUrl: 'https://accounts.google.com/x', state: 'S' } : {},
    );
    const again = service.connect();
    await settle();
    // redirectUri now reads the second start request, so this callback carries the nonce ending in
    // 2.
    expect(browser.handleRedirect(`${redirectUri()}&code=C&state=S`)).toBe(true);
    await expect(again).resolves.toBeUndefined();
  });

  it('passes the browser time-out on unchanged, and a later connect opens a new page', async () => {
    const { service, timers, opened, settle } = setup();
    const connecting = service.connect();
    await settle();
    // Fires the browser's time-out at once, while the attempt waits for its redirect.
    timers.fireAll();
    expect(await failureOf(connecting)).toEqual({
      code: 'OAUTH_ABANDONED',
      flow: 'calendarConnect',
      phase: 'abandoned',
      detail: 'Timed out waiting for Google auth redirect',
    });
    // Nobody answers this attempt and only its page matters; the empty handler keeps a rejection
    // from surfacing as unhandled.
    void service.connect().catch(() => undefined);
    await settle();
    // A second page proves that the timed-out attempt released its place, since a joined call
    // would have opened none.
    expect(opened).toHaveLength(2);
  });

  it('tells every linked listener once an exchange succeeded, in registration order', async () => {
    const { service, browser, settle, redirectUri } = setup();
    const calls: string[] = [];
    service.onLinked(() => calls.push('a'));
    const remove = service.onLinked(() => calls.push('b'));
    service.onLinked(() => calls.push('c'));
    // Removes the middle listener, so the expected order a, c shows both that removal works and
    // that it leaves the neighbours in place.
    remove();
    const connecting = service.connect();
    await settle();
    // At this point the page is open but nothing has been exchanged.
    expect(calls).toEqual([]);
    browser.handleRedirect(`${redirectUri()}&code=C&state=S`);
    await connecting;
    expect(calls).toEqual(['a', 'c']);
  });
});

describe('link state', () => {
  it('answers linked on any answer and tells the listeners every time; a throwing listener stops none', async () => {
    const { service, reported } = setup();
    const boom = new Error('listener broke');
    const after = vi.fn();
    service.onLinked(() => {
      throw boom;
    });
    service.onLinked(after);
    // The backend answers an empty object here, and that is enough: the service looks at whether
    // the request succeeded, not at its content.
    await expect(service.getState()).resolves.toBe('linked');
    await expect(service.getState()).resolves.toBe('linked');
    // Two checks give two calls, although the state did not change in between.
    expect(after).toHaveBeenCalledTimes(2);
    expect(reported).toEqual([
      ['[calendar-link] onLinked listener failed', boom],
      ['[calendar-link] onLinked listener failed', boom],
    ]);
  });

  it('answers notLinked on the no-calendars answer and lets every other failure through', async () => {
    const { service, backend } = setup();
    const linked = vi.fn();
    service.onLinked(linked);
    backend.respond(() => {
      // This error code in the body marks the normal case of an account without calendars, which
      // is an answer and not a failure.
      throw new ApiError(404, '{"error":"calendar_not_connected"}');
    });
    await expect(service.getState()).resolves.toBe('notLinked');
    const down = new ApiError(503, '{"error":"unavailable"}');
    backend.respond(() => {
      throw down;
    });
    // An outage must not look like a missing link, so the 503 is passed on as the same error
    // object.
    await expect(service.getState()).rejects.toBe(down);
    expect(linked).not.toHaveBeenCalled();
  });
});

describe('iCloud and subscribed calendars', () => {
  it('sends each direct operation to its route, beside a running authorization', async () => {
    const { service, backend, settle } = setup();
    // This authorization stays open for the whole test, to show that the direct operations do not
    // go through the one-at-a-time rule.
    void service.connect().catch(() => undefined);
    await settle();
    const credentials = { email: 'me@icloud.test', appSpecificPassword: 'abcd-efgh' };
    await service.connectIcloud(credentials);
    await service.reconnectIcloud('c 1', credentials);
    await service.connectCalendarUrl({ url: 'webcal://cal.test/a.ics' });
    await service.connectCalendarUrl({ url: 'webcal://cal.test/b.ics', label: 'Team' });
    await service.renameCalendarUrl('u1', 'Holidays');
    await service.refreshCalendarUrl('u1');
    // The first request is the start of the open authorization and is skipped. The id with a space
    // shows the encoding, c 1 becoming c%201.
    expect(backend.requests.slice(1).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'calendar-connections/icloud/connect', credentials],
      ['POST', 'calendar-connections/c%201/reconnect', credentials],
      ['POST', 'calendar-connections/url/connect', { url: 'webcal://cal.test/a.ics' }],
      ['POST', 'calendar-connections/url/connect', { url: 'webcal://cal.test/b.ics', label: 'Team' }],
      ['PATCH', 'calendar-connections/url/u1', { label: 'Holidays' }],
      ['POST', 'calendar-connections/url/u1/refresh', {}],
    ]);
  });

  it('refuses a connection id that would leave its route', async () => {
    const { service, backend } = setup();
    // Percent-encoding leaves dots as they are, so this id would turn the path into
    // calendar-connections/url/../refresh and climb out of its segment.
    await expect(service.refreshCalendarUrl('..')).rejects.toThrow('Refused backend path');
    // The refusal comes before anything is sent, so the recording stays empty.
    expect(backend.requests).toEqual([]);
  });
});
